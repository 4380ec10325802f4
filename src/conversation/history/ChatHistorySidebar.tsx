// The chat view's panel of stored conversations with the selected model: open, start, rename, delete.
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { apiService, listFailureText } from '../../backend';
import { platform } from '../../platform';
import { CustomConfirm, Icon } from '../../ui';
import { LoadFailed } from '../../ui/LoadFailed';
import type { Theme } from '../../ui';
import { useIsRTL } from '../../ui/layout';
import { useBackWhile } from '../../ui/useBackWhile';
import {
  historyActionFailed,
  historyActionMessage,
  sidebarDate,
  sessionTitle,
  sessionRows,
  withSessionRestored,
  withTitle,
  withTitleRestored,
  withoutSession,
  toChatSession,
  type ChatSession,
  type SessionRow,
} from './historyRules';

/**
 * Length in milliseconds of both the slide in and the slide out.
 */
const SLIDE_MS = 300;
/**
 * Upper bound of the panel's width, and the least distance it is moved to be out of sight.
 */
const PANEL_MAX_WIDTH = 320;
const GREEN = '#00E676';
const CYAN = '#00E5FF';
const CYAN_GROUND = 'rgba(0, 229, 255, 0.1)';
const RED = '#FF5252';
/**
 * The web has no native animation driver, so the slide runs in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * The parent owns visibility and the open conversation. The sidebar only asks for changes through
 * the callbacks, and stays open until `isVisible` turns false.
 */
export interface ChatHistorySidebarProps {
  isVisible: boolean;
  onClose: () => void;
  theme: Theme;
  /** The user's `id`, else their `mobile`. */
  userId: string | number | null | undefined;
  /** The selected model's `model_id`. */
  modelId: string | null | undefined;
  /**
   * Null or undefined while the chat has no stored conversation; then no row is marked. It is
   * compared as text, so 7 and "7" are the same conversation.
   */
  currentSessionId: string | null | undefined;
  onSelectSession: (session: ChatSession) => void;
  onNewChat: () => void;
}

/**
 * Rows may carry a number, a string or no id, so ids are turned into text before they are sent or
 * compared with the open conversation.
 */
type SessionId = SessionRow['id'];

/**
 * Holds its own copy of the conversation list. Opening loads it; rename and delete change it at
 * once, then send the request, and put the old state back if the backend refuses. It must stay
 * mounted while closed, because the slide out and a half-typed title live in its state.
 */
export function ChatHistorySidebar({
  isVisible,
  onClose,
  theme,
  userId,
  modelId,
  currentSessionId,
  onSelectSession,
  onNewChat,
}: ChatHistorySidebarProps) {
  const { t, i18n } = useTranslation();
  const lang = i18n?.language ?? 'fa';
  const rtl = useIsRTL();
  const { width: windowWidth } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);

  const [sessions, setSessions] = useState<SessionRow[]>([]);
  const [loading, setLoading] = useState(false);
  // Why the last load failed; null once a load has answered.
  const [failure, setFailure] = useState<string | null>(null);
  // Whether the modal is mounted. It follows `isVisible` at once on opening, but on closing only
  // after the slide out, which would otherwise never be seen.
  const [onScreen, setOnScreen] = useState(false);
  // The row in rename mode, at most one; null when there is none. Closing the panel does not clear
  // it, so the draft in `editTitle` is still there on reopening.
  const [editingId, setEditingId] = useState<SessionId | null>(null);
  const [editTitle, setEditTitle] = useState('');
  const [confirmVisible, setConfirmVisible] = useState(false);
  // The row the confirm dialog asks about. A ref is enough, as nothing drawn depends on it.
  const pendingDelete = useRef<SessionId | null>(null);

  const alive = useRef(true);
  useEffect(() => {
    // Set here and not only as the initial value: React's strict mode runs the cleanup and the
    // effect again in development, which would leave it false for a mounted component.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Off-screen beyond the leading edge: left in left-to-right layout, right otherwise.
  const hidden = (rtl ? 1 : -1) * Math.max(windowWidth, PANEL_MAX_WIDTH);
  // One animated value for the component's whole life; later renders ignore the argument.
  const slide = useRef(new Animated.Value(hidden)).current;
  // Gives the slide effect the latest distance without making it a dependency. Otherwise a window
  // resize or a change of direction would play the slide again.
  const hiddenRef = useRef(hidden);
  hiddenRef.current = hidden;

  // Opening mounts the modal, puts the panel out of sight and slides it to 0. Closing slides it
  // back from wherever it is.
  useEffect(() => {
    if (isVisible) {
      setOnScreen(true);
      slide.setValue(hiddenRef.current);
      Animated.timing(slide, { toValue: 0, duration: SLIDE_MS, useNativeDriver }).start();
      return;
    }
    Animated.timing(slide, { toValue: hiddenRef.current, duration: SLIDE_MS, useNativeDriver }).start(({ finished }) => {
      // `finished` is false when reopening interrupts the slide out; without the check the
      // reopened panel would be unmounted.
      if (finished && alive.current) setOnScreen(false);
    });
  }, [isVisible, slide]);

  useBackWhile(isVisible, onClose);

  // Reads the conversations of this user and model. A new user, model or translation function
  // gives a new callback, so the effect below loads again if the panel is open. The retry button
  // calls it directly.
  const loadSessions = useCallback(async () => {
    setLoading(true);
    const read = await apiService.lists.fetchChatHistory({ action: 'get_sessions', user_id: userId ?? null, model_id: modelId ?? null });
    // The sidebar may have been unmounted during the request; then the answer is dropped.
    if (!alive.current) return;
    if (read.ok) {
      // Only rows that name a conversation can be opened, renamed or deleted.
      setSessions(sessionRows(read.items).filter((s) => toChatSession(s) !== null));
      // Clears an earlier failure also when the list is empty, so the empty text can show in its
      // place.
      setFailure(null);
    } else {
      console.warn('⚠️ Error fetching sessions:', read.reason);
      // The rows of an earlier load stay in state, but the failure is drawn instead of them until
      // a load succeeds.
      setFailure(
        listFailureText(read, i18n?.language ?? 'fa', { failed: t('chat:error_loading_history'), offline: t('common:no_internet') }),
      );
    }
    setLoading(false);
  }, [userId, modelId, t, i18n]);

  // Loads on each opening, so the list picks up conversations stored since the last one. It runs
  // in the same pass as the effect that mounts the modal, so the panel comes up with the spinner
  // and not with the empty text.
  useEffect(() => {
    if (isVisible) void loadSessions();
  }, [isVisible, loadSessions]);

  // An empty fallback marks a reply without words of its own; the alert then has a title only.
  const reportFailure = (reply: unknown) => {
    const message = historyActionMessage(reply, lang, '');
    platform.alert.alert(t('chat:error_title'), message || undefined);
  };

  // Starting on a second row replaces the first row's draft. An untitled row starts with an empty
  // field, not with the "new chat" name shown in the list.
  const startEditing = (session: SessionRow) => {
    setEditingId(session.id ?? null);
    setEditTitle(typeof session.title === 'string' ? session.title : '');
  };

  // Shows the new title first and sends it after. Both the save button and the keyboard's submit
  // end up here.
  const saveTitle = async (id: SessionId) => {
    const title = editTitle;
    // Rename mode ends before the check for blanks, so saving a blank title acts as a cancel: the
    // old title stays and nothing is sent.
    setEditingId(null);
    if (title.trim() === '') return;
    // Taken before the list changes, as it is what a refused rename goes back to.
    const previous = sessions.find((s) => s.id === id)?.title;
    setSessions((list) => withTitle(list, id, title));
    // An empty reply counts as failed, so a request that throws takes the same way back as a
    // refusal and the alert has no message.
    let reply: unknown = [];
    try {
      reply = await apiService.fetchChatHistory({ action: 'update_title', session_id: id === undefined ? null : String(id), new_title: title });
    } catch {}
    if (!alive.current || !historyActionFailed(reply)) return;
    // The backend kept the old title: show it again and say so.
    setSessions((list) => withTitleRestored(list, id, title, previous));
    reportFailure(reply);
  };

  // Removes the row first and sends the request after. Row and index are noted from the rendered
  // list, while the removal works on the latest state, so other changes to the list are kept.
  const handleDelete = async (id: SessionId) => {
    const { removed, index } = withoutSession(sessions, id);
    setSessions((list) => withoutSession(list, id).list);
    // Decided before the request, so it tells whether the conversation was open when the delete
    // was confirmed. A row without an id never counts as open.
    const wasOpen = id !== undefined && id !== null && String(id) === String(currentSessionId ?? '');
    // As with renaming, an empty reply stands for a request that threw, and counts as failed.
    let reply: unknown = [];
    try {
      reply = await apiService.fetchChatHistory({ action: 'delete_session', session_id: id === undefined ? null : String(id) });
    } catch {}
    if (!alive.current) return;
    if (!historyActionFailed(reply)) {
      // The chat is emptied only once the conversation is gone: a refused delete leaves it open.
      if (wasOpen) onNewChat();
      return;
    }
    // Still stored: the row comes back where it stood.
    if (removed) setSessions((list) => withSessionRestored(list, removed, index));
    reportFailure(reply);
  };

  // A row without an id is stored as null, which `executeDelete` takes as nothing to delete.
  const confirmDelete = (id: SessionId) => {
    pendingDelete.current = id ?? null;
    setConfirmVisible(true);
  };

  const executeDelete = () => {
    const id = pendingDelete.current;
    // Cleared before the delete starts, so a second press on confirm finds null and sends nothing.
    pendingDelete.current = null;
    setConfirmVisible(false);
    if (id !== null) void handleDelete(id);
  };

  const cancelDelete = () => {
    pendingDelete.current = null;
    setConfirmVisible(false);
  };

  const handleNewChat = () => {
    onNewChat();
    onClose();
  };

  const row = rtl ? styles.rowReverse : styles.row;
  const align = { textAlign: rtl ? ('right' as const) : ('left' as const) };

  // Draws one row, either with its title and buttons or as a title field with a save button. The
  // other rows stay usable while one is being renamed.
  const renderSessionRow = (session: SessionRow, position: number) => {
    // Serves as React key and as the ending of the test ids. The position stands in only for a row
    // without an id.
    const key = String(session.id ?? `row-${position}`);
    // Without an open conversation the id is compared with a null character, which an ordinary id
    // does not equal, so no row is marked, not even one whose id is an empty string.
    const current = session.id !== undefined && session.id !== null && String(session.id) === String(currentSessionId ?? '\u0000');
    // The null check keeps a row whose id is null from matching the "nothing is being renamed"
    // state.
    const editing = editingId !== null && session.id === editingId;
    const border = current ? CYAN : theme.inputBorder;
    const icon = <Icon family="feather" name="message-square" size={18} color={current ? CYAN : theme.subText} />;
    return (
      <View
        key={key}
        testID={`history-item-${key}`}
        style={[styles.sessionRow, row, { borderColor: border, backgroundColor: current ? CYAN_GROUND : 'transparent' }]}
      >
        {editing ? (
          <>
            {icon}
            <TextInput
              testID={`history-title-input-${key}`}
              value={editTitle}
              onChangeText={setEditTitle}
              autoFocus
              onSubmitEditing={() => void saveTitle(session.id)}
              returnKeyType="done"
              style={[styles.input, align, { color: theme.text, borderColor: theme.inputBorder }]}
            />
            <Pressable testID={`history-save-${key}`} aria-label={t('common:a11y_save')} role="button" hitSlop={8} onPress={() => void saveTitle(session.id)} style={styles.iconButton}>
              <Icon family="feather" name="check" size={18} color={GREEN} />
            </Pressable>
          </>
        ) : (
          <>
            <Pressable
              testID={`history-row-${key}`}
              role="button"
              aria-current={current}
              onPress={() => {
                const chosen = toChatSession(session);
                // A row that cannot be turned into a chat session selects nothing; the press then
                // just closes the panel.
                if (chosen) onSelectSession(chosen);
                onClose();
              }}
              style={[styles.rowMain, row]}
            >
              {icon}
              <View style={styles.rowTexts}>
                <Text
                  testID={`history-row-title-${key}`}
                  numberOfLines={1}
                  style={[styles.rowTitle, align, { color: current ? CYAN : theme.text }, current ? styles.bold : null]}
                >
                  {sessionTitle(session, t('chat:new_chat'))}
                </Text>
                <Text testID={`history-row-date-${key}`} numberOfLines={1} style={[styles.rowDate, align, { color: theme.subText }]}>
                  {sidebarDate(session.updated_at, lang)}
                </Text>
              </View>
            </Pressable>
            <Pressable testID={`history-edit-${key}`} aria-label={t('common:a11y_edit')} role="button" hitSlop={6} onPress={() => startEditing(session)} style={styles.iconButton}>
              <Icon family="feather" name="edit-2" size={16} color={theme.subText} />
            </Pressable>
            <Pressable testID={`history-delete-${key}`} aria-label={t('common:a11y_delete')} role="button" hitSlop={6} onPress={() => confirmDelete(session.id)} style={styles.iconButton}>
              <Icon family="feather" name="trash-2" size={16} color={RED} />
            </Pressable>
          </>
        )}
      </View>
    );
  };

  // Three quarters of the window up to the cap: a window of 400 gives 300, one of 600 would give
  // 450 and is held at 320.
  const panelWidth = Math.min(windowWidth * 0.75, PANEL_MAX_WIDTH);
  // Pins the panel to the leading edge, right in right-to-left layout, and rounds only the corners
  // that face the chat.
  const inner = rtl
    ? { right: 0, borderTopLeftRadius: 24, borderBottomLeftRadius: 24 }
    : { left: 0, borderTopRightRadius: 24, borderBottomRightRadius: 24 };

  // The modal has no animation of its own because the panel slides itself. The body shows exactly
  // one state, tested in this order: loading, failure, empty, list. Failure comes before the empty
  // test so that a failed first load does not pass for an empty history. The confirm dialog sits
  // inside the modal so that it belongs to the same layer as the panel.
  return (
    <Modal visible={onScreen} transparent animationType="none" onRequestClose={onClose}>
      <View style={styles.screen} testID="history-sidebar">
        <Pressable role="button" testID="history-backdrop" aria-label={t('common:a11y_close')} onPress={onClose} style={[StyleSheet.absoluteFill, styles.dim]} />
        <Animated.View
          testID="history-panel"
          style={[
            styles.panel,
            inner,
            {
              width: panelWidth,
              // Solid: the chat's text behind must not show through the list.
              backgroundColor: theme.bg,
              paddingTop: Math.max(insets?.top ?? 0, 20),
              transform: [{ translateX: slide }],
            },
          ]}
        >
          <View style={[styles.header, row]}>
            <Text style={[styles.title, align, { color: theme.text }]} numberOfLines={1}>
              {t('chat:history_title')}
            </Text>
            <Pressable testID="history-close" role="button" aria-label={t('common:a11y_close')} hitSlop={8} onPress={onClose} style={styles.iconButton}>
              <Icon family="feather" name="x" size={22} color={theme.text} />
            </Pressable>
          </View>

          <Pressable testID="history-new-chat" role="button" onPress={handleNewChat} style={[styles.newChat, row]}>
            <Icon family="feather" name="plus" size={18} color={GREEN} />
            <Text style={[styles.newChatText, align]}>{t('chat:new_chat')}</Text>
          </Pressable>

          {loading ? (
            <View style={styles.center}>
              <ActivityIndicator aria-label={t('common:loading_data')} testID="history-loading" size="large" color={theme.primary} />
            </View>
          ) : failure !== null ? (
            <View style={styles.center}>
              <LoadFailed
                testID="history-failed"
                theme={theme}
                message={failure}
                retryText={t('common:retry')}
                onRetry={() => void loadSessions()}
              />
            </View>
          ) : sessions.length === 0 ? (
            <View style={styles.center}>
              <Text testID="history-empty" style={[styles.empty, { color: theme.subText }]}>
                {t('chat:no_history')}
              </Text>
            </View>
          ) : (
            <ScrollView style={styles.list} contentContainerStyle={styles.listContent} keyboardShouldPersistTaps="handled">
              {sessions.map(renderSessionRow)}
            </ScrollView>
          )}
        </Animated.View>
        <CustomConfirm
          testID="history-confirm"
          visible={confirmVisible}
          title={t('chat:delete_title')}
          message={t('chat:delete_confirm')}
          confirmText={t('chat:delete')}
          cancelText={t('chat:cancel')}
          onConfirm={executeDelete}
          onCancel={cancelDelete}
          theme={theme}
        />
      </View>
    </Modal>
  );
}

export default ChatHistorySidebar;

/**
 * Holds what depends on neither theme nor direction; those parts are added inline when drawing.
 * `minWidth: 0` lets the growing parts shrink below their content, so a long title is cut short
 * and does not push the buttons out of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  panel: { position: 'absolute', top: 0, bottom: 0, paddingHorizontal: 16, paddingBottom: 16, overflow: 'hidden' },
  row: { flexDirection: 'row' },
  rowReverse: { flexDirection: 'row-reverse' },
  header: { alignItems: 'center', justifyContent: 'space-between', marginBottom: 16, gap: 8 },
  title: { flex: 1, fontSize: 18, fontWeight: 'bold' },
  iconButton: { padding: 6 },
  newChat: {
    alignItems: 'center',
    gap: 8,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: 'rgba(0, 230, 118, 0.4)',
    backgroundColor: 'rgba(0, 230, 118, 0.08)',
    marginBottom: 14,
  },
  newChatText: { color: GREEN, fontWeight: 'bold', fontSize: 14 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 14, textAlign: 'center' },
  list: { flex: 1 },
  listContent: { paddingBottom: 24, gap: 8 },
  sessionRow: { alignItems: 'center', gap: 10, paddingVertical: 10, paddingHorizontal: 12, borderRadius: 14, borderWidth: 1 },
  rowMain: { flex: 1, minWidth: 0, alignItems: 'center', gap: 10 },
  rowTexts: { flex: 1, minWidth: 0 },
  rowTitle: { fontSize: 14 },
  bold: { fontWeight: 'bold' },
  rowDate: { fontSize: 11, marginTop: 3 },
  input: { flex: 1, minWidth: 0, fontSize: 14, paddingVertical: 6, paddingHorizontal: 8, borderWidth: 1, borderRadius: 10 },
});
