// The server's state: accounts, bearer tokens and each area's own data, all in memory.
import { randomBytes } from 'node:crypto';
import type { Db, FileStore, RouteModule, User } from './types';
import { seedBase } from './seed';

export function createDb(files: FileStore): Db {
  const db: Db = {
    users: [],
    tokens: new Map(),
    areas: new Map(),
    files,
    nextUserId() {
      return db.users.reduce((max, u) => Math.max(max, u.id), 0) + 1;
    },
    issueToken(userId: number) {
      if (!db.userById(userId)) throw new Error(`no user ${userId}`);
      const token = randomBytes(24).toString('base64url');
      db.tokens.set(token, userId);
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
  db.areas.clear();
  seedBase(db);
  for (const m of modules) m.seed?.(db);
}

/** The user a bearer token names, or null when the token is unknown. */
export function userForToken(db: Db, token: string | null) {
  if (!token) return null;
  const id = db.tokens.get(token);
  return id === undefined ? null : (db.userById(id) ?? null);
}

/** A user record as replies carry it: every field but the password, which shows as `has_password`. */
export function publicUser(user: User): Record<string, unknown> {
  const { password, ...rest } = user;
  return { ...rest, has_password: Boolean(password) };
}
