/*
 * Holds the Persian texts of the profile form shown before a purchase: field labels, input checks
 * and save results.
 */
import type { Table } from '../types';

/**
 * The minimum in pass_length_error is written with the Persian digit ۶, so a search for "6" misses
 * it when the password length changes.
 */
const table: Table = {
  complete_profile_title: 'تکمیل پروفایل',
  complete_profile_desc: 'لطفاً برای ادامه خرید، اطلاعات زیر را تکمیل کنید.',
  full_name: 'نام و نام خانوادگی',
  email: 'آدرس ایمیل',
  mobile: 'شماره موبایل',
  select_country: 'انتخاب کشور...',
  search_country: 'جست‌وجو...',
  no_results: 'نتیجه‌ای یافت نشد',
  password: 'رمز عبور جدید',
  save_and_continue: 'ذخیره و ادامه',
  fill_all_fields: 'لطفاً همه فیلدها را پر کنید.',
  invalid_email: 'قالب ایمیل نامعتبر است.',
  pass_length_error: 'رمز عبور باید دست‌کم ۶ کاراکتر باشد.',
  duplicate_mobile: 'این شماره موبایل قبلاً ثبت شده است',
  duplicate_username: 'این نام کاربری قبلاً توسط کاربر دیگری انتخاب شده است',
  update_error: 'خطا در ذخیره اطلاعات',
  update_success: 'پروفایل با موفقیت به‌روزرسانی شد',
};

export default table;
