import { Refusal, type Db, type RouteModule, type WebhookContext } from '../types';
import { inventory as studioInventory } from './studio';

type Json = Record<string, unknown>;

// =============================================================================================
// Chat history: stored conversations per user ("chat-history" with its four actions and
// "get-all-sessions"). Every action works on the signed-in user's own conversations; a session
// id that belongs to someone else is answered exactly like one that does not exist.
//
// Other handlers store their turns through `recordChatMessage`, which creates the conversation
// on its first message; the media tasks store their finished results through `recordMediaResult`.
// =============================================================================================

/** One stored message; fields beyond these are kept and sent back as they are. */
export interface StoredChatMessage {
  id: string;
  sender: string;
  content: string;
  message_type?: string;
  created_at: string;
  [field: string]: unknown;
}

export interface StoredChatSession {
  id: string;
  title: string;
  model_id: string;
  updated_at: string;
  messages: StoredChatMessage[];
}

export interface ChatHistoryState {
  /** user id -> that user's conversations */
  byUser: Map<number, StoredChatSession[]>;
  nextMessageId: number;
}

const HISTORY_AREA = 'chat-history';
const MINUTE = 60 * 1000;
const TITLE_LENGTH = 40;

export function chatHistory(db: Db): ChatHistoryState {
  let s = db.areas.get(HISTORY_AREA) as ChatHistoryState | undefined;
  if (!s) {
    s = { byUser: new Map(), nextMessageId: 1 };
    db.areas.set(HISTORY_AREA, s);
  }
  return s;
}

function sessionsOf(db: Db, userId: number): StoredChatSession[] {
  const s = chatHistory(db);
  let list = s.byUser.get(userId);
  if (!list) {
    list = [];
    s.byUser.set(userId, list);
  }
  return list;
}

/** The conversation as the app lists it (`ChatSession`). */
export function sessionRow(session: StoredChatSession): Json {
  const { messages, ...rest } = session;
  return { ...rest, message_count: messages.length };
}

function newestFirst(list: StoredChatSession[]): StoredChatSession[] {
  return [...list].sort((a, b) => Date.parse(b.updated_at) - Date.parse(a.updated_at));
}

function titleFrom(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > TITLE_LENGTH ? `${line.slice(0, TITLE_LENGTH).trimEnd()}…` : line;
}

/**
 * Appends a message to the user's conversation `sessionId`, creating the conversation (titled
 * after its first user message) when it is new. Returns the stored message.
 */
export function recordChatMessage(
  db: Db,
  userId: number,
  sessionId: string,
  modelId: string,
  message: { sender: string; content?: string; [field: string]: unknown },
  at: Date = new Date(),
): StoredChatMessage {
  const s = chatHistory(db);
  const list = sessionsOf(db, userId);
  let session = list.find((x) => x.id === sessionId);
  if (!session) {
    session = { id: sessionId, title: '', model_id: modelId, updated_at: at.toISOString(), messages: [] };
    list.push(session);
  }
  const stored: StoredChatMessage = {
    ...message,
    id: String(message.id ?? `m${s.nextMessageId++}`),
    sender: message.sender,
    content: typeof message.content === 'string' ? message.content : '',
    created_at: at.toISOString(),
  };
  session.messages.push(stored);
  session.updated_at = at.toISOString();
  if (!session.title && stored.sender === 'user' && stored.content) session.title = titleFrom(stored.content);
  return stored;
}

export interface MediaResult {
  task_id: string;
  media_type: 'image' | 'audio' | 'video';
  /** Public addresses of the result files, in order. */
  urls: string[];
  cover_url: string | null;
  expires_at: string | null;
  prompt: string;
  model_name: string | null;
}

/**
 * Stores a finished media task as the model's turn of its conversation: a row without text that
 * carries the addresses the app's media card reads back (`media_url`, the per-kind list, cover,
 * expiry). The row's id is the task id, the id the live result had in the chat.
 */
export function recordMediaResult(db: Db, userId: number, sessionId: string, modelId: string, result: MediaResult): StoredChatMessage {
  const lists: Json =
    result.media_type === 'image'
      ? { image_urls: result.urls }
      : result.media_type === 'audio'
        ? { audio_urls: result.urls, cover_url: result.cover_url, cover_urls: result.cover_url ? [result.cover_url] : [] }
        : { video_urls: result.urls, cover_url: result.cover_url, cover_urls: result.cover_url ? [result.cover_url] : [] };
  return recordChatMessage(db, userId, sessionId, modelId, {
    id: result.task_id,
    sender: 'assistant',
    content: '',
    message_type: result.media_type,
    media_url: result.urls[0] ?? null,
    attached_image_url: result.urls[0] ?? null,
    ...lists,
    expires_at: result.expires_at,
    prompt: result.prompt,
    model_name: result.model_name,
  });
}

function sessionNotFound(): Refusal {
  return new Refusal('Session not found', {
    error: {
      code: 404,
      message: 'Session not found',
      messages: { en: 'This conversation was not found.', fa: 'این گفتگو پیدا نشد.' },
    },
  });
}

/** The signed-in user's conversation named by the body's `session_id`; anything else is refused. */
function ownSession(ctx: WebhookContext): StoredChatSession {
  const id = ctx.body.session_id;
  if (typeof id !== 'string' || id === '') throw sessionNotFound();
  const session = sessionsOf(ctx.db, ctx.user!.id).find((x) => x.id === id);
  if (!session) throw sessionNotFound();
  return session;
}

function chatHistoryWebhook(ctx: WebhookContext): unknown {
  const userId = ctx.user!.id;
  switch (ctx.body.action) {
    case 'get_sessions': {
      const modelId = ctx.body.model_id;
      const all = newestFirst(sessionsOf(ctx.db, userId));
      const list = modelId === undefined || modelId === null || modelId === '' ? all : all.filter((x) => x.model_id === String(modelId));
      return { success: true, data: list.map(sessionRow) };
    }
    case 'get_messages': {
      const session = ownSession(ctx);
      return { success: true, data: session.messages.map((m) => ({ ...m, session_id: session.id, model_id: session.model_id })) };
    }
    case 'update_title': {
      const session = ownSession(ctx);
      const title = ctx.body.new_title;
      if (typeof title !== 'string' || title.trim() === '') {
        throw new Refusal('The title is empty', {
          error: { code: 400, message: 'The title is empty', messages: { en: 'The title is empty.', fa: 'عنوان خالی است.' } },
        });
      }
      session.title = title;
      return { success: true, message: 'Title updated', data: sessionRow(session) };
    }
    case 'delete_session': {
      const session = ownSession(ctx);
      const list = sessionsOf(ctx.db, userId);
      list.splice(list.indexOf(session), 1);
      return { success: true, message: 'Session deleted', data: { id: session.id } };
    }
    default:
      throw new Refusal('Unknown action', { error: { code: 400, message: 'Unknown action' } });
  }
}

function seedChatHistory(db: Db): void {
  db.areas.set(HISTORY_AREA, { byUser: new Map(), nextMessageId: 1 } satisfies ChatHistoryState);
  const now = Date.now();
  const at = (minutesAgo: number) => new Date(now - minutesAgo * MINUTE);
  const turn = (sessionId: string, modelId: string, minutesAgo: number, sender: string, content: string, extra: Json = {}) =>
    recordChatMessage(db, 1, sessionId, modelId, { sender, content, message_type: 'text', ...extra }, at(minutesAgo));

  // Held with the chat model, in Persian: the newest conversation.
  const a = '7f3c9a10-5b2e-4c1d-9e8f-0a1b2c3d4e5f';
  turn(a, 'gpt-4o-mini', 95, 'user', 'یک شعر کوتاه درباره باران بنویس');
  turn(a, 'gpt-4o-mini', 94, 'assistant', 'باران می‌بارد آرام،\nبر شیشه‌های خاموش شب،\nو شهر در خواب است.');
  turn(a, 'gpt-4o-mini', 60, 'user', 'حالا یک بیت دیگر اضافه کن');
  turn(a, 'gpt-4o-mini', 59, 'assistant', 'و قطره‌ها قصه می‌گویند\nاز ابرهایی که دور رفتند.');

  // English, same model, two days old.
  const b = 'c41d2e77-8a90-4b6f-a1c2-d3e4f5a6b7c8';
  turn(b, 'gpt-4o-mini', 2 * 24 * 60 + 30, 'user', 'Give me three names for a coffee shop by the sea.');
  turn(b, 'gpt-4o-mini', 2 * 24 * 60 + 29, 'assistant', '1. Salt & Crema\n2. The Tide Cup\n3. Harbour Roast');

  // A reasoning model; the title was cleared, so the app shows its own "new chat" text.
  const c = '09e8d7c6-b5a4-4321-8fed-cba987654321';
  turn(c, 'deepseek-r1', 5 * 24 * 60, 'user', 'Is 221 a prime number?', { thinking_process: '221 = 13 × 17.' });
  turn(c, 'deepseek-r1', 5 * 24 * 60 - 1, 'assistant', 'No: 221 = 13 × 17.');
  sessionsOf(db, 1).find((x) => x.id === c)!.title = '';

  // An image conversation: the model's rows carry no text.
  const d = 'aa11bb22-cc33-4d44-8e55-ff6677889900';
  turn(d, 'flux-schnell', 9 * 24 * 60, 'user', 'A lighthouse at dawn, watercolor');
  turn(d, 'flux-schnell', 9 * 24 * 60 - 1, 'assistant', '', { message_type: 'image' });

  // Another user's conversation, which user 1 must never see or change.
  recordChatMessage(db, 2, '5e5e5e5e-0000-4000-8000-000000000002', 'gpt-4o-mini', { sender: 'user', content: 'Trial question' }, at(10));
}

// =============================================================================================
// Prompt optimizer ("prompt-optimizer"): a handful of ready prompts for a short description, in
// either of the two reply forms the app reads. The control action `optimizer-form` picks one.
// =============================================================================================

export type OptimizerForm = 'nested' | 'list';

interface OptimizerState {
  form: OptimizerForm;
}

const OPTIMIZER_AREA = 'prompt-optimizer';
export const OPTIMIZER_COST = 5;

function optimizerState(db: Db): OptimizerState {
  let s = db.areas.get(OPTIMIZER_AREA) as OptimizerState | undefined;
  if (!s) {
    s = { form: 'nested' };
    db.areas.set(OPTIMIZER_AREA, s);
  }
  return s;
}

const STYLES: Record<string, string[]> = {
  Persian: ['با نور سینمایی و جزئیات بسیار بالا', 'به سبک نقاشی آبرنگ با رنگ‌های ملایم', 'عکاسی حرفه‌ای، لنز ۳۵ میلی‌متری، عمق میدان کم'],
  English: ['cinematic lighting, ultra detailed, 8k', 'soft watercolor style, pastel palette', 'professional photo, 35mm lens, shallow depth of field'],
};

function optimizedPrompts(text: string, language: string, model: string): string[] {
  const styles = STYLES[language] ?? STYLES.English;
  return styles.map((style) => `${text}, ${style} (${model})`);
}

function promptOptimizerWebhook(ctx: WebhookContext): unknown {
  const user = ctx.user!;
  const text = typeof ctx.body.prompt_text === 'string' ? ctx.body.prompt_text.trim() : '';
  if (!text) {
    throw new Refusal('prompt_text is empty', {
      error: { code: 400, message: 'prompt_text is empty', messages: { en: 'Describe what you want first.', fa: 'ابتدا توضیح دهید چه می‌خواهید.' } },
    });
  }
  if (user.credit_balance < OPTIMIZER_COST) {
    throw new Refusal('Insufficient credit', {
      error: { code: 402, message: 'Insufficient credit', messages: { en: 'Not enough credit.', fa: 'اعتبار کافی نیست.' } },
    });
  }
  user.credit_balance -= OPTIMIZER_COST;
  const language = typeof ctx.body.user_language === 'string' ? ctx.body.user_language : 'English';
  const model = typeof ctx.body.model_name === 'string' && ctx.body.model_name ? ctx.body.model_name : 'unknown_model';
  const prompts = optimizedPrompts(text, language, model);
  if (optimizerState(ctx.db).form === 'list') return { success: true, optimized_prompts: prompts };
  return {
    success: true,
    optimized_prompts: { output: [{ type: 'message', content: [{ type: 'output_text', text: JSON.stringify(prompts) }] }] },
  };
}

// =============================================================================================
// Chat answers ("chat-send-receive") and the prompt guard ("performMiniSync"), whose warnings
// the support area's "read-notification" marks read (`markDangerNoticeRead`).
//
// A chat send is answered from the model's own inventory entry (found by `model_id`; the
// payload's `url` is never called) after a short delay, with thinking text for a model that
// returns it, and both turns are stored in the conversation `session_id`.
//
// Control actions:
//   chat-mode     {mode, times?, message?, thinking?, delayMs?}: the next `times` (1) sends get
//                 `mode`: "answer" (with the given `message`/`thinking`), "switch_model",
//                 "fix_settings", "change_prompt", "refusal" (no action), "guard403" (error code
//                 403; the prompt guard then hands out a warning already waiting, else a new one
//                 with `message`), "config_error", "accepted" (no text), "unreadable"; "normal"
//                 clears the queue. `delayMs` alone sets the delay. A send takes its mode on arrival.
//   danger-alert  {message, duration_ms?, user_id? (1)}: a warning the next "performMiniSync" hands out
//   chat-notices  {user_id?}: the prompt-guard warnings, with their read marks
// =============================================================================================

export type ChatMode =
  | 'answer'
  | 'switch_model'
  | 'fix_settings'
  | 'change_prompt'
  | 'refusal'
  | 'guard403'
  | 'config_error'
  | 'accepted'
  | 'unreadable';

const CHAT_MODES: readonly ChatMode[] = ['answer', 'switch_model', 'fix_settings', 'change_prompt', 'refusal', 'guard403', 'config_error', 'accepted', 'unreadable'];

interface QueuedMode {
  mode: ChatMode;
  left: number;
  message: string | null;
  thinking: string | null;
}

export interface DangerNotice {
  id: number;
  user_id: number;
  message: string;
  duration_ms: number | null;
  is_read: boolean;
  created_at: string;
}

interface ChatSendState {
  queue: QueuedMode[];
  delayMs: number;
  notices: DangerNotice[];
  nextNoticeId: number;
}

const CHAT_SEND_AREA = 'chat-send';
const DEFAULT_DELAY_MS = 700;
const MAX_CHAT_DELAY_MS = 60 * 1000;
const PERSIAN_LETTERS = /[\u0600-\u06FF]/;

function chatSendState(db: Db): ChatSendState {
  let s = db.areas.get(CHAT_SEND_AREA) as ChatSendState | undefined;
  if (!s) {
    s = { queue: [], delayMs: DEFAULT_DELAY_MS, notices: [], nextNoticeId: 1001 };
    db.areas.set(CHAT_SEND_AREA, s);
  }
  return s;
}

function takeMode(db: Db): QueuedMode | null {
  const s = chatSendState(db);
  const head = s.queue[0];
  if (!head) return null;
  head.left -= 1;
  if (head.left <= 0) s.queue.shift();
  return head;
}

function pause(ms: number): Promise<void> {
  if (ms <= 0) return Promise.resolve();
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

function isPersian(text: string): boolean {
  return PERSIAN_LETTERS.test(text);
}

function bilingual(en: string, fa: string, custom: string | null): Json {
  return custom ? { en: custom, fa: custom } : { en, fa };
}

function addNotice(db: Db, userId: number, message: string, durationMs: number | null): DangerNotice {
  const s = chatSendState(db);
  const notice: DangerNotice = { id: s.nextNoticeId++, user_id: userId, message, duration_ms: durationMs, is_read: false, created_at: new Date().toISOString() };
  s.notices.push(notice);
  return notice;
}

function guardWarning(user: Json): string {
  const lang = String(user.lang ?? user.preferred_language ?? 'fa');
  return lang === 'fa'
    ? 'درخواست شما با قوانین محتوای پلتفرم مغایرت داشت. تکرار این کار ممکن است به تعلیق حساب منجر شود.'
    : 'Your prompt broke the platform\'s content rules. Repeated violations may suspend your account.';
}

function refusalFor(mode: ChatMode, custom: string | null): Json | null {
  switch (mode) {
    case 'switch_model':
      return {
        success: false,
        action: 'switch_model',
        error: {
          code: 503,
          message: 'Model unavailable',
          messages: bilingual('This model cannot answer right now. Please choose another model.', 'این مدل در حال حاضر پاسخ نمی‌دهد. لطفاً مدل دیگری انتخاب کنید.', custom),
        },
      };
    case 'fix_settings':
      return {
        success: false,
        action: 'fix_settings',
        error: {
          code: 422,
          message: 'Unsupported settings',
          messages: bilingual('This model does not accept the chosen settings. Please adjust them.', 'این مدل تنظیمات انتخاب‌شده را نمی‌پذیرد. لطفاً آن‌ها را اصلاح کنید.', custom),
        },
      };
    case 'change_prompt':
      return {
        success: false,
        action: 'change_prompt',
        error: {
          code: 400,
          message: 'Prompt rejected',
          messages: bilingual('The model could not work with this prompt. Please rephrase it.', 'مدل نتوانست با این درخواست کار کند. لطفاً آن را بازنویسی کنید.', custom),
        },
      };
    case 'refusal':
      return {
        success: false,
        error: {
          code: 500,
          message: custom ?? 'The provider refused the request',
          messages: bilingual('The provider refused the request.', 'سرویس‌دهنده درخواست را نپذیرفت.', custom),
        },
      };
    case 'guard403':
      return { error: { code: 403, message: 'Prompt blocked by the content guard' } };
    case 'config_error':
      return { success: true, message: 'Provider error', meta: { full_response: { code: 500, error: 'The provider rejected the model configuration' } } };
    case 'accepted':
      return { success: true };
    case 'unreadable':
      return { status: 'ok' };
    default:
      return null;
  }
}

function numberOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** Settings of the request worth mentioning in the answer, as "name=value". */
function settingsLine(formValues: unknown): string {
  if (!formValues || typeof formValues !== 'object') return '';
  return Object.entries(formValues as Json)
    .filter(([k, v]) => !['session_id', 'is_first_message', 'prompt', 'text'].includes(k) && (typeof v === 'number' || typeof v === 'string' || typeof v === 'boolean') && v !== '')
    .map(([k, v]) => `${k}=${String(v)}`)
    .join(', ');
}

/** A made-up but readable answer in the prompt's language. */
export function composeAnswer(prompt: string, model: Json, formValues: unknown): { message: string; thinking: string | null } {
  const name = String(model.name_en ?? model.model_id ?? 'model');
  const asked = prompt.trim();
  const settings = settingsLine(formValues);
  const fa = isPersian(asked);
  let message: string;
  if (fa) {
    message = asked
      ? `پرسیدید: «${asked}»\n\nپاسخ ${name}: این یک پاسخ نمونه از سرور محلی است. در سرویس واقعی، مدل به همین پرسش پاسخی کامل می‌دهد.`
      : `پاسخ ${name}: فایل شما دریافت شد.`;
    if (settings) message += `\n\nتنظیمات: ${settings}`;
  } else {
    message = asked
      ? `You asked: "${asked}"\n\n${name} says: this is a sample answer from the local server. The real service answers the same question in full.`
      : `${name} says: your file has arrived.`;
    if (settings) message += `\n\nSettings: ${settings}`;
  }
  const thinking =
    model.returns_thinking === true
      ? fa
        ? `کاربر پرسیده است «${asked}». ابتدا پرسش را به بخش‌های کوچک‌تر تقسیم می‌کنم، سپس هر بخش را بررسی و در پایان نتیجه را خلاصه می‌کنم.`
        : `The user asks "${asked}". I will split the question into smaller parts, check each of them and then sum up the result.`
      : null;
  return { message, thinking };
}

function findModel(ctx: WebhookContext, modelId: unknown): Json | undefined {
  if (typeof modelId !== 'string' || modelId === '') return undefined;
  return studioInventory(ctx).find((m) => m.model_id === modelId);
}

function isDown(model: Json): boolean {
  const health = String(model.health_status ?? 'up').toLowerCase();
  return health === 'down';
}

async function chatSendWebhook(ctx: WebhookContext): Promise<unknown> {
  const user = ctx.user!;
  // Taken on arrival: a send still waiting when the next test queues a mode must not take it.
  const queued = takeMode(ctx.db);
  await pause(chatSendState(ctx.db).delayMs);

  if (queued && queued.mode !== 'answer') {
    if (queued.mode === 'guard403') {
      // The guard hands out a warning already waiting (set by `danger-alert`), else a new one.
      const waiting = chatSendState(ctx.db).notices.some((n) => n.user_id === user.id && !n.is_read);
      if (!waiting || queued.message) addNotice(ctx.db, user.id, queued.message ?? guardWarning(user), null);
      return refusalFor('guard403', null);
    }
    return refusalFor(queued.mode, queued.message);
  }

  const model = findModel(ctx, ctx.body.model_id);
  if (!model || isDown(model)) return refusalFor('switch_model', null);

  const price = numberOf(model.min_range) ?? 0;
  if (Number(user.credit_balance ?? 0) < price) {
    return {
      success: false,
      error: { code: 402, message: 'Insufficient credit', messages: { en: 'Not enough credit for this model.', fa: 'اعتبار شما برای این مدل کافی نیست.' } },
    };
  }
  user.credit_balance = Number(user.credit_balance ?? 0) - price;

  const prompt = typeof ctx.body.prompt === 'string' ? ctx.body.prompt : '';
  const made = composeAnswer(prompt, model, ctx.body.formValues);
  const message = queued?.message ?? made.message;
  const thinking = queued?.thinking ?? made.thinking;

  const sessionId = typeof ctx.body.session_id === 'string' && ctx.body.session_id !== '' ? ctx.body.session_id : null;
  const modelId = String(model.model_id);
  if (sessionId) {
    recordChatMessage(ctx.db, user.id, sessionId, modelId, { sender: 'user', content: prompt, message_type: 'text' });
    recordChatMessage(ctx.db, user.id, sessionId, modelId, {
      sender: 'assistant',
      content: message,
      message_type: 'text',
      ...(thinking ? { thinking_process: thinking } : {}),
    });
  }

  const reply: Json = { success: true, message, session_id: sessionId, model_id: modelId, usage: { cost: price } };
  if (thinking) reply.thinking_process = thinking;
  return reply;
}

function promptGuardWebhook(ctx: WebhookContext): unknown {
  const userId = ctx.user!.id;
  const notice = [...chatSendState(ctx.db).notices].reverse().find((n) => n.user_id === userId && !n.is_read);
  if (!notice) return { success: true, data: {} };
  const danger_alert: Json = { id: notice.id, message: notice.message };
  if (notice.duration_ms !== null) danger_alert.duration_ms = notice.duration_ms;
  return { success: true, data: { danger_alert } };
}

/**
 * Marks one of the prompt guard's warnings read for its own user; false when the user has no
 * warning with that id. The support area's "read-notification" falls back to this.
 */
export function markDangerNoticeRead(db: Db, userId: number, notificationId: unknown): boolean {
  const id = Number(notificationId);
  const notice = chatSendState(db).notices.find((n) => n.id === id && n.user_id === userId);
  if (!notice) return false;
  notice.is_read = true;
  return true;
}

function chatModeControl(db: Db, body: Record<string, any>): unknown {
  const s = chatSendState(db);
  if (body.delayMs !== undefined) {
    const ms = body.delayMs;
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > MAX_CHAT_DELAY_MS) throw new Error(`delayMs must be from 0 to ${MAX_CHAT_DELAY_MS}`);
    s.delayMs = ms;
  }
  if (body.mode === 'normal') s.queue = [];
  else if (body.mode !== undefined) {
    if (!CHAT_MODES.includes(body.mode)) throw new Error(`mode must be one of normal, ${CHAT_MODES.join(', ')}`);
    const times = body.times ?? 1;
    if (!Number.isInteger(times) || times < 1 || times > 1000) throw new Error('times must be a whole number from 1 to 1000');
    const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
    s.queue.push({ mode: body.mode, left: times, message: text(body.message), thinking: text(body.thinking) });
  }
  return { success: true, delayMs: s.delayMs, queue: s.queue };
}

function dangerAlertControl(db: Db, body: Record<string, any>): unknown {
  const userId = body.user_id === undefined ? 1 : Number(body.user_id);
  if (!db.userById(userId)) throw new Error(`no user ${String(body.user_id)}`);
  if (typeof body.message !== 'string' || body.message === '') throw new Error('message must be a text');
  const duration = body.duration_ms === undefined || body.duration_ms === null ? null : numberOf(body.duration_ms);
  return addNotice(db, userId, body.message, duration);
}

// =============================================================================================

const routes: RouteModule = {
  name: 'conversation',

  webhooks: {
    'chat-history': chatHistoryWebhook,
    'get-all-sessions': (ctx) => ({ success: true, data: newestFirst(sessionsOf(ctx.db, ctx.user!.id)).map(sessionRow) }),
    'prompt-optimizer': promptOptimizerWebhook,
    'chat-send-receive': chatSendWebhook,
    performMiniSync: promptGuardWebhook,
  },

  seed: (db) => {
    seedChatHistory(db);
    db.areas.set(OPTIMIZER_AREA, { form: 'nested' } satisfies OptimizerState);
    db.areas.set(CHAT_SEND_AREA, { queue: [], delayMs: DEFAULT_DELAY_MS, notices: [], nextNoticeId: 1001 } satisfies ChatSendState);
  },

  control: {
    /** Picks the reply form of "prompt-optimizer": {form: "nested" | "list"}. */
    'optimizer-form': (db, body) => {
      const form = body.form === 'list' ? 'list' : 'nested';
      optimizerState(db).form = form;
      return { success: true, form };
    },
    /** The stored conversations of a user: {user_id}. */
    'chat-sessions': (db, body) => ({ success: true, data: sessionsOf(db, Number(body.user_id)).map(sessionRow) }),
    'chat-mode': chatModeControl,
    'danger-alert': dangerAlertControl,
    'chat-notices': (db, body) => {
      const list = chatSendState(db).notices;
      return body.user_id === undefined ? list : list.filter((n) => n.user_id === Number(body.user_id));
    },
  },
};

export default routes;
