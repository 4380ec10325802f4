// @vitest-environment node
// Sessions end: after 30 days, and for the other tokens of an account whose password changes.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DEMO_PASSWORD } from './seed';
import { withTestServer } from './testServer';

/**
 * Drives sign-in, token use and password changes over HTTP against one server that the tests here
 * share, started before the first and reset before each. Tokens come from a real sign-in or from
 * the control endpoint, and `dashboard-master` is the probe that shows whether one still works.
 * The server runs in this process, so a test can move its clock and look into its `db`.
 */
const backend = withTestServer();
/**
 * `url` and `server` are getters that throw until the server runs, so only `control` can be taken
 * out here.
 */
const { control } = backend;

beforeEach(async () => {
  await control('reset');
});
afterEach(() => {
  vi.useRealTimers();
});

async function call(name: string, body: unknown, token: string): Promise<any> {
  const res = await fetch(`${backend.url}/webhook/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return res.json();
}

const expired = { success: false, message: '401: Token has expired', code: 'TOKEN_EXPIRED' };
const signIn = async (contact: string, password: string) => (await call('custom-login', { contact, password }, '')).data?.token as string | undefined;
const master = (token: string, userId: number) => call('dashboard-master', { user_id: userId }, token);

describe('token lifetime', () => {
  test('a token answers for 30 days and then as expired, also after the clock has gone on', async () => {
    // Only `Date` is faked: `fetch` and the server still need real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    const token = (await signIn('demo@verolan.app', DEMO_PASSWORD))!;
    vi.setSystemTime(Date.now() + 30 * 24 * 60 * 60 * 1000 - 60_000);
    expect((await master(token, 1)).success).toBe(true);
    // The faked clock stands still between calls, so this lands exactly 30 days after the sign-in;
    // the successful use a minute earlier did not extend the token.
    vi.setSystemTime(Date.now() + 60_000);
    expect(await master(token, 1)).toEqual(expired);
    expect(backend.server.db.tokens.has(token)).toBe(false);
    // A fresh sign-in works as before.
    expect((await master((await signIn('demo@verolan.app', DEMO_PASSWORD))!, 1)).success).toBe(true);
  });
});

describe('a password change', () => {
  test("ends the account's other sessions; the calling one and other accounts go on", async () => {
    const [mine, other] = [(await control('token', { user_id: 3 })).token, (await control('token', { user_id: 3 })).token];
    const stranger = (await control('token', { user_id: 1 })).token;
    expect((await call('update-profile', { password: 'n3w-pass' }, mine)).success).toBe(true);
    expect(await master(other, 3)).toEqual(expired);
    expect((await master(mine, 3)).success).toBe(true);
    expect((await master(stranger, 1)).success).toBe(true);
    // A refused sign-in carries no token, so `undefined` shows that the old password no longer
    // works.
    expect(await signIn('expired@verolan.app', DEMO_PASSWORD)).toBeUndefined();
    expect(await signIn('expired@verolan.app', 'n3w-pass')).toEqual(expect.any(String));
  });

  test('a profile save without a password keeps every session', async () => {
    const [mine, other] = [(await control('token', { user_id: 3 })).token, (await control('token', { user_id: 3 })).token];
    expect((await call('update-profile', { full_name: 'Sam' }, mine)).success).toBe(true);
    expect((await master(other, 3)).success).toBe(true);
  });
});
