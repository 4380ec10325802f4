// The one road to the backend: POST a JSON body to a named webhook with the bearer token, under a
// time limit, and turn whatever comes back into a value (object mode) or a list (array mode).
import { platform, settings } from '../platform';
import { clientFailureRecord, replyFailed } from './replies';
import type { ApiList, ApiReply } from './types';
import { isRecord } from './readers';

export const DEFAULT_TIME_LIMIT_MS = 180000;
/** Longest delay a timer can hold; a larger one would fire at once. */
const MAX_TIMER_MS = 2147483647;

const TOKEN_KEY = 'userToken';
const EXPIRED_MESSAGE = '401: Token has expired';
const EXPIRED_CODE = 'TOKEN_EXPIRED';


const WEBHOOK_NAME = /^[A-Za-z0-9_-]+$/;

/** Webhook names go into the address as they are, so only plain names are sent. */
export function isValidWebhookName(name: unknown): name is string {
  return typeof name === 'string' && WEBHOOK_NAME.test(name);
}

/**
 * The time limit of a request: its `dead_time` (seconds) when that is a finite positive number,
 * also given as numeric text; else 180 s.
 */
export function timeLimitFor(body: unknown): number {
  const deadTime = body && typeof body === 'object' ? (body as Record<string, unknown>).dead_time : undefined;
  let seconds = NaN;
  if (typeof deadTime === 'number') seconds = deadTime;
  else if (typeof deadTime === 'string' && deadTime.trim() !== '') seconds = Number(deadTime.trim());
  if (!Number.isFinite(seconds) || seconds <= 0) return DEFAULT_TIME_LIMIT_MS;
  return Math.min(seconds * 1000, MAX_TIMER_MS);
}

function abortError(): Error {
  if (typeof DOMException === 'function') return new DOMException('The operation was aborted.', 'AbortError');
  const err = new Error('The operation was aborted.');
  err.name = 'AbortError';
  return err;
}

const BODY_READERS = ['text', 'json', 'arrayBuffer', 'blob', 'formData', 'bytes'] as const;

/**
 * fetch with a time limit that covers the whole exchange: the timer is armed from the request
 * until the body has been read (through text(), json() and the like) or the request fails, so a
 * server that stalls after the headers is cut off too. A failure, the abort included, is passed on.
 * A body that is never read is cut off when the limit runs out.
 */
export async function fetchWithTimeout(url: string, options: RequestInit = {}, timeoutMs: number = DEFAULT_TIME_LIMIT_MS): Promise<Response> {
  const controller = new AbortController();
  const pending = new Set<(err: Error) => void>();
  const timer = setTimeout(() => {
    controller.abort();
    const err = abortError();
    for (const reject of pending) reject(err);
    pending.clear();
  }, Math.max(0, Math.min(timeoutMs, MAX_TIMER_MS)));

  const outer = options.signal;
  if (outer) {
    if (outer.aborted) controller.abort();
    else outer.addEventListener('abort', () => controller.abort(), { once: true });
  }

  // Each step races the abort, so a client that ignores the signal cannot hang past the limit.
  const guarded = <T>(step: () => Promise<T>): Promise<T> => {
    if (controller.signal.aborted) return Promise.reject(abortError());
    return new Promise<T>((resolve, reject) => {
      pending.add(reject);
      Promise.resolve()
        .then(step)
        .then(resolve, reject)
        .finally(() => pending.delete(reject));
    });
  };

  let response: Response;
  try {
    response = await guarded(() => fetch(url, { ...options, signal: controller.signal }));
  } catch (err) {
    clearTimeout(timer);
    throw err;
  }

  for (const name of BODY_READERS) {
    const original = (response as any)[name];
    if (typeof original !== 'function') continue;
    Object.defineProperty(response, name, {
      configurable: true,
      value: (...args: unknown[]) => guarded(() => original.apply(response, args)).finally(() => clearTimeout(timer)),
    });
  }
  return response;
}

/** Development builds only; anything else (production, or no build environment) counts as production. */
function isDevelopmentBuild(): boolean {
  try {
    return import.meta.env.DEV === true && import.meta.env.PROD !== true;
  } catch {
    return false;
  }
}

/** At most a short head of a reply for the console, and none of it in production: replies carry tokens. */
export function replyHead(text: string, production: boolean = !isDevelopmentBuild()): string {
  if (production) return `(${text.length} chars)`;
  return text.length > 120 ? `${text.slice(0, 120)}… (${text.length} chars)` : text;
}

async function readToken(): Promise<string | null> {
  try {
    const token = await platform.secureStorage.getItemAsync(TOKEN_KEY);
    return token ? token : null;
  } catch (err) {
    console.warn('⚠️ خطا در خواندن توکن از حافظه:', err);
    return null;
  }
}

/** An expired-session refusal ends the session only if it was made with the token still stored. */
async function forceLogoutIfCurrent(usedToken: string | null): Promise<void> {
  let current: string | null;
  try {
    current = await platform.secureStorage.getItemAsync(TOKEN_KEY);
    current = current ? current : null;
  } catch {
    // Cannot tell: act on the refusal as it stands.
    current = usedToken;
  }
  if (current !== usedToken) return;
  try {
    platform.events.emit('FORCE_LOGOUT');
  } catch {}
}


type Outcome = { kind: 'server-error' } | { kind: 'invalid-json' } | { kind: 'reply'; value: unknown };

/** Sorts a reply text. The HTML marker only condemns a text that is not JSON anyway. */
export function classifyReplyText(text: string): Outcome {
  if (text === '' || text === 'Not Found') return { kind: 'server-error' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return text.includes('<!DOCTYPE html>') ? { kind: 'server-error' } : { kind: 'invalid-json' };
  }
  if (value === null) return { kind: 'invalid-json' };
  return { kind: 'reply', value };
}

// Only the time limit running out is a time-out. A network failure (a TypeError from fetch) is
// passed on as itself, like a header fetch refuses: calling either one a time-out misleads.
function isTimeLimit(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false;
  const { name } = err as { name?: unknown };
  return name === 'AbortError' || name === 'TimeoutError';
}

/** fetch reports a network failure (refused connection, lost network, reset) as a TypeError. */
function isNetworkFailure(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false;
  const { name, message } = err as { name?: unknown; message?: unknown };
  return message === 'Network request failed' || name === 'TypeError' || err instanceof TypeError;
}

/** What one exchange with a webhook came to, before a mode turns it into a value. */
type Exchange =
  | { kind: 'bad-request'; error?: unknown }
  | { kind: 'transport'; error: unknown; timeout: boolean; network: boolean }
  | { kind: 'server-error' }
  | { kind: 'invalid-json' }
  | { kind: 'refused'; reply: ApiReply; expired: boolean; withMessages: boolean }
  | { kind: 'reply'; value: unknown };

async function exchange(name: string, body: unknown): Promise<Exchange> {
  if (!isValidWebhookName(name)) {
    console.error('❌ Invalid webhook name:', JSON.stringify(String(name)).slice(0, 80));
    return { kind: 'bad-request' };
  }

  const timeLimit = timeLimitFor(body);
  let payload: string;
  try {
    payload = JSON.stringify(body ?? {});
  } catch (error) {
    return { kind: 'bad-request', error };
  }

  const token = await readToken();
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const url = `${settings.backendBaseUrl}/webhook/${name}`;

  let text: string;
  let status: number;
  try {
    const response = await fetchWithTimeout(url, { method: 'POST', headers, body: payload }, timeLimit);
    status = typeof response.status === 'number' ? response.status : 200;
    text = await response.text();
  } catch (error) {
    const timeout = isTimeLimit(error);
    if (!timeout) console.error(`Fetch Error (${name}):`, error);
    return { kind: 'transport', error, timeout, network: !timeout && isNetworkFailure(error) };
  }

  // A 5xx is the server failing, whatever its body says: never a refusal of the user's input.
  const outcome: Outcome = status >= 500 ? { kind: 'server-error' } : classifyReplyText(text);
  if (outcome.kind === 'server-error') {
    console.warn(`⚠️ پاسخ نامعتبر از ${name}:`, replyHead(text));
    return outcome;
  }
  if (outcome.kind === 'invalid-json') {
    console.error('❌ JSON Parse Error:', replyHead(text));
    return outcome;
  }

  const value = outcome.value;
  if (isRecord(value) && replyFailed(value)) {
    const reason = (isRecord(value.error) && value.error.message) || value.message || 'Unknown Error';
    console.error(`❌ خطای بکاند در ${name}:`, reason);
    const expired = value.message === EXPIRED_MESSAGE || value.code === EXPIRED_CODE;
    if (expired) await forceLogoutIfCurrent(token);
    return { kind: 'refused', reply: value, expired, withMessages: isRecord(value.error) && !!value.error.messages };
  }
  return { kind: 'reply', value };
}

/** The list an accepted reply stands for: its `data` list, the list itself, or the one value. */
function listOf(value: unknown): ApiList {
  if (Array.isArray(value)) return value;
  if (isRecord(value) && Array.isArray(value.data)) return value.data;
  return [value];
}

export function performRequest(name: string, body: unknown, isArray: true): Promise<ApiList>;
export function performRequest(name: string, body?: unknown, isArray?: false): Promise<ApiReply | undefined>;
export function performRequest(name: string, body?: unknown, isArray?: boolean): Promise<ApiReply | ApiList | undefined>;
/**
 * Posts `body` to the webhook `name`. Object mode returns the reply (or a record the client makes
 * for an unusable reply) and throws only on transport failures ("TIMEOUT" for a time-out, any
 * other failure as itself). Array mode always returns a list and never throws.
 */
export async function performRequest(name: string, body: unknown = {}, isArray = false): Promise<ApiReply | ApiList | undefined> {
  const result = await exchange(name, body);
  switch (result.kind) {
    case 'bad-request':
      if (isArray) return [];
      if (result.error !== undefined) throw result.error;
      return clientFailureRecord('server-error');
    case 'transport':
      if (isArray) return [];
      if (result.timeout) throw new Error('TIMEOUT', { cause: result.error });
      throw result.error;
    case 'server-error':
      return isArray ? [] : clientFailureRecord('server-error');
    case 'invalid-json':
      return isArray ? [] : clientFailureRecord('invalid-json');
    case 'refused':
      if (!isArray) return result.reply;
      return !result.expired && result.withMessages ? [result.reply] : [];
    case 'reply':
      if (isArray) return listOf(result.value);
      if (Array.isArray(result.value)) return result.value[0];
      return result.value as ApiReply;
  }
}

/** Why a list could not be read. */
export type ListFailure =
  /** No answer: a time-out, a dropped or refused connection. */
  | 'offline'
  /** An unusable or unreadable reply, or a request that could not be made. */
  | 'server-error'
  /** The backend refused; `reply` holds its refusal (show it with `pickServerMessage`). */
  | 'refused'
  /** The session has ended; "FORCE_LOGOUT" has been emitted. */
  | 'expired';

/** A list read that tells a failed load from an empty list. */
export type ListRead = { ok: true; items: ApiList } | { ok: false; reason: ListFailure; reply?: ApiReply };

/**
 * Posts `body` to the webhook `name` and reads the reply as a list, as array mode does, but
 * reports every failure instead of turning it into an empty list. Never throws.
 */
export async function readList(name: string, body: unknown = {}): Promise<ListRead> {
  const result = await exchange(name, body);
  switch (result.kind) {
    case 'reply':
      return { ok: true, items: listOf(result.value) };
    case 'refused':
      return { ok: false, reason: result.expired ? 'expired' : 'refused', reply: result.reply };
    case 'transport':
      return { ok: false, reason: result.timeout || result.network ? 'offline' : 'server-error' };
    default:
      return { ok: false, reason: 'server-error' };
  }
}
