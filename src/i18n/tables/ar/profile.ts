/*
 * Arabic texts for completing a profile: field labels, the country search, and validation and save
 * messages.
 */
import type { Table } from '../types';

/**
 * `pass_length_error` spells out the minimum of 6 characters instead of taking it as a value, so
 * changing that limit means editing this text too.
 */
const table: Table = {
  complete_profile_title: 'إكمال الملف الشخصي',
  complete_profile_desc: 'يرجى إكمال بياناتك أدناه لمتابعة عملية الشراء.',
  full_name: 'الاسم الكامل',
  email: 'عنوان البريد الإلكتروني',
  mobile: 'رقم الهاتف',
  select_country: 'اختر البلد...',
  search_country: 'بحث...',
  no_results: 'لم يتم العثور على نتائج',
  password: 'كلمة المرور الجديدة',
  save_and_continue: 'حفظ ومتابعة',
  fill_all_fields: 'يرجى ملء جميع الحقول.',
  invalid_email: 'صيغة البريد الإلكتروني غير صالحة.',
  pass_length_error: 'يجب ألا تقل كلمة المرور عن 6 أحرف.',
  duplicate_mobile: 'رقم الهاتف هذا مسجّل بالفعل',
  duplicate_username: 'اسم المستخدم هذا محجوز بالفعل',
  update_error: 'خطأ في حفظ البيانات',
  update_success: 'تم تحديث الملف الشخصي بنجاح',
};

export default table;
