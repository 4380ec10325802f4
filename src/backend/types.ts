// Shapes of the backend's replies. Every field is optional: the server is read defensively.

/** A text per UI language code ("en", "fa", ...), the JSON text of such a record, or plain text. */
export type LocalizedText = string | Partial<Record<string, string>>;

/** The reason of a refusal. */
export interface ApiError {
  /** The refusal's code; 403 means the prompt guard refused the prompt. */
  code?: number | string;
  message?: string;
  messages?: LocalizedText;
  [field: string]: any;
}

/** The reply envelope; `readReply` tells an accepted reply from a failure. */
export interface ApiReply {
  /** A boolean as a rule; "false", 0 and "0" are false too. */
  success?: unknown;
  data?: any;
  message?: string;
  messages?: LocalizedText;
  error?: ApiError;
  /** "switch_model", "fix_settings", "change_prompt", "login_success", ... */
  action?: string;
  /** "TOKEN_EXPIRED" in a refusal; numbers (400 or more mark a failure) in task replies. */
  code?: string | number;
  [field: string]: any;
}

/** What an array-mode call resolves to: the reply's list, or a list holding one record. */
export type ApiList = any[];

/** The four stock pictures of the public object store. */
export interface SampleCovers {
  image: string;
  video: string;
  audio: string;
  avatar: string;
}
