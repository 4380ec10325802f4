// The conversation of one ticket: bubbles, an image attachment, the reply box, closing the ticket.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { ScrollViewInstance } from 'react-native';
import { plainServerText, type UserData } from '../backend';
import { isSafeMediaUrl } from '../platform/urls';
import { localMediaRoots, useDisplayUri } from '../ui/displayUri';
import { isRTL } from '../i18n';
import { Icon, useBackWhile } from '../ui';
import { DialogFrame } from '../ui/DialogFrame';
import type { Theme } from '../ui/types';
import { textLookup, type SupportI18n, type SupportLookup } from './lookup';
import { SUPPORT_DEFAULTS as D } from './texts';
import { MAX_REPLY_LENGTH, bubbleSide, bubbleText, canSend, senderIcon, shortId, shortTime, tick, type Ticket, type TicketMessage } from './ticketRules';

/**
 * The parent owns the ticket, its messages and the chosen attachment; the component itself keeps
 * the draft reply and the sending state. Every change to ticket data therefore leaves through a
 * callback and comes back as new props.
 */
export interface TicketChatModalProps {
  visible: boolean;
  onClose: () => void;
  theme: Theme;
  /**
   * With null the component still runs its hooks but renders nothing.
   */
  ticket: Ticket | null;
  /**
   * Left out, it becomes a fresh empty array on each render. That reruns the scroll effect below,
   * which returns at once for an empty list, so no timer is started.
   */
  messages?: TicketMessage[];
  isLoadingMessages?: boolean;
  /** Resolves false when the reply was not sent: the box keeps its text. */
  onSendMessage: (ticketId: string | undefined, text: string, attachment: string | null) => Promise<boolean | void>;
  /**
   * The result is ignored, so the header changes to closed when a ticket with that status arrives
   * in the props.
   */
  onCloseTicket: (ticketId: string | undefined) => unknown;
  /**
   * Read here and handed to onSendMessage, but never cleared here: after a send the component
   * empties its own text and leaves this value to its owner.
   */
  selectedAttachment: string | null;
  onPickAttachment: () => unknown;
  onRemoveAttachment: () => void;
  isUploadingAttachment?: boolean;
  /** The signed-in user (the bubbles do not need it). */
  currentUser?: UserData | null;
  t: SupportLookup;
  i18n?: SupportI18n;
}

/**
 * A component of its own so that useDisplayUri runs only while an attachment is selected; a hook
 * cannot be called conditionally inside the modal. It takes its labels from useTranslation, not
 * from the lookup passed to the modal.
 */
function AttachmentPreview({ uri, uploading, onRemove, theme }: { uri: string; uploading: boolean; onRemove: () => void; theme: Theme }) {
  const { t } = useTranslation();
  // While there is no displayable address, a plain box of the same 60 by 60 size stands in, so the
  // spinner and the remove button keep their place.
  const shown = useDisplayUri(uri);
  return (
    <View testID="chat-attachment-preview" style={[styles.preview, { borderColor: theme.inputBorder }]}>
      {shown ? <Image source={{ uri: shown }} style={styles.previewImage} /> : <View style={[styles.previewImage, { backgroundColor: theme.card }]} />}
      {uploading ? <ActivityIndicator aria-label={t('common:loading_data', '')} testID="chat-attachment-uploading" color="#FFFFFF" style={styles.previewSpinner} /> : null}
      <Pressable testID="chat-attachment-remove" onPress={onRemove} hitSlop={6} style={styles.previewRemove} role="button" aria-label={t('common:a11y_remove', '')}>
        <Icon family="feather" name="x" size={12} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/**
 * Typed text lives in reply, goes through handleSend to the parent, and the sent message appears
 * once the parent passes a new messages array. Nothing is added to the list locally, so a bubble
 * always stands for an entry of the messages prop.
 */
export function TicketChatModal(props: TicketChatModalProps) {
  const { visible, onClose, theme, ticket, messages = [], isLoadingMessages = false, onSendMessage, onCloseTicket, selectedAttachment, onPickAttachment, onRemoveAttachment, isUploadingAttachment = false } = props;
  const t = textLookup(props.t);
  // Without i18n the language is 'fa'; the value decides both the direction of the sheet and the
  // format of the message times.
  const lang = props.i18n?.language ?? 'fa';
  const rtl = isRTL(lang);
  // The hook renders again when the window changes, so the sheet keeps nine tenths of the current
  // height: a window of 800 gives a sheet of 720.
  const { height } = useWindowDimensions();
  const [reply, setReply] = useState('');
  // Drives what is seen: the spinner in the send button and its disabled look. The lock against
  // double sending is the ref below.
  const [sending, setSending] = useState(false);
  // State changes become visible with the next render, so two quick taps could both read sending
  // as false. The ref changes at once and stops the second tap.
  const sendingRef = useRef(false);
  // Tells a send that finishes late whether the component is still mounted, since the awaited call
  // can outlast it.
  const alive = useRef(true);
  const scroll = useRef<ScrollViewInstance | null>(null);
  // Holds the timer started after a send, outside any effect, so that the unmount cleanup can
  // cancel it.
  const sendScroll = useRef<ReturnType<typeof setTimeout> | null>(null);
  // With no dependencies the returned cleanup runs at unmount, not between renders. It marks the
  // component as gone and cancels a scroll that is still waiting.
  useEffect(
    () => () => {
      alive.current = false;
      if (sendScroll.current !== null) clearTimeout(sendScroll.current);
    },
    [],
  );
  // Repeats the two steps of the header's back button, so both ways out put the keyboard away
  // before the parent is told to close.
  useBackWhile(visible, () => {
    Keyboard.dismiss();
    onClose();
  });

  // The component can stay mounted while hidden, so the draft would survive closing. Clearing it
  // here keeps a text written for one ticket from appearing when another one is opened.
  useEffect(() => {
    if (!visible) setReply('');
  }, [visible]);

  // Runs on opening and whenever the messages array is a new object, even with equal contents. The
  // cleanup cancels the earlier timer, so quick updates end in one scroll: arrays arriving at 0
  // and 100 ms scroll once, at about 400 ms.
  useEffect(() => {
    if (!visible || messages.length === 0) return undefined;
    // The delay gives the new bubbles time to be laid out; the end of the list would otherwise be
    // measured without them. The optional call covers a list that is not mounted when the timer
    // fires.
    const timer = setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), 300);
    return () => clearTimeout(timer);
  }, [messages, visible]);

  // Must stay below all hooks. Returning earlier would change the number of hooks when the ticket
  // goes from null to a value, which React does not allow.
  if (!ticket) return null;
  // Any status other than exactly 'closed', a missing one included, counts as active and shows the
  // reply box and the close button.
  const closed = ticket.status === 'closed';
  // Uses the sending state, so the button is dimmed and disabled during a send as well as when
  // there is nothing to send.
  const ready = canSend(reply, selectedAttachment, sending, isUploadingAttachment);

  // Order matters: check, lock, await the parent, then unlock in finally, so that a failed send
  // cannot leave the box locked.
  const handleSend = async () => {
    // The ref already answers whether a send is running, so canSend gets false for that argument
    // and judges the text, the attachment and the upload.
    if (sendingRef.current || !canSend(reply, selectedAttachment, false, isUploadingAttachment)) return;
    sendingRef.current = true;
    setSending(true);
    try {
      // The text goes out exactly as typed, without trimming, together with the attachment or
      // null.
      const sent = await onSendMessage(ticket.id, reply, selectedAttachment);
      // Only a strict false keeps the text; a promise that resolves to undefined counts as sent. A
      // rejection jumps over this line, so the text stays then too.
      if (alive.current && sent !== false) setReply('');
    } finally {
      // Released even after unmount, as a ref causes no render; the state update below needs the
      // mounted check.
      sendingRef.current = false;
      if (alive.current) {
        setSending(false);
        // Started in finally, so it also runs after a refused send. The short wait lets the
        // cleared box and the list settle first.
        sendScroll.current = setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), 100);
      }
    }
  };

  // The sheet carries the language's direction, so a plain row is mirrored already.
  const row = styles.row;
  // Text alignment is picked from the language by hand, separately from the mirrored rows.
  const align = { textAlign: rtl ? ('right' as const) : ('left' as const) };

  // Side, text, ticks and time come from the ticketRules helpers; this function only lays them
  // out. The user's own bubbles take the primary colour and no avatar, the others a bordered card
  // with an avatar or icon.
  const renderTicketMessage = (m: TicketMessage, index: number) => {
    const mine = bubbleSide(m) === 'right';
    const body = bubbleText(m);
    const ticks = tick(m);
    const time = shortTime(m.created_at, lang);
    // A message without an id uses its position. The key joins both: no id at position 3 gives
    // "3-3", while id 3 at position 0 gives "3-0", so keys stay distinct even for repeated ids.
    const id = String(m.id ?? index);
    // Server addresses reach a picture only when they are safe to load.
    const avatar = isSafeMediaUrl(m.avatar_url) ? m.avatar_url.trim() : null;
    // Unlike the avatar check, this one is also given the local media roots. A refused address
    // becomes null and the bubble is drawn without a picture.
    const attachment = isSafeMediaUrl(m.attachment_url, localMediaRoots()) ? m.attachment_url.trim() : null;
    return (
      <View key={`${id}-${index}`} testID={`ticket-msg-${id}`} style={[styles.msgRow, { justifyContent: mine ? 'flex-end' : 'flex-start' }]}>
        {!mine ? (
          <View style={[styles.avatar, { backgroundColor: theme.card, borderColor: theme.inputBorder }]}>
            {avatar ? (
              <Image testID={`ticket-avatar-${id}`} source={{ uri: avatar }} style={styles.avatarImage} />
            ) : (
              <Icon testID={`ticket-sender-icon-${id}`} family="feather" name={senderIcon(m)} size={14} color={theme.primary} />
            )}
          </View>
        ) : null}
        <View style={[styles.bubble, mine ? { backgroundColor: theme.primary } : { backgroundColor: theme.card, borderColor: theme.inputBorder, borderWidth: 1 }]}>
          {attachment ? <Image testID={`ticket-msg-image-${id}`} source={{ uri: attachment }} style={styles.attachment} /> : null}
          {body ? <Text dir="auto" style={[styles.msgText, { color: mine ? '#FFFFFF' : theme.text }]}>{body}</Text> : null}
          <View style={[styles.msgFoot, { justifyContent: mine ? 'flex-end' : 'flex-start' }]}>
            {time ? <Text style={[styles.msgTime, { color: mine ? 'rgba(255,255,255,0.8)' : theme.subText }]}>{time}</Text> : null}
            {ticks === 'double' ? <Icon testID={`ticket-msg-read-${id}`} name="checkmark-done" size={14} color="#00E676" /> : null}
            {ticks === 'single' ? <Icon testID={`ticket-msg-sent-${id}`} name="checkmark" size={14} color="rgba(255,255,255,0.8)" /> : null}
          </View>
        </View>
      </View>
    );
  };

  // The frame gets visible as a prop instead of being left out, which is why closing needs the
  // explicit draft reset above.
  return (
    <DialogFrame bare visible={visible} onClose={onClose} theme={theme} isRTL={rtl} kind="sheet" testID="ticket-chat" label={ticket?.subject ?? ''}>
      <View style={styles.backdrop}>
        <View testID="ticket-chat" dir={rtl ? 'rtl' : 'ltr'} style={[styles.sheet, { height: height * 0.9, backgroundColor: theme.surface }]}>
          <View style={[row, styles.header, { borderColor: theme.inputBorder }]}>
            <Pressable
              testID="chat-back"
              onPress={() => {
                // The keyboard belongs to the reply box, so it is dismissed before the sheet goes.
                Keyboard.dismiss();
                onClose();
              }}
              hitSlop={8}
              role="button"
              aria-label={t('common:a11y_back', '')}
            >
              <Icon family="feather" name={rtl ? 'chevron-right' : 'chevron-left'} size={24} color={theme.text} />
            </Pressable>
            <View style={styles.headerTexts}>
              <Text numberOfLines={1} style={[styles.headerTitle, align, { color: theme.text }]}>
                {plainServerText(ticket.subject ?? '')}
              </Text>
              <Text testID="chat-status" style={[styles.headerSub, align, { color: theme.subText }]}>
                {`${shortId(ticket.id)} • ${closed ? t('ticket_status_closed', D.ticket_status_closed) : t('status_active', D.status_active)}`}
              </Text>
            </View>
            {!closed ? (
              <Pressable testID="chat-close-ticket" role="button" onPress={() => void onCloseTicket(ticket.id)} style={[row, styles.closeTicket, { borderColor: theme.danger }]}>
                <Icon family="feather" name="lock" size={13} color={theme.danger} />
                <Text style={[styles.closeTicketText, { color: theme.danger }]}>{t('action_close_ticket', D.action_close_ticket)}</Text>
              </Pressable>
            ) : null}
          </View>

          {/* Bubbles keep the user at the right and support at the left in every language. */}
          <ScrollView ref={scroll} style={styles.flex} contentContainerStyle={styles.messages} dir="ltr">
            {isLoadingMessages ? (
              <ActivityIndicator aria-label={t('common:loading_data', '')} testID="chat-loading" color={theme.primary} style={styles.spinner} />
            ) : messages.length === 0 ? (
              <Text style={[styles.placeholder, { color: theme.subText }]}>{t('loading_messages', D.loading_messages)}</Text>
            ) : (
              messages.map(renderTicketMessage)
            )}
          </ScrollView>

          {closed ? (
            <View testID="chat-closed-notice" style={[row, styles.closedNotice, { backgroundColor: theme.card }]}>
              <Icon family="feather" name="lock" size={16} color={theme.subText} />
              <Text style={[styles.closedText, align, { color: theme.subText }]}>{t('ticket_is_closed_msg', D.ticket_is_closed_msg)}</Text>
            </View>
          ) : (
            <View style={[styles.replyArea, { borderColor: theme.inputBorder }]}>
              {selectedAttachment ? <AttachmentPreview uri={selectedAttachment} uploading={isUploadingAttachment} onRemove={onRemoveAttachment} theme={theme} /> : null}
              <View style={[row, styles.replyRow]}>
                <Pressable testID="chat-attach" onPress={() => void onPickAttachment()} hitSlop={6} role="button" aria-label={t('common:a11y_attach', '')} style={styles.roundButton}>
                  <Icon family="feather" name="image" size={22} color={theme.primary} />
                </Pressable>
                <TextInput
                  testID="chat-reply"
                  value={reply}
                  onChangeText={setReply}
                  multiline
                  maxLength={MAX_REPLY_LENGTH}
                  placeholder={t('type_your_message', D.type_your_message)}
                  placeholderTextColor={theme.subText}
                  style={[styles.replyInput, align, { color: theme.text, borderColor: theme.inputBorder, backgroundColor: theme.card }]}
                />
                <Pressable
                  testID="chat-send" role="button" aria-label={t('common:a11y_send', '')}
                  disabled={!ready}
                  aria-disabled={!ready}
                  onPress={() => void handleSend()}
                  style={[styles.send, { backgroundColor: theme.primary, opacity: ready ? 1 : 0.5 }]}
                >
                  {sending ? <ActivityIndicator aria-label={t('common:loading_data', '')} color="#FFFFFF" /> : <Icon family="feather" name="send" size={18} color="#FFFFFF" />}
                </Pressable>
              </View>
            </View>
          )}
        </View>
      </View>
    </DialogFrame>
  );
}

/**
 * Named and default import give the same component.
 */
export default TicketChatModal;

/**
 * Only measures and fixed overlay colours live here; theme colours are added inline at render. The
 * backdrop pushes the sheet to the bottom edge, minWidth 0 lets a long title shrink and be cut to
 * one line, and the reply box grows from 42 to 120 before its text scrolls.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: 'hidden' },
  row: { flexDirection: 'row' },
  header: { alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 14, borderBottomWidth: 1 },
  headerTexts: { flex: 1, minWidth: 0 },
  headerTitle: { fontSize: 16, fontWeight: 'bold' },
  headerSub: { fontSize: 12, marginTop: 2 },
  closeTicket: { alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 5 },
  closeTicketText: { fontSize: 12, fontWeight: '600' },
  messages: { padding: 14, gap: 10 },
  spinner: { marginTop: 40 },
  placeholder: { textAlign: 'center', marginTop: 40 },
  msgRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  avatar: { width: 28, height: 28, borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatarImage: { width: 28, height: 28 },
  bubble: { maxWidth: '78%', borderRadius: 16, padding: 10, gap: 6 },
  attachment: { width: 180, height: 180, borderRadius: 12, resizeMode: 'cover' },
  msgText: { fontSize: 14, lineHeight: 20 },
  msgFoot: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  msgTime: { fontSize: 10 },
  closedNotice: { alignItems: 'center', gap: 8, margin: 14, padding: 14, borderRadius: 14 },
  closedText: { flex: 1, fontSize: 13 },
  replyArea: { borderTopWidth: 1, padding: 10, gap: 8 },
  preview: { width: 60, height: 60, borderRadius: 10, borderWidth: 1, overflow: 'hidden' },
  previewImage: { width: 60, height: 60 },
  previewSpinner: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.4)' },
  previewRemove: { position: 'absolute', top: 2, right: 2, width: 18, height: 18, borderRadius: 9, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
  replyRow: { alignItems: 'flex-end', gap: 8 },
  roundButton: { padding: 8 },
  replyInput: { flex: 1, maxHeight: 120, minHeight: 42, borderWidth: 1, borderRadius: 20, paddingHorizontal: 14, paddingVertical: 10, fontSize: 14 },
  send: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
});
