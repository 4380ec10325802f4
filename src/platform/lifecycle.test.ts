/*
 * Runs the back handler registry, its browser wiring, the event bus and the app state against
 * fakes, with no real window. The registry tests press back directly, while the web tests fire
 * `popstate` and `keydown` on a fake window and watch its history calls. The bus and app state
 * tests share one pattern: subscribe, trigger, unsubscribe, trigger again, then compare what was
 * heard.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createBackHandlerRegistry } from './backHandlers';
import { createEventBus } from './eventBus';
import { createWebAppState, createWebBackHandler } from './web/lifecycle';

describe('back handlers', () => {
  test('the newest handler runs first and a consuming one stops the rest', () => {
    const registry = createBackHandlerRegistry();
    const order: string[] = [];
    // The comma expression records the name and then returns true, which is what marks the press
    // as consumed.
    registry.addListener(() => (order.push('screen'), true));
    const removeDialog = registry.addListener(() => (order.push('dialog'), true));
    expect(registry.press()).toBe(true);
    expect(order).toEqual(['dialog']);
    removeDialog();
    // Emptied in place because both handlers hold this same array.
    order.length = 0;
    registry.press();
    expect(order).toEqual(['screen']);
  });

  test('a handler that declines passes the press on; none consuming reports false', () => {
    const registry = createBackHandlerRegistry();
    const order: string[] = [];
    registry.addListener(() => (order.push('a'), false));
    registry.addListener(() => {
      order.push('b');
      // A throwing handler counts as one that declined: 'a' still runs after it and the press
      // reports false.
      throw new Error('broken');
    });
    registry.addListener(() => (order.push('c'), false));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(registry.press()).toBe(false);
    expect(order).toEqual(['c', 'b', 'a']);
  });

  test('one function added twice is removed one registration at a time', () => {
    const registry = createBackHandlerRegistry();
    const handler = vi.fn(() => false);
    const first = registry.addListener(handler);
    registry.addListener(handler);
    // Takes away one registration, not the function itself. Removal by function could drop both,
    // and the press below would then reach the handler zero times instead of once.
    first();
    registry.press();
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe('back on the web', () => {
  afterEach(() => vi.restoreAllMocks());

  function fakeWindow() {
    const listeners: Record<string, Array<(e: any) => void>> = {};
    // `pushState` stores its state as a browser would, while `back` only records the call and
    // fires no `popstate`, so a test has to fire that event itself.
    const history = { state: null as unknown, pushState: vi.fn((s: unknown) => (history.state = s)), back: vi.fn() };
    const win = {
      history,
      addEventListener: (type: string, l: (e: any) => void) => (listeners[type] ??= []).push(l),
      fire: (type: string, event: any) => listeners[type]?.forEach((l) => l(event)),
    };
    return win;
  }

  test('browser back runs the handlers and keeps the app on its page when consumed', () => {
    const win = fakeWindow();
    const back = createWebBackHandler(win as unknown as Window);
    // No history entry is added until there is a handler to serve; the first `addListener` below
    // adds it.
    expect(win.history.pushState).not.toHaveBeenCalled();
    const handler = vi.fn(() => true);
    back.addListener(handler);
    expect(win.history.pushState).toHaveBeenCalledTimes(1);
    // Going back leaves the entry that was pushed, so the state must read null again before
    // `popstate` is fired.
    win.history.state = null;
    win.fire('popstate', { state: null });
    expect(handler).toHaveBeenCalledTimes(1);
    // The press used up the first entry, so a second one is pushed to catch the next browser back.
    expect(win.history.pushState).toHaveBeenCalledTimes(2);
    expect(win.history.back).not.toHaveBeenCalled();
  });

  test('an unconsumed browser back lets the browser go back', () => {
    const win = fakeWindow();
    const back = createWebBackHandler(win as unknown as Window);
    back.addListener(() => false);
    win.fire('popstate', { state: null });
    expect(win.history.back).toHaveBeenCalledTimes(1);
  });

  test('Escape is a back press unless something else already took it', () => {
    const win = fakeWindow();
    const back = createWebBackHandler(win as unknown as Window);
    const handler = vi.fn(() => true);
    back.addListener(handler);
    const escape = { key: 'Escape', repeat: false, defaultPrevented: false, preventDefault: vi.fn() };
    win.fire('keydown', escape);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(escape.preventDefault).toHaveBeenCalled();
    // Neither of these events may reach the handler, so the count stays at the one call made by
    // the first Escape.
    win.fire('keydown', { ...escape, defaultPrevented: true });
    win.fire('keydown', { ...escape, key: 'Enter' });
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe('event bus', () => {
  test('delivers the payload to every listener of the name and stops after unsubscribe', () => {
    const bus = createEventBus();
    const a = vi.fn();
    const b = vi.fn();
    const stopA = bus.on('FORCE_LOGOUT', a);
    bus.on('START_PAYMENT_POLLING', b);
    bus.emit('FORCE_LOGOUT', { reason: 'expired' });
    expect(a).toHaveBeenCalledWith({ reason: 'expired' });
    expect(b).not.toHaveBeenCalled();
    stopA();
    bus.emit('FORCE_LOGOUT');
    expect(a).toHaveBeenCalledTimes(1);
  });

  test('a failing listener does not keep the others from hearing', () => {
    const bus = createEventBus();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    bus.on('FORCE_LOGOUT', () => {
      throw new Error('boom');
    });
    bus.on('FORCE_LOGOUT', after);
    expect(() => bus.emit('FORCE_LOGOUT')).not.toThrow();
    expect(after).toHaveBeenCalled();
  });

  test('a listener that unsubscribes another during delivery does not break the round', () => {
    const bus = createEventBus();
    const second = vi.fn();
    let stopSecond = () => {};
    bus.on('E', () => stopSecond());
    // The first listener reads `stopSecond` when it is called, so it can be registered before this
    // assignment. The total of one call means the round already under way still reaches `second`,
    // and the next round does not.
    stopSecond = bus.on('E', second);
    bus.emit('E');
    bus.emit('E');
    expect(second).toHaveBeenCalledTimes(1);
  });
});

test('app state follows page visibility', () => {
  let visibility: DocumentVisibilityState = 'visible';
  const target = new EventTarget();
  // The getter reads the variable each time, so a test changes the visibility first and then
  // dispatches the event, in the order a browser does.
  Object.defineProperty(target, 'visibilityState', { get: () => visibility });
  const doc = target as unknown as Document;
  const appState = createWebAppState(doc);
  const seen: string[] = [];
  const stop = appState.onChange((s) => seen.push(s));
  expect(appState.current()).toBe('active');
  visibility = 'hidden';
  doc.dispatchEvent(new Event('visibilitychange'));
  // A repeated event with the same visibility is not reported again, which is why 'background'
  // appears once in the result.
  doc.dispatchEvent(new Event('visibilitychange'));
  visibility = 'visible';
  doc.dispatchEvent(new Event('visibilitychange'));
  stop();
  visibility = 'hidden';
  doc.dispatchEvent(new Event('visibilitychange'));
  expect(seen).toEqual(['background', 'active']);
});
