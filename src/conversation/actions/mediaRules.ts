// Plain rules behind the media card's action bar: the liked and published marks, the download
// address, the share text and the explorer post.
import { isHttpURL } from '../../platform/urls';
import { buildExplorerPayload, MISSING_USER_ID, type ExplorerPayload } from '../../backend/explorerPayload';
import type { AIModel, ChatMessage } from '../../backend';
import { extractUrls } from '../media/mediaRules';
import { mediaEntry } from '../../platform/storedLists';

export type MediaKind = 'image' | 'video' | 'audio';

export const MAX_CAPTION = 500;

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function hasId(msg: ChatMessage | null | undefined): msg is ChatMessage {
  return !!msg && present(msg.id);
}

/** The image list of a card: `image_urls` when it is a list (empty gives none), else `attached_image_url`. */
export function imageListOf(msg: ChatMessage | null | undefined): string[] {
  if (!msg) return [];
  if (Array.isArray(msg.image_urls)) return msg.image_urls;
  return typeof msg.attached_image_url === 'string' && msg.attached_image_url ? [msg.attached_image_url] : [];
}

/**
 * The liked list after a tap on `address`. A like appends its entry once. An unlike removes
 * exactly that entry, and a bare message id only when that id marks this very address (the
 * message's `attached_image_url`), so the other pictures of an album keep their marks.
 */
export function toggleLikeInList(list: readonly string[], msg: ChatMessage, address: string, wasLiked: boolean): string[] {
  const entry = mediaEntry(msg.id, address);
  if (!wasLiked) return list.includes(entry) ? [...list] : [...list, entry];
  const bare = String(msg.id);
  const marksThis = msg.attached_image_url === address;
  return list.filter((e) => e !== entry && !(marksThis && e === bare));
}

/** The addresses of a message that the liked list marks. */
export function likedSetFrom(list: readonly string[], msg: ChatMessage | null | undefined): Set<string> {
  const liked = new Set<string>();
  if (!hasId(msg)) return liked;
  const id = String(msg.id);
  const prefix = `${id}_`;
  for (const e of list) {
    if (e === id) {
      if (typeof msg.attached_image_url === 'string' && msg.attached_image_url) liked.add(msg.attached_image_url);
    } else if (e.startsWith(prefix)) {
      liked.add(e.slice(prefix.length));
    }
  }
  return liked;
}

/**
 * Every media address a card may publish: its images, its video and audio lists (a list or the
 * JSON or comma text of one), its `media_url` and its main address.
 */
export function publishableAddressesOf(msg: ChatMessage | null | undefined): string[] {
  if (!msg) return [];
  const all = [...imageListOf(msg), ...extractUrls(msg.video_urls), ...extractUrls(msg.audio_urls), ...extractUrls(msg.media_url), ...extractUrls(msg.attached_image_url)];
  return [...new Set(all)];
}

/**
 * The addresses of the card that the published list marks: by entry, or all of its images by the
 * bare message id (the older form, written for pictures only).
 */
export function publishedSetFrom(list: readonly string[], msg: ChatMessage | null | undefined, images: readonly string[]): Set<string> {
  const published = new Set<string>();
  if (!hasId(msg)) return published;
  const bare = list.includes(String(msg.id));
  for (const address of images) if (bare || list.includes(mediaEntry(msg.id, address))) published.add(address);
  for (const address of publishableAddressesOf(msg)) if (list.includes(mediaEntry(msg.id, address))) published.add(address);
  return published;
}

function flag(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1 ? true : value === 0 ? false : null;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    if (t === 'true' || t === '1') return true;
    if (t === 'false' || t === '0') return false;
  }
  return null;
}

/**
 * Whether the explorer took the item: a reply whose `success` is true (also as "true", 1 or "1"),
 * or, without a flag, one that carries the published item (its `feed_id`, at the top or in `data`)
 * and no error. Anything else ("ok", `success: "false"`, an error record) is no publication.
 */
export function isPublishAccepted(reply: unknown): boolean {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return false;
  const r = reply as Record<string, unknown>;
  const said = flag(r.success);
  if (said !== null) return said;
  if (r.success !== undefined && r.success !== null) return false;
  if (r.error !== undefined && r.error !== null) return false;
  const data = r.data && typeof r.data === 'object' && !Array.isArray(r.data) ? (r.data as Record<string, unknown>) : null;
  return present(r.feed_id) || present(data?.feed_id);
}

/** The published list with the entry appended once. */
export function withPublishedEntry(list: readonly string[], msg: ChatMessage, address: string): string[] {
  const entry = mediaEntry(msg.id, address);
  return list.includes(entry) ? [...list] : [...list, entry];
}

/**
 * The address handed to the system for a download: trimmed, spaces written as "%20"; null when
 * nothing is left. Only http and https addresses are opened.
 */
export function downloadAddress(raw: unknown): { address: string; openable: boolean } | null {
  if (typeof raw !== 'string') return null;
  const address = raw.trim().replace(/ /g, '%20');
  if (!address) return null;
  return { address, openable: isHttpURL(address) };
}

/** The lead text of a share: audio is tested first. */
export function shareLeadKey(isAudio: boolean, isVideo: boolean): 'share_audio' | 'share_video' | 'share_image' {
  if (isAudio) return 'share_audio';
  if (isVideo) return 'share_video';
  return 'share_image';
}

/** The published kind: video is tested first. */
export function mediaKindOf(isVideo: boolean, isAudio: boolean): MediaKind {
  if (isVideo) return 'video';
  if (isAudio) return 'audio';
  return 'image';
}

export interface SampleCoverSet {
  audio: string;
  video: string;
}

/** The cover sent with a published item. */
export function publishCover(msg: ChatMessage, target: string, kind: MediaKind, samples: SampleCoverSet): string | null {
  if (kind === 'audio' && Array.isArray(msg.audio_urls) && Array.isArray(msg.cover_urls)) {
    const at = (msg.audio_urls as unknown[]).indexOf(target);
    const cover = at >= 0 ? (msg.cover_urls as unknown[])[at] : undefined;
    if (typeof cover === 'string' && cover !== '') return cover;
  }
  if (typeof msg.cover_url === 'string' && msg.cover_url !== '') return msg.cover_url;
  if (kind === 'audio') return samples.audio;
  if (kind === 'video') return samples.video;
  return null;
}

export interface PublishInput {
  msg: ChatMessage;
  target: string;
  kind: MediaKind;
  caption: string;
  userData: { id?: unknown; mobile?: unknown } | null | undefined;
  selectedModel: AIModel | null | undefined;
  userPrompt: string | null | undefined;
  samples: SampleCoverSet;
}

export type ExplorerPost = ExplorerPayload & { task_id: unknown; media_caption: string | null };

function firstPresent(...values: unknown[]): unknown {
  return values.find(present);
}

/** The body that publishes `target`: the request builder's record plus the task id and the caption. */
export function explorerPost(input: PublishInput): ExplorerPost | null {
  const { msg, target, kind, caption, userData, selectedModel, userPrompt, samples } = input;
  const userId = firstPresent(userData?.id, userData?.mobile) ?? MISSING_USER_ID;
  const base = buildExplorerPayload(
    kind,
    {
      media_url: target,
      cover_url: publishCover(msg, target, kind, samples),
      prompt: (firstPresent(userPrompt, msg.prompt, msg.text) as string | undefined) ?? '',
      model_id: (firstPresent(msg.model_id, msg.model_name, selectedModel?.model_id, selectedModel?.name_en) as string | undefined) ?? null,
      session_id: (firstPresent(msg.session_id) as string | undefined) ?? null,
    },
    userId as string | number,
  );
  if (!base) return null;
  const trimmed = String(caption ?? '').trim();
  return { ...base, task_id: msg.id, media_caption: trimmed === '' ? null : trimmed };
}
