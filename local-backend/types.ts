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
  nextUserId(): number;
  /** Issues a fresh bearer token for the user. */
  issueToken(userId: number): string;
  userById(id: number): User | undefined;
  /** Free state of each route module, keyed by the module's name. */
  areas: Map<string, unknown>;
}

export interface WebhookContext {
  name: string;
  /** The parsed JSON body (an object; {} when the body was empty). */
  body: Record<string, any>;
  /** The user named by the bearer token, or null when there is none or it is unknown. */
  user: User | null;
  token: string | null;
  db: Db;
  /** Absolute address on this server for a path such as "/files/abc.png". */
  publicUrl(path: string): string;
  /** Records a one-line note in the server log (and the console unless quiet). */
  log(line: string): void;
}

/** Returns the JSON value to send. Throwing `Refusal` sends {success:false,...}. */
export type WebhookHandler = (ctx: WebhookContext) => unknown | Promise<unknown>;

export interface HttpContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  db: Db;
  publicUrl(path: string): string;
  readBody(): Promise<Buffer>;
}

export interface RouteModule {
  /** Unique name; also the key of this module's state in `db.areas`. */
  name: string;
  /** Webhooks served at POST /webhook/NAME. */
  webhooks?: Record<string, WebhookHandler>;
  /** Plain HTTP routes (pages, file serving). Returns true when it answered the request. */
  http?: (ctx: HttpContext) => boolean | Promise<boolean>;
  /** Adds seeded demo data. Runs once at start and on every control reset. */
  seed?: (db: Db) => void;
  /** Extra control actions for tests: POST /__control/NAME with a JSON body. */
  control?: Record<string, (db: Db, body: Record<string, any>) => unknown>;
}
