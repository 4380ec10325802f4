// The in-app banner: the first queued notification, sliding in at the top of the main screen.
import type { Theme } from '../ui/types';
import type { NotificationItem } from './types';

export interface InAppBannerProps {
  notification: NotificationItem;
  onClose: () => void;
  theme: Theme;
  isRTL: boolean;
  onMarkAsRead: (id: string | number | undefined) => void;
  onActionPress: (address: string) => void;
}

export default function InAppBanner(_props: InAppBannerProps) {
  return null;
}
