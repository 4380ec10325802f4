/*
 * Holds the Persian texts for app updates, session and payment notices, loading states and a close
 * label.
 */
import type { Table } from '../types';

/**
 * Some words contain an invisible zero-width non-joiner, as in the word for "update". An editor or
 * script that strips it makes the neighbouring letters join and misspells the word.
 */
const table: Table = {
  update_title: 'به‌روزرسانی جدید',
  update_desc: 'نسخه جدیدی از برنامه منتشر شده است. لطفاً برای دسترسی به امکانات و بهبودهای جدید، برنامه را به‌روزرسانی کنید.',
  update_download: 'دانلود به‌روزرسانی',
  update_later: 'بعداً',
  error_open_link: 'خطا در باز کردن لینک دانلود.',
  relogin_required_msg: 'برای اعمال به‌روزرسانی‌ها، لطفاً دوباره وارد حساب کاربری خود شوید.',
  session_expired: 'نشست شما منقضی شده است. لطفاً دوباره وارد شوید.',
  error_fetch_user: 'خطا: اطلاعات کاربر از سرور دریافت نشد!',
  payment_success_toast: 'پرداخت با موفقیت انجام شد! حساب شما شارژ شد.',
  payment_failed_toast: 'پرداخت ناموفق بود یا توسط شما لغو شد.',
  version_history: 'تاریخچه به‌روزرسانی‌ها',
  app_version: 'نسخه برنامه: ',
  loading_data: 'در حال دریافت اطلاعات...',
  no_internet: 'اتصال اینترنت برقرار نیست...',
  retry: 'تلاش دوباره',
  error: 'خطا',
  a11y_close: 'بستن',
};

/**
 * The Persian index imports this value as common, and that name becomes the namespace key.
 */
export default table;
