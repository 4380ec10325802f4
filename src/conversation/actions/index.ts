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
export {
  LIKED_KEY,
  SHARED_KEY,
  likeFeedItem,
  listHolds,
  mediaEntry,
  parseStoredList,
  readStoredList,
  readStoredListInTurn,
  unlikeFeedItem,
  updateStoredList,
} from './storedLists';
export type { ListState, StoredList } from './storedLists';
export { MediaCardWithActions } from './MediaCardWithActions';
