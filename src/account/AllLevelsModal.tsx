// The level guide: every XP, referral and explorer level.
import { HubPlaceholder } from './HubPlaceholder';
import type { HubDialogProps } from './hub';

export type AllLevelsModalProps = HubDialogProps;

export default function AllLevelsModal({ hub }: AllLevelsModalProps) {
  return <HubPlaceholder visible={hub.flags.allLevelsVisible} onClose={() => hub.closeDialog('allLevelsVisible')} theme={hub.theme} testID="all-levels-modal" />;
}
