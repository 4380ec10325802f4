/*
 * Checks the media card's rules as plain input and output tables, from reading address fields,
 * through expiry and countdown text, to the choice of media and the layout numbers. The current
 * time and the start moment are passed in as arguments, so no clock has to be faked and results
 * are exact to the millisecond. Address checks come from the platform's URL helpers, and the
 * card's media lists are tested together with them. Nothing is rendered and the tests share no
 * changing state, so they can run in any order.
 */
import { describe, expect, test } from 'vitest';
import type { ChatMessage } from '../../backend';
import { albumTiles, bubbleCorners, calculateTimeLeft, expiryMoment, extractUrls, FALLBACK_LIFETIME_MS, hasCardContent, isPublishable, parseExpiry, resolveCardMedia } from './mediaRules';
import { externalMediaAddress, isSafeMediaUrl } from '../../platform/urls';

const H = 3_600_000;
const M = 60_000;
const S = 1000;

describe('extractUrls', () => {
  // Each row is a name, the raw field value and the expected list. Broken JSON shows the fallback:
  // the text starts with "[", parsing throws, and the whole text becomes one item. Comma splitting
  // runs on every text item afterwards, so it also applies inside real lists.
  test.each<[string, unknown, string[]]>([
    ['a list as it is', ['https://a/1.mp4', 'https://a/2.mp4'], ['https://a/1.mp4', 'https://a/2.mp4']],
    ['JSON text of a list', '["https://a/1.mp4","https://a/2.mp4"]', ['https://a/1.mp4', 'https://a/2.mp4']],
    ['comma text, pieces trimmed', 'https://a/1.mp4, https://a/2.mp4', ['https://a/1.mp4', 'https://a/2.mp4']],
    ['list elements holding commas are split', ['https://a/1.mp4,https://a/2.mp4', 'https://a/3.mp4'], ['https://a/1.mp4', 'https://a/2.mp4', 'https://a/3.mp4']],
    ['one address', 'https://a/1.png', ['https://a/1.png']],
    ['broken JSON is one address', '[https://a/1.png', ['[https://a/1.png']],
    ['"null" text', 'null', []],
    ['"undefined" text', 'undefined', []],
    ['JSON of placeholders and blanks', '["null", "", "undefined", "https://a/1.png"]', ['https://a/1.png']],
    ['comma text with empty pieces', 'https://a/1.png,, ,null', ['https://a/1.png']],
    ['junk elements dropped', [null, false, 0, '', 7, { url: 'x' }, 'https://a/1.png'], ['https://a/1.png']],
    ['missing', undefined, []],
    ['null', null, []],
    ['empty text', '', []],
    ['empty list', [], []],
    ['a number', 42, []],
    ['an object', { url: 'https://a/1.png' }, []],
  ])('%s', (_name, value, expected) => {
    expect(extractUrls(value)).toEqual(expected);
  });
});

describe('calculateTimeLeft', () => {
  const now = Date.parse('2025-03-01T10:00:00Z');
  // The number is the time remaining, added to `now` below. 25 h 30 min is 91,800,000 ms: 25 whole
  // hours, then 1530 minutes modulo 60 gives 30. Every unit is rounded down, so one millisecond
  // less reads 25:29:59 and 500 ms reads 00:00 without being expired.
  test.each<[string, number | null, boolean, string | null]>([
    ['25 h 30 min shows the whole hours', 25 * H + 30 * M, false, '25:30:00'],
    ['just under 25 h 30 min', 25 * H + 30 * M - 1, false, '25:29:59'],
    ['three days', 72 * H + 5 * S, false, '72:00:05'],
    ['23:59:59', 24 * H - 1, false, '23:59:59'],
    ['exactly one hour', H, false, '01:00:00'],
    ['59 minutes reads MM:SS', 59 * M - 1, false, '58:59'],
    ['59 min 5 s', 59 * M + 5 * S, false, '59:05'],
    ['under a second', 500, false, '00:00'],
    ['exactly now is expired', 0, true, '00:00'],
    ['in the past is expired', -5 * M, true, '00:00'],
  ])('%s', (_name, remaining, expired, text) => {
    // The cast only satisfies the row type; no row holds null, since adding null to `now` would
    // count as zero remaining. The null case has its own test below.
    expect(calculateTimeLeft(now + (remaining as number), now)).toEqual({ expired, text });
  });

  // An unreadable date behaves like no expiry: the text is null and expired stays false, so media
  // are not treated as gone because of a bad value.
  test('no expiry gives no text', () => {
    expect(calculateTimeLeft(null, now)).toEqual({ expired: false, text: null });
    expect(calculateTimeLeft('not a date', now)).toEqual({ expired: false, text: null });
  });

  test('takes the server date text as well', () => {
    // From 10:00 to 11:30 the next day is 25 h 30 min, so the hours are not wrapped at 24.
    expect(calculateTimeLeft('2025-03-02T11:30:00Z', now).text).toBe('25:30:00');
    expect(calculateTimeLeft('2025-03-01T09:00:00Z', now).expired).toBe(true);
  });
});

describe('expiry moment', () => {
  // An arbitrary start that makes the fallback easy to recognise: 1,000,000 + 86,400,000 =
  // 87,400,000.
  const start = 1_000_000;
  // A readable expires_at wins even when media are present; otherwise the 24 hours apply only if
  // some field yields an address. The database form must give the same moment whether the engine
  // reads it directly or only after the rewrite to "2025-03-01T10:00:00+00:00".
  test.each<[string, Partial<ChatMessage>, number | null]>([
    ['stated expiry wins', { expires_at: '2025-03-01T10:00:00Z', attached_image_url: 'https://a/1.png' }, Date.parse('2025-03-01T10:00:00Z')],
    ['database form with a space and +00', { expires_at: '2025-03-01 10:00:00+00' }, Date.parse('2025-03-01T10:00:00Z')],
    ['main address: 24 h from start', { attached_image_url: 'https://a/1.png' }, start + FALLBACK_LIFETIME_MS],
    ['media_url alone', { media_url: 'https://a/1.mp3' }, start + FALLBACK_LIFETIME_MS],
    ['audio_urls as text', { audio_urls: '["https://a/1.mp3"]' }, start + FALLBACK_LIFETIME_MS],
    ['unreadable date falls back to 24 h', { expires_at: 'soon', attached_image_url: 'https://a/1.png' }, start + FALLBACK_LIFETIME_MS],
    ['"null" lists are no media', { video_urls: 'null', audio_urls: [] }, null],
    ['no media, no countdown', { text: 'hi' }, null],
  ])('%s', (_name, fields, expected) => {
    expect(expiryMoment({ id: 1, ...fields }, start)).toBe(expected);
  });

  // Only date texts are accepted here. A number is refused, although calculateTimeLeft takes
  // milliseconds directly.
  test('parseExpiry rejects what is not a date text', () => {
    expect(parseExpiry(undefined)).toBeNull();
    expect(parseExpiry('')).toBeNull();
    expect(parseExpiry(12345)).toBeNull();
  });
});

describe('safe addresses', () => {
  const roots = ['opfs://cache/', 'opfs://documents/'];
  // Local opfs addresses pass only below one of the given roots, and a ".." step is refused even
  // when the prefix matches. A blob address needs a real origin, so blob:null fails.
  test.each<[unknown, boolean]>([
    ['https://cdn.test/a.png', true],
    ['http://127.0.0.1:8787/files/a.mp4', true],
    ['blob:http://127.0.0.1:5173/1f0e-22', true],
    ['opfs://documents/ZUV_AUDIO_1.mp3', true],
    ['opfs://documents/../secret', false],
    ['opfs://other/a.png', false],
    ['javascript:alert(1)', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['intent://scan/#Intent;end', false],
    ['file:///etc/passwd', false],
    ['/relative/a.png', false],
    ['blob:null/abc', false],
    ['', false],
    [null, false],
  ])('%s → %s', (url, expected) => {
    expect(isSafeMediaUrl(url, roots)).toBe(expected);
  });

  // These addresses are handed outside the app, so the rule is narrower than for showing: an opfs
  // address that a card may show gives null here. Surrounding spaces are trimmed and inner ones
  // encoded.
  test.each<[unknown, string | null]>([
    ['  https://cdn.test/my file.png ', 'https://cdn.test/my%20file.png'],
    ['   ', null],
    ['javascript:alert(1)', null],
    ['opfs://documents/a.png', null],
    ['tel:123', null],
  ])('system address of %j', (url, expected) => {
    expect(externalMediaAddress(url)).toBe(expected);
  });
});

describe('what a card holds', () => {
  // Supplies the id and sender each message needs; the row's fields are spread last, so they can
  // override both.
  const msg = (fields: Partial<ChatMessage>): ChatMessage => ({ id: 'm1', sender: 'assistant', ...fields });

  // The extension must end the address, in any letter case, so "clip.mp4?x=1" needs the type to
  // count as a video. In the last row both tests are true, and kind looks at video first.
  test.each<[string, Partial<ChatMessage>, 'video' | 'audio' | 'image']>([
    ['mp4 at the very end', { attached_image_url: 'https://a/clip.MP4' }, 'video'],
    ['mp4 followed by a query is not a video', { attached_image_url: 'https://a/clip.mp4?x=1' }, 'image'],
    ['type video with such an address', { type: 'video', attached_image_url: 'https://a/clip.mp4?x=1' }, 'video'],
    ['wav', { attached_image_url: 'https://a/song.wav' }, 'audio'],
    ['type audio', { type: 'audio', attached_image_url: 'https://a/x' }, 'audio'],
    ['both tests: video decides', { type: 'audio', attached_image_url: 'https://a/clip.mov' }, 'video'],
  ])('%s', (_name, fields, kind) => {
    expect(resolveCardMedia(msg(fields)).kind).toBe(kind);
  });

  // The order is video_urls, media_url, then the main address. The text "null" yields an empty
  // list, so the third case moves on to media_url.
  test('video lists come from the first field that gives addresses', () => {
    expect(resolveCardMedia(msg({ type: 'video', video_urls: '["https://a/1.mp4","https://a/2.mp4"]' })).videos).toEqual(['https://a/1.mp4', 'https://a/2.mp4']);
    expect(resolveCardMedia(msg({ type: 'video', video_urls: 'https://a/1.mp4, https://a/2.mp4' })).videos).toHaveLength(2);
    expect(resolveCardMedia(msg({ type: 'video', video_urls: 'null', media_url: 'https://a/m.mp4' })).videos).toEqual(['https://a/m.mp4']);
  });

  // The cast forces a text into a field typed as a list. Text falls back to the main address, but
  // an empty list is still a list and so shows no image at all.
  test('image_urls as text is not read; the main address stands alone', () => {
    expect(resolveCardMedia(msg({ image_urls: 'https://a/1.png,https://a/2.png' as unknown as string[], attached_image_url: 'https://a/0.png' })).images).toEqual([
      'https://a/0.png',
    ]);
    expect(resolveCardMedia(msg({ image_urls: [], attached_image_url: 'https://a/0.png' })).images).toEqual([]);
  });

  // Filtering comes before the choice of field: nothing in video_urls survives, so media_url is
  // used and the main address is not needed. The data address contains a comma, so it is split in
  // two and both pieces are refused.
  test('addresses that may not be shown are dropped, and the next field is tried', () => {
    const media = resolveCardMedia(
      msg({
        type: 'video',
        attached_image_url: 'javascript:alert(1)',
        video_urls: ['javascript:alert(1)', 'data:video/mp4;base64,AAAA'],
        media_url: 'https://a/ok.mp4',
        image_urls: ['https://a/1.png', 'javascript:x', 'https://a/2.png'],
      }),
    );
    expect(media.videos).toEqual(['https://a/ok.mp4']);
    expect(media.images).toEqual(['https://a/1.png', 'https://a/2.png']);
  });

  // Covers are matched to audios by index. Removing the bad one would shift c2.png from the second
  // audio to the first.
  test('covers keep their positions; an unsafe one is blank', () => {
    const media = resolveCardMedia(msg({ type: 'audio', audio_urls: ['https://a/1.mp3', 'https://a/2.mp3'], cover_urls: ['javascript:x', 'https://a/c2.png'] }));
    expect(media.covers).toEqual(['', 'https://a/c2.png']);
  });

  // Only the main address, a pending audio or video type, or audio addresses count as content.
  // Video addresses in video_urls alone do not, hence the false row.
  test.each<[string, Partial<ChatMessage> | null, boolean]>([
    ['main address', { attached_image_url: 'https://a/1.png' }, true],
    ['pending audio', { type: 'audio_loading' }, true],
    ['pending video', { type: 'video_loading' }, true],
    ['audio list only', { type: 'audio', audio_urls: ['https://a/1.mp3'] }, true],
    ['video type without addresses', { type: 'video', video_urls: ['https://a/1.mp4'] }, false],
    ['pending image is the chat view\'s', { type: 'image_loading' }, false],
    ['no message', null, false],
  ])('content: %s', (_name, fields, expected) => {
    expect(hasCardContent(fields ? msg(fields) : null)).toBe(expected);
  });

  // The columns after the name are message fields, the model's convert type, whether it is a video
  // card, and the result. A message's own type hides the model's even when it is not publishable,
  // as the image-to-image row shows.
  test.each<[string, Partial<ChatMessage>, string | undefined, boolean, boolean]>([
    ['message convert type, any case', { convert_type: 'Text-To-Image' }, undefined, false, true],
    ['model fallback', {}, 'text-to-music', false, true],
    ['message wins over model', { convert_type: 'image-to-image' }, 'text-to-image', false, false],
    ['every video card', {}, 'image-to-video', true, true],
    ['nothing known', {}, undefined, false, false],
  ])('publishable: %s', (_name, fields, modelConvert, isVideo, expected) => {
    expect(isPublishable(msg(fields), modelConvert ? { convert_type: modelConvert } : null, isVideo)).toBe(expected);
  });
});

describe('layout', () => {
  // The sender is on the right when exactly one of the two flags is true. User in RTL has both, so
  // the sender is on the left and the left corner gets the tight 5.
  test.each<[boolean, boolean, number, number]>([
    [true, false, 22, 5],
    [false, false, 5, 22],
    [true, true, 5, 22],
    [false, true, 22, 5],
  ])('user %s, rtl %s: tight corner on the sender side', (isUser, rtl, bottomLeft, bottomRight) => {
    expect(bubbleCorners(isUser, rtl)).toEqual({ borderTopLeftRadius: 22, borderTopRightRadius: 22, borderBottomLeftRadius: bottomLeft, borderBottomRightRadius: bottomRight });
  });

  // A gap of 0 gives round numbers: half of 280 is 140, and the second column starts at 140. With
  // the default gap of 2 the halves would be 139 and the second column would start at 141.
  test('album tiles: 2 side by side, 3 as one wide over two, 7 as four with +3', () => {
    const two = albumTiles(2, 280, 0);
    expect(two.map((t) => [t.left, t.top, t.width, t.height])).toEqual([
      [0, 0, 140, 280],
      [140, 0, 140, 280],
    ]);
    const three = albumTiles(3, 280, 0);
    expect(three.map((t) => [t.left, t.top, t.width, t.height])).toEqual([
      [0, 0, 280, 140],
      [0, 140, 140, 140],
      [140, 140, 140, 140],
    ]);
    const seven = albumTiles(7, 280, 0);
    // Seven images still give four tiles; the last carries 7 - 4 = 3. Exactly four images leave
    // nothing hidden, so its count is 0.
    expect(seven).toHaveLength(4);
    expect(seven.map((t) => t.more)).toEqual([0, 0, 0, 3]);
    expect(albumTiles(4).map((t) => t.more)).toEqual([0, 0, 0, 0]);
  });
});
