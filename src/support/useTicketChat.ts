// The open ticket's conversation: its messages, the attachment being picked and uploaded, a
// reply shown at once and taken back when refused, and closing the ticket.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiReply } from '../backend';
import { isRecord } from '../backend/readers';
import { accepted, failureShown, missing, userIdOf, type Id, type SupportBase } from './supportBase';
import { optimisticMessage, withNoUnread, withStatus, type Ticket, type TicketMessage } from './ticketRules';

/** `setTickets` is the ticket list's: a read or closed ticket shows so there at once. */
export function useTicketChat(base: SupportBase, setTickets: (update: (list: Ticket[]) => Ticket[]) => void) {
  const { api, clock, services, upload, latest, alive, userIdRef, live, setFlag, text } = base;
  const ticketChatVisible = latest.current.flags.ticketChatVisible;
  const [currentTicket, setCurrentTicket] = useState<Ticket | null>(null);
  const currentTicketRef = useRef<Ticket | null>(null);
  const [openTicketMessages, setOpenTicketMessages] = useState<TicketMessage[]>([]);
  const [isLoadingMessages, setIsLoadingMessages] = useState(false);
  const [selectedAttachment, setSelectedAttachmentState] = useState<string | null>(null);
  const attachmentRef = useRef<string | null>(null);
  const [isUploadingAttachment, setIsUploadingAttachment] = useState(false);
  /** Bumped by every pick, removal and ticket change; an upload of an older pick is dropped. */
  const pickTurn = useRef(0);
  const closing = useRef(false);

  const setAttachment = (value: string | null) => {
    attachmentRef.current = value;
    setSelectedAttachmentState(value);
  };

  /** No attachment, and any upload still running is forgotten. */
  const dropAttachment = useCallback(() => {
    pickTurn.current += 1;
    attachmentRef.current = null;
    setSelectedAttachmentState(null);
    setIsUploadingAttachment(false);
  }, []);

  // A closed chat forgets its attachment, also when the bar closes it.
  useEffect(() => {
    if (!ticketChatVisible) dropAttachment();
  }, [ticketChatVisible, dropAttachment]);

  const handleOpenTicketChat = useCallback(
    async (ticket: Ticket) => {
      const uid = userIdRef.current;
      if (currentTicketRef.current?.id !== ticket.id) {
        // Another ticket: none of the earlier conversation or its attachment may show here.
        setOpenTicketMessages([]);
        dropAttachment();
      }
      currentTicketRef.current = ticket;
      setCurrentTicket(ticket);
      setFlag('ticketChatVisible', true);
      setIsLoadingMessages(true);
      const stillOpen = () => live(uid) && currentTicketRef.current?.id === ticket.id;
      try {
        const reply = await api.getTicketMessages(ticket.id);
        if (!stillOpen()) return;
        if (isRecord(reply) && reply.success === true) setOpenTicketMessages(Array.isArray(reply.data) ? reply.data.filter(isRecord) : []);
        await api.markTicketAsRead(ticket.id);
        if (!live(uid)) return;
        setTickets((list) => withNoUnread(list, ticket.id));
      } catch {
      } finally {
        if (alive.current && currentTicketRef.current?.id === ticket.id) setIsLoadingMessages(false);
      }
    },
    [api, dropAttachment, alive, live, setFlag, setTickets, userIdRef],
  );

  const handlePickTicketAttachment = useCallback(async () => {
    pickTurn.current += 1;
    const turn = pickTurn.current;
    const current = () => alive.current && pickTurn.current === turn;
    const { alert, pickers } = services;
    let files;
    try {
      if ((await pickers.requestMediaPermission()) !== 'granted') {
        if (current()) alert.alert(text('error'), text('permission_denied'));
        return;
      }
      files = await pickers.pickImages({ multiple: false });
    } catch {
      if (current()) setAttachment(null);
      return;
    }
    const file = files[0];
    if (!file || !current()) return;
    setAttachment(file.uri);
    setIsUploadingAttachment(true);
    const { masterData, userData } = latest.current;
    const masterUserId = masterData?.user?.id;
    // Before the master data has loaded the record's own id still names the user.
    const uploader = missing(masterUserId) ? userIdOf(userData) : (masterUserId as Id);
    const name = file.name || `ticket_attach_${clock.now()}.jpg`;
    try {
      const address = await upload(file.uri, file.mimeType || 'image/jpeg', name, uploader);
      if (!current()) return;
      if (typeof address !== 'string' || address === '') throw new Error('no address');
      setAttachment(address);
    } catch {
      if (!current()) return;
      alert.alert(text('error'), text('upload_failed'));
      setAttachment(null);
    } finally {
      if (current()) setIsUploadingAttachment(false);
    }
  }, [services, upload, clock, alive, latest, text]);

  /** Sends a reply; false when it was not accepted, with its bubble gone and an alert shown. */
  const handleSendTicketMessage = useCallback(
    async (ticketId: Id | undefined, message: string, attachment: string | null): Promise<boolean> => {
      const uid = userIdRef.current;
      const lang = latest.current.language;
      const bubble = optimisticMessage(message, attachment, clock.now());
      setOpenTicketMessages((list) => [...list, bubble]);
      let reply: unknown;
      let failed: boolean;
      try {
        reply = await api.submitTicketMessage({
          user_id: uid ?? undefined,
          ticket_id: ticketId,
          language_code: lang || 'fa',
          message,
          attachment_url: (attachment || null) as string,
        });
        failed = !accepted(reply);
      } catch (err) {
        reply = err;
        failed = true;
      }
      if (!alive.current) return !failed;
      if (failed) {
        setOpenTicketMessages((list) => list.filter((m) => m !== bubble));
        services.alert.alert(text('error'), failureShown(latest.current.t, reply, lang));
        return false;
      }
      if (attachmentRef.current === attachment) dropAttachment();
      return true;
    },
    [api, clock, services, dropAttachment, alive, latest, text, userIdRef],
  );

  /** Closes a ticket; only an accepted reply shows it closed. */
  const handleCloseTicket = useCallback(
    async (ticketId: Id | undefined): Promise<boolean> => {
      if (closing.current) return false;
      closing.current = true;
      const uid = userIdRef.current;
      const lang = latest.current.language;
      let reply: ApiReply | undefined;
      try {
        reply = await api.manageTicket(ticketId, uid ?? undefined, 'close');
      } catch (err) {
        if (alive.current) services.alert.alert(text('error'), failureShown(latest.current.t, err, lang));
        return false;
      } finally {
        closing.current = false;
      }
      if (!alive.current) return false;
      if (!accepted(reply)) {
        services.alert.alert(text('error'), failureShown(latest.current.t, reply, lang));
        return false;
      }
      setCurrentTicket((t) => {
        const next = t && t.id === ticketId ? { ...t, status: 'closed' } : t;
        currentTicketRef.current = next;
        return next;
      });
      setTickets((list) => withStatus(list, ticketId, 'closed'));
      return true;
    },
    [api, services, alive, latest, setTickets, text, userIdRef],
  );

  return {
    currentTicket,
    /** The open ticket of the moment, for replies that land later. */
    currentTicketRef,
    openTicketMessages,
    setOpenTicketMessages,
    isLoadingMessages,
    handleOpenTicketChat,
    selectedAttachment,
    isUploadingAttachment,
    handlePickTicketAttachment,
    clearAttachment: dropAttachment,
    handleSendTicketMessage,
    handleCloseTicket,
  };
}
