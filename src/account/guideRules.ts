// Rules of the platform guide and the version history.
import { replyFailed } from '../backend';
import { isRecord, jsonList, resolveLocalizedText } from '../backend/readers';
import type { PlatformDoc } from './hub';


/** The guide documents of a reply: records only; a refusal the list client hands over is no document. */
export function guideDocsFrom(reply: unknown): PlatformDoc[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter((item): item is PlatformDoc => isRecord(item) && !replyFailed(item));
}

function order(doc: PlatformDoc): number {
  const n = typeof doc.sort_order === 'number' ? doc.sort_order : Number(doc.sort_order);
  return Number.isFinite(n) && doc.sort_order !== '' && doc.sort_order !== null ? n : Number.POSITIVE_INFINITY;
}

/** Ascending `sort_order`; documents without one go last, in the order received. */
export function sortGuideDocs(docs: readonly PlatformDoc[]): PlatformDoc[] {
  return docs
    .map((doc, index) => ({ doc, index }))
    .sort((a, b) => order(a.doc) - order(b.doc) || a.index - b.index)
    .map((x) => x.doc);
}

/**
 * One key per card, unique within the list: the document's id the first time it appears, else
 * (no id, or an id seen before) its position, so every card opens on its own.
 */
export function guideCardKeys(docs: readonly PlatformDoc[]): string[] {
  const seen = new Set<string>();
  return docs.map((doc, index) => {
    const id = doc.id as unknown;
    const usable = (typeof id === 'string' && id.trim() !== '') || (typeof id === 'number' && Number.isFinite(id));
    const key = usable ? String(id) : null;
    if (key !== null && !key.startsWith('#') && !seen.has(key)) {
      seen.add(key);
      return key;
    }
    return `#${index}`;
  });
}

const CATEGORY_ICONS: Record<string, string> = {
  start: 'play-circle',
  dashboard: 'grid',
  explorer: 'compass',
  finance: 'dollar-sign',
  settings: 'settings',
  support: 'life-buoy',
};

/** Exact, case-sensitive match; anything else is a plain page. */
export function guideIcon(category: unknown): string {
  return typeof category === 'string' && Object.prototype.hasOwnProperty.call(CATEGORY_ICONS, category) ? CATEGORY_ICONS[category] : 'file-text';
}


/** The version records of `app_versions_history`: records only. */
export function versionRecords(history: unknown): Record<string, unknown>[] {
  return jsonList(history).filter(isRecord);
}

/** The notes of a record: a list (or its JSON text) of texts; a single text is one note; never split on commas. */
export function releaseNotesOf(record: Record<string, unknown>): string[] {
  const notes = record.release_notes;
  if (typeof notes === 'string') {
    const list = jsonList(notes);
    if (list.length) return list.filter((n): n is string => typeof n === 'string');
    return notes.trim() ? [notes] : [];
  }
  return jsonList(notes).filter((n): n is string => typeof n === 'string');
}

/** A note as JSON of languages gives the language, "en", "fa"; otherwise the note as written. */
export function resolveReleaseNote(note: string, lang: string | null | undefined): string {
  return resolveLocalizedText(note, lang || 'fa', note);
}
