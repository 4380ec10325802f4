// One sound at a time for the whole app. A card asks `toggle(owner, url, messageId)`; the player
// plays a local copy in the documents folder ("ZUV_AUDIO_<id>_<random>.<ext>", downloaded on
// first play of the address in this session), falls back to streaming the address, and releases
// the previous sound before it loads the next. Starting another sound anywhere stops this one.
// Screens with other habits (the gallery and the optimizer stream, the optimizer restarts a
// paused sound, each reports failures its own way) say so with `PlayOptions` on each toggle.
//
//   no sound → loading → playing ⇄ paused → (finished, switched, released) → no sound
//
// A load that is overtaken (another tap, a release) is unloaded as soon as it arrives, so only
// the newest request ever holds the sound.
import i18n from '../../i18n';
import { platform, type AudioStatus, type Sound, type Unsubscribe } from '../../platform';
import { isHttpURL } from '../../platform/urls';
import { audioCopyName, isPlayableAddress } from './audioRules';

export type PlayerPhase = 'idle' | 'loading' | 'playing' | 'paused';

export interface PlayerState {
  /** Who asked for the current sound (a card); null when nothing was asked yet. */
  owner: string | null;
  /** The address of the current sound; it stays after the sound finished. */
  url: string | null;
  phase: PlayerPhase;
  positionMs: number;
  durationMs: number;
}

/** How one owner's sounds behave; the chat cards use the defaults. */
export interface PlayOptions {
  /** Play the address itself, never a local copy. */
  stream?: boolean;
  /** A tap on the paused sound loads it anew from the start instead of resuming it. */
  restartPaused?: boolean;
  /**
   * Reports a sound that would not start, in place of the player's alert (which is shown only
   * when local copies are at hand). Pass a no-op to stay silent.
   */
  onError?: (error: unknown) => void;
}

const IDLE: PlayerState = { owner: null, url: null, phase: 'idle', positionMs: 0, durationMs: 0 };

export interface AudioPlayerDeps {
  /** Whether a file system is at hand; without one every sound is streamed. */
  hasFileSystem?: () => boolean;
  /** The playback failure alert (after the local copy and the stream both failed). */
  onPlaybackError?: () => void;
}

function defaultHasFileSystem(): boolean {
  try {
    const fs = platform.fileSystem;
    return !!fs && typeof fs.download === 'function' && typeof fs.pathIn === 'function';
  } catch {
    return false;
  }
}

function defaultPlaybackError(): void {
  platform.alert.alert(String(i18n.t('chat:error', 'خطا')), String(i18n.t('chat:audio_error', 'هنگام پخش صدا خطایی رخ داد.')));
}

/** Silences and frees a sound; both calls start at once, so it is quiet when this returns. */
async function disposeSound(sound: Sound | null): Promise<void> {
  if (!sound) return;
  const paused = sound.pause().catch(() => {});
  const unloaded = sound.unload().catch(() => {});
  await Promise.all([paused, unloaded]);
}

export class AudioPlayer {
  private state: PlayerState = IDLE;
  private sound: Sound | null = null;
  private unwatch: Unsubscribe | null = null;
  private request = 0;
  private readonly listeners = new Set<(state: PlayerState) => void>();
  /** Local copies made in this session, by address, so a replay does not download again. */
  private readonly copies = new Map<string, string>();
  private readonly hasFileSystem: () => boolean;
  private readonly onPlaybackError: () => void;

  constructor(deps: AudioPlayerDeps = {}) {
    this.hasFileSystem = deps.hasFileSystem ?? defaultHasFileSystem;
    this.onPlaybackError = deps.onPlaybackError ?? defaultPlaybackError;
  }

  getState(): PlayerState {
    return this.state;
  }

  subscribe(listener: (state: PlayerState) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private set(change: Partial<PlayerState>): void {
    this.state = { ...this.state, ...change };
    for (const l of [...this.listeners]) l(this.state);
  }

  /** Plays, pauses, resumes or switches to `url` for `owner`. */
  async toggle(owner: string, url: string, messageId?: unknown, options: PlayOptions = {}): Promise<void> {
    const s = this.state;
    if (s.owner === owner && s.url === url) {
      if (s.phase === 'loading') return;
      if (this.sound && s.phase === 'playing') {
        this.set({ phase: 'paused' });
        await this.sound.pause().catch(() => {});
        return;
      }
      if (this.sound && s.phase === 'paused' && !options.restartPaused) {
        this.set({ phase: 'playing' });
        try {
          await this.sound.play();
        } catch {
          this.set({ phase: 'paused' });
        }
        return;
      }
    }

    const request = ++this.request;
    const previous = this.detachSound();
    this.set({ owner, url, phase: 'loading', positionMs: 0, durationMs: 0 });
    await disposeSound(previous);

    const sound = await this.load(url, messageId, request, options);
    if (request !== this.request) {
      // Overtaken while loading: this sound is nobody's any more.
      if (sound) await sound.unload().catch(() => {});
      return;
    }
    if (!sound) {
      this.set({ phase: 'idle' });
      return;
    }
    this.sound = sound;
    this.unwatch = sound.onStatus((status) => this.onStatus(sound, status));
    this.set({ phase: 'playing' });
  }

  /** Stops and releases the current sound; with `owner`, only when that owner holds it. */
  async release(owner?: string): Promise<void> {
    if (owner !== undefined && this.state.owner !== owner) return;
    this.request++;
    const previous = this.detachSound();
    if (this.state.phase !== 'idle') this.set({ phase: 'idle', positionMs: 0 });
    await disposeSound(previous);
  }

  /** Takes the current sound off the player at once; the caller disposes of it. */
  private detachSound(): Sound | null {
    const sound = this.sound;
    this.sound = null;
    this.unwatch?.();
    this.unwatch = null;
    return sound;
  }

  private onStatus(sound: Sound, status: AudioStatus): void {
    if (sound !== this.sound) return;
    if (status.didJustFinish) {
      this.sound = null;
      this.unwatch?.();
      this.unwatch = null;
      this.set({ phase: 'idle', positionMs: 0 });
      void sound.unload().catch(() => {});
      return;
    }
    if (status.positionMs !== this.state.positionMs || status.durationMs !== this.state.durationMs) {
      this.set({ positionMs: status.positionMs, durationMs: status.durationMs });
    }
  }

  /** Loads and starts a sound of `uri`; a sound that will not start is released. */
  private async start(uri: string): Promise<Sound> {
    const sound = await platform.audio.load(uri);
    try {
      await sound.play();
    } catch (err) {
      await sound.unload().catch(() => {});
      throw err;
    }
    return sound;
  }

  private async localCopy(url: string, messageId: unknown): Promise<string> {
    const fs = platform.fileSystem;
    const known = this.copies.get(url);
    if (known && (await fs.getInfo(known)).exists) return known;
    const uri = fs.pathIn('documents', audioCopyName(messageId, url));
    if (!(await fs.getInfo(uri)).exists) {
      const { status } = await fs.download(url, uri);
      if (status !== 200) throw new Error(`download answered ${status}`);
    }
    this.copies.set(url, uri);
    return uri;
  }

  private async load(url: string, messageId: unknown, request: number, options: PlayOptions): Promise<Sound | null> {
    const withFiles = !options.stream && this.hasFileSystem();
    // Without local copies a failure is silent, unless the owner reports it itself.
    const failed = (error: unknown) => {
      if (request !== this.request) return;
      if (options.onError) options.onError(error);
      else if (withFiles) this.onPlaybackError();
    };
    if (!isPlayableAddress(url)) {
      failed(new Error('address not playable'));
      return null;
    }
    if (!withFiles || !isHttpURL(url)) {
      try {
        return await this.start(url);
      } catch (err) {
        failed(err);
        return null;
      }
    }
    try {
      const local = await this.localCopy(url, messageId);
      if (request !== this.request) return null;
      return await this.start(local);
    } catch {
      if (request !== this.request) return null;
    }
    try {
      return await this.start(url);
    } catch (err) {
      failed(err);
      return null;
    }
  }
}

/** The player every audio item of the app shares. */
export const audioPlayer = new AudioPlayer();

/** The empty state, for readers before anything played. */
export const IDLE_PLAYER_STATE = IDLE;
