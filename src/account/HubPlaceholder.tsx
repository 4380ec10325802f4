// A plain sheet with a close button, drawn by the hub's dialogs until each gets its own face.
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Icon, useBackWhile } from '../ui';
import type { Theme } from '../ui/types';

/**
 * The dialog keeps no state of its own: the caller owns visible, and both the close button and the
 * system's close request end in onClose.
 */
export function HubPlaceholder({ visible, onClose, theme, testID }: { visible: boolean; onClose: () => void; theme: Theme; testID: string }) {
  const { t } = useTranslation();
  // Stands above the early return because React needs the same hooks in the same order on each
  // render; visible is passed in so the hook runs while the dialog is hidden too.
  useBackWhile(visible, onClose);
  if (!visible) return null;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View testID={testID} style={[styles.card, { backgroundColor: theme.card, borderColor: theme.inputBorder }]}>
          <Pressable testID={`${testID}-close`} role="button" aria-label={t('common:a11y_close')} onPress={onClose} hitSlop={10}>
            <Icon family="feather" name="x" size={22} color={theme.text} />
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop has no press handler, so a tap beside the card does not close the dialog.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
  card: { width: '85%', minHeight: 120, borderRadius: 20, borderWidth: 1, padding: 16, alignItems: 'flex-end' },
});
