export { apiService, SAMPLE_COVERS } from './apiService';
export type * from './apiService';
export {
  DEFAULT_TIME_LIMIT_MS,
  classifyReplyText,
  fetchWithTimeout,
  isValidWebhookName,
  performRequest,
  replyHead,
  timeLimitFor,
} from './client';
export { pickServerMessage } from './messages';
export { createReplyGate, useReplyGate } from './replyGate';
export type { ReplyGate, ReplyTicket } from './replyGate';
export type { PickMessageOptions } from './messages';
export { localizedRecord, resolveLocalizedText, toBool, toList, toNumber } from './readers';
export type { ApiError, ApiList, ApiReply, LocalizedText, SampleCovers } from './types';
export type {
  AIModel,
  ChatMessage,
  ChatSession,
  Country,
  FileRef,
  FormValues,
  LatestAppVersion,
  ModelCapabilities,
  SetUserData,
  SubscriptionInfo,
  UiSchemaField,
  UploadRules,
  UserData,
  UserDataUpdate,
} from './records';
export type { RoutingConfig, UploadService } from './uploadRouter';
export { smartUpload, executeUploadStrategy, uploadToDynamicS3, uploadDirectToZuv, getFolderByMimeType, UPLOAD_TIME_LIMIT_MS } from './uploadRouter';
