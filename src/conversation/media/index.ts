export { MediaMessageCard } from './MediaMessageCard';
export type { AudioPlaybackState, MediaAction, MediaMessageCardProps, MediaToast } from './MediaMessageCard';
export { MediaActionBar, LIKED_RED } from './MediaActionBar';
export type { MediaActionBarProps } from './MediaActionBar';
export { MediaViewer } from './MediaViewer';
export type { MediaViewerProps } from './MediaViewer';
export { VideoView } from './VideoView';
export type { VideoViewProps } from './VideoView';
export { TimerBadge } from './TimerBadge';
export type { TimerBadgeProps } from './TimerBadge';
export { useCountdown, useMediaExpiry } from './countdown';
export type { MediaExpiry } from './countdown';
export { createTicker, mediaTicker, useTicker } from './ticker';
export type { Ticker, TickListener } from './ticker';
export { localMediaRoots, useDisplayUri } from './displayUri';
export {
  FALLBACK_LIFETIME_MS,
  calculateTimeLeft,
  expiryMoment,
  externalMediaAddress,
  extractUrls,
  imageListOf,
  isAudioMessage,
  isPublishable,
  isSafeMediaUrl,
  isVideoMessage,
  parseExpiry,
  resolveCardMedia,
} from './mediaRules';
export type { CardKind, CardMedia, Countdown } from './mediaRules';
