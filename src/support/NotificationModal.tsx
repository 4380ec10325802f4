// The notification inbox, opened by the bell of the top bar.
import type { TFunction, i18n as I18n } from 'i18next';
import type { LatestAppVersion } from '../backend';
import type { Theme } from '../ui/types';
import type { NotificationItem } from './types';
import { HubPlaceholder } from '../account';

export interface NotificationModalProps {
  visible: boolean;
  onClose: () => void;
  theme: Theme;
  notificationsList: NotificationItem[];
  unreadNotifCount: number;
  onMarkAsRead: (id: string | number | undefined) => void;
  t: TFunction;
  i18n: I18n;
  onActionPress: (address: string) => void;
  pendingUpdate: LatestAppVersion | null;
}

export default function NotificationModal({ visible, onClose, theme }: NotificationModalProps) {
  return <HubPlaceholder visible={visible} onClose={onClose} theme={theme} testID="notification-modal" />;
}
