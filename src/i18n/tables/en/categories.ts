/*
 * Holds the English category labels, keyed by the ids in CATEGORY_IDS.
 */
import type { Table } from '../types';

const table: Table = {
  image: 'Image Gen',
  video: 'Video Prod',
  audio: 'Audio & Voice',
  chat: 'Chat',
};

export default table;
