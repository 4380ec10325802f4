// The feed request, read so that a failed load can be told from an empty feed.
import { apiService } from '../backend';
import { feedEntries, type ExplorerItem } from './explorerRules';

export type FeedLoad = { ok: true; items: ExplorerItem[] } | { ok: false };

export async function loadFeed(body: Record<string, unknown>): Promise<FeedLoad> {
  try {
    return { ok: true, items: feedEntries(await apiService.getExplorerFeed(body)) };
  } catch {
    return { ok: false };
  }
}
