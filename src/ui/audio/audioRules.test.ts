/*
 * Checks the rules for naming local audio copies, accepting addresses, shaping the waveform and
 * filling the track. Tables feed in addresses, ids and positions and compare exact results or
 * patterns. Each name is built with a fixed clock, so the time fallback is predictable.
 */
import { expect, test } from 'vitest';
import { safeFileName } from '../../platform';
import { audioCopyName, audioExtension, isPlayableAddress, randomFragment, trackFill, waveformCurve } from './audioRules';

// The encoded %2F is not a path separator, so the text after the last dot is "%2Fevil", which
// fails the extension pattern and gives mp3.
test.each([
  ['https://cdn/a/track.mp3', 'mp3'],
  ['https://cdn/a/track.wav?X-Amz-Signature=abc.def', 'wav'],
  ['https://cdn/a/track.WAV', 'wav'],
  ['https://cdn/a/track.?x=1', 'mp3'],
  ['https://cdn.example.com/stream', 'mp3'],
  ['https://cdn/a/track.m4a#t=10', 'm4a'],
  ['https://cdn/a/x.mp3%2F..%2F..%2Fevil', 'mp3'],
  ['https://cdn/a/x.ex/e', 'mp3'],
  ['https://cdn/a/x.toolongextension', 'mp3'],
])('extension of %s is %s', (url, ext) => {
  expect(audioExtension(url)).toBe(ext);
});

test('the copy name: prefix, message id, random fragment, extension, all one safe segment', () => {
  const name = audioCopyName(1717, 'https://cdn/song.ogg?sig=1', () => 1, () => 0.123456789);
  expect(name).toMatch(/^ZUV_AUDIO_1717_[0-9a-z]+\.ogg$/);
  expect(safeFileName(name)).toBe(name);
});

// Each run of other characters becomes one "_"; "////" shrinks to "_", which counts as empty, so
// the clock's 1234 stands in.
test.each([
  ['../../etc/passwd', /^ZUV_AUDIO_[A-Za-z0-9_-]+_[0-9a-z]+\.mp3$/],
  ['a/b\\c', /^ZUV_AUDIO_a_b_c_[0-9a-z]+\.mp3$/],
  [undefined, /^ZUV_AUDIO_1234_[0-9a-z]+\.mp3$/],
  ['////', /^ZUV_AUDIO_1234_[0-9a-z]+\.mp3$/],
])('a message id of %j is reduced to safe characters', (id, pattern) => {
  const name = audioCopyName(id, 'https://cdn/x.mp3', () => 1234);
  expect(name).toMatch(pattern);
  expect(name).not.toContain('..');
  expect(name).not.toMatch(/[/\\]/);
});

test('the random fragment is never empty', () => {
  // 0.5 is "0.i" in base 36, too short for the slice from index 7, so "0" fills in.
  expect(randomFragment(() => 0.5)).toBe('0');
  expect(randomFragment(() => 0.987654321)).toMatch(/^[0-9a-z]+$/);
});

test.each([
  ['https://cdn/a.mp3', true],
  ['opfs://documents/ZUV_AUDIO_1_x.mp3', true],
  ['javascript:alert(1)', false],
  ['file:///sdcard/a.mp3', false],
  [undefined, false],
])('%s is playable: %s', (url, ok) => {
  expect(isPlayableAddress(url)).toBe(ok);
});

test('every bar follows 16 points of the sine, within 0.2 and 1.0, shifted along the row', () => {
  for (let i = 0; i < 30; i++) {
    const { inputRange, outputRange } = waveformCurve(i);
    expect(inputRange).toHaveLength(16);
    expect(inputRange[0]).toBe(0);
    expect(inputRange[15]).toBe(1);
    for (const v of outputRange) {
      // The sine spans 0.6 ± 0.4; the 1e-9 leaves room for floating-point rounding.
      expect(v).toBeGreaterThanOrEqual(0.2 - 1e-9);
      expect(v).toBeLessThanOrEqual(1 + 1e-9);
    }
  }
  expect(waveformCurve(0).outputRange[0]).toBeCloseTo(0.6);
  // bar 5 is a quarter period behind bar 0: φ = 5/30 · 3π = π/2
  expect(waveformCurve(5).outputRange[0]).toBeCloseTo(0.2);
});

// Without a duration only the playing flag decides; 20000 of 10000 gives 2, capped at 1.
test.each([
  [true, 2500, 10000, 0.25],
  [false, 2500, 10000, 0.25],
  [true, 0, 0, 1],
  [false, 0, 0, 0],
  [true, 20000, 10000, 1],
])('track fill (playing %s, %i of %i ms) is %d', (playing, pos, dur, fill) => {
  expect(trackFill(playing, pos, dur)).toBe(fill);
});
