// Small readers for server values that arrive as numbers, numeric text or not at all.

/** True for undefined, null and the empty (or blank) text. */
export function isMissing(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** The number of a value; undefined when missing, NaN when present but not numeric. */
export function readNumber(value: unknown): number | undefined {
  if (isMissing(value)) return undefined;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number(value.trim());
  return NaN;
}

/** The number of a value, or `fallback` when it is missing or not numeric. */
export function numberOr(value: unknown, fallback: number): number {
  const n = readNumber(value);
  return n === undefined || !Number.isFinite(n) ? fallback : n;
}

/** The number of a value, or `fallback` when it is missing, not numeric or 0. */
export function positiveOr(value: unknown, fallback: number): number {
  const n = numberOr(value, 0);
  return n === 0 ? fallback : n;
}

/** Lower-cased text of a value ("" when missing). */
export function lowerText(value: unknown): string {
  return isMissing(value) ? '' : String(value).trim().toLowerCase();
}

/** A value that may arrive as JSON text; `fallback` when the text does not parse. */
export function parseMaybeJson<T>(value: unknown, fallback: T): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return fallback;
  }
}
