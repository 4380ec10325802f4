// The app's one lookup instance. Importing this module registers the whole catalogue
// (every language, every namespace) synchronously, so the first render can look texts up,
// and starts the switch to the start-up language in the background.
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { resources } from './tables';
import { createLookup } from './lookup';
import { applyUserLanguage, getInitialLanguage, isRtlLanguage, syncDocumentLanguage } from './language';

i18next.use(initReactI18next);
const i18n = createLookup(resources, i18next);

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
    startup = getInitialLanguage()
      .then((lang) => i18n.changeLanguage(lang))
      .then(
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
