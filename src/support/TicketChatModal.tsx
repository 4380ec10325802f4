// The conversation of one ticket, opened over the ticket list.
import type { TFunction, i18n as I18n } from 'i18next';
import type { UserData } from '../backend';
import type { Theme } from '../ui/types';
import type { Ticket, TicketAttachment, TicketMessage } from './types';
import { HubPlaceholder } from '../account';

export interface TicketChatModalProps {
  visible: boolean;
  onClose: () => void;
  theme: Theme;
  ticket: Ticket | null;
  messages: TicketMessage[];
  isLoadingMessages: boolean;
  onSendMessage: (ticketId: string, text: string, attachment: TicketAttachment | null) => Promise<void>;
  onCloseTicket: (ticketId: string) => Promise<void>;
  currentUser: UserData | null;
  selectedAttachment: TicketAttachment | null;
  onPickAttachment: () => Promise<void>;
  onRemoveAttachment: () => void;
  isUploadingAttachment: boolean;
  t: TFunction;
  i18n: I18n;
}

export default function TicketChatModal({ visible, onClose, theme }: TicketChatModalProps) {
  return <HubPlaceholder visible={visible} onClose={onClose} theme={theme} testID="ticket-chat-modal" />;
}
