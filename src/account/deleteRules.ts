// Rules of the account deletion form.
import { isTrueFlag, readReply } from '../backend';

/** Confirmed when the word, in upper case, is exactly "DELETE": nothing is trimmed. */
export function isDeleteConfirmed(word: string): boolean {
  return word.toUpperCase() === 'DELETE';
}

/** Only the empty text counts as missing: a value of blanks is sent. */
export function deleteFormComplete(identifier: string, password: string): boolean {
  return identifier !== '' && password !== '';
}

/** The backend deleted the account: an accepted reply whose `success` is true (true, "true", 1, "1"). */
export function deleteAccepted(reply: unknown): boolean {
  const read = readReply(reply);
  return read.ok && isTrueFlag(read.record.success);
}

/**
 * A reply that is not a deletion is the server's refusal when it is a record (its text is the
 * form's); no record or the client's own failure record is a server failure.
 */
export function deleteRefused(reply: unknown): boolean {
  const read = readReply(reply);
  return read.ok || read.failure.kind === 'refused';
}

/** The backend's own explanation of a refusal, when it gives one as text. */
export function refusalMessage(reply: unknown): string | null {
  const message = reply && typeof reply === 'object' ? (reply as Record<string, unknown>).errorMessage : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}
