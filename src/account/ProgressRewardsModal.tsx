// Progress and rewards: XP, referral and explorer tracks.
import { HubPlaceholder } from './HubPlaceholder';
import type { HubDialogProps } from './hub';

export type ProgressRewardsModalProps = HubDialogProps;

export default function ProgressRewardsModal({ hub }: ProgressRewardsModalProps) {
  return <HubPlaceholder visible={hub.flags.progressVisible} onClose={() => hub.closeDialog('progressVisible')} theme={hub.theme} testID="progress-modal" />;
}
