// Persian default texts of the form's "form:" lookups; shown only when no table holds the key.
// "upload_file" is looked up without one.

export const FORM_DEFAULTS = {
  required_settings: 'تنظیمات الزامی',
  optional_settings: 'تنظیمات اختیاری و پیشرفته',
  upload_limits_title: 'محدودیت‌های فایل و آپلود',
  max_files_label: 'حداکثر تعداد فایل هم‌زمان:',
  count_unit: 'فایل',
  max_size_label: 'حداکثر حجم هر فایل:',
  mb_unit: 'مگابایت',
  add_new_item: 'افزودن مورد جدید',
  dialog_placeholder: 'دیالوگ',
  placeholder_default: 'اینجا وارد کنید...',
} as const;

/** The lookup function the form hands to its pieces. */
export type FormLookup = (key: string, fallback?: string) => string;
