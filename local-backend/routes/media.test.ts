// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { startServer, type RunningServer } from '../server';
import { classifyReplyText } from '../../src/backend/client';
import { settings } from '../../src/platform';
import { installFakeDevice } from '../../src/backend/testSupport';
import { createPoller } from '../../src/studio/polling';
import { classifyTaskStatus, coverOf, extractResultUrls, failureReason } from '../../src/studio/taskReplies';
import { systemClock } from '../../src/platform/clock';
import { startMiniSync } from '../../src/studio/miniSync';
import type { ChatMessage, UserData, UserDataUpdate } from '../../src/backend';

/**
 * One server is shared by all the tests here; its state is reset between them instead of starting
 * it anew.
 */
let server: RunningServer;
const tokens = new Map<number, string>();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so tests must build addresses from `server.url`.
  server = await startServer({ port: 0, quiet: true });
});
afterAll(async () => server.close());
beforeEach(async () => {
  await control('reset');
  // The cache is emptied after the reset, so each test asks for tokens that belong to the fresh
  // state.
  tokens.clear();
});

/**
 * The HTTP status is dropped here, so tests that expect a 400 call `fetch` themselves.
 */
async function control(action: string, body: unknown = {}): Promise<any> {
  const res = await fetch(`${server.url}/__control/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * A user's token is asked for once per test and then reused by each webhook call of that user.
 */
async function token(userId: number): Promise<string> {
  if (!tokens.has(userId)) tokens.set(userId, (await control('token', { user_id: userId })).token);
  return tokens.get(userId)!;
}

/**
 * Gives the reply unparsed, for cases where the headers or a body that is not JSON matter; `post`
 * would throw on an HTML page.
 */
async function raw(name: string, body: unknown, userId = 1): Promise<Response> {
  return fetch(`${server.url}/webhook/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await token(userId)}` },
    body: JSON.stringify(body),
  });
}

async function post(name: string, body: unknown, userId = 1): Promise<any> {
  return (await raw(name, body, userId)).json();
}

type Media = 'image' | 'audio' | 'video';

/**
 * `extra` is spread last and can replace any default. With the empty `input` and `formValues` a
 * send asks for one result. The server fixes the task's mode at this moment, so a `media-mode`
 * call must come before it.
 */
async function send(type: Media, extra: Record<string, unknown> = {}, userId = 1): Promise<string> {
  const reply = await post(
    `${type}-send`,
    { target_webhook: `${type}-send`, user_id: userId, session_id: 's1', prompt: 'a red fox in snow', model_id: 'm1', method: 'POST', input: {}, formValues: {}, ...extra },
    userId,
  );
  expect(reply).toMatchObject({ success: true });
  expect(typeof reply.task_id).toBe('string');
  return reply.task_id;
}

/**
 * Not a passive read: each call on an unfinished task raises its check count, which decides when
 * it stops being pending.
 */
const check = (type: Media, taskId: string, userId = 1) => post(`${type}-receive`, { task_id: taskId, user_id: userId, is_polling: true }, userId);

/**
 * Returns the first reply that is not pending, a failure included, so callers still have to check
 * the status. It asks as user 1 and does not wait between tries, so it suits modes that count
 * checks, not "delay".
 */
async function until(type: Media, taskId: string, tries = 5): Promise<any> {
  for (let i = 0; i < tries; i++) {
    const reply = await check(type, taskId);
    if (classifyTaskStatus(reply) !== 'pending') return reply;
  }
  throw new Error('still pending');
}

/**
 * The body is kept as bytes, so that tests can read file headers and compare whole files.
 */
async function download(url: string, range?: string): Promise<{ status: number; type: string | null; bytes: Buffer }> {
  const res = await fetch(url, range ? { headers: { Range: range } } : {});
  return { status: res.status, type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
}

describe('tasks', () => {
  test('an image task is pending first, then serves pictures drawn from the prompt for 24 hours', async () => {
    const id = await send('image');
    // The first check raises the count to 1, which is not above the default `pendingChecks` of 1,
    // so it is pending; the second makes it 2 and the files are made.
    const first = await check('image', id);
    expect(classifyTaskStatus(first)).toBe('pending');
    const done = await check('image', id);
    expect(classifyTaskStatus(done)).toBe('finished');
    const urls = extractResultUrls(done, 'image');
    // The reply carries the address twice, in `data.resultUrls` and in `image_url`, yet it must be
    // read as one result.
    expect(urls).toHaveLength(1);
    const file = await download(urls[0]);
    expect(file.status).toBe(200);
    expect(file.type).toBe('image/png');
    // A PNG starts with one non-text byte, so its letters sit at bytes 1 to 3.
    expect(file.bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    // The width follows the 8-byte signature and the length and type of the first chunk, 4 bytes
    // each: offset 16.
    expect(file.bytes.readUInt32BE(16)).toBeGreaterThanOrEqual(256); // width
    // The expiry is set when the task finishes, not when it is sent, so a little under 24 hours
    // remain; 23.9 allows six minutes for a slow run.
    const hoursLeft = (Date.parse(done.expires_at) - Date.now()) / 3_600_000;
    expect(hoursLeft).toBeGreaterThan(23.9);
    expect(hoursLeft).toBeLessThanOrEqual(24);
    // the same task keeps its result; the same prompt draws the same picture
    expect(extractResultUrls(await check('image', id), 'image')).toEqual(urls);
    // A second task has its own id and file name, so equal bytes show that the drawing depends on
    // the prompt and index alone.
    const again = extractResultUrls(await until('image', await send('image')), 'image');
    expect((await download(again[0])).bytes.equals(file.bytes)).toBe(true);
    const other = extractResultUrls(await until('image', await send('image', { prompt: 'a blue whale' })), 'image');
    expect((await download(other[0])).bytes.equals(file.bytes)).toBe(false);
  });

  // Numbers and numeric strings both count, in the form values or deeper in `input`. 99 is cut to
  // the limit of 4, while 0 is passed over as no count, which leaves the default of 1.
  test.each([
    [{ formValues: { num_images: 3 } }, 3],
    [{ formValues: { n: '2' } }, 2],
    [{ input: { input: { num_outputs: 2 } } }, 2],
    [{ input: { parameters: { count: 4 } } }, 4],
    [{ formValues: { num_images: 99 } }, 4],
    [{ formValues: { num_images: 0 } }, 1],
    [{}, 1],
  ])('the number of results follows %j', async (extra, count) => {
    const urls = extractResultUrls(await until('image', await send('image', extra)), 'image');
    expect(urls).toHaveLength(count);
    // Each file name ends in its index, so several results of one task must not share an address.
    expect(new Set(urls).size).toBe(count);
  });

  test('an audio task gives WAV tones with a cover; one result comes as a single address', async () => {
    const one = await until('audio', await send('audio'));
    // One audio result is sent as a bare string and several as an array; the reader has to cope
    // with both.
    expect(typeof one.audio_urls).toBe('string');
    const [url] = extractResultUrls(one, 'audio');
    const wav = await download(url);
    expect(wav.type).toBe('audio/wav');
    expect(wav.bytes.subarray(0, 4).toString('ascii')).toBe('RIFF');
    expect(wav.bytes.subarray(8, 12).toString('ascii')).toBe('WAVE');
    // Length of the sound data (offset 40) divided by bytes per second (offset 28). For the
    // default tone: 22050 × 2 seconds × 2 bytes = 88200, over 44100, gives 2 seconds.
    const seconds = wav.bytes.readUInt32LE(40) / wav.bytes.readUInt32LE(28);
    expect(seconds).toBeGreaterThanOrEqual(1.5);
    expect((await download(coverOf(one)!)).type).toBe('image/png');
    const two = await until('audio', await send('audio', { formValues: { n: 2 } }));
    expect(extractResultUrls(two, 'audio')).toHaveLength(2);
  });

  test('a video task gives short MP4 clips that can be read by range', async () => {
    const reply = await until('video', await send('video', { formValues: { num_videos: 2 } }));
    const urls = extractResultUrls(reply, 'video');
    expect(urls).toHaveLength(2);
    const clip = await download(urls[0]);
    expect(clip.type).toBe('video/mp4');
    // An MP4 opens with a 4-byte box size, so the box type starts at byte 4.
    expect(clip.bytes.subarray(4, 8).toString('ascii')).toBe('ftyp');
    expect(clip.bytes.length).toBeLessThan(200_000);
    // Both ends of a byte range are included, so 0-99 is 100 bytes, answered with 206 (partial
    // content).
    const part = await download(urls[0], 'bytes=0-99');
    expect(part.status).toBe(206);
    expect(part.bytes.length).toBe(100);
    expect(coverOf(reply)).toMatch(/\.png$/);
  });

  test("another user's task, an unknown one and one of another media type are not found", async () => {
    const id = await send('image');
    // User 2 asks for user 1's image, then comes an id that does not exist, then an image id on
    // the audio webhook. All three must read the same, so that a reply does not tell that someone
    // else's task exists.
    for (const reply of [await check('image', id, 2), await check('image', 'nope'), await check('audio', id)]) {
      expect(classifyTaskStatus(reply)).toBe('failed');
      expect(failureReason(reply)).toBe('Task not found');
    }
    // The refused checks must not count: this is the task's first real check, so it is still
    // pending. Had they raised the count, it would be finished by now.
    expect(classifyTaskStatus(await check('image', id))).toBe('pending');
  });

  test("a body naming another user is refused, and the payload's own url is never called", async () => {
    let hits = 0;
    // A real local server stands in for the provider and counts calls, so a request to the body's
    // address would be noticed.
    const provider: Server = createServer((_req, res) => {
      hits += 1;
      res.end('{}');
    });
    await new Promise<void>((r) => provider.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(provider.address() as AddressInfo).port}/v1/generate`;
    try {
      // User 1 sends a body that names user 2; the 403 is read from the JSON body.
      const refused = await post('image-send', { user_id: 2, prompt: 'x', url });
      expect(refused).toMatchObject({ success: false, error: { code: 403 } });
      // The task is followed to its end, so that both sending and finishing have had their chance
      // to call the address.
      await until('image', await send('image', { url, callBackUrl: url }));
      expect(hits).toBe(0);
    } finally {
      await new Promise<void>((r) => provider.close(() => r()));
    }
  });
});

describe('modes', () => {
  test('fail: a failure the app reads with its text and code; failMsg null leaves the text to the app', async () => {
    // `pendingChecks` is left at 1, so the failure appears on the second check, within the tries
    // of `until`.
    await control('media-mode', { mode: 'fail', media_type: 'image', failMsg: 'Prompt rejected', failCode: 'CONTENT_POLICY' });
    const reply = await until('image', await send('image'));
    expect(classifyTaskStatus(reply)).toBe('failed');
    expect(failureReason(reply)).toBe('Prompt rejected');
    expect(reply.fail_code).toBe('CONTENT_POLICY');
    // This replaces the earlier image setting. With `pendingChecks` 0 the very first check fails,
    // and a null `failMsg` leaves the text fields out of the reply, whereas leaving `failMsg` out
    // would bring the default text.
    await control('media-mode', { mode: 'fail', media_type: 'image', failMsg: null, pendingChecks: 0 });
    const bare = await check('image', await send('image'));
    expect(classifyTaskStatus(bare)).toBe('failed');
    expect(failureReason(bare)).toBeNull();
  });

  test('never: pending on every check', async () => {
    await control('media-mode', { mode: 'never' });
    const id = await send('video');
    // Eight checks go well past the single pending check of a normal task.
    for (let i = 0; i < 8; i++) expect(classifyTaskStatus(await check('video', id))).toBe('pending');
  });

  test('html: an error page that the app client reads as a server error', async () => {
    await control('media-mode', { mode: 'html', media_type: 'audio' });
    // The task is sent before the check, as its id is part of the body. This mode answers with the
    // page from the first check on, whatever `pendingChecks` says.
    const res = await raw('audio-receive', { task_id: await send('audio'), user_id: 1, is_polling: true });
    expect(res.headers.get('content-type')).toContain('text/html');
    const body = await res.text();
    expect(body.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(classifyReplyText(body)).toEqual({ kind: 'server-error' });
  });

  test('delay: pending until the delay has passed, then done', async () => {
    await control('media-mode', { mode: 'delay', delayMs: 400 });
    const id = await send('image');
    expect(classifyTaskStatus(await check('image', id))).toBe('pending');
    // Two pending replies in a row show that this mode goes by the time since the send and not by
    // the number of checks; a normal task would be finished here. Both checks must arrive within
    // the 400 ms.
    expect(classifyTaskStatus(await check('image', id))).toBe('pending');
    // 450 ms from here is past the 400 ms delay, which began earlier, at the send.
    await new Promise((r) => setTimeout(r, 450));
    expect(classifyTaskStatus(await check('image', id))).toBe('finished');
  });

  test('empty: finished without any address', async () => {
    await control('media-mode', { mode: 'empty', media_type: 'image', pendingChecks: 0 });
    // The status says success but no files are made, so the app has to handle a finished task with
    // nothing to show.
    const reply = await check('image', await send('image'));
    expect(classifyTaskStatus(reply)).toBe('finished');
    expect(extractResultUrls(reply, 'image')).toEqual([]);
  });

  test('next: only the next task of that media type; a per-type mode until reset to normal', async () => {
    // This goes into a queue from which a task takes the first entry that fits its type, and it is
    // used up by that task.
    await control('media-mode', { mode: 'fail', media_type: 'video', next: true, pendingChecks: 0 });
    await control('media-mode', { mode: 'never', media_type: 'audio' });
    // The image task leaves the waiting video entry alone, and the audio setting does not touch it
    // either.
    expect(classifyTaskStatus(await until('image', await send('image')))).toBe('finished');
    expect(classifyTaskStatus(await check('video', await send('video')))).toBe('failed');
    // The queued entry went to the video before this one, so this task is normal again.
    expect(classifyTaskStatus(await until('video', await send('video')))).toBe('finished');
    expect(classifyTaskStatus(await check('audio', await send('audio'), 1))).toBe('pending');
    // Clearing the mode affects tasks sent from now on; the audio task sent above keeps its
    // "never".
    await control('media-mode', { mode: 'normal', media_type: 'audio' });
    expect(classifyTaskStatus(await until('audio', await send('audio')))).toBe('finished');
  });

  // An unknown mode, a type that is not media, a negative delay and a fraction of a check are each
  // refused rather than rounded or ignored.
  test.each([{ mode: 'sometimes' }, { mode: 'fail', media_type: 'chat' }, { mode: 'delay', delayMs: -1 }, { mode: 'fail', pendingChecks: 1.5 }])(
    'a wrong media-mode request %j is refused',
    async (body) => {
      const res = await fetch(`${server.url}/__control/media-mode`, { method: 'POST', body: JSON.stringify(body) });
      expect(res.status).toBe(400);
    },
  );
});

describe('reports, mini-sync, gallery', () => {
  test('timeout-registration is recorded for tests to read', async () => {
    const id = await send('image');
    const report = { timestamp: new Date().toISOString(), user_id: 1, task_id: id, model_id: 'm1', status: 'timeout', reason: 'EXCEEDED_DEAD_TIME', media_type: 'image', settings: {} };
    expect(await post('timeout-registration', report)).toMatchObject({ success: true });
    // The report is stored as sent, with the sender and the time of receipt added;
    // `objectContaining` lets that time through without naming it.
    expect(await control('media-reports', { task_id: id })).toEqual([expect.objectContaining({ ...report, reported_by: 1 })]);
    const tasks = await control('media-tasks', { user_id: 1 });
    // The task was never checked, so it is unfinished and takes the reported status; a finished
    // task would keep its own.
    expect(tasks.find((t: any) => t.task_id === id).status).toBe('timeout');
    expect(await post('timeout-registration', { ...report, user_id: 2 })).toMatchObject({ success: false, error: { code: 403 } });
  });

  test('get-mini-sync reflects the account; raise-balance and activate-plan change it', async () => {
    // `toEqual` fixes the whole record: a further field in the mini-sync would fail here.
    expect((await post('get-mini-sync', { user_id: 1 })).data[0]).toEqual({
      credit_balance: 5000,
      xp_points: 1200,
      unread_notifications_count: 0,
      // The seeded answered ticket of the support area waits to be read.
      unread_tickets_count: 1,
      subscription_status: 'active',
    });
    await control('raise-balance', { user_id: 3, amount: 250 });
    await control('activate-plan', { user_id: 3 });
    // The raise is added to what user 3 already had: 1200 + 250 = 1450.
    expect((await post('get-mini-sync', { user_id: 3 }, 3)).data[0]).toMatchObject({ credit_balance: 1450, subscription_status: 'active' });
    const plan = await post('get-plan-info', { id: 3 }, 3);
    expect(plan.is_expired).toBe(false);
    // There is no user 99, and the unknown id has to end in a 400 instead of a new account.
    expect((await fetch(`${server.url}/__control/raise-balance`, { method: 'POST', body: JSON.stringify({ user_id: 99, amount: 1 }) })).status).toBe(400);
  });

  test("the gallery holds the user's results of the last 24 hours, newest first", async () => {
    const seeded = (await post('get-user-gallery', { user_id: 1 })).data;
    // The seeds finished 1, 2 and 20 hours ago, which gives this order. A fourth, 30 hours old,
    // ran out 6 hours ago and is left out.
    expect(seeded.map((g: any) => g.message_type)).toEqual(['video', 'image', 'audio']);
    await until('image', await send('image', { formValues: { n: 2 } }));
    const gallery = (await post('get-user-gallery', { user_id: 1 })).data;
    // The gallery has one entry per file, not per task: three seeded ones and the two pictures of
    // the new task.
    expect(gallery).toHaveLength(5);
    expect(gallery[0]).toMatchObject({ message_type: 'image', media_type: 'image', prompt: 'a red fox in snow', model_id: 'm1', session_id: 's1', cover_url: null });
    expect(gallery[0].file_url).toBe(gallery[0].media_url);
    for (const item of gallery) {
      expect(Date.parse(item.expires_at)).toBeGreaterThan(Date.now());
      // Being listed is not enough: each address must still serve its file, including those of
      // tasks seeded anew by a reset.
      expect((await download(item.media_url)).status).toBe(200);
    }
    expect(gallery.find((g: any) => g.message_type === 'audio').cover_url).toMatch(/^http.*\.png$/);
    expect((await post('get-user-gallery', { user_id: 2 }, 2)).data).toEqual([]);
  });
});

describe('the app against the media area', () => {
  // Read before the hook below changes it, so that the original address can be put back at the
  // end.
  const savedBase = settings.backendBaseUrl;
  // This hook runs after the outer one, so the token it stores is issued after the reset.
  beforeEach(async () => {
    settings.backendBaseUrl = server.url;
    const device = installFakeDevice();
    // The app's client takes its token from the device's secret store, so user 1 is signed in by
    // placing one there.
    device.secrets.set('userToken', await token(1));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterAll(() => {
    settings.backendBaseUrl = savedBase;
  });

  test('a video task of two clips ends as two consecutive media messages', async () => {
    const taskId = await send('video', { formValues: { n: 2 } });
    // The loading message has the task's id, which is how the poller's result finds its place in
    // the list.
    let list: ChatMessage[] = [{ id: taskId, sender: 'assistant', type: 'video_loading', text: '' }];
    const done = new Promise<void>((resolve) => {
      const poller = createPoller({
        setMessages: (update) => {
          // The poller hands over update functions, so the list is kept here as the screen would
          // keep it.
          list = update(list);
          // An update that leaves the loading message in place does not end the wait.
          if (list[0].type !== 'video_loading') resolve();
        },
        showToast: vi.fn(),
        t: (_k, d) => d,
        clock: systemClock,
      });
      poller.startPolling({ taskId, finalUserId: 1, selectedModel: { response_time: 0.05, check_time: 0.05, dead_time: 2 }, mediaType: 'video' });
    });
    await done;
    // The first clip takes over the loading message and its id; the second is added right after it
    // with the suffix _1.
    expect(list.map((m) => [m.id, m.type])).toEqual([
      [taskId, 'video'],
      [`${taskId}_1`, 'video'],
    ]);
    expect((await download(list[1].media_url!)).type).toBe('video/mp4');
  });

  test('a task that never finishes times out and is reported', async () => {
    await control('media-mode', { mode: 'never', media_type: 'image' });
    const taskId = await send('image');
    let list: ChatMessage[] = [{ id: taskId, sender: 'assistant', type: 'image_loading', text: '' }];
    await new Promise<void>((resolve) => {
      createPoller({
        setMessages: (update) => {
          list = update(list);
          // The first update ends the wait: the task stays pending, so what is expected to change
          // the list is the time-out text.
          resolve();
        },
        showToast: vi.fn(),
        t: (_k, d) => d,
        clock: systemClock,
      }).startPolling({ taskId, finalUserId: 1, selectedModel: { model_id: 'flux', response_time: 0.05, check_time: 0.05, dead_time: 0.2 }, mediaType: 'image' });
    });
    expect(list[0].text).toBe('⏱️ خطای وقفه زمانی:\nمهلت پاسخ سرور به پایان رسید و مدل پاسخی نداد. لطفاً مدل دیگری را امتحان کنید. مطمئن باشید هیچ اعتباری از حساب شما کسر نشده است.');
    // The report travels to the server on its own and may arrive after the message has changed, so
    // it is waited for. Its model is "flux" from the poller's `selectedModel`, not the "m1" of the
    // send.
    await vi.waitFor(async () => expect(await control('media-reports', { task_id: taskId })).toEqual([expect.objectContaining({ status: 'timeout', model_id: 'flux', reason: 'EXCEEDED_DEAD_TIME' })]));
  });

  test('a payment follow-up stops once the balance rises on the server', async () => {
    // The starting balance equals the one seeded on the server, so the first sync sees no rise.
    let user: UserData | null = { id: 1, credit_balance: 5000, subscription_status: 'active' };
    const handle = startMiniSync({
      userId: 1,
      // An update may be a new value or a function of the old one, as with a React state setter.
      setUserData: (update: UserDataUpdate) => {
        user = typeof update === 'function' ? update(user) : update;
      },
      showToast: vi.fn(),
      t: (_k, d) => d,
      services: { appState: { current: () => 'active', onChange: () => () => {} }, events: { on: () => () => {} }, linking: { onURL: () => () => {} } },
    });
    try {
      handle.startTurboPolling();
      // This sync brings back the same 5000, so the follow-up has to go on.
      await handle.performMiniSync(true);
      expect(handle.isTurboPolling()).toBe(true);
      await control('raise-balance', { user_id: 1, amount: 500 });
      await handle.performMiniSync(true);
      expect(handle.isTurboPolling()).toBe(false);
      // 5000 + 500 = 5500. `credit_status` is not in the server's mini-sync record, so the app's
      // side must have added it.
      expect(user).toMatchObject({ credit_balance: 5500, credit_status: 'ok' });
    } finally {
      // Released even when an expectation fails, so that the sync does not run on after the test.
      handle.release();
    }
  });
});
