/*
 * Holds the Tajik category labels under the same ids as the other languages.
 */
import type { Table } from '../types';

const table: Table = {
  image: 'Эҷоди тасвир',
  video: 'Истеҳсоли видео',
  audio: 'Садо ва овоз',
  chat: 'Гуфтугӯ',
};

export default table;
