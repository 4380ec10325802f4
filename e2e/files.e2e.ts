// Files through the running app: form files and chat attachments uploaded by the routing the
// backend names (with its fallback), and the media card's actions: like, publish, audio playback.
import { beforeEach, expect, test } from 'vitest';
import { drawPng } from '../local-backend/png';
import { backend, control, holdWebhook, openApp, type Page } from './harness';

beforeEach(async () => {
  await control.reset();
});

const picture = (from: string, to: string) => drawPng(48, 48, (c) => c.gradient(from, to, 'diagonal'));
const SOURCE = { name: 'source.png', mimeType: 'image/png', buffer: picture('#7c3aed', '#db2777') };
const ATTACHMENT = { name: 'sketch.png', mimeType: 'image/png', buffer: picture('#0ea5e9', '#22c55e') };

interface Received {
  via: 'presigned' | 'formdata';
  name: string;
  type: string;
  size: number;
  url: string;
  uploadPath?: string;
}

const uploads = (): Promise<Received[]> => control.call('uploads');
const sends = async (webhook: string) => (await control.log(webhook)).map((e) => e.body);
const toast = (page: Page) => page.getByTestId('dashboard-toast-message');

/** Calls a webhook of the local backend as user 1. */
async function webhook(name: string, body: unknown): Promise<any> {
  const { url } = await backend();
  const token = await control.token(1);
  const res = await fetch(`${url}/webhook/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return res.json();
}

async function openDashboard(lang = 'en'): Promise<Page> {
  const page = await openApp({ session: { userId: 1 }, lang });
  await page.getByTestId('dashboard-view').waitFor({ timeout: 45_000 });
  await page.getByTestId('fetching-models').waitFor({ state: 'detached', timeout: 45_000 });
  return page;
}

/** Picks the model and stops on its settings page. */
async function openSettings(page: Page, category: string, model: string): Promise<void> {
  await page.getByTestId(`category-${category}`).click();
  await page.getByTestId(`model-card-${model}`).click();
  await page.getByTestId('preview-main').click();
  await page.getByTestId('model-settings').waitFor();
  await page.getByTestId('mss-sheet').waitFor({ state: 'detached' });
}

async function startChat(page: Page): Promise<void> {
  await page.getByTestId('start-button').click();
  await page.getByTestId('chat-interface').waitFor();
}

/** Answers the browser's file dialog that `opener` raises with `file`. */
async function pickFile(page: Page, opener: () => Promise<void>, file: typeof SOURCE): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), opener()]);
  await chooser.setFiles(file);
}

async function waitFor<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string, timeout = 15_000): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

// The image-to-image model of the inventory also takes the conversation, so an attachment rides along.
async function withConversationTemplate(): Promise<void> {
  await control.call('inventory', {
    patch: {
      'sdxl-img2img': {
        request_payload_structure: {
          model: 'stability/sdxl',
          input: { prompt: '{{prompt}}', image: '{{init_image}}', strength: '{{strength}}', messages: '{{messages}}' },
          callBackUrl: '',
        },
      },
    },
  });
}

test('an image-to-image model sends a form file and a chat attachment, both uploaded through presigned addresses', async () => {
  await withConversationTemplate();
  const page = await openDashboard();
  await openSettings(page, 'image', 'sdxl-img2img');
  // Each address exchange is held until the waiting buttons have been seen.
  const exchanges = await holdWebhook(page, 'zuv-storage', 2);

  await pickFile(page, () => page.getByTestId('file-upload-init_image').click(), SOURCE);
  const start = page.getByTestId('start-button');
  await expect.poll(() => start.textContent()).toBe('Uploading...');
  expect(await start.getAttribute('aria-disabled')).toBe('true');
  await exchanges.arrived(1);
  await exchanges.release();
  await page.getByTestId('file-tile-init_image-0').waitFor();
  await expect.poll(() => start.getAttribute('aria-disabled')).not.toBe('true');
  const [formFile] = await waitFor(uploads, (list) => list.length === 1, 'the form upload');
  expect(formFile).toMatchObject({ via: 'presigned', type: 'image/png', size: SOURCE.buffer.length });

  await startChat(page);
  await page.getByTestId('chat-input').fill('Make it look like a stained-glass window');
  await pickFile(page, () => page.getByTestId('chat-attach').click(), ATTACHMENT);
  await page.getByTestId('chat-file-preview').waitFor();
  // The send waits for the running upload.
  await page.getByTestId('chat-file-uploading').waitFor();
  expect(await page.getByTestId('chat-send').getAttribute('aria-disabled')).toBe('true');
  // The preview shows the picked picture from its cached copy.
  const thumb = page.getByTestId('chat-file-thumb-image').locator('img');
  await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth).catch(() => 0)).toBe(48);
  await exchanges.arrived(2);
  expect(await page.getByTestId('chat-file-uploading').count()).toBe(1);
  await exchanges.release();
  await page.getByTestId('chat-file-uploading').waitFor({ state: 'detached' });
  const attachment = (await waitFor(uploads, (l) => l.length === 2, 'the chat upload'))[1];
  expect(attachment).toMatchObject({ via: 'presigned', type: 'image/png', size: ATTACHMENT.buffer.length });

  await page.getByTestId('chat-send').click();
  const [request] = await waitFor(() => sends('image-send'), (l) => l.length === 1, 'the image request');
  // The presigned exchange named the selected service and each file.
  expect((await sends('zuv-storage')).map((b) => b.fileName)).toEqual(['source.png', 'sketch.png']);
  expect((await sends('zuv-storage'))[0]).toEqual({ fileName: 'source.png', fileType: 'image/png', service_name: 'zuv-s3' });

  // The form file travels as its public address, the attachment with the message it came with.
  expect(request.formValues.init_image).toBe(formFile.url);
  expect(request.input.input.image).toBe(formFile.url);
  const [message] = request.input.input.messages;
  expect(message).toEqual({
    role: 'user',
    content: [
      { type: 'text', text: 'Make it look like a stained-glass window' },
      { type: 'image_url', image_url: { url: attachment.url } },
    ],
  });
  // Both addresses serve the very bytes that were picked.
  for (const [url, file] of [[formFile.url, SOURCE], [attachment.url, ATTACHMENT]] as const) {
    const served = Buffer.from(await (await fetch(url)).arrayBuffer());
    expect(served.equals(file.buffer)).toBe(true);
  }
  // The attachment went out with the message: the input row is free again.
  expect(await page.getByTestId('chat-file-preview').count()).toBe(0);
});

test.each([
  ['the selected service fails: the form-data service takes the file', ['s3_presigned'], true],
  ['both services fail: the upload fails and the field stays empty', ['s3_presigned', 'direct_formdata'], false],
])('%s', async (_name, broken, stored) => {
  await control.call('routing', { selected: 's3_presigned', fallback: 'direct_formdata', broken });
  const page = await openDashboard();
  await openSettings(page, 'image', 'sdxl-img2img');
  await pickFile(page, () => page.getByTestId('file-upload-init_image').click(), SOURCE);

  // The presigned address was asked for first in both cases.
  await waitFor(() => sends('zuv-storage'), (l) => l.length === 1, 'the presigned exchange');
  if (!stored) {
    await expect.poll(async () => toast(page).textContent({ timeout: 500 }).catch(() => null), { timeout: 30_000 }).toBe('File upload failed.');
    expect(await uploads()).toEqual([]);
    expect(await page.getByTestId('file-tile-init_image-0').count()).toBe(0);
    expect(await page.getByTestId('start-button').textContent()).not.toBe('Uploading...');
    return;
  }
  await page.getByTestId('file-tile-init_image-0').waitFor();
  const [file] = await uploads();
  expect(file).toMatchObject({ via: 'formdata', type: 'image/png', uploadPath: 'mobile-uploads/images', size: SOURCE.buffer.length });

  // The chat attachment takes the same way.
  await startChat(page);
  await pickFile(page, () => page.getByTestId('chat-attach').click(), ATTACHMENT);
  const [, attachment] = await waitFor(uploads, (l) => l.length === 2, 'the chat upload');
  expect(attachment).toMatchObject({ via: 'formdata', uploadPath: 'mobile-uploads/images', size: ATTACHMENT.buffer.length });
  await page.getByTestId('chat-input').fill('Soft morning light');
  await page.getByTestId('chat-send').click();
  const [request] = await waitFor(() => sends('image-send'), (l) => l.length === 1, 'the image request');
  expect(request.formValues.init_image).toBe(file.url);
  expect((await sends('zuv-storage')).map((b) => b.fileName)).toEqual(['source.png', 'sketch.png']);
});

/** Sends an image prompt with the text-to-image model and opens its result card. */
async function imageResult(page: Page, prompt: string): Promise<{ taskId: string; sessionId: string }> {
  await openSettings(page, 'image', 'flux-schnell');
  await startChat(page);
  await page.getByTestId('chat-input').fill(prompt);
  await page.getByTestId('chat-send').click();
  await page.getByTestId('media-collapsed').waitFor({ timeout: 30_000 });
  // The image saver asks before it puts the picture into the photo library.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByTestId('media-collapsed').click();
  await page.getByTestId('media-card-image').waitFor();
  const [sent] = await sends('image-send');
  const task = (await control.call('media-tasks', { user_id: 1 })).at(-1);
  return { taskId: task.task_id, sessionId: sent.session_id };
}

const card = (page: Page) => page.getByTestId('media-card-image');
const publishButton = (page: Page) => card(page).getByTestId('action-publish-0');
const storedList = async (page: Page, key: string): Promise<unknown[]> =>
  JSON.parse((await page.evaluate((k) => (window as any).__verolan.platform.storage.getItem(k), key)) ?? '[]');

test('a result is liked and published with a caption; both marks are back after a reload', async () => {
  const page = await openDashboard();
  const { taskId, sessionId } = await imageResult(page, 'A paper boat on a rainy street');

  await card(page).getByTestId('action-like-0').click();
  await card(page).getByTestId('action-like-0-on').waitFor();
  await expect.poll(() => storedList(page, 'ZUV_LIKED_IMAGES')).toHaveLength(1);
  const [liked] = (await storedList(page, 'ZUV_LIKED_IMAGES')) as string[];
  expect(liked).toMatch(new RegExp(`^${taskId}_http://[^/]+/files/${taskId}_0\\.png$`));
  const url = liked.slice(taskId.length + 1);

  await publishButton(page).click();
  await page.getByTestId('caption-modal').waitFor();
  await page.getByTestId('caption-input').fill('Rainy day, paper boat');
  expect(await page.getByTestId('caption-count').textContent()).toBe('21/500');
  await page.getByTestId('caption-publish').click();
  await expect.poll(async () => toast(page).textContent({ timeout: 500 }).catch(() => null), { timeout: 30_000 }).toBe('Successfully shared to Explorer! ✨');
  await expect.poll(() => publishButton(page).getAttribute('aria-disabled')).toBe('true');

  const [post] = await sends('explorer-image');
  expect(post).toMatchObject({
    user_id: 1,
    media_type: 'image',
    media_url: url,
    task_id: taskId,
    media_caption: 'Rainy day, paper boat',
    prompt: 'A paper boat on a rainy street',
    // The pending message names the model by its display name, which the post takes first.
    model_id: 'FLUX Schnell',
  });
  expect(await storedList(page, 'ZUV_SHARED_MESSAGES')).toEqual([`${taskId}_${url}`]);
  // The feed now leads with it.
  const feed = await webhook('get-explorer-feed', { user_id: 1 });
  expect(feed[0]).toMatchObject({ task_id: taskId, media_url: url, media_caption: 'Rainy day, paper boat' });

  // A fresh start of the app: the stored conversation shows the result open, still liked and published.
  await page.reload();
  await page.getByTestId('dashboard-view').waitFor({ timeout: 45_000 });
  await page.getByTestId('fetching-models').waitFor({ state: 'detached', timeout: 45_000 });
  await openSettings(page, 'image', 'flux-schnell');
  await startChat(page);
  await page.getByTestId('chat-open-sidebar').click();
  await page.getByTestId(`history-row-${sessionId}`).click();
  await card(page).waitFor({ timeout: 30_000 });
  await card(page).getByTestId('action-like-0-on').waitFor();
  await expect.poll(() => publishButton(page).getAttribute('aria-disabled')).toBe('true');

  // Unliking forgets the mark.
  await card(page).getByTestId('action-like-0').click();
  await expect.poll(() => storedList(page, 'ZUV_LIKED_IMAGES')).toEqual([]);
  expect(await card(page).getByTestId('action-like-0-on').count()).toBe(0);
});

test('a publish the server refuses shows the error and leaves the result publishable', async () => {
  await control.script('explorer-image', { json: { success: false, message: 'Publishing is paused for your account' } });
  const page = await openDashboard();
  await imageResult(page, 'A lantern in the fog');

  await publishButton(page).click();
  await page.getByTestId('caption-input').fill('Foggy');
  await page.getByTestId('caption-publish').click();
  await expect.poll(async () => toast(page).textContent({ timeout: 500 }).catch(() => null), { timeout: 30_000 }).toBe(
    'Sharing to Explorer failed. Please try again.',
  );
  await expect.poll(() => publishButton(page).getAttribute('aria-disabled')).not.toBe('true');
  expect(await storedList(page, 'ZUV_SHARED_MESSAGES')).toEqual([]);
  expect(await sends('explorer-image')).toHaveLength(1);

  // Tried again, it goes through.
  await publishButton(page).click();
  await page.getByTestId('caption-publish').click();
  await expect.poll(() => publishButton(page).getAttribute('aria-disabled')).toBe('true');
  expect(await sends('explorer-image')).toHaveLength(2);
});

// Records, in the page, when each audio element is played and paused, and in what state. The
// songs are slowed down, so the first is surely still playing when the second is asked for.
async function watchAudio(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    const elements: HTMLMediaElement[] = [];
    const events: Array<{ what: string; el: number; othersPlaying: number; ended: boolean; paused: boolean; scheme: string }> = [];
    w.__audioEvents = events;
    const idOf = (el: HTMLMediaElement) => {
      let i = elements.indexOf(el);
      if (i < 0) i = elements.push(el) - 1;
      return i;
    };
    const note = (what: string, el: HTMLMediaElement) => {
      const id = idOf(el);
      const othersPlaying = elements.filter((e, i) => i !== id && !e.paused && !e.ended).length;
      events.push({ what, el: id, othersPlaying, ended: el.ended, paused: el.paused, scheme: (el.currentSrc || el.src).split(':')[0] });
    };
    const { play, pause } = HTMLMediaElement.prototype;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // The slowest rate there is: a two-second song lasts half a minute, however slow the taps.
      this.defaultPlaybackRate = 0.0625;
      this.playbackRate = 0.0625;
      note('play', this);
      return play.call(this);
    };
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
      note('pause', this);
      return pause.call(this);
    };
  });
}

test('audio plays with its waveform and track, and a second item stops the first', async () => {
  // The music model makes two songs per prompt here.
  await control.call('inventory', {
    patch: { 'suno-v4': { request_payload_structure: { model: 'V4', prompt: '{{prompt}}', n: 2, callBackUrl: 'callback-not-set' } } },
  });
  const page = await openDashboard();
  await openSettings(page, 'audio', 'suno-v4');
  await startChat(page);
  await page.getByTestId('chat-input').fill('A calm piano theme');
  await page.getByTestId('chat-send').click();
  const cards = page.getByTestId('media-card-audio');
  await expect.poll(() => cards.count(), { timeout: 45_000 }).toBe(2);
  await watchAudio(page);

  const [first, second] = [cards.nth(0), cards.nth(1)];
  await first.getByTestId('audio-play-0').click();
  await first.getByTestId('audio-play-0-pause').waitFor({ timeout: 30_000 });
  await first.getByTestId('live-waveform-playing').waitFor();
  expect(await second.getByTestId('live-waveform-playing').count()).toBe(0);
  // The track shows how far the sound has played.
  const fill = first.getByTestId('audio-track-fill');
  await expect.poll(async () => parseFloat((await fill.evaluate((el) => el.style.width)) || '0'), { timeout: 10_000 }).toBeGreaterThan(0);

  await second.getByTestId('audio-play-0').click();
  await second.getByTestId('audio-play-0-pause').waitFor({ timeout: 30_000 });
  await first.getByTestId('audio-play-0-play').waitFor();
  expect(await first.getByTestId('live-waveform-playing').count()).toBe(0);
  expect(await fill.evaluate((el) => el.style.width)).toBe('0%');

  const events: any[] = await page.evaluate(() => (window as any).__audioEvents);
  const plays = events.filter((e) => e.what === 'play');
  expect(plays.map((e) => e.el)).toEqual([0, 1]);
  // The first sound was stopped while it was still playing, before the second started.
  const stop = events.findIndex((e) => e.what === 'pause' && e.el === 0 && !e.paused && !e.ended);
  expect(stop).toBeGreaterThanOrEqual(0);
  expect(stop).toBeLessThan(events.indexOf(plays[1]));
  expect(plays[1].othersPlaying).toBe(0);
  // Both songs played from their local copies in the app's files, not from the stream.
  expect(plays.map((e) => e.scheme)).toEqual(['blob', 'blob']);
});
