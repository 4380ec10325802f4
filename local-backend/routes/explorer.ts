// The public explorer: the pictures the animated background floats, and a small feed.
import { Refusal, type Db, type RouteModule, type WebhookContext } from '../types';
import { badgePng } from './studio';

const PICTURE_PREFIX = '/explorer/pictures/';

const PICTURES: Record<string, [string, string]> = {
  aurora: ['#22d3ee', '#7c3aed'],
  desert: ['#f59e0b', '#b45309'],
  forest: ['#22c55e', '#064e3b'],
  ocean: ['#0ea5e9', '#1e3a8a'],
  rose: ['#fb7185', '#9d174d'],
  night: ['#1e293b', '#6366f1'],
  citrus: ['#facc15', '#ea580c'],
};

const FEED = [
  { feed_id: 101, task_id: 'task-aurora', author_id: 2, username: 'Sara', picture: 'aurora', prompt: 'Northern lights over a frozen lake', likes_count: 12, share_count: 3, views_count: 140, prompt_copies_count: 2, created_at: '2030-05-20T10:00:00Z' },
  { feed_id: 102, task_id: 'task-desert', author_id: 3, username: 'Reza', picture: 'desert', prompt: 'Dunes at golden hour, cinematic', likes_count: 5, share_count: 0, views_count: 60, prompt_copies_count: 0, created_at: '2030-05-21T09:30:00Z' },
  { feed_id: 103, task_id: 'task-forest', author_id: 4, username: 'Mina', picture: 'forest', prompt: 'A misty pine forest, watercolour', likes_count: 30, share_count: 8, views_count: 410, prompt_copies_count: 11, created_at: '2030-05-22T18:15:00Z' },
];

// ---- Publishing: "explorer-image", "explorer-audio" and "explorer-video" add a result of the
// publishing user to the feed; the published items live in this module's state and lead the feed.

type PublishedKind = 'image' | 'audio' | 'video';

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
}

const MAX_CAPTION = 500;

export function explorerState(db: Db): ExplorerState {
  let s = db.areas.get('explorer') as ExplorerState | undefined;
  if (!s || !Array.isArray(s.published)) {
    s = { ...(s ?? {}), published: [], nextFeedId: 1001 };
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
    const s = explorerState(ctx.db);
    const taskId = String(body.task_id);
    if (s.published.some((p) => p.task_id === taskId && p.media_url === body.media_url)) {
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
      media_url: body.media_url,
      cover_url: cover,
      ...(kind === 'image' ? { original_image_url: body.media_url } : {}),
      ...(kind === 'video' ? { original_video_url: body.media_url, original_cover_url: cover } : {}),
      ...(kind === 'audio' ? { original_audio_url: body.media_url, original_cover_url: cover } : {}),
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

const publishWebhooks = {
  'explorer-image': publish('image'),
  'explorer-audio': publish('audio'),
  'explorer-video': publish('video'),
};

const routes: RouteModule = {
  name: 'explorer',

  webhooks: {
    // Public on purpose: the background shows these pictures before sign-in. Some addresses repeat.
    'get-explorer-images': (ctx) => {
      const url = (name: string) => ctx.publicUrl(`${PICTURE_PREFIX}${name}.png`);
      const names = ['aurora', 'desert', 'forest', 'aurora', 'ocean', 'rose', 'desert', 'night', 'citrus', 'aurora'];
      return names.map((name, i) => ({ id: i + 1, zuv_temp_url: url(name) }));
    },

    'get-explorer-feed': (ctx) => [
      ...publishedFeed(ctx.db),
      ...FEED.map(({ picture, ...item }) => ({
        ...item,
        original_image_url: ctx.publicUrl(`${PICTURE_PREFIX}${picture}.png`),
        media_url: ctx.publicUrl(`${PICTURE_PREFIX}${picture}.png`),
        model_name: 'FLUX Schnell',
        is_followed_by_me: false,
        followers_count: 3,
      })),
    ],

    ...publishWebhooks,
  },

  seed: (db) => {
    db.areas.set('explorer', { published: [], nextFeedId: 1001 } satisfies ExplorerState);
  },

  http: ({ req, res, url }) => {
    if (req.method !== 'GET' || !url.pathname.startsWith(PICTURE_PREFIX)) return false;
    const colors = PICTURES[url.pathname.slice(PICTURE_PREFIX.length).replace(/\.png$/, '')];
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
