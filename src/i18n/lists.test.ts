/*
 * Checks the separators and the word for "or" that joined alternatives get in each language.
 */
import { expect, test } from 'vitest';
import { joinAlternatives } from './lists';

// The Persian text expects an invisible right-to-left mark after its first comma only.
test.each([
  ['en', 'JPEG, PNG, or WEBP'],
  ['es', 'JPEG, PNG o WEBP'],
  ['fa', 'JPEG،\u200f PNG، یا WEBP'],
  ['ru', 'JPEG, PNG или WEBP'],
])('alternatives in %s', (lang, text) => {
  expect(joinAlternatives(['JPEG', 'PNG', 'WEBP'], lang)).toBe(text);
});

test('only fa and ar write the Arabic comma; one item and none stand alone', () => {
  for (const lang of ['en', 'tg', 'ru', 'zh', 'hi', 'es']) expect(joinAlternatives(['A', 'B', 'C'], lang)).not.toContain('،');
  expect(joinAlternatives(['PDF'], 'en')).toBe('PDF');
  expect(joinAlternatives([], 'en')).toBe('');
  // Empty items are dropped before joining, so two remain and no comma is written.
  expect(joinAlternatives(['A', '', 'B'], 'en')).toBe('A or B');
});
