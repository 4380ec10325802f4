export { ChatHistorySidebar } from './ChatHistorySidebar';
export type { ChatHistorySidebarProps } from './ChatHistorySidebar';
export { UserAllSessionsModal } from './UserAllSessionsModal';
export type { UserAllSessionsModalProps } from './UserAllSessionsModal';
export { UserGalleryModal } from './UserGalleryModal';
export type { UserGalleryModalProps } from './UserGalleryModal';
export { GalleryItemCard } from './GalleryItemCard';
export type { GalleryItemCardProps } from './GalleryItemCard';
export {
  archiveDate,
  buildChatExport,
  exportFileName,
  historyUserId,
  rowText,
  sessionTitle,
  sidebarDate,
  toChatSession,
} from './historyRules';
export type { ChatHistoryMessage, ChatSession, ExportLabels, SessionRow } from './historyRules';
export { extractFirstUrl, toGalleryItem, toGalleryItems } from './galleryRules';
export type { GalleryItem } from './galleryRules';
