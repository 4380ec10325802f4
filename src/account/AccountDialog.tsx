// The account dialogs in the shared dialog frame: a card in the middle fading in, or a panel
// sliding up from the bottom, with their buttons below.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';
import { type Theme } from '../ui';
import { DialogFrame } from '../ui/DialogFrame';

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
  return (
    <DialogFrame
      visible={visible}
      theme={theme}
      isRTL={isRTL}
      onClose={onClose}
      testID={testID}
      title={title}
      closeOnBackdrop={closeOnBackdrop}
      kind={kind}
      onBack={onBack}
      cardStyle={style}
    >
      {children}
    </DialogFrame>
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
  buttons: { gap: 10, marginTop: 18 },
});
