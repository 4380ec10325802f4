// Rules of the session sidebar and the all-sessions archive: how a stored conversation and its
// rows read, the two date forms, the export text and its file name, and the list edits that a
// rename or delete makes (and takes back when the backend refuses).
import { pickServerMessage, replyFailed } from '../../backend';
import type { ChatSession } from '../../backend';
import { readDate } from '../../ui';

export type { ChatSession };

/**
 * A stored conversation as a list reply holds it ("chat-history" get_sessions, "get-all-sessions"),
 * before anything is known about its fields; `ChatSession` is the form handed to the chat view.
 */
export interface SessionRow {
  id?: string | number;
  title?: string | null;
  model_id?: string | null;
  updated_at?: string | null;
  message_count?: number | string | null;
  [field: string]: unknown;
}

/** A stored message, a row of the get_messages reply, oldest first. */
export interface ChatHistoryMessage {
  id?: string | number;
  sender?: string;
  content?: string | null;
  text?: string | null;
  thinking_process?: string | null;
  message_type?: string | null;
  type?: string | null;
  media_url?: string | null;
  attached_image_url?: string | null;
  expires_at?: string | null;
  [field: string]: unknown;
}

/** The identifier the history calls send as `user_id`: the user's `id`, else their `mobile`. */
export function historyUserId(user: { id?: unknown; mobile?: unknown } | null | undefined): string | number | null {
  const id = user?.id;
  if (typeof id === 'number' || (typeof id === 'string' && id !== '')) return id;
  const mobile = user?.mobile;
  if (typeof mobile === 'number' || (typeof mobile === 'string' && mobile !== '')) return mobile;
  return null;
}

/** A list reply as a list of records; anything else is empty. */
export function asSessionList(value: unknown): SessionRow[] {
  if (!Array.isArray(value)) return [];
  return value.filter((x): x is SessionRow => !!x && typeof x === 'object' && !Array.isArray(x));
}

/**
 * The records of a list reply that stand for stored items: a failure record the backend put in
 * the list (`success` false in any spelling, an error) is none, nor is anything that is not a record.
 */
export function sessionRows(items: unknown): SessionRow[] {
  return asSessionList(items).filter((row) => !replyFailed(row));
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function sessionTitle(session: SessionRow, fallback: string): string {
  return nonEmptyText(session.title) ?? fallback;
}

/** The model badge; untranslated on screen by design. */
export const UNKNOWN_MODEL_LABEL = 'AI Model';

export function sessionModel(session: SessionRow, fallback = UNKNOWN_MODEL_LABEL): string {
  const id = session.model_id;
  if (typeof id === 'number') return String(id);
  return nonEmptyText(id) ?? fallback;
}

export function sessionMessageCount(session: SessionRow): number {
  const raw = session.message_count;
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : 0;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** The row as the chat view takes it, or null when it has no id to open it by. */
export function toChatSession(row: SessionRow): ChatSession | null {
  const id = row.id;
  if (!((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id)))) return null;
  return { ...row, id: String(id) } as ChatSession;
}

/** The text a stored row shows: `text`, else `content`, else nothing. */
export function rowText(row: ChatHistoryMessage | null | undefined): string {
  if (!row) return '';
  return nonEmptyText(row.text) ?? nonEmptyText(row.content) ?? '';
}

export function isUserRow(row: ChatHistoryMessage | null | undefined): boolean {
  return row?.sender === 'user';
}


/**
 * The sidebar's date: the locale's default numeric date, in the Persian calendar for Persian and
 * in "en-US" for every other language (Arabic too). An unreadable date shows nothing.
 */
export function sidebarDate(value: unknown, lang: string): string {
  const d = readDate(value);
  if (!d) return '';
  const locale = lang === 'fa' ? 'fa-IR-u-ca-persian' : 'en-US';
  try {
    return new Intl.DateTimeFormat(locale).format(d);
  } catch {
    return '';
  }
}

/**
 * The archive's date (`formatDate`): short month and day, for "fa-IR" in both right-to-left
 * languages and "en-US" otherwise. A value that cannot be formatted comes back as it is.
 */
export function archiveDate(value: unknown, lang: string): string {
  const raw = value === null || value === undefined ? '' : String(value);
  const d = readDate(value);
  if (!d) return raw;
  const locale = lang === 'fa' || lang === 'ar' ? 'fa-IR' : 'en-US';
  try {
    return new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric' }).format(d);
  } catch {
    return raw;
  }
}

export interface ExportLabels {
  /** Title of a conversation without one (`new_chat`). */
  newChat: string;
  /** Speaker label of the user's rows (`you`). */
  you: string;
  /** Speaker label of every other row (`ai_model`). */
  model: string;
  /** The conversation's date as the archive writes it. */
  date: string;
}

const RULE_EQUALS = '='.repeat(52);
const RULE_HYPHENS = '-'.repeat(52);

/**
 * The plain-text export of a conversation. The three header labels are fixed Persian texts; rows
 * without text are left out. Every line ends with one line feed.
 */
export function buildChatExport(session: SessionRow, rows: ChatHistoryMessage[], labels: ExportLabels): string {
  const lines = [
    `--- سابقه گفتگو: ${sessionTitle(session, labels.newChat)} ---`,
    `مدل: ${sessionModel(session, 'نامشخص')}`,
    `تاریخ: ${labels.date}`,
    RULE_EQUALS,
    '',
  ];
  for (const row of rows) {
    const text = rowText(row);
    if (!text) continue;
    lines.push(`[${isUserRow(row) ? labels.you : labels.model}]:`, text, '', RULE_HYPHENS, '');
  }
  return lines.map((line) => `${line}\n`).join('');
}

/**
 * "ChatExport_" + the first 8 characters of the conversation id + ".txt". The id comes from the
 * server, so it is cut down to letters, digits, "-" and "_" first: the file must stay a plain
 * name inside the cache folder. A missing or unusable id gives the current time instead.
 */
export function exportFileName(id: unknown, now: number = Date.now()): string {
  const raw = typeof id === 'string' || typeof id === 'number' ? Array.from(String(id)).slice(0, 8).join('') : '';
  const safe = raw.replace(/[^A-Za-z0-9_-]/g, '');
  return `ChatExport_${safe || String(now)}.txt`;
}

/** The list after a rename: the row's title becomes `title` (as typed). */
export function withTitle(list: SessionRow[], id: SessionRow['id'], title: string): SessionRow[] {
  return list.map((s) => (s.id === id ? { ...s, title } : s));
}

/** The list without the row, and where the row stood (for putting it back). */
export function withoutSession(list: SessionRow[], id: SessionRow['id']): { list: SessionRow[]; removed: SessionRow | null; index: number } {
  const index = list.findIndex((s) => s.id === id);
  if (index < 0) return { list, removed: null, index: -1 };
  return { list: [...list.slice(0, index), ...list.slice(index + 1)], removed: list[index], index };
}

/** Puts a removed row back where it stood, unless a later load already holds it. */
export function withSessionRestored(list: SessionRow[], removed: SessionRow, index: number): SessionRow[] {
  if (list.some((s) => s.id === removed.id)) return list;
  const at = Math.max(0, Math.min(index, list.length));
  return [...list.slice(0, at), removed, ...list.slice(at)];
}

/** Takes a rename back: the row shows `previous` again, unless it has been changed since. */
export function withTitleRestored(list: SessionRow[], id: SessionRow['id'], attempted: string, previous: SessionRow['title']): SessionRow[] {
  return list.map((s) => (s.id === id && s.title === attempted ? { ...s, title: previous } : s));
}

/**
 * Whether a rename or delete went through, judged from the list-mode reply: a failed request
 * gives an empty list, a refusal a list holding it.
 */
export function historyActionFailed(reply: unknown): boolean {
  return !Array.isArray(reply) || replyFailed(reply);
}

/** The server's words for a refused action, else `fallback`. */
export function historyActionMessage(reply: unknown, lang: string, fallback: string): string {
  const head = Array.isArray(reply) ? reply[0] : null;
  if (!head || typeof head !== 'object') return fallback;
  return pickServerMessage(head, lang, fallback, { kind: 'refusal' });
}
