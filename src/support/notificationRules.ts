// Rules of the notification feed, the banner queue and the set of banners already shown.
// Every function is pure; a step that changes nothing hands back the very same record, so the
// bar's effects keyed on the shown set or the queue do not run again for nothing.
import { toNumber } from '../backend';
import { isRecord } from '../backend/readers';

export type NotificationId = string | number;

export interface NotificationUiMetadata {
  color?: string;
  icon?: string;
  icon_name?: string;
  action_url?: string;
  button_text?: string;
  [field: string]: unknown;
}

export interface NotificationItem {
  id: NotificationId;
  title?: string;
  message?: string;
  is_read?: unknown;
  created_at?: string;
  expires_at?: string | null;
  notification_type?: string;
  duration_ms?: unknown;
  ui_metadata?: NotificationUiMetadata | string | null;
  [field: string]: unknown;
}

export interface NotificationFeed {
  count: number;
  list: NotificationItem[];
}

/** The feed, the banner queue, the shown set and the banner switch, as the bar holds them. */
export interface BannerState {
  feed: NotificationFeed;
  queue: NotificationItem[];
  shown: NotificationId[];
  enabled: boolean;
}

export const EMPTY_FEED: NotificationFeed = { count: 0, list: [] };
export const INITIAL_BANNER_STATE: BannerState = { feed: EMPTY_FEED, queue: [], shown: [], enabled: true };

export const DEFAULT_BANNER_MS = 5000;
/** Longest delay a timer holds; a larger one fires at once. */
export const MAX_TIMER_MS = 2147483647;



/** Unread only when `is_read` is false or the text "false". */
export function isUnread(item: { is_read?: unknown } | null | undefined): boolean {
  return item?.is_read === false || item?.is_read === 'false';
}

/** `ui_metadata` as a record: parsed when text; unreadable or anything else gives {}. */
export function parseMeta(value: unknown): NotificationUiMetadata {
  if (isRecord(value)) return value as NotificationUiMetadata;
  if (typeof value === 'string' && value.trim() !== '') {
    try {
      const parsed: unknown = JSON.parse(value);
      return isRecord(parsed) ? (parsed as NotificationUiMetadata) : {};
    } catch {
      return {};
    }
  }
  return {};
}

export function readInstant(value: unknown): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const t = new Date(value).getTime();
  return Number.isNaN(t) ? null : t;
}

function noExpiry(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The poll's test: no expiry, or one that reads as later than now (unreadable ones are dropped). */
export function isLive(expiresAt: unknown, now: number): boolean {
  if (noExpiry(expiresAt)) return true;
  const at = readInstant(expiresAt);
  return at !== null && at > now;
}

/** The seed's test: only an expiry that reads as earlier than now counts. */
export function notExpiredForSeed(expiresAt: unknown, now: number): boolean {
  if (noExpiry(expiresAt)) return true;
  const at = readInstant(expiresAt);
  return at === null || at >= now;
}

export function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

function includesId(list: readonly unknown[], id: unknown): boolean {
  return list.some((x) => sameId(x, id));
}

function unreadCount(list: NotificationItem[]): number {
  return list.filter(isUnread).length;
}

function asItems(value: unknown): NotificationItem[] {
  return (value as unknown[]).filter(isRecord) as NotificationItem[];
}

/** The feed from a poll's `notifications`; null when that is not a list (the feed stays). */
export function feedFromPoll(notifications: unknown, now: number): NotificationFeed | null {
  if (!Array.isArray(notifications)) return null;
  const list = asItems(notifications).filter((n) => isLive(n.expires_at, now));
  return { count: unreadCount(list), list };
}

/** Banner candidates of a poll: unread, not shown, and only "info" while a ticket screen is open. */
export function pollCandidates(list: NotificationItem[], shown: readonly NotificationId[], ticketScreenOpen: boolean): NotificationItem[] {
  return list.filter((n) => isUnread(n) && !includesId(shown, n.id) && (!ticketScreenOpen || n.notification_type === 'info'));
}

/** The master-data seed: the feed as the server sends it, and its banner candidates. */
export function seedFromMasterUser(
  user: unknown,
  shown: readonly NotificationId[],
  now: number,
): { feed: NotificationFeed; candidates: NotificationItem[] } {
  const u = isRecord(user) ? user : {};
  const count = toNumber(u.unread_notifications_count, 0);
  let raw: unknown = u.notifications;
  if (typeof raw === 'string') {
    try {
      raw = JSON.parse(raw);
    } catch {
      raw = [];
    }
  }
  const list = Array.isArray(raw) ? asItems(raw) : [];
  const candidates = list.filter((n) => notExpiredForSeed(n.expires_at, now) && isUnread(n) && !includesId(shown, n.id));
  return { feed: { count: Number.isFinite(count) ? count : 0, list }, candidates };
}

/**
 * The queueing step: with banners on, the candidates not yet queued are appended; with banners off,
 * their ids join the shown set. Nothing new keeps both lists as they are.
 */
export function queueStep(state: BannerState, candidates: NotificationItem[]): BannerState {
  if (candidates.length === 0) return state;
  if (state.enabled) {
    const add: NotificationItem[] = [];
    for (const c of candidates) if (!state.queue.some((q) => sameId(q.id, c.id)) && !add.some((a) => sameId(a.id, c.id))) add.push(c);
    return add.length ? { ...state, queue: [...state.queue, ...add] } : state;
  }
  const add: NotificationId[] = [];
  for (const c of candidates) if (!includesId(state.shown, c.id) && !includesId(add, c.id)) add.push(c.id);
  return add.length ? { ...state, shown: [...state.shown, ...add] } : state;
}

/** A notification poll's reply applied: null `notifications` leaves everything. */
export function applyPoll(state: BannerState, notifications: unknown, now: number, ticketScreenOpen: boolean): BannerState {
  const feed = feedFromPoll(notifications, now);
  if (!feed) return state;
  return queueStep({ ...state, feed }, pollCandidates(feed.list, state.shown, ticketScreenOpen));
}

export function applySeed(state: BannerState, user: unknown, now: number): BannerState {
  const { feed, candidates } = seedFromMasterUser(user, state.shown, now);
  return queueStep({ ...state, feed }, candidates);
}

/**
 * The banner switch flipped. Switched on, the unread notifications queue again, but not those that
 * have expired meanwhile: the feed may still hold them as the master data sent it.
 */
export function toggleBanners(state: BannerState, now: number): BannerState {
  if (state.enabled) {
    return { ...state, enabled: false, queue: [], shown: state.feed.list.map((n) => n.id) };
  }
  const unread = state.feed.list.filter((n) => isUnread(n) && notExpiredForSeed(n.expires_at, now));
  return { ...state, enabled: true, shown: [], queue: unread.length ? unread : state.queue };
}

/** The head banner closed: only when the head is that notification, so a second close drops nothing. */
export function closeBanner(state: BannerState, id: NotificationId): BannerState {
  const head = state.queue[0];
  if (!head || !sameId(head.id, id)) return state;
  const shown = includesId(state.shown, id) ? state.shown : [...state.shown, id];
  return { ...state, queue: state.queue.slice(1), shown };
}

/** The stored shown set and switch, read at opening, put in place. */
export function applyStored(state: BannerState, storedShown: NotificationId[] | null, storedEnabled: boolean | null): BannerState {
  let next = state;
  if (storedEnabled !== null && storedEnabled !== state.enabled) next = { ...next, enabled: storedEnabled };
  if (storedShown !== null) next = { ...next, shown: storedShown };
  return next;
}

/** "shown_banners_cache" read: a JSON array of ids; absent or unreadable gives null. */
export function parseShownCache(text: string | null): NotificationId[] | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return null;
    return parsed.filter((x): x is NotificationId => typeof x === 'string' || typeof x === 'number');
  } catch {
    return null;
  }
}

/** "settings.notifications": on only for exactly "true"; absent gives null (the default stays). */
export function parseSwitch(text: string | null): boolean | null {
  return text === null ? null : text === 'true';
}

/** Marks one notification read and recounts. */
export function markReadInFeed(feed: NotificationFeed, id: NotificationId): NotificationFeed {
  const list = feed.list.map((n) => (sameId(n.id, id) ? { ...n, is_read: true } : n));
  return { count: unreadCount(list), list };
}

/** Newest `created_at` first; unreadable dates after the readable ones, in their own order. */
export function newestFirst(list: NotificationItem[]): NotificationItem[] {
  return list
    .map((item, index) => ({ item, index, at: readInstant(item.created_at) }))
    .sort((a, b) => {
      if (a.at === null && b.at === null) return a.index - b.index;
      if (a.at === null) return 1;
      if (b.at === null) return -1;
      return b.at - a.at || a.index - b.index;
    })
    .map((x) => x.item);
}

/** The banner's display time: a positive number of ms, clamped to what a timer holds; else 5000. */
export function bannerDuration(value: unknown): number {
  let n = NaN;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value.trim());
  if (!Number.isFinite(n) || n <= 0) return n === Infinity ? MAX_TIMER_MS : DEFAULT_BANNER_MS;
  return Math.min(n, MAX_TIMER_MS);
}

/** A #RRGGBB colour, which the tints append opacity digits to; anything else gives the fallback. */
export function accentColor(value: unknown, fallback: string): string {
  return typeof value === 'string' && /^#[0-9a-fA-F]{6}$/.test(value) ? value : fallback;
}
