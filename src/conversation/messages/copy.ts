// Copying a message text, reported through the chat's toast or, without one, a system alert.
import { platform } from '../../platform';
import type { ToastType } from '../../ui';
import type { ChatLookup } from '../chatRules';

export type ShowToast = (message: string, type?: ToastType, durationMs?: number) => void;

/** Resolves once the outcome has been shown; never rejects. */
export async function handleCopy(text: string, t: ChatLookup, showToast?: ShowToast | null): Promise<boolean> {
  let copied: boolean;
  try {
    await platform.clipboard.setString(text);
    copied = true;
  } catch {
    copied = false;
  }
  try {
    if (copied) {
      if (showToast) showToast(t('chat:copy_success_msg'), 'success');
      else platform.alert.alert(t('chat:copy_success_title'), t('chat:copy_success_msg'));
    } else if (showToast) showToast(t('chat:copy_error_msg'), 'error');
    else platform.alert.alert(t('chat:error_title'), t('chat:copy_error_msg'));
  } catch {}
  return copied;
}
