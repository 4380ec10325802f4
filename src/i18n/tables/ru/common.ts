/*
 * Holds the Russian texts for app updates, session and payment notices, loading states and a close
 * label.
 */
import type { Table } from '../types';

/**
 * relogin_required_msg and session_expired both ask for a new sign-in but give different causes,
 * pending updates and an ended session, so one cannot stand in for the other.
 */
const table: Table = {
  update_title: 'Доступно новое обновление',
  update_desc:
    'Вышла новая версия приложения. Обновите приложение, чтобы получить доступ к новым функциям и улучшениям.',
  update_download: 'Скачать обновление',
  update_later: 'Позже',
  error_open_link: 'Не удалось открыть ссылку для скачивания.',
  relogin_required_msg: 'Войдите снова, чтобы применить обновления.',
  session_expired: 'Срок действия сеанса истёк. Войдите снова.',
  error_fetch_user: 'Ошибка: данные пользователя не получены от сервера!',
  payment_success_toast: 'Оплата прошла успешно! Средства зачислены на ваш счёт.',
  payment_failed_toast: 'Оплата не прошла или была отменена вами.',
  version_history: 'История обновлений',
  app_version: 'Версия приложения: ',
  loading_data: 'Загрузка данных...',
  no_internet: 'Нет подключения к интернету...',
  retry: 'Повторить',
  error: 'Ошибка',
  a11y_close: 'Закрыть',
};

export default table;
