/*
 * Holds the Russian category labels, found by category id at run time.
 */
import type { Table } from '../types';

const table: Table = {
  image: 'Создание изображений',
  video: 'Создание видео',
  audio: 'Аудио и голос',
  chat: 'Чат',
};

export default table;
