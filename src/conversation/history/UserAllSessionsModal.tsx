// The archive of every stored conversation: a list of cards, a read-only view of one, and its
// plain-text export handed to the share sheet.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { UserData } from '../../backend';
import { apiService, listFailureText, type ListRead } from '../../backend';
import { platform } from '../../platform';
import { Icon, dialogAnimation, isDarkTheme } from '../../ui';
import { LoadFailed } from '../../ui/LoadFailed';
import type { Theme } from '../../ui';
import { useIsRTL } from '../../ui/layout';
import { useBackWhile } from '../../ui/useBackWhile';
import {
  archiveDate,
  buildChatExport,
  exportFileName,
  isUserRow,
  rowText,
  sessionMessageCount,
  sessionModel,
  sessionRows,
  sessionTitle,
  type ChatHistoryMessage,
  type ChatSession,
  type SessionRow,
} from './historyRules';

export interface UserAllSessionsModalProps {
  visible: boolean;
  onClose: () => void;
  theme: Theme;
  /** Only `id` is read. */
  userData: UserData | null | undefined;
  /** Accepted from the menu bar; the archive never hands a conversation back. */
  onOpenSession?: (session: ChatSession) => void;
}

/**
 * Reduces the user record to a usable id or null. The number 0 counts as an id, so callers must
 * compare with null and not test for truthiness.
 */
function userIdOf(user: UserData | null | undefined): string | number | null {
  const id = user?.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null;
}

/**
 * One panel with two views, chosen by whether openSession is set. State outlives closing as long
 * as the component stays mounted, so the effect below resets it each time the archive opens.
 */
export function UserAllSessionsModal({ visible, onClose, theme, userData }: UserAllSessionsModalProps) {
  const { t, i18n } = useTranslation();
  const lang = i18n?.language ?? 'fa';
  const rtl = useIsRTL();
  const { height: windowHeight } = useWindowDimensions();
  // Turns a failed read into the line shown to the user, for the list and the rows alike. The
  // general and offline texts are translated here; a refusal can bring its own message in its
  // reply.
  const failureText = (read: Extract<ListRead, { ok: false }>) =>
    listFailureText(read, i18n?.language ?? 'fa', { failed: t('chat:error_loading_history'), offline: t('common:no_internet') });
  const dark = isDarkTheme(theme);
  const userId = userIdOf(userData);

  const [sessions, setSessions] = useState<SessionRow[]>([]);
  // True from the start, so the first frame shows the spinner and not the empty state before the
  // effect has run.
  const [loadingList, setLoadingList] = useState(true);
  // Why a load failed (null: it answered); a retry bumps the attempt.
  const [listFailure, setListFailure] = useState<string | null>(null);
  // The value itself is never shown. Raising it only changes the effect's dependencies and so
  // repeats the list request.
  const [listAttempt, setListAttempt] = useState(0);
  // Needs no attempt counter, because its retry calls fetchMessagesForSession directly.
  const [rowsFailure, setRowsFailure] = useState<string | null>(null);
  const [openSession, setOpenSession] = useState<SessionRow | null>(null);
  const [rows, setRows] = useState<ChatHistoryMessage[]>([]);
  const [loadingRows, setLoadingRows] = useState(false);
  const [exporting, setExporting] = useState(false);
  // The exporting state disables the button only after a render. This ref changes at once, so two
  // quick taps in the same render cannot start two exports.
  const exportRunning = useRef(false);
  // Rows are applied only to the conversation still open when they arrive.
  const openToken = useRef<object | null>(null);

  // While the archive is visible the device's back action closes it whole, even from an open
  // conversation; the arrow in the header is what returns to the list.
  useBackWhile(visible, onClose);

  // Loads the list when the archive opens, when the user changes and on retry. Each run goes back
  // to the list view first.
  useEffect(() => {
    if (!visible) return;
    // Orphans any rows request still running, so its answer cannot fill in a conversation from the
    // previous opening.
    openToken.current = null;
    setOpenSession(null);
    if (userId === null) {
      // Nobody to ask for: the empty state, not an endless spinner.
      setSessions([]);
      setListFailure(null);
      setLoadingList(false);
      return;
    }
    // Belongs to this run alone. Cleanup clears it on closing, on a user change, on retry and on
    // unmount, so a slow answer for the previous user cannot overwrite the new one.
    let current = true;
    // Earlier sessions or an earlier failure may still be in state; the loading branch is tested
    // first when rendering and hides them until the answer is in.
    setLoadingList(true);
    void apiService.lists.getUserAllSessions(userId).then((read) => {
      if (!current) return;
      if (read.ok) {
        // sessionRows drops entries that are not sessions, such as a refusal record or null inside
        // a successful list, so the cards need no such checks.
        setSessions(sessionRows(read.items));
        setListFailure(null);
      } else {
        console.error('Error fetching sessions:', read.reason);
        setListFailure(failureText(read));
      }
      // Runs after either outcome, once the result is stored, so the spinner gives way directly to
      // the list, the empty state or the failure.
      setLoadingList(false);
    });
    return () => {
      current = false;
    };
    // failureText reads the language of the moment; a language change alone does not reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, userId, listAttempt]);

  // Returns to the list without a new request, since the sessions are still in state. Clearing the
  // token makes a rows request still in flight drop its answer.
  const showList = () => {
    openToken.current = null;
    setOpenSession(null);
  };

  // Opens a conversation and loads its rows; also used as the retry. The view switches at once and
  // shows the spinner while the request runs.
  const fetchMessagesForSession = async (session: SessionRow) => {
    // A new object is equal only to itself, so opening the same conversation twice still tells the
    // two requests apart, which comparing session ids would not.
    const token = {};
    openToken.current = token;
    setOpenSession(session);
    // Removes the previous conversation's messages before the new ones arrive, so they can be
    // neither shown nor exported under the new title.
    setRows([]);
    setRowsFailure(null);
    setLoadingRows(true);
    // The id is sent as text, so 12 becomes '12'; a session without an id sends null.
    const read = await apiService.lists.fetchChatHistory({ action: 'get_messages', session_id: session.id === undefined ? null : String(session.id) });
    // A newer request or a return to the list has replaced the token. Leaving here also keeps
    // loadingRows untouched, since it now belongs to the newer request.
    if (openToken.current !== token) return;
    if (read.ok) {
      setRows(sessionRows(read.items) as ChatHistoryMessage[]);
    } else {
      console.error('Error fetching messages:', read.reason);
      setRowsFailure(failureText(read));
    }
    setLoadingRows(false);
  };

  // Builds the text, writes it to the cache folder, then offers that file for sharing. Session and
  // rows come from the render in which the button was pressed, so going back during the export
  // does not change what is written.
  const handleDownloadChat = async () => {
    const session = openSession;
    // Nothing to export without an open session or rows; a running export blocks another.
    if (!session || rows.length === 0 || exportRunning.current) return;
    const fs = platform.fileSystem;
    // Without a file system the tap does nothing, and this comes before the busy flags are set, so
    // the button is not left disabled.
    if (!fs) return;
    exportRunning.current = true;
    setExporting(true);
    try {
      // The labels are translated at the moment of the tap. They also serve as fallbacks, as
      // newChat does for an untitled session.
      const text = buildChatExport(session, rows, {
        newChat: t('new_chat'),
        you: t('you'),
        model: t('ai_model'),
        date: archiveDate(session.updated_at, lang),
      });
      // For the id 7f3c9a10-5b2e-4c1d the name is ChatExport_7f3c9a10.txt. An id that looks like a
      // path yields a name made of digits, so the file stays in the cache folder.
      const uri = fs.pathIn('cache', exportFileName(session.id));
      // Must finish before sharing, because the share sheet receives only the address and the
      // receiving app reads the file from it.
      await fs.writeText(uri, text);
      const share = platform.share;
      // On a platform that cannot share files the export ends here without an error, and the
      // written file remains in the cache folder.
      if (share && typeof share.shareFile === 'function') {
        await share.shareFile({ uri, mimeType: 'text/plain', title: t('download_chat') });
      }
    } catch (err) {
      // Covers building, writing and sharing. The failure is only logged; the user sees the button
      // become available again.
      console.error('Error saving chat:', err);
    } finally {
      // Runs on success and failure alike. If either flag stayed set, no further export could
      // start while the component is mounted.
      exportRunning.current = false;
      setExporting(false);
    }
  };

  // Shared by the header, cards and download button, so the whole panel mirrors together in
  // right-to-left languages.
  const row = rtl ? styles.rowReverse : styles.row;
  const align = { textAlign: rtl ? ('right' as const) : ('left' as const) };

  const renderSessionCard = (session: SessionRow, position: number) => {
    // A session without an id is named by its place, for example card-0. The test ids of the
    // card's title, date and count are built from the same key.
    const key = String(session.id ?? `card-${position}`);
    return (
      <Pressable
        key={key}
        testID={`archive-card-${key}`}
        role="button"
        onPress={() => void fetchMessagesForSession(session)}
        style={[styles.card, { backgroundColor: theme.card, borderColor: theme.inputBorder }]}
      >
        <View style={[styles.cardTop, row]}>
          <Icon name="chatbubble-ellipses-outline" size={20} color={theme.primary} />
          <Text testID={`archive-card-title-${key}`} numberOfLines={2} style={[styles.cardTitle, align, { color: theme.text }]}>
            {sessionTitle(session, t('new_chat'))}
          </Text>
        </View>
        <View style={[styles.badges, row]}>
          <View style={[styles.badge, { backgroundColor: theme.bg, borderColor: theme.inputBorder }]}>
            <Text numberOfLines={1} style={[styles.badgeText, { color: theme.subText }]}>
              {sessionModel(session)}
            </Text>
          </View>
          <View style={[styles.badge, { backgroundColor: theme.bg, borderColor: theme.inputBorder }]}>
            <Text testID={`archive-card-date-${key}`} numberOfLines={1} style={[styles.badgeText, { color: theme.subText }]}>
              {archiveDate(session.updated_at, lang)}
            </Text>
          </View>
          <View style={styles.spacer} />
          <Text testID={`archive-card-count-${key}`} style={[styles.count, { color: theme.accent }]}>
            {`${sessionMessageCount(session)} ${t('msg_unit')}`}
          </Text>
        </View>
      </Pressable>
    );
  };

  const renderMessageBubble = (message: ChatHistoryMessage, position: number) => {
    const mine = isUserRow(message);
    // The position is appended below because ids may be missing or repeated: two rows with id 5 at
    // places 0 and 3 become 5-0 and 5-3, which stay distinct for React.
    const key = message.id !== undefined && message.id !== null ? String(message.id) : `row-${position}`;
    // The user's bubbles stand at the end of the reading direction, the model's at its start.
    const atRight = mine !== rtl;
    // The tightened corner sits on the side the bubble leans to. With rtl false the user's bubble
    // is at the right and the model's at the left; with rtl true both swap.
    const corners = atRight ? styles.tightBottomRight : styles.tightBottomLeft;
    return (
      <View key={`${key}-${position}`} style={[styles.bubbleLine, { alignItems: atRight ? 'flex-end' : 'flex-start' }]}>
        <View
          testID={`archive-bubble-${position}`}
          style={[
            styles.bubble,
            corners,
            mine
              ? { backgroundColor: theme.primary }
              : { backgroundColor: dark ? '#2A2A2C' : '#FFFFFF', borderWidth: StyleSheet.hairlineWidth || 1, borderColor: theme.inputBorder },
          ]}
        >
          {/* Each text keeps its own writing direction, so a row in the other script keeps its punctuation. */}
          <Text style={[styles.bubbleText, { color: mine ? '#FFFFFF' : theme.text, textAlign: rtl ? 'right' : 'left' }]}>
            {rowText(message)}
          </Text>
        </View>
      </View>
    );
  };

  // The order of the branches matters: loading hides old results, and a failure is tested before
  // the empty list, since after a failed first load the sessions are empty as well.
  const listView = (
    <>
      <View style={[styles.header, row]}>
        <Text style={[styles.title, align, { color: theme.text }]} numberOfLines={1}>
          {t('settings_chat_history')}
        </Text>
        <Pressable testID="archive-close" role="button" aria-label={t('common:a11y_close')} hitSlop={8} onPress={onClose} style={styles.iconButton}>
          <Icon family="feather" name="x" size={22} color={theme.text} />
        </Pressable>
      </View>
      {loadingList ? (
        <View style={styles.center}>
          <ActivityIndicator aria-label={t('common:loading_data')} testID="archive-loading" size="large" color={theme.primary} />
        </View>
      ) : listFailure !== null ? (
        <View style={styles.center}>
          <LoadFailed
            testID="archive-failed"
            theme={theme}
            message={listFailure}
            retryText={t('common:retry')}
            onRetry={() => setListAttempt((n) => n + 1)}
          />
        </View>
      ) : sessions.length === 0 ? (
        <View testID="archive-empty" style={styles.center}>
          <View style={[styles.emptyBadge, { backgroundColor: theme.bg, borderColor: theme.inputBorder }]}>
            <Icon name="chatbubbles-outline" size={34} color={theme.subText} />
          </View>
          <Text style={[styles.emptyTitle, { color: theme.text }]}>{t('no_chat_history_title')}</Text>
          <Text style={[styles.emptyDesc, { color: theme.subText }]}>{t('no_chat_history_desc')}</Text>
        </View>
      ) : (
        <ScrollView testID="archive-list" style={styles.scroll} contentContainerStyle={styles.listContent}>
          {sessions.map(renderSessionCard)}
        </ScrollView>
      )}
    </>
  );

  // Uses the same order of branches as the list. The export button exists only in the last one, so
  // it cannot be pressed while rows are loading, missing or failed. The blank space at the
  // header's end is as wide as the back button, 34, which keeps the model name centred.
  const conversationView = openSession ? (
    <>
      <View style={[styles.header, row]}>
        <Pressable testID="archive-back" role="button" aria-label={t('common:a11y_back')} hitSlop={8} onPress={showList} style={styles.iconButton}>
          <Icon name={rtl ? 'arrow-forward' : 'arrow-back'} size={22} color={theme.text} />
        </Pressable>
        <View style={styles.headerMiddle}>
          <Text testID="archive-model" numberOfLines={1} style={[styles.headerModel, { color: theme.text }]}>
            {sessionModel(openSession)}
          </Text>
          <Text style={[styles.headerSub, { color: theme.subText }]}>{t('read_only_mode')}</Text>
        </View>
        <View style={styles.iconSpace} />
      </View>
      {loadingRows ? (
        <View style={styles.center}>
          <ActivityIndicator aria-label={t('common:loading_data')} testID="archive-rows-loading" size="large" color={theme.primary} />
          <Text style={[styles.emptyDesc, { color: theme.subText }]}>{t('loading_messages')}</Text>
        </View>
      ) : rowsFailure !== null ? (
        <View style={styles.center}>
          <LoadFailed
            testID="archive-rows-failed"
            theme={theme}
            message={rowsFailure}
            retryText={t('common:retry')}
            onRetry={() => void fetchMessagesForSession(openSession)}
          />
        </View>
      ) : rows.length === 0 ? (
        <View style={styles.center}>
          <Text testID="archive-no-messages" style={[styles.emptyDesc, { color: theme.subText }]}>
            {t('no_messages')}
          </Text>
        </View>
      ) : (
        <>
          <ScrollView testID="archive-messages" style={styles.scroll} contentContainerStyle={styles.messagesContent}>
            {rows.map(renderMessageBubble)}
          </ScrollView>
          <View style={[styles.footer, { borderTopColor: theme.inputBorder }]}>
            <Pressable
              testID="archive-download"
              role="button"
              disabled={exporting}
              aria-disabled={exporting}
              onPress={() => void handleDownloadChat()}
              style={[styles.download, row, { backgroundColor: theme.primary }]}
            >
              {exporting ? (
                <ActivityIndicator aria-label={t('common:loading_data')} testID="archive-download-busy" size="small" color="#FFFFFF" />
              ) : (
                <>
                  <Icon family="feather" name="download" size={18} color="#FFFFFF" />
                  <Text style={styles.downloadText}>{t('download_as_text')}</Text>
                </>
              )}
            </Pressable>
          </View>
        </>
      )}
    </>
  ) : null;

  // The panel may grow to 85% of the window, for example 680 of 800. The list takes only the
  // height it needs, while an open conversation gets the full height at once, so the panel does
  // not jump when rows replace the spinner. If the window height is not known yet, the percentage
  // text stands in.
  return (
    <Modal visible={visible} transparent animationType={dialogAnimation(visible, 'slide')} onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View
          testID="archive-modal"
          style={[
            styles.panel,
            { backgroundColor: theme.bg, borderColor: theme.inputBorder, maxHeight: windowHeight > 0 ? windowHeight * 0.85 : '85%' },
            openSession ? { height: windowHeight > 0 ? windowHeight * 0.85 : '85%' } : null,
          ]}
        >
          {openSession ? conversationView : listView}
        </View>
      </View>
    </Modal>
  );
}

export default UserAllSessionsModal;

/**
 * The scroll style does not grow but may shrink: a short list keeps the panel small and a long one
 * scrolls inside it. The tight corner styles must follow bubble in the style array, since the
 * later value, 4, has to override 18. The download button's minimum height of 46 limits the change
 * in size when its label gives way to the spinner.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.6)', alignItems: 'center', justifyContent: 'center' },
  panel: { width: '92%', maxWidth: 500, minHeight: 260, borderRadius: 24, borderWidth: 1, padding: 16, overflow: 'hidden' },
  row: { flexDirection: 'row' },
  rowReverse: { flexDirection: 'row-reverse' },
  header: { alignItems: 'center', justifyContent: 'space-between', gap: 8, marginBottom: 12 },
  title: { flex: 1, fontSize: 18, fontWeight: 'bold' },
  headerMiddle: { flex: 1, alignItems: 'center', minWidth: 0 },
  headerModel: { fontSize: 15, fontWeight: 'bold' },
  headerSub: { fontSize: 11, marginTop: 2 },
  iconButton: { padding: 6, width: 34, alignItems: 'center' },
  iconSpace: { width: 34 },
  center: { flexGrow: 1, minHeight: 200, alignItems: 'center', justifyContent: 'center', gap: 10, paddingVertical: 24 },
  emptyBadge: { width: 76, height: 76, borderRadius: 38, borderWidth: 1, alignItems: 'center', justifyContent: 'center', marginBottom: 6 },
  emptyTitle: { fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  emptyDesc: { fontSize: 13, textAlign: 'center', lineHeight: 20, paddingHorizontal: 12 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  listContent: { gap: 10, paddingBottom: 8 },
  card: { borderRadius: 16, borderWidth: 1, padding: 14, gap: 12 },
  cardTop: { alignItems: 'flex-start', gap: 10 },
  cardTitle: { flex: 1, fontSize: 14, fontWeight: '600', lineHeight: 20 },
  badges: { alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  badge: { borderRadius: 8, borderWidth: 1, paddingVertical: 3, paddingHorizontal: 8, maxWidth: 150 },
  badgeText: { fontSize: 11 },
  spacer: { flex: 1 },
  count: { fontSize: 12, fontWeight: 'bold' },
  messagesContent: { gap: 8, paddingVertical: 4 },
  bubbleLine: { width: '100%' },
  bubble: { maxWidth: '85%', paddingVertical: 10, paddingHorizontal: 14, borderRadius: 18 },
  tightBottomRight: { borderBottomRightRadius: 4 },
  tightBottomLeft: { borderBottomLeftRadius: 4 },
  bubbleText: { fontSize: 14, lineHeight: 21 },
  footer: { borderTopWidth: 1, paddingTop: 12, marginTop: 8 },
  download: { alignItems: 'center', justifyContent: 'center', gap: 8, borderRadius: 14, paddingVertical: 12, minHeight: 46 },
  downloadText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 14 },
});
