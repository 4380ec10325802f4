// The answers of the sign-in webhooks: refusals carry the English text and its Persian copy.
import { Refusal } from '../../types';

export type Json = Record<string, unknown>;
/**
 * Both languages are required, so leaving out a translation is a compile error.
 */
export type Messages = { en: string; fa: string };

/**
 * The English text appears twice, at the top and inside `error`, so a client can read either
 * place; the pair of translations sits in error.messages. This builds a normal return value,
 * unlike tooManyRequests, whose result is thrown.
 */
export function refusal(code: string, messages: Messages): Json {
  return { success: false, message: messages.en, error: { code, message: messages.en, messages } };
}

/**
 * The fixed texts. `satisfies` checks each entry for both languages yet keeps the exact keys, so a
 * misspelt M.name does not compile. The limits in passLength repeat the 6 and 20 tested in
 * customRegister and resetPassword; change them together.
 */
export const M = {
  badContact: { en: 'Please enter a valid phone number or e-mail address.', fa: 'لطفاً شماره موبایل یا ایمیل معتبر وارد کنید.' },
  badEmail: { en: 'Please enter a valid e-mail address.', fa: 'لطفاً یک ایمیل معتبر وارد کنید.' },
  badPurpose: { en: 'Unknown purpose of the code.', fa: 'هدف ارسال کد نامعتبر است.' },
  taken: { en: 'An account with this e-mail address already exists. Please log in.', fa: 'حسابی با این ایمیل وجود دارد. لطفاً وارد شوید.' },
  noAccount: { en: 'No account was found for this phone number or e-mail address.', fa: 'حسابی با این شماره یا ایمیل پیدا نشد.' },
  wrongCode: { en: 'The code is wrong or has expired. Please ask for a new one.', fa: 'کد وارد شده اشتباه است یا منقضی شده است. لطفاً کد جدید بگیرید.' },
  wrongLogin: { en: 'The phone number, e-mail address or password is wrong.', fa: 'شماره، ایمیل یا رمز عبور اشتباه است.' },
  passLength: { en: 'The password must be between 6 and 20 characters long.', fa: 'رمز عبور باید بین ۶ تا ۲۰ کاراکتر باشد.' },
  registered: { en: 'Your account was created. Please log in with your password.', fa: 'حساب شما ساخته شد. لطفاً با رمز عبور خود وارد شوید.' },
  resetDone: { en: 'Your password was changed. Please log in with the new password.', fa: 'رمز عبور شما تغییر کرد. لطفاً با رمز جدید وارد شوید.' },
  codeOk: { en: 'The code was accepted.', fa: 'کد تأیید شد.' },
  googleDenied: { en: 'You did not allow the Google sign-in.', fa: 'شما اجازه ورود با گوگل را ندادید.' },
  googleBad: { en: 'The Google sign-in has expired. Please try again.', fa: 'ورود با گوگل منقضی شده است. لطفاً دوباره تلاش کنید.' },
  tooManyTries: {
    en: 'Too many tries. Please wait a little and try again.',
    fa: 'تلاش‌ها بیش از حد مجاز بود. لطفاً کمی صبر کنید و دوباره تلاش کنید.',
  },
  tooManySends: { en: 'Too many codes were asked for. Please wait a few minutes and try again.', fa: 'درخواست کد بیش از حد مجاز بود. لطفاً چند دقیقه بعد دوباره تلاش کنید.' },
} satisfies Record<string, Messages>;

/**
 * A function and not an entry of M, because the text names the contact. The method word appears
 * only for SMS.
 */
export function codeSentMessages(contact: string, bySms: boolean): Messages {
  return bySms
    ? { en: `We sent a verification code by SMS to ${contact}.`, fa: `کد تأیید با پیامک به ${contact} ارسال شد.` }
    : { en: `We sent a verification code to ${contact}.`, fa: `کد تأیید به ${contact} ارسال شد.` };
}

/**
 * A caller who must wait is told so, with HTTP 429 and the seconds to wait, never with the
 * refusal its try would otherwise get.
 */
export function tooManyRequests(waitMs: number, messages: Messages, extra: Json = {}): Refusal {
  // Takes over the usual message and error shape but leaves out `success`.
  const { message, error } = refusal('too_many_requests', messages);
  // `extra` is spread first, so the fixed fields win over equal names. The wait is rounded up and
  // is at least 1: 1500 ms give 2.
  return new Refusal(message as string, { ...extra, error_code: 'too_many_requests', retry_after: Math.max(1, Math.ceil(waitMs / 1000)), error }, 429);
}
