// The promo-code dialog of the account hub.
import { HubPlaceholder } from '../account';
import type { HubDialogProps } from '../account';

export type PromoCodeModalProps = HubDialogProps;

export default function PromoCodeModal({ hub }: PromoCodeModalProps) {
  return <HubPlaceholder visible={hub.flags.promoVisible} onClose={() => hub.closeDialog('promoVisible')} theme={hub.theme} testID="promo-modal" />;
}
