// Scripted replies: tests queue what the next requests to a webhook get, from a plain JSON value to
// an HTML page, a dropped connection or a body that stalls after its headers.
import type { ServerResponse } from 'node:http';
import { TOKEN_EXPIRED } from './access';

export interface ScriptedReply {
  json?: unknown;
  text?: string;
  delayMs?: number;
  drop?: boolean;
  expiredToken?: boolean;
  status?: number;
  /** Sends the headers and the first half of the body, then waits this long before the rest. */
  stallBodyMs?: number;
}

const WEBHOOK_NAME = /^[A-Za-z0-9_-]+$/;
const MAX_WAIT_MS = 10 * 60 * 1000;

function waitValue(value: unknown, field: string): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_WAIT_MS) {
    throw new Error(`${field} must be a number of milliseconds from 0 to ${MAX_WAIT_MS}`);
  }
  return value;
}

/** Checks a control request {webhook, reply, times}; throws a readable error when it is wrong. */
export function parseScript(body: Record<string, unknown>): { webhook: string; reply: ScriptedReply; times: number } {
  const webhook = body.webhook;
  if (typeof webhook !== 'string' || !WEBHOOK_NAME.test(webhook)) throw new Error('webhook must be a webhook name');
  const raw = body.reply;
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new Error('reply must be a record');
  const r = raw as Record<string, unknown>;
  if ('json' in r && 'text' in r) throw new Error('reply takes json or text, not both');
  if ('text' in r && typeof r.text !== 'string') throw new Error('reply.text must be a text');
  if (r.status !== undefined && (!Number.isInteger(r.status) || (r.status as number) < 100 || (r.status as number) > 599)) {
    throw new Error('reply.status must be an HTTP status');
  }
  const times = body.times === undefined ? 1 : body.times;
  if (!Number.isInteger(times) || (times as number) < 1 || (times as number) > 1000) throw new Error('times must be a whole number from 1 to 1000');
  const reply: ScriptedReply = {
    delayMs: waitValue(r.delayMs, 'reply.delayMs'),
    stallBodyMs: waitValue(r.stallBodyMs, 'reply.stallBodyMs'),
    drop: r.drop === true,
    expiredToken: r.expiredToken === true,
    status: r.status as number | undefined,
  };
  if ('json' in r) reply.json = r.json;
  if ('text' in r) reply.text = r.text as string;
  return { webhook, reply, times: times as number };
}

/** Queues of scripted replies per webhook, consumed in order. */
export class ScriptBook {
  private readonly queues = new Map<string, ScriptedReply[]>();

  add(webhook: string, reply: ScriptedReply, times: number): number {
    const queue = this.queues.get(webhook) ?? [];
    for (let i = 0; i < times; i++) queue.push(reply);
    this.queues.set(webhook, queue);
    return queue.length;
  }

  take(webhook: string): ScriptedReply | undefined {
    const queue = this.queues.get(webhook);
    const next = queue?.shift();
    if (queue && queue.length === 0) this.queues.delete(webhook);
    return next;
  }

  clear(): void {
    this.queues.clear();
  }
}

/** The content type of a scripted raw text: a page for markup, plain text otherwise. */
export function textContentType(text: string): string {
  return text.trimStart().startsWith('<') ? 'text/html; charset=utf-8' : 'text/plain; charset=utf-8';
}

/** The body a scripted reply sends, or undefined when the real handler should answer. */
export function scriptedBody(reply: ScriptedReply): string | undefined {
  if (reply.text !== undefined) return reply.text;
  if ('json' in reply) return JSON.stringify(reply.json ?? null);
  if (reply.expiredToken) return JSON.stringify(TOKEN_EXPIRED);
  return undefined;
}

export function wait(ms: number | undefined, timers: Set<NodeJS.Timeout>): Promise<void> {
  if (!ms) return Promise.resolve();
  return new Promise((resolve) => {
    const t = setTimeout(() => {
      timers.delete(t);
      resolve();
    }, ms);
    timers.add(t);
  });
}

/** Writes a reply body, stalling halfway when asked. */
export async function writeReply(
  res: ServerResponse,
  status: number,
  body: string,
  stallMs: number | undefined,
  timers: Set<NodeJS.Timeout>,
  contentType = 'application/json; charset=utf-8',
): Promise<void> {
  if (res.destroyed) return;
  const bytes = Buffer.from(body);
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': bytes.length });
  if (!stallMs) {
    res.end(bytes);
    return;
  }
  res.flushHeaders();
  const half = Math.floor(bytes.length / 2);
  res.write(bytes.subarray(0, half));
  await wait(stallMs, timers);
  if (!res.destroyed) res.end(bytes.subarray(half));
}
