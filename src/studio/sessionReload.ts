// Reopening a stored conversation and starting a new one.
//
//   mapHistoryRow(row, isLast, now, random)   one "chat-history" row → a reloaded ChatMessage
//   mapHistoryRows(rows, now?, random?)       the whole reply; throws on a reply it cannot read
//   createSessionActions(deps)                → { handleSelectSession, handleNewChat, cancelReload }
//
// A reload switches the conversation id only together with its messages: a failed load, or a reply
// that cannot be turned into messages, leaves both the old messages and the old id in place. A
// reload answered after a send, a new chat or another reload is dropped.
import { createReplyGate, listFailureText, replyFailed, toList } from '../backend';
import type { ChatHistoryRequest, ChatMessage, ChatSession, ListRead } from '../backend';
import { isMissing } from './readers';
import type { ShowToast } from './sendPipeline';
import { isRecord } from '../backend/readers';

type Rec = Record<string, any>;
export type Lookup = (key: string, fallback: string) => string;

export const RELOAD_TEXTS = {
  loading_history: 'در حال بارگذاری تاریخچه گفتگو...',
  error_loading_history: 'خطا در بارگذاری گفتگو.',
} as const;
const NO_INTERNET_TEXT = 'اتصال اینترنت برقرار نیست...';


function firstText(...values: unknown[]): string {
  for (const v of values) {
    if (typeof v === 'string' && v !== '') return v;
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  }
  return '';
}

function kindOf(row: Rec): string {
  if (!isMissing(row.message_type)) return String(row.message_type);
  if (!isMissing(row.type)) return String(row.type);
  return isMissing(row.media_url) ? 'text' : 'image';
}

/**
 * A stored row as a chat message. Every field of the row stays; the text comes from `content`,
 * else `text`; `image_urls` sent as JSON (or comma) text becomes a list.
 */
export function mapHistoryRow(row: unknown, isLast: boolean, now: number, random: number): ChatMessage {
  if (!isRecord(row)) throw new Error('a stored message is not a record');
  return historyMessage(row, isLast, now, random);
}

// Stored rows carry the message fields under the server's names, of the server's types.
function historyMessage(row: Rec, isLast: boolean, now: number, random: number): ChatMessage {
  const message: ChatMessage = {
    ...row,
    id: isMissing(row.id) ? now + random : row.id,
    sender: row.sender,
    type: kindOf(row),
    text: firstText(row.content, row.text),
    thinking: isMissing(row.thinking_process) ? null : String(row.thinking_process),
    attached_image_url: isMissing(row.attached_image_url) ? (isMissing(row.media_url) ? null : row.media_url) : row.attached_image_url,
    expires_at: isMissing(row.expires_at) ? null : row.expires_at,
    isHistory: true,
    isLatest: isLast,
  };
  if (typeof row.image_urls === 'string' || Array.isArray(row.image_urls)) {
    message.image_urls = toList(row.image_urls).map((u) => String(u));
  }
  return message;
}

/**
 * The reply list in its order; the last row alone is the latest. A refusal record the backend put
 * in the list is no stored message and is left out.
 */
export function mapHistoryRows(rows: unknown, now: number = Date.now(), random: () => number = Math.random): ChatMessage[] {
  if (!Array.isArray(rows)) throw new Error('the stored conversation is not a list');
  const stored = rows.filter((row) => !(isRecord(row) && replyFailed(row)));
  return stored.map((row, i) => mapHistoryRow(row, i === stored.length - 1, now, random()));
}

export interface SessionActionDeps {
  /** The list read of "chat-history", which tells a failed load from an empty conversation. */
  fetchChatHistory(request: ChatHistoryRequest): Promise<ListRead>;
  setMessages(messages: ChatMessage[]): void;
  setCurrentSessionId(id: string | null): void;
  showToast: ShowToast;
  t: Lookup;
  /** The UI language, for a refusal's own words. */
  lang?: () => string;
  now?: () => number;
  random?: () => number;
}

export interface SessionActions {
  /** Reloads a stored conversation; resolves once it is shown (or refused). */
  handleSelectSession(session: ChatSession | { id?: unknown; [field: string]: unknown } | null | undefined): Promise<'loaded' | 'failed' | 'superseded'>;
  /** A new conversation: no id, no messages. Model, form values, input and attachment stay. */
  handleNewChat(): void;
  /** Drops a reload still on its way (another model was chosen, a message was sent). */
  cancelReload(): void;
}

function lookup(t: Lookup, key: keyof typeof RELOAD_TEXTS): string {
  const text = t(`chat:${key}`, RELOAD_TEXTS[key]);
  return typeof text === 'string' && text !== '' ? text : RELOAD_TEXTS[key];
}

export function createSessionActions(deps: SessionActionDeps): SessionActions {
  // Only the newest reload may land; a new chat or another reload makes older answers stale.
  const reloads = createReplyGate();

  return {
    async handleSelectSession(session) {
      const ticket = reloads.next();
      deps.showToast(lookup(deps.t, 'loading_history'), 'info');
      const sessionId = isRecord(session) && !isMissing(session.id) ? String(session.id) : null;
      const read = await deps.fetchChatHistory({ action: 'get_messages', session_id: sessionId });
      if (!ticket.isCurrent()) return 'superseded';
      const fail = (reason: unknown, text: string) => {
        console.warn('⚠️ Chat history reload failed:', reason);
        // The conversation on screen and its id stay: nothing of the other one arrived.
        deps.showToast(text, 'error');
        return 'failed' as const;
      };
      const errorText = lookup(deps.t, 'error_loading_history');
      if (!read.ok) {
        const offline = deps.t('common:no_internet', NO_INTERNET_TEXT) || NO_INTERNET_TEXT;
        return fail(read.reason, listFailureText(read, deps.lang?.() ?? 'fa', { failed: errorText, offline }));
      }
      let messages: ChatMessage[];
      try {
        messages = mapHistoryRows(read.items, (deps.now ?? Date.now)(), deps.random ?? Math.random);
      } catch (err) {
        return fail(err, errorText);
      }
      deps.setMessages(messages);
      deps.setCurrentSessionId(sessionId);
      return 'loaded';
    },

    handleNewChat() {
      reloads.reset();
      deps.setCurrentSessionId(null);
      deps.setMessages([]);
    },

    cancelReload() {
      reloads.reset();
    },
  };
}
