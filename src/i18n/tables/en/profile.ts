/*
 * Holds the English texts of the profile form shown before a purchase: field labels, input checks
 * and save results.
 */
import type { Table } from '../types';

/**
 * The 6 in pass_length_error is plain text, not a placeholder, so a changed password minimum has
 * to be edited here and in each other language.
 */
const table: Table = {
  complete_profile_title: 'Complete Profile',
  complete_profile_desc: 'Please complete your details below to continue the purchase.',
  full_name: 'Full Name',
  email: 'Email Address',
  mobile: 'Phone Number',
  select_country: 'Select Country...',
  search_country: 'Search...',
  no_results: 'No results found',
  password: 'New Password',
  save_and_continue: 'Save & Continue',
  fill_all_fields: 'Please fill in all fields.',
  invalid_email: 'Invalid email format.',
  pass_length_error: 'Password must be at least 6 characters long.',
  duplicate_mobile: 'This mobile number is already registered',
  duplicate_username: 'This username is already taken',
  update_error: 'Error saving data',
  update_success: 'Profile successfully updated',
};

export default table;
