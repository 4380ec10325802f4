// Plain rules of the explorer: reading the feed, its order, filter and sort, the stored lists,
// the card's picture and size, the viewer's addresses, cache names and date text, and the
// small sums of the item actions.
import { isHttpURL } from '../platform/urls';
import { replyFailed } from '../backend';
import { isRecord, plainServerText, toNumber } from '../backend/readers';

export interface ExplorerItem {
  feed_id?: unknown;
  task_id?: unknown;
  author_id?: unknown;
  username?: unknown;
  avatar_url?: unknown;
  flag_url?: unknown;
  user_active_days?: unknown;
  main_xp_badge?: unknown;
  unlocked_badges?: unknown;
  followers_count?: unknown;
  is_followed_by_me?: unknown;
  original_image_url?: unknown;
  original_video_url?: unknown;
  original_audio_url?: unknown;
  original_cover_url?: unknown;
  media_url?: unknown;
  cover_url?: unknown;
  prompt?: unknown;
  media_caption?: unknown;
  model_icon?: unknown;
  model_name?: unknown;
  likes_count?: unknown;
  share_count?: unknown;
  views_count?: unknown;
  prompt_copies_count?: unknown;
  created_at?: unknown;
  shared_at?: unknown;
  [field: string]: unknown;
}

export type MediaKind = 'image' | 'video' | 'audio';
export type FeedFilter = 'all' | MediaKind;
export type SortKey = 'date' | 'likes' | 'shares' | 'prompts';
export interface SortConfig {
  key: SortKey;
  asc: boolean;
}

export const DEFAULT_SORT: SortConfig = { key: 'date', asc: false };
export const HIDDEN_KEY = 'ZUV_HIDDEN_EXPLORER';
export const REPORTED_KEY = 'ZUV_REPORTED_EXPLORER';
export const CACHE_PREFIX = 'zuv_exp_media_';
export const CAPTION_PREVIEW_LENGTH = 70;

// ---------------------------------------------------------------------------------------------
// Kinds

/** A present, non-empty text (addresses, names, prompts). */
export function present(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

export const hasAudio = (item: ExplorerItem): boolean => present(item.original_audio_url);
export const hasVideo = (item: ExplorerItem): boolean => present(item.original_video_url);
export const isImage = (item: ExplorerItem): boolean => present(item.original_image_url) || (!hasAudio(item) && !hasVideo(item));

export function primaryKind(item: ExplorerItem): MediaKind {
  if (hasAudio(item)) return 'audio';
  if (hasVideo(item)) return 'video';
  return 'image';
}

/** Has a feed id the backend can be told about (also 0). */
export function hasFeedId(item: ExplorerItem): boolean {
  const id = item.feed_id;
  return (typeof id === 'number' && Number.isFinite(id)) || present(id);
}

export const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

// ---------------------------------------------------------------------------------------------
// The feed


/**
 * The feed reply as items: a list, or a single record as a one-item list. Nulls, numbers, texts
 * and failure records (`success` false in any spelling, an error, such as a refusal with localized
 * messages) are dropped.
 */
export function feedEntries(reply: unknown): ExplorerItem[] {
  const list = Array.isArray(reply) ? reply : isRecord(reply) ? [reply] : [];
  return list.filter((entry): entry is ExplorerItem => isRecord(entry) && !replyFailed(entry));
}

/** The time of an item for the order: `created_at`, else `shared_at`; unreadable or missing is the epoch. */
export function itemTime(item: ExplorerItem): number {
  const raw = present(item.created_at) ? item.created_at : present(item.shared_at) ? item.shared_at : null;
  if (raw === null) return 0;
  const ms = Date.parse(raw.trim().replace(' ', 'T'));
  return Number.isFinite(ms) ? ms : 0;
}

const followed = (item: ExplorerItem): boolean => item.is_followed_by_me === true;

/** Followed authors first, each group newest first (stable). */
export function baseOrder(items: readonly ExplorerItem[]): ExplorerItem[] {
  return items
    .map((item, i) => ({ item, i }))
    .sort((a, b) => Number(followed(b.item)) - Number(followed(a.item)) || itemTime(b.item) - itemTime(a.item) || a.i - b.i)
    .map((e) => e.item);
}

export const countOf = (value: unknown): number => Math.max(0, toNumber(value, 0));

function sortValue(item: ExplorerItem, key: SortKey): number {
  switch (key) {
    case 'likes':
      return toNumber(item.likes_count, 0);
    case 'shares':
      return toNumber(item.share_count, 0);
    case 'prompts':
      return toNumber(item.prompt_copies_count, 0);
    default:
      return itemTime(item);
  }
}

export function passesFilter(item: ExplorerItem, filter: FeedFilter): boolean {
  if (filter === 'audio') return hasAudio(item);
  if (filter === 'video') return hasVideo(item);
  if (filter === 'image') return isImage(item);
  return true;
}

/** What the grid and the viewer show: not hidden, passing the filter, sorted stably. */
export function visibleList(items: readonly ExplorerItem[], hidden: readonly unknown[], filter: FeedFilter, sort: SortConfig): ExplorerItem[] {
  const hide = new Set(hidden.map((id) => String(id)));
  const kept = items
    .filter((item) => !(item.feed_id !== undefined && item.feed_id !== null && hide.has(String(item.feed_id))))
    .filter((item) => passesFilter(item, filter));
  const dir = sort.asc ? 1 : -1;
  return kept
    .map((item, i) => ({ item, i, v: sortValue(item, sort.key) }))
    .sort((a, b) => (a.v - b.v) * dir || a.i - b.i)
    .map((e) => e.item);
}

export const toggleGrid = (columns: number): 2 | 4 => (columns === 2 ? 4 : 2);

const FILTERS: readonly FeedFilter[] = ['all', 'image', 'video', 'audio'];
export const cycleFilter = (filter: FeedFilter): FeedFilter => FILTERS[(FILTERS.indexOf(filter) + 1) % FILTERS.length];

export const nextSort = (current: SortConfig, key: SortKey): SortConfig => (current.key === key ? { key, asc: !current.asc } : { key, asc: false });

/** A stored hidden or reported list: only a JSON list counts; its ids stay as they were stored. */
export function parseStoredIds(text: string | null | undefined): unknown[] {
  if (typeof text !== 'string') return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

export const listHasId = (list: readonly unknown[], id: unknown): boolean => list.some((e) => sameId(e, id));

interface UserIds {
  id?: unknown;
  user_id?: unknown;
  mobile?: unknown;
}

function presentId(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The user's own id for the explorer: `id`, else `user_id`, else `mobile`. */
export function ownUserId(user: UserIds | null | undefined): unknown {
  if (!user) return undefined;
  return [user.id, user.user_id, user.mobile].find(presentId);
}

export function feedRequestBody(user: UserIds | null | undefined): { user_id?: unknown } {
  const id = ownUserId(user);
  return id === undefined ? {} : { user_id: id };
}

/** The item is the user's own (ids compared as text, so 1 and "1" are one user). */
export function isOwnItem(item: ExplorerItem, user: UserIds | null | undefined): boolean {
  return sameId(item.author_id, ownUserId(user));
}

/** The author card offers follow unless the record's `id` (else `user_id`) is the author. */
export function cardOffersFollow(item: ExplorerItem, user: UserIds | null | undefined): boolean {
  if (!user || !presentId(user.id)) return true;
  return !sameId(item.author_id, user.id ?? user.user_id);
}

// ---------------------------------------------------------------------------------------------
// The grid card

export interface SampleCoverSet {
  image: string;
  video: string;
  audio: string;
  avatar: string;
}

function firstPresent(...values: unknown[]): string | null {
  const v = values.find(present);
  return typeof v === 'string' ? v : null;
}

/** The card's picture: by primary kind, each space written as "%20", nothing else changed. */
export function cardCover(item: ExplorerItem, samples: SampleCoverSet): string {
  const kind = primaryKind(item);
  const chosen =
    kind === 'image'
      ? firstPresent(item.original_image_url, item.media_url) ?? samples.image
      : firstPresent(item.original_cover_url, item.cover_url) ?? samples[kind];
  return chosen.replace(/ /g, '%20');
}

/**
 * A card's size. Its height is whole pixels: the grid's spacers are sums of these heights, and a
 * fractional one is rounded differently by the browser's layout, so the grid's height would change
 * by a fraction of a pixel with every row drawn or dropped (and be measured again each time).
 */
export function cardSize(windowWidth: number, columns: number, audio: boolean): { width: number; height: number } {
  const width = columns === 2 ? (windowWidth - 36) / 2 : (windowWidth - 60) / 4;
  return { width, height: Math.round(audio ? width : width * 1.3) };
}

/** The grid's spacing: above the first row, below each card, below each row. */
export const GRID_TOP = 4;
export const CARD_MARGIN = 12;
export const ROW_MARGIN = 16;

export interface RowLayout {
  length: number;
  offset: number;
  index: number;
}

/**
 * Where each row of the grid lies, known before it is drawn: a row is as tall as its tallest card
 * with the margins below. The list need not measure every cell it mounts while it scrolls.
 */
export function gridRowLayouts(items: readonly ExplorerItem[], columns: number, windowWidth: number): RowLayout[] {
  const rows: RowLayout[] = [];
  let offset = GRID_TOP;
  for (let start = 0; start < items.length; start += columns) {
    let tallest = 0;
    for (const item of items.slice(start, start + columns)) tallest = Math.max(tallest, cardSize(windowWidth, columns, hasAudio(item)).height);
    const length = tallest + CARD_MARGIN + ROW_MARGIN;
    rows.push({ length, offset, index: rows.length });
    offset += length;
  }
  return rows;
}

// ---------------------------------------------------------------------------------------------
// The viewer

// RFC 2396 unreserved and reserved characters, plus "#".
const KEEP = /[A-Za-z0-9\-_.!~*'();/?:@&=+$,#]/;

/**
 * The address made safe to load: trimmed, every character outside RFC 2396's unreserved and
 * reserved sets (and "#") percent-encoded as UTF-8. Valid "%XX" escapes stay as they are, so an
 * address that is already encoded is not encoded twice; a "%" that starts no escape is encoded.
 */
export function safeEncodeUrl(address: unknown): string {
  if (typeof address !== 'string' || address === '') return '';
  const value = address.trim();
  let out = '';
  try {
    for (let i = 0; i < value.length; i++) {
      const ch = value[i];
      if (ch === '%' && /^%[0-9A-Fa-f]{2}$/.test(value.slice(i, i + 3))) {
        out += value.slice(i, i + 3);
        i += 2;
      } else if (KEEP.test(ch)) out += ch;
      else {
        const code = value.codePointAt(i)!;
        const whole = code > 0xffff ? value.slice(i, i + 2) : ch;
        out += encodeURIComponent(whole);
        if (code > 0xffff) i += 1;
      }
    }
  } catch {
    return value;
  }
  return out;
}

export function stillUri(item: ExplorerItem, samples: Pick<SampleCoverSet, 'audio'>): string {
  if (hasAudio(item)) return safeEncodeUrl(firstPresent(item.original_cover_url, item.cover_url) ?? samples.audio);
  return safeEncodeUrl(firstPresent(item.original_image_url, item.media_url) ?? '');
}

export function playUri(item: ExplorerItem): string {
  if (hasAudio(item)) return safeEncodeUrl(item.original_audio_url);
  if (hasVideo(item)) return safeEncodeUrl(item.original_video_url);
  return safeEncodeUrl(firstPresent(item.media_url) ?? '');
}

/** Which one player a page has: the audio layer for an item with audio, else video for a video. */
export function playerKind(item: ExplorerItem): 'audio' | 'video' | null {
  if (hasAudio(item)) return 'audio';
  if (hasVideo(item)) return 'video';
  return null;
}

function shortHash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(36);
}

/**
 * The cached copy's file name: the prefix and the feed id, else the task id, else the last path
 * segment of the play address. A raw id with characters a file name cannot hold is reduced and
 * gets a short hash of the raw id, so two ids never share a copy. Null when there is nothing to name it by.
 */
export function cacheFileName(item: ExplorerItem, play: string): string | null {
  let raw: string | null = null;
  for (const v of [item.feed_id, item.task_id]) {
    if ((typeof v === 'number' && Number.isFinite(v)) || present(v)) {
      raw = String(v);
      break;
    }
  }
  if (raw === null) {
    const segment = play.slice(play.lastIndexOf('/') + 1).split('?')[0];
    raw = segment === '' ? null : segment;
  }
  if (raw === null) return null;
  const safe = raw.replace(/[^A-Za-z0-9_-]/g, '_');
  return `${CACHE_PREFIX}${safe === raw ? raw : `${safe}_${shortHash(raw)}`}`;
}

/** The page's date text, or null when the item has no readable date (the caller shows `just_now`). */
export function explorerDateText(item: ExplorerItem, rtl: boolean): string | null {
  const given = (v: unknown) => v !== undefined && v !== null && v !== '';
  const raw = given(item.created_at) ? item.created_at : item.shared_at;
  if (!given(raw)) return null;
  const ms = Date.parse(String(raw).trim().replace(' ', 'T'));
  if (!Number.isFinite(ms)) return null;
  try {
    return new Date(ms).toLocaleString(rtl ? 'fa-IR' : 'en-US', { month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' });
  } catch {
    return null;
  }
}

export const captionHasMore = (caption: string): boolean => caption.length > CAPTION_PREVIEW_LENGTH;

/** Where the next page is after `index` finished, or null when the viewer stays. */
export function pageAfterFinish(index: number, count: number, autoScroll: boolean): number | null {
  return autoScroll && index < count - 1 ? index + 1 : null;
}

/** The active index after the page list changed: the first page at least 60 % visible, else unchanged. */
export function firstViewable(indices: readonly number[], current: number): number {
  return indices.length > 0 ? Math.min(...indices) : current;
}

// ---------------------------------------------------------------------------------------------
// Actions

export const likeCountAfter = (count: number, liking: boolean): number => (liking ? count + 1 : Math.max(0, count - 1));

/** The share text, or null when the item has no web address of a picture to share: nothing else leaves the app. */
export function shareMessage(item: ExplorerItem, still: string, texts: { image: string; audio: string }): string | null {
  if (!isHttpURL(still)) return null;
  return `${hasAudio(item) ? texts.audio : texts.image}\n\n${still}`;
}

/** The membership pill: whole days, null as 0; without the field, null (the caller shows `just_now`). */
export function activeDays(item: ExplorerItem): number | null {
  if (!('user_active_days' in item) || item.user_active_days === undefined) return null;
  const n = toNumber(item.user_active_days, 0);
  return Math.max(0, Math.floor(n));
}

export function badgeList(item: ExplorerItem): string[] {
  return Array.isArray(item.unlocked_badges) ? item.unlocked_badges.filter(present) : [];
}

/** The author's name as drawn and copied, without controls that would reorder it. */
export function shownName(item: ExplorerItem, unknownUser: string): string {
  return present(item.username) ? plainServerText(item.username) : unknownUser;
}
