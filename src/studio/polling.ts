// Generation task polling: an image, audio or video send answers with a task id at once, and the
// result is fetched later from the task's status webhook on a schedule made of the model's timings.
//
// useAiPolling({ setMessages, showToast, t, downloadAndSaveImage?, clock?, api? }) → { startPolling, checkStatus, stopAll }
//   setMessages          the main screen's message-list setter; called only with a function of the
//                        current list (the pending message is found by `id` === task id)
//   showToast            (message, type) of the main screen; failures and time-outs show an error toast
//   t                    the screen's lookup, called with a "dashboard:" key and a default text
//   downloadAndSaveImage saver for every finished image address, called with (address, `${taskId}_${i}`);
//                        defaults to the one in ./imageSaver; its result and failures are ignored
//   clock, api           injectable timers and backend calls (tests); the real ones by default
// startPolling({ taskId, finalUserId, selectedModel, mediaType, formValues }) is what the send
// pipeline calls right after it appended the pending message {id: task_id, type: '<media>_loading'}.
// Every timer ends on unmount (or stopAll()); no check, toast or report happens after that.
import { useEffect, useMemo, useRef } from 'react';
import { apiService } from '../backend';
import type { AIModel, ApiReply, ChatMessage, FormValues } from '../backend';
import { isClientFailure, isFalseFlag, toBool } from '../backend';
// The plain rules module, not the folder's components: the local backend's tests read this file too.
import { isSafeMediaUrl } from '../platform/urls';
import type { ToastType } from '../ui/types';
import { downloadAndSaveImage as defaultImageSaver } from './imageSaver';
import { isMissing } from './readers';
import { systemClock, type Clock } from '../platform/clock';
import { isRecord } from '../backend/readers';


export type MediaType = 'image' | 'audio' | 'video';
export type Translate = (key: string, defaultText: string) => unknown;
export type ShowToast = (message: string, type?: ToastType, duration?: number) => void;
export type MessagesSetter = (update: (current: ChatMessage[]) => ChatMessage[]) => void;
export type ImageSaver = (address: string, id: string) => unknown;

/** Longest delay a timer can hold; a larger one would fire at once. */
const MAX_DELAY_MS = 2147483647;

export interface PollingApi {
  checkImageTaskStatus(request: object): Promise<ApiReply | undefined>;
  checkAudioTaskStatus(request: object): Promise<ApiReply | undefined>;
  checkVideoTaskStatus(request: object): Promise<ApiReply | undefined>;
  reportTimeout(report: object): Promise<ApiReply | undefined>;
}

// ---------------------------------------------------------------------------------------------
// Schedule

/** Seconds per media type when the model gives none. */
export const DEFAULT_TIMINGS: Readonly<Record<MediaType, { response: number; check: number; dead: number }>> = {
  image: { response: 120, check: 5, dead: 300 },
  audio: { response: 20, check: 5, dead: 120 },
  video: { response: 40, check: 10, dead: 300 },
};

export function toMediaType(value: unknown): MediaType {
  return value === 'audio' || value === 'video' ? value : 'image';
}

/**
 * A model timing in seconds: a finite positive number, also as numeric text. Anything else (0,
 * empty text, "abc", a negative number) counts as absent, since it would make the timers spin.
 */
export function readTiming(value: unknown, fallback: number): number {
  let n = NaN;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value.trim());
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

export interface Schedule {
  /** First check, ms after the start. */
  responseMs: number;
  /** Period of the later checks, ms. */
  checkMs: number;
  deadMs: number;
  /** Checks after the first one; 0 or less when the dead time does not exceed the response time. */
  extraChecks: number;
}

export function pollingSchedule(model: Partial<AIModel> | null | undefined, mediaType: MediaType | string): Schedule {
  const defaults = DEFAULT_TIMINGS[toMediaType(mediaType)];
  const r = readTiming(model?.response_time, defaults.response);
  const c = readTiming(model?.check_time, defaults.check);
  const d = readTiming(model?.dead_time, defaults.dead);
  // The tolerance keeps 180 / 5 at 36 when the division lands a hair above it.
  const extraChecks = Math.ceil((d - r) / c - 1e-9);
  return { responseMs: r * 1000, checkMs: c * 1000, deadMs: d * 1000, extraChecks };
}

// ---------------------------------------------------------------------------------------------
// Reading a status reply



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

// ---------------------------------------------------------------------------------------------
// Rewriting the message list (pure; the same list comes back when the task's message is gone)

/** The chat shows lines as plain text: the heading comes from the catalogue, without markup. */
export function failureLine(code: string, reason: string, heading: string = TEXT_FAILED_HEADING): string {
  return `❌ ${heading.split('{{code}}').join(code)}\n${reason}`;
}

export function timeoutLine(reason: string, heading: string = TEXT_TIMEOUT_HEADING): string {
  return `⏱️ ${heading}\n${reason}`;
}

export function replaceWithText(messages: ChatMessage[], taskId: unknown, text: string): ChatMessage[] {
  const index = messages.findIndex((m) => m.id === taskId);
  if (index < 0) return messages;
  const next = messages.slice();
  next[index] = { ...messages[index], type: 'text', text };
  return next;
}

export function applyMediaResult(
  messages: ChatMessage[],
  taskId: string | number,
  mediaType: MediaType | string,
  urls: string[],
  coverUrl: string | null = null,
  expiresAt: string | null = null,
): ChatMessage[] {
  const index = messages.findIndex((m) => m.id === taskId);
  if (index < 0 || urls.length === 0) return messages;
  const type = toMediaType(mediaType);
  const pending = messages[index];
  // The card counts down to the server's own expiry; without one it falls back to 24 hours.
  const expiry = expiresAt ? { expires_at: expiresAt } : {};
  if (type === 'image') {
    const next = messages.slice();
    next[index] = { ...pending, type: 'image', attached_image_url: urls[0], image_urls: urls.slice(), text: '', ...expiry };
    return next;
  }
  const first: ChatMessage = { ...pending, type, attached_image_url: urls[0], media_url: urls[0], cover_url: coverUrl, text: '', ...expiry };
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

// ---------------------------------------------------------------------------------------------
// Reports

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

function modelIdOf(model: Partial<AIModel> | null | undefined): unknown {
  for (const v of [model?.model_id, model?.model_technical_name, model?.id]) if (!isMissing(v)) return v;
  return null;
}

export function buildTimeoutReport(
  task: { taskId: string | number; userId: unknown; model: Partial<AIModel> | null; mediaType: MediaType; formValues: FormValues },
  outcome: { status: 'failed'; code: string; reason: string } | { status: 'timeout' },
  now: number,
): TimeoutReport {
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

// ---------------------------------------------------------------------------------------------
// The poller

const TEXT_UNAVAILABLE = 'این مدل در حال حاضر در دسترس نیست. لطفاً مدل دیگری را امتحان کنید. مطمئن باشید هیچ اعتباری از حساب شما کسر نشده است.';
const TEXT_FAILED_HEADING = 'خطا در اجرای مدل ({{code}}):';
const TEXT_TIMEOUT_HEADING = 'خطای وقفه زمانی:';
const TEXT_TIMEOUT = 'مهلت پاسخ سرور به پایان رسید و مدل پاسخی نداد. لطفاً مدل دیگری را امتحان کنید. مطمئن باشید هیچ اعتباری از حساب شما کسر نشده است.';

export interface StartPollingArgs {
  taskId: string | number;
  finalUserId?: unknown;
  selectedModel?: Partial<AIModel> | null;
  mediaType: MediaType | string;
  formValues?: FormValues | null;
}

export interface PollerDeps {
  setMessages: MessagesSetter;
  showToast: ShowToast;
  t: Translate;
  downloadAndSaveImage?: ImageSaver;
  clock?: Clock;
  api?: PollingApi;
}

export type CheckOutcome = 'ended' | 'pending';

export interface Poller {
  startPolling(args: StartPollingArgs): void;
  /** One check of the newest followed task with this id now; 'ended' when it finished or failed. */
  checkStatus(taskId: string | number): Promise<CheckOutcome>;
  /** Ends every task and cancels every timer. The poller takes new tasks afterwards. */
  stopAll(): void;
  /** Ids of the tasks still followed. */
  activeTasks(): Array<string | number>;
}

interface Task {
  taskId: string | number;
  userId: unknown;
  model: Partial<AIModel> | null;
  mediaType: MediaType;
  formValues: FormValues;
  schedule: Schedule;
  ticks: number;
  ended: boolean;
  firstTimer: unknown;
  repeatTimer: unknown;
}

export function createPoller(deps: PollerDeps): Poller {
  const clock = deps.clock ?? systemClock;
  const api: PollingApi = deps.api ?? apiService;
  const timers = new Set<unknown>();
  const tasks = new Set<Task>();

  const text = (key: string, fallback: string): string => {
    try {
      const v = deps.t(key, fallback);
      return typeof v === 'string' && v !== '' ? v : fallback;
    } catch {
      return fallback;
    }
  };

  const arm = (run: () => void, ms: number): unknown => {
    const handle = clock.setTimeout(
      () => {
        timers.delete(handle);
        run();
      },
      Math.min(Math.max(0, ms), MAX_DELAY_MS),
    );
    timers.add(handle);
    return handle;
  };

  const cancel = (handle: unknown) => {
    if (handle === null || handle === undefined) return;
    clock.clearTimeout(handle);
    timers.delete(handle);
  };

  const stopTask = (task: Task) => {
    task.ended = true;
    cancel(task.firstTimer);
    cancel(task.repeatTimer);
    task.firstTimer = null;
    task.repeatTimer = null;
    tasks.delete(task);
  };

  const safely = (what: string, run: () => void) => {
    try {
      run();
    } catch (err) {
      console.warn(`⚠️ ${what}:`, err);
    }
  };

  const report = (body: TimeoutReport) => {
    Promise.resolve()
      .then(() => api.reportTimeout(body))
      .catch((err) => console.warn('⚠️ Timeout registration failed:', err));
  };

  const endWithFailure = (task: Task, code: string, reason: string) => {
    stopTask(task);
    safely('Task failure toast', () => deps.showToast(reason, 'error'));
    safely('Task failure message', () => deps.setMessages((current) => replaceWithText(current, task.taskId, failureLine(code, reason, text('dashboard:task_failed_heading', TEXT_FAILED_HEADING)))));
    report(buildTimeoutReport(task, { status: 'failed', code, reason }, clock.now()));
  };

  const deliver = (task: Task, urls: string[], cover: string | null, expiresAt: string | null) => {
    stopTask(task);
    const save = deps.downloadAndSaveImage ?? defaultImageSaver;
    let saving = false;
    safely('Task result', () =>
      deps.setMessages((current) => {
        const next = applyMediaResult(current, task.taskId, task.mediaType, urls, cover, expiresAt);
        // Images are saved only when their message was still there; once, however often React runs this.
        if (next !== current && task.mediaType === 'image' && !saving) {
          saving = true;
          urls.forEach((url, i) => {
            Promise.resolve()
              .then(() => save(url, `${task.taskId}_${i}`))
              .catch(() => {});
          });
        }
        return next;
      }),
    );
  };

  const statusCall = (task: Task) => {
    const body = { task_id: task.taskId, user_id: task.userId, is_polling: true };
    if (task.mediaType === 'audio') return api.checkAudioTaskStatus(body);
    if (task.mediaType === 'video') return api.checkVideoTaskStatus(body);
    return api.checkImageTaskStatus(body);
  };

  const check = async (task: Task): Promise<CheckOutcome> => {
    if (task.ended) return 'ended';
    let reply: unknown;
    try {
      reply = await statusCall(task);
    } catch (err) {
      console.warn(`⚠️ Task status check failed (${task.taskId}):`, err);
      return task.ended ? 'ended' : 'pending';
    }
    // Checks overlap: an answer that comes after the task was settled must not undo it.
    if (task.ended) return 'ended';
    const verdict = classifyTaskStatus(reply);
    if (verdict === 'failed') {
      endWithFailure(task, failureCode(reply), failureReason(reply) ?? text('dashboard:model_unavailable_no_charge', TEXT_UNAVAILABLE));
      return 'ended';
    }
    if (verdict === 'finished') {
      const all = extractResultUrls(reply, task.mediaType);
      // Only addresses the chat may show: http(s), or a blob of a web origin.
      const urls = all.filter((url) => isSafeMediaUrl(url));
      // Finished without anything to show: a loader that never resolves would lock the chat, and an
      // address that cannot be shown would leave an empty bubble. Either is a failed result.
      if (urls.length === 0) {
        if (all.length > 0) console.warn(`⚠️ Unusable result addresses (${task.taskId}):`, all);
        const reason = all.length > 0 ? failureReason(reply) : null;
        endWithFailure(task, failureCode(reply), reason ?? text('dashboard:model_unavailable_no_charge', TEXT_UNAVAILABLE));
      } else deliver(task, urls, coverOf(reply), expiryOf(reply));
      return 'ended';
    }
    return 'pending';
  };

  const handleTaskTimeout = (task: Task) => {
    if (task.ended) return;
    stopTask(task);
    const reason = text('dashboard:timeout_no_charge', TEXT_TIMEOUT);
    safely('Task time-out toast', () => deps.showToast(reason, 'error'));
    safely('Task time-out message', () => deps.setMessages((current) => replaceWithText(current, task.taskId, timeoutLine(reason, text('dashboard:task_timeout_heading', TEXT_TIMEOUT_HEADING)))));
    report(buildTimeoutReport(task, { status: 'timeout' }, clock.now()));
  };

  // A tick does not wait for the previous tick's check: the next one is armed first.
  const armTick = (task: Task) => {
    task.repeatTimer = arm(() => {
      task.repeatTimer = null;
      if (task.ended) return;
      task.ticks += 1;
      if (task.ticks > task.schedule.extraChecks) {
        handleTaskTimeout(task);
        return;
      }
      armTick(task);
      void check(task);
    }, task.schedule.checkMs);
  };

  return {
    startPolling({ taskId, finalUserId, selectedModel, mediaType, formValues }) {
      const type = toMediaType(mediaType);
      const task: Task = {
        taskId,
        userId: finalUserId,
        model: selectedModel ?? null,
        mediaType: type,
        formValues: formValues ?? {},
        schedule: pollingSchedule(selectedModel, type),
        ticks: 0,
        ended: false,
        firstTimer: null,
        repeatTimer: null,
      };
      tasks.add(task);
      task.firstTimer = arm(() => {
        task.firstTimer = null;
        // The repeating checks start with the first one, not with its answer: a first check that
        // hangs must not hold the time-out back past the model's dead time.
        armTick(task);
        void check(task);
      }, task.schedule.responseMs);
    },

    checkStatus(taskId) {
      const task = [...tasks].reverse().find((t) => t.taskId === taskId);
      return task ? check(task) : Promise.resolve('ended');
    },

    stopAll() {
      for (const task of [...tasks]) stopTask(task);
      for (const handle of [...timers]) cancel(handle);
    },

    activeTasks: () => [...tasks].map((t) => t.taskId),
  };
}

export interface UseAiPollingOptions {
  setMessages: MessagesSetter;
  showToast: ShowToast;
  t: Translate;
  downloadAndSaveImage?: ImageSaver;
  clock?: Clock;
  api?: PollingApi;
}

/** The poller of the main screen: created once, always calling the latest inputs, ended on unmount. */
export function useAiPolling(options: UseAiPollingOptions): Pick<Poller, 'startPolling' | 'checkStatus' | 'stopAll'> {
  const latest = useRef(options);
  latest.current = options;
  const pollerRef = useRef<Poller | null>(null);
  if (pollerRef.current === null) {
    pollerRef.current = createPoller({
      setMessages: (update) => latest.current.setMessages(update),
      showToast: (...args) => latest.current.showToast(...args),
      t: (key, fallback) => latest.current.t(key, fallback),
      downloadAndSaveImage: (address, id) => (latest.current.downloadAndSaveImage ?? defaultImageSaver)(address, id),
      clock: options.clock,
      api: options.api,
    });
  }
  const poller = pollerRef.current;
  useEffect(() => () => poller.stopAll(), [poller]);
  return useMemo(
    () => ({ startPolling: poller.startPolling, checkStatus: poller.checkStatus, stopAll: poller.stopAll }),
    [poller],
  );
}
