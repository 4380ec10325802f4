// The support polls: while a ticket screen is open, tickets every 4 s and notifications every
// 5 s; otherwise notifications every 60 s. Each start runs its polls at once; stopping ends every
// timer (a poll already sent still lands, under the caller's own guards). While the app is in the
// background (a hidden page) no timer runs; the return to the foreground polls at once and
// re-arms the periods.
import type { AppStateService } from '../platform';
import type { Clock } from '../platform/clock';

export const FAST_TICKETS_MS = 4000;
export const FAST_NOTIFICATIONS_MS = 5000;
export const SLOW_NOTIFICATIONS_MS = 60000;

export interface SupportPollingOptions {
  clock: Clock;
  /** The ticket list or the ticket chat is open. */
  fast: boolean;
  pollTickets(): void;
  pollNotifications(): void;
  /** Foreground or not; without it the polls always run. */
  appState?: Pick<AppStateService, 'current' | 'onChange'>;
}

export function startSupportPolling({ clock, fast, pollTickets, pollNotifications, appState }: SupportPollingOptions): () => void {
  const handles = new Set<unknown>();
  let stopped = false;
  let running = false;

  // Self-re-arming timeouts: a slow reply never makes two runs pile up in one period.
  const every = (run: () => void, ms: number) => {
    const arm = () => {
      const handle = clock.setTimeout(() => {
        handles.delete(handle);
        if (stopped || !running) return;
        arm();
        run();
      }, ms);
      handles.add(handle);
    };
    arm();
  };

  const pause = () => {
    running = false;
    for (const handle of handles) clock.clearTimeout(handle);
    handles.clear();
  };

  const resume = () => {
    if (stopped || running) return;
    running = true;
    if (fast) {
      pollTickets();
      pollNotifications();
      every(pollTickets, FAST_TICKETS_MS);
      every(pollNotifications, FAST_NOTIFICATIONS_MS);
    } else {
      pollNotifications();
      every(pollNotifications, SLOW_NOTIFICATIONS_MS);
    }
  };

  const unsubscribe = appState?.onChange((state) => {
    if (state === 'active') resume();
    else pause();
  });
  if (!appState || appState.current() === 'active') resume();

  return () => {
    stopped = true;
    unsubscribe?.();
    pause();
  };
}
