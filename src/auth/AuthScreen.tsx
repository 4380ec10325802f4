// The sign-in screen: welcome carousel over the videos, the sign-in, registration and reset forms
// sliding in above, the two badges, the pickers and the screen's own toast.
import { useContext } from 'react';
import { Animated, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { CustomToast, Gradient, Icon } from '../ui';
import type { AuthScreenProps } from './types';
import { AUTH_COLORS, AUTH_DARK, AUTH_STYLES, AuthModeContext, themedStyles, type AuthMode } from './authStyles';
import { countryLabel } from './authRules';
import { CountryPicker, LanguagePicker } from './AuthPickers';
import { ResetForm, SignInForm, WelcomeView } from './AuthViews';
import { WelcomeVideos } from './WelcomeVideo';
import { useAuthFlow } from './useAuthFlow';

/**
 * One flow object from useAuthFlow drives the whole screen, and authView picks what is mounted.
 * 'welcome' gives the videos, carousel and badges; any other value gives the panel, where
 * 'forgot_password' renders ResetForm and the rest SignInForm. The hook is called here and not in
 * the forms, so what it holds outlives a change of form. A missing theme, or a theme mode other
 * than 'dark', gives the light look.
 */
export default function AuthScreen({ onAuthSuccess, theme }: AuthScreenProps) {
  // The screen follows the app theme, as its toast does.
  const mode: AuthMode = theme?.mode === 'dark' ? 'dark' : 'light';
  // The mode indexes the style tables directly because a component can't read a context value from
  // a provider that it renders itself. The views below get the mode through their hooks.
  const styles = STYLES[mode];
  const authStyles = AUTH_STYLES[mode];
  const colors = mode === 'dark' ? AUTH_DARK : AUTH_COLORS;
  const flow = useAuthFlow({ onAuthSuccess });
  const { tx, rtl, lang, authView } = flow;
  const { height } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  // Reading the context directly gives null when no safe area provider is mounted, and the top
  // inset then counts as 0; useSafeAreaInsets would throw in that case.
  const top = insets?.top ?? 0;
  // Keeps the badges 10 below the inset but never higher than 20: an inset of 47 gives 57, an
  // inset of 0 gives 20.
  const badgeTop = Math.max(top + 10, 20);
  // The larger value wins, so the form clears the inset on short windows too. With an inset of 47,
  // a height of 800 gives 64, while a height of 500 gives 40 and so falls back to 47.
  const formTop = Math.max(top, height * 0.08);
  const inForm = authView !== 'welcome';

  // A chosen country wins even while the list is still loading; the dots show only when there is
  // nothing chosen yet.
  const countryText = flow.selectedCountry
    ? countryLabel(flow.selectedCountry, lang)
    : flow.isCountriesLoading
      ? '...'
      : tx('select_country');

  // Sibling order matters, since later siblings draw over earlier ones: base layer, badges, panel,
  // pickers, toast. The toast layer fills the screen, so it needs box-none to let touches through
  // to the controls beneath. The panel is mounted only while a form is active, so a slide out can
  // be seen only if it runs before authView becomes 'welcome'. With keyboardShouldPersistTaps
  // "handled", a tap on a button works at once while the keyboard is open.
  return (
    <AuthModeContext.Provider value={mode}>
    <View testID="auth-screen" dir={rtl ? 'rtl' : 'ltr'} style={authStyles.screen}>
      {/* Base layer */}
      {inForm ? (
        <Gradient
          pointerEvents="none"
          style={authStyles.fill}
          colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.2)', 'rgba(0,0,0,0.6)', 'rgba(0,0,0,0.8)']}
          locations={[0, 0.5, 0.8, 1]}
        />
      ) : (
        <>
          <WelcomeVideos memory={flow.welcomeMemory} />
          <Gradient
            pointerEvents="none"
            style={authStyles.fill}
            colors={[colors.veil, colors.veilHalf, colors.ground, colors.ground]}
            locations={[0, 0.45, 0.75, 1]}
          />
          <WelcomeView flow={flow} height={height} />
        </>
      )}

      {/* The form panel covers the badges while it is in. */}
      {inForm ? null : (
      <View style={[styles.badges, { top: badgeTop }]}>
        <Pressable testID="auth-lang-badge" role="button" onPress={() => flow.setLanguagePickerOpen(true)} style={styles.badge}>
          <Icon name="globe-outline" size={16} color={colors.text} />
          <Text style={styles.badgeText}>{String(lang).toUpperCase()}</Text>
        </Pressable>
        <Pressable testID="auth-country-badge" role="button" onPress={() => flow.setCountryPickerOpen(true)} style={styles.badge}>
          <Icon name="location-outline" size={16} color={colors.text} />
          <Text testID="auth-country-name" style={styles.badgeText} numberOfLines={1}>
            {countryText}
          </Text>
        </Pressable>
      </View>
      )}

      {/* Form panel */}
      {inForm ? (
        <Animated.View style={[authStyles.fill, { transform: [{ translateY: flow.panelOffset }] }]}>
          <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
            <ScrollView
              style={styles.flex}
              contentContainerStyle={[styles.formScroll, { paddingTop: formTop }]}
              keyboardShouldPersistTaps="handled"
            >
              <View style={styles.card}>{authView === 'forgot_password' ? <ResetForm flow={flow} /> : <SignInForm flow={flow} />}</View>
            </ScrollView>
          </KeyboardAvoidingView>
        </Animated.View>
      ) : null}

      {/* Dialogs */}
      {flow.languagePickerOpen ? (
        <LanguagePicker current={lang} title={tx('select_language')} onPick={flow.pickLanguage} onClose={() => flow.setLanguagePickerOpen(false)} />
      ) : null}
      {flow.countryPickerOpen ? (
        <CountryPicker
          title={tx('select_country_title')}
          lang={lang}
          loading={flow.isCountriesLoading}
          countries={flow.countryList}
          selected={flow.selectedCountry}
          onPick={flow.pickCountry}
          onClose={() => flow.setCountryPickerOpen(false)}
        />
      ) : null}
      <View pointerEvents="box-none" style={[authStyles.fill, styles.toastLayer]}>
        <CustomToast {...flow.toast.toastProps} theme={theme} testID="auth-toast" />
      </View>
    </View>
    </AuthModeContext.Provider>
  );
}

/**
 * flexGrow lets short form content fill the viewport while longer content still scrolls. The card
 * takes the full width up to 480 and is then centred: a 390 wide window leaves 350 after the side
 * padding, and a 700 wide one stops at 480.
 */
const STYLES = themedStyles((c) =>
  StyleSheet.create({
  flex: { flex: 1 },
  badges: { position: 'absolute', left: 20, right: 20, flexDirection: 'row', justifyContent: 'space-between', zIndex: 5 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '60%',
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: 20,
    backgroundColor: c.badge,
    borderWidth: 1,
    borderColor: 'rgba(0,0,0,0.06)',
  },
  badgeText: { marginHorizontal: 6, fontSize: 13, fontWeight: '700', color: c.text },
  formScroll: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 32 },
  card: { backgroundColor: c.ground, borderRadius: 28, padding: 22, width: '100%', maxWidth: 480, alignSelf: 'center' },
  toastLayer: { zIndex: 100 },
  }),
);
