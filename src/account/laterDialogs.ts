// The top bar's dialogs and pages: none is on the main screen's first view, so their code loads
// apart from it, all of it when the user reaches for them (a dialog opened before draws when its
// code is in).
import type { ComponentType } from 'react';
import { later, type LaterComponent } from '../platform/later';

const all: LaterComponent<never>[] = [];
const dialog = <P extends object>(load: () => Promise<{ default: ComponentType<P> }>) => {
  const component = later(() => load().then((m) => m.default), { ownBoundary: true });
  all.push(component as unknown as LaterComponent<never>);
  return component;
};

export const AboutUsScreen = dialog(() => import('./AboutUsScreen'));
export const LegalDocumentScreen = dialog(() => import('./LegalDocumentScreen'));
export const PlatformGuideModal = dialog(() => import('./PlatformGuideModal'));
export const VersionHistoryModal = dialog(() => import('./VersionHistoryModal'));
export const AllLevelsModal = dialog(() => import('./AllLevelsModal'));
export const DeleteAccountModal = dialog(() => import('./DeleteAccountModal'));
export const InviteFriendsModal = dialog(() => import('./InviteFriendsModal'));
export const LanguagePickerModal = dialog(() => import('./LanguagePickerModal'));
export const ProfileEditModal = dialog(() => import('./ProfileEditModal'));
export const ProgressRewardsModal = dialog(() => import('./ProgressRewardsModal'));
export const ReferralCodeModal = dialog(() => import('./ReferralCodeModal'));
export const PricingModal = dialog(() => import('../billing/PricingModal'));
export const CreditTopupModal = dialog(() => import('../billing/CreditTopupModal'));
export const PromoCodeModal = dialog(() => import('../billing/PromoCodeModal'));
export const TransactionHistoryModal = dialog(() => import('../billing/TransactionHistoryModal'));
export const UsageReportModal = dialog(() => import('../billing/UsageReportModal'));
export const UserAllSessionsModal = dialog(() => import('../conversation/history/UserAllSessionsModal'));
export const UserGalleryModal = dialog(() => import('../conversation/history/UserGalleryModal'));
export const NotificationModal = dialog(() => import('../support/NotificationModal'));
export const TicketListModal = dialog(() => import('../support/TicketListModal'));
export const TicketChatModal = dialog(() => import('../support/TicketChatModal'));

/** Loads every dialog's code ahead of its first opening; a failure waits for that opening. */
export function preloadHubDialogs(): void {
  for (const c of all) void c.preload().catch(() => {});
}
