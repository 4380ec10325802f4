import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ToastState, ToastType } from './types';
import { toastDuration } from './CustomToast';

export interface ToastView extends ToastState {
  /** Display time handed to the toast; undefined means the toast's own default. */
  duration?: number;
  /** Grows with every show so the toast restarts its timer even for the same text. */
  showKey: number;
}

export interface UseToastOptions {
  /** Type used when `showToast` gets none. */
  defaultType?: ToastType;
  /** Clear `visible` after this many ms on the screen's side as well (never before the toast has had its own time). */
  autoHideMs?: number;
}

export interface ToastController {
  toast: ToastView;
  showToast: (message: string, type?: ToastType, durationMs?: number) => void;
  hideToast: () => void;
  /** Spread into `<CustomToast {...toastProps} theme={theme} />`. */
  toastProps: ToastView & { onHide: () => void };
}

const SLIDE_OUT_MS = 300;

export function useToast(options: UseToastOptions = {}): ToastController {
  const { defaultType = 'success', autoHideMs } = options;
  const [toast, setToast] = useState<ToastView>({ visible: false, message: '', type: defaultType, showKey: 0 });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const clearTimer = useCallback(() => {
    if (timer.current !== null) {
      clearTimeout(timer.current);
      timer.current = null;
    }
  }, []);

  // Keeps message and type so the card does not change its face while sliding out.
  const hideToast = useCallback(() => {
    clearTimer();
    setToast((t) => (t.visible ? { ...t, visible: false } : t));
  }, [clearTimer]);

  const showToast = useCallback(
    (message: string, type?: ToastType, durationMs?: number) => {
      const duration = typeof durationMs === 'number' && Number.isFinite(durationMs) && durationMs > 0 ? durationMs : undefined;
      setToast((t) => ({ visible: true, message, type: type ?? defaultType, duration, showKey: t.showKey + 1 }));
      clearTimer();
      if (autoHideMs !== undefined && autoHideMs > 0) {
        const wait = Math.max(autoHideMs, toastDuration(duration) + SLIDE_OUT_MS);
        timer.current = setTimeout(() => {
          timer.current = null;
          setToast((t) => (t.visible ? { ...t, visible: false } : t));
        }, wait);
      }
    },
    [autoHideMs, clearTimer, defaultType],
  );

  useEffect(() => clearTimer, [clearTimer]);

  const toastProps = useMemo(() => ({ ...toast, onHide: hideToast }), [toast, hideToast]);
  return { toast, showToast, hideToast, toastProps };
}
