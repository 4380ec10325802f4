// Rules of the personalization rows: the interface languages, the theme label and the newsletter.
import { toBool, type NewsletterRequest } from '../backend';
import type { UserId } from './profileRules';

export interface LanguageOption {
  code: string;
  /** The language's own name, shown untranslated. */
  name: string;
}

/** The eight interface languages in the picker's order. */
export const LANGUAGE_OPTIONS: readonly LanguageOption[] = [
  { code: 'fa', name: 'فارسی' },
  { code: 'en', name: 'English' },
  { code: 'ar', name: 'العربية' },
  { code: 'tg', name: 'Тоҷикӣ' },
  { code: 'ru', name: 'Русский' },
  { code: 'zh', name: '中文' },
  { code: 'hi', name: 'हिन्दी' },
  { code: 'es', name: 'Español' },
];

/** The name of a language in the list, else its code. */
export function languageName(code: string | null | undefined): string {
  return LANGUAGE_OPTIONS.find((option) => option.code === code)?.name ?? code ?? '';
}

/** The newsletter state of the master user: on unless it says false (absent and null count as on). */
export function newsletterState(masterUser: unknown): boolean {
  const value = masterUser && typeof masterUser === 'object' ? (masterUser as Record<string, unknown>).receives_newsletter : undefined;
  return toBool(value, true);
}

export function newsletterRequest(userId: UserId, on: boolean): NewsletterRequest {
  return { full_payload: { user_id: userId, RN: on } };
}

/** The key of the theme row's value for the theme in force. */
export function themeLabelKey(mode: string | undefined): 'theme_dark' | 'theme_light' {
  return mode === 'dark' ? 'theme_dark' : 'theme_light';
}
