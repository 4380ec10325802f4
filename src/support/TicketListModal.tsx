// The support sheet: the user's tickets and the new-ticket form.
import type { TFunction, i18n as I18n } from 'i18next';
import type { Theme } from '../ui/types';
import type { Ticket } from './types';
import { HubPlaceholder } from '../account';

export interface TicketListModalProps {
  visible: boolean;
  onClose: () => void;
  theme: Theme;
  tickets: Ticket[];
  isLoading: boolean;
  onOpenTicket: (ticket: Ticket) => void;
  onSubmitNewTicket: (subject: string, message: string) => Promise<void>;
  platformSettings: Record<string, unknown>;
  t: TFunction;
  i18n: I18n;
}

export default function TicketListModal({ visible, onClose, theme }: TicketListModalProps) {
  return <HubPlaceholder visible={visible} onClose={onClose} theme={theme} testID="ticket-list-modal" />;
}
