/*
 * Holds the Hindi category labels, with the category ids as keys.
 */
import type { Table } from '../types';

const table: Table = {
  image: 'चित्र निर्माण',
  video: 'वीडियो निर्माण',
  audio: 'ऑडियो और आवाज़',
  chat: 'चैट',
};

export default table;
