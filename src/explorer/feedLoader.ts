// The feed request, read so that a failed load can be told from an empty feed.
import { listReads, type ListRead } from '../backend';
import { feedEntries, type ExplorerItem } from './explorerRules';

export type FeedLoad = { ok: true; items: ExplorerItem[] } | { ok: false; failure: Extract<ListRead, { ok: false }> };

export async function loadFeed(body: Record<string, unknown>): Promise<FeedLoad> {
  const read = await listReads.getExplorerFeed(body);
  if (read.ok) return { ok: true, items: feedEntries(read.items) };
  // The server answered and said no: that is an empty feed, not a failed load.
  if (read.reason === 'refused') return { ok: true, items: [] };
  return { ok: false, failure: read };
}
