// The main screen's views beyond its first one (the chat, the explorer): each loads on demand, and
// all of them once the first view is drawn and the main thread is idle, so a tap rarely waits.
import { later } from '../platform/later';
import { preloadHubDialogs } from '../account/laterDialogs';

export const ChatView = later(() => import('./ChatView').then((m) => m.default));
export const ExplorerScreen = later(() => import('../explorer').then((m) => m.ExplorerScreen));
// The model's settings form: shown only once a model is chosen.
export const DynamicForm = later(() => import('./DynamicForm').then((m) => m.default), { ownBoundary: true });

/** Fetches and runs the later views' code ahead of their first opening; failures wait for the opening. */
export function preloadLaterViews(): void {
  void ChatView.preload().catch(() => {});
  void ExplorerScreen.preload().catch(() => {});
  void DynamicForm.preload().catch(() => {});
  preloadHubDialogs();
}
