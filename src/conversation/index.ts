export { ChatInterface, FALLBACK_CHAT_THEME } from './ChatInterface';
export type { ChatInterfaceProps, SidebarSlotProps, OptimizerSlotProps } from './ChatInterface';
export { ChatTopBar, topBarOffset, useElapsedSeconds } from './ChatTopBar';
export type { ChatTopBarProps } from './ChatTopBar';
export { ChatInputArea } from './ChatInputArea';
export type { ChatInputAreaProps } from './ChatInputArea';
export { SettingsDrawer } from './SettingsDrawer';
export { UploadRulesDialog } from './UploadRulesDialog';
export { MessageRow } from './messages/MessageRow';
export type { MessageRowProps } from './messages/MessageRow';
export { ThinkingBlock } from './messages/ThinkingBlock';
export type { ThinkingBlockProps } from './messages/ThinkingBlock';
export { TypewriterText, DEFAULT_TYPE_SPEED_MS, FADE_IN_MS } from './messages/TypewriterText';
export type { TypewriterTextProps } from './messages/TypewriterText';
export { HourglassLoading } from './messages/HourglassLoading';
export type { HourglassLoadingProps } from './messages/HourglassLoading';
export { handleCopy } from './messages/copy';
export type { ShowToast } from './messages/copy';
export type { MediaCardSlotProps, LoaderSlotProps, RenderMediaCard, RenderLoader } from './messages/types';
export {
  LOADING_TYPES,
  isLoadingMessage,
  isGenerationPending,
  getLatestUserPrompt,
  hasMediaCard,
  isMediaOnly,
  shouldTypeOut,
  isSendDisabled,
  shouldAutoScroll,
  offersAttachments,
  offersOptimizer,
  uploadSizeLimit,
  maxFilesPerRequest,
  pickerTypes,
  EXTENSION_MIME_TYPES,
  typeLabel,
  typeLabelLine,
  uploadRuleRows,
  codePointEnds,
  formatElapsed,
  counterColor,
  modelTimes,
} from './chatRules';
export type { ChatLookup, ScrollMarks, SendState, UploadRuleRow, InputStatus, ModelTimes } from './chatRules';
export { useBackWhile } from '../ui/useBackWhile';
