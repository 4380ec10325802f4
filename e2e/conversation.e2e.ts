/*
 * Drives the chat screen in a real page against a backend the tests steer, and checks both what
 * the page shows and what the backend logged. A test sets the kind of answer with `chat-mode`,
 * opens a chat, sends a prompt and then reads the page, the logged request bodies or both. `send`
 * files the coming response under its page, and `lastAnswer` compares the last model bubble with
 * it, so the two work as a pair on the same page. The mode and the log live in the backend and are
 * shared by the pages of a test, so both are reset before each one.
 */
import { beforeEach, expect, test } from 'vitest';
import { mkdirSync } from 'node:fs';
import { control, openModelSettings, startChat, type Page } from './harness';

// The 300 ms delay keeps the loading state on screen long enough to be seen. Later `chat-mode`
// calls here pass no `delayMs`, and the guard test's time bound still reckons with these 300 ms.
beforeEach(async () => {
  await control.reset();
  await control.call('chat-mode', { delayMs: 300 });
});

/**
 * Any field may be left out; `openSettings` then fills in user 1, English, the chat category and
 * gpt-4o-mini. A model from another category needs that category passed along, as the image test
 * does.
 */
interface OpenChat {
  userId?: number;
  lang?: string;
  category?: string;
  model?: string;
}

/** Signs in, picks the model and stops on its settings page. */
async function openSettings({ userId = 1, lang = 'en', category = 'chat', model = 'gpt-4o-mini' }: OpenChat = {}): Promise<Page> {
  const page = await openModelSettings({ userId, lang, category, model });
  // The settings form is drawn before the page is handed on, so the caller can start the chat or
  // take a picture at once.
  await page.getByTestId('dynamic-form').waitFor();
  return page;
}

/**
 * Goes through the settings page with its values untouched. The backend's mode can be set before
 * or after this call, as long as it is set before the send.
 */
const openChat = async (options: OpenChat = {}): Promise<Page> => startChat(await openSettings(options));

// The answer each page's latest chat send got from the backend.
const answers = new WeakMap<Page, Promise<string | null>>();

/**
 * Returns right after the click, without waiting for the answer. A second send on the same page
 * replaces the stored promise, so `lastAnswer` must be called before the next send if the earlier
 * answer matters.
 */
async function send(page: Page, text: string): Promise<void> {
  // The wait for the response is set up before the click, since a reply that came earlier than the
  // wait would be missed. The check for POST keeps another request to the same path, such as a
  // CORS preflight, from being taken for the answer.
  answers.set(
    page,
    page
      .waitForResponse((r) => new URL(r.url()).pathname === '/webhook/chat-send-receive' && r.request().method() === 'POST')
      .then(async (r) => {
        const reply = await r.json();
        // The first of the two fields that holds more than white space wins: `{ message: ' ',
        // text: 'Hi' }` gives 'Hi'. A reply with neither gives null, and so does one that is not
        // JSON, through the catch below. Without that catch, a test that never asks for the answer
        // would leave a rejected promise unhandled.
        const answer = [reply?.message, reply?.text].find((v) => typeof v === 'string' && v.trim() !== '');
        return answer ?? null;
      })
      .catch(() => null),
  );
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-send').click();
}

/**
 * Bodies come in the order of the log, which lets tests destructure them as first, second and
 * third send.
 */
const bodies = async () => (await control.log('chat-send-receive')).map((e) => e.body);

/**
 * Asks the log every 100 ms and gives up after about 10 seconds. It returns as soon as there are
 * at least `n` sends, so the list may be longer than `n`.
 */
async function waitForSends(n: number): Promise<any[]> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const list = await bodies();
    // Checked before the deadline, so a list that fills up during the last pause still counts.
    if (list.length >= n) return list;
    if (Date.now() > deadline) throw new Error(`expected ${n} sends, saw ${list.length}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The text of the last model bubble once the latest send's answer has been typed out completely. */
async function lastAnswer(page: Page): Promise<string> {
  const answer = await answers.get(page);
  // Covers a page that has sent nothing as well as a reply without text, and fails at once with a
  // clear message instead of polling for 45 seconds.
  if (!answer) throw new Error('the latest send got no answer with text');
  // Typed out without its leading white space.
  const whole = answer.replace(/^\s+/, '');
  // The locator is looked up anew on each poll, so it may be built before the new bubble exists.
  // Until then the 500 ms limit runs out, the catch gives null and the poll goes on.
  const text = page.getByTestId('bubble-model').last().getByTestId('message-text');
  await expect.poll(() => text.textContent({ timeout: 500 }).catch(() => null), { timeout: 45_000 }).toBe(whole);
  return whole;
}

const toast = (page: Page) => page.getByTestId('dashboard-toast-message');

test('a reasoning model answers with its thinking and a typed-out text', async () => {
  const page = await openChat({ model: 'deepseek-r1' });
  // Every length the answer's text shows, as the page draws it.
  await page.evaluate(() => {
    // The function runs inside the browser and cannot reach the test's variables, so the lengths
    // are kept on `window` and fetched by a second `evaluate`.
    const w = window as unknown as { __answerLengths: number[] };
    w.__answerLengths = [];
    // Watches both added nodes and changed text, because typing may show up as either. A change
    // elsewhere in the body records the length again, so the same number can appear several times.
    new MutationObserver(() => {
      const texts = document.querySelectorAll('[data-testid="bubble-model"] [data-testid="message-text"]');
      const last = texts[texts.length - 1];
      if (last) w.__answerLengths.push((last.textContent ?? '').length);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // Sent only after the observer is in place; otherwise the first steps of the typing would go
  // unrecorded.
  await send(page, 'Is 91 a prime number?');

  // The hourglass is gone once the answer is in, so it is awaited straight after the send, within
  // the backend's delay.
  await page.getByTestId('hourglass-loading').waitFor();
  const bubble = page.getByTestId('bubble-model').last();
  await bubble.getByTestId('thinking-block').waitFor();
  const full = await lastAnswer(page);
  expect(full).toContain('You asked: "Is 91 a prime number?"');
  // The answer is typed out: it is seen growing before it is whole.
  const lengths: number[] = await page.evaluate(() => (window as unknown as { __answerLengths: number[] }).__answerLengths);
  // Needs at least two samples strictly between empty and whole. For a text of 120 characters, the
  // lengths 0, 14, 60, 120 give two; a text put in at one stroke gives none.
  expect(lengths.filter((n) => n > 0 && n < full.length).length).toBeGreaterThan(1);

  await bubble.getByTestId('thinking-toggle').click();
  expect(await bubble.getByTestId('thinking-text').textContent()).toContain('smaller parts');

  const [request] = await waitForSends(1);
  expect(request).toMatchObject({ model_id: 'deepseek-r1', prompt: 'Is 91 a prime number?', user_id: 1, target_webhook: 'chat-send-receive' });
  // 'medium' is what the form holds when nobody touches it; the drawer test below changes the same
  // field to 'high'.
  expect(request.formValues).toMatchObject({ reasoning_effort: 'medium', is_first_message: true });
  // Checks the length and the characters of a UUID, not where its dashes stand.
  expect(request.session_id).toMatch(/^[0-9a-f-]{36}$/);
});

test('the conversation keeps its session id; a new chat starts another', async () => {
  const page = await openChat();
  await send(page, 'First question');
  // The first answer must be whole before the second question goes out, since the roles checked at
  // the end expect it in the second request as the assistant's message.
  await lastAnswer(page);
  await send(page, 'Second question');
  await waitForSends(2);
  // Lets the second answer finish before the conversation is left, so the count of zero rows below
  // is not taken while a text is still being typed.
  await lastAnswer(page);

  await page.getByTestId('chat-open-sidebar').click();
  await page.getByTestId('history-new-chat').click();
  await page.getByTestId('history-sidebar').waitFor({ state: 'detached' });
  expect(await page.getByTestId('message-row').count()).toBe(0);
  await send(page, 'Third question');

  const [a, b, c] = await waitForSends(3);
  expect(b.session_id).toBe(a.session_id);
  expect(b.formValues.is_first_message).toBe(false);
  // Both signs of a new conversation are checked: a session id of its own and the first-message
  // flag set again.
  expect(c.session_id).not.toBe(a.session_id);
  expect(c.formValues.is_first_message).toBe(true);
  // The second request carried the whole conversation.
  expect(b.input.messages.map((m: any) => m.role)).toEqual(['user', 'assistant', 'user']);
});

// Each row is a mode and the text given to the backend with it. The same text must come back word
// for word in the toast.
test.each([
  ['fix_settings', 'The chosen size is not supported.'],
  ['change_prompt', 'Please describe it differently.'],
  ['refusal', 'The provider is busy.'],
])('a %s refusal shows its text in an error toast', async (mode, message) => {
  await control.call('chat-mode', { mode, message });
  const page = await openChat();
  await send(page, 'Hello');
  // The 500 ms limit makes a look at a missing toast end quickly with null, so the poll can try
  // again.
  await expect.poll(async () => toast(page).textContent({ timeout: 500 }).catch(() => null), { timeout: 30_000 }).toBe(message);
  // `count` does not wait. It is read after the toast has appeared, when the refusal has already
  // been handled.
  expect(await page.getByTestId('bubble-model').count()).toBe(0);
  // The typed text went out with the message; the input is free again.
  expect(await page.getByTestId('chat-input').inputValue()).toBe('');
});

test('a switch_model refusal asks for another model and its confirm reopens the sheet', async () => {
  await control.call('chat-mode', { mode: 'switch_model' });
  const page = await openChat();
  await send(page, 'Hello');
  const dialog = page.getByTestId('switch-model-dialog');
  await dialog.waitFor();
  expect(await page.getByTestId('switch-model-dialog-title').textContent()).toBe('Model Server Error');
  expect(await page.getByTestId('switch-model-dialog-message').textContent()).toContain('choose another model');
  // Confirming does not resend the prompt by itself in this test's view; what is checked is that
  // the model sheet is open again.
  await page.getByTestId('switch-model-dialog-confirm').click();
  await page.getByTestId('mss-sheet').waitFor();
});

test('accepted without text, an unreadable reply and a configuration error each show their toast', async () => {
  const page = await openChat();
  // The three texts differ, so a toast left over from the previous case cannot satisfy the poll
  // for the next one.
  const cases: Array<[string, string]> = [
    ['accepted', 'Your request was submitted successfully.'],
    ['unreadable', 'Something went wrong while processing your request. Please try again.'],
    ['config_error', 'Model configuration error, please adjust your settings.'],
  ];
  for (const [mode, text] of cases) {
    await control.call('chat-mode', { mode });
    await send(page, `case ${mode}`);
    await expect.poll(async () => toast(page).textContent({ timeout: 500 }).catch(() => null), { timeout: 30_000 }).toBe(text);
    // The round ends when loading is over, so the next prompt is not sent into a request that is
    // still running.
    await page.getByTestId('hourglass-loading').waitFor({ state: 'detached' });
  }
});

test('a prompt refused by the guard shows the warning about half a second later and marks it read', async () => {
  await control.call('chat-mode', { mode: 'guard403' });
  // Gives the backend the warning that the page fetches after the refusal. The refused send itself
  // is only the trigger; the text shown comes by way of `performMiniSync`.
  await control.call('danger-alert', { message: 'Violent content is not allowed.', duration_ms: 8000 });
  const page = await openChat();
  await send(page, 'something forbidden');

  await expect.poll(async () => toast(page).textContent({ timeout: 500 }).catch(() => null), { timeout: 30_000 }).toBe('Violent content is not allowed.');
  const [sent] = await control.log('chat-send-receive');
  // One refusal leads to exactly one fetch. The lower bound below is 750 ms, a little under the
  // 300 + 500 = 800 ms expected, which leaves 50 ms for timers and timestamps.
  const guard = await control.log('performMiniSync');
  expect(guard).toHaveLength(1);
  expect(guard[0].body).toEqual({ user_id: 1 });
  // Asked 500 ms after the refusal, which came 300 ms after the send.
  expect(Date.parse(String(guard[0].at)) - Date.parse(String(sent.at))).toBeGreaterThanOrEqual(750);

  // The warning also enters the conversation as a model bubble. It is matched by parts because the
  // bubble has a heading besides the message, and that heading is Persian even in this English
  // chat.
  const warning = page.getByTestId('bubble-model').last().getByTestId('message-text');
  await expect.poll(async () => warning.textContent(), { timeout: 30_000 }).toContain('Violent content is not allowed.');
  expect(await warning.textContent()).toContain('اخطار سیستم');

  // Marking as read is a request of its own that follows the display, hence the poll before its
  // body is read.
  await expect.poll(async () => (await control.log('read-notification')).length, { timeout: 10_000 }).toBe(1);
  const [read] = await control.log('read-notification');
  const notices = await control.call('chat-notices', { user_id: 1 });
  // The id is compared with the newest notice the backend holds, so marking an older one would
  // fail here.
  expect(read.body).toEqual({ notification_id: notices.at(-1).id, user_id: 1 });
  expect(notices.at(-1).is_read).toBe(true);
});

test('a value changed in the settings drawer reaches the next request', async () => {
  const page = await openChat({ model: 'deepseek-r1' });
  await page.getByTestId('chat-open-settings').click();
  const drawer = page.getByTestId('chat-settings-drawer');
  await drawer.waitFor();
  // Chips count from zero, so 2 is the third choice, which the request below carries as 'high'.
  await drawer.getByTestId('chip-reasoning_effort-2').click();
  await page.getByTestId('settings-drawer-close').click();
  await drawer.waitFor({ state: 'detached' });

  await send(page, 'Think hard');
  const [request] = await waitForSends(1);
  // The value travels twice in a request, among the form values and in the model's input, and both
  // must follow the drawer.
  expect(request.formValues.reasoning_effort).toBe('high');
  expect(request.input.reasoning_effort).toBe('high');
});

test('a stored conversation opens from the sidebar with its messages', async () => {
  const page = await openChat();
  await page.getByTestId('chat-open-sidebar').click();
  const session = '7f3c9a10-5b2e-4c1d-9e8f-0a1b2c3d4e5f';
  await page.getByTestId(`history-row-${session}`).click();

  const texts = page.getByTestId('message-text');
  // Four texts, of which two are user bubbles: two questions with their answers.
  await expect.poll(async () => texts.count(), { timeout: 30_000 }).toBe(4);
  expect(await texts.first().textContent()).toBe('یک شعر کوتاه درباره باران بنویس');
  expect(await page.getByTestId('bubble-user').count()).toBe(2);
  // Only the entries that fetch messages are kept, since the same webhook can log other actions
  // too. The destructuring then takes the first of them.
  const [request] = (await control.log('chat-history')).filter((e) => e.body.action === 'get_messages');
  expect(request.body).toEqual({ action: 'get_messages', session_id: session });

  // The next message continues the reopened conversation.
  await send(page, 'یکی دیگر');
  const [sent] = await waitForSends(1);
  expect(sent.session_id).toBe(session);
  // False although this is the first send of the visit: what counts is that the conversation
  // already has messages.
  expect(sent.formValues.is_first_message).toBe(false);
});

test('an image model shows the pending card, then the picture the task made', async () => {
  const page = await openChat({ category: 'image', model: 'flux-schnell' });
  await send(page, 'A red kite over the sea');
  await page.getByTestId('primary-media-loader').waitFor();
  const [request] = await control.log('image-send');
  expect(request.body).toMatchObject({ target_webhook: 'image-send', prompt: 'A red kite over the sea', model_id: 'flux-schnell' });
  // Only the end of the address is matched, because the part before the path depends on where the
  // backend runs.
  expect(request.body.input.callBackUrl).toMatch(/\/webhook\/image-receive$/);
  // The model's schedule: first check after 2 s, then every second. A live result starts folded.
  await page.getByTestId('media-collapsed').waitFor({ timeout: 30_000 });
  expect(await page.getByTestId('primary-media-loader').count()).toBe(0);
  // The image saver asks before it puts the picture into the photo library.
  await page.getByRole('button', { name: 'Save' }).click();
  // The folded result is itself the control that opens it; the picture card is looked for after
  // this click.
  await page.getByTestId('media-collapsed').click();
  await page.getByTestId('media-card-image').waitFor();
  const checks = await control.log('image-receive');
  // The task id is made at run time, so any string will do. Just the first check is compared, as
  // how many follow depends on timing.
  expect(checks[0].body).toEqual({ task_id: expect.any(String), user_id: 1, is_polling: true });
});

// Pictures for review: the settings page, and the chat with a long Persian and an English answer.
test('screenshots of the settings page and of long answers in Persian and English', async () => {
  // With `recursive`, missing parent folders are made and an existing folder is no error, so the
  // test can run again.
  mkdirSync('test-results/conversation', { recursive: true });
  for (const lang of ['fa', 'en']) {
    const settings = await openSettings({ lang, model: 'gpt-4o-mini' });
    await settings.screenshot({ path: `test-results/conversation/settings-${lang}.png` });
    await settings.close();
  }

  const persian = [
    'باران از قدیم در شعر فارسی نشانه‌ی تازگی و امید بوده است.',
    'شاعران بسیاری از صدای باران بر بام‌ها و بوی خاک نم‌خورده نوشته‌اند و آن را با پاک شدن دل و آغاز دوباره پیوند داده‌اند.',
    'در شعر نو نیز باران گاهی نماد اندوه است و گاهی نوید رهایی؛ سهراب سپهری از «چتر‌ها را باید بست» می‌گوید تا زیر باران باید رفت.',
    'اگر بخواهید، می‌توانم چند نمونه‌ی کوتاه از شعرهای معروف درباره‌ی باران را همراه با توضیح هر کدام برایتان بیاورم. 🌧️',
  ].join('\n\n');
  await control.call('chat-mode', { mode: 'answer', message: persian, thinking: 'پرسش درباره‌ی جایگاه باران در شعر فارسی است.' });
  const fa = await openChat({ lang: 'fa' });
  await send(fa, 'باران در شعر فارسی چه معنایی دارد؟');
  // Waits until the text is whole, so that the picture does not catch it half typed.
  await lastAnswer(fa);
  await fa.screenshot({ path: 'test-results/conversation/chat-fa.png' });
  await fa.close();

  const english = [
    'Rain has stood for renewal in poetry for centuries.',
    'Poets write about the sound of rain on rooftops and the smell of wet earth, and tie it to a clean start after a hard season.',
    'In modern verse rain is sometimes grief and sometimes relief; it depends on what the speaker waits for.',
    'If you like, I can list a few well-known rain poems with a short note on each one. 🌧️',
  ].join('\n\n');
  await control.call('chat-mode', { mode: 'answer', message: english });
  const en = await openChat({ lang: 'en' });
  await send(en, 'What does rain mean in poetry?');
  await lastAnswer(en);
  await en.screenshot({ path: 'test-results/conversation/chat-en.png' });
});

test('the list follows a long answer while it is typed out, not only once it is done', async () => {
  // 60 lines of 57 or 58 characters and 59 line breaks make 3530 characters. The 1200 awaited
  // below are about a third of that, which leaves plenty of typing for the measurement.
  const long = Array.from({ length: 60 }, (_, i) => `Line ${i + 1}: the rain keeps falling on the quiet town tonight.`).join('\n');
  await control.call('chat-mode', { mode: 'answer', message: long });
  const page = await openChat();
  await send(page, 'Tell me a long story');
  const text = page.getByTestId('bubble-model').last().getByTestId('message-text');
  // Well into the typing, far from its end.
  await expect.poll(async () => ((await text.textContent()) ?? '').length, { timeout: 30_000 }).toBeGreaterThan(1200);
  // Both values are asked for together because the text keeps growing; read one after the other,
  // they would describe moments further apart.
  const [typed, below] = await Promise.all([
    text.textContent().then((t) => (t ?? '').length),
    page.getByTestId('chat-message-list').evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight),
  ]);
  // Guards the next check: had the typing ended already, a list at its bottom would say nothing
  // about following along.
  expect(typed).toBeLessThan(long.length);
  // The distance left to the bottom in pixels: a height of 2000, scrolled to 1380 in a view of
  // 600, leaves 20. Up to 80 is allowed, as a new line may come in just before the list scrolls.
  expect(below).toBeLessThan(80);
});
