// Plain rules of the media card: which media a message holds, how long they live, which
// addresses may be shown or handed on. No rendering here.
import type { AIModel, ChatMessage } from '../../backend';
import { isSafeMediaUrl } from '../../platform/urls';

// ---------------------------------------------------------------- address lists

function isBlankOrPlaceholder(text: string): boolean {
  return text === '' || text === 'null' || text === 'undefined';
}

/**
 * The media addresses a field holds: a list, the JSON text of a list, or comma-separated text.
 * Text that starts like JSON but does not parse is taken as one address. Only texts are kept,
 * and "null"/"undefined" (what a server writes for a missing value) are dropped.
 */
export function extractUrls(value: unknown): string[] {
  let items: unknown[];
  if (Array.isArray(value)) items = value;
  else if (typeof value === 'string') {
    if (value === '') return [];
    if (value.trimStart().startsWith('[')) {
      try {
        const parsed: unknown = JSON.parse(value);
        items = Array.isArray(parsed) ? parsed : [value];
      } catch {
        items = [value];
      }
    } else items = [value];
  } else return [];

  const urls: string[] = [];
  for (const item of items) {
    if (typeof item !== 'string') continue;
    const pieces = item.includes(',') ? item.split(',') : [item];
    for (const piece of pieces) {
      const text = piece.trim();
      if (!isBlankOrPlaceholder(text)) urls.push(text);
    }
  }
  return urls;
}

function firstNonEmpty(...lists: string[][]): string[] {
  return lists.find((list) => list.length > 0) ?? [];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// ---------------------------------------------------------------- kinds and lists

const VIDEO_EXTENSION = /\.(mp4|mov|avi)$/i;
const AUDIO_EXTENSION = /\.(mp3|wav|ogg|aac)$/i;

/** By the type, or by the main address's extension at its very end (a query after it does not count). */
export function isVideoMessage(msg: ChatMessage): boolean {
  return msg.type === 'video' || VIDEO_EXTENSION.test(text(msg.attached_image_url));
}

export function isAudioMessage(msg: ChatMessage): boolean {
  return msg.type === 'audio' || AUDIO_EXTENSION.test(text(msg.attached_image_url));
}

/** The message's `image_urls` when it is a list (an empty one shows nothing), else the main address. */
export function imageListOf(msg: ChatMessage): string[] {
  if (Array.isArray(msg.image_urls)) return msg.image_urls.filter((u): u is string => typeof u === 'string');
  const main = text(msg.attached_image_url);
  return main ? [main] : [];
}

export function coverListOf(msg: ChatMessage): string[] {
  return firstNonEmpty(extractUrls(msg.cover_urls), extractUrls(msg.cover_url));
}

export type CardKind = 'video' | 'image' | 'audio';

export interface CardMedia {
  /** What the card shows; the video test wins over the audio test. */
  kind: CardKind;
  isVideo: boolean;
  isAudio: boolean;
  images: string[];
  videos: string[];
  audios: string[];
  /** Covers by audio position; a missing or unsafe one is an empty text. */
  covers: string[];
}

/**
 * Everything the card shows of a message. Addresses that may not be shown are dropped from each
 * list, so an image list of one bad address shows nothing; a field whose addresses are all
 * unusable hands over to the next field.
 */
export function resolveCardMedia(msg: ChatMessage, localRoots: readonly string[] = []): CardMedia {
  const safe = (list: string[]) => list.filter((u) => isSafeMediaUrl(u, localRoots));
  const isVideo = isVideoMessage(msg);
  const isAudio = isAudioMessage(msg);
  const pick = (...fields: unknown[]) => firstNonEmpty(...fields.map((f) => safe(extractUrls(f))));
  return {
    kind: isVideo ? 'video' : isAudio ? 'audio' : 'image',
    isVideo,
    isAudio,
    images: safe(imageListOf(msg)),
    videos: pick(msg.video_urls, msg.media_url, msg.attached_image_url),
    audios: pick(msg.audio_urls, msg.media_url, msg.attached_image_url),
    covers: coverListOf(msg).map((u) => (isSafeMediaUrl(u, localRoots) ? u.trim() : '')),
  };
}

/** The card has something to show: a main address, a pending audio/video task, or audio addresses. */
export function hasCardContent(msg: ChatMessage | null | undefined): msg is ChatMessage {
  if (!msg) return false;
  return !!text(msg.attached_image_url) || msg.type === 'audio_loading' || msg.type === 'video_loading' || extractUrls(msg.audio_urls).length > 0;
}

const PUBLISHABLE_CONVERT_TYPES = new Set(['text-to-image', 'text-to-video', 'text-to-music']);

/** The publish button is offered for text-to-image/video/music results and for every video card. */
export function isPublishable(msg: ChatMessage, selectedModel: AIModel | null | undefined, isVideo: boolean): boolean {
  if (isVideo) return true;
  const own = text(msg.convert_type);
  const convert = own || text(selectedModel?.convert_type);
  return PUBLISHABLE_CONVERT_TYPES.has(convert.toLowerCase());
}

// ---------------------------------------------------------------- expiry countdown

export const FALLBACK_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** A server date text as milliseconds, or null when it is missing or does not read as a date. */
export function parseExpiry(value: unknown): number | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const raw = value.trim();
  const direct = Date.parse(raw);
  if (Number.isFinite(direct)) return direct;
  // "2025-01-01 12:00:00+00" as databases write it.
  const iso = raw.replace(/^(\d{4}-\d{2}-\d{2}) (\d)/, '$1T$2').replace(/([+-]\d{2})$/, '$1:00');
  const retried = Date.parse(iso);
  return Number.isFinite(retried) ? retried : null;
}

/** The fields whose change restarts the countdown (and with it the 24-hour fallback). */
export function expiryKey(msg: ChatMessage | null | undefined): string {
  if (!msg) return '';
  return JSON.stringify([msg.expires_at ?? null, msg.attached_image_url ?? null, msg.media_url ?? null, msg.video_urls ?? null, msg.audio_urls ?? null]);
}

/**
 * When the server deletes the message's media: `expires_at`, else (for a message with media but
 * an unreadable or missing `expires_at`) 24 hours after `startedAt`; null for a message without media.
 */
export function expiryMoment(msg: ChatMessage | null | undefined, startedAt: number): number | null {
  if (!msg) return null;
  const stated = parseExpiry(msg.expires_at);
  if (stated !== null) return stated;
  const hasMedia =
    !!text(msg.attached_image_url) || !!text(msg.media_url) || extractUrls(msg.video_urls).length > 0 || extractUrls(msg.audio_urls).length > 0;
  return hasMedia ? startedAt + FALLBACK_LIFETIME_MS : null;
}

export interface Countdown {
  expired: boolean;
  /** "HH:MM:SS" with the whole hours (never wrapped at 24), "MM:SS" under an hour; null without an expiry. */
  text: string | null;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The countdown to `expiresAt` (milliseconds or a server date text) at `now`. At or after the
 * moment it is expired and reads "00:00".
 */
export function calculateTimeLeft(expiresAt: number | string | null | undefined, now: number): Countdown {
  const moment = typeof expiresAt === 'string' ? parseExpiry(expiresAt) : expiresAt;
  if (typeof moment !== 'number' || !Number.isFinite(moment)) return { expired: false, text: null };
  const remaining = moment - now;
  if (remaining <= 0) return { expired: true, text: '00:00' };
  const hours = Math.floor(remaining / 3_600_000);
  const minutes = Math.floor(remaining / 60_000) % 60;
  const seconds = Math.floor(remaining / 1000) % 60;
  return { expired: false, text: hours > 0 ? `${pad(hours)}:${pad(minutes)}:${pad(seconds)}` : `${pad(minutes)}:${pad(seconds)}` };
}

// ---------------------------------------------------------------- layout

export const MEDIA_SIZE = 280;

export interface CornerRadii {
  borderTopLeftRadius: number;
  borderTopRightRadius: number;
  borderBottomLeftRadius: number;
  borderBottomRightRadius: number;
}

/** The bubble's corner shape: a tight lower corner on the sender's side (right for the user in LTR). */
export function bubbleCorners(isUser: boolean, isRTL: boolean): CornerRadii {
  const senderOnRight = isUser !== isRTL;
  return {
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    borderBottomLeftRadius: senderOnRight ? 22 : 5,
    borderBottomRightRadius: senderOnRight ? 5 : 22,
  };
}

export interface AlbumTile {
  index: number;
  left: number;
  top: number;
  width: number;
  height: number;
  /** On the fourth tile of a longer album: how many images are not shown. */
  more: number;
}

export const ALBUM_GAP = 2;

/** Tiles of an album grid of `size` × `size`: 2 side by side, 3 as one wide over two, 4+ as two rows of two. */
export function albumTiles(count: number, size = MEDIA_SIZE, gap = ALBUM_GAP): AlbumTile[] {
  const half = (size - gap) / 2;
  const far = half + gap;
  const tile = (index: number, left: number, top: number, width: number, height: number): AlbumTile => ({ index, left, top, width, height, more: 0 });
  if (count < 2) return count === 1 ? [tile(0, 0, 0, size, size)] : [];
  if (count === 2) return [tile(0, 0, 0, half, size), tile(1, far, 0, half, size)];
  if (count === 3) return [tile(0, 0, 0, size, half), tile(1, 0, far, half, half), tile(2, far, far, half, half)];
  const tiles = [tile(0, 0, 0, half, half), tile(1, far, 0, half, half), tile(2, 0, far, half, half), tile(3, far, far, half, half)];
  tiles[3].more = Math.max(0, count - 4);
  return tiles;
}
