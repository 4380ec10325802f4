// Rules of the 24-hour gallery: what an entry of "get-user-gallery" keeps, which address and
// picture a card uses, and the card's size.
import { replyFailed, type SampleCovers } from '../../backend';
import { isSafeMediaUrl } from '../../platform/urls';

/** One generated file of the last 24 hours; every other field of the reply is dropped. */
export interface GalleryItem {
  id?: unknown;
  session_id?: unknown;
  message_type?: unknown;
  media_url?: unknown;
  cover_url?: unknown;
  prompt?: unknown;
  created_at?: unknown;
  expires_at?: unknown;
}

const FIELDS = ['id', 'session_id', 'message_type', 'media_url', 'cover_url', 'prompt', 'created_at', 'expires_at'] as const;

export function toGalleryItem(entry: unknown): GalleryItem {
  const source = entry && typeof entry === 'object' && !Array.isArray(entry) ? (entry as Record<string, unknown>) : {};
  const item: GalleryItem = {};
  for (const field of FIELDS) item[field] = source[field];
  return item;
}

/**
 * The cards of a gallery reply: records the backend kept for the user, each with an address the
 * app may show or play. A refusal record, a null or a record without a usable address would only
 * draw a dead card.
 */
export function toGalleryItems(reply: unknown): GalleryItem[] {
  if (!Array.isArray(reply)) return [];
  return reply
    .filter((entry) => !!entry && typeof entry === 'object' && !Array.isArray(entry) && !replyFailed(entry))
    .map(toGalleryItem)
    .filter((item) => galleryMediaUrl(item) !== null);
}

/**
 * The first address a media field holds: a list's first element, or from a text with its quotes
 * and brackets removed, the part before the first comma. Null when there is none.
 */
export function extractFirstUrl(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  if (Array.isArray(value)) {
    if (value.length === 0) return null;
    const first = value[0];
    return typeof first === 'string' && first.trim() !== '' ? first.trim() : null;
  }
  if (typeof value !== 'string') return null;
  const cleaned = value.replace(/['"[\]]/g, '').trim();
  const head = cleaned.includes(',') ? cleaned.slice(0, cleaned.indexOf(',')).trim() : cleaned;
  return head === '' ? null : head;
}

export type GalleryKind = 'audio' | 'video' | 'image';

export function galleryKind(item: GalleryItem): GalleryKind {
  return item.message_type === 'audio' ? 'audio' : item.message_type === 'video' ? 'video' : 'image';
}

/** The first address of a field, when it is one the app may show or play. */
function usable(value: unknown): string | null {
  const url = extractFirstUrl(value);
  return url && isSafeMediaUrl(url) ? url : null;
}

export function galleryMediaUrl(item: GalleryItem): string | null {
  return usable(item.media_url);
}

/** The card's picture: the cover for sounds and videos, the file itself for pictures, else a sample cover. */
export function galleryPicture(item: GalleryItem, covers: Pick<SampleCovers, 'image' | 'video' | 'audio'>): string {
  const media = usable(item.media_url);
  const cover = usable(item.cover_url);
  switch (galleryKind(item)) {
    case 'audio':
      return cover ?? covers.audio;
    case 'video':
      return cover ?? covers.video;
    default:
      return media ?? cover ?? covers.image;
  }
}

/** What the preview shows of a picture: the file, else its cover. */
export function galleryPreviewPicture(item: GalleryItem): string | null {
  return usable(item.media_url) ?? usable(item.cover_url);
}

export interface CardSize {
  width: number;
  mediaHeight: number;
}

export function galleryCardSize(windowWidth: number, kind: GalleryKind, numColumns = 2): CardSize {
  const w = Number.isFinite(windowWidth) ? windowWidth : 0;
  const width = Math.max(0, numColumns === 2 ? (w - 36) / 2 : (w - 60) / 4);
  return { width, mediaHeight: kind === 'audio' ? width : width * 1.2 };
}

/** Rows of the grid, two items each. */
export function galleryRows<T>(items: T[], perRow = 2): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += perRow) rows.push(items.slice(i, i + perRow));
  return rows;
}
