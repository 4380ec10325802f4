import type { IncomingMessage, ServerResponse } from 'node:http';

/** A demo account. Fields beyond these are free-form user-record fields sent to the app as they are. */
export interface User {
  id: number;
  email: string | null;
  mobile: string | null;
  password: string | null;
  full_name: string;
  username: string;
  nationality_id: number;
  credit_balance: number;
  subscription_status: 'active' | 'trial' | 'expired' | 'inactive';
  subscription_end_date: string | null;
  is_trial: boolean;
  plan_level: string;
  [field: string]: unknown;
}

export interface Db {
  users: User[];
  /** token -> user id */
  tokens: Map<string, number>;
  /** token -> when it was issued (ms); a token lives `TOKEN_TTL_MS` (db.ts) from then. */
  tokenIssuedAt: Map<string, number>;
  /** token -> the app's UI language at sign-in, when the sign-in named one. */
  tokenLanguage: Map<string, string>;
  nextUserId(): number;
  /** Issues a fresh bearer token for the user. */
  issueToken(userId: number): string;
  userById(id: number): User | undefined;
  /** Free state of each route module, keyed by the module's name. */
  areas: Map<string, unknown>;
  /** Uploaded and generated files of this server, served at /files/NAME. Survives a reset. */
  files: FileStore;
}

/** Files kept in this server's own data folder (a temp folder per server). */
export interface FileStore {
  /** The folder the files live in. */
  readonly dir: string;
  /**
   * Writes the bytes under `name` reduced to safe characters (a taken name gets a numbered
   * suffix) and returns the file's path and its address on this server.
   */
  storeFile(bytes: Uint8Array | string, name: string): StoredFile;
  /** The path of a stored file by its served name, or null when there is none. */
  resolve(name: string): string | null;
}

export interface StoredFile {
  /** The name the file is served under: GET /files/NAME. */
  name: string;
  path: string;
  url: string;
}

export interface WebhookContext {
  name: string;
  /** The parsed JSON body (an object; {} when the body was empty). */
  body: Record<string, any>;
  /** The user named by the bearer token, or null when there is none or it is unknown. */
  user: User | null;
  token: string | null;
  /** The caller's network address (for per-address limits). */
  clientAddress: string;
  db: Db;
  /** Absolute address on this server for a path such as "/files/abc.png". */
  publicUrl(path: string): string;
  /** Records a one-line note in the server log (and the console unless quiet). */
  log(line: string): void;
  /** Same as `db.files`. */
  files: FileStore;
  /** True when `origin` (or the origin of an address) is one of the app's, as given at start. */
  isAppOrigin(origin: string): boolean;
  /** The request's Origin header when it is one of the app's origins, else null. */
  origin: string | null;
  /** The first app origin given at start as an exact address (no port wildcard), else null. */
  defaultAppOrigin: string | null;
  /** The sections every area adds to this user's master data (see `RouteModule.masterData`). */
  masterSections(user: User): Record<string, unknown>;
}

/**
 * Returns the JSON value to send (undefined sends {success:true}), or a `RawReply` to send raw text.
 * Throwing `Refusal` sends its reply.
 */
export type WebhookHandler = (ctx: WebhookContext) => unknown | Promise<unknown>;

/**
 * A refusal thrown by a handler: the server answers {success:false, message, ...fields}, with
 * status 200 like every webhook reply.
 */
export class Refusal extends Error {
  readonly fields: Record<string, unknown>;
  /** HTTP status of the answer: 200 like every webhook reply, 429 for a caller who must wait. */
  readonly status: number;
  constructor(message: string, fields: Record<string, unknown> = {}, status = 200) {
    super(message);
    this.name = 'Refusal';
    this.fields = fields;
    this.status = status;
  }
  get reply(): Record<string, unknown> {
    return { success: false, message: this.message, ...this.fields };
  }
}

/**
 * A webhook answer sent as raw text instead of JSON (an HTML error page, "Not Found", broken
 * JSON), for handlers that stand in for a backend answering badly.
 */
export class RawReply {
  constructor(
    readonly text: string,
    readonly contentType = 'text/html; charset=utf-8',
    readonly status = 200,
  ) {}
}

export interface HttpContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  db: Db;
  publicUrl(path: string): string;
  /**
   * The request body, refused with 413 beyond `limit` bytes (default: the 1 MiB webhook cap),
   * checked on Content-Length first and then while reading.
   */
  readBody(limit?: number): Promise<Buffer>;
  /** Same as `db.files`. */
  files: FileStore;
  isAppOrigin(origin: string): boolean;
  /** Same as `WebhookContext.defaultAppOrigin`. */
  defaultAppOrigin: string | null;
}

export interface RouteModule {
  /** Unique name; also the key of this module's state in `db.areas`. */
  name: string;
  /** Webhooks served at POST /webhook/NAME. */
  webhooks?: Record<string, WebhookHandler>;
  /**
   * Webhooks of this module that answer without a signed-in user (the sign-in family, the model
   * inventory and the background pictures are public already, see access.ts). Every other webhook needs a
   * bearer token of a known user: none gives {success:false, error:{code:401}}, an unknown one the
   * expired-session refusal. A body that names a user (see `userFields`) needs that user's token
   * on every webhook, public or not.
   */
  publicWebhooks?: string[];
  /**
   * Body fields that name the acting user, per webhook of this module, beyond the ones checked
   * everywhere (`user_id`, `currentUserId`, `follower_id`, `reporter_id`). Dotted paths reach into
   * records ("full_payload.user_id"). A named user other than the token's is refused with 403.
   */
  userFields?: Record<string, string[]>;
  /** Plain HTTP routes (pages, file serving). Returns true when it answered the request. */
  http?: (ctx: HttpContext) => boolean | Promise<boolean>;
  /** Adds seeded demo data. Runs once at start and on every control reset. */
  seed?: (db: Db) => void;
  /**
   * Fields this area adds to the `data` of the user's master data ("dashboard-master"), such as
   * its own lists and counters. Records that several areas add under one key (the `user` record,
   * laid over the user's fields; the platform settings) are joined, later modules winning on a
   * shared field. `publicUrl` makes addresses on this server absolute.
   */
  masterData?: (db: Db, user: User, publicUrl: (path: string) => string) => Record<string, unknown>;
  /** Extra control actions for tests: POST /__control/NAME with a JSON body. */
  control?: Record<string, (db: Db, body: Record<string, any>) => unknown>;
}
