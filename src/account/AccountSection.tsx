// The drawer's account section: the profile fields, the referral entry and the deletion row.
import type { Hub } from './hub';
import BaseSettingItem from './BaseSettingItem';
import BaseSettingSection from './BaseSettingSection';

export default function AccountSection({ hub }: { hub: Hub }) {
  const { t, theme, isRTL } = hub;
  return (
    <BaseSettingSection name="account" title={t('settings_section_account', 'حساب کاربری')} icon="user" theme={theme} isRTL={isRTL}>
      <BaseSettingItem
        testID="row-delete_account"
        label={t('delete_account', 'حذف حساب کاربری')}
        icon="user-x"
        onPress={() => hub.openDialog('deleteAccountVisible')}
        theme={theme}
        isRTL={isRTL}
      />
    </BaseSettingSection>
  );
}
