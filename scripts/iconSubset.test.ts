// @vitest-environment node
import { expect, test } from 'vitest';
import { fontParts, keptGlyphs, literalNames, unicodeRange } from './iconSubset';

test('glyph names are found in every kind of literal, also in icon tables and conditions', () => {
  // The sources put names in double and single quotes and in backticks, inside JSX, object tables
  // and both arms of a condition.
  const names = literalNames([
    `<Icon name="eye-off" />`,
    `const rows = [{ icon: 'dollar-sign' }, { icon: "file-text" }];`,
    'name={open ? `chevron-up` : \'chevron-down\'}',
    `t('common:retry'); const url = "https://x/y";`,
  ]);
  // `retry` is a glyph in this map, yet it is dropped: the quotes must enclose the bare name, and
  // the colon in 'common:retry' breaks the match. `home` goes because no source names it.
  expect(keptGlyphs({ 'eye-off': 1, 'dollar-sign': 2, 'file-text': 3, 'chevron-up': 4, 'chevron-down': 5, retry: 6, home: 7 }, names)).toEqual({
    'eye-off': 1,
    'dollar-sign': 2,
    'file-text': 3,
    'chevron-up': 4,
    'chevron-down': 5,
  });
});

// In the second row, sorting and dropping the repeated 0xf102 leaves F101, F102, F104; the missing
// F103 ends the first run.
test.each([
  [[0xf101], 'U+F101'],
  [[0xf104, 0xf101, 0xf102, 0xf102], 'U+F101-F102,U+F104'],
  [[0xe000, 0xe001, 0xe002, 0xf1ff], 'U+E000-E002,U+F1FF'],
])('code points %j as the unicode-range %s', (codes, range) => {
  expect(unicodeRange(codes)).toBe(range);
});

test('the first screens’ glyphs are cut apart from the rest, written last so they are tried first; a code point two names share stays with them', () => {
  const kept = { globe: 0xf101, mail: 0xf105, mailAlias: 0xf105, home: 0xf103, chat: 0xf1a0, clock: 0xf109 };
  // The rest spans F103 to F1A0, which also covers F105, so only the order of the two faces gives
  // that glyph to Start.
  expect(fontParts(kept, new Set(['globe', 'mailAlias']))).toEqual([
    { name: '', codes: [0xf103, 0xf109, 0xf1a0], range: 'U+F103-F1A0' },
    { name: 'Start', codes: [0xf101, 0xf105], range: 'U+F101,U+F105' },
  ]);
  // Nothing to split: one file holding every kept glyph.
  const whole = [{ name: '', codes: [0xf101, 0xf103, 0xf105, 0xf109, 0xf1a0], range: 'U+F101-F1A0' }];
  // An unknown name and null both leave the first set empty, while naming every glyph leaves no
  // rest.
  expect(fontParts(kept, new Set(['nothing']))).toEqual(whole);
  expect(fontParts(kept, new Set(Object.keys(kept)))).toEqual(whole);
  expect(fontParts(kept, null)).toEqual(whole);
});
