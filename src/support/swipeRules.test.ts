/*
 * Edge cases of taking and releasing a swipe, at and just past the limits.
 */
import { expect, test } from 'vitest';
import { swipeRelease, takesSwipe } from './swipeRules';

test.each([
  [21, 0, 20, true],
  [20, 0, 20, false],
  [-30, 10, 20, true],
  [30, 40, 20, false],
  [16, 2, 15, true],
])('move %i,%i with threshold %i → takes it %s', (dx, dy, threshold, takes) => {
  expect(takesSwipe(dx, dy, threshold)).toBe(takes);
});

// 30 % of 395 is 118.5: exactly there springs back, 119 leaves.
test.each([
  [-118.5, 'back'],
  [-119, 'left'],
  [200, 'right'],
  [0, 'back'],
])('released at %d of 395 px → %s', (dx, outcome) => {
  expect(swipeRelease(dx, 395)).toBe(outcome);
});
