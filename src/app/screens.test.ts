import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDLE_TIMEOUT_MS, NO_IDLE_DELAY_MS, afterDrawnAndIdle, type PaintScheduler } from './screens';

/** A scheduler whose frames, idle moments and timers fire only when the test says so. */
function fakeScheduler({ idle = true } = {}) {
  let next = 1;
  const frames = new Map<number, () => void>();
  const idles = new Map<number, { cb: () => void; timeout?: number }>();
  const timers = new Map<number, { cb: () => void; ms: number }>();
  const scheduler: PaintScheduler = {
    requestAnimationFrame: (cb) => (frames.set(next, cb), next++),
    cancelAnimationFrame: (id) => void frames.delete(id),
    setTimeout: (cb, ms) => (timers.set(next, { cb, ms }), next++),
    clearTimeout: (id) => void timers.delete(id as number),
  };
  if (idle) {
    scheduler.requestIdleCallback = (cb, options) => (idles.set(next, { cb, timeout: options?.timeout }), next++);
    scheduler.cancelIdleCallback = (id) => void idles.delete(id);
  }
  const drain = (queue: Map<number, { cb: () => void } | (() => void)>) => {
    const due = [...queue.values()];
    queue.clear();
    for (const item of due) {
      if (typeof item === 'function') item();
      else item.cb();
    }
  };
  return {
    scheduler,
    frames,
    idles,
    timers,
    frame: () => drain(frames as Map<number, () => void>),
    idle: () => drain(idles),
    timer: () => drain(timers),
  };
}

describe('afterDrawnAndIdle', () => {
  afterEach(() => vi.useRealTimers());

  it('waits for two frames and then an idle moment (with a bound on the wait)', () => {
    const f = fakeScheduler();
    const task = vi.fn();
    afterDrawnAndIdle(task, f.scheduler);
    f.idle();
    f.timer();
    f.frame();
    f.idle();
    expect(task).not.toHaveBeenCalled();
    f.frame();
    expect(task).not.toHaveBeenCalled();
    expect([...f.idles.values()].map((i) => i.timeout)).toEqual([IDLE_TIMEOUT_MS]);
    f.idle();
    expect(task).toHaveBeenCalledTimes(1);
    f.frame();
    f.idle();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('falls back to a short timer after the frames where there is no idle callback', () => {
    const f = fakeScheduler({ idle: false });
    const task = vi.fn();
    afterDrawnAndIdle(task, f.scheduler);
    f.frame();
    expect(f.timers.size).toBe(0);
    f.frame();
    expect([...f.timers.values()].map((t) => t.ms)).toEqual([NO_IDLE_DELAY_MS]);
    expect(task).not.toHaveBeenCalled();
    f.timer();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the first frame', 0],
    ['between the frames', 1],
    ['while it waits for an idle moment', 2],
  ])('never runs when cancelled %s, and leaves nothing pending', (_, framesBefore) => {
    for (const idle of [true, false]) {
      const f = fakeScheduler({ idle });
      const task = vi.fn();
      const cancel = afterDrawnAndIdle(task, f.scheduler);
      for (let i = 0; i < framesBefore; i++) f.frame();
      cancel();
      expect(f.frames.size + f.idles.size + f.timers.size).toBe(0);
      f.frame();
      f.frame();
      f.idle();
      f.timer();
      expect(task).not.toHaveBeenCalled();
    }
  });

  it('uses a plain timer where there are no animation frames at all', () => {
    vi.useFakeTimers();
    const task = vi.fn();
    const cancel = afterDrawnAndIdle(task, null);
    vi.advanceTimersByTime(NO_IDLE_DELAY_MS - 1);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    cancel();
    const other = vi.fn();
    afterDrawnAndIdle(other, null)();
    vi.runAllTimers();
    expect(other).not.toHaveBeenCalled();
  });
});
