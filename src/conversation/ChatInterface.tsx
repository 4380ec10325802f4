// The conversation screen of the selected model.
//
// Props (all from the main screen, which owns the conversation state):
//   messages            ChatMessage[]   the conversation, oldest first
//   isTyping            boolean         a sent message waits for the backend's reply
//   chatInput           string          text of the input field
//   setChatInput        (text) => void  replaces that text (also used by the prompt optimizer)
//   onSend              () => void      runs the send pipeline (it ignores an empty send itself)
//   theme?              Theme           without one the view uses a plain palette of its own
//   selectedModel       AIModel         the chosen model, with its `capabilities`
//   userData            UserData        the signed-in user
//   onBackToSettings    () => void      closes the chat and shows the model's settings page
//   showToast?          (message, type) the main screen's toast; without it copies report by system alert
//   currentSessionId    string | null   the open conversation; null for a new one not yet sent
//   onSelectSession     (ChatSession)   opens a stored conversation
//   onNewChat           () => void      starts a new conversation
//   onPickImage?        (mimeTypes, maxSizeMb) => void   picks and uploads one file
//   selectedImage       FileRef | null  the chosen file
//   onRemoveImage       () => void      drops the chosen file and its upload
//   isFileMissing       boolean         the model requires a file and none is chosen
//   isUploading         boolean         the chosen file is still uploading
//   settingsComponent   ReactNode       the model's settings form, shown in the settings drawer
//
// Slots for the parts other modules draw (all optional; stand-ins are drawn until given):
//   renderMediaCard?(props: MediaCardSlotProps)  the media card inside a bubble
//                  ({ msg, theme, showToast, userData, selectedModel, userPrompt })
//   renderLoader?(props: LoaderSlotProps)        the row of a pending generation
//                  ({ mediaType: "image" | "video" | "audio", theme, isRTL, t })
//   renderSidebar?(props: SidebarSlotProps)      the conversation sidebar
//                  ({ isVisible, onClose, theme, userId, modelId, currentSessionId, onSelectSession, onNewChat })
//   renderOptimizer?(props: OptimizerSlotProps)  the prompt optimizer sheet
//                  ({ visible, onClose, theme, userData, selectedModel, onSelectPrompt })
// The media-card and loader slots are read through a stable wrapper, so passing a new arrow
// function on every render of the main screen does not redraw the message rows.
//
// Diagnostics: onRowRender?  a React Profiler callback run for every commit of a message row
// (its id is the row's key); used by tests and the typewriter benchmark.
import { useCallback, useMemo, useRef, useState } from 'react';
import type { ProfilerOnRenderCallback, ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { ScrollViewInstance } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { AIModel, ChatMessage, ChatSession, FileRef, UserData } from '../backend';
import { isRTL as isRtlLanguage } from '../i18n';
import { lightTheme } from '../ui';
import type { Theme } from '../ui';
import { ChatInputArea } from './ChatInputArea';
import { ChatTopBar } from './ChatTopBar';
import {
  hasMediaCard,
  isGenerationPending,
  isSendDisabled,
  latestUserPrompts,
  messageKeys,
  messageText,
  offersAttachments,
  offersOptimizer,
  pickerTypes,
  shouldAutoScroll,
  shouldTypeOut,
  uploadSizeLimit,
  type ChatLookup,
  type ScrollMarks,
} from './chatRules';
import type { ShowToast } from './messages/copy';
import { HourglassLoading } from './messages/HourglassLoading';
import { MessageRow } from './messages/MessageRow';
import { PlaceholderLoader, PlaceholderMediaCard } from './messages/placeholders';
import type { LoaderSlotProps, MediaCardSlotProps, RenderLoader, RenderMediaCard } from './messages/types';
import { SettingsDrawer } from './SettingsDrawer';
import { UploadRulesDialog } from './UploadRulesDialog';
import { useOnceTrue } from '../ui/useOnceTrue';

export interface SidebarSlotProps {
  isVisible: boolean;
  onClose: () => void;
  theme: Theme;
  /** The user's `id`, else the user's `mobile`. */
  userId: UserData['id'] | string | undefined;
  modelId: string | undefined;
  currentSessionId: string | null;
  onSelectSession: (session: ChatSession) => void;
  onNewChat: () => void;
}

export interface OptimizerSlotProps {
  visible: boolean;
  onClose: () => void;
  theme: Theme;
  userData: UserData | null | undefined;
  selectedModel: AIModel | null | undefined;
  /** Replaces the whole input text with the chosen prompt. */
  onSelectPrompt: (text: string) => void;
}

export interface ChatInterfaceProps {
  messages: ChatMessage[];
  isTyping: boolean;
  chatInput: string;
  setChatInput: (text: string) => void;
  onSend: () => void;
  theme?: Theme | null;
  selectedModel?: AIModel | null;
  userData?: UserData | null;
  onBackToSettings: () => void;
  showToast?: ShowToast;
  currentSessionId: string | null;
  onSelectSession: (session: ChatSession) => void;
  onNewChat: () => void;
  onPickImage?: (mimeTypes: string[], maxSizeMb: number) => void;
  selectedImage?: FileRef | null;
  onRemoveImage: () => void;
  isFileMissing: boolean;
  isUploading: boolean;
  settingsComponent?: ReactNode;
  renderMediaCard?: RenderMediaCard;
  renderLoader?: RenderLoader;
  renderSidebar?: (props: SidebarSlotProps) => ReactNode;
  renderOptimizer?: (props: OptimizerSlotProps) => ReactNode;
  onRowRender?: ProfilerOnRenderCallback;
}

/** The chat's own palette when it is given no theme. */
export const FALLBACK_CHAT_THEME: Theme = {
  ...lightTheme,
  mode: 'light',
  bg: '#ffffff',
  primary: '#000000',
  text: '#000000',
  subText: '#666666',
  card: '#f0f0f0',
  inputBorder: '#ccc',
};

const NO_MESSAGES: ChatMessage[] = [];
const LIST_TOP_ROOM = 96;

export function ChatInterface(props: ChatInterfaceProps) {
  const {
    isTyping,
    chatInput,
    setChatInput,
    onSend,
    selectedModel,
    userData,
    onBackToSettings,
    showToast,
    currentSessionId,
    onSelectSession,
    onNewChat,
    onPickImage,
    selectedImage,
    onRemoveImage,
    isFileMissing,
    isUploading,
    settingsComponent,
    renderSidebar,
    renderOptimizer,
    onRowRender,
  } = props;
  const messages = Array.isArray(props.messages) ? props.messages : NO_MESSAGES;
  const theme = props.theme ?? FALLBACK_CHAT_THEME;

  const { t: tChat, i18n } = useTranslation('chat');
  const rtl = isRtlLanguage(i18n?.language || 'fa');
  const t = useCallback<ChatLookup>((key, defaultText) => String(defaultText === undefined ? tChat(key) : tChat(key, defaultText)), [tChat]);

  const [sidebarOpen, setSidebarOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [optimizerOpen, setOptimizerOpen] = useState(false);
  const [rulesOpen, setRulesOpen] = useState(false);
  // The sidebar and the two dialogs are built on their first opening, not on every message.
  const sidebarBuilt = useOnceTrue(sidebarOpen);
  const optimizerBuilt = useOnceTrue(optimizerOpen);
  const rulesBuilt = useOnceTrue(rulesOpen);
  const [typewriterOn, setTypewriterOn] = useState(true);

  const listRef = useRef<ScrollViewInstance | null>(null);
  const marks = useRef<ScrollMarks>({ sessionId: currentSessionId ?? null, count: messages.length });
  // One action for the chat view's whole life, so handing it to the typing row never restarts a typing.
  const scrollToEnd = useCallback(() => listRef.current?.scrollToEnd({ animated: true }), []);

  // Slots go through refs: the rows keep stable props whatever the main screen passes.
  const mediaSlot = useRef(props.renderMediaCard);
  mediaSlot.current = props.renderMediaCard;
  const loaderSlot = useRef(props.renderLoader);
  loaderSlot.current = props.renderLoader;
  const renderMediaCard = useCallback<RenderMediaCard>(
    (p: MediaCardSlotProps) => (mediaSlot.current ? mediaSlot.current(p) : <PlaceholderMediaCard {...p} />),
    [],
  );
  const renderLoader = useCallback<RenderLoader>((p: LoaderSlotProps) => (loaderSlot.current ? loaderSlot.current(p) : <PlaceholderLoader {...p} />), []);

  const pending = isGenerationPending(messages);
  const waiting = isTyping || pending;
  const sendDisabled = isSendDisabled({ isTyping, generationPending: pending, isUploading, isFileMissing });
  const attachmentsOffered = offersAttachments(selectedModel);
  const optimizerOffered = offersOptimizer(selectedModel);
  const prompts = useMemo(() => latestUserPrompts(messages), [messages]);
  const keys = useMemo(() => messageKeys(messages), [messages]);

  // The row typing out the last reply, until it reports that the whole text shows.
  const lastIndex = messages.length - 1;
  const typingKey =
    lastIndex >= 0 && shouldTypeOut(messages[lastIndex], lastIndex, messages.length) && messageText(messages[lastIndex]) !== '' ? keys[lastIndex] : null;
  const typedOutKey = useRef<string | null>(null);
  const latest = useRef({ currentSessionId, count: messages.length, isTyping, pending, typingKey });
  latest.current = { currentSessionId, count: messages.length, isTyping, pending, typingKey };
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      const now = latest.current;
      const check = {
        contentHeight: height,
        sessionId: now.currentSessionId,
        count: now.count,
        isTyping: now.isTyping,
        generationPending: now.pending,
        typingOut: now.typingKey !== null && now.typingKey !== typedOutKey.current,
        marks: marks.current,
      };
      if (!shouldAutoScroll(check)) return;
      marks.current = { sessionId: now.currentSessionId ?? null, count: now.count };
      scrollToEnd();
    },
    [scrollToEnd],
  );
  // One action for the chat view's whole life: the typing row reports its end, and the list goes to it.
  const onTypedOut = useCallback(() => {
    typedOutKey.current = latest.current.typingKey;
    scrollToEnd();
  }, [scrollToEnd]);

  const modelRef = useRef(selectedModel);
  modelRef.current = selectedModel;
  const pickRef = useRef(onPickImage);
  pickRef.current = onPickImage;
  const onAttach = useCallback(() => {
    const pick = pickRef.current;
    if (pick) pick(pickerTypes(modelRef.current), uploadSizeLimit(modelRef.current));
  }, []);

  const openSidebar = useCallback(() => setSidebarOpen(true), []);
  const closeSidebar = useCallback(() => setSidebarOpen(false), []);
  const openSettings = useCallback(() => setSettingsOpen(true), []);
  const closeSettings = useCallback(() => setSettingsOpen(false), []);
  const openRules = useCallback(() => setRulesOpen(true), []);
  const closeRules = useCallback(() => setRulesOpen(false), []);
  const openOptimizer = useCallback(() => setOptimizerOpen(true), []);
  const closeOptimizer = useCallback(() => setOptimizerOpen(false), []);
  const toggleTypewriter = useCallback(() => setTypewriterOn((on) => !on), []);

  const rows = messages.map((message, index) => {
    const key = keys[index];
    const media = hasMediaCard(message);
    const typeOut = shouldTypeOut(message, index, messages.length);
    return (
      <MessageRow
        key={key}
        rowId={key}
        onRowRender={onRowRender}
        message={message}
        typeOut={typeOut}
        typewriterEnabled={typeOut ? typewriterOn : true}
        theme={theme}
        isRTL={rtl}
        t={t}
        showToast={showToast}
        userData={media ? userData : undefined}
        selectedModel={media ? selectedModel : undefined}
        userPrompt={media ? prompts[index] : ''}
        onTypedOut={typeOut ? onTypedOut : undefined}
        renderMediaCard={renderMediaCard}
        renderLoader={renderLoader}
      />
    );
  });

  return (
    <View testID="chat-interface" style={styles.root}>
      <View style={styles.listArea}>
        <ScrollView
          ref={listRef}
          testID="chat-message-list"
          style={styles.list}
          contentContainerStyle={styles.listContent}
          onContentSizeChange={onContentSizeChange}
          keyboardShouldPersistTaps="handled"
        >
          {rows}
          {isTyping ? <HourglassLoading theme={theme} isRTL={rtl} t={t} /> : null}
        </ScrollView>
        <ChatTopBar
          theme={theme}
          isRTL={rtl}
          t={t}
          selectedModel={selectedModel}
          isTyping={waiting}
          onOpenSidebar={openSidebar}
          onOpenSettings={openSettings}
          onBack={onBackToSettings}
          isTypewriterEnabled={typewriterOn}
          onToggleTypewriter={toggleTypewriter}
        />
      </View>

      <ChatInputArea
        theme={theme}
        isRTL={rtl}
        t={t}
        chatInput={chatInput}
        setChatInput={setChatInput}
        onSend={onSend}
        sendDisabled={sendDisabled}
        attachmentsOffered={attachmentsOffered}
        onAttach={onAttach}
        onOpenRules={openRules}
        selectedImage={selectedImage}
        isUploading={isUploading}
        onRemoveImage={onRemoveImage}
        optimizerOffered={optimizerOffered}
        onOpenOptimizer={openOptimizer}
        placeholder={t('placeholder')}
      />

      {renderSidebar && sidebarBuilt
        ? renderSidebar({
            isVisible: sidebarOpen,
            onClose: closeSidebar,
            theme,
            userId: userData?.id ?? userData?.mobile,
            modelId: selectedModel?.model_id,
            currentSessionId,
            onSelectSession,
            onNewChat,
          })
        : null}
      <SettingsDrawer visible={settingsOpen} onClose={closeSettings} theme={theme} isRTL={rtl} title={t('model_settings')}>
        {settingsComponent}
      </SettingsDrawer>
      {rulesBuilt ? <UploadRulesDialog visible={rulesOpen} onClose={closeRules} theme={theme} isRTL={rtl} t={t} selectedModel={selectedModel} /> : null}
      {renderOptimizer && optimizerBuilt
        ? renderOptimizer({
            visible: optimizerOpen,
            onClose: closeOptimizer,
            theme,
            userData,
            selectedModel,
            onSelectPrompt: setChatInput,
          })
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  listArea: { flex: 1 },
  list: { flex: 1 },
  listContent: { paddingTop: LIST_TOP_ROOM, paddingBottom: 30, paddingHorizontal: 15 },
});
