// Signing in with Google through the in-app browser, tied to its attempt by a nonce.
import { platform, settings } from '../platform';
import {
  buildGoogleAuthUrl,
  buildGoogleState,
  makeNonce,
  parseGoogleReturn,
  pickGoogleRefusalText,
  type AuthReply,
} from './authRules';
import type { AuthStepContext } from './authStepContext';

/** The deep-link path the in-app browser returns to after Google. */
export const GOOGLE_RETURN_PATH = 'google-auth';

/** The app's own return address for this Google attempt, carrying its nonce. */
export function googleRedirectUrl(nonce: string): string {
  const browser = platform.browser;
  if (typeof browser.authRedirectURL === 'function') return `${browser.authRedirectURL()}?nonce=${nonce}`;
  return platform.linking.createURL(GOOGLE_RETURN_PATH, { nonce });
}

let pendingSessionCompleted = false;
/** A return to the app closes a browser still open for a sign-in; asked once per run. */
export function completePendingAuthSession(): void {
  if (pendingSessionCompleted) return;
  pendingSessionCompleted = true;
  try {
    platform.browser.maybeCompleteAuthSession?.();
  } catch {}
}

export function googleSignIn(ctx: Pick<AuthStepContext, 'tx' | 'lang' | 'mounted' | 'toast' | 'showLocalToast' | 'setIsAuthLoading' | 'selectedCountry' | 'onAuthSuccess'>) {
  const { tx, lang, mounted, toast, showLocalToast, setIsAuthLoading } = ctx;

  const handleGoogleLogin = async () => {
    setIsAuthLoading(true);
    try {
      // A fresh nonce in the redirect address ties the return to this very attempt.
      const nonce = makeNonce(() => platform.randomUUID());
      const redirectUrl = googleRedirectUrl(nonce);
      const state = buildGoogleState(redirectUrl, lang, ctx.selectedCountry?.id);
      const url = buildGoogleAuthUrl({
        authHost: settings.googleAuthHost,
        clientId: settings.googleClientId,
        backendBaseUrl: settings.backendBaseUrl,
        state,
      });
      const result = await platform.browser.openAuthSession(url, redirectUrl);
      if (!mounted.current) return;
      if (result.type !== 'success') return;
      const back = parseGoogleReturn(result.url, redirectUrl);
      switch (back.kind) {
        case 'signed_in':
          void Promise.resolve(ctx.onAuthSuccess(back.data, 'login')).catch((error) => console.error('❌ sign-in hand-over failed', error));
          break;
        case 'refused':
          showLocalToast(pickGoogleRefusalText(back.reply as AuthReply, lang, tx('err_google')), 'error');
          break;
        case 'bad_json':
        case 'foreign':
          toast('err_google');
          break;
        case 'unreadable':
          toast('err_network');
          break;
        case 'no_payload':
          break;
      }
    } catch (error) {
      console.error('❌ Google sign-in failed', error);
      toast('err_network');
    } finally {
      if (mounted.current) setIsAuthLoading(false);
    }
  };

  return { handleGoogleLogin };
}
