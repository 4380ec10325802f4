// The drawer's profile block: the avatar, the name and the contact under it.
import { StyleSheet, Text, View } from 'react-native';
import type { Hub } from './hub';
import HubAvatar from './HubAvatar';

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export default function ProfileBlock({ hub }: { hub: Hub }) {
  const { theme, isRTL, masterData, userData, t } = hub;
  const user = masterData?.user ?? userData ?? {};
  const name = text(user.full_name) || text(user.username) || t('user_guest', 'کاربر مهمان');
  const contact = text(user.mobile) || text(user.email);
  return (
    <View testID="profile-block" style={[styles.block, isRTL && styles.reverse, { backgroundColor: theme.card, borderColor: theme.inputBorder }]}>
      <HubAvatar hub={hub} size={64} testID="profile-avatar" />
      <View style={styles.texts}>
        <Text testID="profile-name" numberOfLines={1} style={[styles.name, { color: theme.text, textAlign: isRTL ? 'right' : 'left' }]}>
          {name}
        </Text>
        {contact ? (
          <Text testID="profile-contact" numberOfLines={1} style={[styles.contact, { color: theme.subText, textAlign: isRTL ? 'right' : 'left' }]}>
            {contact}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14, borderRadius: 22, borderWidth: 1, marginBottom: 16 },
  reverse: { flexDirection: 'row-reverse' },
  texts: { flex: 1, minWidth: 0 },
  name: { fontSize: 17, fontWeight: '800' },
  contact: { fontSize: 12, marginTop: 4 },
});
