// Sign-in and registration: asking for a code, the exchange itself, and the form's submit that
// decides between them.
import { apiService } from '../backend';
import type { LoginRequest, VerifyOtpRequest } from '../backend';
import {
  authExchange,
  buildAuthBody,
  checkAuthExchange,
  contactValue,
  decideSubmit,
  otpTarget,
  pickDoneText,
  readAuthExchange,
  type ContactMethod,
  type SendOtpInput,
} from './authRules';
import { animateLayout, sendCode, type AuthStepContext } from './authStepContext';

export function signInSteps(ctx: AuthStepContext) {
  const { tx, lang, mounted, toast, showLocalToast, setIsAuthLoading } = ctx;

  const handleSendOTP = async () => {
    // The view comes from the ref, so a call made after a switch uses the view of that moment;
    // anything but 'register' counts as a login.
    const purpose = ctx.authViewRef.current === 'register' ? 'register' : 'login';
    const input: SendOtpInput = { purpose, phone: ctx.phone, email: ctx.email, config: ctx.authConfig, lang };
    // Checked before the loading flag goes up, so without a contact the handler ends with a toast
    // and no request.
    if (!otpTarget(input).contact) {
      toast('err_enter_contact');
      return;
    }
    setIsAuthLoading(true);
    try {
      await sendCode(ctx, input, () => ctx.setOtpSent(true));
    } catch (error) {
      console.error('❌ send-otp failed', error);
      toast('err_network');
    } finally {
      if (mounted.current) setIsAuthLoading(false);
    }
  };

  // Runs one exchange for the given kind: the contact is chosen, checked, put into a body and
  // sent, and the reply ends in a toast, a switch to login or the hand-over to onAuthSuccess.
  const handleAuth = async (kind: 'login' | 'register') => {
    const { loginMode, password, otpCode, authConfig: config } = ctx;
    const { value: contact } = contactValue({ view: kind, loginMode, contactMethod: ctx.contactMethod, config, phone: ctx.phone, email: ctx.email });
    const problem = checkAuthExchange(kind, loginMode, contact, password, otpCode);
    if (problem) {
      toast(problem);
      return;
    }
    setIsAuthLoading(true);
    try {
      const body = buildAuthBody({ kind, loginMode, contact, password, otpCode, country: ctx.selectedCountry, config, lang });
      const exchange = authExchange(kind, loginMode);
      // The same body goes to one of three calls; buildAuthBody serves them all, hence the casts.
      // Whatever is neither 'verifyOtp' nor 'login' registers.
      const read =
        exchange === 'verifyOtp'
          ? await apiService.lists.verifyOtp(body as VerifyOtpRequest)
          : exchange === 'login'
            ? await apiService.lists.login(body as LoginRequest)
            : await apiService.lists.register(body as LoginRequest);
      if (!mounted.current) return;
      const outcome = readAuthExchange(read);
      const reply = outcome.reply;
      // Success needs all three: an outcome of kind 'reply', a reply in it, and success exactly
      // true. The string 'true' gets the error toast.
      if (outcome.kind !== 'reply' || !reply || reply.success !== true) {
        showLocalToast(ctx.outcomeText(outcome, 'err_wrong_info'), 'error');
      } else if (exchange === 'register') {
        showLocalToast(pickDoneText(reply, lang, tx('register_success_please_login')), 'success');
        // A registered user still has to log in. navigateTo('login') drops the code, but leaves
        // the passwords alone, so they are cleared here.
        ctx.setPhoneChoiceLocked(true);
        ctx.setContactMethod('email');
        ctx.navigateTo('login');
        ctx.setPassword('');
        ctx.setRepeatPassword('');
      } else {
        // Not awaited, so the loading flag falls while the hand-over may still be running. The
        // wrapper turns a plain return into a promise; a rejection is only logged, whereas an
        // immediate throw lands in the catch below.
        void Promise.resolve(ctx.onAuthSuccess(reply.data, kind)).catch((error) => console.error('❌ sign-in hand-over failed', error));
      }
    } catch (error) {
      console.error('❌ sign-in request failed', error);
      toast('err_network');
    } finally {
      if (mounted.current) setIsAuthLoading(false);
    }
  };

  // Acts only in the login and register views; in any other it returns without effect.
  // decideSubmit then yields an error key, a request for a code or an exchange of a given kind.
  const handleAuthFormSubmit = () => {
    const view = ctx.authViewRef.current;
    if (view !== 'login' && view !== 'register') return;
    let decision;
    try {
      decision = decideSubmit({
        view,
        loginMode: ctx.loginMode,
        otpSent: ctx.otpSent,
        otpCode: ctx.otpCode,
        phone: ctx.phone,
        email: ctx.email,
        password: ctx.password,
        repeat: ctx.repeatPassword,
        contactMethod: ctx.contactMethod,
        config: ctx.authConfig,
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
    // The updater form flips the latest mode, so two quick taps lead back to the first one.
    ctx.setLoginMode((m) => (m === 'password' ? 'otp' : 'password'));
  };

  const chooseContactMethod = (m: ContactMethod) => {
    animateLayout();
    ctx.setContactMethod(m);
  };

  return { handleSendOTP, handleAuthFormSubmit, switchLoginMode, chooseContactMethod };
}
