// The end of every purchase: the payment route, the transaction request, the signal that makes the
// main screen watch the account, and the hand-off to the gateway's page outside the app. The steps
// take their services as arguments, so the rules run in tests without a screen.
import { useCallback, useEffect, useRef, useState } from 'react';
import { SERVER_ERROR_KEY, apiService, isClientFailure } from '../backend';
import type { ApiReply, TransactionRequest } from '../backend';
import type { UserData } from '../backend';
import { classifyPaymentLink, isHttpURL } from '../platform/urls';
import { platform } from '../platform';
import type { ToastType } from '../ui/types';
import { computeInvoiceAmounts, topupUsdBase } from './money';
import type { DecimalInput } from './money';
import { isIranian } from './invoice';

export const PAYMENT_POLLING_EVENT = 'START_PAYMENT_POLLING';

export interface PaymentRoute {
  gateway: string;
  currency: string;
}

export const DEFAULT_PAYMENT_ROUTE: PaymentRoute = { gateway: 'stripe', currency: 'USD' };

function nonBlank(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

/** Gateway and currency of kept routing `routes`, with the defaults for anything missing. */
export function readPaymentRoute(routes: unknown): PaymentRoute {
  const payment = routes && typeof routes === 'object' ? (routes as { payment?: unknown }).payment : undefined;
  const p = payment && typeof payment === 'object' ? (payment as Record<string, unknown>) : {};
  return {
    gateway: nonBlank(p.gateway) ?? DEFAULT_PAYMENT_ROUTE.gateway,
    currency: nonBlank(p.currency) ?? DEFAULT_PAYMENT_ROUTE.currency,
  };
}

/** The user id a top-up sends: `user_id`, else `id`. */
export function topupUserId(copy: UserData | null | undefined): TransactionRequest['user_id'] {
  return (copy?.user_id ?? copy?.id ?? null) as TransactionRequest['user_id'];
}

/** The top-up's order: rials and rate only for an Iranian buyer with a known rate. */
export function buildTopupRequest(input: { copy: UserData | null; credits: number; rate: number | null; routes: unknown }): TransactionRequest {
  const { copy, credits, rate, routes } = input;
  const route = readPaymentRoute(routes);
  const amounts = computeInvoiceAmounts({ usdBase: topupUsdBase(credits), rate });
  const rial = isIranian(copy) && typeof rate === 'number' && rate > 0;
  return {
    user_id: topupUserId(copy),
    purchase_type: 'topup',
    plan_id: (copy?.plan_id ?? null) as TransactionRequest['plan_id'],
    billing_cycle: 'monthly',
    price_usd: amounts.priceUsd,
    price_irr: rial ? amounts.irrTotal : null,
    exchange_rate_used: rial ? rate : null,
    currency: route.currency,
    gateway: route.gateway,
  };
}

/**
 * A plan's order. Rials go with it on an "IRR" route only when a rate is known: without one the
 * rials would be 0, so both stay null and the backend prices from `price_usd`.
 */
export function buildPlanRequest(input: {
  copy: UserData | null;
  planId: unknown;
  cycle: string;
  usdBase: DecimalInput;
  rate: number | null;
  routes: unknown;
}): TransactionRequest {
  const { copy, planId, cycle, usdBase, rate, routes } = input;
  const route = readPaymentRoute(routes);
  const amounts = computeInvoiceAmounts({ usdBase, rate });
  const rial = route.currency === 'IRR' && typeof rate === 'number' && rate > 0;
  return {
    user_id: (copy?.id ?? null) as TransactionRequest['user_id'],
    plan_id: planId as TransactionRequest['plan_id'],
    billing_cycle: cycle,
    price_usd: amounts.priceUsd,
    price_irr: rial ? amounts.irrTotal : null,
    exchange_rate_used: rial ? rate : null,
    currency: route.currency,
    gateway: route.gateway,
  };
}

/** Only http(s) pages are opened: `mailto:`, `tel:` and script addresses are not payment pages. */
export function isPaymentAddress(url: unknown): url is string {
  return isHttpURL(url);
}

export type Translate = (key: string, defaultText: string) => string;

export interface PurchaseDeps {
  api: { createTransaction(request: TransactionRequest): Promise<ApiReply | undefined> };
  events: { emit(name: string): void };
  linking: { canOpenURL(url: string): Promise<boolean>; openURL(url: string): Promise<void> };
  toast(message: string, type: ToastType): void;
  t: Translate;
  /** False once the dialog is gone: nothing is shown or opened after that. */
  isAlive(): boolean;
}

/** The app's own services, for the screens. */
export function platformPurchaseDeps(toast: PurchaseDeps['toast'], t: Translate, isAlive: () => boolean): PurchaseDeps {
  return { api: apiService, events: platform.events, linking: platform.linking, toast, t, isAlive };
}

export type PurchaseOutcome = 'opened' | 'refused' | 'unsupported' | 'failed' | 'gone' | 'invalid';

interface Texts {
  refused(reply: ApiReply | undefined): string;
  unsupported: string;
  failed: string;
}

async function handOff(deps: PurchaseDeps, request: TransactionRequest, texts: Texts, onOpened?: () => void): Promise<PurchaseOutcome> {
  deps.events.emit(PAYMENT_POLLING_EVENT);
  try {
    const reply = await deps.api.createTransaction(request);
    if (!deps.isAlive()) return 'gone';
    const url = reply?.paymentUrl;
    if (reply?.success !== true || !url) {
      deps.toast(texts.refused(reply), 'error');
      return 'refused';
    }
    if (!isPaymentAddress(url) || !(await deps.linking.canOpenURL(url))) {
      if (deps.isAlive()) deps.toast(texts.unsupported, 'error');
      return 'unsupported';
    }
    if (!deps.isAlive()) return 'gone';
    await deps.linking.openURL(url);
    onOpened?.();
    return 'opened';
  } catch {
    if (deps.isAlive()) deps.toast(texts.failed, 'error');
    return deps.isAlive() ? 'failed' : 'gone';
  }
}

/** The top-up's order: shows the backend's own message on a refusal; `onOpened` closes the dialog. */
export function runTopupPurchase(deps: PurchaseDeps, request: TransactionRequest, onOpened: () => void): Promise<PurchaseOutcome> {
  const { t } = deps;
  return handOff(
    deps,
    request,
    {
      refused: (reply) =>
        isClientFailure(reply)
          ? t(SERVER_ERROR_KEY, 'اتصال به سرور برقرار نشد.')
          : (nonBlank(reply?.message) ?? t('invoice:gateway_error', 'خطا در ایجاد تراکنش. لطفاً دوباره تلاش کنید.')),
      unsupported: t('invoice:browser_unsupported_error', 'خطا: مرورگر گوشی شما از باز کردن این لینک پشتیبانی نمی‌کند.'),
      failed: t('invoice:server_error', 'اتصال به سرور برقرار نشد. لطفاً اتصال اینترنت خود را بررسی کنید.'),
    },
    onOpened,
  );
}

/**
 * A plan's order: its own texts, and no order at all without a plan or a price (a late rate
 * after a reset would otherwise send one for nothing).
 */
export async function runPlanPurchase(deps: PurchaseDeps, request: TransactionRequest, onOpened?: () => void): Promise<PurchaseOutcome> {
  const { t } = deps;
  const failedText = t('invoice:transaction_failed', 'خطا در اتصال به درگاه پرداخت. لطفاً دوباره تلاش کنید.');
  const price = typeof request.price_usd === 'number' ? request.price_usd : NaN;
  if (request.plan_id === null || request.plan_id === undefined || request.plan_id === '' || !(price > 0)) {
    deps.toast(failedText, 'error');
    return 'invalid';
  }
  return handOff(
    deps,
    request,
    {
      refused: () => failedText,
      unsupported: t('invoice:browser_not_supported', 'خطا: مرورگر گوشی شما از باز کردن این لینک پشتیبانی نمی‌کند.'),
      failed: t('invoice:network_error', 'اتصال به سرور برقرار نشد. لطفاً اتصال اینترنت خود را بررسی کنید.'),
    },
    onOpened,
  );
}

// ---------------------------------------------------------------------------------------------
// Hooks

/** True until the component is removed. */
export function useAlive(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}

export interface InFlight {
  /** For drawing: disabled controls and a spinner. */
  busy: boolean;
  /** Runs `job` unless one is running; a second call during the flight is ignored. */
  run(job: () => Promise<unknown>): Promise<void>;
}

/**
 * A guard against a second order from a double tap: the ref is set synchronously, before the
 * redraw that would disable the control.
 */
export function useInFlight(): InFlight {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const isAlive = useAlive();
  const run = useCallback(
    async (job: () => Promise<unknown>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await job();
      } finally {
        running.current = false;
        if (isAlive()) setBusy(false);
      }
    },
    [isAlive],
  );
  return { busy, run };
}

/**
 * The routing `routes` for a user id, asked for whenever the id becomes known or changes. Failures
 * and refusals keep what was there. With `dropStale`, a reply for an id that has been replaced
 * meanwhile is dropped.
 */
export function useRouting(copyId: unknown, options: { dropStale: boolean }): unknown {
  const [routes, setRoutes] = useState<unknown>(null);
  const isAlive = useAlive();
  const currentId = useRef<unknown>(copyId);
  currentId.current = copyId;
  const { dropStale } = options;
  useEffect(() => {
    if (copyId === null || copyId === undefined || copyId === '') return;
    const asked = copyId;
    apiService
      .getRoutingConfig(asked as string | number)
      .then((reply) => {
        if (!isAlive() || (dropStale && currentId.current !== asked)) return;
        if (reply?.success === true && reply.routes !== undefined) setRoutes(reply.routes);
      })
      .catch(() => {});
  }, [copyId, dropStale, isAlive]);
  return routes;
}

// ---------------------------------------------------------------------------------------------
// After a purchase

/** How long after an order its landing is watched for: the main screen's payment follow-up. */
export const PURCHASE_WATCH_MS = 300000;

/** What a landed purchase changes in the user record: the balance, or the plan and its status. */
export interface PurchaseMark {
  balance: number;
  plan: string;
}

export function purchaseMark(user: UserData | null | undefined): PurchaseMark {
  const sub = user?.subscription && typeof user.subscription === 'object' ? user.subscription : undefined;
  const balance = Number(user?.credit_balance);
  return {
    balance: Number.isFinite(balance) ? balance : 0,
    plan: JSON.stringify([
      user?.subscription_status ?? sub?.status ?? null,
      user?.plan_level ?? sub?.plan_level ?? sub?.plan_name ?? null,
      user?.plan_id ?? null,
      user?.subscription_end_date ?? sub?.end_date ?? null,
    ]),
  };
}

/** The balance rose, or the plan changed. */
export function purchaseLanded(before: PurchaseMark, after: PurchaseMark): boolean {
  return after.balance > before.balance || after.plan !== before.plan;
}

/**
 * Calls `onLanded` when a purchase has landed, so that what the wallet shows (plan, history) is
 * read afresh: at a successful payment return, and whenever, within the follow-up after an order,
 * the user record shows the new coins or plan.
 */
export function usePurchaseWatch(user: UserData | null | undefined, onLanded: () => void): void {
  const latest = useRef({ user, onLanded });
  useEffect(() => {
    latest.current = { user, onLanded };
  });
  const armed = useRef<{ mark: PurchaseMark; until: number } | null>(null);

  useEffect(() => {
    const stops = [
      platform.events.on(PAYMENT_POLLING_EVENT, () => {
        armed.current = { mark: purchaseMark(latest.current.user), until: Date.now() + PURCHASE_WATCH_MS };
      }),
      platform.linking.onURL((url) => {
        if (classifyPaymentLink(url) === 'success') latest.current.onLanded();
      }),
    ];
    return () => stops.forEach((stop) => stop());
  }, []);

  const mark = purchaseMark(user);
  const key = `${mark.balance}|${mark.plan}`;
  useEffect(() => {
    const watch = armed.current;
    if (!watch) return;
    if (Date.now() > watch.until) {
      armed.current = null;
      return;
    }
    const now = purchaseMark(latest.current.user);
    if (!purchaseLanded(watch.mark, now)) return;
    // Still watched: a plan's coins and its status may land in separate syncs.
    watch.mark = now;
    latest.current.onLanded();
  }, [key]);
}
