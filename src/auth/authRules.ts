// The sign-in screen's decisions, kept free of React so they can be tested as tables.
import { isClientFailure, isFalseFlag, isTooManyRequests, readReply, retryAfterSeconds, type Country } from '../backend';
import { toLatinDigits } from '../ui/digits';
import { isRecord } from '../backend/readers';

export type AuthView = 'welcome' | 'login' | 'register' | 'forgot_password';
export type FormView = Exclude<AuthView, 'welcome'>;
export type LoginMode = 'password' | 'otp';
export type ContactMethod = 'phone' | 'email';
export type ForgotStep = 'contact' | 'otp' | 'new_password';

export type LocalizedMessages = Record<string, unknown>;

/** The record the sign-in exchanges and the Google return are read as. */
export interface AuthReply {
  success?: unknown;
  data?: any;
  messages?: unknown;
  error?: { code?: unknown; message?: unknown; messages?: unknown } | null;
  message?: unknown;
  action?: unknown;
  [field: string]: unknown;
}

export interface AuthConfig {
  allowed_methods?: unknown;
  primary_method?: unknown;
  sms_provider?: unknown;
  email_provider?: unknown;
  [field: string]: unknown;
}

export const DEFAULT_AUTH_CONFIG: AuthConfig = Object.freeze({
  allowed_methods: ['google', 'email'],
  primary_method: 'email',
  sms_provider: null,
}) as AuthConfig;

export const OTP_LENGTH = 6;
export const OTP_SECONDS = 120;
export const EMPTY_OTP: readonly string[] = Object.freeze(['', '', '', '', '', '']);

// ---------- digits and contacts ----------

export function isValidPhone(value: string): boolean {
  return /^[0-9]{10,}$/.test(value);
}

export function isValidEmailContact(value: string): boolean {
  return /\S+@\S+\.\S+/.test(value);
}

/** Registration only asks for an at sign and a point somewhere. */
export function isRegistrationEmail(value: string): boolean {
  return value.includes('@') && value.includes('.');
}

export function isSmsPrimary(config: AuthConfig): boolean {
  return config.primary_method === 'sms';
}

/** Which field is the contact in the sign-in and registration views. */
export function contactField(view: FormView, loginMode: LoginMode, contactMethod: ContactMethod, config: AuthConfig): ContactMethod {
  if (view === 'register') return 'email';
  if (view === 'forgot_password') return isSmsPrimary(config) ? 'phone' : 'email';
  if (loginMode === 'otp') return isSmsPrimary(config) ? 'phone' : 'email';
  return contactMethod === 'phone' ? 'phone' : 'email';
}

function methodList(config: AuthConfig): string[] {
  const m = config.allowed_methods;
  return Array.isArray(m) ? m.map((x) => String(x)) : [];
}

/** The sign-in view offers code sign-in. */
export function offersOtpLogin(config: AuthConfig): boolean {
  const m = methodList(config);
  return m.includes('sms_otp') || m.includes('email_otp');
}

/** Both channels exist, so the SMS / e-mail toggle shows. */
export function offersChannelChoice(config: AuthConfig): boolean {
  const m = methodList(config);
  return (m.includes('sms') || m.includes('sms_otp')) && (m.includes('email') || m.includes('email_otp'));
}

// ---------- the main button ----------

export type AuthMessageKey =
  | 'err_otp_length'
  | 'err_email_format'
  | 'err_pass_length'
  | 'err_pass_match'
  | 'err_contact_format'
  | 'err_enter_contact'
  | 'err_invalid_otp'
  | 'err_credentials';

export interface SubmitInput {
  view: 'login' | 'register';
  loginMode: LoginMode;
  otpSent: boolean;
  otpCode: string;
  phone: string;
  email: string;
  password: string;
  repeat: string;
  contactMethod: ContactMethod;
  config: AuthConfig;
}

export type SubmitDecision =
  | { type: 'error'; key: AuthMessageKey }
  | { type: 'sendOtp' }
  | { type: 'auth'; kind: 'login' | 'register' };

/** The contact's value: the chosen field's text without surrounding blanks. */
export function contactValue(input: Pick<SubmitInput, 'view' | 'loginMode' | 'contactMethod' | 'config' | 'phone' | 'email'>): {
  field: ContactMethod;
  value: string;
} {
  const field = contactField(input.view, input.loginMode, input.contactMethod, input.config);
  return { field, value: (field === 'phone' ? input.phone : input.email).trim() };
}

function contactOk(input: SubmitInput): boolean {
  const { field, value } = contactValue(input);
  return field === 'phone' ? isValidPhone(value) : isValidEmailContact(value);
}

/** What the main button of the sign-in and registration views does; the first failing check wins. */
export function decideSubmit(input: SubmitInput): SubmitDecision {
  const err = (key: AuthMessageKey): SubmitDecision => ({ type: 'error', key });
  if (input.view === 'register') {
    if (input.otpSent) {
      if (input.otpCode.length !== OTP_LENGTH) return err('err_otp_length');
      return { type: 'auth', kind: 'register' };
    }
    const pass = input.password.trim();
    if (!isRegistrationEmail(input.email.trim())) return err('err_email_format');
    if (pass.length < 6 || pass.length > 20) return err('err_pass_length');
    if (pass !== input.repeat.trim()) return err('err_pass_match');
    return { type: 'sendOtp' };
  }
  if (input.loginMode === 'otp') {
    if (!input.otpSent) {
      if (!contactOk(input)) return err('err_contact_format');
      return { type: 'sendOtp' };
    }
    if (input.otpCode.length !== OTP_LENGTH) return err('err_otp_length');
    return { type: 'auth', kind: 'login' };
  }
  if (!contactOk(input)) return err('err_contact_format');
  if (input.password.trim().length < 6) return err('err_pass_length');
  return { type: 'auth', kind: 'login' };
}

// ---------- request bodies ----------

export interface SendOtpBody {
  contact: string;
  method: unknown;
  provider?: unknown;
  purpose: 'register' | 'login' | 'reset_password';
  preferred_language: string;
}

export interface SendOtpInput {
  purpose: 'register' | 'login' | 'reset_password';
  phone: string;
  email: string;
  config: AuthConfig;
  lang: string;
}

/** The channel, contact and provider of a code request. */
export function otpTarget(input: SendOtpInput): { bySms: boolean; contact: string; provider: unknown; hasProvider: boolean } {
  const bySms = input.purpose !== 'register' && isSmsPrimary(input.config);
  const key = bySms ? 'sms_provider' : 'email_provider';
  return {
    bySms,
    contact: (bySms ? input.phone : input.email).trim(),
    provider: input.config[key],
    hasProvider: Object.prototype.hasOwnProperty.call(input.config, key) && input.config[key] !== undefined,
  };
}

export function buildSendOtpBody(input: SendOtpInput): SendOtpBody {
  const t = otpTarget(input);
  const body = {
    contact: t.contact,
    method: input.purpose === 'register' ? 'email' : input.config.primary_method,
  } as SendOtpBody;
  // A null provider is sent as null; a missing one leaves the field out.
  if (t.hasProvider) body.provider = t.provider;
  body.purpose = input.purpose;
  body.preferred_language = input.lang;
  return body;
}

export interface AuthBodyInput {
  kind: 'login' | 'register';
  loginMode: LoginMode;
  contact: string;
  password: string;
  otpCode: string;
  country: Country | null;
  config: AuthConfig;
  lang: string;
}

export interface AuthBody {
  fullName: string;
  contact: string;
  nationality_id?: unknown;
  preferred_language: string;
  auth_method: unknown;
  otp_code: string;
  password?: string;
}

/** Registration always runs with a password: the registration view has no code mode of its own. */
export function effectiveMode(kind: 'login' | 'register', loginMode: LoginMode): LoginMode {
  return kind === 'register' ? 'password' : loginMode;
}

export function buildAuthBody(input: AuthBodyInput): AuthBody {
  const mode = effectiveMode(input.kind, input.loginMode);
  const body = { fullName: '', contact: input.contact } as AuthBody;
  if (input.country) body.nationality_id = input.country.id;
  body.preferred_language = input.lang;
  body.auth_method = input.kind === 'register' ? 'email' : input.config.primary_method;
  body.otp_code = input.kind === 'login' && mode === 'password' ? '' : input.otpCode.trim();
  if (mode === 'password') body.password = input.password.trim();
  return body;
}

/** Which webhook completes the exchange. */
export function authExchange(kind: 'login' | 'register', loginMode: LoginMode): 'verifyOtp' | 'login' | 'register' {
  if (effectiveMode(kind, loginMode) === 'otp') return 'verifyOtp';
  return kind;
}

/** The checks of the exchange itself, before anything is sent. */
export function checkAuthExchange(kind: 'login' | 'register', loginMode: LoginMode, contact: string, password: string, code: string): AuthMessageKey | null {
  const mode = effectiveMode(kind, loginMode);
  if (mode === 'otp' && code.trim().length !== OTP_LENGTH) return 'err_invalid_otp';
  if (mode === 'password' && (!contact || !password.trim())) return 'err_credentials';
  return null;
}

export function buildResetVerifyBody(contact: string, code: string, lang: string) {
  return { contact, otp_code: code.trim(), purpose: 'reset_password' as const, preferred_language: lang };
}

export function buildResetPasswordBody(contact: string, code: string, newPassword: string, lang: string) {
  return { contact, otp_code: code.trim(), new_password: newPassword.trim(), preferred_language: lang };
}

/** The reset works on the phone when SMS is the primary channel, else on the e-mail. */
export function resetContact(config: AuthConfig, phone: string, email: string): string {
  return (isSmsPrimary(config) ? phone : email).trim();
}

// ---------- replies and their texts ----------

/** Booleans also arrive as texts; "false", "0" and empty count as false. */
export function isTrueLike(value: unknown): boolean {
  if (typeof value === 'string') {
    const v = value.trim().toLowerCase();
    return v !== '' && v !== 'false' && v !== '0';
  }
  return Boolean(value);
}

/**
 * What a sign-in exchange came to: a reply (accepted or refused), a back-off (wait `seconds`), or
 * no usable answer.
 */
export type AuthExchangeOutcome =
  | { kind: 'reply'; reply: AuthReply | null }
  | { kind: 'wait'; seconds: number; reply: null }
  | { kind: 'offline' | 'server-error'; reply: null };

type ExchangeRead = { ok: true; items: unknown[] } | { ok: false; reason: string; reply?: unknown };

/** Seconds to wait when nothing says how long. */
const DEFAULT_WAIT_SECONDS = 60;

/**
 * How a failed or refused reply of a sign-in step reads. A back-off is a wait, never a wrong
 * password; no record, the client's own failure record, or an error record that is not an
 * explicit refusal (`success` false) and brings no texts is the server failing. Everything else is
 * the server's refusal of what was typed.
 */
export function authFailureOf(reply: unknown): AuthExchangeOutcome {
  const head = firstReply(reply);
  if (isTooManyRequests(head)) return { kind: 'wait', seconds: retryAfterSeconds(head) ?? DEFAULT_WAIT_SECONDS, reply: null };
  if (!head || isClientFailure(head)) return { kind: 'server-error', reply: null };
  if (!readReply(head).ok && !isFalseFlag(head.success) && !head.error?.messages) return { kind: 'server-error', reply: null };
  return { kind: 'reply', reply: head };
}

/**
 * A sign-in exchange read as a list. A refusal is shown with its own texts only when it carries
 * `error.messages` (as the array-mode reply had it); otherwise the screen's own refusal text. A
 * reply without a record is the server failing, not a wrong password.
 */
export function readAuthExchange(read: ExchangeRead): AuthExchangeOutcome {
  if (read.ok) {
    const reply = firstReply(read.items);
    return reply ? { kind: 'reply', reply } : { kind: 'server-error', reply: null };
  }
  if (read.reason === 'offline') return { kind: 'offline', reply: null };
  if (read.reason === 'server-error') return { kind: 'server-error', reply: null };
  const outcome = authFailureOf(read.reply);
  if (outcome.kind !== 'reply') return outcome;
  return { kind: 'reply', reply: outcome.reply?.error?.messages ? outcome.reply : null };
}

/** The array-mode client gives a list; its first element is the reply. */
export function firstReply(result: unknown): AuthReply | null {
  const v = Array.isArray(result) ? result[0] : result;
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as AuthReply) : null;
}

function asMessages(value: unknown): LocalizedMessages | null {
  if (typeof value === 'string') {
    const s = value.trim();
    if (!s.startsWith('{')) return null;
    try {
      const parsed = JSON.parse(s);
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as LocalizedMessages) : null;
}

function entry(messages: unknown, lang: string): string | null {
  const m = asMessages(messages);
  const v = m?.[lang];
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

/** Refusal text: `error.messages` in the UI language, else English, else `message`, else the screen's own. */
export function pickRefusalText(reply: AuthReply | null, lang: string, fallback: string): string {
  if (!reply) return fallback;
  const msgs = reply.error?.messages;
  return entry(msgs, lang) ?? entry(msgs, 'en') ?? (typeof reply.message === 'string' && reply.message.trim() ? reply.message : null) ?? fallback;
}

/** Success text of a code request: `data.messages`, else `messages`, both in the UI language only. */
export function pickOtpSentText(reply: AuthReply | null, lang: string, fallback: string): string {
  if (!reply) return fallback;
  return entry(reply.data?.messages, lang) ?? entry(reply.messages, lang) ?? fallback;
}

/** Success text of a registration or reset: `data.messages` in the UI language, else English. */
export function pickDoneText(reply: AuthReply | null, lang: string, fallback: string): string {
  if (!reply) return fallback;
  return entry(reply.data?.messages, lang) ?? entry(reply.data?.messages, 'en') ?? fallback;
}

/** Google's refusal text: `error.messages` in the UI language, else English, else the screen's own. */
export function pickGoogleRefusalText(reply: AuthReply, lang: string, fallback: string): string {
  return entry(reply.error?.messages, lang) ?? entry(reply.error?.messages, 'en') ?? fallback;
}

// ---------- countdown ----------

/** 120 gives "02:00", 65 "01:05", 9 "00:09". */
export function formatTime(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const mm = Math.floor(s / 60);
  const ss = s % 60;
  return `${String(mm).padStart(2, '0')}:${String(ss).padStart(2, '0')}`;
}

// ---------- code boxes ----------

export interface OtpChange {
  values: string[];
  code: string;
  /** Box to focus next, or null to leave the focus where it is. */
  focus: number | null;
  complete: boolean;
}

/** A change of box `index` to `text` (digits only); null when the boxes are locked. */
export function applyOtpChange(current: readonly string[], index: number, text: string, disabled = false): OtpChange | null {
  if (disabled || index < 0 || index >= OTP_LENGTH) return null;
  const values = Array.from({ length: OTP_LENGTH }, (_, i) => current[i] ?? '');
  // Only digits count toward the code; a letter typed or pasted is dropped.
  const typed = Array.from(toLatinDigits(text));
  const chars = typed.filter((ch) => ch >= '0' && ch <= '9');
  let focus: number | null;
  if (typed.length > 0 && chars.length === 0) {
    // Nothing but letters: the box keeps what it held.
    focus = null;
  } else if (chars.length > 1) {
    const taken = chars.slice(0, OTP_LENGTH);
    taken.forEach((ch, k) => {
      if (index + k < OTP_LENGTH) values[index + k] = ch;
    });
    focus = Math.min(index + taken.length, OTP_LENGTH - 1);
  } else {
    values[index] = chars[0] ?? '';
    focus = chars.length === 1 && index < OTP_LENGTH - 1 ? index + 1 : null;
  }
  const code = values.join('');
  return { values, code, focus, complete: code.length === OTP_LENGTH };
}

/** Backspace in an empty box moves back one box, whose value stays. */
export function otpBackspaceFocus(current: readonly string[], index: number, disabled = false): number | null {
  if (disabled || index <= 0 || (current[index] ?? '') !== '') return null;
  return index - 1;
}

// ---------- countries ----------


/** The country list of a "get-countries" reply, in whatever shape it arrives. */
export function countryListOf(reply: unknown): Country[] {
  let list: unknown[] = [];
  if (isRecord(reply) && Array.isArray(reply.data)) list = reply.data;
  else if (Array.isArray(reply)) list = Array.isArray(reply[0]) ? (reply[0] as unknown[]) : reply;
  else if (isRecord(reply) && Array.isArray(reply.countries)) list = reply.countries;
  else if (isRecord(reply) && Object.keys(reply).length > 0) list = [reply];
  return list.filter(isRecord) as Country[];
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The first country that is Iran by id, code or name; else the first of the list. */
export function preselectCountry(list: readonly Country[]): Country | null {
  if (!list.length) return null;
  const hit = list.find(
    (c) =>
      c.id === 34 ||
      textOf(c.code).toUpperCase() === 'IR' ||
      textOf(c.iso2).toUpperCase() === 'IR' ||
      textOf(c.name).toLowerCase().includes('iran') ||
      textOf(c.display_name_en).toLowerCase().includes('iran'),
  );
  return hit ?? list[0];
}

export function countryLabel(country: Country, lang: string): string {
  const shown = lang === 'fa' ? country.display_name_fa : country.display_name_en;
  return textOf(shown) || textOf(country.display_name_en) || textOf(country.name);
}

/** Identifies the selection a sign-in-methods request was made for. */
export function authMethodsKey(country: Country | null, lang: string): string | null {
  return country ? `${String(country.id)}|${lang}` : null;
}

// ---------- carousel ----------

export const SLIDE_COUNT = 4;
export const VIDEO_COUNT = 3;

/** The slide a released swipe leads to, or null for no change. Right-to-left exchanges the directions. */
export function swipeTarget(index: number, dx: number, rtl: boolean): number | null {
  let step = 0;
  if (dx > 50) step = rtl ? 1 : -1;
  else if (dx < -50) step = rtl ? -1 : 1;
  if (!step) return null;
  return (index + step + SLIDE_COUNT) % SLIDE_COUNT;
}

// ---------- Google ----------

export const GOOGLE_AUTH_PATH = '/o/oauth2/v2/auth';

/** The authorization endpoint: a bare host gets Google's path; an address with a path is used as it is. */
export function googleEndpoint(authHost: string): string {
  const host = authHost.replace(/\/+$/, '');
  try {
    const u = new URL(host);
    if (u.pathname === '/' || u.pathname === '') return `${u.origin}${GOOGLE_AUTH_PATH}`;
    return host;
  } catch {
    return `${host}${GOOGLE_AUTH_PATH}`;
  }
}

export function buildGoogleState(redirectUrl: string, lang: string, countryId: unknown): string {
  const nat = countryId === undefined || countryId === null ? '' : String(countryId);
  return encodeURIComponent(`${redirectUrl}?lang=${lang || 'fa'}&nat=${nat}`);
}

export function buildGoogleAuthUrl(opts: { authHost: string; clientId: string; backendBaseUrl: string; state: string }): string {
  const redirect = encodeURIComponent(`${opts.backendBaseUrl.replace(/\/+$/, '')}/webhook/google-callback`);
  return (
    `${googleEndpoint(opts.authHost)}?client_id=${encodeURIComponent(opts.clientId)}` +
    `&redirect_uri=${redirect}&response_type=code&scope=email%20profile&state=${opts.state}`
  );
}

export type GoogleReturn =
  | { kind: 'signed_in'; data: unknown }
  | { kind: 'refused'; reply: AuthReply }
  | { kind: 'bad_json' }
  | { kind: 'no_payload' }
  | { kind: 'foreign' }
  | { kind: 'unreadable' };

/**
 * The query parameters that follow `head` + "?" in a returned address, up to a further "?";
 * values are percent-decoded, "+" stays a plus sign. With `head` the bare address this is the text
 * after the first "?". Throws on a broken percent escape.
 */
export function readReturnQuery(url: string, head = url.slice(0, Math.max(0, url.indexOf('?')))): Map<string, string> {
  if (url.charAt(head.length) !== '?') throw new Error('no query');
  let rest = url.slice(head.length + 1);
  const next = rest.indexOf('?');
  if (next >= 0) rest = rest.slice(0, next);
  const params = new Map<string, string>();
  for (const piece of rest.split('&')) {
    const eq = piece.indexOf('=');
    const name = eq < 0 ? piece : piece.slice(0, eq);
    const value = eq < 0 ? '' : decodeURIComponent(piece.slice(eq + 1));
    if (!params.has(name)) params.set(name, value);
  }
  return params;
}

/**
 * Reads the browser's return. Only a return to our own redirect address counts: that address carries
 * the nonce of this sign-in, so a return made for another attempt (or by someone else) is refused.
 * The redirect address may carry a query of its own; the backend's parameters follow it after a "?".
 */
export function parseGoogleReturn(url: string, redirectUrl: string): GoogleReturn {
  if (!url.includes('?')) return { kind: 'unreadable' };
  if (!url.startsWith(redirectUrl)) return { kind: 'foreign' };
  const after = url.charAt(redirectUrl.length);
  if (after !== '?') return after === '' ? { kind: 'unreadable' } : { kind: 'foreign' };
  let params: Map<string, string>;
  try {
    params = readReturnQuery(url, redirectUrl);
  } catch {
    return { kind: 'unreadable' };
  }
  const raw = params.get('payload');
  if (raw === undefined) return { kind: 'no_payload' };
  let payload: unknown;
  try {
    payload = JSON.parse(raw);
  } catch {
    return { kind: 'bad_json' };
  }
  if (!isRecord(payload)) return { kind: 'refused', reply: {} };
  const reply = payload as AuthReply;
  if (isTrueLike(reply.success) && reply.action === 'login_success') return { kind: 'signed_in', data: reply.data };
  return { kind: 'refused', reply };
}

/** A fresh random nonce for one Google sign-in (letters and digits only, so it sits safely in a path). */
export function makeNonce(random: () => string): string {
  const raw = random().replace(/[^A-Za-z0-9]/g, '');
  return raw.length >= 16 ? raw : `${raw}${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
}
