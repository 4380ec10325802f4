/*
 * Feeds the guide and version-history rules loosely shaped backend values and compares what comes
 * back. The cases take a guide reply through filtering, ordering, icons and card keys, and a
 * version history from its records to the text of a note in one language. No case shares state
 * with another.
 */
import { expect, test } from 'vitest';
import { guideCardKeys, guideDocsFrom, guideIcon, releaseNotesOf, resolveReleaseNote, sortGuideDocs, versionRecords } from './guideRules';

test('guide replies: refusals that the list client hands over are no documents', () => {
  const refusal = { success: false, error: { messages: { en: 'x' } } };
  expect(guideDocsFrom([refusal])).toEqual([]);
  expect(guideDocsFrom([{ id: 1 }, 'x', null, refusal])).toEqual([{ id: 1 }]);
  expect(guideDocsFrom({ id: 1 })).toEqual([]);
});

test('guide order: ascending sort_order, missing last in the order received', () => {
  // `b` has its order as text yet lands between 1 and 3, because it is converted to a number.
  // Number(null) would be 0 and put `y` first, so null counts as missing; `x` and `y` then tie and
  // keep their positions.
  const docs = [{ id: 'c', sort_order: 3 }, { id: 'x' }, { id: 'a', sort_order: 1 }, { id: 'b', sort_order: '2' }, { id: 'y', sort_order: null }];
  expect(sortGuideDocs(docs).map((d) => d.id)).toEqual(['a', 'b', 'c', 'x', 'y']);
});

// `toString` is inherited by plain objects, so a bare lookup would return a function instead of an
// icon name.
test.each([
  ['finance', 'dollar-sign'],
  ['Finance', 'file-text'],
  [undefined, 'file-text'],
  ['start', 'play-circle'],
  ['toString', 'file-text'],
])('category %j has the icon %s', (category, icon) => {
  expect(guideIcon(category)).toBe(icon);
});

test.each([
  ['a list of texts', { release_notes: ['a, b', 'c'] }, ['a, b', 'c']],
  ['JSON text of a list', { release_notes: '["a","b"]' }, ['a', 'b']],
  ['a single text is one note, not split on commas', { release_notes: 'fixes, speed' }, ['fixes, speed']],
  ['no notes', {}, []],
  ['a number', { release_notes: 5 }, []],
  ['non-text entries dropped', { release_notes: ['a', 3, null] }, ['a']],
])('release notes: %s', (_name, record, expected) => {
  expect(releaseNotesOf(record)).toEqual(expected);
});

test('version records: a list or its JSON text, records only', () => {
  expect(versionRecords([{ version_name: '1' }, 'x'])).toEqual([{ version_name: '1' }]);
  expect(versionRecords('[{"version_name":"2"}]')).toEqual([{ version_name: '2' }]);
  expect(versionRecords('not json')).toEqual([]);
  expect(versionRecords({ version_name: '1' })).toEqual([]);
});

test.each([
  ['{"fa":"فا","en":"En"}', 'ru', 'En'],
  ['{"fa":"فا","en":"En"}', 'fa', 'فا'],
  ['{"de":"De"}', 'en', '{"de":"De"}'],
  ['Plain note', 'fa', 'Plain note'],
  ['{not json', 'en', '{not json'],
])('release note %s in %s', (note, lang, expected) => {
  expect(resolveReleaseNote(note, lang)).toBe(expected);
});

// The last row shows why ids starting with "#" are refused: if kept, "#1" at position 0 would
// equal the fallback key of the record at position 1.
test.each([
  ['ids kept', [{ id: 'a' }, { id: 7 }], ['a', '7']],
  ['no id, an empty id: the position', [{}, { id: '' }, { id: null }], ['#0', '#1', '#2']],
  ['a repeated id: the later card by position', [{ id: 'a' }, { id: 'a' }, { id: 1 }, { id: '1' }], ['a', '#1', '1', '#3']],
  ['an id that looks like a position never takes one', [{ id: '#1' }, {}], ['#0', '#1']],
])('guide card keys: %s', (_name, docs, keys) => {
  const result = guideCardKeys(docs as never);
  expect(result).toEqual(keys);
  expect(new Set(result).size).toBe(result.length);
});
