/*
 * Pins down how the client turns one webhook reply into its three results: object mode, array mode
 * and the list read. The network is a stubbed `fetch` and the device a fake one that holds the
 * token and records emitted events, so each test sets both up, makes a call and compares the
 * result with the requests and events seen. The time limit tests run on fake timers, which must be
 * switched on before the call that arms the timer. The remaining groups cover the request sent,
 * expired sessions, webhook names and what reaches the console.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { settings } from '../platform';
import { apiService, fetchWithTimeout, performRequest, readList, replyHead, timeLimitFor } from '.';
import { clientFailureRecord } from './replies';
import { installFakeDevice, stalledBody, stubFetch, type FakeDevice } from './testSupport';

const SERVER_ERROR = clientFailureRecord('server-error');
/**
 * Object mode keeps two kinds of unusable reply apart: `Not Found`, an empty body and a page with
 * the upper-case doctype count as a server error, while broken JSON, `null` and a lower-case
 * doctype count as invalid JSON. The list read reports both as `server-error`.
 */
const INVALID_JSON = clientFailureRecord('invalid-json');

let device: FakeDevice;

// The console spies do more than silence output: later tests read `console.warn` to see what was
// written.
beforeEach(() => {
  device = installFakeDevice();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

// Fake timers and the stubbed `fetch` are global, so leaving either in place would change the next
// test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Expiry is recognised in two ways: here by the message alone, in the next record by the code,
 * whose message text says nothing of a token.
 */
const expiredPlain = { success: false, message: '401: Token has expired' };
const expiredCoded = { success: false, code: 'TOKEN_EXPIRED', error: { messages: { en: 'Session over' } } };
/**
 * Differs from the bare refusal below in having `error.messages`. That is why array mode passes it
 * on as an item, while the bare one becomes an empty list.
 */
const refusalWithMessages = { success: false, error: { code: 7, messages: { en: 'No credit' } } };
const bareRefusal = { success: false, message: 'nope' };
/**
 * Holds the expiry text inside an array. An array reply is taken as items, so it neither ends the
 * session nor counts as a refusal.
 */
const listOfRefusal = [{ success: false, message: '401: Token has expired' }];
/**
 * Contains the error page marker inside a string, which must not turn a valid JSON reply into a
 * server error.
 */
const successRecord = { success: true, data: { id: 3, note: 'page <!DOCTYPE html> inside' } };

// reply text, HTTP status, object-mode result, array-mode result, "FORCE_LOGOUT" emitted, list read
test.each([
  ['Not Found', 200, SERVER_ERROR, [], false, { ok: false, reason: 'server-error' }],
  ['Not Found', 404, SERVER_ERROR, [], false, { ok: false, reason: 'server-error' }],
  ['', 200, SERVER_ERROR, [], false, { ok: false, reason: 'server-error' }],
  ['<html><!DOCTYPE html><body>gateway</body></html>', 502, SERVER_ERROR, [], false, { ok: false, reason: 'server-error' }],
  ['<!doctype html><html></html>', 200, INVALID_JSON, [], false, { ok: false, reason: 'server-error' }],
  ['{"success": tru', 200, INVALID_JSON, [], false, { ok: false, reason: 'server-error' }],
  ['null', 200, INVALID_JSON, [], false, { ok: false, reason: 'server-error' }],
  // A valid JSON reply that merely mentions the marker is a reply.
  [JSON.stringify(successRecord), 200, successRecord, [successRecord], false, { ok: true, items: [successRecord] }],
  ['"<!DOCTYPE html>"', 200, '<!DOCTYPE html>', ['<!DOCTYPE html>'], false, { ok: true, items: ['<!DOCTYPE html>'] }],
  ['[]', 200, undefined, [], false, { ok: true, items: [] }],
  [JSON.stringify(listOfRefusal), 200, listOfRefusal[0], listOfRefusal, false, { ok: true, items: listOfRefusal }],
  ['{"success":true,"data":[]}', 200, { success: true, data: [] }, [], false, { ok: true, items: [] }],
  ['{"data":[{"id":1},{"id":2}]}', 200, { data: [{ id: 1 }, { id: 2 }] }, [{ id: 1 }, { id: 2 }], false, { ok: true, items: [{ id: 1 }, { id: 2 }] }],
  ['"hello"', 200, 'hello', ['hello'], false, { ok: true, items: ['hello'] }],
  ['{"success":"false","x":1}', 200, { success: 'false', x: 1 }, [], false, { ok: false, reason: 'refused', reply: { success: 'false', x: 1 } }],
  ['{"success":0}', 200, { success: 0 }, [], false, { ok: false, reason: 'refused', reply: { success: 0 } }],
  ['{"error":{"message":"no"}}', 200, { error: { message: 'no' } }, [], false, { ok: false, reason: 'refused', reply: { error: { message: 'no' } } }],
  ['{"success":true,"error":null}', 200, { success: true, error: null }, [{ success: true, error: null }], false, { ok: true, items: [{ success: true, error: null }] }],
  ['{"ok":1}', 404, { ok: 1 }, [{ ok: 1 }], false, { ok: true, items: [{ ok: 1 }] }],
  [JSON.stringify(bareRefusal), 200, bareRefusal, [], false, { ok: false, reason: 'refused', reply: bareRefusal }],
  // A 5xx is the server failing, whatever JSON it carries.
  [JSON.stringify(bareRefusal), 500, SERVER_ERROR, [], false, { ok: false, reason: 'server-error' }],
  ['{"success":true}', 503, SERVER_ERROR, [], false, { ok: false, reason: 'server-error' }],
  [JSON.stringify(refusalWithMessages), 200, refusalWithMessages, [refusalWithMessages], false, { ok: false, reason: 'refused', reply: refusalWithMessages }],
  [JSON.stringify(expiredPlain), 401, expiredPlain, [], true, { ok: false, reason: 'expired', reply: expiredPlain }],
  // The expired-session rule comes before the one for refusals with messages.
  [JSON.stringify(expiredCoded), 200, expiredCoded, [], true, { ok: false, reason: 'expired', reply: expiredCoded }],
] as const)('reply %j (status %i)', async (text, status, objectResult, arrayResult, emits, listResult) => {
  // The token stays the same through request and reply, which the client requires before it
  // announces an expired session.
  device.secrets.set('userToken', 'tok-1');
  stubFetch({ text, status });
  expect(await performRequest('any-hook', {}, false)).toEqual(objectResult);
  // Array mode unwraps a `data` list: `{"data":[{"id":1},{"id":2}]}` gives the two inner records,
  // where object mode gives the whole reply. A record without such a list becomes a list of one.
  expect(await performRequest('any-hook', {}, true)).toEqual(arrayResult);
  expect(await readList('any-hook', {})).toEqual(listResult);
  // Three calls were made, one per way of reading, and each announces the expiry by itself.
  expect(device.events).toEqual(emits ? ['FORCE_LOGOUT', 'FORCE_LOGOUT', 'FORCE_LOGOUT'] : []);
});

describe('transport failures', () => {
  test.each([
    ['an abort', new DOMException('aborted', 'AbortError')],
    ['a time-out signal', new DOMException('timed out', 'TimeoutError')],
  ])('%s: TIMEOUT in object mode, an empty list in array mode', async (_label, error) => {
    stubFetch({ error });
    // Both error names end as the same "TIMEOUT" message, the one callers compare against.
    await expect(performRequest('get-mini-sync', { user_id: 1 })).rejects.toThrow('TIMEOUT');
    await expect(performRequest('get-ai-inventory', {}, true)).resolves.toEqual([]);
    // A list read has no reason of its own for a time-out; it reports `offline`, as for a lost
    // connection.
    await expect(readList('get-ai-inventory', {})).resolves.toEqual({ ok: false, reason: 'offline' });
  });

  // Only a time-out is "TIMEOUT": a network failure or a header fetch refuses is no time-out.
  test.each([
    ['a network failure of fetch', new TypeError('Failed to fetch'), 'offline'],
    ['the native network message', new Error('Network request failed'), 'offline'],
    // fetch gives the same TypeError for a header it refuses; a list read cannot tell it apart
    ['a header fetch refuses', new TypeError("Failed to execute 'fetch': String contains non ISO-8859-1 code point."), 'offline'],
    ['any other failure', new RangeError('boom'), 'server-error'],
  ])('%s is passed on unchanged; an empty list in array mode', async (_label, error, listReason) => {
    stubFetch({ error });
    // `toBe` checks identity: the client must rethrow the very error object, so wrapping it or
    // copying its message would fail here.
    await expect(performRequest('get-mini-sync', {})).rejects.toBe(error);
    await expect(performRequest('get-mini-sync', {}, true)).resolves.toEqual([]);
    // The reason depends on the error: a `TypeError` or the native network message means
    // `offline`, anything else, such as the `RangeError`, means `server-error`.
    await expect(readList('get-mini-sync', {})).resolves.toEqual({ ok: false, reason: listReason });
  });

  test('a thrown failure carries no reply record', async () => {
    stubFetch({ error: new TypeError('Failed to fetch') });
    const err = await performRequest('x', {}).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    // No enumerable property may be attached to the error, so callers cannot expect to find a
    // reply record on it.
    expect(Object.keys(err as object)).toEqual([]);
  });
});

describe('time limit', () => {
  test.each([
    [undefined, 180000],
    [0, 180000],
    [300, 300000],
    ['300', 300000],
    [2.5, 2500],
    [-5, 180000],
    ['abc', 180000],
    ['', 180000],
    [null, 180000],
    [Number.NaN, 180000],
    [Number.POSITIVE_INFINITY, 180000],
    [true, 180000],
    // Beyond what a timer can hold: the longest delay, not an abort at once.
    [1e10, 2147483647],
  ])('dead_time %s gives %i ms', (deadTime, ms) => {
    // The limit is given in seconds and returned in milliseconds: 2.5 gives 2500 and the text
    // `300` gives 300000. Zero, negative, non-numeric and infinite values fall back to 180000, and
    // `true` is not read as 1. 1e10 seconds would overflow the timer, so it is capped at
    // 2147483647. The undefined row omits the key altogether.
    expect(timeLimitFor(deadTime === undefined ? {} : { dead_time: deadTime })).toBe(ms);
  });

  test.each([
    ['honours the abort', true],
    ['ignores the abort', false],
  ])('a body that stalls after the headers is cut off at the limit (stream %s)', async (_label, honour) => {
    // Must precede the call, or the client would arm a real timer that the advances below cannot
    // move.
    vi.useFakeTimers();
    // With `honour` false the stream keeps hanging after the abort, so the client has to end the
    // wait itself and cannot rely on the read failing.
    stubFetch((request) => stalledBody('{"success":tr', request, honour));
    let outcome: unknown = 'pending';
    // Both outcomes are stored and not awaited, so the test can look at the call while it is still
    // pending.
    const call = performRequest('chat-send-receive', { dead_time: 30 }).then(
      (v) => (outcome = v),
      (e: Error) => (outcome = e.message),
    );
    // A `dead_time` of 30 means 30000 ms: at 29999 the call must still wait, and one more
    // millisecond must end it.
    await vi.advanceTimersByTimeAsync(29999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await call;
    expect(outcome).toBe('TIMEOUT');
  });

  test('a stalled body in array mode gives an empty list', async () => {
    vi.useFakeTimers();
    stubFetch((request) => stalledBody('[{"id":', request));
    const call = performRequest('get-ai-inventory', {}, true);
    const read = readList('get-ai-inventory', {});
    // Neither call gives a `dead_time`, so both run on the default of 180000 ms; they start before
    // the clock moves, and one advance ends both.
    await vi.advanceTimersByTimeAsync(180000);
    await expect(call).resolves.toEqual([]);
    await expect(read).resolves.toEqual({ ok: false, reason: 'offline' });
  });

  test.each(['abc', -1])('a dead_time of %j does not abort at once', async (deadTime) => {
    vi.useFakeTimers();
    stubFetch(async (request) => {
      // Looks at the signal only after 5000 ms. Had `abc` or -1 been used as a delay, the timer
      // would have fired at once and the signal would be aborted by then.
      await new Promise((r) => setTimeout(r, 5000));
      if (request.signal?.aborted) throw new DOMException('aborted', 'AbortError');
      return new Response('{"task_id":"t1"}');
    });
    const call = performRequest('video-send', { dead_time: deadTime });
    await vi.advanceTimersByTimeAsync(5000);
    await expect(call).resolves.toEqual({ task_id: 't1' });
  });

  test('the timer is released once the body has been read', async () => {
    vi.useFakeTimers();
    stubFetch({ text: '{"a":1}' });
    const response = await fetchWithTimeout('http://x.test/webhook/a', { method: 'POST' }, 1000);
    // The headers have arrived, yet the timer is still armed, because the limit also covers
    // reading the body. Only finishing `text()` releases it.
    expect(vi.getTimerCount()).toBe(1);
    await expect(response.text()).resolves.toBe('{"a":1}');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('request', () => {
  test('posts JSON to the base address with the stored token', async () => {
    device.secrets.set('userToken', 'secret-token');
    const { requests } = stubFetch({ text: '{}' });
    await performRequest('get-plan-info', { id: 4, gone: undefined, empty: null });
    expect(requests).toHaveLength(1);
    const [req] = requests;
    expect(req.url).toBe(`${settings.backendBaseUrl}/webhook/get-plan-info`);
    expect(req.method).toBe('POST');
    // Compares the whole header set, so an added header fails this test.
    expect(req.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer secret-token' });
    expect(req.body).toEqual({ id: 4, empty: null });
  });

  test('reads the token afresh for every request', async () => {
    const { requests } = stubFetch({ text: '{}' });
    // Runs before a token is stored, so its request has no `Authorization`; the second call must
    // pick up the new token, which a cached value would miss.
    await performRequest('a', {});
    device.secrets.set('userToken', 'fresh');
    await performRequest('a', {});
    expect(requests[0].headers.Authorization).toBeUndefined();
    expect(requests[1].headers.Authorization).toBe('Bearer fresh');
  });

  test('a failed token read sends the request without the header', async () => {
    device.secrets.set('userToken', 'x');
    // The token is stored but reading it fails, so the missing header below is due to the failure
    // and not to an empty store. The request still goes out.
    device.failTokenRead = true;
    const { requests } = stubFetch({ text: '{"ok":true}' });
    await expect(performRequest('a', {})).resolves.toEqual({ ok: true });
    expect(requests[0].headers).toEqual({ 'Content-Type': 'application/json' });
    expect(console.warn).toHaveBeenCalledWith('⚠️ خطا در خواندن توکن از حافظه:', expect.any(Error));
  });
});

// The client compares the token it sent with the one stored when the refusal arrives and emits the
// event only if they match. A late refusal of `old` must not log out a user who has signed in as
// `new` meanwhile.
describe('expired session', () => {
  // token at the request, token stored when the refusal arrives, event expected
  test.each([
    ['the same token', 'old', 'old', true],
    ['no token either time', null, null, true],
    ['a session started since', 'old', 'new', false],
    ['a session ended since', 'old', null, false],
    ['a sign-in since a tokenless request', null, 'new', false],
  ])('%s', async (_label, before, after, emits) => {
    if (before) device.secrets.set('userToken', before);
    // The store changes inside the stub, after the client has read the token for the header and
    // before it sees the reply.
    stubFetch(async () => {
      if (after) device.secrets.set('userToken', after);
      else device.secrets.delete('userToken');
      return new Response(JSON.stringify(expiredPlain));
    });
    // The refusal is returned in each case; only the event depends on the tokens.
    await expect(performRequest('get-mini-sync', {})).resolves.toEqual(expiredPlain);
    expect(device.events).toEqual(emits ? ['FORCE_LOGOUT'] : []);
  });
});

describe('webhook names', () => {
  // Each name is empty or holds a character other than Latin letters, digits, dashes and
  // underscores: a dot, slash, query or hash mark, space, percent sign or Persian letter.
  test.each(['../admin', 'a/b', 'hook?x=1', 'hook#x', 'two words', '', 'ویژه', '%2e%2e'])(
    'refuses %j before sending',
    async (name) => {
      const { fetchMock } = stubFetch({ text: '{}' });
      // A refused name does not throw, even in object mode; it gives the same record as a failing
      // server.
      await expect(performRequest(name, {})).resolves.toEqual(SERVER_ERROR);
      await expect(performRequest(name, {}, true)).resolves.toEqual([]);
      await expect(readList(name, {})).resolves.toEqual({ ok: false, reason: 'server-error' });
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );

  test('accepts names with dashes, underscores and camel case', async () => {
    const { requests } = stubFetch({ text: '{}' });
    for (const name of ['chat-send-receive', 'user_registers_ticket', 'performMiniSync']) await performRequest(name, {});
    expect(requests.map((r) => r.url.split('/webhook/')[1])).toEqual(['chat-send-receive', 'user_registers_ticket', 'performMiniSync']);
  });

  // The second value is the webhook expected in the address, or null where the name is refused and
  // nothing may be sent. An unsuitable name does not fall back to `chat-send-receive`; only an
  // empty, missing or non-text one does.
  test.each([
    [{ target_webhook: 'video-send/../../admin' }, null],
    [{ target_webhook: 'https://elsewhere.test/x' }, null],
    [{ target_webhook: '' }, 'chat-send-receive'],
    [{ target_webhook: 42 }, 'chat-send-receive'],
    [{}, 'chat-send-receive'],
    [{ target_webhook: 'image-send' }, 'image-send'],
  ])('sendChatRequest with %j goes to %j', async (payload, webhook) => {
    const { requests } = stubFetch({ text: '{"ok":1}' });
    const reply = await apiService.sendChatRequest(payload);
    if (webhook === null) {
      expect(reply).toEqual(SERVER_ERROR);
      expect(requests).toHaveLength(0);
    } else {
      expect(requests[0].url.endsWith(`/webhook/${webhook}`)).toBe(true);
    }
  });
});

describe('console', () => {
  // 542 characters long: 40 times 13 for the repeated text, plus 22 for the tags. That is well
  // beyond the 160 allowed below.
  const tokenReply = `<!DOCTYPE html><p>${'token=abc123;'.repeat(40)}</p>`;

  test('writes only a short head of an unusable reply', async () => {
    stubFetch({ text: tokenReply });
    await performRequest('custom-login', {});
    // The second argument of the first warning is the reply text; the first is skipped.
    const [, written] = vi.mocked(console.warn).mock.calls[0];
    expect(String(written).length).toBeLessThan(160);
    expect(String(written)).not.toContain(tokenReply);
  });

  test('writes nothing of the reply in production builds', () => {
    // The second argument stands for a production build: with true only the length is given, here
    // `(542 chars)`, and with false a short reply appears whole.
    expect(replyHead(tokenReply, true)).toBe(`(${tokenReply.length} chars)`);
    expect(replyHead('{"x":1}', false)).toBe('{"x":1}');
  });
});
