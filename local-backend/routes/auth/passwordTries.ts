// Every check of an account password (sign-in, deletion) goes through here, so one budget of
// wrong tries holds per account and per caller address whichever route is guessed at.
import { passwordMatches } from '../../passwords';
import type { Db, User } from '../../types';
import { M, tooManyRequests, type Json } from './replies';
import { area } from './state';

const accountKey = (user: User) => `user|${user.id}`;

/**
 * Compares `password` with the account's; true when it is right. A wrong one counts against the
 * account (or, when no account has the typed contact, against that contact) and the address.
 * A caller who must wait gets the 429 refusal (with `extra` fields) before any comparison, even
 * with the right password: "wrong password" would mislead the owner.
 */
export function tryPassword(
  db: Db,
  attempt: { user: User | undefined; contact?: string; address: string; password: unknown; extra?: Json },
  now = Date.now(),
): boolean {
  const { limits } = area(db);
  const key = attempt.user ? accountKey(attempt.user) : `contact|${attempt.contact ?? ''}`;
  const addressKey = `login|${attempt.address}`;
  const wait = Math.max(limits.login.waitFor(key, now), limits.loginByAddress.waitFor(addressKey, now));
  if (wait > 0) throw tooManyRequests(wait, M.tooManyTries, attempt.extra);
  if (!attempt.user || !passwordMatches(attempt.user.password, attempt.password)) {
    limits.login.hit(key, now);
    limits.loginByAddress.hit(addressKey, now);
    return false;
  }
  limits.login.clear(key);
  return true;
}

/** A reset by a code sent to the account's contact proves its owner: the old wrong tries are forgotten. */
export function forgetWrongPasswords(db: Db, user: User): void {
  area(db).limits.login.clear(accountKey(user));
}
