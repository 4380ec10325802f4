// Plain rules of the chat view, its message rows and its top bar; no rendering here.
import { plainServerText, toBool, toList, toNumber } from '../backend/readers';
import { joinAlternatives } from '../i18n/lists';
import type { AIModel, ChatMessage, ModelCapabilities, UploadRules } from '../backend';

/** The chat view's text lookup ("chat" namespace; other namespaces by prefix). */
export type ChatLookup = (key: string, defaultText?: string) => string;

// ---------------------------------------------------------------- messages

export const LOADING_TYPES: readonly string[] = ['image_loading', 'video_loading', 'audio_loading'];

export function isLoadingMessage(message: ChatMessage | null | undefined): boolean {
  return !!message && typeof message.type === 'string' && LOADING_TYPES.includes(message.type);
}

/** A media task is still running somewhere in the conversation. */
export function isGenerationPending(messages: readonly ChatMessage[] | null | undefined): boolean {
  return Array.isArray(messages) && messages.some(isLoadingMessage);
}

/** "image", "video" or "audio" for a loader message. */
export function loaderMediaType(message: ChatMessage): string {
  return String(message.type ?? '').replace(/_loading$/, '');
}

function hasText(value: unknown): boolean {
  return typeof value === 'string' ? value !== '' : value !== null && value !== undefined && String(value) !== '';
}

export function messageText(message: ChatMessage): string {
  const text = message.text;
  return typeof text === 'string' ? text : text === null || text === undefined ? '' : String(text);
}

export function thinkingText(message: ChatMessage): string {
  const thinking = message.thinking;
  return typeof thinking === 'string' ? thinking : thinking === null || thinking === undefined ? '' : String(thinking);
}

export function isUserMessage(message: ChatMessage): boolean {
  return message.sender === 'user';
}

/** The bubble carries a media card: an attachment or result address, or an audio/video result. */
export function hasMediaCard(message: ChatMessage): boolean {
  return hasText(message.attached_image_url) || message.type === 'audio' || message.type === 'video';
}

const MEDIA_KINDS: readonly string[] = ['image', 'audio', 'video'];
const MEDIA_EXTENSION = /\.(png|jpe?g|gif|webp|bmp|heic|heif|avif|svg|mp4|mov|avi|webm|mkv|mp3|wav|ogg|aac|m4a|flac)$/i;
const MEDIA_MIME = /^(image|audio|video)\//i;

export interface AttachedFile {
  url: string;
  name: string;
  /** Bytes; null when nothing reported them. */
  size: number | null;
}

function addressPath(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url.split(/[?#]/)[0];
  }
}

function lastSegment(url: string): string {
  const segment = addressPath(url).split('/').filter(Boolean).pop() ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The attachment of a message when it is a document rather than a picture, a sound or a video (a
 * PDF sent to a document model): told by the picked file's type, else by the address's extension.
 * An address without an extension is taken for a picture, as before.
 */
export function attachedFileOf(message: ChatMessage): AttachedFile | null {
  if (typeof message.type === 'string' && (MEDIA_KINDS.includes(message.type) || LOADING_TYPES.includes(message.type))) return null;
  const url = typeof message.attached_image_url === 'string' ? message.attached_image_url.trim() : '';
  if (!url) return null;
  const mime = typeof message.attached_file_type === 'string' ? message.attached_file_type.trim() : '';
  const ownName = typeof message.attached_file_name === 'string' ? message.attached_file_name.trim() : '';
  if (mime) {
    if (MEDIA_MIME.test(mime)) return null;
  } else {
    const path = addressPath(url);
    if (!/\.[A-Za-z0-9]{1,8}$/.test(path) || MEDIA_EXTENSION.test(path)) return null;
  }
  const size = typeof message.attached_file_size === 'number' && Number.isFinite(message.attached_file_size) && message.attached_file_size >= 0 ? message.attached_file_size : null;
  return { url, name: ownName || lastSegment(url) || url, size };
}

export interface SizeUnits {
  byte: string;
  kilobyte: string;
  megabyte: string;
}

/** The size units of the UI language. */
export function sizeUnits(t: ChatLookup): SizeUnits {
  return { byte: t('chat:byte'), kilobyte: t('chat:kilobyte'), megabyte: t('chat:megabyte') };
}

/** A file size for a tile: whole bytes below 1 KB, then KB, then MB, with at most one decimal. */
export function fileSizeText(bytes: number, units: SizeUnits): string {
  const shown = (n: number) => n.toLocaleString('en-US', { maximumFractionDigits: 1 });
  const round = (n: number) => Math.round(n * 10) / 10;
  if (bytes < 1024) return `${shown(Math.max(0, Math.round(bytes)))} ${units.byte}`;
  const kb = round(bytes / 1024);
  if (kb < 1024) return `${shown(kb)} ${units.kilobyte}`;
  return `${shown(round(bytes / (1024 * 1024)))} ${units.megabyte}`;
}

/** Media without text or thinking: the bubble loses its inner space (and, for the model, its colour). */
export function isMediaOnly(message: ChatMessage): boolean {
  return hasMediaCard(message) && messageText(message) === '' && thinkingText(message) === '';
}

/** Only the model's last live reply is typed out. */
export function shouldTypeOut(message: ChatMessage, index: number, count: number): boolean {
  return index === count - 1 && !isUserMessage(message) && message.isHistory !== true;
}

/** The nearest earlier user text before `index`; "" when there is none. */
export function getLatestUserPrompt(messages: readonly ChatMessage[], index: number): string {
  for (let i = Math.min(index, messages.length) - 1; i >= 0; i--) {
    const m = messages[i];
    if (m && isUserMessage(m) && messageText(m) !== '') return messageText(m);
  }
  return '';
}

/** `getLatestUserPrompt` for every position in one pass. */
export function latestUserPrompts(messages: readonly ChatMessage[]): string[] {
  const out: string[] = [];
  let last = '';
  for (const m of messages) {
    out.push(last);
    if (m && isUserMessage(m) && messageText(m) !== '') last = messageText(m);
  }
  return out;
}

/** A row's key: the message's id, else its position. */
export function messageKey(message: ChatMessage, index: number): string {
  const id = message?.id;
  return id === null || id === undefined || id === '' ? `#${index}` : `id:${String(id)}`;
}

/** Row keys that stay unique even when two messages share an id (a repeated key would mix rows up). */
export function messageKeys(messages: readonly ChatMessage[]): string[] {
  const seen = new Map<string, number>();
  return messages.map((m, i) => {
    const key = messageKey(m, i);
    const n = seen.get(key) ?? 0;
    seen.set(key, n + 1);
    return n === 0 ? key : `${key}~${n}`;
  });
}

// ---------------------------------------------------------------- typewriter

/**
 * Where each typing step ends, in UTF-16 units: one step per Unicode code point, so a
 * surrogate pair (most emoji, rare CJK) never shows half-drawn.
 */
export function codePointEnds(text: string): number[] {
  const ends: number[] = [];
  let offset = 0;
  for (const point of text) {
    offset += point.length;
    ends.push(offset);
  }
  return ends;
}

/**
 * Where the text's paragraphs end, in UTF-16 units: just after each line break, so every paragraph
 * keeps its own break and the pieces joined are the text again.
 */
export function paragraphEnds(text: string): number[] {
  const ends: number[] = [];
  for (let i = text.indexOf('\n'); i !== -1; i = text.indexOf('\n', i + 1)) ends.push(i + 1);
  return ends;
}

/** How many of the paragraphs ending at `ends` (ascending) show whole in the first `shown` units. */
export function settledParagraphs(ends: readonly number[], shown: number): number {
  let lo = 0;
  let hi = ends.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (ends[mid] <= shown) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The text the typewriter types: leading white space is dropped. */
export function typedText(text: string): string {
  return text.replace(/^\s+/, '');
}

// ---------------------------------------------------------------- send button and scrolling

export interface SendState {
  isTyping: boolean;
  generationPending: boolean;
  isUploading: boolean;
  isFileMissing: boolean;
}

/** An empty input does not disable it: the send pipeline ignores an empty send itself. */
export function isSendDisabled(s: SendState): boolean {
  return !!(s.isTyping || s.generationPending || s.isUploading || s.isFileMissing);
}

export interface ScrollMarks {
  sessionId: string | null;
  count: number;
}

export interface ScrollCheck {
  contentHeight: number;
  sessionId: string | null | undefined;
  count: number;
  isTyping: boolean;
  generationPending: boolean;
  /** The model's last reply is still being typed out: the list follows it as it grows. */
  typingOut?: boolean;
  marks: ScrollMarks;
}

/** After a content height change: scroll to the end (and move the marks), or leave the user where they are. */
export function shouldAutoScroll(c: ScrollCheck): boolean {
  if (!(c.contentHeight > 0)) return false;
  return (c.sessionId ?? null) !== c.marks.sessionId || c.count !== c.marks.count || c.isTyping || c.generationPending || c.typingOut === true;
}

// ---------------------------------------------------------------- capabilities and uploads

function asRecord(value: unknown): Record<string, unknown> | null {
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

export function readCapabilities(model: AIModel | null | undefined): ModelCapabilities | null {
  return asRecord(model?.capabilities) as ModelCapabilities | null;
}

export function readUploadRules(model: AIModel | null | undefined): UploadRules | null {
  return asRecord(readCapabilities(model)?.upload_rules) as UploadRules | null;
}

const flag = (value: unknown) => toBool(value, false);

export const INPUT_KINDS = ['file', 'image', 'audio', 'video'] as const;
export type InputKind = (typeof INPUT_KINDS)[number];

export function supportsInput(caps: ModelCapabilities | null, kind: InputKind): boolean {
  return !!caps && flag(caps[`supports_${kind}_input`]);
}

export function requiresInput(caps: ModelCapabilities | null, kind: InputKind): boolean {
  return !!caps && flag(caps[`${kind}_input_required`]);
}

/** The paperclip is offered when the model accepts any input kind. */
export function offersAttachments(model: AIModel | null | undefined): boolean {
  const caps = readCapabilities(model);
  return INPUT_KINDS.some((kind) => supportsInput(caps, kind));
}

function positiveLimit(value: unknown): number {
  const n = toNumber(value, 0);
  return n > 0 ? n : 0;
}

/** Total upload size in MB; 0 means no limit given. */
export function uploadSizeLimit(model: AIModel | null | undefined): number {
  return positiveLimit(readUploadRules(model)?.max_total_size_mb);
}

/** Most files per request; 0 means no limit given. */
export function maxFilesPerRequest(model: AIModel | null | undefined): number {
  return positiveLimit(readUploadRules(model)?.max_files_per_request);
}

const OPTIMIZER_KINDS = ['image', 'audio', 'video', 'tts', 'speech'];

export function offersOptimizer(model: AIModel | null | undefined): boolean {
  const convert = model?.convert_type;
  if (typeof convert !== 'string' || convert === '') return false;
  const lower = convert.toLowerCase();
  return OPTIMIZER_KINDS.some((kind) => lower.includes(kind));
}

export const EXTENSION_MIME_TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain',
  '.csv': 'text/csv',
  '.json': 'application/json',
  '.js': 'text/javascript',
  '.py': 'text/x-python',
  '.html': 'text/html',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.avi': 'video/x-msvideo',
};

export interface AllowedTypeGroup {
  key: string;
  entries: string[];
}

/** `allowed_types` in its own key order, each value as a list of texts; null when missing. */
export function allowedTypeGroups(model: AIModel | null | undefined): AllowedTypeGroup[] | null {
  const allowed = asRecord(readUploadRules(model)?.allowed_types);
  if (!allowed) return null;
  return Object.keys(allowed).map((key) => ({ key, entries: toList(allowed[key]).map((entry) => String(entry)) }));
}

/**
 * The document picker's type list, first occurrence kept: known extensions (with or without their
 * dot) as their MIME type, MIME types as they are, other extensions with their dot; "*\/*" when
 * the rules name no type. The picker and the upload check both honour every entry.
 */
export function pickerTypes(model: AIModel | null | undefined): string[] {
  const groups = allowedTypeGroups(model);
  if (!groups) return ['*/*'];
  const out: string[] = [];
  for (const group of groups) {
    for (const entry of group.entries) {
      const raw = entry.trim().toLowerCase();
      if (raw === '') continue;
      const key = raw.includes('/') || raw.startsWith('.') ? raw : `.${raw}`;
      const mime = Object.prototype.hasOwnProperty.call(EXTENSION_MIME_TYPES, key) ? EXTENSION_MIME_TYPES[key] : key;
      if (!out.includes(mime)) out.push(mime);
    }
  }
  return out.length ? out : ['*/*'];
}

/** "image/jpeg" → JPEG, ".png" → .PNG, the Office MIME types → DOCX / XLSX. */
export function typeLabel(entry: string): string {
  const slash = entry.lastIndexOf('/');
  let tail = slash >= 0 ? entry.slice(slash + 1) : entry;
  if (tail.includes('sheet')) tail = 'xlsx';
  else if (tail.includes('document')) tail = 'docx';
  return tail.toUpperCase();
}

/** A group's labels joined the UI language's way; "image/*" and its kin are named by the catalogue's word. */
export function typeLabelLine(entries: readonly string[], lang: string, t: ChatLookup): string {
  const labels = entries.map((entry) => {
    const family = /^(image|audio|video)\/\*$/i.exec(entry.trim());
    return family ? inputKindLabel(family[1].toLowerCase() as InputKind, t) : typeLabel(entry);
  });
  return joinAlternatives([...new Set(labels)], lang);
}

/** The label of an `allowed_types` group; keys outside the four are shown as "key:". */
export function categoryLabel(key: string, t: ChatLookup): string {
  switch (key) {
    case 'image':
      return t('chat:cat_image');
    case 'file':
      return t('chat:cat_file');
    case 'audio':
      return t('chat:cat_audio');
    case 'video':
      return t('chat:cat_video');
    default:
      return `${key}:`;
  }
}

export type InputStatus = 'required' | 'supported' | 'none';

export const STATUS_COLORS: Readonly<Record<InputStatus, string>> = {
  required: '#FF9800',
  supported: '#4CAF50',
  none: '#F44336',
};

export interface UploadRuleRow {
  kind: InputKind;
  icon: string;
  status: InputStatus;
}

const RULE_ROWS: ReadonlyArray<Omit<UploadRuleRow, 'status'>> = [
  { kind: 'file', icon: 'file-text' },
  { kind: 'image', icon: 'image' },
  { kind: 'audio', icon: 'mic' },
  { kind: 'video', icon: 'video' },
];

/** The label of an input-kind row. */
export function inputKindLabel(kind: InputKind, t: ChatLookup): string {
  switch (kind) {
    case 'file':
      return t('chat:type_document');
    case 'image':
      return t('chat:type_image');
    case 'audio':
      return t('chat:type_audio');
    default:
      return t('chat:type_video');
  }
}

/** The four input-kind rows of the upload-rules dialog, always in this order; required wins over supported. */
export function uploadRuleRows(model: AIModel | null | undefined): UploadRuleRow[] {
  const caps = readCapabilities(model);
  return RULE_ROWS.map((row) => ({
    ...row,
    status: requiresInput(caps, row.kind) ? 'required' : supportsInput(caps, row.kind) ? 'supported' : 'none',
  }));
}

/** Label of a row's status text; the "none" status is drawn as a cross without text. */
export function statusText(status: InputStatus, t: ChatLookup): string {
  if (status === 'required') return t('chat:status_required');
  if (status === 'supported') return t('chat:status_supported');
  return '';
}

/** A limit tile's value: "25 MB", or the unlimited text for a missing or zero limit. */
export function limitText(value: number, unit: string, unlimited: string): string {
  return value > 0 ? `${value} ${unit}` : unlimited;
}

// ---------------------------------------------------------------- top bar

export const COUNTER_ORANGE = '#FF9500';
export const COUNTER_RED = '#FF3B30';
export const TYPEWRITER_ON_DOT = '#34C759';
export const TYPEWRITER_OFF_DOT = '#FF3B30';

export interface ModelTimes {
  responseTime: number;
  deadTime: number;
}

export function modelTimes(model: AIModel | null | undefined): ModelTimes {
  const read = (v: unknown) => {
    const n = toNumber(v, 0);
    return n > 0 ? n : 0;
  };
  return { responseTime: read(model?.response_time), deadTime: read(model?.dead_time) };
}

/** Elapsed seconds as mm:ss, at least two digits each; minutes are not capped. */
export function formatElapsed(seconds: number): string {
  const total = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const minutes = Math.floor(total / 60);
  const rest = total % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

/** The counter's colour: primary, orange past the response time, red past the dead time. */
export function counterColor(count: number, times: ModelTimes, primary: string): string {
  if (times.deadTime > 0 && count > times.deadTime) return COUNTER_RED;
  if (times.responseTime > 0 && count > times.responseTime) return COUNTER_ORANGE;
  return primary;
}

/** "( 20s - 120s )". */
export function timesText(times: ModelTimes): string {
  return `( ${times.responseTime}s - ${times.deadTime}s )`;
}

/** The model's name for the bar; the default text when it has no English name. */
export function modelTitle(model: AIModel | null | undefined, t: ChatLookup): string {
  const name = model?.name_en;
  return typeof name === 'string' && name !== '' ? plainServerText(name) : t('chat:default_model');
}

export function providerText(model: AIModel | null | undefined): string {
  const name = model?.provider_name;
  return typeof name === 'string' && name !== '' ? plainServerText(name) : 'AI Engine';
}

