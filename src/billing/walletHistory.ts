// The wallet's history as the master data carries it: transaction rows and the usage report.
import { toNumber } from '../backend';
import { isSafeMediaUrl } from '../platform/urls';
import { hourMinute, readDate, shortDate } from '../ui';
import { roundHalfUp } from './money';
import { isRecord } from '../backend/readers';

export type Json = Record<string, unknown>;

export interface TransactionHistoryItem {
  id?: string | number;
  type?: string;
  created_at?: string;
  description?: string;
  amount?: number | string;
  thumbnail_url?: string;
  [field: string]: unknown;
}

export interface UsageSummaryRow {
  model_name?: string;
  total_cost?: number | string;
  total_requests?: number | string;
  [field: string]: unknown;
}

const SPENT = '#FF3B30';
const ADDED = '#00E676';
export const USAGE_COLOURS = ['#00E5FF', '#8b5cf6', '#00E676', '#FF9500', '#FF3B30'] as const;
/** Shown for an amount that cannot be read, without a sign. */
export const NO_AMOUNT = '—';


/** A finite number from a number or numeric text, else null. */
function finiteNumber(value: unknown): number | null {
  const n = toNumber(value, Number.NaN);
  return Number.isNaN(n) ? null : n;
}

/** Two decimals, half-up on the decimal the value stands for (1.005 → "1.01"). */
export function twoDecimals(value: number): string {
  return roundHalfUp(value, 2).toFixed(2);
}

/** The locale of a transaction's date and time by UI language; other languages use en-US. */
const TX_LOCALES: Readonly<Record<string, string>> = {
  fa: 'fa-IR-u-ca-persian',
  en: 'en-US',
  ar: 'ar-SA',
  tg: 'tg-TJ',
  ru: 'ru-RU',
  zh: 'zh-CN',
  hi: 'hi-IN',
  es: 'es-ES',
};

export function txLocale(lang: string | undefined): string {
  return (lang && Object.prototype.hasOwnProperty.call(TX_LOCALES, lang) ? TX_LOCALES[lang] : undefined) ?? 'en-US';
}

/** The row's date and time line parts, or null when `created_at` cannot be read as a date. */
export function txDateTime(value: unknown, lang: string | undefined): { date: string; time: string } | null {
  if (!readDate(value)) return null;
  const locale = txLocale(lang);
  const date = shortDate(value, lang, { locale, year: 'numeric', month: 'short', day: 'numeric' });
  const time = hourMinute(value, lang, { locale });
  return date || time ? { date, time } : null;
}

/** The transactions of the master data's user, in the order sent; anything else gives none. */
export function readTransactions(masterData: unknown): TransactionHistoryItem[] {
  const user = isRecord(masterData) ? masterData.user : undefined;
  const list = isRecord(user) ? user.recent_transactions : undefined;
  return Array.isArray(list) ? (list.filter(isRecord) as TransactionHistoryItem[]) : [];
}

export interface RowLook {
  /** "-" for spent coins, "+" for added ones, "" when the amount cannot be read. */
  sign: '-' | '+' | '';
  /** The magnitude with two decimals, or "—". */
  amount: string;
  colour: string;
  icon: 'cpu' | 'gift' | 'credit-card';
  /** An address safe to show in place of the icon, else null. */
  thumbnail: string | null;
  /** The description, or null for the "unknown transaction" text. */
  description: string | null;
}

export function rowLook(item: TransactionHistoryItem): RowLook {
  const spent = item.type === 'ai_usage';
  const n = finiteNumber(item.amount);
  const description = typeof item.description === 'string' && item.description.trim() !== '' ? item.description : null;
  return {
    // The sign comes from the type; a negative amount shows as its magnitude.
    sign: n === null ? '' : spent ? '-' : '+',
    amount: n === null ? NO_AMOUNT : twoDecimals(Math.abs(n)),
    colour: spent ? SPENT : ADDED,
    icon: spent ? 'cpu' : item.type === 'reward' ? 'gift' : 'credit-card',
    thumbnail: isSafeMediaUrl(item.thumbnail_url) ? item.thumbnail_url.trim() : null,
    description,
  };
}

/** The row's key: its id, else its place. */
export function rowKey(item: TransactionHistoryItem, index: number): string {
  return item.id !== undefined && item.id !== null && item.id !== '' ? `id-${String(item.id)}` : `at-${index}`;
}

/** A list, one row record, or nothing; rows wrapped as {json: row} are unwrapped. */
export function readUsageRows(usageSummary: unknown): UsageSummaryRow[] {
  const list = Array.isArray(usageSummary) ? usageSummary : isRecord(usageSummary) ? [usageSummary] : [];
  return list.filter(isRecord).map((row) => (isRecord(row.json) ? row.json : row)) as UsageSummaryRow[];
}

/** Usage rows of the master data; an empty record (the server's "nothing") gives none. */
export function usageRowsOf(masterData: unknown): UsageSummaryRow[] {
  if (!isRecord(masterData)) return [];
  const summary = masterData.usage_summary;
  if (isRecord(summary) && Object.keys(summary).length === 0) return [];
  return readUsageRows(summary);
}

export interface UsageTotals {
  requests: number;
  cost: number;
}

export function usageTotals(rows: readonly UsageSummaryRow[]): UsageTotals {
  let requests = 0;
  let cost = 0;
  for (const row of rows) {
    requests += finiteNumber(row.total_requests) ?? 0;
    cost += finiteNumber(row.total_cost) ?? 0;
  }
  return { requests: Number(requests.toPrecision(12)), cost: Number(cost.toPrecision(12)) };
}

export interface UsageEntry {
  name: string;
  cost: string;
  /** The share with one decimal, "25.0". */
  share: string;
  /** The bar's fill in per cent, kept within 0–100. */
  width: number;
  colour: string;
}

export function usageEntries(rows: readonly UsageSummaryRow[]): UsageEntry[] {
  const total = usageTotals(rows).cost;
  return rows.map((row, i) => {
    const cost = finiteNumber(row.total_cost) ?? 0;
    const share = total > 0 ? (cost / total) * 100 : 0;
    return {
      name: typeof row.model_name === 'string' ? row.model_name : row.model_name == null ? '' : String(row.model_name),
      cost: twoDecimals(cost),
      share: (Math.round(Number((share * 10).toPrecision(12))) / 10).toFixed(1),
      width: Math.min(100, Math.max(0, share)),
      colour: USAGE_COLOURS[i % USAGE_COLOURS.length],
    };
  });
}
