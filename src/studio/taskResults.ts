// What a settled task leaves behind: its message rewritten in the list (pure; the same list comes
// back when the task's message is gone) and the report the server keeps of a failure or time-out.
import type { AIModel, ChatMessage, FormValues } from '../backend';
import { isMissing } from './readers';
import { toMediaType, type MediaType } from './taskSchedule';

/**
 * `failureLine` fills the {{code}} placeholder; a translated heading without it is shown
 * unchanged.
 */
export const TEXT_FAILED_HEADING = 'خطا در اجرای مدل ({{code}}):';
export const TEXT_TIMEOUT_HEADING = 'خطای وقفه زمانی:';

/** The chat shows lines as plain text: the heading comes from the catalogue, without markup. */
export function failureLine(code: string, reason: string, heading: string = TEXT_FAILED_HEADING): string {
  // Split and join replace every placeholder and insert the code literally, whereas a string
  // replacement would interpret sequences such as "$&". Code "500" turns "({{code}})" into
  // "(500)".
  return `❌ ${heading.split('{{code}}').join(code)}\n${reason}`;
}

export function timeoutLine(reason: string, heading: string = TEXT_TIMEOUT_HEADING): string {
  return `⏱️ ${heading}\n${reason}`;
}

/**
 * Ids are compared strictly, so the number 5 does not find a message with id "5". Without a match
 * the same array comes back, which lets a caller detect by identity that nothing changed.
 */
export function replaceWithText(messages: ChatMessage[], taskId: unknown, text: string): ChatMessage[] {
  const index = messages.findIndex((m) => m.id === taskId);
  if (index < 0) return messages;
  // The list and the rewritten message are copied, so the array passed in keeps its old entry.
  const next = messages.slice();
  next[index] = { ...messages[index], type: 'text', text };
  return next;
}

/**
 * Images stay in one message that holds the whole address list; audio and video get one message
 * per address. The first result takes over the pending message with its id and other fields.
 */
export function applyMediaResult(
  messages: ChatMessage[],
  taskId: string | number,
  mediaType: MediaType | string,
  urls: string[],
  coverUrl: string | null = null,
  expiresAt: string | null = null,
): ChatMessage[] {
  const index = messages.findIndex((m) => m.id === taskId);
  // Without any address the pending message stays as it is, so an empty result does not turn it
  // into an empty card.
  if (index < 0 || urls.length === 0) return messages;
  const type = toMediaType(mediaType);
  const pending = messages[index];
  // The card counts down to the server's own expiry; without one it falls back to 24 hours.
  const expiry = expiresAt ? { expires_at: expiresAt } : {};
  if (type === 'image') {
    const next = messages.slice();
    // The spread comes first so that the new type, addresses and text override the pending values.
    // An `expires_at` already on the message survives when no new expiry is given.
    next[index] = { ...pending, type: 'image', attached_image_url: urls[0], image_urls: urls.slice(), text: '', ...expiry };
    return next;
  }
  const first: ChatMessage = { ...pending, type, attached_image_url: urls[0], media_url: urls[0], cover_url: coverUrl, text: '', ...expiry };
  // `slice(1)` skips the first address and the suffix starts at 1: for task T, addresses v0, v1
  // and v2 give the ids T, T_1 and T_2.
  const more: ChatMessage[] = urls.slice(1).map((url, i) => ({
    id: `${taskId}_${i + 1}`,
    sender: 'assistant',
    type,
    attached_image_url: url,
    media_url: url,
    cover_url: coverUrl,
    text: '',
    ...expiry,
  }));
  return [...messages.slice(0, index), first, ...more, ...messages.slice(index + 1)];
}

/**
 * `fail_code` and `fail_msg` accompany status "failed", `reason` accompanies "timeout". The
 * builder keeps this pairing; the type itself does not enforce it.
 */
export interface TimeoutReport {
  timestamp: string;
  user_id: unknown;
  task_id: string | number;
  model_id: unknown;
  model_name: unknown;
  status: 'failed' | 'timeout';
  fail_code?: string;
  fail_msg?: string;
  reason?: 'EXCEEDED_DEAD_TIME';
  media_type: MediaType;
  settings: FormValues;
}

/**
 * Takes the first id that is present, and null when the model is null or has none, so the report
 * always has a `model_id` field.
 */
function modelIdOf(model: Partial<AIModel> | null | undefined): unknown {
  for (const v of [model?.model_id, model?.model_technical_name, model?.id]) if (!isMissing(v)) return v;
  return null;
}

/**
 * `now` is in epoch milliseconds and must be a valid date value, because `toISOString` throws on
 * NaN.
 */
export function buildTimeoutReport(
  task: { taskId: string | number; userId: unknown; model: Partial<AIModel> | null; mediaType: MediaType; formValues: FormValues },
  outcome: { status: 'failed'; code: string; reason: string } | { status: 'timeout' },
  now: number,
): TimeoutReport {
  // `settings` refers to the task's own form values, not to a copy, so changing them before the
  // report is sent changes the report too.
  const report: TimeoutReport = {
    timestamp: new Date(now).toISOString(),
    user_id: task.userId,
    task_id: task.taskId,
    model_id: modelIdOf(task.model),
    model_name: task.model?.name_en ?? null,
    status: outcome.status,
    media_type: task.mediaType,
    settings: task.formValues,
  };
  if (outcome.status === 'failed') {
    report.fail_code = outcome.code;
    report.fail_msg = outcome.reason;
  } else {
    report.reason = 'EXCEEDED_DEAD_TIME';
  }
  return report;
}
