/*
 * Holds the Persian category labels; the keys stay the untranslated category ids.
 */
import type { Table } from '../types';

const table: Table = {
  image: 'ساخت تصویر',
  video: 'تولید ویدیو',
  audio: 'صدا و گفتار',
  chat: 'گفتگو',
};

export default table;
