// Work that waits until the screen just committed has been drawn and the main thread is idle.

/** The browser's frame, idle and timer calls; tests hand in fakes. */
export interface PaintScheduler {
  requestAnimationFrame(cb: () => void): number;
  cancelAnimationFrame(id: number): void;
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
  setTimeout(cb: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

/** Longest wait for an idle moment on a busy screen. */
export const IDLE_TIMEOUT_MS = 3000;
/** Where the browser has no idle callback: a short pause after the frames instead. */
export const NO_IDLE_DELAY_MS = 200;

function browserScheduler(): PaintScheduler | null {
  const g = globalThis as Partial<PaintScheduler> & typeof globalThis;
  if (typeof g.requestAnimationFrame !== 'function') return null;
  return {
    requestAnimationFrame: (cb) => g.requestAnimationFrame(cb),
    cancelAnimationFrame: (id) => g.cancelAnimationFrame(id),
    requestIdleCallback: typeof g.requestIdleCallback === 'function' ? (cb, o) => g.requestIdleCallback!(cb, o) : undefined,
    cancelIdleCallback: typeof g.cancelIdleCallback === 'function' ? (id) => g.cancelIdleCallback!(id) : undefined,
    setTimeout: (cb, ms) => g.setTimeout(cb, ms),
    clearTimeout: (id) => g.clearTimeout(id as number),
  };
}

/**
 * Runs `task` once the screen just committed has been drawn (two animation frames: the first
 * runs before its paint, the second after it) and the main thread is then idle, so background
 * work never competes with the first screen. Returns a cancel.
 */
export function afterDrawnAndIdle(task: () => void, scheduler: PaintScheduler | null = browserScheduler()): () => void {
  let cancelled = false;
  const run = () => {
    if (!cancelled) task();
  };
  if (!scheduler) {
    const id = setTimeout(run, NO_IDLE_DELAY_MS);
    return () => {
      cancelled = true;
      clearTimeout(id);
    };
  }
  let cancelIdle = () => {};
  const cancelFrames = afterDrawn(() => {
    if (cancelled) return;
    const { requestIdleCallback, cancelIdleCallback } = scheduler;
    if (requestIdleCallback) {
      const id = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
      cancelIdle = () => cancelIdleCallback?.(id);
    } else {
      const id = scheduler.setTimeout(run, NO_IDLE_DELAY_MS);
      cancelIdle = () => scheduler.clearTimeout(id);
    }
  }, scheduler);
  return () => {
    cancelled = true;
    cancelFrames();
    cancelIdle();
  };
}

/**
 * Runs `task` once the screen just committed has been painted (two animation frames), without
 * waiting for an idle moment. Returns a cancel.
 */
export function afterDrawn(task: () => void, scheduler: PaintScheduler | null = browserScheduler()): () => void {
  if (!scheduler) {
    const id = setTimeout(task, 0);
    return () => clearTimeout(id);
  }
  let cancel: () => void;
  const first = scheduler.requestAnimationFrame(() => {
    const second = scheduler.requestAnimationFrame(task);
    cancel = () => scheduler.cancelAnimationFrame(second);
  });
  cancel = () => scheduler.cancelAnimationFrame(first);
  return () => cancel();
}
