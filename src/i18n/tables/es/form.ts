/*
 * Holds the Spanish texts of the settings form, its upload limits and its input placeholders.
 */
import type { Table } from '../types';

/**
 * "archivo(s)" covers singular and plural in one fixed text, since the table has no plural forms:
 * it reads correctly after 1 as well as after 5.
 */
const table: Table = {
  required_settings: 'Ajustes obligatorios',
  optional_settings: 'Ajustes opcionales y avanzados',
  upload_limits_title: 'Límites de archivos y subida',
  max_files_label: 'Máx. de archivos simultáneos:',
  count_unit: 'archivo(s)',
  max_size_label: 'Tamaño máx. por archivo:',
  mb_unit: 'MB',
  upload_file: 'Subir archivo',
  add_new_item: 'Añadir elemento',
  dialog_placeholder: 'Diálogo',
  placeholder_default: 'Escribe aquí...',
};

export default table;
