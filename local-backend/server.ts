// The local stand-in of the backend: JSON webhooks at POST /webhook/NAME answered by the route
// modules, bearer tokens, CORS for the app's origins, served files and pictures, and a control
// endpoint for tests (scripted replies, request log, tokens, reset).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { accessRules, decideAccess, DEFAULT_APP_ORIGINS, namedUsers, originMatcher } from './access';
import { serveStatic } from './covers';
import { createDb, reseed, userForToken } from './db';
import { LocalFileStore, serveStoredFile, setActiveFileStore } from './files';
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
  /** The areas served; all of them by default. */
  modules?: RouteModule[];
}

export interface LogEntry {
  webhook: string;
  /** The parsed body; null when it was not JSON. */
  body: Record<string, unknown> | null;
  /** An "Authorization" header came with the request. */
  authorization: boolean;
  /** The user of the bearer token, or null when there was none or it was unknown. */
  token_user_id: number | null;
  at: string;
}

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
const MAX_JSON_BYTES = 32 * 1024 * 1024;
const MAX_BODY_BYTES = 256 * 1024 * 1024;
const MAX_LOG = 5000;
const CORE_ACTIONS = ['reset', 'script', 'log', 'clear-log', 'token'];

const UNKNOWN_WEBHOOK = { success: false, error: { code: 404, message: 'Unknown webhook' } };
const BAD_JSON = { success: false, message: 'Bad JSON' };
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
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new HttpError(413, 'Payload Too Large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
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
function collectMasterSections(modules: RouteModule[], db: Db, user: User): Record<string, unknown> {
  const sections: Record<string, unknown> = {};
  const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
  for (const m of modules) {
    if (!m.masterData) continue;
    // Records two areas both add to (the user, the platform settings) are joined, not replaced.
    for (const [key, value] of Object.entries(m.masterData(db, user))) {
      const before = sections[key];
      sections[key] = isRecord(before) && isRecord(value) ? { ...before, ...value } : value;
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
  const isAppOrigin = originMatcher(options.appOrigins?.length ? options.appOrigins : DEFAULT_APP_ORIGINS);
  const handlers = collectHandlers(modules);
  const controls = collectControls(modules);
  const rules = accessRules(modules);

  let baseUrl = '';
  const publicUrl = (path: string) => `${baseUrl}${path.startsWith('/') ? path : `/${path}`}`;
  const files = new LocalFileStore(publicUrl);
  const db = createDb(files);
  const scripts = new ScriptBook();
  const timers = new Set<NodeJS.Timeout>();
  const notes: string[] = [];
  let log: LogEntry[] = [];

  const say = (line: string) => {
    notes.push(line);
    if (notes.length > MAX_LOG) notes.splice(0, notes.length - MAX_LOG);
    if (!quiet) console.log(`[local-backend] ${line}`);
  };

  reseed(db, modules);

  async function runWebhook(name: string, body: Record<string, unknown>, token: string | null, user: User | null): Promise<[number, unknown]> {
    const handler = handlers.get(name);
    if (!handler) return [200, UNKNOWN_WEBHOOK];
    const decision = decideAccess({ isPublic: rules.isPublic(name), token, user, named: namedUsers(body, rules.userFields(name)) });
    if (!decision.ok) return [200, decision.reply];
    const ctx: WebhookContext = {
      name,
      body: body as Record<string, any>,
      user: decision.user,
      token,
      db,
      publicUrl,
      log: say,
      files,
      isAppOrigin,
      masterSections: (u) => collectMasterSections(modules, db, u),
    };
    try {
      const value = await handler(ctx);
      return [200, value === undefined ? { success: true } : value];
    } catch (err) {
      if (err instanceof Refusal) return [200, err.reply];
      say(`webhook ${name} failed: ${err instanceof Error ? err.stack ?? err.message : String(err)}`);
      return [500, INTERNAL_ERROR];
    }
  }

  async function handleWebhook(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    let name = '';
    try {
      name = decodeURIComponent(pathname.slice(WEBHOOK_PREFIX.length));
    } catch {}
    const raw = (await readBody(req, MAX_JSON_BYTES)).toString('utf8');
    const body = asObject(raw);
    const token = bearerToken(req);
    const user = userForToken(db, token);
    log.push({
      webhook: name,
      body,
      authorization: req.headers.authorization !== undefined,
      token_user_id: user?.id ?? null,
      at: new Date().toISOString(),
    });
    if (log.length > MAX_LOG) log.splice(0, log.length - MAX_LOG);
    if (!quiet) say(`POST ${WEBHOOK_PREFIX}${name}${user ? ` (user ${user.id})` : ''}`);

    if (!body) {
      sendJson(res, 200, BAD_JSON);
      return;
    }
    const valid = NAME.test(name);
    const script = valid ? scripts.take(name) : undefined;
    if (!script) {
      const [status, value] = valid ? await runWebhook(name, body, token, user) : [200, UNKNOWN_WEBHOOK];
      if (value instanceof RawReply) await writeReply(res, value.status, value.text, undefined, timers, value.contentType);
      else sendJson(res, status, value);
      return;
    }

    await wait(script.delayMs, timers);
    if (script.drop) {
      req.socket.destroy();
      return;
    }
    let text = scriptedBody(script);
    let contentType = 'application/json; charset=utf-8';
    let status = 200;
    if (text === undefined) {
      const [handlerStatus, value] = await runWebhook(name, body, token, user);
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
    const origin = req.headers.origin;
    if (origin && !isAppOrigin(origin)) {
      sendJson(res, 403, { success: false, message: 'Origin not allowed' });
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
          log = [];
          sendJson(res, 200, { success: true });
          return;
        case 'script': {
          const { webhook, reply, times } = parseScript(body);
          sendJson(res, 200, { success: true, queued: scripts.add(webhook, reply, times) });
          return;
        }
        case 'log': {
          const webhook = url.searchParams.get('webhook') ?? (typeof body.webhook === 'string' ? body.webhook : null);
          sendJson(res, 200, webhook ? log.filter((e) => e.webhook === webhook) : log);
          return;
        }
        case 'clear-log':
          log = [];
          sendJson(res, 200, { success: true });
          return;
        case 'token': {
          const user = db.userById(Number(body.user_id));
          if (!user) {
            sendJson(res, 404, { success: false, error: { code: 404, message: 'Unknown user' } });
            return;
          }
          sendJson(res, 200, { token: db.issueToken(user.id) });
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
      readBody: () => (body ??= readBody(req, MAX_BODY_BYTES)),
      files,
      isAppOrigin,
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
        const asked = req.headers['access-control-request-headers'];
        res.setHeader('Access-Control-Allow-Headers', typeof asked === 'string' && asked ? asked : 'Content-Type, Authorization');
        res.setHeader('Access-Control-Max-Age', '600');
      }
      res.writeHead(204);
      res.end();
      return;
    }
    if (url.pathname.startsWith(CONTROL_PREFIX)) return handleControl(req, res, url);
    // Webhooks are POSTs; other methods there (the OAuth return is a GET) go to the modules' routes.
    if (url.pathname.startsWith(WEBHOOK_PREFIX) && req.method === 'POST') return handleWebhook(req, res, url.pathname);
    return handleHttp(req, res, url);
  }

  const server: Server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      if (err instanceof HttpError) {
        sendJson(res, err.status, { success: false, message: err.message });
        return;
      }
      say(`request ${req.method} ${req.url} failed: ${err instanceof Error ? err.stack ?? err.message : String(err)}`);
      if (!res.headersSent) sendJson(res, 500, INTERNAL_ERROR);
      else res.destroy();
    });
  });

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
  baseUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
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
