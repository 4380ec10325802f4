// The inbox: the notification feed newest first, an update card above it, cards that expand,
// follow their link or are swiped away.
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { dismissUpdate, isMandatoryRelease } from '../backend/versions';
import { isHttpURL } from '../platform/urls';
import { plainServerText, type LatestAppVersion } from '../backend';
import { isRTL } from '../i18n';
import { platform } from '../platform';
import { Icon, withAlpha } from '../ui';
import { DialogFrame } from '../ui/DialogFrame';
import { ServerIcon } from '../ui/ServerIcon';
import type { Theme } from '../ui/types';
import { isAppLink } from './actionLinks';
import { textLookup, type SupportI18n, type SupportLookup } from './lookup';
import { accentColor, isUnread, newestFirst, parseMeta, type NotificationId, type NotificationItem, type NotificationUiMetadata } from './notificationRules';
import { SwipeableItem } from './SwipeableItem';
import { COMMON_DEFAULTS, SUPPORT_DEFAULTS as D } from './texts';
import { shortDate, shortTime } from './ticketRules';

/**
 * The feed, the unread count and the update belong to the owner. The inbox reports reads and app
 * links through the callbacks and keeps for itself only which cards are swiped away or expanded.
 */
export interface NotificationModalProps {
  visible: boolean;
  onClose: () => void;
  theme: Theme;
  notificationsList?: NotificationItem[] | null;
  unreadNotifCount?: number;
  onMarkAsRead: (id: NotificationId) => void;
  onActionPress: (address: string) => void;
  pendingUpdate?: LatestAppVersion | null;
  t: SupportLookup;
  i18n?: SupportI18n;
}

/**
 * Stands for the update card in the `dismissed` set, which otherwise holds notification ids as
 * text, so it must differ from all of those.
 */
const UPDATE_KEY = 'update';

/** Outside addresses open only when they are http(s); a failure to open is ignored. */
function openOutside(address: unknown): void {
  // Takes `unknown` because the address comes from data: a missing or non-text value ends here,
  // before the URL check.
  if (typeof address !== 'string' || !isHttpURL(address)) return;
  // Without the `catch`, a refused opening would surface as an unhandled promise rejection.
  platform.linking.openURL(address).catch(() => {});
}

export function NotificationModal(props: NotificationModalProps) {
  const { visible, onClose, theme, notificationsList, unreadNotifCount = 0, onMarkAsRead, onActionPress, pendingUpdate } = props;
  const t = textLookup(props.t);
  // Without `i18n` the inbox uses Persian, the language of its default texts.
  const lang = props.i18n?.language ?? 'fa';
  const rtl = isRTL(lang);
  const { width, height } = useWindowDimensions();
  // Swiped-away cards are hidden here and not removed from the owner's list. They stay hidden when
  // a new list still contains them, but only until this component unmounts.
  const [dismissed, setDismissed] = useState<ReadonlySet<string>>(() => new Set());
  // Ids of the cards showing their full message. It is kept by id, not by position, so a new
  // notification arriving on top does not expand the wrong card.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());

  // Anything that is not an array counts as an empty feed. Sorting runs again only when the list
  // or the `dismissed` set is replaced, so the owner must pass a new array for a change to show.
  const items = useMemo(
    () => newestFirst((Array.isArray(notificationsList) ? notificationsList : []).filter((n) => !dismissed.has(String(n.id)))),
    [notificationsList, dismissed],
  );
  // Also decides on the empty state below: with no cards left, a visible update card still keeps
  // that message away.
  const showUpdate = Boolean(pendingUpdate) && !dismissed.has(UPDATE_KEY);
  // Builds a new set each time, because React compares by reference: adding to the old one would
  // cause neither a redraw nor a new filtering. The updater form keeps both entries when two cards
  // are dismissed in quick succession.
  const dismiss = (key: string) => setDismissed((set) => new Set(set).add(key));
  // The sheet carries the language's direction, so a plain row is mirrored already.
  const row = styles.row;
  const align = { textAlign: rtl ? ('right' as const) : ('left' as const) };

  // A tap first marks an unread card read, then does one of three things: without an address it
  // expands or collapses the card, an app link goes to the owner, and any other address goes to
  // `openOutside`, which drops whatever is not http(s).
  const handleNotificationClick = (item: NotificationItem, meta: NotificationUiMetadata) => {
    if (isUnread(item)) onMarkAsRead(item.id);
    const address = meta.action_url;
    if (!address) {
      setExpanded((set) => {
        // Works on a copy for the same reason as `dismiss`: the first tap on 'a' adds it, the
        // second takes it out again.
        const next = new Set(set);
        if (next.has(String(item.id))) next.delete(String(item.id));
        else next.add(String(item.id));
        return next;
      });
    } else if (isAppLink(address)) onActionPress(address);
    else openOutside(address);
  };

  // A plain function called once per item, not a component, so it must not use hooks: the number
  // of calls changes with the feed.
  const card = (item: NotificationItem) => {
    const meta = parseMeta(item.ui_metadata);
    // Falls back step by step: the notification's colour, the theme's primary colour, then the
    // fixed cyan. A value like 'red' is not accepted and leads to the theme's colour.
    const accent = accentColor(meta.color, accentColor(theme.primary, '#00E5FF'));
    const unread = isUnread(item);
    // The text form serves as key, test id and set entry, while the callbacks get `item.id` in its
    // original type. As the key it also ties the swipe position to the notification, so the next
    // card does not inherit the place of one that slid away.
    const id = String(item.id);
    const date = shortDate(item.created_at, lang, true);
    const time = shortTime(item.created_at, lang, true);
    // With both parts the line reads "date • time"; with one it shows that part alone, without the
    // bullet; with neither it is empty and the text element is left out.
    const when = date && time ? `${date} • ${time}` : date || time;
    return (
      <SwipeableItem
        key={id}
        onDismiss={() => {
          // Runs after the card has slid off the screen. Hiding it here closes the gap at once,
          // without waiting for the owner to send a new list.
          dismiss(id);
          // Swiping away counts as reading. Unlike a tap, it reports the id even when the card was
          // already read, so the owner must accept repeated calls.
          onMarkAsRead(item.id);
        }}
      >
        <Pressable
          testID={`notif-card-${id}`} role="button"
          onPress={() => handleNotificationClick(item, meta)}
          style={[styles.card, { backgroundColor: unread ? withAlpha(accent, 0.08) : theme.card, borderColor: unread ? accent : theme.inputBorder }]}
        >
          <View style={[row, styles.cardRow]}>
            <View style={[styles.iconBadge, { backgroundColor: withAlpha(accent, 0.13) }]}>
              <ServerIcon name={meta.icon} fallback="bell" size={18} color={accent} />
            </View>
            <View style={styles.cardBody}>
              <View style={[row, styles.titleRow]}>
                <Text numberOfLines={1} style={[styles.title, align, { color: theme.text }]}>
                  {plainServerText(item.title) || t('notif_new_message', D.notif_new_message)}
                </Text>
                {when ? <Text style={[styles.when, { color: theme.subText }]}>{when}</Text> : null}
                {unread ? <View testID={`notif-dot-${id}`} style={styles.dot} /> : null}
              </View>
              <Text numberOfLines={expanded.has(id) ? undefined : 2} style={[styles.message, align, { color: theme.subText }]}>
                {plainServerText(item.message ?? '')}
              </Text>
              {meta.action_url && meta.button_text ? (
                // Drawn as a button but part of the card, which does the same: no control inside a control.
                <View testID={`notif-action-${id}`} style={[row, styles.action, { backgroundColor: accent }]}>
                  <Text style={styles.actionText}>{plainServerText(meta.button_text)}</Text>
                  <Icon family="feather" name={rtl ? 'chevron-left' : 'chevron-right'} size={14} color="#FFFFFF" />
                </View>
              ) : null}
            </View>
          </View>
        </Pressable>
      </SwipeableItem>
    );
  };

  // The full-size `Pressable` that closes the inbox comes before the sheet and so lies beneath it:
  // a tap beside the sheet closes, a tap on the sheet does not.
  return (
    <DialogFrame bare visible={visible} onClose={onClose} theme={theme} isRTL={rtl} kind="card" testID="notifications" label={t('notif_title', D.notif_title)}>
      <View style={styles.backdrop}>
        <Pressable role="button" style={StyleSheet.absoluteFill} onPress={onClose} aria-label={t('common:a11y_close', 'بستن')} />
        <View
          testID="notif-modal"
          dir={rtl ? 'rtl' : 'ltr'}
          style={[styles.sheet, { width: width * 0.85, maxHeight: height * 0.65, backgroundColor: theme.bg, borderColor: theme.inputBorder }]}
        >
          <View style={[row, styles.header]}>
            <Text style={[styles.headerTitle, { color: theme.text }]}>{t('notif_title', D.notif_title)}</Text>
            {unreadNotifCount > 0 ? (
              <View style={styles.badge}>
                <Text testID="notif-count" style={styles.badgeText}>{`${unreadNotifCount} ${t('notif_new', D.notif_new)}`}</Text>
              </View>
            ) : null}
            <View style={styles.spacer} />
            <Pressable testID="notif-close" onPress={onClose} hitSlop={8} role="button" aria-label={t('common:a11y_close', '')}>
              <Icon family="feather" name="x" size={22} color={theme.text} />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.content}>
            {showUpdate && pendingUpdate ? (
              <SwipeableItem
                swipeEnabled={!isMandatoryRelease(pendingUpdate)}
                onDismiss={() => {
                  // Reached only for optional releases, since `swipeEnabled` is off for mandatory
                  // ones. The local entry hides the card right away, whatever becomes of the call
                  // below.
                  dismiss(UPDATE_KEY);
                  // Not awaited: the card is already hidden, and nothing here depends on the
                  // result.
                  void dismissUpdate(pendingUpdate);
                }}
              >
                <Pressable testID="update-card" role="button" onPress={() => openOutside(pendingUpdate.download_url)} style={[styles.card, { backgroundColor: withAlpha(theme.primary, 0.08), borderColor: theme.primary }]}>
                  <View style={[row, styles.cardRow]}>
                    <View style={[styles.iconBadge, { backgroundColor: withAlpha(theme.primary, 0.13) }]}>
                      <Icon family="feather" name="download" size={18} color={theme.primary} />
                    </View>
                    <View style={styles.cardBody}>
                      <Text style={[styles.title, align, { color: theme.text }]}>
                        {`${t('common:update_title', COMMON_DEFAULTS.update_title)} (${pendingUpdate.version_name ?? ''})`}
                      </Text>
                      <Text style={[styles.message, align, { color: theme.subText }]}>{t('common:update_desc', COMMON_DEFAULTS.update_desc)}</Text>
                    </View>
                  </View>
                </Pressable>
              </SwipeableItem>
            ) : null}
            {items.map(card)}
            {items.length === 0 && !showUpdate ? (
              <View testID="notif-empty" style={styles.empty}>
                <Icon family="feather" name="bell-off" size={40} color={theme.subText} />
                <Text style={[styles.emptyText, { color: theme.subText }]}>{t('notif_empty', D.notif_empty)}</Text>
              </View>
            ) : null}
          </ScrollView>
        </View>
      </View>
    </DialogFrame>
  );
}

export default NotificationModal;

/**
 * `overflow: 'hidden'` keeps scrolled cards inside the sheet's rounded corners. `minWidth: 0` on
 * the card body lets it shrink below the width of its text, so a long title is cut off instead of
 * pushing the row wider.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  sheet: { borderRadius: 24, borderWidth: 1, overflow: 'hidden' },
  row: { flexDirection: 'row' },
  header: { alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 14 },
  headerTitle: { fontSize: 18, fontWeight: 'bold' },
  badge: { backgroundColor: '#FF3B30', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: 'bold' },
  spacer: { flex: 1 },
  content: { padding: 12, gap: 10 },
  card: { borderRadius: 16, borderWidth: 1, padding: 12 },
  cardRow: { gap: 10, alignItems: 'flex-start' },
  iconBadge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  cardBody: { flex: 1, minWidth: 0, gap: 4 },
  titleRow: { alignItems: 'center', gap: 6 },
  title: { flex: 1, fontSize: 14, fontWeight: 'bold' },
  when: { fontSize: 10 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#FF3B30' },
  message: { fontSize: 13, lineHeight: 19 },
  action: { alignSelf: 'flex-start', alignItems: 'center', gap: 4, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 6, marginTop: 4 },
  actionText: { color: '#FFFFFF', fontSize: 12, fontWeight: 'bold' },
  empty: { alignItems: 'center', paddingVertical: 40, gap: 12 },
  emptyText: { fontSize: 14 },
});
