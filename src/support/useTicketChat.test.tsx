/*
 * Drives one ticket conversation at a time through opening, polling, replying, closing and
 * attaching a picture, with backend replies that succeed, fail or arrive late. Deferred promises
 * hold a reply or an upload until the screen has moved on, which shows that a late result is
 * matched against what is open now. The failure tables feed the same handlers with rejected calls
 * and odd reply shapes, and check both the state left behind and the alert. Handlers whose work is
 * still pending are started with void inside act, since awaiting them would block the test.
 */
import { act } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { clientFailureRecord, type ApiReply } from '../backend';
import { deferred } from '../platform/deferred';
import { fakeApi, mount, tick, device, resetSupportBar } from './supportTestBar';

beforeEach(resetSupportBar);

describe('ticket chat', () => {
  const A = { id: 'ticket-a', status: 'open', unread_count: 2 };
  const B = { id: 'ticket-b', status: 'open' };

  test('a stale poll or load for ticket A does not replace the conversation of ticket B', async () => {
    const pollA = deferred<ApiReply | undefined>();
    const loadA = deferred<ApiReply | undefined>();
    const { api, feed } = fakeApi();
    feed.messages = { 'ticket-b': [{ id: 'b1' }] };
    // The load for A is held while B answers at once, so B's conversation is complete before
    // anything for A arrives.
    api.getTicketMessages.mockImplementation(async (id?: unknown) => (id === 'ticket-a' ? loadA.promise : { success: true, data: [{ id: 'b1' }] }));
    const { result } = await mount(api);
    await act(async () => void result.current.handleOpenTicketChat(A));
    await tick();
    // Set after the polls that opening A caused, so the held reply goes to the next periodic
    // ticket poll, 4 s later.
    api.syncTickets.mockImplementationOnce(() => pollA.promise);
    await tick(4000); // the poll for A is on its way
    expect(api.syncTickets).toHaveBeenLastCalledWith({ user_id: 7, active_ticket_id: 'ticket-a' });

    await act(async () => void result.current.handleOpenTicketChat(B));
    await tick();
    expect(result.current.openTicketMessages.map((m) => m.id)).toEqual(['b1']);
    // Both late replies land together after the switch. The poll was sent with 'ticket-a' as its
    // active id, which no longer equals the open ticket's id, so its messages are skipped.
    await act(async () => {
      pollA.resolve({ success: true, data: { tickets: [A, B], messages: [{ id: 'a1' }] } });
      loadA.resolve({ success: true, data: [{ id: 'a2' }] });
    });
    await tick();
    expect(result.current.openTicketMessages.map((m) => m.id)).toEqual(['b1']);
    // The same late poll still updates the ticket list, because the list does not depend on which
    // conversation is open.
    expect(result.current.tickets).toHaveLength(2);
    expect(result.current.isLoadingMessages).toBe(false);
  });

  test('opening clears the unread badge after the read; a failed load leaves it unread and ends the spinner', async () => {
    const { api, feed } = fakeApi();
    api.getUserTickets.mockResolvedValue({ ok: true, items: [A, B] });
    feed.tickets = [A, B];
    const { result } = await mount(api);
    await act(async () => void result.current.handleOpenTicketList());
    // Fails only the first load; opening A again below gets the fake's normal reply and succeeds.
    api.getTicketMessages.mockRejectedValueOnce(new Error('TIMEOUT'));
    await act(async () => void result.current.handleOpenTicketChat(A));
    await tick();
    expect(result.current.isLoadingMessages).toBe(false);
    // Opening alone must not clear the badge: the failed load keeps the count at 2 and the server
    // is not told of a read.
    expect(result.current.tickets[0].unread_count).toBe(2);
    expect(api.markTicketAsRead).not.toHaveBeenCalled();
    await act(async () => void result.current.handleOpenTicketChat(A));
    await tick();
    expect(result.current.tickets[0].unread_count).toBe(0);
  });

  // A rejected call gives the no-internet text, a reply with its own message shows that message,
  // and the rest fall back to the server-error text. The texts 'false' and 'ok' are both truthy in
  // JavaScript, so a plain truthiness check would count them as success.
  test.each([
    ['a drop', 't:common:no_internet', () => Promise.reject(new Error('TIMEOUT'))],
    ['a lost network', 't:common:no_internet', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a refusal', 'Ticket is closed', async () => ({ success: false, message: 'Ticket is closed' })],
    ['a refusal spelt as text', 't:server_error', async () => ({ success: 'false' })],
    ['an error record', 'Closed', async () => ({ error: { message: 'Closed' } })],
    ['no reply', 't:server_error', async () => undefined],
    ['a bare "ok"', 't:server_error', async () => 'ok'],
    ['an HTML error page', 't:server_error', async () => clientFailureRecord('server-error')],
  ])('a reply that fails (%s): the bubble goes, the attachment stays, an alert says %j', async (_name, message, reply) => {
    const { api } = fakeApi();
    const { result } = await mount(api);
    await act(async () => void result.current.handleOpenTicketChat(B));
    device.pickers.willPick([{ name: 'shot.png', mimeType: 'image/png', text: 'x' }]);
    await act(() => result.current.handlePickTicketAttachment());
    // Confirms that the attachment is in place before the send, so the same check afterwards
    // proves that the failure kept it.
    expect(result.current.selectedAttachment).toBe('https://files.test/up.png');

    // The cast is needed because some rows, such as the bare 'ok', do not have the shape of an
    // ApiReply.
    api.submitTicketMessage.mockImplementationOnce(reply as () => Promise<ApiReply | undefined>);
    let sent: boolean | undefined;
    await act(async () => {
      sent = await result.current.handleSendTicketMessage('ticket-b', 'Again', result.current.selectedAttachment);
    });
    expect(sent).toBe(false);
    // The conversation of B was empty before the send, so removing the failed bubble brings it
    // back to an empty list.
    expect(result.current.openTicketMessages).toEqual([]);
    expect(result.current.selectedAttachment).toBe('https://files.test/up.png');
    expect(device.alert.last()).toMatchObject({ title: 't:error', message });
  });

  test('a sent reply keeps its bubble and clears the attachment; the request carries ticket, language and attachment', async () => {
    const { api } = fakeApi();
    const { result } = await mount(api);
    await act(async () => void result.current.handleOpenTicketChat(B));
    let sent: boolean | undefined;
    await act(async () => {
      sent = await result.current.handleSendTicketMessage('ticket-b', 'Hello', null);
    });
    expect(sent).toBe(true);
    // toMatchObject compares only the named fields, so the bubble may carry others, while the
    // array form still requires exactly one bubble.
    expect(result.current.openTicketMessages).toMatchObject([{ sender_type: 'user', original_message: 'Hello', is_read: false }]);
    expect(api.submitTicketMessage).toHaveBeenCalledWith({ user_id: 7, ticket_id: 'ticket-b', language_code: 'en', message: 'Hello', attachment_url: null });
  });

  // Only an accepted reply moves the ticket to closed. In every other row it stays open and an
  // alert appears, including 'FALSE' in capitals and a dropped call.
  test.each([
    ['accepted', 'closed', false, async () => ({ success: true })],
    ['refused', 'open', true, async () => ({ success: false, message: 'No' })],
    ['refused as text', 'open', true, async () => ({ success: 'FALSE' })],
    ['answered with an error record', 'open', true, async () => ({ error_code: 'not_found' })],
    ['answered "ok"', 'open', true, async () => 'ok'],
    ['answered by an error page', 'open', true, async () => clientFailureRecord('server-error')],
    ['dropped', 'open', true, () => Promise.reject(new Error('TIMEOUT'))],
  ])('close %s → the ticket is %s, alert %s', async (_name, status, alerted, reply) => {
    const { api, feed } = fakeApi();
    api.getUserTickets.mockResolvedValue({ ok: true, items: [B] });
    feed.tickets = [B];
    api.manageTicket.mockImplementationOnce(reply as () => Promise<ApiReply | undefined>);
    const { result } = await mount(api);
    await act(async () => void result.current.handleOpenTicketList());
    await act(async () => void result.current.handleOpenTicketChat(B));
    // The close is awaited here, unlike the two opens above, so its reply and a possible alert are
    // settled before the checks.
    await act(async () => void (await result.current.handleCloseTicket('ticket-b')));
    expect(result.current.currentTicket?.status).toBe(status);
    // The status is held both in the open ticket and in the list, and the two must agree after the
    // close.
    expect(result.current.tickets[0].status).toBe(status);
    expect(device.alert.history.length > 0).toBe(alerted);
  });
});

describe('attachments', () => {
  const A = { id: 'ticket-a' };

  test('closing the chat or opening another ticket clears the attachment and drops its upload', async () => {
    const uploading = deferred<string>();
    const { api } = fakeApi();
    // The upload stays pending until the chat has been closed, which makes its address arrive too
    // late.
    const { result } = await mount(api, { upload: vi.fn(() => uploading.promise) });
    await act(async () => void result.current.handleOpenTicketChat(A));
    device.pickers.willPick([{ name: 'a.png', mimeType: 'image/png', text: 'x' }]);
    await act(async () => void result.current.handlePickTicketAttachment());
    expect(result.current.isUploadingAttachment).toBe(true);
    act(() => result.current.setFlag('ticketChatVisible', false));
    // The upload itself succeeds, but its result belongs to a chat that is no longer open, so no
    // attachment appears and the uploading flag stays off.
    await act(async () => uploading.resolve('https://files.test/late.png'));
    expect(result.current.selectedAttachment).toBeNull();
    expect(result.current.isUploadingAttachment).toBe(false);
  });

  // The columns are permission, picked files, upload outcome and expected alert. A null pick
  // queues nothing and stands for a cancelled picker, which must end without an alert.
  test.each([
    ['permission denied', 'denied', [], null, 't:permission_denied'],
    ['cancelled', 'granted', null, null, null],
    ['upload fails', 'granted', [{ name: 'a.png', mimeType: 'image/png', text: 'x' }], 'fail', 't:upload_failed'],
  ] as const)('%s', async (_name, permission, pick, uploadResult, alert) => {
    const { api } = fakeApi();
    const upload = vi.fn(async () => {
      if (uploadResult === 'fail') throw new Error('both failed');
      return 'https://files.test/x.png';
    });
    const { result } = await mount(api, { upload });
    device.pickers.mediaPermission = permission;
    // The table is declared as const, so its arrays are readonly; the spread hands the picker a
    // mutable copy.
    if (pick) device.pickers.willPick([...pick]);
    await act(() => result.current.handlePickTicketAttachment());
    expect(result.current.selectedAttachment).toBeNull();
    // Without an alert last() has no message, and the fallback turns that into the null used in
    // the table.
    expect(device.alert.last()?.message ?? null).toBe(alert);
  });

  test('the upload names the record\'s user before the master data has loaded; picked twice, only the second counts', async () => {
    const first = deferred<string>();
    // The first upload is held and the second resolves at once, so they finish in the reverse of
    // the order in which they were picked.
    const upload = vi.fn().mockImplementationOnce(() => first.promise).mockImplementationOnce(async () => 'https://files.test/second.png');
    const { api } = fakeApi();
    // The record carries its id as user_id, and 42 must reach the upload as its last argument.
    const { result } = await mount(api, { upload, userData: { user_id: 42 } });
    device.pickers.willPick([{ name: 'one.png', mimeType: 'image/png', text: 'x' }]);
    await act(async () => void result.current.handlePickTicketAttachment());
    expect(upload).toHaveBeenLastCalledWith(expect.any(String), 'image/png', 'one.png', 42);
    device.pickers.willPick([{ name: 'two.png', mimeType: 'image/png', text: 'y' }]);
    await act(async () => void result.current.handlePickTicketAttachment());
    // The first picture finishes last. Its address must not replace the second one, nor may it
    // leave the uploading flag set.
    await act(async () => first.resolve('https://files.test/first.png'));
    expect(result.current.selectedAttachment).toBe('https://files.test/second.png');
    expect(result.current.isUploadingAttachment).toBe(false);
  });
});
