/*
 * Checks the pure rules behind the media card's actions, mostly as tables of input and expected
 * result. The liked and published lists hold two forms of entry, a message id with an address and
 * a bare message id, and the cases pin down how each form is matched, added and removed. The
 * remaining tests cover the download address, the order in which media kinds are tested, the cover
 * choice and the record sent to the explorer. No network or storage is involved; only the clock is
 * replaced, for the post's timestamp.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ChatMessage } from '../../backend';
import {
  downloadAddress,
  explorerPost,
  likedSetFrom,
  mediaKindOf,
  publishCover,
  publishedSetFrom,
  shareLeadKey,
  toggleLikeInList,
  withPublishedEntry,
  type PublishInput,
} from './mediaRules';

const A = 'https://cdn/a.png';
const B = 'https://cdn/b.png';
/**
 * A is the main address and also the first picture, B is only in the list. A bare '42' in the
 * liked list therefore stands for A and not for B.
 */
const album: ChatMessage = { id: 42, attached_image_url: A, image_urls: [A, B] };

describe('liked list', () => {
  // list before, address, was liked → list after
  test.each<[string, string[], string, boolean, string[]]>([
    ['like appends the entry', ['101'], B, false, ['101', '42_' + B]],
    ['like does not duplicate', ['42_' + B], B, false, ['42_' + B]],
    ['unlike removes only that entry', ['42_' + A, '42_' + B, '101'], B, true, ['42_' + A, '101']],
    ['unliking another picture keeps the bare id that marks the main one', ['42', '42_' + B], B, true, ['42']],
    ['unliking the main picture drops its bare id too', ['42', '42_' + A, '101'], A, true, ['101']],
    ['an explorer feed id equal to nothing of ours stays', ['4', '42_' + A], A, true, ['4']],
  ])('%s', (_label, before, address, wasLiked, after) => {
    // In the bare id case, unliking B from ['42', '42_' + B] removes only the full entry: B is not
    // the main address, so '42' stays and A remains liked.
    expect(toggleLikeInList(before, album, address, wasLiked)).toEqual(after);
  });

  test('a like then an unlike leaves the list as it was', () => {
    // Neither entry belongs to message 42, so both must come through the round trip untouched and
    // in the same order.
    const start = ['101', '7_https://x'];
    const liked = toggleLikeInList(start, album, B, false);
    expect(toggleLikeInList(liked, album, B, true)).toEqual(start);
  });

  // In the first row '42_' + B gives B and '42' gives the main address A. '420_x' is ignored
  // because the prefix compared is '42_', underscore included.
  test.each<[string, ChatMessage, string[], string[]]>([
    ['entries and a bare id of a numeric id', album, ['42_' + B, '42', '101', '420_x'], [B, A]],
    ['a text id matches the same entries', { ...album, id: '42' }, ['42_' + B], [B]],
    ['a bare id without a main address adds nothing', { id: 42 }, ['42'], []],
    ['a message without id is skipped', { id: '' as unknown as number, attached_image_url: A }, ['_' + A], []],
  ])('restore: %s', (_label, msg, list, liked) => {
    // Both sides are sorted because the set follows the order of the stored list, which does not
    // matter here.
    expect([...likedSetFrom(list, msg)].sort()).toEqual(liked.sort());
  });
});

describe('published list', () => {
  // A bare id works differently here than in the liked list: it marks each of the images passed
  // in, not just the main address.
  test('restore marks images by entry or by the bare id', () => {
    expect([...publishedSetFrom(['42_' + B], album, [A, B])]).toEqual([B]);
    expect([...publishedSetFrom(['42'], album, [A, B])]).toEqual([A, B]);
    // The entry has the right address but belongs to message 43, so nothing is marked.
    expect([...publishedSetFrom(['43_' + A], album, [A, B])]).toEqual([]);
  });

  test('an entry is appended once', () => {
    expect(withPublishedEntry(['42_' + A], album, A)).toEqual(['42_' + A]);
    expect(withPublishedEntry([], album, B)).toEqual(['42_' + B]);
  });
});

// Blank or absent input gives null, while a refused scheme still returns its address with
// `openable` false. The caller can so tell nothing to do from an address it must reject.
test.each([
  ['  https://cdn/my file.png  ', { address: 'https://cdn/my%20file.png', openable: true }],
  ['   ', null],
  [undefined, null],
  ['javascript:alert(1)', { address: 'javascript:alert(1)', openable: false }],
  ['file:///data/x.mp3', { address: 'file:///data/x.mp3', openable: false }],
  ['intent://scan', { address: 'intent://scan', openable: false }],
])('download address of %j', (raw, expected) => {
  expect(downloadAddress(raw)).toEqual(expected);
});

// The order matters only when both flags are true: the share text then says audio, while the
// published kind says video.
test('the share text tests audio first, the published kind tests video first', () => {
  expect(shareLeadKey(true, true)).toBe('share_audio');
  expect(shareLeadKey(false, true)).toBe('share_video');
  expect(shareLeadKey(false, false)).toBe('share_image');
  expect(mediaKindOf(true, true)).toBe('video');
  expect(mediaKindOf(false, true)).toBe('audio');
});

const samples = { audio: 'https://s/audio.png', video: 'https://s/video.png' };

// In the first row 'u2' is at index 1 of the audio list, so the cover at index 1, 'c2', is taken.
// Lists given as JSON text are not arrays and skip that lookup; with no `cover_url` either, the
// sample audio cover is used.
test.each<[string, ChatMessage, string, 'audio' | 'video' | 'image', string | null]>([
  ['the cover at the audio position', { id: 1, audio_urls: ['u1', 'u2'], cover_urls: ['c1', 'c2'] }, 'u2', 'audio', 'c2'],
  ['an empty cover at that position: the message cover', { id: 1, audio_urls: ['u1', 'u2'], cover_urls: ['c1', ''], cover_url: 'cm' }, 'u2', 'audio', 'cm'],
  ['lists given as text: the sample audio cover', { id: 1, audio_urls: '["u1","u2"]', cover_urls: '["c1","c2"]' }, 'u2', 'audio', samples.audio],
  ['a video without cover', { id: 1 }, 'v', 'video', samples.video],
  ['an image without cover', { id: 1 }, 'i', 'image', null],
])('cover: %s', (_label, msg, target, kind, cover) => {
  expect(publishCover(msg, target, kind, samples)).toBe(cover);
});

describe('explorer post', () => {
  beforeEach(() => {
    // `shared_at` is taken from the clock, so time is frozen to compare the full record exactly.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2030-01-02T03:04:05.678Z'));
  });
  afterEach(() => vi.useRealTimers());

  // Overrides replace whole top-level fields. Passing `msg: { id: 1 }` therefore also drops the
  // default text and model name, which the model id case relies on.
  const input = (over: Partial<PublishInput> = {}): PublishInput => ({
    msg: { id: 'task-9', text: 'result text', model_name: 'Flux' },
    target: B,
    kind: 'image',
    caption: '  a caption  ',
    userData: { id: 5, mobile: '0912' },
    selectedModel: { model_id: 'm-sel', name_en: 'Selected' },
    userPrompt: 'a red fox',
    samples,
    ...over,
  });

  test('is the builder record completed with the task id and the trimmed caption', () => {
    // An exact comparison, so an extra field would fail too. The message's model name 'Flux' wins
    // over the selected model's 'm-sel', because message fields come first in the chain.
    expect(explorerPost(input())).toEqual({
      user_id: 5,
      media_type: 'image',
      media_url: B,
      cover_url: null,
      prompt: 'a red fox',
      model_id: 'Flux',
      session_id: null,
      shared_at: '2030-01-02T03:04:05.678Z',
      meta_data: {},
      task_id: 'task-9',
      media_caption: 'a caption',
    });
  });

  // An empty string counts as absent in each fallback chain: prompt '' passes over the missing
  // message prompt and ends at 'result text'.
  test.each<[string, Partial<PublishInput>, Record<string, unknown>]>([
    ['a caption of spaces is null', { caption: '   ' }, { media_caption: null }],
    ['no user id: the mobile', { userData: { mobile: '0912' } }, { user_id: '0912' }],
    ['no user at all', { userData: null }, { user_id: 'MISSING_USER_ID' }],
    ['no prompt given: the message prompt, then its text', { userPrompt: '' }, { prompt: 'result text' }],
    [
      'model id chain falls to the selected model',
      { msg: { id: 1 }, selectedModel: { name_en: 'Only name' } },
      { model_id: 'Only name' },
    ],
    ['a stored session id is kept', { msg: { id: 1, session_id: 's-1', model_id: 'm' } }, { session_id: 's-1', model_id: 'm' }],
  ])('%s', (_label, over, expected) => {
    // Compares only the fields named in the row; the test above covers the full record.
    expect(explorerPost(input(over))).toMatchObject(expected);
  });
});
