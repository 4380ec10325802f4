// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { request as httpRequest } from 'node:http';
import core from './routes/core';
import { Refusal, type RouteModule } from './types';
import { startServer, type RunningServer } from './server';

/**
 * A module whose handlers report what the server settled before calling them: the user and the
 * body. whoami and open have the same handler, so a difference between their replies comes from
 * open being listed in publicWebhooks.
 */
const probe: RouteModule = {
  name: 'probe',
  publicWebhooks: ['open', 'echo'],
  userFields: { 'by-id': ['id'], nested: ['payload.owner'] },
  webhooks: {
    whoami: (ctx) => ({ success: true, user_id: ctx.user?.id ?? null }),
    open: (ctx) => ({ success: true, user_id: ctx.user?.id ?? null }),
    'get-countries': (ctx) => ({ success: true, user_id: ctx.user?.id ?? null }),
    echo: (ctx) => ({ body: ctx.body }),
    'by-id': (ctx) => ({ ok: ctx.user?.id }),
    // The reply is fixed; what counts is whether the request gets this far. userFields makes the
    // server look for the user at payload.owner, so {payload: {owner: 2}} with the token of user 1
    // must be stopped before the handler.
    nested: () => ({ ok: true }),
    receives_newsletter: () => ({ ok: true }),
    'update-avatar': () => ({ ok: true }),
    nothing: () => undefined,
    refuse: () => {
      throw new Refusal('No credit', { error_code: 'low_credit' });
    },
    boom: () => {
      throw new Error('kaput');
    },
  },
  seed: (db) => db.areas.set('probe', { hits: 0 }),
  control: {
    hits: (db) => db.areas.get('probe'),
    fail: () => {
      throw new Error('bad control input');
    },
  },
};

let server: RunningServer;

// Port 0 lets the system pick a free port, so tests must build addresses from server.url and
// server.port. Only core and probe are loaded; the start of the full set has its own test near the
// end.
beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true, modules: [core, probe] });
});

afterAll(async () => {
  await server.close();
});

// The tests share one server, so each begins with a reset, which drops tokens, queued scripts and
// the log. A token must therefore be fetched inside the test that uses it; one kept from an
// earlier test would be answered as expired.
beforeEach(async () => {
  await control('reset', {});
});

/**
 * Sends a body only for methods other than GET, because fetch throws on a GET with one. The status
 * is returned unchecked, so tests of refusals can use the same helper.
 */
async function control(action: string, body?: unknown, method = 'POST'): Promise<{ status: number; json: any }> {
  const res = await fetch(`${server.url}/__control/${action}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
  });
  return { status: res.status, json: await res.json() };
}

async function tokenFor(userId: number): Promise<string> {
  return (await control('token', { user_id: userId })).json.token;
}

/**
 * raw goes out as it stands and wins over body. The ?? matters: an empty raw text is still sent as
 * an empty body, where || would fall back to the JSON of body and the empty-body case would test
 * nothing.
 */
async function post(name: string, body: unknown = {}, token?: string, raw?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${server.url}/webhook/${name}`, { method: 'POST', headers, body: raw ?? JSON.stringify(body) });
  const text = await res.text();
  let json: any;
  // Scripted replies may be HTML, cut JSON or empty. Then json stays undefined and the test reads
  // text, instead of failing here.
  try {
    json = JSON.parse(text);
  } catch {}
  return { status: res.status, text, json, type: res.headers.get('content-type') };
}

describe('envelope', () => {
  test('a handler value is the JSON reply with status 200', async () => {
    const t = await tokenFor(1);
    const r = await post('whoami', {}, t);
    expect(r.status).toBe(200);
    expect(r.type).toContain('application/json');
    expect(r.json).toEqual({ success: true, user_id: 1 });
  });

  // Only the JSON is compared, not the status. The encoded slashes in a%2F..%2Fb survive fetch, so
  // the server gets them as one odd name. An empty body counts as {}, unlike a cut one, which is
  // Bad JSON.
  test.each([
    ['unknown webhook', 'no-such-hook', '{}', { success: false, error: { code: 404, message: 'Unknown webhook' } }],
    ['name that is not plain', 'a%2F..%2Fb', '{}', { success: false, error: { code: 404, message: 'Unknown webhook' } }],
    ['body that is not JSON', 'echo', '{"a":', { success: false, message: 'Bad JSON' }],
    ['JSON that is not a record', 'echo', '[1,2]', { success: false, message: 'Bad JSON' }],
    ['empty body', 'echo', '', { body: {} }],
    ['handler with no value', 'nothing', '{}', { success: true }],
  ])('%s', async (_label, name, raw, expected) => {
    const t = await tokenFor(1);
    expect((await post(name, undefined, t, raw)).json).toEqual(expected);
  });

  test('a thrown Refusal is the refusal reply', async () => {
    const t = await tokenFor(1);
    expect((await post('refuse', {}, t)).json).toEqual({ success: false, message: 'No credit', error_code: 'low_credit' });
  });

  test('a failing handler answers an internal error and the server goes on', async () => {
    const t = await tokenFor(1);
    const r = await post('boom', {}, t);
    // The client sees a general message, while the thrown text goes to server.notes. The request
    // after it shows that one failing handler does not take the server down.
    expect(r.json).toEqual({ success: false, error: { code: 500, message: 'Internal error' } });
    expect(server.notes.some((n) => n.includes('kaput'))).toBe(true);
    expect((await post('whoami', {}, t)).json.user_id).toBe(1);
  });
});

describe('tokens and users', () => {
  const UNAUTHORIZED = { success: false, error: { code: 401, message: 'Unauthorized' } };
  const FORBIDDEN = { success: false, error: { code: 403, message: 'Forbidden' } };
  const EXPIRED = { success: false, message: '401: Token has expired', code: 'TOKEN_EXPIRED' };

  test('tokens are random and name their user', async () => {
    const a = await tokenFor(1);
    const b = await tokenFor(1);
    const c = await tokenFor(3);
    // Two of the three tokens are for user 1, so a size of 3 shows that a token is not derived
    // from the user id alone.
    expect(new Set([a, b, c]).size).toBe(3);
    expect(a.length).toBeGreaterThanOrEqual(24);
    expect((await post('whoami', {}, b)).json.user_id).toBe(1);
    expect((await post('whoami', {}, c)).json.user_id).toBe(3);
  });

  test('a token for an unknown user is refused', async () => {
    const r = await control('token', { user_id: 999 });
    expect(r.status).toBe(404);
    expect(r.json.token).toBeUndefined();
  });

  // webhook, body, token of user (null = none, 'bogus' = unknown), expected reply
  test.each([
    ['whoami', {}, null, UNAUTHORIZED],
    ['whoami', {}, 'bogus', EXPIRED],
    ['open', {}, null, { success: true, user_id: null }],
    ['open', {}, 'bogus', { success: true, user_id: null }],
    ['open', {}, 2, { success: true, user_id: 2 }],
    // The sign-in family is public without the module saying so.
    ['get-countries', {}, null, { success: true, user_id: null }],
    ['get-countries', {}, 'bogus', { success: true, user_id: null }],
    // Naming a user needs that user's token, also on a public webhook.
    ['open', { user_id: 2 }, null, UNAUTHORIZED],
    ['open', { user_id: 2 }, 'bogus', EXPIRED],
    ['open', { user_id: 2 }, 1, FORBIDDEN],
    ['open', { user_id: '2' }, 2, { success: true, user_id: 2 }],
    ['whoami', { user_id: 2 }, 1, FORBIDDEN],
    ['whoami', { currentUserId: 2 }, 1, FORBIDDEN],
    ['whoami', { follower_id: 2, following_id: 1 }, 1, FORBIDDEN],
    ['whoami', { follower_id: 1, following_id: 2 }, 1, { success: true, user_id: 1 }],
    ['whoami', { reporter_id: 3 }, 1, FORBIDDEN],
    ['whoami', { user_id: null }, 1, { success: true, user_id: 1 }],
    ['whoami', { user_id: '' }, 1, { success: true, user_id: 1 }],
    // `id` names the user only where the webhook says so.
    ['whoami', { id: 2 }, 1, { success: true, user_id: 1 }],
    ['by-id', { id: 2 }, 1, FORBIDDEN],
    ['by-id', { id: 1 }, 1, { ok: 1 }],
    ['nested', { payload: { owner: 2 } }, 1, FORBIDDEN],
    ['nested', { payload: { owner: 1 } }, 1, { ok: true }],
    // The core's own list: the newsletter names its user inside `full_payload`, the avatar as `id`.
    ['receives_newsletter', { full_payload: { user_id: 2, RN: true } }, 1, FORBIDDEN],
    ['receives_newsletter', { full_payload: { user_id: 1, RN: true } }, 1, { ok: true }],
    ['update-avatar', { id: 2, seed: 'x' }, 1, FORBIDDEN],
    ['dashboard-master', { user_id: 2 }, 1, FORBIDDEN],
    ['update-profile', { user_id: 3, full_name: 'X' }, 1, FORBIDDEN],
  ] as const)('%s %j with token of %s', async (name, body, who, expected) => {
    // null sends no Authorization header, 'bogus' sends a token that was never issued, and a
    // number gets a fresh token for that user. The rows thus tell a missing token (401) from an
    // unknown one (expired).
    const token = who === null ? undefined : who === 'bogus' ? 'not-a-token' : await tokenFor(who);
    // How some rows come out: user_id '2' matches token user 2 although one is text; null and ''
    // name nobody. With follower_id 1 and following_id 2, user 1 passes, as only the follower has
    // to be the caller; swapped, the post is forbidden.
    expect((await post(name, body, token)).json).toEqual(expected);
  });

  test('reset forgets the tokens issued before it', async () => {
    const t = await tokenFor(1);
    await control('reset', {});
    expect((await post('whoami', {}, t)).json).toEqual(EXPIRED);
  });
});

describe('scripted replies', () => {
  test.each([
    ['json', { json: { success: true, data: [1] } }, 200, '{"success":true,"data":[1]}'],
    ['json null', { json: null }, 200, 'null'],
    ['an HTML page', { text: '<!DOCTYPE html><html><body>502</body></html>', status: 502 }, 502, '<!DOCTYPE html><html><body>502</body></html>'],
    ['Not Found', { text: 'Not Found', status: 404 }, 404, 'Not Found'],
    ['broken JSON', { text: '{"success": tr' }, 200, '{"success": tr'],
    ['an empty body', { text: '' }, 200, ''],
    ['an expired token', { expiredToken: true }, 200, '{"success":false,"message":"401: Token has expired","code":"TOKEN_EXPIRED"}'],
  ])('%s', async (_label, reply, status, text) => {
    await control('script', { webhook: 'whoami', reply });
    const t = await tokenFor(1);
    const r = await post('whoami', {}, t);
    expect(r.status).toBe(status);
    // Compared as raw text, since the row with cut JSON could not be parsed. The rows for null and
    // for an empty text guard scriptedBody: it asks whether the field is there, not whether its
    // value is truthy, so both still count as replies.
    expect(r.text).toBe(text);
    // One use by default: the next request reaches the handler.
    expect((await post('whoami', {}, t)).json).toEqual({ success: true, user_id: 1 });
  });

  test('replies are consumed in order, each as many times as asked', async () => {
    await control('script', { webhook: 'open', reply: { json: 'a' }, times: 2 });
    await control('script', { webhook: 'open', reply: { json: 'b' } });
    const texts = [];
    // The posts are awaited one after another, as their order is what is tested. The queue holds
    // a, a, b; the fourth post finds it empty and reaches the handler.
    for (let i = 0; i < 4; i++) texts.push((await post('open')).text);
    expect(texts).toEqual(['"a"', '"a"', '"b"', '{"success":true,"user_id":null}']);
  });

  test('a script answers on any webhook name, served or not', async () => {
    await control('script', { webhook: 'zuv-storage', reply: { json: { presignedUrl: 'x' } } });
    // The uploads module, which serves zuv-storage, is not loaded here and no token is sent, so
    // this reply shows that a script is used before the handler lookup and the token check can
    // refuse the post.
    expect((await post('zuv-storage')).json).toEqual({ presignedUrl: 'x' });
  });

  test('a delay alone holds back the real reply', async () => {
    await control('script', { webhook: 'open', reply: { delayMs: 300 } });
    const start = Date.now();
    const r = await post('open');
    // 280 for a delay of 300 leaves room for timer and clock rounding. scriptedBody gives
    // undefined for a reply with only a delay, which is why the handler answers after the wait.
    expect(Date.now() - start).toBeGreaterThanOrEqual(280);
    expect(r.json).toEqual({ success: true, user_id: null });
  });

  test('a delay combines with a reply', async () => {
    await control('script', { webhook: 'open', reply: { delayMs: 200, text: 'Not Found' } });
    const start = Date.now();
    expect((await post('open')).text).toBe('Not Found');
    expect(Date.now() - start).toBeGreaterThanOrEqual(180);
  });

  test('drop destroys the connection', async () => {
    await control('script', { webhook: 'open', reply: { drop: true } });
    // fetch rejects when the connection closes before any reply. The scripted drop is used up by
    // that, so the next post is served normally.
    await expect(post('open')).rejects.toThrow();
    expect((await post('open')).json.success).toBe(true);
  });

  test('stallBodyMs sends the headers and half the body, then the rest later', async () => {
    // As JSON this is 75 bytes long, so writeReply sends 37 at once and the other 38 after the 400
    // ms.
    const json = { success: true, data: { text: 'x'.repeat(40) } };
    await control('script', { webhook: 'open', reply: { json, stallBodyMs: 400 } });
    const events: { at: number; chunk: string }[] = [];
    const start = Date.now();
    let headersAt = 0;
    await new Promise<void>((resolve, reject) => {
      const req = httpRequest(`${server.url}/webhook/open`, { method: 'POST', headers: { 'Content-Type': 'application/json' } }, (res) => {
        headersAt = Date.now() - start;
        res.on('data', (c: Buffer) => events.push({ at: Date.now() - start, chunk: c.toString() }));
        res.on('end', () => resolve());
      });
      req.on('error', reject);
      req.end('{}');
    });
    // Headers and first chunk must arrive before the 400 ms are over, the last chunk only about
    // when they are; 300 and 380 leave slack on both sides. A server that sent the headers early
    // but held the whole body back would fail the check on the first chunk.
    expect(headersAt).toBeLessThan(300);
    expect(events[0].at).toBeLessThan(300);
    expect(events.at(-1)!.at).toBeGreaterThanOrEqual(380);
    expect(JSON.parse(events.map((e) => e.chunk).join(''))).toEqual(json);
  });

  test.each([
    [{ webhook: '../x', reply: { json: 1 } }],
    [{ webhook: 'open' }],
    [{ webhook: 'open', reply: { json: 1, text: 'x' } }],
    [{ webhook: 'open', reply: { delayMs: -1 } }],
    [{ webhook: 'open', reply: { status: 99 } }],
    [{ webhook: 'open', reply: { json: 1 }, times: 0 }],
  ])('a malformed script %j is refused', async (body) => {
    // Each row breaks one rule of parseScript: the name pattern, the missing reply, json together
    // with text, a negative delay, a status below 100, fewer than one use. The errors it throws
    // come back as status 400.
    const r = await control('script', body);
    expect(r.status).toBe(400);
    expect(r.json.success).toBe(false);
  });

  test('reset clears queued scripts', async () => {
    await control('script', { webhook: 'open', reply: { text: 'Not Found' } });
    await control('reset', {});
    expect((await post('open')).json.success).toBe(true);
  });
});

describe('request log', () => {
  test('records webhook, body, whether a token came, its user and the time', async () => {
    const t = await tokenFor(2);
    await post('open', { a: 1 }, t);
    await post('whoami', { b: 2 });
    // A cut body with an unknown token is logged as well: body is null as it could not be parsed,
    // authorization is true because a header came, and token_user_id is null because the token
    // names nobody.
    await post('open', undefined, 'unknown-token', '{"x":');
    const all = (await control('log', undefined, 'GET')).json;
    expect(all.map((e: any) => [e.webhook, e.body, e.authorization, e.token_user_id])).toEqual([
      ['open', { a: 1 }, true, 2],
      ['whoami', { b: 2 }, false, null],
      ['open', null, true, null],
    ]);
    expect(Number.isNaN(Date.parse(all[0].at))).toBe(false);
  });

  test('keeps no secrets: passwords, codes and tokens are blanked at any depth', async () => {
    await post('echo', { contact: 'a@b.c', password: 'hunter22', otp_code: '123456', nested: { new_password: 'x1', push_token: 't' }, list: [{ token: 'abc' }] });
    const [entry] = (await control('log', { webhook: 'echo' })).json;
    expect(entry.body).toEqual({
      contact: 'a@b.c',
      password: '[redacted]',
      otp_code: '[redacted]',
      nested: { new_password: '[redacted]', push_token: '[redacted]' },
      list: [{ token: '[redacted]' }],
    });
    expect(JSON.stringify(entry)).not.toMatch(/hunter22|123456/);
  });

  test('a large body is logged as a short head, and the log stays bounded', async () => {
    // The password stands after 100,000 characters, far beyond a head of 512, so cutting the text
    // is enough to keep it out of body_head.
    await post('echo', { text: 'y'.repeat(100_000), password: 'secret-pass' });
    const [entry] = (await control('log', { webhook: 'echo' })).json;
    expect(entry.body).toBeNull();
    expect(entry.body_head.length).toBeLessThanOrEqual(512);
    expect(entry.body_bytes).toBeGreaterThan(100_000);
    expect(JSON.stringify(entry)).not.toContain('secret-pass');
  });

  test('filters by webhook and is emptied by clear-log and reset', async () => {
    await post('open', { n: 1 });
    await post('whoami', {});
    const open = (await fetch(`${server.url}/__control/log?webhook=open`).then((r) => r.json())) as any[];
    expect(open.map((e) => e.body)).toEqual([{ n: 1 }]);
    await control('clear-log', {});
    expect((await control('log', undefined, 'GET')).json).toEqual([]);
    await post('open');
    await control('reset', {});
    expect((await control('log', undefined, 'GET')).json).toEqual([]);
  });
});

describe('control endpoint', () => {
  test('runs module actions and reports their failures', async () => {
    expect((await control('hits', {})).json).toEqual({ hits: 0 });
    const failed = await control('fail', {});
    expect(failed.status).toBe(400);
    expect(failed.json).toEqual({ success: false, message: 'bad control input' });
    expect((await control('nothing-here', {})).status).toBe(404);
  });

  test.each(['reset', 'token', 'script', 'hits'])('%s does not answer GET', async (action) => {
    const res = await fetch(`${server.url}/__control/${action}?user_id=1`);
    expect(res.status).toBe(405);
  });

  // Having an Origin header at all is enough for the 403, though the same loopback origin is
  // allowed on webhooks. The text null is what browsers send for pages without an origin of their
  // own.
  test.each(['http://evil.test', 'http://127.0.0.1:5173', 'null'])('refuses any browser page, also the app (%s)', async (origin) => {
    for (const action of ['token', 'log']) {
      const res = await fetch(`${server.url}/__control/${action}`, { method: 'POST', headers: { Origin: origin, 'Content-Type': 'application/json' }, body: '{"user_id":1}' });
      expect(res.status).toBe(403);
      expect(await res.text()).not.toContain('token');
    }
  });

  // The second row has the right address but the wrong port, so the check must cover the port as
  // well as the name.
  test.each(['evil.test', `127.0.0.1:1`, 'attacker.example:80'])('refuses a foreign Host header (%s)', async (host) => {
    const status = await new Promise<number>((resolve, reject) => {
      const req = httpRequest(`${server.url}/__control/token`, { method: 'POST', headers: { Host: host, 'Content-Type': 'application/json' } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end('{"user_id":1}');
    });
    expect(status).toBe(403);
  });

  test('answers its own address, by number and as localhost', async () => {
    for (const host of [`127.0.0.1:${server.port}`, `localhost:${server.port}`]) {
      const status = await new Promise<number>((resolve, reject) => {
        const req = httpRequest(`${server.url}/__control/token`, { method: 'POST', headers: { Host: host, 'Content-Type': 'application/json' } }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        req.end('{"user_id":1}');
      });
      expect(status).toBe(200);
    }
  });
});

describe('bad and oversized requests', () => {
  test.each([
    ['text/plain', 415],
    ['application/x-www-form-urlencoded', 415],
    ['multipart/form-data; boundary=x', 415],
    ['', 415],
    ['application/json; charset=utf-8', 200],
    ['Application/JSON', 200],
  ])('a webhook post as %j answers %i', async (type, status) => {
    // The empty row sets no header, and fetch then adds text/plain for a text body by itself, so
    // it is refused as that type.
    const headers: Record<string, string> = type ? { 'Content-Type': type } : {};
    const res = await fetch(`${server.url}/webhook/echo`, { method: 'POST', headers, body: '{"a":1}' });
    expect(res.status).toBe(status);
    const json = (await res.json()) as any;
    if (status === 415) expect(json.success).toBe(false);
    else expect(json).toEqual({ body: { a: 1 } });
  });

  test('a body over the cap gets the 413 refusal in the envelope, and the server goes on', async () => {
    const big = JSON.stringify({ text: 'x'.repeat(2 * 1024 * 1024) });
    // The webhook does not exist, yet the answer is 413 and not Unknown webhook: the size is
    // judged before an unknown name is answered.
    const res = await fetch(`${server.url}/webhook/no-such-hook`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: big });
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ success: false, message: 'Payload Too Large' });
    expect((await post('echo', { still: 'here' })).json).toEqual({ body: { still: 'here' } });
  });

  test('a chunked body that grows past the cap is refused too', async () => {
    const status = await new Promise<number>((resolve) => {
      const req = httpRequest(`${server.url}/webhook/echo`, { method: 'POST', headers: { 'Content-Type': 'application/json' } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', () => resolve(-1));
      // Writing without a Content-Length makes node:http send chunks, so the server can learn the
      // size only by counting as it reads. Six chunks of 256 KiB make 1.5 MiB, which is over the
      // cap.
      const chunk = 'x'.repeat(256 * 1024);
      for (let i = 0; i < 6; i++) req.write(chunk);
      req.end();
    });
    // The refusal is answered, or the connection is cut once the answer is out: never a crash.
    expect([413, -1]).toContain(status);
    expect((await post('echo', { n: 1 })).json).toEqual({ body: { n: 1 } });
  });
});

describe('CORS', () => {
  test.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:4000', true],
    ['http://127.0.0.1.evil.test:80', false],
    ['https://127.0.0.1:5173', false],
    ['http://evil.test', false],
  ])('preflight from %s allowed: %s', async (origin, allowed) => {
    const res = await fetch(`${server.url}/webhook/open`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,authorization' },
    });
    // A foreign origin gets 204 too; it is refused by the missing allow header, on which the
    // browser acts. The third row shows that the host must match as a whole, not by its beginning,
    // and the fourth that https is not taken.
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) expect(res.headers.get('access-control-allow-headers')).toBe('Content-Type, Authorization, x-amz-acl');
  });

  test('a preflight asking for other headers gets only the ones the app sends', async () => {
    const res = await fetch(`${server.url}/webhook/open`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'x-evil,content-type' },
    });
    // The list is fixed and not an echo of the request. x-amz-acl has to be on it because
    // receivePresigned refuses a PUT without that header, and a browser sends it across origins
    // only after a preflight that allows it.
    expect(res.headers.get('access-control-allow-headers')).toBe('Content-Type, Authorization, x-amz-acl');
  });

  test('an allow-list given at start replaces the loopback default', async () => {
    const other = await startServer({ port: 0, quiet: true, modules: [core], appOrigins: ['http://127.0.0.1:5173'] });
    try {
      const ask = (origin: string) =>
        fetch(`${other.url}/webhook/dashboard-master`, { method: 'POST', headers: { Origin: origin, 'Content-Type': 'application/json' }, body: '{}' }).then((r) =>
          r.headers.get('access-control-allow-origin'),
        );
      expect(await ask('http://127.0.0.1:5173')).toBe('http://127.0.0.1:5173');
      // Port 5174 is a loopback origin and would pass by default; null shows that the list
      // replaces that rule and does not add to it.
      expect(await ask('http://127.0.0.1:5174')).toBeNull();
    } finally {
      await other.close();
    }
  });
});

test('all route modules start together', async () => {
  const full = await startServer({ port: 0, quiet: true });
  try {
    // This post to the control endpoint names no JSON content type and still works, unlike one to
    // a webhook, which would get 415.
    const t = (await fetch(`${full.url}/__control/token`, { method: 'POST', body: '{"user_id":1}' }).then((r) => r.json())) as { token: string };
    const r = await fetch(`${full.url}/webhook/dashboard-master`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${t.token}`, 'Content-Type': 'application/json' },
      body: '{"user_id":1}',
    });
    expect(((await r.json()) as any).data.user.id).toBe(1);
  } finally {
    await full.close();
  }
});

test('a busy port is reported', async () => {
  // server.port is held by the shared server, so the second start must reject with the system's
  // code instead of hanging or taking another port.
  await expect(startServer({ port: server.port, quiet: true, modules: [core] })).rejects.toMatchObject({ code: 'EADDRINUSE' });
});
