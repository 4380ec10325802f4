// The drawer's legal footer: links to the about page and the documents, the copyright line and
// the installed version.
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { DocType, Hub } from './hub';

/**
 * Each inner array is one line of links. The type serves as React key, as part of the testID and
 * as the document to open, so it must not repeat. The fallback is the text handed to the
 * translator for use when the key has no translation.
 */
const ROWS: ReadonlyArray<ReadonlyArray<{ key: string; fallback: string; type: DocType }>> = [
  [
    { key: 'about_us', fallback: 'درباره ما', type: 'about' },
    { key: 'faq', fallback: 'پرسش‌های متداول', type: 'faq' },
    { key: 'support', fallback: 'پشتیبانی', type: 'support' },
  ],
  [
    { key: 'terms_of_service', fallback: 'شرایط استفاده از خدمات', type: 'terms' },
    { key: 'privacy_policy', fallback: 'سیاست حفظ حریم خصوصی', type: 'privacy' },
    { key: 'refund_policy', fallback: 'سیاست بازگشت وجه', type: 'refund' },
  ],
];

export default function LegalFooter({ hub }: { hub: Hub }) {
  const { theme, t, isRTL } = hub;
  // The pill's flag only: the drawer stays open behind the page.
  const open = (type: DocType) => {
    // Both setters run in the same press handler, so React applies them in one render and no frame
    // appears with the pill's menu closed and no document chosen.
    hub.setMenuOpen(false);
    hub.setDocType(type);
  };
  // A dot is drawn before each link except the first of its line, so three links get two dots and
  // no line starts or ends with one. On right-to-left screens the whole line is mirrored, dots
  // included.
  return (
    <View testID="legal-footer" style={styles.footer}>
      {ROWS.map((links, r) => (
        <View key={r} style={[styles.row, isRTL && styles.reverse]}>
          {links.map((link, i) => (
            <Fragment key={link.type}>
              {i > 0 ? <Text style={[styles.dot, { color: theme.subText }]}>{'•'}</Text> : null}
              <Pressable testID={`legal-link-${link.type}`} role="link" onPress={() => open(link.type)} hitSlop={4}>
                <Text style={[styles.link, { color: theme.primary }]}>{t(link.key, link.fallback)}</Text>
              </Pressable>
            </Fragment>
          ))}
        </View>
      ))}
      <Text testID="legal-copyright" style={[styles.copyright, { color: theme.subText }]}>
        {hub.copyrightText}
      </Text>
      <View style={[styles.divider, { backgroundColor: theme.inputBorder }]} />
      <Text testID="legal-version" style={[styles.version, { color: theme.subText }]}>
        {`${t('common:app_version', 'نسخه برنامه: ')} ${hub.installedVersionName}`}
      </Text>
    </View>
  );
}

/**
 * Links wrap on narrow screens, with rowGap separating the wrapped lines. reverse must follow row
 * in the style array to override its direction.
 */
const styles = StyleSheet.create({
  footer: { marginTop: 12, alignItems: 'center' },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', columnGap: 5, rowGap: 2, marginBottom: 6 },
  reverse: { flexDirection: 'row-reverse' },
  dot: { fontSize: 12 },
  link: { fontSize: 11, fontWeight: '600' },
  copyright: { fontSize: 11, textAlign: 'center', marginTop: 6 },
  divider: { height: StyleSheet.hairlineWidth, alignSelf: 'stretch', marginVertical: 10 },
  version: { fontSize: 11, textAlign: 'center' },
});
