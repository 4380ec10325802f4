import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Pressable, Text, View } from 'react-native';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { installPlatform } from '../platform';
import type { AuthScreenProps } from '../auth';
import type { DashboardScreenProps } from '../studio';

vi.mock('../backend', () => ({
  apiService: {
    getDashboardMasterData: vi.fn(),
    updateProfile: vi.fn(),
    getExplorerImagesForWave: vi.fn(async () => []),
    getAIInventory: vi.fn(async () => []),
  },
}));

vi.mock('../i18n', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../i18n')>()),
  applyStartupLanguage: vi.fn(async () => undefined),
}));

// The screens are stand-ins that expose what the root hands them.
let nextSignIn: unknown = null;
vi.mock('../auth', () => ({
  AuthScreen: ({ onAuthSuccess }: AuthScreenProps) => (
    <View testID="auth-screen">
      <Pressable testID="sign-in" onPress={() => void onAuthSuccess(nextSignIn, 'login')}>
        <Text>sign in</Text>
      </Pressable>
    </View>
  ),
}));
vi.mock('../studio/AIProvider', () => ({
  AIProvider: ({ children }: { children: ReactNode }) => <>{children}</>,
}));
vi.mock('../studio', () => ({
  DashboardScreen: ({ userData, onLogout }: DashboardScreenProps) => (
    <View testID="dashboard-screen">
      <Text testID="live-record">{JSON.stringify(userData)}</Text>
      <Pressable testID="logout" onPress={onLogout}>
        <Text>logout</Text>
      </Pressable>
    </View>
  ),
}));

import { apiService } from '../backend';
import i18n, { applyStartupLanguage } from '../i18n';
import App from './App';
import { MASTER_DATA_WAIT_MS } from './session';

const api = apiService as unknown as Record<'getDashboardMasterData' | 'updateProfile', ReturnType<typeof vi.fn>>;
const startupLanguage = applyStartupLanguage as unknown as ReturnType<typeof vi.fn>;

const INSTALLED = 10;
const USER = { id: 5, full_name: 'Sara' };
let p: MemoryPlatform;

const text = (key: string, fallback: string) => i18n.t(key, fallback);
const SESSION_EXPIRED = () => text('common:session_expired', 'نشست شما منقضی شده است. لطفاً دوباره وارد شوید.');
const RELOGIN = () => text('common:relogin_required_msg', 'برای اعمال آپدیتها لطفاً دوباره وارد شوید.');
const OPEN_LINK_ERROR = () => text('common:error_open_link', 'خطا در باز کردن لینک دانلود.');

beforeEach(() => {
  p = createMemoryPlatform();
  p.buildInfo.versionCode = INSTALLED;
  Object.assign(p.push, { physicalDevice: true, permission: 'granted', token: 'push-1' });
  installPlatform(p);
  nextSignIn = null;
  api.getDashboardMasterData.mockReset();
  api.getDashboardMasterData.mockResolvedValue({ success: true, data: { user: { id: 5 } } });
  api.updateProfile.mockReset();
  api.updateProfile.mockResolvedValue({ success: true });
  startupLanguage.mockReset();
  startupLanguage.mockResolvedValue(undefined);
});

function seedSession(user: object = USER, extra: Record<string, string> = { last_installed_version: String(INSTALLED) }) {
  p.storage.data.set('userData', JSON.stringify(user));
  p.secureStorage.data.set('userToken', 'tok');
  for (const [k, v] of Object.entries(extra)) p.storage.data.set(k, v);
}

function release(latest: object) {
  api.getDashboardMasterData.mockResolvedValue({ success: true, data: { user: { id: 5, latest_app_version: latest } } });
}

const toastText = () => screen.getByTestId('root-toast-message').textContent;
// The record and the token are removed one after the other, each in its own time.
const sessionStored = () => ({ record: p.storage.data.has('userData'), token: p.secureStorage.data.has('userToken') });

test('a stored session is restored into the main screen and registers for push', async () => {
  seedSession();
  render(<App />);
  expect(screen.getByTestId('app-loading')).toBeTruthy();
  await screen.findByTestId('dashboard-screen');
  expect(JSON.parse(screen.getByTestId('live-record').textContent!)).toEqual(USER);
  expect(api.getDashboardMasterData).toHaveBeenCalledWith(5);
  await waitFor(() => expect(api.updateProfile).toHaveBeenCalledWith({ user_id: 5, push_token: 'push-1' }));
  expect(p.push.foregroundShown).toBe(false);
});

test.each([
  ['a stored session', true, 'dashboard-screen'],
  ['a fresh install', false, 'auth-screen'],
])('%s: the launch screen stays over the spinner and gives way to the screen the start opens', async (_name, signedIn, shown) => {
  if (signedIn) seedSession();
  const launch = document.createElement('div');
  launch.id = 'launch';
  document.body.appendChild(launch);
  let applied!: () => void;
  startupLanguage.mockReturnValue(new Promise<void>((resolve) => (applied = resolve)));
  try {
    render(<App />);
    expect(screen.getByTestId('app-loading')).toBeTruthy();
    expect(document.getElementById('launch')).toBe(launch);
    await act(async () => applied());
    await screen.findByTestId(shown);
    await waitFor(() => expect(document.getElementById('launch')).toBeNull());
  } finally {
    launch.remove();
  }
});

test('the user\'s stored language is in place before the first screen opens', async () => {
  p.storage.data.set('user-language', 'ar');
  render(<App />);
  await screen.findByTestId('auth-screen');
  expect(i18n.language).toBe('ar');
});

test('the root stays on the spinner until the start-up language is applied', async () => {
  let applied!: () => void;
  startupLanguage.mockReturnValue(new Promise<void>((resolve) => (applied = resolve)));
  render(<App />);
  // No stored session: the restore decides "auth" at once, but the screen must not open yet.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
  expect(screen.getByTestId('app-loading')).toBeTruthy();
  expect(screen.queryByTestId('auth-screen')).toBeNull();
  await act(async () => applied());
  await screen.findByTestId('auth-screen');
});

test('an expired token during the restore ends the session instead of opening the main screen', async () => {
  seedSession();
  api.getDashboardMasterData.mockImplementation(async () => {
    p.events.emit('FORCE_LOGOUT');
    return { success: false, message: '401: Token has expired' };
  });
  render(<App />);
  await screen.findByTestId('auth-screen');
  expect(toastText()).toBe(SESSION_EXPIRED());
  await waitFor(() => expect(sessionStored()).toEqual({ record: false, token: false }));
  expect(screen.queryByTestId('dashboard-screen')).toBeNull();
  expect(api.updateProfile).not.toHaveBeenCalled();
});

test('the first start after an update clears the session and asks for a new sign-in', async () => {
  seedSession(USER, { last_installed_version: '9' });
  release({ version_code: 10 });
  render(<App />);
  await screen.findByTestId('auth-screen');
  expect(toastText()).toBe(RELOGIN());
  await waitFor(() => expect(p.secureStorage.data.has('userToken')).toBe(false));
  expect(p.storage.data.has('userData')).toBe(false);
  expect(p.storage.data.get('last_installed_version')).toBe('10');
});

test('the root draws no animated background of its own: the sign-in screen is opaque and the main screen draws it once', async () => {
  vi.mocked(apiService.getExplorerImagesForWave).mockClear();
  render(<App />);
  await screen.findByTestId('auth-screen');
  expect(screen.queryByTestId('fluid-wave')).toBeNull();
  expect(apiService.getExplorerImagesForWave).not.toHaveBeenCalled();
  nextSignIn = { user: USER, token: 'tok-1' };
  fireEvent.click(screen.getByTestId('sign-in'));
  await screen.findByTestId('dashboard-screen');
  expect(screen.queryByTestId('fluid-wave')).toBeNull();
  expect(apiService.getExplorerImagesForWave).not.toHaveBeenCalled();
});

test('a failing store at start gives the sign-in screen', async () => {
  seedSession();
  p.faults.storage = true;
  render(<App />);
  await screen.findByTestId('auth-screen');
});

async function signIn(data: unknown) {
  render(<App />);
  await screen.findByTestId('auth-screen');
  nextSignIn = data;
  fireEvent.click(screen.getByTestId('sign-in'));
}

test('sign-in stores the token before the push registration and keeps it out of the record', async () => {
  const tokenWhenRegistering: (string | undefined)[] = [];
  api.updateProfile.mockImplementation(async () => {
    tokenWhenRegistering.push(p.secureStorage.data.get('userToken'));
    return { success: true };
  });
  // a secure store slower than the push lookup, as on a device
  const write = p.secureStorage.setItemAsync.bind(p.secureStorage);
  p.secureStorage.setItemAsync = async (key, value) => {
    await new Promise((r) => setTimeout(r, 30));
    await write(key, value);
  };
  p.storage.data.set('last_installed_version', '9'); // updated while signed out
  await signIn({ id: 7, full_name: 'Ali', token: 'fresh' });
  await screen.findByTestId('dashboard-screen');
  await waitFor(() => expect(api.updateProfile).toHaveBeenCalledWith({ user_id: 7, push_token: 'push-1' }));
  expect(tokenWhenRegistering).toEqual(['fresh']);
  expect(JSON.parse(p.storage.data.get('userData')!)).toEqual({ id: 7, full_name: 'Ali' });
  expect(JSON.parse(screen.getByTestId('live-record').textContent!)).toEqual({ id: 7, full_name: 'Ali' });
  // raised at sign-in, so the next start does not log this fresh session out
  expect(p.storage.data.get('last_installed_version')).toBe('10');
});

// A reply without a token, or a token the device cannot keep, would open a main screen whose every
// request goes unsigned: the sign-in fails on the spot and nothing of it is stored.
test.each([
  ['a sign-in reply without a token', () => {}, { user: { id: 8 } }],
  [
    'a token the secure store cannot keep',
    () => {
      p.secureStorage.setItemAsync = async () => Promise.reject(new Error('no crypto on this origin'));
    },
    { user: { id: 8 }, token: 'fresh' },
  ],
])('%s fails the sign-in with an error and stores nothing', async (_name, breakIt, reply) => {
  p.secureStorage.data.set('userToken', 'other-account');
  breakIt();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await signIn(reply);
  await waitFor(() => expect(toastText()).toBe(text('common:error', 'خطا')));
  expect(screen.getByTestId('auth-screen')).toBeTruthy();
  expect(screen.queryByTestId('dashboard-screen')).toBeNull();
  expect(p.storage.data.has('userData')).toBe(false);
  expect(api.updateProfile).not.toHaveBeenCalled();
});

test('a sign-in without a user record is refused', async () => {
  await signIn({ token: 'only-a-token' });
  await waitFor(() => expect(toastText()).toBe(text('common:error_fetch_user', 'خطا: اطلاعات کاربر از سرور دریافت نشد!')));
  expect(screen.getByTestId('auth-screen')).toBeTruthy();
  expect(p.storage.data.has('userData')).toBe(false);
  expect(p.secureStorage.data.has('userToken')).toBe(false);
});

test('logout clears the session without a backend call or a toast', async () => {
  seedSession();
  render(<App />);
  await screen.findByTestId('dashboard-screen');
  await waitFor(() => expect(api.updateProfile).toHaveBeenCalled());
  const calls = api.getDashboardMasterData.mock.calls.length + api.updateProfile.mock.calls.length;
  fireEvent.click(screen.getByTestId('logout'));
  await screen.findByTestId('auth-screen');
  await waitFor(() => expect(sessionStored()).toEqual({ record: false, token: false }));
  expect(api.getDashboardMasterData.mock.calls.length + api.updateProfile.mock.calls.length).toBe(calls);
  expect(screen.getByTestId('root-toast').getAttribute('aria-hidden')).toBe('true');
});

test('logout empties the cache folder', async () => {
  seedSession();
  p.fileSystem.files.set('opfs://cache/ab_passport.jpg', new Uint8Array([1]));
  render(<App />);
  await screen.findByTestId('dashboard-screen');
  fireEvent.click(screen.getByTestId('logout'));
  await waitFor(() => expect(p.fileSystem.files.size).toBe(0));
});

test('a logout whose removal keeps failing tells the user, and the next start is the sign-in', async () => {
  seedSession();
  p.storage.removeItem = async () => Promise.reject(new Error('store busy'));
  const first = render(<App />);
  await screen.findByTestId('dashboard-screen');
  fireEvent.click(screen.getByTestId('logout'));
  await screen.findByTestId('auth-screen');
  await waitFor(() => expect(p.alert.last()?.title).toBe(text('common:error', 'خطا')));
  expect(p.storage.data.has('userData')).toBe(true);
  first.unmount();

  render(<App />);
  await screen.findByTestId('auth-screen');
  expect(screen.queryByTestId('dashboard-screen')).toBeNull();
});

describe('a master data slower than the wait', () => {
  afterEach(() => vi.useRealTimers());

  test('the main screen opens at the wait, and a late forced re-login still applies', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    seedSession(USER, { last_installed_version: '9' });
    let answer!: (reply: unknown) => void;
    api.getDashboardMasterData.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(<App />);
    await act(() => vi.advanceTimersByTimeAsync(MASTER_DATA_WAIT_MS - 1));
    expect(screen.getByTestId('app-loading')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('dashboard-screen')).toBeTruthy();

    await act(async () => answer({ success: true, data: { user: { id: 5, latest_app_version: { version_code: 10 } } } }));
    expect(screen.getByTestId('auth-screen')).toBeTruthy();
    expect(toastText()).toBe(RELOGIN());
    expect(sessionStored().record).toBe(false);
  });
});

test.each([
  ['main', true],
  ['auth', false],
])('FORCE_LOGOUT in mode %s shows the session-expired toast and signs out', async (_mode, withSession) => {
  if (withSession) seedSession();
  render(<App />);
  await screen.findByTestId(withSession ? 'dashboard-screen' : 'auth-screen');
  act(() => p.events.emit('FORCE_LOGOUT'));
  await screen.findByTestId('auth-screen');
  expect(toastText()).toBe(SESSION_EXPIRED());
  await waitFor(() => expect(p.secureStorage.data.has('userToken')).toBe(false));
  expect(p.storage.data.has('userData')).toBe(false);
});

test.each([
  ['https://pay.example/payment/success?tx=1', 'common:payment_success_toast', 'پرداخت موفق! حساب شما شارژ شد.'],
  ['https://pay.example/payment/failed?tx=1', 'common:payment_failed_toast', 'پرداخت ناموفق بود یا توسط شما لغو شد.'],
])('a launch by %s shows its toast once the start is decided', async (url, key, fallback) => {
  p.linking.initialURL = url;
  render(<App />);
  await screen.findByTestId('auth-screen');
  await waitFor(() => expect(toastText()).toBe(text(key, fallback)));
});

test('payment links that arrive later toast too; other links are ignored', async () => {
  render(<App />);
  await screen.findByTestId('auth-screen');
  act(() => p.linking.emitURL('https://example.com/somewhere'));
  expect(screen.getByTestId('root-toast').getAttribute('aria-hidden')).toBe('true');
  act(() => p.linking.emitURL('https://pay.example/payment/failed'));
  expect(toastText()).toBe(text('common:payment_failed_toast', 'پرداخت ناموفق بود یا توسط شما لغو شد.'));
});

test.each(['https://pay.example/payment/success?tx=1', 'https://pay.example/payment/failed?tx=1'])(
  'on the main screen %s is left to the main screen: the root shows no second toast',
  async (url) => {
    seedSession();
    render(<App />);
    await screen.findByTestId('dashboard-screen');
    act(() => p.linking.emitURL(url));
    expect(screen.getByTestId('root-toast').getAttribute('aria-hidden')).toBe('true');
  },
);

test('a launch by a payment address into the main screen is announced by the root: the main screen never sees it', async () => {
  seedSession();
  p.linking.initialURL = 'https://pay.example/payment/success?tx=1';
  render(<App />);
  await screen.findByTestId('dashboard-screen');
  await waitFor(() => expect(toastText()).toBe(text('common:payment_success_toast', 'پرداخت موفق! حساب شما شارژ شد.')));
});

async function openWithRelease(latest: object) {
  seedSession();
  release(latest);
  render(<App />);
  await screen.findByTestId('dashboard-screen');
  await screen.findByTestId('update-dialog');
}

test('"later" stores the put-off version and hides the dialog', async () => {
  await openWithRelease({ version_code: 12, version_name: '1.2', download_url: 'https://dl.example/app.apk' });
  expect(screen.getByTestId('update-dialog-title').textContent).toBe(`${text('common:update_title', 'آپدیت جدید')} (1.2)`);
  fireEvent.click(screen.getByTestId('update-dialog-cancel'));
  await waitFor(() => expect(p.storage.data.get('dismissed_update_version')).toBe('12'));
  await waitFor(() => expect(screen.queryByTestId('update-dialog')).toBeNull());
});

test('an optional update opens its address and hides', async () => {
  await openWithRelease({ version_code: 12, download_url: 'https://dl.example/app.apk' });
  expect(screen.getByTestId('update-dialog-title').textContent).toBe(`${text('common:update_title', 'آپدیت جدید')} ()`);
  fireEvent.click(screen.getByTestId('update-dialog-confirm'));
  await waitFor(() => expect(p.linking.opened).toEqual(['https://dl.example/app.apk']));
  await waitFor(() => expect(screen.queryByTestId('update-dialog')).toBeNull());
});

test('a mandatory update has no cancel button and stays up after the download opens', async () => {
  p.storage.data.set('dismissed_update_version', '12');
  await openWithRelease({ version_code: 12, is_mandatory: 'TRUE', download_url: 'https://dl.example/app.apk' });
  expect(screen.queryByTestId('update-dialog-cancel')).toBeNull();
  fireEvent.click(screen.getByTestId('update-dialog-confirm'));
  await waitFor(() => expect(p.linking.opened).toEqual(['https://dl.example/app.apk']));
  await act(async () => {
    await new Promise((r) => setTimeout(r, 400));
  });
  expect(screen.getByTestId('update-dialog')).toBeTruthy();
});

test.each([['javascript:alert(document.cookie)'], ['file:///sdcard/evil.apk'], ['mailto:updates@example.com']])(
  'a download address %s is not opened',
  async (url) => {
    await openWithRelease({ version_code: 12, download_url: url });
    fireEvent.click(screen.getByTestId('update-dialog-confirm'));
    await waitFor(() => expect(toastText()).toBe(OPEN_LINK_ERROR()));
    expect(p.linking.opened).toEqual([]);
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
  },
);

test('a download that cannot be opened shows the link error', async () => {
  await openWithRelease({ version_code: 12, download_url: 'https://dl.example/app.apk' });
  p.faults.linking = true;
  fireEvent.click(screen.getByTestId('update-dialog-confirm'));
  await waitFor(() => expect(toastText()).toBe(OPEN_LINK_ERROR()));
});

test('the return to the foreground repeats the version check and signs out after an update', async () => {
  seedSession();
  render(<App />);
  await screen.findByTestId('dashboard-screen');
  expect(api.getDashboardMasterData).toHaveBeenCalledTimes(1);

  // as if the stored code predates the installed build
  p.storage.data.set('last_installed_version', '9');
  release({ version_code: 10 });
  act(() => p.appState.set('background'));
  act(() => p.appState.set('active'));
  await screen.findByTestId('auth-screen');
  expect(api.getDashboardMasterData).toHaveBeenCalledTimes(2);
  expect(toastText()).toBe(RELOGIN());
});
