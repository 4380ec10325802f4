// Accounts and sign-in: registration by e-mail with a one-time code, sign-in by password or code,
// password reset, the country list and the sign-in methods per country, and a stand-in of Google's
// consent page with the "google-callback" return that hands the result back to the app.
//
// One-time codes are printed on the server log (this server sends no SMS or e-mail) and can be read
// by tests through the control action `otp`.
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { DEMO_PASSWORD } from '../seed';
import { Backoff } from '../throttle';
import type { Db, HttpContext, RouteModule, User, WebhookContext } from '../types';
import { escapeHtml, readForm, sendPage as sendHtmlPage } from '../pages';

type Json = Record<string, unknown>;
type Purpose = 'register' | 'login' | 'reset_password';
type Messages = { en: string; fa: string };

/**
 * Sets both the moment a code expires and the expires_in value told to the app: 120,000 ms is sent
 * as 120 seconds.
 */
export const OTP_TTL_MS = 120_000;
/**
 * Counts the wrong tries on one issued code. The count across resends is kept apart, in the
 * "codes" limit.
 */
const OTP_MAX_ATTEMPTS = 5;
/**
 * Time the user has to finish the consent page, ten minutes from when it was opened.
 */
const OAUTH_REQUEST_TTL_MS = 10 * 60_000;
/**
 * The code just has to survive the redirect from the consent page to the callback, so it lives
 * much shorter than the request.
 */
const OAUTH_CODE_TTL_MS = 60_000;
const OAUTH_MAX_TRIES = 5;
const TRIAL_DAYS = 7;
const MINUTE = 60_000;
const TRIAL_CREDIT = 500;
/**
 * A JSON array kept as text, and it is stored on the user in that form.
 */
const TRIAL_MODELS = '["tier:lite"]';
const DAY = 24 * 60 * 60 * 1000;

/** The app's Google client ids this stand-in accepts. */
export const GOOGLE_CLIENT_IDS = (process.env.LOCAL_BACKEND_GOOGLE_CLIENT_IDS || 'verolan-local-client')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean);

/** The app pages the Google return may go to (on an app origin). */
export const AUTH_RETURN_PATHS = ['/auth-return.html'];
/**
 * Used for routing and, through ctx.publicUrl, for comparing redirect addresses. Both must come
 * from this one value, or the consent page would accept an address that no route answers.
 */
export const GOOGLE_CALLBACK_PATH = '/webhook/google-callback';

// ---------------------------------------------------------------------------------------------
// Countries

export interface CountryRow {
  /**
   * Stored on users as nationality_id and used as the key of the sign-in methods. The ids have
   * gaps, so they must not be derived from the position in the list.
   */
  id: number;
  code: string;
  iso2: string;
  name: string;
  display_name_en: string;
  display_name_fa: string;
  /**
   * Includes the plus sign and is not unique: Canada and the United States share +1, Kazakhstan
   * and Russia share +7. It cannot serve as a key.
   */
  phone_code: string;
}

/**
 * The arguments are positional and nearly all strings, so two swapped names would still compile.
 * The English name fills both name and display_name_en.
 */
const C = (id: number, code: string, iso2: string, en: string, fa: string, phone: string): CountryRow => ({
  id,
  code,
  iso2,
  name: en,
  display_name_en: en,
  display_name_fa: fa,
  phone_code: phone,
});

/** Id 34 is Iran, the default country. */
export const COUNTRIES: CountryRow[] = [
  C(1, 'AFG', 'AF', 'Afghanistan', 'افغانستان', '+93'),
  C(3, 'ARM', 'AM', 'Armenia', 'ارمنستان', '+374'),
  C(5, 'AUS', 'AU', 'Australia', 'استرالیا', '+61'),
  C(6, 'AUT', 'AT', 'Austria', 'اتریش', '+43'),
  C(7, 'AZE', 'AZ', 'Azerbaijan', 'جمهوری آذربایجان', '+994'),
  C(8, 'BHR', 'BH', 'Bahrain', 'بحرین', '+973'),
  C(11, 'BRA', 'BR', 'Brazil', 'برزیل', '+55'),
  C(14, 'CAN', 'CA', 'Canada', 'کانادا', '+1'),
  C(16, 'CHN', 'CN', 'China', 'چین', '+86'),
  C(20, 'DNK', 'DK', 'Denmark', 'دانمارک', '+45'),
  C(22, 'EGY', 'EG', 'Egypt', 'مصر', '+20'),
  C(25, 'FRA', 'FR', 'France', 'فرانسه', '+33'),
  C(26, 'GEO', 'GE', 'Georgia', 'گرجستان', '+995'),
  C(27, 'DEU', 'DE', 'Germany', 'آلمان', '+49'),
  C(30, 'IND', 'IN', 'India', 'هند', '+91'),
  C(32, 'IDN', 'ID', 'Indonesia', 'اندونزی', '+62'),
  C(34, 'IRN', 'IR', 'Iran', 'ایران', '+98'),
  C(35, 'IRQ', 'IQ', 'Iraq', 'عراق', '+964'),
  C(38, 'ITA', 'IT', 'Italy', 'ایتالیا', '+39'),
  C(40, 'JPN', 'JP', 'Japan', 'ژاپن', '+81'),
  C(42, 'KAZ', 'KZ', 'Kazakhstan', 'قزاقستان', '+7'),
  C(44, 'KWT', 'KW', 'Kuwait', 'کویت', '+965'),
  C(46, 'LBN', 'LB', 'Lebanon', 'لبنان', '+961'),
  C(48, 'MYS', 'MY', 'Malaysia', 'مالزی', '+60'),
  C(50, 'MEX', 'MX', 'Mexico', 'مکزیک', '+52'),
  C(53, 'NLD', 'NL', 'Netherlands', 'هلند', '+31'),
  C(55, 'NOR', 'NO', 'Norway', 'نروژ', '+47'),
  C(56, 'OMN', 'OM', 'Oman', 'عمان', '+968'),
  C(57, 'PAK', 'PK', 'Pakistan', 'پاکستان', '+92'),
  C(60, 'QAT', 'QA', 'Qatar', 'قطر', '+974'),
  C(62, 'RUS', 'RU', 'Russia', 'روسیه', '+7'),
  C(63, 'SAU', 'SA', 'Saudi Arabia', 'عربستان سعودی', '+966'),
  C(66, 'ESP', 'ES', 'Spain', 'اسپانیا', '+34'),
  C(68, 'SWE', 'SE', 'Sweden', 'سوئد', '+46'),
  C(69, 'CHE', 'CH', 'Switzerland', 'سوئیس', '+41'),
  C(70, 'SYR', 'SY', 'Syria', 'سوریه', '+963'),
  C(71, 'TJK', 'TJ', 'Tajikistan', 'تاجیکستان', '+992'),
  C(73, 'TUR', 'TR', 'Turkey', 'ترکیه', '+90'),
  C(74, 'TKM', 'TM', 'Turkmenistan', 'ترکمنستان', '+993'),
  C(76, 'ARE', 'AE', 'United Arab Emirates', 'امارات متحده عربی', '+971'),
  C(77, 'GBR', 'GB', 'United Kingdom', 'بریتانیا', '+44'),
  C(78, 'USA', 'US', 'United States', 'ایالات متحده آمریکا', '+1'),
  C(79, 'UZB', 'UZ', 'Uzbekistan', 'ازبکستان', '+998'),
];

/**
 * Serves as the fallback for unknown countries and also selects the SMS-first defaults below, so
 * changing it changes both.
 */
export const DEFAULT_COUNTRY_ID = 34;

/**
 * Turns whatever a request carries into an id of the list. The text "27" from a Google state
 * becomes 27, while a missing value (NaN), an empty text (0) or an unlisted number becomes 34.
 */
function knownCountryId(value: unknown): number {
  const n = Number(value);
  return COUNTRIES.some((c) => c.id === n) ? n : DEFAULT_COUNTRY_ID;
}

// ---------------------------------------------------------------------------------------------
// Sign-in methods

export interface AuthConfigRow {
  /**
   * The names are passed on to the app as they are; no webhook here refuses a sign-in because its
   * method is absent from this list.
   */
  allowed_methods: string[];
  primary_method: 'sms' | 'email';
  sms_provider: string | null;
  email_provider: string | null;
}

/** Iran signs in by SMS code first; elsewhere by e-mail code. Both offer password and Google. */
export function defaultAuthConfig(countryId: number): AuthConfigRow {
  // A strict comparison, so a request without a usable id, which arrives as NaN, gets the e-mail
  // defaults and not those of country 34.
  if (countryId === DEFAULT_COUNTRY_ID) {
    return {
      allowed_methods: ['google', 'email', 'email_otp', 'sms', 'sms_otp'],
      primary_method: 'sms',
      sms_provider: 'local-sms',
      email_provider: 'local-mail',
    };
  }
  return { allowed_methods: ['google', 'email', 'email_otp'], primary_method: 'email', sms_provider: null, email_provider: 'local-mail' };
}

// ---------------------------------------------------------------------------------------------
// State of this area

interface OtpEntry {
  /**
   * Kept as text of six digits, since a number would lose its leading zeros.
   */
  code: string;
  /**
   * Milliseconds since the epoch. The code is already dead at this exact moment, as the checks use
   * <=.
   */
  expiresAt: number;
  attempts: number;
  /** A reset code that "verify-otp" accepted; "reset-password" still checks it again. */
  verified: boolean;
}

/**
 * One opened consent page, stored under a random id that travels in the form's hidden field. It
 * ends with a denial, a successful sign-in, too many wrong passwords or its expiry.
 */
interface OAuthRequest {
  /**
   * The app's full return address, carried through unread until the callback validates it.
   */
  state: string;
  redirectUri: string;
  clientId: string;
  expiresAt: number;
  /**
   * Kept so that the form can be drawn again with the same wording after a wrong password.
   */
  scope: string;
  /** Wrong passwords typed on the consent page for this request. */
  tries: number;
}

/** An account of the Google stand-in, signed in on its consent page with its own password. */
interface GoogleAccount {
  email: string;
  full_name: string;
  password: string;
}

/** Password of the stand-in's seeded Google accounts; LOCAL_BACKEND_GOOGLE_PASSWORD overrides it. */
export const GOOGLE_PASSWORD = process.env.LOCAL_BACKEND_GOOGLE_PASSWORD || DEMO_PASSWORD;

/** Limits on guessing: per account or contact, and per caller address (looser, as callers share one). */
interface Limits {
  /** Wrong passwords per account. */
  login: Backoff;
  /** Wrong passwords per address. */
  loginByAddress: Backoff;
  /** Wrong one-time codes per purpose and contact, across the codes sent. */
  codes: Backoff;
  /** Codes sent per purpose and contact. */
  sends: Backoff;
  /** Codes sent per address. */
  sendsByAddress: Backoff;
}

/**
 * Builds new counters with each fresh area, so seeding forgets earlier tries. The limits per
 * address start with 30 free, where those per contact have 5 or 3, because several users can share
 * one address.
 */
function freshLimits(): Limits {
  return {
    login: new Backoff({ free: 5, baseMs: 30_000, maxMs: 15 * MINUTE, forgetMs: 60 * MINUTE }),
    loginByAddress: new Backoff({ free: 30, baseMs: 30_000, maxMs: 15 * MINUTE, forgetMs: 60 * MINUTE }),
    codes: new Backoff({ free: 5, baseMs: 60_000, maxMs: 30 * MINUTE, forgetMs: 60 * MINUTE }),
    sends: new Backoff({ free: 3, baseMs: 60_000, maxMs: 30 * MINUTE, forgetMs: 60 * MINUTE }),
    sendsByAddress: new Backoff({ free: 30, baseMs: 60_000, maxMs: 30 * MINUTE, forgetMs: 60 * MINUTE }),
  };
}

/**
 * What the callback needs to finish a sign-in once the consent page is done. The user is looked up
 * or created only there, not when the code is issued.
 */
interface OAuthCode {
  email: string;
  fullName: string;
  /**
   * Compared again at the callback, so a code counts only for the address it was issued for.
   */
  redirectUri: string;
  expiresAt: number;
}

/**
 * Everything this module remembers apart from users and tokens, held as one object under "auth" in
 * db.areas.
 */
interface AuthArea {
  /**
   * Keyed by purpose and normalized contact, so there is at most one live code for each pair.
   */
  codes: Map<string, OtpEntry>;
  /**
   * Holds only settings made through the control action. Key 0 stands for every country without
   * its own entry.
   */
  methods: Map<number, AuthConfigRow>;
  oauthRequests: Map<string, OAuthRequest>;
  oauthCodes: Map<string, OAuthCode>;
  /**
   * The order is the order on the consent page, where the first account is preselected.
   */
  googleAccounts: GoogleAccount[];
  limits: Limits;
}

/**
 * Creates new maps and lists at each call, so two databases, or two seeds of one, share no state.
 */
function freshArea(): AuthArea {
  return {
    codes: new Map(),
    methods: new Map(),
    oauthRequests: new Map(),
    oauthCodes: new Map(),
    googleAccounts: [
      { email: 'google.user@example.com', full_name: 'Google User', password: GOOGLE_PASSWORD },
      { email: 'sara.google@example.com', full_name: 'Sara Ahmadi', password: GOOGLE_PASSWORD },
    ],
    limits: freshLimits(),
  };
}

/**
 * Fetches the shared state, creating it if the module was not seeded. Seeding puts in a new
 * object, so handlers ask for it at each request; a reference kept longer would go on changing the
 * old one.
 */
function area(db: Db): AuthArea {
  let a = db.areas.get('auth') as AuthArea | undefined;
  if (!a) {
    a = freshArea();
    // Must be stored before it is returned, or codes written to it would be gone at the next call.
    db.areas.set('auth', a);
  }
  return a;
}

// ---------------------------------------------------------------------------------------------
// Contacts and passwords

function latinDigits(text: string): string {
  // Covers two digit blocks, the Persian one from U+06F0 and the Arabic one from U+0660. Other
  // characters stay as they are.
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (ch) => {
    const c = ch.charCodeAt(0);
    // The Arabic block lies wholly below the Persian one, so one comparison tells them apart:
    // U+06F3 minus U+06F0 and U+0663 minus U+0660 both give "3".
    return String(c >= 0x06f0 ? c - 0x06f0 : c - 0x0660);
  });
}

/**
 * Reads a field of an untyped request body. Numbers are accepted, so a code sent as 123456 works;
 * null, records, lists and booleans become an empty text, which the later checks refuse.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function isEmail(value: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value);
}

/**
 * Expects a normalized contact, as it knows Latin digits only. "09121234567" with its 11 digits
 * passes; a number with a plus sign, blanks or dashes does not.
 */
export function isPhone(value: string): boolean {
  return /^[0-9]{10,15}$/.test(value);
}

/** E-mail addresses compare without case; phone numbers by their digits. */
export function normalizeContact(value: unknown): string {
  const v = latinDigits(text(value)).trim();
  return v.includes('@') ? v.toLowerCase() : v;
}

/**
 * Takes a contact that is already normalized; the stored side is normalized here for the
 * comparison. The "@" decides which field is searched, so an e-mail address is never compared with
 * a phone number.
 */
function findUserByContact(db: Db, contact: string): User | undefined {
  // Without this, an empty contact would match a user whose mobile is stored as an empty text.
  if (!contact) return undefined;
  if (contact.includes('@')) return db.users.find((u) => typeof u.email === 'string' && u.email.toLowerCase() === contact);
  return db.users.find((u) => typeof u.mobile === 'string' && latinDigits(u.mobile) === contact);
}

/**
 * Marks the stored format and is the first of its three parts separated by "$".
 */
const HASH_PREFIX = 'scrypt$';

/** Passwords this server sets are kept as salted scrypt hashes. */
export function hashPassword(plain: string): string {
  // A new salt for each call, so equal passwords get different hashes and a hash can be checked
  // only through passwordMatches.
  const salt = randomBytes(16);
  const hash = scryptSync(plain, salt, 32);
  // The base64url alphabet has no "$", so splitting at "$" gives back exactly the prefix, the salt
  // and the hash.
  return `${HASH_PREFIX}${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

/** Checks a password against a stored hash, or against a plain stored value (the seeded accounts). */
export function passwordMatches(stored: unknown, plain: string): boolean {
  // An account without a password holds null and can never be entered with one, not even with an
  // empty text.
  if (typeof stored !== 'string' || stored === '' || plain === '') return false;
  if (stored.startsWith(HASH_PREFIX)) {
    const [, saltText, hashText] = stored.split('$');
    if (!saltText || !hashText) return false;
    const want = Buffer.from(hashText, 'base64url');
    // The key is derived in the length of the stored hash. This keeps both buffers equally long,
    // which timingSafeEqual requires; it throws otherwise.
    const got = scryptSync(plain, Buffer.from(saltText, 'base64url'), want.length);
    return timingSafeEqual(want, got);
  }
  const a = Buffer.from(stored);
  const b = Buffer.from(plain);
  // The lengths are compared first because timingSafeEqual throws on buffers of different size.
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The user record as the app receives it: everything but the password. */
export function publicUser(user: User): Json {
  // Takes the password out by name and copies the rest, so a secret field added to the user later
  // would be sent unless it is taken out here too.
  const { password, ...rest } = user;
  // Tells the app whether a password exists without showing it: true when one is stored or when
  // the record already says so.
  return { ...rest, has_password: Boolean(password) || Boolean(user.has_password) };
}

/**
 * Builds a free name from the wanted one: "Ali.Reza" becomes "alireza", then "alireza2" and
 * "alireza3" if those before are taken. Only the base is cut to 20 characters, so a number can
 * make the name longer.
 */
function uniqueUsername(db: Db, wanted: string): string {
  // When no allowed character is left, as with a name written wholly in Persian letters, the base
  // is "user".
  const base = wanted.toLowerCase().replace(/[^a-z0-9_]/g, '').slice(0, 20) || 'user';
  let name = base;
  for (let i = 2; db.users.some((u) => u.username === name); i++) name = `${base}${i}`;
  return name;
}

/** A new account on the trial plan with a starting credit. */
export function createAccount(
  db: Db,
  fields: { email?: string | null; mobile?: string | null; password?: string | null; full_name?: string; nationality_id?: unknown; lang?: unknown; provider: string },
  now = Date.now(),
): User {
  const lang = text(fields.lang) || 'fa';
  // The user name comes from the part before "@", or from the last four digits of the phone:
  // 09131112233 gives "user2233". An unknown country becomes 34, and the trial ends seven days
  // after "now".
  const user: User = {
    id: db.nextUserId(),
    email: fields.email ?? null,
    mobile: fields.mobile ?? null,
    password: fields.password ? hashPassword(fields.password) : null,
    full_name: fields.full_name ?? '',
    username: uniqueUsername(db, (fields.email ?? '').split('@')[0] || (fields.mobile ? `user${fields.mobile.slice(-4)}` : 'user')),
    nationality_id: knownCountryId(fields.nationality_id),
    credit_balance: TRIAL_CREDIT,
    credit_status: 'ok',
    subscription_status: 'trial',
    subscription_start_date: new Date(now).toISOString(),
    subscription_end_date: new Date(now + TRIAL_DAYS * DAY).toISOString(),
    is_trial: true,
    is_expired: false,
    plan_level: 'trial',
    plan_name: 'Trial',
    // What the seeded trial user has: a newcomer can try every lite model straight away.
    allowed_models: TRIAL_MODELS,
    has_password: Boolean(fields.password),
    avatar_url: null,
    xp_points: 0,
    min_credit_threshold: { min_action_credit: 100 },
    min_credit_alert: 250,
    max_image_uploads: 2,
    max_upload_size_mb: 5,
    unread_notifications_count: 0,
    unread_tickets_count: 0,
    receives_newsletter: false,
    preferred_language: lang,
    lang,
    push_token: null,
    auth_provider: fields.provider,
    created_at: new Date(now).toISOString(),
  };
  // Adds the user without looking for one with the same contact. Callers must have searched first,
  // as the three in this module do.
  db.users.push(user);
  return user;
}

// ---------------------------------------------------------------------------------------------
// Replies

function refusal(code: string, messages: Messages): Json {
  // Puts the English text in two places and both languages under error.messages, so a client can
  // read whichever shape it knows. The code is the stable part to test for.
  return { success: false, message: messages.en, error: { code, message: messages.en, messages } };
}

const M = {
  badContact: { en: 'Please enter a valid phone number or e-mail address.', fa: 'لطفاً شماره موبایل یا ایمیل معتبر وارد کنید.' },
  badEmail: { en: 'Please enter a valid e-mail address.', fa: 'لطفاً یک ایمیل معتبر وارد کنید.' },
  badPurpose: { en: 'Unknown purpose of the code.', fa: 'هدف ارسال کد نامعتبر است.' },
  taken: { en: 'An account with this e-mail address already exists. Please log in.', fa: 'حسابی با این ایمیل وجود دارد. لطفاً وارد شوید.' },
  noAccount: { en: 'No account was found for this phone number or e-mail address.', fa: 'حسابی با این شماره یا ایمیل پیدا نشد.' },
  wrongCode: { en: 'The code is wrong or has expired. Please ask for a new one.', fa: 'کد وارد شده اشتباه است یا منقضی شده است. لطفاً کد جدید بگیرید.' },
  wrongLogin: { en: 'The phone number, e-mail address or password is wrong.', fa: 'شماره، ایمیل یا رمز عبور اشتباه است.' },
  passLength: { en: 'The password must be between 6 and 20 characters long.', fa: 'رمز عبور باید بین ۶ تا ۲۰ کاراکتر باشد.' },
  registered: { en: 'Your account was created. Please log in with your password.', fa: 'حساب شما ساخته شد. لطفاً با رمز عبور خود وارد شوید.' },
  resetDone: { en: 'Your password was changed. Please log in with the new password.', fa: 'رمز عبور شما تغییر کرد. لطفاً با رمز جدید وارد شوید.' },
  codeOk: { en: 'The code was accepted.', fa: 'کد تأیید شد.' },
  googleDenied: { en: 'You did not allow the Google sign-in.', fa: 'شما اجازه ورود با گوگل را ندادید.' },
  googleBad: { en: 'The Google sign-in has expired. Please try again.', fa: 'ورود با گوگل منقضی شده است. لطفاً دوباره تلاش کنید.' },
  tooManySends: { en: 'Too many codes were asked for. Please wait a few minutes and try again.', fa: 'درخواست کد بیش از حد مجاز بود. لطفاً چند دقیقه بعد دوباره تلاش کنید.' },
} satisfies Record<string, Messages>;

/**
 * Receives the normalized contact, so the user sees the address in the form under which the code
 * is stored.
 */
function codeSentMessages(contact: string, bySms: boolean): Messages {
  return bySms
    ? { en: `We sent a verification code by SMS to ${contact}.`, fa: `کد تأیید با پیامک به ${contact} ارسال شد.` }
    : { en: `We sent a verification code to ${contact}.`, fa: `کد تأیید به ${contact} ارسال شد.` };
}

// ---------------------------------------------------------------------------------------------
// One-time codes

function codeKey(purpose: Purpose, contact: string): string {
  // The purpose is part of the key, so a code sent for sign-in cannot reset a password. The
  // contact must be normalized, or the code will not be found again.
  return `${purpose}|${contact}`;
}

/**
 * Accepts exactly the three known purposes. The callers treat null differently: a send is refused,
 * while the test control falls back to "login".
 */
function asPurpose(value: unknown): Purpose | null {
  return value === 'register' || value === 'login' || value === 'reset_password' ? value : null;
}

function issueCode(db: Db, purpose: Purpose, contact: string, now = Date.now()): OtpEntry {
  // The upper bound is exclusive, so the number lies between 0 and 999999; 42 is padded to
  // "000042".
  const entry: OtpEntry = { code: String(randomInt(0, 1_000_000)).padStart(6, '0'), expiresAt: now + OTP_TTL_MS, attempts: 0, verified: false };
  // Replaces any earlier code of the same purpose and contact, which stops working at once. Its
  // own count starts again at 0, while the limit across resends goes on.
  area(db).codes.set(codeKey(purpose, contact), entry);
  return entry;
}

/** Checks a code; a wrong one counts against the code, which dies after a few wrong tries. */
function checkCode(db: Db, purpose: Purpose, contact: string, code: string, now = Date.now()): OtpEntry | null {
  // A right code is returned but stays stored. Each caller decides when to spend it, because a
  // password reset has to pass this check twice.
  const { codes, limits } = area(db);
  const key = codeKey(purpose, contact);
  // Wrong codes count across resends too: a fresh code does not give a fresh budget of guesses.
  if (limits.codes.waitFor(key, now) > 0) return null;
  const entry = codes.get(key);
  // Without a stored code there is nothing to guess at, so the try is not counted.
  if (!entry) return null;
  // An expired code is removed and answered like a missing one, before any comparison; this is not
  // counted as a wrong try.
  if (entry.expiresAt <= now) {
    codes.delete(key);
    return null;
  }
  const a = Buffer.from(entry.code);
  const b = Buffer.from(code);
  // The lengths are compared first, since timingSafeEqual throws when they differ, and the code
  // typed by the user can have any length.
  if (a.length === b.length && timingSafeEqual(a, b)) {
    // A right code forgets the contact's wrong tries, so earlier typing errors do not weigh on the
    // next code.
    limits.codes.clear(key);
    return entry;
  }
  // Two counts go up: one for the contact, which outlives this code, and one on the code itself.
  // At the fifth wrong try the code is removed, so a right sixth one finds nothing.
  limits.codes.hit(key, now);
  entry.attempts += 1;
  if (entry.attempts >= OTP_MAX_ATTEMPTS) codes.delete(key);
  return null;
}

/**
 * Spends a code after use. It has to be called apart from checkCode, and calling it for a code
 * that is already gone does nothing.
 */
function consumeCode(db: Db, purpose: Purpose, contact: string): void {
  area(db).codes.delete(codeKey(purpose, contact));
}

/**
 * The one place that builds a successful sign-in, shared by password, code and Google. Each call
 * issues a token, so call it only when the user is proven.
 */
function signedIn(db: Db, user: User): Json {
  return { success: true, data: { user: publicUser(user), token: db.issueToken(user.id) } };
}

// ---------------------------------------------------------------------------------------------
// Webhooks

function sendOtp(ctx: WebhookContext): Json {
  const { body, db } = ctx;
  const purpose = asPurpose(body.purpose);
  if (!purpose) return refusal('bad_purpose', M.badPurpose);
  const contact = normalizeContact(body.contact);
  // Any method other than "sms" means e-mail; a registration always goes by e-mail.
  const method = purpose !== 'register' && body.method === 'sms' ? 'sms' : 'email';
  // The contact must fit the chosen method. A registration with a phone number therefore fails
  // here, as its method was forced to e-mail.
  if (method === 'email' ? !isEmail(contact) : !isPhone(contact)) return refusal('bad_contact', purpose === 'register' ? M.badEmail : M.badContact);
  const existing = findUserByContact(db, contact);
  // Registration does tell that an address is taken, unlike a password reset, which answers alike
  // in both cases.
  if (purpose === 'register' && existing) return refusal('account_exists', M.taken);
  const limits = area(db).limits;
  const key = codeKey(purpose, contact);
  const addressKey = `send|${ctx.clientAddress}`;
  // The longer of the two waits counts, since both limits have to be free before a code may go
  // out.
  const wait = Math.max(limits.sends.waitFor(key), limits.sendsByAddress.waitFor(addressKey));
  // Milliseconds are rounded up to whole seconds, so 30,500 ms becomes 31 and the caller is not
  // told to come back too early. A refused request returns here and is not counted as a send.
  if (wait > 0) return { ...refusal('too_many_requests', M.tooManySends), retry_after: Math.ceil(wait / 1000) };
  // Counted before the account is looked at, so a reset for an unknown contact uses up the limit
  // in the same way as one for a known contact.
  limits.sends.hit(key);
  limits.sendsByAddress.hit(addressKey);
  // A reset answers alike for known and unknown contacts, so it cannot be used to find accounts.
  if (purpose === 'reset_password' && !existing) ctx.log(`no reset code sent: no account for ${contact}`);
  else {
    const entry = issueCode(db, purpose, contact);
    // The log is the way a person gets the code, as the server sends no message.
    ctx.log(`>>> one-time code ${entry.code} <<< for ${contact} (${purpose}, by ${method})`);
  }
  // The reply is built outside the branch above and does not depend on it, which keeps the answers
  // for known and unknown contacts alike.
  return {
    success: true,
    data: { messages: codeSentMessages(contact, method === 'sms'), expires_in: OTP_TTL_MS / 1000, method, provider: body.provider ?? null },
  };
}

/**
 * Works in two ways: for "reset_password" it only marks the code as verified, and for any other
 * purpose, or none, it signs the user in with a "login" code.
 */
function verifyOtp(ctx: WebhookContext): Json {
  const { body, db } = ctx;
  const contact = normalizeContact(body.contact);
  // Codes typed with Persian or Arabic digits are converted first, since the stored code has Latin
  // ones.
  const code = latinDigits(text(body.otp_code)).trim();
  if (body.purpose === 'reset_password') {
    const entry = checkCode(db, 'reset_password', contact, code);
    if (!entry) return refusal('wrong_code', M.wrongCode);
    // The entry is the very object in the map, so the mark is seen later by resetPassword. The
    // code is not spent here, as that step needs it again.
    entry.verified = true;
    return { success: true, data: { messages: M.codeOk, verified: true } };
  }
  // Sign-in by code; a contact without an account gets one, as code sign-in is also how phone users join.
  if (!checkCode(db, 'login', contact, code)) return refusal('wrong_code', M.wrongCode);
  // Spent before the session is issued, so one code gives one sign-in.
  consumeCode(db, 'login', contact);
  const user =
    findUserByContact(db, contact) ??
    createAccount(db, {
      email: contact.includes('@') ? contact : null,
      mobile: contact.includes('@') ? null : contact,
      nationality_id: body.nationality_id,
      lang: body.preferred_language,
      provider: 'otp',
    });
  return signedIn(db, user);
}

function customLogin(ctx: WebhookContext): Json {
  const { body, db } = ctx;
  const contact = normalizeContact(body.contact);
  const password = text(body.password);
  const { limits } = area(db);
  const key = `login|${contact}`;
  const addressKey = `login|${ctx.clientAddress}`;
  // While a contact or address waits out its back-off, even the right password gets the usual refusal.
  if (limits.login.waitFor(key) > 0 || limits.loginByAddress.waitFor(addressKey) > 0) return refusal('wrong_credentials', M.wrongLogin);
  const user = findUserByContact(db, contact);
  // An unknown contact and a wrong password take the same path, with the same count and the same
  // reply, so the answer does not show which accounts exist.
  if (!user || !passwordMatches(user.password, password)) {
    limits.login.hit(key);
    limits.loginByAddress.hit(addressKey);
    return refusal('wrong_credentials', M.wrongLogin);
  }
  // A successful sign-in clears the count of this contact but not that of the address, which may
  // have been guessing at other accounts.
  limits.login.clear(key);
  return signedIn(db, user);
}

function customRegister(ctx: WebhookContext): Json {
  const { body, db } = ctx;
  const contact = normalizeContact(body.contact);
  const password = text(body.password);
  // The cheap checks come before the code check. A bad address, password length or taken account
  // then costs none of the five tries on the code.
  if (!isEmail(contact)) return refusal('bad_contact', M.badEmail);
  if (password.length < 6 || password.length > 20) return refusal('bad_password', M.passLength);
  if (findUserByContact(db, contact)) return refusal('account_exists', M.taken);
  if (!checkCode(db, 'register', contact, latinDigits(text(body.otp_code)).trim())) return refusal('wrong_code', M.wrongCode);
  // The code is spent before the account is made, so it cannot serve for a second registration.
  consumeCode(db, 'register', contact);
  const user = createAccount(db, {
    email: contact,
    password,
    full_name: text(body.fullName).trim(),
    nationality_id: body.nationality_id,
    lang: body.preferred_language,
    provider: 'email',
  });
  // Returns no token: the app has to send the user through customLogin with the new password.
  return { success: true, data: { messages: M.registered, user_id: user.id } };
}

function resetPassword(ctx: WebhookContext): Json {
  const { body, db } = ctx;
  const contact = normalizeContact(body.contact);
  const password = text(body.new_password);
  // The length is checked before the code, so a password that is too short or too long does not
  // use up a try.
  if (password.length < 6 || password.length > 20) return refusal('bad_password', M.passLength);
  const entry = checkCode(db, 'reset_password', contact, latinDigits(text(body.otp_code)).trim());
  const user = findUserByContact(db, contact);
  // The right code alone is not enough; verifyOtp must have accepted it before. The three causes
  // share one reply, and a code that was right but not yet verified stays stored, so the user can
  // verify it and try again.
  if (!entry || !entry.verified || !user) return refusal('wrong_code', M.wrongCode);
  // Spent only now, when the reset is certain to go through.
  consumeCode(db, 'reset_password', contact);
  user.password = hashPassword(password);
  user.has_password = true;
  // A new password ends every session of the old one.
  for (const [token, id] of db.tokens) if (id === user.id) db.tokens.delete(token);
  return { success: true, data: { messages: M.resetDone } };
}

function getAuthMethods(ctx: WebhookContext): Json {
  const id = Number(ctx.body.nationality_id);
  // Looks for a setting of this country, then for the one made for every country under key 0, then
  // takes the built-in default. A setting is used as a whole and is not merged with the defaults.
  const config = area(ctx.db).methods.get(id) ?? area(ctx.db).methods.get(0) ?? defaultAuthConfig(id);
  // The settings stand at the top level of the reply, not under "data" as in the other webhooks.
  // An id that is no number is returned as null.
  return { success: true, nationality_id: Number.isFinite(id) ? id : null, preferred_language: ctx.body.preferred_language ?? null, auth_config: config };
}

// ---------------------------------------------------------------------------------------------
// Google stand-in: consent page and the browser's return

const PAGE_CSS = `body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",sans-serif;background:#f1f3f4;color:#202124;display:flex;min-height:100vh;align-items:center;justify-content:center}
main{background:#fff;border-radius:16px;padding:28px;max-width:380px;width:88%;box-shadow:0 2px 10px rgba(0,0,0,.12)}
h1{font-size:20px;margin:0 0 12px}p{line-height:1.5;margin:0 0 14px}label{display:block;font-size:13px;color:#5f6368;margin-bottom:6px}
input{width:100%;box-sizing:border-box;padding:10px 12px;border:1px solid #dadce0;border-radius:8px;font-size:15px;margin-bottom:18px}
.row{display:flex;gap:12px;justify-content:flex-end}button{border:0;border-radius:8px;padding:10px 20px;font-size:15px;cursor:pointer}
.allow{background:#1a73e8;color:#fff}.deny{background:#f1f3f4;color:#1a73e8}code{background:#f1f3f4;padding:1px 5px;border-radius:4px}
fieldset{border:0;padding:0;margin:0 0 14px}legend{font-size:13px;color:#5f6368;margin-bottom:6px}.acc{display:flex;gap:10px;align-items:center;padding:8px 0;font-size:14px;color:#202124}
.acc input{width:auto;margin:0}.err{color:#c5221f}`;

/**
 * Adds the stylesheet shared by this module's pages. The body is markup, so callers have to escape
 * each value they place in it.
 */
function sendPage(res: ServerResponse, status: number, title: string, bodyHtml: string): void {
  sendHtmlPage(res, status, title, PAGE_CSS, bodyHtml);
}

/**
 * Shows the failure in the browser and sends it nowhere. It is used where the return address is
 * unchecked or the request is gone; the message is escaped here, so pass plain text.
 */
function sendError(res: ServerResponse, status: number, message: string): void {
  sendPage(res, status, 'Sign-in error', `<h1>Sign-in error</h1><p>${escapeHtml(message)}</p>`);
}

function redirect(res: ServerResponse, location: string): void {
  // The address can hold a one-time code or a result with a session token, so the response must
  // not be kept in a cache.
  res.writeHead(302, { Location: location, 'Cache-Control': 'no-store' });
  res.end();
}

/** The app address a Google state points back to, when it is the app's own return page; else null. */
export function appReturnAddress(state: string, isAppOrigin: (origin: string) => boolean): string | null {
  // Blanks and control characters would be cut or refused in a Location header.
  // eslint-disable-next-line no-control-regex
  if (!state || /[\s\u0000-\u001f\u007f]/.test(state)) return null;
  let u: URL;
  try {
    // The constructor throws on text that is not an absolute URL, which is answered like any other
    // address that is not allowed.
    u = new URL(state);
  } catch {
    return null;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  // User details in front of the host can make an address look like another one, and with a
  // fragment the payload added at the end would become part of the fragment.
  if (u.username || u.password || u.hash) return null;
  // The path has to match exactly, so other pages on an app origin are refused as well.
  if (!isAppOrigin(u.origin) || !AUTH_RETURN_PATHS.includes(u.pathname)) return null;
  // Returns the text as it was given, not a rebuilt URL, so the app finds its own query unchanged
  // in front of the payload.
  return state;
}

/** lang and nat of the state's last query part ("...?lang=fa&nat=34"). */
function stateParams(state: string): { lang: string; nat: string } {
  // Starts after the last "?", since the app may add its part to an address that already has a
  // query: "?nonce=abc?lang=en&nat=27" gives "en" and "27". Without any "?" the whole state is
  // parsed.
  const q = state.slice(state.lastIndexOf('?') + 1);
  const p = new URLSearchParams(q);
  return { lang: p.get('lang') ?? '', nat: p.get('nat') ?? '' };
}

/**
 * Runs before each lookup in the consent flow, so the handlers need not test expiresAt themselves.
 * Deleting from a Map while looping over it is allowed in JavaScript.
 */
function pruneExpired(a: AuthArea, now: number): void {
  for (const [k, v] of a.oauthRequests) if (v.expiresAt <= now) a.oauthRequests.delete(k);
  for (const [k, v] of a.oauthCodes) if (v.expiresAt <= now) a.oauthCodes.delete(k);
}

/**
 * Builds the form for the first view and for each repeat after a wrong password; only the error
 * text differs. The request id ties the submitted form to its stored request.
 */
function consentForm(a: AuthArea, requestId: string, clientId: string, scope: string, error = ''): string {
  // The first account is preselected, so a submitted form normally names one. Names and addresses
  // can come from the control action and are escaped.
  const accounts = a.googleAccounts
    .map(
      (acc, i) => `<label class="acc"><input type="radio" name="account" value="${escapeHtml(acc.email)}" data-testid="oauth-account-${i}"${i === 0 ? ' checked' : ''}>
<span><b>${escapeHtml(acc.full_name)}</b><br>${escapeHtml(acc.email)}</span></label>`,
    )
    .join('\n');
  // Turns the blanks between scopes into words, so "email profile" reads "email and profile". The
  // replacement is done before escaping.
  return `<h1>Sign in with Google</h1>
<p><code data-testid="oauth-client">${escapeHtml(clientId)}</code> wants to sign you in${scope ? ` and read your ${escapeHtml(scope.replace(/\s+/g, ' and '))}` : ''}.</p>
${error ? `<p class="err" role="alert" data-testid="oauth-error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/oauth/decision">
<input type="hidden" name="request" value="${escapeHtml(requestId)}">
<fieldset><legend>Choose an account</legend>
${accounts}
</fieldset>
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" data-testid="oauth-password">
<div class="row"><button class="deny" type="submit" name="decision" value="deny" data-testid="oauth-deny">Deny</button>
<button class="allow" type="submit" name="decision" value="allow" data-testid="oauth-allow">Allow</button></div>
</form>`;
}

function authorizePage(ctx: HttpContext): void {
  const q = ctx.url.searchParams;
  const clientId = q.get('client_id') ?? '';
  const redirectUri = q.get('redirect_uri') ?? '';
  const state = q.get('state') ?? '';
  if (!GOOGLE_CLIENT_IDS.includes(clientId)) return sendError(ctx.res, 400, 'Unknown client.');
  // An exact comparison with this server's own callback address. A mismatch is shown as a page,
  // because redirecting to the given address would defeat the check.
  if (redirectUri !== ctx.publicUrl(GOOGLE_CALLBACK_PATH)) return sendError(ctx.res, 400, 'This redirect address is not registered for the client.');
  if (q.get('response_type') !== 'code') return sendError(ctx.res, 400, 'Only the authorization-code flow is supported.');
  // Without a state the callback would have no address to return to, so the flow is stopped before
  // the user types a password.
  if (!state) return sendError(ctx.res, 400, 'The request carries no state.');
  const a = area(ctx.db);
  const now = Date.now();
  pruneExpired(a, now);
  // Eighteen random bytes, 24 characters in base64url. Knowing the id is what lets a form act on
  // the request, so it must not be guessable.
  const requestId = randomBytes(18).toString('base64url');
  const scope = q.get('scope') ?? '';
  a.oauthRequests.set(requestId, { state, redirectUri, clientId, expiresAt: now + OAUTH_REQUEST_TTL_MS, tries: 0, scope });
  sendPage(ctx.res, 200, 'Sign in with Google', consentForm(a, requestId, clientId, scope));
}

async function decision(ctx: HttpContext): Promise<void> {
  const form = await readForm(ctx);
  const a = area(ctx.db);
  const now = Date.now();
  pruneExpired(a, now);
  const requestId = form.get('request') ?? '';
  // Gone means expired, already decided or closed after too many wrong passwords; the user gets
  // the same page for all of these.
  const request = a.oauthRequests.get(requestId);
  if (!request) return sendError(ctx.res, 400, 'This sign-in request has expired. Please start again from the app.');
  const back = new URL(request.redirectUri);
  // searchParams encodes the state, so the "?" and "&" inside it stay part of one value and do not
  // become parameters of the callback.
  back.searchParams.set('state', request.state);
  // Anything but "allow", a missing value included, counts as a denial. This comes before the
  // password check, as refusing needs no proof of who the user is.
  if (form.get('decision') !== 'allow') {
    a.oauthRequests.delete(requestId);
    back.searchParams.set('error', 'access_denied');
    return redirect(ctx.res, back.href);
  }
  // Only the stand-in's own accounts sign in, each with its own password: a typed address is
  // never taken on trust (it could be someone else's account here).
  const chosen = normalizeContact(form.get('account'));
  const account = a.googleAccounts.find((acc) => acc.email.toLowerCase() === chosen);
  if (!account || !passwordMatches(account.password, form.get('password') ?? '')) {
    // An account that is not offered counts like a wrong password, and the message names neither
    // as the cause.
    request.tries += 1;
    // The fifth failure removes the request, so the right password typed after it finds nothing.
    // The four before it show the form again.
    if (request.tries >= OAUTH_MAX_TRIES) {
      a.oauthRequests.delete(requestId);
      return sendError(ctx.res, 400, 'Too many wrong passwords. Please start again from the app.');
    }
    return sendPage(ctx.res, 401, 'Sign in with Google', consentForm(a, requestId, request.clientId, request.scope, 'Wrong account or password.'));
  }
  // Removed before the code is issued, so sending the same form twice cannot give two codes.
  a.oauthRequests.delete(requestId);
  const code = randomBytes(18).toString('base64url');
  // The address is stored in lower case, the form in which findUserByContact expects it.
  a.oauthCodes.set(code, { email: account.email.toLowerCase(), fullName: account.full_name, redirectUri: request.redirectUri, expiresAt: now + OAUTH_CODE_TTL_MS });
  back.searchParams.set('code', code);
  redirect(ctx.res, back.href);
}

function googleCallback(ctx: HttpContext): void {
  const q = ctx.url.searchParams;
  const state = q.get('state') ?? '';
  // Checked before anything else, since every outcome below, failures included, is sent to this
  // address.
  const target = appReturnAddress(state, ctx.isAppOrigin);
  // Only the app's own return page may receive a sign-in result.
  if (!target) return sendError(ctx.res, 400, 'The return address of this sign-in is not one of the app.');
  const a = area(ctx.db);
  pruneExpired(a, Date.now());
  let result: Json;
  const code = q.get('code');
  // Codes past their time were removed just above, so one that is found is still valid.
  const grant = code ? a.oauthCodes.get(code) : undefined;
  // A denial is handled first, as it arrives without a code and would otherwise be reported as an
  // expired sign-in.
  if (q.get('error')) {
    result = { ...refusal('access_denied', M.googleDenied), action: 'login_cancelled' };
  } else if (!code || !grant || grant.redirectUri !== ctx.publicUrl(GOOGLE_CALLBACK_PATH)) {
    result = { ...refusal('invalid_grant', M.googleBad), action: 'login_failed' };
  } else {
    // Deleted before the session is issued, so opening the same callback address again ends in
    // invalid_grant.
    a.oauthCodes.delete(code as string);
    const { lang, nat } = stateParams(state);
    // An existing account with this address is used as it is; the language and country of the
    // state matter only for a new one. No country in the state leads to 34.
    const user =
      findUserByContact(ctx.db, grant.email) ??
      createAccount(ctx.db, { email: grant.email, full_name: grant.fullName, nationality_id: nat, lang, provider: 'google' });
    result = { ...signedIn(ctx.db, user), action: 'login_success' };
  }
  // Joined with "&", which counts on the state already having a query. Encoding keeps the JSON,
  // with its quotes and Persian texts, inside this one parameter.
  redirect(ctx.res, `${target}&payload=${encodeURIComponent(JSON.stringify(result))}`);
}

// ---------------------------------------------------------------------------------------------

const routes: RouteModule = {
  name: 'auth',
  webhooks: {
    'get-countries': () => ({ success: true, data: COUNTRIES }),
    'get-auth-methods': getAuthMethods,
    'send-otp': sendOtp,
    'verify-otp': verifyOtp,
    'custom-login': customLogin,
    'custom-register': customRegister,
    'reset-password': resetPassword,
  },
  publicWebhooks: ['get-countries', 'get-auth-methods', 'send-otp', 'verify-otp', 'custom-login', 'custom-register', 'reset-password'],
  // Returns true when the request was answered here and false when path and method belong to none
  // of the three pages. The decision is awaited because it first reads the submitted form.
  async http(ctx) {
    const path = ctx.url.pathname;
    const method = ctx.req.method;
    if (path === '/oauth/authorize' && (method === 'GET' || method === 'HEAD')) {
      authorizePage(ctx);
      return true;
    }
    if (path === '/oauth/decision' && method === 'POST') {
      await decision(ctx);
      return true;
    }
    if (path === GOOGLE_CALLBACK_PATH && (method === 'GET' || method === 'HEAD')) {
      googleCallback(ctx);
      return true;
    }
    return false;
  },
  seed(db) {
    // Replaces the whole state, so codes, open consent requests, settings, added Google accounts
    // and the limits all go back to the start.
    db.areas.set('auth', freshArea());
  },
  control: {
    /** The current one-time code of a contact and purpose: {contact, purpose} → {code}. */
    otp(db, body) {
      // An unknown or missing purpose reads the sign-in code, which differs from sendOtp, where it
      // is refused.
      const purpose = asPurpose(body.purpose) ?? 'login';
      const entry = area(db).codes.get(codeKey(purpose, normalizeContact(body.contact)));
      // Uses the same limit as checkCode, so a code shown here has not expired. Reading neither
      // removes the code nor counts as a try.
      if (!entry || entry.expiresAt <= Date.now()) return { code: null };
      return { code: entry.code, expires_at: new Date(entry.expiresAt).toISOString() };
    },
    /**
     * Sets the sign-in methods of a country ({nationality_id, auth_config}); without
     * nationality_id, of every country; {reset: true} goes back to the defaults.
     */
    'auth-methods'(db, body) {
      const methods = area(db).methods;
      if (body.reset) {
        // Clears the settings of all countries, also when the request names a single one.
        methods.clear();
        return { ok: true };
      }
      const cfg = body.auth_config;
      // The type of null and of a list is "object" too, so both have to be ruled out separately.
      if (!cfg || typeof cfg !== 'object' || Array.isArray(cfg)) throw new Error('auth_config must be a record');
      // The id is turned into a number because the lookup uses numeric keys; "27" and 27 then mean
      // the same entry. The fields of the record are not checked and reach the app as given.
      methods.set(body.nationality_id === undefined ? 0 : Number(body.nationality_id), cfg as AuthConfigRow);
      return { ok: true };
    },
    /**
     * Adds an account to the consent page, first in its list (or updates the one with that address):
     * {email, full_name, password?}; the password defaults to the seeded accounts' one.
     */
    'google-account'(db, body) {
      const email = normalizeContact(body.email);
      // Throws in place of a refusal, as this is a test control and a wrong call is a mistake in
      // the test.
      if (!isEmail(email)) throw new Error('email must be an e-mail address');
      const a = area(db);
      const account = { email, full_name: text(body.full_name) || email.split('@')[0], password: text(body.password) || GOOGLE_PASSWORD };
      // Dropping the old entry with the same address keeps addresses unique, so the lookup in the
      // decision step cannot meet an outdated password. Being first, the new account is also the
      // preselected one.
      a.googleAccounts = [account, ...a.googleAccounts.filter((acc) => acc.email.toLowerCase() !== email)];
      return { ok: true };
    },
  },
};

export default routes;
