// The chat's input area: the prompt-optimizer button, the chosen-file preview and the input row.
import { memo, useLayoutEffect, useRef } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { TextInputInstance } from 'react-native';
import type { FileRef } from '../backend';
import { Icon, LoopView, isDarkTheme, useBackgroundHidden } from '../ui';
import type { LoopMotion, Theme } from '../ui';
import type { ChatLookup } from './chatRules';
import { useDisplayUri } from '../ui/displayUri';

/**
 * One line of text: a lineHeight of 22 plus 11 padding above and below gives 44. The maximum below
 * is five such lines, 5 × 22 + 22 = 132. The web measurement and the input style both use these
 * two numbers, so a change of line height or padding has to change them as well.
 */
const INPUT_MIN_HEIGHT = 44;
const INPUT_MAX_HEIGHT = 132;
export const LIGHT_INPUT_BORDER = '#E1E4E8';
const REMOVE_RED = '#F44336';

export interface ChatInputAreaProps {
  theme: Theme;
  isRTL: boolean;
  t: ChatLookup;
  chatInput: string;
  setChatInput: (text: string) => void;
  onSend: () => void;
  /**
   * Decided by the parent from typing, a pending generation, an upload or a missing required file.
   * An empty chatInput is not among the reasons, so the button stays pressable on an empty field.
   */
  sendDisabled: boolean;
  /** The model accepts some input kind: paperclip and help balloon are drawn. */
  attachmentsOffered: boolean;
  onAttach: () => void;
  onOpenRules: () => void;
  /**
   * The chosen file of whatever kind, despite the name: its `type` picks between a thumbnail and a
   * file icon. Null or undefined hides the preview and brings the help balloon back.
   */
  selectedImage?: FileRef | null;
  isUploading: boolean;
  onRemoveImage: () => void;
  optimizerOffered: boolean;
  onOpenOptimizer: () => void;
  /** The input's hint. */
  placeholder: string;
}

// Loops of transform and opacity only: the browser's compositor runs them.
const BALLOON_BOB: LoopMotion = {
  frames: [
    { offset: 0, transform: 'translateY(0px)', easing: 'ease-in-out' },
    { offset: 0.5, transform: 'translateY(-6px)', easing: 'ease-in-out' },
    { offset: 1, transform: 'translateY(0px)' },
  ],
  duration: 2000,
};

// A beat of the scale (0.3 s up, 0.3 s down, then rest) over a slow 2 s breath of the opacity.
const OPTIMIZER_PULSE: LoopMotion = {
  frames: [
    { offset: 0, transform: 'scale(1)', opacity: 1, easing: 'ease-in-out' },
    { offset: 0.15, transform: 'scale(1.15)', easing: 'ease-in-out' },
    { offset: 0.3, transform: 'scale(1)', easing: 'ease-in-out' },
    { offset: 0.5, opacity: 0.5, easing: 'ease-in-out' },
    { offset: 1, transform: 'scale(1)', opacity: 1 },
  ],
  duration: 2000,
};

/**
 * Mounted only while the optimizer is offered, so its translation and visibility hooks do no work
 * for other models. The pulse animates the wrapper, and the button inside moves with it.
 */
function OptimizerButton({ theme, onPress }: { theme: Theme; onPress: () => void }) {
  const { t } = useTranslation();
  const hidden = useBackgroundHidden();
  return (
    <LoopView motion={OPTIMIZER_PULSE} paused={hidden}>
      <Pressable testID="chat-optimizer-button" aria-label={t('common:a11y_optimizer')} role="button" onPress={onPress} style={[styles.optimizer, { backgroundColor: theme.primary }]}>
        <Icon family="feather" name="zap" size={18} color="#fff" />
      </Pressable>
    </LoopView>
  );
}

/**
 * The text makes a round trip: typing calls setChatInput, the parent passes the new chatInput
 * back, and that commit sets off the height measurement. The field shows what the parent returns,
 * not what was typed.
 */
function ChatInputAreaImpl(props: ChatInputAreaProps) {
  const { theme, isRTL, t, chatInput, setChatInput, onSend, sendDisabled, attachmentsOffered, onAttach, onOpenRules } = props;
  const { selectedImage, isUploading, onRemoveImage, optimizerOffered, onOpenOptimizer, placeholder } = props;
  const dark = isDarkTheme(theme);
  // Mirrors the order of children in both the preview and the input row for right-to-left
  // languages; text alignment and the send icon are mirrored separately below.
  const row = isRTL ? 'row-reverse' : 'row';
  // One file at a time: the paperclip stays blocked until the upload has ended and the file is
  // removed. The double negation turns the file object into a plain boolean for aria-disabled.
  const attachDisabled = isUploading || !!selectedImage;

  // The help balloon bobs for as long as the chat view is open (on the compositor: no script per frame).
  const hidden = useBackgroundHidden();

  // The web's text area does not grow by itself: measure it after every change of its text.
  const inputRef = useRef<TextInputInstance | null>(null);
  // A layout effect runs after the DOM is updated but before the browser paints, so the collapse
  // to zero and the final height are not seen as a flicker.
  useLayoutEffect(() => {
    // Elsewhere the field is left to the minHeight and maxHeight of its style.
    if (Platform.OS !== 'web') return;
    const node = inputRef.current as unknown as HTMLTextAreaElement | null;
    if (!node || !node.style) return;
    // scrollHeight does not fall below the element's own height. Without collapsing first, the
    // field would grow with the text but stay tall after lines are deleted.
    node.style.height = '0px';
    // A zero reading, as for an element without layout, counts as one line.
    const wanted = node.scrollHeight || INPUT_MIN_HEIGHT;
    // Three lines measure 3 × 22 + 22 = 88 and give 88px; eight lines measure 198 and are cut to
    // 132px.
    node.style.height = `${Math.min(Math.max(wanted, INPUT_MIN_HEIGHT), INPUT_MAX_HEIGHT)}px`;
    // Past five lines the rest is reached by scrolling. At exactly 132 everything fits, so the
    // scrollbar stays hidden.
    node.style.overflowY = wanted > INPUT_MAX_HEIGHT ? 'auto' : 'hidden';
  }, [chatInput]);

  // A file without a type counts as no picture. 'image/png' gets a thumbnail, 'application/pdf'
  // the file icon.
  const isImage = typeof selectedImage?.type === 'string' && selectedImage.type.includes('image');
  // The chosen file is a copy in the app's cache; a picture view needs the platform's address for it.
  const thumbUri = useDisplayUri(isImage ? selectedImage?.uri : null);

  return (
    <View style={styles.area}>
      {optimizerOffered ? (
        <View style={[styles.optimizerRow, { alignItems: isRTL ? 'flex-start' : 'flex-end' }]}>
          <OptimizerButton theme={theme} onPress={onOpenOptimizer} />
        </View>
      ) : null}

      {selectedImage ? (
        <View
          testID="chat-file-preview"
          style={[styles.preview, { flexDirection: row, backgroundColor: dark ? theme.surface : '#fff', borderColor: dark ? theme.inputBorder : LIGHT_INPUT_BORDER }]}
        >
          {isImage ? (
            <View testID="chat-file-thumb" style={[styles.thumb, styles.fileThumb, { backgroundColor: theme.inputBorder }]}>
              {thumbUri ? <Image testID="chat-file-thumb-image" source={{ uri: thumbUri }} style={styles.thumb} /> : null}
            </View>
          ) : (
            <View style={[styles.thumb, styles.fileThumb, { backgroundColor: theme.inputBorder }]}>
              <Icon family="feather" name="file" size={20} color={theme.subText} />
            </View>
          )}
          <View style={styles.previewText}>
            <Text numberOfLines={1} style={[styles.fileName, { color: theme.text, textAlign: isRTL ? 'right' : 'left' }]}>
              {selectedImage.name ?? ''}
            </Text>
            {isUploading ? (
              <Text testID="chat-file-uploading" style={[styles.uploading, { color: theme.primary, textAlign: isRTL ? 'right' : 'left' }]}>
                {t('dashboard:uploading')}
              </Text>
            ) : null}
          </View>
          <Pressable testID="chat-file-remove" aria-label={t('common:a11y_remove')} role="button" onPress={onRemoveImage} hitSlop={8} style={styles.remove}>
            <Icon family="feather" name="x" size={14} color="#fff" />
          </Pressable>
        </View>
      ) : null}

      <View
        testID="chat-input-row"
        style={[
          styles.inputRow,
          // The dark card colour is translucent: the row floats over the animated background, which must not show through.
          { flexDirection: row, borderColor: dark ? theme.inputBorder : LIGHT_INPUT_BORDER, backgroundColor: dark ? theme.surface : '#fff' },
        ]}
      >
        {attachmentsOffered ? (
          <View style={styles.attach}>
            {!selectedImage ? (
              <LoopView motion={BALLOON_BOB} paused={hidden} style={styles.balloon}>
                <Pressable testID="chat-upload-help" aria-label={t('common:a11y_help')} role="button" onPress={onOpenRules} hitSlop={6}>
                  <Icon family="feather" name="help-circle" size={16} color={theme.primary} />
                </Pressable>
              </LoopView>
            ) : null}
            <Pressable
              testID="chat-attach" aria-label={t('common:a11y_attach')}
              role="button"
              disabled={attachDisabled}
              aria-disabled={attachDisabled}
              onPress={onAttach}
              style={[styles.roundButton, attachDisabled && styles.dimmed]}
            >
              <Icon family="feather" name="paperclip" size={20} color={theme.subText} />
            </Pressable>
          </View>
        ) : null}
        <TextInput
          ref={inputRef}
          testID="chat-input"
          multiline
          value={chatInput}
          onChangeText={setChatInput}
          placeholder={placeholder}
          placeholderTextColor={theme.subText}
          style={[styles.input, { color: theme.text, textAlign: isRTL ? 'right' : 'left' }]}
        />
        <Pressable
          testID="chat-send" aria-label={t('common:a11y_send')}
          role="button"
          disabled={sendDisabled}
          aria-disabled={sendDisabled}
          onPress={onSend}
          style={[styles.send, { backgroundColor: sendDisabled ? theme.subText : theme.primary }]}
        >
          <Icon family="feather" name="send" size={18} color="#fff" style={isRTL ? styles.mirrored : undefined} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Skips a render when every prop is identical to the last one. A new inline handler or object from
 * the parent on each render would undo this; ChatInterface keeps the handlers it creates stable
 * with useCallback.
 */
export const ChatInputArea = memo(ChatInputAreaImpl);

/**
 * The input row aligns to its bottom edge, so the buttons stay at the last line as the field
 * grows. The send button is 40 high beside a 44 high field, and its bottom margin of 2 centres it
 * on a single line. The balloon is positioned absolutely, 24 above the top of the paperclip's box,
 * and takes no room in the row.
 */
const styles = StyleSheet.create({
  area: { paddingHorizontal: 12, paddingTop: 4, paddingBottom: 10 },
  optimizerRow: { paddingHorizontal: 4, marginBottom: 8 },
  optimizer: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  preview: { alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 16, padding: 8, marginBottom: 8 },
  thumb: { width: 44, height: 44, borderRadius: 10, overflow: 'hidden' },
  fileThumb: { alignItems: 'center', justifyContent: 'center' },
  previewText: { flex: 1, minWidth: 0 },
  fileName: { fontSize: 13, fontWeight: '600' },
  uploading: { fontSize: 11, marginTop: 2 },
  remove: { width: 24, height: 24, borderRadius: 12, backgroundColor: REMOVE_RED, alignItems: 'center', justifyContent: 'center' },
  inputRow: { alignItems: 'flex-end', borderWidth: 1, borderRadius: 26, paddingHorizontal: 6, paddingVertical: 5, gap: 4 },
  attach: { alignItems: 'center', justifyContent: 'flex-end' },
  balloon: { position: 'absolute', top: -24 },
  roundButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.3 },
  input: {
    flex: 1,
    minHeight: INPUT_MIN_HEIGHT,
    maxHeight: INPUT_MAX_HEIGHT,
    fontSize: 15,
    lineHeight: 22,
    paddingHorizontal: 8,
    paddingTop: 11,
    paddingBottom: 11,
    outlineStyle: 'none',
  } as object,
  send: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginBottom: 2 },
  mirrored: { transform: [{ scaleX: -1 }] },
});
