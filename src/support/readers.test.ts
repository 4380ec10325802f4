/*
 * Input tables pin both readers: only false and the text "false" count as unread, and metadata
 * that is neither a record nor JSON text of one becomes {}.
 */
import { expect, test } from 'vitest';
import { isUnread, parseMeta } from './readers';

test.each([
  [false, true],
  ['false', true],
  [true, false],
  ['true', false],
  [undefined, false],
  [0, false],
  [null, false],
])('is_read %j → unread %j', (is_read, unread) => {
  expect(isUnread({ is_read })).toBe(unread);
});

test.each([
  [{ icon: 'gift' }, { icon: 'gift' }],
  ['{"icon":"gift"}', { icon: 'gift' }],
  ['{broken', {}],
  ['[1,2]', {}],
  [[1], {}],
  [null, {}],
  ['', {}],
])('ui_metadata %j reads as %j', (value, meta) => {
  expect(parseMeta(value)).toEqual(meta);
});

