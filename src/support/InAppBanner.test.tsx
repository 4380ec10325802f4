/*
 * Drives the banner through a harness that plays the queue's owner: it holds the banner state,
 * applies `closeBanner` when the banner reports a close, and draws the new head of the queue. Time
 * is faked, so display times and the slide-out are checked to the millisecond by advancing the
 * clock. The tests cover the ways a banner ends, by timer or tap, and check that one ending never
 * cuts into the next banner's time. The rest covers drags, which must not count as taps, and the
 * cleaning of server text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { lightTheme } from '../ui';
import { InAppBanner, type InAppBannerProps } from './InAppBanner';
import { closeBanner, INITIAL_BANNER_STATE, type BannerState, type NotificationItem } from './notificationRules';

// The fake clock has to be in place before a banner is drawn, because its timer starts on mount.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const n = (id: string, fields: Partial<NotificationItem> = {}): NotificationItem => ({ id, title: `T ${id}`, message: 'm', is_read: false, ...fields });

/**
 * `state` is a plain variable, so a change to it is drawn only when `view.rerender` is called;
 * `over` applies to every draw, `extra` to a single one.
 */
function harness(queue: NotificationItem[], over: Partial<InAppBannerProps> = {}) {
  let state: BannerState = { ...INITIAL_BANNER_STATE, queue };
  // Uses `view`, which is declared further down. That works because a close comes only after the
  // first `render` has returned.
  const onClose = vi.fn((id: string | number) => {
    if (process.env.DBG) console.log('close', id, new Error().stack?.split('\n').slice(2, 9).join(' | '));
    state = closeBanner(state, id);
    view.rerender(slot());
  });
  const onMarkAsRead = vi.fn();
  const onActionPress = vi.fn();
  // As the bar mounts it: only while the queue has a head, the same element for every head.
  const slot = (extra: Partial<InAppBannerProps> = {}) =>
    state.queue[0] ? (
      <InAppBanner notification={state.queue[0]} onClose={onClose} theme={lightTheme} isRTL={false} onMarkAsRead={onMarkAsRead} onActionPress={onActionPress} {...over} {...extra} />
    ) : (
      <></>
    );
  const view = render(slot());
  return { onClose, onMarkAsRead, onActionPress, rerender: (extra: Partial<InAppBannerProps> = {}) => view.rerender(slot(extra)), shown: () => screen.queryByTestId('banner-title')?.textContent ?? null, state: () => state };
}

/**
 * `act` lets React finish the updates the timers cause before the next assertion reads the screen.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

// The text '8000' is read as 8000 ms, while a missing value and 'abc' both give 5000 ms.
test('each banner stays its own display time from its entrance, one after another', () => {
  const h = harness([n('a', { duration_ms: '8000' }), n('b'), n('c', { duration_ms: 'abc' })]);
  expect(h.shown()).toBe('T a');
  advance(7999);
  expect(h.shown()).toBe('T a');
  // The last millisecond starts the slide-out; the close is reported 300 ms later, and only then
  // does the next banner appear.
  advance(1 + 300);
  expect(h.shown()).toBe('T b');
  advance(5000 + 300);
  expect(h.shown()).toBe('T c');
  advance(5000 + 300);
  expect(h.shown()).toBeNull();
  expect(h.state().shown).toEqual(['a', 'b', 'c']);
  // Running out of time is not reading: only a tap marks the notification read.
  expect(h.onMarkAsRead).not.toHaveBeenCalled();
});

// A timer restarted by the redraw at 4000 ms would end at 9000 ms; the banner being gone at 5300
// ms shows that the first timer kept running.
test('redraws of the bar do not restart the timer', () => {
  const h = harness([n('a')]);
  advance(4000);
  h.rerender({ theme: { ...lightTheme } });
  advance(1000 + 300);
  expect(h.shown()).toBeNull();
});

// The tap at 4999 ms mounts 'b', and the next millisecond is when the timer of 'a' would have
// fired. After 1 + 4998 ms 'b' is 4999 ms old, one short of its own 5000, so it must still be
// there.
test('a tap just as the timer falls due closes once: the next banner gets its own full time', () => {
  const h = harness([n('a'), n('b')]);
  advance(4999);
  fireEvent.click(screen.getByTestId('in-app-banner'));
  advance(1);
  expect(h.onClose.mock.calls).toEqual([['a']]);
  expect(h.shown()).toBe('T b');
  advance(4998);
  expect(h.shown()).toBe('T b');
  expect(h.state().shown).toEqual(['a']);
});

test('a tap marks read, hands the link on and closes at once; without a link it only marks read and closes', () => {
  const h = harness([n('a', { ui_metadata: '{"action_url":"app://tickets"}' }), n('b')]);
  fireEvent.click(screen.getByTestId('in-app-banner'));
  expect(h.onMarkAsRead).toHaveBeenCalledWith('a');
  expect(h.onActionPress).toHaveBeenCalledWith('app://tickets');
  expect(h.shown()).toBe('T b');
  fireEvent.click(screen.getByTestId('in-app-banner'));
  expect(h.onMarkAsRead).toHaveBeenLastCalledWith('b');
  expect(h.onActionPress).toHaveBeenCalledTimes(1);
  expect(h.shown()).toBeNull();
});

// JavaScript timers keep the delay in 32 signed bits, so anything above 2147483647 ms would fire
// almost at once; 1e12 is far beyond that.
test('a display time beyond what a timer holds does not fire at once', () => {
  const h = harness([n('a', { duration_ms: 1e12 })]);
  advance(60_000);
  expect(h.shown()).toBe('T a');
});

// U+202E makes the text after it run right to left, so the title would look like "invoiceexe.pdf"
// if the character were kept.
test('the title and message are drawn without reordering controls', () => {
  harness([n('a', { title: 'invoice\u202Efdp.exe', message: '\u2066\u202Eevil\u2069' })]);
  expect(screen.getByTestId('banner-title').textContent).toBe('invoicefdp.exe');
  expect(screen.getByTestId('banner-message').textContent).toBe('evil');
});

// Each row gives the movement in x and y and whether the release counts as a tap.
test.each([
  ['a sideways drag that springs back', 60, 0, false],
  ['a drag down', 0, 40, false],
  ['a press that shook a little', 4, 3, true],
])('%s then released: a tap only when it stayed in place', (_, dx, dy, tapped) => {
  const h = harness([n('a', { ui_metadata: '{"action_url":"app://tickets"}' })]);
  const card = screen.getByTestId('in-app-banner');
  fireEvent.pointerDown(card, { clientX: 100, clientY: 50, pointerType: 'mouse' });
  fireEvent.pointerMove(card, { clientX: 100 + dx, clientY: 50 + dy, pointerType: 'mouse' });
  fireEvent.pointerUp(card, { clientX: 100 + dx, clientY: 50 + dy, pointerType: 'mouse' });
  // A browser sends a click after a mouse release even when the mouse was dragged; `fireEvent`
  // does not, so the test sends it by hand.
  fireEvent.click(card);
  expect(h.onMarkAsRead).toHaveBeenCalledTimes(tapped ? 1 : 0);
  expect(h.onActionPress).toHaveBeenCalledTimes(tapped ? 1 : 0);
  // The next plain tap is a tap again.
  if (!tapped) {
    fireEvent.pointerDown(card, { clientX: 10, clientY: 10, pointerType: 'mouse' });
    fireEvent.pointerUp(card, { clientX: 10, clientY: 10, pointerType: 'mouse' });
    fireEvent.click(card);
    expect(h.onMarkAsRead).toHaveBeenCalledWith('a');
  }
});
