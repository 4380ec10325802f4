/*
 * Holds the Hindi texts of the settings form, its upload limits and its input placeholders.
 */
import type { Table } from '../types';

/**
 * mb_unit keeps the Latin "MB" here, while the Persian, Russian and Tajik tables write the unit in
 * their own script.
 */
const table: Table = {
  required_settings: 'आवश्यक सेटिंग्स',
  optional_settings: 'वैकल्पिक और उन्नत सेटिंग्स',
  upload_limits_title: 'फ़ाइल और अपलोड सीमाएँ',
  max_files_label: 'एक साथ अधिकतम फ़ाइलें:',
  count_unit: 'फ़ाइल',
  max_size_label: 'प्रति फ़ाइल अधिकतम आकार:',
  mb_unit: 'MB',
  upload_file: 'फ़ाइल अपलोड करें',
  add_new_item: 'नया आइटम जोड़ें',
  dialog_placeholder: 'संवाद',
  placeholder_default: 'यहाँ दर्ज करें...',
};

export default table;
