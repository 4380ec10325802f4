import { useEffect, useRef } from 'react';
import { platform } from '../platform';

/** While `visible`, the hardware back button closes the dialog. */
export function useBackClose(visible: boolean, onClose: () => void): void {
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    if (!visible) return undefined;
    return platform.backHandler.addListener(() => {
      close.current();
      return true;
    });
  }, [visible]);
}
