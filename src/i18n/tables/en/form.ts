/*
 * Holds the English texts of the settings form, its upload limits and its input placeholders.
 */
import type { Table } from '../types';

/**
 * The labels end in a colon and the units stand apart, so a number fits between them: "Max size
 * per file:", 20, "MB".
 */
const table: Table = {
  required_settings: 'Required Settings',
  optional_settings: 'Optional & Advanced Settings',
  upload_limits_title: 'File & Upload Limits',
  max_files_label: 'Max simultaneous files:',
  count_unit: 'files',
  max_size_label: 'Max size per file:',
  mb_unit: 'MB',
  upload_file: 'Upload File',
  add_new_item: 'Add New Item',
  dialog_placeholder: 'Dialog',
  placeholder_default: 'Enter here...',
};

export default table;
