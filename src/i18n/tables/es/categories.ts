/*
 * Holds the Spanish category labels, which are looked up by computed id.
 */
import type { Table } from '../types';

const table: Table = {
  image: 'Generar imágenes',
  video: 'Producir vídeo',
  audio: 'Audio y voz',
  chat: 'Chat',
};

export default table;
