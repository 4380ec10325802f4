/*
 * Checks the motion helpers by what they hand to the platform: a fake of element animation is
 * installed before each test, and `animations.on(element)` gives what was started there, with its
 * frames, options and play state. The frame arithmetic is tested on plain values, partly against
 * small models of loop phase and linear opacity written here. Playing, fading and LoopView are
 * tested on DOM elements.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GATE_MS, LoopView, fadeOpacity, gatedLoop, heldFrames, percentFrames, playOnce } from './motion';
import type { LoopMotion, MotionFrame } from './motion';
import { installFakeAnimations } from './fakeAnimations';

/**
 * Not a constant, since one fade test takes the fake away and installs another; afterEach restores
 * whichever one is held here by then.
 */
let animations: ReturnType<typeof installFakeAnimations>;
beforeEach(() => {
  animations = installFakeAnimations();
});
afterEach(() => animations.restore());

/**
 * The keys stand out of order, so the 0, 0.5, 1 expected below comes from the sort in
 * percentFrames and not from the way they are written.
 */
const BOB: LoopMotion = { frames: percentFrames({ '100%': { transform: 'translateY(0px)' }, '0%': { transform: 'translateY(0px)' }, '50%': { transform: 'translateY(-6px)' } }, 'ease-in-out'), duration: 2000 };

describe('percentFrames', () => {
  it('orders CSS percentages into offsets and gives every step the easing', () => {
    expect(BOB.frames).toEqual([
      { offset: 0, transform: 'translateY(0px)', easing: 'ease-in-out' },
      { offset: 0.5, transform: 'translateY(-6px)', easing: 'ease-in-out' },
      { offset: 1, transform: 'translateY(0px)', easing: 'ease-in-out' },
    ]);
  });
});

describe('gatedLoop', () => {
  /** Where in its turn (ms) a loop with this delay is at time t, as the browser computes it. */
  const phaseAt = (t: number, delay: number, duration: number) => (((t - delay) % duration) + duration) % duration;

  it.each([
    [5000, 15000],
    [22000, 32000],
    [20000, 8000],
    [16000, 8000],
    [1500, 10000],
  ])('a wait of %i ms before %i ms turns: hidden until then, then in the very phase of the waiting loop', (delay, duration) => {
    // With a wait of 5000 and turns of 15000 the loop delay is 5000 - 15000 = -10000: at 5000 ms
    // the loop is 15000 ms in, which is phase 0, just where the waiting loop starts. A wait of
    // 16000 with turns of 8000 divides evenly and gives 0.
    const g = gatedLoop({ frames: BOB.frames, duration, delay })!;
    expect(g.loopDelay).toBeLessThanOrEqual(0);
    for (const t of [delay, delay + 1, delay + duration / 3, delay + 7 * duration + 5]) {
      expect(phaseAt(t, g.loopDelay, duration)).toBeCloseTo(phaseAt(t, delay, duration), 6);
    }
    // Two keyframes at one offset make the opacity jump from 0 to 1 with no ramp between.
    expect(g.gate).toEqual([
      { offset: 0, opacity: 0 },
      { offset: delay / GATE_MS, opacity: 0 },
      { offset: delay / GATE_MS, opacity: 1 },
      { offset: 1, opacity: 1 },
    ]);
  });

  it('is not needed for a loop that starts at once', () => {
    expect(gatedLoop(BOB)).toBeNull();
    expect(gatedLoop({ ...BOB, delay: 0 })).toBeNull();
  });
});

describe('heldFrames', () => {
  /** Opacity at `offset` of linear keyframes. */
  const opacityAt = (frames: readonly MotionFrame[], offset: number) => {
    const i = frames.findIndex((f, k) => k > 0 && f.offset >= offset);
    if (offset <= frames[0].offset) return frames[0].opacity!;
    if (i < 0) return frames[frames.length - 1].opacity!;
    const a = frames[i - 1];
    const b = frames[i];
    // Frames that share an offset would divide by zero, so the later one wins.
    return b.offset === a.offset ? b.opacity! : a.opacity! + ((b.opacity! - a.opacity!) * (offset - a.offset)) / (b.offset - a.offset);
  };
  const STEPS: MotionFrame[] = [
    { offset: 0, opacity: 0, easing: 'linear' },
    { offset: 0.25, opacity: 0.8, easing: 'linear' },
    { offset: 1, opacity: 0.5, easing: 'linear' },
  ];

  // The first row holds only after the frames, the second on both sides, the last two only before,
  // where wait plus frames fill the total.
  it.each([
    [0, 500, 900],
    [300, 500, 900],
    [300, 600, 900],
    [200, 400, 400 + 200],
  ])('after a wait of %i ms, %i ms of frames within %i ms show what the frames alone show at that moment', (delay, duration, total) => {
    const held = heldFrames(STEPS, duration, delay, total);
    expect(held[0].offset).toBe(0);
    expect(held[held.length - 1].offset).toBe(1);
    for (let t = 0; t <= total; t += 25) {
      // Progress of the bare frames at t, clamped so that both holds show an end frame. With a
      // wait of 300 and 500 ms of frames, t = 425 gives 0.25, where the opacity is 0.8.
      const own = Math.min(1, Math.max(0, (t - delay) / duration));
      expect(opacityAt(held, t / total)).toBeCloseTo(opacityAt(STEPS, own), 9);
    }
  });

  it('keeps each step\'s easing on its own step and holds linearly', () => {
    // The 500 ms start at 100 of 1000, so offsets 0 and 1 move to 0.1 and 0.6. An easing runs from
    // its own frame to the next, so ease-out must stay on the moved frame.
    const held = heldFrames([{ offset: 0, opacity: 0, easing: 'ease-out' }, { offset: 1, opacity: 1 }], 500, 100, 1000);
    expect(held).toEqual([
      { offset: 0, opacity: 0, easing: 'linear' },
      { offset: 0.1, opacity: 0, easing: 'ease-out' },
      { offset: 0.6, opacity: 1 },
      { offset: 1, opacity: 1, easing: 'linear' },
    ]);
  });
});

describe('playOnce', () => {
  const FADE: MotionFrame[] = [{ offset: 0, opacity: 0, easing: 'ease-out' }, { offset: 1, opacity: 1 }];

  it('plays a waiting animation as one turn that ends when asked, with no waiting phase of its own', () => {
    const el = document.createElement('div');
    playOnce(el, FADE, 500, 200, 900);
    const [a] = animations.on(el);
    // There is no `delay` key: the wait of 200 is inside the 900 as a held first frame, and the
    // frames end at 700.
    expect(a.options).toEqual({ duration: 900, fill: 'backwards' });
    expect(a.frames.map((f) => (f as MotionFrame).offset)).toEqual([0, 200 / 900, 700 / 900, 1]);
  });

  it('plays an animation that neither waits nor holds as it is', () => {
    const el = document.createElement('div');
    playOnce(el, FADE, 500);
    const [a] = animations.on(el);
    expect(a.options).toEqual({ duration: 500, fill: 'backwards' });
    expect(a.frames).toEqual([{ offset: 0, opacity: 0, easing: 'ease-out' }, { offset: 1, opacity: 1, easing: 'linear' }]);
  });

  it('never ends before the frames are played', () => {
    const el = document.createElement('div');
    playOnce(el, FADE, 500, 300, 100);
    expect(animations.on(el)[0].options).toEqual({ duration: 800, fill: 'backwards' });
  });
});

describe('LoopView', () => {
  it('plays a waiting loop at once under its gate, both standing still together', () => {
    // One object serves both renders: LoopView cancels and restarts its animations when `motion`
    // is a different object, and the handles read below would then be the cancelled ones.
    const waiting = { ...BOB, delay: 500 };
    const { getByTestId, rerender } = render(<LoopView testID="loop" motion={waiting} style={{ zIndex: 15 }} />);
    const el = getByTestId('loop');
    const wrapper = el.parentElement as HTMLElement;
    const [loop] = animations.on(el);
    const [gate] = animations.on(wrapper);
    expect(loop.options).toMatchObject({ delay: -1500, iterations: Infinity });
    expect(gate.options).toEqual({ duration: GATE_MS, fill: 'both' });
    // The wrapper takes the view's place among its siblings, so it has to carry the z-index to
    // keep the stacking order.
    expect(getComputedStyle(wrapper).zIndex).toBe('15');
    rerender(<LoopView testID="loop" motion={waiting} style={{ zIndex: 15 }} paused />);
    expect([loop.playState, gate.playState]).toEqual(['paused', 'paused']);
  });

  it('plays one endless animation while mounted, paused when asked, and cancels it on removal', () => {
    const { getByTestId, rerender, unmount } = render(<LoopView testID="loop" motion={BOB} paused />);
    const el = getByTestId('loop');
    const [a] = animations.on(el);
    expect(animations.on(el)).toHaveLength(1);
    expect(a.options).toEqual({ duration: 2000, delay: 0, iterations: Infinity, fill: 'backwards' });
    expect(a.playState).toBe('paused');
    rerender(<LoopView testID="loop" motion={BOB} paused={false} />);
    expect(a.playState).toBe('running');
    expect(animations.all).toHaveLength(1);
    unmount();
    expect(a.playState).toBe('idle');
  });
});

describe('fadeOpacity', () => {
  it('eases the opacity, keeps the end value and resolves when the animation ends', async () => {
    const el = document.createElement('div');
    let done = false;
    const fade = fadeOpacity(el, 1, 0, 300);
    void fade.done.then(() => (done = true));
    const [a] = animations.on(el);
    expect(a.frames).toEqual([{ opacity: 1 }, { opacity: 0 }]);
    expect(a.options).toEqual({ duration: 300, easing: 'ease-in-out', fill: 'forwards' });
    await Promise.resolve();
    expect(done).toBe(false);
    a.finish();
    // The callback that sets `done` was attached first, so it has run by the time this await
    // continues.
    await fade.done;
    expect(done).toBe(true);
  });

  it('resolves at once where nothing can animate, and after a cancel', async () => {
    await fadeOpacity(null, 1, 0, 300).done;
    animations.restore();
    await fadeOpacity(document.createElement('div'), 1, 0, 300).done;
    animations = installFakeAnimations();
    const fade = fadeOpacity(document.createElement('div'), 0, 1, 300);
    // In the Web Animations API a cancel rejects `finished`; fadeOpacity turns either outcome into
    // a plain resolve, so the await below does not throw.
    fade.cancel();
    await fade.done;
  });
});
