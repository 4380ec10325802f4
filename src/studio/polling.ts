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
// The plain rules module, not the folder's components: the local backend's tests read this file too.
import { isSafeMediaUrl } from '../platform/urls';
import type { ToastType } from '../ui/types';
import { downloadAndSaveImage as defaultImageSaver } from './imageSaver';
import { systemClock, type Clock } from '../platform/clock';
import { pollingSchedule, toMediaType, type MediaType, type Schedule } from './taskSchedule';
import { classifyTaskStatus, coverOf, expiryOf, extractResultUrls, failureCode, failureReason } from './taskReplies';
import {
  TEXT_FAILED_HEADING,
  TEXT_TIMEOUT_HEADING,
  applyMediaResult,
  buildTimeoutReport,
  failureLine,
  replaceWithText,
  timeoutLine,
  type TimeoutReport,
} from './taskResults';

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

const TEXT_UNAVAILABLE = 'این مدل در حال حاضر در دسترس نیست. لطفاً مدل دیگری را امتحان کنید. مطمئن باشید هیچ اعتباری از حساب شما کسر نشده است.';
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
