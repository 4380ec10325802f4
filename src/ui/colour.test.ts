/*
 * Checks that hexColour returns a six-digit hex text with its case kept, and otherwise the
 * fallback.
 */
import { expect, test } from 'vitest';
import { hexColour } from './colour';

test.each([
  ['#12AbEF', '#12AbEF'],
  ['#fff', '#000000'],
  ['red', '#000000'],
  ['#12345678', '#000000'],
  [' #123456', '#000000'],
  [123456, '#000000'],
])('colour %j → %j', (value, colour) => {
  expect(hexColour(value, '#000000')).toBe(colour);
});
