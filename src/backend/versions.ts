// Version rules shared by the update check, the menu, the about page and the inbox's update card.
import { platform } from '../platform';
import type { BuildInfo } from '../platform';
import type { LatestAppVersion } from './records';

export const DISMISSED_UPDATE_VERSION_KEY = 'dismissed_update_version';

/** The installed build's version code; the version name read as a number when the code is missing, else 1. */
export function computeInstalledVersionCode(info: Partial<BuildInfo> | null | undefined): number {
  const code = Number(info?.versionCode);
  if (Number.isFinite(code) && code > 0) return Math.floor(code);
  const fromName = parseInt(String(info?.versionName ?? ''), 10);
  if (Number.isFinite(fromName) && fromName > 0) return fromName;
  return 1;
}

/** A version code given as a number or numeric text; NaN when it is neither. */
export function versionNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** A release is mandatory when `is_mandatory` is true or the text "true" in any letter case. */
export function isMandatoryRelease(version: LatestAppVersion | null | undefined): boolean {
  const flag = version?.is_mandatory;
  return flag === true || (typeof flag === 'string' && flag.toLowerCase() === 'true');
}

/** The installed build's version name as shown ("1.0.0" when the build names none). */
export function installedVersionName(info: Partial<BuildInfo> | null | undefined = platform.buildInfo): string {
  return String(info?.versionName || '').trim() || '1.0.0';
}

/** The version as shown: a text or a number; anything else leaves it empty. */
export function versionText(value: unknown): string {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? String(value) : '';
}

/** Remembers that the user put off this release. */
export async function dismissUpdate(version: LatestAppVersion): Promise<void> {
  const code = versionNumber(version.version_code);
  if (!Number.isFinite(code)) return;
  try {
    await platform.storage.setItem(DISMISSED_UPDATE_VERSION_KEY, String(code));
  } catch {}
}
