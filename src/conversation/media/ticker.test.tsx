/*
 * Exercises the shared countdown clock at two levels: bare tickers from createTicker, and
 * TimerBadge components that listen to mediaTicker. Time moves only when a test advances it, and
 * vi.getTimerCount() shows how many intervals exist at that moment. mediaTicker is one
 * module-level object used by both badge tests, so a badge left mounted would carry its listener
 * into the next test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createTicker, mediaTicker } from './ticker';
import { TimerBadge } from './TimerBadge';

// The date is faked along with the timers, so Date.now() moves by exactly the amount a test
// advances and the countdown texts are predictable.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-01T10:00:00Z'));
});
// Unmount first: the badges then clear their interval while the fake clearInterval that issued the
// handle is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('shared ticker', () => {
  test('one interval for many listeners, started by the first and stopped by the last', () => {
    const ticker = createTicker(1000);
    const calls: number[] = [];
    const offs = Array.from({ length: 5 }, (_, i) => ticker.subscribe(() => calls.push(i)));
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(2000);
    // Two ticks reach five listeners each, so 2 × 5 = 10 calls.
    expect(calls).toHaveLength(10);

    offs.slice(0, 4).forEach((off) => off());
    expect(ticker.running()).toBe(true);
    offs[4]();
    offs[4](); // leaving twice is harmless
    expect(ticker.running()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(calls).toHaveLength(10);

    // Stopping set the handle back to null, so a later subscriber starts a fresh interval.
    ticker.subscribe(() => calls.push(9));
    expect(vi.getTimerCount()).toBe(1);
  });

  test('a failing listener does not stop the others; one that leaves during a tick is skipped', () => {
    const ticker = createTicker(1000);
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: string[] = [];
    // The first listener reads this variable when the tick runs, by which time it holds the third
    // listener's real unsubscribe function.
    let offLast = () => {};
    ticker.subscribe(() => {
      seen.push('a');
      offLast();
    });
    ticker.subscribe(() => {
      throw new Error('boom');
    });
    offLast = ticker.subscribe(() => seen.push('c'));
    vi.advanceTimersByTime(1000);
    // 'c' was already in the tick's copied list, but the membership check skips it once the first
    // listener has removed it.
    expect(seen).toEqual(['a']);
    expect(err).toHaveBeenCalledTimes(1);
    err.mockRestore();
  });

  test('many badges share one interval, and a tick redraws the badges only', () => {
    let parentRenders = 0;
    // Badge i ends i seconds after two hours, so three seconds later badge 0 shows 01:59:57 and
    // badge 3 shows 02:00:00.
    const at = Date.now() + 2 * 3_600_000;
    function Parent() {
      parentRenders += 1;
      return (
        <>
          {[0, 1, 2, 3].map((i) => (
            <TimerBadge key={i} expiresAt={at + i * 1000} isRTL={false} onInfo={() => {}} testID={`badge-${i}`} />
          ))}
        </>
      );
    }
    const view = render(<Parent />);
    expect(screen.getByTestId('badge-0-text').textContent).toBe('02:00:00');
    expect(mediaTicker.size()).toBe(4);
    expect(vi.getTimerCount()).toBe(1);

    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByTestId('badge-0-text').textContent).toBe('01:59:57');
    expect(screen.getByTestId('badge-3-text').textContent).toBe('02:00:00');
    expect(parentRenders).toBe(1);

    view.unmount();
    expect(mediaTicker.running()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a badge leaves the ticker once its time is up', () => {
    render(<TimerBadge expiresAt={Date.now() + 2000} isRTL={false} onInfo={() => {}} />);
    expect(screen.getByTestId('timer-badge-text').textContent).toBe('00:02');
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByTestId('timer-badge')).toBeNull();
    expect(mediaTicker.running()).toBe(false);
  });
});
