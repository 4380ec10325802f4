// Plain rules of the audio player: the local copy's name, the waveform's curve and the track fill.
import { isHttpURL } from '../../platform/urls';

export const AUDIO_COPY_PREFIX = 'ZUV_AUDIO_';
const DEFAULT_EXTENSION = 'mp3';
const EXTENSION = /^[A-Za-z0-9]{1,8}$/;

/**
 * The extension of an audio address: the text after the last "." of the address's last path
 * segment (the query and fragment left out); "mp3" when that is empty or not a plain extension.
 */
export function audioExtension(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/)[0];
  }
  const segment = path.split('/').pop() ?? '';
  const dot = segment.lastIndexOf('.');
  const ext = dot >= 0 ? segment.slice(dot + 1) : '';
  return EXTENSION.test(ext) ? ext.toLowerCase() : DEFAULT_EXTENSION;
}

/** A message id as a name part: letters, digits, "-" and "_" only. */
export function safeIdPart(id: unknown): string {
  const text = id === null || id === undefined ? '' : String(id);
  const safe = text.replace(/[^A-Za-z0-9_-]+/g, '_').slice(0, 64);
  return safe.replace(/_/g, '') === '' ? '' : safe;
}

/** A short random fragment: base-36 digits of a random fraction, from the sixth digit on. */
export function randomFragment(random: () => number = Math.random): string {
  const digits = random().toString(36).slice(7);
  return digits || '0';
}

/** "ZUV_AUDIO_<message id, else the time in ms>_<random>.<extension>", one safe segment. */
export function audioCopyName(messageId: unknown, url: string, now: () => number = Date.now, random: () => number = Math.random): string {
  const id = safeIdPart(messageId) || String(now());
  return `${AUDIO_COPY_PREFIX}${id}_${randomFragment(random)}.${audioExtension(url)}`;
}

/** Addresses the player opens: web addresses and the app's own files. */
export function isPlayableAddress(url: unknown, localSchemes: readonly string[] = ['opfs://']): url is string {
  return typeof url === 'string' && (isHttpURL(url) || localSchemes.some((s) => url.startsWith(s)));
}

export const WAVE_BARS = 30;
export const WAVE_POINTS = 16;
export const WAVE_PERIOD_MS = 1200;

/** Bar i's scale over the animation value t: 16 points of one shifted sine, from 0.2 to 1.0. */
export function waveformCurve(i: number, bars: number = WAVE_BARS): { inputRange: number[]; outputRange: number[] } {
  const phase = (i / bars) * 2 * Math.PI * 1.5;
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  for (let k = 0; k < WAVE_POINTS; k++) {
    inputRange.push(k / (WAVE_POINTS - 1));
    outputRange.push(0.6 + 0.4 * Math.sin((2 * Math.PI * k) / (WAVE_POINTS - 1) - phase));
  }
  return { inputRange, outputRange };
}

/**
 * The share of the track to fill: the position within the duration when both are known; while
 * playing without a duration (a stream still loading), the whole track.
 */
export function trackFill(playing: boolean, positionMs: number, durationMs: number): number {
  if (durationMs > 0 && Number.isFinite(positionMs)) return Math.min(1, Math.max(0, positionMs / durationMs));
  return playing ? 1 : 0;
}
