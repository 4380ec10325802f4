/*
 * Checks how background work is held back until the page has been drawn, and how the screens'
 * script files are preloaded. The scheduling tests hand afterDrawnAndIdle a fake scheduler and
 * empty its queues by hand, so each step of frame, frame, idle or timer can be observed alone. The
 * preload tests build a detached document with the build's meta tag, run the code on it and read
 * the resulting link elements back. No queue or document is shared between tests, but the one test
 * on fake timers changes global state and relies on the cleanup hook to undo it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDLE_TIMEOUT_MS, NO_IDLE_DELAY_MS, PRELOADED, SCREEN_CHUNKS_META, afterDrawnAndIdle, preloadScreens, screenChunkFiles, type PaintScheduler } from './screens';

/** A scheduler whose frames, idle moments and timers fire only when the test says so. */
function fakeScheduler({ idle = true } = {}) {
  // One counter numbers all three queues, so a handle belongs to a single entry and cancelling it
  // through the wrong method removes nothing.
  let next = 1;
  const frames = new Map<number, () => void>();
  const idles = new Map<number, { cb: () => void; timeout?: number }>();
  const timers = new Map<number, { cb: () => void; ms: number }>();
  const scheduler: PaintScheduler = {
    // The comma expression stores the callback under the current number, then returns that number
    // while raising the counter: the first call stores under 1, returns 1 and leaves 2.
    requestAnimationFrame: (cb) => (frames.set(next, cb), next++),
    cancelAnimationFrame: (id) => void frames.delete(id),
    setTimeout: (cb, ms) => (timers.set(next, { cb, ms }), next++),
    clearTimeout: (id) => void timers.delete(id as number),
  };
  // Without idle support both properties are absent rather than empty functions, because their
  // absence is what selects the timer fallback.
  if (idle) {
    scheduler.requestIdleCallback = (cb, options) => (idles.set(next, { cb, timeout: options?.timeout }), next++);
    scheduler.cancelIdleCallback = (id) => void idles.delete(id);
  }
  // The queue is copied and cleared before the callbacks run, so a frame requested inside a frame
  // waits for the next call. Draining the live map would run both frames in one go and hide the
  // two-frame rule.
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
    // Idle moments and timers that come before the second frame must not count, so they are fired
    // early and once more between the frames.
    f.idle();
    f.timer();
    f.frame();
    f.idle();
    expect(task).not.toHaveBeenCalled();
    f.frame();
    expect(task).not.toHaveBeenCalled();
    // Exactly one idle request is pending now, and it carries the timeout that makes it run even
    // on a page that stays busy.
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
    // One frame is not enough to start the fallback; the timer appears only after the second.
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
    // Both variants matter for the last row: after two frames the pending entry is an idle request
    // in one and a timer in the other.
    for (const idle of [true, false]) {
      const f = fakeScheduler({ idle });
      const task = vi.fn();
      const cancel = afterDrawnAndIdle(task, f.scheduler);
      for (let i = 0; i < framesBefore; i++) f.frame();
      cancel();
      // The queues are counted before they are fired below, since draining would empty them and
      // hide a leftover entry.
      expect(f.frames.size + f.idles.size + f.timers.size).toBe(0);
      f.frame();
      f.frame();
      f.idle();
      f.timer();
      expect(task).not.toHaveBeenCalled();
    }
  });

  it('uses a plain timer where there are no animation frames at all', () => {
    // The fake clock has to be in place before the call, because a null scheduler leaves the code
    // on the global timers.
    vi.useFakeTimers();
    const task = vi.fn();
    const cancel = afterDrawnAndIdle(task, null);
    vi.advanceTimersByTime(NO_IDLE_DELAY_MS - 1);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    // Cancelling after the task has run must not throw.
    cancel();
    const other = vi.fn();
    afterDrawnAndIdle(other, null)();
    vi.runAllTimers();
    expect(other).not.toHaveBeenCalled();
  });
});

/** A page as the build writes it: the screens' files named in a meta tag. */
function builtPage(content: string | null, extra = ''): Document {
  // A detached document keeps each test's tags away from the global one, and its script elements
  // are not fetched or run.
  const doc = document.implementation.createHTMLDocument('app');
  if (content !== null) {
    const meta = doc.createElement('meta');
    meta.name = SCREEN_CHUNKS_META;
    meta.content = content;
    doc.head.appendChild(meta);
  }
  doc.head.insertAdjacentHTML('beforeend', extra);
  return doc;
}

describe('screenChunkFiles', () => {
  it.each([
    ['both screens, shared files once', '{"auth":["/assets/auth-1.js","/assets/shared-3.js"],"studio":["/assets/studio-2.js","/assets/shared-3.js"]}', ['/assets/auth-1.js', '/assets/shared-3.js', '/assets/studio-2.js']],
    ['only the app\'s own script files', '{"auth":["https://elsewhere.test/a.js","//elsewhere.test/b.js","/assets/../x.js","/assets/s.css","javascript:alert(1)",7,"/assets/ok-1.js"]}', ['/assets/ok-1.js']],
    ['not JSON', '{auth:', null],
    ['not a record', '"x"', null],
    ['no tag (dev server)', null, null],
  ])('%s', (_, content, expected) => {
    // The order counts too: files come out in order of first appearance, so the shared file keeps
    // its place after the first screen's file and its second mention is dropped.
    expect(screenChunkFiles(builtPage(content))).toEqual(expected);
  });
});

describe('preloadScreens', () => {
  it('adds one module preload per file the page does not load yet, and none twice', () => {
    const doc = builtPage(
      '{"auth":["/assets/auth-1.js","/assets/shared-3.js"],"studio":["/assets/studio-2.js","/assets/shared-3.js"]}',
      '<link rel="modulepreload" href="/assets/shared-3.js"><script type="module" src="/assets/auth-1.js"></script>',
    );
    preloadScreens(doc);
    // The second call finds the links the first one added and must leave them alone.
    preloadScreens(doc);
    const links = Array.from(doc.querySelectorAll('link[rel="modulepreload"]'), (l) => l.getAttribute('href'));
    // The shared file's link was on the page already, and the auth file is loaded by a script tag
    // and so needs none; only the studio file is added, at the end of the head.
    expect(links).toEqual(['/assets/shared-3.js', '/assets/studio-2.js']);
  });
});

describe('preloadScreens for a mode', () => {
  it('the sign-in screen fetches the two screens only; the main screen also the explorer', () => {
    const list = '{"auth":["/assets/auth-1.js"],"studio":["/assets/studio-2.js"],"explorer":["/assets/explorer-4.js"]}';
    const links = (doc: Document) => Array.from(doc.querySelectorAll('link[rel="modulepreload"]'), (l) => l.getAttribute('href'));
    const signIn = builtPage(list);
    // The list names the explorer as well, so its absence below comes from the mode's filter.
    preloadScreens(signIn, PRELOADED.auth);
    expect(links(signIn)).toEqual(['/assets/auth-1.js', '/assets/studio-2.js']);
    const main = builtPage(list);
    preloadScreens(main, PRELOADED.main);
    expect(links(main)).toEqual(['/assets/auth-1.js', '/assets/studio-2.js', '/assets/explorer-4.js']);
  });
});
