// The plans dialog: for now its frame and the user's status card; the plan list comes later.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { UserData } from '../backend';
import { isRTL } from '../i18n';
import { Icon } from '../ui';
import type { Theme } from '../ui/types';
import { useBackWhile } from '../ui/useBackWhile';

export interface PricingModalProps {
  visible: boolean;
  onClose: () => void;
  theme: Theme;
  userData: UserData | null;
}

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '';
}

export default function PricingModal({ visible, onClose, theme, userData }: PricingModalProps) {
  const { t, i18n } = useTranslation();
  const rtl = isRTL(i18n?.language ?? 'fa');
  useBackWhile(visible, onClose);

  const sub = userData?.subscription ?? null;
  const level = text(sub?.plan_level) || text(sub?.plan_name) || text(userData?.plan_level) || text(userData?.level);
  const status = text(sub?.status) || text(userData?.subscription_status);
  const planLabel = level ? t(`plans:${level}`, level) : t('plans:free_user', 'کاربر رایگان');
  const statusLabel =
    status === 'active'
      ? t('plans:status_active', 'فعال')
      : status === 'expired'
        ? t('plans:status_expired', 'منقضی')
        : status
          ? status.toUpperCase()
          : t('plans:status_none', 'ندارد');
  const row = rtl ? styles.reverse : null;

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.overlay}>
        <View testID="pricing-modal" style={[styles.sheet, { backgroundColor: theme.bg, borderColor: theme.inputBorder }]}>
          <View style={[styles.header, row]}>
            <Text style={[styles.title, { color: theme.text }]}>{t('plans:upgrade_title', 'ارتقای حساب')}</Text>
            <Pressable testID="pricing-close" role="button" onPress={onClose} hitSlop={10}>
              <Icon name="close" size={24} color={theme.text} />
            </Pressable>
          </View>
          <View style={[styles.card, { backgroundColor: theme.card, borderColor: theme.inputBorder }]}>
            <View style={[styles.line, row]}>
              <Text style={{ color: theme.subText }}>{t('plans:current_plan', 'اشتراک فعلی')}</Text>
              <Text testID="pricing-plan" style={[styles.value, { color: theme.text }]}>{planLabel}</Text>
            </View>
            <View style={[styles.line, row]}>
              <Text style={{ color: theme.subText }}>{t('plans:plan_status', 'وضعیت اشتراک:')}</Text>
              <Text testID="pricing-status" style={[styles.value, { color: theme.primary }]}>{statusLabel}</Text>
            </View>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'flex-end' },
  sheet: { minHeight: '60%', borderTopLeftRadius: 28, borderTopRightRadius: 28, borderWidth: 1, padding: 20, gap: 16 },
  reverse: { flexDirection: 'row-reverse' },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: 18, fontWeight: 'bold' },
  card: { borderWidth: 1, borderRadius: 20, padding: 16, gap: 10 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  value: { fontWeight: 'bold' },
});
