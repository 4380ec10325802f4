// File names that come from outside (picked files, server names, user titles) are reduced to
// one safe segment before they touch the file system or a download link.

const MAX_LENGTH = 120;
// Control characters and the bidirectional overrides used to disguise an extension.
// eslint-disable-next-line no-control-regex
const INVISIBLE = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;
const RESERVED = /[/\\:*?"<>|#%]/g;
const DEVICE_NAMES = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])$/i;
const EXTENSION = /^[\p{L}\p{N}]{1,16}$/u;

function clean(name: string): string {
  return name
    .normalize('NFC')
    .replace(INVISIBLE, '')
    .replace(RESERVED, '_')
    .replace(/\s+/g, ' ')
    .replace(/\.{2,}/g, '.');
}

function trimEnds(s: string): string {
  return s.replace(/^[\s.]+|[\s.]+$/g, '');
}

/**
 * One safe file-name segment: no path separators, no control characters, no "..", never empty,
 * the extension kept, at most 120 characters. `fallback` names a file whose own name is unusable.
 */
export function safeFileName(name: unknown, fallback = 'file'): string {
  const s = clean(typeof name === 'string' ? name : name == null ? '' : String(name)).trim();
  const dot = s.lastIndexOf('.');
  let base = dot >= 0 ? s.slice(0, dot) : s;
  let ext = dot >= 0 ? s.slice(dot + 1) : '';
  if (!EXTENSION.test(ext)) {
    base = s;
    ext = '';
  }
  base = trimEnds(base);
  if (!base) base = fallback === 'file' ? 'file' : safeFileName(fallback, 'file');
  if (DEVICE_NAMES.test(base.split('.')[0])) base = `_${base}`;
  const room = MAX_LENGTH - (ext ? ext.length + 1 : 0);
  const chars = Array.from(base);
  if (chars.length > room) base = trimEnds(chars.slice(0, room).join('')) || 'file';
  return ext ? `${base}.${ext}` : base;
}

/** The extension of a file name in lower case, without the dot ('' when none). */
export function extensionOf(name: string): string {
  const m = /\.([\p{L}\p{N}]{1,16})$/u.exec(name);
  return m ? m[1].toLowerCase() : '';
}

const MIME_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  svg: 'image/svg+xml',
  bmp: 'image/bmp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  m4v: 'video/x-m4v',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  flac: 'audio/flac',
  pdf: 'application/pdf',
  txt: 'text/plain',
  json: 'application/json',
  csv: 'text/csv',
  zip: 'application/zip',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  html: 'text/html',
  js: 'text/javascript',
  py: 'text/x-python',
  avi: 'video/x-msvideo',
};

/** A MIME type guessed from the file name's extension. */
export function mimeTypeOf(name: string, fallback = 'application/octet-stream'): string {
  return MIME_TYPES[extensionOf(name)] ?? fallback;
}

// ---------- accepted file types ----------
// Type lists come as MIME types ("image/png"), patterns ("image/*") or extensions with or without
// their dot ("jpg", ".PDF"), as a list, a comma-separated text or one text.

const MIME_ENTRY = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/(\*|[a-z0-9][a-z0-9!#$&^_.+-]*)$/;
const NO_TYPE = 'application/octet-stream';

/** The list in one form: lower-case MIME types and patterns, extensions with their dot; [] means any type. */
export function readFileTypes(list: unknown): string[] {
  const raw = Array.isArray(list) ? list : typeof list === 'string' ? [list] : [];
  const entries = raw.flatMap((item) => (typeof item === 'string' ? item.split(',') : []));
  const out: string[] = [];
  for (const item of entries) {
    const entry = item.trim().toLowerCase();
    if (entry === '' || entry === '*' || entry === '*/*') return [];
    const ext = entry.replace(/^\*?\./, '');
    const norm = entry.includes('/') ? (MIME_ENTRY.test(entry) ? entry : null) : EXTENSION.test(ext) ? `.${ext}` : null;
    if (norm && !out.includes(norm)) out.push(norm);
  }
  return out;
}

/** The file dialog's `accept` text; empty for any type. */
export function acceptFor(list: unknown): string {
  return readFileTypes(list).join(',');
}

function mimeAllowed(mime: string, types: readonly string[]): boolean {
  return types.some((t) => {
    if (t.startsWith('.')) return MIME_TYPES[t.slice(1)] === mime;
    if (t.endsWith('/*')) return mime.startsWith(t.slice(0, -1));
    return t === mime;
  });
}

/**
 * True when a file is of a type the list accepts: its extension must be one of the list's (or
 * stand for an accepted MIME type), and the type the browser reports must not say otherwise.
 * A file without an extension is judged by its reported type alone. An empty list accepts all.
 */
export function fileMatchesTypes(file: { name?: string; mimeType?: string }, list: unknown): boolean {
  const types = readFileTypes(list);
  if (types.length === 0) return true;
  const ext = extensionOf(String(file.name ?? ''));
  const reported = String(file.mimeType ?? '').trim().toLowerCase();
  const reportedOk = reported === '' || reported === NO_TYPE || mimeAllowed(reported, types);
  if (!ext) return reported !== '' && reported !== NO_TYPE && mimeAllowed(reported, types);
  const extOk = types.includes(`.${ext}`) || (MIME_TYPES[ext] !== undefined && mimeAllowed(MIME_TYPES[ext], types));
  return extOk && reportedOk;
}
