// The support sheet: the user's tickets under status tabs, and the form of a new ticket.
import { useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { plainServerText } from '../backend';
import { isRTL } from '../i18n';
import { Icon, withAlpha } from '../ui';
import { LoadFailed } from '../ui/LoadFailed';
import { DialogFrame } from '../ui/DialogFrame';
import type { Theme } from '../ui/types';
import { textLookup, type SupportI18n, type SupportLookup } from './lookup';
import { COMMON_DEFAULTS, SUPPORT_DEFAULTS as D } from './texts';
import {
  TICKET_TABS,
  canSubmit,
  shortId,
  statusConfig,
  subjectChips,
  ticketDate,
  unreadOf,
  visibleTickets,
  type PlatformSettings,
  type Ticket,
  type TicketTab,
} from './ticketRules';

/**
 * The parent owns the tickets and the loading state; the component keeps the view mode, the chosen
 * tab and the form. Opening a ticket and sending a new one are both handed out through callbacks.
 */
export interface TicketListModalProps {
  visible: boolean;
  onClose: () => void;
  theme: Theme;
  /**
   * The full list: filtering by tab happens here, so changing the tab asks the parent for nothing.
   */
  tickets: Ticket[];
  /**
   * Checked before loadFailed, so a retry that sets it shows the spinner in place of the failure
   * message.
   */
  isLoading?: boolean;
  /** The list could not be loaded and nothing was shown before. */
  loadFailed?: boolean;
  /**
   * Optional: without it the retry button is still drawn, and pressing it has no effect.
   */
  onRetry?: () => void;
  onOpenTicket: (ticket: Ticket) => void;
  /** Resolves true when the ticket was sent; the form is emptied only then. */
  onSubmitNewTicket: (subject: string, message: string) => Promise<boolean | void>;
  /**
   * Used for one thing here, the subject suggestions of the new ticket form.
   */
  platformSettings: PlatformSettings;
  t: SupportLookup;
  i18n?: SupportI18n;
}

/**
 * Time between closing and the reset of the form. Resetting at once would swap the form for the
 * list while the sheet may still be in view.
 */
const RESET_DELAY_MS = 300;

/**
 * One sheet with two views: mode chooses between the list and the form. A ticket that is sent
 * returns the user to the list, which shows it once the parent passes new tickets.
 */
export function TicketListModal(props: TicketListModalProps) {
  const { visible, onClose, theme, tickets, isLoading = false, loadFailed = false, onRetry, onOpenTicket, onSubmitNewTicket, platformSettings } = props;
  const t = textLookup(props.t);
  // The same fallback as in the chat: without i18n the language is 'fa', which sets the direction,
  // the dates and the language of the suggestions.
  const lang = props.i18n?.language ?? 'fa';
  const rtl = isRTL(lang);
  const { height } = useWindowDimensions();
  // Without a provider the context is null, so the inset falls back to 0. The new ticket button
  // sits at the larger of inset plus 15 and 30: an inset of 34 gives 49, an inset of 0 gives 30.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  // The back arrow of the form changes only this value, so subject and message are still there
  // when the form is opened again.
  const [mode, setMode] = useState<'list' | 'create'>('list');
  // Not touched by the reset below, and kept while the component stays mounted.
  const [tab, setTab] = useState<TicketTab>('all');
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  // For the look of the submit button; the ref below is what prevents a second submission.
  const [submitting, setSubmitting] = useState(false);
  // Readable at once, before React has rendered the new state, so a second tap in the same moment
  // is turned away.
  const submittingRef = useRef(false);
  // Checked after the awaited submission, which may finish when the sheet no longer exists.
  const alive = useRef(true);
  // The empty dependency list makes this cleanup an unmount handler; the flag must not fall on an
  // ordinary render.
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Closed: the form starts afresh next time, the chosen tab stays.
  useEffect(() => {
    // Opening starts nothing, but the cleanup of the previous run has already cancelled a waiting
    // reset. Reopening 200 ms after closing therefore brings back the same view with its text;
    // after 300 ms the form is empty and the list is shown.
    if (visible) return undefined;
    const timer = setTimeout(() => {
      setMode('list');
      setSubject('');
      setMessage('');
    }, RESET_DELAY_MS);
    return () => clearTimeout(timer);
  }, [visible]);

  // Follows the pattern of the chat's send: check, lock, await the parent, then release in finally
  // whatever the outcome.
  const handleSubmitTicket = async () => {
    // The submitting argument is false because the ref has just covered that case; canSubmit is
    // left to judge the two texts. The test is repeated here although the button is disabled, as
    // that look depends on the last render.
    if (submittingRef.current || !canSubmit(subject, message, false)) return;
    // Has to be set before the await, otherwise a second call could pass the check while the first
    // one is waiting.
    submittingRef.current = true;
    setSubmitting(true);
    try {
      // Both texts are passed as typed, with no trimming at this point.
      const sent = await onSubmitNewTicket(subject, message);
      // Any result but a strict false empties the form, so undefined counts as sent. After false
      // or a rejection the user stays in the form with the text intact and can try again.
      if (alive.current && sent !== false) {
        setSubject('');
        setMessage('');
        setMode('list');
      }
    } finally {
      // Runs on success, refusal and error alike; without it one failed submission would block all
      // later ones until a remount.
      submittingRef.current = false;
      // The state is touched only while mounted, whereas the ref above can be released at any
      // time.
      if (alive.current) setSubmitting(false);
    }
  };

  // The sheet carries the language's direction, so a plain row is mirrored already.
  const row = styles.row;
  // Rows follow the dir of the sheet, but the texts get their side explicitly from the language.
  const align = { textAlign: rtl ? ('right' as const) : ('left' as const) };
  // The Record type demands a label for every TicketTab, so a tab added to the type does not
  // compile until it has its text here.
  const tabLabel: Record<TicketTab, string> = {
    all: t('tab_all', D.tab_all),
    answered: t('tab_answered', D.tab_answered),
    open: t('tab_open', D.tab_open),
    closed: t('tab_closed', D.tab_closed),
  };
  // Translates the three known status keys, each with its default text. A null or unfamiliar key
  // falls through to the label that statusConfig supplied, so an unexpected status still shows
  // something.
  const statusLabel = (key: string | null, label: string) => {
    if (key === 'ticket_status_open') return t('ticket_status_open', D.ticket_status_open);
    if (key === 'ticket_status_answered') return t('ticket_status_answered', D.ticket_status_answered);
    if (key === 'ticket_status_closed') return t('ticket_status_closed', D.ticket_status_closed);
    return label;
  };

  // The parent receives the whole ticket object on a press, not just its id. The unread count
  // drives two signs together: with 2 unread the border takes the primary colour and a badge shows
  // "2"; with 0 the border is plain and there is no badge.
  const renderTicketRow = (ticket: Ticket, index: number) => {
    const unread = unreadOf(ticket);
    // One colour serves the icon, the text and, at 0.13 opacity, the background of the status
    // pill, so the three always match.
    const status = statusConfig(ticket.status, theme);
    // A ticket without an id gets its position among the rows shown, for example "row-2" for the
    // third. That position can change with the tab, so such a key does not follow the ticket.
    const id = ticket.id ?? `row-${index}`;
    // When this is empty the line under the subject holds the short id alone, without the dot that
    // would separate the two.
    const date = ticketDate(ticket, lang);
    return (
      <Pressable
        key={id}
        testID={`ticket-row-${id}`} role="button"
        onPress={() => onOpenTicket(ticket)}
        style={[styles.ticketRow, row, { backgroundColor: theme.card, borderColor: unread > 0 ? theme.primary : theme.inputBorder }]}
      >
        <View style={styles.ticketBody}>
          <View style={[row, styles.subjectRow]}>
            <Text numberOfLines={1} style={[styles.subject, align, { color: theme.text }]}>
              {plainServerText(ticket.subject ?? '')}
            </Text>
            {unread > 0 ? (
              <View testID={`ticket-badge-${id}`} style={styles.unread}>
                <Text style={styles.unreadText}>{String(unread)}</Text>
              </View>
            ) : null}
          </View>
          <Text style={[styles.meta, align, { color: theme.subText }]}>{date ? `${shortId(ticket.id)} • ${date}` : shortId(ticket.id)}</Text>
        </View>
        <View testID={`ticket-status-${id}`} style={[row, styles.status, { backgroundColor: withAlpha(status.color, 0.13) }]}>
          <Icon family="feather" name={status.icon} size={12} color={status.color} />
          <Text style={[styles.statusText, { color: status.color }]}>{statusLabel(status.labelKey, status.label)}</Text>
        </View>
        <Icon family="feather" name={rtl ? 'chevron-left' : 'chevron-right'} size={18} color={theme.subText} />
      </Pressable>
    );
  };

  // Computed on each render from the tab. An empty result shows the inbox note, while the failure
  // view looks at the unfiltered tickets: if loading failed but older tickets exist, they remain
  // visible.
  const shown = visibleTickets(tickets, tab);
  // Pressing a chip replaces the whole subject with its text. A chip is marked as chosen by
  // comparing it with the subject, so editing the text by hand removes the mark. Its key includes
  // the position, which allows two equal suggestions.
  const chips = subjectChips(platformSettings, lang);
  // Takes the submitting state, so the button is disabled and dimmed while a ticket is on its way.
  const ready = canSubmit(subject, message, submitting);

  // The full-size Pressable comes before the sheet and so lies beneath it: a press on the dimmed
  // area closes, a press on the sheet does not reach it. The form's scroll view keeps taps alive
  // while the keyboard is open, so submit works with the first press.
  return (
    <DialogFrame bare visible={visible} onClose={onClose} theme={theme} isRTL={rtl} kind="sheet" testID="ticket-list" label={mode === 'create' ? t('create_new_ticket', D.create_new_ticket) : t('support_tickets_title', D.support_tickets_title)}>
      <View style={styles.backdrop}>
        <Pressable role="button" style={StyleSheet.absoluteFill} onPress={onClose} aria-label={t('common:a11y_close', 'بستن')} />
        <View testID="ticket-list" dir={rtl ? 'rtl' : 'ltr'} style={[styles.sheet, { height: height * 0.85, backgroundColor: theme.surface }]}>
          <View style={[row, styles.header]}>
            {mode === 'create' ? (
              <Pressable testID="ticket-back" onPress={() => setMode('list')} hitSlop={8} role="button" aria-label={t('common:a11y_back', '')}>
                <Icon family="feather" name={rtl ? 'chevron-right' : 'chevron-left'} size={24} color={theme.text} />
              </Pressable>
            ) : (
              <Icon family="feather" name="life-buoy" size={22} color={theme.primary} />
            )}
            <Text style={[styles.headerTitle, align, { color: theme.text }]}>
              {mode === 'create' ? t('create_new_ticket', D.create_new_ticket) : t('support_tickets_title', D.support_tickets_title)}
            </Text>
            <Pressable testID="ticket-list-close" onPress={onClose} hitSlop={8} role="button" aria-label={t('common:a11y_close', '')}>
              <Icon family="feather" name="x" size={22} color={theme.text} />
            </Pressable>
          </View>

          {mode === 'list' ? (
            <View style={styles.flex}>
              <View role="tablist" style={[row, styles.tabs]}>
                {TICKET_TABS.map((id) => (
                  <Pressable
                    key={id}
                    testID={`ticket-tab-${id}`} role="tab"
                    onPress={() => setTab(id)}
                    aria-selected={tab === id}
                    style={[styles.tab, { backgroundColor: tab === id ? theme.primary : theme.card, borderColor: theme.inputBorder }]}
                  >
                    <Text style={[styles.tabText, { color: tab === id ? '#FFFFFF' : theme.subText }]}>{tabLabel[id]}</Text>
                  </Pressable>
                ))}
              </View>
              {isLoading ? (
                <ActivityIndicator aria-label={t('common:loading_data', '')} testID="ticket-loading" color={theme.primary} style={styles.spinner} />
              ) : loadFailed && tickets.length === 0 ? (
                <LoadFailed theme={theme} message={t('server_error', D.server_error)} retryText={t('common:retry', COMMON_DEFAULTS.retry)} onRetry={() => onRetry?.()} testID="ticket-load-failed" />
              ) : (
                <ScrollView contentContainerStyle={styles.list}>
                  {shown.map(renderTicketRow)}
                  {shown.length === 0 ? (
                    <View testID="ticket-empty" style={styles.empty}>
                      <Icon family="feather" name="inbox" size={40} color={theme.subText} />
                      <Text style={[styles.emptyText, { color: theme.subText }]}>{t('no_tickets_found', D.no_tickets_found)}</Text>
                    </View>
                  ) : null}
                </ScrollView>
              )}
              <Pressable
                testID="ticket-new" role="button"
                onPress={() => setMode('create')}
                style={[row, styles.fab, { backgroundColor: theme.primary, bottom: Math.max(bottom + 15, 30) }]}
              >
                <Icon family="feather" name="plus" size={18} color="#FFFFFF" />
                <Text style={styles.fabText}>{t('create_new_ticket', D.create_new_ticket)}</Text>
              </Pressable>
            </View>
          ) : (
            <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
              <Text style={[styles.label, align, { color: theme.text }]}>{t('ticket_subject_label', D.ticket_subject_label)}</Text>
              <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={[row, styles.chips]}>
                {chips.map((chip, i) => (
                  <Pressable
                    key={`${i}-${chip}`}
                    testID={`ticket-chip-${i}`} role="radio"
                    onPress={() => setSubject(chip)}
                    aria-checked={subject === chip}
                    style={[styles.chip, { backgroundColor: subject === chip ? theme.primary : theme.card, borderColor: subject === chip ? theme.primary : theme.inputBorder }]}
                  >
                    <Text style={[styles.chipText, { color: subject === chip ? '#FFFFFF' : theme.text }]}>{chip}</Text>
                  </Pressable>
                ))}
              </ScrollView>
              <TextInput
                testID="ticket-subject"
                value={subject}
                onChangeText={setSubject}
                placeholder={t('ticket_subject_placeholder', D.ticket_subject_placeholder)}
                placeholderTextColor={theme.subText}
                style={[styles.input, align, { color: theme.text, borderColor: theme.inputBorder, backgroundColor: theme.card }]}
              />
              <Text style={[styles.label, align, { color: theme.text }]}>{t('ticket_message_label', D.ticket_message_label)}</Text>
              <TextInput
                testID="ticket-message"
                value={message}
                onChangeText={setMessage}
                multiline
                placeholder={t('ticket_message_placeholder', D.ticket_message_placeholder)}
                placeholderTextColor={theme.subText}
                style={[styles.input, styles.area, align, { color: theme.text, borderColor: theme.inputBorder, backgroundColor: theme.card }]}
              />
              <Pressable
                testID="ticket-submit" role="button"
                disabled={!ready}
                aria-disabled={!ready}
                onPress={() => void handleSubmitTicket()}
                style={[row, styles.submit, { backgroundColor: theme.primary, opacity: ready ? 1 : 0.5 }]}
              >
                {submitting ? (
                  <ActivityIndicator aria-label={t('common:loading_data', '')} color="#FFFFFF" />
                ) : (
                  <>
                    <Text style={styles.submitText}>{t('action_submit_ticket', D.action_submit_ticket)}</Text>
                    <Icon family="feather" name="send" size={16} color="#FFFFFF" />
                  </>
                )}
              </Pressable>
            </ScrollView>
          )}
        </View>
      </View>
    </DialogFrame>
  );
}

/**
 * Offered under both import forms, like the chat modal.
 */
export default TicketListModal;

/**
 * The new ticket button floats over the list, so the list ends with 110 of padding to let the last
 * row scroll clear of it. In a row, minWidth 0 and flexShrink let a long subject be cut before it
 * pushes the badge or status out. The badge is 18 high and at least as wide, so one digit gives a
 * circle and more digits a pill.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: 'hidden' },
  row: { flexDirection: 'row' },
  header: { alignItems: 'center', gap: 10, paddingHorizontal: 18, paddingVertical: 16 },
  headerTitle: { flex: 1, fontSize: 18, fontWeight: 'bold' },
  tabs: { gap: 8, paddingHorizontal: 16, paddingBottom: 10 },
  tab: { borderRadius: 14, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 6 },
  tabText: { fontSize: 12, fontWeight: '600' },
  spinner: { marginTop: 40 },
  list: { padding: 16, gap: 10, paddingBottom: 110 },
  ticketRow: { alignItems: 'center', gap: 10, borderRadius: 16, borderWidth: 1, padding: 14 },
  ticketBody: { flex: 1, minWidth: 0, gap: 4 },
  subjectRow: { alignItems: 'center', gap: 6 },
  subject: { flexShrink: 1, fontSize: 15, fontWeight: 'bold' },
  unread: { backgroundColor: '#FF3B30', borderRadius: 9, minWidth: 18, height: 18, paddingHorizontal: 5, alignItems: 'center', justifyContent: 'center' },
  unreadText: { color: '#FFFFFF', fontSize: 11, fontWeight: 'bold' },
  meta: { fontSize: 12 },
  status: { alignItems: 'center', gap: 4, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 4 },
  statusText: { fontSize: 11, fontWeight: '600' },
  empty: { alignItems: 'center', paddingVertical: 50, gap: 12 },
  emptyText: { fontSize: 14 },
  fab: { position: 'absolute', alignSelf: 'center', alignItems: 'center', gap: 8, borderRadius: 24, paddingHorizontal: 20, paddingVertical: 12 },
  fabText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 14 },
  form: { padding: 18, gap: 10 },
  label: { fontSize: 14, fontWeight: 'bold' },
  chips: { gap: 8, paddingVertical: 4 },
  chip: { borderRadius: 16, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 7 },
  chipText: { fontSize: 13 },
  input: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 10, fontSize: 14 },
  area: { minHeight: 140, textAlignVertical: 'top' },
  submit: { alignItems: 'center', justifyContent: 'center', gap: 8, borderRadius: 16, paddingVertical: 14, marginTop: 8 },
  submitText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 15 },
});
