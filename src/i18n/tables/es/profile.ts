/*
 * Holds the Spanish texts of the profile form shown before a purchase: field labels, input checks
 * and save results.
 */
import type { Table } from '../types';

/**
 * Here update_error and update_success report the saving of the profile. The update_ keys of the
 * common table concern new app versions, so the shared prefix does not make them one group.
 */
const table: Table = {
  complete_profile_title: 'Completar perfil',
  complete_profile_desc: 'Completa tus datos a continuación para seguir con la compra.',
  full_name: 'Nombre completo',
  email: 'Correo electrónico',
  mobile: 'Número de teléfono',
  select_country: 'Seleccionar país...',
  search_country: 'Buscar...',
  no_results: 'No se han encontrado resultados',
  password: 'Nueva contraseña',
  save_and_continue: 'Guardar y continuar',
  fill_all_fields: 'Rellena todos los campos.',
  invalid_email: 'Formato de correo electrónico no válido.',
  pass_length_error: 'La contraseña debe tener al menos 6 caracteres.',
  duplicate_mobile: 'Este número de teléfono ya está registrado',
  duplicate_username: 'Este nombre de usuario ya está en uso',
  update_error: 'Error al guardar los datos',
  update_success: 'Perfil actualizado correctamente',
};

export default table;
