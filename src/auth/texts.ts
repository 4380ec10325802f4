// Default texts of the sign-in screen; the "auth" tables normally answer first.
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { isRTL } from '../i18n';

/**
 * Serves two purposes: tx passes the entry as the fallback text, and the keys form the AuthTextKey
 * type. `as const` also makes the entries readonly with literal types. The {{seconds}} in
 * too_many_requests is an i18next placeholder; tx passes no values, so it cannot fill it.
 */
export const AUTH_DEFAULTS = {
  slide1_title: 'Welcome to the World of AI',
  slide1_desc: 'Turn your imagination into reality with the most powerful AI tools.',
  slide2_title: 'Limitless Creativity',
  slide2_desc: 'Generate striking images, videos and audio in seconds.',
  slide3_title: 'Smart Workflows',
  slide3_desc: 'Automate your tasks and make professional content effortlessly.',
  slide4_title: 'Anytime, Anywhere',
  slide4_desc: 'Your personal AI assistant is ready to help you create.',
  get_started: 'Get Started',
  already_have_account: 'I already have an account',
  select_language: 'Select Language',
  select_country_title: 'Select Country',
  select_country: 'Country',
  title_login: 'Log In',
  title_register: 'Create Account',
  btn_google_login: 'Log in with Google',
  btn_google_register: 'Continue with Google',
  method_phone: 'Phone',
  method_email: 'Email',
  method_sms: 'SMS',
  placeholder_phone: 'Phone number',
  placeholder_email: 'Email address',
  placeholder_password: 'Password',
  placeholder_confirm_password: 'Repeat password',
  login_with_otp: 'Login with Verification Code (OTP)',
  login_with_pass: 'Login with Password',
  get_code: 'Get Code',
  login: 'Log In',
  complete_register: 'Complete Registration',
  forgot_password: 'Forgot your password?',
  terms_text: 'By continuing, you agree to our Privacy Policy and Terms of Service.',
  timer: 'Time remaining:',
  resend: 'Resend code',
  forgot_title: 'Forgot Password',
  enter_code: 'Enter Code',
  new_password_title: 'New Password',
  forgot_desc: 'Enter your phone number or email address to receive a verification code.',
  new_pass_desc: 'Choose a strong new password for your account.',
  placeholder_new_password: 'New password',
  send_reset_link: 'Send Code',
  verify_code: 'Verify Code',
  change_password: 'Change Password',
  err_enter_contact: 'Please enter your phone number or email.',
  err_email_format: 'Please enter a valid email address.',
  err_pass_length: 'The password must be between 6 and 20 characters long.',
  err_pass_match: 'The passwords do not match.',
  err_contact_format: 'Please enter a valid phone number or email address.',
  err_otp_length: 'Please enter the full 6-digit verification code.',
  err_invalid_otp: 'Please enter a valid 6-digit code.',
  err_credentials: 'Please complete the missing details.',
  err_system: 'A system error occurred. Please try again.',
  otp_sent: 'The verification code was sent.',
  err_send_otp: 'Sending the verification code failed.',
  err_wrong_info: 'The information you entered is incorrect.',
  register_success_please_login: 'Registration succeeded. Please log in now.',
  err_wrong_otp: 'The code you entered is invalid.',
  err_reset_fail: 'Resetting the password failed.',
  pass_reset_success: 'Your password was reset. Please log in.',
  err_google: 'Google authentication failed.',
  err_network: 'A network error occurred while connecting to the server.',
  too_many_requests: 'Too many attempts. Try again in {{seconds}} seconds.',
} as const;

/**
 * Derived from the table, so a new text needs only an entry there, and a mistyped key such as
 * toast('err_netwrok') does not compile.
 */
export type AuthTextKey = keyof typeof AUTH_DEFAULTS;

/** Looks a text up in the "auth" namespace; `lang` is the UI language ("fa" when none is set). */
export function useAuthText() {
  const { t, i18n } = useTranslation();
  // The fallback covers both an absent i18n and a language that is not set yet.
  const lang = i18n?.language || 'fa';
  // For tx('login') the lookup is 'auth:login', with 'Log In' as the default when the tables have
  // no such entry. String() gives callers a string whatever t returns. tx keeps its identity until
  // t changes, so callbacks that list tx as a dependency, such as toast in useAuthFlow, are
  // rebuilt along with it.
  const tx = useCallback((key: AuthTextKey) => String(t(`auth:${key}`, AUTH_DEFAULTS[key])), [t]);
  // The direction is worked out from the same lang the caller gets, fallback included, so the two
  // cannot disagree.
  return { tx, lang, rtl: isRTL(lang), i18n };
}
