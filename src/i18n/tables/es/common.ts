/*
 * Holds the Spanish texts for app updates, session and payment notices, loading states and a close
 * label.
 */
import type { Table } from '../types';

/**
 * The reader is addressed as tú ("Tu sesión", "Vuelve a iniciar sesión"), so a new text with usted
 * forms would clash. The space that ends app_version separates the label from the version joined
 * after it.
 */
const table: Table = {
  update_title: 'Nueva actualización disponible',
  update_desc: 'Hay una nueva versión de la aplicación. Actualízala para acceder a las nuevas funciones y mejoras.',
  update_download: 'Descargar actualización',
  update_later: 'Más tarde',
  error_open_link: 'Error al abrir el enlace de descarga.',
  relogin_required_msg: 'Vuelve a iniciar sesión para aplicar las actualizaciones.',
  session_expired: 'Tu sesión ha caducado. Vuelve a iniciar sesión.',
  error_fetch_user: 'Error: ¡no se ha recibido la información del usuario desde el servidor!',
  payment_success_toast: '¡Pago realizado con éxito! El saldo se ha añadido a tu cuenta.',
  payment_failed_toast: 'El pago ha fallado o lo has cancelado.',
  version_history: 'Historial de actualizaciones',
  app_version: 'Versión de la aplicación: ',
  loading_data: 'Cargando datos...',
  no_internet: 'Sin conexión a internet...',
  retry: 'Reintentar',
  error: 'Error',
  a11y_close: 'Cerrar',
};

export default table;
