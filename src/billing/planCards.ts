// The plans dialog's rules: finding plan records in the "get-plans" reply, the cards' prices,
// discounts, badges, features and buttons, and the status card.
import type { SubscriptionInfo, UserData } from '../backend';
import { jsonList, toBool } from '../backend';
import { hexColour } from '../ui/colors';
import { shortDate } from '../ui';
import Big from 'big.js';
import { decimal, quotientHalfUp, usd } from './money';
import { isRecord } from '../backend/readers';

export type BillingCycle = 'monthly' | '6month' | 'yearly';
export const BILLING_CYCLES: readonly BillingCycle[] = ['monthly', '6month', 'yearly'];

export interface SubscriptionPlan {
  id?: number | string;
  level?: string;
  plan_level?: string;
  price_usd_monthly?: unknown;
  price_usd_6month?: unknown;
  price_usd_yearly?: unknown;
  features?: unknown;
  is_popular?: unknown;
  color_theme?: unknown;
  is_active_plan?: unknown;
  is_user_last_plan?: unknown;
  [field: string]: unknown;
}

type Json = Record<string, unknown>;

const MAX_DEPTH = 5;
const WRAPPERS = ['json', 'data', 'body'] as const;
export const CYCLE_MONTHS: Record<BillingCycle, number> = { monthly: 1, '6month': 6, yearly: 12 };
const PRICE_FIELD: Record<BillingCycle, 'price_usd_monthly' | 'price_usd_6month' | 'price_usd_yearly'> = {
  monthly: 'price_usd_monthly',
  '6month': 'price_usd_6month',
  yearly: 'price_usd_yearly',
};
export const BUY_AGAIN_COLOUR = '#FF9500';
export const ACTIVE_COLOUR = '#00E676';
export const IDLE_COLOUR = '#00E5FF';
export const EXPIRED_COLOUR = '#FF3B30';


function isPlanRecord(node: Json): boolean {
  return Boolean(node.level) || node.price_usd_monthly !== undefined;
}

/**
 * Plan records from anywhere in a reply, in the order met, at most five steps down (each list,
 * wrapper and JSON text is a step). A record is not searched further; of the wrappers only the
 * first of `json`, `data`, `body` that holds something is followed.
 */
export function extractPlans(reply: unknown): SubscriptionPlan[] {
  const found: SubscriptionPlan[] = [];
  const visit = (node: unknown, depth: number): void => {
    if (!node || depth > MAX_DEPTH) return;
    if (typeof node === 'string') {
      let parsed: unknown;
      try {
        parsed = JSON.parse(node);
      } catch {
        return;
      }
      visit(parsed, depth + 1);
      return;
    }
    if (Array.isArray(node)) {
      for (const item of node) visit(item, depth + 1);
      return;
    }
    if (!isRecord(node)) return;
    if (isPlanRecord(node)) {
      found.push(node as SubscriptionPlan);
      return;
    }
    const wrapper = WRAPPERS.find((key) => Boolean(node[key]));
    if (wrapper) {
      visit(node[wrapper], depth + 1);
      return;
    }
    for (const value of Object.values(node)) {
      if (value && (typeof value === 'object' || typeof value === 'string')) visit(value, depth + 1);
    }
  };
  visit(reply, 0);
  return found;
}

/** The tier code: `level`, else `plan_level`; "" when neither is a text. */
export function planTier(plan: SubscriptionPlan | null | undefined): string {
  if (!plan) return '';
  if (plan.level) return typeof plan.level === 'string' ? plan.level : String(plan.level);
  return typeof plan.plan_level === 'string' ? plan.plan_level : '';
}

function hasId(plan: SubscriptionPlan): boolean {
  return plan.id !== undefined && plan.id !== null;
}

/**
 * One card per id, at the place of its first record with the content of its last (records
 * without an id share one place); then only plans with a tier other than "trial".
 */
export function normalisePlans(records: readonly SubscriptionPlan[]): SubscriptionPlan[] {
  const NO_ID = Symbol('no id');
  const byId = new Map<unknown, SubscriptionPlan>();
  for (const record of records) byId.set(hasId(record) ? record.id : NO_ID, record);
  return [...byId.values()].filter((plan) => {
    const tier = planTier(plan);
    return tier !== '' && tier !== 'trial';
  });
}

/** Flags count when they hold a true value; the text "false" is false. */
export function flag(value: unknown): boolean {
  return toBool(value, Boolean(value));
}

export function isCycle(value: unknown): value is BillingCycle {
  return value === 'monthly' || value === '6month' || value === 'yearly';
}

/** Every code but "6month" and "yearly" is monthly. */
export function cycleOf(value: unknown): BillingCycle {
  return value === '6month' || value === 'yearly' ? value : 'monthly';
}

/** A price read as a decimal; unreadable or missing counts as 0. */
export function readPrice(value: unknown): number {
  const d = decimal(value);
  return d === null ? 0 : Number(d);
}

/** A price that can be sold at: a decimal above 0; null for a missing, zero, negative or unreadable one. */
function positivePrice(value: unknown): Big | null {
  const d = decimal(value);
  return d !== null && d.gt(0) ? d : null;
}

/** The cycle's price as an exact decimal (0 when unreadable). */
export function cyclePrice(plan: SubscriptionPlan | null | undefined, cycle: BillingCycle): Big {
  return (plan ? decimal(plan[PRICE_FIELD[cycle]]) : null) ?? new Big(0);
}

/** Whether the cycle's price can be sold at: read as a decimal above 0. */
export function isForSale(plan: SubscriptionPlan | null | undefined, cycle: BillingCycle): boolean {
  return !!plan && positivePrice(plan[PRICE_FIELD[cycle]]) !== null;
}

/** The cycle's price as the server sent it; null when it cannot be sold at (the card shows "—"). */
export function shownPrice(plan: SubscriptionPlan, cycle: BillingCycle): string | null {
  const value = plan[PRICE_FIELD[cycle]];
  if (!isForSale(plan, cycle)) return null;
  return typeof value === 'number' ? String(value) : String(value).trim();
}

/** Features from a list or the JSON text of one; anything else gives none. */
export function parseFeatures(value: unknown): string[] {
  return jsonList(value).filter((item): item is string => typeof item === 'string' && item !== '');
}

export type ButtonKey = 'renew_active_btn' | 'buy_again_btn' | 'upgrade_btn';

export function buttonLook(plan: SubscriptionPlan, planColour: string): { key: ButtonKey; colour: string } {
  if (flag(plan.is_active_plan)) return { key: 'renew_active_btn', colour: planColour };
  if (flag(plan.is_user_last_plan)) return { key: 'buy_again_btn', colour: BUY_AGAIN_COLOUR };
  return { key: 'upgrade_btn', colour: planColour };
}

function firstText(...values: unknown[]): string | null {
  for (const value of values) {
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  }
  return null;
}

export interface StatusCard {
  /** The tier code to name, or null for the free-user text. */
  level: string | null;
  status: string | null;
  start: unknown;
  end: unknown;
  credit: unknown;
}

export function statusCard(user: UserData | null | undefined): StatusCard {
  const sub: SubscriptionInfo = isRecord(user?.subscription) ? (user!.subscription as SubscriptionInfo) : {};
  return {
    level: firstText(sub.plan_level, sub.plan_name, user?.plan_level, user?.level),
    status: firstText(sub.status, user?.subscription_status),
    start: sub.start_date || user?.subscription_start_date || null,
    end: sub.end_date || user?.subscription_end_date || null,
    credit: user?.credit_balance ?? 0,
  };
}

export type StatusLook = { key: 'status_active' | 'status_expired' | 'status_none'; colour: string | null } | { text: string; colour: null };

/** active in green, expired in red, none; any other status as its own text in capitals. */
export function statusLook(status: string | null): StatusLook {
  if (status === 'active') return { key: 'status_active', colour: ACTIVE_COLOUR };
  if (status === 'expired') return { key: 'status_expired', colour: EXPIRED_COLOUR };
  if (!status) return { key: 'status_none', colour: null };
  return { text: status.toUpperCase(), colour: null };
}

/**
 * The saving against paying monthly, in whole per cent, halves up on the decimal values: 0 for
 * monthly and whenever either price is missing. Negative when the longer cycle costs more.
 */
export function discountPercent(plan: SubscriptionPlan, cycle: BillingCycle): number {
  if (cycle === 'monthly') return 0;
  const m = positivePrice(plan.price_usd_monthly);
  const p = positivePrice(plan[PRICE_FIELD[cycle]]);
  if (m === null || p === null) return 0;
  const full = m.times(CYCLE_MONTHS[cycle]);
  return quotientHalfUp(full.minus(p).times(100), full);
}

export interface CardBadges {
  /** The discount to show, or null. */
  discount: number | null;
  /** The struck-through price of the months the cycle replaces ("$60.00"), or null. */
  strike: string | null;
  /** The popular badge shows only on a popular plan with no discount either way. */
  popular: boolean;
}

export function cardBadges(plan: SubscriptionPlan, cycle: BillingCycle): CardBadges {
  const d = discountPercent(plan, cycle);
  const months = CYCLE_MONTHS[cycle];
  return {
    discount: d > 0 ? d : null,
    strike: d > 0 ? usd(decimal(plan.price_usd_monthly)!.times(months)) : null,
    popular: flag(plan.is_popular) && d === 0,
  };
}

/** The card's accent: `color_theme` when it is #RRGGBB (alpha digits get appended), else the default. */
export function planColour(plan: SubscriptionPlan): string {
  return hexColour(plan.color_theme, flag(plan.is_popular) ? ACTIVE_COLOUR : IDLE_COLOUR);
}

/** Numeric year, short month and day; Persian calendar for "fa", en-US otherwise; "---" when unreadable. */
export function formatModalDate(value: unknown, lang: string | undefined): string {
  if (!value) return '---';
  return shortDate(value, lang || 'en', { year: 'numeric', month: 'short', day: 'numeric', placeholder: '---' });
}

type Lookup = (key: string, fallback: string) => string;

/** The cycle's label; every code but "6month" and "yearly" is monthly. */
export function getCycleLabel(cycle: unknown, t: Lookup): string {
  if (cycle === '6month') return t('plans:6month_tab', '۶ ماهه');
  if (cycle === 'yearly') return t('plans:yearly_tab', 'سالانه');
  return t('plans:monthly_tab', '۱ ماهه');
}
