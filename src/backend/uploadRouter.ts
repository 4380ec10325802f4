// The upload router: asks the backend which storage service takes the file, sends it there by
// that service's strategy (a presigned PUT or a multipart post), tries the configured fallback
// service once when the first one fails, and returns the file's public address.
//
//   smartUpload(uri, mimeType, fileName, userId[, options]) → public address (throws on failure)
//
// Every failure is a thrown Error whose message the caller replaces with its own text. Each
// transfer runs under a time limit, so a stalled storage service ends as a failed attempt
// (and so reaches the fallback) instead of holding the caller's upload state for ever.
import { platform, safeFileName } from '../platform';
import { isHttpURL } from '../platform/urls';
import { apiService } from './apiService';
import { fetchWithTimeout, performRequest } from './client';
import { isRecord, toBool } from './readers';
import type { ApiReply } from './types';

/** Longest time one transfer to a storage service may take, body included. */
export const UPLOAD_TIME_LIMIT_MS = 120_000;

export type UploadStrategy = 's3_presigned' | 'direct_formdata';

/** An upload destination of the routing configuration. */
export interface UploadService {
  service_name?: string;
  api_url?: string;
  api_key?: string;
  metadata?: { upload_strategy?: UploadStrategy | string; [field: string]: unknown } | null;
  [field: string]: unknown;
}

/** The "get-routing-config" reply. */
export interface RoutingConfig extends ApiReply {
  routes?: {
    upload?: { selected_service?: UploadService | null; fallback_service?: UploadService | null } | null;
    payment?: { gateway?: string; currency?: string; [field: string]: unknown } | null;
    [field: string]: unknown;
  } | null;
}

export interface UploadOptions {
  /** Time limit of each transfer in ms; `UPLOAD_TIME_LIMIT_MS` by default. */
  timeoutMs?: number;
}

export const MESSAGES = {
  noUserId: 'شناسه کاربر (userId) برای مسیریابی آپلود الزامی است.',
  noRouting: 'خطا در دریافت تنظیمات آپلود از سرور مرکزی.',
  noStrategy: (name: unknown) => `استراتژی آپلود برای سرویس ${String(name)} در دیتابیس تعریف نشده است.`,
  noPresigned: 'خطا در دریافت لینکهای امنیتی S3 از سرور بکاند',
  putFailed: (status: number, text: string) => `خطا در آپلود: ${status} - ${text}`,
  directFailed: (text: string) => `خطای سرور آپلود مستقیم: ${text}`,
  noDownloadUrl: (json: string) => `لینک دانلود در پاسخ سرور یافت نشد. دیتای دریافتی: ${json}`,
  network: 'Network request failed',
  timeout: 'TIMEOUT',
  badAddress: 'آدرس سرویس آپلود نامعتبر است.',
} as const;

const DEFAULT_MIME = 'application/octet-stream';


/** The record of a reply: the reply itself, or its `data` (the first element of a list). */
function replyRecord(reply: unknown): Record<string, any> | null {
  const value = Array.isArray(reply) ? reply[0] : reply;
  if (!isRecord(value)) return null;
  return value;
}

function field(record: Record<string, any> | null, name: string): unknown {
  if (!record) return undefined;
  if (record[name] !== undefined) return record[name];
  const data = Array.isArray(record.data) ? record.data[0] : record.data;
  return isRecord(data) ? data[name] : undefined;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** Upload folder by MIME type, tested in this order on the exact text of the type. */
export function getFolderByMimeType(mimeType: string | null | undefined): 'images' | 'audio' | 'video' | 'documents' {
  if (!mimeType) return 'documents';
  if (mimeType.includes('image')) return 'images';
  if (mimeType.includes('audio')) return 'audio';
  if (mimeType.includes('video')) return 'video';
  return 'documents';
}

/** The name sent to a storage service: one safe segment with its extension, never empty. */
export function uploadFileName(fileName: unknown): string {
  const fallback = `file_${Date.now()}`;
  return safeFileName(nonEmptyText(fileName) ? fileName : fallback, fallback);
}

function isTimeout(err: unknown): boolean {
  const name = (err as { name?: unknown } | null)?.name;
  return name === 'AbortError' || name === 'TimeoutError';
}

/** Runs one transfer under the time limit; a time-out or a network failure becomes its own error. */
async function transfer(url: string, init: RequestInit, timeoutMs: number): Promise<{ status: number; text: string }> {
  try {
    const response = await fetchWithTimeout(url, init, timeoutMs);
    const text = await response.text();
    return { status: response.status, text };
  } catch (err) {
    if (isTimeout(err)) throw new Error(MESSAGES.timeout, { cause: err });
    throw new Error(MESSAGES.network, { cause: err });
  }
}

function limitOf(options?: UploadOptions): number {
  const ms = options?.timeoutMs;
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : UPLOAD_TIME_LIMIT_MS;
}

async function readLocalFile(uri: string): Promise<Uint8Array> {
  return platform.fileSystem.readBytes(uri);
}

/** Strategy "s3_presigned": addresses from "zuv-storage", then a PUT of the whole file. */
export async function uploadToDynamicS3(
  uri: string,
  mimeType: string,
  fileName: string,
  service: UploadService,
  options?: UploadOptions,
): Promise<string> {
  const reply = await performRequest('zuv-storage', {
    fileName: uploadFileName(fileName),
    fileType: mimeType,
    service_name: service?.service_name,
  });
  const record = replyRecord(reply);
  const presignedUrl = field(record, 'presignedUrl');
  const publicUrl = field(record, 'publicUrl');
  if (!nonEmptyText(presignedUrl) || !nonEmptyText(publicUrl)) throw new Error(MESSAGES.noPresigned);
  if (!isHttpURL(presignedUrl)) throw new Error(MESSAGES.badAddress);

  const bytes = await readLocalFile(uri);
  const { status, text } = await transfer(
    presignedUrl,
    { method: 'PUT', headers: { 'x-amz-acl': 'public-read' }, body: bytes as Uint8Array<ArrayBuffer> },
    limitOf(options),
  );
  if (status === 200 || status === 201) return publicUrl;
  throw new Error(MESSAGES.putFailed(status, text));
}

/** Strategy "direct_formdata": a multipart post to the service's own address with its key. */
export async function uploadDirectToZuv(
  uri: string,
  mimeType: string,
  fileName: string,
  service: UploadService,
  options?: UploadOptions,
): Promise<string> {
  const apiUrl = service?.api_url;
  if (!nonEmptyText(apiUrl) || !isHttpURL(apiUrl)) throw new Error(MESSAGES.badAddress);
  const name = uploadFileName(fileName);
  const bytes = await readLocalFile(uri);

  const form = new FormData();
  form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType || DEFAULT_MIME }), name);
  form.append('uploadPath', `mobile-uploads/${getFolderByMimeType(mimeType)}`);
  form.append('fileName', name);

  const headers: Record<string, string> = {};
  if (nonEmptyText(service.api_key)) headers.Authorization = `Bearer ${service.api_key}`;
  const { status, text } = await transfer(apiUrl, { method: 'POST', headers, body: form }, limitOf(options));
  if (status < 200 || status > 299) throw new Error(MESSAGES.directFailed(text));

  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    throw new Error(MESSAGES.noDownloadUrl(text));
  }
  const downloadUrl = isRecord(reply) && isRecord(reply.data) ? reply.data.downloadUrl : undefined;
  if (!nonEmptyText(downloadUrl)) throw new Error(MESSAGES.noDownloadUrl(JSON.stringify(reply)));
  return downloadUrl;
}

/** Runs the strategy the service names. */
export async function executeUploadStrategy(
  uri: string,
  mimeType: string,
  fileName: string,
  service: UploadService,
  options?: UploadOptions,
): Promise<string> {
  const strategy = isRecord(service?.metadata) ? service.metadata.upload_strategy : undefined;
  if (strategy === 's3_presigned') return uploadToDynamicS3(uri, mimeType, fileName, service, options);
  if (strategy === 'direct_formdata') return uploadDirectToZuv(uri, mimeType, fileName, service, options);
  throw new Error(MESSAGES.noStrategy(service?.service_name));
}

/**
 * Uploads a local file and returns its public address. The routing configuration is asked anew
 * for every upload; a failing selected service gets one try of a differently named fallback.
 */
export async function smartUpload(
  uri: string,
  mimeType: string,
  fileName: string,
  userId: number | string | null | undefined,
  options?: UploadOptions,
): Promise<string> {
  if (userId === null || userId === undefined || userId === '') throw new Error(MESSAGES.noUserId);

  const reply = (await apiService.getRoutingConfig(userId)) as RoutingConfig | undefined;
  const config = replyRecord(reply);
  const routes = field(config, 'routes');
  const upload = isRecord(routes) ? routes.upload : undefined;
  const selected = isRecord(upload) ? upload.selected_service : undefined;
  if (!config || !toBool(config.success, false) || !isRecord(selected)) throw new Error(MESSAGES.noRouting);
  const fallback = isRecord(upload) ? upload.fallback_service : undefined;

  try {
    return await executeUploadStrategy(uri, mimeType, fileName, selected as UploadService, options);
  } catch (first) {
    if (isRecord(fallback) && fallback.service_name !== selected.service_name) {
      console.warn(`⚠️ Upload through ${String(selected.service_name)} failed; trying ${String(fallback.service_name)}.`);
      return executeUploadStrategy(uri, mimeType, fileName, fallback as UploadService, options);
    }
    throw first;
  }
}
