// The signed-in user's screen: category grid, model selection, the chosen model's settings page,
// the chat, and the explorer view; plus the plan and credit dialogs it opens when a check fails.
// It owns the conversation (messages, input, attachment, session id); the send pipeline, the
// session reload, the task poller and the mini-sync work on that state through its setters.
import { Suspense, startTransition, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import type { CategoryId, DashboardScreenProps, TopupRequest } from './types';
import { TopMenuBar, pillTop } from '../account';
import { apiService } from '../backend';
import { CreditTopupModal, PricingModal, preloadHubDialogs } from '../account/laterDialogs';
import { checkDefaultLanguage, isRTL } from '../i18n';
import { platform } from '../platform';
import { afterDrawn } from '../platform/paint';
import { CustomConfirm, CustomToast, Icon, useToast } from '../ui';
import { LoadFailed } from '../ui/LoadFailed';
import { FluidWave } from '../ui/FluidWave';
import { useOnceTrue } from '../ui/useOnceTrue';
import type { ToastType } from '../ui/types';
import { useAI } from './AIProvider';
import { ChatView, DynamicForm, ExplorerScreen, preloadChosenModelViews } from './laterViews';
import { backAction, handoffDialog, isMarkedExpired, requiredInputMissing, startDecision, upgradeTarget } from './dashboardRules';
import { useFilePicking } from './filePicking';
import { downloadAndSaveImage } from './imageSaver';
import { AI_CATEGORIES, parseUiSchema, schemaDefaults } from './inventoryRules';
import { runSilentMiniSync, useMiniSync } from './miniSync';
import { useAiPolling } from './polling';
import { GUARD_DELAY_MS, runPromptGuard, runSendPipeline } from './sendPipeline';
import { createSessionActions } from './sessionReload';
import MagicCard from './MagicCard';
import MSSModal, { type MSSModalHandle } from './MSSModal';
import ModelSettingsPage from './ModelSettingsPage';
import { TopLayer } from '../ui';
import { dashText, type DashboardKey } from './texts';
import type { AIModel, ChatMessage, FormValues } from '../backend';
import { useMSS } from './useMSS';

interface DialogState {
  visible: boolean;
  title: string;
  message: string;
  confirmText: string;
}

const HIDDEN_DIALOG: DialogState = { visible: false, title: '', message: '', confirmText: '' };
export default function DashboardScreen({ userData, setUserData, onLogout, theme, toggleTheme }: DashboardScreenProps) {
  const { t, i18n } = useTranslation();
  const language = i18n?.language || 'fa';
  const rtl = isRTL(language);
  const lookup = useCallback((key: string, fallback: string) => t(key, fallback) as string, [t]);
  const tx = (key: DashboardKey) => dashText(lookup, key);
  const insets = useContext(SafeAreaInsetsContext);
  const topInset = insets?.top ?? 0;

  const { toastProps, showToast: show, hideToast } = useToast({ defaultType: 'success' });
  const showToast = useCallback((message: string, type?: ToastType, duration?: number) => show(message, type ?? 'success', duration), [show]);

  const { aiInventory, isInventoryLoading, inventoryFailure, refreshInventory } = useAI();
  const mss = useMSS(aiInventory, showToast);
  const { mssStep, setMssStep, isMSSVisible, setIsMSSVisible, selectedType, setSelectedType, eligibleModels, selectedModel, setSelectedModel, finalizeSelection, resetAll, handleBack } = mss;
  const sheetBuilt = useOnceTrue(isMSSVisible);

  const [activeView, setActiveView] = useState<'dashboard' | 'explorer'>('dashboard');
  const [formValues, setFormValues] = useState<FormValues>({});
  const [isChatActive, setIsChatActive] = useState(false);
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [chatInput, setChatInput] = useState('');
  const [isTyping, setIsTyping] = useState(false);
  const [currentSessionId, setCurrentSessionId] = useState<string | null>(null);
  const [isFormValid, setIsFormValid] = useState(true);
  const [upgradeDialog, setUpgradeDialog] = useState<DialogState>(HIDDEN_DIALOG);
  const [upgradeDismissed, setUpgradeDismissed] = useState(false);
  const [pricingVisible, setPricingVisible] = useState(false);
  const [topupVisible, setTopupVisible] = useState(false);
  const [initialAmount, setInitialAmount] = useState(0);
  const [switchModelDialog, setSwitchModelDialog] = useState<DialogState>(HIDDEN_DIALOG);
  const sheetRef = useRef<MSSModalHandle>(null);

  // The chat attachment and the form's files, each upload tracked by its own token.
  const picking = useFilePicking({ userId: userData?.id, formValues, setFormValues, showToast });
  const { selectedImage, attachedImageUrl, isUploading, removeChatAttachment, resetUploads } = picking;

  const poller = useAiPolling({ setMessages, showToast, t: lookup, downloadAndSaveImage });
  useMiniSync({ userData, setUserData, showToast, t: lookup });

  // One set of session actions for the screen's life, so a newer reload or a new chat always
  // outranks a reload still on its way.
  const reloadText = useRef({ showToast, lookup, language });
  reloadText.current = { showToast, lookup, language };
  const sessionsRef = useRef<ReturnType<typeof createSessionActions> | null>(null);
  sessionsRef.current ??= createSessionActions({
    fetchChatHistory: (request) => apiService.lists.fetchChatHistory(request),
    setMessages,
    setCurrentSessionId,
    showToast: (...args) => reloadText.current.showToast(...args),
    t: (key, fallback) => reloadText.current.lookup(key, fallback),
    lang: () => reloadText.current.language,
  });
  const handleSelectSession = useCallback((session: { id?: unknown }) => void sessionsRef.current?.handleSelectSession(session), []);
  const handleNewChat = useCallback(() => sessionsRef.current?.handleNewChat(), []);

  // The prompt guard runs a little after a refused reply; its timers end with the screen.
  const guardTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = guardTimers.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  // The animated background joins the first view in the frame after it is painted: the bar and the
  // categories come first.
  const [backgroundShown, setBackgroundShown] = useState(false);
  useEffect(() => afterDrawn(() => setBackgroundShown(true)), []);


  // The stored language wins; a fresh install settles on Persian.
  useEffect(() => {
    void Promise.resolve()
      .then(() => checkDefaultLanguage())
      .catch(() => {});
  }, [language]);

  // A list loaded before sign-in (no token) or a failed first load must not leave the grid dead.
  const userId = userData?.id ?? userData?.user_id;
  const loadingRef = useRef(isInventoryLoading);
  loadingRef.current = isInventoryLoading;
  useEffect(() => {
    if (!loadingRef.current) void refreshInventory();
  }, [userId, refreshInventory]);

  // The sheet's candidates follow the inventory while it lists them.
  useEffect(() => {
    if (isMSSVisible && mssStep === 'selection') finalizeSelection();
  }, [isMSSVisible, mssStep, aiInventory, selectedType, finalizeSelection]);

  // Expiry watch: raise the upgrade card on every change of an expired record until dismissed.
  useEffect(() => {
    if (upgradeDismissed) return;
    if (isMarkedExpired(userData)) {
      setUpgradeDialog({
        visible: true,
        title: dashText(lookup, 'upgrade_title'),
        message: dashText(lookup, 'plan_expired_msg'),
        confirmText: dashText(lookup, 'buy_plan_btn'),
      });
    } else {
      setUpgradeDialog((d) => (d.visible ? { ...d, visible: false } : d));
    }
  }, [userData, upgradeDismissed, lookup]);

  // Read at press time, so the cards keep one handler and are not redrawn with the screen.
  const categoryPress = useRef<(id: CategoryId) => void>(() => {});
  categoryPress.current = (id: CategoryId) => {
    // The path on from a category: the sheet, the plans or a top-up, then the form and the chat.
    preloadHubDialogs();
    preloadChosenModelViews();
    if (aiInventory.length > 0) {
      setSelectedType(id);
      setMssStep('selection');
      setIsMSSVisible(true);
      return;
    }
    showToast(tx('loading_models'), 'info');
    if (!isInventoryLoading) void refreshInventory();
  };
  const handleCategoryPress = useCallback((id: CategoryId) => categoryPress.current(id), []);

  const handleFinalModelSelection = useCallback(
    (model: AIModel) => {
      setSelectedModel(model);
      setMssStep('final');
      setIsMSSVisible(false);
      setIsChatActive(false);
      sessionsRef.current?.cancelReload();
      setMessages([]);
      setCurrentSessionId(null);
      resetUploads();
      setFormValues(schemaDefaults(model.ui_schema));
    },
    [setSelectedModel, setMssStep, setIsMSSVisible, resetUploads],
  );

  const handleRequireTopup = useCallback(
    (request: TopupRequest) => {
      resetAll();
      const next = handoffDialog(request);
      if (next.dialog === 'pricing') {
        setPricingVisible(true);
      } else {
        setInitialAmount(next.amount);
        setTopupVisible(true);
      }
    },
    [resetAll],
  );

  // One and the same action on every redraw, so the sheet reloads only on its own triggers.
  const onRefreshCandidates = useCallback(() => refreshInventory(), [refreshInventory]);

  const handleConfirmAndStart = () => {
    const decision = startDecision(userData, selectedModel !== null);
    if (decision === 'expired') {
      showToast(tx('plan_expired_msg'), 'warning');
      setPricingVisible(true);
    } else if (decision === 'credit') {
      setIsChatActive(false);
      setMssStep('selection');
      setIsMSSVisible(true);
      showToast(tx('credit_error_redirect'), 'warning');
    } else if (decision === 'start') {
      // A fresh start is a new conversation: the old id must not carry the next question into it.
      sessionsRef.current?.handleNewChat();
      setIsChatActive(true);
    }
  };

  const handleBackToSettings = useCallback(() => setIsChatActive(false), []);

  // The send reads the state of the latest redraw, whenever the chat view calls it.
  const uiLanguage = i18n?.language;
  const live = useRef({ userData, selectedModel, formValues, messages, chatInput, attachedImageUrl, selectedImage, isUploading, currentSessionId, uiLanguage });
  live.current = { userData, selectedModel, formValues, messages, chatInput, attachedImageUrl, selectedImage, isUploading, currentSessionId, uiLanguage };
  const effects = useRef({ showToast, lookup, setUserData, startPolling: poller.startPolling, removeChatAttachment, setMssStep, setIsMSSVisible });
  effects.current = { showToast, lookup, setUserData, startPolling: poller.startPolling, removeChatAttachment, setMssStep, setIsMSSVisible };

  const onSendMessage = useCallback(async () => {
    const s = live.current;
    const fx = effects.current;
    await runSendPipeline(
      { ...s, lang: s.uiLanguage || 'en' },
      {
        t: fx.lookup,
        showToast: fx.showToast,
        openPricing: () => setPricingVisible(true),
        redirectToSelection: () => {
          setIsChatActive(false);
          fx.setMssStep('selection');
          fx.setIsMSSVisible(true);
        },
        // The new bubbles and the waiting flag draw in a transition, in slices after the tap's own
        // task; only the emptied box is drawn in it.
        setMessages: (update) => startTransition(() => setMessages(update)),
        clearInput: () => {
          setChatInput('');
          fx.removeChatAttachment();
        },
        setTyping: (typing) => startTransition(() => setIsTyping(typing)),
        setCurrentSessionId,
        openSwitchModelDialog: (dialog) => setSwitchModelDialog({ visible: true, ...dialog }),
        startPolling: (args) => effects.current.startPolling(args),
        silentSync: (userId) => void runSilentMiniSync(userId, (update) => effects.current.setUserData(update)),
        triggerPromptGuard: (userId) => {
          const timer = setTimeout(() => {
            guardTimers.current.delete(timer);
            void runPromptGuard(userId, { showToast: (...a) => effects.current.showToast(...a), setMessages, api: apiService });
          }, GUARD_DELAY_MS);
          guardTimers.current.add(timer);
        },
        randomUUID: () => platform.randomUUID(),
        // The question stays in the conversation it was asked in: a reload still on its way is dropped.
        onSendStarted: () => sessionsRef.current?.cancelReload(),
        restoreInput: (text) => setChatInput((typed) => (typed.trim() === '' ? text : typed)),
        isOnline: () => platform.network.isConnected(),
        api: apiService,
      },
    );
  }, []);

  const onRemoveImage = removeChatAttachment;
  const isFileMissing = requiredInputMissing(selectedModel, formValues, { attachedImageUrl, selectedImage });
  const schema = useMemo(() => parseUiSchema(selectedModel?.ui_schema), [selectedModel]);
  const onFormChange = useCallback((name: string, value: unknown) => setFormValues((prev) => ({ ...prev, [name]: value })), []);

  const handleGoToUpgrade = () => {
    setUpgradeDialog((d) => ({ ...d, visible: false }));
    if (upgradeTarget(userData) === 'pricing') setPricingVisible(true);
    else setTopupVisible(true);
  };

  const closeTopup = useCallback(() => {
    setTopupVisible(false);
    setInitialAmount(0);
    setUpgradeDismissed(true);
  }, []);
  const closePricing = useCallback(() => setPricingVisible(false), []);

  const backToSheet = () => {
    setSelectedModel(null);
    setMssStep('selection');
    setIsMSSVisible(true);
  };

  // Back button: registered once; reads the state of the latest redraw.
  const backState = {
    toastVisible: toastProps.visible,
    topupVisible,
    pricingVisible,
    sheetVisible: isMSSVisible,
    upgradeDialogVisible: upgradeDialog.visible,
    mssStep,
    isChatActive,
    activeView,
  };
  const onBackPress = (): boolean => {
    const action = backAction(backState);
    switch (action) {
      case 'hideToast':
        hideToast();
        break;
      case 'closeTopup':
        closeTopup();
        break;
      case 'closePricing':
        closePricing();
        break;
      case 'closeSheet':
        if (sheetRef.current) sheetRef.current.close();
        else resetAll();
        break;
      case 'hideUpgrade':
        setUpgradeDialog((d) => ({ ...d, visible: false }));
        break;
      case 'toSettings':
        setIsChatActive(false);
        break;
      case 'toHome':
        setSelectedModel(null);
        setMssStep('selection');
        setIsMSSVisible(false);
        break;
      case 'toDashboard':
        setActiveView('dashboard');
        break;
      default:
        return false;
    }
    return true;
  };
  const backRef = useRef(onBackPress);
  backRef.current = onBackPress;
  useEffect(() => platform.backHandler.addListener(() => backRef.current()), []);

  // The explorer's code is fetched and compiled once the first view is idle (the root's preload) and
  // run on the tap: the view opens when it is in, with no fallback on the way.
  const openExplorer = useCallback(() => {
    const open = () => setActiveView('explorer');
    void ExplorerScreen.preload().then(open, open);
  }, []);
  const waveOverHome = mssStep !== 'final';
  const startLabel = isUploading
    ? tx('uploading')
    : selectedType === 'chat' || (selectedType as string) === 'text'
      ? tx('action_confirm_chat')
      : tx('action_magic');
  // The two cards are built when first shown, not with every redraw of the screen.
  const upgradeBuilt = useOnceTrue(upgradeDialog.visible);
  const switchBuilt = useOnceTrue(switchModelDialog.visible);
  // The model's form, on its settings page and in the chat's drawer: only where edits go differs.
  const modelForm = (onChange: typeof onFormChange) => (
    <DynamicForm
      schema={schema}
      values={formValues}
      onChange={onChange}
      theme={theme}
      userData={userData}
      onPickFile={picking.handlePickFormFile}
      onValidationChange={setIsFormValid}
    />
  );
  // Below the top bar's pill and the status line under it.
  const menuRoom = pillTop(topInset) + 76;

  return (
    <View testID="dashboard-screen" style={styles.screen}>
      {activeView === 'explorer' ? (
        <View testID="explorer-view" style={styles.screen}>
          <Suspense fallback={<ViewLoading color={theme.primary} />}>
            <ExplorerScreen theme={theme} userData={userData} />
          </Suspense>
          <Pressable
            testID="explorer-back"
            role="button"
            aria-label={t('common:a11y_back')}
            onPress={() => setActiveView('dashboard')}
            style={[styles.explorerBack, { top: topInset + 12, backgroundColor: theme.card, borderColor: theme.inputBorder }, rtl ? styles.left : styles.right]}
          >
            <Icon name={rtl ? 'arrow-forward' : 'arrow-back'} size={22} color={theme.text} />
          </Pressable>
        </View>
      ) : (
        <View testID="dashboard-view" style={styles.screen}>
          {mssStep !== 'final' ? (
            <ScrollView style={styles.screen} contentContainerStyle={[styles.home, { paddingTop: menuRoom + 24 }]}>
              <Text testID="welcome-title" style={[styles.welcome, { color: theme.text }]}>
                {tx('welcome_title')}
              </Text>
              <View style={[styles.grid, rtl && styles.reverse]}>
                {AI_CATEGORIES.map((cat, index) => (
                  <MagicCard key={cat.id} cat={cat} index={index} theme={theme} onPress={handleCategoryPress} />
                ))}
              </View>
              {aiInventory.length === 0 && inventoryFailure && !isInventoryLoading ? (
                <LoadFailed
                  testID="models-failed"
                  theme={theme}
                  message={
                    inventoryFailure === 'offline'
                      ? String(t('common:no_internet', 'No internet connection...'))
                      : String(t('dashboard:server_error', 'Failed to connect to the server.'))
                  }
                  retryText={String(t('common:retry', 'Try again'))}
                  onRetry={() => void refreshInventory()}
                />
              ) : aiInventory.length === 0 ? (
                <View testID="fetching-models" style={[styles.waiting, rtl && styles.reverse]}>
                  <ActivityIndicator aria-label={t('common:loading_data')} size="small" color={theme.primary} />
                  <Text style={[styles.waitingText, { color: theme.subText }]}>{tx('fetching_models')}</Text>
                </View>
              ) : null}
            </ScrollView>
          ) : null}

          {/* The one animated background of the signed-in app, in the same place for every step so
              it is drawn (and its pictures loaded) once: over the home grid with its explore band (as
              two coats, the look the home screen has always had), behind the model's pages. */}
          <View testID="dashboard-wave" pointerEvents="box-none" style={StyleSheet.absoluteFill}>
            {backgroundShown ? (
              <FluidWave isDark={theme.mode === 'dark'} coats={waveOverHome ? 2 : 1} onExplorePress={waveOverHome ? openExplorer : undefined} />
            ) : null}
          </View>

          {mssStep === 'final' && selectedModel ? (
            <KeyboardAvoidingView behavior="padding" style={[styles.screen, { paddingTop: menuRoom }]}>
              {isChatActive ? (
                <View testID="chat-view" style={styles.screen}>
                  <Suspense fallback={<ViewLoading color={theme.primary} />}>
                    <ChatView
                      messages={messages}
                      isTyping={isTyping}
                      chatInput={chatInput}
                      setChatInput={setChatInput}
                      onSend={onSendMessage}
                      theme={theme}
                      selectedModel={selectedModel}
                      userData={userData}
                      onPickImage={picking.handlePickChatImage}
                      selectedImage={selectedImage}
                      onRemoveImage={onRemoveImage}
                      onBackToSettings={handleBackToSettings}
                      isFileMissing={isFileMissing}
                      showToast={showToast}
                      isUploading={isUploading}
                      currentSessionId={currentSessionId}
                      onSelectSession={handleSelectSession}
                      onNewChat={handleNewChat}
                      settingsComponent={modelForm(picking.handleDrawerFieldChange)}
                    />
                  </Suspense>
                </View>
              ) : (
                <ModelSettingsPage
                  model={selectedModel}
                  theme={theme}
                  rtl={rtl}
                  startLabel={startLabel}
                  startEnabled={isFormValid && !isUploading}
                  onStart={handleConfirmAndStart}
                  onBack={backToSheet}
                  formValues={formValues}
                  form={modelForm(onFormChange)}
                />
              )}
            </KeyboardAvoidingView>
          ) : null}

          <TopMenuBar
            theme={theme}
            userData={userData}
            setUserData={setUserData}
            toggleTheme={toggleTheme}
            onLogout={onLogout}
            onExplorePress={openExplorer}
            showSupportButton={mssStep !== 'final'}
          />

          {/* Built on its first opening: until then the start draws none of it. */}
          {sheetBuilt ? (
            <MSSModal
              ref={sheetRef}
              visible={isMSSVisible}
              step={mssStep}
              category={selectedType}
              candidates={eligibleModels}
              userData={userData}
              theme={theme}
              showToast={showToast}
              onSelectModel={handleFinalModelSelection}
              onRequireTopup={handleRequireTopup}
              onClose={resetAll}
              onBack={handleBack}
              onRefreshCandidates={onRefreshCandidates}
            />
          ) : null}
        </View>
      )}

      {/* Mounted only while open: a hidden dialog asks the backend for nothing. */}
      {pricingVisible ? <PricingModal visible onClose={closePricing} theme={theme} userData={userData} /> : null}
      {topupVisible ? (
        <CreditTopupModal visible onClose={closeTopup} theme={theme} userDataFromPlans={userData} initialAmount={initialAmount} />
      ) : null}

      <TopLayerCards
        toast={toastProps.visible ? <CustomToast {...toastProps} theme={theme} testID="dashboard-toast" /> : null}
        upgrade={
          upgradeBuilt ? <CustomConfirm
            testID="upgrade-dialog"
            visible={upgradeDialog.visible}
            title={upgradeDialog.title}
            message={upgradeDialog.message}
            confirmText={upgradeDialog.confirmText}
            cancelText={tx('cancel')}
            onConfirm={handleGoToUpgrade}
            onCancel={() => {
              setUpgradeDialog((d) => ({ ...d, visible: false }));
              setUpgradeDismissed(true);
            }}
            theme={theme}
          /> : null
        }
        switchModel={
          switchBuilt ? <CustomConfirm
            testID="switch-model-dialog"
            visible={switchModelDialog.visible}
            title={switchModelDialog.title}
            message={switchModelDialog.message}
            confirmText={switchModelDialog.confirmText}
            cancelText={tx('cancel')}
            onConfirm={() => {
              setSwitchModelDialog((d) => ({ ...d, visible: false }));
              setMssStep('selection');
              setIsMSSVisible(true);
            }}
            onCancel={() => setSwitchModelDialog((d) => ({ ...d, visible: false }))}
            theme={theme}
          /> : null
        }
      />
    </View>
  );
}


/** Shown in place of a view whose code is still loading. */
function ViewLoading({ color }: { color: string }) {
  return (
    <View testID="view-loading" style={styles.viewLoading}>
      <ActivityIndicator size="large" color={color} />
    </View>
  );
}

/** The toast sits above the dialogs; the confirm cards above the toast. */
function TopLayerCards({ toast, upgrade, switchModel }: { toast: ReactNode; upgrade: ReactNode; switchModel: ReactNode }) {
  return (
    <TopLayer>
      {toast}
      {upgrade}
      {switchModel}
    </TopLayer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  reverse: { flexDirection: 'row-reverse' },
  home: { paddingHorizontal: 20, paddingBottom: 200 },
  welcome: { fontSize: 26, fontWeight: '900', textAlign: 'center', marginBottom: 24 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  waiting: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, marginTop: 12 },
  waitingText: { fontSize: 13 },
  explorerBack: {
    position: 'absolute',
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 30,
  },
  viewLoading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  left: { left: 16 },
  right: { right: 16 },
});
