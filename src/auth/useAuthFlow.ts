// State and actions of the sign-in screen; the views only render what this hands them.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, LayoutAnimation, Platform, useWindowDimensions } from 'react-native';
import { apiService } from '../backend';
import type { Country, LoginRequest, ResetPasswordRequest, SendOtpRequest, VerifyOtpRequest } from '../backend';
import { checkDefaultLanguage } from '../i18n';
import { platform, settings } from '../platform';
import { useToast } from '../ui';
import type { AuthScreenProps } from './types';
import {
  DEFAULT_AUTH_CONFIG,
  EMPTY_OTP,
  OTP_SECONDS,
  authExchange,
  authMethodsKey,
  buildAuthBody,
  buildGoogleAuthUrl,
  buildGoogleState,
  buildResetPasswordBody,
  buildResetVerifyBody,
  buildSendOtpBody,
  checkAuthExchange,
  contactValue,
  countryListOf,
  decideSubmit,
  firstReply,
  isTrueLike,
  makeNonce,
  otpTarget,
  parseGoogleReturn,
  pickDoneText,
  pickGoogleRefusalText,
  pickOtpSentText,
  pickRefusalText,
  readAuthExchange,
  preselectCountry,
  resetContact,
  toLatinDigits,
  type AuthConfig,
  type AuthReply,
  type AuthView,
  type ContactMethod,
  type ForgotStep,
  type LoginMode,
  type SendOtpInput,
  authFailureOf,
  type AuthExchangeOutcome,
} from './authRules';
import { AUTH_DEFAULTS, useAuthText, type AuthTextKey } from './texts';
import type { WelcomeMemory } from './useWelcomeCarousel';
import { isRecord } from '../backend/readers';

const useNativeDriver = Platform.OS !== 'web';
export const USER_LANGUAGE_KEY = 'user-language';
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
function completePendingAuthSession(): void {
  if (pendingSessionCompleted) return;
  pendingSessionCompleted = true;
  try {
    platform.browser.maybeCompleteAuthSession?.();
  } catch {}
}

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


export function useAuthFlow({ onAuthSuccess }: Pick<AuthScreenProps, 'onAuthSuccess'>) {
  const { tx, lang, rtl, i18n } = useAuthText();
  const { height: windowHeight } = useWindowDimensions();
  const toastCtl = useToast({ defaultType: 'success', autoHideMs: 5000 });
  const { showToast, hideToast } = toastCtl;

  const [authView, setAuthViewState] = useState<AuthView>('welcome');
  const panelOffset = useRef(new Animated.Value(windowHeight)).current;
  const [languagePickerOpen, setLanguagePickerOpen] = useState(false);
  const [countryPickerOpen, setCountryPickerOpen] = useState(false);
  const [isAuthLoading, setIsAuthLoading] = useState(false);
  const [loginMode, setLoginMode] = useState<LoginMode>('password');
  const [contactMethod, setContactMethod] = useState<ContactMethod>('phone');
  const [phone, setPhoneState] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [repeatPassword, setRepeatPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [otpArray, setOtpArray] = useState<string[]>([...EMPTY_OTP]);
  const [otpCode, setOtpCode] = useState('');
  const [otpSent, setOtpSent] = useState(false);
  const [otpTimer, setOtpTimer] = useState(0);
  const [forgotStep, setForgotStep] = useState<ForgotStep>('contact');
  const [phoneChoiceLocked, setPhoneChoiceLocked] = useState(false);
  const [countryList, setCountryList] = useState<Country[]>([]);
  const [selectedCountry, setSelectedCountry] = useState<Country | null>(null);
  const [isCountriesLoading, setIsCountriesLoading] = useState(false);
  const [authConfig, setAuthConfig] = useState<AuthConfig>(DEFAULT_AUTH_CONFIG);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Replies and timers read the view of the moment, not the one of the render that started them.
  const authViewRef = useRef<AuthView>('welcome');
  const setAuthView = useCallback((v: AuthView) => {
    authViewRef.current = v;
    setAuthViewState(v);
  }, []);

  const heightRef = useRef(windowHeight);
  useEffect(() => {
    heightRef.current = windowHeight;
    // Keep the hidden panel below the edge when the window changes size.
    if (authViewRef.current === 'welcome') panelOffset.setValue(windowHeight);
  }, [windowHeight, panelOffset]);

  const toast = useCallback((key: AuthTextKey, type: 'success' | 'error' = 'error') => showToast(tx(key), type), [showToast, tx]);
  const showLocalToast = useCallback((message: string, type: 'success' | 'error' = 'success') => showToast(message, type), [showToast]);

  /** The text of a step that did not succeed: a wait, no connection, a failed server, or the refusal's. */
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

  const setPhone = useCallback((text: string) => setPhoneState(toLatinDigits(text)), []);

  // ---------- navigation ----------

  const navigateTo = useCallback(
    (target: AuthView) => {
      setOtpArray([...EMPTY_OTP]);
      setOtpCode('');
      setOtpTimer(0);
      setOtpSent(false);
      if (target !== 'forgot_password') {
        setForgotStep('contact');
        setNewPassword('');
      }
      const current = authViewRef.current;
      if (current === 'welcome' && target !== 'welcome') {
        setAuthView(target);
        Animated.timing(panelOffset, { toValue: 0, duration: 400, useNativeDriver }).start();
      } else if (current !== 'welcome' && target === 'welcome') {
        Animated.timing(panelOffset, { toValue: heightRef.current, duration: 400, useNativeDriver }).start(() => {
          // A form opened again during the slide keeps its panel.
          if (mounted.current && authViewRef.current === current) setAuthView('welcome');
        });
      } else {
        animateLayout();
        setAuthView(target);
      }
    },
    [panelOffset, setAuthView],
  );

  // ---------- opening routine ----------

  useEffect(() => {
    completePendingAuthSession();
    let alive = true;
    setIsCountriesLoading(true);
    (async () => {
      try {
        await checkDefaultLanguage();
      } catch (error) {
        console.warn('⚠️ language check failed', error);
      }
      try {
        const reply = await apiService.getCountries();
        if (!alive) return;
        const list = countryListOf(reply);
        if (list.length) {
          setCountryList(list);
          setSelectedCountry(preselectCountry(list));
        } else {
          console.warn('⚠️ country list is empty');
        }
      } catch (error) {
        console.error('❌ loading countries failed', error);
      }
    })().finally(() => {
      if (alive) setIsCountriesLoading(false);
    });
    return () => {
      alive = false;
    };
  }, []);

  // ---------- sign-in methods ----------

  const rawLanguage = i18n?.language;
  const methodsKeyRef = useRef<string | null>(null);
  useEffect(() => {
    if (!selectedCountry) return;
    const key = authMethodsKey(selectedCountry, String(rawLanguage));
    methodsKeyRef.current = key;
    apiService
      .getAuthMethods({ nationality_id: selectedCountry.id as number | string, preferred_language: rawLanguage })
      .then((result) => {
        // Only the reply for the country and language selected now may shape the forms.
        if (!mounted.current || methodsKeyRef.current !== key) return;
        const reply = firstReply(result);
        if (reply && isRecord(reply.auth_config)) {
          animateLayout();
          setAuthConfig(reply.auth_config as AuthConfig);
        }
      })
      .catch(() => {});
  }, [selectedCountry, rawLanguage]);

  const setPrimaryMethod = useCallback((method: 'sms' | 'email') => {
    animateLayout();
    setAuthConfig((c) => ({ ...c, primary_method: method }));
  }, []);

  // ---------- language ----------

  const pickLanguage = useCallback(
    (code: string) => {
      try {
        void Promise.resolve(i18n.changeLanguage(code)).catch(() => {});
      } catch {}
      void platform.storage.setItem(USER_LANGUAGE_KEY, code).catch(() => {});
      setLanguagePickerOpen(false);
    },
    [i18n],
  );

  const pickCountry = useCallback((country: Country) => {
    setSelectedCountry(country);
    setCountryPickerOpen(false);
  }, []);

  // ---------- carousel and videos ----------

  // The welcome view keeps its own slide and video (so their turns render only it); they are
  // remembered here, so coming back to it goes on where it was.
  const welcomeMemory = useRef<WelcomeMemory>({ slide: 0, video: 0 });

  // ---------- code countdown ----------

  useEffect(() => {
    if (otpTimer <= 0) return undefined;
    const id = setTimeout(() => setOtpTimer((s) => (s > 0 ? s - 1 : 0)), 1000);
    return () => clearTimeout(id);
  }, [otpTimer]);

  useEffect(() => {
    // A code whose time ran out cannot be completed: the user must ask for a new one.
    if (otpTimer === 0 && (otpSent || forgotStep === 'otp')) {
      setOtpArray([...EMPTY_OTP]);
      setOtpCode('');
    }
  }, [otpTimer, otpSent, forgotStep]);

  // ---------- sign-in and registration ----------

  const handleSendOTP = async () => {
    const purpose = authViewRef.current === 'register' ? 'register' : 'login';
    const input: SendOtpInput = { purpose, phone, email, config: authConfig, lang };
    if (!otpTarget(input).contact) {
      toast('err_enter_contact');
      return;
    }
    setIsAuthLoading(true);
    try {
      const reply = firstReply(await apiService.sendOtp(buildSendOtpBody(input) as SendOtpRequest));
      if (!mounted.current) return;
      if (reply && isTrueLike(reply.success)) {
        animateLayout();
        setOtpSent(true);
        setOtpTimer(OTP_SECONDS);
        showLocalToast(pickOtpSentText(reply, lang, tx('otp_sent')), 'success');
      } else {
        showFailure(reply, 'err_send_otp');
      }
    } catch (error) {
      console.error('❌ send-otp failed', error);
      toast('err_network');
    } finally {
      if (mounted.current) setIsAuthLoading(false);
    }
  };

  const handleAuth = async (kind: 'login' | 'register') => {
    const { value: contact } = contactValue({ view: kind, loginMode, contactMethod, config: authConfig, phone, email });
    const problem = checkAuthExchange(kind, loginMode, contact, password, otpCode);
    if (problem) {
      toast(problem);
      return;
    }
    setIsAuthLoading(true);
    try {
      const body = buildAuthBody({ kind, loginMode, contact, password, otpCode, country: selectedCountry, config: authConfig, lang });
      const exchange = authExchange(kind, loginMode);
      const read =
        exchange === 'verifyOtp'
          ? await apiService.lists.verifyOtp(body as VerifyOtpRequest)
          : exchange === 'login'
            ? await apiService.lists.login(body as LoginRequest)
            : await apiService.lists.register(body as LoginRequest);
      if (!mounted.current) return;
      const outcome = readAuthExchange(read);
      const reply = outcome.reply;
      if (outcome.kind !== 'reply' || !reply || reply.success !== true) {
        showLocalToast(outcomeText(outcome, 'err_wrong_info'), 'error');
      } else if (exchange === 'register') {
        showLocalToast(pickDoneText(reply, lang, tx('register_success_please_login')), 'success');
        setPhoneChoiceLocked(true);
        setContactMethod('email');
        navigateTo('login');
        setPassword('');
        setRepeatPassword('');
      } else {
        void Promise.resolve(onAuthSuccess(reply.data, kind)).catch((error) => console.error('❌ sign-in hand-over failed', error));
      }
    } catch (error) {
      console.error('❌ sign-in request failed', error);
      toast('err_network');
    } finally {
      if (mounted.current) setIsAuthLoading(false);
    }
  };

  const handleAuthFormSubmit = () => {
    const view = authViewRef.current;
    if (view !== 'login' && view !== 'register') return;
    let decision;
    try {
      decision = decideSubmit({
        view,
        loginMode,
        otpSent,
        otpCode,
        phone,
        email,
        password,
        repeat: repeatPassword,
        contactMethod,
        config: authConfig,
      });
    } catch (error) {
      console.error('❌ form check failed', error);
      toast('err_system');
      return;
    }
    if (decision.type === 'error') toast(decision.key);
    else if (decision.type === 'sendOtp') void handleSendOTP();
    else void handleAuth(decision.kind);
  };

  const switchLoginMode = () => {
    animateLayout();
    setLoginMode((m) => (m === 'password' ? 'otp' : 'password'));
  };

  const chooseContactMethod = (m: ContactMethod) => {
    animateLayout();
    setContactMethod(m);
  };

  // ---------- password reset ----------

  const sendResetCode = async (): Promise<void> => {
    const input: SendOtpInput = { purpose: 'reset_password', phone, email, config: authConfig, lang };
    const reply = firstReply(await apiService.sendOtp(buildSendOtpBody(input) as SendOtpRequest));
    if (!mounted.current) return;
    if (reply && isTrueLike(reply.success)) {
      animateLayout();
      setForgotStep('otp');
      setOtpTimer(OTP_SECONDS);
      showLocalToast(pickOtpSentText(reply, lang, tx('otp_sent')), 'success');
    } else {
      showFailure(reply, 'err_send_otp');
    }
  };

  const handleForgotFlow = async () => {
    const contact = resetContact(authConfig, phone, email);
    setIsAuthLoading(true);
    try {
      if (forgotStep === 'contact') {
        if (!contact) {
          toast('err_enter_contact');
          return;
        }
        await sendResetCode();
      } else if (forgotStep === 'otp') {
        if (otpCode.trim().length !== 6) {
          toast('err_invalid_otp');
          return;
        }
        const reply = firstReply(await apiService.verifyOtp(buildResetVerifyBody(contact, otpCode, lang) as VerifyOtpRequest));
        if (!mounted.current) return;
        if (reply && isTrueLike(reply.success)) {
          animateLayout();
          setForgotStep('new_password');
        } else {
          showFailure(reply, 'err_wrong_otp');
        }
      } else {
        if (newPassword.trim().length < 6) {
          toast('err_pass_length');
          return;
        }
        const reply = firstReply(
          await apiService.resetPassword(buildResetPasswordBody(contact, otpCode, newPassword, lang) as ResetPasswordRequest),
        );
        if (!mounted.current) return;
        if (reply && reply.success === true) {
          showLocalToast(pickDoneText(reply, lang, tx('pass_reset_success')), 'success');
          setForgotStep('contact');
          setNewPassword('');
          setOtpCode('');
          setOtpArray([...EMPTY_OTP]);
          setLoginMode('password');
          animateLayout();
          setAuthView('login');
        } else {
          showFailure(reply, 'err_reset_fail');
        }
      }
    } catch (error) {
      console.error('❌ password reset step failed', error);
      toast('err_network');
    } finally {
      if (mounted.current) setIsAuthLoading(false);
    }
  };

  const resendResetCode = async () => {
    setIsAuthLoading(true);
    try {
      await sendResetCode();
    } catch (error) {
      console.error('❌ resend failed', error);
      toast('err_network');
    } finally {
      if (mounted.current) setIsAuthLoading(false);
    }
  };

  // ---------- Google ----------

  const handleGoogleLogin = async () => {
    setIsAuthLoading(true);
    try {
      // A fresh nonce in the redirect address ties the return to this very attempt.
      const nonce = makeNonce(() => platform.randomUUID());
      const redirectUrl = googleRedirectUrl(nonce);
      const state = buildGoogleState(redirectUrl, lang, selectedCountry?.id);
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
          void Promise.resolve(onAuthSuccess(back.data, 'login')).catch((error) => console.error('❌ sign-in hand-over failed', error));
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

  const openTerms = () => {
    void Promise.resolve()
      .then(() => platform.browser.openBrowser(`${settings.websiteUrl}#legal`))
      .catch((error) => console.error('❌ opening the legal page failed', error));
  };

  // ---------- hardware back ----------

  const backState = useRef({ languagePickerOpen, countryPickerOpen, toastVisible: false, navigateTo, hideToast });
  backState.current = { languagePickerOpen, countryPickerOpen, toastVisible: toastCtl.toast.visible, navigateTo, hideToast };
  useEffect(() => {
    const onBackPress = (): boolean => {
      const s = backState.current;
      if (s.toastVisible) {
        s.hideToast();
        return true;
      }
      if (s.languagePickerOpen) {
        setLanguagePickerOpen(false);
        return true;
      }
      if (s.countryPickerOpen) {
        setCountryPickerOpen(false);
        return true;
      }
      if (authViewRef.current === 'welcome') return false;
      s.navigateTo('welcome');
      return true;
    };
    let stop: (() => void) | undefined;
    try {
      stop = platform.backHandler.addListener(onBackPress);
    } catch {}
    return () => stop?.();
  }, []);

  const otpDisabled = otpTimer === 0;

  return {
    tx,
    lang,
    rtl,
    authView,
    welcomeMemory,
    panelOffset,
    languagePickerOpen,
    setLanguagePickerOpen,
    countryPickerOpen,
    setCountryPickerOpen,
    toast: toastCtl,
    isAuthLoading,
    loginMode,
    contactMethod,
    phone,
    setPhone,
    email,
    setEmail,
    password,
    setPassword,
    repeatPassword,
    setRepeatPassword,
    newPassword,
    setNewPassword,
    showPassword,
    setShowPassword,
    otpArray,
    setOtpArray,
    otpCode,
    setOtpCode,
    otpSent,
    otpTimer,
    otpDisabled,
    forgotStep,
    phoneChoiceLocked,
    countryList,
    selectedCountry,
    isCountriesLoading,
    authConfig,
    navigateTo,
    pickLanguage,
    pickCountry,
    setPrimaryMethod,
    switchLoginMode,
    chooseContactMethod,
    handleAuthFormSubmit,
    handleSendOTP,
    handleForgotFlow,
    resendResetCode,
    handleGoogleLogin,
    openTerms,
  };
}

export type AuthFlow = ReturnType<typeof useAuthFlow>;
