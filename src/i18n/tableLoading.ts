// The catalogue is large and one language is shown at a time: the app's lookup starts with no
// tables and fetches a language's tables (one piece each) just before it switches to it.
import type { i18n as I18n } from 'i18next';
import { LANGUAGES, NAMESPACES, type LanguageCode, type LanguageTables } from './tables/types';
import { FALLBACK_LANGUAGE } from './lookup';

export type TableLoaders = Record<LanguageCode, () => Promise<{ default: LanguageTables }>>;

/** Each language's tables as a piece of its own, fetched on first use. */
export const tableLoaders: TableLoaders = {
  en: () => import('./tables/en'),
  fa: () => import('./tables/fa'),
  ar: () => import('./tables/ar'),
  tg: () => import('./tables/tg'),
  ru: () => import('./tables/ru'),
  zh: () => import('./tables/zh'),
  hi: () => import('./tables/hi'),
  es: () => import('./tables/es'),
};

/** The catalogue language a language code is served by ("fa-IR" → "fa"), or null. */
export function catalogueLanguage(code: unknown): LanguageCode | null {
  if (typeof code !== 'string') return null;
  const part = code.split(/[-_]/)[0].toLowerCase();
  return (LANGUAGES as readonly string[]).includes(part) ? (part as LanguageCode) : null;
}

export interface TableLoading {
  /** Resolves once the language's tables (when it is one of ours) are in the lookup. Never rejects. */
  ensure(code: unknown): Promise<void>;
  /** Puts tables in at once (tests, and anything bundled with the start-up code). */
  register(lang: LanguageCode, tables: LanguageTables): void;
  isLoaded(lang: LanguageCode): boolean;
}

/**
 * Makes `instance.changeLanguage` fetch the language's tables before it switches, so screens
 * never see the new language without its texts; English, the lookup's fallback, follows in the
 * background. A failed fetch leaves the current language as it is and is tried again next time.
 */
export function lazyTables(instance: I18n, loaders: TableLoaders = tableLoaders): TableLoading {
  const loaded = new Set<LanguageCode>();
  const pending = new Map<LanguageCode, Promise<void>>();

  const register = (lang: LanguageCode, tables: LanguageTables) => {
    for (const ns of NAMESPACES) if (tables[ns]) instance.addResourceBundle(lang, ns, tables[ns], true, true);
    loaded.add(lang);
  };

  const load = (lang: LanguageCode): Promise<void> => {
    if (loaded.has(lang)) return Promise.resolve();
    let p = pending.get(lang);
    if (!p) {
      p = loaders[lang]()
        .then((m) => register(lang, m.default))
        .catch(() => undefined)
        .finally(() => pending.delete(lang));
      pending.set(lang, p);
    }
    return p;
  };

  const ensure = async (code: unknown): Promise<void> => {
    const lang = catalogueLanguage(code);
    if (lang) await load(lang);
  };

  const change = instance.changeLanguage.bind(instance);
  instance.changeLanguage = ((lng?: string, callback?: Parameters<I18n['changeLanguage']>[1]) => {
    const lang = catalogueLanguage(lng);
    if (!lang) return change(lng, callback);
    // Tables already here: switch at once, as a lookup with every table would.
    if (loaded.has(lang)) return change(lng, callback);
    return load(lang).then(() => {
      if (lang !== FALLBACK_LANGUAGE) void load(FALLBACK_LANGUAGE);
      // Tables that could not be fetched: stay in the current language rather than show keys.
      if (!loaded.has(lang)) return change(instance.language, callback);
      return change(lng, callback);
    });
  }) as I18n['changeLanguage'];

  return { ensure, register, isLoaded: (lang) => loaded.has(lang) };
}
