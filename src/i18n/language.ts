// Which language the app speaks: the start-up choice, the stored user language, and the
// writing direction that follows from it.
import type { i18n as I18n } from 'i18next';
import { platform } from '../platform';
import { LANGUAGES, type LanguageCode } from './tables/types';

/** Read once at start-up; nothing in the app writes it. */
export const STARTUP_LANGUAGE_KEY = 'settings.lang';
/** The language the user chose, or that the app settled on. */
export const USER_LANGUAGE_KEY = 'user-language';
/** Where a fresh install ends up. */
export const DEFAULT_USER_LANGUAGE: LanguageCode = 'fa';

const RTL_LANGUAGES: readonly string[] = ['fa', 'ar'];

export function isLanguageCode(code: string): code is LanguageCode {
  return (LANGUAGES as readonly string[]).includes(code);
}

/** The language part of a locale code: "fa-IR" → "fa". */
function languagePart(code: string): string {
  return code.split(/[-_]/)[0].toLowerCase();
}

/** True for the right-to-left languages, Persian and Arabic (a regional variant counts). */
export function isRtlLanguage(lang: string | null | undefined): boolean {
  return typeof lang === 'string' && RTL_LANGUAGES.includes(languagePart(lang));
}

/**
 * The first language: a non-empty "settings.lang" as stored, else the device's language
 * when it is one of ours, else English. Never rejects.
 */
export async function getInitialLanguage(): Promise<string> {
  try {
    const stored = await platform.storage.getItem(STARTUP_LANGUAGE_KEY);
    if (typeof stored === 'string' && stored !== '') return stored;
    const device = platform.locale.getLanguageCode();
    if (typeof device === 'string' && device !== '') {
      const code = languagePart(device);
      if (isLanguageCode(code)) return code;
    }
  } catch {
    // storage or locale unavailable: English
  }
  return 'en';
}

/**
 * The rule every entry screen applies when it opens: a stored user language wins; with
 * none stored, switch to Persian and remember it. Waits for `ready` (the start-up switch)
 * first, so that switch can never land after this one and undo it.
 */
export async function applyUserLanguage(instance: I18n, ready?: Promise<unknown>): Promise<void> {
  try {
    if (ready) await ready;
    const stored = await platform.storage.getItem(USER_LANGUAGE_KEY);
    if (stored) {
      if (stored !== instance.language) await instance.changeLanguage(stored);
      return;
    }
    if (instance.language !== DEFAULT_USER_LANGUAGE) {
      await instance.changeLanguage(DEFAULT_USER_LANGUAGE);
      await platform.storage.setItem(USER_LANGUAGE_KEY, DEFAULT_USER_LANGUAGE);
    }
  } catch {
    // a storage failure leaves the current language as it is
  }
}

/** Keeps the page's direction and language attributes in step with the UI language. */
export function syncDocumentLanguage(lang: string | null | undefined): void {
  if (typeof document === 'undefined' || !document.documentElement) return;
  const root = document.documentElement;
  root.dir = isRtlLanguage(lang) ? 'rtl' : 'ltr';
  if (lang) root.lang = lang;
}
