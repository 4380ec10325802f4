// Rules of the profile fields and the avatar: what the editor may send, how the backend's answer
// reads, and where the avatar picture comes from.
import { readReply, type UpdateProfileRequest, type UserData } from '../backend';
import { asRecord } from './masterPatch';

/** The account id as requests carry it. */
export type UserId = UpdateProfileRequest['user_id'];

export type ProfileField = 'full_name' | 'username' | 'email' | 'mobile' | 'password';

/** The one-field editor's record. */
export interface ProfileEdit {
  visible: boolean;
  field: ProfileField | '';
  value: string;
  title: string;
  isPassword: boolean;
  /** Lookup key of the error line; empty while there is none. */
  error?: string;
}

export const CLOSED_EDIT: ProfileEdit = { visible: false, field: '', value: '', title: '', isPassword: false, error: '' };

/** Usernames hold ASCII letters and digits only: everything else is dropped as it is typed. */
export function filterUsername(text: string): string {
  return text.replace(/[^A-Za-z0-9]/g, '');
}

/** The password counts as given when not empty (blanks are sent); other fields need more than blanks. */
export function isBlankValue(field: ProfileField | '', value: string): boolean {
  return field === 'password' ? value === '' : value.trim() === '';
}

/** The request: the user and the one field, the text exactly as typed. */
export function saveRequest(userId: UserId, field: ProfileField, value: string): UpdateProfileRequest {
  return { user_id: userId, [field]: value };
}

/**
 * The error line for an "update-profile" answer, or null when the save was accepted. A non-empty
 * `error_code` refuses whatever `success` says; no record or the client's own failure record is a
 * server failure, not a refusal of what was typed.
 */
export function saveErrorKey(reply: unknown): string | null {
  const read = readReply(reply);
  if (!read.ok && read.failure.kind !== 'refused') return 'server_error';
  const record = asRecord(Array.isArray(reply) ? reply[0] : reply);
  const code = record?.error_code;
  if (code !== undefined && code !== null && code !== '') {
    if (code === 'duplicate_mobile') return 'profile:duplicate_mobile';
    if (code === 'duplicate_username') return 'profile:duplicate_username';
    return 'profile:update_error';
  }
  return read.ok ? null : 'profile:update_error';
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The new avatar's address in an "update-avatar" answer, without quote characters; null when the
 * answer names none or the first one it names is not text.
 */
export function avatarAddress(reply: unknown): string | null {
  const record = asRecord(reply);
  const data = record?.data;
  const candidates = [
    record?.new_avatar_url,
    record?.avatar_url,
    asRecord(data)?.avatar_url,
    Array.isArray(data) ? asRecord(data[0])?.avatar_url : undefined,
    Array.isArray(reply) ? asRecord(reply[0])?.avatar_url : undefined,
  ];
  const found = candidates.find(present);
  if (typeof found !== 'string') return null;
  const clean = found.replace(/["']/g, '');
  return clean === '' ? null : clean;
}

/** The address with a query that makes it differ from every earlier one. */
export function cacheBusted(address: string, nowMs: number): string {
  return `${address}${address.includes('?') ? '&' : '?'}v=${nowMs}`;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** What the backend draws the avatar from: the mobile, else the phone, else the full name, else "user". */
export function avatarSeed(user: UserData | null | undefined): string {
  return text(user?.mobile) || text(user?.phone) || text(user?.full_name) || 'user';
}

/** A field of the master user as a text to show; empty when missing or not a text or number. */
export function shownField(user: unknown, field: string): string {
  return text(asRecord(user)?.[field]);
}

export interface ProfileLines {
  /** The name line; null means the `user_guest` text. */
  name: string | null;
  /** The contact line; null means the `status_incomplete` text. */
  contact: string | null;
}

/** The profile block's two lines: master data first, then the user record's `name` and `phone`. */
export function profileLines(masterUser: unknown, userData: UserData | null | undefined): ProfileLines {
  return {
    name: shownField(masterUser, 'full_name') || text(userData?.name) || null,
    contact: shownField(masterUser, 'mobile') || shownField(masterUser, 'email') || text(userData?.phone) || null,
  };
}

/** What a tap on an account row does. */
export type AccountAction =
  | { kind: 'edit'; field: ProfileField; value: string; titleKey: string; isPassword: boolean }
  | { kind: 'referral-applied'; code: string }
  | { kind: 'enter-referral' }
  | { kind: 'delete' };

export interface AccountRow {
  id: string;
  labelKey: string;
  /** The value text; `valueKey` is looked up instead when this is null. */
  value: string | null;
  valueKey: string | null;
  icon: string;
  readOnly: boolean;
  action: AccountAction | null;
  hasInfo?: boolean;
}

/** The rows of the account section, in order, from the master user (none held: everything incomplete). */
export function accountRows(masterUser: unknown, isTrial: boolean): AccountRow[] {
  const field = (name: ProfileField, labelKey: string, icon: string, lockedWhenSet: boolean): AccountRow => {
    const value = shownField(masterUser, name);
    const readOnly = lockedWhenSet && value !== '';
    return {
      id: name,
      labelKey,
      value: value === '' ? null : name === 'username' ? `@${value}` : value,
      valueKey: value === '' ? 'status_incomplete' : null,
      icon,
      readOnly,
      action: readOnly ? null : { kind: 'edit', field: name, value, titleKey: labelKey, isPassword: false },
      hasInfo: name === 'username',
    };
  };
  const rows: AccountRow[] = [
    field('full_name', 'profile_fullname', 'tag', true),
    field('username', 'profile_username', 'at-sign', false),
    field('email', 'profile_email', 'mail', true),
    field('mobile', 'profile_mobile', 'phone', true),
    {
      id: 'password',
      labelKey: 'profile_password',
      value: '********',
      valueKey: null,
      icon: 'lock',
      readOnly: false,
      action: { kind: 'edit', field: 'password', value: '', titleKey: 'profile_password_change', isPassword: true },
    },
  ];
  if (!isTrial) {
    const code = shownField(masterUser, 'referred_by_code');
    rows.push(
      code
        ? { id: 'referral-applied', labelKey: 'referral_code_applied', value: null, valueKey: 'action_view_msg', icon: 'check-circle', readOnly: false, action: { kind: 'referral-applied', code } }
        : { id: 'enter-referral', labelKey: 'enter_referral_code', value: null, valueKey: 'action_enter', icon: 'user-plus', readOnly: false, action: { kind: 'enter-referral' } },
    );
  }
  rows.push({ id: 'delete', labelKey: 'delete_account', value: null, valueKey: null, icon: 'user-x', readOnly: false, action: { kind: 'delete' } });
  return rows;
}
