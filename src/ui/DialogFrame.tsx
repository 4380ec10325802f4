// The one frame of every sheet and centred dialog: a dim backdrop, an opaque card, an optional
// header with the title and a close control. The frame is a layer: back, Escape and a backdrop tap
// close the newest open layer first, focus moves into it and returns to the opener on close.
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';
import { dialogAnimation } from './dialogMotion';
import { Icon } from './Icon';
import { closeTopLayer, coveredProps, useLayer } from './layers';
import type { Theme } from './types';

/** What every dialog is given by the screen that mounts it. */
export interface DialogProps {
  visible: boolean;
  /** The close control, the back action, Escape and (when allowed) a tap beside the card. */
  onClose: () => void;
  theme: Theme;
  isRTL: boolean;
}

/** A dialog drawn from the state of the bar that mounts it, handed whole. */
export interface HubDialogProps<Hub> {
  hub: Hub;
}

export type DialogKind = 'card' | 'panel' | 'sheet';

export interface DialogFrameProps extends DialogProps {
  testID: string;
  /** Drawn in the header with the close control; also the dialog's accessible name. */
  title?: string;
  /** The accessible name when the dialog draws its own header. */
  label?: string;
  /**
   * "card" fades in, centred, as tall as its content; "panel" slides up, centred, 85 % high;
   * "sheet" slides up, centred, as tall as its content.
   */
  kind?: DialogKind;
  closeOnBackdrop?: boolean;
  /** Replaces the back action while set (an overlay of the dialog closes first). */
  onBack?: () => void;
  /** No backdrop or card of the frame's own: the children draw theirs. */
  bare?: boolean;
  cardStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function DialogFrame(props: DialogFrameProps) {
  const { visible, onClose, theme, isRTL, testID, title, label, kind = 'card', closeOnBackdrop = false, onBack, bare = false, cardStyle, children } = props;
  const { width, height } = useWindowDimensions();
  const { t } = useTranslation();
  const covered = useLayer(visible, onBack ?? onClose);
  const closeText = t('common:a11y_close');
  const name = title ?? label;
  return (
    <Modal
      visible={visible}
      transparent
      animationType={dialogAnimation(visible, kind === 'card' ? 'fade' : 'slide')}
      // Escape: whatever layer is newest closes, which is this one unless something opened over it.
      onRequestClose={closeTop}
      aria-label={name}
      // Under a newer dialog: react-native-web drops the dialog role, and the layer leaves the tree.
      {...coveredProps(covered)}
    >
      {bare ? (
        children
      ) : (
        <View style={[styles.backdrop, { backgroundColor: BACKDROP }]}>
          {closeOnBackdrop ? (
            <Pressable testID={`${testID}-backdrop`} role="button" aria-label={closeText} style={StyleSheet.absoluteFill} onPress={onClose} />
          ) : null}
          <View
            testID={testID}
            style={[
              styles.card,
              { width: width * 0.85, backgroundColor: theme.surface, borderColor: theme.inputBorder },
              kind === 'panel' ? { height: height * 0.85 } : null,
              cardStyle,
            ]}
          >
            {title !== undefined ? (
              <View style={[styles.header, { flexDirection: isRTL ? 'row-reverse' : 'row' }]}>
                <Text role="heading" style={[styles.title, { color: theme.text, textAlign: isRTL ? 'right' : 'left' }]} numberOfLines={2}>
                  {title}
                </Text>
                <Pressable testID={`${testID}-close`} role="button" aria-label={closeText} hitSlop={10} onPress={onClose}>
                  <Icon family="feather" name="x" size={22} color={theme.text} />
                </Pressable>
              </View>
            ) : null}
            {children}
          </View>
        </View>
      )}
    </Modal>
  );
}

function closeTop(): void {
  closeTopLayer();
}

/** The dim behind every dialog. */
export const BACKDROP = 'rgba(0, 0, 0, 0.6)';

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { borderRadius: 24, borderWidth: 1, padding: 20, maxWidth: 520, overflow: 'hidden' },
  header: { alignItems: 'center', justifyContent: 'space-between', gap: 12, marginBottom: 16 },
  title: { flex: 1, fontSize: 18, fontWeight: 'bold' },
});
