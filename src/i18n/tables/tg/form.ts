/*
 * Holds the Tajik texts of the settings form, its upload limits and its input placeholders.
 */
import type { Table } from '../types';

/**
 * The "МБ" in mb_unit is written in Cyrillic letters that look like the Latin "MB", so a search
 * for the Latin form does not find it.
 */
const table: Table = {
  required_settings: 'Танзимоти ҳатмӣ',
  optional_settings: 'Танзимоти ихтиёрӣ ва пешрафта',
  upload_limits_title: 'Маҳдудиятҳои файл ва боркунӣ',
  max_files_label: 'Ҳадди аксари файлҳои ҳамзамон:',
  count_unit: 'файл',
  max_size_label: 'Ҳадди аксари ҳаҷми ҳар файл:',
  mb_unit: 'МБ',
  upload_file: 'Боркунии файл',
  add_new_item: 'Илова кардани банди нав',
  dialog_placeholder: 'Муколама',
  placeholder_default: 'Ин ҷо ворид кунед...',
};

export default table;
