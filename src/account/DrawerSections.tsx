// The archive, finance, personalization and support sections of the settings drawer.
import { StyleSheet, Text, View } from 'react-native';
import type { Hub } from './hub';
import BaseSettingItem from './BaseSettingItem';
import BaseSettingSection from './BaseSettingSection';
import { formatCoinBalance, planBlockOf } from './hubRules';

export function ArchiveSection({ hub }: { hub: Hub }) {
  const { t, theme, isRTL } = hub;
  return (
    <BaseSettingSection name="archive" title={t('settings_section_archive', 'بایگانی اطلاعات من')} icon="archive" theme={theme} isRTL={isRTL}>
      <BaseSettingItem
        testID="row-settings_gallery"
        label={t('settings_gallery', 'گالری فایل‌ها (۲۴ ساعته)')}
        value={t('action_view', 'مشاهده')}
        icon="image"
        onPress={() => hub.openDialog('galleryVisible')}
        theme={theme}
        isRTL={isRTL}
      />
      <BaseSettingItem
        testID="chat-history-button"
        label={t('settings_chat_history', 'تاریخچه همه گفتگوها')}
        value={t('action_view', 'مشاهده')}
        icon="message-circle"
        onPress={() => hub.openDialog('allSessionsVisible')}
        theme={theme}
        isRTL={isRTL}
      />
    </BaseSettingSection>
  );
}

function PlanValue({ hub }: { hub: Hub }) {
  const { t, theme, isRTL, masterData, language } = hub;
  const plan = planBlockOf(masterData, language);
  const align = { alignItems: isRTL ? ('flex-end' as const) : ('flex-start' as const) };
  return (
    <View testID="plan-block" style={[styles.plan, align]}>
      <View style={[styles.planLine, isRTL && styles.reverse]}>
        {plan.expired ? (
          <Text testID="plan-expired" style={styles.expired}>
            {t('plan_expired_badge', '(منقضی شده)')}
          </Text>
        ) : null}
        <Text testID="plan-name" numberOfLines={1} style={[styles.planName, { color: theme.primary }]}>
          {plan.name ?? t('plan_free', 'پلن رایگان')}
        </Text>
      </View>
      {plan.endDate ? (
        <Text testID="plan-end" style={[styles.planEnd, { color: theme.subText, textAlign: isRTL ? 'right' : 'left' }]}>
          {`${t('expire_date', 'تاریخ انقضا:')} ${plan.endDate}`}
        </Text>
      ) : null}
    </View>
  );
}

export function FinanceSection({ hub }: { hub: Hub }) {
  const { t, theme, isRTL, userData, isTrial } = hub;
  return (
    <BaseSettingSection name="finance" title={t('settings_section_finance', 'کیف پول و اشتراک')} icon="dollar-sign" theme={theme} isRTL={isRTL}>
      <BaseSettingItem
        testID="row-settings_subscription"
        label={t('settings_subscription', 'پلن اشتراک')}
        value={<PlanValue hub={hub} />}
        icon="award"
        readOnly
        rightAction={() => hub.openDialog('pricingVisible')}
        rightActionIcon="arrow-up"
        theme={theme}
        isRTL={isRTL}
      />
      <BaseSettingItem
        testID="row-settings_wallet"
        label={t('settings_wallet', 'موجودی کیف پول')}
        value={`${formatCoinBalance(userData?.credit_balance)} ${t('unit_coins', 'سکه')}`}
        icon="credit-card"
        readOnly
        rightAction={isTrial ? undefined : () => hub.openDialog('topupVisible')}
        theme={theme}
        isRTL={isRTL}
      />
      <BaseSettingItem
        testID="row-settings_promo"
        label={t('settings_promo', 'کد هدیه')}
        value={t('action_enter', 'وارد کردن')}
        icon="gift"
        onPress={() => hub.openDialog('promoVisible')}
        theme={theme}
        isRTL={isRTL}
      />
      <BaseSettingItem
        testID="row-settings_usage_reports"
        label={t('settings_usage_reports', 'گزارش مصرف')}
        value={t('action_view', 'مشاهده')}
        icon="pie-chart"
        onPress={() => hub.openDialog('usageVisible')}
        theme={theme}
        isRTL={isRTL}
      />
      <BaseSettingItem
        testID="row-settings_tx_history"
        label={t('settings_tx_history', 'تاریخچه تراکنش‌ها')}
        value={t('action_view', 'مشاهده')}
        icon="list"
        onPress={() => hub.openDialog('transactionsVisible')}
        theme={theme}
        isRTL={isRTL}
      />
    </BaseSettingSection>
  );
}

export function PersonalizeSection({ hub }: { hub: Hub }) {
  const { t, theme, isRTL, account, support } = hub;
  const active = (on: boolean) => (on ? t('status_active', 'فعال') : t('status_inactive', 'غیرفعال'));
  return (
    <BaseSettingSection name="personalize" title={t('settings_section_personalize', 'شخصی‌سازی')} icon="layers" theme={theme} isRTL={isRTL}>
      <BaseSettingItem
        testID="row-settings_language"
        label={t('settings_language', 'زبان')}
        value={hub.currentLanguageName}
        icon="globe"
        onPress={() => hub.openDialog('languagePickerVisible')}
        theme={theme}
        isRTL={isRTL}
      />
      <BaseSettingItem
        testID="row-settings_theme"
        label={t('settings_theme', 'پوسته')}
        value={hub.getThemeLabel()}
        icon="moon"
        onPress={hub.handleThemeToggle}
        theme={theme}
        isRTL={isRTL}
      />
      <BaseSettingItem
        testID="row-settings_notifications"
        label={t('settings_notifications', 'اعلان‌های درون‌برنامه‌ای')}
        value={active(support.bannersEnabled)}
        icon={support.bannersEnabled ? 'bell' : 'bell-off'}
        onPress={support.toggleNotifications}
        theme={theme}
        isRTL={isRTL}
      />
      <BaseSettingItem
        testID="row-settings_newsletter"
        label={t('settings_newsletter', 'خبرنامه')}
        value={active(account.newsletterEnabled)}
        icon={account.newsletterEnabled ? 'send' : 'inbox'}
        onPress={account.toggleNewsletter}
        theme={theme}
        isRTL={isRTL}
      />
    </BaseSettingSection>
  );
}

export function SupportSection({ hub }: { hub: Hub }) {
  const { t, theme, isRTL, userData, isTrial, support } = hub;
  const unreadTickets = Number(userData?.unread_tickets_count);
  return (
    <BaseSettingSection name="support" title={t('settings_section_support', 'پشتیبانی و راهنما')} icon="life-buoy" theme={theme} isRTL={isRTL}>
      <BaseSettingItem
        testID="row-settings_contact"
        label={t('settings_contact', 'تماس با پشتیبانی')}
        value={t('support_ticket', 'ارسال تیکت')}
        badge={Number.isFinite(unreadTickets) ? unreadTickets : 0}
        icon="message-square"
        onPress={support.handleOpenTicketList}
        theme={theme}
        isRTL={isRTL}
      />
      <BaseSettingItem
        testID="row-settings_platform_guide"
        label={t('settings_platform_guide', 'راهنمای پلتفرم')}
        value={t('action_view', 'مشاهده')}
        icon="book-open"
        onPress={hub.handleOpenPlatformGuide}
        theme={theme}
        isRTL={isRTL}
      />
      {isTrial ? null : (
        <BaseSettingItem
          testID="row-settings_referral"
          label={t('settings_referral', 'دعوت از دوستان')}
          value={t('action_invite', 'دعوت')}
          icon="users"
          onPress={() => hub.openDialog('inviteVisible')}
          theme={theme}
          isRTL={isRTL}
        />
      )}
      <BaseSettingItem
        testID="row-settings_all_levels"
        label={t('settings_all_levels', 'راهنمای سطوح و نشان‌ها')}
        value={t('action_view', 'مشاهده')}
        icon="star"
        onPress={() => hub.openDialog('allLevelsVisible')}
        theme={theme}
        isRTL={isRTL}
      />
      <BaseSettingItem
        testID="row-version_history"
        label={t('common:version_history', 'تاریخچه به‌روزرسانی‌ها')}
        value={t('action_view', 'مشاهده')}
        icon="clock"
        onPress={() => hub.openDialog('versionHistoryVisible')}
        theme={theme}
        isRTL={isRTL}
      />
    </BaseSettingSection>
  );
}

const styles = StyleSheet.create({
  plan: { flexShrink: 1 },
  planLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  reverse: { flexDirection: 'row-reverse' },
  expired: { color: '#FF3B30', fontWeight: 'bold', fontSize: 11 },
  planName: { fontWeight: '800', fontSize: 12 },
  planEnd: { fontSize: 10, marginTop: 2 },
});
