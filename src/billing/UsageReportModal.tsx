// The usage report: what each AI model has cost, from the master data.
import { HubPlaceholder } from '../account';
import type { HubDialogProps } from '../account';

export type UsageReportModalProps = HubDialogProps;

export default function UsageReportModal({ hub }: UsageReportModalProps) {
  return <HubPlaceholder visible={hub.flags.usageVisible} onClose={() => hub.closeDialog('usageVisible')} theme={hub.theme} testID="usage-modal" />;
}
