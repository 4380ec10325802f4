// Reading the feed: which items stay visible and which picture stands for an item.

export interface ExplorerItem {
  feed_id?: string | number;
  original_image_url?: string;
  original_video_url?: string;
  original_audio_url?: string;
  original_cover_url?: string;
  media_url?: string;
  cover_url?: string;
  [field: string]: unknown;
}

/** The stored hidden list (JSON text of ids); anything unreadable hides nothing. */
export function parseIdList(text: string | null): string[] {
  if (!text) return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.map((x) => String(x)) : [];
  } catch {
    return [];
  }
}

export function visibleItems(feed: unknown, hidden: string[]): ExplorerItem[] {
  if (!Array.isArray(feed)) return [];
  const hide = new Set(hidden);
  return feed.filter((i): i is ExplorerItem => !!i && typeof i === 'object' && !hide.has(String((i as ExplorerItem).feed_id)));
}

function present(v: unknown): v is string {
  return typeof v === 'string' && v.trim() !== '';
}

/** The picture of a grid tile: the image, else the cover, else the published address. */
export function tilePicture(item: ExplorerItem): string | null {
  for (const v of [item.original_image_url, item.original_cover_url, item.cover_url, item.media_url]) if (present(v)) return v;
  return null;
}
