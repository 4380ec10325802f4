// The credit top-up dialog: for now its frame and the amount field; the invoice and payment come later.
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { UserData } from '../backend';
import { isRTL } from '../i18n';
import { Icon } from '../ui';
import type { Theme } from '../ui/types';
import { startingAmount, topupUser } from './topupRules';
import { useBackWhile } from '../ui/useBackWhile';

export interface CreditTopupModalProps {
  visible: boolean;
  onClose: () => void;
  theme: Theme;
  userData?: UserData | UserData[] | null;
  userDataFromPlans?: UserData | UserData[] | null;
  initialAmount?: number;
}

export default function CreditTopupModal({ visible, onClose, theme, userData, userDataFromPlans, initialAmount }: CreditTopupModalProps) {
  const { t, i18n } = useTranslation();
  const rtl = isRTL(i18n?.language ?? 'fa');
  const user = topupUser(userData, userDataFromPlans);
  const [amount, setAmount] = useState(() => String(startingAmount(initialAmount, user)));
  useBackWhile(visible, onClose);

  // Every opening starts from the caller's amount, else the user's minimum, else 250.
  const minAlert = user?.min_credit_alert;
  useEffect(() => {
    if (visible) setAmount(String(startingAmount(initialAmount, { min_credit_alert: minAlert })));
  }, [visible, initialAmount, minAlert]);

  const row = rtl ? styles.reverse : null;
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.overlay}>
        <View testID="topup-modal" style={[styles.sheet, { backgroundColor: theme.bg, borderColor: theme.inputBorder }]}>
          <View style={[styles.header, row]}>
            <Text style={[styles.title, { color: theme.text }]}>{t('invoice:topup_title', 'شارژ کیف پول هوش مصنوعی')}</Text>
            <Pressable testID="topup-close" role="button" onPress={onClose} hitSlop={10}>
              <Icon name="close" size={24} color={theme.text} />
            </Pressable>
          </View>
          <Text style={{ color: theme.subText, textAlign: rtl ? 'right' : 'left' }}>
            {t('invoice:credit_amount_label', 'اعتبار مورد نیاز:')}
          </Text>
          <TextInput
            testID="topup-amount"
            value={amount}
            onChangeText={(v) => setAmount(v.replace(/[^0-9]/g, '').slice(0, 6))}
            keyboardType="number-pad"
            maxLength={6}
            style={[styles.input, { color: theme.text, borderColor: theme.inputBorder, backgroundColor: theme.card }]}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'flex-end' },
  sheet: { minHeight: '45%', borderTopLeftRadius: 28, borderTopRightRadius: 28, borderWidth: 1, padding: 20, gap: 12 },
  reverse: { flexDirection: 'row-reverse' },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: 18, fontWeight: 'bold' },
  input: { borderWidth: 1, borderRadius: 18, padding: 16, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
});
