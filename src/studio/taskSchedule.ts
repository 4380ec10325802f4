// When a generation task is checked: the model's timings, or the media type's defaults.
import type { AIModel } from '../backend';

export type MediaType = 'image' | 'audio' | 'video';

/** Seconds per media type when the model gives none. */
export const DEFAULT_TIMINGS: Readonly<Record<MediaType, { response: number; check: number; dead: number }>> = {
  image: { response: 120, check: 5, dead: 300 },
  audio: { response: 20, check: 5, dead: 120 },
  video: { response: 40, check: 10, dead: 300 },
};

export function toMediaType(value: unknown): MediaType {
  return value === 'audio' || value === 'video' ? value : 'image';
}

/**
 * A model timing in seconds: a finite positive number, also as numeric text. Anything else (0,
 * empty text, "abc", a negative number) counts as absent, since it would make the timers spin.
 */
export function readTiming(value: unknown, fallback: number): number {
  let n = NaN;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value.trim());
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

export interface Schedule {
  /** First check, ms after the start. */
  responseMs: number;
  /** Period of the later checks, ms. */
  checkMs: number;
  deadMs: number;
  /** Checks after the first one; 0 or less when the dead time does not exceed the response time. */
  extraChecks: number;
}

export function pollingSchedule(model: Partial<AIModel> | null | undefined, mediaType: MediaType | string): Schedule {
  const defaults = DEFAULT_TIMINGS[toMediaType(mediaType)];
  const r = readTiming(model?.response_time, defaults.response);
  const c = readTiming(model?.check_time, defaults.check);
  const d = readTiming(model?.dead_time, defaults.dead);
  // The tolerance keeps 180 / 5 at 36 when the division lands a hair above it.
  const extraChecks = Math.ceil((d - r) / c - 1e-9);
  return { responseMs: r * 1000, checkMs: c * 1000, deadMs: d * 1000, extraChecks };
}
