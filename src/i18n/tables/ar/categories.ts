/*
 * Arabic labels for the image, video, audio and chat categories.
 */
import type { Table } from '../types';

const table: Table = {
  image: 'إنشاء الصور',
  video: 'إنتاج الفيديو',
  audio: 'الصوت والكلام',
  chat: 'الدردشة',
};

export default table;
