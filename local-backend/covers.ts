// The stock pictures the app's build settings point at: the sample covers, the logo and the
// provider logos of the animated background. Drawn on first request and kept in memory.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Canvas, colorsFor, drawPng } from './png';

const COVERS_PREFIX = '/static/covers/';
const LOGOS_PREFIX = '/static/logos/';
const SIZE = 256;

const cache = new Map<string, Buffer>();

function cached(key: string, draw: () => Buffer): Buffer {
  let png = cache.get(key);
  if (!png) {
    if (cache.size >= 500) cache.clear();
    png = draw();
    cache.set(key, png);
  }
  return png;
}

const COVERS: Record<string, (c: Canvas) => void> = {
  // Mountains under a sun.
  image: (c) => {
    c.gradient('#38bdf8', '#1e3a8a');
    c.circle(180, 70, 28, '#fde68a');
    c.polygon([[0, 220], [90, 110], [170, 220]], '#0f172a');
    c.polygon([[100, 220], [190, 130], [256, 220]], '#1e293b');
    c.rect(0, 220, SIZE, 36, '#0b1120');
  },
  // A play button.
  video: (c) => {
    c.gradient('#a855f7', '#312e81', 'diagonal');
    c.circle(128, 128, 70, '#ffffff40');
    c.polygon([[105, 88], [105, 168], [172, 128]], '#ffffff');
  },
  // Sound bars.
  audio: (c) => {
    c.gradient('#f97316', '#7c2d12', 'diagonal');
    const heights = [50, 110, 160, 90, 140, 70, 120];
    heights.forEach((h, i) => c.rect(46 + i * 24, 128 - h / 2, 14, h, '#ffffffd0'));
  },
  // The product's mark: a "V" in a ring.
  logo: (c) => {
    c.gradient('#00e5ff', '#6d28d9', 'diagonal');
    c.circle(128, 128, 100, '#0f172a');
    c.circle(128, 128, 88, '#111827');
    c.polygon([[78, 80], [104, 80], [128, 150], [152, 80], [178, 80], [140, 184], [116, 184]], '#00e5ff');
  },
};

/** A provider logo: a disc in colours taken from the name, with a lighter centre. */
function logoFor(name: string): Buffer {
  const [from, to] = colorsFor(name);
  return drawPng(96, 96, (c) => {
    c.circle(48, 48, 46, to);
    c.circle(48, 48, 40, from);
    c.circle(48, 48, 16, '#ffffffc0');
  });
}

export function coverPng(kind: string): Buffer | null {
  const draw = COVERS[kind];
  return draw ? cached(`cover:${kind}`, () => drawPng(SIZE, SIZE, draw)) : null;
}

function sendPng(req: IncomingMessage, res: ServerResponse, png: Buffer | null): true {
  if (!png) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not Found');
    return true;
  }
  res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length, 'Cache-Control': 'public, max-age=3600' });
  res.end(req.method === 'HEAD' ? undefined : png);
  return true;
}

/** Answers GET /static/covers/KIND.png and /static/logos/NAME.png; false for other addresses. */
export function serveStatic(req: IncomingMessage, res: ServerResponse, pathname: string): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  if (pathname.startsWith(COVERS_PREFIX)) {
    const m = /^([a-z]+)\.png$/.exec(pathname.slice(COVERS_PREFIX.length));
    return sendPng(req, res, m ? coverPng(m[1]) : null);
  }
  if (pathname.startsWith(LOGOS_PREFIX)) {
    const m = /^([A-Za-z0-9_-]{1,64})\.png$/.exec(pathname.slice(LOGOS_PREFIX.length));
    return sendPng(req, res, m ? cached(`logo:${m[1]}`, () => logoFor(m[1])) : null);
  }
  return false;
}
