import { expect, test } from 'vitest';
import { parseIdList, tilePicture, visibleItems } from './explorerRules';

test('hidden ids are dropped whatever their type', () => {
  const feed = [{ feed_id: 1 }, { feed_id: '2' }, { feed_id: 3 }, null];
  expect(visibleItems(feed, parseIdList('[1,"3"]')).map((i) => i.feed_id)).toEqual(['2']);
});

test.each([[null], ['not json'], ['{"a":1}']])('unreadable hidden list %j hides nothing', (text) => {
  expect(parseIdList(text)).toEqual([]);
});

test('tile picture falls back to the cover, then the published address', () => {
  expect(tilePicture({ original_image_url: 'a', cover_url: 'b' })).toBe('a');
  expect(tilePicture({ original_video_url: 'v', original_cover_url: 'c' })).toBe('c');
  expect(tilePicture({ media_url: 'm' })).toBe('m');
  expect(tilePicture({})).toBeNull();
});
