/*
 * Drives the sidebar through its test ids against a scripted backend and checks what the user sees
 * and which requests went out. Two spies stand in for the backend, one for list reads and one for
 * the rename and delete calls. Both take their reply from the shared `answer`, unless `listAnswer`
 * overrides the list read. Each test may reassign these after rendering, since the spies look them
 * up at request time. The setup rebuilds the platform, language, replies and spies before each
 * test, so no alert or reply carries over to the next.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { apiService, listReads } from '../../backend';
import type { ChatHistoryRequest, ListRead } from '../../backend';
import i18n from '../../i18n';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { darkTheme, lightTheme } from '../../ui';
import { ChatHistorySidebar, type ChatHistorySidebarProps } from './ChatHistorySidebar';
import type { SessionRow } from './historyRules';

/**
 * The empty title of s2 exercises the fallback name, so the expected titles read "Rain poem", "New
 * Chat", "Third". The times are at noon UTC, which keeps the calendar day the same in zones from
 * UTC-12 to just short of UTC+12.
 */
const SESSIONS: SessionRow[] = [
  { id: 's1', title: 'Rain poem', model_id: 'gpt', updated_at: '2025-03-21T12:00:00Z', message_count: 4 },
  { id: 's2', title: '', model_id: 'gpt', updated_at: '2025-03-19T12:00:00Z', message_count: 2 },
  { id: 's3', title: 'Third', model_id: 'gpt', updated_at: '2025-03-18T12:00:00Z', message_count: 1 },
];

let device: MemoryPlatform;
/**
 * Gives the raw reply for a request. Replacing it affects later requests only; a request already
 * answered keeps its reply.
 */
let answer: (req: ChatHistoryRequest) => unknown;
/** How the list read of the conversations answers; by default the items `answer` gives. */
let listAnswer: ((req: ChatHistoryRequest) => ListRead | Promise<ListRead>) | null;

// The language is set each time because one test switches to Persian, and the expected texts and
// dates of the others are English.
beforeEach(async () => {
  device = createMemoryPlatform();
  installPlatform(device);
  await act(() => i18n.changeLanguage('en'));
  // A list request gets fresh copies of the rows, so a change made to a row cannot leak into the
  // shared constant. Any other action gets a one-entry success list.
  answer = (req) => (req.action === 'get_sessions' ? SESSIONS.map((s) => ({ ...s })) : [{ success: true }]);
  listAnswer = null;
  vi.spyOn(apiService, 'fetchChatHistory').mockImplementation(async (req) => answer(req) as never);
  // Without `listAnswer` the raw reply is wrapped as a successful read. An empty or unusable list
  // therefore tests the row filter, while failed reads have to be scripted through `listAnswer`.
  vi.spyOn(listReads, 'fetchChatHistory').mockImplementation(async (req) =>
    listAnswer ? listAnswer(req) : { ok: true, items: (await answer(req)) as unknown[] },
  );
});
// Also undoes the silenced `console.warn` of the failure cases.
afterEach(() => vi.restoreAllMocks());

/**
 * Renders an open sidebar for user 7 with s1 as the open conversation. `rerender` lays its props
 * over the initial ones, not over those of the previous rerender, so every call must name all that
 * should differ from the start.
 */
function sidebar(props: Partial<ChatHistorySidebarProps> = {}) {
  const handlers = { onClose: vi.fn(), onSelectSession: vi.fn(), onNewChat: vi.fn() };
  const all: ChatHistorySidebarProps = {
    isVisible: true,
    theme: lightTheme,
    userId: 7,
    modelId: 'gpt',
    currentSessionId: 's1',
    ...handlers,
    ...props,
  };
  const view = render(<ChatHistorySidebar {...all} />);
  return { ...handlers, rerender: (next: Partial<ChatHistorySidebarProps>) => view.rerender(<ChatHistorySidebar {...all} {...next} />) };
}

/**
 * Collects the requests of one action from both spies, so a test need not know which path the
 * component takes. Calls are grouped by spy, so the order across the two is not the order in time.
 */
const calls = (action: string) =>
  [...vi.mocked(apiService.fetchChatHistory).mock.calls, ...vi.mocked(listReads.fetchChatHistory).mock.calls]
    .map(([r]) => r)
    .filter((r) => r.action === action);
/**
 * Titles in document order, and an empty list instead of an error when no row is drawn. A row in
 * rename mode has no title element and is missing here.
 */
const titles = () => screen.queryAllByTestId(/^history-row-title-/).map((el) => el.textContent);

describe('list', () => {
  test('opening loads the model\'s conversations in the order received; the open one is marked', async () => {
    sidebar();
    await waitFor(() => expect(titles()).toEqual(['Rain poem', 'New Chat', 'Third']));
    expect(calls('get_sessions')).toEqual([{ action: 'get_sessions', user_id: 7, model_id: 'gpt' }]);
    expect(screen.getByTestId('history-row-s1').getAttribute('aria-current')).toBe('true');
    expect(screen.getByTestId('history-row-s2').getAttribute('aria-current')).toBe('false');
    expect(screen.getByTestId('history-row-date-s1').textContent).toBe('3/21/2025');
  });

  // All three are successful reads with no usable row, so they must end in the empty text and not
  // in the failure view.
  test.each([
    ['an empty reply', () => []],
    ['a refusal entry in the list', () => [{ success: false, error: { messages: { en: 'no' } } }]],
    ['rows without an id', () => [{ title: 'no id' }, null, 'text']],
  ])('%s shows the empty text', async (_name, reply) => {
    answer = reply as never;
    sidebar();
    expect(await screen.findByTestId('history-empty')).toBeTruthy();
    expect(screen.getByTestId('history-empty').textContent).toBe('No conversations yet.');
  });

  // a failed list read, the text shown in place of the list
  test.each([
    ['an unusable reply', { ok: false, reason: 'server-error' }, 'Error loading the conversation.'],
    ['no answer', { ok: false, reason: 'offline' }, 'No internet connection...'],
    ['a refusal with its words', { ok: false, reason: 'refused', reply: { success: false, error: { messages: { en: 'Not now.' } } } }, 'Not now.'],
  ] as const)('%s shows the failure, not the empty list, and a retry loads again', async (_name, read, text) => {
    // The component logs a warning for a failed read; this keeps it out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    listAnswer = () => read as ListRead;
    sidebar();
    expect((await screen.findByTestId('history-failed')).textContent).toContain(text);
    expect(screen.queryByTestId('history-empty')).toBeNull();

    // Has to come before the click: the retry asks at once and would otherwise get the failure
    // again.
    listAnswer = null;
    fireEvent.click(screen.getByTestId('history-failed-retry'));
    await waitFor(() => expect(titles()).toEqual(['Rain poem', 'New Chat', 'Third']));
    expect(screen.queryByTestId('history-failed')).toBeNull();
    // One request from opening and one from the retry.
    expect(calls('get_sessions')).toHaveLength(2);
  });

  test('the panel has a solid ground in both themes', async () => {
    for (const theme of [lightTheme, darkTheme]) {
      const view = render(
        <ChatHistorySidebar isVisible theme={theme} userId={7} modelId="gpt" currentSessionId={null} onClose={() => {}} onSelectSession={() => {}} onNewChat={() => {}} />,
      );
      const ground = getComputedStyle(await screen.findByTestId('history-panel')).backgroundColor;
      // Matches `transparent` and an rgba colour with a fractional alpha, such as `rgba(0, 0, 0,
      // 0.5)`; a plain `rgb(...)` passes.
      expect(ground).not.toMatch(/rgba\(.*,\s*0?\.\d+\)|transparent/);
      // Without this the second theme's panel would stand beside the first, and `findByTestId`
      // rejects more than one match.
      view.unmount();
    }
  });

  // 21 March 2025 is the first day of the Persian year 1404, hence the expected ۱۴۰۴/۱/۱.
  test('a new conversation not yet sent highlights no row; Persian dates use the Persian calendar', async () => {
    await act(() => i18n.changeLanguage('fa'));
    sidebar({ currentSessionId: null });
    await screen.findByTestId('history-row-s1');
    expect(screen.queryAllByRole('button').some((el) => el.getAttribute('aria-current') === 'true')).toBe(false);
    expect(screen.getByTestId('history-row-date-s1').textContent).toBe('۱۴۰۴/۱/۱');
  });

  // `onClose` is a mock and `isVisible` stays true, so the panel remains after the first click.
  // That is why the new-chat button can still be pressed and the close count goes from 1 to 2.
  test('a row opens its conversation and closes; the new-chat button starts one and closes', async () => {
    const { onSelectSession, onClose, onNewChat } = sidebar();
    fireEvent.click(await screen.findByTestId('history-row-s1'));
    expect(onSelectSession).toHaveBeenCalledWith(expect.objectContaining({ id: 's1' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('history-new-chat'));
    expect(onNewChat).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  test('the back action and the dimmed area close the sidebar', async () => {
    const { onClose } = sidebar();
    await screen.findByTestId('history-row-s1');
    // True means that the sidebar took the back action, so it goes no further.
    expect(device.backHandler.press()).toBe(true);
    fireEvent.click(screen.getByTestId('history-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('rename', () => {
  // Waits for the row to load, so it can be called right after `sidebar()`. The save click runs in
  // an async `act` so that the reply and the state changes after it settle before the test goes
  // on.
  async function rename(id: string, text: string) {
    fireEvent.click(await screen.findByTestId(`history-edit-${id}`));
    fireEvent.change(screen.getByTestId(`history-title-input-${id}`), { target: { value: text } });
    await act(async () => {
      fireEvent.click(screen.getByTestId(`history-save-${id}`));
    });
  }

  // Trimming only decides whether a title is blank; the text that is shown and sent is the one
  // typed, blanks included.
  test('a title of blanks ends rename mode and sends nothing; blanks around a title are kept', async () => {
    sidebar();
    await rename('s1', '   ');
    expect(titles()[0]).toBe('Rain poem');
    expect(calls('update_title')).toEqual([]);

    await rename('s1', '  Storm  ');
    expect(screen.getByTestId('history-row-title-s1').textContent).toBe('  Storm  ');
    expect(calls('update_title')).toEqual([{ action: 'update_title', session_id: 's1', new_title: '  Storm  ' }]);
  });

  // An empty reply list counts as a failure without words, so the alert has a title and no
  // message. A refusal brings its own text.
  test.each([
    ['a failed request', () => [], undefined],
    ['a refusal', () => [{ success: false, error: { messages: { en: 'This conversation was not found.' } } }], 'This conversation was not found.'],
  ])('%s restores the old title and says so', async (_name, reply, message) => {
    sidebar();
    await screen.findByTestId('history-row-s1');
    answer = (req) => (req.action === 'update_title' ? reply() : SESSIONS);
    await rename('s1', 'Storm');
    await waitFor(() => expect(screen.getByTestId('history-row-title-s1').textContent).toBe('Rain poem'));
    expect(device.alert.last()).toMatchObject({ title: 'Error', message });
  });

  // The draft lives in the sidebar's own state, and the sidebar stays mounted while closed.
  // Reopening loads the list again, which must not end rename mode.
  test('rename mode and its text survive closing and reopening', async () => {
    const { rerender } = sidebar();
    fireEvent.click(await screen.findByTestId('history-edit-s3'));
    fireEvent.change(screen.getByTestId('history-title-input-s3'), { target: { value: 'Half typed' } });
    rerender({ isVisible: false });
    rerender({ isVisible: true });
    expect(((await screen.findByTestId('history-title-input-s3')) as HTMLInputElement).value).toBe('Half typed');
    expect(screen.queryByTestId('history-edit-s3')).toBeNull();
  });
});

describe('delete', () => {
  // Goes through the confirm dialog as a user would. The async `act` lets an immediate reply
  // settle; a reply that is still held back stays pending.
  async function remove(id: string) {
    fireEvent.click(await screen.findByTestId(`history-delete-${id}`));
    expect(screen.getByTestId('history-confirm-title').textContent).toBe('Delete Conversation');
    await act(async () => {
      fireEvent.click(screen.getByTestId('history-confirm-confirm'));
    });
  }

  test('deleting another conversation removes its row and leaves the chat alone', async () => {
    const { onNewChat } = sidebar();
    await remove('s2');
    expect(titles()).toEqual(['Rain poem', 'Third']);
    expect(calls('delete_session')).toEqual([{ action: 'delete_session', session_id: 's2' }]);
    expect(onNewChat).not.toHaveBeenCalled();
  });

  test('deleting the open conversation starts a new one once the backend has deleted it; the sidebar stays open', async () => {
    const { onNewChat, onClose } = sidebar();
    await screen.findByTestId('history-row-s1');
    // Replaced by the promise's `resolve` once the delete request goes out, so the test chooses
    // when the backend answers.
    let answerDelete: (reply: unknown) => void = () => {};
    answer = (req) => (req.action === 'delete_session' ? new Promise((resolve) => (answerDelete = resolve)) : SESSIONS);
    await remove('s1');
    // The row goes before the reply arrives, but the chat is not replaced until the delete is
    // confirmed.
    expect(titles()).toEqual(['New Chat', 'Third']);
    expect(onNewChat).not.toHaveBeenCalled();
    await act(async () => answerDelete([{ success: true }]));
    expect(onNewChat).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });

  test('cancelling deletes and sends nothing', async () => {
    sidebar();
    fireEvent.click(await screen.findByTestId('history-delete-s2'));
    fireEvent.click(screen.getByTestId('history-confirm-cancel'));
    expect(titles()).toHaveLength(3);
    expect(calls('delete_session')).toEqual([]);
  });

  // s2 stands in the middle and s1 at the top, so the row must return to its own index and not
  // just to one end of the list.
  test.each([
    ['another conversation', 's2'],
    ['the open conversation', 's1'],
  ])('a delete of %s that the backend refuses puts the row back where it stood, says so and leaves the chat', async (_label, id) => {
    const { onNewChat } = sidebar();
    await screen.findByTestId('history-row-s2');
    answer = (req) => (req.action === 'delete_session' ? [{ success: false, error: { messages: { en: 'Still there.' } } }] : SESSIONS);
    await remove(id);
    await waitFor(() => expect(titles()).toEqual(['Rain poem', 'New Chat', 'Third']));
    expect(device.alert.last()).toMatchObject({ title: 'Error', message: 'Still there.' });
    expect(onNewChat).not.toHaveBeenCalled();
  });
});
