// The top-up dialog's starting amount and the record it works on.
import type { UserData } from '../backend';

/** The user record given either as a record or as a list whose first element is one. */
export function topupUser(userData: unknown, userDataFromPlans: unknown): UserData | null {
  const pick = (v: unknown): UserData | null => {
    const r = Array.isArray(v) ? v[0] : v;
    return r && typeof r === 'object' ? (r as UserData) : null;
  };
  return pick(userData) ?? pick(userDataFromPlans);
}

function positive(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : null;
}

/** The amount each opening starts with: the caller's amount, else the user's minimum top-up, else 250. */
export function startingAmount(initialAmount: unknown, user: UserData | null): number {
  return positive(initialAmount) ?? positive(user?.min_credit_alert) ?? 250;
}
