// The one way this server keeps and checks passwords (salted scrypt hashes, compared in constant
// time) and compares other secrets (codes, keys, signatures). Seeded accounts, registrations,
// resets, profile changes and the Google stand-in all use it.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const HASH_PREFIX = 'scrypt$';

export function hashPassword(plain: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(plain, salt, 32);
  return `${HASH_PREFIX}${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

export function isPasswordHash(stored: unknown): boolean {
  return typeof stored === 'string' && stored.startsWith(HASH_PREFIX);
}

/** True when `plain` is the password of the stored hash; anything not a hash matches nothing. */
export function passwordMatches(stored: unknown, plain: unknown): boolean {
  if (!isPasswordHash(stored) || typeof plain !== 'string' || plain === '') return false;
  const [, saltText, hashText] = (stored as string).split('$');
  if (!saltText || !hashText) return false;
  const want = Buffer.from(hashText, 'base64url');
  if (want.length === 0) return false;
  const got = scryptSync(plain, Buffer.from(saltText, 'base64url'), want.length);
  return timingSafeEqual(want, got);
}

/** Constant-time equality of two secret texts (a one-time code, a key, a signature). */
export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const sharedHashes = new Map<string, string>();

/**
 * A hash of a password many seeded records share, made once per process: hashing it again on
 * every reset would cost each test a noticeable pause.
 */
export function seededPasswordHash(plain: string): string {
  let hash = sharedHashes.get(plain);
  if (!hash) {
    hash = hashPassword(plain);
    sharedHashes.set(plain, hash);
  }
  return hash;
}
