// Coin balances as every screen shows them.
import { toNumber } from '../backend/readers';

/** A balance in whole coins, grouped for the device locale; absent or unreadable gives 0. */
export function formatCoinBalance(value: unknown, locale?: string): string {
  const n = Math.floor(toNumber(value, 0));
  try {
    return new Intl.NumberFormat(locale, { maximumFractionDigits: 0 }).format(n);
  } catch {
    return String(n);
  }
}
