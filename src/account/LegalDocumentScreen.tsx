// A legal document page: fetched for the user's country and language, shown as paragraphs with
// its version and date.
import { useContext, useRef } from 'react';
import { ActivityIndicator, Animated, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import type { UserData } from '../backend';
import { isRTL as isRtlLanguage } from '../i18n';
import { Icon, withAlpha } from '../ui';
import PageHeader from './PageHeader';
import type { Theme } from '../ui/types';
import { formatLegalDate, paragraphsOf, textOrFallback } from './pageRules';
import { versionText } from '../backend/versions';
import { useLegalDocument } from './useLegalDocument';
import { getLocalizedText } from './hubRules';

/**
 * userData may be null, in which case the document is requested with an undefined nationality. A
 * docType left out means the terms.
 */
export interface LegalDocumentScreenProps {
  theme: Theme;
  userData: UserData | null;
  docType?: string;
  onBack: () => void;
}

/**
 * The page passes through one of three bodies: a spinner while loading, the document when one was
 * found, otherwise the not-found notice. Loading is tested first, so a document already held is
 * not drawn during a fetch.
 */
export default function LegalDocumentScreen({ theme, userData, docType = 'terms', onBack }: LegalDocumentScreenProps) {
  const { t, i18n } = useTranslation(['dashboard', 'common']);
  // An absent or empty language falls back to Persian, and this one value then decides the fetch,
  // the text chosen, the date format and the direction.
  const lang = i18n?.language || 'fa';
  const rtl = isRtlLanguage(lang);
  // The context is read directly because it may have no provider; the inset then counts as 0. The
  // spacer under the text uses it: an inset of 34 gives max(54, 40) = 54, an inset of 0 gives
  // max(20, 40) = 40.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  // The refs keep the same two animated values across renders. They start at fully transparent and
  // 30 units low, so the document is invisible until the animation in onDone has run.
  const opacity = useRef(new Animated.Value(0)).current;
  const offset = useRef(new Animated.Value(30)).current;
  const { doc, loading } = useLegalDocument(docType, userData?.nationality_id, lang, {
    keepOnFailure: false,
    // With no document the animation is skipped; the not-found notice lies outside the animated
    // view and shows at once.
    onDone: (found) => {
      if (!found) return;
      // Fade and slide run side by side over half a second. The values are not reset afterwards,
      // so a later document in the same mounted page appears in place without a second entrance.
      Animated.parallel([
        Animated.timing(opacity, { toValue: 1, duration: 500, useNativeDriver: false }),
        Animated.timing(offset, { toValue: 0, duration: 500, useNativeDriver: false }),
      ]).start();
    },
  });

  // The key is built from the type, so 'terms' looks up legal_terms; a new document type needs its
  // own legal_ key, or the generic Persian title is shown.
  const fallbackTitle = t(`legal_${docType}`, 'سند حقوقی');
  // The header always has a title: the loading text first, then the document's own title with the
  // generic one as its fallback, then the generic one alone when nothing was found.
  const title = loading ? t('loading', 'در حال بارگذاری...') : doc ? textOrFallback(doc.title, lang, fallbackTitle) : fallbackTitle;
  const row = rtl ? styles.reverse : null;
  const align = { textAlign: rtl ? ('right' as const) : ('left' as const) };

  return (
    <View testID="legal-page" style={[styles.page, { backgroundColor: theme.bg }]}>
      <PageHeader theme={theme} rtl={rtl} title={title} onBack={onBack} name="legal" />
      {loading ? (
        <View testID="legal-loading" style={styles.center}>
          <ActivityIndicator aria-label={t('common:loading_data')} size="large" color={theme.accent} />
          <Text style={[styles.muted, { color: theme.subText }]}>{t('fetching_doc', 'در حال دریافت اطلاعات...')}</Text>
        </View>
      ) : doc ? (
        <Animated.View style={[styles.flex, { opacity, transform: [{ translateY: offset }] }]}>
          <ScrollView contentContainerStyle={styles.body}>
            <View testID="legal-meta" style={[styles.meta, row, { backgroundColor: withAlpha(theme.primary, 0.07), borderColor: withAlpha(theme.primary, 0.19) }]}>
              <View style={[styles.metaPart, row]}>
                <Icon family="feather" name="info" size={14} color={theme.primary} />
                <Text testID="legal-meta-version" style={[styles.metaText, { color: theme.text }]}>
                  {`${t('version', 'نسخه')}: ${versionText(doc.version)}`}
                </Text>
              </View>
              <Text testID="legal-meta-date" style={[styles.metaText, { color: theme.subText }]}>
                {`${t('last_update', 'آخرین به‌روزرسانی')}:${formatLegalDate(doc.updated_at, lang)}`}
              </Text>
            </View>
            {paragraphsOf(getLocalizedText(doc.content, lang, '')).map((p, i) => (
              <Text key={i} testID="legal-paragraph" style={[styles.paragraph, align, { color: theme.text }]}>
                {p}
              </Text>
            ))}
            <View style={{ height: Math.max(bottom + 20, 40) }} />
          </ScrollView>
        </Animated.View>
      ) : (
        <View testID="legal-not-found" style={styles.center}>
          <Icon family="feather" name="file-text" size={56} color={withAlpha(theme.inactiveTab, 0.5)} />
          <Text style={[styles.notFound, { color: theme.text }]}>{t('doc_not_found', 'سند یافت نشد')}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * reverse overrides the row direction of meta and metaPart only because it comes after them in the
 * style arrays; keep that order.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  reverse: { flexDirection: 'row-reverse' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  muted: { fontSize: 13 },
  notFound: { fontSize: 16, fontWeight: 'bold' },
  body: { paddingHorizontal: 20, paddingTop: 8 },
  meta: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: 12, borderRadius: 14, borderWidth: 1, marginBottom: 16, gap: 8 },
  metaPart: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  metaText: { fontSize: 12 },
  paragraph: { fontSize: 14, lineHeight: 24, marginBottom: 10, fontFamily: 'sans-serif' },
});
