// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import core from './routes/core';
import { passwordMatches } from './passwords';
import { DEMO_PASSWORD } from './seed';
import { startServer, type RunningServer } from './server';

/**
 * One server serves the whole file, while the token is replaced before each test.
 */
let server: RunningServer;
let token: string;

beforeAll(async () => {
  // Port 0 takes any free port, so requests and expected addresses are built from `server.url`.
  server = await startServer({ port: 0, quiet: true, modules: [core] });
});

afterAll(async () => {
  await server.close();
});

/**
 * Returns the parsed body and drops the HTTP status, so refusals are checked by their body.
 * Without `auth` no Authorization header is sent at all.
 */
async function call(path: string, body: unknown, auth?: string): Promise<any> {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(auth ? { Authorization: `Bearer ${auth}` } : {}) },
    body: JSON.stringify(body),
  });
  return res.json();
}

beforeEach(async () => {
  // The reset comes before the token is asked for, so the token belongs to the fresh state and
  // each test starts from the seeded accounts.
  await call('/__control/reset', {});
  token = (await call('/__control/token', { user_id: 1 })).token;
});

/**
 * The default is read at each call, so it is the current test's token. Passing undefined also
 * selects it, which is why the missing-token check uses `call` directly.
 */
const master = (auth = token, userId = 1) => call('/webhook/dashboard-master', { user_id: userId }, auth);
const update = (body: Record<string, unknown>, auth = token) => call('/webhook/update-profile', { user_id: 1, ...body }, auth);

describe('seeded accounts', () => {
  test('the test account and the three plan states', async () => {
    const users = server.db.users;
    // Compares the full list in order, so adding, removing or reordering a seeded account fails
    // here.
    expect(users.map((u) => [u.id, u.subscription_status, u.is_trial])).toEqual([
      [1, 'active', false],
      [2, 'trial', true],
      [3, 'expired', false],
      [4, 'active', false],
      [5, 'active', false],
      [6, 'active', false],
    ]);
    const demo = server.db.userById(1)!;
    expect(demo).toMatchObject({ email: 'demo@verolan.app', mobile: '09120000001', full_name: 'Demo User', nationality_id: 34, credit_balance: 5000 });
    expect(passwordMatches(demo.password, DEMO_PASSWORD)).toBe(true);
    expect(demo.password).not.toContain(DEMO_PASSWORD);
    // The end date is relative to the clock, so the remaining time is checked as a range: 30 days
    // counted from a moment ago would give about 29.9999, above 29 and at most 30.
    const days = (Date.parse(demo.subscription_end_date!) - Date.now()) / 86400000;
    expect(days).toBeGreaterThan(29);
    expect(days).toBeLessThanOrEqual(30);
    expect(Date.parse(server.db.userById(3)!.subscription_end_date!)).toBeLessThan(Date.now());
    expect(server.db.userById(4)!.credit_balance).toBeLessThan(100);
  });
});

describe('dashboard-master', () => {
  test('the user without the password, the subscription and the empty parts', async () => {
    const reply = await master();
    expect(reply.success).toBe(true);
    const { user, subscription, routing, usage_summary, platform_settings } = reply.data;
    expect(user).toMatchObject({ id: 1, full_name: 'Demo User', credit_balance: 5000, has_password: true });
    // `toMatchObject` ignores extra fields, so a leaked password would pass the line above; its
    // absence needs its own check.
    expect(user.password).toBeUndefined();
    expect(JSON.stringify(reply)).not.toContain(DEMO_PASSWORD);
    expect(user.latest_app_version).toBeUndefined();
    expect(subscription).toMatchObject({ status: 'active', plan_level: 'standard', end_date: user.subscription_end_date });
    expect([routing, usage_summary]).toEqual([{}, []]);
    const share = JSON.parse(platform_settings.referral_share_text) as Record<string, string>;
    // The share text is JSON inside a string, keyed by language. Sorting the keys keeps their
    // order out of the comparison.
    expect(Object.keys(share).sort()).toEqual(['ar', 'en', 'es', 'fa', 'hi', 'ru', 'tg', 'zh']);
    // The app appends the code itself: a placeholder would be shared as it is.
    for (const text of Object.values(share)) expect(text).toMatch(/^[^{}]+\n$/);
  });

  test('carries the account hub fields, with full addresses of this server', async () => {
    const { user, subscription } = (await master()).data;
    expect(user).toMatchObject({ company_name: 'Talvenor Labs', app_name: 'Verolan', notifications: [], recent_transactions: [] });
    expect(user.app_logo).toBe(`${server.url}/static/covers/logo.png`);
    expect(user.app_social_links[0]).toMatchObject({ url: `${server.url}/site/instagram`, icon: 'instagram' });
    // A mailto link must stay as it is, without the server's address in front, and `toEqual` also
    // rules out an icon here.
    expect(user.app_social_links[1]).toEqual({ url: 'mailto:hello@verolan.app', label: 'hello@verolan.app' });
    // The company's links arrive as JSON text, as some accounts send them.
    const company = JSON.parse(user.company_social_links);
    expect(company.map((l: { url: string }) => l.url)).toEqual([`${server.url}/site`, 'tel:+982100000000']);
    // The year placeholder must arrive unfilled in this text, unlike the share text, which may
    // hold no braces.
    expect(JSON.parse(user.copyright_text).en).toContain('{{year}}');
    expect(user.app_versions_history).toHaveLength(2);
    expect(user.app_versions_history[1].release_notes).toBeUndefined();
    expect(JSON.parse(subscription.plan_name)).toEqual({ en: 'Standard', fa: 'استاندارد' });
  });

  test('the master control replaces parts for one account or all, null leaves a part out', async () => {
    // This call names account 1 and the next names nobody, so the first changes one account and
    // the second all of them. Account 2 below shows both: its subscription is still `trial`, but
    // its routing is gone.
    await call('/__control/master', { user_id: 1, subscription: { status: 'expired' }, usage_summary: [{ model: 'x' }] });
    await call('/__control/master', { routing: null });
    const data = (await master()).data;
    // `toEqual` shows that the part is replaced whole, not merged: a `plan_level` left from the
    // seeded subscription would fail it.
    expect(data.subscription).toEqual({ status: 'expired' });
    expect(data.usage_summary).toEqual([{ model: 'x' }]);
    // Tests for the key itself, because a routing sent as null would still be a key in the reply.
    expect('routing' in data).toBe(false);
    const other = (await call('/webhook/dashboard-master', { user_id: 2 }, (await call('/__control/token', { user_id: 2 })).token)).data;
    expect(other.subscription.status).toBe('trial');
    expect('routing' in other).toBe(false);
    await call('/__control/master', { reset: true });
    expect((await master()).data.routing).toEqual({});
  });

  test('offers the release a test sets, until it is removed', async () => {
    // The values are texts on purpose: `'7'` and `'TRUE'` must come back unchanged, not as a
    // number or a boolean.
    const release = { version_code: '7', version_name: '1.7.0', is_mandatory: 'TRUE', download_url: 'https://example.test/app.apk' };
    expect((await call('/__control/release', release)).release).toEqual(release);
    expect((await master()).data.user.latest_app_version).toEqual(release);
    // An empty body withdraws the release, so the field disappears from the user.
    await call('/__control/release', {});
    expect((await master()).data.user.latest_app_version).toBeUndefined();
  });

  test('reset removes the release', async () => {
    await call('/__control/release', { version_code: 9 });
    await call('/__control/reset', {});
    // A token is fetched again because the reset in this test comes after the one from
    // `beforeEach` was issued.
    const fresh = (await call('/__control/token', { user_id: 1 })).token;
    expect((await master(fresh)).data.user.latest_app_version).toBeUndefined();
  });

  test('another user, a missing token and an unknown one are refused', async () => {
    // The token belongs to account 1 while the body names account 2, which gives 403. No token
    // gives 401, and a token the server does not know is answered as an expired session.
    expect(await master(token, 2)).toEqual({ success: false, error: { code: 403, message: 'Forbidden' } });
    expect(await call('/webhook/dashboard-master', { user_id: 1 })).toEqual({ success: false, error: { code: 401, message: 'Unauthorized' } });
    expect(await master('stale')).toMatchObject({ code: 'TOKEN_EXPIRED' });
  });
});

describe('update-profile', () => {
  test('stores the push token, the language and the profile fields', async () => {
    // The text `'12'` is stored as the number 12, while the spaces around ` Dana ` are kept.
    const reply = await update({ push_token: 'ExponentPushToken[abc]', lang: 'en', full_name: ' Dana ', username: 'dana', nationality_id: '12' });
    expect(reply).toMatchObject({ success: true, data: { user: { id: 1, push_token: 'ExponentPushToken[abc]', lang: 'en', full_name: ' Dana ', username: 'dana', nationality_id: 12 } } });
    // Read back through the other webhook, which proves the values were stored and not just
    // echoed.
    expect((await master()).data.user).toMatchObject({ lang: 'en', full_name: ' Dana ', username: 'dana', nationality_id: 12 });
  });

  test('a new password is stored and never sent back', async () => {
    const reply = await update({ password: 'n3w-secret' });
    expect(reply.success).toBe(true);
    expect(JSON.stringify(reply)).not.toContain('n3w-secret');
    const stored = server.db.userById(1)!.password;
    // The stored form must not contain the plain password, yet `passwordMatches` must still accept
    // it.
    expect(stored).not.toContain('n3w-secret');
    expect(passwordMatches(stored, 'n3w-secret')).toBe(true);
  });

  // fields, error code
  test.each([
    [{ mobile: '09120000002' }, 'duplicate_mobile'],
    // Another account's mobile in the digits sign-in also reads.
    [{ mobile: '۰۹۱۲۰۰۰۰۰۰۲' }, 'duplicate_mobile'],
    [{ mobile: ' ٠٩١٢٠٠٠٠٠٠٣ ' }, 'duplicate_mobile'],
    [{ email: ' TRIAL@verolan.app ' }, 'duplicate_email'],
    [{ username: 'TRIAL' }, 'duplicate_username'],
    [{ email: 'Expired@Verolan.app' }, 'duplicate_email'],
    [{ password: '' }, 'invalid_password'],
    [{ lang: 'de' }, 'invalid_lang'],
    [{ nationality_id: 'x' }, 'invalid_nationality'],
    [{ full_name: 42 }, 'invalid_field'],
    // One bad field refuses the whole update.
    [{ full_name: 'Changed', mobile: '09120000003' }, 'duplicate_mobile'],
  ])('%j is refused with %s and changes nothing', async (fields, code) => {
    // Taken as text, because a kept reference to the account object would change along with it and
    // always compare equal. The whole account is covered, so the case with a valid name and a
    // taken mobile also proves that the name was not written.
    const before = JSON.stringify(server.db.userById(1));
    const reply = await update(fields);
    expect(reply).toMatchObject({ success: false, error_code: code });
    expect(typeof reply.message).toBe('string');
    expect(JSON.stringify(server.db.userById(1))).toBe(before);
  });

  test('keeping one\'s own mobile is not a duplicate', async () => {
    // This is the number account 1 is seeded with, so the duplicate check has to leave out the
    // account being updated.
    expect((await update({ mobile: '09120000001' })).success).toBe(true);
  });
});
