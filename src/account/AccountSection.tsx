// The drawer's account section: the profile fields, the referral entry and the deletion row.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { platform } from '../platform';
import { Icon } from '../ui';
import BaseSettingItem from './BaseSettingItem';
import BaseSettingSection from './BaseSettingSection';
import type { Hub } from './hub';
import { accountRows, type AccountAction } from './profileRules';

/**
 * Builds the list from accountRows and sends presses through run, while the deletion row is drawn
 * by hand at the end. Text, theme, direction and the dialogs come from the hub, so the component
 * holds no state of its own.
 */
export default function AccountSection({ hub }: { hub: Hub }) {
  const { t, theme, isRTL, masterData, isTrial, account } = hub;
  // Missing master data is passed on as null instead of undefined, so accountRows gets a user or
  // null.
  const rows = accountRows(masterData?.user ?? null, isTrial);
  // With || an empty danger colour falls back to the red as well, not just a missing one.
  const danger = theme.danger || '#FF3B30';

  // Turns a row's action into a call on the hub. The switch has no default, so a new action kind
  // needs a case here or pressing its row does nothing.
  const run = (action: AccountAction) => {
    switch (action.kind) {
      case 'edit':
        account.openEditModal(action.field, action.value, t(action.titleKey), action.isPassword);
        break;
      case 'referral-applied':
        account.showReferralInfo(action.code);
        break;
      case 'enter-referral':
        hub.openDialog('referralCodeVisible');
        break;
      case 'delete':
        hub.openDialog('deleteAccountVisible');
        break;
    }
  };

  // The delete row is filtered out because the Pressable below the separator draws it in the
  // danger colour. A row's own value wins over its valueKey, and since the test is ??, an empty
  // string still counts as a value. A row without an action gets no onPress.
  return (
    <BaseSettingSection name="account" title={t('settings_section_account')} icon="user" theme={theme} isRTL={isRTL}>
      {rows
        .filter((row) => row.id !== 'delete')
        .map((row) => (
          <BaseSettingItem
            key={row.id}
            testID={`row-${row.labelKey}`}
            label={t(row.labelKey)}
            value={row.value ?? (row.valueKey ? t(row.valueKey) : undefined)}
            icon={row.icon}
            readOnly={row.readOnly}
            onPress={row.action ? () => run(row.action!) : undefined}
            onInfoPress={row.hasInfo ? () => platform.alert.alert(t('info_title'), t('username_info_desc')) : undefined}
            theme={theme}
            isRTL={isRTL}
          />
        ))}
      <View style={[styles.separator, { backgroundColor: `${theme.inputBorder}` }]} />
      <Pressable
        testID="row-delete_account"
        role="button"
        onPress={() => hub.openDialog('deleteAccountVisible')}
        style={({ pressed }) => [styles.deleteRow, { flexDirection: isRTL ? 'row-reverse' : 'row', opacity: pressed ? 0.7 : 1 }]}
      >
        <View style={[styles.deleteLabel, { flexDirection: isRTL ? 'row-reverse' : 'row' }]}>
          <Icon family="feather" name="user-x" size={16} color={danger} />
          <Text numberOfLines={1} style={[styles.deleteText, { color: danger }]}>
            {t('delete_account')}
          </Text>
        </View>
        <View style={styles.half}>
          <Icon family="feather" name={isRTL ? 'chevron-left' : 'chevron-right'} size={16} color={danger} />
        </View>
      </Pressable>
    </BaseSettingSection>
  );
}

/**
 * The half style dims just the chevron of the deletion row; its icon and label keep the full
 * danger colour.
 */
const styles = StyleSheet.create({
  separator: { height: 1, marginHorizontal: 12, marginTop: 4 },
  deleteRow: { alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 14, paddingVertical: 14 },
  deleteLabel: { alignItems: 'center', gap: 10, flexShrink: 1 },
  deleteText: { fontSize: 14, fontWeight: '600' },
  half: { opacity: 0.5 },
});
