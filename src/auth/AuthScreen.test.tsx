import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import i18n from '../i18n';
import { installPlatform, settings } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { NO_IDLE_DELAY_MS } from '../platform/paint';
import { darkTheme, lightTheme } from '../ui';
import { installFakeAnimations } from '../ui/fakeAnimations';
import { clientFailureRecord } from '../backend';
import AuthScreen from './AuthScreen';

const api = vi.hoisted(() => ({
  getCountries: vi.fn(),
  getAuthMethods: vi.fn(),
  sendOtp: vi.fn(),
  verifyOtp: vi.fn(),
  login: vi.fn(),
  register: vi.fn(),
  resetPassword: vi.fn(),
  lists: { login: vi.fn(), register: vi.fn(), verifyOtp: vi.fn() },
}));
vi.mock('../backend', async (importOriginal) => ({ ...(await importOriginal<typeof import('../backend')>()), apiService: api }));

const IRAN = { id: 34, code: 'IRN', iso2: 'IR', name: 'Iran', display_name_en: 'Iran', display_name_fa: 'ایران' };
const GERMANY = { id: 27, code: 'DEU', iso2: 'DE', name: 'Germany', display_name_en: 'Germany', display_name_fa: 'آلمان' };
const OTP_METHODS = { allowed_methods: ['email', 'email_otp', 'sms', 'sms_otp'], primary_method: 'email', email_provider: 'mail' };

let device: ReturnType<typeof createMemoryPlatform>;

async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

async function advance(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
  await flush();
}

const byId = (id: string) => screen.getByTestId(id);
const press = async (id: string) => {
  fireEvent.click(byId(id));
  await flush();
};
const type = async (id: string, value: string) => {
  fireEvent.change(byId(id), { target: { value } });
  await flush();
};
const toastText = () => (byId('auth-toast').getAttribute('aria-hidden') === 'true' ? null : byId('auth-toast-message').textContent);

/** Renders the screen; `painted` lets its first frames and an idle moment pass, after which it asks for the countries. */
async function open(opts: { lang?: string | null; painted?: boolean } = {}) {
  const onAuthSuccess = vi.fn();
  if (opts.lang !== null) await device.storage.setItem('user-language', opts.lang ?? 'en');
  render(<AuthScreen onAuthSuccess={onAuthSuccess} theme={lightTheme} showToast={vi.fn()} />);
  await flush();
  await flush();
  if (opts.painted !== false) {
    for (let i = 0; i < 2; i++) await act(async () => vi.advanceTimersToNextFrame());
    await advance(NO_IDLE_DELAY_MS);
  }
  return { onAuthSuccess };
}

beforeEach(async () => {
  vi.useFakeTimers();
  device = createMemoryPlatform();
  installPlatform(device);
  await i18n.changeLanguage('en');
  for (const fn of [...Object.values(api), ...Object.values(api.lists)]) if (typeof fn === 'function') fn.mockReset();
  api.getCountries.mockResolvedValue([GERMANY, IRAN]);
  api.getAuthMethods.mockResolvedValue([{ success: true, auth_config: OTP_METHODS }]);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  it('on a fresh start switches to Persian, stores it, lays out right to left and preselects Iran', async () => {
    await open({ lang: null });
    expect(i18n.language).toBe('fa');
    expect(await device.storage.getItem('user-language')).toBe('fa');
    expect(byId('auth-screen').getAttribute('dir')).toBe('rtl');
    expect(byId('auth-country-name').textContent).toBe('ایران');
    expect(api.getAuthMethods).toHaveBeenLastCalledWith({ nationality_id: 34, preferred_language: 'fa' });
  });

  it('asks for the countries only once its first frame is painted and the page idle, so the request does not share the line with its files', async () => {
    await open({ painted: false });
    for (let i = 0; i < 2; i++) await act(async () => vi.advanceTimersToNextFrame());
    await advance(NO_IDLE_DELAY_MS - 1);
    expect(api.getCountries).not.toHaveBeenCalled();
    await advance(1);
    expect(api.getCountries).toHaveBeenCalledTimes(1);
  });

  it('picking a language switches it, stores it and closes the list', async () => {
    await open({ lang: 'fa' });
    await press('auth-lang-badge');
    await press('auth-lang-option-en');
    expect(i18n.language).toBe('en');
    expect(await device.storage.getItem('user-language')).toBe('en');
    expect(screen.queryByTestId('auth-lang-picker')).toBeNull();
    expect(byId('auth-screen').getAttribute('dir')).toBe('ltr');
  });
});

describe('carousel', () => {
  const slide = () => byId('auth-slide-title').textContent;
  const selectedDot = () => [0, 1, 2, 3].find((i) => byId(`auth-dot-${i}`).getAttribute('aria-selected') === 'true');

  it('fades to the next slide every 5 s, on the compositor, and stands still while the app is hidden', async () => {
    const animations = installFakeAnimations();
    try {
      await open({ painted: false });
      const first = slide();
      await advance(4999);
      expect(animations.all).toHaveLength(0);
      await advance(1);
      // 300 ms out; the slide changes only when the fade-out has ended, then 300 ms in.
      const [out] = animations.all;
      expect(out.frames).toEqual([{ opacity: 1 }, { opacity: 0 }]);
      expect(out.options).toMatchObject({ duration: 300 });
      expect(slide()).toBe(first);
      await act(async () => out.finish());
      await flush();
      expect(selectedDot()).toBe(1);
      expect(slide()).not.toBe(first);
      expect(animations.all[1].frames).toEqual([{ opacity: 0 }, { opacity: 1 }]);

      act(() => device.appState.set('background'));
      await advance(20000);
      expect(animations.all).toHaveLength(2);
      act(() => device.appState.set('active'));
      await advance(5000);
      expect(animations.all).toHaveLength(3);
      await act(async () => animations.all[2].finish());
      await flush();
      expect(selectedDot()).toBe(2);

      // A form and back: the welcome view goes on with the slide it showed.
      await press('auth-have-account');
      await act(async () => {
        device.backHandler.press();
      });
      await advance(500);
      expect(byId('auth-welcome')).toBeTruthy();
      expect(selectedDot()).toBe(2);
    } finally {
      animations.restore();
    }
  });
});

describe('theme', () => {
  // One theme per screen: the screen's own look follows the app theme, as its toast does.
  it.each([
    ['light', lightTheme, 'rgb(255, 255, 255)'],
    ['dark', darkTheme, 'rgb(11, 15, 25)'],
  ])('in the %s theme the screen and its fields take that look', async (_name, theme, ground) => {
    await device.storage.setItem('user-language', 'en');
    render(<AuthScreen onAuthSuccess={vi.fn()} theme={theme} showToast={vi.fn()} />);
    await flush();
    expect(getComputedStyle(byId('auth-screen')).backgroundColor).toBe(ground);
    await press('auth-have-account');
    await press('auth-contact-email');
    expect(getComputedStyle(byId('auth-email')).color).toBe(theme === darkTheme ? 'rgb(243, 244, 246)' : 'rgb(11, 15, 25)');
  });
});

describe('sign-in methods', () => {
  it('keeps only the reply for the country selected now', async () => {
    let answerIran!: (v: unknown) => void;
    api.getAuthMethods.mockReset();
    api.getAuthMethods.mockImplementationOnce(() => new Promise((r) => (answerIran = r)));
    api.getAuthMethods.mockResolvedValue([{ success: true, auth_config: { allowed_methods: ['email'], primary_method: 'email' } }]);
    await open();
    await press('auth-country-badge');
    await press('auth-country-option-27');
    expect(api.getAuthMethods).toHaveBeenLastCalledWith({ nationality_id: 27, preferred_language: 'en' });
    // The late reply for Iran would switch on code sign-in.
    answerIran([{ success: true, auth_config: OTP_METHODS }]);
    await flush();
    await press('auth-have-account');
    expect(screen.queryByTestId('auth-mode-link')).toBeNull();
  });
});

describe('sign-in by code', () => {
  it('sends the code, counts down from 02:00 and empties and locks the boxes at the end', async () => {
    api.sendOtp.mockResolvedValue([{ success: true }]);
    await open();
    await press('auth-have-account');
    await press('auth-mode-link');
    await type('auth-email', 'user@example.com');
    await press('auth-submit');
    expect(api.sendOtp).toHaveBeenCalledWith({ contact: 'user@example.com', method: 'email', provider: 'mail', purpose: 'login', preferred_language: 'en' });
    expect(byId('auth-timer').textContent).toContain('02:00');
    expect(toastText()).toBe(i18n.t('auth:otp_sent'));

    // the code step opens with its first box ready for typing
    expect(document.activeElement).toBe(byId('otp-box-0'));
    fireEvent.change(byId('otp-box-0'), { target: { value: '١٢٣' } });
    await flush();
    expect(['otp-box-0', 'otp-box-1', 'otp-box-2'].map((id) => (byId(id) as HTMLInputElement).value)).toEqual(['1', '2', '3']);
    fireEvent.change(byId('otp-box-3'), { target: { value: 'x' } });
    await flush();
    expect((byId('otp-box-3') as HTMLInputElement).value).toBe('');

    await advance(1000);
    expect(byId('auth-timer').textContent).toContain('01:59');
    for (let i = 0; i < 119; i++) await advance(1000);
    expect(screen.queryByTestId('auth-timer')).toBeNull();
    expect(byId('auth-resend')).toBeTruthy();
    expect((byId('otp-box-0') as HTMLInputElement).value).toBe('');
    expect((byId('otp-box-0') as HTMLInputElement).readOnly || (byId('otp-box-0') as HTMLInputElement).disabled).toBe(true);
  });

  it('turns Arabic-Indic and Persian digits of the phone field into ASCII digits', async () => {
    await open();
    await press('auth-have-account');
    await type('auth-phone', '٠٩١٢۳۴۵۶۷۸۹');
    expect((byId('auth-phone') as HTMLInputElement).value).toBe('09123456789');
  });
});

describe('sign-in errors', () => {
  const wrongInfo = () => i18n.t('auth:err_wrong_info');
  const serverError = () => i18n.t('dashboard:server_error');
  it.each<[string, unknown, () => string]>([
    ['a dropped connection or a time-out', { ok: false, reason: 'offline' }, () => i18n.t('common:no_internet')],
    ['an HTML page or a broken reply', { ok: false, reason: 'server-error' }, () => i18n.t('dashboard:server_error')],
    ['a refusal without texts', { ok: false, reason: 'refused', reply: { success: false, message: 'bad pass' } }, wrongInfo],
    [
      'a refusal with its own texts',
      { ok: false, reason: 'refused', reply: { success: false, error: { messages: { en: 'Account locked' } } } },
      () => 'Account locked',
    ],
    ['a reply that is not a success', { ok: true, items: [{ ok: 1 }] }, wrongInfo],
    ['a refusal spelt as text', { ok: false, reason: 'refused', reply: { success: 'false' } }, wrongInfo],
    // A server that failed is not a wrong password.
    ['an empty reply list', { ok: true, items: [] }, serverError],
    ['a bare "ok"', { ok: true, items: ['ok'] }, serverError],
    ['an error record', { ok: false, reason: 'refused', reply: { error: { code: 500, message: 'Internal error' } } }, serverError],
    ['a 500 with a JSON body', { ok: false, reason: 'server-error' }, serverError],
    [
      'a back-off',
      { ok: false, reason: 'refused', reply: { success: false, error_code: 'too_many_requests', retry_after: 42, message: 'Too many attempts' } },
      () => 'Too many attempts. Try again in 42 seconds.',
    ],
  ])('%s at password sign-in', async (_name, read, expected) => {
    api.lists.login.mockResolvedValue(read);
    const { onAuthSuccess } = await open();
    await press('auth-have-account');
    await press('auth-contact-email');
    await type('auth-email', 'user@example.com');
    await type('auth-password', 'secret1');
    await press('auth-submit');
    expect(api.lists.login).toHaveBeenCalledTimes(1);
    expect(toastText()).toBe(expected());
    expect(onAuthSuccess).not.toHaveBeenCalled();
  });
});

describe('code request errors', () => {
  it.each<[string, unknown, () => string]>([
    ['a refusal with a message', [{ success: false, message: 'Unknown address' }], () => 'Unknown address'],
    ['the client failure record', clientFailureRecord('server-error'), () => i18n.t('dashboard:server_error')],
    ['no record', undefined, () => i18n.t('dashboard:server_error')],
    ['a back-off', { success: false, error_code: 'too_many_requests', retry_after: 30, message: 'Slow down' }, () => 'Too many attempts. Try again in 30 seconds.'],
  ])('%s', async (_name, reply, expected) => {
    api.sendOtp.mockResolvedValue(reply);
    await open();
    await press('auth-have-account');
    await press('auth-mode-link');
    await type('auth-email', 'user@example.com');
    await press('auth-submit');
    expect(toastText()).toBe(expected());
    expect(screen.queryByTestId('auth-timer')).toBeNull();
  });
});

describe('toast', () => {
  it('gives a later toast its full time instead of ending with the earlier one', async () => {
    await open();
    await press('auth-have-account');
    await press('auth-submit'); // empty phone
    expect(toastText()).toBe(i18n.t('auth:err_contact_format'));
    await advance(3000);
    await press('auth-contact-email');
    await type('auth-email', 'a@b.co');
    await press('auth-submit'); // short password
    expect(toastText()).toBe(i18n.t('auth:err_pass_length'));
    await advance(2500); // 5.5 s after the first toast
    expect(toastText()).toBe(i18n.t('auth:err_pass_length'));
  });
});

describe('registration', () => {
  it('after an accepted registration opens e-mail sign-in with the phone choice locked and the passwords emptied', async () => {
    api.sendOtp.mockResolvedValue([{ success: true }]);
    api.lists.register.mockResolvedValue({ ok: true, items: [{ success: true, data: { messages: { en: 'Account created' } } }] });
    await open();
    await press('auth-get-started');
    await type('auth-email', 'new@x.io');
    await type('auth-password', 'secret1');
    await type('auth-password-repeat', 'secret1');
    await press('auth-submit');
    expect(api.sendOtp).toHaveBeenCalledWith(expect.objectContaining({ contact: 'new@x.io', method: 'email', purpose: 'register' }));
    fireEvent.change(byId('otp-box-0'), { target: { value: '۶۵۴۳۲۱' } });
    await flush();
    await press('auth-submit');
    expect(JSON.stringify(api.lists.register.mock.calls[0][0])).toBe(
      JSON.stringify({ fullName: '', contact: 'new@x.io', nationality_id: 34, preferred_language: 'en', auth_method: 'email', otp_code: '654321', password: 'secret1' }),
    );
    await advance(500);
    expect(byId('auth-form-login')).toBeTruthy();
    expect(toastText()).toBe('Account created');
    expect(byId('auth-contact-email').getAttribute('aria-pressed')).toBe('true');
    expect(byId('auth-contact-phone').getAttribute('aria-disabled')).toBe('true');
    expect((byId('auth-email') as HTMLInputElement).value).toBe('new@x.io');
    expect((byId('auth-password') as HTMLInputElement).value).toBe('');
  });
});

describe('Google', () => {
  it('accepts only a return to this attempt’s own redirect address', async () => {
    const { onAuthSuccess } = await open();
    await press('auth-have-account');
    const payload = encodeURIComponent(JSON.stringify({ success: true, action: 'login_success', data: { user: { id: 9 }, token: 't' } }));

    // A return made for another attempt (another nonce) is refused, even when the browser hands it over.
    const realSession = device.browser.openAuthSession;
    device.browser.openAuthSession = async (url, redirectUrl) => {
      device.browser.authSessions.push({ url, redirectUrl });
      return { type: 'success', url: `${redirectUrl.replace(/nonce=\w+/, 'nonce=someoneelse')}?lang=en&nat=34&payload=${payload}` };
    };
    await press('auth-google');
    expect(onAuthSuccess).not.toHaveBeenCalled();
    expect(toastText()).toBe(i18n.t('auth:err_google'));
    device.browser.openAuthSession = realSession;

    device.browser.authResult = (_url, redirectUrl) => ({ type: 'success', url: `${redirectUrl}?lang=en&nat=34&payload=${payload}` });
    await press('auth-google');
    expect(onAuthSuccess).toHaveBeenCalledWith({ user: { id: 9 }, token: 't' }, 'login');

    const [first, second] = device.browser.authSessions;
    expect(first.redirectUrl).not.toBe(second.redirectUrl);
    const state = decodeURIComponent(new URL(second.url).searchParams.get('state') ?? '');
    expect(state).toBe(`${second.redirectUrl}?lang=en&nat=34`);
    expect(new URL(second.url).searchParams.get('redirect_uri')).toBe(`${settings.backendBaseUrl}/webhook/google-callback`);
    expect(second.url.startsWith(`${settings.googleAuthHost}?client_id=${settings.googleClientId}&`)).toBe(true);
  });

  it('shows the server’s refusal text and enables the buttons again', async () => {
    await open();
    await press('auth-have-account');
    const payload = encodeURIComponent(JSON.stringify({ success: false, error: { messages: { en: 'You said no.' } } }));
    device.browser.authResult = (_url, redirectUrl) => ({ type: 'success', url: `${redirectUrl}?payload=${payload}` });
    await press('auth-google');
    expect(toastText()).toBe('You said no.');
    expect(byId('auth-google').getAttribute('aria-disabled')).not.toBe('true');
  });
});

describe('hardware back', () => {
  it('closes a picker first, then leads from the reset view straight to the welcome view', async () => {
    await open();
    await press('auth-have-account');
    await press('auth-forgot-link');
    expect(byId('auth-form-forgot_password')).toBeTruthy();
    await act(async () => {
      expect(device.backHandler.press()).toBe(true);
    });
    await advance(500);
    expect(byId('auth-welcome')).toBeTruthy();

    await press('auth-lang-badge');
    await act(async () => {
      expect(device.backHandler.press()).toBe(true);
    });
    expect(screen.queryByTestId('auth-lang-picker')).toBeNull();
    await act(async () => {
      expect(device.backHandler.press()).toBe(false);
    });
  });
});
