// @vitest-environment node
import { expect, test } from 'vitest';
import { Backoff } from './throttle';

// Checks the `Backoff` table with explicit times instead of the real clock, so each expected wait
// is exact and no test has to sleep.
test('free tries, then waits that double up to the cap, forgotten after a quiet spell', () => {
  const b = new Backoff({ free: 3, baseMs: 1000, maxMs: 4000, forgetMs: 60_000 });
  const t0 = 1_000_000;
  b.hit('k', t0);
  b.hit('k', t0);
  expect(b.waitFor('k', t0)).toBe(0);
  b.hit('k', t0);
  expect(b.waitFor('k', t0)).toBe(1000);
  b.hit('k', t0 + 1000);
  expect(b.waitFor('k', t0 + 1000)).toBe(2000);
  b.hit('k', t0 + 3000);
  b.hit('k', t0 + 7000);
  // After the sixth try the doubling gives 1000 * 2 ** 3 = 8000 ms, so the 4000 cap applies.
  expect(b.waitFor('k', t0 + 7000)).toBe(4000);
  expect(b.waitFor('other', t0)).toBe(0);
  expect(b.waitFor('k', t0 + 7000 + 61_000)).toBe(0);
  // The count restarts at one, within the free tries.
  b.hit('k', t0 + 7000 + 61_000);
  expect(b.waitFor('k', t0 + 7000 + 61_000)).toBe(0);
});

test('clear forgets a key at once', () => {
  const b = new Backoff({ free: 1, baseMs: 1000, maxMs: 1000, forgetMs: 60_000 });
  b.hit('k', 0);
  expect(b.waitFor('k', 0)).toBe(1000);
  b.clear('k');
  expect(b.waitFor('k', 0)).toBe(0);
});
