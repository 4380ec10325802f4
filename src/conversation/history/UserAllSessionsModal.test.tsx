/*
 * Renders the archive modal against an in-memory platform and stubbed list reads, then drives it
 * by clicks and checks what appears, what was asked of the backend, and what was written or
 * shared. Before each test a new device is installed, the language is set to English and both
 * reads get a default successful answer; individual tests override an answer before rendering. The
 * helpers build on one another: archive renders, openFirst enters the first conversation and
 * exportChat runs one export to its end. The cases cover the list, the read-only conversation and
 * the text export, including failed reads, late answers and a failing share.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { listReads, type ListRead } from '../../backend';
import i18n from '../../i18n';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { lightTheme } from '../../ui';
import { UserAllSessionsModal, type UserAllSessionsModalProps } from './UserAllSessionsModal';

/**
 * The first session has every field the card shows. The second lacks a model and a count to force
 * the fallbacks, and its id looks like a path to exercise the naming of the export file.
 */
const SESSIONS = [
  { id: '7f3c9a10-5b2e-4c1d', title: 'Rain poem', model_id: 'gpt-4o-mini', updated_at: '2025-03-21T12:00:00Z', message_count: 4 },
  { id: '../../../outside', title: '', updated_at: '2025-03-19T12:00:00Z' },
];
/**
 * The third row has no text on purpose: it must still give a bubble in the conversation but no
 * block in the exported file.
 */
const ROWS = [
  { id: 1, sender: 'user', content: 'Write about rain' },
  { id: 2, sender: 'assistant', content: 'Rain falls softly' },
  { id: 3, sender: 'assistant', content: '' },
];

let device: MemoryPlatform;
/**
 * Wraps items as a successful read, the shape both stubbed calls resolve to.
 */
const ok = (items: unknown[]): ListRead => ({ ok: true, items });

// The language change is awaited inside act because later assertions compare English texts, and a
// switch still in progress could leave another language on screen.
beforeEach(async () => {
  device = createMemoryPlatform();
  installPlatform(device);
  await act(() => i18n.changeLanguage('en'));
  // These are the lasting answers. A test that overrides with a Once variant falls back to them on
  // the next call, which is how the retry tests get their success.
  vi.spyOn(listReads, 'getUserAllSessions').mockResolvedValue(ok(SESSIONS));
  vi.spyOn(listReads, 'fetchChatHistory').mockResolvedValue(ok(ROWS));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Renders an open archive for user 1 unless told otherwise. The returned rerender lays its changes
 * over the same starting props, so onClose stays the same mock throughout.
 */
function archive(props: Partial<UserAllSessionsModalProps> = {}) {
  const onClose = vi.fn();
  const all: UserAllSessionsModalProps = { visible: true, onClose, theme: lightTheme, userData: { id: 1 }, ...props };
  const view = render(<UserAllSessionsModal {...all} />);
  return { onClose, rerender: (next: Partial<UserAllSessionsModalProps>) => view.rerender(<UserAllSessionsModal {...all} {...next} />) };
}

/** Starts the export and waits until the button is free again, so the file and the share are done. */
async function exportChat() {
  // The busy flag is set before the handler first waits, so the indicator is already on screen
  // after the click; its absence later means the export has ended, not that it has yet to begin.
  fireEvent.click(screen.getByTestId('archive-download'));
  await waitFor(() => expect(screen.queryByTestId('archive-download-busy')).toBeNull());
}

/**
 * The download button is rendered only with loaded, non-empty rows, so waiting for it also waits
 * for the messages.
 */
async function openFirst() {
  fireEvent.click(await screen.findByTestId(`archive-card-${SESSIONS[0].id}`));
  await screen.findByTestId('archive-download');
}

describe('list', () => {
  test('cards show the title, model, date and count, with the fallbacks', async () => {
    archive();
    expect((await screen.findByTestId(`archive-card-title-${SESSIONS[0].id}`)).textContent).toBe('Rain poem');
    expect(listReads.getUserAllSessions).toHaveBeenCalledWith(1);
    // The stamp is noon UTC, so it still falls on 21 March in zones several hours either side.
    expect(screen.getByTestId(`archive-card-date-${SESSIONS[0].id}`).textContent).toBe('Mar 21');
    expect(screen.getByTestId(`archive-card-count-${SESSIONS[0].id}`).textContent).toBe('4 messages');
    const second = screen.getByTestId(`archive-card-${SESSIONS[1].id}`);
    expect(second.textContent).toContain('New Chat');
    expect(second.textContent).toContain('AI Model');
    expect(screen.getByTestId(`archive-card-count-${SESSIONS[1].id}`).textContent).toBe('0 messages');
  });

  test('without a user id nothing is asked and the empty state shows instead of a spinner', async () => {
    // A user record without an id must end the loading state without a request.
    archive({ userData: { mobile: '0912' } });
    expect(await screen.findByTestId('archive-empty')).toBeTruthy();
    expect(screen.queryByTestId('archive-loading')).toBeNull();
    expect(listReads.getUserAllSessions).not.toHaveBeenCalled();
  });

  test('an empty list shows the empty state; refusal records in a list make no card', async () => {
    // The read itself succeeds, but its items are a refusal record and a null, so filtering leaves
    // nothing and the empty state appears.
    vi.mocked(listReads.getUserAllSessions).mockResolvedValue(ok([{ success: false, error: { messages: { en: 'No.' } } }, null]));
    archive();
    expect((await screen.findByTestId('archive-empty')).textContent).toContain('No History Found');
    expect(screen.queryAllByTestId(/^archive-card-/)).toEqual([]);
  });

  // failed read, text shown
  test.each([
    [{ ok: false, reason: 'server-error' }, 'Error loading the conversation.'],
    [{ ok: false, reason: 'offline' }, 'No internet connection...'],
    [{ ok: false, reason: 'refused', reply: { success: false, error: { messages: { en: 'Archive is closed.' } } } }, 'Archive is closed.'],
  ] as const)('a failed list (%j) shows the failure instead of the empty state; retry loads it', async (read, text) => {
    // The component logs a failed read; the stub keeps that expected message out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the first call fails, so the click on retry reaches the default answer and the cards
    // appear.
    vi.mocked(listReads.getUserAllSessions).mockResolvedValueOnce(read as ListRead);
    archive();
    expect((await screen.findByTestId('archive-failed')).textContent).toContain(text);
    expect(screen.queryByTestId('archive-empty')).toBeNull();
    fireEvent.click(screen.getByTestId('archive-failed-retry'));
    expect(await screen.findByTestId(`archive-card-${SESSIONS[0].id}`)).toBeTruthy();
    expect(screen.queryByTestId('archive-failed')).toBeNull();
  });

  test('reopening starts on the list again; close and back call onClose', async () => {
    const { onClose, rerender } = archive();
    await openFirst();
    // Hiding and showing again runs the loading effect a second time, which drops the open
    // conversation and explains the two list requests.
    rerender({ visible: false });
    rerender({ visible: true });
    expect(await screen.findByTestId(`archive-card-${SESSIONS[0].id}`)).toBeTruthy();
    expect(listReads.getUserAllSessions).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByTestId('archive-close'));
    // The close button and the device's back action each call onClose once, hence two calls; true
    // means the press was handled.
    expect(device.backHandler.press()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('conversation', () => {
  test('opening a card loads its rows read-only; empty rows stay as empty bubbles', async () => {
    archive();
    await openFirst();
    expect(listReads.fetchChatHistory).toHaveBeenCalledWith({ action: 'get_messages', session_id: SESSIONS[0].id });
    expect(screen.getByTestId('archive-model').textContent).toBe('gpt-4o-mini');
    expect(screen.getByTestId('archive-bubble-0').textContent).toBe('Write about rain');
    // Bubble ids count positions from 0, so number 2 is the row whose id is 3.
    expect(screen.getByTestId('archive-bubble-2').textContent).toBe('');
    fireEvent.click(screen.getByTestId('archive-back'));
    expect(await screen.findByTestId(`archive-card-${SESSIONS[0].id}`)).toBeTruthy();
    // Going back shows the list already held in state, so there is no second request.
    expect(listReads.getUserAllSessions).toHaveBeenCalledTimes(1);
  });

  test('no rows shows the no-messages text and offers no export', async () => {
    vi.mocked(listReads.fetchChatHistory).mockResolvedValue(ok([]));
    archive();
    fireEvent.click(await screen.findByTestId(`archive-card-${SESSIONS[0].id}`));
    expect((await screen.findByTestId('archive-no-messages')).textContent).toBe('No messages found in this conversation.');
    expect(screen.queryByTestId('archive-download')).toBeNull();
  });

  test('a failed load of the rows shows the failure, not an empty conversation; retry loads them', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // One failed read, then the default rows. The failure must not look like a conversation that
    // has no messages.
    vi.mocked(listReads.fetchChatHistory).mockResolvedValueOnce({ ok: false, reason: 'server-error' });
    archive();
    fireEvent.click(await screen.findByTestId(`archive-card-${SESSIONS[0].id}`));
    expect((await screen.findByTestId('archive-rows-failed')).textContent).toContain('Error loading the conversation.');
    expect(screen.queryByTestId('archive-no-messages')).toBeNull();
    fireEvent.click(screen.getByTestId('archive-rows-failed-retry'));
    expect((await screen.findByTestId('archive-bubble-0')).textContent).toBe('Write about rain');
  });

  test('rows of a conversation the user has left are not shown in the next one', async () => {
    let release: (read: ListRead) => void = () => {};
    // Holds the first request open and keeps its resolver in release. Inside this arrow ok is the
    // promise's resolve function, not the helper above. The second conversation gets the default
    // rows.
    vi.mocked(listReads.fetchChatHistory).mockImplementationOnce(() => new Promise((ok) => (release = ok)));
    archive();
    fireEvent.click(await screen.findByTestId(`archive-card-${SESSIONS[0].id}`));
    fireEvent.click(screen.getByTestId('archive-back'));
    fireEvent.click(await screen.findByTestId(`archive-card-${SESSIONS[1].id}`));
    await screen.findByTestId('archive-download');
    // The first answer arrives only after the second conversation is fully shown; act lets the
    // component react to it before the check.
    await act(async () => release(ok([{ sender: 'user', content: 'stale' }])));
    expect(screen.getByTestId('archive-messages').textContent).not.toContain('stale');
  });
});

describe('export', () => {
  test('writes the text file into the cache folder and shares it as plain text', async () => {
    archive();
    await openFirst();
    await exportChat();
    // The expected name carries the first eight characters of the session id, 7f3c9a10.
    const uri = device.fileSystem.pathIn('cache', 'ChatExport_7f3c9a10.txt');
    const text = new TextDecoder().decode(device.fileSystem.files.get(uri));
    // Seven lines cover the title, model, date, a rule of 52 equals signs, a blank line and the
    // first message with its label.
    expect(text.split('\n').slice(0, 7)).toEqual([
      '--- سابقه گفتگو: Rain poem ---',
      'مدل: gpt-4o-mini',
      'تاریخ: Mar 21',
      '='.repeat(52),
      '',
      '[You]:',
      'Write about rain',
    ]);
    expect(text).toContain('[AI Model]:\nRain falls softly\n');
    // There are two assistant rows but one label, which shows that the empty row was left out.
    expect(text.match(/\[AI Model\]/g)).toHaveLength(1);
    expect(device.share.shared).toEqual([{ kind: 'file', uri, mimeType: 'text/plain', title: 'Download Chat History' }]);
  });

  test('a conversation id that looks like a path still names a file inside the cache folder', async () => {
    archive();
    fireEvent.click(await screen.findByTestId(`archive-card-${SESSIONS[1].id}`));
    await screen.findByTestId('archive-download');
    await exportChat();
    // Takes the first stored file and checks both that it starts with the cache folder and that
    // the remainder is a plain name of digits, with no separator or part of the id.
    const [written] = [...device.fileSystem.files.keys()];
    expect(written.startsWith(device.fileSystem.folderUri('cache'))).toBe(true);
    expect(written.slice(device.fileSystem.folderUri('cache').length)).toMatch(/^ChatExport_\d+\.txt$/);
  });

  test('a failing share is logged, and the button works again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Makes the share step fail after the file is written. Once the fault is removed the same
    // button must work, and only that second attempt is recorded as shared.
    device.faults.share = true;
    archive();
    await openFirst();
    await exportChat();
    expect(error).toHaveBeenCalledWith('Error saving chat:', expect.any(Error));
    device.faults.share = false;
    await exportChat();
    expect(device.share.shared).toHaveLength(1);
  });
});
