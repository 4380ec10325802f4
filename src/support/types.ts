// Records of the support subsystem as the backend sends them (more fields may arrive).
export type { NotificationFeed, NotificationItem, NotificationUiMetadata } from './notificationRules';
export type { PlatformSettings, Ticket, TicketMessage } from './ticketRules';

/** The picked picture of a ticket reply: its local address while it uploads, then its uploaded one. */
export type TicketAttachment = string;
