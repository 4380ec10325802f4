// The sign-in webhooks: codes, password sign-in, registration, reset and the methods per country.
import { endSessions } from '../../db';
import { hashPassword } from '../../passwords';
import type { WebhookContext } from '../../types';
import { createAccount, signedIn } from './accounts';
import { asPurpose, checkCode, codeKey, consumeCode, issueCode, OTP_TTL_MS } from './codes';
import { findUserByContact, isEmail, isPhone, latinDigits, normalizeContact, text } from './contacts';
import { defaultAuthConfig } from './countries';
import { forgetWrongPasswords, tryPassword } from './passwordTries';
import { codeSentMessages, M, refusal, tooManyRequests, type Json } from './replies';
import { area } from './state';

/**
 * Checks purpose, contact and account first, then the sending limits, and only then issues a code.
 * A refused request therefore uses up none of the sending budget.
 */
export function sendOtp(ctx: WebhookContext): Json {
  const { body, db } = ctx;
  const purpose = asPurpose(body.purpose);
  if (!purpose) return refusal('bad_purpose', M.badPurpose);
  const contact = normalizeContact(body.contact);
  // Any method other than "sms" means e-mail; a registration always goes by e-mail.
  const method = purpose !== 'register' && body.method === 'sms' ? 'sms' : 'email';
  // The contact must fit the method: SMS needs 10 to 15 digits, e-mail an address. A phone number
  // sent without method "sms" is refused.
  if (method === 'email' ? !isEmail(contact) : !isPhone(contact)) return refusal('bad_contact', purpose === 'register' ? M.badEmail : M.badContact);
  const existing = findUserByContact(db, contact);
  if (purpose === 'register' && existing) return refusal('account_exists', M.taken);
  const limits = area(db).limits;
  const key = codeKey(purpose, contact);
  const addressKey = `send|${ctx.clientAddress}`;
  // Both limits must allow the send, so the longer wait counts.
  const wait = Math.max(limits.sends.waitFor(key), limits.sendsByAddress.waitFor(addressKey));
  if (wait > 0) throw tooManyRequests(wait, M.tooManySends);
  // Counted before the account is considered, so a reset for an unknown contact meets the same
  // limits as one for a known contact.
  limits.sends.hit(key);
  limits.sendsByAddress.hit(addressKey);
  // A reset answers alike for known and unknown contacts, so it cannot be used to find accounts.
  if (purpose === 'reset_password' && !existing) ctx.log(`no reset code sent: no account for ${contact}`);
  else {
    const entry = issueCode(db, purpose, contact);
    ctx.log(`>>> one-time code ${entry.code} <<< for ${contact} (${purpose}, by ${method})`);
  }
  // The same answer is given whether or not a code was issued; expires_in is in seconds.
  return {
    success: true,
    data: { messages: codeSentMessages(contact, method === 'sms'), expires_in: OTP_TTL_MS / 1000, method, provider: body.provider ?? null },
  };
}

/**
 * Has two outcomes. For a reset it only marks the code, and the new password follows in a second
 * call; any other purpose is checked as a login code and signs the caller in.
 */
export function verifyOtp(ctx: WebhookContext): Json {
  const { body, db } = ctx;
  const contact = normalizeContact(body.contact);
  // Persian and Arabic digits are accepted: "۱۲۳" is compared as "123".
  const code = latinDigits(text(body.otp_code)).trim();
  if (body.purpose === 'reset_password') {
    const entry = checkCode(db, 'reset_password', contact, code);
    if (!entry) return refusal('wrong_code', M.wrongCode);
    // resetPassword refuses a code without this mark. The code is not consumed here, because that
    // second call has to present it again.
    entry.verified = true;
    return { success: true, data: { messages: M.codeOk, verified: true } };
  }
  // Sign-in by code; a contact without an account gets one, as code sign-in is also how phone users join.
  if (!checkCode(db, 'login', contact, code)) return refusal('wrong_code', M.wrongCode);
  // Consumed before the account is found or created, so the code serves for one sign-in.
  consumeCode(db, 'login', contact);
  const user =
    findUserByContact(db, contact) ??
    createAccount(db, {
      email: contact.includes('@') ? contact : null,
      mobile: contact.includes('@') ? null : contact,
      nationality_id: body.nationality_id,
      lang: body.preferred_language,
      provider: 'otp',
    });
  return signedIn(db, user, body.preferred_language);
}

export function customLogin(ctx: WebhookContext): Json {
  const { body, db } = ctx;
  const contact = normalizeContact(body.contact);
  // Counted per account, whichever of its e-mail or phone spellings was typed; per contact text
  // only when no account has it.
  const user = findUserByContact(db, contact);
  // False covers both a wrong password and an unknown contact, and the refusal does not say which.
  // When the caller must wait, tryPassword throws and this line returns nothing.
  if (!tryPassword(db, { user, contact, address: ctx.clientAddress, password: text(body.password) })) return refusal('wrong_credentials', M.wrongLogin);
  // The user is certain to exist here, as tryPassword returns true only when it was given one.
  return signedIn(db, user!, body.preferred_language);
}

/**
 * Creates the account but opens no session; the answer asks the user to log in. The password and
 * address are checked before the code, so a password of the wrong length does not use up the code
 * or a try.
 */
export function customRegister(ctx: WebhookContext): Json {
  const { body, db } = ctx;
  const contact = normalizeContact(body.contact);
  const password = text(body.password);
  if (!isEmail(contact)) return refusal('bad_contact', M.badEmail);
  // Both ends are allowed: 6 and 20 characters pass, 5 and 21 do not.
  if (password.length < 6 || password.length > 20) return refusal('bad_password', M.passLength);
  // sendOtp has made the same test, but an account may have been created since the code was sent.
  if (findUserByContact(db, contact)) return refusal('account_exists', M.taken);
  if (!checkCode(db, 'register', contact, latinDigits(text(body.otp_code)).trim())) return refusal('wrong_code', M.wrongCode);
  consumeCode(db, 'register', contact);
  const user = createAccount(db, {
    email: contact,
    password,
    full_name: text(body.fullName).trim(),
    nationality_id: body.nationality_id,
    lang: body.preferred_language,
    provider: 'email',
  });
  return { success: true, data: { messages: M.registered, user_id: user.id } };
}

/**
 * The second step of a reset, after verifyOtp accepted the code. The code is checked afresh, so it
 * must still be valid now.
 */
export function resetPassword(ctx: WebhookContext): Json {
  const { body, db } = ctx;
  const contact = normalizeContact(body.contact);
  const password = text(body.new_password);
  if (password.length < 6 || password.length > 20) return refusal('bad_password', M.passLength);
  const entry = checkCode(db, 'reset_password', contact, latinDigits(text(body.otp_code)).trim());
  const user = findUserByContact(db, contact);
  // A wrong code, one not yet verified and a contact without an account get the same refusal.
  if (!entry || !entry.verified || !user) return refusal('wrong_code', M.wrongCode);
  // Consumed only after all checks have passed, so a refused password length leaves the code
  // usable for another try.
  consumeCode(db, 'reset_password', contact);
  user.password = hashPassword(password);
  forgetWrongPasswords(db, user);
  // A new password ends every session of the old one (but the caller's own, when it has one).
  endSessions(db, user.id, ctx.token);
  return { success: true, data: { messages: M.resetDone } };
}

/**
 * The most specific setting wins: first the country's own row, then the row under key 0, which
 * stands for every country, then the built-in defaults. With only key 0 set, country 34 gets that
 * row and not its SMS default.
 */
export function getAuthMethods(ctx: WebhookContext): Json {
  const id = Number(ctx.body.nationality_id);
  const config = area(ctx.db).methods.get(id) ?? area(ctx.db).methods.get(0) ?? defaultAuthConfig(id);
  // A missing nationality_id becomes NaN above and is reported as null.
  return { success: true, nationality_id: Number.isFinite(id) ? id : null, preferred_language: ctx.body.preferred_language ?? null, auth_config: config };
}
