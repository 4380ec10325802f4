export { apiService, listReads, SAMPLE_COVERS } from './apiService';
export type * from './apiService';
export {
  DEFAULT_TIME_LIMIT_MS,
  classifyReplyText,
  fetchWithTimeout,
  isValidWebhookName,
  performRequest,
  readList,
  replyHead,
  timeLimitFor,
} from './client';
export type { ListFailure, ListRead } from './client';
export { listFailureText, pickServerMessage } from './messages';
export type { ListFailureTexts, PickMessageOptions } from './messages';
export {
  CLIENT_FAILURE_FIELD,
  NO_INTERNET_KEY,
  SERVER_ERROR_KEY,
  TOO_MANY_REQUESTS_KEY,
  acceptedRecord,
  clientFailureRecord,
  failureMessage,
  failureText,
  isClientFailure,
  isFalseFlag,
  isOfflineError,
  isTooManyRequests,
  isTrueFlag,
  readReply,
  replyFailed,
  retryAfterSeconds,
  serverWords,
  settleReply,
  unwrapReplyRecord,
} from './replies';
export type { ClientFailureKind, FailureText, FailureTextOptions, ReplyFailure, ReplyFailureKind, ReplyRead, Settled } from './replies';
export { createReplyGate, useReplyGate } from './replyGate';
export type { ReplyGate, ReplyTicket } from './replyGate';
export { jsonList, localizedRecord, plainServerText, positiveNumber, resolveLocalizedText, toBool, toList, toNumber } from './readers';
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
