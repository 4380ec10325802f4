// Reading a task's status reply: finished, failed or still pending, and what it carries.
import { isClientFailure, isFalseFlag, toBool } from '../backend';
import { isRecord } from '../backend/readers';
import { isMissing } from './readers';
import { toMediaType, type MediaType } from './taskSchedule';

export type TaskVerdict = 'failed' | 'finished' | 'pending';

/** The failure test comes first, so a reply that says both is a failure. */
export function classifyTaskStatus(reply: unknown): TaskVerdict {
  if (!isRecord(reply)) return 'pending';
  const data = isRecord(reply.data) ? reply.data : {};
  const failed =
    isFalseFlag(reply.success) ||
    reply.status === 'failed' ||
    reply.state === 'fail' ||
    reply.state === 'error' ||
    data.state === 'fail' ||
    data.state === 'error' ||
    toBool(reply.is_failed, false) ||
    (typeof reply.code === 'number' && reply.code >= 400);
  if (failed) return 'failed';
  const finished =
    reply.status === 'success' ||
    reply.state === 'success' ||
    reply.state === 'completed' ||
    data.state === 'success' ||
    data.state === 'completed' ||
    toBool(reply.is_finished, false);
  return finished ? 'finished' : 'pending';
}

function firstText(values: unknown[]): string | null {
  for (const v of values) {
    if (typeof v === 'string' && v.trim() !== '') return v;
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  }
  return null;
}

/** The failure code of a reply; "500" when it names none. */
export function failureCode(reply: unknown): string {
  const r = isRecord(reply) ? reply : {};
  const data = isRecord(r.data) ? r.data : {};
  const error = isRecord(r.error) ? r.error : {};
  for (const v of [r.fail_code, r.failCode, error.code, r.code, data.failCode]) {
    if (!isMissing(v) && (typeof v === 'string' || typeof v === 'number')) return String(v);
  }
  return '500';
}

/** The failure text the server wrote in a reply, or null when it wrote none (the caller then uses its own). */
export function failureReason(reply: unknown): string | null {
  // The client's own records carry no words for the user: the caller's catalogue text stands.
  if (isClientFailure(reply)) return null;
  const r = isRecord(reply) ? reply : {};
  const data = isRecord(r.data) ? r.data : {};
  const error = isRecord(r.error) ? r.error : {};
  return firstText([error.message, r.message, r.fail_msg, r.reason, r.msg, data.failMsg, data.message]);
}

function addressList(value: unknown): string[] {
  let list: unknown[];
  if (Array.isArray(value)) list = value;
  else if (typeof value === 'string' && value.trim().startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(value);
      list = Array.isArray(parsed) ? parsed : [value];
    } catch {
      list = [value];
    }
  } else list = [value];
  return list.filter((v): v is string => typeof v === 'string' && v.trim() !== '').map((v) => v.trim());
}

/** The result addresses of a finished reply; only non-empty texts count. */
export function extractResultUrls(reply: unknown, mediaType: MediaType | string): string[] {
  if (!isRecord(reply)) return [];
  const type = toMediaType(mediaType);
  if (type === 'audio') return addressList(reply.audio_urls);
  if (type === 'video') return addressList(reply.video_urls);
  const data = isRecord(reply.data) ? reply.data : {};
  for (const field of [reply.result_urls, reply.image_urls, data.resultUrls]) {
    const list = addressList(field);
    if (list.length) return list;
  }
  return addressList(reply.image_url);
}

/** When the server deletes the result files: the reply's `expires_at` (also inside `data`), else null. */
export function expiryOf(reply: unknown): string | null {
  if (!isRecord(reply)) return null;
  const data = isRecord(reply.data) ? reply.data : {};
  for (const v of [reply.expires_at, data.expires_at]) if (typeof v === 'string' && v.trim() !== '') return v.trim();
  return null;
}

export function coverOf(reply: unknown): string | null {
  const cover = isRecord(reply) ? reply.cover_url : null;
  return typeof cover === 'string' && cover.trim() !== '' ? cover : null;
}
