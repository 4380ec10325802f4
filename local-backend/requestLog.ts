// The request log the control endpoint hands to tests. It must never grow without bound (every
// body is kept only as a short, secret-free copy) and never hold a password, token or code.

/**
 * Body fields whose values are secrets: any name holding one of these parts (without case, at any
 * depth), so a new kind of secret field is blanked without being listed first.
 */
const SECRET_NAME = /pass|pwd|secret|token|key|otp|authorization|credential/i;

export function isSecretField(name: string): boolean {
  return SECRET_NAME.test(name);
}

export const REDACTED = '[redacted]';

/** A logged body larger than this (as JSON) keeps only its head. */
export const MAX_LOGGED_BODY_CHARS = 16 * 1024;
const HEAD_CHARS = 512;

export interface LogEntry {
  webhook: string;
  /** The parsed body with secrets blanked; null when it was not JSON or too large to keep whole. */
  body: Record<string, unknown> | null;
  /** The start of a body that is not kept whole (too large, or not JSON), secrets blanked where it parsed. */
  body_head?: string;
  /** Size of the request body in bytes. */
  body_bytes: number;
  /** An "Authorization" header came with the request. */
  authorization: boolean;
  /** The user of the bearer token, or null when there was none or it was unknown. */
  token_user_id: number | null;
  at: string;
}

export function redactSecrets(value: unknown, depth = 0): unknown {
  if (depth > 20 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redactSecrets(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = isSecretField(k) && v !== null && v !== undefined && v !== '' ? REDACTED : redactSecrets(v, depth + 1);
  }
  return out;
}

/** What the log keeps of one request body. */
export function loggedBody(raw: string, parsed: Record<string, unknown> | null): Pick<LogEntry, 'body' | 'body_head' | 'body_bytes'> {
  const bytes = Buffer.byteLength(raw);
  if (!parsed) return { body: null, body_head: raw.slice(0, HEAD_CHARS), body_bytes: bytes };
  const safe = redactSecrets(parsed) as Record<string, unknown>;
  if (raw.length <= MAX_LOGGED_BODY_CHARS) return { body: safe, body_bytes: bytes };
  return { body: null, body_head: JSON.stringify(safe).slice(0, HEAD_CHARS), body_bytes: bytes };
}

function entrySize(e: LogEntry): number {
  // Strings are counted by length: close enough to bound the memory the log holds.
  return 200 + e.webhook.length + (e.body ? JSON.stringify(e.body).length : 0) + (e.body_head?.length ?? 0);
}

/** Newest entries, at most `maxEntries` of them and about `maxChars` characters in all. */
export class RequestLog {
  private entries: LogEntry[] = [];
  private sizes: number[] = [];
  private total = 0;

  constructor(
    private readonly maxEntries = 5000,
    private readonly maxChars = 8 * 1024 * 1024,
  ) {}

  add(entry: LogEntry): void {
    const size = entrySize(entry);
    this.entries.push(entry);
    this.sizes.push(size);
    this.total += size;
    let drop = 0;
    while (this.entries.length - drop > this.maxEntries || (this.total > this.maxChars && this.entries.length - drop > 1)) {
      this.total -= this.sizes[drop];
      drop += 1;
    }
    if (drop) {
      this.entries.splice(0, drop);
      this.sizes.splice(0, drop);
    }
  }

  list(webhook?: string | null): LogEntry[] {
    return webhook ? this.entries.filter((e) => e.webhook === webhook) : [...this.entries];
  }

  clear(): void {
    this.entries = [];
    this.sizes = [];
    this.total = 0;
  }

  get size(): { entries: number; chars: number } {
    return { entries: this.entries.length, chars: this.total };
  }
}
