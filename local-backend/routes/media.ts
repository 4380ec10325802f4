// Media generation: "image-send", "audio-send" and "video-send" start a task and answer its
// `task_id`; "image-receive", "audio-receive" and "video-receive" report it pending and then done,
// with real files made here (PNG pictures drawn from the prompt, WAV tones, short MP4 clips from
// ./fixtures), each served from /files/ for 24 hours. Also the account's mini-sync, the failure
// and time-out reports, and the 24-hour gallery.
//
// The send body is the app's generation request: `prompt`, `model_id`, `session_id`, `input`
// (the model's filled template) and `formValues`. Its `url` names the provider; nothing here
// calls it. The number of results comes from a count field of the form values or of `input`
// (`num_images`, `n`, `num_outputs`, ...), 1 to 4, else 1.
//
// Control actions (POST /__control/NAME):
//   media-mode     {mode, media_type?, next?, delayMs?, pendingChecks?, failMsg?, failCode?}
//                  mode "normal" | "fail" | "never" | "html" | "delay" | "empty" (finished, no address).
//                  With `next: true` it applies to the next task (of `media_type` when given) only;
//                  otherwise to every later task of that media type (all types without one) until
//                  set again; "normal" without `next` clears it. `pendingChecks` (default 1) is how
//                  many status checks answer "pending" first; "delay" finishes `delayMs` after the send.
//   media-tasks    {user_id?} → the tasks, oldest first
//   media-reports  {task_id?} → the "timeout-registration" reports received, oldest first
//   raise-balance  {user_id, amount} → adds coins; the mini-sync record after it
//   activate-plan  {user_id, days?} → an active plan ending in `days` (30); the mini-sync record after it
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { FILES_PREFIX } from '../files';
import { colorsFor, drawPng, hsl } from '../png';
import { RawReply, type Db, type FileStore, type RouteModule, type StoredFile, type User, type WebhookContext } from '../types';
import { recordChatMessage, recordMediaResult } from './conversation';

type Json = Record<string, unknown>;
export type MediaType = 'image' | 'audio' | 'video';
export type MediaMode = 'normal' | 'fail' | 'never' | 'html' | 'delay' | 'empty';

export const MEDIA_TYPES: readonly MediaType[] = ['image', 'audio', 'video'];
const MODES: readonly MediaMode[] = ['normal', 'fail', 'never', 'html', 'delay', 'empty'];

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
const MAX_RESULTS = 4;
const MAX_DELAY_MS = 10 * 60 * 1000;
const COUNT_FIELDS = ['num_images', 'n', 'num_outputs', 'num_results', 'number_of_images', 'num_videos', 'num_audios', 'count', 'batch_size'];
const DEFAULT_FAIL_MSG = 'The provider could not generate this request.';
const DEFAULT_FAIL_CODE = '422';

export const HTML_ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><p>nginx</p></body></html>';

interface ModeSetting {
  mode: MediaMode;
  pendingChecks: number;
  delayMs: number;
  failMsg: string | null;
  failCode: string | null;
}

export interface MediaTask {
  task_id: string;
  user_id: number;
  media_type: MediaType;
  prompt: string;
  model_id: string | null;
  model_name: string | null;
  session_id: string | null;
  count: number;
  created_at: string;
  setting: ModeSetting;
  checks: number;
  /** "pending" until a check finishes it; "failed" or "timeout" once the app reported it. */
  status: 'pending' | 'success' | 'failed' | 'timeout';
  finished_at: string | null;
  expires_at: string | null;
  /** Served names of the result files (GET /files/NAME). */
  results: string[];
  cover: string | null;
}

interface MediaState {
  tasks: Map<string, MediaTask>;
  byType: Partial<Record<MediaType, ModeSetting>>;
  forAll: ModeSetting | null;
  next: Array<{ media_type: MediaType | null; setting: ModeSetting }>;
  reports: Json[];
  counter: number;
}

function state(db: Db): MediaState {
  let s = db.areas.get('media') as MediaState | undefined;
  if (!s) {
    s = { tasks: new Map(), byType: {}, forAll: null, next: [], reports: [], counter: 0 };
    db.areas.set('media', s);
  }
  return s;
}

const NORMAL: ModeSetting = { mode: 'normal', pendingChecks: 1, delayMs: 0, failMsg: DEFAULT_FAIL_MSG, failCode: DEFAULT_FAIL_CODE };

// ---------------------------------------------------------------------------------------------
// Reading the send body

function isRecord(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function countIn(record: unknown): number | null {
  if (!isRecord(record)) return null;
  for (const field of COUNT_FIELDS) {
    const v = record[field];
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
    if (Number.isFinite(n) && n >= 1) return Math.min(MAX_RESULTS, Math.floor(n));
  }
  return null;
}

/** How many results a send asks for: the form values first, then the filled template, then its inner records. */
export function resultCount(body: Json): number {
  const input = body.input;
  const inner = isRecord(input) ? [input.input, input.parameters, input.options] : [];
  for (const place of [body.formValues, input, ...inner]) {
    const n = countIn(place);
    if (n !== null) return n;
  }
  return 1;
}

// ---------------------------------------------------------------------------------------------
// Files

function hash(textValue: string): number {
  let h = 2166136261;
  for (const ch of textValue) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0;
  return h;
}

/** A small seeded random sequence, so one prompt always draws the same picture. */
function sequence(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A picture made from the prompt: its colours and shapes follow the prompt's hash. */
export function promptPicture(prompt: string, index = 0, size = 320): Buffer {
  const key = `${prompt}#${index}`;
  const rnd = sequence(hash(key));
  const [from, to] = colorsFor(key);
  return drawPng(size, size, (c) => {
    c.gradient(from, to, 'diagonal');
    const hue = hash(key) % 360;
    for (let i = 0; i < 7; i++) {
      const [r, g, b] = hsl((hue + i * 47) % 360, 0.75, 0.6);
      c.circle(rnd() * size, rnd() * size, size * (0.06 + rnd() * 0.18), [r, g, b, 150]);
    }
    const [r, g, b] = hsl((hue + 180) % 360, 0.6, 0.85);
    const x = size * (0.2 + rnd() * 0.6);
    c.polygon(
      [
        [x, size * 0.18],
        [x - size * 0.22, size * 0.82],
        [x + size * 0.22, size * 0.82],
      ],
      [r, g, b, 170],
    );
  });
}

/** A cover for audio and video results: sound bars or a play mark over the prompt's colours. */
export function coverPicture(prompt: string, type: 'audio' | 'video', size = 256): Buffer {
  const [from, to] = colorsFor(`${prompt}#cover`);
  return drawPng(size, size, (c) => {
    c.gradient(from, to, 'diagonal');
    if (type === 'audio') {
      const rnd = sequence(hash(prompt));
      for (let i = 0; i < 9; i++) {
        const h = size * (0.15 + rnd() * 0.55);
        c.rect(size * 0.14 + i * size * 0.08, size / 2 - h / 2, size * 0.05, h, '#ffffffd0');
      }
    } else {
      c.circle(size / 2, size / 2, size * 0.27, '#ffffff40');
      c.polygon(
        [
          [size * 0.41, size * 0.34],
          [size * 0.41, size * 0.66],
          [size * 0.67, size / 2],
        ],
        '#ffffff',
      );
    }
  });
}

const SCALE = [0, 2, 4, 7, 9, 12, 14, 16];

/** A mono 16-bit WAV: a short tune of four notes picked by the prompt, with soft edges. */
export function promptTone(prompt: string, index = 0, seconds = 2, rate = 22050): Buffer {
  const samples = Math.round(seconds * rate);
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(samples * 2, 40);
  const rnd = sequence(hash(`${prompt}#${index}`));
  const base = 196 * 2 ** ((index % 4) / 12);
  const notes = Array.from({ length: 4 }, () => base * 2 ** (SCALE[Math.floor(rnd() * SCALE.length)] / 12));
  const noteLength = Math.ceil(samples / notes.length);
  const edge = Math.round(rate * 0.02);
  for (let i = 0; i < samples; i++) {
    const note = Math.floor(i / noteLength);
    const inNote = i - note * noteLength;
    const envelope = Math.min(1, inNote / edge, (noteLength - inNote) / edge, (samples - i) / edge);
    const f = notes[note];
    const v = Math.sin((2 * Math.PI * f * i) / rate) * 0.6 + Math.sin((4 * Math.PI * f * i) / rate) * 0.15;
    out.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v * envelope)) * 0x5fff), 44 + i * 2);
  }
  return out;
}

const FIXTURES = ['clip-1.mp4', 'clip-2.mp4'];
const fixtureCache = new Map<string, Buffer>();

/** One of the short sample clips kept in ./fixtures (made once with ffmpeg). */
export function videoClip(index: number): Buffer {
  const name = FIXTURES[index % FIXTURES.length];
  let bytes = fixtureCache.get(name);
  if (!bytes) {
    bytes = readFileSync(fileURLToPath(new URL(`../fixtures/${name}`, import.meta.url)));
    fixtureCache.set(name, bytes);
  }
  return bytes;
}

/** Writes the task's files; returns their served names (addresses are made per request). */
function makeResults(files: FileStore, task: MediaTask): { results: string[]; cover: string | null } {
  const stem = task.task_id;
  const results: StoredFile[] = [];
  for (let i = 0; i < task.count; i++) {
    if (task.media_type === 'image') results.push(files.storeFile(promptPicture(task.prompt, i), `${stem}_${i}.png`));
    else if (task.media_type === 'audio') results.push(files.storeFile(promptTone(task.prompt, i), `${stem}_${i}.wav`));
    else results.push(files.storeFile(videoClip(i), `${stem}_${i}.mp4`));
  }
  const cover = task.media_type === 'image' ? null : files.storeFile(coverPicture(task.prompt, task.media_type), `${stem}_cover.png`);
  return { results: results.map((f) => f.name), cover: cover?.name ?? null };
}

// ---------------------------------------------------------------------------------------------
// Tasks

function takeSetting(s: MediaState, type: MediaType): ModeSetting {
  const i = s.next.findIndex((n) => n.media_type === null || n.media_type === type);
  if (i >= 0) return s.next.splice(i, 1)[0].setting;
  return s.byType[type] ?? s.forAll ?? NORMAL;
}

const TYPE_PREFIX: Record<MediaType, string> = { image: 'img', audio: 'aud', video: 'vid' };

function startTask(ctx: WebhookContext, type: MediaType): MediaTask {
  const s = state(ctx.db);
  s.counter += 1;
  const body = ctx.body;
  const task: MediaTask = {
    task_id: `${TYPE_PREFIX[type]}_${s.counter}_${randomBytes(3).toString('hex')}`,
    user_id: ctx.user!.id,
    media_type: type,
    prompt: typeof body.prompt === 'string' ? body.prompt : '',
    model_id: text(body.model_id),
    model_name: text(body.model_name) ?? text(body.model_id),
    session_id: text(body.session_id),
    count: resultCount(body),
    created_at: new Date().toISOString(),
    setting: takeSetting(s, type),
    checks: 0,
    status: 'pending',
    finished_at: null,
    expires_at: null,
    results: [],
    cover: null,
  };
  s.tasks.set(task.task_id, task);
  // The prompt joins the conversation at once, as a chat turn does; the result follows when done.
  if (task.session_id && task.model_id) {
    recordChatMessage(ctx.db, task.user_id, task.session_id, task.model_id, { sender: 'user', content: task.prompt, message_type: 'text' });
  }
  return task;
}

function notFound(): Json {
  return { success: false, message: 'Task not found', code: 404, error: { code: 404, message: 'Task not found' } };
}

function pendingReply(task: MediaTask): Json {
  return { success: true, task_id: task.task_id, status: 'processing', state: 'pending', is_finished: false, progress: Math.min(95, task.checks * 20) };
}

function failureReply(task: MediaTask): Json {
  const { failMsg, failCode } = task.setting;
  const reply: Json = { success: true, task_id: task.task_id, status: 'failed', is_failed: true, data: { state: 'fail' } };
  if (failMsg !== null) {
    reply.fail_msg = failMsg;
    (reply.data as Json).failMsg = failMsg;
  }
  if (failCode !== null) {
    reply.fail_code = failCode;
    (reply.data as Json).failCode = failCode;
  }
  return reply;
}

type Addresser = (path: string) => string;

const fileUrl = (publicUrl: Addresser, name: string) => publicUrl(`${FILES_PREFIX}${encodeURIComponent(name)}`);

/** Each media type answers in another of the forms the app reads. */
function successReply(task: MediaTask, publicUrl: Addresser): Json {
  const urls = task.results.map((name) => fileUrl(publicUrl, name));
  const cover_url = task.cover ? fileUrl(publicUrl, task.cover) : null;
  const base = { success: true, task_id: task.task_id, expires_at: task.expires_at };
  if (task.media_type === 'image') {
    return { ...base, status: 'success', data: { state: 'success', resultUrls: urls }, image_url: urls[0] };
  }
  if (task.media_type === 'audio') {
    return { ...base, status: 'success', is_finished: true, audio_urls: urls.length === 1 ? urls[0] : urls, cover_url };
  }
  return { ...base, state: 'completed', video_urls: urls, cover_url };
}

function finish(ctx: WebhookContext, task: MediaTask): void {
  if (task.finished_at) return;
  const made = makeResults(ctx.files, task);
  const now = Date.now();
  task.results = made.results;
  task.cover = made.cover;
  task.finished_at = new Date(now).toISOString();
  task.expires_at = new Date(now + DAY).toISOString();
  if (task.status === 'pending') task.status = 'success';
  if (task.session_id && task.model_id) {
    recordMediaResult(ctx.db, task.user_id, task.session_id, task.model_id, {
      task_id: task.task_id,
      media_type: task.media_type,
      urls: task.results.map((name) => fileUrl(ctx.publicUrl, name)),
      cover_url: task.cover ? fileUrl(ctx.publicUrl, task.cover) : null,
      expires_at: task.expires_at,
      prompt: task.prompt,
      model_name: task.model_name,
    });
  }
}

function statusReply(ctx: WebhookContext, type: MediaType): unknown {
  const task = state(ctx.db).tasks.get(String(ctx.body.task_id ?? ''));
  // Someone else's task is answered exactly like one that does not exist.
  if (!task || task.user_id !== ctx.user!.id || task.media_type !== type) return notFound();
  if (task.finished_at) return successReply(task, ctx.publicUrl);
  const { setting } = task;
  task.checks += 1;
  switch (setting.mode) {
    case 'html':
      return new RawReply(HTML_ERROR_PAGE, 'text/html; charset=utf-8', 502);
    case 'never':
      return pendingReply(task);
    case 'delay':
      if (Date.now() < Date.parse(task.created_at) + setting.delayMs) return pendingReply(task);
      break;
    default:
      if (task.checks <= setting.pendingChecks) return pendingReply(task);
  }
  if (setting.mode === 'fail') return failureReply(task);
  if (setting.mode === 'empty') return { success: true, task_id: task.task_id, status: 'success' };
  try {
    finish(ctx, task);
  } catch (err) {
    ctx.log(`media: could not make the files of ${task.task_id}: ${err instanceof Error ? err.message : String(err)}`);
    return { ...failureReply(task), fail_msg: 'The result files could not be made.', fail_code: '500' };
  }
  return successReply(task, ctx.publicUrl);
}

/** What the explorer needs to know of a finished task to publish one of its results. */
export interface PublishableResult {
  user_id: number;
  media_type: MediaType;
  /** Addresses of the result files on this server, and of the cover (audio and video). */
  urls: string[];
  cover_url: string | null;
}

/** The task's owner and the addresses made for it; null for an unknown or unfinished task. */
export function finishedTask(db: Db, taskId: string, publicUrl: Addresser): PublishableResult | null {
  const task = state(db).tasks.get(taskId);
  if (!task || !task.finished_at) return null;
  return {
    user_id: task.user_id,
    media_type: task.media_type,
    urls: task.results.map((name) => fileUrl(publicUrl, name)),
    cover_url: task.cover ? fileUrl(publicUrl, task.cover) : null,
  };
}

// ---------------------------------------------------------------------------------------------
// Account

function userOrThrow(db: Db, id: unknown): User {
  const user = db.userById(Number(id));
  if (!user) throw new Error(`no user ${String(id)}`);
  return user;
}

/** The volatile part of the account, as "get-mini-sync" sends it. */
export function miniSyncRecord(user: User): Json {
  return {
    credit_balance: user.credit_balance,
    xp_points: user.xp_points ?? 0,
    unread_notifications_count: user.unread_notifications_count ?? 0,
    unread_tickets_count: user.unread_tickets_count ?? 0,
    subscription_status: user.subscription_status,
  };
}

/** One gallery entry per result file of the user's tasks that have not expired, newest first. */
function galleryOf(db: Db, userId: number, publicUrl: Addresser, now = Date.now()): Json[] {
  const tasks = [...state(db).tasks.values()]
    .filter((t) => t.user_id === userId && t.finished_at && t.expires_at && Date.parse(t.expires_at) > now)
    .sort((a, b) => Date.parse(b.finished_at!) - Date.parse(a.finished_at!));
  return tasks.flatMap((t) =>
    t.results.map((name, i) => ({
      id: `${t.task_id}_${i}`,
      task_id: t.task_id,
      session_id: t.session_id,
      message_type: t.media_type,
      media_type: t.media_type,
      media_url: fileUrl(publicUrl, name),
      file_url: fileUrl(publicUrl, name),
      cover_url: t.cover ? fileUrl(publicUrl, t.cover) : null,
      prompt: t.prompt,
      model_id: t.model_id,
      model_name: t.model_name,
      created_at: t.finished_at,
      expires_at: t.expires_at,
    })),
  );
}

// ---------------------------------------------------------------------------------------------
// Control

function settingFrom(body: Json): ModeSetting {
  const mode = body.mode;
  if (typeof mode !== 'string' || !MODES.includes(mode as MediaMode)) throw new Error(`mode must be one of ${MODES.join(', ')}`);
  const delayMs = body.delayMs ?? 0;
  if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS) {
    throw new Error(`delayMs must be a number of milliseconds from 0 to ${MAX_DELAY_MS}`);
  }
  const pendingChecks = body.pendingChecks ?? NORMAL.pendingChecks;
  if (!Number.isInteger(pendingChecks) || (pendingChecks as number) < 0 || (pendingChecks as number) > 1000) {
    throw new Error('pendingChecks must be a whole number from 0 to 1000');
  }
  const optionalText = (v: unknown, fallback: string, field: string): string | null => {
    if (v === undefined) return fallback;
    if (v === null) return null;
    if (typeof v === 'string' || typeof v === 'number') return String(v);
    throw new Error(`${field} must be a text or null`);
  };
  return {
    mode: mode as MediaMode,
    delayMs,
    pendingChecks: pendingChecks as number,
    failMsg: optionalText(body.failMsg, DEFAULT_FAIL_MSG, 'failMsg'),
    failCode: optionalText(body.failCode, DEFAULT_FAIL_CODE, 'failCode'),
  };
}

function mediaTypeFrom(value: unknown): MediaType | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || !MEDIA_TYPES.includes(value as MediaType)) throw new Error(`media_type must be one of ${MEDIA_TYPES.join(', ')}`);
  return value as MediaType;
}

// ---------------------------------------------------------------------------------------------
// Seeded gallery: three finished results of the test account (and one expired), drawn once per
// file store, since stored files outlive a reset.

const seededFiles = new WeakMap<FileStore, Record<string, { results: string[]; cover: string | null }>>();

const SEED_TASKS: Array<Pick<MediaTask, 'task_id' | 'media_type' | 'prompt' | 'model_id' | 'model_name'> & { hoursAgo: number }> = [
  { task_id: 'seed_img_1', media_type: 'image', prompt: 'A lighthouse on a cliff at sunset', model_id: 'flux-schnell', model_name: 'FLUX Schnell', hoursAgo: 2 },
  { task_id: 'seed_aud_1', media_type: 'audio', prompt: 'Calm piano for a rainy evening', model_id: 'suno-v4', model_name: 'Suno v4 Music', hoursAgo: 20 },
  { task_id: 'seed_vid_1', media_type: 'video', prompt: 'Waves rolling onto a quiet beach', model_id: 'kling-lite', model_name: 'Kling 1.6 Standard', hoursAgo: 1 },
  { task_id: 'seed_img_old', media_type: 'image', prompt: 'An old result past its day', model_id: 'flux-schnell', model_name: 'FLUX Schnell', hoursAgo: 30 },
];

function seed(db: Db): void {
  db.areas.set('media', { tasks: new Map(), byType: {}, forAll: null, next: [], reports: [], counter: 0 } satisfies MediaState);
  const s = state(db);
  let made = seededFiles.get(db.files);
  if (!made) {
    made = {};
    seededFiles.set(db.files, made);
  }
  const now = Date.now();
  for (const t of SEED_TASKS) {
    const task: MediaTask = {
      ...t,
      user_id: 1,
      session_id: null,
      count: 1,
      created_at: new Date(now - t.hoursAgo * HOUR).toISOString(),
      setting: NORMAL,
      checks: 1,
      status: 'success',
      finished_at: new Date(now - t.hoursAgo * HOUR).toISOString(),
      expires_at: new Date(now - t.hoursAgo * HOUR + DAY).toISOString(),
      results: [],
      cover: null,
    };
    try {
      made[t.task_id] ??= makeResults(db.files, task);
    } catch {
      continue; // a missing sample clip leaves that entry out
    }
    task.results = made[t.task_id].results;
    task.cover = made[t.task_id].cover;
    s.tasks.set(task.task_id, task);
  }
}

const routes: RouteModule = {
  name: 'media',

  webhooks: {
    'image-send': (ctx) => ({ success: true, task_id: startTask(ctx, 'image').task_id, status: 'queued' }),
    'audio-send': (ctx) => ({ success: true, task_id: startTask(ctx, 'audio').task_id, status: 'queued' }),
    'video-send': (ctx) => ({ success: true, task_id: startTask(ctx, 'video').task_id, status: 'queued' }),

    'image-receive': (ctx) => statusReply(ctx, 'image'),
    'audio-receive': (ctx) => statusReply(ctx, 'audio'),
    'video-receive': (ctx) => statusReply(ctx, 'video'),

    // The app reports failed and timed-out tasks; they are kept for tests to read.
    'timeout-registration': (ctx) => {
      const s = state(ctx.db);
      s.reports.push({ ...ctx.body, reported_by: ctx.user!.id, received_at: new Date().toISOString() });
      const task = s.tasks.get(String(ctx.body.task_id ?? ''));
      if (task && task.user_id === ctx.user!.id && (ctx.body.status === 'failed' || ctx.body.status === 'timeout') && !task.finished_at) {
        task.status = ctx.body.status;
      }
      return { success: true, message: 'Registered' };
    },

    'get-mini-sync': (ctx) => ({ success: true, data: [miniSyncRecord(ctx.user!)] }),

    'get-user-gallery': (ctx) => ({ success: true, data: galleryOf(ctx.db, ctx.user!.id, ctx.publicUrl) }),
  },

  seed,

  control: {
    'media-mode': (db, body) => {
      const s = state(db);
      const setting = settingFrom(body);
      const type = mediaTypeFrom(body.media_type);
      if (body.next === true) s.next.push({ media_type: type, setting });
      else if (setting.mode === 'normal') {
        if (type) delete s.byType[type];
        else {
          s.byType = {};
          s.forAll = null;
        }
      } else if (type) s.byType[type] = setting;
      else s.forAll = setting;
      return { success: true, byType: s.byType, forAll: s.forAll, next: s.next };
    },
    'media-tasks': (db, body) => {
      const list = [...state(db).tasks.values()];
      return body.user_id === undefined ? list : list.filter((t) => t.user_id === Number(body.user_id));
    },
    'media-reports': (db, body) => {
      const list = state(db).reports;
      return body.task_id === undefined ? list : list.filter((r) => r.task_id === body.task_id);
    },
    'raise-balance': (db, body) => {
      const user = userOrThrow(db, body.user_id);
      const amount = body.amount;
      if (typeof amount !== 'number' || !Number.isFinite(amount)) throw new Error('amount must be a number');
      user.credit_balance = Number(user.credit_balance ?? 0) + amount;
      return miniSyncRecord(user);
    },
    'activate-plan': (db, body) => {
      const user = userOrThrow(db, body.user_id);
      const days = body.days ?? 30;
      if (typeof days !== 'number' || !Number.isFinite(days) || days <= 0) throw new Error('days must be a positive number');
      user.subscription_status = 'active';
      user.is_expired = false;
      user.is_trial = false;
      user.subscription_end_date = new Date(Date.now() + days * DAY).toISOString();
      return miniSyncRecord(user);
    },
  },
};

export default routes;
