// Rules of the profile completion gate: which items a buyer still lacks, the checks of the typed
// entries, the payload handed to the caller, the country picker and the texts of a refusal.
import type { UserData } from '../backend';
import { NO_INTERNET_KEY, SERVER_ERROR_KEY, apiService, isClientFailure, isOfflineError, replyFailed } from '../backend';
import type { ApiReply, Country } from '../backend';

export type GateField = 'full_name' | 'email' | 'mobile' | 'nationality_id' | 'password';
export const GATE_FIELDS: readonly GateField[] = ['full_name', 'email', 'mobile', 'nationality_id', 'password'];

/** The service's default country, preset in the picker (also when the list never loaded). */
export const DEFAULT_COUNTRY_ID = 34;

export type { Country };

export interface ProfileCompletionPayload {
  full_name: unknown;
  email: unknown;
  mobile: unknown;
  nationality_id: unknown;
  password?: string;
}

export interface GateValues {
  full_name: string;
  email: string;
  mobile: string;
  nationality_id: number | string | null;
  password: string;
}

function blankText(v: unknown): boolean {
  return !v || String(v).trim() === '';
}

/** The items of the record that the gate must ask for, in the order its rows show. */
export function missingFields(user: UserData | null | undefined): GateField[] {
  const u = user ?? {};
  return GATE_FIELDS.filter((f) => {
    if (f === 'password') return u.has_password !== true;
    if (f === 'nationality_id') return !u.nationality_id;
    return blankText(u[f]);
  });
}

/** Name, e-mail and mobile not blank, a country set, and `has_password` exactly true. */
export function isProfileComplete(user: UserData | null | undefined): boolean {
  return missingFields(user).length === 0;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The catalogue key of the first broken rule (blank, e-mail shape, password length), else null. */
export function validateGate(shown: readonly GateField[], v: GateValues): string | null {
  const blank = shown.some((f) => (f === 'nationality_id' ? !v.nationality_id : v[f].trim() === ''));
  if (blank) return 'profile:fill_all_fields';
  if (shown.includes('email') && !EMAIL.test(v.email)) return 'profile:invalid_email';
  if (shown.includes('password') && v.password.length < 6) return 'profile:pass_length_error';
  return null;
}

/** What the caller saves: typed values (as typed) for the shown rows, the record's for the others. */
export function buildPayload(user: UserData | null | undefined, shown: readonly GateField[], v: GateValues): ProfileCompletionPayload {
  const u = user ?? {};
  const pick = (f: Exclude<GateField, 'password'>) => (shown.includes(f) ? v[f] : u[f]);
  const payload: ProfileCompletionPayload = {
    full_name: pick('full_name'),
    email: pick('email'),
    mobile: pick('mobile'),
    nationality_id: pick('nationality_id'),
  };
  if (shown.includes('password')) payload.password = v.password;
  return payload;
}

/** Countries whose English, Persian or own name holds the search text; each name only when present. */
export function filterCountries(countries: readonly Country[], search: string): Country[] {
  const q = search.toLowerCase();
  return countries.filter((c) => {
    const en = typeof c.display_name_en === 'string' ? c.display_name_en : null;
    const fa = typeof c.display_name_fa === 'string' ? c.display_name_fa : null;
    const name = typeof c.name === 'string' ? c.name : null;
    return (en !== null && en.toLowerCase().includes(q)) || (fa !== null && fa.includes(search)) || (name !== null && name.toLowerCase().includes(q));
  });
}

/** A country's line: Persian names in the right-to-left languages, English otherwise. */
export function countryName(c: Country, lang: string): string {
  const fa = lang === 'fa' || lang === 'ar';
  return String((fa ? c.display_name_fa : c.display_name_en) ?? '');
}

/** The country row's text: the prompt with nothing chosen; the row with exactly this id; else "". */
export function countryLabel(countries: readonly Country[], selected: unknown, lang: string, prompt: string): string {
  if (!selected) return prompt;
  const row = countries.find((c) => c.id === selected);
  return row ? countryName(row, lang) : '';
}

type Translate = (key: string, defaultText: string) => string;

/**
 * The error line for a failed save: what failed when the server did not refuse (no connection, no
 * usable reply), else known duplicate codes, else the refusal's own message, else update_error.
 */
export function refusalText(thrown: unknown, t: Translate): string {
  if (thrown instanceof Error || isClientFailure(thrown)) {
    return isOfflineError(thrown)
      ? t(NO_INTERNET_KEY, 'اتصال اینترنت برقرار نیست...')
      : t(SERVER_ERROR_KEY, 'اتصال به سرور برقرار نشد.');
  }
  const outer = thrown as { response?: { data?: unknown } } | null | undefined;
  const v = (outer?.response?.data ?? thrown) as { error_code?: unknown; error?: { code?: unknown }; message?: unknown } | null | undefined;
  const code = v?.error_code ?? v?.error?.code;
  if (code === 'duplicate_mobile') return t('profile:duplicate_mobile', 'این شماره موبایل قبلاً ثبت شده است');
  if (code === 'duplicate_username') return t('profile:duplicate_username', 'این نام کاربری قبلاً توسط کاربر دیگری انتخاب شده است');
  if (typeof v?.message === 'string' && v.message.trim() !== '') return v.message;
  return t('profile:update_error', 'خطا در ذخیره اطلاعات');
}

/**
 * Saves the gate's payload. A failed reply is thrown back to the gate; so is an absent reply (an
 * empty reply reads as nothing), since nothing confirmed the save. A record without `success` counts.
 */
export async function saveGateProfile(payload: ProfileCompletionPayload, userId: unknown): Promise<ApiReply> {
  const reply = await apiService.updateProfile({ ...payload, user_id: userId } as Parameters<typeof apiService.updateProfile>[0]);
  if (!reply || typeof reply !== 'object') throw new Error('');
  if (replyFailed(reply)) throw reply;
  return reply;
}
