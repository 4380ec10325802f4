export { useMediaActions } from './useMediaActions';
export type { MediaActions, MediaActionsOptions } from './useMediaActions';
export { CaptionModal } from './CaptionModal';
export type { CaptionModalProps } from './CaptionModal';
export {
  downloadAddress,
  explorerPost,
  imageListOf,
  likedSetFrom,
  mediaKindOf,
  publishCover,
  publishedSetFrom,
  shareLeadKey,
  toggleLikeInList,
  MAX_CAPTION,
} from './mediaRules';
export type { ExplorerPost, MediaKind } from './mediaRules';
export { MediaCardWithActions } from './MediaCardWithActions';
