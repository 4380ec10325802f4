// Prices against the balance: the credit check, the cost text and the preview's finance rows.
import type { AIModel } from '../backend';
import { isMissing, readNumber } from './readers';

export interface PriceRange {
  min: number;
  max: number;
}

/**
 * Minimum: `min_range`, 0 when missing. Maximum: `max_range`, the minimum when missing or 0 (a
 * zero maximum would otherwise let a video model run on an empty wallet). Present but unreadable
 * values stay NaN so the credit check fails on them.
 */
export function priceRange(model: AIModel): PriceRange {
  const min = readNumber(model.min_range) ?? 0;
  const rawMax = readNumber(model.max_range);
  const max = rawMax === undefined || rawMax === 0 ? min : rawMax;
  return { min, max };
}

export function readBalance(user: { credit_balance?: unknown } | null | undefined): number {
  return readNumber(user?.credit_balance) ?? 0;
}

/** A video model (or any model in the video sheet) must be covered up to its maximum price. */
export function isVideoPricing(model: AIModel, category: string | null | undefined): boolean {
  return model.model_type === 'video' || category === 'video';
}

export function requiredAmount(model: AIModel, category: string | null | undefined): number {
  const { min, max } = priceRange(model);
  return isVideoPricing(model, category) ? max : min;
}

/** The balance covers the model; equality covers, and an unreadable number never does. */
export function checkCreditAccess(model: AIModel, balance: number, category: string | null | undefined): boolean {
  return balance >= requiredAmount(model, category);
}

/** Whole coins still missing; 0 when covered or when the numbers cannot be read. */
export function creditDeficit(model: AIModel, balance: number, category: string | null | undefined): number {
  const gap = Math.ceil(requiredAmount(model, category) - balance);
  return Number.isFinite(gap) && gap > 0 ? gap : 0;
}

/** The amount the top-up starts with: the deficit, else the model's full required price. */
export function topupAmount(model: AIModel, balance: number, category: string | null | undefined): number {
  const deficit = creditDeficit(model, balance, category);
  if (deficit > 0) return deficit;
  const full = Math.ceil(requiredAmount(model, category));
  return Number.isFinite(full) && full > 0 ? full : 0;
}

function given(value: unknown): boolean {
  return !isMissing(value) && value !== 0 && value !== '0';
}

/** The cost badge: "min ~ max" when both are given and differ, else the one given, else "10". */
export function formatCreditRange(min: unknown, max: unknown): string {
  const hasMin = given(min);
  const hasMax = given(max);
  if (hasMin && hasMax) {
    const a = readNumber(min);
    const b = readNumber(max);
    const same = a !== undefined && b !== undefined && Number.isFinite(a) && Number.isFinite(b) ? a === b : String(min) === String(max);
    return same ? String(min) : `${min} ~ ${max}`;
  }
  if (hasMin) return String(min);
  if (hasMax) return String(max);
  return '10';
}

function usesAt(balance: number, cost: number): number {
  if (!Number.isFinite(cost) || cost === 0 || !Number.isFinite(balance)) return 0;
  return Math.max(0, Math.floor(balance / cost));
}

export type UsesEstimate = { kind: 'approx'; uses: number } | { kind: 'range'; min: number; max: number };

/** How many requests the balance pays for: one figure for video, else a range from max to min price. */
export function estimateUses(model: AIModel, balance: number, category: string | null | undefined): UsesEstimate {
  const { min, max } = priceRange(model);
  if (isVideoPricing(model, category)) return { kind: 'approx', uses: usesAt(balance, max) };
  const fewest = usesAt(balance, max);
  const most = usesAt(balance, min);
  return fewest === most ? { kind: 'approx', uses: most } : { kind: 'range', min: fewest, max: most };
}

/** The cost row of the preview: one number when min equals max, else "min ~ max". */
export function previewCostText(model: AIModel): string {
  const { min, max } = priceRange(model);
  return min === max ? String(min) : `${min} ~ ${max}`;
}

/** The looked-up text with the first occurrence of each placeholder replaced (digits stay Western). */
export function fillFirst(text: string, values: Record<string, number | string>): string {
  let out = text;
  for (const [name, value] of Object.entries(values)) out = out.replace(`{{${name}}}`, String(value));
  return out;
}

export function isTrialUser(user: { is_trial?: unknown; plan_level?: unknown } | null | undefined): boolean {
  return user?.is_trial === true || user?.plan_level === 'trial';
}
