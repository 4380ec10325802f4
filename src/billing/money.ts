// Money rules shared by the top-up and the plans checkout. Every value is an exact decimal: server
// numbers are read as the decimal they are written as (0.11, not 0.11000000000000001), texts as
// written, products are exact, and rounding half-up happens once, at the end, to cents or whole
// rials. The backend prices with the same exact rules and refuses an order that differs.
import Big from 'big.js';
import { toLatinDigits } from '../ui/digits';

export type DecimalInput = Big | number | string;

/** Fewest rials a pre-invoice may ask per dollar of base: 1 rial per 100 credits. */
const MIN_RIALS_PER_USD = new Big(10);

/**
 * The exact decimal of a number, of numeric text (Persian digits too) or of a Big; null for
 * anything else (blank, NaN, Infinity, "abc", objects).
 */
export function decimal(value: unknown): Big | null {
  if (value instanceof Big) return value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Big(value) : null;
  if (typeof value !== 'string') return null;
  const text = toLatinDigits(value).trim();
  if (text === '') return null;
  try {
    return new Big(text);
  } catch {
    return null;
  }
}

function decimalOr0(value: unknown): Big {
  return decimal(value) ?? new Big(0);
}

/**
 * A rate or price as the positive number the app sends; null unless it reads as a decimal above 0
 * ("0x10", "1e", "", 0 and -5 give none).
 */
export function positiveAmount(value: unknown): number | null {
  const d = decimal(value);
  if (d === null || !d.gt(0)) return null;
  const n = Number(d);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** Half-up rounding to `digits` decimals of the exact decimal the value is written as. */
export function roundHalfUp(value: DecimalInput, digits = 0): number {
  const d = decimal(value);
  return d === null ? 0 : Number(d.round(digits, Big.roundHalfUp));
}

/** n ÷ d to a whole number, halves towards +∞, without any cut digits (d ≠ 0). */
export function quotientHalfUp(n: DecimalInput, d: DecimalInput): number {
  const a = decimalOr0(n);
  const b = decimalOr0(d);
  if (b.eq(0)) return 0;
  const places = Math.max(decimalsOf(a), decimalsOf(b));
  let num = BigInt(a.times(new Big(10).pow(places)).toFixed(0));
  let den = BigInt(b.times(new Big(10).pow(places)).toFixed(0));
  if (den < 0n) {
    num = -num;
    den = -den;
  }
  const top = 2n * num + den;
  const bottom = 2n * den;
  let q = top / bottom;
  if (top % bottom !== 0n && top < 0n) q -= 1n;
  return Number(q);
}

function decimalsOf(value: Big): number {
  return Math.max(0, value.c.length - value.e - 1);
}

/** Dollars per credit: 1000 credits cost one dollar before tax. */
export const CREDITS_PER_USD = 1000;

/** The dollar base of a top-up of whole credits (250 → 0.25, 123 → 0.123). */
export function topupUsdBase(credits: number): number {
  if (!Number.isFinite(credits) || credits <= 0) return 0;
  return Number(new Big(Math.floor(credits)).div(CREDITS_PER_USD));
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
export function computeInvoiceAmounts({ usdBase, rate }: { usdBase: DecimalInput; rate?: DecimalInput | null }): InvoiceAmounts {
  const read = decimal(usdBase);
  const base = read !== null && read.gt(0) ? read : new Big(0);
  const readRate = rate === null || rate === undefined ? null : decimal(rate);
  const r = readRate !== null && readRate.gt(0) ? readRate : new Big(0);
  const irrBase = base.times(r).round(0, Big.roundHalfUp);
  const irrTax = irrBase.div(10).round(0, Big.roundHalfUp);
  return {
    usdBase: Number(base),
    usdTax: Number(base.times('0.1')),
    priceUsd: Number(base.times('1.1')),
    irrBase: Number(irrBase),
    irrTax: Number(irrTax),
    irrTotal: Number(irrBase.plus(irrTax)),
  };
}

/**
 * Whether the rial side of a pre-invoice may be offered: a total above 0, a whole number the
 * app can send without cut digits, and at least 1 rial per 100 credits (a tenth of a dollar).
 * Below that the rate is not a real one, and the order is one nobody would want.
 */
export function rialPriceUsable(amounts: InvoiceAmounts): boolean {
  const { irrTotal, usdBase } = amounts;
  if (!Number.isSafeInteger(irrTotal) || irrTotal <= 0) return false;
  return new Big(irrTotal).gte(decimalOr0(usdBase).times(MIN_RIALS_PER_USD));
}

/** A dollar value: "$" and exactly two decimals, half-up, no digit grouping. */
export function usd(value: DecimalInput): string {
  const cents = decimalOr0(value).round(2, Big.roundHalfUp);
  const sign = cents.lt(0) ? '-' : '';
  return `$${sign}${cents.abs().toFixed(2)}`;
}

/**
 * A dollar value inside a sentence: isolated as left-to-right text (U+2066 … U+2069), so that
 * "$264.00" keeps its order in a Persian or Arabic sentence.
 */
export function usdInSentence(value: DecimalInput): string {
  return `\u2066${usd(value)}\u2069`;
}

/**
 * A number with the device locale's digit grouping (the device's, not the UI language's), with
 * the decimals it has: whole rials show none, a rate of 615 500.25 shows its .25.
 */
export function grouped(value: DecimalInput): string {
  const exact = decimalOr0(value).toFixed();
  try {
    // Handed over as text: the formatter then groups the exact decimal, not a double near it.
    return new Intl.NumberFormat(undefined, { maximumFractionDigits: 20 }).format(exact as unknown as number);
  } catch {
    return exact;
  }
}

/** A rial value: grouped, then the currency word (`invoice:currency_irr`). */
export function rial(value: DecimalInput, word: string): string {
  return `${grouped(value)} ${word}`;
}

