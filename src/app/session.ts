// Session rules of the root: what is stored, when a stored session can be resumed,
// when an app update forces a new sign-in and when the update is offered.
import { platform } from '../platform';
import { apiService } from '../backend';
import type { LatestAppVersion, UserData } from '../backend';
import { DISMISSED_UPDATE_VERSION_KEY, isMandatoryRelease, versionNumber } from '../backend/versions';
import { isRecord } from '../backend/readers';
import { dropStartupMasterData, holdStartupMasterData } from '../backend/startupMaster';


export const USER_DATA_KEY = 'userData';
export const USER_TOKEN_KEY = 'userToken';
export const LAST_INSTALLED_VERSION_KEY = 'last_installed_version';
/** Set when logout could not remove the stored session; restore honours it, sign-in removes it. */
export const SIGNED_OUT_KEY = 'signed_out';

/** How long start-up waits for the master data before it opens the main screen anyway. */
export const MASTER_DATA_WAIT_MS = 2500;

export type VersionCheckResult = 'OK' | 'LOGOUT_REQUIRED';

export interface VersionCheck {
  result: VersionCheckResult;
  /** The release to offer in the update dialog, when there is one to offer. */
  offer: LatestAppVersion | null;
}


async function readStoredInt(key: string): Promise<number> {
  const raw = await platform.storage.getItem(key);
  if (!raw) return 0;
  const n = parseInt(raw, 10);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Stores the installed code under "last_installed_version" when it is higher than the stored one.
 * Returns the value stored before (0 when there was none).
 */
export async function raiseInstalledVersion(installed: number): Promise<{ previous: number; raised: boolean }> {
  const previous = await readStoredInt(LAST_INSTALLED_VERSION_KEY);
  if (installed > previous) {
    await platform.storage.setItem(LAST_INSTALLED_VERSION_KEY, String(installed));
    return { previous, raised: true };
  }
  return { previous, raised: false };
}

/**
 * Compares the backend's latest release with the installed build. The first start after an
 * update (a stored, non-zero last version below the installed one) requires a new sign-in;
 * a newer release is offered: a mandatory one always, an optional one unless put off.
 */
export async function checkAppVersion(
  latest: LatestAppVersion | null | undefined,
  installed: number,
): Promise<VersionCheck> {
  if (!isRecord(latest)) return { result: 'OK', offer: null };
  try {
    const dismissed = await readStoredInt(DISMISSED_UPDATE_VERSION_KEY);
    const { previous, raised } = await raiseInstalledVersion(installed);
    if (raised && previous > 0) return { result: 'LOGOUT_REQUIRED', offer: null };

    const offered = versionNumber(latest.version_code);
    if (offered > installed && (isMandatoryRelease(latest) || offered > dismissed)) {
      return { result: 'OK', offer: latest };
    }
    return { result: 'OK', offer: null };
  } catch {
    return { result: 'OK', offer: null };
  }
}

/** The id used for the account's requests, when the record has one. */
export function recordId(user: UserData | null | undefined): string | number | null {
  const id = user?.id;
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  if (typeof id === 'string' && id !== '') return id;
  return null;
}

/** The stored session, or null when either item is missing, empty or unreadable, or logout marked it ended. */
export async function readStoredSession(): Promise<UserData | null> {
  try {
    const raw = await platform.storage.getItem(USER_DATA_KEY);
    const token = await platform.secureStorage.getItemAsync(USER_TOKEN_KEY);
    if (!raw || !token) return null;
    if (await platform.storage.getItem(SIGNED_OUT_KEY)) return null;
    const parsed: unknown = JSON.parse(raw);
    return isRecord(parsed) ? (parsed as UserData) : null;
  } catch {
    return null;
  }
}

/** Reads `latest_app_version` from a master-data reply; undefined when the reply has no user record. */
function latestVersionOf(reply: unknown): { found: boolean; latest: LatestAppVersion | undefined } {
  if (!isRecord(reply) || !isRecord(reply.data) || !isRecord(reply.data.user)) return { found: false, latest: undefined };
  return { found: true, latest: reply.data.user.latest_app_version as LatestAppVersion | undefined };
}

/** Asks the master data for the latest release and runs the version check; failures give "OK". */
export async function checkVersionFromMasterData(userId: string | number, installed: number): Promise<VersionCheck> {
  return versionCheckOf(apiService.getDashboardMasterData(userId), installed);
}

async function versionCheckOf(request: Promise<unknown>, installed: number): Promise<VersionCheck> {
  try {
    const reply = await request;
    const { found, latest } = latestVersionOf(reply);
    if (!found) return { result: 'OK', offer: null };
    return await checkAppVersion(latest, installed);
  } catch {
    return { result: 'OK', offer: null };
  }
}

export type RestoreOutcome =
  | { kind: 'auth' }
  | { kind: 'relogin' }
  | { kind: 'main'; user: UserData };

export interface RestoreOptions {
  /** The master data answered after the main screen opened and asks for a new sign-in. */
  onLateRelogin?: () => void;
  waitMs?: number;
}

/**
 * The start-up decision: resume the stored session, sign in again after an update, or sign in.
 * The master data serves only the version check, so a slow reply does not hold the spinner: after
 * `waitMs` the session resumes and the check's outcome is applied whenever the reply arrives.
 */
export async function restoreSession(
  installed: number,
  onOffer: (version: LatestAppVersion) => void,
  options: RestoreOptions = {},
): Promise<RestoreOutcome> {
  const user = await readStoredSession();
  if (!user) return { kind: 'auth' };
  const id = recordId(user);
  if (id === null) return { kind: 'main', user };

  let late = false;
  const request = apiService.getDashboardMasterData(id);
  holdStartupMasterData(id, request);
  const checking = versionCheckOf(request, installed).then((check) => {
    if (late) {
      if (check.offer) onOffer(check.offer);
      if (check.result === 'LOGOUT_REQUIRED') options.onLateRelogin?.();
    }
    return check;
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), options.waitMs ?? MASTER_DATA_WAIT_MS);
  });
  const check = await Promise.race([checking, waited]);
  clearTimeout(timer);
  if (check === null) {
    late = true;
    return { kind: 'main', user };
  }
  if (check.offer) onOffer(check.offer);
  if (check.result === 'LOGOUT_REQUIRED') {
    dropStartupMasterData();
    return { kind: 'relogin' };
  }
  return { kind: 'main', user };
}

/** The return to the foreground: repeats the version check for the stored session. */
export async function recheckOnResume(installed: number, onOffer: (version: LatestAppVersion) => void): Promise<VersionCheckResult> {
  try {
    const raw = await platform.storage.getItem(USER_DATA_KEY);
    if (!raw) return 'OK';
    const parsed: unknown = JSON.parse(raw);
    const id = isRecord(parsed) ? recordId(parsed as UserData) : null;
    if (id === null) return 'OK';
    const check = await checkVersionFromMasterData(id, installed);
    if (check.offer) onOffer(check.offer);
    return check.result;
  } catch {
    return 'OK';
  }
}

export interface AuthResult {
  /** The user record without any token field. */
  user: UserData | null;
  token: string | null;
}

/**
 * Reads a sign-in result: {user, token} or the user record itself. The token is kept apart
 * so it never lands in the plain stored record.
 */
export function extractAuthResult(data: unknown): AuthResult {
  if (!isRecord(data)) return { user: null, token: null };
  const rawUser = data.user !== undefined && data.user !== null ? data.user : data;
  const rawToken = data.token;
  const token = typeof rawToken === 'string' && rawToken !== '' ? rawToken : typeof rawToken === 'number' ? String(rawToken) : null;
  if (!isRecord(rawUser)) return { user: null, token };
  const { token: _dropped, ...rest } = rawUser;
  const user = Object.keys(rest).length > 0 ? (rest as UserData) : null;
  return { user, token };
}

/**
 * Stores a new sign-in: the token first, then the record and the installed version. A token that
 * cannot be stored fails the sign-in with nothing of it stored: without it every request would go
 * unsigned and the next start would be back at sign-in. Returns whether the session was stored.
 */
export async function persistSignIn(user: UserData, token: string, installed: number): Promise<boolean> {
  try {
    await platform.secureStorage.setItemAsync(USER_TOKEN_KEY, token);
    if ((await platform.secureStorage.getItemAsync(USER_TOKEN_KEY)) !== token) throw new Error('the token did not keep');
  } catch (err) {
    console.warn('⚠️ the sign-in token could not be stored:', err);
    try {
      await platform.secureStorage.deleteItemAsync(USER_TOKEN_KEY);
    } catch {}
    return false;
  }
  try {
    await platform.storage.setItem(USER_DATA_KEY, JSON.stringify(user));
  } catch {}
  try {
    await platform.storage.removeItem(SIGNED_OUT_KEY);
  } catch {}
  try {
    await raiseInstalledVersion(installed);
  } catch {}
  return true;
}

async function removeStoredSession(): Promise<boolean> {
  let removed = true;
  try {
    await platform.storage.removeItem(USER_DATA_KEY);
  } catch {
    removed = false;
  }
  try {
    await platform.secureStorage.deleteItemAsync(USER_TOKEN_KEY);
  } catch {
    removed = false;
  }
  return removed;
}

/**
 * Removes the stored session, trying once more when a removal fails. When it still fails the
 * session is marked signed out, so the next start does not resume it; false tells the caller to
 * let the user know. Picked files and other copies in the cache folder go too.
 */
export async function clearStoredSession(): Promise<boolean> {
  const removed = (await removeStoredSession()) || (await removeStoredSession());
  if (!removed) {
    try {
      await platform.storage.setItem(SIGNED_OUT_KEY, '1');
    } catch {}
  }
  try {
    await platform.fileSystem.clearFolder('cache');
  } catch (err) {
    console.warn('⚠️ the cache folder could not be emptied:', err);
  }
  return removed;
}

/** The device's push token, or null off a physical device or without permission. */
export async function registerForPushNotificationsAsync(): Promise<string | null> {
  const push = platform.push;
  if (!push.isPhysicalDevice()) return null;
  let status = await push.getPermission();
  if (status !== 'granted') status = await push.requestPermission();
  if (status !== 'granted') return null;
  return await push.getPushToken();
}

/** Sends the device's push token to the account; every failure is dropped. */
export async function registerPushToken(userId: string | number): Promise<void> {
  try {
    const token = await registerForPushNotificationsAsync();
    if (!token) return;
    await apiService.updateProfile({ user_id: userId, push_token: token });
  } catch {}
}
