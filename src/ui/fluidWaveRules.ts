// Numbers and builders of the animated background, kept apart from the view so they test without rendering.

export interface LogoRow {
  size: number;
  duration: number;
  delay: number;
  yOffset: number;
  opacity: number;
}

/** Six provider logos, then one phone and two desktop operating systems. */
export const LOGO_ROWS: readonly LogoRow[] = [
  { size: 45, duration: 25000, delay: 0, yOffset: 15, opacity: 0.65 },
  { size: 38, duration: 38000, delay: 6000, yOffset: 65, opacity: 0.55 },
  { size: 55, duration: 18000, delay: 14000, yOffset: 5, opacity: 0.7 },
  { size: 30, duration: 48000, delay: 2000, yOffset: 85, opacity: 0.64 },
  { size: 40, duration: 32000, delay: 22000, yOffset: 35, opacity: 0.74 },
  { size: 42, duration: 28000, delay: 9000, yOffset: 50, opacity: 0.73 },
  { size: 35, duration: 30000, delay: 11000, yOffset: 25, opacity: 0.66 },
  { size: 38, duration: 40000, delay: 19000, yOffset: 75, opacity: 0.69 },
  { size: 32, duration: 36000, delay: 4000, yOffset: 45, opacity: 0.71 },
];

export interface FloatingLogo extends LogoRow {
  id: string;
  url: string;
}

/** Pairs the configured logo addresses with the rows in order; rows without an address are left out. */
export function floatingLogoRows(urls: readonly string[] | null | undefined): FloatingLogo[] {
  const list = (urls ?? []).filter((u) => typeof u === 'string' && u.trim() !== '');
  return LOGO_ROWS.slice(0, list.length).map((row, i) => ({ ...row, id: `logo-${i}`, url: list[i].trim() }));
}

export interface BubbleRow {
  size: number;
  duration: number;
  delay: number;
  /** Share of the window width from the left edge. */
  left: number;
}

export const BUBBLE_ROWS: readonly BubbleRow[] = [
  { size: 12, duration: 8000, delay: 0, left: 0.1 },
  { size: 20, duration: 12000, delay: 2000, left: 0.3 },
  { size: 8, duration: 6000, delay: 4000, left: 0.5 },
  { size: 16, duration: 10000, delay: 1500, left: 0.7 },
  { size: 25, duration: 15000, delay: 5000, left: 0.85 },
  { size: 10, duration: 9000, delay: 3000, left: 0.2 },
  { size: 18, duration: 11000, delay: 7000, left: 0.6 },
  { size: 14, duration: 8500, delay: 1000, left: 0.4 },
];

export interface WaveRow {
  dark: string;
  light: string;
  duration: number;
  opacityDark: number;
  opacityLight: number;
  /** Lift of the bottom edge above B − S, as a share of the window width. */
  lift: number;
  startAngle: number;
  z: number;
}

export const WAVE_ROWS: readonly WaveRow[] = [
  { dark: '#311b92', light: '#5e35b1', duration: 22000, opacityDark: 0.1, opacityLight: 0.1, lift: 0.16, startAngle: 0, z: 1 },
  { dark: '#e91e63', light: '#f06292', duration: 20000, opacityDark: 0.15, opacityLight: 0.15, lift: 0.12, startAngle: 72, z: 2 },
  { dark: '#3b82f6', light: '#60a5fa', duration: 18000, opacityDark: 0.25, opacityLight: 0.25, lift: 0.08, startAngle: 144, z: 10 },
  { dark: '#b500ff', light: '#d946ef', duration: 16000, opacityDark: 0.3, opacityLight: 0.3, lift: 0.04, startAngle: 216, z: 11 },
  { dark: '#00ffcc', light: '#00c8b4', duration: 14000, opacityDark: 0.3, opacityLight: 0.5, lift: 0, startAngle: 288, z: 12 },
];

export const Z = { logos: 5, bubbles: 15, orbs: 16, tint: 20, band: 100 } as const;

export interface WaveGeometry {
  /** Side of every wave square. */
  side: number;
  /** Height of the wave band. */
  band: number;
  /** Base line of the logos above the bottom edge. */
  logoBase: number;
}

export function waveGeometry(width: number, height: number): WaveGeometry {
  const band = 0.2 * height;
  return { side: 2.2 * width, band, logoBase: 0.25 * band };
}

export const EXPLORE_BAND_SHARE = 0.22;

export interface Orb {
  id: string;
  url: string;
  size: number;
  duration: number;
  delay: number;
  /** Distance of the orb's left edge from the layer's left edge, px. */
  left: number;
}

export const ORB_LANES: readonly number[] = [0.08, 0.28, 0.48, 0.68, 0.88];
export const ORB_SIZES: readonly number[] = [26, 30, 34, 38, 42];
export const ORB_DELAY_STEP = 2500;

/** The first picture address of each distinct `zuv_temp_url`, in reply order; items without one are skipped. */
export function distinctWaveImages(items: unknown): string[] {
  if (!Array.isArray(items)) return [];
  const seen = new Set<string>();
  const out: string[] = [];
  for (const item of items) {
    if (!item || typeof item !== 'object') continue;
    const url = (item as { zuv_temp_url?: unknown }).zuv_temp_url;
    if (typeof url !== 'string' || url.trim() === '' || seen.has(url)) continue;
    seen.add(url);
    out.push(url);
  }
  return out;
}

export function shuffled<T>(list: readonly T[], random: () => number): T[] {
  const out = list.slice();
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** Orbs for one reply of the explorer images; lanes are shuffled once per reply. */
export function buildOrbs(items: unknown, width: number, random: () => number = Math.random): Orb[] {
  const urls = distinctWaveImages(items);
  if (urls.length === 0) return [];
  const lanes = shuffled(ORB_LANES, random);
  return urls.map((url, i) => ({
    id: `orb-${i}`,
    url,
    size: ORB_SIZES[Math.min(ORB_SIZES.length - 1, Math.floor(random() * ORB_SIZES.length))],
    duration: Math.round(18000 + random() * 4000),
    delay: i * ORB_DELAY_STEP,
    left: lanes[i % lanes.length] * width,
  }));
}

// Keyframes. Every channel is piecewise linear in time; a keyframe sits at each point of any
// channel so that linear timing between keyframes reproduces every channel exactly.

type Points = readonly (readonly [number, number])[];

export function valueAt(points: Points, t: number): number {
  if (t <= points[0][0]) return points[0][1];
  for (let i = 1; i < points.length; i += 1) {
    const [t1, v1] = points[i];
    const [t0, v0] = points[i - 1];
    if (t <= t1) return t1 === t0 ? v1 : v0 + ((v1 - v0) * (t - t0)) / (t1 - t0);
  }
  return points[points.length - 1][1];
}

interface Channels {
  x?: Points;
  y?: Points;
  rotate?: Points;
  opacity?: Points;
}

export type Keyframes = Record<string, { transform: string; opacity?: number }>;

function fmt(n: number): string {
  const r = Math.round(n * 1000) / 1000;
  return Object.is(r, -0) ? '0' : String(r);
}

export function buildKeyframes(channels: Channels): Keyframes {
  const stops = new Set<number>([0, 1]);
  for (const pts of Object.values(channels)) for (const [t] of pts as Points) stops.add(t);
  const frames: Keyframes = {};
  for (const t of [...stops].sort((a, b) => a - b)) {
    const parts: string[] = [];
    if (channels.x) parts.push(`translateX(${fmt(valueAt(channels.x, t))}px)`);
    if (channels.y) parts.push(`translateY(${fmt(valueAt(channels.y, t))}px)`);
    if (channels.rotate) parts.push(`rotate(${fmt(valueAt(channels.rotate, t))}deg)`);
    const frame: { transform: string; opacity?: number } = { transform: parts.join(' ') };
    if (channels.opacity) frame.opacity = Number(fmt(valueAt(channels.opacity, t)));
    frames[`${fmt(t * 100)}%`] = frame;
  }
  return frames;
}

/** One full turn from the start angle; eased per turn by the caller's timing function. */
export function waveKeyframes(startAngle: number): Keyframes {
  return buildKeyframes({ rotate: [[0, startAngle], [1, startAngle + 360]] });
}

/** Rises from 50 below its place to 0.35 H above, swaying 15 px either way. */
export function bubbleKeyframes(height: number): Keyframes {
  return buildKeyframes({
    y: [[0, 50], [1, -0.35 * height]],
    x: [[0, 0], [0.25, 15], [0.5, 0], [0.75, -15], [1, 0]],
    opacity: [[0, 0], [0.1, 0.6], [0.7, 0.5], [1, 0]],
  });
}

/** Drifts from just past the right edge to past the left edge, bobbing and tilting. */
export function logoKeyframes(width: number, size: number): Keyframes {
  return buildKeyframes({
    x: [[0, width + size], [1, -2 * size]],
    y: [[0, 0], [0.25, -0.4 * size], [0.5, 0], [0.75, 0.4 * size], [1, 0]],
    rotate: [[0, -20], [1, 20]],
  });
}

/** Rises from 80 below its lane to 0.3 H above it, fading in and out. */
export function orbKeyframes(height: number): Keyframes {
  return buildKeyframes({
    y: [[0, 80], [1, -0.3 * height]],
    x: [[0, 0], [1 / 3, 10], [2 / 3, -10], [1, 0]],
    opacity: [[0, 0], [0.1, 0.85], [0.8, 0.85], [1, 0]],
  });
}

/** The opacity of `coats` copies of a layer of opacity `opacity` laid over each other. */
export function coatOpacity(opacity: number, coats: number): number {
  const n = Math.max(1, Math.floor(coats));
  return Number((1 - (1 - opacity) ** n).toFixed(4));
}
