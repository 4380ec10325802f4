// The account's recent transactions, from the master data.
import { HubPlaceholder } from '../account';
import type { HubDialogProps } from '../account';

export type TransactionHistoryModalProps = HubDialogProps;

export default function TransactionHistoryModal({ hub }: TransactionHistoryModalProps) {
  return <HubPlaceholder visible={hub.flags.transactionsVisible} onClose={() => hub.closeDialog('transactionsVisible')} theme={hub.theme} testID="transactions-modal" />;
}
