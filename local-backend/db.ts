// The server's state: accounts, bearer tokens and each area's own data, all in memory.
import { randomBytes } from 'node:crypto';
import type { Db, FileStore, RouteModule, User } from './types';
import { isPasswordHash } from './passwords';
import { seedBase } from './seed';

export function createDb(files: FileStore): Db {
  const db: Db = {
    users: [],
    tokens: new Map(),
    tokenIssuedAt: new Map(),
    tokenLanguage: new Map(),
    areas: new Map(),
    files,
    nextUserId() {
      return db.users.reduce((max, u) => Math.max(max, u.id), 0) + 1;
    },
    issueToken(userId: number) {
      if (!db.userById(userId)) throw new Error(`no user ${userId}`);
      const token = randomBytes(24).toString('base64url');
      db.tokens.set(token, userId);
      db.tokenIssuedAt.set(token, Date.now());
      return token;
    },
    userById(id: number) {
      return db.users.find((u) => u.id === Number(id));
    },
  };
  return db;
}

/** Empties the state (tokens included) and seeds it again: the accounts first, then every area. */
export function reseed(db: Db, modules: RouteModule[]): void {
  db.users.length = 0;
  db.tokens.clear();
  db.tokenIssuedAt.clear();
  db.tokenLanguage.clear();
  db.areas.clear();
  seedBase(db);
  for (const m of modules) m.seed?.(db);
}

/** A session lasts this long from sign-in; after it the token answers as expired. */
export const TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;

/** The user a bearer token names, or null when the token is unknown or has expired (it is dropped then). */
export function userForToken(db: Db, token: string | null, now = Date.now()) {
  if (!token) return null;
  const id = db.tokens.get(token);
  if (id === undefined) return null;
  const issued = db.tokenIssuedAt.get(token) ?? 0;
  if (now - issued >= TOKEN_TTL_MS) {
    forgetToken(db, token);
    return null;
  }
  return db.userById(id) ?? null;
}

/** Ends every session of a user but `keep` (the caller's own, after a password change). */
export function endSessions(db: Db, userId: number, keep: string | null = null): void {
  for (const [token, owner] of db.tokens) {
    if (owner !== userId || token === keep) continue;
    forgetToken(db, token);
  }
}

function forgetToken(db: Db, token: string): void {
  db.tokens.delete(token);
  db.tokenIssuedAt.delete(token);
  db.tokenLanguage.delete(token);
}

/** The app's UI languages. */
export const UI_LANGUAGES = ['fa', 'en', 'ar', 'tg', 'ru', 'zh', 'hi', 'es'];

/** Names the UI language of a session (a sign-in's, a later change's); false when it is none of the app's. */
export function setSessionLanguage(db: Db, token: string, lang: unknown): boolean {
  if (typeof lang !== 'string' || !UI_LANGUAGES.includes(lang) || !db.tokens.has(token)) return false;
  db.tokenLanguage.set(token, lang);
  return true;
}

/** The UI language of a session: the one its sign-in named, else the account's own. */
export function sessionLanguage(db: Db, token: string | null, user: User): string {
  const named = token ? db.tokenLanguage.get(token) : undefined;
  if (named) return named;
  return typeof user.lang === 'string' && user.lang ? user.lang : typeof user.preferred_language === 'string' ? user.preferred_language : 'en';
}

/**
 * A user record as replies carry it: every field but the password. `has_password` says whether
 * the account has a password it can be signed in (and deleted) with, so it is worked out from the
 * stored hash alone; a stored flag of its own could say otherwise.
 */
export function publicUser(user: User): Record<string, unknown> {
  const { password, ...rest } = user;
  return { ...rest, has_password: isPasswordHash(password) };
}
