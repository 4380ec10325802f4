/*
 * Drives the ticket list hook through the mounted support bar against a fake api, replacing single
 * replies and then reading the hook's result. New tickets are checked by three outcomes together:
 * the returned boolean, the error toast and how often the list is fetched again. The other tests
 * make two calls in a row, because the rule they check is what the second reply does to the state
 * left by the first.
 */
import { act } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { clientFailureRecord, type ApiReply } from '../backend';
import { fakeApi, mount, resetSupportBar } from './supportTestBar';

beforeEach(resetSupportBar);

describe('new ticket', () => {
  // A reload follows whenever a truthy reply came back, accepted or not: the bare "ok" is refused
  // yet counts 1. A rejected call and an undefined reply both count 0.
  test.each([
    ['a drop', false, 't:common:no_internet', 0, () => Promise.reject(new Error('TIMEOUT'))],
    ['a refusal', false, 'Subject and message are required', 1, async () => ({ success: false, message: 'Subject and message are required' })],
    ['a refusal spelt as text', false, 't:server_error', 1, async () => ({ success: 'false' })],
    ['an unreadable reply', false, 't:server_error', 1, async () => clientFailureRecord('invalid-json')],
    ['a bare "ok"', false, 't:server_error', 1, async () => 'ok'],
    ['no reply', false, 't:server_error', 0, async () => undefined],
    ['sent', true, null, 1, async () => ({ success: true, data: { ticket_id: 'x' } })],
  ])('%s → sent %s, toast %j, list reloads %i time(s)', async (_name, sent, toast, reloads, reply) => {
    const { api } = fakeApi();
    api.submitTicketMessage.mockImplementationOnce(reply as () => Promise<ApiReply | undefined>);
    const showLocalToast = vi.fn();
    // The empty language makes the hook fall back, which is why the call below is expected to
    // carry 'fa'.
    const { result } = await mount(api, { showLocalToast, lang: '' });
    let outcome: boolean | undefined;
    await act(async () => {
      outcome = await result.current.handleSubmitNewTicket('Help ', 'text');
    });
    expect(outcome).toBe(sent);
    expect(api.submitTicketMessage).toHaveBeenCalledWith({ user_id: 7, language_code: 'fa', subject: 'Help ', message: 'text' });
    if (toast) expect(showLocalToast).toHaveBeenCalledWith(toast, 'error');
    else expect(showLocalToast).not.toHaveBeenCalled();
    expect(api.getUserTickets).toHaveBeenCalledTimes(reloads);
  });

  test('a failed list load is told apart from an empty list; a later success clears it', async () => {
    const { api } = fakeApi();
    // This failure is a resolved value with `ok: false`, not a rejection, so it takes the hook's
    // else branch rather than its catch.
    api.getUserTickets.mockResolvedValueOnce({ ok: false, reason: 'offline' });
    const { result } = await mount(api);
    await act(async () => void result.current.handleOpenTicketList());
    expect(result.current.ticketsLoadFailed).toBe(true);
    expect(result.current.isLoadingTickets).toBe(false);
    await act(async () => void result.current.handleOpenTicketList());
    expect(result.current.ticketsLoadFailed).toBe(false);
  });

  test('subjects: an accepted reply replaces them, a refusal keeps the last ones', async () => {
    const { api } = fakeApi();
    api.getPlatformSettings.mockResolvedValueOnce({ success: true, data: { ticket_subjects: { en: ['A'] } } }).mockResolvedValueOnce({ success: false });
    const { result } = await mount(api);
    await act(() => result.current.loadTicketSubjects());
    await act(() => result.current.loadTicketSubjects());
    // The second reply was a refusal, so the subjects from the first call must still be there.
    expect(result.current.platformSettings).toEqual({ ticket_subjects: { en: ['A'] } });
    expect(api.getPlatformSettings).toHaveBeenCalledWith('ticket_subjects');
  });
});
