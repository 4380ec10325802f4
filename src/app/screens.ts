import { lazy } from 'react';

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
