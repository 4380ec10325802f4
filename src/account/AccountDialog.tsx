// The frame of the account dialogs: a card in the middle over a dimmed backdrop, fading in, or a
// panel sliding up from the bottom. The back action closes it; a tap outside the card may too.
import type { ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View, useWindowDimensions, type ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Icon, floatingCardFill, useBackWhile, type Theme } from '../ui';

export interface AccountDialogProps {
  visible: boolean;
  theme: Theme;
  isRTL: boolean;
  /** The close button, the back action and (when `closeOnBackdrop`) a tap beside the card. */
  onClose: () => void;
  testID: string;
  title?: string;
  closeOnBackdrop?: boolean;
  /** "card" fades in, 85 % wide; "panel" slides up, 85 % wide and high. */
  kind?: 'card' | 'panel';
  /** Replaces the back action while set (an overlay of the dialog closes first). */
  onBack?: () => void;
  children: ReactNode;
  style?: ViewStyle;
}

export function AccountDialog({ visible, theme, isRTL, onClose, testID, title, closeOnBackdrop, kind = 'card', onBack, children, style }: AccountDialogProps) {
  const { t } = useTranslation();
  const { width, height } = useWindowDimensions();
  useBackWhile(visible, onBack ?? onClose);
  const panel = kind === 'panel';
  return (
    <Modal visible={visible} transparent animationType={panel ? 'slide' : 'fade'} onRequestClose={onBack ?? onClose}>
      <View style={styles.backdrop}>
        {closeOnBackdrop ? <Pressable testID={`${testID}-backdrop`} role="button" aria-label={t('common:a11y_close')} style={StyleSheet.absoluteFill} onPress={onClose} /> : null}
        <View
          testID={testID}
          style={[
            styles.card,
            floatingCardFill(theme),
            { width: width * 0.85, borderColor: theme.inputBorder },
            panel ? { height: height * 0.85 } : null,
            style,
          ]}
        >
          {title !== undefined ? (
            <View style={[styles.header, { flexDirection: isRTL ? 'row-reverse' : 'row' }]}>
              <Text style={[styles.title, { color: theme.text, textAlign: isRTL ? 'right' : 'left' }]} numberOfLines={2}>
                {title}
              </Text>
              <Pressable testID={`${testID}-close`} role="button" aria-label={t('common:a11y_close')} hitSlop={8} onPress={onClose}>
                <Icon family="feather" name="x" size={20} color={theme.text} />
              </Pressable>
            </View>
          ) : null}
          {children}
        </View>
      </View>
    </Modal>
  );
}

/** Two buttons side by side, mirrored in right-to-left layouts. */
export function ButtonRow({ isRTL, children }: { isRTL: boolean; children: ReactNode }) {
  return <View style={[styles.buttons, { flexDirection: isRTL ? 'row-reverse' : 'row' }]}>{children}</View>;
}

export interface DialogButtonProps {
  testID: string;
  label: string;
  onPress: () => void;
  theme: Theme;
  /** "plain" is outlined; "primary" and "danger" are filled. */
  kind?: 'plain' | 'primary' | 'danger';
  disabled?: boolean;
  /** A white spinner replaces the label. */
  busy?: boolean;
  /** Drawn faded while disabled. */
  dimWhenDisabled?: boolean;
}

const DANGER_RED = '#FF3B30';

/** One of a dialog's buttons side by side. */
export function DialogButton({ testID, label, onPress, theme, kind = 'plain', disabled = false, busy = false, dimWhenDisabled = false }: DialogButtonProps) {
  const { t } = useTranslation();
  const fill = kind === 'primary' ? theme.primary : kind === 'danger' ? DANGER_RED : null;
  return (
    <Pressable
      testID={testID}
      role="button"
      disabled={disabled}
      aria-disabled={disabled}
      onPress={onPress}
      style={[
        styles.button,
        fill ? { backgroundColor: fill, borderColor: fill } : { borderColor: theme.inputBorder },
        disabled && dimWhenDisabled && !busy ? styles.dim : null,
      ]}
    >
      {busy ? (
        <ActivityIndicator aria-label={t('common:loading_data')} testID={`${testID}-busy`} size="small" color="#FFFFFF" />
      ) : (
        <Text style={[styles.buttonText, { color: fill ? '#FFFFFF' : theme.text }]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flex: 1, borderWidth: 1, borderRadius: 14, paddingVertical: 12, alignItems: 'center', justifyContent: 'center', minHeight: 46 },
  buttonText: { fontWeight: 'bold', fontSize: 15 },
  dim: { opacity: 0.45 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
  card: { borderRadius: 24, borderWidth: 1, padding: 20, maxWidth: 520, overflow: 'hidden' },
  header: { alignItems: 'center', justifyContent: 'space-between', gap: 12, marginBottom: 16 },
  title: { flex: 1, fontSize: 18, fontWeight: 'bold' },
  buttons: { gap: 10, marginTop: 18 },
});
