// A small PNG encoder and a pixel canvas to draw the server's pictures (covers, logos, generated
// images) without any image library.
import { deflateSync } from 'node:zlib';

/**
 * Red, green, blue and alpha, each 0 to 255. Colours are not premultiplied by alpha.
 */
export type Rgba = [number, number, number, number];

/**
 * Entry n is the result of running byte n through eight single-bit CRC steps, which lets `crc32`
 * handle a whole byte with one lookup.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The final `>>> 0` matters: XOR gives a signed number, and `writeUInt32BE` throws on a negative
  // one.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  // The length counts the data alone, while the CRC also covers the type, so an empty IEND chunk
  // still takes 12 bytes.
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Encodes width × height RGBA pixels (row by row, 4 bytes each) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new Error(`bad picture size ${width}x${height}`);
  }
  if (rgba.length !== width * height * 4) throw new Error('pixel data does not match the size');
  const stride = width * 4;
  // Each row gets one extra byte in front for its filter type; a 3x2 picture has a stride of 12
  // and needs 26 bytes here.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // no filter
    raw.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  // The last three header bytes stay 0: deflate compression, the standard filter method and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type RGBA
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** "#rgb", "#rrggbb" or "#rrggbbaa" as RGBA. */
export function parseColor(color: string | Rgba): Rgba {
  // An array is handed back as it is, neither copied nor range-checked.
  if (Array.isArray(color)) return color;
  let h = color.trim().replace(/^#/, '');
  // Short colours double each digit, so "#0f8" becomes "00ff88".
  if (h.length === 3) h = h.split('').map((c) => c + c).join('');
  if (!/^[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(h)) throw new Error(`bad colour ${color}`);
  const n = (i: number) => parseInt(h.slice(i, i + 2), 16);
  return [n(0), n(2), n(4), h.length === 8 ? n(6) : 255];
}

export function mixColor(a: string | Rgba, b: string | Rgba, t: number): Rgba {
  const x = parseColor(a);
  const y = parseColor(b);
  // Values of `t` outside 0..1 are clamped, so the result never goes past either colour.
  const k = Math.max(0, Math.min(1, t));
  return [0, 1, 2, 3].map((i) => Math.round(x[i] + (y[i] - x[i]) * k)) as Rgba;
}

/** A picture in memory; shapes blend over what is already drawn. */
export class Canvas {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array;

  constructor(width: number, height: number, background: string | Rgba = [0, 0, 0, 0]) {
    this.width = width;
    this.height = height;
    this.pixels = new Uint8Array(width * height * 4);
    const bg = parseColor(background);
    for (let i = 0; i < this.pixels.length; i += 4) this.pixels.set(bg, i);
  }

  /** Blends one pixel; `coverage` (0..1) scales the colour's alpha, for soft edges. */
  blend(x: number, y: number, color: Rgba, coverage = 1): void {
    // Pixels outside the picture are dropped, which lets `circle` loop past the edges. Both
    // coordinates must be whole numbers, as they form an array index.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const a = (color[3] / 255) * coverage;
    if (a <= 0) return;
    const i = (y * this.width + x) * 4;
    const p = this.pixels;
    const under = p[i + 3] / 255;
    // The new colour covers `a` of the pixel and what lies under it shows through the rest. White
    // with alpha 64 over opaque black gives 64 in each colour channel and stays opaque. The sum is
    // divided by `out` because stored colours are not premultiplied.
    const out = a + under * (1 - a);
    for (let c = 0; c < 3; c++) {
      p[i + c] = out === 0 ? 0 : Math.round((color[c] * a + p[i + c] * under * (1 - a)) / out);
    }
    p[i + 3] = Math.round(out * 255);
  }

  /** Fills the whole picture with a gradient from `from` to `to`, top to bottom or diagonal. */
  gradient(from: string | Rgba, to: string | Rgba, direction: 'vertical' | 'horizontal' | 'diagonal' = 'vertical'): this {
    // The span is the position of the last pixel, so that pixel gets exactly `to`: 510 on the
    // diagonal of a 256x256 canvas. A span of 0 would divide by zero, so `from` is used then.
    const span = direction === 'diagonal' ? this.width + this.height - 2 : direction === 'vertical' ? this.height - 1 : this.width - 1;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const pos = direction === 'diagonal' ? x + y : direction === 'vertical' ? y : x;
        this.blend(x, y, mixColor(from, to, span > 0 ? pos / span : 0));
      }
    }
    return this;
  }

  rect(x: number, y: number, w: number, h: number, color: string | Rgba): this {
    const c = parseColor(color);
    // Any pixel the rectangle touches is filled in full, without soft edges: x 1.5 with width 2
    // paints columns 1 to 3.
    for (let j = Math.max(0, Math.floor(y)); j < Math.min(this.height, Math.ceil(y + h)); j++) {
      for (let i = Math.max(0, Math.floor(x)); i < Math.min(this.width, Math.ceil(x + w)); i++) this.blend(i, j, c);
    }
    return this;
  }

  /** A disc with a one-pixel soft edge. */
  circle(cx: number, cy: number, r: number, color: string | Rgba): this {
    const c = parseColor(color);
    for (let y = Math.floor(cy - r - 1); y <= Math.ceil(cy + r + 1); y++) {
      for (let x = Math.floor(cx - r - 1); x <= Math.ceil(cx + r + 1); x++) {
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        // Distance is measured from the pixel's centre. With a radius of 2, coverage is 1 up to a
        // distance of 1.5, 0.5 at 2 and 0 from 2.5 on.
        const coverage = Math.max(0, Math.min(1, r - d + 0.5));
        this.blend(x, y, c, coverage);
      }
    }
    return this;
  }

  /** A filled polygon (even-odd rule), points in pixels. */
  polygon(points: [number, number][], color: string | Rgba): this {
    const c = parseColor(color);
    const ys = points.map((p) => p[1]);
    for (let y = Math.max(0, Math.floor(Math.min(...ys))); y <= Math.min(this.height - 1, Math.ceil(Math.max(...ys))); y++) {
      const sy = y + 0.5;
      const xs: number[] = [];
      for (let i = 0; i < points.length; i++) {
        const [x1, y1] = points[i];
        const [x2, y2] = points[(i + 1) % points.length];
        // One end of each edge counts and the other does not, so a corner lying on the scan line
        // is not counted twice where the outline passes through it. Horizontal edges never match,
        // which also keeps the division below from hitting zero.
        if ((y1 <= sy && y2 > sy) || (y2 <= sy && y1 > sy)) xs.push(x1 + ((sy - y1) / (y2 - y1)) * (x2 - x1));
      }
      xs.sort((a, b) => a - b);
      // Sorted crossings pair up as entry and exit. The right end is excluded, so shapes sharing
      // an edge neither overlap nor leave a gap.
      for (let k = 0; k + 1 < xs.length; k += 2) {
        for (let x = Math.max(0, Math.round(xs[k])); x < Math.min(this.width, Math.round(xs[k + 1])); x++) this.blend(x, y, c);
      }
    }
    return this;
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}

/** Draws a picture on a fresh canvas and encodes it. */
export function drawPng(width: number, height: number, draw: (canvas: Canvas) => void, background?: string | Rgba): Buffer {
  const canvas = new Canvas(width, height, background);
  draw(canvas);
  return canvas.toPng();
}

/** A stable colour pair for any text (for pictures drawn from a prompt or a name). */
export function colorsFor(text: string): [Rgba, Rgba] {
  let h = 2166136261;
  // `Math.imul` keeps the product to 32 bits and `>>> 0` makes it non-negative, so the hues below
  // cannot be negative.
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0;
  const hue1 = h % 360;
  // The second hue lies 40 to 159 degrees further round the wheel; 300 plus 90 wraps to 30.
  const hue2 = (hue1 + 40 + ((h >>> 9) % 120)) % 360;
  return [hsl(hue1, 0.7, 0.55), hsl(hue2, 0.65, 0.3)];
}

/**
 * Takes a non-negative hue in degrees, with saturation and lightness from 0 to 1. The offsets 0, 8
 * and 4 give red, green and blue: hue 0 at full saturation and lightness 0.5 yields 255, 0, 0.
 */
export function hsl(h: number, s: number, l: number): Rgba {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255), 255];
}
