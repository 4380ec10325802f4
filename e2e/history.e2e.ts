// Stored conversations, the all-sessions archive with its text export, the 24-hour gallery and the
// prompt optimizer, each driven through the running app against the local backend.
import { beforeEach, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { backend, control, openApp, openModelSettings, startChat, type Page, expandPill, openDrawer, openSection } from './harness';

// The tests of this file share one backend, started by the first call that needs it. Exact checks
// further down, such as a single optimizer request or exactly three image sends, hold only if
// nothing from an earlier test is left over.
beforeEach(async () => {
  await control.reset();
});

/**
 * The two conversations belong to different models: the coffee one to gpt-4o-mini, the lighthouse
 * one to a picture chat that the flux-schnell sidebar lists. The first eight characters of each id
 * reappear in the export's file name, so changing an id here means changing the expected name too.
 */
const SEEDED = {
  coffee: 'c41d2e77-8a90-4b6f-a1c2-d3e4f5a6b7c8',
  lighthouse: 'aa11bb22-cc33-4d44-8e55-ff6677889900',
};

async function openDashboard(lang = 'en'): Promise<Page> {
  const page = await openApp({ session: { userId: 1 }, lang });
  // The dashboard has to be there before the next wait means anything: waiting for "detached"
  // succeeds at once when the element is absent, so on a page that has not drawn yet it would pass
  // too early.
  await page.getByTestId('dashboard-view').waitFor({ timeout: 45_000 });
  await page.getByTestId('fetching-models').waitFor({ state: 'detached', timeout: 45_000 });
  return page;
}

/**
 * Two steps on the same page: the model is picked up to its settings page, then the start button
 * leads into the chat. User 1 and English come from the defaults of openModelSettings.
 */
const openChat = async (category: string, model: string): Promise<Page> => startChat(await openModelSettings({ category, model }));

/** Sends an image prompt and waits until its result card stands where the loader was. */
async function sendImage(page: Page, prompt: string, resultsBefore: number): Promise<void> {
  // `resultsBefore` is the number of folded result cards already in the chat. Three sends in a row
  // pass 0, 1 and 2 and so wait for 1, 2 and 3 cards; after a new or emptied chat the count begins
  // at 0 again.
  await page.getByTestId('chat-input').fill(prompt);
  await page.getByTestId('chat-send').click();
  // Seeing the loader first proves the send was taken up. Without this step the closing wait for
  // its removal could pass before it had ever appeared.
  await page.getByTestId('primary-media-loader').waitFor();
  await expect.poll(() => page.getByTestId('media-collapsed').count(), { timeout: 30_000 }).toBe(resultsBefore + 1);
  await page.getByTestId('primary-media-loader').waitFor({ state: 'detached' });
}

/**
 * Different actions go through the one chat-history webhook, so the logged bodies are narrowed by
 * their `action` field. Callers either compare the whole list, which also proves that no extra
 * request was sent, or take the last entry when earlier ones do not matter.
 */
async function historyRequests(action: string): Promise<any[]> {
  return (await control.log('chat-history')).map((e) => e.body).filter((b) => b.action === action);
}

/**
 * Asks the backend directly instead of reading the page, so a check can tell a change that was
 * really stored from one that is only displayed.
 */
async function storedSessions(): Promise<Array<{ id: string; title: string; message_count: number }>> {
  return (await control.call('chat-sessions', { user_id: 1 })).data;
}

test('three sends make a conversation the sidebar lists; it is renamed, reopened with its last result open, and deleted', async () => {
  const page = await openChat('image', 'flux-schnell');
  await sendImage(page, 'A lighthouse at dawn', 0);
  // The image saver asks once before it puts pictures into the photo library.
  await page.getByRole('button', { name: 'Save' }).click();
  await sendImage(page, 'The same lighthouse at night', 1);
  await sendImage(page, 'Now in a storm', 2);

  const sends = (await control.log('image-send')).map((e) => e.body);
  expect(sends).toHaveLength(3);
  // The conversation's id is not known in advance, so it is read from the first send. The later
  // sends must carry the same one, and the test ids of the sidebar row are built from it.
  const sessionId: string = sends[0].session_id;
  expect(sends.map((b) => b.session_id)).toEqual([sessionId, sessionId, sessionId]);

  // Listed for this model, titled after the first prompt and marked as the open conversation.
  await page.getByTestId('chat-open-sidebar').click();
  const row = page.getByTestId(`history-row-${sessionId}`);
  await row.waitFor();
  expect(await page.getByTestId(`history-row-title-${sessionId}`).textContent()).toBe('A lighthouse at dawn');
  expect(await row.getAttribute('aria-current')).toBe('true');
  // This wait also shows that the list has loaded. The count on the next line does not wait, so on
  // a list still empty it would find no coffee row and prove nothing.
  await page.getByTestId(`history-row-${SEEDED.lighthouse}`).waitFor();
  expect(await page.getByTestId(`history-row-${SEEDED.coffee}`).count()).toBe(0);
  expect((await historyRequests('get_sessions')).at(-1)).toEqual({ action: 'get_sessions', user_id: 1, model_id: 'flux-schnell' });

  // Rename: shown at once and stored by the backend.
  await page.getByTestId(`history-edit-${sessionId}`).click();
  const input = page.getByTestId(`history-title-input-${sessionId}`);
  await input.fill('Three lighthouses');
  await input.press('Enter');
  await expect.poll(() => page.getByTestId(`history-row-title-${sessionId}`).textContent()).toBe('Three lighthouses');
  await expect.poll(() => historyRequests('update_title')).toEqual([{ action: 'update_title', session_id: sessionId, new_title: 'Three lighthouses' }]);
  // Six messages are three prompts plus three results, the same number the reopened chat has to
  // show as rows.
  expect((await storedSessions()).find((s) => s.id === sessionId)).toMatchObject({ title: 'Three lighthouses', message_count: 6 });

  // A new chat empties the view; reopening the conversation brings back all six messages.
  await page.getByTestId('history-new-chat').click();
  await page.getByTestId('history-sidebar').waitFor({ state: 'detached' });
  expect(await page.getByTestId('message-row').count()).toBe(0);
  await page.getByTestId('chat-open-sidebar').click();
  await page.getByTestId(`history-row-${sessionId}`).click();
  await page.getByTestId('history-sidebar').waitFor({ state: 'detached' });
  await expect.poll(() => page.getByTestId('message-row').count(), { timeout: 30_000 }).toBe(6);
  expect(await page.getByTestId('bubble-user').getByTestId('message-text').allTextContents()).toEqual([
    'A lighthouse at dawn',
    'The same lighthouse at night',
    'Now in a storm',
  ]);
  // Only the last result of a reopened conversation opens by itself; the earlier ones stay folded.
  const results = page.getByTestId('bubble-model');
  expect(await results.count()).toBe(3);
  await results.nth(2).getByTestId('media-card-image').waitFor();
  // Three results less the one that opened leave two folded cards.
  expect(await page.getByTestId('media-collapsed').count()).toBe(2);
  // The stored picture itself loads, with the countdown of its stored expiry.
  const picture = results.nth(2).getByTestId('media-image-0').locator('img');
  // `complete` is also true for an image that failed to load, so the width decides: it stays 0
  // until a picture has really been decoded.
  await expect.poll(() => picture.evaluate((el: HTMLImageElement) => (el.complete ? el.naturalWidth : 0)), { timeout: 30_000 }).toBeGreaterThan(0);
  expect(await picture.getAttribute('src')).toMatch(/\/files\/img_\d+_[0-9a-f]+_0\.png$/);
  await results.nth(2).getByTestId('timer-badge-image-0').waitFor();
  expect((await historyRequests('get_messages')).at(-1)).toEqual({ action: 'get_messages', session_id: sessionId });

  // Deleting the open conversation empties the chat while the sidebar stays open.
  await page.getByTestId('chat-open-sidebar').click();
  await page.getByTestId(`history-delete-${sessionId}`).click();
  await page.getByTestId('history-confirm-confirm').click();
  await page.getByTestId(`history-row-${sessionId}`).waitFor({ state: 'detached' });
  await expect.poll(() => page.getByTestId('message-row').count()).toBe(0);
  expect(await page.getByTestId('history-sidebar').isVisible()).toBe(true);
  await expect.poll(() => historyRequests('delete_session')).toEqual([{ action: 'delete_session', session_id: sessionId }]);
  expect((await storedSessions()).some((s) => s.id === sessionId)).toBe(false);

  // The next message starts a conversation of its own.
  await page.getByTestId('history-close').click();
  await page.getByTestId('history-sidebar').waitFor({ state: 'detached' });
  // Deleting emptied the chat, so the count of earlier results is back to 0 even though three
  // pictures were made before.
  await sendImage(page, 'A new start', 0);
  const last = (await control.log('image-send')).at(-1)!.body;
  expect(last.session_id).not.toBe(sessionId);
});

/** Starts the archive's export and returns the downloaded file's name and text. */
async function exportChat(page: Page): Promise<{ name: string; text: string }> {
  // The wait for the download is set up together with the click, ahead of its effect. Clicking
  // first and listening afterwards could miss the event.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('archive-download').click()]);
  // `path()` resolves only once the download has finished, so the file is complete when it is
  // read. It has to be read while the browser context is open, since Playwright removes downloads
  // when the context closes.
  const path = await download.path();
  return { name: download.suggestedFilename(), text: readFileSync(path, 'utf8') };
}

/**
 * The export is compared character by character, so the width of 52 is part of the expected
 * format. The hyphen line closes each message, which also lets a test count messages by splitting
 * on it.
 */
const EQUALS = '='.repeat(52);
const HYPHENS = '-'.repeat(52);

test('the archive opens a stored conversation read-only and exports it as text', async () => {
  const page = await openDashboard();
  // The archive row of the settings drawer.
  await openDrawer(page);
  await openSection(page, 'archive');
  await page.getByTestId('chat-history-button').click();
  await page.getByTestId('archive-modal').waitFor();
  await page.getByTestId('archive-list').waitFor();
  const stored = await storedSessions();
  // The archive is not narrowed to one model as the chat's sidebar is, so its cards must match the
  // full number of conversations the backend holds for the user.
  expect(await page.getByTestId(/^archive-card-title-/).count()).toBe(stored.length);

  const coffee = stored.find((s) => s.id === SEEDED.coffee)!;
  expect(await page.getByTestId(`archive-card-count-${SEEDED.coffee}`).textContent()).toBe('2 messages');
  // The date is taken from the card instead of being written out here, and the export must then
  // repeat it. The pattern accepts a short month and a day, such as "Mar 5"; a missing text
  // becomes an empty string and fails it.
  const date = (await page.getByTestId(`archive-card-date-${SEEDED.coffee}`).textContent()) ?? '';
  expect(date).toMatch(/^[A-Z][a-z]{2} \d{1,2}$/);

  await page.getByTestId(`archive-card-${SEEDED.coffee}`).click();
  await page.getByTestId('archive-messages').waitFor();
  expect(await page.getByTestId('archive-model').textContent()).toBe('gpt-4o-mini');
  const coffeeExport = await exportChat(page);
  expect(coffeeExport.name).toBe('ChatExport_c41d2e77.txt');
  // After the header each message is its label, its text, an empty line, the hyphen line and
  // another empty line. The two empty strings at the end make the joined text finish with two line
  // breaks after the last hyphen line.
  expect(coffeeExport.text).toBe(
    [
      `--- سابقه گفتگو: ${coffee.title} ---`,
      'مدل: gpt-4o-mini',
      `تاریخ: ${date}`,
      EQUALS,
      '',
      '[You]:',
      'Give me three names for a coffee shop by the sea.',
      '',
      HYPHENS,
      '',
      '[AI Model]:',
      '1. Salt & Crema',
      '2. The Tide Cup',
      '3. Harbour Roast',
      '',
      HYPHENS,
      '',
      '',
    ].join('\n'),
  );

  // A picture conversation: the model's row has no text and stays out of the file.
  await page.getByTestId('archive-back').click();
  await page.getByTestId(`archive-card-${SEEDED.lighthouse}`).click();
  await page.getByTestId('archive-messages').waitFor();
  const imageExport = await exportChat(page);
  expect(imageExport.name).toBe('ChatExport_aa11bb22.txt');
  // One separator splits the text into two pieces, so exactly one message was written. The coffee
  // export, with two messages, would give three.
  expect(imageExport.text.split(HYPHENS)).toHaveLength(2);
  expect(imageExport.text).toContain('[You]:\nA lighthouse at dawn, watercolor\n');
  expect(imageExport.text).not.toContain('[AI Model]');

  // Back on the list, the close button ends the dialog.
  await page.getByTestId('archive-back').click();
  await page.getByTestId('archive-close').click();
  await page.getByTestId('archive-modal').waitFor({ state: 'detached' });
});

/**
 * Fetches the gallery as user 1 with a fresh token, outside the page. The test uses an item's
 * index in this list as its card position, so it relies on the grid keeping the backend's order.
 */
async function galleryItems(): Promise<Array<{ message_type: string }>> {
  const { url } = await backend();
  const token = await control.token(1);
  const res = await fetch(`${url}/webhook/get-user-gallery`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ user_id: 1 }),
  });
  return (await res.json()).data;
}

const countdown = (page: Page, position: number) => page.getByTestId(`gallery-card-${position}-countdown-text`);

test('the gallery counts down to each file\'s expiry and plays an audio item', async () => {
  const page = await openDashboard();
  // Every sound the page plays, to see it really runs.
  await page.evaluate(() => {
    // `play` is wrapped on the prototype so that sounds never attached to the document are caught
    // too. This must happen before the card is tapped, and a page load would discard it. The
    // original `play` still runs and its promise is passed on.
    const w = window as unknown as { __sounds: HTMLMediaElement[] };
    w.__sounds = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__sounds.push(this);
      return play.call(this);
    };
  });
  const items = await galleryItems();
  const audio = items.findIndex((i) => i.message_type === 'audio');
  expect(items).toHaveLength(3);
  // `findIndex` gives -1 when there is no audio item; stopping here is clearer than a later
  // timeout on a card that cannot exist.
  expect(audio).toBeGreaterThanOrEqual(0);

  await expandPill(page);
  await page.getByTestId('gallery-button').click();
  await page.getByTestId('gallery-grid').waitFor();
  for (let i = 0; i < items.length; i++) expect(await countdown(page, i).textContent()).toMatch(/^\d\d:\d\d:\d\d$/);
  // The seeded sound was made 20 hours ago: about four hours are left, and the clock runs.
  const first = (await countdown(page, audio).textContent()) ?? '';
  // 24 hours less 20 leaves 04:00:00, which drops to 03:59:59 a second later, so both hours are
  // accepted.
  expect(first).toMatch(/^0[34]:[0-5]\d:[0-5]\d$/);
  await expect.poll(() => countdown(page, audio).textContent(), { timeout: 10_000 }).not.toBe(first);

  await page.getByTestId(`gallery-card-${audio}-media`).click();
  await page.getByTestId(`gallery-card-${audio}-pause`).waitFor();
  const playing = () =>
    page.evaluate(() => {
      // Media elements cannot be handed from the page to the test, so a plain snapshot of the
      // first recorded sound is returned, or null while nothing has played.
      const [sound] = (window as unknown as { __sounds: HTMLMediaElement[] }).__sounds;
      return sound ? { src: sound.src, paused: sound.paused, time: sound.currentTime } : null;
    });
  // A position above 0 shows that playback advances, which a mere call to `play` would not prove.
  // The fallback to 0 keeps the poll going while there is no sound yet.
  await expect.poll(async () => (await playing())?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(0);
  const sound = await playing();
  expect(sound!.src).toMatch(/\/files\/seed_aud_1_0\.wav$/);
  expect(sound!.paused).toBe(false);

  // A second tap pauses it.
  await page.getByTestId(`gallery-card-${audio}-media`).click();
  await page.getByTestId(`gallery-card-${audio}-play`).waitFor();
  expect((await playing())!.paused).toBe(true);
});

test('a prompt from the optimizer fills the chat input; earlier answers stay to pick for free', async () => {
  const page = await openChat('image', 'flux-schnell');
  // Text already in the input makes the later check meaningful: the picked prompt must replace it,
  // not be added to it.
  await page.getByTestId('chat-input').fill('something old');
  await page.getByTestId('chat-optimizer-button').click();
  await page.getByTestId('optimizer-sheet').waitFor();
  // The spaces around the prompt are deliberate: the request checked below must carry the trimmed
  // text.
  await page.getByTestId('optimizer-input').fill('  a red fox in snow  ');
  await page.getByTestId('optimizer-generate').click();
  // Numbering starts at 0, so this is the third answer; once it is visible, the list can be read
  // in one go.
  await page.getByTestId('optimizer-prompt-2').waitFor();

  const [request] = (await control.log('prompt-optimizer')).map((e) => e.body);
  expect(request).toEqual({ user_id: '1', user_language: 'English', model_name: 'flux-schnell', prompt_text: 'a red fox in snow' });
  const prompts = await page.getByTestId(/^optimizer-prompt-\d$/).allTextContents();
  expect(prompts).toHaveLength(3);
  expect(prompts[1]).toBe('a red fox in snow, soft watercolor style, pastel palette (flux-schnell)');
  expect(await page.getByTestId('optimizer-input').inputValue()).toBe('');

  await page.getByTestId('optimizer-prompt-1').click();
  await page.getByTestId('optimizer-sheet').waitFor({ state: 'detached' });
  expect(await page.getByTestId('chat-input').inputValue()).toBe(prompts[1]);

  // Opened again, the sheet still holds the answers; picking one asks the backend nothing.
  await page.getByTestId('chat-optimizer-button').click();
  await page.getByTestId('optimizer-prompt-0').click();
  await page.getByTestId('optimizer-sheet').waitFor({ state: 'detached' });
  expect(await page.getByTestId('chat-input').inputValue()).toBe(prompts[0]);
  // The count is still one after the second pick, so reopening the sheet and choosing another
  // answer sent no new request.
  expect(await control.log('prompt-optimizer')).toHaveLength(1);
});
