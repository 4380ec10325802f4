/*
 * Arabic texts for update notices, session and payment messages, and loading or connection states.
 */
import type { Table } from '../types';

/**
 * None of these texts holds a placeholder. `app_version` ends in a colon and a space, and that
 * space must stay if a value is to follow it directly.
 */
const table: Table = {
  update_title: 'تحديث جديد متاح',
  update_desc: 'يتوفر إصدار جديد من التطبيق. يرجى تحديث التطبيق للوصول إلى الميزات والتحسينات الجديدة.',
  update_download: 'تنزيل التحديث',
  update_later: 'لاحقًا',
  error_open_link: 'حدث خطأ أثناء فتح رابط التنزيل.',
  relogin_required_msg: 'يرجى تسجيل الدخول مرة أخرى لتطبيق التحديثات.',
  session_expired: 'انتهت صلاحية جلستك. يرجى تسجيل الدخول مرة أخرى.',
  error_fetch_user: 'خطأ: لم يتم استلام معلومات المستخدم من الخادم!',
  payment_success_toast: 'تم الدفع بنجاح! أُضيف الرصيد إلى حسابك.',
  payment_failed_toast: 'فشل الدفع أو ألغيته بنفسك.',
  version_history: 'سجل التحديثات',
  app_version: 'إصدار التطبيق: ',
  loading_data: 'جارٍ تحميل البيانات...',
  no_internet: 'لا يوجد اتصال بالإنترنت...',
  retry: 'إعادة المحاولة',
  error: 'خطأ',
  a11y_close: 'إغلاق',
};

export default table;
