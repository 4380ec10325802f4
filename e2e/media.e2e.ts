// Media generation end to end: the pending loader, the polled result as cards (album, videos),
// failures and time-outs with their reports, the payment follow-up of the mini-sync, and
// pictures of the loaders and cards for review.
import { beforeEach, expect, test } from 'vitest';
import { mkdirSync } from 'node:fs';
import { backend, control, openApp, openModelSettings, startChat, type Page, expandPill } from './harness';

beforeEach(async () => {
  await control.reset();
});

interface OpenChat {
  lang?: string;
  category?: string;
  model?: string;
}

/** Signs in as the test account, picks the model and stops on its settings page. */
const openSettings = ({ lang = 'en', category = 'image', model = 'flux-schnell' }: OpenChat = {}): Promise<Page> =>
  openModelSettings({ lang, category, model });

const openChat = async (options: OpenChat = {}): Promise<Page> => startChat(await openSettings(options));

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-send').click();
}

const toastText = (page: Page) =>
  page
    .getByTestId('dashboard-toast-message')
    .textContent({ timeout: 500 })
    .catch(() => null);

interface TaskRow {
  task_id: string;
  media_type: string;
  results: string[];
  cover: string | null;
  status: string;
}

/** The test account's tasks started in this test (the seeded gallery tasks left out). */
async function liveTasks(): Promise<TaskRow[]> {
  const all: TaskRow[] = await control.call('media-tasks', { user_id: 1 });
  return all.filter((t) => !t.task_id.startsWith('seed_'));
}

const DAY_S = 24 * 60 * 60;

/**
 * A live result's countdown reads a day, less the time since its card was first shown: so no more
 * than a day, and no less than a day less the time since `before`, a moment before the card came.
 */
function expectDayLeft(text: string | null, before: number): void {
  const m = /^(\d\d):([0-5]\d):([0-5]\d)$/.exec(text ?? '');
  expect(m, `countdown "${text}"`).not.toBeNull();
  const left = Number(m![1]) * 3600 + Number(m![2]) * 60 + Number(m![3]);
  expect(left).toBeLessThanOrEqual(DAY_S);
  expect(left).toBeGreaterThanOrEqual(DAY_S - Math.ceil((Date.now() - before) / 1000) - 1);
}

async function reports(): Promise<any[]> {
  return control.call('media-reports', {});
}

/** Answers the photo-library question of the image saver. */
async function allowPhotoLibrary(page: Page): Promise<void> {
  await page.getByTestId('system-alert').waitFor({ timeout: 30_000 });
  await page.getByTestId('system-alert-button-1').click();
  await page.getByTestId('system-alert').waitFor({ state: 'detached' });
}

test('an image prompt shows the loader, then a card that opens into an album of three with a running countdown', async () => {
  const page = await openSettings();
  await page.getByTestId('field-input-num_outputs').fill('3');
  await startChat(page);
  const saved: string[] = [];
  page.on('download', (download) => saved.push(download.suggestedFilename()));

  const sentAt = Date.now();
  await send(page, 'Three kites over the sea');
  const loader = page.getByTestId('primary-media-loader');
  await loader.waitFor();
  expect(await page.getByTestId('primary-media-loader-title').textContent()).toBe('Creating image with AI...');
  const [sent] = await control.log('image-send');
  expect(sent.body.formValues).toMatchObject({ num_outputs: 3, is_first_message: true });

  // The model's schedule: first check after 2 s (pending), the next one a second later.
  const collapsed = page.getByTestId('media-collapsed');
  await collapsed.waitFor({ timeout: 30_000 });
  expect(await loader.count()).toBe(0);
  const [task] = await liveTasks();
  expect(task).toMatchObject({ media_type: 'image', status: 'success' });
  expect(task.results).toHaveLength(3);

  // The three pictures are saved on one answer to the photo-library question.
  await allowPhotoLibrary(page);
  await expect.poll(() => saved.length, { timeout: 30_000 }).toBe(3);
  expect(saved.sort()).toEqual([0, 1, 2].map((i) => `Verolan_${task.task_id}_${i}.png`));
  expect(await page.getByTestId('system-alert').count()).toBe(0);

  await collapsed.click();
  await page.getByTestId('media-card-album').waitFor();
  // (the badge's icon is a glyph of the icon font before the text)
  expect(await page.getByTestId('album-count').textContent()).toMatch(/^.?3 Images$/u);
  for (const i of [0, 1, 2]) await page.getByTestId(`album-tile-${i}`).waitFor();
  expect(await page.getByTestId('album-tile-3').count()).toBe(0);

  const countdown = page.getByTestId('timer-badge-album-text');
  const first = (await countdown.textContent()) ?? '';
  expectDayLeft(first, sentAt);
  await expect.poll(async () => countdown.textContent(), { timeout: 10_000 }).not.toBe(first);

  // One tap opens the album as single pictures, in the task's order, each with its actions.
  await page.getByTestId('album-grid').click();
  await page.getByTestId('media-card-image').waitFor();
  for (const i of [0, 1, 2]) {
    const item = page.getByTestId(`media-image-${i}`);
    const src = await item.locator('img').first().getAttribute('src');
    expect(src).toContain(`${task.task_id}_${i}.png`);
    await page.getByTestId(`media-action-bar-${i}`).waitFor();
    expectDayLeft(await page.getByTestId(`timer-badge-image-${i}-text`).textContent(), sentAt);
  }
  // The send button is free again once no task is pending.
  expect(await page.getByTestId('chat-send').getAttribute('aria-disabled')).not.toBe('true');
});

test('a video task with three results shows three players in the order of the results', async () => {
  // The model asks for three clips through a count field of its form.
  await control.call('inventory', {
    patch: {
      'kling-lite': {
        ui_schema: [
          { name: 'prompt', type: 'textarea', required: true },
          { name: 'num_videos', type: 'integer', label: { en: 'Clips', fa: 'تعداد' }, default: 3 },
        ],
      },
    },
  });
  const page = await openChat({ category: 'video', model: 'kling-lite' });
  await send(page, 'Waves at dusk');
  await page.getByTestId('primary-media-loader').waitFor();
  expect(await page.getByTestId('primary-media-loader-title').textContent()).toBe('Generating video with AI...');

  const collapsed = page.getByTestId('media-collapsed');
  await expect.poll(async () => collapsed.count(), { timeout: 45_000 }).toBe(3);
  expect(await page.getByTestId('primary-media-loader').count()).toBe(0);
  const [task] = await liveTasks();
  expect(task.results).toHaveLength(3);

  while ((await collapsed.count()) > 0) await collapsed.first().click();
  await expect.poll(async () => page.getByTestId('media-card-video').count()).toBe(3);
  const sources = await page.locator('video').evaluateAll((els) => els.map((el) => (el as HTMLVideoElement).src));
  expect(sources).toHaveLength(3);
  sources.forEach((src, i) => expect(src).toContain(`${task.task_id}_${i}.mp4`));
  // The audio and video results are not saved as pictures.
  expect(await page.getByTestId('system-alert').count()).toBe(0);
});

const TIMEOUT_TEXT =
  'Server response timed out and the model did not reply. Please try another model. Rest assured, no credits were deducted from your account.';

test.each([
  {
    name: 'a failed task shows the provider reason',
    mode: { mode: 'fail', failMsg: 'The provider rejected this prompt.', failCode: '451' },
    toast: 'The provider rejected this prompt.',
    line: 'Model run error (451):',
    report: { status: 'failed', fail_code: '451', fail_msg: 'The provider rejected this prompt.' },
  },
  {
    name: 'a task that never finishes times out',
    mode: { mode: 'never' },
    toast: TIMEOUT_TEXT,
    line: 'Time-out error:',
    report: { status: 'timeout', reason: 'EXCEEDED_DEAD_TIME' },
  },
])('$name, in the chat and to "timeout-registration"', async ({ mode, toast, line, report }) => {
  await control.call('media-mode', { ...mode, media_type: 'image', next: true });
  const page = await openChat();
  await send(page, 'A kite in a storm');
  await page.getByTestId('primary-media-loader').waitFor();

  // The time-out comes after the last of 7 checks (2 s, then every second up to 8 s).
  await expect.poll(() => toastText(page), { timeout: 45_000 }).toBe(toast);
  const text = page.getByTestId('bubble-model').last().getByTestId('message-text');
  // The line is typed out as the model's last reply.
  await expect.poll(async () => text.textContent(), { timeout: 30_000 }).toContain(toast);
  expect(await text.textContent()).toContain(line);
  expect(await page.getByTestId('primary-media-loader').count()).toBe(0);

  await expect.poll(async () => (await reports()).length, { timeout: 10_000 }).toBe(1);
  const [task] = await liveTasks();
  const [sent] = await reports();
  expect(sent).toMatchObject({
    ...report,
    task_id: task.task_id,
    user_id: 1,
    model_id: 'flux-schnell',
    model_name: 'FLUX Schnell',
    media_type: 'image',
    settings: { aspect_ratio: '1:1', num_outputs: 1 },
  });
  expect(Number.isNaN(Date.parse(sent.timestamp))).toBe(false);
  if (report.status === 'timeout') expect(sent).not.toHaveProperty('fail_code');
  else expect(sent).not.toHaveProperty('reason');

  // Nothing more is asked about the task once it has ended.
  const checks = (await control.log('image-receive')).length;
  if (report.status === 'timeout') expect(checks).toBe(7);
  await page.waitForTimeout(2_500);
  expect((await control.log('image-receive')).length).toBe(checks);
  expect(await page.getByTestId('chat-send').getAttribute('aria-disabled')).not.toBe('true');
});

test('a payment in progress is followed every 5 s until the balance rises', async () => {
  const page = await openApp({ session: { userId: 1 }, lang: 'en' });
  // The coin capsule shows while the top bar's pill is expanded; it stays open meanwhile.
  await expandPill(page);
  const balance = page.getByTestId('menu-balance');
  await expect.poll(async () => balance.textContent({ timeout: 500 }).catch(() => null), { timeout: 45_000 }).toBe('5,000');
  const syncTimes = async () => (await control.log('get-mini-sync')).map((e) => Date.parse(String(e.at)));

  const startedAt = Date.now();
  await page.evaluate(() => (window as any).__verolan.platform.events.emit('START_PAYMENT_POLLING'));
  // A forced sync at once and the first follow-up 5 s later.
  await expect.poll(async () => (await syncTimes()).filter((at) => at >= startedAt - 50).length, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);

  await control.call('raise-balance', { user_id: 1, amount: 750 });
  await expect.poll(async () => balance.textContent(), { timeout: 15_000 }).toBe('5,750');

  // Stopped: only the 10 s sync is left, so the next syncs come about 10 s apart; with the
  // follow-up still running, none would be more than 5 s from the one before. (A second of
  // grace first, for a sync already on its way when the balance rose.)
  const quietFrom = Date.now() + 1_000;
  const after = async () => (await syncTimes()).filter((at) => at > quietFrom);
  await expect.poll(async () => (await after()).length, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
  const times = await after();
  const gaps = times.slice(1).map((at, i) => at - times[i]);
  expect(Math.min(...gaps)).toBeGreaterThan(7_500);
  expect(await balance.textContent()).toBe('5,750');
});

// ---------------------------------------------------------------------------------------------
// Pictures for review: the loaders and the image, video and audio cards, expired and live, in
// Persian and English. A stored conversation is scripted to hold one row of each.

const HOUR = 60 * 60 * 1000;
const IMAGE_SESSION = 'aa11bb22-cc33-4d44-8e55-ff6677889900';

async function fileAddress(name: string): Promise<string> {
  return `${(await backend()).url}/files/${encodeURIComponent(name)}`;
}

async function reviewRows(): Promise<Record<string, unknown>[]> {
  const tasks: TaskRow[] = await control.call('media-tasks', { user_id: 1 });
  const byId = Object.fromEntries(tasks.map((t) => [t.task_id, t]));
  const image = await fileAddress(byId.seed_img_1.results[0]);
  const oldImage = await fileAddress(byId.seed_img_old.results[0]);
  const video = await fileAddress(byId.seed_vid_1.results[0]);
  const videoCover = await fileAddress(byId.seed_vid_1.cover!);
  const audio = await fileAddress(byId.seed_aud_1.results[0]);
  const audioCover = await fileAddress(byId.seed_aud_1.cover!);
  const past = new Date(Date.now() - HOUR).toISOString();
  const later = new Date(Date.now() + 3 * HOUR + 25 * 60 * 1000).toISOString();
  const row = (id: string, fields: Record<string, unknown>) => ({ id, sender: 'assistant', content: '', session_id: IMAGE_SESSION, ...fields });
  return [
    { id: 'u1', sender: 'user', content: 'A lighthouse on a cliff at sunset', message_type: 'text' },
    row('load-image', { message_type: 'image_loading' }),
    row('load-video', { message_type: 'video_loading' }),
    row('load-audio', { message_type: 'audio_loading' }),
    row('expired-image', { message_type: 'image', media_url: image, expires_at: past }),
    row('expired-video', { message_type: 'video', media_url: video, video_urls: [video], expires_at: past }),
    row('expired-audio', { message_type: 'audio', media_url: audio, audio_urls: [audio], expires_at: past }),
    row('live-image', { message_type: 'image', media_url: oldImage, expires_at: later }),
    row('live-album', { message_type: 'image', media_url: image, image_urls: [image, oldImage, videoCover], expires_at: later }),
    row('live-video', { message_type: 'video', media_url: video, video_urls: [video], cover_url: videoCover, expires_at: later }),
    row('live-audio', { message_type: 'audio', media_url: audio, audio_urls: [audio], cover_urls: [audioCover], expires_at: later }),
  ];
}

const rowOf = (page: Page, index: number) => page.getByTestId('message-row').nth(index);

async function shoot(page: Page, dir: string, name: string, index: number): Promise<void> {
  // Centred, clear of the chat's top bar that floats over the list.
  await rowOf(page, index).evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await rowOf(page, index).screenshot({ path: `${dir}/${name}.png`, animations: 'disabled' });
}

test('screenshots of the loaders and of the image, video and audio cards in Persian and English', async () => {
  const rows = await reviewRows();
  for (const lang of ['fa', 'en']) {
    const dir = `test-results/media/${lang}`;
    mkdirSync(dir, { recursive: true });
    const page = await openChat({ lang });

    // The first picture of the single image is held back, so its buffering overlay can be seen.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const heldName = String(rows[7].media_url).split('/files/')[1];
    await page.route(`**/files/${heldName}`, async (route) => {
      await held;
      await route.continue();
    });

    await page.getByTestId('chat-open-sidebar').click();
    await page.getByTestId(`history-row-${IMAGE_SESSION}`).waitFor();
    await control.script('chat-history', { json: { success: true, data: rows } });
    await page.getByTestId(`history-row-${IMAGE_SESSION}`).click();
    await page.getByTestId('history-sidebar').waitFor({ state: 'detached' });
    await expect.poll(async () => page.getByTestId('message-row').count(), { timeout: 30_000 }).toBe(rows.length);

    await page.screenshot({ path: `${dir}/chat.png` });
    await shoot(page, dir, 'loader-image', 1);
    await shoot(page, dir, 'loader-video', 2);
    await shoot(page, dir, 'loader-audio', 3);
    expect(await page.getByTestId('media-expired').count()).toBe(3);
    await shoot(page, dir, 'expired-image', 4);
    await shoot(page, dir, 'expired-video', 5);
    await shoot(page, dir, 'expired-audio', 6);
    await shoot(page, dir, 'collapsed-image', 7);

    await rowOf(page, 7).getByTestId('media-collapsed').click();
    await rowOf(page, 7).getByTestId('secondary-media-loader').waitFor();
    await shoot(page, dir, 'buffering-image', 7);
    release();
    await rowOf(page, 7).getByTestId('secondary-media-loader').waitFor({ state: 'detached', timeout: 30_000 });
    await shoot(page, dir, 'live-image', 7);

    await rowOf(page, 8).getByTestId('media-collapsed').click();
    await rowOf(page, 8).getByTestId('album-grid').waitFor();
    await page.waitForTimeout(500);
    await shoot(page, dir, 'live-album', 8);

    await rowOf(page, 9).getByTestId('media-collapsed').click();
    await rowOf(page, 9).getByTestId('media-video-player-0').waitFor();
    await rowOf(page, 9).getByTestId('secondary-media-loader').waitFor({ state: 'detached', timeout: 30_000 });
    await page.waitForTimeout(1_000);
    await shoot(page, dir, 'live-video', 9);

    // The last row of a reloaded session starts open; audio is never folded.
    await rowOf(page, 10).getByTestId('audio-item-0').waitFor();
    await page.waitForTimeout(500);
    await shoot(page, dir, 'live-audio', 10);
    await page.close();
  }
});
