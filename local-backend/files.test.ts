// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, resolve, sep } from 'node:path';
import { inflateSync } from 'node:zlib';
import { contentTypeFor, LocalFileStore, parseRange, safeFileName, storeFile } from './files';
import { parseArgs } from './cli';
import { Canvas, drawPng, encodePng } from './png';
import core from './routes/core';
import { startServer, type RunningServer } from './server';

// The expected names follow from the order of steps in `safeFileName`. "My Photo (1).JPG" drops
// its extension, becomes "My_Photo_1_", loses the trailing "_" and gets ".jpg" back in lower case.
// A stem with nothing left, as in ".." or one written wholly in Arabic script, becomes "file". The
// long name keeps 115 characters because ".webm" takes 5 of the 120.
describe('file names', () => {
  test.each([
    ['photo.png', 'photo.png'],
    ['My Photo (1).JPG', 'My_Photo_1.jpg'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\windows\\win.ini', 'win.ini'],
    ['/abs/path/x.mp3', 'x.mp3'],
    ['.hidden', 'hidden'],
    ['..', 'file'],
    ['', 'file'],
    ['عکس.png', 'file.png'],
    ['a\u0000b.txt', 'a_b.txt'],
    ['name.with..dots.pdf', 'name.with.dots.pdf'],
    ['x'.repeat(300) + '.webm', 'x'.repeat(115) + '.webm'],
  ])('%j becomes %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  test.each([
    ['a.png', 'image/png'],
    ['a.MP4', 'video/mp4'],
    ['a.mp3', 'audio/mpeg'],
    ['a.unknown', 'application/octet-stream'],
  ])('%s is served as %s', (name, type) => {
    expect(contentTypeFor(name)).toBe(type);
  });
});

describe('file store', () => {
  // One folder serves the whole block, so files pile up from test to test. The count of 6 below
  // holds because that test comes first and its six names reduce to six different ones; a test
  // that stores files before it would change the count.
  const store = new LocalFileStore((p) => `http://files.test${p}`);
  afterAll(() => store.remove());

  test('every stored file stays inside the data folder', () => {
    for (const name of ['../../escape.txt', '/tmp/abs.txt', '..', 'a/../../b.txt', 'C:\\x\\y.txt', '%2e%2e%2fz.txt']) {
      const f = store.storeFile('x', name);
      expect(dirname(f.path)).toBe(store.dir);
      expect(f.path.startsWith(store.dir + sep)).toBe(true);
      expect(f.url).toBe(`http://files.test/files/${f.name}`);
    }
    expect(readdirSync(store.dir)).toHaveLength(6);
  });

  test('a taken name gets a numbered suffix instead of overwriting', () => {
    const a = store.storeFile('first', 'same.txt');
    // The first free number is taken, counting from 1 and placed before the extension. Reading the
    // first file back shows that the second write left it alone.
    const b = store.storeFile('second', 'same.txt');
    expect([a.name, b.name]).toEqual(['same.txt', 'same-1.txt']);
    expect(readFileSync(a.path, 'utf8')).toBe('first');
  });

  test('only plain served names resolve', () => {
    store.storeFile('x', 'ok.txt');
    expect(store.resolve('ok.txt')).toBe(resolve(store.dir, 'ok.txt'));
    // The names fail at different steps: "missing.txt" fits the served-name pattern but has no
    // file behind it, while the others are refused by the pattern before the disk is touched.
    for (const name of ['../ok.txt', '', '.', 'missing.txt', `..${sep}ok.txt`]) expect(store.resolve(name)).toBeNull();
  });
});

// For 10 bytes the last valid position is 9, so open or too large ends are cut to 9, and "-4"
// means the last four bytes, 6 to 9. Null means the header is ignored and the whole file is sent,
// which covers several ranges and other units; "unsatisfiable" leads to a 416.
test.each([
  [undefined, null],
  ['bytes=0-3', { start: 0, end: 3 }],
  ['bytes=5-', { start: 5, end: 9 }],
  ['bytes=-4', { start: 6, end: 9 }],
  ['bytes=8-100', { start: 8, end: 9 }],
  ['bytes=10-', 'unsatisfiable'],
  ['bytes=4-2', 'unsatisfiable'],
  ['bytes=0-1,4-5', null],
  ['items=0-1', null],
])('range %s of 10 bytes', (header, expected) => {
  expect(parseRange(header, 10)).toEqual(expected);
});

describe('serving', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the tests build addresses from `server.url`.
    server = await startServer({ port: 0, quiet: true, modules: [core] });
  });
  afterAll(async () => {
    // The path is read before closing, because the check afterwards needs it to show that closing
    // the server also removes its folder.
    const dir = server.db.files.dir;
    await server.close();
    expect(existsSync(dir)).toBe(false);
  });

  test('a stored file comes back by its address, with its type and ranges', async () => {
    const bytes = Uint8Array.from({ length: 100 }, (_, i) => i);
    const f = server.db.files.storeFile(bytes, 'clip.mp4');
    expect(f.url).toBe(`${server.url}/files/clip.mp4`);
    const whole = await fetch(f.url);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(new Uint8Array(await whole.arrayBuffer())).toEqual(bytes);

    const part = await fetch(f.url, { headers: { Range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 10-19/100');
    // Range ends are inclusive while `slice` excludes its end, so bytes 10-19 compare with
    // `slice(10, 20)`, ten bytes.
    expect(Array.from(new Uint8Array(await part.arrayBuffer()))).toEqual(Array.from(bytes.slice(10, 20)));

    const beyond = await fetch(f.url, { headers: { Range: 'bytes=500-' } });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe('bytes */100');
  });

  // An encoded slash survives `fetch`'s own path clean-up, so the "..%2F" name reaches the server
  // whole and is refused once decoded. An empty name fails the served-name pattern.
  test.each(['/files/..%2F..%2Fetc%2Fpasswd', '/files/%2e%2e', '/files/missing.png', '/files/'])('%s is not found', async (path) => {
    expect((await fetch(`${server.url}${path}`)).status).toBe(404);
  });

  test('the module-level storeFile writes to the latest server', () => {
    // This relies on the server from `beforeAll` still being the active one; starting another in
    // between would redirect the write.
    expect(storeFile('x', 'via-module.txt').path.startsWith(server.db.files.dir + sep)).toBe(true);
  });

  test.each(['/static/covers/image.png', '/static/covers/video.png', '/static/covers/audio.png', '/static/covers/logo.png', '/static/logos/openai.png'])(
    '%s is a PNG',
    async (path) => {
      const res = await fetch(`${server.url}${path}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      const png = Buffer.from(await res.arrayBuffer());
      expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    },
  );

  // "other" fits the cover pattern but has no drawing; the two logo names contain "%" or an inner
  // dot, which the logo pattern does not allow.
  test.each(['/static/covers/other.png', '/static/logos/..%2Fx.png', '/static/logos/a.b.png'])('%s is not found', async (path) => {
    expect((await fetch(`${server.url}${path}`)).status).toBe(404);
  });
});

describe('png', () => {
  /** Reads back an unfiltered RGBA PNG and checks every chunk's CRC. */
  function decode(png: Buffer) {
    // Chunks begin after the 8-byte signature. Each holds a 4-byte length, a 4-byte type, the data
    // and a 4-byte CRC, hence the step of 12 plus the data length.
    let offset = 8;
    let width = 0;
    let height = 0;
    const idat: Buffer[] = [];
    while (offset < png.length) {
      const len = png.readUInt32BE(offset);
      const type = png.toString('ascii', offset + 4, offset + 8);
      const data = png.subarray(offset + 8, offset + 8 + len);
      const crc = png.readUInt32BE(offset + 8 + len);
      // The CRC covers the type and the data but not the length field.
      expect(crc).toBe(crcOf(png.subarray(offset + 4, offset + 8 + len)));
      if (type === 'IHDR') {
        width = data.readUInt32BE(0);
        height = data.readUInt32BE(4);
        expect([data[8], data[9]]).toEqual([8, 6]);
      }
      if (type === 'IDAT') idat.push(data);
      offset += 12 + len;
    }
    // The IDAT chunks together form one zlib stream, so they are joined before inflating.
    const raw = inflateSync(Buffer.concat(idat));
    const pixels = Buffer.alloc(width * height * 4);
    for (let y = 0; y < height; y++) {
      // Each row is one filter byte followed by its pixels: 13 bytes for a width of 3. The filter
      // must be 0, since this reader copies the rows without undoing any filter.
      expect(raw[y * (width * 4 + 1)]).toBe(0);
      raw.copy(pixels, y * width * 4, y * (width * 4 + 1) + 1, (y + 1) * (width * 4 + 1));
    }
    return { width, height, pixels };
  }

  // Works bit by bit without the encoder's lookup table, so a mistake in that table would show up
  // as a mismatch.
  function crcOf(bytes: Buffer): number {
    let c = 0xffffffff;
    for (const b of bytes) {
      c ^= b;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    }
    return (c ^ 0xffffffff) >>> 0;
  }

  test('encodes the pixels it is given', () => {
    // The 24 bytes all differ, because 37 is odd and so gives no repeats modulo 256; swapped rows,
    // pixels or channels would therefore be noticed.
    const rgba = Uint8Array.from({ length: 3 * 2 * 4 }, (_, i) => (i * 37) % 256);
    const back = decode(encodePng(3, 2, rgba));
    expect([back.width, back.height]).toEqual([3, 2]);
    expect(new Uint8Array(back.pixels)).toEqual(rgba);
  });

  // The first case has matching data (0 bytes), so only the size check can refuse it; the second
  // has a valid size but needs 16 bytes.
  test.each([
    [0, 1, 0],
    [2, 2, 15],
  ])('refuses a size of %ix%i with %i bytes', (w, h, n) => {
    expect(() => encodePng(w, h, new Uint8Array(n))).toThrow();
  });

  test('draws shapes over a background', () => {
    const png = drawPng(10, 10, (c: Canvas) => c.rect(0, 0, 5, 10, '#ff0000').circle(7.5, 5, 2, '#0000ff'), '#ffffff');
    const { pixels } = decode(png);
    const at = (x: number, y: number) => Array.from(pixels.subarray((y * 10 + x) * 4, (y * 10 + x) * 4 + 4));
    // The samples avoid soft edges. Pixel (7, 5) has its centre 0.5 from the disc's centre, so it
    // is fully blue, and (9, 0) lies outside both shapes and keeps the background.
    expect(at(1, 1)).toEqual([255, 0, 0, 255]);
    expect(at(7, 5)).toEqual([0, 0, 255, 255]);
    expect(at(9, 0)).toEqual([255, 255, 255, 255]);
  });
});

describe('command line', () => {
  test.each([
    [[], { port: 8787, host: '127.0.0.1', quiet: false }],
    [['--port', '0', '--quiet'], { port: 0, host: '127.0.0.1', quiet: true }],
    [['--port=9000', '--app-origin', 'http://127.0.0.1:5173', '--app-origin=http://localhost:5173'], { port: 9000, host: '127.0.0.1', quiet: false, appOrigins: ['http://127.0.0.1:5173', 'http://localhost:5173'] }],
  ])('%j', (argv, expected) => {
    expect(parseArgs(argv)).toEqual(expected);
  });

  // Each row is wrapped once more because `test.each` spreads a row into arguments; the inner
  // array arrives whole as `argv`. Port 70000 is above the highest TCP port, 65535.
  test.each([[['--port', 'x']], [['--port', '70000']], [['--port']], [['--what']]])('%j is refused', (argv) => {
    expect(() => parseArgs(argv)).toThrow();
  });
});
