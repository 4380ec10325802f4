// Rules of the top-up dialog that are read from its state at every draw.
import type { UserData } from '../backend';
import { positiveNumber } from '../backend';
import { toLatinDigits } from '../ui/digits';
import { positiveAmount } from './money';

/**
 * The whole number at the start of the field ("0250" → 250, "12abc" → 12, "1e3" → 1); 0 when none.
 * Persian and Arabic-Indic digits count as their Latin values.
 */
export function parseAmount(text: string): number {
  const m = /^\s*([+-]?)(\d+)/.exec(toLatinDigits(text ?? ''));
  if (!m) return 0;
  const n = Number(m[2]);
  return m[1] === '-' ? -n : n;
}

/** Iranian means `nationality_id` is the number 34; the text "34" is not. */
export function isIranian(user: UserData | null | undefined): boolean {
  return user?.nationality_id === 34;
}

/** The smallest top-up: the user's `min_credit_alert`, else 100. */
export function minimumTopup(user: UserData | null | undefined): number {
  return positiveNumber(user?.min_credit_alert) ?? 100;
}

function rateField(value: unknown): unknown {
  return value && typeof value === 'object' ? (value as { rate?: unknown }).rate : undefined;
}

/**
 * The rate of a "usd-rate" reply: a list's first `rate`, `data` as a list's first `rate`, an
 * object's `rate`, else the reply itself as a number. Only a value above 0 counts.
 */
export function readTopupRate(reply: unknown): number | null {
  let raw: unknown;
  if (Array.isArray(reply)) raw = rateField(reply[0]);
  else if (reply && typeof reply === 'object') {
    const data = (reply as { data?: unknown }).data;
    raw = Array.isArray(data) ? rateField(data[0]) : rateField(reply);
  } else raw = reply;
  return positiveAmount(raw);
}

/** Seconds left as "mm:ss". */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** Orange while more than a minute is left, red from 60 seconds down. */
export function countdownColour(seconds: number): string {
  return seconds > 60 ? '#FF9500' : '#FF3B30';
}
