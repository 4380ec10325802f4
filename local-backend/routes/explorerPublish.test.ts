// @vitest-environment node
import { beforeEach, expect, test } from 'vitest';
import { withTestServer } from '../testServer';

/**
 * One server serves this whole file; the tests reach it through `post`, as an app user, and
 * through `control`, which reads or changes its stored state directly.
 */
const backend = withTestServer();
const { control } = backend;
/**
 * `user` picks who sends the request, apart from any `user_id` in the body, so a test can make the
 * two disagree.
 */
const post = (name: string, body: unknown = {}, user = 1) => backend.post(name, body, user);
/**
 * The feed is read as user 1 and accepted both as a bare array and wrapped in `data`.
 */
const list = async () => {
  const feed = await post('get-explorer-feed', { user_id: 1 });
  return Array.isArray(feed) ? feed : feed.data;
};

/** The seeded finished task of user 1 of that kind, with its served addresses. */
async function seededTask(kind: 'image' | 'audio' | 'video') {
  // The control action gives the stored task, whose `results` and `cover` are file names, so the
  // served addresses are rebuilt below.
  const tasks: any[] = await control('media-tasks', { user_id: 1 });
  const task = tasks.find((t) => t.task_id === `seed_${{ image: 'img', audio: 'aud', video: 'vid' }[kind]}_1`);
  const url = (name: string) => `${backend.url}/files/${name}`;
  return { task_id: task.task_id as string, media_url: url(task.results[0]), cover_url: task.cover ? url(task.cover) : null };
}

// Without the reset, the seeded audio published by one test would be refused as already published
// in the next.
beforeEach(async () => {
  await control('reset');
});

/**
 * `over` is spread last, so it wins over the seeded task's id and addresses as well as over the
 * defaults; a null in it replaces the value rather than being skipped.
 */
async function payload(kind: 'image' | 'audio' | 'video' = 'audio', over: Record<string, unknown> = {}) {
  const task = await seededTask(kind);
  return {
    user_id: 1,
    media_type: kind,
    prompt: 'calm piano',
    model_id: 'music-1',
    session_id: null,
    shared_at: '2030-06-01T10:00:00.000Z',
    meta_data: {},
    media_caption: 'first song',
    ...task,
    ...over,
  };
}

test('a published audio leads the feed with its author, addresses, caption and fresh counters', async () => {
  const body = await payload();
  const reply = await post('explorer-audio', body);
  expect(reply).toMatchObject({ success: true, data: { feed_id: expect.any(Number) } });
  // The addresses must come back exactly as sent, and the counter starts at 0.
  expect((await list())[0]).toMatchObject({
    feed_id: reply.data.feed_id,
    task_id: 'seed_aud_1',
    author_id: 1,
    original_audio_url: body.media_url,
    original_cover_url: body.cover_url,
    media_caption: 'first song',
    prompt: 'calm piano',
    likes_count: 0,
    shared_at: '2030-06-01T10:00:00.000Z',
  });
});

test('each kind goes to its own webhook; images carry their image address', async () => {
  const image = await payload('image', { cover_url: null });
  const video = await payload('video');
  await post('explorer-image', image);
  await post('explorer-video', video);
  // Both bodies carry the same `shared_at`, so that date cannot decide the order: the video,
  // published last, is expected first.
  const [first, second] = await list();
  expect(first).toMatchObject({ task_id: 'seed_vid_1', original_video_url: video.media_url });
  expect(second).toMatchObject({ task_id: 'seed_img_1', original_image_url: image.media_url, cover_url: null });
});

test('a sample cover of this server may go with an audio', async () => {
  // This cover is not the one made for the task; it is accepted as a sample picture of this
  // server, while the outside cover in the table below is refused.
  expect(await post('explorer-audio', await payload('audio', { cover_url: `${backend.url}/static/covers/audio.png` }))).toMatchObject({ success: true });
});

// Each row changes one thing in an otherwise good audio body. The first changes only the webhook,
// so an audio body reaches the image one; 501 characters is one past the limit.
test.each([
  ['a kind that does not match the webhook', 'explorer-image', {}],
  ['an address that is not http(s)', 'explorer-audio', { media_url: 'javascript:alert(1)' }],
  ['a caption over 500 characters', 'explorer-audio', { media_caption: 'x'.repeat(501) }],
  ['no task id', 'explorer-audio', { task_id: null }],
  ['a made-up task id', 'explorer-audio', { task_id: 'made_up_42' }],
  ['an outside address with the right task', 'explorer-audio', { media_url: 'https://cdn.example/song.mp3' }],
  ['another file of this server', 'explorer-audio', { media_url: `${'BASE'}/files/seed_img_1_0.png` }],
  ['an outside cover', 'explorer-audio', { cover_url: 'https://cdn.example/cover.png' }],
])('refuses %s', async (_label, webhook, over) => {
  // BASE is filled in here with the running server's address; values that are not strings, such as
  // the null task id, pass through unchanged.
  const fixed = Object.fromEntries(Object.entries(over).map(([k, v]) => [k, typeof v === 'string' ? v.replace('BASE', backend.url) : v]));
  expect(await post(webhook, await payload('audio', fixed))).toMatchObject({ success: false });
  // A refusal must also leave nothing behind, so the feed is searched as well as the reply.
  expect((await list()).some((i: { author_id: number; task_id?: string }) => i.author_id === 1 && i.task_id === 'seed_aud_1')).toBe(false);
});

test("another user's result is refused, by its own task id and address", async () => {
  // User 2 makes a task of its own; user 1 may not publish it.
  const sent = await post('image-send', { user_id: 2, prompt: 'a cat', model_id: 'flux-schnell' }, 2);
  let done: any;
  // With the default of one pending check, the first reply has no `image_url` and the second does,
  // so two of the five tries are enough.
  for (let i = 0; i < 5 && !done?.image_url; i++) done = await post('image-receive', { task_id: sent.task_id }, 2);
  expect(done.image_url).toMatch(/\/files\//);
  // `user_id` stays 1 and matches the sender, so the refusal has to come from who owns the result.
  const theft = { ...(await payload('image', { cover_url: null })), task_id: sent.task_id, media_url: done.image_url };
  expect(await post('explorer-image', theft)).toMatchObject({ success: false, error_code: 'not_your_result' });
  // The same result goes through for its owner, which shows that the id and address were good and
  // that the refused try did not use them up.
  expect(await post('explorer-image', { ...theft, user_id: 2 }, 2)).toMatchObject({ success: true });
});

test('the same media of the same message is published once', async () => {
  const body = await payload();
  expect((await post('explorer-audio', body)).success).toBe(true);
  expect(await post('explorer-audio', body)).toMatchObject({ success: false, error_code: 'already_published' });
});

test('publishing for another user is refused, and a reset empties the published items', async () => {
  // User 1 sends this while the body names user 2.
  expect(await post('explorer-audio', await payload('audio', { user_id: 2 }))).toMatchObject({ success: false });
  await post('explorer-audio', await payload());
  await control('reset');
  // Ids from 1001 up are taken as published items; seeded ones below that may stay after a reset.
  expect((await list()).some((i: { feed_id: number }) => i.feed_id >= 1001)).toBe(false);
});
