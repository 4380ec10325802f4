// The frame of the hub's help dialogs: a card that slides up over a dim backdrop, with a title
// and a close button in its header and a scrolling body.
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { StyleProp, ViewStyle } from 'react-native';
import { Icon } from '../ui';
import type { Theme } from '../ui/types';

export interface HubSheetProps {
  visible: boolean;
  title: string;
  onClose: () => void;
  theme: Theme;
  isRTL: boolean;
  testID: string;
  /** Size of the card; 85 % of the window wide by default. */
  cardStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export default function HubSheet({ visible, title, onClose, theme, isRTL, testID, cardStyle, children }: HubSheetProps) {
  const { t } = useTranslation();
  // The system back button is each dialog's own business (useBackWhile), not the modal's.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={() => {}}>
      <View style={styles.backdrop}>
        <View testID={testID} style={[styles.sheet, cardStyle, { backgroundColor: theme.bg, borderColor: theme.inputBorder }]}>
          <View style={[styles.header, isRTL && styles.reverse]}>
            <Text style={[styles.title, { color: theme.text }]}>{title}</Text>
            <Pressable testID={`${testID}-close`} role="button" aria-label={t('common:a11y_close')} onPress={onClose} hitSlop={10}>
              <Icon family="feather" name="x" size={22} color={theme.text} />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.body}>{children}</ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
  sheet: { width: '85%', borderRadius: 24, borderWidth: 1, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 18 },
  reverse: { flexDirection: 'row-reverse' },
  title: { fontSize: 18, fontWeight: 'bold' },
  body: { paddingHorizontal: 16, paddingBottom: 24 },
});
