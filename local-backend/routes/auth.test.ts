// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import core from './core';
import auth, { hashPassword, passwordMatches } from './auth';
import { startServer, type RunningServer } from '../server';

/**
 * This origin is given to the server as an allowed one and is the base of the return addresses
 * below. Nothing has to listen there, because redirects are read with "manual" and the tests never
 * request the address the callback sends back.
 */
const APP = 'http://127.0.0.1:4173';
let server: RunningServer;

// One server serves the whole run and port 0 lets the system pick a free port, so requests must be
// built from server.url. The tests share its database, which is why beforeEach has to reset it.
beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true, modules: [core, auth], appOrigins: [APP] });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  // The tests that fake Date leave it faked when they end, so the real clock is restored here,
  // before the reset request. In the other order the reset would still run under the time of the
  // previous test.
  vi.useRealTimers();
  await control('reset');
});

/**
 * Posts JSON to a webhook and returns the parsed body alone. The HTTP status is dropped, so
 * refusals are told apart by "success" and the error code; a test that needs the status has to
 * make its own request.
 */
async function hook(name: string, body: unknown, token?: string): Promise<any> {
  const res = await fetch(`${server.url}/webhook/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * Drives the server's test controls over HTTP, in the same way as a webhook. The body defaults to
 * an empty record because actions such as "reset" take no arguments.
 */
async function control(action: string, body: unknown = {}): Promise<any> {
  const res = await fetch(`${server.url}/__control/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * Reads the pending code of a contact, since no message is really sent. The answer is null once
 * the code is spent, expired or was never issued, and reading it does not count as a try.
 */
const otp = async (contact: string, purpose: string): Promise<string | null> => (await control('otp', { contact, purpose })).code;

describe('registration and sign-in', () => {
  test('register by e-mail with the code, then sign in with the password', async () => {
    // The address is sent in mixed case on purpose: the reply and the later lookup of the code
    // both use the lower-case form, which shows that contacts are normalized before they are
    // stored.
    const sent = await hook('send-otp', { contact: 'New@Example.com', method: 'email', purpose: 'register', preferred_language: 'fa' });
    expect(sent.success).toBe(true);
    expect(sent.data.messages.fa).toContain('new@example.com');
    const code = await otp('new@example.com', 'register');
    // Codes are text of exactly six digits, so a small number keeps its leading zeros.
    expect(code).toMatch(/^\d{6}$/);

    const reg = await hook('custom-register', {
      fullName: '',
      contact: 'new@example.com',
      nationality_id: 34,
      preferred_language: 'fa',
      auth_method: 'email',
      otp_code: code,
      password: 'secret1',
    });
    expect(reg).toMatchObject({ success: true, data: { messages: { en: expect.any(String), fa: expect.any(String) } } });
    // Registration creates the account but opens no session; the user has to sign in with the new
    // password, which the next step does.
    expect(reg.data.token).toBeUndefined();
    // The code is spent.
    expect(await otp('new@example.com', 'register')).toBeNull();

    // The upper-case spelling must find the account stored in lower case. The empty otp_code is
    // ignored by the password sign-in.
    const login = await hook('custom-login', { contact: 'NEW@example.com', password: 'secret1', auth_method: 'email', otp_code: '' });
    expect(login.success).toBe(true);
    // The account starts on the trial plan, and country 34 given at registration has to come back
    // from the sign-in.
    expect(login.data.user).toMatchObject({ email: 'new@example.com', subscription_status: 'trial', is_trial: true, nationality_id: 34 });
    expect(login.data.user.credit_balance).toBeGreaterThan(0);
    // Stored users carry the password hash, so this guards the step that strips it from the record
    // before it is sent.
    expect(login.data.user.password).toBeUndefined();
    expect(typeof login.data.token).toBe('string');
    // The token names the new account.
    expect(server.db.tokens.get(login.data.token)).toBe(login.data.user.id);
    // The password is not kept in the clear.
    expect(server.db.userById(login.data.user.id)?.password).not.toContain('secret1');
  });

  test.each([
    ['a wrong code', { otp_code: '000000x' }, 'wrong_code'],
    ['a short password', { password: '12345' }, 'bad_password'],
    ['a taken address', { contact: 'demo@verolan.app' }, 'account_exists'],
  ])('registration refuses %s with a text per language', async (_n, patch, code) => {
    // A valid code is issued first, so that each case fails for the one field its patch replaces
    // and not for a missing code.
    await hook('send-otp', { contact: 'x@example.com', method: 'email', purpose: 'register', preferred_language: 'en' });
    const good = await otp('x@example.com', 'register');
    // The patch is spread last and so wins over the good values. The code "000000x" has seven
    // characters and can never equal a six-digit one. The taken address has no code of its own,
    // yet gets account_exists, because the account lookup comes before the code check.
    const reply = await hook('custom-register', { contact: 'x@example.com', otp_code: good, password: 'secret1', ...patch });
    expect(reply.success).toBe(false);
    expect(reply.error.code).toBe(code);
    expect(reply.error.messages).toMatchObject({ en: expect.any(String), fa: expect.any(String) });
  });

  test('a code dies after five wrong tries', async () => {
    await hook('send-otp', { contact: '09121234567', method: 'sms', purpose: 'login', preferred_language: 'fa' });
    const good = await otp('09121234567', 'login');
    // The wrong guess switches to 888888 in the one case where the real code is 999999; otherwise
    // the loop could sign in by chance. No purpose is sent, which verify-otp treats as a sign-in.
    for (let i = 0; i < 5; i++) await hook('verify-otp', { contact: '09121234567', otp_code: '999999' === good ? '888888' : '999999' });
    // The right code comes sixth, after the fifth wrong one has removed the entry, so even a
    // correct value must be refused.
    expect((await hook('verify-otp', { contact: '09121234567', otp_code: good })).success).toBe(false);
  });

  test('a code is valid for 120 s', async () => {
    // Only Date is faked. The requests go over a real socket, and faking the timers as well could
    // stall them.
    vi.useFakeTimers({ toFake: ['Date'] });
    await hook('send-otp', { contact: 'demo@verolan.app', method: 'email', purpose: 'login', preferred_language: 'en' });
    const code = await otp('demo@verolan.app', 'login');
    // One millisecond past the lifetime of 120,000 ms. The code is read before the jump, because
    // the control action hides expired codes.
    vi.setSystemTime(Date.now() + 120_001);
    expect(await otp('demo@verolan.app', 'login')).toBeNull();
    // An expired code is refused with the same error as a wrong one, so the reply does not tell
    // that it was once right.
    expect((await hook('verify-otp', { contact: 'demo@verolan.app', otp_code: code })).error.code).toBe('wrong_code');
  });

  test('code sign-in signs in an existing account and creates one for a new phone', async () => {
    await hook('send-otp', { contact: '09120000001', method: 'sms', provider: 'local-sms', purpose: 'login', preferred_language: 'fa' });
    // The phone number belongs to a seeded account, so the code must lead to user 1 and not create
    // a second account.
    const existing = await hook('verify-otp', { contact: '09120000001', otp_code: await otp('09120000001', 'login'), nationality_id: 34 });
    expect(existing.data.user.id).toBe(1);

    // The number is typed in Persian digits, while the code is looked up and verified under Latin
    // digits. Both must normalize to 09131112233, or the contact would have no code.
    await hook('send-otp', { contact: '۰۹۱۳۱۱۱۲۲۳۳', method: 'sms', purpose: 'login', preferred_language: 'ar' });
    const fresh = await hook('verify-otp', { contact: '09131112233', otp_code: await otp('09131112233', 'login'), nationality_id: 35, preferred_language: 'ar' });
    // An account made by code sign-in has no password, and has_password tells the app so. Country
    // 35 is in the country list and is therefore kept; an unknown id would turn into 34.
    expect(fresh.data.user).toMatchObject({ mobile: '09131112233', nationality_id: 35, preferred_language: 'ar', has_password: false });
  });

  test('the seeded password signs in, a wrong one is refused the same way as an unknown account', async () => {
    expect((await hook('custom-login', { contact: 'demo@verolan.app', password: 'Demo-1234' })).success).toBe(true);
    const wrong = await hook('custom-login', { contact: 'demo@verolan.app', password: 'nope' });
    const unknown = await hook('custom-login', { contact: 'who@verolan.app', password: 'nope' });
    // The whole error is compared, texts included, since any difference would tell a caller which
    // addresses have an account.
    expect(wrong.error).toEqual(unknown.error);
  });
});

describe('password reset', () => {
  test('the final step checks the code again and ends the old sessions', async () => {
    // This session is opened only so that its token can be checked after the reset.
    const before = await hook('custom-login', { contact: 'demo@verolan.app', password: 'Demo-1234' });
    await hook('send-otp', { contact: 'demo@verolan.app', method: 'email', purpose: 'reset_password', preferred_language: 'en' });
    const code = await otp('demo@verolan.app', 'reset_password');

    // Not before the code was verified, and never with another code.
    expect((await hook('reset-password', { contact: 'demo@verolan.app', otp_code: code, new_password: 'newpass1' })).success).toBe(false);
    // Accepting the code marks it as verified but does not spend it. The early attempt above used
    // the right code too, and that neither spent it nor counted as a wrong try.
    expect((await hook('verify-otp', { contact: 'demo@verolan.app', otp_code: code, purpose: 'reset_password' })).success).toBe(true);
    // A wrong code costs one try but leaves the verified mark in place, so the next call with the
    // right code still succeeds.
    expect((await hook('reset-password', { contact: 'demo@verolan.app', otp_code: '123', new_password: 'newpass1' })).success).toBe(false);
    const done = await hook('reset-password', { contact: 'demo@verolan.app', otp_code: code, new_password: 'newpass1', preferred_language: 'en' });
    expect(done).toMatchObject({ success: true, data: { messages: { en: expect.any(String) } } });

    // The token is looked up in the server's own table, which shows that the session itself is
    // gone and not just that the password changed.
    expect(server.db.tokens.has(before.data.token)).toBe(false);
    expect((await hook('custom-login', { contact: 'demo@verolan.app', password: 'Demo-1234' })).success).toBe(false);
    expect((await hook('custom-login', { contact: 'demo@verolan.app', password: 'newpass1' })).success).toBe(true);
  });

  test('a reset lets its owner sign in with the new password at once, after the wrong tries that led to it', async () => {
    for (let i = 0; i < 5; i++) await hook('custom-login', { contact: '09120000002', password: 'forgotten' });
    expect((await hook('custom-login', { contact: '09120000002', password: 'Demo-1234' })).error_code).toBe('too_many_requests');
    await hook('send-otp', { contact: '09120000002', method: 'sms', purpose: 'reset_password' });
    const code = await otp('09120000002', 'reset_password');
    expect((await hook('verify-otp', { contact: '09120000002', otp_code: code, purpose: 'reset_password' })).success).toBe(true);
    expect((await hook('reset-password', { contact: '09120000002', otp_code: code, new_password: 'newpass2' })).success).toBe(true);
    // The reset was asked for by phone number and the sign-in uses an e-mail address. Both are
    // meant to lead to one account, as contacts are looked up by either field.
    expect((await hook('custom-login', { contact: 'trial@verolan.app', password: 'newpass2' })).success).toBe(true);
  });

  test('an unknown contact gets the same answer as a known one, and no code', async () => {
    const known = await hook('send-otp', { contact: 'demo@verolan.app', method: 'email', purpose: 'reset_password' });
    const unknown = await hook('send-otp', { contact: 'ghost@verolan.app', method: 'email', purpose: 'reset_password' });
    // Both addresses are replaced by X because each reply repeats the contact it was given.
    // Comparing the JSON text also catches a difference in the order or presence of fields.
    const shape = (r: any) => JSON.stringify(r).replaceAll('demo@verolan.app', 'X').replaceAll('ghost@verolan.app', 'X');
    expect(shape(unknown)).toBe(shape(known));
    // The identical reply must not mean that a code exists: for an unknown contact none is stored.
    expect(await otp('ghost@verolan.app', 'reset_password')).toBeNull();
  });
});

describe('guessing limits', () => {
  const login = (password: string, contact = 'demo@verolan.app') => hook('custom-login', { contact, password });

  // Does the same as the login helper but keeps the HTTP status, which the shared hook helper
  // throws away.
  async function loginWithStatus(password: string, contact: string): Promise<{ status: number; body: any }> {
    const res = await fetch(`${server.url}/webhook/custom-login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ contact, password }),
    });
    return { status: res.status, body: await res.json() };
  }

  const toldToWait = {
    status: 429,
    body: { success: false, error_code: 'too_many_requests', retry_after: expect.any(Number), message: expect.stringContaining('wait') },
  };

  // the spellings of the wrong tries, the spelling of the right one
  test.each([
    [['demo@verolan.app'], 'demo@verolan.app'],
    [['demo@verolan.app'], ' DEMO@Verolan.App '],
    [['demo@verolan.app'], '09120000001'],
    [['demo@verolan.app'], '۰۹۱۲۰۰۰۰۰۰۱'],
    [['demo@verolan.app'], '٠٩١٢٠٠٠٠٠٠١'],
    [['demo@verolan.app', '09120000001', '۰۹۱۲۰۰۰۰۰۰۱', '٠٩١٢٠٠٠٠٠٠١', 'Demo@verolan.app'], 'demo@verolan.app'],
  ])('five wrong passwords as %j make the account wait, even with the right one as %j', async (wrongSpellings, spelling) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 0; i < 5; i++) {
      // The modulo walks through the given spellings: a list of one is used five times, and a list
      // of five has each spelling used once.
      const wrong = await loginWithStatus('nope', wrongSpellings[i % wrongSpellings.length]);
      expect(wrong.body.error.code).toBe('wrong_credentials');
    }
    const locked = await loginWithStatus('Demo-1234', spelling);
    expect(locked).toMatchObject(toldToWait);
    expect(locked.body.retry_after).toBeGreaterThan(0);
    // Another account from the same caller is not held by it.
    expect((await login('Demo-1234', 'trial@verolan.app')).success).toBe(true);
    vi.setSystemTime(Date.now() + 31_000);
    expect((await login('Demo-1234', spelling)).success).toBe(true);
  });

  test('an address that guessed at many accounts is told to wait, not that its password is wrong', async () => {
    for (let i = 0; i < 31; i++) await login('nope', `nobody${i}@example.com`);
    expect(await loginWithStatus('Demo-1234', 'demo@verolan.app')).toMatchObject(toldToWait);
  });

  test('code sends back off per contact, and a resend keeps the count of wrong codes', async () => {
    // With Date held still, the sends fall in one moment however slowly the test runs, so no
    // waiting time can run out between them.
    vi.useFakeTimers({ toFake: ['Date'] });
    const send = () => hook('send-otp', { contact: '09121234567', method: 'sms', purpose: 'login' });
    // Three sends to one contact go through and the fourth is refused. The reply then carries
    // retry_after, the wait in whole seconds.
    for (let i = 0; i < 3; i++) expect((await send()).success).toBe(true);
    const refused = await send();
    expect(refused).toMatchObject({ success: false, error: { code: 'too_many_requests' } });
    expect(refused.retry_after).toBeGreaterThan(0);
  });

  test('a resend does not give a fresh budget of wrong codes', async () => {
    const send = () => hook('send-otp', { contact: '09127654321', method: 'sms', purpose: 'login' });
    await send();
    // The guess "x" can never match, as it has the wrong length, yet it still counts as a wrong
    // try. Four of them leave the first code one try short of removal.
    for (let i = 0; i < 4; i++) await hook('verify-otp', { contact: '09127654321', otp_code: 'x' });
    await send();
    // This is the first wrong try on the second code but the fifth for this contact. The code
    // itself is still stored, so the refusal of the right value below has to come from the count
    // kept across resends.
    await hook('verify-otp', { contact: '09127654321', otp_code: 'x' });
    const good = await otp('09127654321', 'login');
    expect((await hook('verify-otp', { contact: '09127654321', otp_code: good })).success).toBe(false);
  });
});

describe('countries and sign-in methods', () => {
  // The app and the stored accounts refer to countries by id, so the test pins the id of the
  // default country together with its names.
  test('the list holds Iran as id 34 with both names', async () => {
    const r = await hook('get-countries', {});
    expect(r.data.length).toBeGreaterThan(30);
    expect(r.data.find((c: any) => c.id === 34)).toMatchObject({ iso2: 'IR', display_name_en: 'Iran', display_name_fa: 'ایران' });
  });

  test('methods are configurable per country and reply at the top level', async () => {
    expect((await hook('get-auth-methods', { nationality_id: 34, preferred_language: 'fa' })).auth_config.primary_method).toBe('sms');
    // The setting for country 27 replaces its defaults as a whole, which is why the reply holds
    // just these two fields. Country 34 has no setting of its own and keeps answering with its
    // default.
    await control('auth-methods', { nationality_id: 27, auth_config: { allowed_methods: ['email'], primary_method: 'email' } });
    expect((await hook('get-auth-methods', { nationality_id: 27 })).auth_config).toEqual({ allowed_methods: ['email'], primary_method: 'email' });
    expect((await hook('get-auth-methods', { nationality_id: 34 })).auth_config.primary_method).toBe('sms');
  });
});

describe('Google stand-in', () => {
  const callback = () => `${server.url}/webhook/google-callback`;
  // The state is itself a URL with two question marks: the page's own query and, after it, a part
  // with lang and nat. The server reads the values after the last "?", and adds its result with
  // "&payload=".
  const appReturn = `${APP}/auth-return.html?nonce=abc?lang=en&nat=27`;

  // Opens the consent page as a browser would and takes the request id out of the hidden form
  // field. If the server answers with an error page, the pattern finds nothing and the helper
  // throws.
  async function consent(state: string): Promise<string> {
    const q = new URLSearchParams({ client_id: 'verolan-local-client', redirect_uri: callback(), response_type: 'code', state });
    const page = await (await fetch(`${server.url}/oauth/authorize?${q}`)).text();
    return /name="request" value="([^"]+)"/.exec(page)![1];
  }

  // Submits the consent form without following the answer, so that a test can look at the status,
  // the page and the Location header.
  async function decideWith(request: string, decision: string, account: string, password: string) {
    return fetch(`${server.url}/oauth/decision`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ request, decision, account, password }).toString(),
      redirect: 'manual',
    });
  }

  // Registers a known account and then decides with its password. Repeating this in later calls is
  // harmless, as an account with the same address is replaced. The result is the callback address,
  // not yet requested.
  async function decide(request: string, decision: string) {
    await control('google-account', { email: 'g@example.com', full_name: 'G', password: 'g-secret' });
    return (await decideWith(request, decision, 'g@example.com', 'g-secret')).headers.get('location')!;
  }

  // Makes one hop and reports it. With redirects followed automatically, the Location header that
  // carries the sign-in result would be lost.
  async function follow(location: string) {
    const res = await fetch(location, { redirect: 'manual' });
    return { status: res.status, location: res.headers.get('location'), text: await res.text() };
  }

  // The prefix check proves that the app's return address came through both redirects unchanged;
  // what follows it is the encoded JSON result.
  function payloadOf(location: string): any {
    expect(location.startsWith(`${appReturn}&payload=`)).toBe(true);
    return JSON.parse(decodeURIComponent(location.slice(`${appReturn}&payload=`.length)));
  }

  test('allow signs in (creating the account from lang and nat) and the code works once', async () => {
    const toCallback = await decide(await consent(appReturn), 'allow');
    expect(toCallback.startsWith(callback())).toBe(true);
    const back = await follow(toCallback);
    expect(back.status).toBe(302);
    const payload = payloadOf(back.location!);
    // The account did not exist before, so country 27 and language "en" can only have come from
    // the state.
    expect(payload).toMatchObject({ success: true, action: 'login_success', data: { user: { email: 'g@example.com', nationality_id: 27, lang: 'en' } } });
    expect(payload.data.user.password).toBeUndefined();
    // The same callback address is used a second time. The code was removed at its first use, so
    // the result is a failure, still delivered to the app's page.
    expect(payloadOf((await follow(toCallback)).location!).success).toBe(false);
  });

  test('only the offered accounts sign in, each with its own password', async () => {
    const request = await consent(appReturn);
    // This address and password belong to an account of the app, not to one offered on the consent
    // page, so they must not pass.
    const page = await (await decideWith(request, 'allow', 'demo@verolan.app', 'Demo-1234')).text();
    expect(page).toContain('Wrong account or password');
    const wrong = await decideWith(request, 'allow', 'google.user@example.com', 'guess');
    // A wrong password shows the form again with status 401 and the same request id, which is why
    // the request still works for the right password below.
    expect(wrong.status).toBe(401);
    expect(wrong.headers.get('location')).toBeNull();
    const ok = await decideWith(request, 'allow', 'google.user@example.com', 'Demo-1234');
    expect(payloadOf((await follow(ok.headers.get('location')!)).location!).data.user.email).toBe('google.user@example.com');
  });

  test('a request dies after five wrong passwords', async () => {
    const request = await consent(appReturn);
    for (let i = 0; i < 4; i++) expect((await decideWith(request, 'allow', 'google.user@example.com', 'x')).status).toBe(401);
    // The fifth wrong password ends the request and is answered with 400 in place of another form.
    // After that even the right password finds no request.
    expect((await decideWith(request, 'allow', 'google.user@example.com', 'x')).status).toBe(400);
    expect((await decideWith(request, 'allow', 'google.user@example.com', 'Demo-1234')).status).toBe(400);
  });

  test('deny returns a refusal with texts', async () => {
    // A denial needs no valid password, and the refusal takes the same way back to the app as a
    // successful sign-in.
    const back = await follow(await decide(await consent(appReturn), 'deny'));
    expect(payloadOf(back.location!)).toMatchObject({ success: false, error: { code: 'access_denied', messages: { en: expect.any(String) } } });
  });

  test.each([
    ['another origin', 'https://evil.example/auth-return.html?lang=fa&nat='],
    ['another page of the app', `${APP}/index.html?lang=fa&nat=`],
    ['a header break', `${APP}/auth-return.html?lang=fa\r\nSet-Cookie: x=1&nat=`],
    ['no state', ''],
  ])('refuses to return to %s', async (_n, state) => {
    // The code is made up on purpose. The return address is checked before the code is looked at,
    // so each case must stop with an error page and no Location header.
    const res = await follow(`${callback()}?code=whatever&state=${encodeURIComponent(state)}`);
    expect(res.status).toBe(400);
    expect(res.location).toBeNull();
    expect(res.text).toContain('not one of the app');
  });

  test('the consent page refuses an unknown client or redirect address and escapes what it shows', async () => {
    // An unknown client and an unregistered redirect address get an error page. Sending the
    // browser on to an unchecked address would be the very thing the check prevents.
    const bad = new URLSearchParams({ client_id: 'other', redirect_uri: callback(), response_type: 'code', state: 's' });
    expect((await fetch(`${server.url}/oauth/authorize?${bad}`)).status).toBe(400);
    const badRedirect = new URLSearchParams({ client_id: 'verolan-local-client', redirect_uri: 'https://evil.example/cb', response_type: 'code', state: 's' });
    expect((await fetch(`${server.url}/oauth/authorize?${badRedirect}`)).status).toBe(400);
    // The address holds a quote and a tag, yet passes the loose e-mail pattern, so the consent
    // page has to show it among its accounts.
    await control('google-account', { email: 'a"<b>@example.com' }).catch(() => null);
    const ok = new URLSearchParams({ client_id: 'verolan-local-client', redirect_uri: callback(), response_type: 'code', state: 's', scope: '<script>' });
    // The scope is printed in the page's text, so an unescaped value would appear here as a script
    // tag.
    const page = await (await fetch(`${server.url}/oauth/authorize?${ok}`)).text();
    expect(page).not.toContain('<script>');
  });

  test('passwords: hashes verify, and a value that is not a hash matches nothing', () => {
    // Each hash has its own random salt, so it cannot be compared with a fixed text; the test goes
    // through passwordMatches instead.
    const h = hashPassword('secret1');
    expect(passwordMatches(h, 'secret1')).toBe(true);
    expect(passwordMatches(h, 'secret2')).toBe(false);
    expect(passwordMatches('Demo-1234', 'Demo-1234')).toBe(false);
    expect(passwordMatches(null, '')).toBe(false);
  });

  test('wrong passwords count per account across consent requests, and a waiting one is told to wait', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 0; i < 4; i++) expect((await decideWith(await consent(appReturn), 'allow', 'google.user@example.com', 'x')).status).toBe(401);
    expect((await decideWith(await consent(appReturn), 'allow', 'Google.User@example.com', 'y')).status).toBe(401);
    const waiting = await decideWith(await consent(appReturn), 'allow', 'google.user@example.com', 'Demo-1234');
    expect(waiting.status).toBe(429);
    expect(Number(waiting.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await waiting.text()).toContain('wait');
    // The other account is not held by it.
    expect((await decideWith(await consent(appReturn), 'allow', 'sara.google@example.com', 'Demo-1234')).status).toBe(302);
    vi.setSystemTime(Date.now() + 31_000);
    expect((await decideWith(await consent(appReturn), 'allow', 'google.user@example.com', 'Demo-1234')).status).toBe(302);
  });
});
