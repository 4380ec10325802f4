// The one reader of an object-mode reply: the reply record, or a failure. Every save, claim,
// order, action and list of the app asks this, so a `[]`, an "ok", a `{success:"false"}` or an
// `{error:{…}}` is never taken as done.
//
//   const read = readReply(await apiService.something());
//   if (!read.ok) return showError(failureText(read.failure.reply, lang, 'screen:error_key'));
//   use(read.record);
import { isRecord, localizedRecord } from './readers';
import type { ApiReply } from './types';

type Rec = Record<string, any>;

/** Field the client sets on the records it makes itself; its value says why. */
export const CLIENT_FAILURE_FIELD = 'client_failure';

/** Why the client made its own failure record. */
export type ClientFailureKind = 'server-error' | 'invalid-json';


/** A record the client made for a reply it could not use (not words of the server). */
export function clientFailureRecord(kind: ClientFailureKind): ApiReply {
  return kind === 'server-error'
    ? { success: false, code: 500, message: 'Server error', [CLIENT_FAILURE_FIELD]: kind }
    : { success: false, message: 'Invalid JSON from server', [CLIENT_FAILURE_FIELD]: kind };
}

/** True for a failure record the client made itself. */
export function isClientFailure(reply: unknown): boolean {
  return isRecord(reply) && typeof reply[CLIENT_FAILURE_FIELD] === 'string';
}

/**
 * A thrown failure of an object-mode call that means nothing answered: the time limit ("TIMEOUT")
 * or a network failure (fetch's TypeError, "Network request failed").
 */
export function isOfflineError(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false;
  const { name, message } = err as { name?: unknown; message?: unknown };
  return (
    message === 'TIMEOUT' ||
    message === 'Network request failed' ||
    name === 'AbortError' ||
    name === 'TimeoutError' ||
    name === 'TypeError' ||
    err instanceof TypeError
  );
}

function flagText(value: unknown): string | null {
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'string') return value.trim().toLowerCase();
  return null;
}

/** `success` false in any spelling: false, "false", 0, "0", any case or spacing. */
export function isFalseFlag(value: unknown): boolean {
  const text = flagText(value);
  return text === 'false' || text === '0';
}

/** `success` true in any spelling: true, "true", 1, "1". */
export function isTrueFlag(value: unknown): boolean {
  const text = flagText(value);
  return text === 'true' || text === '1';
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== '';
}

/**
 * The record inside a reply: its `data` (the first element when a list) when it has one, a
 * list's first element, or the reply itself; null when there is no record.
 */
export function unwrapReplyRecord(reply: unknown): Rec | null {
  const head = Array.isArray(reply) ? reply[0] : reply;
  if (!isRecord(head)) return null;
  if (head.data !== undefined && head.data !== null) {
    const inner = Array.isArray(head.data) ? head.data[0] : head.data;
    return isRecord(inner) ? inner : null;
  }
  return head;
}

/** Why a reply is a failure. */
export type ReplyFailureKind =
  /** Nothing that is a record: `undefined`, `null`, `[]`, a bare text or number. */
  | 'no-record'
  /** The client's own record for an unusable reply. */
  | 'client'
  /** The server said no: `success` false, or an error without `success` true. */
  | 'refused';

export interface ReplyFailure {
  kind: ReplyFailureKind;
  /** The failing record, when there was one (read its words with `failureText`). */
  reply?: Rec;
}

export type ReplyRead = { ok: true; record: Rec } | { ok: false; failure: ReplyFailure };

/**
 * Reads an object-mode reply. The record is the reply itself, or its first element when it is a
 * list; a failure is no record, the client's own failure record, a `success` false in any
 * spelling, or an `error`/`error_code` without `success` true. Anything else is accepted (a
 * record without a flag too).
 */
export function readReply(reply: unknown): ReplyRead {
  const head = Array.isArray(reply) ? reply[0] : reply;
  if (!isRecord(head)) return { ok: false, failure: { kind: 'no-record' } };
  if (isClientFailure(head)) return { ok: false, failure: { kind: 'client', reply: head } };
  if (isFalseFlag(head.success)) return { ok: false, failure: { kind: 'refused', reply: head } };
  if ((present(head.error) || present(head.error_code)) && !isTrueFlag(head.success)) {
    return { ok: false, failure: { kind: 'refused', reply: head } };
  }
  return { ok: true, record: head };
}

/** True when `readReply` would call the reply a failure. */
export function replyFailed(reply: unknown): boolean {
  return !readReply(reply).ok;
}

/** The "data" record of an accepted reply (unwrapped as `unwrapReplyRecord` does); null for a failure. */
export function acceptedRecord(reply: unknown): Rec | null {
  return readReply(reply).ok ? unwrapReplyRecord(reply) : null;
}

/** What a screen shows for a failure: a catalogue key (with its values), or text the server wrote. */
export type FailureText = { key: string; params?: Record<string, number>; text?: undefined } | { text: string; key?: undefined; params?: undefined };

export const SERVER_ERROR_KEY = 'dashboard:server_error';
export const NO_INTERNET_KEY = 'common:no_internet';
export const TOO_MANY_REQUESTS_KEY = 'auth:too_many_requests';

function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The server's own words in a failure record: `error.messages`/`messages` in `lang` (else "en"), then `message`. */
export function serverWords(reply: unknown, lang: string): string | null {
  const head = Array.isArray(reply) ? reply[0] : reply;
  if (!isRecord(head) || isClientFailure(head)) return null;
  const error = isRecord(head.error) ? head.error : null;
  for (const source of [error?.messages, head.messages]) {
    const record = localizedRecord(source);
    if (!record) continue;
    const text = (lang ? nonEmpty(record[lang]) : null) ?? nonEmpty(record.en);
    if (text) return text;
  }
  return nonEmpty(head.message) ?? nonEmpty(error?.message);
}

export interface FailureTextOptions {
  /** The key for a failure that did not come from the server; `dashboard:server_error` by default. */
  serverErrorKey?: string;
  /** Show the screen's key even when the server wrote words (a screen whose refusal text is fixed). */
  ignoreServerWords?: boolean;
}

/**
 * The one rule for a failure's text. `failure` is what the call gave: its reply, or what it threw.
 * Nothing answered → `common:no_internet`; any other throw, the client's own record, or a reply
 * without a record → the server-error key; a back-off → `auth:too_many_requests` with its seconds;
 * a refusal → the server's words when it wrote some, else `refusalKey` (the screen's own text).
 */
export function failureText(failure: unknown, lang: string, refusalKey: string, options: FailureTextOptions = {}): FailureText {
  const serverError = { key: options.serverErrorKey ?? SERVER_ERROR_KEY };
  if (failure instanceof Error) return isOfflineError(failure) ? { key: NO_INTERNET_KEY } : serverError;
  const read = readReply(failure);
  if (read.ok) return { key: refusalKey };
  if (read.failure.kind !== 'refused') return serverError;
  if (isTooManyRequests(read.failure.reply)) {
    const seconds = retryAfterSeconds(read.failure.reply);
    return { key: TOO_MANY_REQUESTS_KEY, params: { seconds: seconds ?? 60 } };
  }
  const words = options.ignoreServerWords ? null : serverWords(read.failure.reply, lang);
  return words ? { text: words } : { key: refusalKey };
}

/** A failure's text in the UI language through the screen's lookup. */
export function failureMessage(
  failure: unknown,
  lang: string,
  refusalKey: string,
  t: (key: string, params?: Record<string, unknown>) => string,
  options?: FailureTextOptions,
): string {
  const shown = failureText(failure, lang, refusalKey, options);
  return shown.text ?? t(shown.key, shown.params);
}

/** A back-off refusal: the caller must wait before trying again. */
export function isTooManyRequests(reply: unknown): boolean {
  const head = Array.isArray(reply) ? reply[0] : reply;
  if (!isRecord(head)) return false;
  const code = head.error_code ?? (isRecord(head.error) ? head.error.code : undefined) ?? head.code;
  return code === 'too_many_requests' || code === 429 || code === '429';
}

/** Seconds to wait from a back-off refusal's `retry_after` (rounded up); null without one. */
export function retryAfterSeconds(reply: unknown): number | null {
  const head = Array.isArray(reply) ? reply[0] : reply;
  if (!isRecord(head)) return null;
  const raw = head.retry_after ?? (isRecord(head.error) ? head.error.retry_after : undefined);
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw.trim()) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.ceil(n) : null;
}

/** What one object-mode call came to: its record, or what failed (the reply, or what it threw) for `failureText`. */
export type Settled = { ok: true; record: Rec; reply: unknown } | { ok: false; failure: unknown };

/** Awaits an object-mode call and reads its reply; a throw is a failure too. Never throws. */
export async function settleReply(call: Promise<unknown> | (() => Promise<unknown>)): Promise<Settled> {
  let reply: unknown;
  try {
    reply = await (typeof call === 'function' ? call() : call);
  } catch (err) {
    return { ok: false, failure: err instanceof Error ? err : new Error(String(err)) };
  }
  const read = readReply(reply);
  return read.ok ? { ok: true, record: read.record, reply } : { ok: false, failure: reply };
}
