// The chat when things go wrong around it: a stored conversation still loading when the user sends,
// a fresh start after going back, failed and refused history loads and deletes, and a failed send.
import { beforeEach, expect, test } from 'vitest';
import { control, holdWebhook, openModelSettings, settled, startChat, type Page } from './harness';

// Several tests take the first and second logged sends by position, so the log has to start empty
// for each of them.
beforeEach(async () => {
  await control.reset();
  await control.call('chat-mode', { delayMs: 0 });
});

/** The seeded Persian conversation with the chat model: four stored messages. */
const STORED = '7f3c9a10-5b2e-4c1d-9e8f-0a1b2c3d4e5f';

/**
 * Goes through the settings page and starts the chat from there. Without arguments it gives the
 * text chat; the time-out test passes an image model.
 */
const openChat = async (category = 'chat', model = 'gpt-4o-mini'): Promise<Page> => startChat(await openModelSettings({ category, model }));

/**
 * Request bodies in the order they were logged, which lets tests compare the session_id of the
 * first and second question.
 */
const sends = async () => (await control.log('chat-send-receive')).map((e) => e.body);
const userTexts = (page: Page) => page.getByTestId('bubble-user').getByTestId('message-text').allTextContents();
const toast = (page: Page) => page.getByTestId('dashboard-toast-message');
/**
 * Reads the count from the backend's list for user 1, not from the page. An unknown id gives
 * undefined, so a comparison with a number fails.
 */
const storedCount = async (id: string) =>
  ((await control.call('chat-sessions', { user_id: 1 })).data as Array<{ id: string; message_count: number }>).find((s) => s.id === id)?.message_count;

/** Sends a question and waits until the backend has answered it and its answer bubble stands. */
async function ask(page: Page, text: string): Promise<void> {
  // The count is taken before sending, because success is measured as exactly one more answer
  // bubble than before.
  const before = await page.getByTestId('bubble-model').count();
  // The wait is registered before the click, since with a delay of 0 the answer could arrive
  // before a later listener. It is awaited only after the click.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/webhook/chat-send-receive');
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-send').click();
  await answered;
  // The response reaches the browser before the page has drawn it, so the bubble count is polled.
  await expect.poll(() => page.getByTestId('bubble-model').count()).toBe(before + 1);
}

/**
 * The next request to `webhook` loses its connection. Done in the browser: chromium sends a request
 * again by itself when the server closes a reused connection without answering.
 */
async function dropNext(page: Page, webhook: string): Promise<void> {
  let dropped = false;
  await page.route(
    (url) => url.pathname === `/webhook/${webhook}`,
    async (route) => {
      // Requests that are not POST do not use up the drop, and once it is used everything passes
      // on to any other route handler or the network. The handler stays on the page, so the flag
      // is what limits it to one failure.
      if (dropped || route.request().method() !== 'POST') return route.fallback();
      dropped = true;
      await route.abort('connectionreset');
    },
  );
}

async function openSidebar(page: Page): Promise<void> {
  // Waiting for the stored row means the list request is over. Callers can then hold, script or
  // drop the next chat-history request and hit the conversation load, because the list and the
  // load share that webhook.
  await page.getByTestId('chat-open-sidebar').click();
  await page.getByTestId(`history-row-${STORED}`).waitFor();
}

test('a question sent while a stored conversation is still loading stays in the conversation it was asked in', async () => {
  const page = await openChat();
  await openSidebar(page);
  const held = await holdWebhook(page, 'chat-history');
  await page.getByTestId(`history-row-${STORED}`).click();
  await held.arrived();
  await page.getByTestId('history-sidebar').waitFor({ state: 'detached' });

  // This question is asked and answered while the load is still held. The release then delivers
  // the late history, whose four messages must not replace or join the one question and one answer
  // on screen.
  await ask(page, 'Is the sky blue?');
  await held.release();
  expect(await userTexts(page)).toEqual(['Is the sky blue?']);
  expect(await page.getByTestId('bubble-model').count()).toBe(1);

  // The next question goes on in the same new conversation, not into the stored one.
  await ask(page, 'And the sea?');
  const [first, second] = await sends();
  expect(first.session_id).not.toBe(STORED);
  expect(second).toMatchObject({ session_id: first.session_id, formValues: expect.objectContaining({ is_first_message: false }) });
  expect(await userTexts(page)).toEqual(['Is the sky blue?', 'And the sea?']);
  // Both counts are 4 for different reasons: the stored conversation keeps its original four
  // messages, and the new one holds two questions with their two answers.
  expect(await storedCount(STORED)).toBe(4);
  expect(await storedCount(first.session_id)).toBe(4);
});

test('back to the settings page and start again: the next question opens a conversation of its own', async () => {
  const page = await openChat();
  await ask(page, 'First question');
  // Going back and starting again must drop the old session, not just clear the screen. The empty
  // message list shows the second, the differing session_id below the first.
  await page.getByTestId('chat-back').click();
  await page.getByTestId('start-button').click();
  await page.getByTestId('chat-interface').waitFor();
  expect(await page.getByTestId('message-row').count()).toBe(0);

  await ask(page, 'Second question');
  const [first, second] = await sends();
  expect(second.session_id).not.toBe(first.session_id);
  expect(second.formValues.is_first_message).toBe(true);
  // One question and one answer each: had the second question gone into the old session, the first
  // count would be 4.
  expect(await storedCount(first.session_id)).toBe(2);
  expect(await storedCount(second.session_id)).toBe(2);
});

// scripted "chat-history" reply, the toast it gives
test.each([
  ['an HTML error page with status 500', { text: '<!DOCTYPE html><html><body>Internal Server Error</body></html>', status: 500 }, 'Error loading the conversation.'],
  ['a refusal with its own words', { json: { success: false, error: { code: 404, messages: { en: 'This conversation was not found.' } } } }, 'This conversation was not found.'],
  ['a dropped connection', null, 'No internet connection...'],
])('a conversation load answered by %s keeps the chat on screen and says the load failed', async (_label, reply, text) => {
  const page = await openChat();
  await ask(page, 'Keep me');
  await openSidebar(page);
  // A null reply selects the dropped connection. Either failure is set up only after the sidebar
  // has loaded, so it meets the conversation load and not the list.
  if (reply) await control.script('chat-history', reply);
  else await dropNext(page, 'chat-history');
  await page.getByTestId(`history-row-${STORED}`).click();
  await expect.poll(() => toast(page).textContent()).toBe(text);
  expect(await userTexts(page)).toEqual(['Keep me']);
  // The chat is still the one on screen: the next question continues it.
  await ask(page, 'Still here?');
  const [first, second] = await sends();
  expect(second.session_id).toBe(first.session_id);
});

test('a held sessions list that then fails shows the failure with a retry, not "no conversations"', async () => {
  const page = await openChat();
  // The scripted text is not JSON and must count as a failure. Here it is set before the sidebar
  // opens, so it answers the list request; the retry further down then gets the real list.
  await control.script('chat-history', { text: 'Not Found' });
  const held = await holdWebhook(page, 'chat-history');
  await page.getByTestId('chat-open-sidebar').click();
  await held.arrived();
  // The loading state can be checked reliably because the list reply is held until the release
  // below.
  await page.getByTestId('history-loading').waitFor();
  await held.release();
  const failed = page.getByTestId('history-failed');
  await failed.waitFor();
  expect(await failed.textContent()).toContain('Error loading the conversation.');
  expect(await page.getByTestId('history-empty').count()).toBe(0);

  await page.getByTestId('history-failed-retry').click();
  await page.getByTestId(`history-row-${STORED}`).waitFor();
  expect(await failed.count()).toBe(0);
});

test('a refused delete of the open conversation brings its row back and leaves the chat as it was', async () => {
  const page = await openChat();
  await ask(page, 'Do not lose me');
  // The id of the open conversation is not known beforehand, so it is taken from the logged send.
  const [{ session_id: open }] = await sends();
  await page.getByTestId('chat-open-sidebar').click();
  await page.getByTestId(`history-row-${open}`).waitFor();

  // Scripted after the row has shown, so that the refusal answers the delete and not the list
  // request.
  await control.script('chat-history', { json: { success: false, error: { code: 409, messages: { en: 'The conversation is busy.' } } } });
  await page.getByTestId(`history-delete-${open}`).click();
  await page.getByTestId('history-confirm-confirm').click();
  const alert = page.getByTestId('system-alert');
  await alert.waitFor();
  expect(await alert.textContent()).toContain('The conversation is busy.');
  // The row must be back, still marked as current, with the question on screen and both messages
  // stored on the backend.
  await page.getByTestId(`history-row-${open}`).waitFor();
  expect(await page.getByTestId(`history-row-${open}`).getAttribute('aria-current')).toBe('true');
  expect(await userTexts(page)).toEqual(['Do not lose me']);
  expect(await storedCount(open)).toBe(2);
});

test.each([
  ['a dropped connection', false, 'Something went wrong while processing your request. Please try again.'],
  ['an offline browser', true, 'No internet connection...'],
])('a send that fails on %s gives its text back to the input and takes its bubble back', async (_label, offline, text) => {
  const page = await openChat();
  await ask(page, 'An answered question');
  // The drop is armed after the first question has been answered, so only the second send fails.
  // In the offline case the browser is cut off as well, and the toast names the missing
  // connection.
  await dropNext(page, 'chat-send-receive');
  if (offline) await page.context().setOffline(true);
  await page.getByTestId('chat-input').fill('A question worth keeping');
  await page.getByTestId('chat-send').click();
  await expect.poll(() => toast(page).textContent()).toBe(text);
  expect(await page.getByTestId('chat-input').inputValue()).toBe('A question worth keeping');
  expect(await userTexts(page)).toEqual(['An answered question']);
  // In the dropped-connection case the browser was never offline and this changes nothing; in the
  // other it restores the network before the final wait.
  await page.context().setOffline(false);
  await settled(page);
});

test('a first status check that hangs does not hold the time-out back: the chat is free again on schedule', async () => {
  await control.call('media-mode', { mode: 'never', media_type: 'image', next: true });
  const page = await openChat('image', 'flux-schnell');

  // The model checks at 2 s and then every second up to 8 s; its first check never gets an answer.
  const held = await holdWebhook(page, 'image-receive');
  await page.getByTestId('chat-input').fill('A kite in a storm');
  await page.getByTestId('chat-send').click();
  await page.getByTestId('primary-media-loader').waitFor();
  // Checks at 2, 3, 4, 5, 6, 7 and 8 seconds make seven. The first stays held and does not reach
  // the backend's log, which leaves the six entries expected below.
  await held.arrived();
  await expect.poll(() => toast(page).textContent(), { timeout: 45_000 }).toContain('Server response timed out');
  await page.getByTestId('primary-media-loader').waitFor({ state: 'detached' });
  expect(await page.getByTestId('chat-send').getAttribute('aria-disabled')).not.toBe('true');
  // The later checks went out while the first one hung.
  expect((await control.log('image-receive')).length).toBe(6);
  // The array must match as a whole, so the time-out has to be reported exactly once.
  expect(await control.call('media-reports', {})).toEqual([expect.objectContaining({ status: 'timeout', reason: 'EXCEEDED_DEAD_TIME' })]);
});
