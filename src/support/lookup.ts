// The bar's text lookup as the support screens use it: always a text, the default when the
// lookup gives nothing usable.
export type SupportLookup = (key: string, defaultText: string) => unknown;

export function textLookup(t: SupportLookup | undefined): (key: string, defaultText: string) => string {
  return (key, defaultText) => {
    try {
      const v = t?.(key, defaultText);
      return typeof v === 'string' && v !== '' ? v : defaultText;
    } catch {
      return defaultText;
    }
  };
}

export interface SupportI18n {
  language?: string;
}
