// Accounts and sign-in: registration by e-mail with a one-time code, sign-in by password or code,
// password reset, the country list and the sign-in methods per country, and a stand-in of Google's
// consent page with the "google-callback" return that hands the result back to the app.
//
// One-time codes are printed on the server log (this server sends no SMS or e-mail) and can be read
// by tests through the control action `otp`.
//
// The pieces: countries.ts (countries and sign-in methods), contacts.ts, accounts.ts, codes.ts,
// passwordTries.ts, replies.ts, state.ts, webhooks.ts and google.ts (the consent page and its return).
import { hashPassword, seededPasswordHash } from '../../passwords';
import type { RouteModule } from '../../types';
import { asPurpose, codeKey } from './codes';
import { isEmail, normalizeContact, text } from './contacts';
import { COUNTRIES, type AuthConfigRow } from './countries';
import { authorizePage, decision, GOOGLE_CALLBACK_PATH, googleCallback } from './google';
import { area, freshArea, GOOGLE_PASSWORD } from './state';
import { customLogin, customRegister, getAuthMethods, resetPassword, sendOtp, verifyOtp } from './webhooks';

export { hashPassword, passwordMatches } from '../../passwords';
export { createAccount } from './accounts';
export { OTP_TTL_MS } from './codes';
export { tryPassword } from './passwordTries';
export { M as AUTH_MESSAGES } from './replies';
export { isEmail, isPhone, normalizeContact } from './contacts';
export { COUNTRIES, DEFAULT_COUNTRY_ID, defaultAuthConfig, type AuthConfigRow, type CountryRow } from './countries';
export { appReturnAddress, AUTH_RETURN_PATHS, GOOGLE_CALLBACK_PATH, GOOGLE_CLIENT_IDS } from './google';
export { GOOGLE_PASSWORD } from './state';

const routes: RouteModule = {
  name: 'auth',
  webhooks: {
    'get-countries': () => ({ success: true, data: COUNTRIES }),
    'get-auth-methods': getAuthMethods,
    'send-otp': sendOtp,
    'verify-otp': verifyOtp,
    'custom-login': customLogin,
    'custom-register': customRegister,
    'reset-password': resetPassword,
  },
  publicWebhooks: ['get-countries', 'get-auth-methods', 'send-otp', 'verify-otp', 'custom-login', 'custom-register', 'reset-password'],
  async http(ctx) {
    const path = ctx.url.pathname;
    const method = ctx.req.method;
    if (path === '/oauth/authorize' && (method === 'GET' || method === 'HEAD')) {
      authorizePage(ctx);
      return true;
    }
    if (path === '/oauth/decision' && method === 'POST') {
      await decision(ctx);
      return true;
    }
    if (path === GOOGLE_CALLBACK_PATH && (method === 'GET' || method === 'HEAD')) {
      googleCallback(ctx);
      return true;
    }
    return false;
  },
  seed(db) {
    db.areas.set('auth', freshArea());
  },
  control: {
    /** The current one-time code of a contact and purpose: {contact, purpose} → {code}. */
    otp(db, body) {
      const purpose = asPurpose(body.purpose) ?? 'login';
      const entry = area(db).codes.get(codeKey(purpose, normalizeContact(body.contact)));
      if (!entry || entry.expiresAt <= Date.now()) return { code: null };
      return { code: entry.code, expires_at: new Date(entry.expiresAt).toISOString() };
    },
    /**
     * Sets the sign-in methods of a country ({nationality_id, auth_config}); without
     * nationality_id, of every country; {reset: true} goes back to the defaults.
     */
    'auth-methods'(db, body) {
      const methods = area(db).methods;
      if (body.reset) {
        methods.clear();
        return { ok: true };
      }
      const cfg = body.auth_config;
      if (!cfg || typeof cfg !== 'object' || Array.isArray(cfg)) throw new Error('auth_config must be a record');
      methods.set(body.nationality_id === undefined ? 0 : Number(body.nationality_id), cfg as AuthConfigRow);
      return { ok: true };
    },
    /**
     * Adds an account to the consent page, first in its list (or updates the one with that address):
     * {email, full_name, password?}; the password defaults to the seeded accounts' one.
     */
    'google-account'(db, body) {
      const email = normalizeContact(body.email);
      if (!isEmail(email)) throw new Error('email must be an e-mail address');
      const a = area(db);
      const password = text(body.password);
      const account = { email, full_name: text(body.full_name) || email.split('@')[0], password: password ? hashPassword(password) : seededPasswordHash(GOOGLE_PASSWORD) };
      a.googleAccounts = [account, ...a.googleAccounts.filter((acc) => acc.email.toLowerCase() !== email)];
      return { ok: true };
    },
  },
};

export default routes;
