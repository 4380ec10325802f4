/*
 * Loads a sound into an audio element and wraps that element in a handle with playback controls
 * and status reports. The loader turns the address into something the element can play, waits for
 * its metadata and only then builds the handle. From there the element's own media events drive
 * the reports to listeners. A shared loaded flag guards the controls: after unload, playing,
 * pausing, stopping and seeking reject.
 */
import type { AudioService, AudioStatus, FileSystemService, Sound } from '../types';
import { isHttpURL } from '../urls';
import { FILE_SCHEME } from './fileSystem';
import { URLNotAllowed } from './linking';

const MEDIA_EVENTS = ['play', 'pause', 'timeupdate', 'durationchange', 'seeked', 'ended'] as const;

export interface WebAudioDeps {
  fileSystem: FileSystemService;
  makeElement?: () => HTMLAudioElement;
  loadTimeoutMs?: number;
}

/** Sounds played by an HTMLAudioElement; local files are played through their blob: address. */
export function createWebAudio(deps: WebAudioDeps): AudioService {
  const makeElement = deps.makeElement ?? (() => new Audio());
  const loadTimeoutMs = deps.loadTimeoutMs ?? 30_000;

  return {
    async load(uri) {
      let src: string;
      if (typeof uri === 'string' && uri.startsWith(FILE_SCHEME)) src = await deps.fileSystem.displayUri(uri);
      else if (isHttpURL(uri) || (typeof uri === 'string' && uri.startsWith('blob:'))) src = uri;
      else throw new URLNotAllowed(String(uri));

      const el = makeElement();
      el.preload = 'auto';
      await new Promise<void>((ok, fail) => {
        // Each outcome runs this before settling, so neither the timer nor a listener outlives the
        // load.
        const cleanup = () => {
          clearTimeout(timer);
          el.removeEventListener('loadedmetadata', onLoaded);
          el.removeEventListener('error', onError);
        };
        const onLoaded = () => {
          cleanup();
          ok();
        };
        const onError = () => {
          cleanup();
          fail(new Error('the sound could not be loaded'));
        };
        const timer = setTimeout(() => {
          cleanup();
          el.removeAttribute('src');
          fail(new Error('TIMEOUT'));
        }, loadTimeoutMs);
        // Both listeners are in place before src is set, because setting it starts the load.
        el.addEventListener('loadedmetadata', onLoaded);
        el.addEventListener('error', onError);
        el.src = src;
      });
      return createSound(el);
    },
  };
}

function createSound(el: HTMLAudioElement): Sound {
  const listeners = new Set<(status: AudioStatus) => void>();
  let loaded = true;

  // Seconds become whole milliseconds, so a currentTime of 1.5 gives 1500. A duration of NaN (not
  // known yet) or Infinity (a stream) is given as 0, so 0 means unknown.
  const status = (didJustFinish = false): AudioStatus => ({
    isLoaded: loaded,
    isPlaying: loaded && !el.paused && !el.ended,
    positionMs: Math.round((el.currentTime || 0) * 1000),
    durationMs: Number.isFinite(el.duration) ? Math.round(el.duration * 1000) : 0,
    didJustFinish,
  });
  const report = (didJustFinish = false) => {
    const s = status(didJustFinish);
    // Iterates over a copy, so a listener may unsubscribe while it is being called.
    for (const l of [...listeners]) {
      try {
        l(s);
      } catch (error) {
        console.error('⚠️ sound status listener failed', error);
      }
    }
  };
  const onEvent = (event: Event) => report(event.type === 'ended');
  for (const name of MEDIA_EVENTS) el.addEventListener(name, onEvent);

  const ensureLoaded = () => {
    if (!loaded) throw new Error('the sound was unloaded');
  };

  return {
    async play() {
      ensureLoaded();
      if (el.ended) el.currentTime = 0;
      await el.play();
    },
    async pause() {
      ensureLoaded();
      el.pause();
    },
    async stop() {
      ensureLoaded();
      el.pause();
      el.currentTime = 0;
      // Media events arrive later, so listeners are told of the stop and the rewind at once.
      report();
    },
    async seekTo(ms) {
      ensureLoaded();
      // Negative or non-numeric input becomes 0; 2500 becomes 2.5 seconds.
      el.currentTime = Math.max(0, (Number(ms) || 0) / 1000);
    },
    async unload() {
      if (!loaded) return;
      // Listeners come off the element first so that the teardown itself causes no reports. The
      // flag is cleared before the final report, which therefore says isLoaded false, and only
      // then are the subscribers dropped. A second unload returns early.
      for (const name of MEDIA_EVENTS) el.removeEventListener(name, onEvent);
      el.pause();
      el.removeAttribute('src');
      try {
        // With src gone, load() makes the element let go of the media it held.
        el.load();
      } catch {}
      loaded = false;
      report();
      listeners.clear();
    },
    onStatus(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
