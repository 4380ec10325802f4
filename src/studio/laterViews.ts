// The main screen's views beyond its first one: each loads on demand, and ahead of it: the explorer
// once the first view is drawn and the main thread is idle, the form and the chat from the first
// step towards them (a category's tap), so a tap rarely waits and the settling screen stays quiet.
// The top bar's dialogs load when the user reaches for them (account/laterDialogs).
import { later } from '../platform/later';
import { platform } from '../platform';

export const ChatView = later(() => import('./ChatView').then((m) => m.default));
export const ExplorerScreen = later(() => import('../explorer').then((m) => m.ExplorerScreen));
// The model's settings form: shown only once a model is chosen.
export const DynamicForm = later(() => import('./DynamicForm').then((m) => m.default), { ownBoundary: true });

/** Fetches and runs the explorer's code ahead of its first opening (a tap away); failures wait for the opening. */
export function preloadLaterViews(): void {
  void ExplorerScreen.preload().catch(() => {});
}

/** The views a chosen model opens (its form, the chat, their pickers and audio), loaded from the first step towards them. */
export function preloadChosenModelViews(): void {
  void DynamicForm.preload().catch(() => {});
  void ChatView.preload().catch(() => {});
  platform.warmUp?.();
}
