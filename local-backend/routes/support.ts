// Support: the notification feed, support tickets and their conversations, and the platform
// settings that hold the ticket subjects.
//
// Webhooks:
//   sync-notifications      {user_id} → {success, data:{notifications}}: every notification of the
//                           user that has arrived (expired ones included; the app filters them)
//   read-notification       {notification_id, user_id}: marks one of the user's notifications
//                           read; a numeric id that is none of them goes to the prompt guard's
//                           warnings; anything else → {success:false, error:{code:404}}
//   sync-tickets            {user_id, active_ticket_id} → {success, data:{tickets, messages}};
//                           `messages` are the active ticket's, [] when none or not the user's
//   get-user-tickets        {user_id} → {success, data:[tickets]}, newest `updated_at` first
//   get-platform-settings   {setting_key} → {success, data:{KEY: value}}; unknown keys give {}
//   user_registers_ticket   without `ticket_id`: a new ticket {subject, message}; with it: a reply
//                           {message, attachment_url?} to an open ticket of the user
//   get-ticket-messages     {ticket_id} → {success, data:[messages]}
//   read-ticket-messages    {ticket_id}: support's messages read, the ticket's `unread_count` 0
//   manage-ticket           {ticket_id, user_id, action:"close"}
// A ticket of another user is "Ticket not found". Every change recounts the user record's
// `unread_notifications_count` and `unread_tickets_count`, which "get-mini-sync" and the master
// data send.
//
// Control actions:
//   notify            {user_id, title?, message?, is_read?, notification_type?, duration_ms?,
//                     ui_metadata?, expires_at?, created_at?, arrive_in_ms?}: adds a notification,
//                     seen by the first poll after `arrive_in_ms` (0); returns it
//   notifications     {user_id}: the user's notifications with their read marks (arrived or not)
//   tickets           {user_id}: {tickets, messages: {ticket_id: [...]}}
//   platform-settings {ticket_subjects}: replaces the subjects; null removes them
//   ticket-reply      {ticket_id | "last", sender_type ("support"), message, translated_message?,
//                     avatar_url?, attachment_url?, delay_ms?}: support answers, now or later
//   ticket-autoreply  {enabled, delay_ms? (1500), message?}: a bot answer after each user message
//   ticket-read       {ticket_id}: support has read the user's messages
//   ticket-status     {ticket_id, status}: support changes the status (closes it)
import { randomUUID } from 'node:crypto';
import { FILES_PREFIX } from '../files';
import { sessionLanguage } from '../db';
import { account } from '../seed';
import { Refusal, type Db, type RouteModule, type User, type WebhookContext } from '../types';
import { markDangerNoticeRead } from './conversation';

/**
 * Key of this area's state in db.areas and the name of the route module.
 */
const AREA = 'support';
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/** Longest delay a Node timer holds. */
const MAX_DELAY_MS = 2147483647;
const DEFAULT_AUTOREPLY_MS = 1500;
/** Relative addresses in the seeds are made absolute on this server when sent. */
const SITE_PATH = '/site';
/**
 * Stored without a host, as the port and address of the server are known only when a message is
 * sent; messageOut completes it.
 */
const STAFF_AVATAR_PATH = '/static/covers/logo.png';

/**
 * Several fields are unknown because the notify control stores what a test sends, and the seeds
 * mix forms on purpose, such as 'false' for false or '8000' for a number. Go through isUnreadMark,
 * readInstant and isExpired rather than comparing these values directly.
 */
export interface Notification {
  id: string;
  title: string;
  message: string;
  is_read: unknown;
  notification_type: string;
  duration_ms?: unknown;
  ui_metadata?: unknown;
  /**
   * Missing, null or empty means the notification does not expire. A value that cannot be read as
   * a date counts as expired already.
   */
  expires_at?: unknown;
  created_at: unknown;
  /** When the notification reaches the user's polls (ms since the epoch). */
  arrive_at: number;
}

/**
 * Tickets carry no user id. Who owns one is known only from the list it stands in, in
 * SupportState.tickets.
 */
export interface Ticket {
  id: string;
  subject: string;
  /**
   * Any text can be set through the ticket-status control. Only "closed" changes behaviour: it
   * refuses user replies and is not overwritten by a support answer.
   */
  status: string;
  /**
   * Kept by hand, not derived from the messages: supportReply adds one and read-ticket-messages
   * sets it to 0. Seeds must give a number that fits their unread messages.
   */
  unread_count: number;
  created_at: string;
  updated_at: string;
  /**
   * A deleted ticket is still sent in the lists, but it does not count as unread and "last" does
   * not fall back to it.
   */
  is_deleted: boolean;
}

export interface TicketMessage {
  id: string;
  /**
   * The code tells just "user" from everything else, so any other value is treated as coming from
   * support's side.
   */
  sender_type: string;
  original_message: string;
  translated_message: string | null;
  attachment_url: string | null;
  avatar_url: string | null;
  created_at: string;
  /**
   * The meaning depends on the sender. On a user's message it says support has read it; on any
   * other it says the user has.
   */
  is_read: boolean;
  /**
   * Staff's text in each UI language but the one it was written in: the answer's
   * `translated_message` is the reader's session language entry (none when it has none).
   */
  translations?: Record<string, string>;
}

/** The seeded staff answer, written in English, as the support desk translates it. */
const PAYMENT_FOUND: Record<string, string> = {
  fa: 'پرداخت شما پیدا شد و سکه‌ها به کیف پول شما اضافه شد.',
  ar: 'وجدنا دفعتك وأضفنا العملات إلى محفظتك.',
  tg: 'Мо пардохти шуморо ёфтем ва тангаҳоро ба ҳамёни шумо илова кардем.',
  ru: 'Мы нашли ваш платёж и зачислили монеты на ваш кошелёк.',
  zh: '我们找到了您的付款，并已将金币添加到您的钱包。',
  hi: 'हमें आपका भुगतान मिल गया और सिक्के आपके वॉलेट में जोड़ दिए गए।',
  es: 'Encontramos tu pago y añadimos las monedas a tu billetera.',
};

interface Autoreply {
  enabled: boolean;
  delay_ms: number;
  message: string;
}

/**
 * One such object exists per database. A reset replaces it with a new one instead of emptying it,
 * so fetch it with state(db) when needed; later relies on the changed identity to drop old work.
 */
interface SupportState {
  notifications: Map<number, Notification[]>;
  tickets: Map<number, Ticket[]>;
  /**
   * Keyed by ticket id alone, with nothing about the owner, so ownership must be settled before a
   * webhook reads from here.
   */
  messages: Map<string, TicketMessage[]>;
  settings: { ticket_subjects: Record<string, string[]> | null };
  autoreply: Autoreply;
  /** The ticket that last got a user message; "last" in the controls. */
  lastTicketId: string | null;
  /**
   * Shared by notifications and messages and raised before use, so the first id after a reset ends
   * in 1001, clear of the seeded n-101 to n-105.
   */
  nextId: number;
  /** Scripted arrivals still to come; cancelled by a reset. */
  timers: Set<ReturnType<typeof setTimeout>>;
}

export const DEFAULT_TICKET_SUBJECTS: Record<string, string[]> = {
  fa: ['مشکل پرداخت', 'گزارش خطا', 'پیشنهاد', 'سایر'],
  en: ['Payment issue', 'Bug report', 'Suggestion', 'Other'],
};

/** Fixed ids of the seeded tickets: `${kind}-${userId}`. */
export function seededTicketId(kind: 'open' | 'answered' | 'closed' | 'deleted', userId: number): string {
  // For example, ("open", 7) gives "a1" and "000007", so the id starts with a1000007 and ends in
  // 7. The final digit is taken modulo 10 to keep the last group 12 characters wide; users 2 and
  // 12 still differ in the first group.
  const prefix = { open: 'a1', answered: 'b2', closed: 'c3', deleted: 'd4' }[kind];
  return `${prefix}${String(userId).padStart(6, '0')}-5e7d-4c1a-9b00-00000000000${userId % 10}`;
}

/**
 * Creates the state on first use, so callers work even if the area has not been seeded yet.
 */
function state(db: Db): SupportState {
  let s = db.areas.get(AREA) as SupportState | undefined;
  if (!s) {
    s = emptyState();
    db.areas.set(AREA, s);
  }
  return s;
}

function emptyState(): SupportState {
  // The subjects are cloned so that no state shares its lists with the exported defaults.
  return {
    notifications: new Map(),
    tickets: new Map(),
    messages: new Map(),
    settings: { ticket_subjects: structuredClone(DEFAULT_TICKET_SUBJECTS) },
    autoreply: { enabled: false, delay_ms: DEFAULT_AUTOREPLY_MS, message: 'Thanks, we received your message. A colleague will answer soon.' },
    lastTicketId: null,
    nextId: 1000,
    timers: new Set(),
  };
}

/** Runs `run` after `ms` unless the area is reset first; never keeps the process alive. */
function later(db: Db, ms: number, run: () => void): void {
  // Holds on to the state that is current at scheduling time, to compare with the one in place
  // when the timer fires.
  const s = state(db);
  // Negative delays become 0, and longer ones are cut to the maximum, because Node fires a timer
  // with an overflowing delay almost at once.
  const timer = setTimeout(() => {
    s.timers.delete(timer);
    // A second guard beside the clearing of timers in seed: if the state object was replaced, the
    // work belongs to data that is gone.
    if (db.areas.get(AREA) !== s) return;
    run();
  }, Math.min(Math.max(0, ms), MAX_DELAY_MS));
  // Optional because not every runtime's setTimeout returns an object with unref; some return a
  // number.
  timer.unref?.();
  s.timers.add(timer);
}

// ---------------------------------------------------------------------------------------------
// Reading and counting

function isUnreadMark(value: unknown): boolean {
  // Only false and the text 'false' mean unread. Anything else, a missing mark included, counts as
  // read.
  return value === false || value === 'false';
}

/**
 * Takes date text or epoch milliseconds and gives milliseconds, or null for anything that is no
 * usable date, so callers never compare with NaN.
 */
function readInstant(value: unknown): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const t = new Date(value).getTime();
  return Number.isNaN(t) ? null : t;
}

function isExpired(n: Notification, now: number): boolean {
  if (n.expires_at === undefined || n.expires_at === null || n.expires_at === '') return false;
  const at = readInstant(n.expires_at);
  // The moment of expiry itself already counts as expired.
  return at === null || at <= now;
}

/**
 * Keeps the stored order and returns the stored objects, not copies: read-notification marks them
 * in place, so anything sent out must be cloned first.
 */
function arrived(db: Db, userId: number, now = Date.now()): Notification[] {
  return (state(db).notifications.get(userId) ?? []).filter((n) => n.arrive_at <= now);
}

/**
 * Returns the live list and stores an empty one for a user without tickets, so a push on the
 * result is kept.
 */
function ticketsOf(db: Db, userId: number): Ticket[] {
  const s = state(db);
  let list = s.tickets.get(userId);
  if (!list) {
    list = [];
    s.tickets.set(userId, list);
  }
  return list;
}

/** Brings the user record's unread counters up to date. */
function recount(db: Db, userId: number): void {
  // Nothing to update when the user is gone, which can be the case when a timer fires late.
  const user = db.userById(userId);
  if (!user) return;
  const now = Date.now();
  // Both filters use the same instant, so a notification cannot fall between arrival and expiry
  // checks made at different times. For seeded user 7 this gives 3: n-103 is read and n-104 has
  // expired.
  user.unread_notifications_count = arrived(db, userId, now).filter((n) => isUnreadMark(n.is_read) && !isExpired(n, now)).length;
  // Counts tickets with something unread, not messages: one ticket with unread_count 2 adds 1.
  user.unread_tickets_count = ticketsOf(db, userId).filter((t) => !t.is_deleted && t.unread_count > 0).length;
}

/** Recounts again when a notification arrives or expires, so the mini-sync sees it on time. */
function recountWhenDue(db: Db, userId: number, n: Notification): void {
  const now = Date.now();
  // Arrival can raise the counter and expiry can lower it, so each gets its own recount. Moments
  // already past are covered by the recount the caller has just made.
  for (const at of [n.arrive_at, readInstant(n.expires_at)]) {
    // The 5 ms margin puts the recount safely after the moment itself, as a timer may fire a touch
    // early. Moments too far off for a timer are skipped, since a shortened delay would recount
    // too soon.
    if (at !== null && at > now && at - now < MAX_DELAY_MS) later(db, at - now + 5, () => recount(db, userId));
  }
}

function absolute(ctx: WebhookContext, url: unknown): unknown {
  return typeof url === 'string' && url.startsWith('/') ? ctx.publicUrl(url) : url;
}

function notificationOut(ctx: WebhookContext, n: Notification): Record<string, unknown> {
  // The arrival time is for the server's own bookkeeping and must not reach the app.
  const { arrive_at: _arrive, ...rest } = n;
  const meta = rest.ui_metadata;
  // Metadata held as JSON text is left as it is, with any address inside it untouched.
  if (meta && typeof meta === 'object' && !Array.isArray(meta)) {
    const m = meta as Record<string, unknown>;
    // Builds a new object instead of assigning to the stored one, which would otherwise keep an
    // absolute address.
    rest.ui_metadata = { ...m, action_url: absolute(ctx, m.action_url) };
  }
  return structuredClone(rest);
}

function messageOut(ctx: WebhookContext, m: TicketMessage): TicketMessage {
  const { translations, ...out } = m;
  // A translation table takes precedence over the stored translated_message. A language without an
  // entry gives null, as English does for the seeded answer. Messages without a table keep the
  // translation they were stored with.
  if (translations) out.translated_message = translations[sessionLanguage(ctx.db, ctx.token, ctx.user!)] ?? null;
  return { ...out, avatar_url: absolute(ctx, m.avatar_url) as string | null };
}

function newestFirst(list: Ticket[]): Ticket[] {
  // Sorts a copy, since ticketsOf hands out the stored list. A date that cannot be read counts as
  // 0 and ends up last. Equal dates keep their stored order.
  return list.slice().sort((a, b) => (readInstant(b.updated_at) ?? 0) - (readInstant(a.updated_at) ?? 0));
}

/**
 * Looks only through the given user's tickets, so another user's id gives null just like one that
 * does not exist.
 */
function findTicket(db: Db, userId: number, ticketId: unknown): Ticket | null {
  if (typeof ticketId !== 'string' && typeof ticketId !== 'number') return null;
  return ticketsOf(db, userId).find((t) => t.id === String(ticketId)) ?? null;
}

/**
 * The ownership check for webhooks that act on one ticket. It takes the signed-in user, not the
 * user_id in the body, and gives the same refusal for a foreign ticket as for an unknown one.
 */
function ownTicket(ctx: WebhookContext): Ticket {
  const ticket = findTicket(ctx.db, ctx.user!.id, ctx.body.ticket_id);
  if (!ticket) throw new Refusal('Ticket not found', { error: { code: 404, message: 'Ticket not found' } });
  return ticket;
}

/**
 * Searches all users, which the controls and delayed answers need because they know a ticket only
 * by its id.
 */
function ownerOf(db: Db, ticketId: string): number | null {
  for (const [userId, list] of state(db).tickets) if (list.some((t) => t.id === ticketId)) return userId;
  return null;
}

/**
 * Does not check who owns the ticket; webhooks call it only with an id that findTicket or
 * ownTicket has returned.
 */
function messagesOf(db: Db, ticketId: string): TicketMessage[] {
  const s = state(db);
  let list = s.messages.get(ticketId);
  if (!list) {
    list = [];
    s.messages.set(ticketId, list);
  }
  return list;
}

function nextId(db: Db, prefix: string): string {
  const s = state(db);
  s.nextId += 1;
  return `${prefix}-${s.nextId}`;
}

function text(value: unknown): string {
  // Anything but text becomes '', so a number sent as a message is refused as blank instead of
  // being stored.
  return typeof value === 'string' ? value : '';
}

// ---------------------------------------------------------------------------------------------
// Tickets

function userMessage(db: Db, ticket: Ticket, message: string, attachment: string | null): TicketMessage {
  // One instant dates both the message and the ticket's update, so the ticket is never older than
  // its newest message. Status and counters are left to the caller.
  const now = new Date().toISOString();
  const m: TicketMessage = {
    id: nextId(db, 'm'),
    sender_type: 'user',
    original_message: message,
    translated_message: null,
    attachment_url: attachment,
    avatar_url: null,
    created_at: now,
    is_read: false,
  };
  messagesOf(db, ticket.id).push(m);
  ticket.updated_at = now;
  state(db).lastTicketId = ticket.id;
  return m;
}

/** Support answers in a ticket: "answered", one more unread message. */
function supportReply(db: Db, ticketId: string, fields: Partial<TicketMessage>): TicketMessage | null {
  // Looked up again here because the answer may come from a timer. An unknown ticket gives null
  // and changes nothing.
  const owner = ownerOf(db, ticketId);
  if (owner === null) return null;
  const ticket = findTicket(db, owner, ticketId)!;
  const now = new Date().toISOString();
  const m: TicketMessage = {
    id: nextId(db, 'm'),
    sender_type: fields.sender_type || 'support',
    original_message: fields.original_message ?? '',
    translated_message: fields.translated_message ?? null,
    attachment_url: fields.attachment_url ?? null,
    avatar_url: fields.avatar_url ?? null,
    created_at: now,
    is_read: false,
  };
  messagesOf(db, ticketId).push(m);
  // A closed ticket stays closed, but it still receives the message and counts it as unread.
  if (ticket.status !== 'closed') ticket.status = 'answered';
  ticket.unread_count += 1;
  ticket.updated_at = now;
  // Needed because unread_count has changed: a ticket going from 0 to 1 raises the owner's
  // unread_tickets_count.
  recount(db, owner);
  return m;
}

/**
 * Called after user messages only. The bot's own answer goes through supportReply, so it cannot
 * set off another one.
 */
function afterUserMessage(db: Db, ticketId: string): void {
  const { autoreply } = state(db);
  if (!autoreply.enabled) return;
  // Read now rather than in the callback, so changing the autoreply text later does not alter an
  // answer already on its way.
  const message = autoreply.message;
  later(db, autoreply.delay_ms, () => supportReply(db, ticketId, { sender_type: 'bot', original_message: message }));
}

/** An attachment must be a file this server stores (a real upload of the app). */
function checkAttachment(ctx: WebhookContext, value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  const prefix = ctx.publicUrl(FILES_PREFIX);
  // The value must be text, start with this server's file address and name a stored file. The name
  // is decoded first, since it stands URL-encoded in the address.
  if (typeof value !== 'string' || !value.startsWith(prefix) || !ctx.files.resolve(decodeURIComponent(value.slice(prefix.length)))) {
    throw new Refusal('Unknown attachment');
  }
  return value;
}

/**
 * Serves two cases told apart by ticket_id: without one it opens a ticket, with one it adds a
 * reply. In both, the message is stored first, then the counters are recounted, then the autoreply
 * is scheduled.
 */
function registerTicket(ctx: WebhookContext): unknown {
  const { db, body } = ctx;
  const userId = ctx.user!.id;
  const message = text(body.message);
  if (body.ticket_id === undefined || body.ticket_id === null || body.ticket_id === '') {
    const subject = text(body.subject);
    // Trimming is for the check only; subject and message are stored with their spaces.
    if (subject.trim() === '' || message.trim() === '') throw new Refusal('Subject and message are required');
    const now = new Date().toISOString();
    const ticket: Ticket = { id: randomUUID(), subject, status: 'open', unread_count: 0, created_at: now, updated_at: now, is_deleted: false };
    // The ticket must be in its owner's list before an answer is due, because supportReply finds
    // the owner by searching these lists.
    ticketsOf(db, userId).push(ticket);
    userMessage(db, ticket, message, null);
    recount(db, userId);
    afterUserMessage(db, ticket.id);
    return { success: true, message: 'Ticket created', data: { ticket_id: ticket.id } };
  }
  // The order of checks decides which refusal the user sees: ownership, then the closed status,
  // then the attachment, and only then whether there is anything to send.
  const ticket = ownTicket(ctx);
  if (ticket.status === 'closed') throw new Refusal('Ticket is closed');
  const attachment = checkAttachment(ctx, body.attachment_url);
  // An attachment may stand alone without text, and text without an attachment.
  if (message.trim() === '' && !attachment) throw new Refusal('Message or attachment is required');
  const m = userMessage(db, ticket, message, attachment);
  // A reply puts an answered ticket back to open. Its unread_count stays, since replying is not
  // the same as reading the answers.
  ticket.status = 'open';
  recount(db, userId);
  afterUserMessage(db, ticket.id);
  return { success: true, message: 'Message sent', data: { message_id: m.id } };
}

// ---------------------------------------------------------------------------------------------
// Seeds

function notification(fields: Partial<Notification> & Pick<Notification, 'id'>, now: number): Notification {
  // The defaults describe an old, harmless entry: read, a day old and, with arrive_at 0, long
  // since arrived. The given fields come last and win.
  return {
    title: '',
    message: '',
    is_read: true,
    notification_type: 'info',
    created_at: new Date(now - DAY).toISOString(),
    arrive_at: 0,
    ...fields,
  };
}

function seedNotifications(s: SupportState, db: Db, now: number): void {
  const ago = (ms: number) => new Date(now - ms).toISOString();
  for (const user of db.users) {
    // Users 1 to 6 get a single welcome entry that is already read, so their unread count starts
    // at 0.
    if (user.id < 1 || user.id > 6) continue;
    s.notifications.set(user.id, [
      notification({ id: `n-welcome-${user.id}`, title: 'Welcome to Verolan', message: 'Your account is ready. Pick a model and start creating.', created_at: ago(3 * DAY) }, now),
    ]);
  }
  // Each entry covers a form the app has to cope with: a duration given as text, metadata as an
  // object and as JSON text, a relative link, a past expiry and a read mark given as text.
  s.notifications.set(7, [
    notification(
      {
        id: 'n-101',
        title: 'New plans are here',
        message: 'The Pro plan now includes video models. Have a look at the plans.',
        is_read: false,
        notification_type: 'info',
        duration_ms: '8000',
        ui_metadata: { color: '#00E676', icon: 'award', icon_name: 'award', action_url: 'app://pricing', button_text: 'See plans' },
        created_at: ago(10 * 60 * 1000),
      },
      now,
    ),
    notification(
      {
        id: 'n-102',
        title: 'Your ticket has an answer',
        message: 'Support answered your ticket about the payment. Open your tickets to read it.',
        is_read: false,
        notification_type: 'warning',
        ui_metadata: JSON.stringify({ icon: 'life-buoy', action_url: 'app://tickets' }),
        created_at: ago(20 * 60 * 1000),
      },
      now,
    ),
    notification(
      {
        id: 'n-103',
        title: 'Read our blog',
        message: 'Tips and news about the models on our website.',
        is_read: true,
        notification_type: 'info',
        ui_metadata: { icon: 'globe', action_url: SITE_PATH, button_text: 'Open' },
        created_at: ago(DAY),
      },
      now,
    ),
    notification(
      {
        id: 'n-104',
        title: 'Weekend offer',
        message: 'This offer has ended.',
        is_read: false,
        notification_type: 'info',
        expires_at: ago(HOUR),
        created_at: ago(2 * DAY),
      },
      now,
    ),
    notification({ id: 'n-105', title: '', message: 'Scheduled maintenance tonight from 02:00 to 03:00.', is_read: 'false', notification_type: 'system', created_at: ago(30 * 60 * 1000) }, now),
  ]);
}

function seedTickets(s: SupportState, userId: number, now: number): void {
  const ago = (ms: number) => new Date(now - ms).toISOString();
  // A deleted ticket has no status of its own; it is stored as closed with is_deleted set.
  const ticket = (kind: 'open' | 'answered' | 'closed' | 'deleted', fields: Partial<Ticket>): Ticket => ({
    id: seededTicketId(kind, userId),
    subject: '',
    status: kind === 'deleted' ? 'closed' : kind,
    unread_count: 0,
    created_at: ago(5 * DAY),
    updated_at: ago(5 * DAY),
    is_deleted: kind === 'deleted',
    ...fields,
  });
  // Messages default to being the user's own and read; the seeds below override what differs.
  const msg = (id: string, fields: Partial<TicketMessage>): TicketMessage => ({
    id,
    sender_type: 'user',
    original_message: '',
    translated_message: null,
    attachment_url: null,
    avatar_url: null,
    created_at: ago(DAY),
    is_read: true,
    ...fields,
  });
  const open = ticket('open', { subject: 'Cannot download my video', updated_at: ago(2 * HOUR), created_at: ago(2 * HOUR) });
  // The unread count of 2 matches the two unread messages below, one from support and one from the
  // bot. Change them together.
  const answered = ticket('answered', { subject: 'Payment not credited', unread_count: 2, updated_at: ago(3 * HOUR), created_at: ago(DAY) });
  const closed = ticket('closed', { subject: 'Change my e-mail', updated_at: ago(3 * DAY) });
  const deleted = ticket('deleted', { subject: 'Old question', updated_at: ago(4 * DAY) });
  s.tickets.set(userId, [open, answered, closed, deleted]);
  // Keep message times within the ticket's created_at and updated_at and in ascending order. Here
  // the ticket and its only message are both 2 hours old.
  s.messages.set(open.id, [msg(`m-${userId}-1`, { original_message: 'The download button does nothing for my last video.', created_at: ago(2 * HOUR), is_read: false })]);
  // The messages are 24, 4 and 3 hours old; the first matches the ticket's creation and the last
  // its update 3 hours ago.
  s.messages.set(answered.id, [
    msg(`m-${userId}-2`, { original_message: 'I paid yesterday but my coins did not arrive.', created_at: ago(DAY) }),
    msg(`m-${userId}-3`, {
      sender_type: 'support',
      original_message: 'We found your payment and added the coins to your wallet.',
      translations: PAYMENT_FOUND,
      avatar_url: STAFF_AVATAR_PATH,
      created_at: ago(4 * HOUR),
      is_read: false,
    }),
    msg(`m-${userId}-4`, { sender_type: 'bot', original_message: 'Is there anything else we can help with?', created_at: ago(3 * HOUR), is_read: false }),
  ]);
  s.messages.set(closed.id, [
    msg(`m-${userId}-5`, { original_message: 'Please change my e-mail address.', created_at: ago(4 * DAY) }),
    msg(`m-${userId}-6`, { sender_type: 'support', original_message: 'Done. The new address is active.', created_at: ago(3 * DAY) }),
  ]);
  s.messages.set(deleted.id, [msg(`m-${userId}-7`, { original_message: 'An old question.', created_at: ago(4 * DAY) })]);
}

function seed(db: Db): void {
  const old = db.areas.get(AREA) as SupportState | undefined;
  // Clears what the previous state had scheduled while its timers can still be reached; after the
  // replacement below nothing points to them.
  for (const timer of old?.timers ?? []) clearTimeout(timer);
  // All seeded times are offsets from this one instant, so their order and distances are the same
  // in each run.
  const now = Date.now();
  // Added only when missing, so seeding again does not create a second user 7.
  if (!db.userById(7)) {
    db.users.push(
      account(
        {
          id: 7,
          email: 'support@verolan.app',
          mobile: '09120000007',
          full_name: 'Support Tester',
          username: 'supporttester',
          credit_balance: 2500,
        },
        now,
      ),
    );
  }
  const s = emptyState();
  // Stored before the seeding and recounting below, because recount reads through state(db) and
  // would otherwise see the old data.
  db.areas.set(AREA, s);
  seedNotifications(s, db, now);
  seedTickets(s, 1, now);
  seedTickets(s, 7, now);
  // Includes users without support data, whose counters become 0.
  for (const user of db.users) recount(db, user.id);
}

// ---------------------------------------------------------------------------------------------
// Controls

function controlUserId(db: Db, body: Record<string, any>): number {
  const id = Number(body.user_id);
  // Controls throw a plain Error for bad input, while webhooks throw a Refusal.
  if (!Number.isInteger(id) || !db.userById(id)) throw new Error('user_id must name a user');
  return id;
}

function controlTicket(db: Db, value: unknown): string {
  const s = state(db);
  let id: string | null = null;
  if (value === 'last') {
    // Set by user messages only; seeding and support's answers leave it alone.
    id = s.lastTicketId;
    if (!id) {
      // With no user message since the reset, the most recently updated ticket of any user is
      // taken. On fresh seeds the open tickets of users 1 and 7 tie, and user 1's wins because it
      // was stored first.
      const all = [...s.tickets.values()].flat().filter((t) => !t.is_deleted);
      id = newestFirst(all)[0]?.id ?? null;
    }
  } else if (typeof value === 'string') id = value;
  // Also guarantees to callers that the ticket has an owner, which is why they can use ownerOf and
  // findTicket without a null check.
  if (!id || ownerOf(db, id) === null) throw new Error('ticket_id must name a ticket, or be "last"');
  return id;
}

function delayOf(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  // Strict on purpose of type: the text "100" is refused, not converted. The upper limit is what a
  // timer can hold, so an accepted delay is never cut short.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_DELAY_MS) throw new Error('delay_ms must be a number of ms');
  return value;
}

function notifyControl(db: Db, body: Record<string, any>): unknown {
  const userId = controlUserId(db, body);
  const now = Date.now();
  const n = notification(
    {
      id: nextId(db, 'n'),
      title: text(body.title),
      message: text(body.message),
      is_read: body.is_read ?? false,
      notification_type: typeof body.notification_type === 'string' ? body.notification_type : 'info',
      created_at: body.created_at ?? new Date(now).toISOString(),
      arrive_at: now + delayOf(body.arrive_in_ms, 0),
    },
    now,
  );
  // Copied only when given, so an omitted field is absent from the notification. The values are
  // stored unchecked, which lets a test send odd forms to the app.
  for (const field of ['duration_ms', 'ui_metadata', 'expires_at'] as const) if (body[field] !== undefined) n[field] = body[field];
  const s = state(db);
  s.notifications.set(userId, [...(s.notifications.get(userId) ?? []), n]);
  // Counts a notification that arrives at once; the next line sets up the recounts for one that
  // arrives or expires later.
  recount(db, userId);
  recountWhenDue(db, userId, n);
  return { success: true, notification: n };
}

function ticketReplyControl(db: Db, body: Record<string, any>): unknown {
  // "last" is resolved now, not when the answer is due, so a user message in another ticket
  // meanwhile does not redirect it.
  const ticketId = controlTicket(db, body.ticket_id);
  const fields: Partial<TicketMessage> = {
    sender_type: typeof body.sender_type === 'string' && body.sender_type ? body.sender_type : 'support',
    original_message: text(body.message),
    translated_message: typeof body.translated_message === 'string' ? body.translated_message : null,
    avatar_url: typeof body.avatar_url === 'string' ? body.avatar_url : null,
    attachment_url: typeof body.attachment_url === 'string' ? body.attachment_url : null,
  };
  const delay = delayOf(body.delay_ms, 0);
  // Without a delay the answer is stored before the control returns, so a test can check it
  // straight away. It returns the message itself, while a delayed call returns only the waiting
  // time.
  if (delay === 0) return { success: true, ticket_id: ticketId, message: supportReply(db, ticketId, fields) };
  later(db, delay, () => supportReply(db, ticketId, fields));
  return { success: true, ticket_id: ticketId, scheduled_in_ms: delay };
}

// ---------------------------------------------------------------------------------------------

const routes: RouteModule = {
  name: AREA,

  webhooks: {
    'sync-notifications': (ctx) => {
      return { success: true, data: { notifications: arrived(ctx.db, ctx.user!.id).map((n) => notificationOut(ctx, n)) } };
    },

    'read-notification': (ctx) => {
      const userId = ctx.user!.id;
      const raw = ctx.body.notification_id;
      // Searches arrived notifications only, so one still on its way cannot be marked read before
      // the user could see it.
      const own = typeof raw === 'string' ? arrived(ctx.db, userId).find((n) => n.id === raw) : undefined;
      if (own) {
        // Changes the stored object, which both the feed and the counter read.
        own.is_read = true;
        recount(ctx.db, userId);
        return { success: true, message: 'Marked as read' };
      }
      // Text ids are ours; the prompt guard's warnings have numeric ones.
      const numeric = typeof raw === 'number' || (typeof raw === 'string' && /^\d+$/.test(raw));
      if (numeric && markDangerNoticeRead(ctx.db, userId, raw)) return { success: true, message: 'Marked as read' };
      throw new Refusal('Notification not found', { error: { code: 404, message: 'Notification not found' } });
    },

    'sync-tickets': (ctx) => {
      const userId = ctx.user!.id;
      // Uses findTicket rather than ownTicket so that no active ticket, or a foreign one, leads to
      // empty messages and not to a refusal of the whole poll.
      const active = findTicket(ctx.db, userId, ctx.body.active_ticket_id);
      return {
        success: true,
        data: {
          tickets: newestFirst(ticketsOf(ctx.db, userId)).map((t) => ({ ...t })),
          messages: active ? messagesOf(ctx.db, active.id).map((m) => messageOut(ctx, m)) : [],
        },
      };
    },

    'get-user-tickets': (ctx) => ({ success: true, data: newestFirst(ticketsOf(ctx.db, ctx.user!.id)).map((t) => ({ ...t })) }),

    'get-platform-settings': (ctx) => {
      const { settings } = state(ctx.db);
      // Removed subjects leave the key out entirely, so asking for them then gives {} like an
      // unknown key.
      const all: Record<string, unknown> = settings.ticket_subjects ? { ticket_subjects: structuredClone(settings.ticket_subjects) } : {};
      const key = ctx.body.setting_key;
      if (key === undefined || key === null || key === '') return { success: true, data: all };
      return { success: true, data: typeof key === 'string' && key in all ? { [key]: all[key] } : {} };
    },

    user_registers_ticket: registerTicket,

    'get-ticket-messages': (ctx) => {
      const ticket = ownTicket(ctx);
      return { success: true, data: messagesOf(ctx.db, ticket.id).map((m) => messageOut(ctx, m)) };
    },

    'read-ticket-messages': (ctx) => {
      const ticket = ownTicket(ctx);
      // The user's own messages are skipped, as their mark tells whether support has read them;
      // the ticket-read control sets that one.
      for (const m of messagesOf(ctx.db, ticket.id)) if (m.sender_type !== 'user') m.is_read = true;
      ticket.unread_count = 0;
      // Must follow the reset of unread_count, from which the counter is worked out.
      recount(ctx.db, ctx.user!.id);
      return { success: true, message: 'Marked as read' };
    },

    'manage-ticket': (ctx) => {
      const ticket = ownTicket(ctx);
      if (ctx.body.action !== 'close') throw new Refusal('Unknown action');
      ticket.status = 'closed';
      // Closing counts as an update and moves the ticket to the top of the list. The unread
      // counters do not depend on the status, so no recount is needed.
      ticket.updated_at = new Date().toISOString();
      return { success: true, message: 'Ticket closed', data: { ticket_id: ticket.id, status: ticket.status } };
    },
  },

  seed,

  // The counters come with the user record itself; they change only when support data does, so a
  // test that sets them through another area's control keeps its values.
  masterData: (db: Db, user: User) => {
    const { settings } = state(db);
    // Gives the user's notifications under the same arrival rule as the feed. They are cloned, as
    // are the subjects, so the receiver cannot change the stored data.
    return {
      user: {
        notifications: arrived(db, user.id).map((n) => {
          const { arrive_at: _arrive, ...rest } = n;
          return structuredClone(rest);
        }),
      },
      platform_settings: settings.ticket_subjects ? { ticket_subjects: structuredClone(settings.ticket_subjects) } : {},
    };
  },

  control: {
    notify: notifyControl,
    notifications: (db, body) => ({ success: true, data: state(db).notifications.get(controlUserId(db, body)) ?? [] }),
    tickets: (db, body) => {
      const userId = controlUserId(db, body);
      const tickets = ticketsOf(db, userId);
      return { success: true, tickets, messages: Object.fromEntries(tickets.map((t) => [t.id, messagesOf(db, t.id)])) };
    },
    'platform-settings': (db, body) => {
      const subjects = body.ticket_subjects;
      // An omitted field is refused too; only an explicit null removes the subjects.
      if (subjects !== null && (typeof subjects !== 'object' || Array.isArray(subjects))) throw new Error('ticket_subjects must be a record of lists, or null');
      state(db).settings.ticket_subjects = subjects === null ? null : structuredClone(subjects);
      return { success: true, settings: state(db).settings };
    },
    'ticket-reply': ticketReplyControl,
    'ticket-autoreply': (db, body) => {
      const { autoreply } = state(db);
      autoreply.enabled = Boolean(body.enabled);
      // An omitted delay goes back to 1500 ms, whereas an omitted or empty message on the next
      // line keeps the text set before.
      autoreply.delay_ms = delayOf(body.delay_ms, DEFAULT_AUTOREPLY_MS);
      if (typeof body.message === 'string' && body.message) autoreply.message = body.message;
      return { success: true, autoreply };
    },
    'ticket-read': (db, body) => {
      const ticketId = controlTicket(db, body.ticket_id);
      // The mirror of read-ticket-messages: only the user's messages are marked. The ticket's
      // unread_count is the user's side and stays as it is.
      for (const m of messagesOf(db, ticketId)) if (m.sender_type === 'user') m.is_read = true;
      return { success: true, ticket_id: ticketId };
    },
    'ticket-status': (db, body) => {
      const ticketId = controlTicket(db, body.ticket_id);
      if (typeof body.status !== 'string' || body.status === '') throw new Error('status must be a text');
      const owner = ownerOf(db, ticketId)!;
      // Leaves updated_at alone, so the ticket keeps its place in the list, unlike a close by the
      // user.
      findTicket(db, owner, ticketId)!.status = body.status;
      return { success: true, ticket_id: ticketId, status: body.status };
    },
  },
};

export default routes;
