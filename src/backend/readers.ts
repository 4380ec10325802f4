// Defensive readers of server values: numbers and flags may arrive as text, lists as JSON text
// or comma-separated text, localized texts as records or as the JSON text of one.
import type { LocalizedText } from './types';

/** A plain record: an object that is not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Whether two server values (records, lists, texts, numbers, booleans, null) hold the same data:
 * a reply that repeats what the app holds then changes no state, and redraws nothing.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  if (!isRecord(a) || !isRecord(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && sameValue(a[k], b[k]));
}

/** `next`, unless it holds the same data as `previous`: then `previous` itself, so nothing redraws. */
export function keepIfSame<T>(previous: T, next: T): T {
  return sameValue(previous, next) ? previous : next;
}

/** A finite number from a number or a numeric text; `fallback` otherwise. */
export function toNumber(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** A boolean, also from the texts "true"/"false" in any letter case; `fallback` otherwise. */
export function toBool(value: unknown, fallback: boolean): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    if (t === 'true') return true;
    if (t === 'false') return false;
  }
  return fallback;
}

function keep(item: unknown): boolean {
  return item !== null && item !== undefined && item !== '';
}

function tidy(item: unknown): unknown {
  return typeof item === 'string' ? item.trim() : item;
}

/**
 * A list from an array, the JSON text of an array, or comma-separated text. Texts are trimmed and
 * empty entries dropped; anything else gives an empty list.
 */
export function toList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value.map(tidy).filter(keep);
  if (typeof value !== 'string') return [];
  const text = value.trim();
  if (text === '') return [];
  if (text.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (Array.isArray(parsed)) return parsed.map(tidy).filter(keep);
    } catch {}
  }
  return text.split(',').map(tidy).filter(keep);
}

/** A list as it is, or the JSON text of one (never split on commas); anything else gives none. */
export function jsonList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** The record form of a localized text: a record as it is, JSON text of a record parsed; else null. */
export function localizedRecord(value: unknown): Record<string, unknown> | null {
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!text.startsWith('{')) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Record<string, unknown>;
    } catch {}
  }
  return null;
}

function entry(record: Record<string, unknown>, lang: string | undefined): string | null {
  if (!lang) return null;
  const v = record[lang];
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

/**
 * The display text of a localized value: the current language, then "en", then "fa", then
 * `fallback`. A text that is not a JSON record is shown as it is.
 */
export function resolveLocalizedText(value: LocalizedText | unknown, lang: string, fallback = ''): string {
  const record = localizedRecord(value);
  if (record) return entry(record, lang) ?? entry(record, 'en') ?? entry(record, 'fa') ?? fallback;
  if (typeof value === 'string' && value.trim() !== '') return value;
  return fallback;
}

/** A number above 0, also from numeric text; null otherwise (0, "abc", negative, absent). */
export function positiveNumber(value: unknown): number | null {
  const n = toNumber(value, NaN);
  return n > 0 ? n : null;
}

// Embeddings, overrides and isolates (U+202A-U+202E, U+2066-U+2069) can reorder what follows
// them, so a server text could read as something else ("invoice\u202Efdp.exe"). The plain marks
// (LRM, RLM, ALM) only nudge neutral characters and stay.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** A text from the server as a screen draws it: without the bidi controls that reorder it. */
export function plainServerText(text: string): string;
export function plainServerText<T>(value: T): T;
export function plainServerText(value: unknown): unknown {
  return typeof value === 'string' ? value.replace(BIDI_CONTROLS, '') : value;
}
