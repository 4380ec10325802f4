// The interface language picker: the eight languages by their own names, the current one marked.
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Icon, type Theme, withAlpha } from '../ui';
import { AccountDialog } from './AccountDialog';
import { LANGUAGE_OPTIONS } from './hubRules';
import type { HubDialogProps } from './hub';

/**
 * The picker does not change the language itself: it receives the current code and reports the
 * tapped one.
 */
export interface LanguagePickerModalProps {
  visible: boolean;
  theme: Theme;
  isRTL: boolean;
  /** The current UI language's code. */
  current: string;
  /** A tap on a row, the current language included. */
  onPick: (code: string) => void;
  onClose: () => void;
}

/**
 * Each option becomes one row keyed by its code, so the codes in LANGUAGE_OPTIONS have to be
 * unique. Unlike the invitation dialog, this one passes closeOnBackdrop to the frame. A tap on a
 * row calls onPick and nothing else, so closing after a choice is up to the caller.
 */
export function LanguagePickerModal({ visible, theme, isRTL, current, onPick, onClose }: LanguagePickerModalProps) {
  const { t } = useTranslation(['dashboard', 'common']);
  return (
    <AccountDialog visible={visible} theme={theme} isRTL={isRTL} onClose={onClose} closeOnBackdrop testID="language-picker" title={t('select_language_title')}>
      <ScrollView style={styles.list} showsVerticalScrollIndicator={false}>
        {LANGUAGE_OPTIONS.map(({ code, name }) => {
          // The comparison is exact, so a current code with a region suffix marks no row unless an
          // option is spelled the same way. The one flag drives the border, tint, text weight,
          // check icon and aria-pressed together.
          const marked = code === current;
          return (
            <Pressable
              key={code}
              testID={`language-option-${code}`}
              role="button"
              aria-pressed={marked}
              onPress={() => onPick(code)}
              style={[
                styles.row,
                { flexDirection: isRTL ? 'row-reverse' : 'row', borderColor: marked ? theme.primary : theme.inputBorder },
                marked ? { backgroundColor: withAlpha(theme.primary, 0.08) } : null,
              ]}
            >
              <Text style={[styles.name, { color: marked ? theme.primary : theme.text, fontWeight: marked ? 'bold' : 'normal' }]}>{name}</Text>
              {marked ? <Icon family="feather" name="check" size={16} color={theme.primary} /> : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </AccountDialog>
  );
}

/**
 * The list grows with its rows up to 350 and scrolls beyond that, which keeps the dialog's height
 * bounded.
 */
const styles = StyleSheet.create({
  list: { maxHeight: 350 },
  row: { alignItems: 'center', justifyContent: 'space-between', borderWidth: 1, borderRadius: 14, paddingHorizontal: 16, paddingVertical: 12, marginBottom: 8 },
  name: { fontSize: 15 },
});

/**
 * Binds the picker to the hub: the mark follows hub.language, so it moves once the hub reports the
 * new language and not at the tap. The same flag name must be used for showing and closing.
 */
export default function HubLanguagePickerModal({ hub }: HubDialogProps) {
  return (
    <LanguagePickerModal
      visible={hub.flags.languagePickerVisible}
      theme={hub.theme}
      isRTL={hub.isRTL}
      current={hub.language}
      onPick={(code) => void hub.account.handleLanguageChange(code)}
      onClose={() => hub.closeDialog('languagePickerVisible')}
    />
  );
}
