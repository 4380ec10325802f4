/*
 * Holds the Russian texts of the profile form shown before a purchase: field labels, input checks
 * and save results.
 */
import type { Table } from '../types';

/**
 * The three input checks end in a full stop, while the duplicate and save results have none; the
 * other languages here follow the same pattern.
 */
const table: Table = {
  complete_profile_title: 'Заполнение профиля',
  complete_profile_desc: 'Заполните данные ниже, чтобы продолжить покупку.',
  full_name: 'Полное имя',
  email: 'Адрес электронной почты',
  mobile: 'Номер телефона',
  select_country: 'Выберите страну...',
  search_country: 'Поиск...',
  no_results: 'Ничего не найдено',
  password: 'Новый пароль',
  save_and_continue: 'Сохранить и продолжить',
  fill_all_fields: 'Заполните все поля.',
  invalid_email: 'Неверный формат электронной почты.',
  pass_length_error: 'Пароль должен содержать не менее 6 символов.',
  duplicate_mobile: 'Этот номер телефона уже зарегистрирован',
  duplicate_username: 'Это имя пользователя уже занято',
  update_error: 'Ошибка сохранения данных',
  update_success: 'Профиль успешно обновлён',
};

export default table;
