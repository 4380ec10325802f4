// The account mini-sync of the main screen: "get-mini-sync" keeps the balance, XP, unread counts
// and the subscription status of the user record fresh, and follows a payment in progress.
//
// useMiniSync({ userData, setUserData, showToast, t, clock?, api?, services? }) → { performMiniSync, startTurboPolling }
//   userData     the live user record; the set-up runs for its `id` (else `user_id`) and starts
//                again whenever that changes; none without an id
//   setUserData  the root's setter; called only with a function of the current record
//   showToast    (message, type) of the main screen; only payment links show toasts
//   t            the screen's lookup, called with a "dashboard:" key and a default text
//   clock, api, services   injectable timers, backend call and platform services (tests)
// While set up: a forced sync at once, a sync every 10 s while the app is in the foreground, a
// forced one on every return to the foreground, payment-result links (toast; a forced sync 2 s
// after a success) and, after "START_PAYMENT_POLLING", a forced sync every 5 s for at most
// 300 s that stops once the balance rises or the plan turns active. All of it ends on unmount.
//
// The send pipeline's silent sync uses `runSilentMiniSync` (or `silentSyncRecord` + `mergeMiniSync`).
import { useCallback, useEffect, useRef } from 'react';
import { acceptedRecord, apiService, isTrueFlag, readReply } from '../backend';
import type { ApiReply, SetUserData, UserData } from '../backend';
import { platform } from '../platform';
import type { AppStateService, EventBus, LinkingService } from '../platform';
import { type ShowToast, type Translate } from './polling';
import { systemClock, type Clock } from '../platform/clock';
import { isMissing, readNumber } from './readers';
import { isRecord, keepIfSame } from '../backend/readers';
import { isMarkedExpired } from './dashboardRules';

type Rec = Record<string, any>;


function recordOrNull(value: unknown): Rec | null {
  return isRecord(value) ? value : null;
}

export const MINI_SYNC_FIELDS = [
  'credit_balance',
  'xp_points',
  'unread_notifications_count',
  'unread_tickets_count',
  'subscription_status',
] as const;

function finiteNumber(value: unknown): number | undefined {
  const n = readNumber(value);
  return n !== undefined && Number.isFinite(n) ? n : undefined;
}

/**
 * The user record after a mini-sync. Only the fields the sync record carries a value for are
 * taken over (a null or missing one keeps the user's), the credit status only with a numeric
 * balance; `is_expired` is cleared when the subscription is "active". No record stays no record.
 * A sync that changes nothing keeps the record itself, so nothing redraws every 10 s; only for
 * an expired record is it a fresh one each time, on which the main screen's expiry watch raises
 * the upgrade card again.
 */
export function mergeMiniSync(current: UserData | null | undefined, record: Rec | null | undefined): UserData | null {
  if (!current) return current ?? null;
  if (!record) return current;
  const next: UserData = { ...current };
  for (const field of MINI_SYNC_FIELDS) {
    if (!isMissing(record[field])) (next as Rec)[field] = record[field];
  }
  const balance = finiteNumber(record.credit_balance);
  if (balance !== undefined) next.credit_status = balance > 0 ? 'ok' : 'needs_topup';
  if (record.subscription_status === 'active') next.is_expired = false;
  return isMarkedExpired(next) ? next : keepIfSame(current, next);
}

function subscriptionStatusOf(user: UserData): unknown {
  return isMissing(user.subscription_status) ? user.subscription?.status : user.subscription_status;
}

/** A payment has landed: the balance rose, or the subscription became active. */
export function paymentLanded(current: UserData | null | undefined, record: Rec | null | undefined): boolean {
  if (!current || !record) return false;
  const before = finiteNumber(current.credit_balance) ?? 0;
  const after = finiteNumber(record.credit_balance) ?? 0;
  if (after > before) return true;
  return record.subscription_status === 'active' && subscriptionStatusOf(current) !== 'active';
}

export type PaymentLinkOutcome = 'success' | 'failed' | null;

/** A link with a success pattern counts as success, also when it carries a failure pattern too. */
export function paymentLinkOutcome(url: unknown): PaymentLinkOutcome {
  if (typeof url !== 'string' || url === '') return null;
  if (url.includes('payment/success') || url.includes('status=success')) return 'success';
  if (url.includes('payment/failed') || url.includes('payment/cancel')) return 'failed';
  return null;
}

/** The record of the send pipeline's silent sync: only from a reply whose `success` counts as true. */
export function silentSyncRecord(reply: unknown): Rec | null {
  if (!isRecord(reply) || !isTrueFlag(reply.success) || !readReply(reply).ok) return null;
  const data = reply.data;
  return recordOrNull(Array.isArray(data) ? data[0] : data);
}

export interface MiniSyncApi {
  getMiniSyncData(user_id: number | string | null | undefined): Promise<ApiReply | undefined>;
}

/** The silent refresh after an accepted send: no balance test, never stops a payment follow-up. */
export async function runSilentMiniSync(userId: number | string, setUserData: SetUserData, api: MiniSyncApi = apiService): Promise<void> {
  try {
    const record = silentSyncRecord(await api.getMiniSyncData(userId));
    if (!record) throw new Error('no data in the mini-sync reply');
    setUserData((current) => mergeMiniSync(current, record));
  } catch (err) {
    console.warn('Silent Sync Error:', err);
  }
}

export const SYNC_PERIOD_MS = 10000;
export const PAYMENT_PERIOD_MS = 5000;
export const PAYMENT_LIMIT_MS = 300000;
export const SUCCESS_SYNC_DELAY_MS = 2000;

const TEXT_PAYMENT_SUCCESS = 'پرداخت شما با موفقیت انجام شد.';
const TEXT_PAYMENT_FAILED = 'پرداخت ناموفق بود یا توسط شما لغو شد.';

export interface MiniSyncServices {
  appState: Pick<AppStateService, 'current' | 'onChange'>;
  events: Pick<EventBus, 'on'>;
  linking: Pick<LinkingService, 'onURL'>;
}

export interface MiniSyncOptions {
  userId: number | string;
  setUserData: SetUserData;
  showToast: ShowToast;
  t: Translate;
  clock?: Clock;
  api?: MiniSyncApi;
  services?: MiniSyncServices;
}

export interface MiniSyncHandle {
  /** One sync; the unforced one runs only in the foreground. Never rejects. */
  performMiniSync(force?: boolean): Promise<void>;
  /** The payment follow-up; the "START_PAYMENT_POLLING" listener. */
  startTurboPolling(): void;
  stopTurboPolling(): void;
  isTurboPolling(): boolean;
  /** The payment-link listener: a URL or an event {url}. */
  handleDeepLink(event: unknown): void;
  /** Cancels every timer and removes the listeners. */
  release(): void;
}

function sameUser(user: UserData, userId: number | string): boolean {
  const own = user.id ?? user.user_id;
  return isMissing(own) || String(own) === String(userId);
}

/** Sets the mini-sync up for one user id (see the top of this file). */
export function startMiniSync(options: MiniSyncOptions): MiniSyncHandle {
  const { userId } = options;
  const clock = options.clock ?? systemClock;
  const api = options.api ?? apiService;
  const services: MiniSyncServices = options.services ?? platform;
  const timers = new Set<unknown>();
  let released = false;
  let periodic: unknown = null;
  let turboRepeat: unknown = null;
  let turboStop: unknown = null;

  const arm = (run: () => void, ms: number): unknown => {
    const handle = clock.setTimeout(() => {
      timers.delete(handle);
      run();
    }, ms);
    timers.add(handle);
    return handle;
  };

  // A timer that re-arms itself before each run; `keep` holds the live handle for cancelling.
  const repeat = (run: () => void, ms: number, keep: (handle: unknown) => void) => {
    const tick = () => {
      keep(
        arm(() => {
          tick();
          run();
        }, ms),
      );
    };
    tick();
  };
  const cancel = (handle: unknown) => {
    if (handle === null || handle === undefined) return;
    clock.clearTimeout(handle);
    timers.delete(handle);
  };

  const text = (key: string, fallback: string): string => {
    try {
      const v = options.t(key, fallback);
      return typeof v === 'string' && v !== '' ? v : fallback;
    } catch {
      return fallback;
    }
  };

  const stopTurboPolling = () => {
    cancel(turboRepeat);
    cancel(turboStop);
    turboRepeat = null;
    turboStop = null;
  };

  const performMiniSync = async (force = false): Promise<void> => {
    if (released) return;
    try {
      if (!force && services.appState.current() !== 'active') return;
      const record = acceptedRecord(await api.getMiniSyncData(userId));
      // A refusal carries no balance; it changes nothing and leaves the follow-up running.
      if (!record || !Object.prototype.hasOwnProperty.call(record, 'credit_balance')) return;
      options.setUserData((current) => {
        if (!current) return current;
        // An answer for the account that was signed in before must not land on the next one.
        if (!sameUser(current, userId)) return current;
        if (paymentLanded(current, record)) stopTurboPolling();
        return mergeMiniSync(current, record);
      });
    } catch (err) {
      console.warn('Dashboard Mini Sync Failed:', err);
    }
  };

  const startTurboPolling = () => {
    if (released) return;
    stopTurboPolling();
    void performMiniSync(true);
    repeat(() => void performMiniSync(true), PAYMENT_PERIOD_MS, (handle) => {
      turboRepeat = handle;
    });
    turboStop = arm(stopTurboPolling, PAYMENT_LIMIT_MS);
  };

  const handleDeepLink = (event: unknown) => {
    if (released) return;
    const url = typeof event === 'string' ? event : isRecord(event) ? event.url : null;
    const outcome = paymentLinkOutcome(url);
    try {
      if (outcome === 'success') {
        options.showToast(text('dashboard:payment_success', TEXT_PAYMENT_SUCCESS), 'success');
        arm(() => void performMiniSync(true), SUCCESS_SYNC_DELAY_MS);
      } else if (outcome === 'failed') {
        options.showToast(text('dashboard:payment_failed', TEXT_PAYMENT_FAILED), 'error');
      }
    } catch (err) {
      console.warn('⚠️ Payment link:', err);
    }
  };

  const unsubscribe: Array<() => void> = [];
  const listen = (subscribe: () => () => void) => {
    try {
      unsubscribe.push(subscribe());
    } catch (err) {
      console.warn('⚠️ Mini-sync listener:', err);
    }
  };

  void performMiniSync(true);
  repeat(() => void performMiniSync(false), SYNC_PERIOD_MS, (handle) => {
    periodic = handle;
  });
  listen(() => services.events.on('START_PAYMENT_POLLING', () => startTurboPolling()));
  listen(() => services.linking.onURL((url) => handleDeepLink(url)));
  listen(() =>
    services.appState.onChange((state) => {
      if (state === 'active') void performMiniSync(true);
    }),
  );

  return {
    performMiniSync,
    startTurboPolling,
    stopTurboPolling,
    isTurboPolling: () => turboRepeat !== null,
    handleDeepLink,
    release() {
      if (released) return;
      released = true;
      cancel(periodic);
      stopTurboPolling();
      for (const handle of [...timers]) cancel(handle);
      for (const off of unsubscribe.splice(0)) {
        try {
          off();
        } catch {}
      }
    },
  };
}

export interface UseMiniSyncOptions {
  userData: UserData | null | undefined;
  setUserData: SetUserData;
  showToast: ShowToast;
  t: Translate;
  clock?: Clock;
  api?: MiniSyncApi;
  services?: MiniSyncServices;
}

export function useMiniSync(options: UseMiniSyncOptions): Pick<MiniSyncHandle, 'performMiniSync' | 'startTurboPolling'> {
  const latest = useRef(options);
  latest.current = options;
  const handleRef = useRef<MiniSyncHandle | null>(null);
  const rawId = options.userData?.id ?? options.userData?.user_id;
  const userId = isMissing(rawId) ? null : (rawId as number | string);

  useEffect(() => {
    if (userId === null) return;
    const { clock, api, services } = latest.current;
    const handle = startMiniSync({
      userId,
      setUserData: (update) => latest.current.setUserData(update),
      showToast: (...args) => latest.current.showToast(...args),
      t: (key, fallback) => latest.current.t(key, fallback),
      clock,
      api,
      services,
    });
    handleRef.current = handle;
    return () => {
      handle.release();
      if (handleRef.current === handle) handleRef.current = null;
    };
  }, [userId]);

  const performMiniSync = useCallback((force?: boolean) => handleRef.current?.performMiniSync(force) ?? Promise.resolve(), []);
  const startTurboPolling = useCallback(() => handleRef.current?.startTurboPolling(), []);
  return { performMiniSync, startTurboPolling };
}
