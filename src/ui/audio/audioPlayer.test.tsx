/*
 * Drives `AudioPlayer` against the in-memory platform, which records the sounds created and the
 * addresses downloaded, and can be told to refuse downloads or fail audio. Unloaded sounds stay in
 * the list, so an index gives creation order and the `live` filter gives the sounds still held.
 * The player is tested directly first, then through the `useAudioPlayer` hook that cards use, and
 * the waveform is checked on its own at the end.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { platform } from '../../platform';
import type { MemoryPlatform, MemorySound } from '../../platform/memory';
import { lightTheme } from '..';
import { AudioPlayer } from './audioPlayer';
import { LiveWaveform } from './LiveWaveform';
import { useAudioPlayer } from './useAudioPlayer';

const ONE = 'https://cdn/one.mp3';
const TWO = 'https://cdn/two.wav?sig=1';

/**
 * The cast reaches the records and switches of the memory platform, which the general platform
 * type does not offer. Reading through functions gives the current objects at each call.
 */
const memory = () => platform as unknown as MemoryPlatform;
const sounds = () => memory().audio.sounds;
const live = () => sounds().filter((s) => !s.unloaded);

let errors: number;
let player: AudioPlayer;

beforeEach(() => {
  errors = 0;
  player = new AudioPlayer({ onPlaybackError: () => errors++ });
});
afterEach(() => vi.restoreAllMocks());

describe('playing a local copy', () => {
  test('downloads into the documents folder and plays the copy', async () => {
    await player.toggle('card-1', TWO, 'msg-9');
    expect(memory().fileSystem.downloads).toEqual([TWO]);
    const [sound] = sounds();
    // The file name carries the item id, and the extension comes from the address without its
    // query: `two.wav?sig=1` still ends in `.wav`.
    expect(sound.uri).toMatch(/^opfs:\/\/documents\/ZUV_AUDIO_msg-9_[0-9a-z]+\.wav$/);
    expect(sound.state.isPlaying).toBe(true);
    expect(player.getState()).toMatchObject({ owner: 'card-1', url: TWO, phase: 'playing' });
  });

  test('a download answered 404 streams the address instead', async () => {
    // The download completes with an error status instead of throwing. Falling back to the stream
    // is not a playback error, so the count stays 0.
    memory().fileSystem.respond = () => ({ status: 404 });
    await player.toggle('card-1', ONE, 1);
    expect(sounds().map((s) => s.uri)).toEqual([ONE]);
    expect(player.getState().phase).toBe('playing');
    expect(errors).toBe(0);
  });

  test('local copy and stream both failing: one alert, back to idle', async () => {
    memory().fileSystem.respond = () => ({ status: 404 });
    memory().faults.audio = true;
    await player.toggle('card-1', ONE, 1);
    // Two routes fail but the count is exactly 1: the failed download is not reported separately
    // from the failed stream.
    expect(errors).toBe(1);
    expect(player.getState().phase).toBe('idle');
  });

  test('without a file system the address is streamed and a failure is silent', async () => {
    // The error callback is still wired to the counter, so the 0 below shows that this player does
    // not call it, not that nobody listens.
    const streaming = new AudioPlayer({ hasFileSystem: () => false, onPlaybackError: () => errors++ });
    await streaming.toggle('c', ONE, 1);
    expect(sounds().map((s) => s.uri)).toEqual([ONE]);
    expect(memory().fileSystem.downloads).toEqual([]);
    await streaming.release();
    memory().faults.audio = true;
    await streaming.toggle('c', TWO, 1);
    expect(errors).toBe(0);
    expect(streaming.getState().phase).toBe('idle');
  });

  // A refused address counts as a playback error, yet both records stay empty: it is turned away
  // before any download or sound is made.
  test.each(['javascript:alert(1)', 'file:///etc/hosts', 'intent://x'])('%s is neither downloaded nor played', async (url) => {
    await player.toggle('c', url, 1);
    expect(memory().fileSystem.downloads).toEqual([]);
    expect(sounds()).toEqual([]);
    expect(errors).toBe(1);
  });
});

describe('state machine', () => {
  test('tap pauses, tap resumes the same sound without a new load', async () => {
    await player.toggle('c', ONE, 1);
    await player.toggle('c', ONE, 1);
    expect(player.getState().phase).toBe('paused');
    expect(sounds()[0].state.isPlaying).toBe(false);
    await player.toggle('c', ONE, 1);
    expect(player.getState().phase).toBe('playing');
    // Three taps and still one sound in the list, so the resume reused it.
    expect(sounds()).toHaveLength(1);
  });

  test('after the end the sound is released; the next tap loads again from the kept copy', async () => {
    await player.toggle('c', ONE, 1);
    act(() => (sounds()[0] as MemorySound).finish());
    // The address stays in the state after the end, while the sound itself is already unloaded.
    expect(player.getState()).toMatchObject({ phase: 'idle', url: ONE });
    expect(sounds()[0].unloaded).toBe(true);
    await player.toggle('c', ONE, 1);
    expect(sounds()).toHaveLength(2);
    expect(sounds()[1].uri).toBe(sounds()[0].uri);
    // Two sounds but one download: the second load played the file already on disk.
    expect(memory().fileSystem.downloads).toEqual([ONE]);
  });

  test('one sound at a time: another item, or another card, stops and releases the first', async () => {
    await player.toggle('card-1', ONE, 1);
    await player.toggle('card-1', TWO, 1);
    expect(sounds()[0].unloaded).toBe(true);
    expect(live()).toHaveLength(1);
    // The same address as the first sound but another owner, so the player treats it as a new item
    // and makes a third sound.
    await player.toggle('card-2', ONE, 2);
    expect(sounds()[1].unloaded).toBe(true);
    expect(live().map((s) => s.uri)).toEqual([sounds()[2].uri]);
    expect(player.getState()).toMatchObject({ owner: 'card-2', url: ONE, phase: 'playing' });
  });

  test('a load overtaken by another tap is released when it arrives', async () => {
    // Holds back the answer for ONE until the test calls `slow`, while TWO is answered at once.
    let slow!: () => void;
    memory().fileSystem.respond = (url) =>
      url === ONE ? new Promise((resolve) => (slow = () => resolve({ status: 200, body: 'x' }))) : { status: 200, body: 'y' };
    const first = player.toggle('c', ONE, 1);
    // `slow` is assigned only when the download of ONE is asked for. Without this wait, the second
    // tap could come before that, and calling `slow` would throw.
    await vi.waitFor(() => expect(slow).toBeTypeOf('function'));
    await player.toggle('c', TWO, 1);
    slow();
    await first;
    // ONE arrives last but must not replace TWO: whatever its late load produced is no longer
    // held.
    expect(live()).toHaveLength(1);
    expect(player.getState()).toMatchObject({ url: TWO, phase: 'playing' });
  });

  test('a tap on the item that is loading does nothing', async () => {
    const first = player.toggle('c', ONE, 1);
    // Read before anything is awaited: the phase has to change within the tap itself, or a quick
    // second tap would start another load.
    expect(player.getState().phase).toBe('loading');
    await player.toggle('c', ONE, 1);
    await first;
    expect(sounds()).toHaveLength(1);
    expect(player.getState().phase).toBe('playing');
  });

  test('release by owner only touches that owner\'s sound', async () => {
    await player.toggle('card-1', ONE, 1);
    await player.release('card-2');
    expect(player.getState().phase).toBe('playing');
    await player.release('card-1');
    expect(player.getState().phase).toBe('idle');
    expect(live()).toEqual([]);
  });

  test('position updates reach the listeners', async () => {
    const seen: number[] = [];
    player.subscribe((s) => seen.push(s.positionMs));
    await player.toggle('c', ONE, 1);
    act(() => sounds()[0].emit({ positionMs: 2500 }));
    expect(player.getState()).toMatchObject({ positionMs: 2500, durationMs: 10000 });
    expect(seen).toContain(2500);
  });
});

describe('card hook', () => {
  test('each card sees only its own sound and releases it when it goes away', async () => {
    const a = renderHook(() => useAudioPlayer(player));
    const b = renderHook(() => useAudioPlayer(player));
    await act(() => a.result.current.toggleSound(ONE, 1));
    expect(a.result.current.isPlaying(ONE)).toBe(true);
    // Both hooks share one player, but this card does not own the sound, so it gets the empty
    // state even for the same address.
    expect(b.result.current.audioState).toEqual({ url: null, playing: false, loading: false, fill: 0 });
    await act(() => b.result.current.toggleSound(ONE, 2));
    expect(a.result.current.isPlaying(ONE)).toBe(false);
    expect(b.result.current.isPlaying(ONE)).toBe(true);
    // This card has already lost the sound to the other one, so its unmount must leave the
    // playback alone.
    a.unmount();
    expect(player.getState().phase).toBe('playing');
    b.unmount();
    expect(player.getState().phase).toBe('idle');
    // The phase turns idle at once on unmount, while unloading the sound finishes later, hence the
    // wait.
    await vi.waitFor(() => expect(live()).toEqual([]));
  });

  test('the track follows the position; a card without the sound is not redrawn by it', async () => {
    let otherRenders = 0;
    const a = renderHook(() => useAudioPlayer(player));
    const b = renderHook(() => {
      otherRenders++;
      return useAudioPlayer(player);
    });
    await act(() => a.result.current.toggleSound(ONE, 1));
    // Counted after the start, so only redraws caused by position updates can raise it.
    const before = otherRenders;
    act(() => sounds()[0].emit({ positionMs: 2500 }));
    // The memory sound lasts 10000 ms, so 2500 / 10000 gives 0.25, and 5000 below gives 0.5.
    expect(a.result.current.fill(ONE)).toBe(0.25);
    expect(a.result.current.audioState.fill).toBe(0.25);
    act(() => sounds()[0].emit({ positionMs: 5000 }));
    expect(a.result.current.fill(ONE)).toBe(0.5);
    expect(b.result.current.fill(ONE)).toBe(0);
    expect(otherRenders).toBe(before);
    // Paused, the track keeps its place; finished, it empties.
    await act(() => a.result.current.toggleSound(ONE, 1));
    expect(a.result.current.audioState).toMatchObject({ playing: false, fill: 0.5 });
    // Position over duration would be 10000 / 10000 = 1 here; the finish has to win over it and
    // empty the track.
    act(() => sounds()[0].emit({ positionMs: 10000, didJustFinish: true }));
    expect(a.result.current.audioState).toMatchObject({ playing: false, fill: 0 });
  });
});

test('the waveform is flat and dim unless playing', () => {
  const { rerender } = render(<LiveWaveform isPlaying={false} theme={lightTheme} />);
  // The bars are the row's direct children, and their number stays 30 in both states; only the
  // test id tells the states apart here.
  expect(screen.getByTestId('live-waveform').children).toHaveLength(30);
  rerender(<LiveWaveform isPlaying theme={lightTheme} />);
  expect(screen.getByTestId('live-waveform-playing').children).toHaveLength(30);
});
