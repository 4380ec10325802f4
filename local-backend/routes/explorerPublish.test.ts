// @vitest-environment node
import { beforeEach, expect, test } from 'vitest';
import { withTestServer } from '../testServer';

const backend = withTestServer();
const { control } = backend;
const post = (name: string, body: unknown = {}) => backend.post(name, body, 1);

beforeEach(async () => {
  await control('reset');
});

const payload = (over: Record<string, unknown> = {}) => ({
  user_id: 1,
  media_type: 'audio',
  media_url: 'https://cdn.example/song.mp3',
  cover_url: 'https://cdn.example/cover.png',
  prompt: 'calm piano',
  model_id: 'music-1',
  session_id: null,
  shared_at: '2030-06-01T10:00:00.000Z',
  meta_data: {},
  task_id: 1717,
  media_caption: 'first song',
  ...over,
});

test('a published audio leads the feed with its author, addresses, caption and fresh counters', async () => {
  const reply = await post('explorer-audio', payload());
  expect(reply).toMatchObject({ success: true, data: { feed_id: expect.any(Number) } });
  const feed = await post('get-explorer-feed', { user_id: 1 });
  expect(feed.data?.[0] ?? feed[0]).toMatchObject({
    feed_id: reply.data.feed_id,
    task_id: '1717',
    author_id: 1,
    original_audio_url: 'https://cdn.example/song.mp3',
    original_cover_url: 'https://cdn.example/cover.png',
    media_caption: 'first song',
    prompt: 'calm piano',
    likes_count: 0,
    shared_at: '2030-06-01T10:00:00.000Z',
  });
});

test('each kind goes to its own webhook; images carry their image address', async () => {
  await post('explorer-image', payload({ media_type: 'image', media_url: 'https://cdn.example/a.png', cover_url: null, task_id: 'm1' }));
  await post('explorer-video', payload({ media_type: 'video', media_url: 'https://cdn.example/v.mp4', task_id: 'm2' }));
  const feed = await post('get-explorer-feed', { user_id: 1 });
  const list = Array.isArray(feed) ? feed : feed.data;
  expect(list[0]).toMatchObject({ task_id: 'm2', original_video_url: 'https://cdn.example/v.mp4' });
  expect(list[1]).toMatchObject({ task_id: 'm1', original_image_url: 'https://cdn.example/a.png', cover_url: null });
});

test.each([
  ['a kind that does not match the webhook', 'explorer-image', payload()],
  ['an address that is not http(s)', 'explorer-audio', payload({ media_url: 'javascript:alert(1)' })],
  ['a caption over 500 characters', 'explorer-audio', payload({ media_caption: 'x'.repeat(501) })],
  ['no task id', 'explorer-audio', payload({ task_id: null })],
])('refuses %s', async (_label, webhook, body) => {
  expect(await post(webhook, body)).toMatchObject({ success: false });
});

test('the same media of the same message is published once', async () => {
  expect((await post('explorer-audio', payload())).success).toBe(true);
  expect(await post('explorer-audio', payload())).toMatchObject({ success: false, error_code: 'already_published' });
});

test('publishing for another user is refused, and a reset empties the published items', async () => {
  expect(await post('explorer-audio', payload({ user_id: 2 }))).toMatchObject({ success: false });
  await post('explorer-audio', payload());
  await control('reset');
  const feed = await post('get-explorer-feed', { user_id: 1 });
  const list = Array.isArray(feed) ? feed : feed.data;
  expect(list.some((i: { author_id: number }) => i.author_id === 1)).toBe(false);
});
