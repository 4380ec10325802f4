// The top bar of the dashboard view: who is signed in, the balance, and the account actions.
// For now a single pill; the settings drawer, inbox and wallet dialogs mount here later.
import { useContext, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import type { SetUserData, UserData } from '../backend';
import { UserAllSessionsModal, UserGalleryModal } from '../conversation/history';
import { isRTL } from '../i18n';
import { Icon } from '../ui';
import type { Theme } from '../ui/types';

export interface TopMenuBarProps {
  theme: Theme;
  userData: UserData | null;
  setUserData: SetUserData;
  toggleTheme: (next?: string) => void;
  onLogout: () => void;
  /** Called with the user's id; the main screen switches to the explorer view. */
  onExplorePress: (userId?: number | string) => void;
}

/** What the gallery and the chat-history archive receive when they mount here. */
export interface ArchiveSlotProps {
  visible: boolean;
  onClose: () => void;
  theme: Theme;
  userData: UserData | null;
}

// The 24-hour gallery, opened by the pill's image button.
function GallerySlot(props: ArchiveSlotProps) {
  return <UserGalleryModal {...props} />;
}

// The all-sessions archive, opened by the archive button. It never hands a conversation back.
function ChatHistorySlot(props: ArchiveSlotProps) {
  return <UserAllSessionsModal {...props} onOpenSession={(session) => console.log('Open session from archive:', session)} />;
}

function wholeCoins(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n)) return '0';
  try {
    return new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 }).format(Math.floor(n));
  } catch {
    return String(Math.floor(n));
  }
}

export default function TopMenuBar({ theme, userData, toggleTheme, onLogout, onExplorePress }: TopMenuBarProps) {
  const { i18n } = useTranslation();
  const rtl = isRTL(i18n?.language ?? 'fa');
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const [galleryVisible, setGalleryVisible] = useState(false);
  const [chatHistoryVisible, setChatHistoryVisible] = useState(false);
  const dark = theme.mode === 'dark';
  const name = String(userData?.full_name || userData?.username || '');
  const row = rtl ? styles.reverse : null;

  const button = (testID: string, icon: string, onPress: () => void, label: string) => (
    <Pressable key={testID} testID={testID} role="button" aria-label={label} onPress={onPress} hitSlop={6} style={styles.iconButton}>
      <Icon name={icon} size={20} color={theme.text} />
    </Pressable>
  );

  return (
    <View testID="top-menu-bar" style={[styles.wrap, { top: top + 8 }]} pointerEvents="box-none">
      <View style={[styles.pill, row, { backgroundColor: theme.card, borderColor: theme.inputBorder, shadowColor: theme.shadow }]}>
        <View style={[styles.who, row]}>
          <View style={[styles.avatar, { backgroundColor: theme.primary }]}>
            <Text style={styles.avatarText}>{name ? name.slice(0, 1).toUpperCase() : '?'}</Text>
          </View>
          <View style={styles.whoTexts}>
            <Text testID="menu-user-name" numberOfLines={1} style={[styles.name, { color: theme.text, textAlign: rtl ? 'right' : 'left' }]}>
              {name}
            </Text>
            <Text testID="menu-balance" numberOfLines={1} style={[styles.balance, { color: theme.subText, textAlign: rtl ? 'right' : 'left' }]}>
              {`${wholeCoins(userData?.credit_balance)} 🪙`}
            </Text>
          </View>
        </View>
        <View style={[styles.actions, row]}>
          {button('explore-button', 'compass-outline', () => onExplorePress(userData?.id ?? userData?.user_id), 'explorer')}
          {button('gallery-button', 'images-outline', () => setGalleryVisible(true), 'gallery')}
          {button('chat-history-button', 'time-outline', () => setChatHistoryVisible(true), 'chat history')}
          {button('theme-toggle', dark ? 'sunny-outline' : 'moon-outline', () => toggleTheme(dark ? 'light' : 'dark'), 'theme')}
          {button('logout', 'log-out-outline', onLogout, 'logout')}
        </View>
      </View>
      <GallerySlot visible={galleryVisible} onClose={() => setGalleryVisible(false)} theme={theme} userData={userData} />
      <ChatHistorySlot visible={chatHistoryVisible} onClose={() => setChatHistoryVisible(false)} theme={theme} userData={userData} />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 12, right: 12, zIndex: 20 },
  reverse: { flexDirection: 'row-reverse' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 52,
    borderRadius: 26,
    borderWidth: 1,
    paddingHorizontal: 8,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 1,
    shadowRadius: 12,
    elevation: 4,
  },
  who: { flexDirection: 'row', alignItems: 'center', gap: 8, flex: 1, minWidth: 0 },
  avatar: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16 },
  whoTexts: { flex: 1, minWidth: 0 },
  name: { fontSize: 13, fontWeight: 'bold' },
  balance: { fontSize: 12 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  iconButton: { padding: 6 },
});
