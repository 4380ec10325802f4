// The two stored mark lists of media results: liked items ("ZUV_LIKED_IMAGES", shared with the
// explorer feed's viewer) and published items ("ZUV_SHARED_MESSAGES"). Both are JSON lists of
// texts: "<message id>_<address>" for a media item, a bare message id (older marks), and in the
// liked list the feed ids the explorer adds. Every element is kept and compared as text, so a
// number written by an older build and its text are one entry.
//
// Updates of one list run one after another (read, change, write), so two quick taps, two cards
// and the explorer viewer never overwrite each other's changes.
import { platform } from '.';

export const LIKED_KEY = 'ZUV_LIKED_IMAGES';
export const SHARED_KEY = 'ZUV_SHARED_MESSAGES';

/** How a stored list was found: `missing` (nothing stored), `corrupt` (not a JSON list), `unavailable` (storage failed). */
export type ListState = 'ok' | 'missing' | 'corrupt' | 'unavailable';

export interface StoredList {
  list: string[];
  state: ListState;
}

/** The entry of one media item of a message. */
export function mediaEntry(messageId: unknown, address: string): string {
  return `${String(messageId)}_${address}`;
}

/** An element as text: texts stay, finite numbers become their text, anything else is dropped. */
function asText(element: unknown): string | null {
  if (typeof element === 'string') return element;
  if (typeof element === 'number' && Number.isFinite(element)) return String(element);
  return null;
}

/** A stored text read as a list of texts. */
export function parseStoredList(text: string | null): StoredList {
  if (text === null || text === undefined) return { list: [], state: 'missing' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { list: [], state: 'corrupt' };
  }
  if (!Array.isArray(value)) return { list: [], state: 'corrupt' };
  return { list: value.map(asText).filter((e): e is string => e !== null), state: 'ok' };
}

export async function readStoredList(key: string): Promise<StoredList> {
  let text: string | null;
  try {
    text = await platform.storage.getItem(key);
  } catch {
    return { list: [], state: 'unavailable' };
  }
  return parseStoredList(text);
}

const queues = new Map<string, Promise<unknown>>();

/**
 * Runs `change` on the stored list once every earlier update of the same key has finished.
 * `change` returns the list to store, or undefined to leave the stored one as it is. Resolves
 * with what `change` returned; a failed write rejects.
 */
export function updateStoredList<T extends string[] | undefined>(key: string, change: (stored: StoredList) => T | Promise<T>): Promise<T> {
  const previous = queues.get(key) ?? Promise.resolve();
  const run = previous.then(async () => {
    const next = await change(await readStoredList(key));
    if (next !== undefined) await platform.storage.setItem(key, JSON.stringify(next));
    return next;
  });
  const settled = run.catch(() => undefined);
  queues.set(key, settled);
  void settled.then(() => {
    if (queues.get(key) === settled) queues.delete(key);
  });
  return run;
}

/** Reads a list in turn with the pending updates of its key. */
export function readStoredListInTurn(key: string): Promise<StoredList> {
  let seen: StoredList = { list: [], state: 'missing' };
  return updateStoredList(key, (stored) => {
    seen = stored;
    return undefined;
  }).then(() => seen);
}

/** A list that may be written back: read as a list, or not stored yet. An unreadable one is left alone. */
export function isWritable(state: ListState): boolean {
  return state === 'ok' || state === 'missing';
}

// ---------------------------------------------------------------------------------------------
// The explorer feed's viewer keeps its likes in the same list, by feed id.

/** Appends a feed id (as the viewer does, without looking for a copy). */
export function likeFeedItem(feedId: unknown): Promise<string[] | undefined> {
  const entry = asText(feedId);
  if (entry === null) return Promise.resolve(undefined);
  return updateStoredList(LIKED_KEY, ({ list, state }) => (isWritable(state) ? [...list, entry] : undefined));
}

/** Removes every element equal to the feed id. */
export function unlikeFeedItem(feedId: unknown): Promise<string[] | undefined> {
  const entry = asText(feedId);
  if (entry === null) return Promise.resolve(undefined);
  return updateStoredList(LIKED_KEY, ({ list, state }) => (isWritable(state) ? list.filter((e) => e !== entry) : undefined));
}

/** True when the liked list holds the id (compared as text). */
export function listHolds(list: readonly string[], id: unknown): boolean {
  const entry = asText(id);
  return entry !== null && list.includes(entry);
}
