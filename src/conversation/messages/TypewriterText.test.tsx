/*
 * Runs the typing component on a fake clock and compares the text on screen with the code-point
 * prefix expected after so many milliseconds. `tick` moves the clock and lets React redraw, then
 * `shown` reads the element's whole text, so the checks hold however that text is split into
 * nodes. Profiler callbacks and node identity show that finished paragraphs and runs are not drawn
 * again while later text grows. The last group calls `runEnds` directly with hand-counted cut
 * positions.
 */
import { act, render, screen } from '@testing-library/react';
import type { ProfilerOnRenderCallback } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { RUN_UNITS, runEnds, TypewriterText } from './TypewriterText';
import { paragraphEnds } from '../chatRules';

// The fake timers replace `Date` as well as `setInterval`. The component reads both, so elapsed
// time and ticks move together unless a test shifts the clock on purpose.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `textContent` joins the settled blocks, the runs and the tail in order. An element with nothing
 * typed yet gives an empty string.
 */
const shown = () => screen.getByTestId('typed').textContent ?? '';
/**
 * `void` makes the callback return nothing, so `act` stays synchronous and the redraw is done
 * before the next check.
 */
const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('typing', () => {
  test('N code points: whole after (N-1) steps, complete one step later, and never again', () => {
    const onComplete = vi.fn();
    render(<TypewriterText testID="typed" text="hello" onComplete={onComplete} />);
    expect(shown()).toBe('h');
    // The first letter shows at mount, so 10 ms adds the second and 40 ms in all shows the five
    // letters of "hello".
    tick(10);
    expect(shown()).toBe('he');
    tick(30);
    expect(shown()).toBe('hello');
    expect(onComplete).not.toHaveBeenCalled();
    // The fifth tick, at 50 ms, is the first whose step equals the number of code points. That
    // tick reports completion and clears the interval, so the next 1000 ms add no call.
    tick(10);
    expect(onComplete).toHaveBeenCalledTimes(1);
    tick(1000);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  test('emoji and Persian text: every step shows whole code points only', () => {
    const text = 'سلام 👋🏽 دنیا 😀';
    // Spreading a string splits it by code point, not by UTF-16 unit. The skin tone after the
    // waving hand is a code point of its own and so takes its own step.
    const points = [...text];
    render(<TypewriterText testID="typed" text={text} />);
    const seen: string[] = [shown()];
    for (let i = 1; i < points.length; i++) {
      tick(10);
      seen.push(shown());
    }
    expect(seen).toEqual(points.map((_, i) => points.slice(0, i + 1).join('')));
    // Without the `u` flag the pattern looks at single units: a high surrogate at the very end
    // would mean that half an emoji was shown.
    for (const step of seen) expect(step).not.toMatch(/[\uD800-\uDBFF]$/);
  });

  test('late ticks catch up with the clock, whole code points only, and a jump past the end completes once', () => {
    const onComplete = vi.fn();
    const text = 'ab😀cdefgh';
    render(<TypewriterText testID="typed" text={text} onComplete={onComplete} />);
    // The device stalls 40 ms before the first tick: that tick shows what 50 ms of typing shows.
    vi.setSystemTime(Date.now() + 40);
    // Shifting the system time fires no timer. The single tick then finds 50 ms elapsed, so the
    // step is 50 / 10 = 5 and six code points show: "ab😀cde".
    tick(10);
    expect(shown()).toBe([...text].slice(0, 6).join(''));
    // About 1060 ms have now passed, which would be step 106. The step is capped at the nine code
    // points, so this one tick shows the whole text and completes.
    vi.setSystemTime(Date.now() + 1000);
    tick(10);
    expect(shown()).toBe(text);
    expect(onComplete).toHaveBeenCalledTimes(1);
    tick(1000);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  test('the given speed sets the step', () => {
    render(<TypewriterText testID="typed" text="abc" speed={50} />);
    // One millisecond short of the 50 ms step, only the letter drawn at mount may show.
    tick(49);
    expect(shown()).toBe('a');
    tick(1);
    expect(shown()).toBe('ab');
  });

  test('leading blanks are dropped while typing', () => {
    render(<TypewriterText testID="typed" text={'  \n hi'} />);
    // The line break among the leading blanks goes too, and the 100 ms leave ample time for the
    // two letters that remain.
    tick(100);
    expect(shown()).toBe('hi');
  });

  test('a text of blanks only shows nothing and never completes', () => {
    const onComplete = vi.fn();
    render(<TypewriterText testID="typed" text="   " onComplete={onComplete} />);
    // With no code points left to type, the effect returns before it creates an interval, so no
    // later tick could complete.
    tick(1000);
    expect(shown()).toBe('');
    expect(onComplete).not.toHaveBeenCalled();
  });

  test('unmounting stops the timer: no completion afterwards', () => {
    const onComplete = vi.fn();
    const view = render(<TypewriterText testID="typed" text="abcdef" onComplete={onComplete} />);
    tick(20);
    view.unmount();
    tick(1000);
    expect(onComplete).not.toHaveBeenCalled();
    // A silent callback alone would not prove that the interval is gone; the timer count shows
    // that the cleanup cleared it.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('switch off and on', () => {
  test('off shows the whole text with its leading blanks and completes after the fade-in', async () => {
    const onComplete = vi.fn();
    render(<TypewriterText testID="typed" text="  whole text" isEnabled={false} onComplete={onComplete} />);
    expect(shown()).toBe('  whole text');
    // This is the length of the fade-in, after which the animation reports that it finished and
    // `onComplete` may run.
    tick(1800);
    // An empty async `act` gives queued promise work and the redraws it causes a turn before the
    // check.
    await act(async () => {});
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  test('switching off mid-typing shows everything; switching on types again from the start', () => {
    const view = render(<TypewriterText testID="typed" text="abcdef" />);
    tick(20);
    expect(shown()).toBe('abc');
    // The changed switch reruns the effect: its cleanup clears the typing interval before the
    // whole text is put on screen.
    view.rerender(<TypewriterText testID="typed" text="abcdef" isEnabled={false} />);
    expect(shown()).toBe('abcdef');
    view.rerender(<TypewriterText testID="typed" text="abcdef" isEnabled />);
    expect(shown()).toBe('a');
    // Typing began again at "a", so the five remaining letters need 5 × 10 ms.
    tick(50);
    expect(shown()).toBe('abcdef');
  });

  test('a parent redraw with the same inputs does not restart the typing', () => {
    // `onComplete` is among the effect's dependencies. One function shared by both renders keeps
    // them equal, where a new one would start the typing over.
    const done = () => {};
    const view = render(<TypewriterText testID="typed" text="abcdef" onComplete={done} />);
    tick(30);
    view.rerender(<TypewriterText testID="typed" text="abcdef" onComplete={done} />);
    expect(shown()).toBe('abcd');
  });
});

describe('paragraphs', () => {
  test.each([
    ['paragraphs', 'one\ntwo\nthree'],
    ['blank lines and a closing break', 'a\n\n\nb 😀\n'],
  ])('%s: every step shows exactly the typed prefix', (_label, text) => {
    // A line break counts as a code point, so it takes a step and appears in the expected prefixes
    // like a letter.
    const ends = [...text].map((_, i) => [...text].slice(0, i + 1).join(''));
    render(<TypewriterText testID="typed" text={text} />);
    const seen = [shown()];
    for (let i = 1; i < ends.length; i++) {
      tick(10);
      seen.push(shown());
    }
    expect(seen).toEqual(ends);
  });

  test('a finished paragraph renders once and keeps its node while the later ones grow', () => {
    const renders = new Map<string, number>();
    const onRender: ProfilerOnRenderCallback = (id) => renders.set(id, (renders.get(id) ?? 0) + 1);
    const text = 'first\nsecond paragraph\nthe last one, still growing';
    render(<TypewriterText testID="typed" text={text} onParagraphRender={onRender} />);
    // One letter at mount and five ticks make six code points, "first" and its break. That is the
    // moment the first paragraph settles.
    tick(50);
    expect(shown()).toBe('first\n');
    expect([...renders]).toEqual([['paragraph-0', 1]]);
    const settled = screen.getByText('first', { exact: false });
    // Six units are shown and this text has one unit per code point, so the rest takes
    // `text.length - 6` steps.
    tick(10 * (text.length - 6));
    expect(shown()).toBe(text);
    // The last paragraph has no break after it and is too short for a run. It stays in the tail
    // and never reaches the profiler.
    expect(renders).toEqual(new Map([['paragraph-0', 1], ['paragraph-1', 1]]));
    // `toBe` compares identity: the same DOM node must still be there, not an equal one put in its
    // place.
    expect(screen.getByText('first', { exact: false })).toBe(settled);
  });

  test('a long paragraph: every step shows the typed prefix, and settled runs keep their nodes and render once', () => {
    const renders = new Map<string, number>();
    const onRender: ProfilerOnRenderCallback = (id) => renders.set(id, (renders.get(id) ?? 0) + 1);
    // The three words and their spaces repeat every 18 units. With the six units of "intro" and
    // its break in front, the cuts fall at 263, 522 and 780 of 964 units.
    const words = Array.from({ length: 160 }, (_, i) => (i % 3 === 0 ? 'سلام' : i % 3 === 1 ? 'word😀' : 'مرحبا')).join(' ');
    const text = `intro\n${words}`;
    const cuts = runEnds(text, paragraphEnds(text));
    expect(cuts.length).toBeGreaterThan(1);
    render(<TypewriterText testID="typed" text={text} onParagraphRender={onRender} />);
    let held: Element | undefined;
    let step = 0;
    while (shown() !== text) {
      tick(10);
      step += 1;
      expect(shown()).toBe([...text].slice(0, step + 1).join(''));
      // The run is caught on the first step that shows it whole. The identity normalizer keeps its
      // trailing blank, which the default one would trim, leaving no match.
      if (!held && shown().length >= cuts[0]) held = screen.getByText(text.slice(6, cuts[0]), { normalizer: (s) => s });
    }
    expect(screen.getByText(text.slice(6, cuts[0]), { normalizer: (s) => s })).toBe(held);
    const runs = [...renders].filter(([id]) => id.startsWith('run-'));
    // A run's id is its start, so the expected ids are `run-6`, `run-263` and `run-522`. The last
    // cut, 780, only starts the tail, which does not settle.
    expect(runs.map(([id]) => id)).toEqual([6, ...cuts.slice(0, -1)].map((at) => `run-${at}`));
    for (const [, count] of runs) expect(count).toBe(1);
  });
});

describe('settled runs', () => {
  const points = (n: number, c: string) => c.repeat(n);
  // With `RUN_UNITS` at 256, the double blank fills 256 and 257, so the cut waits for the "b" at
  // 258. In the last case the first paragraph ends at 257 without a cut; counting restarts there,
  // reaches 513, and cuts after the blank at 514.
  test.each([
    // [label, text, expected cuts]
    ['short paragraphs never cut', `${points(200, 'a')}\n${points(200, 'b')}`, []],
    ['cut after the first blank once long enough, at the next word', `${points(RUN_UNITS, 'a')}  bc ${points(10, 'd')}`, [RUN_UNITS + 2]],
    ['no blank: a word stays whole', points(RUN_UNITS * 3, 'ش'), []],
    ['between two ideographs', points(RUN_UNITS + 5, '字'), [RUN_UNITS]],
    ['never across a paragraph end; counted again after it', `${points(RUN_UNITS - 2, 'a')} b\n${points(RUN_UNITS, 'c')} d`, [RUN_UNITS * 2 + 2]],
  ])('%s', (_label, text, cuts) => {
    expect(runEnds(text, paragraphEnds(text))).toEqual(cuts);
  });
});
