import { Refusal, type Db, type RouteModule, type WebhookContext } from '../types';

type Json = Record<string, unknown>;

// =============================================================================================
// Chat history: stored conversations per user ("chat-history" with its four actions and
// "get-all-sessions"). Every action works on the signed-in user's own conversations; a session
// id that belongs to someone else is answered exactly like one that does not exist.
//
// Other handlers store their turns through `recordChatMessage`, which creates the conversation
// on its first message.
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

const routes: RouteModule = {
  name: 'conversation',

  webhooks: {
    'chat-history': chatHistoryWebhook,
    'get-all-sessions': (ctx) => ({ success: true, data: newestFirst(sessionsOf(ctx.db, ctx.user!.id)).map(sessionRow) }),
    'prompt-optimizer': promptOptimizerWebhook,
  },

  seed: (db) => {
    seedChatHistory(db);
    db.areas.set(OPTIMIZER_AREA, { form: 'nested' } satisfies OptimizerState);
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
  },
};

export default routes;
