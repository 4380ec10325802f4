// A card's handle on the app's one audio player.
//
//   const audio = useAudioPlayer();
//   audio.toggleSound(url, msg.id)    play, pause, resume, or switch to `url`
//   audio.audioState                  {url, playing, loading} of this card's sound (for the play buttons)
//   audio.isPlaying(url) / isLoading(url) / fill(url)   per item: state and the track's filled share
//
// The card's sound is released when the card goes away; a sound started by another card (or
// another screen) stops this card's sound, since only one plays at a time.
import { useCallback, useEffect, useId, useSyncExternalStore } from 'react';
import { audioPlayer, type AudioPlayer, type PlayerState } from './audioPlayer';
import { trackFill } from './audioRules';

export interface CardAudioState {
  url: string | null;
  playing: boolean;
  loading: boolean;
}

export interface CardAudio {
  audioState: CardAudioState;
  toggleSound: (url: string, messageId?: unknown) => Promise<void>;
  isPlaying: (url: string) => boolean;
  isLoading: (url: string) => boolean;
  fill: (url: string) => number;
  release: () => Promise<void>;
}

export function cardAudioState(state: PlayerState, owner: string): CardAudioState {
  if (state.owner !== owner) return { url: null, playing: false, loading: false };
  return { url: state.url, playing: state.phase === 'playing', loading: state.phase === 'loading' };
}

export function useAudioPlayer(player: AudioPlayer = audioPlayer): CardAudio {
  const owner = useId();
  const subscribe = useCallback((onChange: () => void) => player.subscribe(onChange), [player]);
  const state = useSyncExternalStore(subscribe, () => player.getState());

  useEffect(() => {
    return () => {
      void player.release(owner);
    };
  }, [player, owner]);

  const toggleSound = useCallback((url: string, messageId?: unknown) => player.toggle(owner, url, messageId), [player, owner]);
  const release = useCallback(() => player.release(owner), [player, owner]);

  const audioState = cardAudioState(state, owner);
  const current = (url: string) => audioState.url === url;
  return {
    audioState,
    toggleSound,
    isPlaying: (url) => current(url) && audioState.playing,
    isLoading: (url) => current(url) && audioState.loading,
    fill: (url) => (current(url) && state.phase !== 'idle' ? trackFill(state.phase === 'playing', state.positionMs, state.durationMs) : 0),
    release,
  };
}
