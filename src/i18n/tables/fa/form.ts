/*
 * Holds the Persian texts of the settings form, its upload limits and its input placeholders.
 */
import type { Table } from '../types';

/**
 * A Persian noun stays singular after a numeral, so the one form in count_unit fits 1 and 5 alike.
 */
const table: Table = {
  required_settings: 'تنظیمات الزامی',
  optional_settings: 'تنظیمات اختیاری و پیشرفته',
  upload_limits_title: 'محدودیت‌های فایل و آپلود',
  max_files_label: 'حداکثر تعداد فایل هم‌زمان:',
  count_unit: 'فایل',
  max_size_label: 'حداکثر حجم هر فایل:',
  mb_unit: 'مگابایت',
  upload_file: 'آپلود فایل',
  add_new_item: 'افزودن مورد جدید',
  dialog_placeholder: 'دیالوگ',
  placeholder_default: 'اینجا وارد کنید...',
};

export default table;
