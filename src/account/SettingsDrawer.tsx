// The settings drawer: a side panel over the dashboard view with the hub's sections, the legal
// footer and the logout button, and the dimmed overlay behind it.
import { useRef, type ReactNode } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { Icon, useLayer, withAlpha } from '../ui';
import { useFocusWhileOpen } from '../ui/useFocusWhileOpen';
import { useOnceTrue } from '../ui/useOnceTrue';
import type { Hub } from './hub';
import AccountSection from './AccountSection';
import ProfileBlock from './ProfileBlock';
import { ArchiveSection, FinanceSection, PersonalizeSection, SupportSection } from './DrawerSections';

export interface DrawerMotion {
  drawerSlide: Animated.Value;
}

/** A tap on the overlay closes whatever is open: the drawer (which also clears tools), else the tools flag. */
export function closeFromOverlay(hub: Pick<Hub, 'drawerOpen' | 'toolsOpen' | 'toggleSettings' | 'toggleTools'>): void {
  if (hub.drawerOpen) hub.toggleSettings();
  else if (hub.toolsOpen) hub.toggleTools();
}

/** `shown`: drawn (open or sliding out); a closed drawer stays mounted, out of the way. */
export default function SettingsDrawer({ hub, motion, shown, footer }: { hub: Hub; motion: DrawerMotion; shown: boolean; footer?: ReactNode }) {
  const { theme, isRTL, t, drawerOpen, toolsOpen } = hub;
  // The drawer is a layer: back and Escape close it once nothing newer is open over it.
  useLayer(drawerOpen || toolsOpen, () => closeFromOverlay(hub));
  const panel = useRef(null);
  // Its rows are built on the first opening: the main screen's first frame has no use for them.
  const built = useOnceTrue(shown);
  useFocusWhileOpen(drawerOpen, panel);
  const { width, height } = useWindowDimensions();
  const panelWidth = Math.round(width * 0.85);
  // Placed by the reading direction: the right edge in Persian and Arabic, the left otherwise.
  const hidden = isRTL ? panelWidth : -panelWidth;
  const translateX = motion.drawerSlide.interpolate({ inputRange: [0, 1], outputRange: [hidden, 0] });
  const title = t('settings_title', 'تنظیمات');
  const edge = isRTL
    ? { right: 0, borderLeftWidth: 1, borderTopLeftRadius: 35, borderBottomLeftRadius: 35 }
    : { left: 0, borderRightWidth: 1, borderTopRightRadius: 35, borderBottomRightRadius: 35 };

  return (
    <>
      {drawerOpen || toolsOpen ? (
        <Pressable
          testID="drawer-overlay"
          role="button"
          aria-label={t('common:a11y_close')}
          onPress={() => closeFromOverlay(hub)}
          style={styles.overlay}
        />
      ) : null}
      <Animated.View
        ref={panel}
        // Named only while on screen: the chat's own settings drawer uses the same name.
        testID={shown ? 'settings-drawer' : undefined}
        aria-hidden={!drawerOpen}
        role={drawerOpen ? 'dialog' : undefined}
        aria-modal={drawerOpen || undefined}
        aria-label={drawerOpen ? title : undefined}
        style={[
          styles.panel,
          edge,
          { width: panelWidth, height, backgroundColor: theme.bg, borderColor: theme.inputBorder, transform: [{ translateX }] },
          shown ? null : styles.gone,
        ]}
      >
        {built ? <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
          <Text style={[styles.title, { color: theme.text, textAlign: isRTL ? 'right' : 'left' }]}>{title}</Text>
          <ProfileBlock hub={hub} />
          <AccountSection hub={hub} />
          <ArchiveSection hub={hub} />
          <FinanceSection hub={hub} />
          <PersonalizeSection hub={hub} />
          <SupportSection hub={hub} />
          {footer}
          <Pressable
            testID="logout"
            role="button"
            onPress={hub.onLogout}
            style={[styles.logout, isRTL && styles.reverse, { borderColor: withAlpha(theme.danger, 0.31), backgroundColor: withAlpha(theme.danger, 0.06) }]}
          >
            <Icon family="feather" name="log-out" size={18} color={theme.danger} />
            <Text style={[styles.logoutText, { color: theme.danger }]}>{t('settings_logout', 'خروج از حساب کاربری')}</Text>
          </Pressable>
        </ScrollView> : null}
      </Animated.View>
    </>
  );
}

const styles = StyleSheet.create({
  // Fixed to the window: an overlay reaching past it would make the page scroll behind the drawer.
  overlay: { position: 'fixed', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: { position: 'absolute', top: 0, overflow: 'hidden' },
  gone: { display: 'none' },
  content: { flexGrow: 1, justifyContent: 'center', paddingVertical: 40, paddingHorizontal: 18 },
  title: { fontSize: 22, fontWeight: 'bold', marginBottom: 16 },
  reverse: { flexDirection: 'row-reverse' },
  logout: {
    marginTop: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 14,
    borderRadius: 18,
    borderWidth: 1,
  },
  logoutText: { fontSize: 15, fontWeight: 'bold' },
});
