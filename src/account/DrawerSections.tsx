// The archive, finance, personalization and support sections of the settings drawer, each a
// table of rows drawn by one row component.
import { StyleSheet, Text, View } from 'react-native';
import type { DialogFlag, Hub } from './hub';
import BaseSettingItem, { type BaseSettingItemProps } from './BaseSettingItem';
import BaseSettingSection from './BaseSettingSection';
import { planBlockOf } from './hubRules';
import { formatCoinBalance } from '../ui/numbers';

/**
 * Section supplies theme and isRTL, so a row leaves them out. testID becomes required because it
 * doubles as the React key and so must be unique within its section.
 */
type Row = Omit<BaseSettingItemProps, 'theme' | 'isRTL'> & { testID: string };

/** A row that opens a dialog or runs an action, with the "view" text as its value. */
function viewRow(hub: Hub, testID: string, label: string, icon: string, open: DialogFlag | (() => void)): Row {
  // A function is handed on as the press handler itself, while a flag name is wrapped in a call to
  // hub.openDialog. Callers that want another value spread the result and set value after it.
  return {
    testID,
    label,
    value: hub.t('action_view', 'مشاهده'),
    icon,
    onPress: typeof open === 'function' ? open : () => hub.openDialog(open),
  };
}

/**
 * A null entry draws nothing, so a caller can leave out a row in place with a condition and keep
 * the order of the others. theme and isRTL come after the spread, so the hub's values win.
 */
function Section({ hub, name, title, icon, rows }: { hub: Hub; name: string; title: string; icon: string; rows: (Row | null)[] }) {
  const { theme, isRTL } = hub;
  return (
    <BaseSettingSection name={name} title={title} icon={icon} theme={theme} isRTL={isRTL}>
      {rows.map((row) => (row ? <BaseSettingItem key={row.testID} {...row} theme={theme} isRTL={isRTL} /> : null))}
    </BaseSettingSection>
  );
}

/**
 * Both rows name a dialog flag, so a press goes through hub.openDialog and the section needs no
 * handler of its own.
 */
export function ArchiveSection({ hub }: { hub: Hub }) {
  const { t } = hub;
  return (
    <Section
      hub={hub}
      name="archive"
      title={t('settings_section_archive', 'بایگانی اطلاعات من')}
      icon="archive"
      rows={[
        viewRow(hub, 'row-settings_gallery', t('settings_gallery', 'گالری فایل‌ها (۲۴ ساعته)'), 'image', 'galleryVisible'),
        viewRow(hub, 'chat-history-button', t('settings_chat_history', 'تاریخچه همه گفتگوها'), 'message-circle', 'allSessionsVisible'),
      ]}
    />
  );
}

/**
 * Passed to the row as an element, not a string, so BaseSettingItem places it untouched. It
 * therefore sets its own colours, direction and alignment.
 */
function PlanValue({ hub }: { hub: Hub }) {
  const { t, theme, isRTL, masterData, language } = hub;
  // The three parts are independent: an expired plan with an end date shows the badge, the name
  // and the date line, while a plan with neither shows the name alone. A null or undefined name
  // falls back to the free plan's label.
  const plan = planBlockOf(masterData, language);
  // Lines up the name line and the date line on the side that matches the reading direction.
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

/**
 * Mixes two kinds of row: plan and wallet are read-only with a round button, the other three are
 * plain rows that open a dialog.
 */
export function FinanceSection({ hub }: { hub: Hub }) {
  const { t, userData, isTrial } = hub;
  // In a trial the wallet row loses its top-up action and so its round button; being read-only, it
  // gets no chevron either and just shows the balance. Outside a trial no rightActionIcon is
  // given, so the button shows the default plus. In the promo row, value must follow the spread,
  // or the "view" text from viewRow would replace it.
  return (
    <Section
      hub={hub}
      name="finance"
      title={t('settings_section_finance', 'کیف پول و اشتراک')}
      icon="dollar-sign"
      rows={[
        {
          testID: 'row-settings_subscription',
          label: t('settings_subscription', 'پلن اشتراک'),
          value: <PlanValue hub={hub} />,
          icon: 'award',
          readOnly: true,
          // The row is read-only, so this button is the one way from it to the pricing dialog;
          // pressing the plan text does nothing.
          rightAction: () => hub.openDialog('pricingVisible'),
          rightActionIcon: 'arrow-up',
        },
        {
          testID: 'row-settings_wallet',
          label: t('settings_wallet', 'موجودی کیف پول'),
          value: `${formatCoinBalance(userData?.credit_balance)} ${t('unit_coins', 'سکه')}`,
          icon: 'credit-card',
          readOnly: true,
          rightAction: isTrial ? undefined : () => hub.openDialog('topupVisible'),
        },
        { ...viewRow(hub, 'row-settings_promo', t('settings_promo', 'کد هدیه'), 'gift', 'promoVisible'), value: t('action_enter', 'وارد کردن') },
        viewRow(hub, 'row-settings_usage_reports', t('settings_usage_reports', 'گزارش مصرف'), 'pie-chart', 'usageVisible'),
        viewRow(hub, 'row-settings_tx_history', t('settings_tx_history', 'تاریخچه تراکنش‌ها'), 'list', 'transactionsVisible'),
      ]}
    />
  );
}

/**
 * The rows show current settings as their values, so each one replaces the "view" text that
 * viewRow puts in.
 */
export function PersonalizeSection({ hub }: { hub: Hub }) {
  const { t, account, support } = hub;
  // Turns a switch into its status text. Notifications and newsletter share it, so both rows word
  // the two states alike.
  const active = (on: boolean) => (on ? t('status_active', 'فعال') : t('status_inactive', 'غیرفعال'));
  // Language opens a dialog, whereas the other three pass a function and act at once on a press.
  // Icon and status text are read from the same flag: with banners on the row shows the bell and
  // the active text, with banners off bell-off and the inactive one.
  return (
    <Section
      hub={hub}
      name="personalize"
      title={t('settings_section_personalize', 'شخصی‌سازی')}
      icon="layers"
      rows={[
        { ...viewRow(hub, 'row-settings_language', t('settings_language', 'زبان'), 'globe', 'languagePickerVisible'), value: hub.currentLanguageName },
        { ...viewRow(hub, 'row-settings_theme', t('settings_theme', 'پوسته'), 'moon', hub.handleThemeToggle), value: hub.getThemeLabel() },
        {
          ...viewRow(hub, 'row-settings_notifications', t('settings_notifications', 'اعلان‌های درون‌برنامه‌ای'), support.bannersEnabled ? 'bell' : 'bell-off', support.toggleNotifications),
          value: active(support.bannersEnabled),
        },
        {
          ...viewRow(hub, 'row-settings_newsletter', t('settings_newsletter', 'خبرنامه'), account.newsletterEnabled ? 'send' : 'inbox', account.toggleNewsletter),
          value: active(account.newsletterEnabled),
        },
      ]}
    />
  );
}

/**
 * Combines dialog rows with two that call a handler, the ticket list and the platform guide.
 */
export function SupportSection({ hub }: { hub: Hub }) {
  const { t, userData, isTrial, support } = hub;
  // The count may be missing, and Number(undefined) is NaN. The finite test below turns that into
  // 0, while a numeric string such as '3' becomes 3.
  const unreadTickets = Number(userData?.unread_tickets_count);
  // In a trial the referral entry is null and Section skips it; the rows after it move up. The
  // contact row passes a number as badge even without user data, so badgeText decides what a count
  // of 0 looks like.
  return (
    <Section
      hub={hub}
      name="support"
      title={t('settings_section_support', 'پشتیبانی و راهنما')}
      icon="life-buoy"
      rows={[
        {
          ...viewRow(hub, 'row-settings_contact', t('settings_contact', 'تماس با پشتیبانی'), 'message-square', support.handleOpenTicketList),
          value: t('support_ticket', 'ارسال تیکت'),
          badge: Number.isFinite(unreadTickets) ? unreadTickets : 0,
        },
        viewRow(hub, 'row-settings_platform_guide', t('settings_platform_guide', 'راهنمای پلتفرم'), 'book-open', hub.handleOpenPlatformGuide),
        isTrial ? null : { ...viewRow(hub, 'row-settings_referral', t('settings_referral', 'دعوت از دوستان'), 'users', 'inviteVisible'), value: t('action_invite', 'دعوت') },
        viewRow(hub, 'row-settings_all_levels', t('settings_all_levels', 'راهنمای سطوح و نشان‌ها'), 'star', 'allLevelsVisible'),
        viewRow(hub, 'row-version_history', t('common:version_history', 'تاریخچه به‌روزرسانی‌ها'), 'clock', 'versionHistoryVisible'),
      ]}
    />
  );
}

/**
 * planName has the same weight and size as the plain value text of a settings row, so the plan
 * name matches its neighbours although it is drawn by its own component.
 */
const styles = StyleSheet.create({
  plan: { flexShrink: 1 },
  planLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  reverse: { flexDirection: 'row-reverse' },
  expired: { color: '#FF3B30', fontWeight: 'bold', fontSize: 11 },
  planName: { fontWeight: '800', fontSize: 12 },
  planEnd: { fontSize: 10, marginTop: 2 },
});
