// Layers over the screen (zoom, card, dialog, drawer) share one stack, the platform's back
// handlers: the newest open layer is the one back, Escape or its backdrop closes, and a back press
// with no layer open is not taken. While any layer is open the page behind it does not scroll.
import { useEffect } from 'react';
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

/** While `open`, the layer is on the stack: the next back press or Escape calls `close`. */
export function useLayer(open: boolean, close: () => void): void {
  useBackWhile(open, close);
  useEffect(() => (open ? lockPageScroll() : undefined), [open]);
}

/** Closes the newest open layer, as the back button does; false when none was open. */
export function closeTopLayer(): boolean {
  return platform.backHandler.press();
}
