// The account actions against a stubbed backend client and the in-memory device.
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { apiService, clientFailureRecord, type UserData } from '../backend';
import i18n, { USER_LANGUAGE_KEY } from '../i18n';
import { platform } from '../platform';
import type { MemoryPlatform } from '../platform/memory';
import { patchMasterUser, type MasterRecord } from './masterPatch';
import { useAccountDeletion } from './useAccountDeletion';
import { useAvatarChange } from './useAvatarChange';
import { changeLanguage, useNewsletter } from './usePreferences';
import { useProfileEditor } from './useProfileEditor';
import { shareInvitation, useReferralEntry } from './useReferral';
import { stubFetch } from '../backend/testSupport';
import { deferred } from '../platform/deferred';

/**
 * The cast exists only at compile time. It opens up the members that the tests drive or read
 * directly: `storage`, `alert`, `share` and the `faults` switches that make one of them fail.
 */
const device = () => platform as MemoryPlatform;
/**
 * Wrapping the key in « » lets an assertion tell a translated key from raw text: a refusal that
 * carries its own words must appear as plain `Wrong password`, the fallback as `«delete_failed»`.
 */
const t = (key: string) => `«${key}»`;

/** Master data held in a plain variable, with the bar's patch through an updater. */
function masterHolder(initial: MasterRecord | null) {
  // An object rather than a bare variable, because the helpers below spread the result into their
  // own. They copy the reference, so `holder.value` still shows later patches, where a copied
  // value would stay at `initial`.
  const holder = { value: initial };
  // Takes an updater as a React state setter does, but runs it at once and triggers no render. A
  // hook that takes the user as a prop therefore sees a patch only after an explicit rerender.
  const setMasterData = (update: (previous: MasterRecord | null) => MasterRecord | null) => {
    holder.value = update(holder.value);
  };
  return { holder, patch: (fields: Record<string, unknown>) => patchMasterUser(setMasterData, fields) };
}

beforeEach(async () => {
  // The i18n instance is shared by the whole file, and the language tests leave it on `fa` or
  // `es`. Resetting it here gives each test the same start, which the failed-write test relies on
  // when it expects `en`. The `act` covers components that re-render on a language switch.
  await act(() => i18n.changeLanguage('en'));
});
// The spies sit on the one shared `apiService` object. Left in place, a stubbed reply would carry
// over into the next test, and the tests that go through `fetch` would never reach the real client
// methods.
afterEach(() => vi.restoreAllMocks());

describe('profile editor', () => {
  // The default applies only when the argument is left out, so `editor(null)` really does mean no
  // master data. The starting user has neither `username` nor `password`, so finding one later
  // proves that a patch wrote it.
  function editor(master: MasterRecord | null = { user: { full_name: '' } }) {
    const m = masterHolder(master);
    const hook = renderHook(() => useProfileEditor(1, m.patch));
    // `get` reads the result anew on each call, since a render replaces the returned object and
    // its callbacks. Keeping an old one would call `handleSaveProfile` with the state of an
    // earlier render.
    return { ...m, hook, get: () => hook.result.current };
  }

  test('blank values give fill-all and send nothing; a password of blanks is sent', async () => {
    const update = vi.spyOn(apiService, 'updateProfile').mockResolvedValue({ success: true });
    const e = editor();
    act(() => e.get().openEditModal('full_name', '', 'Full Name'));
    // Each step has its own `act`, so its state is rendered before the next `get()`. Joined in
    // one, the save would be taken from a render that had not yet seen the typed text.
    act(() => e.get().changeValue('   '));
    await act(() => e.get().handleSaveProfile());
    expect(e.get().profileEdit).toMatchObject({ visible: true, value: '   ', error: 'profile:fill_all_fields' });
    expect(update).not.toHaveBeenCalled();

    // Opens the password field over the editor that the refused blank name left open. The last
    // argument marks it as a password, and for that field two blanks count as a value: they are
    // sent as `'  '`, untrimmed.
    act(() => e.get().openEditModal('password', '', 'Change Password', true));
    act(() => e.get().changeValue('  '));
    await act(() => e.get().handleSaveProfile());
    expect(update).toHaveBeenCalledWith({ user_id: 1, password: '  ' });
    // The password goes to the backend but must not be copied into the master data, unlike the
    // other accepted fields.
    expect(e.holder.value?.user).not.toHaveProperty('password');
    expect(e.get().profileEdit.visible).toBe(false);
  });

  test('an accepted name is sent and patched with its outer blanks; the editor closes empty', async () => {
    // An empty record counts as accepted: it has neither an error code nor a refusing `success`,
    // so the save needs no explicit `success: true`.
    vi.spyOn(apiService, 'updateProfile').mockResolvedValue({});
    const e = editor();
    act(() => e.get().openEditModal('full_name', '', 'Full Name'));
    act(() => e.get().changeValue('  Sara  '));
    await act(() => e.get().handleSaveProfile());
    expect(apiService.updateProfile).toHaveBeenCalledWith({ user_id: 1, full_name: '  Sara  ' });
    expect(e.holder.value?.user?.full_name).toBe('  Sara  ');
    // Compares the whole edit state, so a closed editor may not keep its field, title or text for
    // the next opening.
    expect(e.get().profileEdit).toEqual({ visible: false, field: '', value: '', title: '', isPassword: false, error: '' });
  });

  test('without master data an accepted save patches nothing', async () => {
    vi.spyOn(apiService, 'updateProfile').mockResolvedValue({ success: true });
    const e = editor(null);
    // The current value may be undefined, as it is when no master data has loaded. The save is
    // still sent and accepted, and the updater must then return null rather than build a user
    // record out of the one field.
    act(() => e.get().openEditModal('email', undefined, 'Email'));
    act(() => e.get().changeValue('a@b.c'));
    await act(() => e.get().handleSaveProfile());
    expect(e.holder.value).toBeNull();
  });

  // Replies are functions, so the rejected promise is created only when the client is called. A
  // ready-made rejection in the table would count as unhandled before its row ran. The rows split
  // in two: a readable refusal gives a `profile:` key, while a reply with no usable record, or
  // none at all, gives `server_error`.
  test.each([
    ['a duplicate', () => Promise.resolve({ error_code: 'duplicate_username' }), 'profile:duplicate_username'],
    ['a refusal', () => Promise.resolve({ success: false, message: 'Server error' }), 'profile:update_error'],
    ['a refusal spelt as text', () => Promise.resolve({ success: 'false' }), 'profile:update_error'],
    ['an error record', () => Promise.resolve({ error: { message: 'Nope' } }), 'profile:update_error'],
    ['an empty list', () => Promise.resolve([]), 'server_error'],
    ['a bare "ok"', () => Promise.resolve('ok'), 'server_error'],
    ['the client failure record', () => Promise.resolve(clientFailureRecord('server-error')), 'server_error'],
    ['a time-out', () => Promise.reject(new Error('TIMEOUT')), 'server_error'],
  ])('%s keeps the editor open with the text; typing clears the error', async (_name, reply, error) => {
    // `as never` lets through replies that the declared type forbids, such as a list or bare text.
    vi.spyOn(apiService, 'updateProfile').mockImplementation(reply as never);
    const e = editor();
    act(() => e.get().openEditModal('username', 'demo', 'Username'));
    act(() => e.get().changeValue('trial'));
    await act(() => e.get().handleSaveProfile());
    expect(e.get().profileEdit).toMatchObject({ visible: true, value: 'trial', error });
    expect(e.get().isSavingProfile).toBe(false);
    expect(e.holder.value?.user).not.toHaveProperty('username');
    // One keystroke shows two effects: the username filter drops `_` and `!`, so `trial_2!`
    // becomes `trial2`, and the old error disappears without another save.
    act(() => e.get().changeValue('trial_2!'));
    expect(e.get().profileEdit).toMatchObject({ value: 'trial2', error: '' });
  });

  test('a refusal that lands after another field was opened leaves that editor alone', async () => {
    // A promise settled by hand, so the test can close one editor and open another while the
    // request is still under way.
    const reply = deferred<unknown>();
    vi.spyOn(apiService, 'updateProfile').mockReturnValue(reply.promise as never);
    const e = editor();
    act(() => e.get().openEditModal('username', '', 'Username'));
    act(() => e.get().changeValue('trial'));
    let saving!: Promise<void>;
    // The braces matter: they keep the callback from returning the save promise. Returned, it
    // would make `act` asynchronous and tie it to a reply that is not resolved until further down.
    act(() => {
      saving = e.get().handleSaveProfile();
    });
    expect(e.get().isSavingProfile).toBe(true);
    act(() => e.get().closeEditor());
    act(() => e.get().openEditModal('email', '', 'Email'));
    // The reply is released and the save awaited inside one `act`, so every state update that
    // follows the answer is applied before the assertions read it.
    await act(async () => {
      reply.resolve({ error_code: 'duplicate_username' });
      await saving;
    });
    expect(e.get().profileEdit).toMatchObject({ visible: true, field: 'email' });
    // Either an absent error or an empty one will do. What must not appear is the duplicate
    // message, which belongs to the username editor that was closed.
    expect(e.get().profileEdit.error ?? '').toBe('');
  });
});

describe('avatar change', () => {
  test('the quoted address is shown with a query, patched into both records; one request at a time', async () => {
    const reply = deferred<unknown>();
    vi.spyOn(apiService, 'updateAvatar').mockReturnValue(reply.promise as never);
    const m = masterHolder({ user: { avatar_url: 'https://old' } });
    const showAvatar = vi.fn();
    let user: UserData | null = { id: 1 };
    // Accepts a plain value or an updater, as a React setter does, so the test does not depend on
    // which form the hook uses.
    const setUserData = (update: unknown) => {
      user = typeof update === 'function' ? (update as (u: UserData | null) => UserData | null)(user) : (update as UserData | null);
    };
    // The clock is passed in as `now`, which fixes the number in the address query at 1700.
    const { result } = renderHook(() => useAvatarChange({ userId: 1, seed: '0912', showAvatar, patchMasterUser: m.patch, setUserData, now: () => 1700 }));
    let first!: Promise<void>;
    act(() => {
      first = result.current.handleUpdateAvatar();
    });
    // This call is awaited while the first reply is still pending, so it must return by itself. If
    // it waited for the running request, the test would hang here.
    await act(() => result.current.handleUpdateAvatar());
    expect(apiService.updateAvatar).toHaveBeenCalledTimes(1);
    expect(apiService.updateAvatar).toHaveBeenCalledWith(1, '0912');
    expect(result.current.isUpdatingAvatar).toBe(true);
    await act(async () => {
      reply.resolve({ data: [{ avatar_url: '"https://cdn/a.png?x=1"' }] });
      await first;
    });
    // Traced from the reply: the address comes from the first entry of the `data` list, the
    // wrapping double quotes are removed, and since `?x=1` already starts a query, the version is
    // joined with `&` to give `&v=1700`. The same string must reach the display callback, the
    // master data and the user record.
    const shown = 'https://cdn/a.png?x=1&v=1700';
    expect(showAvatar).toHaveBeenCalledWith(shown);
    expect(m.holder.value?.user?.avatar_url).toBe(shown);
    expect(user).toEqual({ id: 1, avatar_url: shown });
    expect(result.current.isUpdatingAvatar).toBe(false);
  });

  // All three rows must end alike: the old picture stays, nothing is patched and the busy flag is
  // released so that another try is possible. The rejection must be caught in the hook, or
  // awaiting the call would fail the test.
  test.each([
    ['no address', () => Promise.resolve({ success: true })],
    ['an address that is not text', () => Promise.resolve({ new_avatar_url: 42 })],
    ['a failure', () => Promise.reject(new Error('TIMEOUT'))],
  ])('%s changes nothing', async (_name, reply) => {
    vi.spyOn(apiService, 'updateAvatar').mockImplementation(reply);
    const showAvatar = vi.fn();
    const patch = vi.fn();
    const { result } = renderHook(() => useAvatarChange({ userId: 1, seed: 'user', showAvatar, patchMasterUser: patch, setUserData: vi.fn() }));
    await act(() => result.current.handleUpdateAvatar());
    expect(showAvatar).not.toHaveBeenCalled();
    expect(patch).not.toHaveBeenCalled();
    expect(result.current.isUpdatingAvatar).toBe(false);
  });
});

describe('account deletion', () => {
  function deletion() {
    const onLogout = vi.fn();
    const hook = renderHook(() => useAccountDeletion(4, onLogout, t));
    const get = () => hook.result.current;
    // The four setters can share one `act` because none depends on the result of another. The
    // handler has to wait for the next one, so that it reads the filled form.
    const fill = (identifier: string, password: string, word: string) =>
      act(() => {
        get().setDeleteAccountVisible(true);
        get().setDeleteIdentifier(identifier);
        get().setDeletePassword(password);
        get().setDeleteConfirmText(word);
      });
    return { onLogout, get, fill };
  }

  test('an unconfirmed form does nothing; an empty password alerts and sends nothing', async () => {
    const send = vi.spyOn(apiService, 'deleteUserAccount');
    const d = deletion();
    // The trailing blank in the word is the point: `DELETE ` does not confirm, although identifier
    // and password are filled. That check comes first and is silent, hence the empty alert
    // history.
    d.fill('low@verolan.app', 'x', 'DELETE ');
    await act(() => d.get().handleDeleteAccount());
    expect(device().alert.history).toHaveLength(0);
    // Now the word confirms, in lower case, so the handler gets as far as the check for empty
    // fields and alerts.
    d.fill('low@verolan.app', '', 'delete');
    await act(() => d.get().handleDeleteAccount());
    expect(device().alert.last()).toMatchObject({ title: '«error»', message: '«fill_all_fields»' });
    expect(send).not.toHaveBeenCalled();
  });

  test('a deletion clears the store, signs out and says goodbye', async () => {
    vi.spyOn(apiService, 'deleteUserAccount').mockResolvedValue({ success: 1 });
    // Two unrelated keys are stored, so the empty key list further down shows that the whole store
    // is emptied, not just the language.
    await device().storage.setItem('ZUV_HIDDEN_EXPLORER', '[1]');
    await device().storage.setItem(USER_LANGUAGE_KEY, 'en');
    const d = deletion();
    // The leading blank of the identifier and the single blank as password must reach the client
    // exactly as typed. A blank is not an empty field here.
    d.fill(' 09120000004', ' ', 'DELETE');
    await act(() => d.get().handleDeleteAccount());
    expect(apiService.deleteUserAccount).toHaveBeenCalledWith(4, ' 09120000004', ' ');
    expect(await device().storage.getAllKeys()).toEqual([]);
    expect(d.onLogout).toHaveBeenCalledTimes(1);
    expect(d.get().deleteAccountVisible).toBe(false);
    expect(device().alert.last()).toMatchObject({ title: '«account_deleted_title»', message: '«account_deleted_msg»' });
  });

  test('a store that cannot be cleared after the deletion still signs out', async () => {
    vi.spyOn(apiService, 'deleteUserAccount').mockResolvedValue({ success: true });
    // The account is already gone on the server when the local clear fails, so the error must not
    // stop the sign-out or the goodbye alert.
    device().faults.storage = true;
    const d = deletion();
    d.fill('low@verolan.app', 'pw', 'DELETE');
    await act(() => d.get().handleDeleteAccount());
    expect(d.onLogout).toHaveBeenCalledTimes(1);
    expect(device().alert.last()?.title).toBe('«account_deleted_title»');
  });

  // The message follows three cases: the text of the backend when a refusal carries one,
  // `delete_failed` for a refusal without text, and `server_error` when there is no answer to the
  // form at all, as with a time-out, a client failure record or bare text.
  test.each([
    ['a refusal with a text', () => Promise.resolve({ success: false, errorMessage: 'Wrong password' }), 'Wrong password'],
    ['a refusal without one', () => Promise.resolve({ success: 0 }), '«delete_failed»'],
    ['an empty list reply', () => Promise.resolve(undefined), '«server_error»'],
    ['a refusal spelt as text', () => Promise.resolve({ success: 'false' }), '«delete_failed»'],
    ['an error record', () => Promise.resolve({ error: { code: 'x' } }), '«delete_failed»'],
    ['an HTML error page', () => Promise.resolve(clientFailureRecord('server-error')), '«server_error»'],
    ['an unreadable reply', () => Promise.resolve(clientFailureRecord('invalid-json')), '«server_error»'],
    ['a bare "ok"', () => Promise.resolve('ok'), '«server_error»'],
    ['a time-out', () => Promise.reject(new Error('TIMEOUT')), '«server_error»'],
  ])('%s alerts and keeps the dialog and the texts', async (_name, reply, message) => {
    vi.spyOn(apiService, 'deleteUserAccount').mockImplementation(reply as never);
    const d = deletion();
    // Stored beforehand so that its survival shows the store was not cleared. Clearing belongs
    // after an accepted deletion only.
    await device().storage.setItem(USER_LANGUAGE_KEY, 'en');
    d.fill('low@verolan.app', 'pw', 'delete');
    await act(() => d.get().handleDeleteAccount());
    expect(device().alert.last()).toMatchObject({ title: '«error»', message });
    expect(d.onLogout).not.toHaveBeenCalled();
    expect(await device().storage.getItem(USER_LANGUAGE_KEY)).toBe('en');
    // The typed texts stay and the busy flag is down, so the user can correct one field and send
    // again.
    expect(d.get()).toMatchObject({ deleteAccountVisible: true, deleteIdentifier: 'low@verolan.app', deletePassword: 'pw', deleteConfirmText: 'delete', isDeletingAccount: false });
  });

  test('a second tap while the first request runs sends nothing', async () => {
    const reply = deferred<unknown>();
    vi.spyOn(apiService, 'deleteUserAccount').mockReturnValue(reply.promise as never);
    const d = deletion();
    d.fill('low@verolan.app', 'pw', 'DELETE');
    let first!: Promise<void>;
    act(() => {
      first = d.get().handleDeleteAccount();
      // Both calls run in one `act`, with no render between them, so a busy flag read from
      // rendered state would still be false for the second. The block has to come from something
      // that changes at once, outside the render cycle. `void` marks the promise as deliberately
      // not awaited.
      void d.get().handleDeleteAccount();
    });
    await act(async () => {
      reply.resolve({ success: false });
      await first;
    });
    expect(apiService.deleteUserAccount).toHaveBeenCalledTimes(1);
  });

  test('closed during the request, a late success still signs out', async () => {
    const reply = deferred<unknown>();
    vi.spyOn(apiService, 'deleteUserAccount').mockReturnValue(reply.promise as never);
    const d = deletion();
    d.fill('low@verolan.app', 'pw', 'DELETE');
    let running!: Promise<void>;
    act(() => {
      running = d.get().handleDeleteAccount();
    });
    // Closing the dialog only hides it; the request goes on. If its late success were dropped, the
    // user would stay signed in to an account that no longer exists.
    act(() => d.get().setDeleteAccountVisible(false));
    await act(async () => {
      reply.resolve({ success: true });
      await running;
    });
    expect(d.onLogout).toHaveBeenCalledTimes(1);
  });
});

describe('language change', () => {
  function steps() {
    return { userId: 1, closePicker: vi.fn(), setIsMasterLoading: vi.fn(), loadDashboardMasterData: vi.fn(async () => {}) };
  }

  test('the choice is stored before the switch can be seen, then sent, the picker closes and the master data reloads', async () => {
    // A refusal on purpose: the picker still closes and the master data still reloads. Only a
    // rejected call, as in the next test, stops those steps.
    vi.spyOn(apiService, 'updateProfile').mockResolvedValue({ success: false });
    const storedAtSwitch: (string | null)[] = [];
    const listener = () => {
      // Reads the map behind the storage directly, because the listener is synchronous and an
      // awaited `getItem` would report a later moment than the switch itself.
      storedAtSwitch.push(device().storage.data.get(USER_LANGUAGE_KEY) ?? null);
    };
    i18n.on('languageChanged', listener);
    const s = steps();
    // The listener hangs on the shared i18n instance, so it is removed even when the change
    // throws. Otherwise it would go on recording during later tests.
    try {
      await act(() => changeLanguage('fa', s));
    } finally {
      i18n.off('languageChanged', listener);
    }
    // Exactly one switch, with `fa` already in the store when it was announced. Switching first
    // and storing afterwards would record null or the previous language.
    expect(storedAtSwitch).toEqual(['fa']);
    expect(i18n.language).toBe('fa');
    expect(apiService.updateProfile).toHaveBeenCalledWith({ user_id: 1, lang: 'fa' });
    expect(s.closePicker).toHaveBeenCalled();
    expect(s.setIsMasterLoading).toHaveBeenCalledWith(true);
    expect(s.loadDashboardMasterData).toHaveBeenCalled();
  });

  test('a time-out of the profile update leaves the new language stored and the picker open', async () => {
    // By the time the request fails, the language is stored and shown, and neither is rolled back.
    // The steps after the request are skipped, and the error does not reach the caller.
    vi.spyOn(apiService, 'updateProfile').mockRejectedValue(new Error('TIMEOUT'));
    const s = steps();
    await act(() => changeLanguage('es', s));
    expect(i18n.language).toBe('es');
    expect(device().storage.data.get(USER_LANGUAGE_KEY)).toBe('es');
    expect(s.closePicker).not.toHaveBeenCalled();
    expect(s.loadDashboardMasterData).not.toHaveBeenCalled();
  });

  test('a failed write switches nothing, so the stored language and the shown one agree', async () => {
    vi.spyOn(apiService, 'updateProfile').mockResolvedValue({});
    // The write comes first, so its failure ends the whole sequence: no switch away from the `en`
    // set before each test, and no profile update.
    device().faults.storage = true;
    await act(() => changeLanguage('ru', steps()));
    expect(i18n.language).toBe('en');
    expect(apiService.updateProfile).not.toHaveBeenCalled();
  });
});

describe('newsletter', () => {
  function newsletter(master: MasterRecord | null = { user: { receives_newsletter: true } }) {
    const m = masterHolder(master);
    const showToast = vi.fn();
    // The user is passed as a prop because the holder triggers no render; `rerender` is how a test
    // hands the hook a newly loaded user.
    const hook = renderHook(({ user }) => useNewsletter(1, user, m.patch, showToast, t), { initialProps: { user: m.holder.value?.user } });
    return { ...m, showToast, hook, get: () => hook.result.current };
  }

  test('an accepted change flips at once, is stored in the master data and toasts', async () => {
    vi.spyOn(apiService, 'submitReceivesNewsletter').mockResolvedValue({ success: true });
    const n = newsletter();
    await act(() => n.get().toggleNewsletter());
    // The request carries the new state, not the old one: the user starts subscribed, so the
    // toggle sends false, wrapped in `full_payload`.
    expect(apiService.submitReceivesNewsletter).toHaveBeenCalledWith({ full_payload: { user_id: 1, RN: false } });
    expect(n.get().newsletterEnabled).toBe(false);
    expect(n.holder.value?.user?.receives_newsletter).toBe(false);
    expect(n.showToast).toHaveBeenCalledWith('«newsletter_disabled»', 'success');
  });

  test.each([
    ['a refusal', () => Promise.resolve({ success: false })],
    ['a refusal spelt as text', () => Promise.resolve({ success: '0' })],
    ['an empty list', () => Promise.resolve([])],
    ['a bare "ok"', () => Promise.resolve('ok')],
    ['a time-out', () => Promise.reject(new Error('TIMEOUT'))],
  ])('%s shows the new state, then the old one with the error toast', async (_name, reply) => {
    // The reply of the row is held back behind this promise, so the switch can be checked while
    // the request is open. An immediate reply could put the old state back before anything was
    // asserted.
    const answer = deferred<unknown>();
    vi.spyOn(apiService, 'submitReceivesNewsletter').mockReturnValue(answer.promise as never);
    const n = newsletter();
    let running!: Promise<void>;
    act(() => {
      running = n.get().toggleNewsletter();
    });
    expect(n.get().newsletterEnabled).toBe(false);
    await act(async () => {
      // Passes the outcome of the row on, success or rejection alike, and then waits until the
      // toggle has dealt with it.
      reply().then(answer.resolve, answer.reject);
      await running;
    });
    expect(n.get().newsletterEnabled).toBe(true);
    // Whether the hook patches late or puts the value back, the master data must end as it began,
    // and no success toast may have been shown on the way.
    expect(n.holder.value?.user?.receives_newsletter).toBe(true);
    expect(n.showToast).toHaveBeenCalledWith('«server_error»', 'error');
    expect(n.showToast).not.toHaveBeenCalledWith(expect.anything(), 'success');
  });

  test('follows the master user: on before it loads, off once it says false', () => {
    const n = newsletter(null);
    // No user yet counts as subscribed. Once the prop brings false, the switch has to follow it,
    // so the initial value cannot simply be kept as local state.
    expect(n.get().newsletterEnabled).toBe(true);
    n.hook.rerender({ user: { receives_newsletter: false } });
    expect(n.get().newsletterEnabled).toBe(false);
  });
});

describe('referral code entry', () => {
  function entry(master: MasterRecord | null = { user: {} }) {
    const m = masterHolder(master);
    const showToast = vi.fn();
    const loadDashboardMasterData = vi.fn(async () => {});
    const hook = renderHook(() => useReferralEntry({ userId: 1, patchMasterUser: m.patch, loadDashboardMasterData, showToast, t }));
    return { ...m, showToast, loadDashboardMasterData, get: () => hook.result.current };
  }

  test('blanks only: the required toast and nothing sent', async () => {
    const send = vi.spyOn(apiService, 'submitReferralCode');
    const r = entry();
    // Five blanks are long enough for the submit button rule, which counts them, so the handler
    // itself must notice that nothing is left after trimming.
    act(() => r.get().setReferralCodeInput('     '));
    await act(() => r.get().handleSubmitReferralCode());
    expect(r.showToast).toHaveBeenCalledWith('«enter_referral_code_req»', 'error');
    expect(send).not.toHaveBeenCalled();
  });

  test('accepted: sent trimmed in upper case, closed, emptied, toasted, patched and reloaded', async () => {
    vi.spyOn(apiService, 'submitReferralCode').mockResolvedValue({ success: true });
    const r = entry();
    act(() => {
      r.get().setReferralCodeVisible(true);
      r.get().setReferralCodeInput(' trial2 ');
    });
    await act(() => r.get().handleSubmitReferralCode());
    expect(apiService.submitReferralCode).toHaveBeenCalledWith({ currentUserId: 1, inputCode: 'TRIAL2' });
    expect(r.get()).toMatchObject({ referralCodeVisible: false, referralCodeInput: '', isSubmittingReferral: false });
    expect(r.showToast).toHaveBeenCalledWith('«referral_applied»', 'success');
    expect(r.holder.value?.user?.referred_by_code).toBe('TRIAL2');
    // `waitFor` allows the reload to start after the handler has finished, so the test does not
    // depend on their order.
    await waitFor(() => expect(r.loadDashboardMasterData).toHaveBeenCalled());
  });

  // In all four rows the code stays in the field for another try. The backend text, `own code` or
  // `used`, is not shown; the toast is the general one.
  test.each([
    ['a refusal', () => Promise.resolve({ success: false, message: 'own code' })],
    ['an empty list', () => Promise.resolve([])],
    ['an error record', () => Promise.resolve({ error: { message: 'used' } })],
    ['a time-out', () => Promise.reject(new Error('TIMEOUT'))],
  ])('%s: error toast, dialog open with the code, nothing patched or reloaded', async (_name, reply) => {
    vi.spyOn(apiService, 'submitReferralCode').mockImplementation(reply);
    const r = entry();
    act(() => {
      r.get().setReferralCodeVisible(true);
      r.get().setReferralCodeInput('demo01');
    });
    await act(() => r.get().handleSubmitReferralCode());
    expect(r.showToast).toHaveBeenCalledWith('«server_error»', 'error');
    expect(r.get()).toMatchObject({ referralCodeVisible: true, referralCodeInput: 'demo01', isSubmittingReferral: false });
    expect(r.holder.value?.user).toEqual({});
    expect(r.loadDashboardMasterData).not.toHaveBeenCalled();
  });

  test('Cancel empties the field', () => {
    const r = entry();
    act(() => {
      r.get().setReferralCodeVisible(true);
      r.get().setReferralCodeInput('abc');
    });
    // Cancel hides the dialog and empties the input together, so a code that was given up is not
    // there at the next opening.
    act(() => r.get().cancelReferral());
    expect(r.get()).toMatchObject({ referralCodeVisible: false, referralCodeInput: '' });
  });
});

describe('over the wire', () => {
  // The client turns an empty list into no record; the screens must read that as a failure.
  afterEach(() => vi.unstubAllGlobals());

  test('[] from insert-referal keeps the dialog and the code, patching nothing', async () => {
    // Only `fetch` is replaced here, so the real client reads the reply and this test covers the
    // client and the hook together. `requests` records what was sent.
    const { requests } = stubFetch({ text: '[]' });
    const m = masterHolder({ user: {} });
    const showToast = vi.fn();
    const loadDashboardMasterData = vi.fn(async () => {});
    const hook = renderHook(() => useReferralEntry({ userId: 1, patchMasterUser: m.patch, loadDashboardMasterData, showToast, t }));
    act(() => {
      hook.result.current.setReferralCodeVisible(true);
      hook.result.current.setReferralCodeInput('demo01');
    });
    await act(() => hook.result.current.handleSubmitReferralCode());
    expect(requests[0].url).toContain('/webhook/insert-referal');
    expect(showToast).toHaveBeenCalledWith('«server_error»', 'error');
    expect(hook.result.current).toMatchObject({ referralCodeVisible: true, referralCodeInput: 'demo01' });
    expect(m.holder.value?.user).toEqual({});
    expect(loadDashboardMasterData).not.toHaveBeenCalled();
  });

  test('[] from update-profile keeps the editor open with the typed text', async () => {
    const { requests } = stubFetch({ text: '[]' });
    // Starts with a username, so a wrong patch would show as `trial` in place of `demo`.
    const m = masterHolder({ user: { username: 'demo' } });
    const hook = renderHook(() => useProfileEditor(1, m.patch));
    act(() => hook.result.current.openEditModal('username', 'demo', 'Username'));
    act(() => hook.result.current.changeValue('trial'));
    await act(() => hook.result.current.handleSaveProfile());
    expect(requests[0].url).toContain('/webhook/update-profile');
    expect(hook.result.current.profileEdit).toMatchObject({ visible: true, value: 'trial', error: 'server_error' });
    expect(m.holder.value?.user).toEqual({ username: 'demo' });
  });
});

describe('invitation share', () => {
  test('shares the configured text with the code; a dismissed sheet still closes, a failed one does not', async () => {
    // The share text is a JSON string: the doubled backslash leaves `\n` inside the JSON, which
    // becomes a line break when parsed. It has only an `en` entry, which the `fa` call below has
    // to fall back on.
    const master = { user: { referral_code: 'DEMO01' }, platform_settings: { referral_share_text: '{"en":"Join me\\n"}' } };
    expect(await shareInvitation(master, 'fa', t)).toBe(true);
    expect(device().share.shared.at(-1)).toMatchObject({ message: 'Join me\n🎁 «referral_code_title»: DEMO01' });
    // The result says whether the dialog may close. Dismissing the system sheet is a choice of the
    // user and gives true; only a failing share gives false.
    device().share.nextResult = 'dismissed';
    expect(await shareInvitation(master, 'fa', t)).toBe(true);

    device().faults.share = true;
    // Missing master data is accepted too: the call must return false for the failed share rather
    // than throw on null.
    expect(await shareInvitation(null, 'en', t)).toBe(false);
  });
});
