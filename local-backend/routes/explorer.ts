// The public explorer: the pictures the animated background floats, the feed with its counters,
// follows and reports, and publishing a result to it.
//
// Webhooks:
//   get-explorer-images    public; the background's pictures (some addresses repeat)
//   get-explorer-feed      {user_id?} → published items first, then the seeded feed, with the
//                          current counters, `is_followed_by_me` for the token's user and
//                          `followers_count` from the follow state
//   explorer-items         {feed_id, action: increment|decrement, type: view|like|share|copy_prompt}
//                          → {success, data: {feed_id, <count field>}}; counts never go below 0;
//                          a like counts once per user, and a decrement only takes back the
//                          caller's own increments (an unchanged count otherwise)
//   toggle-follow          {follower_id, following_id, action: follow|unfollow}; idempotent;
//                          following oneself or an unknown user is refused
//   reported-explore-item  {feed_id, reporter_id}; a repeat answers success
//   explorer-image / -audio / -video   publish a finished result of the caller's own task: the
//                          address must be one this server made for that task
//
// The seeded feed covers every kind of entry the app reads: images (one whose picture is missing,
// one whose address has a space), videos with and without covers, audio, an image with a video,
// a video with an audio, an entry without any media address, one without counters and dates, one
// with a space in its date and one with an unreadable date, authors with flags, days and badges,
// an entry of user 1 and one without a user name or prompt. Media are real files under /files/
// (byte ranges served), stored once per server.
//
// Control actions (POST /__control/NAME):
//   explorer-feed   {replace: [...] | {...}} → the feed answers exactly this value until
//                   {reset: true}; for nulls, numbers, bare records and refusal-shaped entries
//   explorer-state  → {counters, follows, reports}
import { FILES_PREFIX } from '../files';
import { Refusal, type Db, type FileStore, type RouteModule, type WebhookContext } from '../types';
import { coverPicture, finishedTask, promptTone, videoClip, type MediaType } from './media';
import { badgePng } from './studio';

type Json = Record<string, unknown>;

const PICTURE_PREFIX = '/explorer/pictures/';
const HOUR = 60 * 60 * 1000;

const PICTURES: Record<string, [string, string]> = {
  aurora: ['#22d3ee', '#7c3aed'],
  desert: ['#f59e0b', '#b45309'],
  forest: ['#22c55e', '#064e3b'],
  ocean: ['#0ea5e9', '#1e3a8a'],
  rose: ['#fb7185', '#9d174d'],
  night: ['#1e293b', '#6366f1'],
  citrus: ['#facc15', '#ea580c'],
  'night sky': ['#0f172a', '#a855f7'],
  lagoon: ['#2dd4bf', '#0e7490'],
};

// ---- Sample media, stored once per server (files survive a reset) ----

const MEDIA_FILES: Record<string, () => Buffer> = {
  'explorer_clip_1.mp4': () => videoClip(0),
  'explorer_clip_2.mp4': () => videoClip(1),
  'explorer_tone_1.wav': () => promptTone('explorer rain', 0),
  'explorer_tone_2.wav': () => promptTone('explorer strings', 1),
  'explorer_cover_video.png': () => coverPicture('explorer video', 'video'),
  'explorer_cover_audio.png': () => coverPicture('explorer audio', 'audio'),
  'explorer_cover_mix.png': () => coverPicture('explorer mix', 'audio'),
  'explorer_badge_main.png': () => badgePng('#facc15', '#b45309', 96),
  'explorer_badge_1.png': () => badgePng('#22d3ee', '#1e3a8a', 72),
  'explorer_badge_2.png': () => badgePng('#f472b6', '#831843', 72),
  'explorer_flag.png': () => badgePng('#16a34a', '#dc2626', 48),
  'explorer_model_icon.png': () => badgePng('#111827', '#6366f1', 48),
  'explorer_avatar_2.png': () => badgePng('#fb7185', '#9d174d', 96),
  'explorer_avatar_3.png': () => badgePng('#f59e0b', '#7c2d12', 96),
  'explorer_avatar_4.png': () => badgePng('#22c55e', '#064e3b', 96),
};

function mediaFile(files: FileStore, name: string): string {
  if (!files.resolve(name)) files.storeFile(MEDIA_FILES[name](), name);
  return `${FILES_PREFIX}${name}`;
}

// ---- The seeded feed ----

interface Author {
  username?: string;
  avatar?: string;
  flag?: boolean;
  days?: number | null;
  mainBadge?: boolean;
  badges?: number;
  /** Followers beyond the ones in the follow state. */
  followers: number;
}

const AUTHORS: Record<number, Author> = {
  1: { username: 'Demo User', followers: 0, days: 40 },
  2: { username: 'Sara', avatar: 'explorer_avatar_2.png', flag: true, days: 12.9, mainBadge: true, badges: 2, followers: 120 },
  3: { username: 'Reza', avatar: 'explorer_avatar_3.png', days: null, followers: 7 },
  4: { username: 'Mina', avatar: 'explorer_avatar_4.png', followers: 2 },
};

interface SeedEntry {
  feed_id: number;
  author: number;
  /** Hours before the seeding; `date` overrides it. */
  hoursAgo?: number;
  date?: 'space' | 'unreadable' | 'none';
  picture?: string;
  video?: string;
  audio?: string;
  cover?: string;
  fields?: Json;
  counts?: [likes: number, shares: number, views: number, copies: number] | null;
}

// Exactly 71 and 70 characters: one more and one less than the caption's preview.
const CAPTION_71 = 'Waves fold into foam under a violet sky, slow and calm, like a breath..';
const CAPTION_70 = 'Soft rain on a tin roof, a kettle hums and a piano plays down the hall';

const SEED: SeedEntry[] = [
  { feed_id: 101, author: 2, hoursAgo: 30, picture: 'aurora', fields: { prompt: 'Northern lights over a frozen lake', model_name: 'FLUX Schnell' }, counts: [12, 3, 140, 2] },
  { feed_id: 102, author: 3, hoursAgo: 26, picture: 'desert', fields: { prompt: 'Dunes at golden hour, cinematic', model_name: 'FLUX Schnell' }, counts: [5, 0, 60, 0] },
  { feed_id: 103, author: 4, hoursAgo: 8, picture: 'forest', fields: { prompt: 'A misty pine forest, watercolour', model_name: 'FLUX Schnell' }, counts: [30, 8, 410, 11] },
  {
    feed_id: 104,
    author: 2,
    hoursAgo: 2,
    video: 'explorer_clip_1.mp4',
    cover: 'explorer_cover_video.png',
    fields: { prompt: 'Waves rolling onto a quiet beach', media_caption: CAPTION_71, model_name: 'Kling 1.6 Standard', model_icon: 'explorer_model_icon.png' },
    counts: [44, 6, 900, 5],
  },
  { feed_id: 105, author: 4, hoursAgo: 3, audio: 'explorer_tone_1.wav', cover: 'explorer_cover_audio.png', fields: { prompt: 'Rain and piano', media_caption: CAPTION_70, model_name: 'Suno v4 Music' }, counts: [9, 1, 88, 3] },
  // The followed author's item shares its time with 103, so "followed first among equals" shows.
  { feed_id: 106, author: 3, hoursAgo: 8, video: 'explorer_clip_2.mp4', fields: { prompt: 'A paper plane over a city' }, counts: [2, 0, 15, 0] },
  { feed_id: 107, author: 2, hoursAgo: 5, picture: 'ocean', video: 'explorer_clip_2.mp4', fields: { prompt: 'The sea, then the film of it', model_icon: 'explorer_model_icon.png' }, counts: [7, 2, 70, 1] },
  { feed_id: 108, author: 4, hoursAgo: 6, video: 'explorer_clip_1.mp4', audio: 'explorer_tone_2.wav', cover: 'explorer_cover_mix.png', fields: { prompt: 'Strings over a moving picture' }, counts: [3, 0, 20, 0] },
  { feed_id: 109, author: 3, hoursAgo: 10, fields: { prompt: 'Only words, no picture yet' }, counts: [0, 0, 5, 0] },
  { feed_id: 110, author: 1, hoursAgo: 12, picture: 'rose', fields: { prompt: 'A rose in the snow' }, counts: [1, 0, 9, 0] },
  { feed_id: 111, author: 4, hoursAgo: 14, picture: 'citrus', fields: { username: null }, counts: [4, 0, 30, 0] },
  { feed_id: 112, author: 2, date: 'none', picture: 'lagoon', fields: { prompt: 'A lagoon without a date' }, counts: null },
  { feed_id: 113, author: 3, date: 'space', picture: 'night', fields: { prompt: 'A date written with a space' }, counts: [6, 1, 40, 2] },
  { feed_id: 114, author: 4, hoursAgo: 16, picture: 'missing', fields: { prompt: 'A picture that is gone' }, counts: [0, 0, 1, 0] },
  { feed_id: 115, author: 2, hoursAgo: 18, picture: 'night sky', fields: { prompt: 'Stars over a tent' }, counts: [8, 4, 50, 1] },
  { feed_id: 116, author: 3, date: 'unreadable', picture: 'desert', fields: { prompt: 'An unreadable date' }, counts: [1, 0, 3, 0] },
  { feed_id: 117, author: 4, hoursAgo: 20, video: 'explorer_gone.mp4', cover: 'explorer_cover_video.png', fields: { prompt: 'A clip that is gone' }, counts: [0, 0, 2, 0] },
];

type CounterField = 'views_count' | 'likes_count' | 'share_count' | 'prompt_copies_count';
const COUNTER_OF: Record<string, CounterField> = { view: 'views_count', like: 'likes_count', share: 'share_count', copy_prompt: 'prompt_copies_count' };

// ---- Publishing: "explorer-image", "explorer-audio" and "explorer-video" add a result of the
// publishing user to the feed; the published items live in this module's state and lead the feed.

type PublishedKind = MediaType;

interface PublishedItem {
  feed_id: number;
  task_id: string;
  author_id: number;
  username: string;
  avatar_url: unknown;
  media_type: PublishedKind;
  media_url: string;
  cover_url: string | null;
  original_image_url?: string;
  original_video_url?: string;
  original_audio_url?: string;
  original_cover_url?: string | null;
  prompt: string;
  media_caption: string | null;
  model_name: string | null;
  session_id: unknown;
  meta_data: unknown;
  likes_count: number;
  share_count: number;
  views_count: number;
  prompt_copies_count: number;
  is_followed_by_me: boolean;
  followers_count: number;
  shared_at: string;
  created_at: string;
}

interface ExplorerState {
  published: PublishedItem[];
  nextFeedId: number;
  /** When the seed ran; seeded dates are counted back from it. */
  seededAt: number;
  /** feed id (as text) → counts changed since the seed */
  counters: Map<string, Record<CounterField, number>>;
  /** "feed id|user id|field" → that user's increments still standing */
  mine: Map<string, number>;
  /** follower id → ids of the authors they follow */
  follows: Map<number, Set<number>>;
  /** feed id (as text) → reporter ids */
  reports: Map<string, Set<string>>;
  /** A feed given by a test, answered exactly; undefined for the real one. */
  replacement: unknown;
}

const MAX_CAPTION = 500;

function freshState(): ExplorerState {
  return { published: [], nextFeedId: 1001, seededAt: Date.now(), counters: new Map(), mine: new Map(), follows: new Map([[1, new Set([3])]]), reports: new Map(), replacement: undefined };
}

export function explorerState(db: Db): ExplorerState {
  let s = db.areas.get('explorer') as ExplorerState | undefined;
  if (!s || !Array.isArray(s.published) || !(s.counters instanceof Map) || !(s.mine instanceof Map)) {
    s = freshState();
    db.areas.set('explorer', s);
  }
  return s;
}

function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The same address: equal after parsing, so "%5F" and "_" or a trailing default port do not matter. */
function sameAddress(a: string, b: string): boolean {
  try {
    const x = new URL(a);
    const y = new URL(b);
    return x.origin === y.origin && decodeURIComponent(x.pathname) === decodeURIComponent(y.pathname) && x.search === y.search;
  } catch {
    return false;
  }
}

/** A cover the app may send with a publish: the task's own, or one of this server's sample covers. */
function acceptableCover(ctx: WebhookContext, cover: unknown, taskCover: string | null): boolean {
  if (cover === null || cover === undefined) return true;
  if (!isWebAddress(cover)) return false;
  if (taskCover && sameAddress(cover, taskCover)) return true;
  const sample = new URL(cover);
  return sample.origin === new URL(ctx.publicUrl('/')).origin && /^\/static\/covers\/(image|video|audio)\.png$/.test(sample.pathname);
}

function publish(kind: PublishedKind) {
  return (ctx: WebhookContext) => {
    const user = ctx.user!;
    const body = ctx.body;
    if (body.media_type !== kind) throw new Refusal(`media_type must be "${kind}" here`, { error_code: 'invalid_media_type' });
    if (!isWebAddress(body.media_url)) throw new Refusal('media_url must be an http(s) address', { error_code: 'invalid_media_url' });
    if (body.cover_url !== null && body.cover_url !== undefined && !isWebAddress(body.cover_url)) {
      throw new Refusal('cover_url must be an http(s) address', { error_code: 'invalid_cover_url' });
    }
    if (body.task_id === undefined || body.task_id === null || body.task_id === '') throw new Refusal('task_id is required', { error_code: 'invalid_task_id' });
    const caption = body.media_caption;
    if (caption !== null && caption !== undefined && (typeof caption !== 'string' || caption.length > MAX_CAPTION)) {
      throw new Refusal(`media_caption must be a text of at most ${MAX_CAPTION} characters`, { error_code: 'invalid_caption' });
    }
    const taskId = String(body.task_id);
    // Only a result of the caller's own finished task, at an address made for it, may be published.
    const task = finishedTask(ctx.db, taskId, ctx.publicUrl);
    const mediaUrl = body.media_url;
    if (!task || task.user_id !== user.id || task.media_type !== kind || !task.urls.some((u) => sameAddress(u, mediaUrl))) {
      throw new Refusal('This result is not yours to publish', { error_code: 'not_your_result' });
    }
    if (!acceptableCover(ctx, body.cover_url, task.cover_url)) throw new Refusal('cover_url is not a cover of this result', { error_code: 'invalid_cover_url' });
    const s = explorerState(ctx.db);
    if (s.published.some((p) => p.task_id === taskId && p.media_url === mediaUrl)) {
      throw new Refusal('This media is already published', { error_code: 'already_published' });
    }
    const now = new Date().toISOString();
    const cover = typeof body.cover_url === 'string' ? body.cover_url : null;
    const item: PublishedItem = {
      feed_id: s.nextFeedId++,
      task_id: taskId,
      author_id: user.id,
      username: user.username || user.full_name,
      avatar_url: user.avatar_url ?? null,
      media_type: kind,
      media_url: mediaUrl,
      cover_url: cover,
      ...(kind === 'image' ? { original_image_url: mediaUrl } : {}),
      ...(kind === 'video' ? { original_video_url: mediaUrl, original_cover_url: cover } : {}),
      ...(kind === 'audio' ? { original_audio_url: mediaUrl, original_cover_url: cover } : {}),
      prompt: typeof body.prompt === 'string' ? body.prompt : '',
      media_caption: typeof caption === 'string' && caption.trim() !== '' ? caption : null,
      model_name: typeof body.model_id === 'string' ? body.model_id : null,
      session_id: body.session_id ?? null,
      meta_data: body.meta_data ?? {},
      likes_count: 0,
      share_count: 0,
      views_count: 0,
      prompt_copies_count: 0,
      is_followed_by_me: false,
      followers_count: 0,
      shared_at: typeof body.shared_at === 'string' ? body.shared_at : now,
      created_at: now,
    };
    s.published.unshift(item);
    return { success: true, message: 'Published to the explorer', data: { feed_id: item.feed_id } };
  };
}

/** The published items, newest first, as the feed lists them. */
export function publishedFeed(db: Db): PublishedItem[] {
  return explorerState(db).published.map((item) => ({ ...item }));
}

// ---- The feed as a user sees it ----

function followerCount(s: ExplorerState, authorId: number): number {
  let n = 0;
  for (const set of s.follows.values()) if (set.has(authorId)) n += 1;
  return n;
}

function dateOf(entry: SeedEntry, seededAt: number): Json {
  if (entry.date === 'none') return {};
  if (entry.date === 'unreadable') return { created_at: 'sometime last spring' };
  if (entry.date === 'space') {
    // "YYYY-MM-DD HH:MM:SS", as some backends write it.
    return { created_at: new Date(seededAt - 9 * HOUR).toISOString().slice(0, 19).replace('T', ' ') };
  }
  return { created_at: new Date(seededAt - (entry.hoursAgo ?? 0) * HOUR).toISOString() };
}

/** Whose follows the feed shows: the token's user when the body names one (the access rule checked it). */
function viewerOf(ctx: WebhookContext): number | null {
  const named = ctx.body.user_id;
  return ctx.user && named !== undefined && named !== null && named !== '' ? ctx.user.id : null;
}

function seededItems(ctx: WebhookContext, s: ExplorerState): Json[] {
  // A name without sample bytes stays unstored: its address answers 404.
  const file = (name: string) => ctx.publicUrl(Object.hasOwn(MEDIA_FILES, name) ? mediaFile(ctx.files, name) : `${FILES_PREFIX}${name}`);
  const picture = (name: string) => ctx.publicUrl(`${PICTURE_PREFIX}${name}.png`);
  const viewer = viewerOf(ctx);
  const mine = viewer === null ? undefined : s.follows.get(viewer);
  return SEED.map((e) => {
    const a = AUTHORS[e.author];
    const item: Json = { feed_id: e.feed_id, task_id: `explorer_task_${e.feed_id}`, author_id: e.author, username: a.username };
    if (a.avatar) item.avatar_url = file(a.avatar);
    if (a.flag) item.flag_url = file('explorer_flag.png');
    if (a.days !== undefined) item.user_active_days = a.days;
    if (a.mainBadge) item.main_xp_badge = file('explorer_badge_main.png');
    item.unlocked_badges = a.badges ? ['explorer_badge_1.png', 'explorer_badge_2.png'].slice(0, a.badges).map(file) : [];
    item.followers_count = a.followers + followerCount(s, e.author);
    item.is_followed_by_me = mine?.has(e.author) ?? false;
    if (e.picture) item.original_image_url = item.media_url = picture(e.picture);
    if (e.video) item.original_video_url = file(e.video);
    if (e.audio) item.original_audio_url = file(e.audio);
    if (e.cover) item.original_cover_url = item.cover_url = file(e.cover);
    if (!item.media_url && (e.audio || e.video)) item.media_url = item.original_audio_url ?? item.original_video_url;
    Object.assign(item, dateOf(e, s.seededAt));
    if (e.counts) [item.likes_count, item.share_count, item.views_count, item.prompt_copies_count] = e.counts;
    const fields = { ...e.fields };
    if (typeof fields.model_icon === 'string') fields.model_icon = file(fields.model_icon);
    Object.assign(item, fields);
    if (fields.username === null) delete item.username;
    return item;
  });
}

function withCounters(s: ExplorerState, item: Json): Json {
  const changed = s.counters.get(String(item.feed_id));
  return changed ? { ...item, ...changed } : item;
}

function feedFor(ctx: WebhookContext): Json[] {
  const s = explorerState(ctx.db);
  const viewer = viewerOf(ctx);
  const mine = viewer === null ? undefined : s.follows.get(viewer);
  const published = publishedFeed(ctx.db).map((p) => ({ ...p, followers_count: followerCount(s, p.author_id), is_followed_by_me: mine?.has(p.author_id) ?? false }));
  return [...published, ...seededItems(ctx, s)].map((item) => withCounters(s, item));
}

function knownItem(ctx: WebhookContext, feedId: unknown): Json | null {
  if (feedId === undefined || feedId === null || feedId === '') return null;
  const s = explorerState(ctx.db);
  const replaced = Array.isArray(s.replacement) ? (s.replacement as unknown[]) : [s.replacement];
  const pool = [...feedFor(ctx), ...(replaced.filter((e) => e && typeof e === 'object') as Json[])];
  return pool.find((item) => item.feed_id !== undefined && String(item.feed_id) === String(feedId)) ?? null;
}

const routes: RouteModule = {
  name: 'explorer',

  webhooks: {
    // Public on purpose: the background shows these pictures before sign-in. Some addresses repeat.
    'get-explorer-images': (ctx) => {
      const url = (name: string) => ctx.publicUrl(`${PICTURE_PREFIX}${name}.png`);
      const names = ['aurora', 'desert', 'forest', 'aurora', 'ocean', 'rose', 'desert', 'night', 'citrus', 'aurora'];
      return names.map((name, i) => ({ id: i + 1, zuv_temp_url: url(name) }));
    },

    'get-explorer-feed': (ctx) => {
      const s = explorerState(ctx.db);
      return s.replacement !== undefined ? s.replacement : feedFor(ctx);
    },

    'explorer-items': (ctx) => {
      const { feed_id, action, type } = ctx.body;
      const field = typeof type === 'string' ? COUNTER_OF[type] : undefined;
      if (!field) throw new Refusal('type must be view, like, share or copy_prompt', { error_code: 'invalid_type' });
      if (action !== 'increment' && action !== 'decrement') throw new Refusal('action must be increment or decrement', { error_code: 'invalid_action' });
      const item = knownItem(ctx, feed_id);
      if (!item) throw new Refusal('Unknown feed item', { error_code: 'unknown_feed_id' });
      const s = explorerState(ctx.db);
      const key = String(item.feed_id);
      const counts = s.counters.get(key) ?? {
        views_count: Number(item.views_count ?? 0) || 0,
        likes_count: Number(item.likes_count ?? 0) || 0,
        share_count: Number(item.share_count ?? 0) || 0,
        prompt_copies_count: Number(item.prompt_copies_count ?? 0) || 0,
      };
      const mineKey = `${key}|${ctx.user!.id}|${field}`;
      const own = s.mine.get(mineKey) ?? 0;
      // One like per user; a user takes back only what they added, so no one can drain a count.
      const step = action === 'increment' ? (field === 'likes_count' && own > 0 ? 0 : 1) : own > 0 ? -1 : 0;
      if (step !== 0) {
        s.mine.set(mineKey, own + step);
        counts[field] = Math.max(0, counts[field] + step);
      }
      s.counters.set(key, counts);
      return { success: true, data: { feed_id: item.feed_id, [field]: counts[field] } };
    },

    'toggle-follow': (ctx) => {
      const { following_id, action } = ctx.body;
      const me = ctx.user!.id;
      if (action !== 'follow' && action !== 'unfollow') throw new Refusal('action must be follow or unfollow', { error_code: 'invalid_action' });
      const target = ctx.db.userById(Number(following_id));
      if (!target) throw new Refusal('Unknown user', { error_code: 'unknown_user' });
      if (target.id === me) throw new Refusal('You cannot follow yourself', { error_code: 'self_follow' });
      const s = explorerState(ctx.db);
      const set = s.follows.get(me) ?? new Set<number>();
      if (action === 'follow') set.add(target.id);
      else set.delete(target.id);
      s.follows.set(me, set);
      const followers = (AUTHORS[target.id]?.followers ?? 0) + followerCount(s, target.id);
      return { success: true, data: { following_id: target.id, is_following: action === 'follow', followers_count: followers } };
    },

    'reported-explore-item': (ctx) => {
      const item = knownItem(ctx, ctx.body.feed_id);
      if (!item) throw new Refusal('Unknown feed item', { error_code: 'unknown_feed_id' });
      const s = explorerState(ctx.db);
      const key = String(item.feed_id);
      const set = s.reports.get(key) ?? new Set<string>();
      set.add(String(ctx.body.reporter_id ?? ctx.user!.id));
      s.reports.set(key, set);
      return { success: true, message: 'Report received' };
    },

    'explorer-image': publish('image'),
    'explorer-audio': publish('audio'),
    'explorer-video': publish('video'),
  },

  seed: (db) => {
    db.areas.set('explorer', freshState());
  },

  control: {
    'explorer-feed': (db, body) => {
      const s = explorerState(db);
      if (body.reset === true) s.replacement = undefined;
      else if ('replace' in body) s.replacement = body.replace;
      else throw new Error('give {replace} or {reset: true}');
      return { success: true };
    },
    'explorer-state': (db) => {
      const s = explorerState(db);
      return {
        counters: Object.fromEntries(s.counters),
        follows: Object.fromEntries([...s.follows].map(([k, v]) => [k, [...v]])),
        reports: Object.fromEntries([...s.reports].map(([k, v]) => [k, [...v]])),
      };
    },
  },

  http: ({ req, res, url }) => {
    if (req.method !== 'GET' || !url.pathname.startsWith(PICTURE_PREFIX)) return false;
    let name: string;
    try {
      name = decodeURIComponent(url.pathname.slice(PICTURE_PREFIX.length)).replace(/\.png$/, '');
    } catch {
      name = '';
    }
    const colors = Object.hasOwn(PICTURES, name) ? PICTURES[name] : undefined;
    if (!colors) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('Not Found');
      return true;
    }
    const png = badgePng(colors[0], colors[1], 96);
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length, 'Cache-Control': 'public, max-age=3600' });
    res.end(png);
    return true;
  },
};

export default routes;
