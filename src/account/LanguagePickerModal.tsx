// The interface language picker.
import { HubPlaceholder } from './HubPlaceholder';
import type { HubDialogProps } from './hub';

export type LanguagePickerModalProps = HubDialogProps;

export default function LanguagePickerModal({ hub }: LanguagePickerModalProps) {
  return <HubPlaceholder visible={hub.flags.languagePickerVisible} onClose={() => hub.closeDialog('languagePickerVisible')} theme={hub.theme} testID="language-picker-modal" />;
}
