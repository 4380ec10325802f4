import { createBackHandlerRegistry, type BackHandlerRegistry } from '../backHandlers';
import type { AppStateService, AppStateStatus } from '../types';

/** Foreground and background follow the page's visibility. */
export function createWebAppState(doc: Document = document): AppStateService {
  const read = (): AppStateStatus => (doc.visibilityState === 'hidden' ? 'background' : 'active');
  return {
    current: read,
    onChange(listener) {
      let last = read();
      const onVisibility = () => {
        const next = read();
        if (next === last) return;
        last = next;
        listener(next);
      };
      doc.addEventListener('visibilitychange', onVisibility);
      return () => doc.removeEventListener('visibilitychange', onVisibility);
    },
  };
}

const TRAP = '__verolanBack';

function isTrap(state: unknown): boolean {
  return !!state && typeof state === 'object' && (state as Record<string, unknown>)[TRAP] === true;
}

/**
 * Hardware back on the web: the browser's back button and the Escape key.
 * Once a handler is registered an extra history entry is kept on top; going back from it runs
 * the handlers, and when one consumes the press the entry is put back. An unconsumed press
 * lets the browser go back for real. Escape reaches us only when no open Modal took it.
 */
export function createWebBackHandler(win: Window = window): BackHandlerRegistry {
  let installed = false;
  const registry = createBackHandlerRegistry(() => install());

  function pushTrap() {
    try {
      win.history.pushState({ [TRAP]: true }, '');
    } catch {}
  }

  function install() {
    if (installed) return;
    installed = true;
    if (!isTrap(win.history.state)) pushTrap();
    win.addEventListener('popstate', (event: PopStateEvent) => {
      if (isTrap(event.state)) return;
      if (registry.press()) pushTrap();
      else win.history.back();
    });
    win.addEventListener('keydown', (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
      if (registry.press()) event.preventDefault();
    });
  }

  return registry;
}
