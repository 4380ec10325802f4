// Where uploaded files go: the routing configuration that names the storage services, a
// presigned-PUT store ("zuv-storage" hands out one-use signed addresses) and a form-data upload
// service guarded by its bearer key. Both keep the bytes in the server's file store, so the
// public address of an upload is an ordinary /files/NAME address.
//
// Control actions:
//   POST /__control/routing {selected, fallback, broken?}  which services the configuration names
//        ("s3_presigned", "direct_formdata", or "unknown" for a service without a strategy;
//        fallback may be null) and which of them fail their transfers (broken: a list of those names)
//   POST /__control/uploads {}                              the files received so far, oldest first
import { paymentRouteFor } from './billing';
import { createHmac, randomBytes } from 'node:crypto';
import { safeFileName } from '../files';
import { sameSecret } from '../passwords';
import { Refusal, type Db, type HttpContext, type RouteModule } from '../types';

/** The bearer key of the form-data service, handed out in the routing configuration. */
export const UPLOAD_API_KEY = process.env.LOCAL_BACKEND_UPLOAD_KEY?.trim() || 'local-upload-key';

/**
 * The slash at the end matters: http matches this one with startsWith, and receivePresigned takes
 * all that follows it as the id, while FORMDATA_PATH must equal the whole path.
 */
export const PRESIGNED_PREFIX = '/upload/presigned/';
export const FORMDATA_PATH = '/upload/formdata';
/** How long a presigned address may be used. */
export const PRESIGN_TTL_MS = 15 * 60 * 1000;
/**
 * 64 MiB, 67,108,864 bytes. For a form it bounds the whole multipart body, boundaries and other
 * fields included, so the file inside must be slightly smaller.
 */
const MAX_UPLOAD_BYTES = 64 * 1024 * 1024;
/**
 * Segments joined by single slashes, without dots: chat/images passes; ../x, /a, a/ and an empty
 * text fail.
 */
const UPLOAD_PATH = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*$/;

/**
 * The list that asVariant checks at run time is also the source of the type Variant. A name added
 * here needs an entry in SERVICE_NAMES, which the type demands, and a case in serviceOf, which
 * nothing demands: its default would take the new name silently.
 */
export const VARIANTS = ['s3_presigned', 'direct_formdata', 'unknown'] as const;
export type Variant = (typeof VARIANTS)[number];

export const SERVICE_NAMES: Record<Variant, string> = {
  s3_presigned: 'zuv-s3',
  direct_formdata: 'zuv-direct',
  unknown: 'zuv-legacy',
};

/**
 * One issued address. Name, type and user are fixed when it is issued, and the headers of the PUT
 * are not consulted for them. An entry stays after use, so a repeat is told that the address was
 * used; a reset drops it.
 */
interface Presign {
  storedName: string;
  fileType: string;
  userId: number;
  expiresAt: number;
  used: boolean;
  /** A PUT to it is being read; a second one meanwhile is refused, as after it. */
  receiving: boolean;
}

/**
 * uploadPath comes only with form uploads and user_id only with presigned ones: the form service
 * knows its caller by the shared key alone, not by a user.
 */
export interface ReceivedUpload {
  via: 'presigned' | 'formdata';
  name: string;
  type: string;
  size: number;
  url: string;
  uploadPath?: string;
  user_id?: number;
}

interface UploadsState {
  selected: Variant;
  fallback: Variant | null;
  broken: Variant[];
  /** Signs presigned addresses; new on every reset, so older addresses stop working. */
  secret: Buffer;
  presigned: Map<string, Presign>;
  received: ReceivedUpload[];
}

function freshState(): UploadsState {
  return {
    selected: 's3_presigned',
    fallback: 'direct_formdata',
    broken: [],
    secret: randomBytes(32),
    presigned: new Map(),
    received: [],
  };
}

/**
 * Hands out the live object, which callers change in place. Call it per request instead of keeping
 * the result, because seed puts a new object in the area.
 */
function state(db: Db): UploadsState {
  let s = db.areas.get('uploads') as UploadsState | undefined;
  if (!s) {
    s = freshState();
    db.areas.set('uploads', s);
  }
  return s;
}

function serviceOf(variant: Variant, publicUrl: (path: string) => string): Record<string, unknown> {
  switch (variant) {
    case 's3_presigned':
      return { service_name: SERVICE_NAMES.s3_presigned, api_url: publicUrl(PRESIGNED_PREFIX), metadata: { upload_strategy: 's3_presigned' } };
    case 'direct_formdata':
      return {
        service_name: SERVICE_NAMES.direct_formdata,
        api_url: publicUrl(FORMDATA_PATH),
        api_key: UPLOAD_API_KEY,
        metadata: { upload_strategy: 'direct_formdata' },
      };
    // The metadata is empty, so a client that picks its way of uploading by upload_strategy finds
    // none to follow.
    default:
      return { service_name: SERVICE_NAMES.unknown, api_url: publicUrl(FORMDATA_PATH), metadata: {} };
  }
}

/**
 * The id is hex and the expiry a number, so the dot splits them without doubt. Name and type are
 * not signed; receivePresigned takes them from the stored Presign, not from the address.
 */
function sign(secret: Buffer, id: string, expiresAt: number): string {
  return createHmac('sha256', secret).update(`${id}.${expiresAt}`).digest('hex');
}

function asVariant(value: unknown, what: string): Variant {
  if (typeof value === 'string' && (VARIANTS as readonly string[]).includes(value)) return value as Variant;
  throw new Error(`${what} must be one of ${VARIANTS.join(', ')}`);
}

function sendText(ctx: HttpContext, status: number, text: string, headers: Record<string, string> = {}): true {
  ctx.res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
  ctx.res.end(text);
  return true;
}

function sendJson(ctx: HttpContext, status: number, value: unknown): true {
  const body = Buffer.from(JSON.stringify(value));
  ctx.res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
  ctx.res.end(body);
  return true;
}

/** A stored name that nothing else holds: a random lead before the file's own safe name. */
function uniqueName(fileName: unknown): string {
  const own = safeFileName(typeof fileName === 'string' ? fileName : '');
  return safeFileName(`${randomBytes(8).toString('hex')}_${own}`);
}

async function receivePresigned(ctx: HttpContext): Promise<true> {
  const s = state(ctx.db);
  if (ctx.req.method !== 'PUT') return sendText(ctx, 405, 'Method Not Allowed', { Allow: 'PUT' });
  const id = ctx.url.pathname.slice(PRESIGNED_PREFIX.length);
  const presign = /^[a-f0-9]{24}$/.test(id) ? s.presigned.get(id) : undefined;
  const sig = ctx.url.searchParams.get('sig') ?? '';
  // A missing expires becomes 0 and a text that is no number becomes NaN; neither can equal the
  // stored time, so both end in the 403 below.
  const expires = Number(ctx.url.searchParams.get('expires'));
  if (!presign || expires !== presign.expiresAt || !sameSecret(sig, sign(s.secret, id, presign.expiresAt))) {
    return sendText(ctx, 403, 'SignatureDoesNotMatch');
  }
  if (Date.now() > presign.expiresAt) return sendText(ctx, 403, 'Request has expired');
  // No await stands between this check and the setting of receiving, so of two PUTs arriving
  // together just one passes.
  if (presign.used || presign.receiving) return sendText(ctx, 403, 'This address was used already');
  if (ctx.req.headers['x-amz-acl'] !== 'public-read') return sendText(ctx, 403, 'AccessDenied: x-amz-acl must be public-read');
  // Tested before the address is marked in any way, so a staged failure does not use it up: once a
  // routing action clears the name, the same address works until it expires.
  if (s.broken.includes('s3_presigned')) return sendText(ctx, 500, 'InternalError: storage unavailable');

  // One upload per address: a second PUT while the first is read would store a stray copy.
  presign.receiving = true;
  let bytes: Buffer;
  try {
    bytes = await ctx.readBody(MAX_UPLOAD_BYTES);
  } finally {
    // A read that fails, such as on a cut connection, frees the address for another try; used is
    // set only once the read has succeeded.
    presign.receiving = false;
  }
  presign.used = true;
  const stored = ctx.files.storeFile(bytes, presign.storedName);
  // The client already holds the public address built from storedName, so bytes kept under another
  // name could not be reached by it.
  if (stored.name !== presign.storedName) return sendText(ctx, 500, 'InternalError: name taken');
  s.received.push({ via: 'presigned', name: stored.name, type: presign.fileType, size: bytes.length, url: stored.url, user_id: presign.userId });
  return sendText(ctx, 200, '', { ETag: `"${stored.name}"` });
}

function bearerKey(ctx: HttpContext): string {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(ctx.req.headers.authorization ?? '');
  return m ? m[1] : '';
}

async function receiveFormData(ctx: HttpContext): Promise<true> {
  const s = state(ctx.db);
  if (ctx.req.method !== 'POST') return sendJson(ctx, 405, { success: false, message: 'Method Not Allowed' });
  if (!sameSecret(bearerKey(ctx), UPLOAD_API_KEY)) return sendJson(ctx, 401, { success: false, message: 'Unauthorized' });
  if (s.broken.includes('direct_formdata')) return sendJson(ctx, 503, { success: false, message: 'Upload service unavailable' });
  const contentType = ctx.req.headers['content-type'] ?? '';
  // The semicolon is required, so a type without parameters, and thus without a boundary, is
  // refused before the body is read.
  if (!/^multipart\/form-data;/i.test(contentType)) return sendJson(ctx, 400, { success: false, message: 'Expected multipart/form-data' });

  const body = await ctx.readBody(MAX_UPLOAD_BYTES);
  if (body.length > MAX_UPLOAD_BYTES) return sendJson(ctx, 413, { success: false, message: 'File too large' });
  let form: { get(name: string): unknown };
  try {
    // The platform's own multipart reader (undici), so no parser of ours handles the bytes.
    form = (await new Response(new Uint8Array(body), { headers: { 'Content-Type': contentType } }).formData()) as unknown as typeof form;
  } catch {
    return sendJson(ctx, 400, { success: false, message: 'Unreadable form' });
  }
  const file = form.get('file') as File | string | null;
  if (!file || typeof file === 'string' || typeof file.arrayBuffer !== 'function') return sendJson(ctx, 400, { success: false, message: 'No file in the form' });
  const uploadPath = form.get('uploadPath');
  // The path is checked, recorded and sent back, but does not decide where the bytes go: storeFile
  // gets only the bytes and a name.
  if (typeof uploadPath !== 'string' || !UPLOAD_PATH.test(uploadPath)) {
    return sendJson(ctx, 400, { success: false, message: 'Bad uploadPath' });
  }
  const fileName = form.get('fileName');
  const bytes = new Uint8Array(await file.arrayBuffer());
  const stored = ctx.files.storeFile(bytes, uniqueName(typeof fileName === 'string' && fileName ? fileName : file.name));
  s.received.push({ via: 'formdata', name: stored.name, type: file.type, size: bytes.length, url: stored.url, uploadPath });
  return sendJson(ctx, 200, { success: true, data: { downloadUrl: stored.url, fileName: stored.name, uploadPath } });
}

const routes: RouteModule = {
  name: 'uploads',

  webhooks: {
    'get-routing-config': (ctx) => {
      // A service listed as broken is still named here; it fails only at the transfer, which is
      // when a client can turn to the fallback.
      const s = state(ctx.db);
      return {
        success: true,
        routes: {
          upload: {
            selected_service: serviceOf(s.selected, ctx.publicUrl),
            fallback_service: s.fallback ? serviceOf(s.fallback, ctx.publicUrl) : null,
          },
          payment: paymentRouteFor(ctx.db, ctx.user?.id),
        },
      };
    },

    'zuv-storage': (ctx) => {
      const s = state(ctx.db);
      const { fileName, fileType, service_name } = ctx.body;
      if (service_name !== SERVICE_NAMES.s3_presigned) throw new Refusal('Unknown storage service', { error_code: 'unknown_service' });
      if (typeof fileName !== 'string' || fileName.trim() === '') throw new Refusal('fileName is required', { error_code: 'invalid_field' });
      const id = randomBytes(12).toString('hex');
      const expiresAt = Date.now() + PRESIGN_TTL_MS;
      // The name is settled now, before any bytes exist, so that publicUrl can go out in the same
      // reply as the signed address.
      const storedName = uniqueName(fileName);
      s.presigned.set(id, {
        storedName,
        fileType: typeof fileType === 'string' && fileType ? fileType : 'application/octet-stream',
        userId: ctx.user!.id,
        expiresAt,
        used: false,
        receiving: false,
      });
      return {
        success: true,
        presignedUrl: ctx.publicUrl(`${PRESIGNED_PREFIX}${id}?expires=${expiresAt}&sig=${sign(s.secret, id, expiresAt)}`),
        publicUrl: ctx.publicUrl(`/files/${storedName}`),
      };
    },
  },

  http: (ctx) => {
    const { pathname } = ctx.url;
    if (pathname.startsWith(PRESIGNED_PREFIX)) return receivePresigned(ctx);
    if (pathname === FORMDATA_PATH) return receiveFormData(ctx);
    return false;
  },

  seed: (db) => {
    db.areas.set('uploads', freshState());
  },

  control: {
    // All three values are checked before Object.assign, so a bad one throws and leaves the
    // routing as it was.
    routing: (db, body) => {
      const s = state(db);
      const selected = asVariant(body.selected ?? s.selected, 'selected');
      // A missing fallback keeps the present one, null removes it, and any other value must be a
      // known name.
      const fallback = !('fallback' in body) ? s.fallback : body.fallback === null ? null : asVariant(body.fallback, 'fallback');
      // The list replaces the old one whole: [] mends every service, and leaving the field out
      // keeps the present list.
      const broken = body.broken === undefined ? s.broken : Array.isArray(body.broken) ? body.broken.map((b: unknown) => asVariant(b, 'broken')) : null;
      if (!broken) throw new Error('broken must be a list');
      Object.assign(s, { selected, fallback, broken });
      return { success: true, selected, fallback, broken };
    },
    uploads: (db) => state(db).received,
  },
};

export default routes;
