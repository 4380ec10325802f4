// One row of the settings drawer: label side at the start, value side at the end.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Icon, withAlpha } from '../ui';
import type { Theme } from '../ui/types';
import { badgeText } from './hubRules';

/**
 * The flags combine: disabled dims the row and stops its press, readOnly stops the press without
 * dimming, and rightAction takes the place of the chevron.
 */
export interface BaseSettingItemProps {
  label: string;
  /**
   * Strings and numbers are drawn as one line of text in the primary colour. Any other node is
   * placed as it is and must bring its own Text and styles.
   */
  value?: ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  readOnly?: boolean;
  icon?: string;
  /**
   * Setting this adds the help icon beside the label and takes the button role off the row.
   */
  onInfoPress?: () => void;
  /**
   * Works on a read-only row too. That is how a row can show a figure and still offer one action
   * at its end.
   */
  rightAction?: () => void;
  rightActionIcon?: string;
  badge?: number;
  theme: Theme;
  isRTL: boolean;
  /** The row is `testID`, its round button `testID-action`, its badge `testID-badge`. */
  testID?: string;
}

/**
 * The same content goes into one of two shells: a plain View for a read-only row, a Pressable for
 * the others.
 */
export default function BaseSettingItem({
  label,
  value,
  onPress,
  disabled,
  readOnly,
  icon,
  onInfoPress,
  rightAction,
  rightActionIcon,
  badge,
  theme,
  isRTL,
  testID,
}: BaseSettingItemProps) {
  const { t } = useTranslation();
  // Governs the chevron, the press handler, the pressed look and the button role together, so a
  // row does not look pressable while ignoring the touch.
  const pressable = !disabled && !readOnly;
  // The type test keeps an unset badge away from badgeText. The badge is drawn just when the
  // resulting label is not empty or null.
  const badgeLabel = typeof badge === 'number' ? badgeText(badge, 99) : null;
  // Tests the type and not truthiness, so the number 0 is still shown as "0". An element such as
  // the plan block fails the test and is rendered outside the Text.
  const plainValue = typeof value === 'string' || typeof value === 'number';
  // Null in left-to-right layouts leaves the 'row' direction of the base styles in force; the
  // reverse style has to come after them in the array to win.
  const row = isRTL ? styles.reverse : null;

  // Shared by both shells, so a read-only row lines up with a pressable one. Later entries
  // override earlier ones, which is why the direction and border colour follow styles.row.
  const rowStyle = [styles.row, row, { borderBottomColor: withAlpha(theme.inputBorder, 0.5) }, disabled && styles.disabled];
  // The round button takes its accessible name from the row's label, since its icon has no text.
  // It falls back to a plus when no icon is given, and its presence also switches the value to the
  // larger, bolder style.
  const content = (
    <>
      <View style={[styles.labelSide, row]}>
        {icon ? <Icon family="feather" name={icon} size={16} color={theme.subText} /> : null}
        <Text numberOfLines={1} style={[styles.label, { color: theme.text, textAlign: isRTL ? 'right' : 'left' }]}>
          {label}
        </Text>
        {onInfoPress ? (
          <Pressable testID={testID ? `${testID}-info` : undefined} role="button" aria-label={t('common:a11y_help')} onPress={onInfoPress} hitSlop={8}>
            <Icon family="feather" name="help-circle" size={14} color={theme.primary} />
          </Pressable>
        ) : null}
      </View>
      <View style={[styles.valueSide, row]}>
        {badgeLabel ? (
          <View testID={testID ? `${testID}-badge` : undefined} style={styles.badge}>
            <Text style={styles.badgeText}>{badgeLabel}</Text>
          </View>
        ) : null}
        {plainValue ? (
          <Text
            numberOfLines={1}
            style={[rightAction ? styles.valueStrong : styles.value, { color: theme.primary }]}
          >
            {String(value)}
          </Text>
        ) : (
          (value ?? null)
        )}
        {rightAction ? (
          <Pressable
            testID={testID ? `${testID}-action` : undefined}
            role="button"
            aria-label={label}
            onPress={rightAction}
            hitSlop={6}
            style={[styles.action, { backgroundColor: theme.primary }]}
          >
            <Icon family="feather" name={rightActionIcon || 'plus'} size={14} color="#FFFFFF" />
          </Pressable>
        ) : pressable ? (
          <Icon family="feather" name={isRTL ? 'chevron-left' : 'chevron-right'} size={16} color={theme.inactiveTab} />
        ) : null}
      </View>
    </>
  );
  // A read-only row is no button at all: no press action and no feedback (its round button still acts).
  if (readOnly && !disabled) {
    // A row that is both disabled and read-only does not come here: it takes the Pressable below,
    // where disabled blocks the press and rowStyle dims it.
    return (
      <View testID={testID} style={rowStyle}>
        {content}
      </View>
    );
  }
  // A touch on the help icon or the round button goes to that inner Pressable and does not also
  // run the row's onPress.
  return (
    <Pressable
      testID={testID}
      // A row that does nothing is no button; nor is one holding buttons of its own, which a
      // screen reader reaches one by one.
      role={pressable && !onInfoPress && !rightAction ? 'button' : undefined}
      disabled={!pressable}
      onPress={pressable ? onPress : undefined}
      style={({ pressed }) => [rowStyle, pressable && pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

/**
 * The label side may shrink and the value side may not, so a long label is cut with an ellipsis
 * before the value, badge or chevron loses space.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: 8,
  },
  reverse: { flexDirection: 'row-reverse' },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.7 },
  labelSide: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1, minWidth: 0 },
  label: { fontSize: 14, fontWeight: '600', flexShrink: 1 },
  valueSide: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 0 },
  value: { fontSize: 12, fontWeight: '800' },
  valueStrong: { fontSize: 14, fontWeight: '900' },
  badge: { minWidth: 20, height: 20, borderRadius: 10, backgroundColor: '#FF3B30', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 5 },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: 'bold' },
  action: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
});
