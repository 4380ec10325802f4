// The frame of the account hub at the top of the dashboard view: it loads the account's master
// data, holds every flag of the hub's dialogs, and mounts the pill, the drawer and the dialogs.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, LayoutAnimation, Modal, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { SetUserData, UserData } from '../backend';
import { computeInstalledVersionCode, installedVersionName as readInstalledVersionName } from '../backend/versions';
import { takeStartupMasterData } from '../backend/startupMaster';
import { apiService, createReplyGate } from '../backend';
import { keepIfSame } from '../backend/readers';
import { usePromoClaim } from '../billing/usePromoClaim';
import { usePurchaseWatch } from '../billing/payment';
import { isRTL as isRtlLanguage } from '../i18n';
import { platform, settings } from '../platform';
import InAppBanner from '../support/InAppBanner';
import { useSupportState } from '../support/useSupportState';
import { CustomToast, TopLayer, dialogAnimation, useBackWhile, useToast } from '../ui';
import type { Theme, ToastType } from '../ui/types';
import { useOnceTrue } from '../ui/useOnceTrue';
import type { AvatarLoadState, DialogFlag, DialogFlags, DocType, Hub, HubCore, PlatformDoc } from './hub';
import { DIALOG_FLAGS } from './hub';
import {
  getTranslatedText,
  isTrialOf,
  languageName,
  masterBelongsTo,
  mergeMaster,
  pendingUpdateOf,
  sameId,
  shownAvatarOf,
  shownMasterOf,
  unreadNotifCountOf,
  unwrapMasterReply,
  userIdOf,
  type DashboardMasterData,
} from './hubRules';
import { guideDocsFrom } from './guideRules';
import { aboutValuesOf } from './pageRules';
import LegalFooter from './LegalFooter';
import { useAccountState } from './useAccountState';
import {
  AboutUsScreen,
  AllLevelsModal,
  CreditTopupModal,
  DeleteAccountModal,
  InviteFriendsModal,
  LanguagePickerModal,
  LegalDocumentScreen,
  NotificationModal,
  PlatformGuideModal,
  PricingModal,
  ProfileEditModal,
  ProgressRewardsModal,
  PromoCodeModal,
  ReferralCodeModal,
  TicketChatModal,
  TicketListModal,
  TransactionHistoryModal,
  UsageReportModal,
  UserAllSessionsModal,
  UserGalleryModal,
  VersionHistoryModal,
  preloadHubDialogs,
} from './laterDialogs';
import TopBarPill from './TopBarPill';
import SettingsDrawer from './SettingsDrawer';
import SupportFab from './SupportFab';

export interface TopMenuBarProps {
  theme: Theme;
  userData: UserData | null;
  setUserData: SetUserData;
  toggleTheme: (next?: string) => void;
  onLogout: () => void;
  /** Called with the user's id; the main screen switches to the explorer view. */
  onExplorePress?: (userId?: number | string) => void;
  /** False while the main screen shows a page whose own controls sit where the support button would. */
  showSupportButton?: boolean;
  selectedModel?: unknown;
  setSelectedModel?: unknown;
  aiTone?: unknown;
  setAiTone?: unknown;
}

/** What the gallery and the chat-history archive receive when they mount here. */
export interface ArchiveSlotProps {
  visible: boolean;
  onClose: () => void;
  theme: Theme;
  userData: UserData | null;
}

const CLOSED: DialogFlags = Object.fromEntries(DIALOG_FLAGS.map((f) => [f, false])) as DialogFlags;
const SPRING = { bounciness: 4, useNativeDriver: false } as const;
/** How long the bar waits for "dashboard-master" before the pill opens with what it has. */
export const MASTER_WAIT_MS = 10_000;

function spring(value: Animated.Value, toValue: number, done?: () => void) {
  Animated.spring(value, { toValue, ...SPRING }).start(() => done?.());
}

function TopMenuBar({ theme, userData, setUserData, toggleTheme, onLogout, onExplorePress, showSupportButton = true }: TopMenuBarProps) {
  const { t, i18n } = useTranslation(['dashboard', 'common']);
  const language = i18n?.language || 'fa';
  const isRTL = isRtlLanguage(language);
  const userId = userIdOf(userData);

  const [masterData, setMasterData] = useState<DashboardMasterData | null>(null);
  const [isMasterLoading, setIsMasterLoading] = useState(true);
  // The last load failed: the wallet's lists say so instead of showing an empty list.
  const [masterLoadFailed, setMasterLoadFailed] = useState(false);
  const [isOnline, setIsOnline] = useState(true);
  const [flags, setFlags] = useState<DialogFlags>(CLOSED);
  const [menuOpen, setMenuOpen] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Drawn while open or sliding out; a closed drawer stays mounted but out of the way.
  const [drawerShown, setDrawerShown] = useState(false);
  const [toolsOpen, setToolsOpen] = useState(false);
  const [docType, setDocType] = useState<DocType | null>(null);
  const [avatarUri, setAvatarUri] = useState<string | null>(() => shownAvatarOf(null, userData));
  const [avatarLoadState, setAvatarLoadState] = useState<AvatarLoadState>('loading');
  const [platformGuideDocs, setPlatformGuideDocs] = useState<PlatformDoc[]>([]);
  const [isLoadingDocs, setIsLoadingDocs] = useState(false);
  const [expandedGuideId, setExpandedGuideId] = useState<string | number | null>(null);

  const motion = useRef({
    menuExpand: new Animated.Value(0),
    drawerSlide: new Animated.Value(0),
    toolsSlide: new Animated.Value(0),
    bellShake: new Animated.Value(0),
    borderPulse: new Animated.Value(0),
  }).current;

  const { toast, toastProps, showToast, hideToast } = useToast();
  const showLocalToast = useCallback((message: string, type: ToastType = 'success') => showToast(message, type), [showToast]);
  useBackWhile(toast.visible, hideToast);

  // A dialog mounts on its first opening and then stays, keeping its state and its closing
  // animation: mounted hidden from the start, it would build its rows on every redraw of the bar.
  const [opened, setOpened] = useState<DialogFlags>(CLOSED);
  if (DIALOG_FLAGS.some((f) => flags[f] && !opened[f])) setOpened((o) => Object.fromEntries(DIALOG_FLAGS.map((f) => [f, o[f] || flags[f]])) as DialogFlags);
  const kept = (flag: DialogFlag) => flags[flag] || opened[flag];
  const setFlag = useCallback((flag: DialogFlag, visible: boolean) => setFlags((f) => (f[flag] === visible ? f : { ...f, [flag]: visible })), []);
  const openDialog = useCallback((flag: DialogFlag) => setFlag(flag, true), [setFlag]);
  const closeDialog = useCallback((flag: DialogFlag) => setFlag(flag, false), [setFlag]);

  // Refs for the steps that must see the latest values without re-running.
  const live = useRef({ userId, isMasterLoading, isOnline, menuOpen, drawerOpen, toolsOpen, language });
  live.current = { userId, isMasterLoading, isOnline, menuOpen, drawerOpen, toolsOpen, language };
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Set once the guide holds documents: later openings ask no more. */
  const guideHeld = useRef(false);
  const seedRef = useRef<(user: UserData) => void>(() => {});
  // Not closed with the bar: a reply landing after the switch to the explorer still reaches the record.
  const loads = useRef(createReplyGate()).current;

  /**
   * Only the newest load of this bar lands, and only on the account it was asked for: an older
   * reply arriving late, or one for an account no longer signed in, changes nothing. The merge
   * into the root's record still happens after the bar has closed (the explorer view).
   */
  const loadDashboardMasterData = useCallback(async () => {
    const id = live.current.userId;
    if (id === null) return;
    const ticket = loads.next();
    setIsMasterLoading(true);
    // The client's own time-out is minutes long: the bar stops waiting well before, and a reply
    // that comes later still lands.
    const cap = setTimeout(() => {
      if (!mounted.current || !ticket.isCurrent()) return;
      setIsMasterLoading(false);
      setMasterLoadFailed(true);
    }, MASTER_WAIT_MS);
    let accepted = false;
    try {
      // The first load takes the reply the start already asked for.
      const master = unwrapMasterReply(await (takeStartupMasterData(id) ?? apiService.getDashboardMasterData(id)));
      if (!ticket.isCurrent()) return;
      if (!master) return;
      const replyId = master.user.id ?? master.user.user_id;
      if (replyId !== undefined && replyId !== null && !sameId(replyId, id)) return;
      if (mounted.current && !sameId(live.current.userId, id)) return;
      setUserData((previous) => {
        if (!masterBelongsTo(master, id, previous)) return previous;
        // The start's reply usually repeats the stored record: then nothing is redrawn.
        return keepIfSame(previous, mergeMaster(previous, master));
      });
      accepted = true;
      if (!mounted.current) return;
      setMasterData(master);
      seedRef.current(master.user);
    } catch {
      // Transport failures leave the bar showing what it has, with the failure line; the wallet's
      // lists tell of them too.
    } finally {
      clearTimeout(cap);
      if (mounted.current && ticket.isCurrent()) {
        setIsMasterLoading(false);
        setMasterLoadFailed(!accepted);
      }
    }
  }, [setUserData, loads]);

  const toggleMenu = useCallback(() => {
    const { isMasterLoading: loading, isOnline: online, menuOpen: open } = live.current;
    if (loading || !online) return;
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    spring(motion.menuExpand, open ? 0 : 1);
    live.current.menuOpen = !open;
    setMenuOpen(!open);
  }, [motion]);

  const toggleSettings = useCallback(() => {
    const { drawerOpen: open, toolsOpen: tools } = live.current;
    if (tools) {
      spring(motion.toolsSlide, 0);
      live.current.toolsOpen = false;
      setToolsOpen(false);
    }
    live.current.drawerOpen = !open;
    if (!open) setDrawerShown(true);
    spring(motion.drawerSlide, open ? 0 : 1, () => {
      if (mounted.current && !live.current.drawerOpen) setDrawerShown(false);
    });
    setDrawerOpen(!open);
  }, [motion]);

  const toggleTools = useCallback(() => {
    const { drawerOpen: open, toolsOpen: tools } = live.current;
    if (open) {
      live.current.drawerOpen = false;
      spring(motion.drawerSlide, 0, () => {
        if (mounted.current && !live.current.drawerOpen) setDrawerShown(false);
      });
      setDrawerOpen(false);
    }
    spring(motion.toolsSlide, tools ? 0 : 1);
    live.current.toolsOpen = !tools;
    setToolsOpen(!tools);
  }, [motion]);

  const openSettings = useCallback(() => {
    if (!live.current.drawerOpen) toggleSettings();
  }, [toggleSettings]);

  const handleOpenPlatformGuide = useCallback(() => {
    setFlag('platformGuideVisible', true);
    if (guideHeld.current) return;
    setIsLoadingDocs(true);
    void apiService
      .getPlatformDocs(live.current.language || 'fa')
      .then((reply) => {
        if (!mounted.current || !Array.isArray(reply)) return;
        const docs = guideDocsFrom(reply);
        guideHeld.current = docs.length > 0;
        setPlatformGuideDocs(docs);
      })
      .catch(() => {})
      .finally(() => {
        if (mounted.current) setIsLoadingDocs(false);
      });
  }, [setFlag]);

  // What the drawer and dialogs show: the accepted reply, else the record the app holds.
  const shownMaster = useMemo(() => shownMasterOf(masterData, userData), [masterData, userData]);
  const isTrial = isTrialOf(shownMaster);
  const installedVersionCode = computeInstalledVersionCode(platform.buildInfo);
  const installedVersionName = readInstalledVersionName();
  const masterUser = masterData?.user;
  const about = aboutValuesOf(shownMaster, language, new Date().getFullYear(), settings.fallbackCompanyName, settings.fallbackAppName);
  const logoUri = about.appLogo || settings.sampleCovers.avatar;

  // Records for the purchase dialogs: each keeps a private copy that a new record replaces,
  // so they change only when their sources do.
  const fallbackUser = masterUser ? null : userData;
  const fallbackSubscription = masterData?.subscription ? null : userData?.subscription;
  const pricingUser = useMemo<UserData | null>(() => {
    const base = masterUser ?? fallbackUser;
    if (!base) return null;
    return { ...base, subscription: masterData?.subscription ?? fallbackSubscription ?? undefined };
  }, [masterUser, fallbackUser, masterData?.subscription, fallbackSubscription]);
  const topupUser = useMemo<UserData | null>(() => masterUser ?? fallbackUser, [masterUser, fallbackUser]);

  const core: HubCore = {
    theme,
    t,
    i18n,
    language,
    isRTL,
    userData,
    setUserData,
    userId,
    onLogout,
    onExplorePress,
    toggleTheme,
    masterData: shownMaster,
    setMasterData,
    isMasterLoading,
    masterLoadFailed,
    setIsMasterLoading,
    loadDashboardMasterData,
    isTrial,
    pendingUpdate: pendingUpdateOf(shownMaster, installedVersionCode),
    installedVersionCode,
    installedVersionName,
    isOnline,
    showLocalToast,
    hideLocalToast: hideToast,
    flags,
    setFlag,
    openDialog,
    closeDialog,
    menuOpen,
    setMenuOpen,
    toggleMenu,
    drawerOpen,
    toggleSettings,
    toolsOpen,
    toggleTools,
    openSettings,
    docType,
    setDocType,
    avatarUri,
    setAvatarUri,
    avatarLoadState,
    setAvatarLoadState,
    logoUri,
    unreadNotifCount: 0,
    currentLanguageName: languageName(language),
    handleThemeToggle: () => toggleTheme(theme.mode === 'dark' ? 'light' : 'dark'),
    getThemeLabel: () => (theme.mode === 'dark' ? t('theme_dark', 'تیره') : t('theme_light', 'روشن')),
    getTranslatedText: (value: unknown) => getTranslatedText(value, language),
    platformGuideDocs,
    isLoadingDocs,
    expandedGuideId,
    setExpandedGuideId,
    handleOpenPlatformGuide,
    ...about,
    pricingUser,
    topupUser,
  };
  const support = useSupportState(core);
  const account = useAccountState(core);
  const promo = usePromoClaim(core);
  const hub: Hub = { ...core, unreadNotifCount: unreadNotifCountOf(userData, support.notificationFeed.count), account, support, promo };
  seedRef.current = support.seedFromMaster;
  const supportRef = useRef(support);
  supportRef.current = support;

  // A payment that lands is read afresh: the plan, the drawer's plan row and the wallet's lists.
  usePurchaseWatch(userData, loadDashboardMasterData);

  // Connectivity: `isOnline` starts true and follows the reachability events only.
  useEffect(() => platform.network.onChange((connected) => setIsOnline(connected !== false)), []);

  // Analytics: the user id as text, with the traits the hub knows.
  const fullName = masterUser?.full_name;
  const email = masterUser?.email;
  const recordName = userData?.name;
  const level = account.xpLevelName;
  useEffect(() => {
    if (userId === null) return;
    try {
      if (!platform.analytics.enabled()) return;
      platform.analytics.identify(String(userId), { name: fullName ?? recordName, email, level });
    } catch {}
  }, [userId, fullName, email, recordName, level]);

  // The avatar: a new address restarts its load; the same address keeps its state.
  const shownAvatar = shownAvatarOf(masterData, userData);
  useEffect(() => {
    if (!shownAvatar) return;
    setAvatarUri((current) => {
      if (current !== shownAvatar) setAvatarLoadState('loading');
      return shownAvatar;
    });
  }, [shownAvatar]);

  useEffect(() => {
    supportRef.current.loadShownBanners();
    supportRef.current.loadNotifSetting();
  }, []);

  const { ticketListVisible, ticketChatVisible } = flags;
  const openTicketId = support.currentTicket?.id;
  const { shownBannerIds } = support;
  useEffect(() => supportRef.current.runSupportPolling(), [ticketListVisible, ticketChatVisible, openTicketId, userId, shownBannerIds]);

  useEffect(() => {
    supportRef.current.loadTicketSubjects();
    void loadDashboardMasterData();
  }, [userId, setUserData, shownBannerIds, loadDashboardMasterData]);

  // The dialogs' code loads when the user reaches for them (the menu, the drawer, a banner), not
  // while the main screen settles; one opened straight away draws once its code is in.
  const reaching = menuOpen || drawerOpen || toolsOpen || support.bannerQueue.length > 0;
  useEffect(() => {
    if (reaching) preloadHubDialogs();
  }, [reaching]);

  const archiveUser = masterUser ?? userData;
  const profileEditorOpened = useOnceTrue(account.editor.profileEdit.visible);
  const documentOpened = useOnceTrue(hub.docType !== null);
  const close = (flag: DialogFlag) => () => closeDialog(flag);
  const banner = support.bannerQueue[0];

  return (
    <View testID="top-menu-bar" style={styles.frame} pointerEvents="box-none">
      <TopBarPill hub={hub} motion={motion} />
      <SettingsDrawer hub={hub} motion={motion} shown={drawerShown} footer={<LegalFooter hub={hub} />} />
      {showSupportButton ? <SupportFab theme={theme} isRTL={isRTL} onPress={support.handleOpenTicketList} /> : null}
      {banner ? (
        <InAppBanner
          notification={banner}
          onClose={support.handleBannerClose}
          theme={theme}
          isRTL={isRTL}
          onMarkAsRead={support.handleMarkAsRead}
          onActionPress={support.handleNotificationAction}
        />
      ) : null}

      {/* Mounted only while open: a hidden dialog asks the backend for nothing. */}
      {flags.galleryVisible ? <UserGalleryModal visible onClose={close('galleryVisible')} theme={theme} userData={archiveUser} /> : null}
      {flags.allSessionsVisible ? <UserAllSessionsModal visible onClose={close('allSessionsVisible')} theme={theme} userData={archiveUser} /> : null}
      {flags.pricingVisible ? <PricingModal visible onClose={close('pricingVisible')} theme={theme} userData={pricingUser} /> : null}
      {flags.topupVisible ? <CreditTopupModal visible onClose={close('topupVisible')} theme={theme} userData={topupUser} /> : null}
      {kept('notificationsVisible') ? <NotificationModal
        visible={flags.notificationsVisible}
        onClose={close('notificationsVisible')}
        theme={theme}
        notificationsList={support.notificationFeed.list}
        unreadNotifCount={support.notificationFeed.count}
        onMarkAsRead={support.handleMarkAsRead}
        t={t}
        i18n={i18n}
        onActionPress={support.handleNotificationAction}
        pendingUpdate={hub.pendingUpdate}
      /> : null}
      {kept('ticketListVisible') ? <TicketListModal
        visible={flags.ticketListVisible}
        onClose={close('ticketListVisible')}
        theme={theme}
        tickets={support.tickets}
        isLoading={support.isLoadingTickets}
        loadFailed={support.ticketsLoadFailed}
        onRetry={support.handleOpenTicketList}
        onOpenTicket={support.handleOpenTicketChat}
        onSubmitNewTicket={support.handleSubmitNewTicket}
        platformSettings={support.platformSettings}
        t={t}
        i18n={i18n}
      /> : null}
      {kept('ticketChatVisible') ? <TicketChatModal
        visible={flags.ticketChatVisible}
        onClose={close('ticketChatVisible')}
        theme={theme}
        ticket={support.currentTicket}
        messages={support.openTicketMessages}
        isLoadingMessages={support.isLoadingMessages}
        onSendMessage={support.handleSendTicketMessage}
        onCloseTicket={support.handleCloseTicket}
        currentUser={userData}
        selectedAttachment={support.selectedAttachment}
        onPickAttachment={support.handlePickTicketAttachment}
        onRemoveAttachment={support.clearAttachment}
        isUploadingAttachment={support.isUploadingAttachment}
        t={t}
        i18n={i18n}
      /> : null}
      {profileEditorOpened ? <ProfileEditModal hub={hub} /> : null}
      {kept('deleteAccountVisible') ? <DeleteAccountModal hub={hub} /> : null}
      {kept('languagePickerVisible') ? <LanguagePickerModal hub={hub} /> : null}
      {kept('progressVisible') ? <ProgressRewardsModal hub={hub} /> : null}
      {kept('allLevelsVisible') ? <AllLevelsModal hub={hub} /> : null}
      {kept('referralCodeVisible') ? <ReferralCodeModal hub={hub} /> : null}
      {kept('inviteVisible') ? <InviteFriendsModal hub={hub} /> : null}
      {kept('platformGuideVisible') ? <PlatformGuideModal hub={hub} /> : null}
      {kept('versionHistoryVisible') ? <VersionHistoryModal hub={hub} /> : null}
      {kept('promoVisible') ? <PromoCodeModal hub={hub} /> : null}
      {kept('usageVisible') ? <UsageReportModal hub={hub} /> : null}
      {kept('transactionsVisible') ? <TransactionHistoryModal hub={hub} /> : null}

      {documentOpened ? <DocumentPage hub={hub} /> : null}

      {toast.visible ? (
        <TopLayer>
          <CustomToast {...toastProps} duration={3500} theme={theme} testID="hub-toast" />
        </TopLayer>
      ) : null}
    </View>
  );
}

// A redraw of the main screen (a chat message, a typed character) leaves the bar alone unless its own inputs change.
export default memo(TopMenuBar);

/** The footer's pages: full screen and opaque over everything; back and the page's arrow close it. */
function DocumentPage({ hub }: { hub: Hub }) {
  const { docType, setDocType, theme, userData } = hub;
  const close = () => setDocType(null);
  useBackWhile(docType !== null, close);
  return (
    <Modal visible={docType !== null} animationType={dialogAnimation(docType !== null, 'slide')} onRequestClose={close}>
      <View testID="document-page" style={[styles.page, { backgroundColor: theme.bg }]}>
        {docType === 'about' ? (
          <AboutUsScreen
            theme={theme}
            userData={userData}
            companyName={hub.companyName}
            appName={hub.appName}
            companyLogo={hub.companyLogo}
            appLogo={hub.appLogo}
            companySocials={hub.companySocials}
            appSocials={hub.appSocials}
            copyrightText={hub.copyrightText}
            onBack={close}
          />
        ) : docType ? (
          <LegalDocumentScreen theme={theme} userData={userData} docType={docType} onBack={close} />
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  frame: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 20 },
});
