/*
 * Pins the edges of the viewer's gesture rules with plain numbers; the functions keep no state, so
 * no touch events or rendering are needed.
 */
import { describe, expect, test } from 'vitest';
import { closesOnRelease, dragOffset, isDoubleTap, pinchScale, toggledScale, touchDistance, wheelScale } from './viewerRules';

describe('viewer gestures', () => {
  // The window is half open: a gap of 299 ms counts, 300 ms does not, and a start earlier than the
  // previous one is refused.
  test.each<[number | null, number, boolean]>([
    [null, 1000, false],
    [1000, 1299, true],
    [1000, 1300, false],
    [1000, 900, false],
  ])('touch after %s at %s is a double tap: %s', (previous, now, expected) => {
    expect(isDoubleTap(previous, now)).toBe(expected);
  });

  test('double tap zooms to 2.5 and back to 1 from any zoom', () => {
    expect(toggledScale(1)).toBe(2.5);
    expect(toggledScale(2.5)).toBe(1);
    expect(toggledScale(1.7)).toBe(1);
  });

  // Closing needs more than 120, so exactly 120 stays open; upward or zoomed drags give offset 0.
  test.each<[number, number, number, boolean]>([
    [80, 1, 80, false],
    [121, 1, 121, true],
    [120, 1, 120, false],
    [-60, 1, 0, false],
    [300, 2.5, 0, false],
  ])('drag dy %s at scale %s: offset %s, closes %s', (dy, scale, offset, closes) => {
    expect(dragOffset(dy, scale)).toBe(offset);
    expect(closesOnRelease(dy, scale)).toBe(closes);
  });

  test('pinch and wheel stay between 1 and 4', () => {
    expect(pinchScale(1, 100, 200)).toBe(2);
    // 2 × 400 / 100 = 8, clamped to 4.
    expect(pinchScale(2, 100, 400)).toBe(4);
    expect(pinchScale(2, 100, 10)).toBe(1);
    // A zero start distance cannot be divided by, so the starting scale is kept.
    expect(pinchScale(1.5, 0, 50)).toBe(1.5);
    expect(wheelScale(1, -100)).toBeCloseTo(1.15);
    expect(wheelScale(4, -100)).toBe(4);
    // 1.1 / 1.15 is about 0.96, below 1.05, so it snaps to 1.
    expect(wheelScale(1.1, 100)).toBe(1);
    expect(touchDistance([{ pageX: 0, pageY: 0 }, { pageX: 3, pageY: 4 }])).toBe(5);
    expect(touchDistance([{ pageX: 0, pageY: 0 }])).toBe(0);
  });
});
