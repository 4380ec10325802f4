// Records that several folders share, under the server's field names. Every field may be
// missing or arrive in a looser form (numeric text, JSON text), so readers go through the rules
// modules of the folder that owns each record.

export interface SubscriptionInfo {
  status?: string;
  start_date?: string;
  end_date?: string;
  plan_level?: string;
  plan_name?: string;
  [field: string]: unknown;
}

export interface LatestAppVersion {
  version_code?: number | string;
  version_name?: string;
  is_mandatory?: boolean | string;
  download_url?: string;
}

/** The signed-in user record under the server's field names; the backend may send more. */
export interface UserData {
  id?: number | string;
  user_id?: number | string;
  mobile?: string;
  full_name?: string;
  username?: string;
  email?: string;
  avatar_url?: string;
  nationality_id?: number;
  has_password?: boolean;
  credit_balance?: number;
  credit_status?: string;
  min_credit_threshold?: { min_action_credit?: number | string } | null;
  min_credit_alert?: number;
  xp_points?: number;
  subscription?: SubscriptionInfo | null;
  subscription_status?: string;
  subscription_end_date?: string | null;
  subscription_start_date?: string | null;
  end_date?: string | null;
  is_expired?: boolean;
  is_trial?: boolean;
  plan_level?: string;
  plan_name?: string;
  plan_id?: string | number;
  allowed_models?: unknown;
  max_image_uploads?: number;
  max_upload_size_mb?: number;
  unread_notifications_count?: number;
  unread_tickets_count?: number;
  [field: string]: unknown;
}

export type UserDataUpdate = UserData | null | ((current: UserData | null) => UserData | null);
export type SetUserData = (update: UserDataUpdate) => void;

/** A row of "get-countries". */
export interface Country {
  id?: unknown;
  code?: unknown;
  iso2?: unknown;
  name?: unknown;
  display_name_en?: unknown;
  display_name_fa?: unknown;
  [field: string]: unknown;
}

export type UploadRules = {
  allowed_types?: Record<string, unknown> | null;
  max_total_size_mb?: number | string;
  max_files_per_request?: number | string;
  [field: string]: unknown;
};

export type ModelCapabilities = {
  supports_image_input?: boolean | string;
  supports_file_input?: boolean | string;
  supports_audio_input?: boolean | string;
  supports_video_input?: boolean | string;
  image_input_required?: boolean | string;
  file_input_required?: boolean | string;
  audio_input_required?: boolean | string;
  video_input_required?: boolean | string;
  upload_rules?: UploadRules | null;
  [field: string]: unknown;
};

/** One element of the model inventory ("get-ai-inventory"). The app never changes it. */
export interface AIModel {
  id?: number | string;
  model_id?: string;
  model_technical_name?: string;
  name_en?: string;
  provider_name?: string;
  provider?: string;
  family?: string;
  thumbnail_url?: string;
  model_type?: string;
  convert_type?: string | null;
  model_tier?: string;
  health_status?: string;
  min_range?: number | string | null;
  max_range?: number | string | null;
  fallback_sequence?: number | string | null;
  response_time?: number | string | null;
  check_time?: number | string | null;
  dead_time?: number | string | null;
  description_en?: string;
  description_fa?: string;
  description_ar?: string;
  description_tg?: string;
  description_ru?: string;
  description_zh?: string;
  description_hi?: string;
  description_es?: string;
  ui_schema?: UiSchemaField[] | string | null;
  examples?: unknown;
  request_payload_structure?: unknown;
  media_payload_schema?: unknown;
  response_mapping_path?: string | null;
  url?: string;
  capabilities?: ModelCapabilities | null;
  [field: string]: unknown;
}

/** One field of a model's settings form; the form itself reads the rest. */
export interface UiSchemaField {
  name?: string;
  type?: string;
  default?: unknown;
  required?: unknown;
  /** Localized texts: a plain text or a record of texts by language. */
  label?: unknown;
  help?: unknown;
  placeholder?: unknown;
  /** Choices of "select" and "radio": bare values or {value, label}. */
  options?: unknown;
  min?: unknown;
  max?: unknown;
  step?: unknown;
  max_files?: unknown;
  max_size_mb?: unknown;
  /** MIME types or patterns, handed to the document picker unchanged. */
  allowed_types?: unknown;
  [field: string]: unknown;
}

export type FormValues = Record<string, unknown>;

/** A picked file: for form files `uri` is the public address the upload returned. */
export interface FileRef {
  uri: string;
  name?: string;
  type?: string;
  /** Bytes, when the picker reported them. */
  size?: number;
}

/** One message of the conversation; reloaded rows keep every other field of their stored row. */
export interface ChatMessage {
  id: number | string;
  sender?: 'user' | 'assistant' | string;
  /** Missing or "text" for text; "image", "audio", "video" for results; "*_loading" while a task runs. */
  type?: string;
  text?: string;
  thinking?: string | null;
  attached_image_url?: string | null;
  /** Never set by the app; a reloaded row may carry it and it wins over `attached_image_url`. */
  attached_file_url?: string | null;
  image_urls?: string[];
  media_url?: string;
  cover_url?: string | null;
  model_name?: string;
  expires_at?: string | null;
  isHistory?: boolean;
  isLatest?: boolean;
  [field: string]: unknown;
}

/** One stored conversation, as "chat-history" ("get_sessions") and "get-all-sessions" list it. */
export interface ChatSession {
  id: string;
  title?: string | null;
  model_id?: string;
  updated_at?: string;
  message_count?: number | string;
  [field: string]: unknown;
}
