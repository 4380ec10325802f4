// Back-off for guessable actions (passwords, one-time codes, code sends): a few free tries, then
// each further one waits twice as long as the last, up to a cap. Keys are free text (an account,
// a contact, a caller's address), so one table serves every limit of an area.

export interface BackoffPolicy {
  /** Tries allowed before any wait. */
  free: number;
  /** The first wait, in ms; it doubles with every further try. */
  baseMs: number;
  /** The longest wait, in ms. */
  maxMs: number;
  /** A key without a try for this long starts afresh, in ms. */
  forgetMs: number;
}

interface Entry {
  count: number;
  last: number;
  until: number;
}

export class Backoff {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly policy: BackoffPolicy) {}

  /** Milliseconds until `key` may try again; 0 when it may now. */
  waitFor(key: string, now = Date.now()): number {
    const e = this.current(key, now);
    return e && e.until > now ? e.until - now : 0;
  }

  /** Counts a try (a failure, or a send) against `key`. */
  hit(key: string, now = Date.now()): void {
    const e = this.current(key, now) ?? { count: 0, last: now, until: 0 };
    e.count += 1;
    e.last = now;
    const over = e.count - this.policy.free;
    if (over >= 0) e.until = now + Math.min(this.policy.maxMs, this.policy.baseMs * 2 ** Math.min(over, 30));
    this.entries.set(key, e);
    if (this.entries.size > 10_000) this.prune(now);
  }

  /** Forgets `key` (after a success). */
  clear(key: string): void {
    this.entries.delete(key);
  }

  private current(key: string, now: number): Entry | undefined {
    const e = this.entries.get(key);
    if (e && now - e.last > this.policy.forgetMs && e.until <= now) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  private prune(now: number): void {
    for (const key of [...this.entries.keys()]) this.current(key, now);
  }
}
