/*
 * Arabic texts for a settings form with file upload. The limit labels and their units are separate
 * entries, and the numbers between them are not part of any text.
 */
import type { Table } from '../types';

const table: Table = {
  required_settings: 'الإعدادات المطلوبة',
  optional_settings: 'الإعدادات الاختيارية والمتقدمة',
  upload_limits_title: 'حدود الملفات والرفع',
  max_files_label: 'الحد الأقصى للملفات في آن واحد:',
  count_unit: 'ملف',
  max_size_label: 'الحد الأقصى لحجم الملف:',
  mb_unit: 'ميغابايت',
  upload_file: 'رفع ملف',
  add_new_item: 'إضافة عنصر جديد',
  dialog_placeholder: 'حوار',
  placeholder_default: 'أدخل هنا...',
};

export default table;
