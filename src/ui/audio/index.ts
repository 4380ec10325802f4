export { AudioPlayer, audioPlayer, IDLE_PLAYER_STATE } from './audioPlayer';
export type { AudioPlayerDeps, PlayerPhase, PlayerState, PlayOptions } from './audioPlayer';
export { useAudioPlayer, cardAudioState } from './useAudioPlayer';
export type { CardAudio, CardAudioState } from './useAudioPlayer';
export { LiveWaveform, AudioTrack } from './LiveWaveform';
export type { LiveWaveformProps, AudioTrackProps } from './LiveWaveform';
export { audioCopyName, audioExtension, isPlayableAddress, trackFill, waveformCurve, AUDIO_COPY_PREFIX } from './audioRules';
