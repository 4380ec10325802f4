// The caption dialog shown before a result is published to the explorer feed.
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Icon, useBackWhile, dialogAnimation } from '../../ui';
import { useIsRTL } from '../../ui/layout';
import type { Theme } from '../../ui/types';
import { MAX_CAPTION } from './mediaRules';

/**
 * The dialog holds no state of its own: the caller owns both the caption and the visibility, and
 * learns of typing and of the ways out through the callbacks. A callback that changes nothing in
 * the caller leaves the dialog on screen as it was.
 */
export interface CaptionModalProps {
  visible: boolean;
  /**
   * The text exactly as typed, outer spaces included. The counter counts those spaces too, while
   * `explorerPost` trims them later, so a caption of three spaces shows 3/500 and is sent as null.
   */
  caption: string;
  /**
   * Receives at most `MAX_CAPTION` characters, since the input cuts the text before calling it:
   * 600 typed characters arrive as 500.
   */
  onChangeCaption: (text: string) => void;
  /** The cancel button: closes and clears the caption. */
  onCancel: () => void;
  /** The back action: closes and keeps the caption. */
  onRequestClose: () => void;
  /**
   * Takes no arguments, so the caller must already know which address is being published and use
   * its own copy of the caption.
   */
  onPublish: () => void;
  theme: Theme;
}

/**
 * A controlled dialog: each edit goes out through `onChangeCaption` and returns as `caption`,
 * which feeds both the input and the counter.
 */
export function CaptionModal({ visible, caption, onChangeCaption, onCancel, onRequestClose, onPublish, theme }: CaptionModalProps) {
  const { t } = useTranslation();
  // Mirrors the layout by hand: right to left, the input text is aligned right, the counter moves
  // to the left and the two buttons swap sides.
  const rtl = useIsRTL();
  // Listens for the back action only while the dialog is visible. It gets the same handler as the
  // modal's own `onRequestClose`, so both routes keep the caption.
  useBackWhile(visible, onRequestClose);

  // Needed only for the tint of the icon ring; the other theme-dependent colours come straight
  // from `theme`.
  const dark = theme.mode === 'dark';
  return (
    <Modal visible={visible} transparent animationType={dialogAnimation(visible, 'fade')} onRequestClose={onRequestClose}>
      <View style={styles.backdrop} testID="caption-modal">
        <View style={[styles.box, { backgroundColor: theme.surface }, { borderColor: theme.inputBorder }]}>
          <View style={[styles.iconRing, { backgroundColor: dark ? 'rgba(255,255,255,0.08)' : 'rgba(0,0,0,0.05)' }]}>
            <Icon name="compass" size={30} color={theme.primary} />
          </View>
          <Text style={[styles.title, { color: theme.text }]}>{t('chat:share_to_explorer_title', 'انتشار در اکسپلورر')}</Text>
          <Text style={[styles.desc, { color: theme.subText }]}>
            {t('chat:share_to_explorer_desc', 'توضیحی بنویسید و اثر خود را در اکسپلورر با همه به اشتراک بگذارید.')}
          </Text>
          <TextInput
            testID="caption-input"
            value={caption}
            onChangeText={(text) => onChangeCaption(text.slice(0, MAX_CAPTION))}
            maxLength={MAX_CAPTION}
            multiline
            placeholder={String(t('chat:caption_placeholder', 'توضیحی بنویسید...'))}
            placeholderTextColor={theme.subText}
            style={[
              styles.input,
              { color: theme.text, borderColor: theme.inputBorder, backgroundColor: theme.bg, textAlign: rtl ? 'right' : 'left' },
            ]}
          />
          <Text style={[styles.counter, { color: theme.subText, textAlign: rtl ? 'left' : 'right' }]} testID="caption-count">
            {`${caption.length}/${MAX_CAPTION}`}
          </Text>
          <View style={[styles.row, { flexDirection: rtl ? 'row-reverse' : 'row' }]}>
            <Pressable testID="caption-cancel" role="button" onPress={onCancel} style={[styles.button, { borderColor: theme.inputBorder, borderWidth: 1 }]}>
              <Text style={[styles.buttonText, { color: theme.text }]}>{t('chat:cancel', 'انصراف')}</Text>
            </Pressable>
            <Pressable testID="caption-publish" role="button" onPress={onPublish} style={[styles.button, { backgroundColor: theme.primary }]}>
              <Text style={[styles.buttonText, { color: theme.buttonText }]}>{t('chat:publish', 'انتشار')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Holds only what does not depend on theme or direction; those parts are added inline. The box
 * centres its children, so the input, counter and button row need `alignSelf: 'stretch'` to fill
 * its width.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center', padding: 20 },
  box: { width: '100%', maxWidth: 380, borderRadius: 24, borderWidth: 1, padding: 22, alignItems: 'center' },
  iconRing: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 6, textAlign: 'center' },
  desc: { fontSize: 13, lineHeight: 20, textAlign: 'center', marginBottom: 14 },
  input: { alignSelf: 'stretch', minHeight: 100, borderWidth: 1, borderRadius: 14, padding: 12, fontSize: 14, textAlignVertical: 'top' },
  counter: { alignSelf: 'stretch', fontSize: 11, marginTop: 6, marginBottom: 14 },
  row: { alignSelf: 'stretch', gap: 10 },
  button: { flex: 1, height: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 15, fontWeight: '700' },
});
