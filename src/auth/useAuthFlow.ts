// State and actions of the sign-in screen; the views only render what this hands them. The steps
// live beside it: the choices before a form (./useAuthChoices), the code (./useOtpCode), sign-in
// and registration (./signInSteps), the password reset (./resetSteps) and Google (./googleSignIn).
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Platform, useWindowDimensions } from 'react-native';
import { platform, settings } from '../platform';
import { toLatinDigits, useToast } from '../ui';
import type { AuthScreenProps } from './types';
import { EMPTY_OTP, type AuthView, type ContactMethod, type ForgotStep, type LoginMode } from './authRules';
import { animateLayout, failureTexts, type AuthStepContext } from './authStepContext';
import { googleSignIn } from './googleSignIn';
import { resetSteps } from './resetSteps';
import { signInSteps } from './signInSteps';
import { useAuthChoices } from './useAuthChoices';
import { useOtpCode } from './useOtpCode';
import { useAuthText, type AuthTextKey } from './texts';
import type { WelcomeMemory } from './useWelcomeCarousel';

/**
 * React Native's native animation driver does not exist on the web, where Animated runs in
 * JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * Holds the form state once and lends it out: the step builders get it as one context, the views
 * as the return value. What must be current after an await or an animation goes through refs
 * (mounted, authViewRef, heightRef), since a closure keeps the values of its render.
 */
export function useAuthFlow({ onAuthSuccess }: Pick<AuthScreenProps, 'onAuthSuccess'>) {
  const { tx, lang, rtl, i18n } = useAuthText();
  const { height: windowHeight } = useWindowDimensions();
  const toastCtl = useToast({ defaultType: 'success', autoHideMs: 5000 });
  const { showToast, hideToast } = toastCtl;

  const [authView, setAuthViewState] = useState<AuthView>('welcome');
  // One Animated.Value for the life of the screen. It starts at the window height, which puts the
  // panel just below the edge; 0 is fully open.
  const panelOffset = useRef(new Animated.Value(windowHeight)).current;
  const [isAuthLoading, setIsAuthLoading] = useState(false);
  const [loginMode, setLoginMode] = useState<LoginMode>('password');
  const [contactMethod, setContactMethod] = useState<ContactMethod>('phone');
  const [phone, setPhoneState] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [repeatPassword, setRepeatPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [forgotStep, setForgotStep] = useState<ForgotStep>('contact');
  const [phoneChoiceLocked, setPhoneChoiceLocked] = useState(false);

  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount, because React's Strict Mode runs the cleanup and the effect once more in
    // development and would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Replies and timers read the view of the moment, not the one of the render that started them.
  const authViewRef = useRef<AuthView>('welcome');
  const setAuthView = useCallback((v: AuthView) => {
    // The ref changes at once, the state with the next render. The two must move together, so
    // every change of view goes through this function.
    authViewRef.current = v;
    setAuthViewState(v);
  }, []);

  const heightRef = useRef(windowHeight);
  useEffect(() => {
    heightRef.current = windowHeight;
    // Keep the hidden panel below the edge when the window changes size.
    if (authViewRef.current === 'welcome') panelOffset.setValue(windowHeight);
  }, [windowHeight, panelOffset]);

  const choices = useAuthChoices(i18n, mounted);
  const code = useOtpCode(forgotStep);
  const { setOtpArray, setOtpCode, setOtpTimer, setOtpSent } = code;

  const toast = useCallback((key: AuthTextKey, type: 'success' | 'error' = 'error') => showToast(tx(key), type), [showToast, tx]);
  const showLocalToast = useCallback((message: string, type: 'success' | 'error' = 'success') => showToast(message, type), [showToast]);

  const setPhone = useCallback((text: string) => setPhoneState(toLatinDigits(text)), []);

  // ---------- navigation ----------

  const navigateTo = useCallback(
    (target: AuthView) => {
      // Every navigation drops the code, its countdown and the sent flag, so a code typed in one
      // view does not turn up in another.
      setOtpArray([...EMPTY_OTP]);
      setOtpCode('');
      setOtpTimer(0);
      setOtpSent(false);
      // The reset step and the new password survive only when the target is the reset view itself.
      if (target !== 'forgot_password') {
        setForgotStep('contact');
        setNewPassword('');
      }
      // Three cases: leaving welcome switches the view first and slides the panel up; returning to
      // it slides the panel down and switches only at the end, so the form stays visible on the
      // way; between two forms only the layout is animated.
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
    [panelOffset, setAuthView, setOtpArray, setOtpCode, setOtpTimer, setOtpSent],
  );

  // ---------- carousel and videos ----------

  // The welcome view keeps its own slide and video (so their turns render only it); they are
  // remembered here, so coming back to it goes on where it was.
  const welcomeMemory = useRef<WelcomeMemory>({ slide: 0, video: 0 });

  // ---------- the steps ----------

  // The form's fields as the steps and the views both read them.
  const form = {
    loginMode,
    contactMethod,
    phone,
    email,
    password,
    setPassword,
    repeatPassword,
    setRepeatPassword,
    newPassword,
    setNewPassword,
    forgotStep,
    otpCode: code.otpCode,
    setOtpCode,
    otpSent: code.otpSent,
    setOtpArray,
  };
  // Rebuilt on each render with that render's fields; form is spread first, so an entry of the
  // same name below it would win.
  const steps: AuthStepContext = {
    ...form,
    tx,
    lang,
    onAuthSuccess,
    mounted,
    authViewRef,
    setAuthView,
    navigateTo,
    setIsAuthLoading,
    toast,
    showLocalToast,
    ...failureTexts(i18n, lang, tx, showLocalToast),
    authConfig: choices.authConfig,
    selectedCountry: choices.selectedCountry,
    setLoginMode,
    setContactMethod,
    setPhoneChoiceLocked,
    setOtpSent,
    setOtpTimer,
    setForgotStep,
  };
  const signIn = signInSteps(steps);
  const reset = resetSteps(steps);
  const google = googleSignIn(steps);

  const openTerms = () => {
    // Starting from a resolved promise turns an immediate throw by openBrowser into a rejection,
    // so the one catch logs both.
    void Promise.resolve()
      .then(() => platform.browser.openBrowser(`${settings.websiteUrl}#legal`))
      .catch((error) => console.error('❌ opening the legal page failed', error));
  };

  // ---------- hardware back ----------

  const { languagePickerOpen, countryPickerOpen, setLanguagePickerOpen, setCountryPickerOpen } = choices;
  const backState = useRef({ languagePickerOpen, countryPickerOpen, toastVisible: false, navigateTo, hideToast });
  // Refreshed on every render, so the listener, which is not registered again each time, sees the
  // pickers and the toast as they are now.
  backState.current = { languagePickerOpen, countryPickerOpen, toastVisible: toastCtl.toast.visible, navigateTo, hideToast };
  useEffect(() => {
    // One press closes one thing, in this order: toast, language picker, country picker, form.
    // Returning true marks the press as handled; on the welcome view false leaves it to the
    // platform.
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
    // If adding the listener throws, stop stays undefined and the cleanup does nothing; the screen
    // goes on without a hardware back.
    try {
      stop = platform.backHandler.addListener(onBackPress);
    } catch {}
    return () => stop?.();
  }, [setLanguagePickerOpen, setCountryPickerOpen]);

  // True while no countdown is running: at the start, after each navigation and once the time has
  // run out.
  const otpDisabled = code.otpTimer === 0;

  // form is spread here too, so the views and the steps read the same fields; the setters of the
  // countdown and the sent flag are kept back from the views.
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
    ...form,
    setPhone,
    setEmail,
    showPassword,
    setShowPassword,
    otpArray: code.otpArray,
    otpTimer: code.otpTimer,
    otpDisabled,
    phoneChoiceLocked,
    countryList: choices.countryList,
    selectedCountry: choices.selectedCountry,
    isCountriesLoading: choices.isCountriesLoading,
    authConfig: choices.authConfig,
    navigateTo,
    pickLanguage: choices.pickLanguage,
    pickCountry: choices.pickCountry,
    setPrimaryMethod: choices.setPrimaryMethod,
    switchLoginMode: signIn.switchLoginMode,
    chooseContactMethod: signIn.chooseContactMethod,
    handleAuthFormSubmit: signIn.handleAuthFormSubmit,
    handleSendOTP: signIn.handleSendOTP,
    handleForgotFlow: reset.handleForgotFlow,
    resendResetCode: reset.resendResetCode,
    handleGoogleLogin: google.handleGoogleLogin,
    openTerms,
  };
}

/**
 * Derived from the hook, so the type follows whatever the hook returns.
 */
export type AuthFlow = ReturnType<typeof useAuthFlow>;
