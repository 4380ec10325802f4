// The main screen's views beyond its first one (the chat, the explorer): each loads on demand, and
// all of them once the first view is drawn and the main thread is idle, so a tap rarely waits.
import { lazy } from 'react';

const loadChat = () => import('./ChatView');
const loadExplorer = () => import('../explorer');

export const ChatView = lazy(loadChat);
export const ExplorerScreen = lazy(() => loadExplorer().then((m) => ({ default: m.ExplorerScreen })));

/** Fetches and runs the later views' code ahead of their first opening; failures wait for the opening. */
export function preloadLaterViews(): void {
  void loadChat().catch(() => {});
  void loadExplorer().catch(() => {});
}
