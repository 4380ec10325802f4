// The frame of the hub's help dialogs: the shared dialog frame sliding up, with a title and a
// close control in its header and a scrolling body.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { DialogFrame } from '../ui/DialogFrame';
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
  /** Replaces the back action (Escape on the web) while set. */
  onBack?: () => void;
  children: ReactNode;
}

export default function HubSheet({ visible, title, onClose, theme, isRTL, testID, cardStyle, onBack, children }: HubSheetProps) {
  return (
    <DialogFrame visible={visible} onClose={onClose} theme={theme} isRTL={isRTL} testID={testID} title={title} kind="sheet" onBack={onBack} cardStyle={[styles.sheet, cardStyle]}>
      <ScrollView contentContainerStyle={styles.body}>{children}</ScrollView>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingBottom: 0 },
  body: { paddingBottom: 24 },
});
