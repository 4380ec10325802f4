// The chosen model's settings page: its name, the way back to the sheet, the form and the start button.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Icon } from '../ui';
import type { Theme } from '../ui/types';
import { modelName } from './inventoryRules';
import type { AIModel, FormValues } from '../backend';

/**
 * The page decides nothing about starting: the caller supplies the button's text and whether it
 * may be pressed.
 */
export interface ModelSettingsPageProps {
  model: AIModel;
  theme: Theme;
  /**
   * Mirrors the header row, flips the back arrow and aligns the title to the right.
   */
  rtl: boolean;
  startLabel: string;
  /**
   * False both blocks the press and gives the button the theme's secondary text colour.
   */
  startEnabled: boolean;
  onStart: () => void;
  onBack: () => void;
  formValues: FormValues;
  /** Slot: the model's settings form, built from its `ui_schema`. */
  form?: ReactNode;
}

/**
 * Holds no state of its own; taps go straight to `onStart` and `onBack`. The form arrives as a
 * finished node, and without one the middle stays empty while the button keeps its place at the
 * bottom.
 */
export default function ModelSettingsPage({ model, theme, rtl, startLabel, startEnabled, onStart, onBack, form }: ModelSettingsPageProps) {
  const { t } = useTranslation();
  return (
    <View testID="model-settings" style={styles.page}>
      <View style={[styles.header, rtl && styles.reverse]}>
        <Text testID="model-title" numberOfLines={1} style={[styles.title, { color: theme.primary, textAlign: rtl ? 'right' : 'left' }]}>
          {modelName(model)}
        </Text>
        <Pressable testID="settings-back" role="button" aria-label={t('common:a11y_back')} onPress={onBack} hitSlop={10} style={styles.back}>
          <Icon name={rtl ? 'arrow-forward' : 'arrow-back'} size={22} color={theme.text} />
        </Pressable>
      </View>
      <View style={styles.form}>{form ?? null}</View>
      <Pressable
        testID="start-button"
        role="button"
        disabled={!startEnabled}
        aria-disabled={!startEnabled}
        onPress={onStart}
        style={[styles.start, { backgroundColor: startEnabled ? theme.primary : theme.subText }]}
      >
        <Text style={styles.startLabel}>{startLabel}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The form takes the height left between header and button. The title takes the width left by the
 * back button, so a long name is cut to one line instead of pushing the button out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 20, paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  reverse: { flexDirection: 'row-reverse' },
  title: { flex: 1, fontSize: 20, fontWeight: 'bold' },
  back: { padding: 6 },
  form: { flex: 1 },
  start: { borderRadius: 20, paddingVertical: 18, alignItems: 'center', justifyContent: 'center' },
  startLabel: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
});
