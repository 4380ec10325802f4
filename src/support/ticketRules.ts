// Rules of the ticket list, the new-ticket form and the ticket chat, plus the guarded date
// formatting of the support screens (an unreadable date must not throw a RangeError).
import { plainServerText } from '../backend/readers';
import { readInstant } from './notificationRules';

export interface Ticket {
  id?: string;
  subject?: string;
  status?: string;
  unread_count?: number | string;
  created_at?: string;
  updated_at?: string;
  is_deleted?: boolean | string;
  [field: string]: unknown;
}

export interface TicketMessage {
  id?: string | number;
  sender_type?: string;
  original_message?: string;
  translated_message?: string | null;
  attachment_url?: string | null;
  avatar_url?: string | null;
  created_at?: string;
  is_read?: unknown;
  [field: string]: unknown;
}

export type PlatformSettings = Record<string, unknown>;

export type TicketTab = 'all' | 'answered' | 'open' | 'closed';
export const TICKET_TABS: readonly TicketTab[] = ['all', 'answered', 'open', 'closed'];

/** Shown in every language when the backend configures no subjects. */
export const FIXED_SUBJECTS: readonly string[] = ['مشکل در شارژ کیف پول', 'گزارش خطا (باگ)', 'ارتقا به پلن پرو', 'پشتیبانی فنی'];

export const MAX_REPLY_LENGTH = 1000;

export function shortId(id: unknown): string {
  const text = typeof id === 'string' || typeof id === 'number' ? String(id) : '';
  return `#${text.slice(0, 8).toUpperCase()}`;
}

export interface StatusLook {
  color: string;
  icon: string;
  /** A catalogue key, or null when `label` is the status text itself. */
  labelKey: string | null;
  label: string;
}

export function statusConfig(status: unknown, colors: { primary: string; subText: string }): StatusLook {
  switch (status) {
    case 'open':
      return { color: '#FF9500', icon: 'clock', labelKey: 'ticket_status_open', label: 'open' };
    case 'answered':
      return { color: '#00E676', icon: 'check-circle', labelKey: 'ticket_status_answered', label: 'answered' };
    case 'closed':
      return { color: colors.subText, icon: 'lock', labelKey: 'ticket_status_closed', label: 'closed' };
    default:
      return { color: colors.primary, icon: 'help-circle', labelKey: null, label: typeof status === 'string' ? status : String(status ?? '') };
  }
}

function isDeleted(t: Ticket): boolean {
  return t.is_deleted === true || t.is_deleted === 'true';
}

/** The rows of a tab, unsorted; deleted tickets under none. */
export function visibleTickets(tickets: unknown, tab: TicketTab): Ticket[] {
  if (!Array.isArray(tickets)) return [];
  const kept = tickets.filter((t): t is Ticket => t !== null && typeof t === 'object' && !isDeleted(t as Ticket));
  return tab === 'all' ? kept : kept.filter((t) => t.status === tab);
}

export function unreadOf(ticket: Ticket | null | undefined): number {
  const n = Number(ticket?.unread_count);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function stringList(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  // Entries that are no text, or only spaces (a chip that could not be sent), are left out; the rest stay.
  const list = value.filter((x): x is string => typeof x === 'string' && x.trim() !== '');
  return list.length ? list : null;
}

/** The subject chips: the language's list, else "en", else the fixed four. */
export function subjectChips(settings: PlatformSettings | null | undefined, lang: string | null | undefined): readonly string[] {
  const subjects = settings?.ticket_subjects;
  if (subjects && typeof subjects === 'object' && !Array.isArray(subjects)) {
    const record = subjects as Record<string, unknown>;
    return stringList(record[lang || 'en']) ?? stringList(record.en) ?? FIXED_SUBJECTS;
  }
  return FIXED_SUBJECTS;
}

export function canSubmit(subject: string, message: string, submitting: boolean): boolean {
  return !submitting && subject.trim() !== '' && message.trim() !== '';
}

export function isUserMessage(m: TicketMessage): boolean {
  return m.sender_type === 'user';
}

/** Ticket bubbles keep the user at the right and support at the left in every language. */
export function bubbleSide(m: TicketMessage): 'right' | 'left' {
  return isUserMessage(m) ? 'right' : 'left';
}

/** The text of a bubble; support's translation when it has one. Empty when the message has none. */
export function bubbleText(m: TicketMessage): string {
  const original = typeof m.original_message === 'string' ? plainServerText(m.original_message) : '';
  if (original === '') return '';
  if (isUserMessage(m)) return original;
  const translated = typeof m.translated_message === 'string' ? plainServerText(m.translated_message) : '';
  return translated !== '' ? translated : original;
}

/** The icon of a support sender without a picture. */
export function senderIcon(m: TicketMessage): string {
  return m.sender_type === 'bot' ? 'cpu' : 'headphones';
}

/** The user's messages carry a tick: double and green once support has read them. */
export function tick(m: TicketMessage): 'double' | 'single' | null {
  if (!isUserMessage(m)) return null;
  return m.is_read === true ? 'double' : 'single';
}

export function canSend(text: string, attachment: string | null | undefined, sending: boolean, uploading: boolean): boolean {
  return !sending && !uploading && (text.trim() !== '' || Boolean(attachment));
}

let optimisticCounter = 0;

/** The bubble shown while a reply is on its way; the counter keeps ids of quick sends apart. */
export function optimisticMessage(text: string, attachment: string | null, now: number): TicketMessage {
  optimisticCounter += 1;
  return {
    id: `${now}-${optimisticCounter}`,
    sender_type: 'user',
    original_message: text,
    attachment_url: attachment || null,
    created_at: new Date(now).toISOString(),
    is_read: false,
    pending: true,
  };
}

export function withStatus(tickets: Ticket[], id: unknown, status: string): Ticket[] {
  return tickets.map((t) => (t.id === id ? { ...t, status } : t));
}

export function withNoUnread(tickets: Ticket[], id: unknown): Ticket[] {
  return tickets.map((t) => (t.id === id && unreadOf(t) !== 0 ? { ...t, unread_count: 0 } : t));
}

function localeOf(lang: string, persianCalendar: boolean): string {
  if (lang !== 'fa') return 'en-US';
  return persianCalendar ? 'fa-IR-u-ca-persian' : 'fa-IR';
}

/** `Intl` formatting that gives "" for a value that is no date. */
export function formatDate(value: unknown, lang: string, options: Intl.DateTimeFormatOptions, persianCalendar = false): string {
  const at = readInstant(value);
  if (at === null) return '';
  try {
    return new Intl.DateTimeFormat(localeOf(lang, persianCalendar), options).format(new Date(at));
  } catch {
    return '';
  }
}

export const shortDate = (value: unknown, lang: string, persian = false) => formatDate(value, lang, { month: 'short', day: 'numeric' }, persian);
export const shortTime = (value: unknown, lang: string, persian = false) => formatDate(value, lang, { hour: '2-digit', minute: '2-digit' }, persian);

/** The date of a ticket row: `updated_at`, else `created_at`. */
export function ticketDate(t: Ticket, lang: string): string {
  return shortDate(t.updated_at || t.created_at, lang);
}
