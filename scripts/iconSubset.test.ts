// @vitest-environment node
import { expect, test } from 'vitest';
import { keptGlyphs, literalNames } from './iconSubset';

test('glyph names are found in every kind of literal, also in icon tables and conditions', () => {
  const names = literalNames([
    `<Icon name="eye-off" />`,
    `const rows = [{ icon: 'dollar-sign' }, { icon: "file-text" }];`,
    'name={open ? `chevron-up` : \'chevron-down\'}',
    `t('common:retry'); const url = "https://x/y";`,
  ]);
  // 'retry' stands in the sources only inside 'common:retry', where the colon keeps the literal
  // pattern from matching, and 'home' stands nowhere, so both are dropped although the map has
  // them.
  expect(keptGlyphs({ 'eye-off': 1, 'dollar-sign': 2, 'file-text': 3, 'chevron-up': 4, 'chevron-down': 5, retry: 6, home: 7 }, names)).toEqual({
    'eye-off': 1,
    'dollar-sign': 2,
    'file-text': 3,
    'chevron-up': 4,
    'chevron-down': 5,
  });
});
