/*
 * Checks the toast card and the `useToast` hook on a fake clock, advancing time to just before and
 * exactly at each deadline. Card tests mostly go through a small host that owns the toast state
 * and hides it when the card reports, which closes the loop a real screen would have. Hook tests
 * read the state directly, except one that joins hook and card to show that repeating a text
 * restarts the display time. Slides are judged by the offset in the card's inline style.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import i18n from '../i18n';
import { CustomToast, toastColor } from './CustomToast';
import { darkTheme, lightTheme } from './theme';
import type { ToastType } from './types';
import { useToast } from './useToast';

// Must be in place before a test renders, so that the timers a toast starts belong to the fake
// clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function card() {
  return screen.getByTestId('custom-toast');
}
/**
 * Reads the vertical offset from the inline transform: `translateY(-100px)` gives -100. With no
 * match it gives NaN, which equals none of the expected offsets.
 */
function offset() {
  const m = /translateY\((-?[\d.]+)px\)/.exec(card().style.transform);
  return m ? Number(m[1]) : NaN;
}
/**
 * Wrapped in `act` so that state changes made by a firing timer are drawn before the next check.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

interface Shown {
  message: string;
  type: ToastType;
  duration?: number;
}

/** A screen that owns its toast state the way the app's screens do. */
function Host({ initial, onHide, theme = lightTheme }: { initial: Shown; onHide: () => void; theme?: typeof lightTheme }) {
  const [toast, setToast] = useState({ visible: true, ...initial });
  // Reassigned on each render to give tests a handle on the state from outside. It builds a new
  // object, so a duration from the earlier toast does not carry over.
  Host.show = (next: Shown) => setToast({ visible: true, ...next });
  // Changes only the flag and keeps text and type, as when a screen hides its toast early.
  Host.setVisible = (visible: boolean) => setToast((t) => ({ ...t, visible }));
  return (
    <CustomToast
      visible={toast.visible}
      message={toast.message}
      type={toast.type}
      duration={toast.duration}
      theme={theme}
      onHide={() => {
        // Reports to the test first, then clears `visible`, since hiding is the owner's part and
        // not the card's.
        onHide();
        setToast((t) => ({ ...t, visible: false }));
      }}
    />
  );
}
// Placeholders that give both handles their types; the first render of Host replaces them.
Host.show = (_next: Shown) => {};
Host.setVisible = (_v: boolean) => {};

describe('CustomToast colours', () => {
  // Four types share three colours: 'info' and 'warning' both take `wave3`.
  it.each([
    ['success', 'wave1'],
    ['error', 'wave2'],
    ['info', 'wave3'],
    ['warning', 'wave3'],
  ] as const)('a toast of type %s takes the theme colour %s', (type, key) => {
    expect(toastColor(type, lightTheme)).toBe(lightTheme[key]);
    expect(toastColor(type, darkTheme)).toBe(darkTheme[key]);
  });

  it('draws its border and strip in the toast colour on the theme card', () => {
    render(<CustomToast visible message="Saved" type="error" onHide={() => {}} theme={darkTheme} />);
    // The dark theme's `wave2` in the rgb form the style reports. One side is read as a sample of
    // the border.
    expect(card().style.borderTopColor).toBe('rgb(192, 132, 252)');
    expect(screen.getByTestId('custom-toast-message').textContent).toBe('Saved');
  });
});

describe('CustomToast timing', () => {
  it('stays 3500 ms by default, then slides out and reports once', () => {
    const onHide = vi.fn();
    render(<Host initial={{ message: 'hello', type: 'info' }} onHide={onHide} />);
    expect(offset()).toBe(50);
    // 3499 ms and then 1 more pin the deadline to exactly 3500.
    advance(3499);
    expect(onHide).not.toHaveBeenCalled();
    advance(1);
    expect(onHide).toHaveBeenCalledTimes(1);
    expect(offset()).toBe(-100);
    // Long after the deadline the count must still be 1, so no second timer was left running.
    advance(10000);
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  // Zero, a negative number and NaN are not usable durations and fall back to 3500 ms; 5000 is
  // taken as given.
  it.each([
    [5000, 5000],
    [0, 3500],
    [-1, 3500],
    [Number.NaN, 3500],
  ])('with duration %s it stays %s ms', (duration, expected) => {
    const onHide = vi.fn();
    render(<Host initial={{ message: 'x', type: 'warning', duration }} onHide={onHide} />);
    advance(expected - 1);
    expect(onHide).not.toHaveBeenCalled();
    advance(1);
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it('gives a toast that replaces another its full time, with its own text and colour at once', () => {
    const onHide = vi.fn();
    render(<Host initial={{ message: 'first', type: 'success' }} onHide={onHide} />);
    advance(3000);
    // Replaced at 3000 ms, the second toast is due at 6500. The first one's deadline of 3500
    // passes during the next advance and must not report.
    act(() => Host.show({ message: 'second', type: 'error' }));
    expect(screen.getByTestId('custom-toast-message').textContent).toBe('second');
    expect(card().style.borderTopColor).toBe('rgb(168, 85, 247)');
    advance(3499);
    expect(onHide).not.toHaveBeenCalled();
    expect(offset()).toBe(50);
    advance(1);
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it('keeps its timer running across redraws of the screen behind it', () => {
    const onHide = vi.fn();
    // Each render passes a new `onHide` function, and the second also changes the theme. The timer
    // must ignore both: 2000 + 1500 reaches 3500, whereas a restarted one would fire at 5500.
    const { rerender } = render(<CustomToast visible message="m" type="info" onHide={() => onHide()} theme={lightTheme} />);
    advance(2000);
    rerender(<CustomToast visible message="m" type="info" onHide={() => onHide()} theme={darkTheme} />);
    advance(1500);
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it('cancels the timer when hidden from outside, and slides the card away', () => {
    const onHide = vi.fn();
    render(<Host initial={{ message: 'm', type: 'info' }} onHide={onHide} />);
    advance(1000);
    // Hidden by its owner at 1000 ms, so the card has nothing to report: `onHide` must stay
    // uncalled even past the old deadline.
    act(() => Host.setVisible(false));
    expect(offset()).toBe(-100);
    advance(10000);
    expect(onHide).not.toHaveBeenCalled();
  });

  it('never fires after it is removed', () => {
    const onHide = vi.fn();
    const { unmount } = render(<CustomToast visible message="m" type="info" onHide={onHide} theme={lightTheme} />);
    advance(1000);
    // Removing the component must cancel its pending timer, or the callback would reach a screen
    // that is gone.
    unmount();
    advance(10000);
    expect(onHide).not.toHaveBeenCalled();
  });

  it('waits off screen while hidden', () => {
    render(<CustomToast visible={false} message="" type="success" onHide={() => {}} theme={lightTheme} />);
    // Unlike the confirm card, a hidden toast stays in the page, parked at -100.
    expect(offset()).toBe(-100);
  });
});

describe('CustomToast place and direction', () => {
  // Insets of 0 and 20 both stop at the minimum of 50; 60 goes past it and gives 70.
  it.each([
    [0, 50],
    [20, 50],
    [60, 70],
  ])('with a top inset of %s it stops at %s', (top, expected) => {
    render(
      <SafeAreaInsetsContext.Provider value={{ top, bottom: 0, left: 0, right: 0 }}>
        <CustomToast visible message="m" type="info" onHide={() => {}} theme={lightTheme} />
      </SafeAreaInsetsContext.Provider>,
    );
    expect(offset()).toBe(expected);
  });

  // The card carries its own direction, so its row mirrors even inside a page of the other direction.
  it.each([
    ['fa', 'rtl', 'right'],
    ['ar', 'rtl', 'right'],
    ['en', 'ltr', 'left'],
  ])('in %s the card runs %s and the text is %s-aligned', async (lang, dir, align) => {
    await act(async () => {
      await i18n.changeLanguage(lang);
    });
    // The page gets the opposite direction on purpose, so a card that merely inherited it would
    // fail.
    document.documentElement.dir = dir === 'rtl' ? 'ltr' : 'rtl';
    render(<CustomToast visible message="m" type="info" onHide={() => {}} theme={lightTheme} />);
    expect(card().getAttribute('dir')).toBe(dir);
    const text = screen.getByTestId('custom-toast-message');
    // Still 'row' and not 'row-reverse': `dir` already mirrors it, and reversing as well would
    // turn it back.
    expect(getComputedStyle(text.parentElement as HTMLElement).flexDirection).toBe('row');
    expect(text.style.textAlign).toBe(align);
  });
});

describe('useToast', () => {
  it('shows with a default type, hides keeping the message, and counts every show', () => {
    const { result } = renderHook(() => useToast({ defaultType: 'info' }));
    expect(result.current.toast).toMatchObject({ visible: false, message: '', type: 'info' });
    act(() => result.current.showToast('one'));
    expect(result.current.toast).toMatchObject({ visible: true, message: 'one', type: 'info', duration: undefined, showKey: 1 });
    // The text is the same as before, so `showKey` going from 1 to 2 is what marks this as a new
    // show.
    act(() => result.current.showToast('one', 'error', 5000));
    expect(result.current.toast).toMatchObject({ visible: true, message: 'one', type: 'error', duration: 5000, showKey: 2 });
    act(() => result.current.hideToast());
    // The message stays after hiding, so the card still has its text while it slides away.
    expect(result.current.toast).toMatchObject({ visible: false, message: 'one', type: 'error' });
  });

  it('restarts the toast for the same text shown twice', () => {
    const onHidden = vi.fn();
    function Screen({ children }: { children?: ReactNode }) {
      const t = useToast();
      // Hands the hook's action to the test, which stands outside the component.
      Screen.show = t.showToast;
      return (
        <>
          <CustomToast
            {...t.toastProps}
            onHide={() => {
              onHidden();
              t.hideToast();
            }}
            theme={lightTheme}
          />
          {children}
        </>
      );
    }
    Screen.show = (_m: string) => {};
    render(<Screen />);
    act(() => Screen.show('same'));
    // The repeat at 3000 ms moves the deadline from 3500 to 6500: at 6000 nothing has been
    // reported, and 500 ms later it has.
    advance(3000);
    act(() => Screen.show('same'));
    advance(3000);
    expect(onHidden).not.toHaveBeenCalled();
    advance(500);
    expect(onHidden).toHaveBeenCalledTimes(1);
  });

  it('with its own hide time, starts that timer again on every show', () => {
    // Here the hook hides the toast by its own timer, with no card rendered.
    const { result } = renderHook(() => useToast({ autoHideMs: 5000 }));
    act(() => result.current.showToast('a'));
    advance(4000);
    act(() => result.current.showToast('b'));
    // At 8000 ms the first deadline of 5000 is past, but the show at 4000 moved it to 9000.
    advance(4000);
    expect(result.current.toast.visible).toBe(true);
    advance(1000);
    expect(result.current.toast).toMatchObject({ visible: false, message: 'b' });
  });

  it('keeps the screen-side timer at least as long as a longer display time', () => {
    const { result } = renderHook(() => useToast({ autoHideMs: 5000 }));
    // The 8000 ms display time is longer than the hook's 5000, so the longer one must win. The
    // toast is still visible at exactly 8000 and gone by 8300, which leaves the card time to end
    // first.
    act(() => result.current.showToast('long', 'warning', 8000));
    advance(8000);
    expect(result.current.toast.visible).toBe(true);
    advance(300);
    expect(result.current.toast.visible).toBe(false);
  });

  it('keeps stable actions across renders', () => {
    const { result, rerender } = renderHook(() => useToast());
    const { showToast, hideToast } = result.current;
    act(() => result.current.showToast('x'));
    rerender();
    // The same function objects must come back even after a state change, so callers can list them
    // as effect dependencies without running those effects again.
    expect(result.current.showToast).toBe(showToast);
    expect(result.current.hideToast).toBe(hideToast);
  });
});
