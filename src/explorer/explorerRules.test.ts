/*
 * Checks the explorer's rules as plain functions: each test passes in literal values and compares
 * the result, with no rendering and no mocks. The cases follow an item's path: a raw reply becomes
 * records, the records get a base order, then hidden ids, filter and sort give the visible list,
 * and cards, grid rows, viewer addresses and action texts are derived from single items. Some
 * tests chain two rules, such as baseOrder into visibleList, because the second relies on the
 * order the first hands it. Sizes and row lengths are exact numbers, so changing a margin or ratio
 * in the rules means changing them here too.
 */
import { describe, expect, test } from 'vitest';
import {
  activeDays,
  baseOrder,
  cacheFileName,
  captionHasMore,
  cardCover,
  cardOffersFollow,
  cardSize,
  cycleFilter,
  explorerDateText,
  feedEntries,
  feedRequestBody,
  gridRowLayouts,
  isOwnItem,
  likeCountAfter,
  nextSort,
  pageAfterFinish,
  parseStoredIds,
  passesFilter,
  playerKind,
  playUri,
  safeEncodeUrl,
  shareMessage,
  stillUri,
  toggleGrid,
  visibleList,
  type ExplorerItem,
} from './explorerRules';

/**
 * Paths no test item uses, so an expected value starting with "S/" proves that the fallback to a
 * sample was reached.
 */
const SAMPLES = { image: 'S/image.png', video: 'S/video.png', audio: 'S/audio.png', avatar: 'S/avatar.png' };
/**
 * Reduces a list to its ids, so a comparison covers membership and order only. A record without a
 * feed id shows up as undefined.
 */
const ids = (list: ExplorerItem[]) => list.map((i) => i.feed_id);

test('the feed keeps records only: refusals, nulls, numbers and texts are dropped; a bare record is one item', () => {
  const refusal = { success: false, error: { messages: { en: 'Down for maintenance' } } };
  // A list nested inside the list is dropped whole, not flattened, so 9 never appears. A record
  // that carries success: true is kept.
  expect(ids(feedEntries([{ feed_id: 1 }, null, 7, 'x', true, refusal, [{ feed_id: 9 }], { feed_id: 2, success: true }]))).toEqual([1, 2]);
  expect(ids(feedEntries({ feed_id: 5 }))).toEqual([5]);
  expect(feedEntries(refusal)).toEqual([]);
  // Having a feed id does not save a failure record: the text 'false' counts as a failed success
  // flag, and an error object is enough by itself.
  expect(ids(feedEntries([{ feed_id: 3, success: 'false' }, { feed_id: 4, error: { code: 'x' } }, { feed_id: 6 }]))).toEqual([6]);
  expect(feedEntries(null)).toEqual([]);
});

describe('order', () => {
  test('followed authors lead, each group newest first; unreadable and missing dates sort as the epoch', () => {
    // The 'new' date has a space and no time zone, so it is read as local time. The dates lie
    // months apart, which keeps the expected order the same in any zone.
    const feed: ExplorerItem[] = [
      { feed_id: 'old', created_at: '2030-01-01T00:00:00Z' },
      { feed_id: 'bad', created_at: 'yesterday-ish' },
      { feed_id: 'new', created_at: '2030-05-23 08:00:00' },
      { feed_id: 'shared', shared_at: '2030-03-01T00:00:00Z' },
      { feed_id: 'none' },
      { feed_id: 'fol-old', is_followed_by_me: true, created_at: '2029-01-01T00:00:00Z' },
    ];
    // 'fol-old' leads despite its 2029 date because the followed flag is compared before the time.
    // 'bad' and 'none' both count as time 0, so they tie and keep their input order.
    expect(ids(baseOrder(feed))).toEqual(['fol-old', 'new', 'shared', 'old', 'bad', 'none']);
    // The comparator is consistent, so the order does not depend on where the bad date starts.
    expect(ids(baseOrder([...feed].reverse())).slice(0, 4)).toEqual(['fol-old', 'new', 'shared', 'old']);
  });

  test('with the default sort, followed items lead only among items of the same time', () => {
    const base = baseOrder([
      { feed_id: 'a', created_at: '2030-01-02T00:00:00Z' },
      { feed_id: 'f', is_followed_by_me: true, created_at: '2030-01-01T00:00:00Z' },
      { feed_id: 'b', created_at: '2030-01-01T00:00:00Z' },
    ]);
    // The base order is f, a, b. Sorting by date moves a (2 January) to the front, while f and b
    // tie on 1 January and keep their base positions. The followed item's lead therefore depends
    // on visibleList receiving a list already in base order.
    expect(ids(visibleList(base, [], 'all', { key: 'date', asc: false }))).toEqual(['a', 'f', 'b']);
  });

  test.each([
    [{ key: 'likes', asc: false }, ['b', 'a', 'c']],
    [{ key: 'likes', asc: true }, ['c', 'a', 'b']],
    [{ key: 'shares', asc: false }, ['c', 'a', 'b']],
    [{ key: 'prompts', asc: false }, ['a', 'b', 'c']],
  ] as const)('sort %j', (sort, expected) => {
    const feed: ExplorerItem[] = [
      { feed_id: 'a', likes_count: 3, share_count: 1, prompt_copies_count: 2 },
      { feed_id: 'b', likes_count: '9', prompt_copies_count: 2 },
      { feed_id: 'c', share_count: 5 },
    ];
    // A missing count is 0 and the text '9' is read as a number, so likes are a 3, b 9, c 0. For
    // prompts, a and b tie at 2 and stay in input order; the index tie-break is not multiplied by
    // the direction, so ascending order would keep ties the same way.
    expect(ids(visibleList(feed, [], 'all', sort))).toEqual(expected);
  });

  test('sort key: the active one flips, another starts descending', () => {
    expect(nextSort({ key: 'likes', asc: false }, 'likes')).toEqual({ key: 'likes', asc: true });
    expect(nextSort({ key: 'likes', asc: true }, 'shares')).toEqual({ key: 'shares', asc: false });
  });
});

test.each([
  ['no media address', {}, ['all', 'image']],
  ['image and video', { original_image_url: 'i', original_video_url: 'v' }, ['all', 'image', 'video']],
  ['audio with a cover', { original_audio_url: 'a', original_cover_url: 'c' }, ['all', 'audio']],
  ['video only, blank image', { original_video_url: 'v', original_image_url: ' ' }, ['all', 'video']],
])('filters: %s', (_label, item, expected) => {
  // An item passes 'image' if it has an original image, or if it has neither audio nor video. That
  // is why the empty item passes, a cover alone does not make audio an image, and a blank address
  // counts as absent.
  expect((['all', 'image', 'video', 'audio'] as const).filter((f) => passesFilter(item, f))).toEqual(expected);
});

test('hidden ids are compared as text and kept as stored', () => {
  const feed: ExplorerItem[] = [{ feed_id: 1 }, { feed_id: '2' }, { feed_id: 3 }, {}];
  // The stored 1 hides the number 1 and the stored "3" hides the number 3. The record without a
  // feed id can't be hidden, since the check skips missing ids before turning them into text.
  expect(ids(visibleList(feed, parseStoredIds('[1,"3",1]'), 'all', { key: 'date', asc: false }))).toEqual(['2', undefined]);
  expect(parseStoredIds('[1,"3"]')).toEqual([1, '3']);
});

// Null returns before parsing, 'not json' makes JSON.parse throw, and the rest parse to something
// other than an array. All three routes end in an empty list.
test.each([[null], ['not json'], ['{"a":1}'], ['"text"'], ['5']])('stored list %j that is not a JSON list is empty', (text) => {
  expect(parseStoredIds(text)).toEqual([]);
});

test('tools cycle', () => {
  // Anything other than 2 becomes 2, so an unexpected column count such as 3 returns to a
  // supported layout.
  expect([toggleGrid(2), toggleGrid(4), toggleGrid(3)]).toEqual([4, 2, 2]);
  expect([cycleFilter('all'), cycleFilter('image'), cycleFilter('video'), cycleFilter('audio')]).toEqual(['image', 'video', 'audio', 'all']);
});

test.each([
  [{ id: 7, user_id: 8, mobile: '0912' }, { user_id: 7 }],
  [{ user_id: 8, mobile: '0912' }, { user_id: 8 }],
  [{ mobile: '0912' }, { user_id: '0912' }],
  [{ id: '', mobile: '0912' }, { user_id: '0912' }],
  [{}, {}],
  [null, {}],
])('feed request body for %j', (user, body) => {
  // The first id that is not undefined, null or '' is sent as user_id, whichever field it came
  // from. That is why id 7 wins over user_id 8, and an empty id falls through to the mobile.
  expect(feedRequestBody(user)).toEqual(body);
});

test('own item and the card follow button compare ids as text', () => {
  expect(isOwnItem({ author_id: 1 }, { id: '1' })).toBe(true);
  expect(isOwnItem({ author_id: 1 }, { mobile: '0912' })).toBe(false);
  // Two missing ids must not match; otherwise an item without an author would belong to a user
  // without an id.
  expect(isOwnItem({}, {})).toBe(false);
  expect(cardOffersFollow({ author_id: 1 }, { id: '1' })).toBe(false);
  expect(cardOffersFollow({ author_id: 2 }, { id: 1 })).toBe(true);
  // Unlike isOwnItem, this rule does not fall back to the mobile: without a user id it offers
  // follow before comparing anything.
  expect(cardOffersFollow({ author_id: 1 }, { mobile: '1' })).toBe(true);
});

describe('card', () => {
  test.each([
    ['image', { original_image_url: 'http://h/night sky.png', media_url: 'http://h/m.png' }, 'http://h/night%20sky.png'],
    ['image from the published address', { media_url: ' http://h/m.png' }, '%20http://h/m.png'],
    ['no address at all', {}, 'S/image.png'],
    ['video without covers', { original_video_url: 'v.mp4' }, 'S/video.png'],
    ['video cover', { original_video_url: 'v.mp4', cover_url: 'c.png' }, 'c.png'],
    ['audio', { original_audio_url: 'a.wav', original_image_url: 'i.png' }, 'S/audio.png'],
  ])('cover: %s', (_label, item, expected) => {
    // For video and audio only the two cover fields are tried before the sample, so the audio
    // item's own i.png is passed over.
    expect(cardCover(item, SAMPLES)).toBe(expected);
  });

  test.each([
    [360, 4, false, { width: 75, height: 98 }],
    [360, 4, true, { width: 75, height: 75 }],
    [360, 2, false, { width: 162, height: 211 }],
    // Fractional widths keep their width; heights are whole pixels, so the grid's sums are exact.
    [375, 2, true, { width: 169.5, height: 170 }],
    [375, 4, false, { width: 78.75, height: 102 }],
  ])('sizes at a %i window, %i columns, audio %s', (windowWidth, columns, audio, size) => {
    // With four columns at 360 the width is (360 - 60) / 4 = 75, and 75 * 1.3 = 97.5 rounds to 98.
    // With two columns at 375 the width stays 169.5 and only the height is rounded, to 170.
    expect(cardSize(windowWidth, columns, audio)).toEqual(size);
  });

  // At 360: two columns are 162 wide (tall 211), four are 75 (tall 98); audio cards are square.
  const pic = { original_image_url: 'p.png' };
  const tone = { original_audio_url: 'a.wav' };
  test.each([
    ['two columns: a tall row, an all-audio row, a half row', 2, [pic, tone, tone, tone, tone], [211 + 28, 162 + 28, 162 + 28]],
    ['four columns: one picture makes the row tall', 4, [tone, tone, tone, pic, tone], [98 + 28, 75 + 28]],
    ['no items', 2, [], []],
  ])('row layouts, %s', (_label, columns, items, lengths) => {
    // In the first case five items make three rows, the last holding one card. With 28 of margins
    // the lengths are 239, 190 and 190, so the offsets are 4, 243 and 433.
    const rows = gridRowLayouts(items, columns, 360);
    expect(rows.map((r) => r.index)).toEqual(lengths.map((_, i) => i));
    rows.forEach((row, i) => expect(row.length).toBeCloseTo(lengths[i], 9));
    // Each row starts where the one before ends, the first below the grid's top padding.
    rows.forEach((row, i) => expect(row.offset).toBeCloseTo(4 + lengths.slice(0, i).reduce((a, b) => a + b, 0), 9));
  });

  // The spacers are sums of these: a fraction would be rounded apart from the rows the browser draws.
  test('rows lie on whole pixels at every window width', () => {
    const items = [pic, tone, pic, pic, tone, tone, pic];
    for (let width = 300; width <= 480; width++) {
      for (const columns of [2, 4]) {
        // Width and column count sit in both arrays so that a failure names the combination that
        // broke.
        for (const row of gridRowLayouts(items, columns, width)) expect([width, columns, Number.isInteger(row.length) && Number.isInteger(row.offset)]).toEqual([width, columns, true]);
      }
    }
  });
});

describe('viewer', () => {
  test.each([
    ['already encoded stays', 'http://h/a%20b.png', 'http://h/a%20b.png'],
    ['spaces trimmed and encoded', '  http://h/a b.png ', 'http://h/a%20b.png'],
    ['a lone percent is encoded', 'http://h/100%.png', 'http://h/100%25.png'],
    ['non-Latin text as UTF-8', 'http://h/ماه.png', 'http://h/%D9%85%D8%A7%D9%87.png'],
    ['reserved and "#" kept', 'http://h/p?a=1&b=[x]#top', 'http://h/p?a=1&b=%5Bx%5D#top'],
    ['astral character', 'http://h/😀', 'http://h/%F0%9F%98%80'],
    ['unpaired surrogate: unchanged', ' http://h/\uD800x ', 'http://h/\uD800x'],
    ['empty', '', ''],
    ['absent', undefined, ''],
  ])('safeEncodeUrl: %s', (_label, input, expected) => {
    // In "100%.png" the "%" is not followed by two hex digits, so it becomes "%25", while "%20" is
    // copied whole. The emoji is two UTF-16 units and must be encoded as a pair; half a pair makes
    // encodeURIComponent throw, and the trimmed input is returned.
    expect(safeEncodeUrl(input)).toBe(expected);
  });

  test.each([
    ['image', { original_image_url: 'i.png', media_url: 'm.png' }, 'i.png', 'm.png', null],
    ['video', { original_video_url: 'v.mp4', media_url: 'm.png' }, 'm.png', 'v.mp4', 'video'],
    ['audio without cover', { original_audio_url: 'a.wav' }, 'S/audio.png', 'a.wav', 'audio'],
    ['video and audio: one player, the audio', { original_video_url: 'v.mp4', original_audio_url: 'a.wav', cover_url: 'c.png' }, 'c.png', 'a.wav', 'audio'],
    ['nothing', {}, '', '', null],
  ])('addresses: %s', (_label, item, still, play, player) => {
    expect(stillUri(item, SAMPLES)).toBe(still);
    expect(playUri(item)).toBe(play);
    // Audio is tested first in all three functions, so the still, the play address and the player
    // agree when an item has both audio and video.
    expect(playerKind(item)).toBe(player);
  });

  test.each([
    ['feed id', { feed_id: 42, task_id: 't' }, 'x', 'zuv_exp_media_42'],
    ['task id', { task_id: 'vid_1' }, 'x', 'zuv_exp_media_vid_1'],
    ['last path segment', {}, 'http://h/files/clip-1.mp4?x=1', 'zuv_exp_media_clip-1_'],
    ['nothing to name it by', {}, 'http://h/', null],
  ])('cache name: %s', (_label, item, play, expected) => {
    const name = cacheFileName(item, play);
    // Only the start is compared, because a reduced name ends in a hash: "clip-1.mp4" becomes
    // "clip-1_mp4_" plus the hash. An address ending in "/" has an empty last segment, hence null.
    if (expected === null) expect(name).toBeNull();
    else expect(name!.startsWith(expected)).toBe(true);
  });

  test('unsafe ids are reduced, and two ids that reduce alike still get two files', () => {
    const a = cacheFileName({ feed_id: '../a/b' }, '')!;
    const b = cacheFileName({ feed_id: '.._a_b' }, '')!;
    expect(a).toMatch(/^zuv_exp_media_[A-Za-z0-9_-]+$/);
    // Both ids reduce to "___a_b"; only the hash of the raw id keeps the names apart.
    expect(a).not.toBe(b);
  });

  test('dates: a space reads like "T"; Persian and Arabic use fa-IR; unreadable is null', () => {
    const withT = explorerDateText({ created_at: '2030-05-23T08:00:00' }, false);
    // Comparing with the "T" form avoids spelling out a clock text. Both are read and shown in
    // local time, so the day also stays May 23 in any zone.
    expect(explorerDateText({ created_at: ' 2030-05-23 08:00:00 ' }, false)).toBe(withT);
    expect(withT).toMatch(/May 23/);
    expect(explorerDateText({ shared_at: '2030-05-23T08:00:00' }, true)).toMatch(/[۰-۹]/);
    expect(explorerDateText({ created_at: '', shared_at: '2030-05-23T08:00:00' }, false)).toBe(withT);
    // Here an unreadable date gives null, whereas the sort order treats it as the epoch.
    expect(explorerDateText({ created_at: 'soon' }, false)).toBeNull();
    expect(explorerDateText({}, false)).toBeNull();
  });

  test('caption of 70 has no more line, 71 has one', () => {
    expect(captionHasMore('x'.repeat(70))).toBe(false);
    expect(captionHasMore('x'.repeat(71))).toBe(true);
  });

  test('auto-scroll moves on except from the last page, and never while off', () => {
    expect(pageAfterFinish(0, 3, true)).toBe(1);
    // Index 2 of 3 is the last page, so the viewer stays there and does not wrap to the first.
    expect(pageAfterFinish(2, 3, true)).toBeNull();
    expect(pageAfterFinish(0, 3, false)).toBeNull();
  });
});

describe('actions', () => {
  test('likes never go below 0', () => {
    expect(likeCountAfter(0, false)).toBe(0);
    expect(likeCountAfter(2, true)).toBe(3);
  });

  test('share text: the audio text for audio, nothing without a picture', () => {
    expect(shareMessage({ original_audio_url: 'a' }, 'https://cdn/c.png', { image: 'IMG', audio: 'AUD' })).toBe('AUD\n\nhttps://cdn/c.png');
    // An item with no media at all gets the image text, since only an audio address selects the
    // other one.
    expect(shareMessage({}, 'http://cdn/i.png', { image: 'IMG', audio: 'AUD' })).toBe('IMG\n\nhttp://cdn/i.png');
    expect(shareMessage({}, '', { image: 'IMG', audio: 'AUD' })).toBeNull();
  });

  test.each(['javascript:alert(document.cookie)', ' JavaScript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'blob:https://app/1', 'i.png'])(
    'no share text for the address %j',
    (still) => {
      // The check is on the address itself, so a relative path such as 'i.png' is refused along
      // with the other schemes.
      expect(shareMessage({}, still, { image: 'IMG', audio: 'AUD' })).toBeNull();
    },
  );

  test.each([
    [{ user_active_days: 12.9 }, 12],
    [{ user_active_days: null }, 0],
    [{}, null],
  ])('membership days of %j', (item, expected) => {
    // A field that is present but null reads as 0 days, while a missing field gives null, so the
    // caller can tell the two apart. 12.9 is floored, not rounded.
    expect(activeDays(item)).toBe(expected);
  });
});
