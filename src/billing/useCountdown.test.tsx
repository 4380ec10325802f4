/*
 * Drives the countdown hook on a hand-moved clock and checks the seconds it reports and the timers
 * it leaves pending. `setup` renders the hook without starting it; `advance` moves the clock
 * inside `act`, so ticks and the state they set are settled before the next expectation. The
 * closing table checks the text and colour helpers alone.
 */
import { act, renderHook } from '@testing-library/react';
import { expect, test } from 'vitest';
import { createFakeClock } from '../platform/fakeClock';
import type { FakeClock } from '../platform/fakeClock';
import { useCountdown } from './useCountdown';
import { countdownColour, countdownText } from './invoice';

function setup(active = true) {
  const clock = createFakeClock(1_000_000);
  const hook = renderHook(({ on }) => useCountdown(on, 240, clock), { initialProps: { on: active } });
  return { clock, hook };
}

async function advance(clock: FakeClock, ms: number) {
  await act(() => clock.advance(ms));
}

test('runs 240 → 0 and stops at 0', async () => {
  const { clock, hook } = setup();
  expect(hook.result.current.seconds).toBe(0);
  act(() => hook.result.current.start());
  expect(hook.result.current.seconds).toBe(240);
  await advance(clock, 179_000);
  expect(hook.result.current.seconds).toBe(61);
  await advance(clock, 1000);
  expect(hook.result.current.seconds).toBe(60);
  await advance(clock, 120_000);
  expect(hook.result.current.seconds).toBe(0);
  // The tick that reads 0 returns before arming another timer.
  expect(clock.pending()).toBe(0);
});

test('late timers (a throttled tab) do not stretch the offer', async () => {
  const { clock, hook } = setup();
  act(() => hook.result.current.start());
  // A timer that wakes 50 s late still reads the deadline.
  const realSetTimeout = clock.setTimeout;
  // The second wake is due 1000 + 50,000 ms after the first, so at 52 s: 240 - 52 = 188.
  clock.setTimeout = (run, ms) => realSetTimeout(run, ms + 50_000);
  // The first tick (armed before) fires on time; the next wakes 50 s late: 52 s gone, not 2 ticks.
  await advance(clock, 52_000);
  expect(hook.result.current.seconds).toBe(188);
  clock.setTimeout = realSetTimeout;
});

test('pauses with its value while inactive, resumes from it, and start restarts at 240', async () => {
  const { clock, hook } = setup();
  act(() => hook.result.current.start());
  await advance(clock, 10_000);
  hook.rerender({ on: false });
  await advance(clock, 60_000);
  expect(hook.result.current.seconds).toBe(230);
  expect(clock.pending()).toBe(0);
  // Resuming sets a new deadline 230 s from now, so the 60 s pause costs nothing.
  hook.rerender({ on: true });
  await advance(clock, 5000);
  expect(hook.result.current.seconds).toBe(225);
  // The old run still has 225 s left when it is cleaned up; the changed generation keeps it from
  // writing 225 over the new 240.
  act(() => hook.result.current.start());
  expect(hook.result.current.seconds).toBe(240);
  await advance(clock, 1000);
  expect(hook.result.current.seconds).toBe(239);
  act(() => hook.result.current.reset());
  expect(hook.result.current.seconds).toBe(0);
  expect(clock.pending()).toBe(0);
});

test('unmount releases the timer', async () => {
  const { clock, hook } = setup();
  act(() => hook.result.current.start());
  hook.unmount();
  expect(clock.pending()).toBe(0);
});

// 61 and 60 sit on either side of the colour change.
test.each([
  [240, '04:00', '#FF9500'],
  [61, '01:01', '#FF9500'],
  [60, '01:00', '#FF3B30'],
  [9, '00:09', '#FF3B30'],
  [0, '00:00', '#FF3B30'],
])('%i s reads %s in %s', (s, text, colour) => {
  expect(countdownText(s)).toBe(text);
  expect(countdownColour(s)).toBe(colour);
});
