/*
 * Checks the pure rules for the notification feed, the banner queue and the shown set against a
 * fixed time. Most tests build a `BannerState`, pass it through a step such as a poll, a seed or
 * the switch, and compare the ids in the result. Where `toBe` is used on records or lists, the
 * identity itself is under test: a step without a real change must hand back the same object. Poll
 * and seed differ on purpose in how they treat expiries and counts, so both are covered.
 */
import { describe, expect, test } from 'vitest';
import {
  INITIAL_BANNER_STATE,
  MAX_TIMER_MS,
  accentColor,
  applyPoll,
  applySeed,
  applyStored,
  bannerDuration,
  closeBanner,
  isLive,
  isUnread,
  markReadInFeed,
  newestFirst,
  notExpiredForSeed,
  parseMeta,
  parseShownCache,
  parseSwitch,
  queueStep,
  toggleBanners,
  type BannerState,
  type NotificationItem,
} from './notificationRules';

const NOW = Date.parse('2026-01-10T12:00:00Z');
const PAST = '2026-01-10T11:00:00Z';
const FUTURE = '2026-01-10T13:00:00Z';
/**
 * Unread and of type 'info' by default, so an item qualifies for a banner even while a ticket
 * screen is open, unless `fields` says otherwise.
 */
const n = (id: string | number, fields: Partial<NotificationItem> = {}): NotificationItem => ({ id, is_read: false, notification_type: 'info', ...fields });
const ids = (list: Array<{ id: unknown }>) => list.map((x) => x.id);
const state = (over: Partial<BannerState> = {}): BannerState => ({ ...INITIAL_BANNER_STATE, ...over });

// Only false and the text 'false' mean unread; a missing, null or zero flag counts as read.
test.each([
  [false, true],
  ['false', true],
  [true, false],
  ['true', false],
  [undefined, false],
  [null, false],
  [0, false],
])('is_read %j → unread %s', (is_read, unread) => {
  expect(isUnread({ is_read })).toBe(unread);
});

// The two tests part on 'garbage': the poll drops an unreadable expiry, while the seed treats it
// as not expired.
test.each([
  ['', true, true],
  [null, true, true],
  [undefined, true, true],
  [FUTURE, true, true],
  [PAST, false, false],
  ['garbage', false, true],
])('expires_at %j: live for the poll %s, not expired for the seed %s', (expires, poll, seed) => {
  expect(isLive(expires, NOW)).toBe(poll);
  expect(notExpiredForSeed(expires, NOW)).toBe(seed);
});

test('meta: a record, JSON text, or {} for anything unreadable', () => {
  expect(parseMeta({ icon: 'x' })).toEqual({ icon: 'x' });
  expect(parseMeta('{"action_url":"app://tickets"}')).toEqual({ action_url: 'app://tickets' });
  // Valid JSON isn't enough: a list or a bare string parses, but is no record and so gives {} too.
  for (const bad of ['{oops', '[1]', '"x"', 5, null]) expect(parseMeta(bad)).toEqual({});
});

describe('poll', () => {
  test('drops expired and unreadable expiries, counts unread, queues new unread in reply order', () => {
    // 'b' has expired and 'd' has an unreadable expiry, so a, c and e remain. 'c' is read, which
    // leaves a count of 2 and the queue a, e.
    const reply = [n('a'), n('b', { expires_at: PAST }), n('c', { is_read: true }), n('d', { expires_at: 'x' }), n('e', { is_read: 'false' })];
    const next = applyPoll(state(), reply, NOW, false);
    expect(ids(next.feed.list)).toEqual(['a', 'c', 'e']);
    expect(next.feed.count).toBe(2);
    expect(ids(next.queue)).toEqual(['a', 'e']);
  });

  test('an empty list empties the feed and keeps the queue; a non-list changes nothing', () => {
    const before = state({ feed: { count: 1, list: [n('a')] }, queue: [n('a')] });
    const emptied = applyPoll(before, [], NOW, false);
    expect(emptied.feed).toEqual({ count: 0, list: [] });
    // A banner already waiting is still shown after its notification has left the feed.
    expect(ids(emptied.queue)).toEqual(['a']);
    for (const bad of ['x', undefined, null, {}]) expect(applyPoll(before, bad, NOW, false)).toBe(before);
  });

  test('with a ticket screen open only "info" is queued by the poll, but the seed queues every type', () => {
    const warning = n('w', { notification_type: 'warning' });
    // The open ticket screen holds back the warning's banner only; the feed itself isn't filtered
    // by type.
    expect(ids(applyPoll(state(), [warning, n('i')], NOW, true).queue)).toEqual(['i']);
    expect(ids(applySeed(state(), { notifications: [warning] }, NOW).queue)).toEqual(['w']);
  });

  test('already shown ids never queue (also 5 against "5"), and a queued id is not queued twice', () => {
    // Ids are compared as text, so the stored number 5 blocks '5'; 'q' is blocked by the queue
    // instead.
    const s = state({ shown: [5], queue: [n('q')] });
    expect(ids(applyPoll(s, [n('5'), n('q'), n('new')], NOW, false).queue)).toEqual(['q', 'new']);
  });
});

describe('seed', () => {
  test('takes the server count and the list as sent, also JSON text; expired stay in the feed but never queue', () => {
    // The count 7 doesn't match the two items. The seed takes the server's number, where a poll
    // would count the list itself.
    const user = { unread_notifications_count: '7', notifications: JSON.stringify([n('a', { expires_at: PAST }), n('b', { expires_at: 'garbage' })]) };
    const next = applySeed(state(), user, NOW);
    expect(next.feed.count).toBe(7);
    expect(ids(next.feed.list)).toEqual(['a', 'b']);
    expect(ids(next.queue)).toEqual(['b']);
  });

  // A list that can't be read becomes empty, a null user is treated as an empty record, and a
  // count that is no number becomes 0.
  test.each([[{ notifications: '{bad' }], [{ notifications: 5 }], [null], [{ unread_notifications_count: 'x' }]])('unreadable %j gives an empty feed with count 0', (user) => {
    expect(applySeed(state(), user, NOW).feed).toEqual({ count: 0, list: [] });
  });

  test('the same unread id from a poll and a seed is queued once', () => {
    const polled = applyPoll(state(), [n('x')], NOW, false);
    expect(ids(applySeed(polled, { notifications: [n('x')] }, NOW).queue)).toEqual(['x']);
  });
});

describe('identity only changes on a real change (no reload loop)', () => {
  test('banners off: the held-back ids join the shown set once; a second seed keeps the same set', () => {
    const off = state({ enabled: false });
    const first = applySeed(off, { notifications: [n('a'), n('b')] }, NOW);
    expect(first.shown).toEqual(['a', 'b']);
    expect(first.queue).toBe(off.queue);
    // Both ids are now in the shown set, so the second seed yields no candidates. The state record
    // is still new because of its feed, which is why only `shown` is compared.
    const second = applySeed(first, { notifications: [n('a'), n('b')] }, NOW);
    expect(second.shown).toBe(first.shown);
  });

  test('nothing new keeps the queue itself', () => {
    const s = state({ queue: [n('a')] });
    expect(queueStep(s, [n('a')])).toBe(s);
    // `applyPoll` builds a new state around the new feed, so only the queue can be the same object
    // here, unlike the bare `queueStep` above.
    expect(applyPoll(s, [n('a')], NOW, false).queue).toBe(s.queue);
  });
});

describe('switch', () => {
  // One item of each kind: 'a' is unread, 'b' is read and 'c' has expired.
  const feed = { count: 2, list: [n('a'), n('b', { is_read: true }), n('c', { expires_at: PAST })] };

  test('off empties the queue and puts every feed id in the shown set; on replays every unread item that has not expired, in order', () => {
    const off = toggleBanners(state({ feed, queue: [n('a')] }), NOW);
    // Switching off records all feed ids, read and expired ones included. Switching on clears that
    // set and queues 'a' alone.
    expect(off).toMatchObject({ enabled: false, queue: [], shown: ['a', 'b', 'c'] });
    const on = toggleBanners(off, NOW);
    expect(on.enabled).toBe(true);
    expect(on.shown).toEqual([]);
    expect(ids(on.queue)).toEqual(['a']);
  });
});

test('switched back on, an expired notification never queues again; an open or unreadable expiry does', () => {
  const list = [n('gone', { expires_at: PAST }), n('later', { expires_at: FUTURE }), n('open'), n('odd', { expires_at: 'soon' })];
  const off = state({ enabled: false, feed: { count: 4, list } });
  expect(ids(toggleBanners(off, NOW).queue)).toEqual(['later', 'open', 'odd']);
});

describe('closing a banner', () => {
  test('drops the head and records it; a second close for the same id drops nothing', () => {
    const s = state({ queue: [n('a'), n('b')] });
    const once = closeBanner(s, 'a');
    expect(ids(once.queue)).toEqual(['b']);
    expect(once.shown).toEqual(['a']);
    // The head is now 'b', so closing 'a' again must not drop it; the state comes back unchanged.
    expect(closeBanner(once, 'a')).toBe(once);
    expect(closeBanner(state(), 'a').queue).toEqual([]);
  });
});

test('stored values: the switch is on only for exactly "true"; the cache is a JSON list', () => {
  // Null means nothing was stored and leaves the default in force; any other text than 'true'
  // switches off.
  expect([null, 'true', 'false', 'TRUE', ''].map(parseSwitch)).toEqual([null, true, false, false, false]);
  expect(parseShownCache('["n-1",2]')).toEqual(['n-1', 2]);
  expect([null, '{', '{"a":1}'].map(parseShownCache)).toEqual([null, null, null]);
  const s = state();
  // Two nulls mean nothing was stored, so the state keeps its identity.
  expect(applyStored(s, null, null)).toBe(s);
  expect(applyStored(s, ['x'], false)).toMatchObject({ shown: ['x'], enabled: false });
});

test('marking read recounts the feed', () => {
  // The count is taken from the list, not lowered by one: 5 becomes 1 because only 'b' is still
  // unread.
  expect(markReadInFeed({ count: 5, list: [n('a'), n('b')] }, 'a')).toEqual({ count: 1, list: [n('a', { is_read: true }), n('b')] });
});

// 'bad1' has an unreadable date and 'bad2' none; both go last and keep their order from the list.
test('newest first; unreadable dates after the readable ones, in their own order', () => {
  const list = [
    n('nine', { created_at: '2026-01-10T09:00:00Z' }),
    n('bad1', { created_at: 'soon' }),
    n('eleven', { created_at: '2026-01-10T11:00:00Z' }),
    n('bad2'),
    n('ten', { created_at: '2026-01-10T10:00:00Z' }),
  ];
  expect(ids(newestFirst(list))).toEqual(['eleven', 'ten', 'nine', 'bad1', 'bad2']);
});

// 2 ** 31 is one above `MAX_TIMER_MS`, so it is the smallest whole number that gets clamped. Zero,
// negative and unreadable values fall back to 5000.
test.each([
  [undefined, 5000],
  [0, 5000],
  ['8000', 8000],
  ['abc', 5000],
  [-5, 5000],
  [1e12, MAX_TIMER_MS],
  [2 ** 31, MAX_TIMER_MS],
])('display time %j → %i ms', (value, ms) => {
  expect(bannerDuration(value)).toBe(ms);
});

// Exactly six hex digits are needed because opacity digits are appended later: '#0f0' would end up
// with five, and '#00E676FF' has its opacity already.
test.each([
  ['#00E676', '#00E676'],
  ['#0f0', '#123456'],
  ['red', '#123456'],
  ['#00E676FF', '#123456'],
  [undefined, '#123456'],
])('colour %j → %s', (value, expected) => {
  expect(accentColor(value, '#123456')).toBe(expected);
});
