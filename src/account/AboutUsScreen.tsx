// The about page: the app and its maker, the "about" document, their links and the copyright.
import { useRef } from 'react';
import { ActivityIndicator, Animated, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { UserData } from '../backend';
import { isSafeMediaUrl } from '../platform/urls';
import { isRTL as isRtlLanguage } from '../i18n';
import { installedVersionName } from '../backend/versions';
import { Icon, withAlpha } from '../ui';
import { ServerIcon } from '../ui/ServerIcon';
import PageHeader from './PageHeader';
import type { Theme } from '../ui/types';
import { getLocalizedText } from './hubRules';
import { handleOpenLink, paragraphsOf, socialLinksOf, type SocialLinkView } from './pageRules';
import { useLegalDocument } from './useLegalDocument';

/**
 * The two social lists are `unknown` because they are used only through `socialLinksOf`.
 * `userData` may be null, in which case the document is requested without a nationality.
 */
export interface AboutUsScreenProps {
  theme: Theme;
  userData: UserData | null;
  companyName: string;
  appName: string;
  companyLogo?: string | null;
  appLogo?: string | null;
  companySocials: unknown;
  appSocials: unknown;
  copyrightText: string;
  onBack: () => void;
}

export default function AboutUsScreen(props: AboutUsScreenProps) {
  const { theme, userData, companyName, appName, companyLogo, appLogo, companySocials, appSocials, copyrightText, onBack } = props;
  // The second argument in the `t` calls is the Persian text shown when a key has no translation.
  const { t, i18n } = useTranslation(['dashboard', 'common']);
  // The same language drives the document request, the link labels and the layout direction, so
  // they cannot disagree.
  const lang = i18n?.language || 'fa';
  const rtl = isRtlLanguage(lang);
  // Held in a ref so that the same three values survive every render; new ones would reset the
  // blocks to 0 and hide them again. Each value drives one block: the hero, the text or the links.
  const motion = useRef({ hero: new Animated.Value(0), text: new Animated.Value(0), links: new Animated.Value(0) }).current;
  const versionName = installedVersionName();
  // The entrance plays once the first request has ended, whatever it brought.
  const { doc, loading } = useLegalDocument('about', userData?.nationality_id, lang, {
    keepOnFailure: true,
    // Until this runs all three values are 0 and the blocks are invisible, so it has to run after
    // a failed request too, or the page would stay empty.
    onDone: () => {
      const rise = (value: Animated.Value) => Animated.timing(value, { toValue: 1, duration: 400, useNativeDriver: false });
      // The blocks start 150 ms apart: the hero at 0, the text at 150 and the links at 300 ms.
      // With 400 ms each, the links are in place at about 700 ms. The hero uses a spring instead,
      // so its scale can briefly pass 1 before it settles.
      Animated.stagger(150, [Animated.spring(motion.hero, { toValue: 1, friction: 6, useNativeDriver: false }), rise(motion.text), rise(motion.links)]).start();
    },
  });

  // The app's logo goes first and the company's is the substitute; a missing or refused address is
  // passed over. With `appLogo` null and a valid `companyLogo` the company's is shown, and with
  // neither the chip icon. The check runs on the trimmed text, so the image must be given the
  // trimmed text as well.
  const logo = [appLogo, companyLogo].find((l) => typeof l === 'string' && isSafeMediaUrl(l.trim()));
  const apps = socialLinksOf(appSocials, lang, 'link');
  const companies = socialLinksOf(companySocials, lang, 'globe');
  // Null leaves the row direction of `linkRow` in force. In right-to-left languages `reverse`
  // comes later in the style array and overrides it.
  const row = rtl ? styles.reverse : null;
  const align = { textAlign: rtl ? ('right' as const) : ('left' as const) };
  // Turns one animated value into a fade and an upward move: at 0 the block is transparent and 30
  // points low, at 0.5 half visible and 15 low, at 1 in place. Unlike the helper of the same name
  // in `onDone`, which starts an animation, this one only builds the style.
  const rise = (value: Animated.Value) => ({
    opacity: value,
    transform: [{ translateY: value.interpolate({ inputRange: [0, 1], outputRange: [30, 0] }) }],
  });
  // `doc` may be absent, while loading or after a failure, hence the optional access. The
  // paragraphs are worked out on every render but drawn only when `loading` is false, so text for
  // a pending request does not appear under the spinner.
  const paragraphs = paragraphsOf(getLocalizedText(doc?.content, lang, t('about_placeholder', 'توضیحات شرکت در اینجا قرار می‌گیرد...')));

  // Draws one link for either card. `muted` gives the quieter look of the company links: outlined
  // icon, grey label and a chevron in place of the filled badge, with arrows mirrored for
  // right-to-left. `count` keeps the line off the last row: of three links, rows 0 and 1 get one,
  // and a single link gets none. `prefix` and `index` form the test id, such as
  // `about-app-link-0`.
  const linkRow = (link: SocialLinkView, index: number, count: number, muted: boolean, prefix: string) => (
    <Pressable
      key={index}
      testID={`${prefix}-${index}`}
      role="link"
      onPress={() => void handleOpenLink(link.url)}
      style={[styles.linkRow, row, index < count - 1 && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.inputBorder }]}
    >
      <View style={[styles.linkIcon, muted ? { borderWidth: 1, borderColor: theme.inputBorder } : { backgroundColor: withAlpha(theme.primary, 0.13) }]}>
        <ServerIcon name={link.icon} fallback={link.fallbackIcon} size={16} color={muted ? theme.subText : theme.primary} />
      </View>
      <Text numberOfLines={1} style={[styles.linkLabel, align, { color: muted ? theme.subText : theme.text }]}>
        {link.label}
      </Text>
      {muted ? (
        <Icon family="feather" name={rtl ? 'chevron-left' : 'chevron-right'} size={16} color={withAlpha(theme.subText, 0.5)} />
      ) : (
        <View style={[styles.badge, { backgroundColor: withAlpha(theme.primary, 0.08) }]}>
          <Icon family="feather" name={rtl ? 'arrow-up-left' : 'arrow-up-right'} size={12} color={theme.primary} />
        </View>
      )}
    </Pressable>
  );

  return (
    <View testID="about-page" style={[styles.page, { backgroundColor: theme.bg }]}>
      <PageHeader theme={theme} rtl={rtl} title={t('about_us', 'درباره ما')} onBack={onBack} name="about" />
      <ScrollView contentContainerStyle={styles.body}>
        {loading ? (
          // Outside the blocks that fade in, which stay hidden until the first request has ended.
          <View testID="about-loading" style={styles.loading}>
            <ActivityIndicator size="large" color={theme.accent} />
          </View>
        ) : null}
        <Animated.View testID="about-hero" style={[styles.hero, { opacity: motion.hero, transform: [{ scale: motion.hero }] }]}>
          <View style={[styles.logoFrame, { backgroundColor: theme.card, borderColor: theme.inputBorder }]}>
            {logo ? (
              <Image testID="about-logo" source={{ uri: logo.trim() }} resizeMode="contain" style={styles.logo} />
            ) : (
              <Icon testID="about-logo-icon" family="feather" name="cpu" size={44} color={theme.accent} />
            )}
          </View>
          <Text testID="about-app-name" style={[styles.appName, { color: theme.text }]}>
            {appName}
          </Text>
          <Text testID="about-maker" style={[styles.maker, { color: theme.subText }]}>
            {`${t('developed_by', 'طراحی و توسعه توسط')} ${companyName}`}
          </Text>
          <View style={[styles.versionBadge, { borderColor: theme.inputBorder }]}>
            <Text testID="about-version" style={[styles.versionText, { color: theme.subText }]}>
              {`v ${versionName}`}
            </Text>
          </View>
        </Animated.View>

        <Animated.View testID="about-text" style={[styles.block, rise(motion.text)]}>
          {loading
            ? null
            : paragraphs.map((p, i) => (
                <Text key={i} testID="about-paragraph" style={[styles.paragraph, align, { color: theme.text }]}>
                  {p}
                </Text>
              ))}
        </Animated.View>

        <Animated.View testID="about-links" style={[styles.block, rise(motion.links)]}>
          {apps.length ? (
            <>
              <Text style={[styles.heading, align, { color: theme.text }]}>{t('follow_app', 'ما را دنبال کنید')}</Text>
              <View style={[styles.card, { backgroundColor: theme.card, borderColor: theme.inputBorder }]}>
                {apps.map((link, i) => linkRow(link, i, apps.length, false, 'about-app-link'))}
              </View>
            </>
          ) : null}
          {companies.length ? (
            <>
              <Text style={[styles.heading, align, { color: theme.subText }]}>{t('contact_company', 'ارتباط با توسعه‌دهنده')}</Text>
              <View style={[styles.card, { borderColor: theme.inputBorder }]}>
                {companies.map((link, i) => linkRow(link, i, companies.length, true, 'about-company-link'))}
              </View>
            </>
          ) : null}
          <View style={[styles.divider, { backgroundColor: theme.inputBorder }]} />
          <Text testID="about-copyright" style={[styles.copyright, { color: theme.subText }]}>
            {copyrightText}
          </Text>
        </Animated.View>
      </ScrollView>
    </View>
  );
}

/**
 * Holds sizes and spacing only; colours are added inline because they come from the theme.
 * `linkLabel` takes the free width, which pushes the badge or chevron to the far edge and lets a
 * long label be cut to one line. `logoFrame` clips its content to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  reverse: { flexDirection: 'row-reverse' },
  body: { paddingHorizontal: 20, paddingBottom: 40 },
  loading: { alignItems: 'center', paddingTop: 32 },
  hero: { alignItems: 'center', paddingVertical: 16 },
  logoFrame: { width: 96, height: 96, borderRadius: 24, borderWidth: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  logo: { width: '80%', height: '80%' },
  appName: { fontSize: 26, fontWeight: '900', marginTop: 14 },
  maker: { fontSize: 13, marginTop: 4 },
  versionBadge: { marginTop: 10, borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 3 },
  versionText: { fontSize: 11, fontWeight: '600' },
  block: { marginTop: 16 },
  paragraph: { fontSize: 14, lineHeight: 24, marginBottom: 10 },
  heading: { fontSize: 14, fontWeight: 'bold', marginBottom: 8, marginTop: 8 },
  card: { borderRadius: 16, borderWidth: 1, marginBottom: 12 },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  linkIcon: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  linkLabel: { flex: 1, fontSize: 14 },
  badge: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 14 },
  copyright: { fontSize: 11, textAlign: 'center', opacity: 0.7 },
});
