/*
 * Drives the description's auto-scroll hook on a fake clock and records each scroll request as a
 * position and an animated flag. No scroll view is mounted, so the recorded calls are the evidence
 * of movement. Time advances inside `act`, so the state change that ends a run is applied before
 * the next check.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { useDescriptionAutoScroll } from './ModelPreviewOverlay';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function run(scrollable: number) {
  const calls: Array<[number, boolean]> = [];
  // `key` is a prop so that a rerender with another value counts as a new opening.
  const hook = renderHook(({ key }) => useDescriptionAutoScroll(scrollable, key, (y, animated) => calls.push([y, animated])), {
    initialProps: { key: 1 },
  });
  return { calls, hook, last: () => calls[calls.length - 1] };
}

test('scrolls all the way to the end, then returns to the top a second later, once', async () => {
  const { calls, last } = run(3);
  expect(last()).toEqual([0, false]);
  // A distance of 3 at 0.5 a step takes 6 steps of 30 ms.
  await act(() => vi.advanceTimersByTimeAsync(30 * 6));
  expect(last()).toEqual([3, false]);
  expect(calls.filter(([, animated]) => animated)).toEqual([]);
  await act(() => vi.advanceTimersByTimeAsync(999));
  expect(last()).toEqual([3, false]);
  await act(() => vi.advanceTimersByTimeAsync(1));
  expect(last()).toEqual([0, true]);
  const count = calls.length;
  await act(() => vi.advanceTimersByTimeAsync(5000));
  expect(calls.length).toBe(count);
});

test('a touch stops the scroll and also a return still to come; a new opening starts again', async () => {
  const { calls, hook, last } = run(3);
  await act(() => vi.advanceTimersByTimeAsync(30 * 2));
  act(() => hook.result.current.stop());
  const stopped = calls.length;
  await act(() => vi.advanceTimersByTimeAsync(3000));
  expect(calls.length).toBe(stopped);

  hook.rerender({ key: 2 });
  await act(() => vi.advanceTimersByTimeAsync(30 * 6));
  expect(last()).toEqual([3, false]);
  act(() => hook.result.current.stop());
  await act(() => vi.advanceTimersByTimeAsync(2000));
  // Covers both runs: neither got as far as the animated return.
  expect(calls.some(([y, animated]) => animated && y === 0)).toBe(false);
});

test('a description that fits never scrolls', async () => {
  const { calls } = run(0);
  await act(() => vi.advanceTimersByTimeAsync(5000));
  // The lone call is the jump to the top on mount.
  expect(calls).toEqual([[0, false]]);
});
