// Rules of the legal footer, the document pages and the about page.
import { acceptedRecord } from '../backend';
import { platform } from '../platform';
import type { FeatherIconName } from '../ui';
import { getLocalizedText, getTranslatedText, parseJSONSafely, type DashboardMasterData } from './hubRules';
import { isRecord } from '../backend/readers';

type Fields = Record<string, unknown>;


export const COPYRIGHT_TEMPLATE = {
  en: '© {{year}} {{company}}. All rights reserved.',
  fa: '© {{year}} {{company}}. تمامی حقوق محفوظ است.',
};

/** The maker's name: `company_name`, else the fallback, resolved for the language. */
export function companyNameOf(master: DashboardMasterData | null, lang: string, fallback: string): string {
  const source = master?.user?.company_name;
  const value = source !== null && source !== undefined && source !== '' ? source : { en: fallback, fa: fallback };
  return getTranslatedText(value, lang) || fallback;
}

/** The app's name: `app_name`, else the fallback, resolved for the language. */
export function appNameOf(master: DashboardMasterData | null, lang: string, fallback: string): string {
  const source = master?.user?.app_name;
  const value = source !== null && source !== undefined && source !== '' ? source : { en: fallback, fa: fallback };
  return getTranslatedText(value, lang) || fallback;
}

/** The copyright line: the first "{{year}}" and then the first "{{company}}" filled in. */
export function copyrightTextOf(master: DashboardMasterData | null, lang: string, company: string, year: number): string {
  const own = getTranslatedText(master?.user?.copyright_text, lang);
  const template = own || getTranslatedText(COPYRIGHT_TEMPLATE, lang);
  return template.replace('{{year}}', String(year)).replace('{{company}}', () => company);
}

/** The country the documents are asked for: the user's nationality id as it is, else "GLOBAL". */
export function countryCodeOf(user: { nationality_id?: unknown } | null | undefined): unknown {
  const id = user?.nationality_id;
  return id === undefined || id === null || id === 0 || id === '' ? 'GLOBAL' : id;
}

export interface LegalDocView {
  found: boolean;
  title: unknown;
  content: unknown;
  version: unknown;
  updated_at: unknown;
}

/**
 * The document a reply holds: its `data` when set, else itself; the first element of a
 * non-empty list. A refusal, an empty `data` list and nothing at all are "not found".
 */
export function legalDocOf(result: unknown): LegalDocView | null {
  const taken = acceptedRecord(result);
  if (!taken) return null;
  return { found: true, title: taken.title, content: taken.content, version: taken.version, updated_at: taken.updated_at };
}

/** One trimmed paragraph per line that holds text; CR endings and blank lines dropped. */
export function paragraphsOf(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** A resolved text that may be drawn: a non-text (number, object) becomes the fallback. */
export function textOrFallback(value: unknown, lang: string, fallback: string): string {
  const resolved = getLocalizedText(value, lang, fallback);
  return typeof resolved === 'string' ? resolved : fallback;
}

const LEGAL_LOCALES: Record<string, string> = {
  fa: 'fa-IR-u-ca-persian',
  ar: 'ar-SA',
  en: 'en-US',
  tg: 'tg-TJ',
  ru: 'ru-RU',
  zh: 'zh-CN',
  hi: 'hi-IN',
  es: 'es-ES',
};

/** The document date: numeric year, full month, numeric day in the language's locale; unreadable → empty. */
export function formatLegalDate(value: unknown, lang: string): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  if (value === '') return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  try {
    return date.toLocaleDateString(LEGAL_LOCALES[lang] ?? 'en-US', { year: 'numeric', month: 'long', day: 'numeric' });
  } catch {
    return '';
  }
}

export interface SocialLinkView {
  url: unknown;
  icon: string;
  /** Drawn when the icon set has no glyph of the server's name. */
  fallbackIcon: FeatherIconName;
  label: string;
}

/** A link list (list or its JSON text) as rows; entries that are not records are skipped. */
export function socialLinksOf(value: unknown, lang: string, defaultIcon: FeatherIconName): SocialLinkView[] {
  const list = parseJSONSafely(value);
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((link) => {
    const icon = typeof link.icon === 'string' && link.icon.trim() ? link.icon.trim() : defaultIcon;
    return { url: link.url, icon, fallbackIcon: defaultIcon, label: linkLabel(link, lang) };
  });
}

function hostOf(url: unknown): string {
  if (typeof url !== 'string') return '';
  try {
    const u = new URL(url.trim());
    return u.host || u.pathname || url.trim();
  } catch {
    return url.trim();
  }
}

/** The label resolved for the language; a label that is no text shows the address's host. */
function linkLabel(link: Fields, lang: string): string {
  const label = link.label;
  if (label === null || label === undefined || label === '') return hostOf(link.url);
  const resolved = getLocalizedText(label, lang, '');
  return resolved.trim() ? resolved : hostOf(link.url);
}

/**
 * Opens a link row's address: only a text, trimmed, and only when the system says it can open it
 * (http, https, mailto, tel); anything else, and any failure, does nothing.
 */
export async function handleOpenLink(url: unknown): Promise<void> {
  if (typeof url !== 'string' || url.trim() === '') return;
  const address = url.trim();
  try {
    if (await platform.linking.canOpenURL(address)) await platform.linking.openURL(address);
  } catch {
    // A refused or failed opening shows nothing.
  }
}

export interface AboutValues {
  companyName: string;
  appName: string;
  copyrightText: string;
  appLogo: string | null;
  companyLogo: string | null;
  appSocials: unknown;
  companySocials: unknown;
}

function address(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? value.trim() : null;
}

/** The values the footer and the about page show; a failure keeps those reached so far. */
export function aboutValuesOf(master: DashboardMasterData | null, lang: string, year: number, fallbackCompany: string, fallbackApp: string): AboutValues {
  const values: AboutValues = {
    companyName: fallbackCompany,
    appName: fallbackApp,
    copyrightText: getTranslatedText(COPYRIGHT_TEMPLATE, lang).replace('{{year}}', String(year)).replace('{{company}}', () => fallbackCompany),
    appLogo: null,
    companyLogo: null,
    appSocials: [],
    companySocials: [],
  };
  try {
    values.companyName = companyNameOf(master, lang, fallbackCompany);
    values.copyrightText = copyrightTextOf(master, lang, values.companyName, year);
    values.appName = appNameOf(master, lang, fallbackApp);
    values.appLogo = address(master?.user?.app_logo);
    values.companyLogo = address(master?.user?.company_logo);
    values.appSocials = master?.user?.app_social_links ?? [];
    values.companySocials = master?.user?.company_social_links ?? [];
  } catch {
    // What was reached stays.
  }
  return values;
}
