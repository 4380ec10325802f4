// Money rules shared by the top-up and the plans checkout. Prices are decimals in dollars; doubles
// cannot hold most of them, so every product is first brought back to the decimal it stands for
// (12 significant digits) before it is rounded half-up. Without that, 0.165 rounds to 0.16 and
// 86785.5 rials (141 credits at 615 500) to 86785.

/** The decimal a double stands for, without the noise of the last bits (0.11000000000000001 → 0.11). */
export function normalise(value: number): number {
  return Number.isFinite(value) ? Number(value.toPrecision(12)) : 0;
}

/** Half-up rounding to `digits` decimals of the decimal the value stands for. */
export function roundHalfUp(value: number, digits = 0): number {
  if (!Number.isFinite(value)) return 0;
  const scale = 10 ** digits;
  return Math.round(Number((value * scale).toPrecision(12))) / scale;
}

/** Dollars per credit: 1000 credits cost one dollar before tax. */
export const CREDITS_PER_USD = 1000;

/** The dollar base of a top-up of whole credits: exact to the nearest double (0.25, 0.123). */
export function topupUsdBase(credits: number): number {
  if (!Number.isFinite(credits) || credits <= 0) return 0;
  return Math.floor(credits) / CREDITS_PER_USD;
}

export interface InvoiceAmounts {
  usdBase: number;
  usdTax: number;
  /** Base plus tax, not rounded to cents: sent as `price_usd`. */
  priceUsd: number;
  irrBase: number;
  irrTax: number;
  irrTotal: number;
}

/**
 * The amounts of a pre-invoice from a dollar base and a rate (rials per dollar). A missing or
 * unusable rate counts as 0 for the rial values.
 */
export function computeInvoiceAmounts({ usdBase, rate }: { usdBase: number; rate?: number | null }): InvoiceAmounts {
  const base = Number.isFinite(usdBase) && usdBase > 0 ? normalise(usdBase) : 0;
  const r = typeof rate === 'number' && Number.isFinite(rate) && rate > 0 ? rate : 0;
  const irrBase = roundHalfUp(base * r);
  // Whole rials: a tenth of a whole number is exact enough for Math.round.
  const irrTax = Math.round(irrBase / 10);
  return {
    usdBase: base,
    usdTax: normalise(base * 0.1),
    priceUsd: normalise(base * 1.1),
    irrBase,
    irrTax,
    irrTotal: irrBase + irrTax,
  };
}

/** A dollar value: "$" and exactly two decimals, half-up, no digit grouping. */
export function usd(value: number): string {
  const cents = Math.round(Number(((Number.isFinite(value) ? value : 0) * 100).toPrecision(12)));
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `$${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A number with the device locale's digit grouping (the device's, not the UI language's). */
export function grouped(value: number): string {
  const n = Number.isFinite(value) ? value : 0;
  try {
    return new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 }).format(n);
  } catch {
    return String(Math.round(n));
  }
}

/** A rial value: grouped, then the currency word (`invoice:currency_irr`). */
export function rial(value: number, word: string): string {
  return `${grouped(value)} ${word}`;
}

/** A coin balance in whole coins, grouped; absent or not numeric → 0. */
export function coins(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return grouped(Number.isFinite(n) ? Math.floor(n) : 0);
}
