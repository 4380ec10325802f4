// Records of the generation road, under the server's field names. Every field may be missing
// or arrive in a looser form (numeric text, JSON text), so readers go through the rules modules.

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

export type CategoryId = 'image' | 'video' | 'audio' | 'chat';

export interface AICategory {
  id: CategoryId;
  /** Glyph of the app's icon set. */
  icon: string;
  color: string;
}

export type MssStep = 'none' | 'selection' | 'final';

export type SortMode = 'default' | 'tier_pro' | 'tier_lite' | 'file_support' | 'credit_asc' | 'credit_desc';

/** The "get-plan-info" record; the user record carries the same fields. */
export interface PlanInfo {
  allowed_models?: unknown;
  is_expired?: unknown;
  subscription_status?: unknown;
  subscription_end_date?: unknown;
  end_date?: unknown;
  [field: string]: unknown;
}

/** What the preview hands on when the user must buy before using a model. */
export type TopupRequest = { type: 'pricing' } | { type: 'topup'; deficit: number };

export interface ModelGroup {
  title: string;
  models: AIModel[];
}

/** A picked file: for form files `uri` is the public address the upload returned. */
export interface FileRef {
  uri: string;
  name?: string;
  type?: string;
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
