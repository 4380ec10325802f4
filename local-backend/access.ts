// Who may call what: the app origins allowed by CORS, and the rule that a request acts only for
// the user of its bearer token.
import type { RouteModule, User } from './types';

/** Origins allowed when none are given: any port of the loopback host names. */
export const DEFAULT_APP_ORIGINS = ['http://127.0.0.1:*', 'http://localhost:*'];

/** Matches an origin against entries such as "http://127.0.0.1:5173" or "http://localhost:*". */
export function originMatcher(entries: string[]): (origin: string) => boolean {
  const exact = new Set<string>();
  const anyPort: string[] = [];
  for (const entry of entries) {
    const e = entry.trim().replace(/\/+$/, '');
    if (e.endsWith(':*')) anyPort.push(e.slice(0, -1));
    else {
      try {
        exact.add(new URL(e).origin);
      } catch {}
    }
  }
  return (value: string) => {
    let origin: string;
    try {
      origin = new URL(value).origin;
    } catch {
      return false;
    }
    if (exact.has(origin)) return true;
    return anyPort.some((prefix) => origin.startsWith(prefix) && /^\d+$/.test(origin.slice(prefix.length)));
  };
}

/** Body fields that name the acting user on every webhook. */
export const USER_FIELDS = ['user_id', 'currentUserId', 'follower_id', 'reporter_id'];

/**
 * Webhooks the app calls before anyone is signed in (the sign-in screens, and the model inventory
 * and background pictures loaded behind them): public whichever module serves them.
 */
export const PRE_SIGN_IN_WEBHOOKS = [
  'get-auth-methods',
  'custom-login',
  'custom-register',
  'send-otp',
  'verify-otp',
  'reset-password',
  'forgot-password',
  'google-login',
  'get-countries',
  'get-ai-inventory',
  'get-explorer-images',
];

/** Webhooks whose body names the user under other fields. */
export const WEBHOOK_USER_FIELDS: Record<string, string[]> = {
  'get-plan-info': ['id'],
  'update-avatar': ['id'],
  receives_newsletter: ['full_payload.user_id'],
};

function valueAt(body: Record<string, unknown>, path: string): unknown {
  let v: unknown = body;
  for (const key of path.split('.')) {
    if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
    v = (v as Record<string, unknown>)[key];
  }
  return v;
}

export interface AccessRules {
  /** The fields of `webhook` that name the acting user. */
  userFields(webhook: string): string[];
  isPublic(webhook: string): boolean;
}

export function accessRules(modules: RouteModule[]): AccessRules {
  const perWebhook = new Map<string, string[]>();
  const publicNames = new Set<string>(PRE_SIGN_IN_WEBHOOKS);
  const add = (name: string, fields: string[]) => perWebhook.set(name, [...(perWebhook.get(name) ?? []), ...fields]);
  for (const [name, fields] of Object.entries(WEBHOOK_USER_FIELDS)) add(name, fields);
  for (const m of modules) {
    for (const [name, fields] of Object.entries(m.userFields ?? {})) add(name, fields);
    for (const name of m.publicWebhooks ?? []) publicNames.add(name);
  }
  return {
    userFields: (webhook) => [...USER_FIELDS, ...(perWebhook.get(webhook) ?? [])],
    isPublic: (webhook) => publicNames.has(webhook),
  };
}

/** The user ids a body names, as texts; null, missing and empty values name nobody. */
export function namedUsers(body: Record<string, unknown>, fields: string[]): string[] {
  const out: string[] = [];
  for (const field of fields) {
    const v = valueAt(body, field);
    if (v === undefined || v === null || v === '') continue;
    out.push(typeof v === 'object' ? JSON.stringify(v) : String(v));
  }
  return out;
}

export const UNAUTHORIZED = { success: false, error: { code: 401, message: 'Unauthorized' } };
export const FORBIDDEN = { success: false, error: { code: 403, message: 'Forbidden' } };
export const TOKEN_EXPIRED = { success: false, message: '401: Token has expired', code: 'TOKEN_EXPIRED' };

export type AccessDecision = { ok: true; user: User | null } | { ok: false; reply: Record<string, unknown> };

/**
 * A webhook that is not public, or a body that names a user, needs a known token: none gives 401,
 * an unknown one the expired-session refusal, another user's id 403. A public webhook that names
 * nobody answers whatever the token.
 */
export function decideAccess(opts: {
  isPublic: boolean;
  token: string | null;
  user: User | null;
  named: string[];
}): AccessDecision {
  const needsUser = !opts.isPublic || opts.named.length > 0;
  if (!needsUser) return { ok: true, user: opts.user };
  if (!opts.token) return { ok: false, reply: UNAUTHORIZED };
  if (!opts.user) return { ok: false, reply: TOKEN_EXPIRED };
  const own = String(opts.user.id);
  if (opts.named.some((id) => id !== own)) return { ok: false, reply: FORBIDDEN };
  return { ok: true, user: opts.user };
}
