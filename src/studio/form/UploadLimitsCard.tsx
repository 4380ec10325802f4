// The collapsible card above the form that states the user's own upload limits.
// Its colours are fixed so it reads the same on both themes.
import { useState } from 'react';
import { LayoutAnimation, Pressable, StyleSheet, Text, View } from 'react-native';
import type { UserData } from '../../backend';
import { Icon } from '../../ui';
import type { Theme } from '../../ui/types';
import { userUploadLimits } from '../formRules';
import { FORM_DEFAULTS, type FormLookup } from './formTexts';

/**
 * styles.cardOpen repeats this colour as rgba(0, 229, 255, …), so changing one means changing the
 * other.
 */
const CYAN = '#00E5FF';
const GREEN = '#00E676';

export interface UploadLimitsCardProps {
  userData?: Partial<UserData> | null;
  theme: Theme;
  isRTL: boolean;
  t: FormLookup;
}

/**
 * Keeps only the open flag as state. The limits are worked out from userData on each render, so
 * changed user data shows without an effect to copy it.
 */
export default function UploadLimitsCard({ userData, theme, isRTL, t }: UploadLimitsCardProps) {
  const [open, setOpen] = useState(false);
  // Missing, null or zero limits come back as 1 file and 5 MB, so there is a number to print even
  // without userData: { max_image_uploads: 4 } gives 4 and 5. A file field may still allow less,
  // because fileLimits also weighs the field's own limits.
  const { maxFiles, maxMB } = userUploadLimits(userData);
  const row = styles.row;
  // The rows are mirrored by dir on the outer View, but text alignment is set here by hand; both
  // must follow the same isRTL.
  const align = { textAlign: isRTL ? ('right' as const) : ('left' as const) };

  const toggle = () => {
    // Applies to the next layout change, so it has to come before the state update that shows or
    // hides the body.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    setOpen((o) => !o);
  };

  return (
    <View testID="upload-limits-card" dir={isRTL ? 'rtl' : 'ltr'} style={[styles.card, { borderColor: theme.inputBorder }, open && styles.cardOpen]}>
      <Pressable testID="upload-limits-toggle" role="button" aria-expanded={open} onPress={toggle} style={[row, styles.header]}>
        <Icon name="information-circle-outline" size={20} color={CYAN} />
        <Text style={[styles.title, align, { color: theme.text }]}>{t('form:upload_limits_title', FORM_DEFAULTS.upload_limits_title)}</Text>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={18} color={theme.subText} />
      </Pressable>
      {open ? (
        <View testID="upload-limits-body" style={styles.body}>
          <View style={[row, styles.line]}>
            <Icon name="layers-outline" size={18} color={CYAN} />
            <Text style={[styles.label, align, { color: theme.subText }]}>{t('form:max_files_label', FORM_DEFAULTS.max_files_label)}</Text>
            <Text testID="upload-limits-files" style={[styles.value, { color: CYAN }]}>
              {`${maxFiles} ${t('form:count_unit', FORM_DEFAULTS.count_unit)}`}
            </Text>
          </View>
          <View style={[row, styles.line]}>
            <Icon name="server-outline" size={18} color={CYAN} />
            <Text style={[styles.label, align, { color: theme.subText }]}>{t('form:max_size_label', FORM_DEFAULTS.max_size_label)}</Text>
            <Text testID="upload-limits-size" style={[styles.value, { color: GREEN }]}>
              {`${maxMB} ${t('form:mb_unit', FORM_DEFAULTS.mb_unit)}`}
            </Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * title and label take the leftover width (flex: 1), which pushes the chevron and the values to
 * the far end of their rows.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 14, marginBottom: 16 },
  cardOpen: { backgroundColor: 'rgba(0, 229, 255, 0.06)' },
  row: { flexDirection: 'row', alignItems: 'center' },
  header: { gap: 10, paddingVertical: 12 },
  title: { flex: 1, fontSize: 14, fontWeight: '700' },
  body: { paddingBottom: 12, gap: 10 },
  line: { gap: 10 },
  label: { flex: 1, fontSize: 13 },
  value: { fontSize: 13, fontWeight: '700' },
});
