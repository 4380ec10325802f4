// The root screen: decides whether a stored session resumes, holds the mode, the live user
// record and the theme flag, and owns everything that ends a session.
import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { applyStartupLanguage, checkDefaultLanguage } from '../i18n';
import { platform } from '../platform';
import { isHttpURL } from '../platform/urls';
import type { AppStateStatus } from '../platform';
import AlertHost from '../platform/AlertHost';
import AnalyticsProvider from '../platform/AnalyticsProvider';
import { CustomConfirm, CustomToast, darkTheme, lightTheme, useToast } from '../ui';
import { useOnceTrue } from '../ui/useOnceTrue';
import { AIProvider } from '../studio/AIProvider';
import { AuthScreen, DashboardScreen, PRELOADED, afterDrawnAndIdle, hideLaunchScreen, preloadScreenOf, preloadScreens } from './screens';
import { clearStoredSession, extractAuthResult, persistSignIn, recheckOnResume, recordId, registerPushToken, restoreSession } from './session';
import { classifyPaymentLink } from '../platform/urls';
import { computeInstalledVersionCode, dismissUpdate, isMandatoryRelease } from '../backend/versions';
import { dropStartupMasterData } from '../backend/startupMaster';
import type { LatestAppVersion, UserData } from '../backend';

export type AppMode = 'loading' | 'auth' | 'main';

export const SPINNER_COLOR = '#00E5FF';

/** Notifications that arrive while the app is open stay silent. */
function silenceForegroundNotifications(): void {
  try {
    platform.push.setForegroundPresentation(false);
  } catch {}
}

interface UpdateDialogState {
  visible: boolean;
  version: LatestAppVersion | null;
}

export default function App() {
  const { t } = useTranslation();
  const [mode, setMode] = useState<AppMode>('loading');
  const [userData, setUserData] = useState<UserData | null>(null);
  const [isDark, setIsDark] = useState(false);
  // Each show bumps the toast's key, so a toast shown while another is up gets its full time.
  const { showToast, toastProps } = useToast({ defaultType: 'info' });
  const [update, setUpdate] = useState<UpdateDialogState>({ visible: false, version: null });
  const [installedVersionCode] = useState(() => computeInstalledVersionCode(safeBuildInfo()));

  // Handlers registered once read the current lookup through this ref.
  const tRef = useRef(t);
  useEffect(() => {
    tRef.current = t;
  }, [t]);
  // Bumped whenever a session ends, so work begun for that session does not bring it back.
  const sessionEpoch = useRef(0);

  const theme = isDark ? darkTheme : lightTheme;

  const offerUpdate = useCallback((version: LatestAppVersion) => setUpdate({ visible: true, version }), []);

  /** Ends the session on the device. While the spinner shows, the restore makes the decision. */
  const endSession = useCallback(() => {
    sessionEpoch.current += 1;
    dropStartupMasterData();
    setUserData(null);
    setMode((current) => (current === 'loading' ? current : 'auth'));
    void clearStoredSession().then((removed) => {
      if (removed) return;
      // The next start will not resume it (clearStoredSession marked it), but the user should know.
      try {
        platform.alert.alert(tRef.current('common:error', 'خطا'), tRef.current('auth:err_system', 'A system error occurred. Please try again.'));
      } catch {}
    });
  }, []);

  const handleLogout = useCallback(() => endSession(), [endSession]);

  const forceRelogin = useCallback(() => {
    endSession();
    showToast(tRef.current('common:relogin_required_msg', 'برای اعمال آپدیتها لطفاً دوباره وارد شوید.'), 'info');
  }, [endSession, showToast]);

  // The theme row names the theme it wants; without a name the theme flips.
  const toggleTheme = useCallback((next?: string) => setIsDark((dark) => (next === 'dark' ? true : next === 'light' ? false : !dark)), []);

  const handleAuthSuccess = useCallback(
    async (data: unknown) => {
      const { user, token } = extractAuthResult(data);
      if (!user) {
        showToast(tRef.current('common:error_fetch_user', 'خطا: اطلاعات کاربر از سرور دریافت نشد!'), 'error');
        return;
      }
      // Without a stored token every request would go unsigned: the sign-in has failed.
      const epoch = sessionEpoch.current;
      if (!token || !(await persistSignIn(user, token, installedVersionCode))) {
        if (epoch === sessionEpoch.current) showToast(tRef.current('common:error', 'خطا'), 'error');
        return;
      }
      if (epoch !== sessionEpoch.current) return;
      await preloadScreenOf('main');
      if (epoch !== sessionEpoch.current) return;
      setUserData(user);
      const id = recordId(user);
      if (id !== null) void registerPushToken(id);
      setMode('main');
    },
    [installedVersionCode, showToast],
  );

  // While the main screen shows, it announces a returning link itself (and refreshes the account):
  // one toast per return. The launch address reaches only the root.
  const modeRef = useRef(mode);
  useEffect(() => {
    modeRef.current = mode;
  }, [mode]);

  const handleDeepLink = useCallback(
    (url: string | null | undefined, launch = false) => {
      if (!launch && modeRef.current === 'main') return;
      const result = classifyPaymentLink(url);
      if (result === 'success') showToast(tRef.current('common:payment_success_toast', 'پرداخت موفق! حساب شما شارژ شد.'), 'success');
      else if (result === 'failed') showToast(tRef.current('common:payment_failed_toast', 'پرداخت ناموفق بود یا توسط شما لغو شد.'), 'error');
    },
    [showToast],
  );

  // Start-up: foreground tracking, the restore, deep links, then the expired-session event.
  useEffect(() => {
    let alive = true;
    silenceForegroundNotifications();

    let previousState: AppStateStatus = 'active';
    try {
      previousState = platform.appState.current();
    } catch {}
    const stopAppState = safeSubscribe(() =>
      platform.appState.onChange((next) => {
        const wasAway = previousState === 'inactive' || previousState === 'background';
        previousState = next;
        if (!wasAway || next !== 'active') return;
        const epoch = sessionEpoch.current;
        void recheckOnResume(installedVersionCode, offerUpdate).then((result) => {
          if (alive && result === 'LOGOUT_REQUIRED' && epoch === sessionEpoch.current) forceRelogin();
        });
      }),
    );

    const epoch = sessionEpoch.current;
    // The user's language (and so its direction) is in place before the first screen is drawn:
    // a screen that switched it on opening would draw its first frame in the start-up language.
    const language = applyStartupLanguage()
      .then(() => checkDefaultLanguage())
      .catch(() => undefined);
    const onLateRelogin = () => {
      if (alive && epoch === sessionEpoch.current) forceRelogin();
    };
    void restoreSession(installedVersionCode, offerUpdate, { onLateRelogin })
      .catch(() => ({ kind: 'auth' as const }))
      .then(async (outcome) => {
        // Screens apply their own language rule on opening; the start-up switch must come first.
        // The screen's code is in before the mode changes, so it draws in that very commit.
        await Promise.all([language, preloadScreenOf(outcome.kind === 'main' && epoch === sessionEpoch.current ? 'main' : 'auth')]);
        if (!alive) return;
        if (epoch !== sessionEpoch.current) {
          // The session ended while it was being restored (an expired token, say).
          setMode('auth');
          return;
        }
        if (outcome.kind === 'relogin') {
          forceRelogin();
          setMode('auth');
          return;
        }
        if (outcome.kind === 'auth') {
          setMode('auth');
          return;
        }
        setUserData(outcome.user);
        setMode('main');
        const id = recordId(outcome.user);
        if (id !== null) void registerPushToken(id);
      });

    const stopLinks = safeSubscribe(() => platform.linking.onURL((url) => handleDeepLink(url)));
    platform.linking
      .getInitialURL()
      .then((url) => {
        if (alive && url) handleDeepLink(url, true);
      })
      .catch(() => undefined);

    const stopForceLogout = safeSubscribe(() =>
      platform.events.on('FORCE_LOGOUT', () => {
        showToast(tRef.current('common:session_expired', 'نشست شما منقضی شده است. لطفاً دوباره وارد شوید.'), 'error');
        handleLogout();
      }),
    );

    return () => {
      alive = false;
      stopAppState();
      stopLinks();
      stopForceLogout();
    };
    // Set up once for the root's life; handlers read the current texts through tRef.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const offered = update.version;
  // Built when an update is first offered, not with every redraw of the root.
  const updateBuilt = useOnceTrue(update.visible);
  const mandatory = isMandatoryRelease(offered);

  const onUpdateDownload = useCallback(async () => {
    const url = offered?.download_url;
    if (!url) return;
    if (!isHttpURL(url)) {
      showToast(t('common:error_open_link', 'خطا در باز کردن لینک دانلود.'), 'error');
      return;
    }
    try {
      await platform.linking.openURL(url);
      if (!mandatory) setUpdate((current) => ({ ...current, visible: false }));
    } catch {
      showToast(t('common:error_open_link', 'خطا در باز کردن لینک دانلود.'), 'error');
    }
  }, [offered, mandatory, showToast, t]);

  const onUpdateLater = useCallback(() => {
    if (offered) void dismissUpdate(offered);
    setUpdate((current) => ({ ...current, visible: false }));
  }, [offered]);

  if (mode === 'loading') {
    return (
      <View style={styles.root}>
        <View testID="app-loading" style={[styles.loading, { backgroundColor: theme.bg }]}>
          <ActivityIndicator aria-label={t('common:loading_data')} size="large" color={SPINNER_COLOR} />
        </View>
        <AlertHost />
      </View>
    );
  }

  return (
    <View style={styles.root}>
      <AnalyticsProvider>
        <SafeAreaProvider>
          <View testID={`app-${mode}`} style={[styles.root, { backgroundColor: theme.bg }]}>
            <CustomToast {...toastProps} theme={theme} testID="root-toast" />
            <Suspense
              fallback={<ActivityIndicator aria-label={t('common:loading_data')} testID="screen-loading" style={styles.screenLoading} size="large" color={SPINNER_COLOR} />}
            >
              {mode === 'auth' ? (
                <AuthScreen onAuthSuccess={handleAuthSuccess} theme={theme} showToast={showToast} />
              ) : (
                // The inventory belongs to the session: created with the main screen, it loads once, signed.
                <AIProvider>
                  <DashboardScreen
                    userData={userData}
                    setUserData={setUserData}
                    onLogout={handleLogout}
                    theme={theme}
                    toggleTheme={toggleTheme}
                  />
                </AIProvider>
              )}
              <WhenShown mode={mode} />
            </Suspense>
            {updateBuilt ? <CustomConfirm
              visible={update.visible}
              title={`${t('common:update_title', 'آپدیت جدید')} (${offered?.version_name ?? ''})`}
              message={t(
                'common:update_desc',
                'نسخه جدیدی از اپلیکیشن در دسترس است. برای استفاده از امکانات بهتر، لطفاً اپلیکیشن خود را بروزرسانی کنید.',
              )}
              confirmText={t('common:update_download', 'دانلود آپدیت')}
              cancelText={t('common:update_later', 'بعداً')}
              onConfirm={onUpdateDownload}
              onCancel={mandatory ? undefined : onUpdateLater}
              theme={theme}
              testID="update-dialog"
            /> : null}
          </View>
        </SafeAreaProvider>
      </AnalyticsProvider>
      <AlertHost />
    </View>
  );
}

/**
 * Commits together with the screen beside it (a screen still loading holds both back): takes the
 * launch screen away, then fetches the other screen once that screen is drawn and the main thread is idle.
 */
function WhenShown({ mode }: { mode: 'auth' | 'main' }) {
  useEffect(() => {
    // The right screen has been decided and is drawn now: the launch screen gives way to it.
    hideLaunchScreen();
    return afterDrawnAndIdle(() => preloadScreens(undefined, PRELOADED[mode]));
  }, [mode]);
  return null;
}

function safeBuildInfo() {
  try {
    return platform.buildInfo;
  } catch {
    return null;
  }
}

function safeSubscribe(subscribe: () => () => void): () => void {
  try {
    return subscribe();
  } catch {
    return () => {};
  }
}

const styles = StyleSheet.create({
  screenLoading: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  root: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
