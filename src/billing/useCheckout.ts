// The plan checkout inside the plans dialog: the profile gate, the live rate and pre-invoice for an
// Iranian buyer, the confirmation for everyone else, and the order.
import { useCallback, useEffect, useRef, useState } from 'react';
import { apiService } from '../backend';
import type { ApiReply, UserData } from '../backend';
import type { ToastType } from '../ui/types';
import type { Clock } from '../platform/clock';
import { systemClock } from '../platform/clock';
import { readPlanRate } from './checkoutRules';
import { isIranian } from './invoice';
import { computeInvoiceAmounts, rialPriceUsable } from './money';
import type { InvoiceAmounts } from './money';
import { buildPlanRequest, platformPurchaseDeps, readPaymentRoute, runPlanPurchase, useInFlight } from './payment';
import type { PurchaseDeps } from './payment';
import { cyclePrice, isForSale } from './planCards';
import type { BillingCycle, SubscriptionPlan } from './planCards';
import { isProfileComplete, saveGateProfile } from './profileGate';
import type { ProfileCompletionPayload } from './profileGate';
import { useCountdown } from './useCountdown';

type Lookup = (key: string, fallback: string) => string;

export interface CheckoutInputs {
  /** The dialog's private copy of the user record. */
  copy: UserData | null;
  /** Records a gate save over the copy and returns the merged copy. */
  saveProfile(payload: ProfileCompletionPayload): UserData | null;
  cycle: BillingCycle;
  /** Hiding the dialog resets the checkout. */
  visible: boolean;
  routes: unknown;
  t: Lookup;
  showToast(message: string, type?: ToastType): void;
  isAlive(): boolean;
  /** For tests: the purchase services and the countdown's clock. */
  deps?: PurchaseDeps;
  clock?: Clock;
}

export interface Checkout {
  selectedPlan: SubscriptionPlan | null;
  gateOpen: boolean;
  confirmOpen: boolean;
  invoiceOpen: boolean;
  isFetchingRate: boolean;
  /** An order is on its way: buy, confirm and pay controls hold. */
  isOrdering: boolean;
  rate: number | null;
  rialRoute: boolean;
  amounts: InvoiceAmounts;
  secondsLeft: number;
  handleBuyClick(plan: SubscriptionPlan): void;
  handleProfileSubmit(payload: ProfileCompletionPayload): Promise<ApiReply>;
  closeGate(): void;
  cancelConfirm(): void;
  closeInvoice(): void;
  executePurchase(): void;
  resetModals(): void;
}

export const INVOICE_SECONDS = 240;

export function useCheckout(inputs: CheckoutInputs): Checkout {
  const { cycle, visible, routes } = inputs;
  const latest = useRef(inputs);
  latest.current = inputs;

  const [selectedPlan, setSelectedPlan] = useState<SubscriptionPlan | null>(null);
  const [gateOpen, setGateOpen] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [invoiceOpen, setInvoiceOpen] = useState(false);
  const [isFetchingRate, setIsFetchingRate] = useState(false);
  const [rate, setRate] = useState<number | null>(null);
  const { seconds: secondsLeft, start: startCountdown, reset: resetCountdown } = useCountdown(invoiceOpen, INVOICE_SECONDS, inputs.clock ?? systemClock);
  const order = useInFlight();

  // What the next step reads: the newest values, not the ones of the render that made the handler.
  const planRef = useRef<SelectedRef>({ plan: null });
  const rateRef = useRef<number | null>(null);
  const cycleRef = useRef(cycle);
  cycleRef.current = cycle;
  // Bumped by every buy and every reset: a rate reply of an older checkout is dropped.
  const token = useRef(0);
  const fetching = useRef(false);

  const proceedToCheckout = useCallback(
    async (iranian: boolean) => {
      if (!iranian) {
        // The confirmation road never asked for a rate: an older one must not price this order.
        rateRef.current = null;
        setConfirmOpen(true);
        return;
      }
      if (fetching.current) return;
      const mine = token.current;
      fetching.current = true;
      setIsFetchingRate(true);
      const { t, showToast, isAlive } = latest.current;
      const failed = () => showToast(t('invoice:rate_fetch_error', 'خطا در دریافت نرخ ارز. لطفاً اتصال اینترنت خود را بررسی کنید.'), 'error');
      try {
        const reply = await apiService.getLiveUsdRate();
        if (!isAlive()) return;
        if (mine !== token.current) return;
        const live = readPlanRate(reply);
        // On the rial route a rate that prices the plan at next to nothing is no rate.
        const rialRoute = readPaymentRoute(latest.current.routes).currency === 'IRR';
        const priced = live === null ? null : computeInvoiceAmounts({ usdBase: cyclePrice(planRef.current.plan, cycleRef.current), rate: live });
        if (live === null || (rialRoute && !rialPriceUsable(priced!))) {
          failed();
          return;
        }
        rateRef.current = live;
        setRate(live);
        startCountdown();
        setInvoiceOpen(true);
      } catch {
        if (isAlive() && mine === token.current) failed();
      } finally {
        fetching.current = false;
        if (latest.current.isAlive()) setIsFetchingRate(false);
      }
    },
    [startCountdown],
  );

  const handleBuyClick = useCallback(
    (plan: SubscriptionPlan) => {
      if (fetching.current || order.busy) return;
      // A price that cannot be read is not for sale (its card has no button either).
      if (!isForSale(plan, cycleRef.current)) return;
      token.current += 1;
      planRef.current = { plan };
      setSelectedPlan(plan);
      const current = latest.current.copy;
      if (!isProfileComplete(current)) {
        setGateOpen(true);
        return;
      }
      void proceedToCheckout(isIranian(current));
    },
    [order.busy, proceedToCheckout],
  );

  const handleProfileSubmit = useCallback(
    async (payload: ProfileCompletionPayload) => {
      const reply = await saveGateProfile(payload, latest.current.copy?.id ?? null);
      const { t, showToast, isAlive, saveProfile } = latest.current;
      if (!isAlive()) return reply;
      saveProfile(payload);
      setGateOpen(false);
      void proceedToCheckout(payload.nationality_id === 34);
      showToast(typeof reply.message === 'string' && reply.message ? reply.message : t('profile:update_success', 'اطلاعات با موفقیت ذخیره شد'), 'success');
      return reply;
    },
    [proceedToCheckout],
  );

  const executePurchase = useCallback(() => {
    void order.run(async () => {
      setConfirmOpen(false);
      setInvoiceOpen(false);
      const { copy: buyer, routes: kept, t, showToast, isAlive, deps } = latest.current;
      const plan = planRef.current.plan;
      const chosen = cycleRef.current;
      const request = buildPlanRequest({
        copy: buyer,
        planId: plan?.id ?? null,
        cycle: chosen,
        usdBase: cyclePrice(plan, chosen),
        rate: rateRef.current,
        routes: kept,
      });
      await runPlanPurchase(deps ?? platformPurchaseDeps(showToast as PurchaseDeps['toast'], t, isAlive), request);
    });
  }, [order]);

  const resetModals = useCallback(() => {
    token.current += 1;
    planRef.current = { plan: null };
    setGateOpen(false);
    setConfirmOpen(false);
    setInvoiceOpen(false);
    setSelectedPlan(null);
    resetCountdown();
  }, [resetCountdown]);

  // Hiding the dialog resets the checkout; the first render (hidden) has nothing to reset.
  const wasVisible = useRef(visible);
  useEffect(() => {
    if (wasVisible.current && !visible) resetModals();
    wasVisible.current = visible;
  }, [visible, resetModals]);

  const rialRoute = readPaymentRoute(routes).currency === 'IRR';
  const amounts = computeInvoiceAmounts({ usdBase: cyclePrice(selectedPlan, cycle), rate: rialRoute ? rate : null });

  return {
    selectedPlan,
    gateOpen,
    confirmOpen,
    invoiceOpen,
    isFetchingRate,
    isOrdering: order.busy,
    rate,
    rialRoute,
    amounts,
    secondsLeft,
    handleBuyClick,
    handleProfileSubmit,
    closeGate: useCallback(() => setGateOpen(false), []),
    cancelConfirm: useCallback(() => setConfirmOpen(false), []),
    closeInvoice: useCallback(() => setInvoiceOpen(false), []),
    executePurchase,
    resetModals,
  };
}

interface SelectedRef {
  plan: SubscriptionPlan | null;
}
