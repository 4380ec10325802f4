// Guarded date formatting: Intl throws a RangeError for an invalid Date, so an unreadable value
// never reaches it and gives the caller's placeholder instead.

/** A Date from a Date, a number or a non-blank text; null when it does not read as one. */
export function readDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The common rule: "fa" in the Persian calendar, every other language in "en-US". */
export function dateLocale(lang: string | undefined): string {
  return lang === 'fa' ? 'fa-IR-u-ca-persian' : 'en-US';
}

export interface DateOptions extends Intl.DateTimeFormatOptions {
  /** Overrides the language's locale, for screens that name their own. */
  locale?: string;
  /** Text for an unreadable value; "" unless given. */
  placeholder?: string;
}

/** A value formatted with the given locale and fields; the placeholder when unreadable. */
export function formatDate(value: unknown, locale: string, fields: Intl.DateTimeFormatOptions, placeholder = ''): string {
  const d = readDate(value);
  if (!d) return placeholder;
  try {
    return new Intl.DateTimeFormat(locale, fields).format(d);
  } catch {
    return placeholder;
  }
}

function split(lang: string | undefined, opts: DateOptions, defaults: Intl.DateTimeFormatOptions) {
  const { locale, placeholder = '', ...fields } = opts;
  return { locale: locale ?? dateLocale(lang), placeholder, fields: Object.keys(fields).length ? fields : defaults };
}

/** Short month and numeric day unless other fields are given (e.g. `{year:'numeric', month:'short', day:'numeric'}`). */
export function shortDate(value: unknown, lang: string | undefined, opts: DateOptions = {}): string {
  const o = split(lang, opts, { month: 'short', day: 'numeric' });
  return formatDate(value, o.locale, o.fields, o.placeholder);
}

/** Two-digit hour and minute in the locale's own clock convention. */
export function hourMinute(value: unknown, lang: string | undefined, opts: DateOptions = {}): string {
  const o = split(lang, opts, { hour: '2-digit', minute: '2-digit' });
  return formatDate(value, o.locale, o.fields, o.placeholder);
}
