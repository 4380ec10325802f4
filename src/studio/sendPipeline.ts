// The send pipeline of the main screen: what happens when the user sends a prompt in the chat.
//
//   sendGate(state)                   the four checks that stop a send, in order
//   sendUserId(user)                  `id`, else `mobile`, else "MISSING_USER_ID"
//   sessionFor(currentId, makeUuid)   the conversation id and whether this is its first message
//   classifySendReply(reply, ...)     the reply table: what a send's answer turns into
//   runSendPipeline(state, effects)   the whole send on the screen's state, through its setters
//   readDangerAlert(reply)            the prompt guard's warning inside a "performMiniSync" reply
//   applyDangerAlert(messages, ...)   pending tasks removed, the warning appended
//   runPromptGuard(userId, effects)   asks the prompt guard and shows what it answers
//
// The screen keeps the state and hands in its setters; everything here can run without rendering.
import { isClientFailure, isFalseFlag, pickServerMessage, toBool, unwrapReplyRecord } from '../backend';
import type { AIModel, ApiReply, ChatMessage, FileRef, FormValues, UserData } from '../backend';
import type { ToastType } from '../ui/types';
import { checkIsExpired, minActionCredit } from './dashboardRules';
import { getCleanFormValues } from './formRules';
import type { StartPollingArgs } from './polling';
import type { MediaType } from './taskSchedule';
import { isMissing, readNumber } from './readers';
import { buildChatPayload } from './requestBuilder';
import { MISSING_USER_ID } from '../backend/explorerPayload';
import { isRecord } from '../backend/readers';

type Rec = Record<string, any>;
export type Lookup = (key: string, fallback: string) => string;
export type MessagesUpdate = (update: (current: ChatMessage[]) => ChatMessage[]) => void;
export type ShowToast = (message: string, type?: ToastType, duration?: number) => void;

/** Persian texts shown when no table holds the key. */
export const SEND_TEXTS = {
  plan_expired_msg: 'پلن شما منقضی شده است.',
  credit_error_redirect: 'موجودی کافی نیست! لطفاً جزئیات مالی این مدل را بررسی کنید.',
  wait_for_upload: 'لطفاً تا پایان آپلود فایل صبر کنید.',
  msg_ai_error: 'در پردازش درخواست شما خطایی رخ داد. لطفاً دوباره تلاش کنید.',
  model_config_error: 'خطا در پیکربندی مدل؛ لطفاً تنظیمات خود را اصلاح کنید.',
  success_message: 'درخواست شما با موفقیت ثبت شد.',
  server_error_title: 'خطای سرور مدل',
  change_model_btn: 'انتخاب مدل دیگر',
} as const;
export type SendTextKey = keyof typeof SEND_TEXTS;
const NO_INTERNET_TEXT = 'اتصال اینترنت برقرار نیست...';

export function sendText(t: Lookup, key: SendTextKey): string {
  const text = t(`dashboard:${key}`, SEND_TEXTS[key]);
  return typeof text === 'string' && text !== '' ? text : SEND_TEXTS[key];
}

/** The fixed heading of the prompt guard's message in the chat. */
export const GUARD_HEADING = '⛔ **اخطار سیستم:**';
export const GUARD_DELAY_MS = 500;
export const DANGER_TOAST_MS = 5000;
/** Refusals that ask the user to change something stay a little longer. */
export const REFUSAL_TOAST_MS = 5000;

const PENDING_TYPES: ReadonlySet<string> = new Set(['image_loading', 'audio_loading', 'video_loading']);


function nonEmptyText(value: unknown): string | null {
  if (typeof value === 'string') return value !== '' ? value : null;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

// ---------------------------------------------------------------------------------------------
// Before the send

export interface GateState {
  userData: UserData | null | undefined;
  chatInput: string;
  attachedImageUrl: string | null | undefined;
  selectedImage: FileRef | null | undefined;
  isUploading: boolean;
}

export type GateVerdict = 'expired' | 'credit' | 'empty' | 'uploading' | 'send';

/** The checks that stop a send, first that applies. A missing balance is no number and passes. */
export function sendGate(s: GateState, now: number = Date.now()): GateVerdict {
  const user = s.userData;
  if (checkIsExpired(user, now)) return 'expired';
  const balance = readNumber(user?.credit_balance);
  if (user?.credit_status === 'needs_topup' || (balance !== undefined && balance <= minActionCredit(user))) return 'credit';
  if ((s.chatInput ?? '').trim() === '' && isMissing(s.attachedImageUrl) && !s.selectedImage) return 'empty';
  if (s.isUploading) return 'uploading';
  return 'send';
}

export function sendUserId(user: UserData | null | undefined): string | number {
  if (user && !isMissing(user.id)) return user.id as string | number;
  if (user && !isMissing(user.mobile)) return user.mobile as string;
  return MISSING_USER_ID;
}

export function sessionFor(currentSessionId: string | null | undefined, makeUuid: () => string): { sessionId: string; isFirst: boolean } {
  if (!isMissing(currentSessionId)) return { sessionId: currentSessionId as string, isFirst: false };
  return { sessionId: makeUuid(), isFirst: true };
}

/** The model type in lower case; "chat" when missing. */
export function sendModelType(model: AIModel | null | undefined): string {
  const type = model?.model_type;
  return isMissing(type) ? 'chat' : String(type).toLowerCase();
}

/** The media type of a task that the reply may start. */
export function taskMediaType(modelType: string): MediaType {
  return modelType === 'audio' || modelType === 'video' ? modelType : 'image';
}

/**
 * The user's message. A picked file also leaves its name, type and size, so the chat can draw a
 * document as a file rather than as a picture.
 */
export function buildUserMessage(text: string, attachedImageUrl: string | null | undefined, now: number, file?: FileRef | null): ChatMessage {
  const message: ChatMessage = { id: now, text, sender: 'user', attached_image_url: isMissing(attachedImageUrl) ? null : (attachedImageUrl as string) };
  if (file && message.attached_image_url) {
    if (typeof file.name === 'string' && file.name !== '') message.attached_file_name = file.name;
    if (typeof file.type === 'string' && file.type !== '') message.attached_file_type = file.type;
    if (typeof file.size === 'number' && Number.isFinite(file.size) && file.size >= 0) message.attached_file_size = file.size;
  }
  return message;
}

// ---------------------------------------------------------------------------------------------
// The reply table

/** `success` that counts as true: true, "true", or any other value JS counts as true but "false". */
function isAccepted(success: unknown): boolean {
  return toBool(success, Boolean(success));
}

function fullResponseCode(reply: Rec): number | undefined {
  const meta = isRecord(reply.meta) ? reply.meta : null;
  const full = meta && isRecord(meta.full_response) ? meta.full_response : null;
  if (!full) return undefined;
  const code = readNumber(full.code);
  return code !== undefined && Number.isFinite(code) ? code : undefined;
}

export type SendOutcome =
  | { kind: 'config_error' }
  | { kind: 'task'; taskId: string | number }
  | { kind: 'answer'; text: string; thinking: string; mediaUrl: string | null }
  | { kind: 'accepted' }
  | { kind: 'refusal'; action: 'switch_model' | 'fix_settings' | 'change_prompt' | 'other'; text: string }
  | { kind: 'prompt_guard' }
  | { kind: 'error' };

/** Accepted outcomes are followed by the silent mini-sync. */
export function isAcceptedOutcome(outcome: SendOutcome): boolean {
  return outcome.kind === 'config_error' || outcome.kind === 'task' || outcome.kind === 'answer' || outcome.kind === 'accepted';
}

/**
 * What a send's reply becomes, by the first row that applies: accepted (configuration error, task,
 * answer, plain success), refused (by its action), the prompt guard's 403, anything else an error.
 */
export function classifySendReply(reply: unknown, lang: string, fallbackText: string): SendOutcome {
  if (!isRecord(reply)) return { kind: 'error' };
  if (isAccepted(reply.success)) {
    const code = fullResponseCode(reply);
    if (code !== undefined && code >= 400) return { kind: 'config_error' };
    if (!isMissing(reply.task_id)) return { kind: 'task', taskId: reply.task_id as string | number };
    const text = nonEmptyText(reply.message) ?? nonEmptyText(reply.text);
    if (text !== null) {
      return {
        kind: 'answer',
        text,
        thinking: nonEmptyText(reply.thinking_process) ?? '',
        mediaUrl: nonEmptyText(reply.media_url),
      };
    }
    return { kind: 'accepted' };
  }
  if (isFalseFlag(reply.success)) {
    const text = pickServerMessage(reply, lang || 'en', fallbackText, { kind: 'refusal', useErrorMessage: true });
    const action = reply.action === 'switch_model' || reply.action === 'fix_settings' || reply.action === 'change_prompt' ? reply.action : 'other';
    return { kind: 'refusal', action, text };
  }
  if (isRecord(reply.error) && reply.error.code === 403) return { kind: 'prompt_guard' };
  return { kind: 'error' };
}

export function buildAssistantReply(outcome: Extract<SendOutcome, { kind: 'answer' }>, now: number): ChatMessage {
  return { id: now + 1, text: outcome.text, sender: 'assistant', thinking: outcome.thinking, attached_image_url: outcome.mediaUrl };
}

export function buildPendingMessage(taskId: string | number, mediaType: MediaType, model: AIModel | null | undefined): ChatMessage {
  return { id: taskId, sender: 'assistant', type: `${mediaType}_loading`, text: '', model_name: model?.name_en };
}

// ---------------------------------------------------------------------------------------------
// The whole send

export interface SendState extends GateState {
  selectedModel: AIModel | null | undefined;
  formValues: FormValues;
  messages: ChatMessage[];
  currentSessionId: string | null | undefined;
  /** The UI language; "en" when the lookup reports none. */
  lang: string;
}

export interface SendApi {
  sendChatRequest(payload: object): Promise<ApiReply | undefined>;
  sendAudioGenerationRequest(payload: object): Promise<ApiReply | undefined>;
  sendVideoGenerationRequest(payload: object): Promise<ApiReply | undefined>;
}

export interface SendEffects {
  t: Lookup;
  showToast: ShowToast;
  /** The plans dialog. */
  openPricing(): void;
  /** Chat closed, sheet back at "selection". */
  redirectToSelection(): void;
  setMessages: MessagesUpdate;
  /** Input "", chat attachment and its address dropped. */
  clearInput(): void;
  setTyping(typing: boolean): void;
  setCurrentSessionId(id: string): void;
  openSwitchModelDialog(dialog: { title: string; message: string; confirmText: string }): void;
  startPolling(args: StartPollingArgs): void;
  /** The silent mini-sync; not awaited. */
  silentSync(userId: string | number): void;
  /** Schedules the prompt guard for this user id. */
  triggerPromptGuard(userId: string | number): void;
  randomUUID(): string;
  /** The user's message is in the chat and its send goes out: a reload still on its way must not land. */
  onSendStarted?(): void;
  /** A send that failed gives its text back to the input. */
  restoreInput?(text: string): void;
  /** Whether the device is online; a failed send says so when it is not. */
  isOnline?(): Promise<boolean>;
  now?: () => number;
  api: SendApi;
}

/**
 * A send that got no usable answer: the user's bubble goes, its text returns to the input, and the
 * toast says whether the device is offline.
 */
async function giveBack(fx: SendEffects, userMessage: ChatMessage): Promise<void> {
  fx.setMessages((current) => current.filter((m) => m !== userMessage));
  fx.restoreInput?.(userMessage.text ?? '');
  let online = true;
  try {
    if (fx.isOnline) online = await fx.isOnline();
  } catch {}
  if (online) fx.showToast(sendText(fx.t, 'msg_ai_error'), 'error');
  else fx.showToast(fx.t('common:no_internet', NO_INTERNET_TEXT) || NO_INTERNET_TEXT, 'error');
}

export type SendResult = GateVerdict | SendOutcome['kind'] | 'failed';

function sendFor(api: SendApi, modelType: string): (payload: object) => Promise<ApiReply | undefined> {
  if (modelType === 'audio') return (p) => api.sendAudioGenerationRequest(p);
  if (modelType === 'video') return (p) => api.sendVideoGenerationRequest(p);
  return (p) => api.sendChatRequest(p);
}

/** `onSendMessage`: resolves once the send's reply has been handled (polling goes on afterwards). */
export async function runSendPipeline(s: SendState, fx: SendEffects): Promise<SendResult> {
  const now = fx.now ?? Date.now;
  const verdict = sendGate(s, now());
  if (verdict === 'expired') {
    fx.showToast(sendText(fx.t, 'plan_expired_msg'), 'warning');
    fx.openPricing();
    return verdict;
  }
  if (verdict === 'credit') {
    fx.redirectToSelection();
    fx.showToast(sendText(fx.t, 'credit_error_redirect'), 'warning');
    return verdict;
  }
  if (verdict === 'empty') return verdict;
  if (verdict === 'uploading') {
    fx.showToast(sendText(fx.t, 'wait_for_upload'), 'error');
    return verdict;
  }

  const userMessage = buildUserMessage((s.chatInput ?? '').trim(), s.attachedImageUrl, now(), s.selectedImage);
  const conversation = [...s.messages, userMessage];
  fx.setMessages((current) => [...current, userMessage]);
  fx.onSendStarted?.();
  fx.clearInput();
  fx.setTyping(true);

  const userId = sendUserId(s.userData);
  try {
    const { sessionId, isFirst } = sessionFor(s.currentSessionId, () => fx.randomUUID());
    if (isFirst) fx.setCurrentSessionId(sessionId);
    const values = { ...getCleanFormValues(s.formValues), session_id: sessionId, is_first_message: isFirst };
    const payload = buildChatPayload(s.selectedModel, values, conversation, userId);
    const modelType = sendModelType(s.selectedModel);
    const reply = await sendFor(fx.api, modelType)(payload);

    if (isClientFailure(reply)) {
      console.warn('⚠️ Unusable send reply:', reply);
      fx.setTyping(false);
      await giveBack(fx, userMessage);
      return 'failed';
    }

    const outcome = classifySendReply(reply, s.lang, sendText(fx.t, 'msg_ai_error'));
    if (isAcceptedOutcome(outcome)) fx.silentSync(userId);
    switch (outcome.kind) {
      case 'config_error':
        fx.showToast(sendText(fx.t, 'model_config_error'), 'error');
        break;
      case 'task': {
        const mediaType = taskMediaType(modelType);
        const pending = buildPendingMessage(outcome.taskId, mediaType, s.selectedModel);
        fx.setMessages((current) => [...current, pending]);
        fx.startPolling({ taskId: outcome.taskId, finalUserId: userId, selectedModel: s.selectedModel, mediaType, formValues: s.formValues });
        break;
      }
      case 'answer': {
        const answer = buildAssistantReply(outcome, now());
        fx.setMessages((current) => [...current, answer]);
        break;
      }
      case 'accepted':
        fx.showToast(sendText(fx.t, 'success_message'), 'success');
        break;
      case 'refusal':
        if (outcome.action === 'switch_model') {
          fx.openSwitchModelDialog({
            title: sendText(fx.t, 'server_error_title'),
            message: outcome.text,
            confirmText: sendText(fx.t, 'change_model_btn'),
          });
        } else if (outcome.action === 'other') {
          fx.showToast(outcome.text, 'error');
        } else {
          fx.showToast(outcome.text, 'error', REFUSAL_TOAST_MS);
        }
        break;
      case 'prompt_guard':
        break;
      case 'error':
        console.warn('⚠️ Unreadable send reply:', reply);
        break;
    }
    // After the waiting flag is down, as the guard's warning follows the refused reply.
    fx.setTyping(false);
    if (outcome.kind === 'prompt_guard') fx.triggerPromptGuard(userId);
    if (outcome.kind === 'error') await giveBack(fx, userMessage);
    return outcome.kind;
  } catch (err) {
    console.warn('Chat Error Details:', err);
    fx.setTyping(false);
    await giveBack(fx, userMessage);
    return 'failed';
  }
}

// ---------------------------------------------------------------------------------------------
// The prompt guard

export interface DangerAlert {
  id: unknown;
  message: string;
  duration_ms: number;
}

/** The `danger_alert` of a "performMiniSync" reply; null when there is none. */
export function readDangerAlert(reply: unknown): DangerAlert | null {
  const record = unwrapReplyRecord(reply);
  let alert: unknown = record?.danger_alert;
  if (typeof alert === 'string') {
    try {
      alert = JSON.parse(alert);
    } catch {
      alert = { message: alert };
    }
  }
  if (!isRecord(alert)) return null;
  const duration = readNumber(alert.duration_ms);
  return {
    id: alert.id,
    message: nonEmptyText(alert.message) ?? '',
    duration_ms: duration !== undefined && Number.isFinite(duration) && duration > 0 ? duration : DANGER_TOAST_MS,
  };
}

/** Every pending task's placeholder removed, whichever task it belongs to, and the warning appended. */
export function applyDangerAlert(messages: readonly ChatMessage[], alert: DangerAlert, now: number): ChatMessage[] {
  const kept = messages.filter((m) => !(typeof m.type === 'string' && PENDING_TYPES.has(m.type)));
  const warning: ChatMessage = { id: String(now), sender: 'assistant', type: 'text', text: `${GUARD_HEADING}\n${alert.message}` };
  return [...kept, warning];
}

export interface PromptGuardApi {
  checkPromptGuard(user_id: string | number): Promise<ApiReply | undefined>;
  markNotificationAsRead(notification_id: any, user_id: string | number): Promise<ApiReply | undefined>;
}

export interface PromptGuardEffects {
  showToast: ShowToast;
  setMessages: MessagesUpdate;
  api: PromptGuardApi;
  now?: () => number;
}

/** One run of the prompt guard; never rejects. True when a warning was shown. */
export async function runPromptGuard(userId: string | number, fx: PromptGuardEffects): Promise<boolean> {
  const now = fx.now ?? Date.now;
  let alert: DangerAlert | null;
  try {
    alert = readDangerAlert(await fx.api.checkPromptGuard(userId));
  } catch (err) {
    console.warn('Prompt Guard Error:', err);
    return false;
  }
  if (!alert) return false;
  const shown = alert;
  fx.showToast(shown.message !== '' ? shown.message : GUARD_HEADING.replace(/\*/g, ''), 'error', shown.duration_ms);
  fx.setMessages((current) => applyDangerAlert(current, shown, now()));
  if (!isMissing(shown.id)) {
    Promise.resolve()
      .then(() => fx.api.markNotificationAsRead(shown.id, userId))
      .catch(() => {});
  }
  return true;
}
