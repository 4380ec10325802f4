// Whether moving pictures should stand still: the app in the background or the page hidden.
import { useEffect, useState } from 'react';
import { platform } from '../platform';

function readHidden(): boolean {
  let state: string | undefined;
  try {
    state = platform.appState.current();
  } catch {
    state = undefined;
  }
  const docHidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
  return state === 'background' || docHidden;
}

/** True while the app is in the background or the page is hidden: the animations then stand still. */
export function useBackgroundHidden(): boolean {
  const [hidden, setHidden] = useState(readHidden);
  useEffect(() => {
    const update = () => setHidden(readHidden());
    let off: (() => void) | undefined;
    try {
      off = platform.appState.onChange(update);
    } catch {
      off = undefined;
    }
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', update);
    update();
    return () => {
      off?.();
      if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', update);
    };
  }, []);
  return hidden;
}
