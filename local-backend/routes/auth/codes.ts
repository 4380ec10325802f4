// One-time codes: issued per purpose and contact, checked in constant time, with wrong tries
// counted across resends.
import { randomInt } from 'node:crypto';
import { sameSecret } from '../../passwords';
import type { Db } from '../../types';
import { area, type OtpEntry } from './state';

export type Purpose = 'register' | 'login' | 'reset_password';

export const OTP_TTL_MS = 120_000;
const OTP_MAX_ATTEMPTS = 5;

export function codeKey(purpose: Purpose, contact: string): string {
  return `${purpose}|${contact}`;
}

export function asPurpose(value: unknown): Purpose | null {
  return value === 'register' || value === 'login' || value === 'reset_password' ? value : null;
}

export function issueCode(db: Db, purpose: Purpose, contact: string, now = Date.now()): OtpEntry {
  const entry: OtpEntry = { code: String(randomInt(0, 1_000_000)).padStart(6, '0'), expiresAt: now + OTP_TTL_MS, attempts: 0, verified: false };
  area(db).codes.set(codeKey(purpose, contact), entry);
  return entry;
}

/** Checks a code; a wrong one counts against the code, which dies after a few wrong tries. */
export function checkCode(db: Db, purpose: Purpose, contact: string, code: string, now = Date.now()): OtpEntry | null {
  const { codes, limits } = area(db);
  const key = codeKey(purpose, contact);
  // Wrong codes count across resends too: a fresh code does not give a fresh budget of guesses.
  if (limits.codes.waitFor(key, now) > 0) return null;
  const entry = codes.get(key);
  if (!entry) return null;
  if (entry.expiresAt <= now) {
    codes.delete(key);
    return null;
  }
  if (sameSecret(entry.code, code)) {
    limits.codes.clear(key);
    return entry;
  }
  limits.codes.hit(key, now);
  entry.attempts += 1;
  if (entry.attempts >= OTP_MAX_ATTEMPTS) codes.delete(key);
  return null;
}

export function consumeCode(db: Db, purpose: Purpose, contact: string): void {
  area(db).codes.delete(codeKey(purpose, contact));
}
