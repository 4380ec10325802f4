// What the sign-in screen's steps share: the form's values and setters of the moment, the
// view, the busy flag and the toasts. The flow hands a fresh one to the steps on every render.
import { LayoutAnimation } from 'react-native';
import { apiService } from '../backend';
import type { Country, SendOtpRequest } from '../backend';
import type { AuthScreenProps } from './types';
import {
  OTP_SECONDS,
  authFailureOf,
  buildSendOtpBody,
  firstReply,
  isTrueLike,
  pickOtpSentText,
  pickRefusalText,
  type SendOtpInput,
  type AuthConfig,
  type AuthExchangeOutcome,
  type AuthView,
  type ContactMethod,
  type ForgotStep,
  type LoginMode,
} from './authRules';
import { AUTH_DEFAULTS, type AuthTextKey, type useAuthText } from './texts';

type Setter<T> = (value: T | ((was: T) => T)) => void;
type AuthText = ReturnType<typeof useAuthText>;

/** The screen's own layout animation: 500 ms, easing in and out, fading what comes and goes. */
export function animateLayout(): void {
  try {
    LayoutAnimation.configureNext({
      duration: 500,
      create: { type: LayoutAnimation.Types.easeInEaseOut, property: LayoutAnimation.Properties.opacity },
      update: { type: LayoutAnimation.Types.easeInEaseOut },
      delete: { type: LayoutAnimation.Types.easeInEaseOut, property: LayoutAnimation.Properties.opacity },
    });
  } catch {}
}

export interface AuthStepContext {
  tx: AuthText['tx'];
  lang: string;
  onAuthSuccess: AuthScreenProps['onAuthSuccess'];
  /** False once the screen is gone: replies that land later change nothing. */
  mounted: { readonly current: boolean };
  /** The view of the moment, not the one of the render that started a step. */
  authViewRef: { readonly current: AuthView };
  setAuthView: (view: AuthView) => void;
  navigateTo: (view: AuthView) => void;
  setIsAuthLoading: (busy: boolean) => void;
  /** A catalogue text as a toast, an error unless told. */
  toast: (key: AuthTextKey, type?: 'success' | 'error') => void;
  showLocalToast: (message: string, type?: 'success' | 'error') => void;
  /** The text of a step that did not succeed: a wait, no connection, a failed server, or the refusal's. */
  outcomeText: (outcome: AuthExchangeOutcome, refusalKey: AuthTextKey) => string;
  /** The failure of a reply as an error toast. */
  showFailure: (reply: unknown, refusalKey: AuthTextKey) => void;
  authConfig: AuthConfig;
  selectedCountry: Country | null;
  loginMode: LoginMode;
  setLoginMode: Setter<LoginMode>;
  contactMethod: ContactMethod;
  setContactMethod: Setter<ContactMethod>;
  phone: string;
  email: string;
  password: string;
  setPassword: Setter<string>;
  repeatPassword: string;
  setRepeatPassword: Setter<string>;
  newPassword: string;
  setNewPassword: Setter<string>;
  setPhoneChoiceLocked: Setter<boolean>;
  setOtpArray: Setter<string[]>;
  otpCode: string;
  setOtpCode: Setter<string>;
  otpSent: boolean;
  setOtpSent: Setter<boolean>;
  setOtpTimer: Setter<number>;
  forgotStep: ForgotStep;
  setForgotStep: Setter<ForgotStep>;
}

/** The failure texts of the steps, in the UI language. */
export function failureTexts(
  i18n: AuthText['i18n'],
  lang: string,
  tx: AuthText['tx'],
  showLocalToast: AuthStepContext['showLocalToast'],
): Pick<AuthStepContext, 'outcomeText' | 'showFailure'> {
  const outcomeText = (outcome: AuthExchangeOutcome, refusalKey: AuthTextKey): string => {
    switch (outcome.kind) {
      case 'offline':
        return String(i18n.t('common:no_internet', 'No internet connection...'));
      case 'server-error':
        return String(i18n.t('dashboard:server_error', 'Failed to connect to the server.'));
      case 'wait':
        return String(i18n.t('auth:too_many_requests', { seconds: outcome.seconds, defaultValue: AUTH_DEFAULTS.too_many_requests }));
      case 'reply':
        return pickRefusalText(outcome.reply, lang, tx(refusalKey));
    }
  };
  const showFailure = (reply: unknown, refusalKey: AuthTextKey) => showLocalToast(outcomeText(authFailureOf(reply), refusalKey), 'error');
  return { outcomeText, showFailure };
}

/** Asks for a code; when it is on its way, `onSent` moves the form on and the countdown starts. */
export async function sendCode(ctx: AuthStepContext, input: SendOtpInput, onSent: () => void): Promise<void> {
  const reply = firstReply(await apiService.sendOtp(buildSendOtpBody(input) as SendOtpRequest));
  if (!ctx.mounted.current) return;
  if (reply && isTrueLike(reply.success)) {
    animateLayout();
    onSent();
    ctx.setOtpTimer(OTP_SECONDS);
    ctx.showLocalToast(pickOtpSentText(reply, ctx.lang, ctx.tx('otp_sent')), 'success');
  } else {
    ctx.showFailure(reply, 'err_send_otp');
  }
}
