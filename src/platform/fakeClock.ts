// A hand-driven clock for tests of the timer-driven hooks: timers fire in order of their due time
// (then of arming) while `advance` moves the time on, with pending promise work run in between.
import type { Clock } from './clock';

export interface FakeClock extends Clock {
  /** Moves the time on by `ms`, firing every timer that falls due on the way. */
  advance(ms: number): Promise<void>;
  /** Runs queued promise work without moving the time. */
  flush(): Promise<void>;
  /** Number of armed timers. */
  pending(): number;
}

export async function flushPromises(turns = 50): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}

export function createFakeClock(start = 0): FakeClock {
  let now = start;
  let seq = 0;
  const timers = new Map<number, { at: number; run: () => void }>();

  const nextDue = (limit: number): number | null => {
    let best: number | null = null;
    for (const [id, t] of timers) {
      if (t.at > limit) continue;
      if (best === null || t.at < timers.get(best)!.at || (t.at === timers.get(best)!.at && id < best)) best = id;
    }
    return best;
  };

  return {
    setTimeout(run, ms) {
      seq += 1;
      timers.set(seq, { at: now + Math.max(0, ms), run });
      return seq;
    },
    clearTimeout(handle) {
      timers.delete(handle as number);
    },
    now: () => now,
    pending: () => timers.size,
    flush: () => flushPromises(),
    async advance(ms) {
      const end = now + ms;
      await flushPromises();
      for (;;) {
        const id = nextDue(end);
        if (id === null) break;
        const timer = timers.get(id)!;
        timers.delete(id);
        now = timer.at;
        timer.run();
        await flushPromises();
      }
      now = end;
      await flushPromises();
    },
  };
}
