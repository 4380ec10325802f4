// The expected key set of every namespace: the one list that every language's tables
// are checked against (catalogue.test.ts). A key is added here first, then to all eight
// languages.
import type { Namespace } from './types';

/** Studio, gallery, session archive, inbox and support keys of "dashboard". */
export const DASHBOARD_STUDIO_KEYS = [
  // main screen and category grid
  'welcome_title',
  'fetching_models',
  'loading_models',
  'action_magic',
  'action_confirm_chat',
  // file picking and upload
  'uploading',
  'upload_success',
  'upload_failed',
  'file_select_failed',
  'wait_for_upload',
  'max_files_exceeded',
  'file_too_large',
  // plan and credit checks
  'upgrade_title',
  'plan_expired_msg',
  'buy_plan_btn',
  'cancel',
  'credit_error_redirect',
  // request outcomes
  'msg_ai_error',
  'model_config_error',
  'success_message',
  'server_error_title',
  'change_model_btn',
  // task polling
  'timeout_no_charge',
  'model_unavailable_no_charge',
  // payment results
  'payment_success',
  'payment_failed',
  // settings drawer archive
  'settings_section_archive',
  'settings_gallery',
  'settings_chat_history',
  'user_guest',
  // gallery
  'no_files_title',
  'no_files_desc',
  'download',
  'audio_error',
  'invalid_url',
  'download_failed',
  // session archive
  'no_chat_history_title',
  'no_chat_history_desc',
  'new_chat',
  'msg_unit',
  'read_only_mode',
  'loading_messages',
  'no_messages',
  'download_as_text',
  'download_chat',
  'ai_model',
  // inbox and action links
  'notif_title',
  'notif_new',
  'notif_new_message',
  'notif_empty',
  'topup_trial_disabled',
  // ticket list and new ticket
  'support_tickets_title',
  'create_new_ticket',
  'tab_all',
  'tab_answered',
  'tab_open',
  'tab_closed',
  'ticket_status_open',
  'ticket_status_answered',
  'ticket_status_closed',
  'no_tickets_found',
  'ticket_subject_label',
  'ticket_subject_placeholder',
  'ticket_message_label',
  'ticket_message_placeholder',
  'action_submit_ticket',
  // ticket chat
  'action_close_ticket',
  'ticket_is_closed_msg',
  'type_your_message',
  // shared alert title
  'error',
] as const;

/** Account hub and wallet keys of "dashboard". */
export const DASHBOARD_ACCOUNT_KEYS = [
  // drawer frame
  'settings_title',
  'settings_section_account',
  'settings_section_finance',
  'settings_section_personalize',
  'settings_section_support',
  'settings_logout',
  // finance rows
  'settings_subscription',
  'plan_free',
  'plan_expired_badge',
  'expire_date',
  'settings_wallet',
  'unit_coins',
  'settings_promo',
  'settings_usage_reports',
  'settings_tx_history',
  // personalization rows
  'settings_language',
  'settings_theme',
  'theme_dark',
  'theme_light',
  'settings_notifications',
  'settings_newsletter',
  'status_active',
  'status_inactive',
  'newsletter_enabled',
  'newsletter_disabled',
  // support rows and row values
  'settings_contact',
  'support_ticket',
  'settings_platform_guide',
  'settings_referral',
  'action_invite',
  'settings_all_levels',
  'action_view',
  'action_enter',
  // account rows and profile block
  'profile_fullname',
  'profile_username',
  'profile_email',
  'profile_mobile',
  'profile_password',
  'profile_password_change',
  'status_incomplete',
  'info_title',
  'username_info_desc',
  'delete_account',
  // profile edit dialog
  'edit_title_dynamic',
  'placeholder_enter_dynamic',
  'placeholder_username',
  'action_cancel',
  'action_save',
  'server_error',
  // language picker
  'select_language_title',
  // account deletion
  'delete_account_warning',
  'delete_account_desc',
  'enter_identifier',
  'email_or_mobile',
  'enter_password',
  'type_delete_to_confirm',
  'delete_permanently',
  'fill_all_fields',
  'account_deleted_title',
  'account_deleted_msg',
  'delete_failed',
  // legal footer
  'about_us',
  'faq',
  'support',
  'terms_of_service',
  'privacy_policy',
  'refund_policy',
  // legal document page
  'loading',
  'fetching_doc',
  'doc_not_found',
  'version',
  'last_update',
  'legal_terms',
  'legal_privacy',
  'legal_refund',
  'legal_faq',
  'legal_support',
  // about page
  'developed_by',
  'about_placeholder',
  'follow_app',
  'contact_company',
  // platform guide
  'platform_guide_title',
  'loading_docs',
  'guide_empty',
  'unknown_title',
  // promo code dialog
  'promo_modal_title',
  'promo_modal_desc',
  'promo_placeholder',
  'action_submit',
  'enter_promo_code',
  'promo_success',
  'promo_invalid',
  'promo_already_claimed',
  // transaction history
  'tx_history_title',
  'tx_empty',
  'tx_unknown',
  // usage report
  'usage_report_title',
  'usage_empty',
  'usage_total_requests',
  'usage_total_cost',
  'usage_breakdown',
  // borrowed by the support dialogs
  'permission_denied',
] as const;

/** Progress, levels and referral keys of "dashboard". */
export const DASHBOARD_PROGRESS_KEYS = [
  // progress cards
  'level_newbie',
  'ref_newbie',
  'explorer_badges',
  // progress dialog
  'gamification_title',
  'xp_path',
  'reach_next_level',
  'referral_path',
  'invites',
  'current_referral_perks',
  'you_get',
  'friend_gets',
  'coins',
  'reach_next_ref_level',
  'explorer_path',
  'unlocked_badges',
  'badges',
  // level guide
  'all_levels_title',
  'main_levels_title',
  'referral_levels_title',
  'social_badges_title',
  'tap_to_close',
  'you',
  'requires',
  'followers',
  'likes',
  'prompts',
  'per_invite_reward',
  'level_up_gift',
  // referral code
  'referral_code_applied',
  'action_view_msg',
  'referral_info_desc',
  'enter_referral_code',
  'referral_modal_title',
  'referral_modal_desc',
  'referral_placeholder',
  'enter_referral_code_req',
  'referral_applied',
  // invitation
  'referral_title',
  'referral_desc',
  'referral_your_code',
  'action_share_now',
  'referral_share_text',
  'referral_code_title',
] as const;

const AUTH_KEYS = [
  // welcome view
  'slide1_title',
  'slide1_desc',
  'slide2_title',
  'slide2_desc',
  'slide3_title',
  'slide3_desc',
  'slide4_title',
  'slide4_desc',
  'get_started',
  'already_have_account',
  // language and region
  'select_language',
  'select_country_title',
  'select_country',
  // sign-in and registration form
  'title_login',
  'title_register',
  'btn_google_login',
  'btn_google_register',
  'method_phone',
  'method_email',
  'method_sms',
  'placeholder_phone',
  'placeholder_email',
  'placeholder_password',
  'placeholder_confirm_password',
  'login_with_otp',
  'login_with_pass',
  'get_code',
  'login',
  'complete_register',
  'forgot_password',
  'terms_text',
  'timer',
  'resend',
  // password reset
  'forgot_title',
  'enter_code',
  'new_password_title',
  'forgot_desc',
  'new_pass_desc',
  'placeholder_new_password',
  'send_reset_link',
  'verify_code',
  'change_password',
  // checks before a request
  'err_enter_contact',
  'err_email_format',
  'err_pass_length',
  'err_pass_match',
  'err_contact_format',
  'err_otp_length',
  'err_invalid_otp',
  'err_credentials',
  'err_system',
  // outcome toasts
  'otp_sent',
  'err_send_otp',
  'err_wrong_info',
  'register_success_please_login',
  'err_wrong_otp',
  'err_reset_fail',
  'pass_reset_success',
  'err_google',
  'err_network',
] as const;

const CHAT_KEYS = [
  // chat view and input row
  'placeholder',
  'model_settings',
  'copy',
  'copy_success_msg',
  'copy_success_title',
  'copy_error_msg',
  'error_title',
  'thinking_process',
  'processing',
  // upload-rules dialog
  'upload_rules_title',
  'max_size_label',
  'megabyte',
  'unlimited',
  'max_files_label',
  'file_unit',
  'supported_inputs_title',
  'type_document',
  'type_image',
  'type_audio',
  'type_video',
  'status_required',
  'status_supported',
  'allowed_extensions_title',
  'cat_image',
  'cat_file',
  'cat_audio',
  'cat_video',
  'all_formats_allowed',
  // reopening a stored conversation
  'loading_history',
  'error_loading_history',
  // conversation sidebar
  'history_title',
  'new_chat',
  'no_history',
  'delete_title',
  'delete_confirm',
  'delete',
  'cancel',
  // top bar
  'default_model',
  // generation loaders
  'processing_image',
  'processing_video',
  'processing_audio',
  'please_wait_hq',
  'please_wait_audio',
  'buffering',
  // media cards
  'tap_to_download',
  'high_quality_media',
  'album_count',
  'expiration_info_title',
  'expiration_info_desc',
  'media_expired',
  'media_expired_desc',
  'share_image',
  'share_video',
  'share_audio',
  'share_failed',
  'download_started',
  'invalid_url',
  'download_failed',
  'error',
  'audio_error',
  'share_to_explorer_title',
  'share_to_explorer_desc',
  'caption_placeholder',
  'publish',
  'explorer_success',
  'explorer_failed',
  // prompt optimizer
  'optimizer_title',
  'optimizer_cost_msg',
  'optimizer_ask_msg',
  'optimizer_placeholder',
  'optimizer_btn_generate',
  'optimizer_history_title',
  'optimizer_gallery_title',
  'media_video',
  'media_audio',
  'optimizer_invalid_response',
  'optimizer_error',
] as const;

const FORM_KEYS = [
  'required_settings',
  'optional_settings',
  'upload_limits_title',
  'max_files_label',
  'count_unit',
  'max_size_label',
  'mb_unit',
  'upload_file',
  'add_new_item',
  'dialog_placeholder',
  'placeholder_default',
] as const;

/** The ids of the fixed category list; the "categories" keys are exactly these. */
export const CATEGORY_IDS = ['image', 'video', 'audio', 'chat'] as const;

const MSS_KEYS = [
  // sheet frame and list
  'header_title',
  'selection_title',
  'sorted_results',
  'other_providers',
  'no_models_found',
  // sort menu
  'sort_by_title',
  'sort_default_menu',
  'sort_tier_pro_menu',
  'sort_tier_lite_menu',
  'sort_file_support_menu',
  'sort_credit_asc_menu',
  'sort_credit_desc_menu',
  // symbol guide
  'help_title',
  'help_file',
  'help_time',
  'help_cost',
  // card badges
  'supports_file',
  'status_online',
  'status_offline',
  // model preview
  'about_model',
  'no_desc',
  'response_time',
  'your_balance',
  'base_cost',
  'max_cost_limit',
  'estimated_uses',
  'uses_approx',
  'uses_range',
  'not_enough',
  'deficit_msg',
  'cancel',
  'btn_offline',
  'btn_got_it',
  'btn_upgrade_plan',
  'btn_topup',
  // model-selection state
  'error_models_not_loaded',
] as const;

const EXPLORER_KEYS = [
  // feed screen
  'explorer_title',
  'no_items_found',
  // viewer page
  'unknown_user',
  'followers',
  'follow',
  'following',
  'just_now',
  'ai_model',
  'show_more',
  'show_less',
  // action bar and more menu
  'copy_prompt',
  'share',
  'not_interested',
  'more_options',
  'auto_scroll',
  'report_media',
  'already_reported',
  // share message
  'explorer_share_text',
  'explorer_share_audio',
  // messages
  'explorer_prompt_copied',
  'explorer_no_prompt',
  'hidden_success',
  'reported_success',
  'report_failed',
  'auto_scroll_on',
  'auto_scroll_off',
  'sound_muted',
  'sound_unmuted',
  'username_copied',
  'error_general',
  // author's profile card
  'days_membership',
  'likes',
  'prompts',
  'main_level_label',
  'verified_creator',
  'newbie_level',
  'social_badges_title',
  'no_social_badges',
] as const;

/** Plan levels that the tables name; the server may send others, shown as they come. */
export const PLAN_LEVELS = ['beginner', 'pro', 'trial'] as const;

/** Plan feature keys that the tables name. */
export const PLAN_FEATURES = [
  'feature_all_models',
  'feature_unlimited_chat',
  'feature_fast_response',
  'feature_priority_support',
  'feature_lite_models',
  'feature_limited_chat',
  'feature_standard_response',
  'feature_trial_chat',
] as const;

const PLANS_KEYS = [
  // status card
  'current_plan',
  'free_user',
  'current_credit',
  'coins',
  'plan_status',
  'status_active',
  'status_expired',
  'status_none',
  'start_date',
  'end_date',
  // heading and billing cycles
  'upgrade_title',
  'monthly_tab',
  '6month_tab',
  'yearly_tab',
  // plan cards
  'popular_choice',
  'discount_label',
  'upgrade_btn',
  'renew_active_btn',
  'buy_again_btn',
  // purchase confirmation
  'confirm_title',
  'confirm_desc',
  'confirm_desc_end',
  'confirm_sure',
  'buy_now',
  'cancel',
  // plan levels and features, reached through computed keys
  ...PLAN_LEVELS,
  ...PLAN_FEATURES,
] as const;

const PROFILE_KEYS = [
  // gate form
  'complete_profile_title',
  'complete_profile_desc',
  'full_name',
  'email',
  'mobile',
  'select_country',
  'search_country',
  'no_results',
  'password',
  'save_and_continue',
  // checks
  'fill_all_fields',
  'invalid_email',
  'pass_length_error',
  // server results
  'duplicate_mobile',
  'duplicate_username',
  'update_error',
  'update_success',
] as const;

const INVOICE_KEYS = [
  // top-up amount step
  'current_credit',
  'topup_title',
  'credit_amount_label',
  'usd_base_label',
  'usd_tax_label',
  'usd_price_label',
  'proceed_invoice_btn',
  // rial rows
  'exchange_rate',
  'base_amount',
  'tax_vat',
  'payable_amount',
  'currency_irr',
  // pre-invoice
  'title',
  'selected_service',
  'topup_service',
  'amount',
  'credits',
  'gateway',
  'usd_base_amount',
  'time_remaining',
  'pay_online_btn',
  'time_expired',
  'back_btn',
  // top-up checks
  'min_credit_dynamic',
  'rate_loading_error',
  'rate_fetch_error',
  // payment messages
  'gateway_error',
  'browser_unsupported_error',
  'server_error',
  'transaction_failed',
  'browser_not_supported',
  'network_error',
] as const;

const COMMON_KEYS = [
  // app update
  'update_title',
  'update_desc',
  'update_download',
  'update_later',
  'error_open_link',
  // session notices
  'relogin_required_msg',
  'session_expired',
  'error_fetch_user',
  // payment results
  'payment_success_toast',
  'payment_failed_toast',
  // account menu
  'version_history',
  'app_version',
  'loading_data',
  'no_internet',
  // a failed load's retry button
  'retry',
  // system alert title
  'error',
  // names of icon-only controls for screen readers
  'a11y_close',
  'a11y_back',
  'a11y_send',
  'a11y_attach',
  'a11y_menu',
  'a11y_settings',
  'a11y_notifications',
  'a11y_gallery',
  'a11y_explorer',
  'a11y_remove',
  'a11y_delete',
  'a11y_play',
  'a11y_pause',
  'a11y_mute',
  'a11y_like',
  'a11y_share',
  'a11y_more',
  'a11y_help',
  'a11y_edit',
  'a11y_save',
  'a11y_show_password',
  'a11y_download',
  'a11y_publish',
  'a11y_fullscreen',
  'a11y_optimizer',
  'a11y_typewriter',
  'a11y_follow',
  'a11y_badge',
  'a11y_open_image',
  'a11y_open_post',
  'a11y_columns',
  'a11y_sort',
  'a11y_support',
  'a11y_new_avatar',
  'a11y_author',
  'a11y_progress',
  'a11y_account',
  'a11y_sort_date',
  'a11y_sort_likes',
  'a11y_sort_shares',
  'a11y_sort_prompts',
  'a11y_filter',
] as const;

/** Every key of every namespace, in the order the tables list them. */
export const KEYS: { readonly [N in Namespace]: readonly string[] } = {
  dashboard: [...DASHBOARD_STUDIO_KEYS, ...DASHBOARD_ACCOUNT_KEYS, ...DASHBOARD_PROGRESS_KEYS],
  auth: AUTH_KEYS,
  chat: CHAT_KEYS,
  form: FORM_KEYS,
  categories: CATEGORY_IDS,
  mss: MSS_KEYS,
  explorer: EXPLORER_KEYS,
  plans: PLANS_KEYS,
  profile: PROFILE_KEYS,
  invoice: INVOICE_KEYS,
  common: COMMON_KEYS,
};

/** The placeholders each key holds, by name, in every language; keys not listed hold none. */
export const PLACEHOLDERS: { readonly [N in Namespace]?: Readonly<Record<string, readonly string[]>> } = {
  dashboard: {
    max_files_exceeded: ['max'],
    file_too_large: ['size'],
    edit_title_dynamic: ['title'],
    placeholder_enter_dynamic: ['title'],
    referral_info_desc: ['code'],
  },
  mss: {
    uses_approx: ['uses'],
    uses_range: ['min', 'max'],
    deficit_msg: ['amount'],
  },
  invoice: {
    min_credit_dynamic: ['min'],
  },
};

/** The legal document types that the drawer's footer opens the legal page with. */
export const LEGAL_DOC_TYPES = ['terms', 'privacy', 'refund', 'faq', 'support'] as const;

/** Keys built at run time from a value, by namespace: every one must stand in every table. */
export const COMPUTED_KEYS: { readonly [N in Namespace]?: readonly string[] } = {
  categories: CATEGORY_IDS,
  plans: [...PLAN_LEVELS, ...PLAN_FEATURES],
  dashboard: LEGAL_DOC_TYPES.map((type) => `legal_${type}`),
};
