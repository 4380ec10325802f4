// Layers over the screen (zoom, card, dialog, drawer) share one stack, the platform's back
// handlers: the newest open layer is the one back, Escape or its backdrop closes, and a back press
// with no layer open is not taken. While any layer is open the page behind it does not scroll, and
// a layer under a newer one is covered: assistive tech skips it until the newer one closes.
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { platform } from '../platform';
import { useBackWhile } from './useBackWhile';

let locks = 0;
let saved: { html: string; body: string } | null = null;

function lockPageScroll(): () => void {
  if (typeof document === 'undefined') return () => {};
  if (locks === 0) {
    saved = { html: document.documentElement.style.overflow, body: document.body.style.overflow };
    document.documentElement.style.overflow = 'hidden';
    document.body.style.overflow = 'hidden';
  }
  locks += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    locks -= 1;
    if (locks === 0 && saved) {
      document.documentElement.style.overflow = saved.html;
      document.body.style.overflow = saved.body;
      saved = null;
    }
  };
}

/** The open layers, oldest first; entries are only compared by identity. */
let stack: readonly object[] = [];
const watchers = new Set<() => void>();

function setStack(next: readonly object[]): void {
  stack = next;
  watchers.forEach((w) => w());
}

function watch(w: () => void): () => void {
  watchers.add(w);
  return () => {
    watchers.delete(w);
  };
}

/**
 * While `open`, the layer is on the stack: the next back press or Escape calls `close`.
 * Returns whether a newer layer is open over this one.
 */
export function useLayer(open: boolean, close: () => void): boolean {
  useBackWhile(open, close);
  useEffect(() => (open ? lockPageScroll() : undefined), [open]);
  const [entry] = useState(() => ({}));
  // A layout effect: the layer below is uncovered before the closing one hands focus back to it.
  useLayoutEffect(() => {
    if (!open) return undefined;
    setStack([...stack, entry]);
    return () => setStack(stack.filter((e) => e !== entry));
  }, [open, entry]);
  const covered = () => {
    const at = stack.indexOf(entry);
    return at >= 0 && at < stack.length - 1;
  };
  return useSyncExternalStore(watch, covered, () => false);
}

/**
 * The props that take a covered layer's root out of the accessibility tree and the tab order;
 * spread on the layer's outermost view (or its Modal, which hands them to its root).
 */
export function coveredProps(covered: boolean): { 'aria-hidden'?: true; inert?: true } {
  return covered ? { 'aria-hidden': true, inert: true } : {};
}

/** Closes the newest open layer, as the back button does; false when none was open. */
export function closeTopLayer(): boolean {
  return platform.backHandler.press();
}
