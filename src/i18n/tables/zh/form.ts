/*
 * Chinese texts for form settings, upload limits and placeholders; labels and units such as
 * `mb_unit` are separate entries.
 */
import type { Table } from '../types';

const table: Table = {
  required_settings: '必填设置',
  optional_settings: '可选与高级设置',
  upload_limits_title: '文件与上传限制',
  max_files_label: '同时上传文件上限：',
  count_unit: '个文件',
  max_size_label: '单个文件大小上限：',
  mb_unit: 'MB',
  upload_file: '上传文件',
  add_new_item: '添加新项',
  dialog_placeholder: '对话',
  placeholder_default: '在此输入...',
};

export default table;
