// The record that publishes a media result to the explorer: made from a chat result by the media
// card, sent by the explorer's publish call.
import { isRecord } from './readers';

/** The user id sent when the user record has neither an id nor a phone number. */
export const MISSING_USER_ID = 'MISSING_USER_ID';

export interface ExplorerItem {
  media_url?: string;
  cover_url?: string | null;
  prompt?: string | null;
  model_id?: string | null;
  session_id?: string | null;
  meta?: unknown;
  [field: string]: unknown;
}

export interface ExplorerPayload {
  user_id: string | number;
  media_type: string;
  media_url: unknown;
  cover_url: unknown;
  prompt: unknown;
  model_id: unknown;
  session_id: unknown;
  shared_at: string;
  meta_data: unknown;
}

function isEmptyArgument(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  return isRecord(value) && Object.keys(value).length === 0;
}

/** The record that publishes a media result to the explorer; the media card adds `task_id` and `media_caption`. */
export function buildExplorerPayload(
  media_type: string | null | undefined,
  item: ExplorerItem | null | undefined,
  user_id: string | number | null | undefined,
): ExplorerPayload | null {
  if (isEmptyArgument(media_type) || isEmptyArgument(item) || isEmptyArgument(user_id) || !item) {
    console.error('❌ An explorer post needs a media type, an item and a user id.');
    return null;
  }
  return {
    user_id: user_id as string | number,
    media_type: String(media_type),
    media_url: item.media_url,
    cover_url: item.cover_url ?? null,
    prompt: item.prompt ?? '',
    model_id: item.model_id ?? null,
    session_id: item.session_id ?? null,
    shared_at: new Date().toISOString(),
    meta_data: item.meta ?? {},
  };
}
