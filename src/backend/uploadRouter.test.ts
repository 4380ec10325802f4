/*
 * Runs the upload router against a scripted `fetch`, so that each case fixes both the outcome and
 * the exact order of requests. A `World` holds the replies, and `serve` picks one by path or
 * method and notes a step name for each request. The file itself comes from the in-memory
 * platform, which `beforeEach` fills, and the services are built by small factories whose strategy
 * decides the router's branch. The main table covers the choice between selected service and
 * fallback; the single tests after it look at request contents, time limits and address checks.
 * The last tests call the pure helpers for folder and file name directly.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { platform, settings } from '../platform';
import type { MemoryPlatform } from '../platform/memory';
import { getFolderByMimeType, smartUpload, uploadFileName, type UploadService } from './uploadRouter';
import { stubFetch, type SentRequest } from './testSupport';

const FILE = 'opfs://cache/abcd1234_photo.png';
const PUBLIC = 'https://cdn.example/u/photo.png';
const DIRECT_URL = 'https://up.example/api/upload';
const DOWNLOAD = 'https://up.example/files/photo.png';

/**
 * Carries no address of its own, because this strategy asks "zuv-storage" for one. The name
 * matters: the router skips a fallback whose `service_name` equals that of the selected service.
 */
const s3 = (name = 'store-a'): UploadService => ({ service_name: name, metadata: { upload_strategy: 's3_presigned' } });
const direct = (name = 'store-b'): UploadService => ({
  service_name: name,
  api_url: DIRECT_URL,
  api_key: 'key-123',
  metadata: { upload_strategy: 'direct_formdata' },
});
/**
 * "ftp" matches neither strategy, so `executeUploadStrategy` throws before it sends anything and
 * no step is recorded for this service.
 */
const odd = (name = 'store-c'): UploadService => ({ service_name: name, metadata: { upload_strategy: 'ftp' } });

/**
 * Besides a plain reply there are two ways to get none: "network" rejects at once, while "stall"
 * stays pending until the request's signal aborts.
 */
type Answer = { status: number; text: string } | 'network' | 'stall';

/**
 * `storage`, `put` and `post` fall back to a successful reply in `serve`, so a case names only
 * what differs; `routing` has no default.
 */
interface World {
  routing?: unknown;
  storage?: unknown;
  put?: Answer;
  post?: Answer;
}

/** Answers the router's requests by address and records what was asked, in order. */
function serve(world: World) {
  const steps: string[] = [];
  const answer = (a: Answer | undefined, req: SentRequest) => {
    // `TypeError` is what the real `fetch` rejects with when no connection is made; `transfer`
    // turns it into "Network request failed".
    if (a === 'network') throw new TypeError('Failed to fetch');
    if (a === 'stall') {
      // Nothing but the abort settles this promise, so a stalled case can end only through the
      // router's time limit. `transfer` recognises the name `AbortError` and reports it as
      // TIMEOUT.
      return new Promise<Response>((_resolve, reject) => {
        req.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    return new Response(a?.text ?? '', { status: a?.status ?? 200 });
  };
  // A single answer never leaves the queue of `stubFetch`, so this one function serves every
  // request of the test.
  const { requests } = stubFetch((req) => {
    const url = new URL(req.url);
    // The two backend calls are recognised by path and must be tested first; what remains is a
    // storage transfer, told apart by its method alone.
    if (url.pathname === '/webhook/get-routing-config') {
      steps.push('routing');
      return new Response(JSON.stringify(world.routing));
    }
    if (url.pathname === '/webhook/zuv-storage') {
      steps.push('zuv-storage');
      return new Response(JSON.stringify(world.storage ?? { presignedUrl: 'https://s3.example/put?sig=1', publicUrl: PUBLIC }));
    }
    if (req.method === 'PUT') {
      steps.push('PUT');
      return answer(world.put, req);
    }
    steps.push('POST form');
    // The default body nests the address under `data`, the one place where `uploadDirectToZuv`
    // looks for it.
    return answer(world.post ?? { status: 200, text: JSON.stringify({ data: { downloadUrl: DOWNLOAD } }) }, req);
  });
  return { steps, requests };
}

/**
 * Holds the least that `smartUpload` accepts: a true `success` and a record as the selected
 * service. A fallback left out becomes null, which fails the router's `isRecord` test and so means
 * a single attempt.
 */
const config = (selected: UploadService, fallback?: UploadService | null) => ({
  success: true,
  routes: { upload: { selected_service: selected, fallback_service: fallback ?? null } },
});

beforeEach(() => {
  (platform as unknown as MemoryPlatform).fileSystem.files.set(FILE, new TextEncoder().encode('PNGDATA'));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // The stall tests switch to fake timers, and a failed assertion would leave them on, so they are
  // reset here rather than at the end of the test. The stubbed `fetch` needs its own call, as
  // restoring mocks does not undo `stubGlobal`.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const ok = (text: string) => ({ status: 200, text });

// The step list shows which attempts were made, the last column which of them decided the result.
// For example, a direct post answered 500 with an S3 fallback answered 400 gives routing, POST
// form, zuv-storage, PUT and ends with the 400 message, because the error of the second attempt
// replaces the first.
describe('smartUpload', () => {
  // label, world, steps taken, result (an address, or the error message)
  test.each<[string, World, string[], string]>([
    ['presigned PUT answered 200', { routing: config(s3()), put: ok('') }, ['routing', 'zuv-storage', 'PUT'], PUBLIC],
    ['presigned PUT answered 201', { routing: config(s3()), put: { status: 201, text: '' } }, ['routing', 'zuv-storage', 'PUT'], PUBLIC],
    [
      'presigned PUT answered 204, distinct fallback',
      { routing: config(s3(), direct()), put: { status: 204, text: '' } },
      ['routing', 'zuv-storage', 'PUT', 'POST form'],
      DOWNLOAD,
    ],
    [
      'presigned PUT answered 403, no fallback',
      { routing: config(s3()), put: { status: 403, text: 'AccessDenied' } },
      ['routing', 'zuv-storage', 'PUT'],
      'خطا در آپلود: 403 - AccessDenied',
    ],
    [
      'fallback with the same service name is not tried',
      { routing: config(s3('same'), direct('same')), put: { status: 500, text: 'down' } },
      ['routing', 'zuv-storage', 'PUT'],
      'خطا در آپلود: 500 - down',
    ],
    [
      'an unknown strategy goes to the fallback',
      { routing: config(odd(), s3()), put: ok('') },
      ['routing', 'zuv-storage', 'PUT'],
      PUBLIC,
    ],
    [
      'an unknown strategy without fallback',
      { routing: config(odd('legacy')) },
      ['routing'],
      'استراتژی آپلود برای سرویس legacy در دیتابیس تعریف نشده است.',
    ],
    [
      'storage addresses missing, fallback used',
      { routing: config(s3(), direct()), storage: { presignedUrl: 'https://s3.example/put' } },
      ['routing', 'zuv-storage', 'POST form'],
      DOWNLOAD,
    ],
    [
      'storage refused, no fallback',
      { routing: config(s3()), storage: { success: false, message: 'no' } },
      ['routing', 'zuv-storage'],
      'خطا در دریافت لینکهای امنیتی S3 از سرور بکاند',
    ],
    ['a network failure of the PUT', { routing: config(s3()), put: 'network' }, ['routing', 'zuv-storage', 'PUT'], 'Network request failed'],
    ['direct upload', { routing: config(direct()) }, ['routing', 'POST form'], DOWNLOAD],
    [
      'direct upload answered 500, fallback fails too: the fallback failure is thrown',
      { routing: config(direct(), s3()), post: { status: 500, text: 'boom' }, put: { status: 400, text: 'bad' } },
      ['routing', 'POST form', 'zuv-storage', 'PUT'],
      'خطا در آپلود: 400 - bad',
    ],
    [
      'direct upload answered 500',
      { routing: config(direct()), post: { status: 500, text: 'boom' } },
      ['routing', 'POST form'],
      'خطای سرور آپلود مستقیم: boom',
    ],
    [
      'direct upload answered 200 without downloadUrl',
      { routing: config(direct()), post: ok('{"data":{"url":"x"}}') },
      ['routing', 'POST form'],
      'لینک دانلود در پاسخ سرور یافت نشد. دیتای دریافتی: {"data":{"url":"x"}}',
    ],
    [
      'direct upload answered 200 with text that is not JSON',
      { routing: config(direct()), post: ok('<html>') },
      ['routing', 'POST form'],
      'لینک دانلود در پاسخ سرور یافت نشد. دیتای دریافتی: <html>',
    ],
    [
      'a routing reply without success',
      { routing: { routes: { upload: { selected_service: s3() } } } },
      ['routing'],
      'خطا در دریافت تنظیمات آپلود از سرور مرکزی.',
    ],
    ['a routing reply without a selected service', { routing: { success: true, routes: {} } }, ['routing'], 'خطا در دریافت تنظیمات آپلود از سرور مرکزی.'],
    ['a refused routing request', { routing: { success: false, message: 'no' } }, ['routing'], 'خطا در دریافت تنظیمات آپلود از سرور مرکزی.'],
  ])('%s', async (_label, world, steps, result) => {
    const served = serve(world);
    // A rejection is turned into its message so that one expected text can stand for an address or
    // an error.
    const outcome = await smartUpload(FILE, 'image/png', 'photo.png', 7).catch((e: Error) => e.message);
    expect(served.steps).toEqual(steps);
    expect(outcome).toBe(result);
  });

  test('no user id: fails before any request', async () => {
    const { steps } = serve({ routing: config(s3()) });
    await expect(smartUpload(FILE, 'image/png', 'a.png', undefined)).rejects.toThrow('شناسه کاربر (userId) برای مسیریابی آپلود الزامی است.');
    expect(steps).toEqual([]);
  });

  // `toBe` asks for the very same error object: the routing request runs outside the router's
  // `try`, so its failure is neither wrapped nor followed by a fallback.
  test('a transport failure of the routing request is passed on', async () => {
    const failure = new TypeError('Failed to fetch');
    stubFetch({ error: failure });
    await expect(smartUpload(FILE, 'image/png', 'a.png', 7)).rejects.toBe(failure);
  });

  test('the presigned exchange: safe name and type to "zuv-storage", the file bytes with only the acl header', async () => {
    const { requests } = serve({ routing: config(s3('bucket-1')), put: ok('') });
    // The name mixes parent folders, a right-to-left override that reverses the displayed text,
    // and a control character; only a single plain segment ending in ".png" may reach the backend.
    await smartUpload(FILE, 'image/png', '../../secret/\u202Egnp.exe\u0007.png', 7);
    expect(requests[0].body).toEqual({ user_id: 7 });
    expect(requests[1].url).toBe(`${settings.backendBaseUrl}/webhook/zuv-storage`);
    const sent = requests[1].body as { fileName: string; fileType: string; service_name: string };
    expect(sent.fileType).toBe('image/png');
    expect(sent.service_name).toBe('bucket-1');
    expect(sent.fileName).toMatch(/\.png$/);
    // eslint-disable-next-line no-control-regex
    expect(sent.fileName).not.toMatch(/[/\\\u0000-\u001f\u202e]/);
    // Equality also rejects additions: a `Content-Type` or `Authorization` header on the PUT would
    // fail here.
    expect(requests[2].headers).toEqual({ 'x-amz-acl': 'public-read' });
    expect(new TextDecoder().decode(requests[2].body as Uint8Array)).toBe('PNGDATA');
  });

  test('the form-data exchange: bearer key, parts in order, folder by type', async () => {
    const { requests } = serve({ routing: config(direct()) });
    await smartUpload(FILE, 'image/png', 'my/photo.png', 7);
    // Index 1 follows the routing request directly, since this strategy makes no "zuv-storage"
    // call.
    const post = requests[1];
    expect(post.url).toBe(DIRECT_URL);
    // No `Content-Type` may be set by hand: `fetch` has to write it itself, because it includes
    // the boundary that separates the form's parts.
    expect(post.headers).toEqual({ Authorization: 'Bearer key-123' });
    const form = post.body as FormData;
    expect([...form.keys()]).toEqual(['file', 'uploadPath', 'fileName']);
    expect(form.get('uploadPath')).toBe('mobile-uploads/images');
    expect(form.get('fileName')).toBe(uploadFileName('my/photo.png'));
    expect(String(form.get('fileName'))).not.toContain('/');
    const file = form.get('file') as File;
    expect(file.type).toBe('image/png');
    expect(await file.text()).toBe('PNGDATA');
  });

  test('a stalled PUT ends at the time limit and the fallback takes the file', async () => {
    vi.useFakeTimers();
    const { steps } = serve({ routing: config(s3(), direct()), put: 'stall' });
    let outcome: string = 'pending';
    const run = smartUpload(FILE, 'image/png', 'a.png', 7, { timeoutMs: 30_000 }).then((v) => (outcome = v));
    // One millisecond short of the limit the upload must still be waiting; the next one aborts the
    // PUT. The fallback then starts with a full limit of its own, as `limitOf` is applied per
    // transfer.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(outcome).toBe(DOWNLOAD);
    expect(steps).toEqual(['routing', 'zuv-storage', 'PUT', 'POST form']);
  });

  test('a stalled form post without fallback fails with TIMEOUT', async () => {
    vi.useFakeTimers();
    serve({ routing: config(direct()), post: 'stall' });
    // The `catch` is attached before the clock moves, so the rejection that comes during the
    // advance already has a handler. Without options the limit is `UPLOAD_TIME_LIMIT_MS`, the
    // 120,000 ms advanced next.
    const run = smartUpload(FILE, 'image/png', 'a.png', 7).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(await run).toBe('TIMEOUT');
  });

  test('a storage address that is not http(s) is not used', async () => {
    // Both addresses are non-empty text, so the case passes the first check and is stopped by
    // `isHttpURL`, before the file is read or a PUT is sent.
    const { steps } = serve({ routing: config(s3()), storage: { presignedUrl: 'file:///etc/passwd', publicUrl: PUBLIC } });
    await expect(smartUpload(FILE, 'image/png', 'a.png', 7)).rejects.toThrow();
    expect(steps).toEqual(['routing', 'zuv-storage']);
  });
});

// The last row pins the order of the tests: "video/x-image-seq" contains both "image" and "video",
// and the image test comes first.
test.each([
  [undefined, 'documents'],
  ['', 'documents'],
  ['image/png', 'images'],
  ['audio/mpeg', 'audio'],
  ['video/mp4', 'video'],
  ['application/pdf', 'documents'],
  // tested in order on the exact text
  ['video/x-image-seq', 'images'],
])('folder of %j is %s', (type, folder) => {
  expect(getFolderByMimeType(type)).toBe(folder);
});

test.each([
  ['photo.png', 'photo.png'],
  ['../../a/b.png', 'b.png'],
  ['C:\\Users\\x\\evil.pdf', 'evil.pdf'],
])('upload name of %j keeps the extension and drops folders', (name, expected) => {
  // Only the extension of the expected name is compared: "b.png" gives "png". The rest of the name
  // may be changed by `safeFileName` without failing this test.
  expect(uploadFileName(name).endsWith(expected.split('.').pop()!)).toBe(true);
  expect(uploadFileName(name)).not.toMatch(/[/\\]/);
});

test('a missing name becomes file_<time>', () => {
  expect(uploadFileName(undefined)).toMatch(/^file_\d+$/);
});
