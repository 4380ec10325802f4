// Rules of the account hub: reading the master data, the bar's resolvers and the values the
// pill, the drawer and the footer show. Plain functions, so they are tested without rendering.
import { replyFailed, type LatestAppVersion, type SubscriptionInfo, type UserData } from '../backend';
import { versionNumber } from '../backend/versions';
import { isRecord, localizedRecord, plainServerText, resolveLocalizedText, toNumber } from '../backend/readers';

export type Fields = Record<string, unknown>;

/** The record "dashboard-master" returns, after unwrapping. */
export interface DashboardMasterData {
  user: UserData;
  subscription?: SubscriptionInfo | null;
  routing?: Fields | null;
  usage_summary?: unknown;
  platform_settings?: Fields | null;
  [field: string]: unknown;
}


function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

function firstOf(list: unknown[]): unknown {
  const first = list[0];
  return isRecord(first) && present(first.data) ? first.data : first;
}

/**
 * The master record inside a reply: a list gives (the data of) its first element, a reply with
 * `data` gives (the first element of) that data, anything else is taken as it is. Null when the
 * result is no record with a `user` record, or the reply is a failure in any spelling, so
 * refusals and empty replies change nothing.
 */
export function unwrapMasterReply(reply: unknown): DashboardMasterData | null {
  if (replyFailed(reply)) return null;
  let record: unknown;
  if (Array.isArray(reply)) record = reply.length ? firstOf(reply) : undefined;
  else if (isRecord(reply) && present(reply.data)) {
    record = Array.isArray(reply.data) ? (reply.data.length ? firstOf(reply.data) : undefined) : reply.data;
  } else record = reply;
  if (!isRecord(record) || !isRecord(record.user)) return null;
  return record as DashboardMasterData;
}

/** The user id of a record: `id`, else `user_id`; null when neither is set. */
export function userIdOf(user: UserData | null | undefined): string | number | null {
  if (!user) return null;
  const id = present(user.id) && user.id !== '' ? user.id : user.user_id;
  return present(id) && id !== '' ? (id as string | number) : null;
}

export function sameId(a: unknown, b: unknown): boolean {
  return present(a) && present(b) && String(a) === String(b);
}

/**
 * Whether a reply to a load asked for `requestedId` may land on `current`: the record still
 * belongs to that account, and the reply's own user (when it names one) is that account too.
 */
export function masterBelongsTo(master: DashboardMasterData, requestedId: unknown, current: UserData | null): boolean {
  if (!current || !sameId(userIdOf(current), requestedId)) return false;
  const replyId = master.user.id ?? master.user.user_id;
  return !present(replyId) || sameId(replyId, requestedId);
}

/** The previous record overwritten by the reply's user; subscription and routing replaced (also by nothing). */
/** Counters the pill and the drawer show: a null from the server is no news, not a zero. */
const HELD_WHEN_NULL = ['credit_balance', 'xp_points', 'unread_notifications_count', 'unread_tickets_count'] as const;

export function mergeMaster(previous: UserData | null, master: DashboardMasterData): UserData {
  const user: Fields = { ...master.user };
  for (const field of HELD_WHEN_NULL) {
    if (!present(user[field]) && previous && present(previous[field])) delete user[field];
  }
  return {
    ...(previous ?? {}),
    ...user,
    subscription: master.subscription as SubscriptionInfo | null | undefined,
    routing: master.routing,
  };
}

/** True while there is no master data or its `is_trial` is absent or null. */
export function isTrialOf(master: DashboardMasterData | null): boolean {
  const flag = master?.user?.is_trial as unknown;
  if (flag === null || flag === undefined) return true;
  if (typeof flag === 'string') return flag.trim() !== '' && flag.trim().toLowerCase() !== 'false' && flag.trim() !== '0';
  return Boolean(flag);
}

export function pendingUpdateOf(master: DashboardMasterData | null, installedVersionCode: number): LatestAppVersion | null {
  const latest = master?.user?.latest_app_version as unknown;
  if (!isRecord(latest)) return null;
  return versionNumber(latest.version_code) > installedVersionCode ? (latest as LatestAppVersion) : null;
}

/** The bell's count: the record's own count whenever it has one, else the feed's. */
export function unreadNotifCountOf(user: UserData | null, feedCount: number): number {
  if (user && present(user.unread_notifications_count)) return Math.max(0, toNumber(user.unread_notifications_count, 0));
  return Math.max(0, toNumber(feedCount, 0));
}

/** The avatar address shown: the master's, else the record's, with quote characters removed. */
export function shownAvatarOf(master: DashboardMasterData | null, user: UserData | null): string | null {
  const raw = master?.user?.avatar_url || user?.avatar_url;
  if (typeof raw !== 'string') return null;
  const clean = raw.replace(/["']/g, '').trim();
  return clean || null;
}


/** Badge text: nothing for 0 or less, "+cap" above the cap, else the number. */
export function badgeText(count: unknown, cap: number): string | null {
  const n = Math.floor(toNumber(count, 0));
  if (n <= 0) return null;
  return n > cap ? `+${cap}` : String(n);
}

function member(record: unknown, lang: string): string | null {
  if (!isRecord(record)) return null;
  const v = record[lang];
  return typeof v === 'string' && v !== '' ? v : null;
}

/**
 * The bar's resolver: any text goes through JSON (plain text that does not parse is shown as it
 * is); the language's member, then "en", then "fa", each only when it is a non-empty text.
 */
export function getTranslatedText(value: unknown, lang: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const language = lang || 'fa';
  let parsed: unknown = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      return value;
    }
  }
  // The JSON of a number, a text or a list has no members: nothing to show.
  return member(parsed, language) ?? member(parsed, 'en') ?? member(parsed, 'fa') ?? '';
}

/**
 * The family's resolver of the legal and about pages: empty, 0 or false give the fallback; a text
 * not starting with "{" is itself; a record gives its language, "en", "fa" (non-empty texts only).
 */
export function getLocalizedText(value: unknown, lang: string | null | undefined, fallback = '...'): string {
  if (value === null || value === undefined || value === '' || value === 0 || value === false) return fallback;
  if (typeof value === 'string') {
    // Plain text, and "{…" that is no JSON record, are shown as they came.
    if (!value.trimStart().startsWith('{') || localizedRecord(value) === null) return plainServerText(value);
  } else if (!isRecord(value)) return fallback;
  return plainServerText(resolveLocalizedText(value, lang || 'fa', fallback));
}

/** A field that arrives as JSON text or as a structure: empty gives [], unparsable text gives []. */
export function parseJSONSafely(value: unknown): unknown {
  if (value === null || value === undefined || value === '') return [];
  if (typeof value === 'string') {
    try {
      return JSON.parse(value);
    } catch {
      return [];
    }
  }
  return value;
}

/**
 * A date as "fa-IR" in the Persian calendar for Persian, else "en-US". Unreadable text is shown
 * as received; any other unreadable value (a record, a flag) shows nothing.
 */
export function formatShortDate(value: unknown, lang: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const asReceived = typeof value === 'string' ? value : '';
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return asReceived;
  const fa = (lang || 'en') === 'fa';
  try {
    return date.toLocaleDateString(fa ? 'fa-IR-u-ca-persian' : 'en-US', { year: 'numeric', month: 'short', day: 'numeric' });
  } catch {
    return asReceived;
  }
}

/**
 * The master data the hub shows: the last accepted reply, else the user record the app holds
 * (it carries the master fields merged by earlier loads and the mini-sync), so a failed or
 * hanging load never turns a known account into a guest.
 */
export function shownMasterOf(master: DashboardMasterData | null, user: UserData | null): DashboardMasterData | null {
  if (master) return master;
  if (!user || userIdOf(user) === null) return null;
  return { user, subscription: isRecord(user.subscription) ? (user.subscription as SubscriptionInfo) : null };
}

export interface PlanBlock {
  name: string | null;
  expired: boolean;
  endDate: string | null;
}

/** The Finance row's plan: from the master data only (subscription first, then its user). */
export function planBlockOf(master: DashboardMasterData | null, lang: string | null | undefined): PlanBlock {
  const sub = isRecord(master?.subscription) ? (master!.subscription as Fields) : {};
  const user = (master?.user ?? {}) as Fields;
  const source = [sub.plan_name, sub.name, user.plan_name].find((v) => present(v) && v !== '');
  const name = present(source) ? plainServerText(getTranslatedText(source, lang)) : '';
  const status = present(sub.status) && sub.status !== '' ? sub.status : user.subscription_status;
  const end = present(sub.end_date) && sub.end_date !== '' ? sub.end_date : user.subscription_end_date;
  return {
    name: name || null,
    expired: status === 'expired',
    endDate: present(end) && end !== '' ? formatShortDate(end, lang) : null,
  };
}

export const LANGUAGE_OPTIONS: ReadonlyArray<{ code: string; name: string }> = [
  { code: 'fa', name: 'فارسی' },
  { code: 'en', name: 'English' },
  { code: 'ar', name: 'العربية' },
  { code: 'tg', name: 'Тоҷикӣ' },
  { code: 'ru', name: 'Русский' },
  { code: 'zh', name: '中文' },
  { code: 'hi', name: 'हिन्दी' },
  { code: 'es', name: 'Español' },
];

export function languageName(code: string | null | undefined): string {
  return LANGUAGE_OPTIONS.find((o) => o.code === code)?.name ?? String(code ?? '');
}

/** Linear from `from` to `to` over `span` ms, at `t` ms into it. */
function ramp(from: number, to: number, t: number, span: number): number {
  return from + ((to - from) * t) / span;
}

/** The bell's lift at `elapsed` ms: -6 and back in 100 ms each, -3 and back in 80 ms each, 1000 ms at rest. */
export function bellShakeAt(elapsed: number): number {
  const t = ((elapsed % 1360) + 1360) % 1360;
  if (t < 100) return ramp(0, -6, t, 100);
  if (t < 200) return ramp(-6, 0, t - 100, 100);
  if (t < 280) return ramp(0, -3, t - 200, 80);
  if (t < 360) return ramp(-3, 0, t - 280, 80);
  return 0;
}

/** The border's pulse at `elapsed` ms: up to 1 in 500 ms and back in 500 ms. */
export function borderPulseAt(elapsed: number): number {
  const t = ((elapsed % 1000) + 1000) % 1000;
  return t < 500 ? t / 500 : (1000 - t) / 500;
}
