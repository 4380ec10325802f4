// The app's one lookup instance. It starts without tables: each language's tables are fetched
// just before the app switches to it (see tableLoading.ts). Importing this module starts the
// switch to the start-up language in the background; the root waits for it before its first screen.
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { createLookup } from './lookup';
import { lazyTables } from './tableLoading';
import { platform } from '../platform';
import { applyUserLanguage, DEFAULT_USER_LANGUAGE, getInitialLanguage, isRtlLanguage, syncDocumentLanguage, USER_LANGUAGE_KEY } from './language';

i18next.use(initReactI18next);
const i18n = createLookup({}, i18next);
/** Fetches and registers language tables; tests register the whole catalogue through it. */
export const tables = lazyTables(i18n);

syncDocumentLanguage(i18n.language);
i18n.on('languageChanged', syncDocumentLanguage);

let startup: Promise<void> | null = null;

/**
 * Resolves once the start-up language (see `getInitialLanguage`) is the current one. The
 * root awaits it before it leaves its loading state, so the entry screens'
 * `checkDefaultLanguage` always runs after it. Never rejects.
 */
export function applyStartupLanguage(): Promise<void> {
  if (!startup) {
    const initial = getInitialLanguage().then((lang) => i18n.changeLanguage(lang));
    // The entry screens switch to the user's language as they open: have its tables here by then.
    const user = (async () => {
      try {
        await tables.ensure((await platform.storage.getItem(USER_LANGUAGE_KEY)) || DEFAULT_USER_LANGUAGE);
      } catch {
        // no storage here: the entry screen's switch fetches what it needs
      }
    })();
    startup = Promise.all([initial, user]).then(
      () => undefined,
      () => undefined,
    );
  }
  return startup;
}

void applyStartupLanguage();

/** True when the given language (default: the current one) is written right to left. */
export function isRTL(lang: string | null | undefined = i18n.language): boolean {
  return isRtlLanguage(lang);
}

/**
 * Applies the stored "user-language", or on a fresh install switches to Persian and
 * stores it. Run by the sign-in screen when it opens and by the main screen when it opens
 * and after every language change.
 */
export function checkDefaultLanguage(): Promise<void> {
  return applyUserLanguage(i18n, applyStartupLanguage());
}

export { getInitialLanguage };
export { USER_LANGUAGE_KEY } from './language';
export { LANGUAGES, NAMESPACES } from './tables/types';
export type { LanguageCode, Namespace, Table } from './tables/types';
export default i18n;
