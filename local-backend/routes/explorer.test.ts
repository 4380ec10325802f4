// @vitest-environment node
import { beforeEach, expect, test } from 'vitest';
import { withTestServer } from '../testServer';

/**
 * The whole file shares this one server handle, so what one test changes stays visible to the next
 * until the state is reset.
 */
const backend = withTestServer();
const { control } = backend;
const post = (name: string, body: unknown = {}, user: number | null = 1) => backend.post(name, body, user);
/**
 * The id goes out twice, as caller and as user_id in the body, because the route shows follows
 * only when the body names a user. With null, the body stays empty.
 */
const feed = async (user: number | null = 1): Promise<any[]> => post('get-explorer-feed', user === null ? {} : { user_id: user }, user);
/**
 * Fetches the feed anew on each call, so it shows the current counters. The id is compared
 * strictly as a number, and an absent one gives undefined.
 */
const item = async (id: number, user: number | null = 1) => (await feed(user)).find((i) => i.feed_id === id);

beforeEach(async () => {
  // Exact expectations such as 901 views need the seeded counts, and the follow test needs user 1
  // not yet following author 2.
  await control('reset');
});

test('the seeded feed holds every kind of entry the app reads', async () => {
  const list = await feed();
  // Passes when at least one entry fits; each line below stands for a case the seed must keep.
  const has = (pred: (i: any) => boolean) => expect(list.some(pred)).toBe(true);
  // Entry 104: its caption is one character over the preview length, while entry 105 on the next
  // line is one under it.
  has((i) => i.original_video_url && i.original_cover_url && i.model_icon && i.media_caption?.length === 71 && i.flag_url && i.user_active_days === 12.9 && i.main_xp_badge && i.unlocked_badges.length === 2);
  has((i) => i.original_audio_url && i.original_cover_url && i.media_caption?.length === 70);
  has((i) => i.original_video_url && !i.original_cover_url && !i.cover_url && !i.original_image_url);
  has((i) => i.original_image_url && i.original_video_url);
  has((i) => i.original_video_url && i.original_audio_url);
  has((i) => !i.original_image_url && !i.original_video_url && !i.original_audio_url && !i.media_url && i.prompt);
  has((i) => i.author_id === 1);
  // Tests with `in` because the key itself must be absent: entry 111 has a null username in its
  // seed fields, which deletes the key from the item.
  has((i) => !('username' in i) && !('prompt' in i));
  has((i) => !('likes_count' in i) && !('created_at' in i) && !('shared_at' in i));
  has((i) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(i.created_at));
  has((i) => typeof i.created_at === 'string' && Number.isNaN(Date.parse(i.created_at)));
  // Author 3 has null days, which is sent as null. Author 4 has no days at all, so the next check
  // finds the key missing.
  has((i) => i.user_active_days === null);
  has((i) => i.username && !('user_active_days' in i));
  has((i) => String(i.original_image_url).includes(' '));
  // User 1 follows one author at seed; another user does not, and nobody without a token does.
  expect(list.filter((i) => i.is_followed_by_me).map((i) => i.author_id)).toContain(3);
  expect((await feed(2)).some((i) => i.is_followed_by_me)).toBe(false);
});

test('media are real files served with byte ranges; a picture name with a space is decoded; a missing one is 404', async () => {
  const video = (await item(104)).original_video_url;
  const res = await fetch(video, { headers: { Range: 'bytes=0-99' } });
  expect(res.status).toBe(206);
  // Both ends of a byte range are inclusive, so 0-99 is 100 bytes.
  expect((await res.arrayBuffer()).byteLength).toBe(100);
  expect(new TextDecoder().decode(new Uint8Array(await (await fetch((await item(105)).original_audio_url)).arrayBuffer()).slice(0, 4))).toBe('RIFF');
  const spaced = (await item(115)).original_image_url.replace(/ /g, '%20');
  expect((await fetch(spaced)).headers.get('content-type')).toBe('image/png');
  // The two 404s come by different ways: 114 names a picture without colours in the explorer's own
  // route, 117 a clip without sample bytes, which is never stored under the files prefix.
  expect((await fetch((await item(114)).original_image_url)).status).toBe(404);
  expect((await fetch((await item(117)).original_video_url)).status).toBe(404);
});

test('counters change with explorer-items, never below 0, and show in the feed', async () => {
  expect(await post('explorer-items', { feed_id: 104, action: 'increment', type: 'view' })).toEqual({ success: true, data: { feed_id: 104, views_count: 901 } });
  // The id is text here on purpose: ids are compared as strings, so it still reaches item 104 and
  // takes its likes from 44 to 45.
  await post('explorer-items', { feed_id: '104', action: 'increment', type: 'like' });
  // Item 112 is seeded without counts, so they start at 0. User 1 has no share to take back, so
  // this stores 0, and the copy below makes 1.
  await post('explorer-items', { feed_id: 112, action: 'decrement', type: 'share' });
  await post('explorer-items', { feed_id: 112, action: 'increment', type: 'copy_prompt' });
  expect(await item(104)).toMatchObject({ views_count: 901, likes_count: 45 });
  expect(await item(112)).toMatchObject({ share_count: 0, prompt_copies_count: 1 });
});

// Each body is wrong in one respect only, so a refusal can be put down to that respect.
test.each([
  ['an unknown feed id', { feed_id: 9999, action: 'increment', type: 'view' }],
  ['no feed id', { action: 'increment', type: 'view' }],
  ['an unknown type', { feed_id: 104, action: 'increment', type: 'download' }],
  ['an unknown action', { feed_id: 104, action: 'double', type: 'like' }],
])('explorer-items refuses %s', async (_label, body) => {
  expect(await post('explorer-items', body)).toMatchObject({ success: false });
});

test('follows are per follower, idempotent, counted, and refused for oneself, unknown users and other followers', async () => {
  const before = (await item(104)).followers_count;
  const follow = { follower_id: 1, following_id: 2, action: 'follow' };
  expect(await post('toggle-follow', follow)).toMatchObject({ success: true, data: { is_following: true, followers_count: before + 1 } });
  await post('toggle-follow', follow);
  expect(await item(104)).toMatchObject({ is_followed_by_me: true, followers_count: before + 1 });
  // The follower count is the same for all viewers, while the followed flag depends on who asks.
  expect(await item(104, 2)).toMatchObject({ is_followed_by_me: false, followers_count: before + 1 });
  await post('toggle-follow', { ...follow, action: 'unfollow' });
  expect((await item(104)).followers_count).toBe(before);
  expect(await post('toggle-follow', { follower_id: 1, following_id: 1, action: 'follow' })).toMatchObject({ success: false });
  expect(await post('toggle-follow', { follower_id: 1, following_id: 77, action: 'follow' })).toMatchObject({ success: false });
  // The caller is user 1. The handler takes the follower from the token and never reads
  // follower_id, so this 403 has to come from the access check before it.
  expect(await post('toggle-follow', { follower_id: 2, following_id: 3, action: 'follow' })).toMatchObject({ success: false, error: { code: 403 } });
});

test('reports are stored per reporter; a repeat succeeds; unknown items and other reporters are refused', async () => {
  expect(await post('reported-explore-item', { feed_id: 101, reporter_id: 1 })).toMatchObject({ success: true });
  expect(await post('reported-explore-item', { feed_id: 101, reporter_id: 1 })).toMatchObject({ success: true });
  expect(await post('reported-explore-item', { feed_id: 101, reporter_id: 'UNKNOWN_USER' })).toMatchObject({ success: false, error: { code: 403 } });
  expect(await post('reported-explore-item', { feed_id: 5555, reporter_id: 1 })).toMatchObject({ success: false });
  // Reporters are kept in a set as text, so the repeat adds nothing, and neither refused call
  // leaves an entry.
  expect((await control('explorer-state')).reports).toEqual({ 101: ['1'] });
});

test('a test can give the exact feed, also a bare record, and reset it', async () => {
  const odd = [null, 7, 'text', { success: false, error: { messages: { en: 'Down' } } }, { feed_id: 'x1', created_at: '2030-01-01 10:00:00' }];
  await control('explorer-feed', { replace: odd });
  // A replacement is answered as given, without counters or published items merged in, so even
  // null and plain numbers come back unchanged.
  expect(await feed()).toEqual(odd);
  // Items of the given feed can be counted too.
  expect(await post('explorer-items', { feed_id: 'x1', action: 'increment', type: 'like' })).toMatchObject({ success: true });
  await control('explorer-feed', { replace: { feed_id: 1 } });
  expect(await feed()).toEqual({ feed_id: 1 });
  await control('explorer-feed', { reset: true });
  expect((await feed()).length).toBeGreaterThan(10);
});

test('a body without a user gets the same feed, unfollowed; a body naming another user is refused', async () => {
  // User 1 is signed in but not named in the body, so the follow of author 3 must not show.
  const anonymous = await post('get-explorer-feed', {}, 1);
  expect(anonymous.map((i: any) => i.feed_id)).toEqual((await feed()).map((i) => i.feed_id));
  expect(anonymous.some((i: any) => i.is_followed_by_me)).toBe(false);
  expect(await post('get-explorer-feed', { user_id: 2 }, 1)).toMatchObject({ success: false, error: { code: 403 } });
});

test('a like counts once per user, and only a user who liked can take it back', async () => {
  const likes = async () => (await item(104)).likes_count as number;
  const before = await likes();
  // Only the first call adds: the server remembers one standing like for user 1, so the other nine
  // change nothing and 44 becomes 45.
  for (let i = 0; i < 10; i++) await post('explorer-items', { feed_id: 104, action: 'increment', type: 'like' }, 1);
  expect(await likes()).toBe(before + 1);
  // User 2 has no like of their own yet, so each decrement succeeds but returns the count
  // unchanged.
  for (let i = 0; i < 5; i++) expect((await post('explorer-items', { feed_id: 104, action: 'decrement', type: 'like' }, 2)).data.likes_count).toBe(before + 1);
  await post('explorer-items', { feed_id: 104, action: 'increment', type: 'like' }, 2);
  expect(await likes()).toBe(before + 2);
  await post('explorer-items', { feed_id: 104, action: 'decrement', type: 'like' }, 1);
  // The second decrement finds nothing left of user 1's and must not remove user 2's like.
  await post('explorer-items', { feed_id: 104, action: 'decrement', type: 'like' }, 1);
  expect(await likes()).toBe(before + 1);
  // A like taken back can be given again.
  await post('explorer-items', { feed_id: 104, action: 'increment', type: 'like' }, 1);
  expect(await likes()).toBe(before + 2);
});

test('views add up per call, but a decrement takes back only the caller’s own', async () => {
  const views = async () => (await item(104)).views_count as number;
  const before = await views();
  await post('explorer-items', { feed_id: 104, action: 'increment', type: 'view' }, 1);
  await post('explorer-items', { feed_id: 104, action: 'increment', type: 'view' }, 1);
  // User 1 added two views and user 2 none, so these three calls take nothing: 900 ends at 902.
  for (let i = 0; i < 3; i++) await post('explorer-items', { feed_id: 104, action: 'decrement', type: 'view' }, 2);
  expect(await views()).toBe(before + 2);
});
