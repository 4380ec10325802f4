/*
 * Checks the web audio service with a fake element in place of the browser's, so loading, playing
 * and ending happen on command. The service gets its element and file system as options, which is
 * where the fakes enter.
 */
import { expect, test } from 'vitest';
import type { AudioStatus, FileSystemService } from './types';
import { createWebAudio } from './web/audio';

/** An audio element that "loads" at once and plays by hand. */
class FakeAudio extends EventTarget {
  preload = '';
  paused = true;
  ended = false;
  currentTime = 0;
  /**
   * In seconds, as on a real audio element; the status reports it as 12500 ms.
   */
  duration = 12.5;
  private source = '';
  get src() {
    return this.source;
  }
  set src(value: string) {
    this.source = value;
    // The event waits for a microtask, so listeners attached right after setting src still hear
    // it. An address containing "broken" fails instead of loading.
    queueMicrotask(() => this.dispatchEvent(new Event(value.includes('broken') ? 'error' : 'loadedmetadata')));
  }
  removeAttribute() {
    this.source = '';
  }
  load() {}
  async play() {
    this.paused = false;
    this.ended = false;
    this.dispatchEvent(new Event('play'));
  }
  pause() {
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
}

const fs = { displayUri: async (uri: string) => `blob:local/${uri.length}` } as unknown as FileSystemService;

test('a sound reports playing, the end of the track and unloading', async () => {
  const el = new FakeAudio();
  const audio = createWebAudio({ fileSystem: fs, makeElement: () => el as unknown as HTMLAudioElement });
  const sound = await audio.load('opfs://documents/a.mp3');
  expect(el.src.startsWith('blob:')).toBe(true);
  const seen: AudioStatus[] = [];
  sound.onStatus((s) => seen.push(s));
  await sound.play();
  expect(seen.at(-1)).toMatchObject({ isLoaded: true, isPlaying: true, durationMs: 12500 });
  // The element's fields are set before the event, as a browser would have them when a track ends.
  el.currentTime = 12.5;
  el.paused = true;
  el.ended = true;
  el.dispatchEvent(new Event('ended'));
  expect(seen.at(-1)).toMatchObject({ isPlaying: false, positionMs: 12500, didJustFinish: true });
  await sound.unload();
  expect(seen.at(-1)).toMatchObject({ isLoaded: false });
  await expect(sound.play()).rejects.toThrow(/unloaded/);
});

// The first text of each row fills %s in the test name.
test.each([
  ['a file that does not load', 'https://cdn.example/broken.mp3', /could not be loaded/],
  ['an address of another kind', 'javascript:alert(1)', /not allowed/],
])('loading %s fails', async (_name, uri, error) => {
  const audio = createWebAudio({ fileSystem: fs, makeElement: () => new FakeAudio() as unknown as HTMLAudioElement });
  await expect(audio.load(uri)).rejects.toThrow(error);
});
