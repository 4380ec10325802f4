// The platform guide: help documents as an accordion of cards, at most one open.
import { ActivityIndicator, LayoutAnimation, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, withAlpha } from '../ui';
import type { HubDialogProps, PlatformDoc } from './hub';
import { guideCardKeys, guideIcon, sortGuideDocs } from './guideRules';
import HubSheet from './HubSheet';

/**
 * Pairs each document with its card key. The keys are computed from the sorted list, not from the
 * incoming one, because they are matched by position: keys[i] belongs to sorted[i].
 */
function guideCards(docs: readonly PlatformDoc[]): [PlatformDoc, string][] {
  const sorted = sortGuideDocs(docs);
  const keys = guideCardKeys(sorted);
  return sorted.map((doc, i) => [doc, keys[i]]);
}

export default function PlatformGuideModal({ hub }: HubDialogProps) {
  // The open card's key lives in the hub and not in local state, which is why it can outlast a
  // closing of the dialog.
  const { theme, t, isRTL, flags, platformGuideDocs, isLoadingDocs, expandedGuideId, setExpandedGuideId } = hub;
  const visible = flags.platformGuideVisible;
  // Clears only the visibility flag. It serves as the back action directly and as the first half
  // of close.
  const hide = () => hub.closeDialog('platformGuideVisible');
  // The close button forgets the open card; the back button keeps it for the next opening.
  const close = () => {
    hide();
    setExpandedGuideId(null);
  };
  const row = isRTL ? styles.reverse : null;
  const align = { textAlign: isRTL ? ('right' as const) : ('left' as const) };

  // A plain function called during render, not a component: defined as a component here it would
  // be a new type on each render, and React would remount the cards. For the same reason it must
  // not call hooks.
  const card = (doc: PlatformDoc, key: string) => {
    // A single stored key is compared with each card's key, so at most one card can match as long
    // as the keys differ; null matches none.
    const open = expandedGuideId === key;
    // The || also replaces an empty title, so a header is never blank. The body has no such
    // fallback and may be empty.
    const title = hub.getTranslatedText(doc.title) || t('unknown_title', 'بدون عنوان');
    const body = hub.getTranslatedText(doc.content);
    const flip = () => {
      // Has to come before the state change, because it applies to the next layout; called
      // afterwards it could miss the one that opens or closes the card.
      LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
      // With card A open, a tap on B stores B, which closes A in the same render; a second tap on
      // B stores null and leaves all cards closed.
      setExpandedGuideId(open ? null : key);
    };
    return (
      <View
        key={key}
        testID={`guide-card-${key}`}
        style={[
          styles.card,
          open
            ? { backgroundColor: theme.card, borderColor: theme.primary }
            : { backgroundColor: withAlpha(theme.card, 0.6), borderColor: theme.inputBorder },
        ]}
      >
        <Pressable testID={`guide-card-${key}-header`} role="button" aria-expanded={open} onPress={flip} style={[styles.cardHeader, row]}>
          <View style={[styles.iconBox, { backgroundColor: withAlpha(theme.primary, 0.13) }]}>
            <Icon family="feather" name={guideIcon(doc.category)} size={16} color={theme.primary} />
          </View>
          <Text testID={`guide-card-${key}-title`} style={[styles.cardTitle, align, { color: theme.text }]}>
            {title}
          </Text>
          <Icon family="feather" name={open ? 'chevron-up' : 'chevron-down'} size={18} color={theme.inactiveTab} />
        </Pressable>
        {open ? (
          <View testID={`guide-card-${key}-body`} style={[styles.cardBody, { borderTopColor: theme.inputBorder }]}>
            <Text style={[styles.cardText, align, { color: theme.subText }]}>{body}</Text>
          </View>
        ) : null}
      </View>
    );
  };

  // The sheet gets two ways out: onClose resets the open card, onBack keeps it. In the body,
  // loading wins over the list, so documents already held are hidden during a reload, and the
  // empty notice appears only once loading is over.
  return (
    <HubSheet
      visible={visible}
      title={t('platform_guide_title', 'راهنمای پلتفرم')}
      onClose={close}
      onBack={hide}
      theme={theme}
      isRTL={isRTL}
      testID="platform-guide-modal"
      cardStyle={styles.card85}
    >
      <View style={styles.list}>
        {isLoadingDocs ? (
          <View testID="guide-loading" style={styles.center}>
            <ActivityIndicator aria-label={t('common:loading_data')} size="large" color={theme.accent} />
            <Text style={[styles.muted, { color: theme.subText }]}>{t('loading_docs', 'در حال دریافت اطلاعات راهنما...')}</Text>
          </View>
        ) : platformGuideDocs.length ? (
          guideCards(platformGuideDocs).map(([doc, key]) => card(doc, key))
        ) : (
          <View testID="guide-empty" style={styles.center}>
            <Icon family="feather" name="book" size={40} color={theme.inactiveTab} />
            <Text style={[styles.muted, { color: theme.subText }]}>{t('guide_empty', 'هیچ راهنمایی یافت نشد.')}</Text>
          </View>
        )}
      </View>
    </HubSheet>
  );
}

/**
 * card85 sets the height only; HubSheet places it after its own style, so the sheet's padding
 * stays. The fixed share of the window keeps the sheet from changing height as cards open.
 * overflow on card clips the content to the rounded corners.
 */
const styles = StyleSheet.create({
  card85: { height: '85%' },
  reverse: { flexDirection: 'row-reverse' },
  list: { gap: 10 },
  center: { alignItems: 'center', justifyContent: 'center', paddingVertical: 60, gap: 12 },
  muted: { fontSize: 13, textAlign: 'center' },
  card: { borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14 },
  iconBox: { width: 30, height: 30, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  cardTitle: { flex: 1, fontSize: 14, fontWeight: 'bold' },
  cardBody: { borderTopWidth: StyleSheet.hairlineWidth, padding: 14 },
  cardText: { fontSize: 13, lineHeight: 21 },
});
