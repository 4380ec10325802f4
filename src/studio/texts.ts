// Persian default texts of the lookups made here; shown only when no table holds the key.

export const MSS_DEFAULTS = {
  header_title: 'انتخاب هوشمند',
  selection_title: 'بهترین گزینه‌ها برای شما ✨',
  sort_by_title: 'مرتب‌سازی بر اساس:',
  sort_default_menu: '👑 پیش‌فرض (هوشمند)',
  sort_tier_pro_menu: '🌟 حرفه‌ای (Pro)',
  sort_tier_lite_menu: '⚡ اقتصادی (Lite)',
  sort_file_support_menu: '📎 پشتیبانی از فایل',
  sort_credit_asc_menu: '💰 ارزان‌ترین',
  sort_credit_desc_menu: '💎 گران‌ترین',
  sorted_results: '✨ نتایج مرتب‌شده',
  other_providers: 'سایر',
  no_models_found: 'در حال حاضر مدلی برای این مسیر در دسترس نیست.',
  status_online: 'در دسترس',
  status_offline: 'آفلاین',
  supports_file: 'پشتیبانی از فایل',
  help_title: 'راهنمای نمادها:',
  help_file: 'این مدل از دریافت فایل (تصویر، ویدیو، صدا یا سند) پشتیبانی می‌کند.',
  help_time: 'زمان تقریبی کمینه و بیشینه‌ی پاسخ (ثانیه) را نشان می‌دهد',
  help_cost: 'بازه‌ی تقریبی هزینه‌ی این مدل (سکه) را نشان می‌دهد',
  about_model: 'درباره‌ی این مدل:',
  base_cost: 'هزینه‌ی پایه‌ی مدل:',
  max_cost_limit: 'سقف هزینه:',
  response_time: 'زمان پاسخ:',
  your_balance: 'موجودی شما:',
  estimated_uses: 'تعداد استفاده‌ی تقریبی:',
  uses_approx: 'حدود {{uses}} بار',
  uses_range: 'بین {{min}} تا {{max}} بار',
  not_enough: 'موجودی کافی نیست',
  deficit_msg: 'برای استفاده از این مدل حدود {{amount}} سکه‌ی دیگر لازم دارید.',
  no_desc: 'توضیحی برای این مدل ثبت نشده است.',
  btn_got_it: 'متوجه شدم، برو به تنظیمات',
  btn_offline: 'فعلاً آفلاین',
  btn_topup: 'شارژ کیف پول',
  btn_upgrade_plan: 'ارتقای اشتراک برای دسترسی',
  cancel: 'بازگشت',
} as const;

/**
 * Shares the key `cancel` with the table above but words it differently; the lookup prefixes keep
 * the two apart, so the tables cannot simply be merged.
 */
export const DASHBOARD_DEFAULTS = {
  welcome_title: 'امروز چه چیزی می‌سازید؟',
  loading_models: 'در حال بارگذاری مدل‌ها، لطفاً کمی صبر کنید...',
  fetching_models: 'در حال دریافت مدل‌ها...',
  uploading: 'در حال بارگذاری...',
  action_confirm_chat: 'شروع گفتگو',
  action_magic: 'بزن بریم ✨',
  upgrade_title: 'اشتراک شما به پایان رسیده',
  plan_expired_msg: 'اشتراک شما منقضی شده است. برای ادامه، اشتراک تهیه کنید.',
  buy_plan_btn: 'خرید اشتراک',
  cancel: 'انصراف',
  credit_error_redirect: 'اعتبار شما کافی نیست؛ مدل دیگری انتخاب کنید یا کیف پول را شارژ کنید.',
} as const;

/**
 * Derived from the table, so a new text needs just an entry there, and a misspelled or removed key
 * becomes a type error where it is used.
 */
export type MssKey = keyof typeof MSS_DEFAULTS;
export type DashboardKey = keyof typeof DASHBOARD_DEFAULTS;

/**
 * Receives the full key including its prefix, plus the text to use when no translation is found.
 */
type Lookup = (key: string, fallback: string) => string;

/** `mss:` lookups with their Persian defaults. */
export function mssText(t: Lookup, key: MssKey): string {
  // Key `cancel` is asked for as "mss:cancel" with this table's own wording as the fallback.
  // Placeholders such as {{uses}} or {{amount}} are not filled in here; the fallback is handed
  // over with them still in place, so a caller has to deal with them.
  return t(`mss:${key}`, MSS_DEFAULTS[key]);
}

/** `dashboard:` lookups with their Persian defaults. */
export function dashText(t: Lookup, key: DashboardKey): string {
  // Uses the other prefix and table, so `cancel` becomes "dashboard:cancel" here. The result of
  // `t` is returned unchecked: an empty translation stays empty and is not replaced by the
  // default.
  return t(`dashboard:${key}`, DASHBOARD_DEFAULTS[key]);
}

