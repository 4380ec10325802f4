// The local stand-in of the backend: JSON webhooks at POST /webhook/NAME answered by the route
// modules, bearer tokens, CORS for the app's origins, served files and pictures, and a control
// endpoint for tests (scripted replies, request log, tokens, reset).
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { accessRules, decideAccess, DEFAULT_APP_ORIGINS, namedUsers, originMatcher } from './access';
import { serveStatic } from './covers';
import { limitedServer, type SocketLimits } from './socketLimits';
import { createDb, reseed, setSessionLanguage, UI_LANGUAGES, userForToken } from './db';
import { LocalFileStore, serveStoredFile, setActiveFileStore } from './files';
import { loggedBody, RequestLog } from './requestLog';
import { routeModules } from './routes';
import { parseScript, ScriptBook, scriptedBody, textContentType, wait, writeReply } from './scripted';
import { RawReply, Refusal, type Db, type HttpContext, type RouteModule, type User, type WebhookContext, type WebhookHandler } from './types';

export interface ServerOptions {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  /** Default 127.0.0.1; the control endpoint answers loopback callers only. */
  host?: string;
  /** Origins of the app allowed by CORS ("http://host:port", or "http://host:*" for any port). */
  appOrigins?: string[];
  /** No console lines. */
  quiet?: boolean;
  /** A console line for every webhook request (off by default, so the one-time codes stand out). */
  logRequests?: boolean;
  /** The areas served; all of them by default. */
  modules?: RouteModule[];
  /** Socket limits; the defaults suit the app and close a slow or idle socket within a minute. */
  limits?: Partial<SocketLimits>;
}


export type { LogEntry } from './requestLog';

export interface RunningServer {
  url: string;
  port: number;
  db: Db;
  /** Lines written through `ctx.log`. */
  notes: string[];
  close(): Promise<void>;
}

const WEBHOOK_PREFIX = '/webhook/';
const CONTROL_PREFIX = '/__control/';
const NAME = /^[A-Za-z0-9_-]+$/;
/** Webhook and control bodies are small JSON records; uploads have routes (and a cap) of their own. */
export const MAX_JSON_BYTES = 1024 * 1024;
/** The largest body any route takes (the presigned upload's); a longer declared one is refused at once. */
export const MAX_UPLOAD_BYTES = 64 * 1024 * 1024;
const MAX_LOG = 5000;
/** Request headers the app sends; a preflight asking for others is not granted them. */
const ALLOWED_REQUEST_HEADERS = ['Content-Type', 'Authorization', 'x-amz-acl'];
const CORE_ACTIONS = ['reset', 'script', 'log', 'clear-log', 'token'];

const UNKNOWN_WEBHOOK = { success: false, error: { code: 404, message: 'Unknown webhook' } };
const BAD_JSON = { success: false, message: 'Bad JSON' };
const TOO_LARGE = { success: false, message: 'Payload Too Large', error: { code: 413, message: 'Payload Too Large' } };
const NOT_JSON = { success: false, message: 'Webhooks take application/json', error: { code: 415, message: 'Unsupported Media Type' } };
const INTERNAL_ERROR = { success: false, error: { code: 500, message: 'Internal error' } };

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new HttpError(413, 'Payload Too Large'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      if (over) return;
      size += chunk.length;
      if (size > limit) {
        // Keep nothing more; the rest is read and dropped so the refusal can still be answered.
        over = true;
        chunks.length = 0;
        reject(new HttpError(413, 'Payload Too Large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!over) resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

/** "application/json", with or without parameters such as a charset. */
function isJsonRequest(req: IncomingMessage): boolean {
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json';
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  if (res.headersSent || res.destroyed) return;
  const body = Buffer.from(JSON.stringify(value === undefined ? { success: true } : value));
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
  res.end(body);
}

function bearerToken(req: IncomingMessage): string | null {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
  return m ? m[1] : null;
}

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

function asObject(text: string): Record<string, unknown> | null {
  if (text.trim() === '') return {};
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The first origin given as an exact address; entries with a port wildcard cannot be returned to. */
function firstExactOrigin(entries: string[]): string | null {
  for (const entry of entries) {
    const e = entry.trim().replace(/\/+$/, '');
    if (e.endsWith(':*')) continue;
    try {
      return new URL(e).origin;
    } catch {}
  }
  return null;
}

function collectHandlers(modules: RouteModule[]): Map<string, WebhookHandler> {
  const handlers = new Map<string, WebhookHandler>();
  const names = new Set<string>();
  for (const m of modules) {
    if (names.has(m.name)) throw new Error(`two route modules are named ${m.name}`);
    names.add(m.name);
    for (const [name, handler] of Object.entries(m.webhooks ?? {})) {
      if (!NAME.test(name)) throw new Error(`webhook name ${JSON.stringify(name)} of ${m.name} is not a plain name`);
      if (handlers.has(name)) throw new Error(`webhook ${name} is served twice (${m.name})`);
      handlers.set(name, handler);
    }
  }
  return handlers;
}

/** What every area adds to a user's master data ("dashboard-master"), merged in module order. */
function collectMasterSections(modules: RouteModule[], db: Db, user: User, publicUrl: (path: string) => string): Record<string, unknown> {
  const sections: Record<string, unknown> = {};
  const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
  // Records such as `user` and `platform_settings` are merged field by field, so areas can share them.
  for (const m of modules) {
    for (const [key, value] of Object.entries(m.masterData?.(db, user, publicUrl) ?? {})) {
      sections[key] = isRecord(value) && isRecord(sections[key]) ? { ...sections[key], ...value } : value;
    }
  }
  return sections;
}

function collectControls(modules: RouteModule[]) {
  const actions = new Map<string, (db: Db, body: Record<string, any>) => unknown>();
  for (const m of modules) {
    for (const [name, action] of Object.entries(m.control ?? {})) {
      if (CORE_ACTIONS.includes(name) || actions.has(name)) throw new Error(`control action ${name} of ${m.name} is taken`);
      actions.set(name, action);
    }
  }
  return actions;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const modules = options.modules ?? routeModules;
  const quiet = options.quiet ?? false;
  const origins = options.appOrigins?.length ? options.appOrigins : DEFAULT_APP_ORIGINS;
  const isAppOrigin = originMatcher(origins);
  const defaultAppOrigin = firstExactOrigin(origins);
  const handlers = collectHandlers(modules);
  const controls = collectControls(modules);
  const rules = accessRules(modules);

  let baseUrl = '';
  /** Host headers the control endpoint answers: the address and port it listens on. */
  const controlHosts = new Set<string>();
  const publicUrl = (path: string) => `${baseUrl}${path.startsWith('/') ? path : `/${path}`}`;
  const files = new LocalFileStore(publicUrl);
  const db = createDb(files);
  const scripts = new ScriptBook();
  const timers = new Set<NodeJS.Timeout>();
  const notes: string[] = [];
  const log = new RequestLog(MAX_LOG);
  const logRequests = options.logRequests ?? false;

  const say = (line: string) => {
    notes.push(line.length > 2000 ? `${line.slice(0, 2000)}…` : line);
    if (notes.length > MAX_LOG) notes.splice(0, notes.length - MAX_LOG);
    if (!quiet) console.log(`[local-backend] ${line}`);
  };

  reseed(db, modules);

  async function runWebhook(
    name: string,
    body: Record<string, unknown>,
    token: string | null,
    user: User | null,
    clientAddress: string,
    origin: string | null,
  ): Promise<[number, unknown]> {
    const handler = handlers.get(name);
    if (!handler) return [200, UNKNOWN_WEBHOOK];
    const decision = decideAccess({ isPublic: rules.isPublic(name), token, user, named: namedUsers(body, rules.userFields(name)) });
    if (!decision.ok) return [200, decision.reply];
    const ctx: WebhookContext = {
      name,
      body: body as Record<string, any>,
      user: decision.user,
      token,
      clientAddress,
      db,
      publicUrl,
      log: say,
      files,
      isAppOrigin,
      origin,
      defaultAppOrigin,
      masterSections: (u) => collectMasterSections(modules, db, u, publicUrl),
    };
    try {
      const value = await handler(ctx);
      return [200, value === undefined ? { success: true } : value];
    } catch (err) {
      if (err instanceof Refusal) return [err.status, err.reply];
      say(`webhook ${name} failed: ${err instanceof Error ? err.stack ?? err.message : String(err)}`);
      return [500, INTERNAL_ERROR];
    }
  }

  async function handleWebhook(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    let name = '';
    try {
      name = decodeURIComponent(pathname.slice(WEBHOOK_PREFIX.length));
    } catch {}
    // Only JSON: a form or a text/plain post from another site could otherwise call webhooks.
    if (!isJsonRequest(req)) throw new HttpError(415, 'Unsupported Media Type');
    const raw = (await readBody(req, MAX_JSON_BYTES)).toString('utf8');
    const body = asObject(raw);
    const token = bearerToken(req);
    const user = userForToken(db, token);
    const originHeader = req.headers.origin;
    const origin = typeof originHeader === 'string' && isAppOrigin(originHeader) ? originHeader : null;
    log.add({
      webhook: name.slice(0, 200),
      ...loggedBody(raw, body),
      authorization: req.headers.authorization !== undefined,
      token_user_id: user?.id ?? null,
      at: new Date().toISOString(),
    });
    if (!quiet && logRequests) console.log(`[local-backend] POST ${WEBHOOK_PREFIX}${name}${user ? ` (user ${user.id})` : ''}`);

    if (!body) {
      sendJson(res, 200, BAD_JSON);
      return;
    }
    const valid = NAME.test(name);
    const script = valid ? scripts.take(name) : undefined;
    if (!script) {
      const [status, value] = valid ? await runWebhook(name, body, token, user, req.socket.remoteAddress ?? '', origin) : [200, UNKNOWN_WEBHOOK];
      if (value instanceof RawReply) await writeReply(res, value.status, value.text, undefined, timers, value.contentType);
      else sendJson(res, status, value);
      return;
    }

    await wait(script.delayMs, timers);
    if (script.drop) {
      // A bare reset of a reused keep-alive connection makes browsers send the request again on
      // another one; a cut-off answer does not, so one scripted drop fails one request.
      req.socket.end('HTTP/1.1 200 OK\r\n', () => req.socket.destroy());
      return;
    }
    let text = scriptedBody(script);
    let contentType = 'application/json; charset=utf-8';
    let status = 200;
    if (text === undefined) {
      const [handlerStatus, value] = await runWebhook(name, body, token, user, req.socket.remoteAddress ?? '', origin);
      status = handlerStatus;
      if (value instanceof RawReply) {
        status = value.status;
        text = value.text;
        contentType = value.contentType;
      } else text = JSON.stringify(value);
    } else if (script.text !== undefined) {
      contentType = textContentType(script.text);
    }
    await writeReply(res, script.status ?? status, text, script.stallBodyMs, timers, contentType);
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (!isLoopback(req.socket.remoteAddress)) {
      sendJson(res, 403, { success: false, message: 'The control endpoint answers loopback callers only' });
      return;
    }
    // Tests drive the control endpoint from Node; a browser page (which always sends an Origin on
    // these requests) must never mint tokens or read the log, and a foreign Host means DNS rebinding.
    if (req.headers.origin !== undefined) {
      sendJson(res, 403, { success: false, message: 'The control endpoint does not answer browser pages' });
      return;
    }
    if (!controlHosts.has((req.headers.host ?? '').toLowerCase())) {
      sendJson(res, 403, { success: false, message: 'Unknown host' });
      return;
    }
    const action = url.pathname.slice(CONTROL_PREFIX.length);
    let body: Record<string, unknown> | null;
    // Only the log is read by GET: a plain link or picture must not reset data or mint tokens.
    if (req.method === 'GET' && action === 'log') body = Object.fromEntries(url.searchParams);
    else if (req.method === 'POST') body = asObject((await readBody(req, MAX_JSON_BYTES)).toString('utf8'));
    else {
      sendJson(res, 405, { success: false, message: 'Method Not Allowed' });
      return;
    }
    if (!body) {
      sendJson(res, 400, BAD_JSON);
      return;
    }
    try {
      switch (action) {
        case 'reset':
          reseed(db, modules);
          scripts.clear();
          log.clear();
          sendJson(res, 200, { success: true });
          return;
        case 'script': {
          const { webhook, reply, times } = parseScript(body);
          sendJson(res, 200, { success: true, queued: scripts.add(webhook, reply, times) });
          return;
        }
        case 'log': {
          const webhook = url.searchParams.get('webhook') ?? (typeof body.webhook === 'string' ? body.webhook : null);
          sendJson(res, 200, log.list(webhook));
          return;
        }
        case 'clear-log':
          log.clear();
          sendJson(res, 200, { success: true });
          return;
        case 'token': {
          const user = db.userById(Number(body.user_id));
          if (!user) {
            sendJson(res, 404, { success: false, error: { code: 404, message: 'Unknown user' } });
            return;
          }
          // A session the app signed in to names its UI language; so may a test's.
          if (body.lang !== undefined && (typeof body.lang !== 'string' || !UI_LANGUAGES.includes(body.lang))) {
            sendJson(res, 400, { success: false, message: `lang must be one of ${UI_LANGUAGES.join(', ')}` });
            return;
          }
          const token = db.issueToken(user.id);
          setSessionLanguage(db, token, body.lang);
          sendJson(res, 200, { token });
          return;
        }
      }
      const moduleAction = NAME.test(action) ? controls.get(action) : undefined;
      if (!moduleAction) {
        sendJson(res, 404, { success: false, message: `Unknown control action ${action}` });
        return;
      }
      sendJson(res, 200, await moduleAction(db, body));
    } catch (err) {
      sendJson(res, 400, { success: false, message: err instanceof Error ? err.message : String(err) });
    }
  }

  async function handleHttp(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (serveStoredFile(files, req, res, url.pathname)) return;
    if (serveStatic(req, res, url.pathname)) return;
    let body: Promise<Buffer> | null = null;
    const ctx: HttpContext = {
      req,
      res,
      url,
      db,
      publicUrl,
      readBody: (limit = MAX_JSON_BYTES) => (body ??= readBody(req, Math.min(limit, MAX_UPLOAD_BYTES))),
      files,
      isAppOrigin,
      defaultAppOrigin,
    };
    for (const m of modules) {
      if (m.http && (await m.http(ctx))) return;
    }
    if (url.pathname.startsWith(WEBHOOK_PREFIX)) {
      sendJson(res, 405, { success: false, message: 'Method Not Allowed' });
      return;
    }
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not Found');
  }

  function applyCors(req: IncomingMessage, res: ServerResponse): boolean {
    const origin = req.headers.origin;
    if (!origin || !isAppOrigin(origin)) return false;
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges');
    return true;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', baseUrl || 'http://127.0.0.1');
    const allowed = applyCors(req, res);
    if (req.method === 'OPTIONS') {
      if (allowed) {
        res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, OPTIONS');
        res.setHeader('Access-Control-Allow-Headers', ALLOWED_REQUEST_HEADERS.join(', '));
        res.setHeader('Access-Control-Max-Age', '600');
      }
      res.writeHead(204);
      res.end();
      return;
    }
    // No route takes more than the upload cap: a longer declared body is refused before routing.
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > MAX_UPLOAD_BYTES) throw new HttpError(413, 'Payload Too Large');
    if (url.pathname.startsWith(CONTROL_PREFIX)) return handleControl(req, res, url);
    // Webhooks are POSTs; other methods there (the OAuth return is a GET) go to the modules' routes.
    if (url.pathname.startsWith(WEBHOOK_PREFIX) && req.method === 'POST') return handleWebhook(req, res, url.pathname);
    return handleHttp(req, res, url);
  }

  const server: Server = limitedServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      if (err instanceof HttpError) {
        const reply = err.status === 413 ? TOO_LARGE : err.status === 415 ? NOT_JSON : { success: false, message: err.message };
        // The refused body is read and dropped before answering, so the caller (still sending)
        // gets the refusal rather than a reset; a caller that never finishes is cut off.
        if (!res.headersSent) res.setHeader('Connection', 'close');
        const answer = () => {
          clearTimeout(cutOff);
          sendJson(res, err.status, reply);
        };
        const cutOff = setTimeout(() => req.socket.destroy(), 10_000);
        cutOff.unref();
        if (req.readableEnded || req.destroyed) answer();
        else {
          req.on('end', answer);
          req.on('error', answer);
          req.resume();
        }
        return;
      }
      say(`request ${req.method} ${req.url} failed: ${err instanceof Error ? err.stack ?? err.message : String(err)}`);
      if (!res.headersSent) sendJson(res, 500, INTERNAL_ERROR);
      else res.destroy();
    });
  }, options.limits);

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, host, () => {
      server.off('error', reject);
      resolve();
    });
  }).catch((err) => {
    files.remove();
    throw err;
  });

  const port = (server.address() as AddressInfo).port;
  const hostPart = host.includes(':') ? `[${host}]` : host;
  baseUrl = `http://${hostPart}:${port}`;
  controlHosts.add(`${hostPart}:${port}`.toLowerCase());
  if (isLoopback(host) || host === '::1') controlHosts.add(`localhost:${port}`);
  setActiveFileStore(files);

  let closing: Promise<void> | null = null;
  return {
    url: baseUrl,
    port,
    db,
    notes,
    close() {
      closing ??= new Promise<void>((resolve) => {
        for (const t of timers) clearTimeout(t);
        timers.clear();
        server.close(() => resolve());
        server.closeAllConnections();
      }).finally(() => files.remove());
      return closing;
    },
  };
}
