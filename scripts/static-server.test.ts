// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { serveStatic, type StaticServer } from './static-server';
import { stalledSocket, STALLS } from '../local-backend/slowSockets';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { appPolicy, policyOfPage } from './csp';
import { compressFolder } from './compress';

/**
 * Holds every folder made here, also those created inside single tests, so one cleanup at the end
 * removes them all.
 */
const dirs: string[] = [];
function folder(withIndex: boolean): string {
  const dir = mkdtempSync(join(tmpdir(), 'static-test-'));
  dirs.push(dir);
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)'.repeat(200));
  // The quotes are written as `&#39;` so that the header test also proves the policy is decoded
  // before it is sent.
  if (withIndex) writeFileSync(join(dir, 'index.html'), `<meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;" /><p>app</p>`);
  return dir;
}

/** A raw request line, as a browser never sends it but anyone can. */
function raw(port: number, line: string): Promise<string> {
  // The promise never rejects: close and error both resolve with the text so far, and whichever
  // comes second has no effect. `Connection: close` asks the server to end the socket after its
  // answer, so the close event need not wait for a keep-alive timeout.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(`${line}\r\nHost: x\r\nConnection: close\r\n\r\n`));
    let text = '';
    socket.on('data', (c) => (text += c.toString()));
    socket.on('close', () => resolve(text));
    socket.on('error', () => resolve(text));
    // Only a server that neither answers nor closes gets here; a loaded machine may be slow to answer.
    socket.setTimeout(20_000, () => socket.destroy());
  });
}

let app: StaticServer;
let bare: StaticServer;
beforeAll(async () => {
  app = await serveStatic(folder(true));
  bare = await serveStatic(folder(false));
});
afterAll(async () => {
  // Both servers stop before their folders are deleted, so none is left serving files that are
  // gone.
  await app.close();
  await bare.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

describe('static server', () => {
  // The first path ends in a cut-off percent escape, which cannot be decoded; the second decodes
  // to a NUL character, which no file path may hold. The last names no file and gets the app page,
  // as its 404 on the server without index.html shows.
  test.each([
    ['/%E0%A4%A', 400],
    ['/%00', 400],
    ['/assets/app.js', 200],
    ['/some/app/route', 200],
  ])('GET %s answers %i and the server goes on', async (path, status) => {
    expect((await fetch(`${app.url}${path}`)).status).toBe(status);
    // A second request shows that the bad path did not take the process down.
    expect((await fetch(`${app.url}/`)).status).toBe(200);
  });

  test('a path out of the folder is refused', async () => {
    // Sent over a raw socket because `fetch` resolves the `..` segments itself and would ask for
    // /etc/passwd inside the folder.
    const text = await raw(app.port, 'GET /../../etc/passwd HTTP/1.1');
    expect(text).not.toContain('root:');
    expect(text).toMatch(/^HTTP\/1\.1 (403|200)/);
  });

  test('a request line the parser cannot read gets a 400', async () => {
    // A control character in the method makes the HTTP parser fail, so this 400 cannot come from
    // the ordinary request handler.
    expect(await raw(app.port, 'GARBAGE\u0001 / HTTP/9')).toMatch(/^HTTP\/1\.1 400/);
    expect((await fetch(`${app.url}/`)).status).toBe(200);
  });

  test('without index.html app routes are a 404, not a crash', async () => {
    expect((await fetch(`${bare.url}/anything`)).status).toBe(404);
    expect((await fetch(`${bare.url}/assets/app.js`)).status).toBe(200);
  });

  test('pages carry the page policy with frame-ancestors, and may not be framed', async () => {
    const res = await fetch(`${app.url}/`);
    // The page's own meta policy with its entities decoded, plus the one rule `headerPolicy`
    // appends.
    expect(res.headers.get('content-security-policy')).toBe("default-src 'self'; frame-ancestors 'none'");
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    // The policy belongs to pages; a script file is sent without it.
    expect((await fetch(`${app.url}/assets/app.js`)).headers.get('content-security-policy')).toBeNull();
  });

  test('only GET and HEAD', async () => {
    await new Promise<void>((resolve) => {
      const req = request(`${app.url}/`, { method: 'POST' }, (res) => {
        expect(res.statusCode).toBe(405);
        // Drains the unread body so the response can finish and does not hold up closing the
        // server.
        res.resume();
        resolve();
      });
      req.end('x');
    });
  });
});

describe('compressed copies', () => {
  // Uses `request` because `fetch` adds an Accept-Encoding of its own and unpacks the body, which
  // would hide what was sent. Without an argument no such header goes out.
  function get(url: string, acceptEncoding?: string): Promise<{ encoding: string | undefined; bytes: Buffer }> {
    return new Promise((resolve) => {
      request(url, { headers: acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {} }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => resolve({ encoding: res.headers['content-encoding'], bytes: Buffer.concat(chunks) }));
      }).end();
    });
  }

  // `br;q=0` means brotli is refused, so finding "br" in the header is not enough to choose it.
  test.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j gets %j', async (accept, encoding) => {
    // Each case compresses a folder of its own before serving it, which leaves the shared server's
    // folder without compressed copies.
    const dir = folder(true);
    compressFolder(dir);
    const server = await serveStatic(dir);
    try {
      const res = await get(`${server.url}/assets/app.js`, accept);
      expect(res.encoding).toBe(encoding);
      const plainText = encoding === 'br' ? brotliDecompressSync(res.bytes) : encoding === 'gzip' ? gunzipSync(res.bytes) : res.bytes;
      expect(plainText.toString()).toBe('console.log(1)'.repeat(200));
    } finally {
      await server.close();
    }
  });
});

describe('validators', () => {
  test('a copy still current is confirmed with a 304 and no body; a changed file or other encoding is sent whole', async () => {
    const dir = folder(true);
    writeFileSync(join(dir, 'logo.png'), Buffer.alloc(3000, 7));
    compressFolder(dir);
    const server = await serveStatic(dir);
    try {
      const first = await fetch(`${server.url}/logo.png`);
      const tag = first.headers.get('etag');
      expect(first.status).toBe(200);
      expect(tag).toBeTruthy();
      // If-None-Match may hold a list and is compared weakly, so the tag must be found beside
      // "other" and in spite of its `W/` prefix.
      const again = await fetch(`${server.url}/logo.png`, { headers: { 'If-None-Match': `W/${tag}, "other"` } });
      expect(again.status).toBe(304);
      expect((await again.arrayBuffer()).byteLength).toBe(0);
      expect(again.headers.get('etag')).toBe(tag);

      // Compressed and plain copies are different bodies: one's tag never confirms the other.
      const br = await fetch(`${server.url}/assets/app.js`, { headers: { 'Accept-Encoding': 'br' } });
      const plainTag = (await fetch(`${server.url}/assets/app.js`, { headers: { 'Accept-Encoding': 'identity' } })).headers.get('etag');
      expect(br.headers.get('etag')).not.toBe(plainTag);
      // The file is unchanged, but the tag names the plain body while brotli is asked for, so a
      // 304 would confirm a copy the client does not have.
      expect((await fetch(`${server.url}/assets/app.js`, { headers: { 'Accept-Encoding': 'br', 'If-None-Match': plainTag! } })).status).toBe(200);

      // Rewritten while the server runs: the old tag must stop matching without a restart, and the
      // 3001st byte shows that the new content was sent.
      writeFileSync(join(dir, 'logo.png'), Buffer.alloc(3001, 7));
      const changed = await fetch(`${server.url}/logo.png`, { headers: { 'If-None-Match': tag! } });
      expect(changed.status).toBe(200);
      expect((await changed.arrayBuffer()).byteLength).toBe(3001);
    } finally {
      await server.close();
    }
  });
});

describe('app policy', () => {
  test('code only from the page; the backend and https media allowed; the meta form reads back', () => {
    // The backend address has a path, of which only the origin enters the policy. The logo list is
    // split at commas, and its second entry is dropped because its scheme is neither http nor
    // https.
    const p = appPolicy({ VITE_BACKEND_URL: 'https://api.example.com/base/', VITE_ANALYTICS_HOST: 'https://eu.posthog.example', VITE_FLOATING_LOGOS: 'https://cdn.example/a.png, javascript:alert(1)' });
    expect(p).toContain("script-src 'self';");
    expect(p).toContain("object-src 'none'");
    // `[^;]*` keeps each match within one directive; the backend stands before the analytics host
    // in connect-src.
    expect(p).toMatch(/connect-src [^;]*https:\/\/api\.example\.com[^;]*https:\/\/eu\.posthog\.example/);
    expect(p).toMatch(/img-src [^;]*https:\/\/cdn\.example/);
    expect(p).not.toContain('javascript');
    expect(appPolicy({ VITE_E2E: '1' })).toContain('http://127.0.0.1:*');
    // Escaping the apostrophes is enough here, since this policy holds no ampersand or double
    // quote.
    const html = `<meta http-equiv="Content-Security-Policy" content="${p.replace(/'/g, '&#39;')}" />`;
    expect(policyOfPage(html)).toBe(p);
  });
});

describe('slow and idle sockets', () => {
  let tight: StaticServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port. The limits are fractions of a second so that
    // stalled sockets end quickly, and the cap of 6 is the number the last test opens.
    tight = await serveStatic(folder(true), 0, '127.0.0.1', { headersTimeoutMs: 300, requestTimeoutMs: 600, keepAliveTimeoutMs: 200, checkIntervalMs: 100, maxConnections: 6 });
  });
  afterAll(async () => {
    await tight.close();
  });

  test.each(STALLS)('a %s socket is closed by the server', async (stall) => {
    const sent = await stalledSocket(tight.port, stall, '/assets/app.js');
    // This socket completes a request before going idle, so it must have its answer; the others
    // may be closed without a byte or after an error status.
    if (stall === 'idle-keep-alive') expect(sent).toMatch(/^HTTP\/1\.1 200/);
    else expect(sent === '' || /^HTTP\/1\.1 \d{3} /.test(sent)).toBe(true);
  });

  test('connections beyond the cap are refused, and the server answers once they are gone', async () => {
    // Not awaited yet: all six must still be open to fill the cap when the seventh connects and is
    // closed with nothing sent.
    const held = Array.from({ length: 6 }, () => stalledSocket(tight.port, 'partial-headers'));
    expect(await stalledSocket(tight.port, 'silent')).toBe('');
    // Waits until the server has dropped the held sockets, which frees their places for the
    // request below.
    await Promise.all(held);
    expect((await fetch(`${tight.url}/assets/app.js`)).status).toBe(200);
  });
});
