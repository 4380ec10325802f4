// The pre-invoice countdown. Seconds are read from a deadline rather than counted in ticks: a
// throttled background tab fires 1 s timers late, which would stretch a 240 s offer.
import { useCallback, useEffect, useRef, useState } from 'react';
import { systemClock } from '../platform/clock';
import type { Clock } from '../platform/clock';

export interface Countdown {
  /** Seconds left, whole. */
  seconds: number;
  /** Starts again from `startSeconds` (runs while active). */
  start(): void;
  /** Back to 0 without running. */
  reset(): void;
}

function secondsUntil(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}

/**
 * Counts down while `active`; while inactive it keeps its value and resumes from it when active
 * again. `start()` sets it to `startSeconds`.
 */
export function useCountdown(active: boolean, startSeconds = 240, clock: Clock = systemClock): Countdown {
  const [seconds, setSeconds] = useState(0);
  const secondsRef = useRef(0);
  const [run, setRun] = useState(0);
  // Bumped synchronously by start/reset, so the stopping run does not write its old value back.
  const generation = useRef(0);

  const set = useCallback((s: number) => {
    secondsRef.current = s;
    setSeconds(s);
  }, []);

  useEffect(() => {
    if (!active || secondsRef.current <= 0) return undefined;
    const deadline = clock.now() + secondsRef.current * 1000;
    const gen = generation.current;
    let handle: unknown = null;
    const tick = () => {
      const left = secondsUntil(deadline, clock.now());
      set(left);
      if (left <= 0) return;
      // Wake at the next whole second before the deadline.
      const wait = deadline - clock.now() - (left - 1) * 1000;
      handle = clock.setTimeout(tick, Math.max(1, wait));
    };
    handle = clock.setTimeout(tick, 1000);
    return () => {
      clock.clearTimeout(handle);
      // Keep the value reached so far when pausing.
      const left = secondsUntil(deadline, clock.now());
      if (gen === generation.current && left < secondsRef.current) set(left);
    };
  }, [active, run, clock, set]);

  const start = useCallback(() => {
    generation.current += 1;
    set(startSeconds);
    setRun((r) => r + 1);
  }, [set, startSeconds]);

  const reset = useCallback(() => {
    generation.current += 1;
    set(0);
    setRun((r) => r + 1);
  }, [set]);

  return { seconds, start, reset };
}
