/*
 * Runs the web platform services against in-memory fakes, so no real browser storage, network,
 * share sheet or file dialog is involved. The file system tests build on a fake origin-private
 * file system, and the share, picker and photo library tests reuse it through the real file system
 * service, so they also exercise its path rules. Everything else is handed in through each
 * factory's options, or patched on a global for the device tests. Tests that change behaviour
 * midway depend on the order of their calls, since the mocks answer in sequence.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AlertQueue } from './alertQueue';
import { createWebAnalytics } from './web/analytics';
import { createWebClipboard, parseLocaleTag, randomUUID } from './web/device';
import { createWebFileSystem, InvalidFilePath } from './web/fileSystem';
import { createWebPhotoLibrary, createWebPickers } from './web/pickers';
import { createWebShare } from './web/share';
import type { ClipboardService } from './types';

/** A small origin-private file system: folders of named Blobs. */
function fakeOpfs() {
  // Each call to the helper gets its own map, so tests share no files. It is returned beside the
  // root to let a test look at the stored folders without going through the service.
  const folders = new Map<string, Map<string, Blob>>();
  const notFound = () => new DOMException('missing', 'NotFoundError');
  const dir = (files: Map<string, Blob>) => ({
    async getFileHandle(name: string, opts?: { create?: boolean }) {
      // Follows the browser: a missing file is a NotFoundError unless create is asked for, and
      // creating makes an empty file at once, before anything is written.
      if (!files.has(name)) {
        if (!opts?.create) throw notFound();
        files.set(name, new Blob([]));
      }
      return {
        getFile: async () => new File([files.get(name) as Blob], name),
        createWritable: async () => {
          // Chunks gather here and replace the stored Blob only on close, so a writer that is
          // aborted or never closed leaves the earlier content as it was.
          const parts: BlobPart[] = [];
          return {
            write: async (chunk: BlobPart) => void parts.push(chunk),
            close: async () => void files.set(name, new Blob(parts)),
            abort: async () => {},
          };
        },
      };
    },
    async removeEntry(name: string) {
      // Map.delete gives false for an unknown name, which becomes the same NotFoundError a browser
      // raises.
      if (!files.delete(name)) throw notFound();
    },
    async *keys() {
      // The names are copied when iteration starts, so removing entries inside the loop does not
      // change what is yielded.
      yield* [...files.keys()];
    },
  });
  const root = {
    async getDirectoryHandle(name: string) {
      // A folder comes into being on first request, whatever options are passed. An absent folder
      // in the map therefore proves that it was never opened.
      if (!folders.has(name)) folders.set(name, new Map());
      return dir(folders.get(name) as Map<string, Blob>);
    },
  };
  return { folders, getRoot: async () => root as unknown as FileSystemDirectoryHandle };
}

describe('file system', () => {
  test('writes, reads, reports and deletes files inside their folder', async () => {
    const opfs = fakeOpfs();
    const fs = createWebFileSystem({ getRoot: opfs.getRoot });
    const uri = fs.pathIn('cache', 'chat export.txt');
    expect(uri).toBe('opfs://cache/chat export.txt');
    await fs.writeText(uri, 'سلام');
    expect(await fs.readText(uri)).toBe('سلام');
    // The size counts bytes, not characters: the four Arabic letters take two bytes each in UTF-8,
    // which gives 8.
    expect(await fs.getInfo(uri)).toEqual({ exists: true, size: 8, uri });
    await fs.deleteFile(uri);
    // The second delete finds nothing and the fake throws NotFoundError, so this passes only if
    // deleting a missing file resolves quietly.
    await fs.deleteFile(uri);
    expect(await fs.getInfo(uri)).toEqual({ exists: false, uri });
    expect(opfs.folders.get('documents')).toBeUndefined();
  });

  // In order: a climb out of the folder, a nested path, an empty name, an unknown folder, another
  // scheme, and a percent-encoded form of the two dots.
  test.each([
    'opfs://cache/../documents/x.txt',
    'opfs://cache/a/b.txt',
    'opfs://cache/',
    'opfs://tmp/x.txt',
    'file:///etc/passwd',
    'opfs://cache/%2e%2e',
  ])('refuses the address %s', async (uri) => {
    const fs = createWebFileSystem({ getRoot: fakeOpfs().getRoot });
    await expect(fs.writeText(uri, 'x')).rejects.toBeInstanceOf(InvalidFilePath);
    // Even a plain lookup must reject here; answering that the file does not exist would hide a
    // malformed address from the caller.
    await expect(fs.getInfo(uri)).rejects.toBeInstanceOf(InvalidFilePath);
  });

  test('a download writes the body of a successful answer and reports its status', async () => {
    const fetch = vi.fn(async () => new Response('VIDEO', { status: 200 }));
    const fs = createWebFileSystem({ getRoot: fakeOpfs().getRoot, fetch });
    const to = fs.pathIn('cache', 'v.mp4');
    expect(await fs.download('https://cdn.example/v.mp4', to)).toEqual({ uri: to, status: 200 });
    expect(await fs.readText(to)).toBe('VIDEO');
  });

  test('an error answer is reported and not written over the file', async () => {
    // The mock reads this variable at each call, so changing it later turns the second answer into
    // a 404 with an HTML body.
    let status = 200;
    const fetch = vi.fn(async () => new Response(status === 200 ? 'GOOD' : '<html>error</html>', { status }));
    const fs = createWebFileSystem({ getRoot: fakeOpfs().getRoot, fetch });
    const to = fs.pathIn('cache', 'v.mp4');
    await fs.download('https://cdn.example/v.mp4', to);
    status = 404;
    expect(await fs.download('https://cdn.example/v.mp4', to)).toEqual({ uri: to, status: 404 });
    // The first download's content has to survive: the 404 is handed back as a status rather than
    // thrown, and its error page never reaches the file.
    expect(await fs.readText(to)).toBe('GOOD');
  });

  test('a download that takes too long fails with TIMEOUT and writes nothing', async () => {
    // This fetch never answers; it settles only when the signal it was given aborts, rejecting
    // with AbortError as the real one does. The caller has to see TIMEOUT instead of that error.
    const fetch = vi.fn(
      (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_ok, fail) => init?.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')))),
    );
    const fs = createWebFileSystem({ getRoot: fakeOpfs().getRoot, fetch });
    const to = fs.pathIn('cache', 'slow.mp4');
    await expect(fs.download('https://cdn.example/slow.mp4', to, { timeoutMs: 20 })).rejects.toThrow('TIMEOUT');
    // The fake creates an empty file as soon as a handle is requested with create, so this would
    // also catch a zero-byte leftover.
    expect((await fs.getInfo(to)).exists).toBe(false);
  });

  test.each(['file:///etc/passwd', 'javascript:alert(1)', 'ftp://x/y'])('downloads only from http(s), not %s', async (url) => {
    const fetch = vi.fn();
    const fs = createWebFileSystem({ getRoot: fakeOpfs().getRoot, fetch });
    await expect(fs.download(url, 'opfs://cache/x')).rejects.toThrow(/not allowed/);
    // The refusal has to come before any request is made, not after looking at an answer.
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('share', () => {
  const clipboard = (): ClipboardService & { text: string | null } => {
    // Starts as null so that a test can tell a clipboard that was never written from one that
    // received an empty text.
    const c = { text: null as string | null, setString: async (t: string) => void (c.text = t) };
    return c;
  };

  test('without a share sheet the text goes to the clipboard and counts as shared, saying it was copied', async () => {
    const clip = clipboard();
    // An empty navigator has no share function, which sends the text straight to the clipboard
    // branch.
    const share = createWebShare({ nav: {} as Navigator, clipboard: clip, fileSystem: createWebFileSystem({ getRoot: fakeOpfs().getRoot }) });
    expect(await share.shareText({ message: 'Look', url: 'https://x.example/i.png' })).toEqual({ action: 'shared', copied: true });
    // The address is put on its own line because the message does not already contain it.
    expect(clip.text).toBe('Look\nhttps://x.example/i.png');
  });

  test('closing the share sheet is dismissed; a refused sheet falls back to the clipboard', async () => {
    const clip = clipboard();
    // The two rejections are used up in order: the first call meets AbortError, meaning the user
    // closed the sheet, and the second NotAllowedError, meaning the browser refused to open it.
    const share = vi.fn().mockRejectedValueOnce(new DOMException('', 'AbortError')).mockRejectedValueOnce(new DOMException('', 'NotAllowedError'));
    const svc = createWebShare({ nav: { share } as unknown as Navigator, clipboard: clip, fileSystem: createWebFileSystem({ getRoot: fakeOpfs().getRoot }) });
    expect(await svc.shareText({ message: 'a' })).toEqual({ action: 'dismissed' });
    // A dismissed sheet must leave the clipboard alone, since the user chose not to share.
    expect(clip.text).toBeNull();
    expect(await svc.shareText({ message: 'b' })).toEqual({ action: 'shared', copied: true });
    expect(clip.text).toBe('b');
  });

  test('a file the browser cannot share is downloaded under its name', async () => {
    const fs = createWebFileSystem({ getRoot: fakeOpfs().getRoot });
    const uri = fs.pathIn('cache', 'chat.txt');
    await fs.writeText(uri, 'hello');
    const save = vi.fn();
    // A share function exists, but canShare turns the file down, so the file goes to the injected
    // save instead of a real download.
    const svc = createWebShare({ nav: { share: vi.fn(), canShare: () => false } as unknown as Navigator, clipboard: clipboard(), fileSystem: fs, save });
    expect(await svc.shareFile({ uri, mimeType: 'text/plain' })).toEqual({ action: 'shared' });
    const [blob, name] = save.mock.calls[0];
    expect(name).toBe('chat.txt');
    expect(await (blob as Blob).text()).toBe('hello');
  });
});

describe('pickers and photo library', () => {
  test('picked files are copied into the cache under safe names; a cancel gives none', async () => {
    const fs = createWebFileSystem({ getRoot: fakeOpfs().getRoot });
    const choose = vi.fn().mockResolvedValueOnce([new File(['PDF'], '../../x.pdf', { type: 'application/pdf' })]).mockResolvedValueOnce([]);
    let n = 0;
    // The counter makes each copy's prefix predictable: the first id is abcdef01-rest, and its
    // part before the dash starts the cached file name.
    const pickers = createWebPickers({ fileSystem: fs, choose, uuid: () => `abcdef0${++n}-rest` });
    const [file] = await pickers.pickDocuments({ types: ['*/*'], multiple: true });
    // The catch-all type becomes an empty filter, so the dialog does not limit what can be chosen.
    expect(choose).toHaveBeenCalledWith('', true);
    // The slashes of the hostile name are gone, so it stays one segment inside the cache folder.
    // The address joins prefix, underscore and cleaned name: abcdef01, _ and _._x.pdf.
    expect(file).toEqual({ uri: 'opfs://cache/abcdef01__._x.pdf', name: '_._x.pdf', mimeType: 'application/pdf', size: 3 });
    expect(await fs.readText(file.uri)).toBe('PDF');
    expect(await pickers.pickDocuments({ types: ['image/png', 'application/pdf'], multiple: false })).toEqual([]);
    expect(choose).toHaveBeenLastCalledWith('image/png,application/pdf', false);
  });

  test('type lists with or without the dot set the dialog filter; refused files are never read or copied', async () => {
    const opfs = fakeOpfs();
    const fs = createWebFileSystem({ getRoot: opfs.getRoot });
    const huge = new File(['x'], 'huge.mp4', { type: 'video/mp4' });
    const read = vi.spyOn(huge, 'arrayBuffer');
    // The file really holds one byte; overriding size lets it claim 600 MiB without allocating
    // that much.
    Object.defineProperty(huge, 'size', { value: 600 * 1048576 });
    const small = new File(['ok'], 'ok.jpg', { type: 'image/jpeg' });
    const choose = vi.fn().mockResolvedValue([huge, small]);
    const pickers = createWebPickers({ fileSystem: fs, choose, uuid: () => 'abcdef01-rest' });
    const seen: unknown[] = [];
    const picked = await pickers.pickDocuments({
      types: ['jpg', '.PNG', 'image/webp', '*/*x'],
      multiple: true,
      // The callback sees name, type and size before any copy is made. With a limit of 5 MiB, the
      // 600 MiB video is dropped and the 2-byte image stays.
      select: (candidates) => {
        seen.push(...candidates);
        return candidates.filter((c) => (c.size ?? 0) < 5 * 1048576);
      },
    });
    // Bare and dotted extensions both end up dotted and in lower case, a MIME type passes
    // unchanged, and the malformed wildcard is left out.
    expect(choose).toHaveBeenCalledWith('.jpg,.png,image/webp', true);
    expect(seen).toEqual([
      { name: 'huge.mp4', mimeType: 'video/mp4', size: 600 * 1048576 },
      { name: 'ok.jpg', mimeType: 'image/jpeg', size: 2 },
    ]);
    expect(picked).toEqual([{ uri: 'opfs://cache/abcdef01_ok.jpg', name: 'ok.jpg', mimeType: 'image/jpeg', size: 2 }]);
    // Checked together with the cache listing below: the refused file was neither loaded into
    // memory nor written to disk.
    expect(read).not.toHaveBeenCalled();
    expect([...(opfs.folders.get('cache')?.keys() ?? [])]).toEqual(['abcdef01_ok.jpg']);
  });

  test('emptying a folder removes its files and leaves the other folder alone', async () => {
    const opfs = fakeOpfs();
    const fs = createWebFileSystem({ getRoot: opfs.getRoot });
    await fs.writeText(fs.pathIn('cache', 'a.jpg'), 'a');
    await fs.writeText(fs.pathIn('cache', 'b.mp3'), 'b');
    await fs.writeText(fs.pathIn('documents', 'keep.mp3'), 'c');
    await fs.clearFolder('cache');
    expect([...(opfs.folders.get('cache')?.keys() ?? [])]).toEqual([]);
    expect(await fs.readText(fs.pathIn('documents', 'keep.mp3'))).toBe('c');
  });

  test('the photo library asks through our own alert and remembers a grant', async () => {
    const alert = new AlertQueue();
    const lib = createWebPhotoLibrary({ alert, fileSystem: createWebFileSystem({ getRoot: fakeOpfs().getRoot }), language: () => 'en' });
    // Not awaited yet, because the promise stays open until a button is pressed; the alert must
    // already be current when the call returns.
    const denied = lib.requestPermission();
    expect(alert.current()?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Allow']);
    alert.press(0);
    expect(await denied).toBe('denied');
    const granted = lib.requestPermission({ title: 'Save image' });
    expect(alert.current()?.title).toBe('Save image');
    alert.press(1);
    expect(await granted).toBe('granted');
    // No button is pressed for this third request, so it can resolve only from the remembered
    // grant. The history of two alerts confirms it, and shows that the earlier denial did not stop
    // the second question.
    expect(await lib.requestPermission()).toBe('granted');
    expect(alert.history).toHaveLength(2);
  });
});

describe('analytics', () => {
  test('without a key nothing is loaded and every call does nothing', () => {
    const load = vi.fn();
    const a = createWebAnalytics({ key: '', load });
    a.start?.();
    a.identify('1', { name: 'x' });
    a.capture('e');
    expect(a.enabled()).toBe(false);
    expect(load).not.toHaveBeenCalled();
  });

  test('with a key the client starts once with automatic capture and replays calls made meanwhile', async () => {
    const client = { init: vi.fn(), identify: vi.fn(), capture: vi.fn(), reset: vi.fn() };
    const load = vi.fn(async () => client as never);
    const a = createWebAnalytics({ key: 'phc_test', host: 'https://ph.example', load });
    // Identify comes before start and capture before the client has loaded, so both must be held
    // back and passed on once it is ready.
    a.identify('7', { email: 'a@b.c' });
    a.start?.();
    a.capture('opened');
    // Loading is asynchronous; once the capture has arrived, the assertions below can check the
    // single load, the init options and the earlier identify.
    await vi.waitFor(() => expect(client.capture).toHaveBeenCalled());
    expect(load).toHaveBeenCalledTimes(1);
    expect(client.init).toHaveBeenCalledWith('phc_test', { api_host: 'https://ph.example', autocapture: true });
    expect(client.identify).toHaveBeenCalledWith('7', { email: 'a@b.c' });
    // The client is ready by now, so reset has to reach it at once, without another wait.
    a.reset();
    expect(client.reset).toHaveBeenCalled();
  });
});

describe('device', () => {
  afterEach(() => vi.restoreAllMocks());

  // Covers a script subtag that must not be taken for the region, a numeric region, a missing
  // region, and an underscore as separator.
  test.each([
    ['fa-IR', 'fa', 'IR'],
    ['zh-Hans-CN', 'zh', 'CN'],
    ['es-419', 'es', '419'],
    ['en', 'en', null],
    ['pt_BR', 'pt', 'BR'],
    ['', '', null],
  ])('locale %s → %s / %s', (tag, language, region) => {
    expect(parseLocaleTag(tag)).toEqual({ language, region });
  });

  test('the UUID fallback gives version-4 UUIDs', () => {
    const real = globalThis.crypto;
    // The replacement offers only getRandomValues, so the built-in randomUUID cannot be used. The
    // function is bound because it throws when called on an object other than the real crypto.
    Object.defineProperty(globalThis, 'crypto', { configurable: true, value: { getRandomValues: real.getRandomValues.bind(real) } });
    try {
      const a = randomUUID();
      // The fixed 4 is the version digit, and the 8, 9, a or b opening the fourth group carries
      // the variant bits.
      expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(randomUUID()).not.toBe(a);
    } finally {
      // Put back even when an assertion fails, because restoreAllMocks does not undo
      // defineProperty and later tests would run with the reduced crypto.
      Object.defineProperty(globalThis, 'crypto', { configurable: true, value: real });
    }
  });

  test('the clipboard falls back to a textarea copy, and reports a copy that did not happen', async () => {
    const exec = vi.fn(() => true);
    Object.defineProperty(document, 'execCommand', { configurable: true, value: exec });
    // The modern clipboard call exists but rejects, so the copy has to go through the textarea and
    // execCommand.
    const refused = { clipboard: { writeText: vi.fn().mockRejectedValue(new Error('denied')) } } as unknown as Navigator;
    await createWebClipboard(refused, document).setString('prompt text');
    expect(exec).toHaveBeenCalledWith('copy');
    // The helper textarea must not stay behind in the page.
    expect(document.querySelector('textarea')).toBeNull();
    // execCommand reports failure by returning false, not by throwing, so the service has to turn
    // that into a rejection.
    exec.mockReturnValue(false);
    await expect(createWebClipboard({} as Navigator, document).setString('x')).rejects.toThrow();
  });
});
