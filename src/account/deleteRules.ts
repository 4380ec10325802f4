// Rules of the account deletion form.

/** Confirmed when the word, in upper case, is exactly "DELETE": nothing is trimmed. */
export function isDeleteConfirmed(word: string): boolean {
  return word.toUpperCase() === 'DELETE';
}

/** Only the empty text counts as missing: a value of blanks is sent. */
export function deleteFormComplete(identifier: string, password: string): boolean {
  return identifier !== '' && password !== '';
}

/** The backend deleted the account: `success` is true (1 counts; false, 0, "", null or none do not). */
export function deleteAccepted(reply: unknown): boolean {
  return !!reply && typeof reply === 'object' && Boolean((reply as Record<string, unknown>).success);
}

/** The backend's own explanation of a refusal, when it gives one as text. */
export function refusalMessage(reply: unknown): string | null {
  const message = reply && typeof reply === 'object' ? (reply as Record<string, unknown>).errorMessage : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}
