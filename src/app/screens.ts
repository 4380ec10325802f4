import { lazy } from 'react';
import { platform } from '../platform';

// Each screen loads on demand, so the first screen carries only its own code.
const loadAuth = () => import('../auth');
const loadStudio = () => import('../studio');

export const AuthScreen = lazy(() => loadAuth().then((m) => ({ default: m.AuthScreen })));
export const DashboardScreen = lazy(() => loadStudio().then((m) => ({ default: m.DashboardScreen })));

/** Fetches both screens in the background once the first one shows, so a mode change does not wait. */
export function preloadScreens(): void {
  void loadAuth().catch(() => {});
  void loadStudio().catch(() => {});
}

/**
 * Starts fetching the screen the start will most likely open (the main screen when a session is
 * stored, else sign-in) while the restore and the language tables load, instead of after them.
 */
export function prefetchFirstScreen(userDataKey: string): void {
  void platform.storage
    .getItem(userDataKey)
    .then((stored): Promise<unknown> => (stored ? loadStudio() : loadAuth()))
    .catch(() => undefined);
}
