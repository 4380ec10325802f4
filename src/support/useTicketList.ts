// The user's tickets: the list and whether it ever loaded, a new ticket, and the subjects to pick.
import { useCallback, useState } from 'react';
import type { ApiReply } from '../backend';
import { isRecord } from '../backend/readers';
import { accepted, failureShown, type SupportBase } from './supportBase';
import type { PlatformSettings, Ticket } from './ticketRules';

export function useTicketList(base: SupportBase) {
  const { api, latest, alive, userIdRef, live, setFlag } = base;
  const [tickets, setTickets] = useState<Ticket[]>([]);
  // Three states rather than a boolean, so that an empty list which did load differs from one that
  // never arrived. Once 'loaded', it stays so.
  const [ticketsLoaded, setTicketsLoaded] = useState<'never' | 'loaded' | 'failed'>('never');
  const [isLoadingTickets, setIsLoadingTickets] = useState(false);
  const [platformSettings, setPlatformSettings] = useState<PlatformSettings>({});

  const handleOpenTicketList = useCallback(async () => {
    setFlag('ticketListVisible', true);
    setIsLoadingTickets(true);
    // Taken before the wait, so `live(uid)` judges the reply by the user who asked for it.
    const uid = userIdRef.current;
    try {
      const read = await api.getUserTickets(uid ?? undefined);
      if (!live(uid)) return;
      if (read.ok) {
        // Entries that are not records are dropped here, so the rest of the code can read fields
        // from each ticket.
        setTickets(read.items.filter(isRecord));
        setTicketsLoaded('loaded');
      } else setTicketsLoaded((was) => (was === 'loaded' ? was : 'failed'));
    } catch {
      // A failed refresh keeps the tickets already shown: 'never' turns into 'failed', while
      // 'loaded' stays and `ticketsLoadFailed` remains false.
      if (live(uid)) setTicketsLoaded((was) => (was === 'loaded' ? was : 'failed'));
    } finally {
      // Tests `alive` and not `live(uid)`, so the loading mark is also cleared when the reply
      // itself was dropped.
      if (alive.current) setIsLoadingTickets(false);
    }
  }, [api, alive, live, setFlag, userIdRef]);

  /** Sends a new ticket; true only when it was accepted. A failure keeps the form and says so. */
  const handleSubmitNewTicket = useCallback(
    async (subject: string, message: string): Promise<boolean> => {
      const uid = userIdRef.current;
      const { language: lang, showLocalToast } = latest.current;
      let reply: ApiReply | undefined;
      try {
        reply = await api.submitTicketMessage({ user_id: uid ?? undefined, language_code: lang || 'fa', subject, message });
      } catch (err) {
        // The error text uses the translator of this moment, but the language the ticket was sent
        // with.
        if (alive.current) showLocalToast(failureShown(latest.current.t, err, lang), 'error');
        return false;
      }
      if (!alive.current) return false;
      if (!accepted(reply)) {
        showLocalToast(failureShown(latest.current.t, reply, lang), 'error');
        // A refusal that came with a reply still refreshes the list; an undefined reply or a
        // thrown error does not.
        if (reply) void handleOpenTicketList();
        return false;
      }
      // Not awaited: the caller gets true without waiting for the refreshed list, and a failed
      // refresh cannot turn the sent ticket into a failure.
      void handleOpenTicketList();
      return true;
    },
    [api, handleOpenTicketList, alive, latest, userIdRef],
  );

  const loadTicketSubjects = useCallback(async () => {
    try {
      const reply = await api.getPlatformSettings('ticket_subjects');
      if (!alive.current) return;
      // An accepted reply replaces the whole settings object without merging. Anything else leaves
      // the previous subjects in place.
      if (isRecord(reply) && reply.success === true && isRecord(reply.data)) setPlatformSettings(reply.data);
    } catch {}
  }, [api, alive]);

  return {
    tickets,
    setTickets,
    ticketsLoadFailed: ticketsLoaded === 'failed',
    isLoadingTickets,
    handleOpenTicketList,
    handleSubmitNewTicket,
    platformSettings,
    loadTicketSubjects,
  };
}
