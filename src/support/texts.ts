// Persian default texts of the support screens' lookups; shown only when no table holds the key.

export const SUPPORT_DEFAULTS = {
  notif_title: 'اعلان‌ها',
  notif_new: 'جدید',
  notif_empty: 'هیچ اعلانی ندارید.',
  notif_new_message: 'پیام جدید',
  support_tickets_title: 'تیکت‌های پشتیبانی',
  create_new_ticket: 'تیکت جدید',
  tab_all: 'همه',
  tab_answered: 'پاسخ داده شده',
  tab_open: 'در انتظار',
  tab_closed: 'بسته شده',
  no_tickets_found: 'هیچ تیکتی یافت نشد.',
  ticket_subject_label: 'موضوع',
  ticket_subject_placeholder: 'یا موضوع دلخواه خود را بنویسید...',
  ticket_message_label: 'پیام',
  ticket_message_placeholder: 'مشکل خود را با جزئیات شرح دهید...',
  action_submit_ticket: 'ارسال تیکت',
  ticket_status_open: 'در انتظار پاسخ',
  ticket_status_answered: 'پاسخ داده شده',
  ticket_status_closed: 'بسته شده',
  status_active: 'فعال',
  action_close_ticket: 'بستن تیکت',
  loading_messages: 'در حال بارگذاری گفتگو...',
  ticket_is_closed_msg: 'این تیکت بسته شده است و امکان ارسال پیام جدید وجود ندارد.',
  type_your_message: 'پیام خود را بنویسید...',
  permission_denied: 'دسترسی به گالری لازم است.',
  upload_failed: 'آپلود فایل ناموفق بود.',
  error: 'خطا',
  server_error: 'اتصال به سرور برقرار نشد.',
  topup_trial_disabled: 'شارژ مستقیم کیف پول در پلن آزمایشی امکان‌پذیر نیست. لطفاً یک پلن خریداری کنید.',
} as const;

/**
 * Kept apart from SUPPORT_DEFAULTS, whose keys alone are accepted by the `text` lookup of the
 * support base. failureShown reads `no_internet` here directly: lookedUp passes it to the
 * translation call as the default and also returns it when that call throws or yields an empty or
 * non-text value. `as const` keeps the keys and texts as read-only literal types, so renaming a
 * key that is read by name fails to compile.
 */
export const COMMON_DEFAULTS = {
  update_title: 'به‌روزرسانی جدید',
  update_desc: 'نسخه جدیدی از برنامه منتشر شده است. لطفاً برای دسترسی به امکانات و بهبودهای جدید، برنامه را به‌روزرسانی کنید.',
  retry: 'تلاش دوباره',
  no_internet: 'اتصال اینترنت برقرار نیست...',
} as const;

