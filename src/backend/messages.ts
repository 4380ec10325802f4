// The text a screen shows for a reply: the server's own words when it sent some, else the screen's.
import { localizedRecord } from './readers';

export interface PickMessageOptions {
  /**
   * Which rule to apply. By default a reply whose `success` is false is read as a refusal and any
   * other reply as a success; the sign-in screens read every reply they show as a refusal.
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
  if (!record) return fallbackText;
  const kind = options.kind ?? (record.success === false ? 'refusal' : 'success');
  if (kind === 'refusal') {
    const error = asRecord(record.error);
    const plain = options.useErrorMessage ? error?.message : record.message;
    return fromMessages(error?.messages, lang) ?? nonEmpty(plain) ?? fallbackText;
  }
  const data = asRecord(record.data);
  return fromMessages(data?.messages, lang) ?? fromMessages(record.messages, lang) ?? fallbackText;
}
