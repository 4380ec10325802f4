// The feed request, read so that a failed load can be told from an empty feed.
import { listReads, type ListRead } from '../backend';
import { feedEntries, type ExplorerItem } from './explorerRules';

export type FeedFailure = Extract<ListRead, { ok: false }>;
export type FeedLoad = { ok: true; items: ExplorerItem[] } | { ok: false; failure: FeedFailure };

/**
 * Why an accepted read is no feed: a reply that stood for neither a list nor a record (a bare
 * number or text, which the reader hands over as a list of that one value) is unusable.
 */
export function unusableFeed(items: readonly unknown[]): boolean {
  return items.length === 1 && (items[0] === null || typeof items[0] !== 'object');
}

/**
 * Reads the feed. A refusal is an empty feed while the grid has nothing to keep; once it holds
 * items, a refusal is a failed refresh like any other, so the grid stays.
 */
export async function loadFeed(body: Record<string, unknown>, hasItems = false): Promise<FeedLoad> {
  const read = await listReads.getExplorerFeed(body);
  if (read.ok) {
    if (unusableFeed(read.items)) return { ok: false, failure: { ok: false, reason: 'server-error' } };
    return { ok: true, items: feedEntries(read.items) };
  }
  if (read.reason === 'refused' && !hasItems) return { ok: true, items: [] };
  return { ok: false, failure: read };
}
