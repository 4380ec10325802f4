// The support polls: while a ticket screen is open, tickets every 4 s and notifications every
// 5 s; otherwise notifications every 60 s. Each start runs its polls at once; stopping ends every
// timer (a poll already sent still lands, under the caller's own guards).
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
}

export function startSupportPolling({ clock, fast, pollTickets, pollNotifications }: SupportPollingOptions): () => void {
  const handles = new Set<unknown>();
  let stopped = false;

  // Self-re-arming timeouts: a slow reply never makes two runs pile up in one period.
  const every = (run: () => void, ms: number) => {
    const arm = () => {
      const handle = clock.setTimeout(() => {
        handles.delete(handle);
        if (stopped) return;
        arm();
        run();
      }, ms);
      handles.add(handle);
    };
    arm();
  };

  if (fast) {
    pollTickets();
    pollNotifications();
    every(pollTickets, FAST_TICKETS_MS);
    every(pollNotifications, FAST_NOTIFICATIONS_MS);
  } else {
    pollNotifications();
    every(pollNotifications, SLOW_NOTIFICATIONS_MS);
  }

  return () => {
    stopped = true;
    for (const handle of handles) clock.clearTimeout(handle);
    handles.clear();
  };
}
