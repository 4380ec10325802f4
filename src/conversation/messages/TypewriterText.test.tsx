import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SETTLED_BLOCK, TypewriterText, settleCuts } from './TypewriterText';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const shown = () => screen.getByTestId('typed').textContent ?? '';
const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('typing', () => {
  test('N code points: whole after (N-1) steps, complete one step later, and never again', () => {
    const onComplete = vi.fn();
    render(<TypewriterText testID="typed" text="hello" onComplete={onComplete} />);
    expect(shown()).toBe('h');
    tick(10);
    expect(shown()).toBe('he');
    tick(30);
    expect(shown()).toBe('hello');
    expect(onComplete).not.toHaveBeenCalled();
    tick(10);
    expect(onComplete).toHaveBeenCalledTimes(1);
    tick(1000);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  test('emoji and Persian text: every step shows whole code points only', () => {
    const text = 'سلام 👋🏽 دنیا 😀';
    const points = [...text];
    render(<TypewriterText testID="typed" text={text} />);
    const seen: string[] = [shown()];
    for (let i = 1; i < points.length; i++) {
      tick(10);
      seen.push(shown());
    }
    expect(seen).toEqual(points.map((_, i) => points.slice(0, i + 1).join('')));
    for (const step of seen) expect(step).not.toMatch(/[\uD800-\uDBFF]$/);
  });

  test('late ticks catch up with the clock, whole code points only, and a jump past the end completes once', () => {
    const onComplete = vi.fn();
    const text = 'ab😀cdefgh';
    render(<TypewriterText testID="typed" text={text} onComplete={onComplete} />);
    // The device stalls 40 ms before the first tick: that tick shows what 50 ms of typing shows.
    vi.setSystemTime(Date.now() + 40);
    tick(10);
    expect(shown()).toBe([...text].slice(0, 6).join(''));
    vi.setSystemTime(Date.now() + 1000);
    tick(10);
    expect(shown()).toBe(text);
    expect(onComplete).toHaveBeenCalledTimes(1);
    tick(1000);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  test('the given speed sets the step', () => {
    render(<TypewriterText testID="typed" text="abc" speed={50} />);
    tick(49);
    expect(shown()).toBe('a');
    tick(1);
    expect(shown()).toBe('ab');
  });

  test('leading blanks are dropped while typing', () => {
    render(<TypewriterText testID="typed" text={'  \n hi'} />);
    tick(100);
    expect(shown()).toBe('hi');
  });

  test('a text of blanks only shows nothing and never completes', () => {
    const onComplete = vi.fn();
    render(<TypewriterText testID="typed" text="   " onComplete={onComplete} />);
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
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('switch off and on', () => {
  test('off shows the whole text with its leading blanks and completes after the fade-in', async () => {
    const onComplete = vi.fn();
    render(<TypewriterText testID="typed" text="  whole text" isEnabled={false} onComplete={onComplete} />);
    expect(shown()).toBe('  whole text');
    tick(1800);
    await act(async () => {});
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  test('switching off mid-typing shows everything; switching on types again from the start', () => {
    const view = render(<TypewriterText testID="typed" text="abcdef" />);
    tick(20);
    expect(shown()).toBe('abc');
    view.rerender(<TypewriterText testID="typed" text="abcdef" isEnabled={false} />);
    expect(shown()).toBe('abcdef');
    view.rerender(<TypewriterText testID="typed" text="abcdef" isEnabled />);
    expect(shown()).toBe('a');
    tick(50);
    expect(shown()).toBe('abcdef');
  });

  test('a parent redraw with the same inputs does not restart the typing', () => {
    const done = () => {};
    const view = render(<TypewriterText testID="typed" text="abcdef" onComplete={done} />);
    tick(30);
    view.rerender(<TypewriterText testID="typed" text="abcdef" onComplete={done} />);
    expect(shown()).toBe('abcd');
  });
});

describe('settled pieces', () => {
  test.each([
    ['one short paragraph', 'hello', 240, []],
    ['a cut after each line break, not at the end', 'ab\ncd\n', 240, [3]],
    ['a long paragraph in blocks', 'abcdefgh', 3, [3, 6]],
    ['a block never splits a code point', 'ab😀cd', 3, [4]],
    ['line breaks restart the block', 'abcd\nefgh', 3, [3, 5, 8]],
  ])('%s', (_name, text, block, cuts) => {
    expect(settleCuts(text, block)).toEqual(cuts);
  });

  test('a step touches only the growing end: settled pieces keep their nodes and their text', () => {
    const text = 'x'.repeat(SETTLED_BLOCK * 2 + 50);
    render(<TypewriterText testID="typed" text={text} />);
    tick(10 * (SETTLED_BLOCK + 10));
    const el = screen.getByTestId('typed');
    const first = el.firstElementChild;
    expect(first?.textContent).toBe('x'.repeat(SETTLED_BLOCK));
    const firstText = first?.firstChild;
    tick(10 * SETTLED_BLOCK);
    expect(el.firstElementChild).toBe(first);
    expect(first?.firstChild).toBe(firstText);
    expect(el.children).toHaveLength(2);
    tick(10 * 100);
    expect(shown()).toBe(text);
  });
});
