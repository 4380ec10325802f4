/*
 * Holds the English texts for app updates, session and payment notices, loading states and a close
 * label.
 */
import type { Table } from '../types';

/**
 * The trailing space in app_version is part of the text: a version joined straight on reads "App
 * Version: 1.2", and without the space "App Version:1.2".
 */
const table: Table = {
  update_title: 'New Update Available',
  update_desc: 'A new version of the app is available. Please update the app to access new features and improvements.',
  update_download: 'Download Update',
  update_later: 'Later',
  error_open_link: 'Error opening the download link.',
  relogin_required_msg: 'Please log in again to apply the updates.',
  session_expired: 'Your session has expired. Please log in again.',
  error_fetch_user: 'Error: User information not received from the server!',
  payment_success_toast: 'Payment successful! Your account has been credited.',
  payment_failed_toast: 'Payment failed or was canceled by you.',
  version_history: 'Update History',
  app_version: 'App Version: ',
  loading_data: 'Loading data...',
  no_internet: 'No internet connection...',
  retry: 'Try again',
  error: 'Error',
  a11y_close: 'Close',
};

export default table;
