// The chat's settings drawer: the model's settings form in a panel at the trailing edge.
import { useContext } from 'react';
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Icon, isDarkTheme, dialogAnimation } from '../ui';
import type { Theme } from '../ui';
import { useBackWhile } from '../ui/useBackWhile';

/**
 * Exported because the upload-rules dialog uses the same dark surface; a change here recolours
 * both.
 */
export const DARK_PANEL = '#1E1E1E';

export interface SettingsDrawerProps {
  /**
   * The drawer keeps no open state of its own. The owner sets this, and has to clear it in onClose
   * for the panel to disappear.
   */
  visible: boolean;
  onClose: () => void;
  theme: Theme;
  isRTL: boolean;
  title: string;
  /**
   * Placed in a scroll view that lets a control handle a tap while the keyboard is up, so a button
   * in the form responds to the first press.
   */
  children?: ReactNode;
}

export function SettingsDrawer({ visible, onClose, theme, isRTL, title, children }: SettingsDrawerProps) {
  const { t } = useTranslation();
  // Null without a provider, which counts as an inset of 0. The panel's top padding is the larger
  // of the inset and 25, so 0 gives 25 and 47 gives 47.
  const insets = useContext(SafeAreaInsetsContext);
  // Gets the same onClose as the backdrop, the close button and the modal's own request, so every
  // way out ends in one callback.
  useBackWhile(visible, onClose);
  // Only dark themes swap their background for the fixed panel colour; others use the theme's own.
  const panel = isDarkTheme(theme) ? DARK_PANEL : theme.bg;
  return (
    <Modal visible={visible} transparent animationType={dialogAnimation(visible, 'fade')} onRequestClose={onClose}>
      <View style={styles.screen} testID="chat-settings-drawer">
        <Pressable testID="settings-drawer-backdrop" role="button" aria-label={t('common:a11y_close')} onPress={onClose} style={[StyleSheet.absoluteFill, styles.dim]} />
        <View
          style={[
            styles.panel,
            isRTL ? styles.atLeft : styles.atRight,
            { backgroundColor: panel, paddingTop: Math.max(insets?.top ?? 0, 25) },
          ]}
        >
          <View style={[styles.header, { flexDirection: isRTL ? 'row-reverse' : 'row', borderBottomColor: theme.inputBorder }]}>
            <Text style={[styles.title, { color: theme.text, textAlign: isRTL ? 'right' : 'left' }]} numberOfLines={1}>
              {title}
            </Text>
            <Pressable testID="settings-drawer-close" role="button" aria-label={t('common:a11y_close')} onPress={onClose} hitSlop={8} style={[styles.close, { backgroundColor: theme.card }]}>
              <Icon family="feather" name="x" size={18} color={theme.text} />
            </Pressable>
          </View>
          <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The panel takes 85% of the width up to 400: a 360-wide screen gives 306, and from about 471 the
 * cap applies. Only the corners facing the chat are rounded, so atLeft and atRight mirror each
 * other, and overflow hidden clips the contents to that curve.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  dim: { backgroundColor: 'rgba(0,0,0,0.6)' },
  panel: { position: 'absolute', top: 0, bottom: 0, width: '85%', maxWidth: 400, overflow: 'hidden' },
  atRight: { right: 0, borderTopLeftRadius: 24, borderBottomLeftRadius: 24 },
  atLeft: { left: 0, borderTopRightRadius: 24, borderBottomRightRadius: 24 },
  header: { alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 18, paddingBottom: 14, borderBottomWidth: 1, gap: 12 },
  title: { flex: 1, fontSize: 17, fontWeight: '800' },
  close: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  bodyContent: { padding: 16, paddingBottom: 40 },
});
