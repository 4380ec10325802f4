/*
 * Renders the ticket list and the ticket chat in a test DOM and checks what a user sees and which
 * callbacks fire. `list` and `chat` mount one modal each with complete default props, and a test
 * overrides just what it is about. They return the props with the rendered view, so a test can
 * rerender the same instance with changed props and then look at its mocks. Elements are found by
 * test id, and a button counts as off by its `aria-disabled` attribute. Sends are async mocks that
 * resolve to true or false, so tests of their outcome wait for the screen to settle.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { lightTheme } from '../ui';
import { TicketChatModal, type TicketChatModalProps } from './TicketChatModal';
import { TicketListModal, type TicketListModalProps } from './TicketListModal';
import type { Ticket } from './ticketRules';

/**
 * Gives back the default text whatever the key is, so the assertions see default wording and need
 * no translation table.
 */
const t = (_key: string, fallback: string) => fallback;

/**
 * `over` is spread last, so an override replaces the default of the same name. With nothing
 * passed, the modal is open, has no tickets and accepts each submission.
 */
function list(over: Partial<TicketListModalProps> = {}) {
  const props: TicketListModalProps = {
    visible: true,
    onClose: vi.fn(),
    theme: lightTheme,
    tickets: [],
    onOpenTicket: vi.fn(),
    onSubmitNewTicket: vi.fn(async () => true),
    platformSettings: {},
    t,
    i18n: { language: 'en' },
    ...over,
  };
  // The very object that was rendered is returned: its `vi.fn()` mocks are the ones the component
  // calls, and spreading it into a rerender changes only the props named after it.
  return { props, view: render(<TicketListModal {...props} />) };
}

/**
 * Sets the whole value in one change event, replacing what the field held; no single key presses
 * are simulated.
 */
const type = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });
/**
 * Reads the ARIA state, not the `disabled` property. `getByTestId` throws when the element is
 * absent, so this can't stand in for a check that a button is gone.
 */
const disabled = (testId: string) => screen.getByTestId(testId).getAttribute('aria-disabled') === 'true';

describe('ticket list', () => {
  // One ticket for each rule: an unread count, a deletion mark and a status outside the known
  // ones. 'gone' has the ordinary status 'open', so `is_deleted` is what has to hide it.
  const tickets: Ticket[] = [
    { id: 'b2000001-x', subject: 'Paid', status: 'answered', unread_count: 3 },
    { id: 'gone', subject: 'Deleted', status: 'open', is_deleted: true },
    { id: 'odd', subject: 'Odd', status: 'on hold' },
  ];

  test('rows: unread badge, short id, unknown status shown as it comes; deleted hidden; a tap opens the chat', () => {
    const { props } = list({ tickets });
    expect(screen.getByTestId('ticket-badge-b2000001-x').textContent).toBe('3');
    // The short id is the first eight characters in upper case: 'b2000001-x' becomes '#B2000001'.
    expect(screen.getByTestId('ticket-row-b2000001-x').textContent).toContain('#B2000001');
    expect(screen.getByTestId('ticket-status-odd').textContent).toContain('on hold');
    expect(screen.queryByTestId('ticket-row-gone')).toBeNull();
    // With the answered tab chosen, 'odd' must drop out because its status differs, while the
    // answered row stays and can still be tapped below.
    fireEvent.click(screen.getByTestId('ticket-tab-answered'));
    expect(screen.queryByTestId('ticket-row-odd')).toBeNull();
    fireEvent.click(screen.getByTestId('ticket-row-b2000001-x'));
    // The callback gets the whole ticket, not just its id.
    expect(props.onOpenTicket).toHaveBeenCalledWith(tickets[0]);
  });

  // Each row holds the title word, what the submit callback resolves to, and whether the form must
  // keep its text afterwards.
  test.each([
    ['refused', false, true],
    ['sent', true, false],
  ])('a new ticket %s: the form is emptied only when it was sent', async (_name, sent, kept) => {
    const onSubmitNewTicket = vi.fn(async () => sent);
    list({ onSubmitNewTicket, platformSettings: { ticket_subjects: { en: ['Bug'] } } });
    fireEvent.click(screen.getByTestId('ticket-new'));
    // The chip comes from `ticket_subjects.en`, matching the language 'en'. Tapping it fills in
    // the subject, so 'Bug' is never typed here.
    fireEvent.click(screen.getByTestId('ticket-chip-0'));
    type('ticket-message', 'It broke');
    fireEvent.click(screen.getByTestId('ticket-submit'));
    // The second click follows with no await between, so the first submission can't have resolved
    // yet. It must be ignored, which the call count of 1 below proves.
    fireEvent.click(screen.getByTestId('ticket-submit'));
    await waitFor(() => expect(disabled('ticket-submit') || !screen.queryByTestId('ticket-submit')).toBe(!kept ? true : false));
    expect(onSubmitNewTicket).toHaveBeenCalledTimes(1);
    expect(onSubmitNewTicket).toHaveBeenCalledWith('Bug', 'It broke');
    if (kept) {
      // A refused ticket must leave both fields as they were, so the user can try again without
      // retyping.
      expect((screen.getByTestId('ticket-subject') as HTMLInputElement).value).toBe('Bug');
      expect((screen.getByTestId('ticket-message') as HTMLTextAreaElement).value).toBe('It broke');
    } else expect(screen.queryByTestId('ticket-subject')).toBeNull();
  });

  test('spaces only keep the send button off; closing in create mode and reopening shows the list with the tab kept', () => {
    // Installed before rendering, so that timers started by the modal are under the test's control
    // from the outset.
    vi.useFakeTimers();
    try {
      const { view, props } = list({ tickets });
      fireEvent.click(screen.getByTestId('ticket-tab-answered'));
      fireEvent.click(screen.getByTestId('ticket-new'));
      type('ticket-subject', 'x');
      // The subject is filled, so the blank message alone has to keep the button off.
      type('ticket-message', '   ');
      expect(disabled('ticket-submit')).toBe(true);
      view.rerender(<TicketListModal {...props} visible={false} />);
      // Runs 300 ms of timers while the modal is hidden. `act` makes React apply the state updates
      // they cause before the modal is shown again.
      act(() => vi.advanceTimersByTime(300));
      view.rerender(<TicketListModal {...props} visible />);
      // Reopening must leave create mode, yet the tab chosen before it stays selected. This works
      // on one mounted instance, so both results come from its own state handling.
      expect(screen.queryByTestId('ticket-subject')).toBeNull();
      expect(screen.getByTestId('ticket-tab-answered').getAttribute('aria-selected')).toBe('true');
    } finally {
      // In `finally`, so a failing assertion can't leave fake timers behind for later tests, whose
      // `waitFor` calls need time to pass.
      vi.useRealTimers();
    }
  });

  test('a failed first load shows a retry instead of "no tickets"', () => {
    const onRetry = vi.fn();
    // The tickets are empty by default, so `loadFailed` alone must decide between the retry and
    // the empty notice.
    list({ loadFailed: true, onRetry });
    expect(screen.queryByTestId('ticket-empty')).toBeNull();
    fireEvent.click(screen.getByTestId('ticket-load-failed-retry'));
    expect(onRetry).toHaveBeenCalled();
  });
});

/**
 * Works as `list` does: an open ticket with no messages, no attachment, and a send that succeeds
 * unless overridden.
 */
function chat(over: Partial<TicketChatModalProps> = {}) {
  const props: TicketChatModalProps = {
    visible: true,
    onClose: vi.fn(),
    theme: lightTheme,
    ticket: { id: 'abcdef123456', subject: 'Help', status: 'open' },
    messages: [],
    onSendMessage: vi.fn(async () => true),
    onCloseTicket: vi.fn(),
    selectedAttachment: null,
    onPickAttachment: vi.fn(),
    onRemoveAttachment: vi.fn(),
    t,
    i18n: { language: 'en' },
    ...over,
  };
  return { props, view: render(<TicketChatModal {...props} />) };
}

describe('ticket chat', () => {
  test('bubbles: the translation of staff, the cpu icon of the bot, the headphones of staff without a picture, green double ticks', () => {
    chat({
      messages: [
        { id: 1, sender_type: 'support', original_message: 'orig', translated_message: 'ترجمه', avatar_url: 'https://a/p.png' },
        { id: 2, sender_type: 'bot', original_message: 'beep' },
        { id: 3, sender_type: 'support', original_message: 'plain', translated_message: '' },
        { id: 4, sender_type: 'user', original_message: 'mine', is_read: true },
        { id: 5, sender_type: 'user', original_message: '', attachment_url: 'https://a/x.png', is_read: false },
      ],
    });
    // Staff message 1 has both texts, and the translated one must win. Message 3 has an empty
    // translation, so its original text is expected below.
    expect(screen.getByTestId('ticket-msg-1').textContent).toContain('ترجمه');
    expect(screen.queryByTestId('ticket-avatar-1')).not.toBeNull();
    expect(screen.getByTestId('ticket-sender-icon-2')).toBeTruthy();
    expect(screen.getByTestId('ticket-msg-3').textContent).toContain('plain');
    // `is_read` picks the mark on the user's own messages: true gives the read mark on 4, false
    // the sent mark on 5. Message 5 also has no text, so its picture has to show by itself.
    expect(screen.queryByTestId('ticket-msg-read-4')).not.toBeNull();
    expect(screen.queryByTestId('ticket-msg-sent-5')).not.toBeNull();
    expect(screen.queryByTestId('ticket-msg-image-5')).not.toBeNull();
  });

  test('a reply that fails keeps its text in the box; a sent one empties it; a double tap sends once', async () => {
    // The first send is refused and the second accepted. A double tap that got through twice would
    // use up both answers and empty the box too early.
    const onSendMessage = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    chat({ onSendMessage });
    // A function, so each check looks the box up afresh instead of holding an element that a
    // render may have replaced.
    const box = () => screen.getByTestId('chat-reply') as HTMLTextAreaElement;
    type('chat-reply', 'Again');
    fireEvent.click(screen.getByTestId('chat-send'));
    fireEvent.click(screen.getByTestId('chat-send'));
    // The refused send has to release the button again; 'Again' is still in the box, so there is
    // something to send.
    await waitFor(() => expect(disabled('chat-send')).toBe(false));
    expect(onSendMessage).toHaveBeenCalledTimes(1);
    expect(box().value).toBe('Again');
    fireEvent.click(screen.getByTestId('chat-send'));
    await waitFor(() => expect(box().value).toBe(''));
    // The third argument is the selected attachment, which is null in the defaults.
    expect(onSendMessage).toHaveBeenLastCalledWith('abcdef123456', 'Again', null);
  });

  test('the box: 1000 characters at most; spaces alone cannot be sent, an attachment alone can; not while uploading', () => {
    const { view, props } = chat();
    // Checked as an attribute because a value set by a change event from code isn't cut to
    // `maxlength`.
    expect(screen.getByTestId('chat-reply').getAttribute('maxlength')).toBe('1000');
    type('chat-reply', '   ');
    expect(disabled('chat-send')).toBe(true);
    // The rerender keeps the three spaces in the box, so the attachment is the only thing that can
    // turn the button on.
    view.rerender(<TicketChatModal {...props} selectedAttachment="https://a/x.png" />);
    expect(disabled('chat-send')).toBe(false);
    // The attachment is still set, so the running upload must outweigh it.
    view.rerender(<TicketChatModal {...props} selectedAttachment="https://a/x.png" isUploadingAttachment />);
    expect(disabled('chat-send')).toBe(true);
  });

  test('a closed ticket shows the notice instead of the reply row and no close button', () => {
    const { view, props } = chat();
    fireEvent.click(screen.getByTestId('chat-close-ticket'));
    expect(props.onCloseTicket).toHaveBeenCalledWith('abcdef123456');
    // Tapping close only reports the id; the closed look follows from the ticket prop, which the
    // test changes here itself.
    view.rerender(<TicketChatModal {...props} ticket={{ ...props.ticket, status: 'closed' }} />);
    expect(screen.queryByTestId('chat-closed-notice')).not.toBeNull();
    expect(screen.queryByTestId('chat-reply')).toBeNull();
    expect(screen.queryByTestId('chat-close-ticket')).toBeNull();
    // Same short id rule as in the list: 'abcdef123456' gives 'ABCDEF12'.
    expect(screen.getByTestId('chat-status').textContent).toBe('#ABCDEF12 • بسته شده');
  });

  // Script and data addresses must be refused, also in upper case and with a leading space; an
  // https address must still be drawn.
  test.each([
    ['javascript:alert(1)', false],
    [' JAVASCRIPT:x', false],
    ['data:image/svg+xml,<svg/>', false],
    ['https://a/p.png', true],
  ])('a message picture at %j is drawn: %s', (address, drawn) => {
    // One address serves as both avatar and attachment, so both drawing paths face the same check.
    chat({ messages: [{ id: 9, sender_type: 'support', original_message: 'hi', avatar_url: address, attachment_url: address }] });
    expect(screen.queryByTestId('ticket-avatar-9') !== null).toBe(drawn);
    expect(screen.queryByTestId('ticket-msg-image-9') !== null).toBe(drawn);
    const sources = Array.from(document.querySelectorAll('img')).map((img) => img.getAttribute('src') ?? '');
    // Looks through all images in the document, so a refused address can't slip in on an element
    // without a test id. Both sides are trimmed because one row starts with a space.
    if (!drawn) expect(sources.filter((src) => src.trim() === address.trim())).toEqual([]);
  });

  test('message texts and the subject are drawn without reordering controls', () => {
    // U+202E turns the following text right to left, so this subject would look like
    // 'invoiceexe.pdf' on screen.
    chat({
      ticket: { id: 'abcdef123456', subject: 'invoice\u202Efdp.exe', status: 'open' },
      messages: [{ id: 8, sender_type: 'support', original_message: 'x', translated_message: '\u202Eevil' }],
    });
    expect(screen.getByTestId('ticket-msg-8').textContent).toContain('evil');
    // The ranges cover the embedding and override controls, U+202A to U+202E, and the isolates,
    // U+2066 to U+2069. The check above makes sure the readable text survives.
    expect(screen.getByTestId('ticket-msg-8').textContent).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/);
    expect(screen.getByTestId('ticket-chat').textContent).toContain('invoicefdp.exe');
  });
});
