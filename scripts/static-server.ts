// A small static server for the built app: files from one folder, index.html for app routes.
// No request may end the process: every failure is answered (400, 404, 500) or the socket closed.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { limitedServer, type SocketLimits } from '../local-backend/socketLimits';
import { headerPolicy, policyOfPage } from './csp';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ico': 'image/x-icon',
};

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

function fileStat(path: string): { size: number; mtimeMs: number } | null {
  try {
    const s = statSync(path);
    return s.isFile() ? { size: s.size, mtimeMs: s.mtimeMs } : null;
  } catch {
    return null;
  }
}

/** A validator of the file as sent (its encoding included), so a cached copy is confirmed with a 304. */
function entityTag(stat: { size: number; mtimeMs: number }, encoding: string | null): string {
  return `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}${encoding ? `-${encoding}` : ''}"`;
}

/** True when If-None-Match names this tag (or is "*"); weak tags compare by their value. */
function matchesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  return header.split(',').some((part) => {
    const t = part.trim().replace(/^W\//, '');
    return t === '*' || t === tag;
  });
}

/** The compressed copy of `file` to send for this Accept-Encoding, if the build made one. */
function pickEncoding(accept: string | undefined, file: string): { name: string; suffix: string } | null {
  const accepted = new Set(
    (accept ?? '')
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, q]) => !q || !/^q=0(\.0*)?$/.test(q.trim()))
      .map(([name]) => name.trim().toLowerCase()),
  );
  for (const [name, suffix] of [['br', '.br'], ['gzip', '.gz']] as const) {
    if (accepted.has(name) && fileStat(`${file}${suffix}`) !== null) return { name, suffix };
  }
  return null;
}

function plain(res: ServerResponse, status: number, text: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' });
  res.end(text);
}

/** The policy of the built app page, read once from its meta tag (none when the page has none). */
function pagePolicy(root: string): string | null {
  try {
    const policy = policyOfPage(readFileSync(join(root, 'index.html'), 'utf8'));
    return policy ? headerPolicy(policy) : null;
  } catch {
    return null;
  }
}

/** `limits` (the shared defaults otherwise) close slow and idle sockets and cap connections. */
export function serveStatic(dir: string, port = 0, host = '127.0.0.1', limits: Partial<SocketLimits> = {}): Promise<StaticServer> {
  const root = resolve(dir);
  let policy: string | null | undefined;

  function answer(req: IncomingMessage, res: ServerResponse): void {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      plain(res, 405, 'Method Not Allowed');
      return;
    }
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      plain(res, 400, 'Bad Request');
      return;
    }
    if (path.includes('\0')) {
      plain(res, 400, 'Bad Request');
      return;
    }
    let file = normalize(join(root, path));
    // Never serve outside the folder.
    if (file !== root && !file.startsWith(root + sep)) {
      plain(res, 403, 'Forbidden');
      return;
    }
    let stat = fileStat(file);
    if (stat === null) {
      file = join(root, 'index.html');
      stat = fileStat(file);
    }
    if (stat === null) {
      plain(res, 404, 'Not Found');
      return;
    }
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const headers: Record<string, string | number> = {
      'Content-Type': type,
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      Vary: 'Accept-Encoding',
    };
    // The build leaves compressed copies beside its files; send one the browser accepts.
    const encoding = pickEncoding(req.headers['accept-encoding'], file);
    if (encoding) {
      file = `${file}${encoding.suffix}`;
      stat = fileStat(file) ?? stat;
      headers['Content-Encoding'] = encoding.name;
    }
    // Hashed assets never change; pages must always be fresh.
    headers['Cache-Control'] = file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
    if (type.startsWith('text/html')) {
      policy ??= pagePolicy(root);
      if (policy) headers['Content-Security-Policy'] = policy;
      headers['X-Frame-Options'] = 'DENY';
    }
    // "no-cache" files are checked again on each use: a copy still current costs a 304, not the file.
    const tag = entityTag(stat, encoding?.name ?? null);
    headers.ETag = tag;
    if (matchesTag(req.headers['if-none-match'], tag)) {
      delete headers['Content-Type'];
      res.writeHead(304, headers);
      res.end();
      return;
    }
    headers['Content-Length'] = stat.size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(file);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  }

  const server: Server = limitedServer((req, res) => {
    try {
      answer(req, res);
    } catch {
      plain(res, 500, 'Internal Server Error');
    }
  }, limits);
  // A request the parser cannot read gets a 400 instead of an error that could end the process.
  // A socket too slow with its request is told so and closed.
  server.on('clientError', (err: NodeJS.ErrnoException, socket) => {
    const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout' : '400 Bad Request';
    if (socket.writable) socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
    else socket.destroy();
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      const addr = server.address();
      const p = typeof addr === 'object' && addr ? addr.port : port;
      ok({
        url: `http://${host}:${p}`,
        port: p,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
