// The text a screen shows for a reply: the server's own words when it sent some, else the screen's.
import { localizedRecord } from './readers';
import { isClientFailure, replyFailed } from './replies';

export interface PickMessageOptions {
  /**
   * Which rule to apply. By default a failed reply (as `readReply` tells) is read as a refusal and
   * any other reply as a success; the sign-in screens read every reply they show as a refusal.
   */
  kind?: 'refusal' | 'success';
  /** Refusals: take `error.message` instead of the reply's own `message`. */
  useErrorMessage?: boolean;
}

function asRecord(value: unknown): Record<string, any> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, any>) : null;
}

function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The entry of a `messages` record for `lang`, else its "en" entry. */
function fromMessages(messages: unknown, lang: string): string | null {
  const record = localizedRecord(messages);
  if (!record) return null;
  return (lang ? nonEmpty(record[lang]) : null) ?? nonEmpty(record.en);
}

/**
 * Refusal: `error.messages` in `lang`, then in "en", then the reply's `message` (or the error's,
 * with `useErrorMessage`), then `fallbackText`.
 * Success: `data.messages` (else the top-level `messages`) in `lang`, then in "en", then `fallbackText`.
 */
export function pickServerMessage(reply: unknown, lang: string, fallbackText: string, options: PickMessageOptions = {}): string {
  const record = asRecord(reply);
  // The client's own records carry no words for the user.
  if (!record || isClientFailure(record)) return fallbackText;
  const kind = options.kind ?? (replyFailed(record) ? 'refusal' : 'success');
  if (kind === 'refusal') {
    const error = asRecord(record.error);
    const plain = options.useErrorMessage ? error?.message : record.message;
    return fromMessages(error?.messages, lang) ?? nonEmpty(plain) ?? fallbackText;
  }
  const data = asRecord(record.data);
  return fromMessages(data?.messages, lang) ?? fromMessages(record.messages, lang) ?? fallbackText;
}

/** The texts a list screen shows for a failed load, already translated. */
export interface ListFailureTexts {
  /** The screen's own "could not load" text. */
  failed: string;
  /** No answer at all (the catalogue's `common:no_internet`). */
  offline: string;
}

/**
 * The text of a failed list read: the offline text when nothing answered, a refusal's own words in
 * `lang` (else "en") when it sent some, the screen's text otherwise. A refusal's plain `message` is
 * not shown: on a list it is a technical reason, not a text for the user.
 */
export function listFailureText(read: { reason: string; reply?: unknown }, lang: string, texts: ListFailureTexts): string {
  if (read.reason === 'offline') return texts.offline;
  if (read.reason === 'refused') return fromMessages(asRecord(asRecord(read.reply)?.error)?.messages, lang) ?? texts.failed;
  return texts.failed;
}
