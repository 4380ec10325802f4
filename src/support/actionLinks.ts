// The "app://" links of notifications: the inbox closes at once, and 350 ms later the screen the
// link names opens. Only exact matches count; anything else opens nothing.
import type { Clock } from '../platform/clock';

/** What the top menu bar lends the links; read when the delay ends, not when the link is tapped. */
export interface ActionHandlers {
  closeInbox(): void;
  openTicketList(): void;
  /** True while no master data is loaded or it says `is_trial`. */
  isTrial(): boolean;
  /** The bar's toast with `topup_trial_disabled`, type "warning". */
  warnTopupInTrial(): void;
  openPricing(): void;
  openTopup(): void;
  openTools(): void;
  openTransactions(): void;
  openUsage(): void;
  openReferral(): void;
  openProgress(): void;
  /** Slides the drawer in as its gear does; nothing when it is open already. */
  openSettings(): void;
}

export const ACTION_DELAY_MS = 350;

export const ACTION_TARGETS: ReadonlyMap<string, (a: ActionHandlers) => void> = new Map<string, (a: ActionHandlers) => void>([
  ['app://tickets', (a) => a.openTicketList()],
  [
    'app://topup',
    (a) => {
      if (a.isTrial()) {
        a.warnTopupInTrial();
        a.openPricing();
      } else a.openTopup();
    },
  ],
  ['app://pricing', (a) => a.openPricing()],
  ['app://tools', (a) => a.openTools()],
  ['app://transactions', (a) => a.openTransactions()],
  ['app://usage', (a) => a.openUsage()],
  ['app://referral', (a) => a.openReferral()],
  ['app://gamification', (a) => a.openProgress()],
  ['app://settings', (a) => a.openSettings()],
]);

export function isAppLink(address: unknown): address is string {
  return typeof address === 'string' && address.startsWith('app://');
}

export interface ActionRunner {
  /** `handleNotificationAction`: each call starts its own delay. */
  run(address: unknown): void;
  /** Cancels every pending delay; later calls do nothing. */
  release(): void;
}

export function createActionRunner({ clock, actions }: { clock: Clock; actions: () => ActionHandlers }): ActionRunner {
  const pending = new Set<unknown>();
  let released = false;
  return {
    run(address) {
      if (released || typeof address !== 'string' || address === '') return;
      actions().closeInbox();
      const handle = clock.setTimeout(() => {
        pending.delete(handle);
        if (released) return;
        ACTION_TARGETS.get(address)?.(actions());
      }, ACTION_DELAY_MS);
      pending.add(handle);
    },
    release() {
      released = true;
      for (const handle of pending) clock.clearTimeout(handle);
      pending.clear();
    },
  };
}
