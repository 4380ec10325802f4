/*
 * Holds the Russian texts of the settings form, its upload limits and its input placeholders.
 */
import type { Table } from '../types';

/**
 * The Russian word for "file" changes its ending after 1, 2 and 5; the abbreviation "шт." does
 * not, so one fixed count_unit fits any number.
 */
const table: Table = {
  required_settings: 'Обязательные настройки',
  optional_settings: 'Дополнительные и расширенные настройки',
  upload_limits_title: 'Ограничения на файлы и загрузку',
  max_files_label: 'Макс. файлов одновременно:',
  count_unit: 'шт.',
  max_size_label: 'Макс. размер одного файла:',
  mb_unit: 'МБ',
  upload_file: 'Загрузить файл',
  add_new_item: 'Добавить элемент',
  dialog_placeholder: 'Диалог',
  placeholder_default: 'Введите здесь...',
};

export default table;
