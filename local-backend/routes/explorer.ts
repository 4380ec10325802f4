// The public explorer: the pictures the animated background floats, and a small feed.
import type { RouteModule } from '../types';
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

const routes: RouteModule = {
  name: 'explorer',

  webhooks: {
    // Public on purpose: the background shows these pictures before sign-in. Some addresses repeat.
    'get-explorer-images': (ctx) => {
      const url = (name: string) => ctx.publicUrl(`${PICTURE_PREFIX}${name}.png`);
      const names = ['aurora', 'desert', 'forest', 'aurora', 'ocean', 'rose', 'desert', 'night', 'citrus', 'aurora'];
      return names.map((name, i) => ({ id: i + 1, zuv_temp_url: url(name) }));
    },

    'get-explorer-feed': (ctx) =>
      FEED.map(({ picture, ...item }) => ({
        ...item,
        original_image_url: ctx.publicUrl(`${PICTURE_PREFIX}${picture}.png`),
        media_url: ctx.publicUrl(`${PICTURE_PREFIX}${picture}.png`),
        model_name: 'FLUX Schnell',
        is_followed_by_me: false,
        followers_count: 3,
      })),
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
