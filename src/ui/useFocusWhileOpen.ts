// A panel that is not a Modal (the settings drawer) takes focus as a dialog does: into itself when
// it opens, back to the control that opened it when it closes.
import { useEffect, useRef, type RefObject } from 'react';

type Focusable = { focus?: (options?: FocusOptions) => void; setAttribute?: (name: string, value: string) => void; hasAttribute?: (name: string) => boolean };

export function useFocusWhileOpen(open: boolean, panel: RefObject<unknown>): void {
  const opener = useRef<Element | null>(null);
  useEffect(() => {
    if (!open || typeof document === 'undefined') return undefined;
    opener.current = document.activeElement;
    const node = panel.current as Focusable | null;
    // Focusable by script only, so Tab order is unchanged.
    if (node?.hasAttribute && !node.hasAttribute('tabindex')) node.setAttribute?.('tabindex', '-1');
    node?.focus?.({ preventScroll: true });
    return () => {
      const back = opener.current as (Element & { focus?: (options?: FocusOptions) => void }) | null;
      opener.current = null;
      if (back && back.isConnected) back.focus?.({ preventScroll: true });
      // The opener has gone or cannot take focus (a menu that folded): focus must not stay inside
      // the hidden panel.
      if ((node as unknown as Node | null)?.contains?.(document.activeElement)) (document.activeElement as HTMLElement | null)?.blur?.();
    };
  }, [open, panel]);
}
