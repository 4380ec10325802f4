// The stand-in of Google's consent page and the browser's return ("google-callback") that hands
// the result to the app's return page.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { escapeHtml, readForm, sendPage as sendHtmlPage } from '../../pages';
import { passwordMatches } from '../../passwords';
import type { HttpContext } from '../../types';
import { createAccount, signedIn } from './accounts';
import { findUserByContact, normalizeContact } from './contacts';
import { M, refusal, type Json } from './replies';
import { area, type AuthArea } from './state';

/**
 * Ten minutes for the user to choose an account and type a password.
 */
const OAUTH_REQUEST_TTL_MS = 10 * 60_000;
/**
 * One minute is enough for a code, as the browser carries it straight to the callback by redirect.
 */
const OAUTH_CODE_TTL_MS = 60_000;
/**
 * Wrong passwords allowed on one consent request. The per-account limit in the area's limits runs
 * beside it and outlives the request.
 */
const OAUTH_MAX_TRIES = 5;

/** The app's Google client ids this stand-in accepts. */
export const GOOGLE_CLIENT_IDS = (process.env.LOCAL_BACKEND_GOOGLE_CLIENT_IDS || 'verolan-local-client')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean);

/** The app pages the Google return may go to (on an app origin). */
export const AUTH_RETURN_PATHS = ['/auth-return.html'];
export const GOOGLE_CALLBACK_PATH = '/webhook/google-callback';

/**
 * The class names row, allow, deny, acc and err are the ones consentForm writes; rename them in
 * both places.
 */
const PAGE_CSS = `body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",sans-serif;background:#f1f3f4;color:#202124;display:flex;min-height:100vh;align-items:center;justify-content:center}
main{background:#fff;border-radius:16px;padding:28px;max-width:380px;width:88%;box-shadow:0 2px 10px rgba(0,0,0,.12)}
h1{font-size:20px;margin:0 0 12px}p{line-height:1.5;margin:0 0 14px}label{display:block;font-size:13px;color:#5f6368;margin-bottom:6px}
input{width:100%;box-sizing:border-box;padding:10px 12px;border:1px solid #dadce0;border-radius:8px;font-size:15px;margin-bottom:18px}
.row{display:flex;gap:12px;justify-content:flex-end}button{border:0;border-radius:8px;padding:10px 20px;font-size:15px;cursor:pointer}
.allow{background:#1a73e8;color:#fff}.deny{background:#f1f3f4;color:#1a73e8}code{background:#f1f3f4;padding:1px 5px;border-radius:4px}
fieldset{border:0;padding:0;margin:0 0 14px}legend{font-size:13px;color:#5f6368;margin-bottom:6px}.acc{display:flex;gap:10px;align-items:center;padding:8px 0;font-size:14px;color:#202124}
.acc input{width:auto;margin:0}.err{color:#c5221f}`;

/**
 * Binds the shared page sender to this file's style sheet, so every page here looks alike.
 */
function sendPage(res: ServerResponse, status: number, title: string, bodyHtml: string): void {
  sendHtmlPage(res, status, title, PAGE_CSS, bodyHtml);
}

/**
 * Escapes the message itself, so callers pass plain text and not HTML.
 */
function sendError(res: ServerResponse, status: number, message: string): void {
  sendPage(res, status, 'Sign-in error', `<h1>Sign-in error</h1><p>${escapeHtml(message)}</p>`);
}

/**
 * The target address can carry a one-time code or the sign-in result, so the response must not be
 * kept in a cache.
 */
function redirect(res: ServerResponse, location: string): void {
  res.writeHead(302, { Location: location, 'Cache-Control': 'no-store' });
  res.end();
}

/** The app address a Google state points back to, when it is the app's own return page; else null. */
export function appReturnAddress(state: string, isAppOrigin: (origin: string) => boolean): string | null {
  // Blanks and control characters would be cut or refused in a Location header.
  // eslint-disable-next-line no-control-regex
  if (!state || /[\s\u0000-\u001f\u007f]/.test(state)) return null;
  // Parsing without a base address makes relative states throw, and they end as null.
  let u: URL;
  try {
    u = new URL(state);
  } catch {
    return null;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  // A fragment is refused because googleCallback appends the payload to the end of the address,
  // where it would become part of the fragment and not of the query.
  if (u.username || u.password || u.hash) return null;
  // The origin and the path must both match; the path is compared whole, so a longer path below an
  // allowed one is refused.
  if (!isAppOrigin(u.origin) || !AUTH_RETURN_PATHS.includes(u.pathname)) return null;
  // Returns the text as it came, not the parsed form, so the app gets back the state it sent, with
  // only the payload added.
  return state;
}

/** lang and nat of the state's last query part ("...?lang=fa&nat=34"). */
function stateParams(state: string): { lang: string; nat: string } {
  // Cuts after the last question mark: "...?x=1?lang=fa&nat=34" gives lang "fa" and nat "34".
  // Without a question mark lastIndexOf gives -1, the cut starts at 0 and the whole text is
  // parsed.
  const q = state.slice(state.lastIndexOf('?') + 1);
  const p = new URLSearchParams(q);
  return { lang: p.get('lang') ?? '', nat: p.get('nat') ?? '' };
}

/**
 * Runs before each lookup of a request or code, which is why decision and googleCallback test only
 * for presence and not for expiry. An entry expiring exactly now is already gone. Deleting from a
 * Map while iterating over it is allowed.
 */
function pruneExpired(a: AuthArea, now: number): void {
  for (const [k, v] of a.oauthRequests) if (v.expiresAt <= now) a.oauthRequests.delete(k);
  for (const [k, v] of a.oauthCodes) if (v.expiresAt <= now) a.oauthCodes.delete(k);
}

/**
 * Draws the consent page, also after a failed try, when `error` is filled. The request id travels
 * in a hidden field and leads decision back to the stored request. Values from the query or the
 * account list are escaped before they enter the HTML. The first account is preselected.
 */
function consentForm(a: AuthArea, requestId: string, clientId: string, scope: string, error = ''): string {
  const accounts = a.googleAccounts
    .map(
      (acc, i) => `<label class="acc"><input type="radio" name="account" value="${escapeHtml(acc.email)}" data-testid="oauth-account-${i}"${i === 0 ? ' checked' : ''}>
<span><b>${escapeHtml(acc.full_name)}</b><br>${escapeHtml(acc.email)}</span></label>`,
    )
    .join('\n');
  // Blanks between scopes are turned into words: "openid email" reads "openid and email".
  return `<h1>Sign in with Google</h1>
<p><code data-testid="oauth-client">${escapeHtml(clientId)}</code> wants to sign you in${scope ? ` and read your ${escapeHtml(scope.replace(/\s+/g, ' and '))}` : ''}.</p>
${error ? `<p class="err" role="alert" data-testid="oauth-error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/oauth/decision">
<input type="hidden" name="request" value="${escapeHtml(requestId)}">
<fieldset><legend>Choose an account</legend>
${accounts}
</fieldset>
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" data-testid="oauth-password">
<div class="row"><button class="deny" type="submit" name="decision" value="deny" data-testid="oauth-deny">Deny</button>
<button class="allow" type="submit" name="decision" value="allow" data-testid="oauth-allow">Allow</button></div>
</form>`;
}

/**
 * Checks the query, stores the request under a random id and shows the consent form. Failures are
 * shown on a page here and not sent back by redirect. The state only has to be present at this
 * point; googleCallback decides whether it leads to a page of the app.
 */
export function authorizePage(ctx: HttpContext): void {
  const q = ctx.url.searchParams;
  const clientId = q.get('client_id') ?? '';
  const redirectUri = q.get('redirect_uri') ?? '';
  const state = q.get('state') ?? '';
  if (!GOOGLE_CLIENT_IDS.includes(clientId)) return sendError(ctx.res, 400, 'Unknown client.');
  // The whole address must equal this server's own callback address; a prefix or an extra query
  // part does not pass.
  if (redirectUri !== ctx.publicUrl(GOOGLE_CALLBACK_PATH)) return sendError(ctx.res, 400, 'This redirect address is not registered for the client.');
  if (q.get('response_type') !== 'code') return sendError(ctx.res, 400, 'Only the authorization-code flow is supported.');
  if (!state) return sendError(ctx.res, 400, 'The request carries no state.');
  const a = area(ctx.db);
  const now = Date.now();
  pruneExpired(a, now);
  const requestId = randomBytes(18).toString('base64url');
  const scope = q.get('scope') ?? '';
  // Everything decision needs later is kept here on the server, so the form has to return only the
  // request id.
  a.oauthRequests.set(requestId, { state, redirectUri, clientId, expiresAt: now + OAUTH_REQUEST_TTL_MS, tries: 0, scope });
  sendPage(ctx.res, 200, 'Sign in with Google', consentForm(a, requestId, clientId, scope));
}

/**
 * Handles the posted consent form. A denial or a right password ends the request and redirects to
 * the callback; a wrong password or a wait shows the form again with the request still open, until
 * the tries run out.
 */
export async function decision(ctx: HttpContext): Promise<void> {
  const form = await readForm(ctx);
  const a = area(ctx.db);
  const now = Date.now();
  pruneExpired(a, now);
  const requestId = form.get('request') ?? '';
  const request = a.oauthRequests.get(requestId);
  if (!request) return sendError(ctx.res, 400, 'This sign-in request has expired. Please start again from the app.');
  // The way back is built from the stored request, not from form fields, so the posted form cannot
  // change it.
  const back = new URL(request.redirectUri);
  back.searchParams.set('state', request.state);
  // Anything but "allow" counts as a denial, a missing field included.
  if (form.get('decision') !== 'allow') {
    a.oauthRequests.delete(requestId);
    back.searchParams.set('error', 'access_denied');
    return redirect(ctx.res, back.href);
  }
  // Only the stand-in's own accounts sign in, each with its own password: a typed address is
  // never taken on trust (it could be someone else's account here).
  const chosen = normalizeContact(form.get('account'));
  const account = a.googleAccounts.find((acc) => acc.email.toLowerCase() === chosen);
  // Wrong passwords count per account across consent requests: a fresh request is no fresh budget.
  const key = `google|${chosen}`;
  // Asked before the password is compared, so even the right password has to wait. This branch
  // does not raise request.tries, and the form can be sent again while the request lives.
  const wait = a.limits.google.waitFor(key, now);
  if (wait > 0) {
    // Rounded up so that the caller does not return too early: 1200 ms become 2 seconds.
    const seconds = Math.max(1, Math.ceil(wait / 1000));
    ctx.res.setHeader('Retry-After', String(seconds));
    return sendPage(ctx.res, 429, 'Sign in with Google', consentForm(a, requestId, request.clientId, request.scope, `Too many wrong passwords. Please wait ${seconds} seconds and try again.`));
  }
  // An unknown account and a wrong password share one branch and one message, and both count
  // against the typed address.
  if (!account || !passwordMatches(account.password, form.get('password') ?? '')) {
    a.limits.google.hit(key, now);
    request.tries += 1;
    // The count is raised first, so the fifth wrong password already ends the request and a sixth
    // finds none.
    if (request.tries >= OAUTH_MAX_TRIES) {
      a.oauthRequests.delete(requestId);
      return sendError(ctx.res, 400, 'Too many wrong passwords. Please start again from the app.');
    }
    return sendPage(ctx.res, 401, 'Sign in with Google', consentForm(a, requestId, request.clientId, request.scope, 'Wrong account or password.'));
  }
  // Removed before the code is made, so one consent request yields at most one code; posting the
  // form again gets the "expired" page.
  a.oauthRequests.delete(requestId);
  a.limits.google.clear(key);
  const code = randomBytes(18).toString('base64url');
  // The address is stored in lower case because findUserByContact compares with a lower-case
  // contact. The redirect address is kept for googleCallback to compare.
  a.oauthCodes.set(code, { email: account.email.toLowerCase(), fullName: account.full_name, redirectUri: request.redirectUri, expiresAt: now + OAUTH_CODE_TTL_MS });
  back.searchParams.set('code', code);
  redirect(ctx.res, back.href);
}

/**
 * Turns the code into a sign-in and sends the browser to the app with the result in the address.
 * Once the return address is accepted, failures travel the same way, told apart by `action`.
 */
export function googleCallback(ctx: HttpContext): void {
  const q = ctx.url.searchParams;
  const state = q.get('state') ?? '';
  const target = appReturnAddress(state, ctx.isAppOrigin);
  // Only the app's own return page may receive a sign-in result.
  if (!target) return sendError(ctx.res, 400, 'The return address of this sign-in is not one of the app.');
  const a = area(ctx.db);
  pruneExpired(a, Date.now());
  let result: Json;
  const code = q.get('code');
  const grant = code ? a.oauthCodes.get(code) : undefined;
  // A reported error wins over a code in the same query, and no account is looked up or created.
  if (q.get('error')) {
    result = { ...refusal('access_denied', M.googleDenied), action: 'login_cancelled' };
  } else if (!code || !grant || grant.redirectUri !== ctx.publicUrl(GOOGLE_CALLBACK_PATH)) {
    result = { ...refusal('invalid_grant', M.googleBad), action: 'login_failed' };
  } else {
    // Spent before the account is touched, so loading the same callback address again gives
    // login_failed.
    a.oauthCodes.delete(code as string);
    const { lang, nat } = stateParams(state);
    // An existing account with this e-mail address is reused, so password and Google sign-in lead
    // to the same user; otherwise one is created with the language and country from the state.
    const user =
      findUserByContact(ctx.db, grant.email) ??
      createAccount(ctx.db, { email: grant.email, full_name: grant.fullName, nationality_id: nat, lang, provider: 'google' });
    result = { ...signedIn(ctx.db, user, lang), action: 'login_success' };
  }
  // Joined with "&" because the state is expected to carry a query already, such as
  // "?lang=fa&nat=34". Encoding keeps quotes, ampersands and Persian text of the JSON intact
  // within one parameter.
  redirect(ctx.res, `${target}&payload=${encodeURIComponent(JSON.stringify(result))}`);
}
