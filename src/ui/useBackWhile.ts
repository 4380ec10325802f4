import { useEffect, useRef } from 'react';
import { platform } from '../platform';

/** While `open`, the hardware back action calls `close` and is consumed. */
export function useBackWhile(open: boolean, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!open) return undefined;
    return platform.backHandler.addListener(() => {
      latest.current();
      return true;
    });
  }, [open]);
}
