// One method per webhook. A method that takes a request record sends it unchanged; one that takes
// single values builds its body from them. Array-mode methods resolve to lists and never throw;
// object-mode methods resolve to the reply and throw only "TIMEOUT" or another transport failure.
import { settings } from '../platform';
import { performRequest, readList } from './client';
import type { ListRead } from './client';
import type { ApiList, ApiReply, SampleCovers } from './types';

/**
 * Leaves out `undefined`, so parameters that may be missing say `Id | undefined`. The difference
 * shows on the wire: JSON drops an undefined field but keeps a null one, so `{ id: 4, gone:
 * undefined, empty: null }` arrives as `{ id: 4, empty: null }`.
 */
type Id = number | string | null;
type Text = string | null;
/** A free-form record, sent as it is. */
type Fields = object;
/**
 * Resolves to undefined when the server answers with an empty JSON array, because object mode
 * takes the first element of an array reply. Callers therefore need `reply?.` before reading a
 * field.
 */
type Reply = Promise<ApiReply | undefined>;
/**
 * An empty list is ambiguous: it stands for no items as well as for a refusal, a bad reply or no
 * connection. Use a `Read` where the screen must tell these apart.
 */
type List = Promise<ApiList>;
/**
 * Carries `ok`; with `ok` false it also gives a `reason`, and the server's reply when the server
 * refused.
 */
type Read = Promise<ListRead>;

/** The stock cover pictures and the logo; build settings. */
export const SAMPLE_COVERS: Readonly<SampleCovers> = Object.freeze({ ...settings.sampleCovers });

/**
 * Like the other request types here, this is checked by the compiler alone: all fields are
 * optional and nothing verifies them at run time, so an omitted field is simply absent from the
 * body.
 */
export interface AuthMethodsRequest {
  nationality_id?: Id;
  preferred_language?: Text;
}

/**
 * Shared by `login` and `register`, so a field added for one is accepted by the compiler for the
 * other too.
 */
export interface LoginRequest {
  fullName?: Text;
  contact?: Text;
  nationality_id?: Id;
  preferred_language?: Text;
  auth_method?: Text;
  otp_code?: Text;
  password?: Text;
}

/**
 * The literals in `purpose` are documentation: `Text` includes every string, so the union widens
 * and a misspelt purpose still compiles. The same holds for the other unions of literals with
 * `Text` below.
 */
export interface SendOtpRequest {
  contact?: Text;
  method?: Text;
  provider?: Text;
  purpose?: 'register' | 'login' | 'reset_password' | Text;
  preferred_language?: Text;
}

export interface VerifyOtpRequest {
  contact?: Text;
  otp_code?: Text;
  purpose?: Text;
  preferred_language?: Text;
}

export interface ResetPasswordRequest {
  contact?: Text;
  otp_code?: Text;
  new_password?: Text;
  preferred_language?: Text;
}

export interface UpdateProfileRequest {
  user_id?: Id;
  push_token?: Text;
  lang?: Text;
  full_name?: Text;
  username?: Text;
  email?: Text;
  mobile?: Text;
  password?: Text;
  nationality_id?: Id;
}

/** The generation request body (built by the request builder); `target_webhook` names the webhook. */
export type GenerationPayload = object;

/**
 * One shape for the image, audio and video status checks; the kind of task is told by the webhook
 * and is not a field.
 */
export interface TaskStatusRequest {
  task_id?: Id;
  user_id?: Id;
  is_polling?: boolean | null;
}

/**
 * One webhook serves several actions, and `action` selects among them. `new_title` is named only
 * by the title update, yet the type does not tie it to that action.
 */
export interface ChatHistoryRequest {
  action?: 'get_messages' | 'get_sessions' | 'update_title' | 'delete_session' | Text;
  session_id?: Text;
  user_id?: Id;
  model_id?: Id;
  new_title?: Text;
}

export interface OptimizePromptRequest {
  user_id?: Id;
  user_language?: Text;
  model_name?: Text;
  prompt_text?: Text;
}

export interface ExplorerInteraction {
  feed_id?: Id;
  action?: 'increment' | 'decrement' | Text;
  type?: 'like' | 'share' | 'copy_prompt' | 'view' | Text;
}

export interface ExplorerReport {
  feed_id?: Id;
  reporter_id?: Id;
}

export interface FollowRequest {
  follower_id?: Id;
  following_id?: Id;
  action?: 'follow' | 'unfollow' | Text;
}

export interface ReferralRequest {
  currentUserId?: Id;
  inputCode?: Text;
}

/**
 * The fields sit one level down: the body on the wire is `{ full_payload: { ... } }`, because the
 * request is sent without unwrapping.
 */
export interface NewsletterRequest {
  full_payload?: { user_id?: Id; RN?: boolean | null };
}

/**
 * Prices and the rate may be numbers or strings; neither is converted here, so the server receives
 * the JSON type the caller used.
 */
export interface TransactionRequest {
  user_id?: Id;
  purchase_type?: Text;
  plan_id?: Id;
  billing_cycle?: Text;
  price_usd?: number | string | null;
  price_irr?: number | string | null;
  exchange_rate_used?: number | string | null;
  currency?: Text;
  gateway?: Text;
}

export interface PromoRequest {
  user_id?: Id;
  promo_code?: Text;
}

export interface TicketSyncRequest {
  user_id?: Id;
  active_ticket_id?: Id | null;
}

export interface TicketMessageRequest {
  user_id?: Id;
  ticket_id?: Id;
  language_code?: Text;
  subject?: Text;
  message?: Text;
  attachment_url?: Text;
}

/** A generation send goes to the payload's `target_webhook` when that is a non-empty text. */
function generationWebhook(payload: GenerationPayload | undefined, fallback: string): string {
  // The payload type declares no fields, hence the cast; `unknown` forces the check on the next
  // line. The `?.` lets an undefined payload reach the fallback and not throw.
  const target = (payload as { target_webhook?: unknown } | undefined)?.target_webhook;
  // Only type and emptiness are tested here: 42 or an empty text gives the fallback, `image-send`
  // wins over it. The characters are checked later by `performRequest`, which answers a name such
  // as `video-send/../../admin` with a failure record and sends nothing.
  if (typeof target === 'string' && target !== '') return target;
  return fallback;
}

/**
 * The last argument of `performRequest` picks the mode: false here for one reply, true in `array`
 * for a list. The default body makes a call without data post `{}`.
 */
const object = (name: string, body: unknown = {}): Reply => performRequest(name, body, false);
const array = (name: string, body: unknown = {}): List => performRequest(name, body, true);
/**
 * Has no mode flag, since `readList` returns its own result shape and reports a failure as a value
 * where object mode may throw.
 */
const list = (name: string, body: unknown = {}): Read => readList(name, body);

/**
 * The list reads of list screens: the same webhook and body as the array-mode method of the same
 * name, the same items on success, and a failure (`ok` false) where array mode gives an empty list.
 */
export const listReads = {
  getAIInventory: (): Read => list('get-ai-inventory', {}),
  fetchChatHistory: (request: ChatHistoryRequest): Read => list('chat-history', request),
  getUserAllSessions: (user_id: Id | undefined): Read => list('get-all-sessions', { user_id }),
  getUserGallery: (user_id: Id | undefined): Read => list('get-user-gallery', { user_id }),
  getExplorerFeed: (request: Fields): Read => list('get-explorer-feed', request),
  // A language left out is sent as `fa`. The default is repeated in the method of the same name in
  // `apiService`; change both together.
  getPlatformDocs: (language_code = 'fa'): Read => list('get-platform-docs', { language_code }),
  // The null default turns a missing user into an explicit `user_id: null` in the body, whereas
  // `getUserGallery(undefined)` above sends no `user_id` at all.
  getSubscriptionPlans: (user_id: Id | null = null): Read => list('get-plans', { user_id }),
  getUserTickets: (user_id: Id | undefined): Read => list('get-user-tickets', { user_id }),
  getTicketMessages: (ticket_id: Id | undefined): Read => list('get-ticket-messages', { ticket_id }),
  /** Any webhook, read as a list. */
  readList: (name: string, body: unknown = {}): Read => list(name, body),
};

/**
 * The members are arrow functions that use module constants and never `this`, so they can be
 * passed around or destructured without binding.
 */
export const apiService = {
  // Sign-in
  getAuthMethods: (request: AuthMethodsRequest): List => array('get-auth-methods', request),
  // Array mode hides a plain refusal as an empty list, but a refusal that carries error messages
  // comes back as the single item. Callers must look at the item's `success` before treating a
  // non-empty list as a sign-in.
  login: (request: LoginRequest): List => array('custom-login', request),
  register: (request: LoginRequest): List => array('custom-register', request),
  sendOtp: (request: SendOtpRequest): List => array('send-otp', request),
  verifyOtp: (request: VerifyOtpRequest): List => array('verify-otp', request),
  resetPassword: (request: ResetPasswordRequest): List => array('reset-password', request),
  getHint: (phone: string): Reply => object('forgot-password', { phone }),
  googleLogin: (request: Fields): Reply => object('google-login', request),
  getCountries: (): List => array('get-countries', {}),
  getExplorerImagesForWave: (): List => array('get-explorer-images', {}),

  // Account
  getDashboardMasterData: (user_id: Id | undefined): Reply => object('dashboard-master', { user_id }),
  updateProfile: (request: UpdateProfileRequest): Reply => object('update-profile', request),
  getRoutingConfig: (user_id: Id | undefined): Reply => object('get-routing-config', { user_id }),

  // Any webhook, object mode
  performRequest: (name: string, body: unknown = {}): Reply => object(name, body),
  // Does exactly what `performRequest` above does. Both fix object mode, unlike the client's
  // function of that name, which takes the mode as a third argument.
  post: (name: string, body: unknown = {}): Reply => object(name, body),

  // Models and generation
  getAIInventory: (): List => array('get-ai-inventory', {}),
  getPlanInfo: (id: Id | undefined): Reply => object('get-plan-info', { id }),
  // The whole payload is posted, `target_webhook` included; the field steers the address but is
  // not removed from the body. A `dead_time` in it, in seconds, sets the time limit of the call.
  sendChatRequest: (payload: GenerationPayload): Reply => object(generationWebhook(payload, 'chat-send-receive'), payload),
  sendImageGenerationRequest: (payload: GenerationPayload): Reply => object(generationWebhook(payload, 'image-send'), payload),
  sendAudioGenerationRequest: (payload: GenerationPayload): Reply => object(generationWebhook(payload, 'audio-send'), payload),
  sendVideoGenerationRequest: (payload: GenerationPayload): Reply => object(generationWebhook(payload, 'video-send'), payload),
  // Each call asks once. Repeating it, and handling a thrown "TIMEOUT", is up to the caller.
  checkImageTaskStatus: (request: TaskStatusRequest): Reply => object('image-receive', request),
  checkAudioTaskStatus: (request: TaskStatusRequest): Reply => object('audio-receive', request),
  checkVideoTaskStatus: (request: TaskStatusRequest): Reply => object('video-receive', request),
  reportTimeout: (report: Fields): Reply => object('timeout-registration', report),
  getMiniSyncData: (user_id: Id | undefined): Reply => object('get-mini-sync', { user_id }),
  // The text in quotes, not the method name, forms the address, so renaming a method is harmless
  // while editing the text changes the webhook called.
  checkPromptGuard: (user_id: Id | undefined): Reply => object('performMiniSync', { user_id }),
  markNotificationAsRead: (notification_id: Id | undefined, user_id: Id | undefined): Reply =>
    object('read-notification', { notification_id, user_id }),

  // Conversations and media
  saveMessage: (request: Fields): Reply => object('save-message', request),
  // Gives an empty list on failure too; `lists.fetchChatHistory` tells a failed load from an empty
  // conversation.
  fetchChatHistory: (request: ChatHistoryRequest): List => array('chat-history', request),
  getUserAllSessions: (user_id: Id | undefined): List => array('get-all-sessions', { user_id }),
  getUserGallery: (user_id: Id | undefined): List => array('get-user-gallery', { user_id }),
  optimizePrompt: (request: OptimizePromptRequest): Reply => object('prompt-optimizer', request),
  shareImageToExplorer: (payload: Fields): Reply => object('explorer-image', payload),
  shareAudioToExplorer: (payload: Fields): Reply => object('explorer-audio', payload),
  shareVideoToExplorer: (payload: Fields): Reply => object('explorer-video', payload),

  // Explorer
  getExplorerFeed: (request: Fields): List => array('get-explorer-feed', request),
  interactExplorerItem: (request: ExplorerInteraction): Reply => object('explorer-items', request),
  reportExplorerItem: (request: ExplorerReport): Reply => object('reported-explore-item', request),
  toggleFollowUser: (request: FollowRequest): Reply => object('toggle-follow', request),

  // Account hub
  updateAvatar: (id: Id | undefined, seed: string | undefined): Reply => object('update-avatar', { id, seed }),
  submitReferralCode: (request: ReferralRequest): Reply => object('insert-referal', request),
  submitReceivesNewsletter: (request: NewsletterRequest): Reply => object('receives_newsletter', request),
  // `getLegalDocument('terms')` sends country `GLOBAL` and language `fa`. To give a language the
  // caller must also pass the country, or undefined to keep its default.
  getLegalDocument: (doc_type: string, country_code = 'GLOBAL', language_code = 'fa'): Reply =>
    object('get-legal-doc', { doc_type, country_code, language_code }),
  getPlatformDocs: (language_code = 'fa'): List => array('get-platform-docs', { language_code }),
  deleteUserAccount: (user_id: Id | undefined, identifier: string | undefined, password: string | undefined): Reply =>
    object('delete-account', { user_id, identifier, password }),

  // Wallet and plans
  getSubscriptionPlans: (user_id: Id | null = null): List => array('get-plans', { user_id }),
  // Takes no input, but the body is not empty: it names the action.
  getLiveUsdRate: (): Reply => object('usd-rate', { action: 'get_rate' }),
  createTransaction: (request: TransactionRequest): Reply => object('create-transaction', request),
  claimPromoCode: (request: PromoRequest): Reply => object('claim-promo', request),

  // Support and notifications
  syncNotifications: (user_id: Id | undefined): Reply => object('sync-notifications', { user_id }),
  syncTickets: (request: TicketSyncRequest): Reply => object('sync-tickets', request),
  submitTicketMessage: (request: TicketMessageRequest): Reply => object('user_registers_ticket', request),
  markTicketAsRead: (ticket_id: Id | undefined): Reply => object('read-ticket-messages', { ticket_id }),
  // `action` is any string and goes out unchecked.
  manageTicket: (ticket_id: Id | undefined, user_id: Id | undefined, action: string): Reply =>
    object('manage-ticket', { ticket_id, user_id, action }),
  getPlatformSettings: (setting_key = ''): Reply => object('get-platform-settings', { setting_key }),
  getUserTickets: (user_id: Id | undefined): Reply => object('get-user-tickets', { user_id }),
  getTicketMessages: (ticket_id: Id | undefined): Reply => object('get-ticket-messages', { ticket_id }),

  /** The same reads as list reads that report a failed load (see `listReads`). */
  lists: listReads,

  SAMPLE_COVERS,
};

/**
 * Derived from the object, so a new or changed method alters this type without a second edit.
 */
export type ApiService = typeof apiService;

