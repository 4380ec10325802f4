// A card's handle on the app's one audio player.
//
//   const audio = useAudioPlayer();
//   audio.toggleSound(url, msg.id)    play, pause, resume, or switch to `url`
//   audio.toggleSound(url, id, opts)  the same with the screen's own `PlayOptions` (streaming, ...)
//   audio.audioState                  {url, playing, loading, fill} of this card's sound (for the play
//                                     buttons and the track; `fill` is the played share, 0 to 1)
//   audio.isPlaying(url) / isLoading(url) / fill(url)   per item: state and the track's filled share
//
// The card's sound is released when the card goes away; a sound started by another card (or
// another screen) stops this card's sound, since only one plays at a time. A card redraws only
// when its own view of the player changes, so a playing sound does not redraw every other card.
import { useCallback, useEffect, useId, useRef, useSyncExternalStore } from 'react';
import { audioPlayer, type AudioPlayer, type PlayerState, type PlayOptions } from './audioPlayer';
import { trackFill } from './audioRules';

export interface CardAudioState {
  url: string | null;
  playing: boolean;
  loading: boolean;
  /** The played share of the current sound's track, 0 to 1. */
  fill: number;
}

export interface CardAudio {
  audioState: CardAudioState;
  toggleSound: (url: string, messageId?: unknown, options?: PlayOptions) => Promise<void>;
  isPlaying: (url: string) => boolean;
  isLoading: (url: string) => boolean;
  fill: (url: string) => number;
  release: () => Promise<void>;
}

const NO_SOUND: CardAudioState = { url: null, playing: false, loading: false, fill: 0 };

export function cardAudioState(state: PlayerState, owner: string): CardAudioState {
  if (state.owner !== owner) return NO_SOUND;
  const playing = state.phase === 'playing';
  const fill = state.phase === 'idle' ? 0 : trackFill(playing, state.positionMs, state.durationMs);
  return { url: state.url, playing, loading: state.phase === 'loading', fill };
}

function sameCardState(a: CardAudioState, b: CardAudioState): boolean {
  return a.url === b.url && a.playing === b.playing && a.loading === b.loading && a.fill === b.fill;
}

export function useAudioPlayer(player: AudioPlayer = audioPlayer): CardAudio {
  const owner = useId();
  const subscribe = useCallback((onChange: () => void) => player.subscribe(onChange), [player]);
  const last = useRef<CardAudioState>(NO_SOUND);
  const getSnapshot = useCallback(() => {
    const next = cardAudioState(player.getState(), owner);
    if (!sameCardState(last.current, next)) last.current = next;
    return last.current;
  }, [player, owner]);
  const audioState = useSyncExternalStore(subscribe, getSnapshot);

  useEffect(() => {
    return () => {
      void player.release(owner);
    };
  }, [player, owner]);

  const toggleSound = useCallback(
    (url: string, messageId?: unknown, options?: PlayOptions) => player.toggle(owner, url, messageId, options),
    [player, owner],
  );
  const release = useCallback(() => player.release(owner), [player, owner]);

  const current = (url: string) => audioState.url === url;
  return {
    audioState,
    toggleSound,
    isPlaying: (url) => current(url) && audioState.playing,
    isLoading: (url) => current(url) && audioState.loading,
    fill: (url) => (current(url) ? audioState.fill : 0),
    release,
  };
}
