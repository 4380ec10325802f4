// Records of the support subsystem as the backend sends them; more fields may arrive.

/** One notification of the feed; unread when `is_read` is false or the text "false". */
export interface NotificationItem {
  id?: string | number;
  is_read?: boolean | string;
  ui_metadata?: unknown;
  [field: string]: unknown;
}

export interface NotificationFeed {
  count: number;
  list: NotificationItem[];
}

export interface Ticket {
  id?: string;
  subject?: string;
  status?: string;
  unread_count?: number;
  created_at?: string;
  updated_at?: string;
  is_deleted?: boolean;
  [field: string]: unknown;
}

export interface TicketMessage {
  id?: string | number;
  sender_type?: string;
  original_message?: string;
  translated_message?: string;
  attachment_url?: string | null;
  avatar_url?: string | null;
  created_at?: string;
  is_read?: boolean;
  [field: string]: unknown;
}

/** A picked picture waiting to go with the next ticket message. */
export interface TicketAttachment {
  uri: string;
  [field: string]: unknown;
}
