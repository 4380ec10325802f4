// @vitest-environment node
// The backend closes slow and idle sockets and caps connections and bodies on every route.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { request } from 'node:http';
import { routeModules } from './routes';
import { startServer, type RunningServer } from './server';
import { DEFAULT_SOCKET_LIMITS } from './socketLimits';
import { stalledSocket, STALLS } from './slowSockets';

/**
 * Starts two servers with the same routes: `server` keeps the default limits and takes the
 * oversized bodies, while `tight` has limits of well under a second and eight connections, so
 * stalled sockets end quickly. Raw sockets probe the time and connection limits, and `bigPost`
 * streams the bodies. Both servers run in this process, so memory measured here covers sender and
 * server together.
 */
let server: RunningServer;
let tight: RunningServer;
beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true, modules: routeModules });
  tight = await startServer({
    port: 0,
    quiet: true,
    modules: routeModules,
    limits: { headersTimeoutMs: 300, requestTimeoutMs: 600, keepAliveTimeoutMs: 200, checkIntervalMs: 100, maxConnections: 8 },
  });
});
afterAll(async () => {
  await Promise.all([server?.close(), tight?.close()]);
});

describe('socket limits', () => {
  test('the defaults close a slow or idle socket within about a minute', () => {
    expect(DEFAULT_SOCKET_LIMITS.headersTimeoutMs).toBeLessThanOrEqual(30_000);
    expect(DEFAULT_SOCKET_LIMITS.requestTimeoutMs).toBeLessThanOrEqual(60_000);
    expect(DEFAULT_SOCKET_LIMITS.keepAliveTimeoutMs).toBeLessThanOrEqual(10_000);
    expect(Number.isFinite(DEFAULT_SOCKET_LIMITS.maxConnections)).toBe(true);
  });

  test.each(STALLS)('a %s socket is closed by the server', async (stall) => {
    // The promise settles only when the socket closes, so a server that let it hang would fail
    // this by timeout. With a 300 ms header limit checked every 100 ms, unfinished headers last
    // about 400 ms, dripping or not.
    const sent = await stalledSocket(tight.port, stall, stall === 'partial-body' ? '/webhook/get-countries' : '/webhook/google-callback');
    // An idle keep-alive socket had its answer first; a stalled request gets at most a refusal.
    if (stall === 'idle-keep-alive') expect(sent).toMatch(/^HTTP\/1\.1 400/);
    else expect(sent === '' || /^HTTP\/1\.1 \d{3} /.test(sent)).toBe(true);
  });

  test('connections beyond the cap are refused while ordinary requests go on once they close', async () => {
    // Eight unfinished requests fill `maxConnections`, and they hold their places until the header
    // limit ends them.
    const held = Array.from({ length: 8 }, () => stalledSocket(tight.port, 'partial-headers'));
    const refused = await stalledSocket(tight.port, 'silent');
    expect(refused).toBe('');
    // The places must be free again, or the request below would be refused too.
    await Promise.all(held);
    const res = await fetch(`${tight.url}/webhook/get-countries`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    expect(res.status).toBe(200);
  });
});

/** Posts `total` bytes (chunked when `declare` is false), honouring back-pressure; resolves the status or -1 for a cut connection. */
function bigPost(url: string, total: number, declare: boolean, type: string): Promise<number> {
  return new Promise((resolve) => {
    const headers: Record<string, string> = { 'Content-Type': type };
    // Without a declared length Node sends the body chunked, so the server learns its size only by
    // reading.
    if (declare) headers['Content-Length'] = String(total);
    const req = request(url, { method: 'POST', headers }, (res) => {
      res.resume();
      // An answer can come before the whole body is sent; settling first makes a later error from
      // `destroy` harmless.
      resolve(res.statusCode ?? 0);
      req.destroy();
    });
    req.on('error', () => resolve(-1));
    const chunk = Buffer.alloc(1024 * 1024, 'x');
    let sent = 0;
    const pump = () => {
      while (sent < total && !req.destroyed) {
        const part = chunk.subarray(0, Math.min(chunk.length, total - sent));
        sent += part.length;
        // Waiting for `drain` keeps the unsent body from piling up in this process, which would
        // spoil the memory test.
        if (!req.write(part)) return void req.once('drain', pump);
      }
      if (!req.destroyed) req.end();
    };
    pump();
  });
}

describe('body caps', () => {
  const MB = 1024 * 1024;

  // path, bytes, declared length
  test.each([
    ['/pay/abcdef/decision', 20 * 1024, false],
    ['/pay/abcdef/decision', 20 * 1024, true],
    ['/oauth/decision', 20 * 1024, false],
    ['/webhook/get-countries', 2 * MB, false],
    ['/upload/presigned/0123456789abcdef01234567', 70 * MB, true],
    ['/no/such/route', 70 * MB, true],
  ])('%s refuses a body of %i bytes (declared: %s) with 413, or cuts it off', async (path, bytes, declare) => {
    const type = path.startsWith('/webhook/') ? 'application/json' : 'application/x-www-form-urlencoded';
    // The server may cut the connection while the body is still being written, so the 413 can be
    // lost and -1 counts too.
    expect([413, -1]).toContain(await bigPost(`${server.url}${path}`, bytes, declare, type));
  });

  test('six parallel 200 MB posts to a form route leave memory within 100 MB', async () => {
    global.gc?.();
    const before = process.memoryUsage().rss;
    let peak = before;
    const sample = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 50);
    try {
      const statuses = await Promise.all(Array.from({ length: 6 }, (_, i) => bigPost(`${server.url}/pay/abcdef/decision`, 200 * MB, i % 2 === 0, 'application/x-www-form-urlencoded')));
      for (const s of statuses) expect([413, -1]).toContain(s);
    } finally {
      clearInterval(sample);
    }
    // Buffering even one 200 MB body would break this bound, and 1200 MB are offered in all.
    expect((peak - before) / MB).toBeLessThan(100);
    const res = await fetch(`${server.url}/webhook/get-countries`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    expect(res.status).toBe(200);
  }, 60_000);
});
