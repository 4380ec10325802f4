/*
 * Checks the life of a stored session: sign-in, restore at start, version check, logout and push
 * registration. Each test gets a fresh in-memory platform and a mocked backend, seeds the stores
 * directly, calls the session code and then looks at both the result and what is left in storage.
 * The version tests hang together through one stored code: a value below the installed build
 * forces a single new sign-in, and the check itself then raises it. A restore also leaves its
 * backend reply for the main screen's first load, so those tests must restore before they take the
 * reply.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { installPlatform } from '../platform';
import type { LatestAppVersion } from '../backend';

// Vitest hoists this call above the imports, so the session code receives these mocks even though
// its import stands further down. The factory can therefore not use variables declared in this
// module's body.
vi.mock('../backend', () => ({
  apiService: { getDashboardMasterData: vi.fn(), updateProfile: vi.fn() },
}));

import { apiService } from '../backend';
import { MASTER_DATA_WAIT_MS, checkAppVersion, clearStoredSession, extractAuthResult, persistSignIn, recheckOnResume, registerForPushNotificationsAsync, registerPushToken, restoreSession } from './session';
import { classifyPaymentLink } from '../platform/urls';
import { computeInstalledVersionCode } from '../backend/versions';
import { takeStartupMasterData } from '../backend/startupMaster';

/**
 * The double cast shows the same mocked object with its mock methods, which the service's real
 * type does not have.
 */
const api = apiService as unknown as {
  getDashboardMasterData: ReturnType<typeof vi.fn>;
  updateProfile: ReturnType<typeof vi.fn>;
};

/**
 * The stored codes and releases in the tests are read against this number: "9" is a start after an
 * update, "12" a downgrade, and a release of 11 is newer.
 */
const INSTALLED = 10;
let p: MemoryPlatform;

// A new platform drops stored data, injected faults and methods replaced by a test. The mocks live
// as long as the module, so they are reset by hand, which also discards replies queued for one
// call; the profile update then needs its default success back.
beforeEach(() => {
  p = createMemoryPlatform();
  installPlatform(p);
  api.getDashboardMasterData.mockReset();
  api.updateProfile.mockReset();
  api.updateProfile.mockResolvedValue({ success: true });
});

/**
 * Writes straight into the backing maps, so seeding needs no await. Entries are added to what is
 * already there, and a token of undefined leaves the secure store untouched while an empty string
 * is stored as an empty token.
 */
function seed(entries: Record<string, string>, token?: string) {
  for (const [k, v] of Object.entries(entries)) p.storage.data.set(k, v);
  if (token !== undefined) p.secureStorage.data.set('userToken', token);
}

describe('checkAppVersion', () => {
  // The cast lets through codes and flags of the wrong type, such as "11", "abc" or "TrUe", which
  // the check has to cope with.
  const release = (version_code: unknown, is_mandatory?: unknown): LatestAppVersion =>
    ({ version_code, version_name: 'x', is_mandatory, download_url: 'https://dl.example/app.apk' }) as LatestAppVersion;

  // installed build is 10 throughout
  test.each([
    // name, stored last, stored dismissed, offered, result, last afterwards, dialog offered
    ['no release record: nothing read or stored', null, null, null, 'OK', null, false],
    ['fresh install, same version on server', null, null, release(10), 'OK', '10', false],
    ['stored "0" counts as a fresh install', '0', null, release(10), 'OK', '10', false],
    ['same build as last time', '10', null, release(10), 'OK', '10', false],
    ['first start after an update logs out and skips the offer', '9', null, release(11), 'LOGOUT_REQUIRED', '10', false],
    ['downgraded build keeps the higher stored code', '12', null, release(11), 'OK', '12', true],
    ['newer optional release', '10', null, release(11), 'OK', '10', true],
    ['optional release already put off', '10', '11', release(11), 'OK', '10', false],
    ['optional release newer than the one put off', '10', '11', release(12), 'OK', '10', true],
    ['mandatory (true) offered although put off', '10', '11', release(11, true), 'OK', '10', true],
    ['mandatory as text in any case', '10', '11', release(11, 'TrUe'), 'OK', '10', true],
    ['"false" text is optional', '10', '11', release(11, 'false'), 'OK', '10', false],
    ['numeric text version code', '10', null, release('11'), 'OK', '10', true],
    ['unreadable version code', '10', null, release('abc'), 'OK', '10', false],
    ['older mandatory release is not offered', '10', null, release(9, true), 'OK', '10', false],
    ['release record without a version code', null, null, {} as LatestAppVersion, 'OK', '10', false],
  ])('%s', async (_name, last, dismissed, offered, result, lastAfter, dialog) => {
    // Null leaves the key absent, which is a different case from a stored "0" even though both
    // count as a fresh install.
    if (last !== null) p.storage.data.set('last_installed_version', last);
    if (dismissed !== null) p.storage.data.set('dismissed_update_version', dismissed);
    const check = await checkAppVersion(offered, INSTALLED);
    expect(check.result).toBe(result);
    expect(p.storage.data.get('last_installed_version') ?? null).toBe(lastAfter);
    // The check reads the put-off version but must not change it, even when it offers a newer
    // release.
    expect(p.storage.data.get('dismissed_update_version') ?? null).toBe(dismissed);
    expect(check.offer !== null).toBe(dialog);
    // The offer is the very record that was passed in, not a copy or a reduced form.
    if (dialog) expect(check.offer).toBe(offered);
  });

  test('the start after the forced re-login does not log out again', async () => {
    p.storage.data.set('last_installed_version', '9');
    // This first call already raises the stored code from 9 to 10, so the second compares 10 with
    // 10. Without that write each start would end in another logout.
    expect((await checkAppVersion({ version_code: 10 }, INSTALLED)).result).toBe('LOGOUT_REQUIRED');
    expect((await checkAppVersion({ version_code: 10 }, INSTALLED)).result).toBe('OK');
  });

  test('a storage failure gives OK without an offer', async () => {
    // With storage failing, the check must resolve with a harmless result instead of rejecting, or
    // the failure would stop the start.
    p.faults.storage = true;
    expect(await checkAppVersion({ version_code: 11 }, INSTALLED)).toEqual({ result: 'OK', offer: null });
  });
});

// A positive version code wins. Zero and NaN fall through to the number in the version name, so 0
// with "7" gives 7, and with nothing usable the result is 1.
test.each([
  [{ versionCode: 42, versionName: '3.1' }, 42],
  [{ versionCode: 0, versionName: '7' }, 7],
  [{ versionCode: NaN, versionName: '' }, 1],
  [null, 1],
])('installed version code of %j is %i', (info, code) => {
  expect(computeInstalledVersionCode(info)).toBe(code);
});

describe('restoreSession', () => {
  const user = { id: 5, full_name: 'Sara' };
  // Puts the release where the restore looks for it, inside the user record of the reply. Called
  // without an argument it gives a valid user with no release.
  const masterWith = (latest?: LatestAppVersion) => ({ success: true, data: { user: { id: 5, latest_app_version: latest } } });

  test.each([
    ['record without token', { userData: JSON.stringify(user) }, undefined],
    ['token without record', {}, 'tok'],
    ['empty token', { userData: JSON.stringify(user) }, ''],
    ['corrupt record', { userData: '{not json' }, 'tok'],
    ['record that is not an object', { userData: 'null' }, 'tok'],
    ['record that is a list', { userData: '[{"id":5}]' }, 'tok'],
    // a logout that could not remove the session marked it ended
    ['session marked signed out', { userData: JSON.stringify(user), signed_out: '1' }, 'tok'],
  ])('%s: sign-in, nothing removed, no request', async (_name, entries, token) => {
    seed(entries, token);
    // The maps are copied because the stores are changed in place; comparing the live maps with
    // themselves would pass whatever the restore did.
    const before = [new Map(p.storage.data), new Map(p.secureStorage.data)];
    expect(await restoreSession(INSTALLED, vi.fn())).toEqual({ kind: 'auth' });
    expect([p.storage.data, p.secureStorage.data]).toEqual(before);
    expect(api.getDashboardMasterData).not.toHaveBeenCalled();
  });

  test('a storage read failure gives sign-in', async () => {
    seed({ userData: JSON.stringify(user) }, 'tok');
    // Only the secure store fails here: the user record stays readable, but it is of no use
    // without the token.
    p.faults.secureStorage = true;
    expect(await restoreSession(INSTALLED, vi.fn())).toEqual({ kind: 'auth' });
  });

  // The master data is requested by user id, so a record without one has nothing to ask with and
  // the session resumes unchecked.
  test('record without id resumes without the master-data check', async () => {
    seed({ userData: JSON.stringify({ full_name: 'No Id' }) }, 'tok');
    expect(await restoreSession(INSTALLED, vi.fn())).toEqual({ kind: 'main', user: { full_name: 'No Id' } });
    expect(api.getDashboardMasterData).not.toHaveBeenCalled();
  });

  test.each([
    ['unreachable', () => Promise.reject(new Error('TIMEOUT'))],
    ['refused', () => Promise.resolve({ success: false, message: 'Server error' })],
    ['without a user record', () => Promise.resolve({ success: true, data: [] })],
    ['missing', () => Promise.resolve(undefined)],
  ])('master data %s: the session resumes all the same', async (_name, reply) => {
    // The stored 9 is below the installed 10, so this start would ask for a new sign-in if a
    // release record arrived. The replies in the table bring none, and the decision is put off.
    seed({ userData: JSON.stringify(user), last_installed_version: '9' }, 'tok');
    api.getDashboardMasterData.mockImplementation(reply);
    expect(await restoreSession(INSTALLED, vi.fn())).toEqual({ kind: 'main', user });
    expect(api.getDashboardMasterData).toHaveBeenCalledWith(5);
    // no release record: the stored code is not raised, so the re-login still comes later
    expect(p.storage.data.get('last_installed_version')).toBe('9');
  });

  test('first start after an update asks for a new sign-in', async () => {
    seed({ userData: JSON.stringify(user), last_installed_version: '9' }, 'tok');
    // The release equals the installed build, so nothing is offered; the new sign-in comes from
    // the stored 9 alone.
    api.getDashboardMasterData.mockResolvedValue(masterWith({ version_code: 10 }));
    expect(await restoreSession(INSTALLED, vi.fn())).toEqual({ kind: 'relogin' });
  });

  test('a newer release is offered and the session resumes', async () => {
    seed({ userData: JSON.stringify(user), last_installed_version: '10' }, 'tok');
    const latest = { version_code: 11, version_name: '1.1' };
    api.getDashboardMasterData.mockResolvedValue(masterWith(latest));
    const onOffer = vi.fn();
    // An offer does not hold up the session: it goes out through the callback while the outcome is
    // still the main screen.
    expect(await restoreSession(INSTALLED, onOffer)).toEqual({ kind: 'main', user });
    expect(onOffer).toHaveBeenCalledWith(latest);
  });

  describe('a master data slower than the wait', () => {
    // Runs after a failed test too, so the fake clock cannot leak into later tests.
    afterEach(() => vi.useRealTimers());

    // Keeps the backend reply open until the returned function is called. A promise runs its
    // executor at once, so the resolver is already set when this helper returns.
    const held = () => {
      let answer!: (reply: unknown) => void;
      api.getDashboardMasterData.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      return (reply: unknown) => answer(reply);
    };

    // The columns after the name are the stored code, the release in the late reply, and the
    // expected number of calls to the re-login and offer callbacks.
    test.each([
      ['asks for a new sign-in', '9', { version_code: 10 }, 1, 0],
      ['offers a newer release', '10', { version_code: 11, version_name: '1.1' }, 0, 1],
      ['has nothing to say', '10', { version_code: 10 }, 0, 0],
    ])('the session resumes at the wait; a late reply that %s is applied then', async (_name, last, latest, relogins, offers) => {
      // Comes before the restore starts, so that its wait is created on the fake clock.
      vi.useFakeTimers();
      seed({ userData: JSON.stringify(user), last_installed_version: last }, 'tok');
      const answer = held();
      const onOffer = vi.fn();
      const onLateRelogin = vi.fn();
      // A promise cannot be asked whether it has settled, so this marker stands until the outcome
      // replaces it.
      let outcome: unknown = 'pending';
      void restoreSession(INSTALLED, onOffer, { onLateRelogin }).then((o) => (outcome = o));
      // The async form lets promise callbacks run as the clock moves, which the restore needs to
      // get through its own awaits. One millisecond short of the limit it must still be waiting.
      await vi.advanceTimersByTimeAsync(MASTER_DATA_WAIT_MS - 1);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toEqual({ kind: 'main', user });
      // Giving up the wait reports nothing by itself; the callbacks belong to the late reply.
      expect([onLateRelogin.mock.calls.length, onOffer.mock.calls.length]).toEqual([0, 0]);

      answer(masterWith(latest));
      // Advancing by zero moves no time but lets the code waiting on the reply run.
      await vi.advanceTimersByTimeAsync(0);
      expect([onLateRelogin.mock.calls.length, onOffer.mock.calls.length]).toEqual([relogins, offers]);
    });

    test('a reply within the wait decides as before, and a late failure is dropped', async () => {
      vi.useFakeTimers();
      seed({ userData: JSON.stringify(user), last_installed_version: '9' }, 'tok');
      const answer = held();
      let outcome: unknown = 'pending';
      void restoreSession(INSTALLED, vi.fn()).then((o) => (outcome = o));
      // The reply comes 100 ms before the limit, so it decides the outcome itself and no late
      // callback is involved.
      await vi.advanceTimersByTimeAsync(MASTER_DATA_WAIT_MS - 100);
      answer(masterWith({ version_code: 10 }));
      await vi.advanceTimersByTimeAsync(0);
      expect(outcome).toEqual({ kind: 'relogin' });

      // Only the version is overwritten; the record and the token seeded above are still stored
      // and serve the second restore.
      seed({ last_installed_version: '10' });
      const onLateRelogin = vi.fn();
      let rejectLate!: (e: Error) => void;
      api.getDashboardMasterData.mockReturnValue(new Promise((_r, reject) => (rejectLate = reject)));
      outcome = 'pending';
      void restoreSession(INSTALLED, vi.fn(), { onLateRelogin }).then((o) => (outcome = o));
      await vi.advanceTimersByTimeAsync(MASTER_DATA_WAIT_MS);
      expect(outcome).toEqual({ kind: 'main', user });
      // By now the restore has returned, so nobody awaits this request. Its rejection must still
      // be caught inside, since Vitest reports an unhandled rejection as an error.
      rejectLate(new Error('TIMEOUT'));
      await vi.advanceTimersByTimeAsync(0);
      expect(onLateRelogin).not.toHaveBeenCalled();
    });
  });

  test('the return to the foreground repeats the check for the stored record', async () => {
    // No token is seeded: the repeated check works from the stored user record alone.
    seed({ userData: JSON.stringify(user), last_installed_version: '9' });
    api.getDashboardMasterData.mockResolvedValue(masterWith({ version_code: 10 }));
    expect(await recheckOnResume(INSTALLED, vi.fn())).toBe('LOGOUT_REQUIRED');
    // The first check raised the stored code to 10, so coming back again does not ask for another
    // logout.
    expect(await recheckOnResume(INSTALLED, vi.fn())).toBe('OK');
  });
});

describe('the start\'s master data, handed to the main screen', () => {
  const user = { id: 5, full_name: 'Sara' };
  const reply = { success: true, data: { user: { id: 5 } } };

  // Runs a whole restore with one queued reply, so a second request would get undefined instead of
  // quietly succeeding. The kind sets the stored code: 9 leads to a new sign-in, 10 to the main
  // screen.
  async function restored(kind: 'main' | 'relogin' = 'main') {
    // The first start after an update asks for a new sign-in.
    seed({ userData: JSON.stringify(user), last_installed_version: String(kind === 'relogin' ? INSTALLED - 1 : INSTALLED) }, 'tok');
    api.getDashboardMasterData.mockResolvedValueOnce({ success: true, data: { user: { id: 5, latest_app_version: { version_code: INSTALLED } } } });
    return restoreSession(INSTALLED, vi.fn());
  }

  test.each([
    ['the same id', 5, true],
    ['the same id as text', '5', true],
    ['another user', 6, false],
    ['no id', null, false],
  ])('%s: the first load gets the restore\'s reply without asking again: %s', async (_name, id, handed) => {
    await restored();
    // The answer is null or a promise, given at once, so the caller can tell without waiting
    // whether it must send its own request.
    const taken = takeStartupMasterData(id);
    expect(taken !== null).toBe(handed);
    if (taken) expect((await taken) as object).toMatchObject({ success: true, data: { user: { id: 5 } } });
    // Still one request after the take: the load shares the restore's reply, or gets null and has
    // not asked yet.
    expect(api.getDashboardMasterData).toHaveBeenCalledTimes(1);
    // handed once: a later load asks for itself
    expect(takeStartupMasterData(5)).toBeNull();
  });

  test('a failed start request is asked again by the load that takes it', async () => {
    seed({ userData: JSON.stringify(user) }, 'tok');
    // The first request fails during the restore and the second answers the load. The session
    // resumes in between, as it does for other failed checks.
    api.getDashboardMasterData.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(reply);
    await restoreSession(INSTALLED, vi.fn());
    expect(await takeStartupMasterData(5)).toEqual(reply);
    expect(api.getDashboardMasterData).toHaveBeenCalledTimes(2);
  });

  test('a start that asks for a new sign-in hands nothing on', async () => {
    const outcome = await restored('relogin');
    expect(outcome.kind).toBe('relogin');
    // The user has to sign in again and may be someone else, so the old reply must not reach the
    // next main screen.
    expect(takeStartupMasterData(5)).toBeNull();
  });
});

describe('extractAuthResult', () => {
  // The token is read from the top level in both forms and stripped from the record: with "inner"
  // inside and "t1" outside, the result is t1 and a record holding only the id. An empty token
  // counts as none, and a record with nothing left after stripping counts as no user.
  test.each([
    ['nested form', { user: { id: 1, full_name: 'A' }, token: 't1' }, { id: 1, full_name: 'A' }, 't1'],
    ['flat form: token kept out of the record', { id: 1, full_name: 'A', token: 't1' }, { id: 1, full_name: 'A' }, 't1'],
    ['nested record carrying its own token', { user: { id: 1, token: 'inner' }, token: 't1' }, { id: 1 }, 't1'],
    ['no token', { user: { id: 1 } }, { id: 1 }, null],
    ['empty token', { user: { id: 1 }, token: '' }, { id: 1 }, null],
    ['token alone is no user', { token: 't1' }, null, 't1'],
    ['empty record', {}, null, null],
    ['user that is not a record', { user: 'bob', token: 't1' }, null, 't1'],
    ['nothing', null, null, null],
    ['a list', [{ id: 1 }], null, null],
  ])('%s', (_name, data, user, token) => {
    expect(extractAuthResult(data)).toEqual({ user, token });
  });
});

describe('persistSignIn', () => {
  test('stores the record without the token, the token apart and raises the installed version', async () => {
    seed({ last_installed_version: '9' });
    expect(await persistSignIn({ id: 1, full_name: 'A' }, 'new-token', INSTALLED)).toBe(true);
    // The whole record is compared, so a token or extra field written to ordinary storage would
    // fail here.
    expect(JSON.parse(p.storage.data.get('userData')!)).toEqual({ id: 1, full_name: 'A' });
    expect(p.secureStorage.data.get('userToken')).toBe('new-token');
    // Raising 9 to 10 at sign-in keeps the next version check from taking this build for a fresh
    // update and logging the user out again.
    expect(p.storage.data.get('last_installed_version')).toBe('10');
  });

  test('a sign-in removes the signed-out mark a failed logout left', async () => {
    seed({ signed_out: '1' });
    expect(await persistSignIn({ id: 2 }, 'tok', INSTALLED)).toBe(true);
    // With the mark left in place, the next restore would turn this new session away.
    expect(p.storage.data.has('signed_out')).toBe(false);
  });

  // Without its token the session cannot work; storing only the record would open a main
  // screen whose every request goes unsigned.
  test.each([
    ['the secure store fails', () => (p.faults.secureStorage = true)],
    [
      'the write is refused',
      () => {
        // The method is replaced on this test's platform object, and the next test builds a new
        // one, so nothing has to be put back.
        p.secureStorage.setItemAsync = async () => Promise.reject(new Error('no crypto on this origin'));
      },
    ],
    [
      'the token does not keep',
      () => {
        // The write reports success but keeps nothing, so the sign-in can notice it only by
        // reading the token back.
        p.secureStorage.setItemAsync = async () => {};
      },
    ],
  ])('%s: the sign-in fails and nothing of it is stored', async (_name, breakIt) => {
    seed({ last_installed_version: '9' });
    breakIt();
    expect(await persistSignIn({ id: 1 }, 'tok', INSTALLED)).toBe(false);
    expect(p.storage.data.has('userData')).toBe(false);
    // The version stays at 9 as well: a failed sign-in must not use up the re-login that is still
    // due after the update.
    expect(p.storage.data.get('last_installed_version')).toBe('9');
  });
});

describe('clearStoredSession', () => {
  // Makes the first given number of removals of the user record fail and passes other keys through
  // without counting them. The original method is bound first because the replacement takes its
  // place on the same object.
  const failRemovals = (times: number) => {
    const remove = p.storage.removeItem.bind(p.storage);
    let left = times;
    p.storage.removeItem = async (key) => {
      if (key === 'userData' && left-- > 0) throw new Error('store busy');
      return remove(key);
    };
  };

  test('removes the session and empties the cache folder, not the documents', async () => {
    seed({ userData: '{"id":1}' }, 'tok');
    // One file in each folder shows that the clearing follows the folder: the cached copy goes,
    // the saved document stays.
    p.fileSystem.files.set('opfs://cache/ab_passport.jpg', new Uint8Array([1]));
    p.fileSystem.files.set('opfs://documents/song.mp3', new Uint8Array([2]));
    expect(await clearStoredSession()).toBe(true);
    expect([p.storage.data.has('userData'), p.secureStorage.data.has('userToken')]).toEqual([false, false]);
    expect([...p.fileSystem.files.keys()]).toEqual(['opfs://documents/song.mp3']);
    expect(p.storage.data.has('signed_out')).toBe(false);
  });

  test('a removal that fails once is tried again', async () => {
    seed({ userData: '{"id":1}' }, 'tok');
    // One failure is used up by the first try, so the second reaches the real removal and no
    // signed-out mark is needed.
    failRemovals(1);
    expect(await clearStoredSession()).toBe(true);
    expect(p.storage.data.has('userData')).toBe(false);
    expect(p.storage.data.has('signed_out')).toBe(false);
  });

  test('a removal that keeps failing marks the session signed out, so the next start does not resume it', async () => {
    seed({ userData: '{"id":1}' }, 'tok');
    // Two failures cover the first try and its repeat. With only one the repeat would succeed and
    // the mark would never be written.
    failRemovals(2);
    expect(await clearStoredSession()).toBe(false);
    expect(p.storage.data.has('userData')).toBe(true);
    expect(p.storage.data.get('signed_out')).toBe('1');
    // The user record is still in storage, yet the start goes to sign-in: the mark written by the
    // logout is what the restore honours.
    expect(await restoreSession(INSTALLED, vi.fn())).toEqual({ kind: 'auth' });
  });
});

describe('push registration', () => {
  test.each([
    ['not a physical device', { physicalDevice: false, permission: 'granted' }, null],
    ['already granted', { physicalDevice: true, permission: 'granted' }, 'push-1'],
    ['granted when asked', { physicalDevice: true, permission: 'undetermined', requestResult: 'granted' }, 'push-1'],
    ['refused when asked', { physicalDevice: true, permission: 'denied', requestResult: 'denied' }, null],
  ] as const)('%s', async (_name, device, token) => {
    // The token is set in the refusing rows too, so a null there comes from the device or the
    // permission and not from a missing token.
    Object.assign(p.push, device, { token: 'push-1' });
    expect(await registerForPushNotificationsAsync()).toBe(token);
  });

  test('sends the token through update-profile', async () => {
    Object.assign(p.push, { physicalDevice: true, permission: 'granted', token: 'push-1' });
    await registerPushToken(7);
    expect(api.updateProfile).toHaveBeenCalledWith({ user_id: 7, push_token: 'push-1' });
  });

  test('no token, no request; failures are dropped', async () => {
    // A fresh platform yields no push token, so the registration ends before the backend is
    // called.
    await registerPushToken(7);
    expect(api.updateProfile).not.toHaveBeenCalled();

    Object.assign(p.push, { physicalDevice: true, permission: 'granted', token: 'push-1' });
    api.updateProfile.mockRejectedValue(new Error('TIMEOUT'));
    // Registration runs beside the session, so a rejected profile update must end in a normal
    // return and not reach the caller.
    await expect(registerPushToken(7)).resolves.toBeUndefined();
    // Now the push service itself fails, one step earlier than the request, and the result must be
    // the same.
    p.faults.push = true;
    await expect(registerPushToken(7)).resolves.toBeUndefined();
  });
});

// The result follows from the payment path, whatever the scheme: a web address and an app link
// both count. The word "success" outside that path gives null, as do an unknown ending and an
// empty string.
test.each([
  ['https://pay.example/payment/success?id=1', 'success'],
  ['verolan://payment/failed', 'failed'],
  ['https://x/payment/cancel', null],
  ['https://x/status=success', null],
  ['', null],
])('payment link %s → %s', (url, result) => {
  expect(classifyPaymentLink(url)).toBe(result);
});
