// The welcome view and the three form views of the sign-in screen.
import { useMemo, useRef } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { themedStyles, useAuthMode, useAuthStyles } from './authStyles';
import { SLIDE_COUNT, contactField, offersChannelChoice, offersOtpLogin } from './authRules';
import type { AuthTextKey } from './texts';
import type { AuthFlow } from './useAuthFlow';
import { useWelcomeCarousel } from './useWelcomeCarousel';
import { CodeBlock, Divider, Field, FormHeader, GoogleButton, PasswordField, PrimaryButton, Toggle } from './AuthWidgets';

/**
 * Each entry pairs a title key with its description key, in display order. The dots are counted
 * from SLIDE_COUNT and not from this array, so the two have to change together; an index without
 * an entry here shows the first slide's text.
 */
const SLIDES: readonly [AuthTextKey, AuthTextKey][] = [
  ['slide1_title', 'slide1_desc'],
  ['slide2_title', 'slide2_desc'],
  ['slide3_title', 'slide3_desc'],
  ['slide4_title', 'slide4_desc'],
];

/**
 * The carousel hook supplies the current index, the ref for the moving text block and the swipe
 * handler, while both buttons leave through flow.navigateTo. The view unmounts whenever a form
 * opens, so the carousel's memory is passed in from the flow, which stays mounted.
 */
export function WelcomeView({ flow, height }: { flow: AuthFlow; height: number }) {
  const styles = STYLES[useAuthMode()];
  const { tx } = flow;
  // The hook receives rtl here and the raw drag distance later, so what counts as a swipe, and
  // which way it leads, is decided there and not in this view.
  const { slideIndex, slideView, onSwipe } = useWelcomeCarousel(flow.welcomeMemory, flow.rtl);
  // The pan responder below is built once, so a direct reference would keep calling the first
  // render's onSwipe with the values it closed over. The ref is refreshed on each render, and the
  // release handler reads it at the last moment.
  const swipe = useRef(onSwipe);
  swipe.current = onSwipe;
  // The empty dependency list keeps one responder for the life of the view. Building a new one
  // during a drag would start with fresh gesture state and lose the distance already covered.
  const pan = useMemo(
    () =>
      PanResponder.create({
        // Claims touches that start on the text or on empty space, without which no later move or
        // release would be reported for them. The deepest view is asked first, so a touch on a
        // button still goes to that button.
        onStartShouldSetPanResponder: () => true,
        // Lets a drag that began on a child turn into a swipe once it is clearly sideways. A move
        // of dx 12, dy 5 qualifies; dx 12, dy 20 is mostly vertical and does not, and dx of
        // exactly 8 is still too short.
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        // Runs for each completed gesture, including a plain tap with dx 0, so the handler has to
        // cope with tiny distances. dx is positive for a drag to the right. A gesture taken over
        // by another responder doesn't end here and reports nothing.
        onPanResponderRelease: (_e, g) => swipe.current(g.dx),
      }),
    [],
  );
  const [titleKey, descKey] = SLIDES[slideIndex] ?? SLIDES[0];
  // The view takes the bottom 45% of the window, so a height of 800 gives 360. A window height of
  // 0 would collapse it, so in that case the style with a top of 55% yields the same share of the
  // parent. The dots only show the position; they have no press handler.
  return (
    <View testID="auth-welcome" style={[styles.welcome, height > 0 ? { height: height * 0.45 } : styles.welcomeNoHeight]} {...pan.panHandlers}>
      <View ref={slideView} style={styles.slide}>
        <Text testID="auth-slide-title" style={styles.slideTitle}>
          {tx(titleKey)}
        </Text>
        <Text testID="auth-slide-desc" style={styles.slideDesc}>
          {tx(descKey)}
        </Text>
      </View>
      <View testID="auth-dots" role="tablist" style={styles.dots}>
        {Array.from({ length: SLIDE_COUNT }, (_, i) => (
          <View
            key={i}
            testID={`auth-dot-${i}`}
            role="tab"
            aria-label={String(i + 1)}
            aria-selected={i === slideIndex}
            style={[styles.dot, i === slideIndex ? styles.dotActive : null]}
          />
        ))}
      </View>
      <PrimaryButton testID="auth-get-started" label={tx('get_started')} onPress={() => flow.navigateTo('register')} />
      <Pressable testID="auth-have-account" role="button" onPress={() => flow.navigateTo('login')} style={styles.textButton}>
        <Text style={styles.textButtonLabel}>{tx('already_have_account')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Chooses the channel for a code, and is shared by the one-time code login and the first reset
 * step. It reads and writes the flow's primary method, so a choice made in one form is the one the
 * other form reads.
 */
function MethodToggle({ flow }: { flow: AuthFlow }) {
  const { tx } = flow;
  // Any value other than 'sms', including a missing one, counts as email. ResetForm makes the same
  // test, which keeps the highlighted option and the input below it in agreement.
  const value = flow.authConfig.primary_method === 'sms' ? 'sms' : 'email';
  // Locked during a request and while the countdown runs: with otpTimer at 30 the channel can't be
  // changed, at 0 it can. Otherwise the choice could move away from the channel of a code that was
  // just requested.
  return (
    <Toggle
      value={value}
      onChange={flow.setPrimaryMethod}
      disabled={flow.isAuthLoading || flow.otpTimer > 0}
      options={[
        { value: 'sms', label: tx('method_sms'), icon: 'call-outline', testID: 'auth-method-sms' },
        { value: 'email', label: tx('method_email'), icon: 'mail-outline', testID: 'auth-method-email' },
      ]}
    />
  );
}

/**
 * Phone and email are separate values in the flow, and this component clears neither when the
 * field changes. The input is fully controlled, so what it shows is whatever the flow holds.
 */
function ContactInput({ flow, field }: { flow: AuthFlow; field: 'phone' | 'email' }) {
  const styles = STYLES[useAuthMode()];
  const { tx, rtl } = flow;
  // The keyboard settings only suggest a layout; pasted text can still hold other characters, so
  // they don't replace a check on submit. Input stops at 15 characters.
  if (field === 'phone') {
    return (
      <Field
        rtl={rtl}
        testID="auth-phone"
        value={flow.phone}
        onChangeText={flow.setPhone}
        placeholder={tx('placeholder_phone')}
        keyboardType="number-pad"
        inputMode="tel"
        autoComplete="tel"
        maxLength={15}
        style={styles.fieldGap}
      />
    );
  }
  return (
    <Field
      rtl={rtl}
      testID="auth-email"
      value={flow.email}
      onChangeText={flow.setEmail}
      placeholder={tx('placeholder_email')}
      keyboardType="email-address"
      inputMode="email"
      autoComplete="email"
      maxLength={60}
      style={styles.fieldGap}
    />
  );
}

/**
 * Covers registration, password login and code login, the code-based ones before and after the
 * code is sent. One submit button serves them all through handleAuthFormSubmit, so the flow has to
 * tell the cases apart from the same state that is read here.
 */
export function SignInForm({ flow }: { flow: AuthFlow }) {
  const styles = STYLES[useAuthMode()];
  const authStyles = useAuthStyles();
  const { tx, rtl } = flow;
  const isRegister = flow.authView === 'register';
  // loginMode is ignored while registering, so an 'otp' left over from the login form can't change
  // the registration layout.
  const otpMode = !isRegister && flow.loginMode === 'otp';
  const sent = flow.otpSent;
  // Used only by the login branch; registration asks for an email address directly.
  const field = contactField(isRegister ? 'register' : 'login', flow.loginMode, flow.contactMethod, flow.authConfig);
  // Registration goes from get_code to complete_register once a code is sent. Code login goes from
  // get_code to login, and password login reads login throughout.
  const mainLabel = isRegister ? (sent ? tx('complete_register') : tx('get_code')) : otpMode && !sent ? tx('get_code') : tx('login');
  // Built once here because registration and code login both place it; it mounts only where the
  // JSX below uses it. void discards the promise of the resend call, so a failure can be reported
  // only from inside the flow.
  const codeBlock = (
    <CodeBlock
      otpArray={flow.otpArray}
      setOtpArray={flow.setOtpArray}
      setOtpCode={flow.setOtpCode}
      otpTimer={flow.otpTimer}
      onResend={() => void flow.handleSendOTP()}
      timerLabel={tx('timer')}
      resendLabel={tx('resend')}
    />
  );
  // Shared by registration and password login. A single showPassword flag also drives the repeat
  // field, which is why that field hides its own eye button.
  const password = (
    <PasswordField
      rtl={rtl}
      testID="auth-password"
      value={flow.password}
      onChangeText={flow.setPassword}
      placeholder={tx('placeholder_password')}
      visible={flow.showPassword}
      onToggleVisible={() => flow.setShowPassword(!flow.showPassword)}
    />
  );
  // Once a registration code is sent, the email and password inputs unmount, but their text lives
  // in the flow and is still there for the final submit. In login, the channel toggle belongs to
  // code mode and the contact toggle to password mode, so the two never appear together. The mode
  // link goes away after sending, so the user can't switch mode while a code is awaited. Google
  // sign-in and the submit button share isAuthLoading, so either request marks both as loading.
  return (
    <View testID={`auth-form-${flow.authView}`}>
      <FormHeader rtl={rtl} onBack={() => flow.navigateTo('welcome')} />
      <Text testID="auth-form-title" style={[authStyles.title, styles.formTitle]}>
        {isRegister ? tx('title_register') : tx('title_login')}
      </Text>
      <GoogleButton
        label={isRegister ? tx('btn_google_register') : tx('btn_google_login')}
        onPress={() => void flow.handleGoogleLogin()}
        loading={flow.isAuthLoading}
      />
      <Divider />
      {isRegister ? (
        sent ? (
          codeBlock
        ) : (
          <>
            <ContactInput flow={flow} field="email" />
            {password}
            <PasswordField
              rtl={rtl}
              testID="auth-password-repeat"
              value={flow.repeatPassword}
              onChangeText={flow.setRepeatPassword}
              placeholder={tx('placeholder_confirm_password')}
              visible={flow.showPassword}
              onToggleVisible={() => flow.setShowPassword(!flow.showPassword)}
              showEye={false}
            />
          </>
        )
      ) : (
        <>
          {otpMode && !sent && offersChannelChoice(flow.authConfig) ? <MethodToggle flow={flow} /> : null}
          {!otpMode && !sent ? (
            <Toggle
              value={flow.contactMethod}
              onChange={flow.chooseContactMethod}
              options={[
                { value: 'phone', label: tx('method_phone'), icon: 'call-outline', testID: 'auth-contact-phone', disabled: flow.phoneChoiceLocked },
                { value: 'email', label: tx('method_email'), icon: 'mail-outline', testID: 'auth-contact-email' },
              ]}
            />
          ) : null}
          {!sent ? <ContactInput flow={flow} field={field} /> : null}
          {!otpMode && !sent ? password : null}
          {otpMode && sent ? codeBlock : null}
          {!sent && offersOtpLogin(flow.authConfig) ? (
            <Pressable testID="auth-mode-link" role="button" onPress={flow.switchLoginMode} style={styles.modeLink} hitSlop={6}>
              <Text style={authStyles.link}>{otpMode ? tx('login_with_pass') : tx('login_with_otp')}</Text>
            </Pressable>
          ) : null}
        </>
      )}
      <View style={styles.mainGap} />
      <PrimaryButton testID="auth-submit" label={mainLabel} onPress={flow.handleAuthFormSubmit} loading={flow.isAuthLoading} />
      {!isRegister && flow.loginMode === 'password' ? (
        <Pressable testID="auth-forgot-link" role="button" onPress={() => flow.navigateTo('forgot_password')} style={styles.centerLink} hitSlop={6}>
          <Text style={authStyles.link}>{tx('forgot_password')}</Text>
        </Pressable>
      ) : null}
      {isRegister ? (
        <Pressable testID="auth-terms" role="link" onPress={flow.openTerms} style={styles.centerLink}>
          <Text style={styles.terms}>{tx('terms_text')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

// The line under the code step's title is the screen's own fixed text.
const CODE_SENT_TO = 'کد ارسال شده به';
/**
 * Closes the sentence after the phone number or email address, which ResetForm places between the
 * two constants with a single space on each side.
 */
const ENTER_IT = 'را وارد کنید.';

/**
 * forgotStep selects the title, description, button label and inputs together, and this form never
 * changes it itself. The one button calls handleForgotFlow at each step, so moving on is up to the
 * flow.
 */
export function ResetForm({ flow }: { flow: AuthFlow }) {
  const styles = STYLES[useAuthMode()];
  const authStyles = useAuthStyles();
  const { tx, rtl } = flow;
  const sms = flow.authConfig.primary_method === 'sms';
  // The text choices below treat any step other than 'contact' and 'otp' as the new password step,
  // while the inputs test each step by name. A further step would therefore show the password
  // texts with no input until it is added in all of these places.
  const step = flow.forgotStep;
  const title = step === 'contact' ? tx('forgot_title') : step === 'otp' ? tx('enter_code') : tx('new_password_title');
  // The contact shown is read live from the flow; its input is mounted only in the 'contact' step,
  // so it can't be edited here while the code is being entered.
  const desc =
    step === 'contact' ? tx('forgot_desc') : step === 'otp' ? `${CODE_SENT_TO} ${sms ? flow.phone : flow.email} ${ENTER_IT}` : tx('new_pass_desc');
  const mainLabel = step === 'contact' ? tx('send_reset_link') : step === 'otp' ? tx('verify_code') : tx('change_password');
  // Back goes to the login form from any step, not to the previous step. Resending uses
  // resendResetCode, separate from the handleSendOTP call of the sign-in form.
  return (
    <View testID="auth-form-forgot_password">
      <FormHeader rtl={rtl} onBack={() => flow.navigateTo('login')} />
      <Text testID="auth-form-title" style={[authStyles.title, styles.formTitle]}>
        {title}
      </Text>
      <Text testID="auth-reset-desc" style={[authStyles.subText, styles.desc]}>
        {desc}
      </Text>
      {step === 'contact' ? (
        <>
          {offersChannelChoice(flow.authConfig) ? <MethodToggle flow={flow} /> : null}
          <ContactInput flow={flow} field={sms ? 'phone' : 'email'} />
        </>
      ) : null}
      {step === 'otp' ? (
        <CodeBlock
          otpArray={flow.otpArray}
          setOtpArray={flow.setOtpArray}
          setOtpCode={flow.setOtpCode}
          otpTimer={flow.otpTimer}
          onResend={() => void flow.resendResetCode()}
          timerLabel={tx('timer')}
          resendLabel={tx('resend')}
        />
      ) : null}
      {step === 'new_password' ? (
        <PasswordField
          rtl={rtl}
          testID="auth-new-password"
          value={flow.newPassword}
          onChangeText={flow.setNewPassword}
          placeholder={tx('placeholder_new_password')}
          visible={flow.showPassword}
          onToggleVisible={() => flow.setShowPassword(!flow.showPassword)}
        />
      ) : null}
      <View style={styles.mainGap} />
      <PrimaryButton testID="auth-submit" label={mainLabel} onPress={() => void flow.handleForgotFlow()} loading={flow.isAuthLoading} />
    </View>
  );
}

/**
 * The slide text sits at the bottom of its flexible box, so longer text grows upwards and the dots
 * and buttons stay in place. dotActive comes after dot in the style array and so widens it from 8
 * to 22 while keeping its height. The negative margin on desc takes 12 off the title's 22, leaving
 * a gap of 10.
 */
const STYLES = themedStyles((c) =>
  StyleSheet.create({
  welcome: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 24, paddingBottom: 28, justifyContent: 'flex-end' },
  welcomeNoHeight: { top: '55%' },
  slide: { flex: 1, justifyContent: 'flex-end' },
  slideTitle: { fontSize: 26, fontWeight: '800', color: c.text, textAlign: 'center', marginBottom: 10 },
  slideDesc: { fontSize: 15, color: c.subText, textAlign: 'center', lineHeight: 23, paddingHorizontal: 6 },
  dots: { flexDirection: 'row', justifyContent: 'center', marginVertical: 18 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: c.dotIdle, marginHorizontal: 4 },
  dotActive: { width: 22, backgroundColor: c.text },
  textButton: { alignSelf: 'center', paddingVertical: 14, paddingHorizontal: 12 },
  textButtonLabel: { fontSize: 15, fontWeight: '700', color: c.text },
  formTitle: { marginBottom: 22, textAlign: 'auto' },
  desc: { marginTop: -12, marginBottom: 20 },
  fieldGap: { marginBottom: 12 },
  modeLink: { alignSelf: 'flex-end', paddingVertical: 6 },
  mainGap: { height: 8 },
  centerLink: { alignSelf: 'center', marginTop: 16, paddingHorizontal: 8 },
  terms: { fontSize: 12.5, color: c.subText, textDecorationLine: 'underline', textAlign: 'center', lineHeight: 19 },
  }),
);
