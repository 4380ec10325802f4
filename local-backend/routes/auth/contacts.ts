// How a typed contact (e-mail address or phone number) is read and matched to an account.
import type { Db, User } from '../../types';

export function latinDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (ch) => {
    const c = ch.charCodeAt(0);
    return String(c >= 0x06f0 ? c - 0x06f0 : c - 0x0660);
  });
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function isEmail(value: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value);
}

export function isPhone(value: string): boolean {
  return /^[0-9]{10,15}$/.test(value);
}

/** E-mail addresses compare without case; phone numbers by their digits. */
export function normalizeContact(value: unknown): string {
  const v = latinDigits(text(value)).trim();
  return v.includes('@') ? v.toLowerCase() : v;
}

export function findUserByContact(db: Db, contact: string): User | undefined {
  if (!contact) return undefined;
  if (contact.includes('@')) return db.users.find((u) => typeof u.email === 'string' && u.email.toLowerCase() === contact);
  return db.users.find((u) => typeof u.mobile === 'string' && latinDigits(u.mobile) === contact);
}
