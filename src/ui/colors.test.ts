import { describe, expect, test } from 'vitest';
import { hexColour, withAlpha } from './colors';
import { darkTheme, lightTheme } from './theme';

describe('withAlpha', () => {
  test.each([
    ['#abc', 0.5, 'rgba(170, 187, 204, 0.5)'],
    ['#ABC8', 1, 'rgba(170, 187, 204, 0.533)'],
    ['#020617', 0.9, 'rgba(2, 6, 23, 0.9)'],
    ['  #4F46E5 ', 0.2, 'rgba(79, 70, 229, 0.2)'],
    // an alpha of its own is multiplied, not replaced
    ['#4f46e580', 0.5, 'rgba(79, 70, 229, 0.251)'],
    ['rgba(15, 23, 42, 0.7)', 0.9, 'rgba(15, 23, 42, 0.63)'],
    ['rgb(255, 255, 255)', 0.1, 'rgba(255, 255, 255, 0.1)'],
    ['rgba(255,255,255,50%)', 0.5, 'rgba(255, 255, 255, 0.25)'],
    ['#ffffff', 2, 'rgba(255, 255, 255, 1)'],
    ['#ffffff', -1, 'rgba(255, 255, 255, 0)'],
    ['#ffffff', Number.NaN, 'rgba(255, 255, 255, 1)'],
    // what it cannot read comes back unchanged
    ['white', 0.9, 'white'],
    ['#12345', 0.5, '#12345'],
    ['rgba(15, 23, 42, 0.7)80', 0.5, 'rgba(15, 23, 42, 0.7)80'],
  ])('%s at %f is %s', (colour, alpha, out) => {
    expect(withAlpha(colour, alpha)).toBe(out);
  });

  // Every theme colour a screen may fade must come out as a colour a browser reads.
  test.each([lightTheme, darkTheme])('reads every colour of the $mode theme', (theme) => {
    for (const [key, value] of Object.entries(theme)) {
      if (key === 'mode') continue;
      expect(withAlpha(value, 0.5), key).toMatch(/^rgba\(\d+, \d+, \d+, [\d.]+\)$/);
    }
  });
});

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
