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
export type { PickMessageOptions } from './messages';
export { localizedRecord, positiveNumber, resolveLocalizedText, toBool, toList, toNumber } from './readers';
export type { ApiError, ApiList, ApiReply, LocalizedText, SampleCovers } from './types';
export { smartUpload, executeUploadStrategy, uploadToDynamicS3, uploadDirectToZuv, getFolderByMimeType, UPLOAD_TIME_LIMIT_MS } from './uploadRouter';
