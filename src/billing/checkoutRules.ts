// The plan checkout's rules: the rate it reads, the confirmation text and the pre-invoice rows.
import type { InvoiceAmounts } from './money';
import { positiveAmount, rial, usd, usdInSentence } from './money';
import { getCycleLabel, planTier } from './planCards';
import type { BillingCycle, SubscriptionPlan } from './planCards';
import { isRecord } from '../backend/readers';

type Lookup = (key: string, fallback: string) => string;


/**
 * The rials per dollar of a "usd-rate" reply: `rate`, else `data.rate` (a `data` list gives
 * nothing); a reply that is not a record is the rate itself. Null unless above 0.
 */
export function readPlanRate(reply: unknown): number | null {
  if (Array.isArray(reply)) return null;
  if (!isRecord(reply)) return positiveAmount(reply);
  const data = reply.data;
  return positiveAmount(reply.rate || (isRecord(data) ? data.rate : 0));
}

/** The plan's name: `plans:` and its tier code. */
export function planName(plan: SubscriptionPlan | null | undefined, t: Lookup): string {
  const tier = planTier(plan);
  return t(`plans:${tier}`, tier);
}

/** "Are you sure you want to choose the Pro Plan (Yearly) plan for $264.00 ?" and its translations. */
export function confirmMessage(plan: SubscriptionPlan | null | undefined, cycle: BillingCycle, priceUsd: number, t: Lookup): string {
  return [
    t('plans:confirm_desc', 'آیا از انتخاب'),
    planName(plan, t),
    `(${getCycleLabel(cycle, t)})`,
    t('plans:confirm_desc_end', 'به مبلغ'),
    usdInSentence(priceUsd),
    t('plans:confirm_sure', 'اطمینان دارید؟'),
  ].join(' ');
}

export interface InvoiceRow {
  id: 'service' | 'base' | 'rate' | 'tax' | 'total';
  label: string;
  value: string;
}

/** The pre-invoice rows: rials on the rial route (with the rate row), dollars otherwise. */
export function preInvoiceRows(input: {
  plan: SubscriptionPlan | null;
  cycle: BillingCycle;
  amounts: InvoiceAmounts;
  rate: number | null;
  rialRoute: boolean;
  t: Lookup;
}): InvoiceRow[] {
  const { plan, cycle, amounts, rate, rialRoute, t } = input;
  const word = t('invoice:currency_irr', 'ریال');
  const rows: InvoiceRow[] = [
    { id: 'service', label: t('invoice:selected_service', 'سرویس انتخابی:'), value: `${planName(plan, t)} (${getCycleLabel(cycle, t)})` },
    { id: 'base', label: t('invoice:base_amount', 'مبلغ پایه:'), value: rialRoute ? rial(amounts.irrBase, word) : usd(amounts.usdBase) },
  ];
  if (rialRoute) rows.push({ id: 'rate', label: t('invoice:exchange_rate', 'نرخ ارز:'), value: rial(rate ?? 0, word) });
  rows.push({ id: 'tax', label: t('invoice:tax_vat', 'مالیات بر ارزش افزوده (۱۰٪):'), value: rialRoute ? rial(amounts.irrTax, word) : usd(amounts.usdTax) });
  rows.push({ id: 'total', label: t('invoice:payable_amount', 'مبلغ قابل پرداخت:'), value: rialRoute ? rial(amounts.irrTotal, word) : usd(amounts.priceUsd) });
  return rows;
}
