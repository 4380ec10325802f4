// The main screen's views beyond its first one: each loads on demand, and ahead of it: the explorer
// is fetched and compiled once the first view is idle (the root's preload of the screens' files),
// the form and the chat load from the first step towards them (a category's tap), so a tap rarely
// waits and the settling screen stays quiet.
// The top bar's dialogs load when the user reaches for them (account/laterDialogs).
import { later } from '../platform/later';
import { platform } from '../platform';

export const ChatView = later(() => import('./ChatView').then((m) => m.default));
export const ExplorerScreen = later(() => import('../explorer').then((m) => m.ExplorerScreen));
// The model's settings form: shown only once a model is chosen.
export const DynamicForm = later(() => import('./DynamicForm').then((m) => m.default), { ownBoundary: true });

/** The views a chosen model opens (its form, the chat, their pickers and audio), loaded from the first step towards them. */
export function preloadChosenModelViews(): void {
  void DynamicForm.preload().catch(() => {});
  void ChatView.preload().catch(() => {});
  platform.warmUp?.();
}
