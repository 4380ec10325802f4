// One row of the message list. Rows are memoised and get only values that change with their own
// message, so typing out the last reply (state inside `TypewriterText`) redraws no other row.
import { memo, Profiler, useCallback } from 'react';
import type { ProfilerOnRenderCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AIModel, ChatMessage, UserData } from '../../backend';
import { Icon, isDarkTheme } from '../../ui';
import type { Theme } from '../../ui';
import {
  attachedFileOf,
  hasMediaCard,
  isLoadingMessage,
  isMediaOnly,
  isUserMessage,
  loaderMediaType,
  messageText,
  thinkingText,
  type ChatLookup,
} from '../chatRules';
import { handleCopy, type ShowToast } from './copy';
import { FileTile } from './FileTile';
import { ThinkingBlock } from './ThinkingBlock';
import { TypewriterText } from './TypewriterText';
import type { RenderLoader, RenderMediaCard } from './types';

export const LIGHT_MODEL_BUBBLE = '#F0F2F5';
export const USER_TEXT = '#fff';
export const USER_COPY = 'rgba(255,255,255,0.7)';

export interface MessageRowProps {
  message: ChatMessage;
  /** This row types its text out (the model's last live reply). */
  typeOut: boolean;
  /** The typewriter switch; read only while `typeOut`. */
  typewriterEnabled: boolean;
  theme: Theme;
  isRTL: boolean;
  t: ChatLookup;
  showToast?: ShowToast;
  /** Given only to rows with a media card. */
  userData?: UserData | null;
  selectedModel?: AIModel | null;
  userPrompt?: string;
  /** The chat view's scroll-to-end action; one function for the chat view's whole life. */
  onTypedOut?: () => void;
  renderMediaCard: RenderMediaCard;
  renderLoader: RenderLoader;
  /** Diagnostics: called for every commit inside this row, with `rowId` as its id. */
  onRowRender?: ProfilerOnRenderCallback;
  rowId?: string;
}

function MessageRowImpl(props: MessageRowProps) {
  const content = <RowContent {...props} />;
  return props.onRowRender ? (
    <Profiler id={props.rowId ?? String(props.message?.id ?? '')} onRender={props.onRowRender}>
      {content}
    </Profiler>
  ) : (
    content
  );
}

function RowContent(props: MessageRowProps) {
  const { message, typeOut, typewriterEnabled, theme, isRTL, t, showToast, userData, selectedModel, userPrompt = '', onTypedOut } = props;
  const text = messageText(message);
  const copy = useCallback(() => void handleCopy(text, t, showToast), [text, t, showToast]);

  if (isLoadingMessage(message)) {
    return (
      <View testID="message-row" style={styles.row}>
        {props.renderLoader({ mediaType: loaderMediaType(message), theme, isRTL, t })}
      </View>
    );
  }

  const mine = isUserMessage(message);
  const dark = isDarkTheme(theme);
  // A document is drawn as a file, not as an empty picture frame with a countdown.
  const file = attachedFileOf(message);
  const mediaOnly = !file && isMediaOnly(message);
  const thinking = mine ? '' : thinkingText(message);
  // The user's side is the trailing one: right in left-to-right layout, left in right-to-left.
  const onRight = mine !== isRTL;
  const bubbleColor = mine ? theme.primary : mediaOnly ? 'transparent' : dark ? theme.card : LIGHT_MODEL_BUBBLE;
  const textColor = mine ? USER_TEXT : theme.text;
  const copyColor = mine ? USER_COPY : theme.subText;
  const align = isRTL ? 'right' : 'left';

  return (
    <View testID="message-row" style={[styles.row, { alignItems: onRight ? 'flex-end' : 'flex-start' }]}>
      <View
        testID={mine ? 'bubble-user' : 'bubble-model'}
        style={[
          styles.bubble,
          mediaOnly && styles.bare,
          { backgroundColor: bubbleColor },
          onRight ? styles.tailRight : styles.tailLeft,
        ]}
      >
        {file ? (
          <FileTile file={file} onColour={mine} color={textColor} isRTL={isRTL} t={t} />
        ) : hasMediaCard(message) ? (
          props.renderMediaCard({ msg: message, theme, showToast, userData, selectedModel, userPrompt })
        ) : null}
        {thinking !== '' ? <ThinkingBlock thinkingText={thinking} theme={theme} isRTL={isRTL} t={t} /> : null}
        {text !== '' ? (
          <>
            {typeOut ? (
              <TypewriterText
                testID="message-text"
                text={text}
                textColor={textColor}
                isEnabled={typewriterEnabled}
                isRTL={isRTL}
                onComplete={onTypedOut}
              />
            ) : (
              <Text testID="message-text" selectable style={[styles.text, { color: textColor, textAlign: align }]}>
                {text}
              </Text>
            )}
            <Pressable
              testID="copy-message"
              role="button"
              aria-label={t('chat:copy')}
              onPress={copy}
              hitSlop={8}
              style={[styles.copy, { flexDirection: isRTL ? 'row-reverse' : 'row', alignSelf: isRTL ? 'flex-start' : 'flex-end' }]}
            >
              <Icon family="feather" name="copy" size={12} color={copyColor} />
              <Text style={[styles.copyText, { color: copyColor }]}>{t('chat:copy')}</Text>
            </Pressable>
          </>
        ) : null}
      </View>
    </View>
  );
}

export const MessageRow = memo(MessageRowImpl);

const styles = StyleSheet.create({
  row: { width: '100%', marginBottom: 20 },
  bubble: { maxWidth: '88%', padding: 15, borderRadius: 22, overflow: 'hidden' },
  bare: { padding: 0 },
  tailRight: { borderBottomRightRadius: 5 },
  tailLeft: { borderBottomLeftRadius: 5 },
  text: { fontSize: 15, lineHeight: 26 },
  copy: { alignItems: 'center', gap: 4, marginTop: 8 },
  copyText: { fontSize: 11, fontWeight: '600' },
});
