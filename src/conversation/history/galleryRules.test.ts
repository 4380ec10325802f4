/*
 * Checks how a gallery reply becomes cards: the address read out of a media field, the entries
 * that survive as items, the picture a card or its preview shows, and the card's size. The cases
 * call the rules directly with literal input, so nothing is rendered or fetched and no state
 * passes between them. The address rule underlies the entry and picture cases, since a card is
 * kept or illustrated by what it returns.
 */
import { describe, expect, test } from 'vitest';
import { extractFirstUrl, galleryCardSize, galleryPicture, galleryPreviewPicture, toGalleryItems, type GalleryItem } from './galleryRules';

const COVERS = { image: 'https://cdn/image.png', video: 'https://cdn/video.png', audio: 'https://cdn/audio.png' };

describe('extractFirstUrl', () => {
  // Text is not parsed as JSON: quotes and brackets are stripped and the rest is cut at the first
  // comma, which is why the single-quoted list works too. The text holding only quotes and spaces
  // trims down to nothing and gives null.
  test.each<[unknown, string | null]>([
    [undefined, null],
    ['', null],
    [[], null],
    [['https://a/1.png', 'https://a/2.png'], 'https://a/1.png'],
    ['https://a/1.png', 'https://a/1.png'],
    ['["https://a/1.png","https://a/2.png"]', 'https://a/1.png'],
    ["['https://a/1.png', 'https://a/2.png']", 'https://a/1.png'],
    ['https://a/1.png , https://a/2.png', 'https://a/1.png'],
    ['[]', null],
    ['  "  "  ', null],
    [42, null],
    [{ url: 'https://a/1.png' }, null],
  ])('%j gives %j', (value, url) => {
    expect(extractFirstUrl(value)).toBe(url);
  });
});

test('an entry keeps exactly the eight gallery fields; a reply that is not a list gives none', () => {
  const items = toGalleryItems([
    {
      id: 1,
      session_id: 's',
      message_type: 'video',
      media_url: 'https://a/v.mp4',
      cover_url: 'https://a/c.png',
      prompt: 'p',
      created_at: 'c',
      expires_at: 'e',
      user_id: 9,
      secret: 'x',
    },
    'not a record',
  ]);
  expect(items).toEqual([{
    id: 1,
    session_id: 's',
    message_type: 'video',
    media_url: 'https://a/v.mp4',
    cover_url: 'https://a/c.png',
    prompt: 'p',
    created_at: 'c',
    expires_at: 'e',
  }]);
  expect(toGalleryItems({ success: false })).toEqual([]);
  const card = { id: 2, message_type: 'image', media_url: 'https://a/i.png' };
  // Both records carry a usable address, so only the failure check can drop them.
  const phantoms = [{ ...card, success: 'false' }, { ...card, error: { code: 'x' } }, 'ok'];
  expect(toGalleryItems([...phantoms, card]).map((item) => item.id)).toEqual([2]);
});

test.each<[string, unknown]>([
  ['a refusal record', { success: false, media_url: 'https://a/i.png' }],
  ['a null', null],
  ['a text', 'https://a/i.png'],
  ['no address', { message_type: 'image', cover_url: 'https://a/c.png' }],
  ['an address the app may not load', { message_type: 'video', media_url: 'javascript:alert(1)' }],
  ['an empty list of addresses', { message_type: 'image', media_url: '[]' }],
])('%s makes no card', (_label, entry) => {
  // The valid neighbour must survive alone, so a count of 1 shows that the bad entry went without
  // taking the list with it. It also shows that a card needs no message_type.
  expect(toGalleryItems([entry, { media_url: 'https://a/ok.png' }])).toHaveLength(1);
});

describe('card picture', () => {
  test.each<[GalleryItem, string]>([
    [{ message_type: 'audio', media_url: 'https://a/s.mp3' }, COVERS.audio],
    [{ message_type: 'audio', media_url: 'https://a/s.mp3', cover_url: '["https://a/c.png"]' }, 'https://a/c.png'],
    [{ message_type: 'video', media_url: 'https://a/v.mp4' }, COVERS.video],
    [{ message_type: 'image', media_url: 'https://a/i.png', cover_url: 'https://a/c.png' }, 'https://a/i.png'],
    [{ message_type: 'whatever', cover_url: 'https://a/c.png' }, 'https://a/c.png'],
    [{}, COVERS.image],
    // An address the app may not load counts as none.
    [{ message_type: 'image', media_url: 'javascript:alert(1)' }, COVERS.image],
  ])('%j shows %s', (item, picture) => {
    expect(galleryPicture(item, COVERS)).toBe(picture);
  });

  test('the preview shows the file, else its cover', () => {
    expect(galleryPreviewPicture({ media_url: 'https://a/i.png', cover_url: 'https://a/c.png' })).toBe('https://a/i.png');
    expect(galleryPreviewPicture({ cover_url: 'https://a/c.png' })).toBe('https://a/c.png');
    // With no sample covers to fall back on, the preview gives null where the card would still
    // show a picture.
    expect(galleryPreviewPicture({})).toBeNull();
  });
});

// Two columns give (400 - 36) / 2 = 182, and pictures are 1.2 times as high, 218.4, while audio
// stays square. Four columns give (400 - 60) / 4 = 85. A window of 0 would give -18, which is
// clamped to 0.
test.each([
  [400, 'image', 2, 182, 218.4],
  [400, 'audio', 2, 182, 182],
  [400, 'video', 4, 85, 102],
  [0, 'image', 2, 0, 0],
] as const)('window %i, %s, %i columns: card %d wide, media %d high', (w, kind, cols, width, height) => {
  const size = galleryCardSize(w, kind, cols);
  expect(size.width).toBeCloseTo(width);
  expect(size.mediaHeight).toBeCloseTo(height);
});
