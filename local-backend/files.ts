// Files of one server: kept in its own temp folder, served back at /files/NAME with ranges, so
// audio and video can seek. Names are reduced to safe characters and never leave the folder.
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, extname, join, resolve, sep } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FileStore, StoredFile } from './types';

export const FILES_PREFIX = '/files/';
const MAX_NAME = 120;
const SERVED_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.oga': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.webm': 'video/webm',
  '.mov': 'video/quicktime',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.json': 'application/json',
  '.csv': 'text/csv; charset=utf-8',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

export function contentTypeFor(name: string): string {
  return CONTENT_TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * A file name reduced to letters, digits, ".", "-" and "_": folders dropped, other characters
 * replaced by "_", no leading dot, at most 120 characters with the extension kept.
 */
export function safeFileName(name: string): string {
  const last = String(name ?? '').split(/[\\/]/).pop() ?? '';
  const rawExt = extname(last);
  const ext = /^\.[A-Za-z0-9]{1,10}$/.test(rawExt) ? rawExt.toLowerCase() : '';
  let stem = (ext ? last.slice(0, -rawExt.length) : last)
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^[._-]+/, '')
    .replace(/[._]+$/, '');
  if (stem === '') stem = 'file';
  return stem.slice(0, MAX_NAME - ext.length) + ext;
}

let activeStore: FileStore | null = null;

export class LocalFileStore implements FileStore {
  readonly dir: string;
  private readonly publicUrl: (path: string) => string;

  constructor(publicUrl: (path: string) => string, dir?: string) {
    this.dir = resolve(dir ?? mkdtempSync(join(tmpdir(), 'local-backend-')));
    this.publicUrl = publicUrl;
  }

  storeFile(bytes: Uint8Array | string, name: string): StoredFile {
    const safe = safeFileName(name);
    const ext = extname(safe);
    const stem = safe.slice(0, safe.length - ext.length) || 'file';
    let candidate = safe;
    for (let n = 1; existsSync(join(this.dir, candidate)); n++) candidate = `${stem}-${n}${ext}`;
    const path = this.inside(candidate);
    if (!path) throw new Error('unsafe file name');
    writeFileSync(path, typeof bytes === 'string' ? Buffer.from(bytes) : bytes, { flag: 'wx' });
    return { name: candidate, path, url: this.publicUrl(`${FILES_PREFIX}${candidate}`) };
  }

  resolve(name: string): string | null {
    if (!SERVED_NAME.test(name) || name.includes('..')) return null;
    const path = this.inside(name);
    if (!path) return null;
    try {
      return statSync(path).isFile() ? path : null;
    } catch {
      return null;
    }
  }

  /** Removes the folder and everything in it. */
  remove(): void {
    if (activeStore === this) activeStore = null;
    rmSync(this.dir, { recursive: true, force: true });
  }

  private inside(name: string): string | null {
    const path = resolve(this.dir, name);
    return path.startsWith(this.dir + sep) && basename(path) === name ? path : null;
  }
}

/** Makes `store` the one `storeFile` writes to (the latest server started in this process). */
export function setActiveFileStore(store: FileStore | null): void {
  activeStore = store;
}

/**
 * Stores a file with the latest server started in this process. Handlers should prefer
 * `ctx.files.storeFile`, which always names their own server.
 */
export function storeFile(bytes: Uint8Array | string, name: string): StoredFile {
  if (!activeStore) throw new Error('no local backend is running');
  return activeStore.storeFile(bytes, name);
}

type Range = { start: number; end: number } | 'unsatisfiable' | null;

/** Reads a single "bytes=" range; several ranges are answered with the whole file. */
export function parseRange(header: string | undefined, size: number): Range {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return null;
  const [, a, b] = m;
  if (a === '' && b === '') return null;
  let start: number;
  let end: number;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(a);
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/** Answers GET/HEAD /files/NAME from the store. Returns false for other addresses. */
export function serveStoredFile(store: FileStore, req: IncomingMessage, res: ServerResponse, pathname: string): boolean {
  if (!pathname.startsWith(FILES_PREFIX)) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  let name: string;
  try {
    name = decodeURIComponent(pathname.slice(FILES_PREFIX.length));
  } catch {
    name = '';
  }
  const path = store.resolve(name);
  if (!path) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not Found');
    return true;
  }
  sendFile(req, res, path, contentTypeFor(name));
  return true;
}

/** Sends a file with its type, honouring a single byte range. */
export function sendFile(req: IncomingMessage, res: ServerResponse, path: string, contentType: string): void {
  const size = statSync(path).size;
  const range = parseRange(req.headers.range, size);
  const common = { 'Content-Type': contentType, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-cache' };
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...common, 'Content-Range': `bytes */${size}` });
    res.end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const headers: Record<string, string | number> = { ...common, 'Content-Length': size === 0 ? 0 : end - start + 1 };
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  res.writeHead(range ? 206 : 200, headers);
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  const stream = createReadStream(path, { start, end });
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}
