/*
 * Checks how stored history rows become chat messages and how the session actions load a
 * conversation or start a new one. The mapping tests call the row functions directly with a fixed
 * time and fixed fractions, so generated ids are exact. The action tests run against a small state
 * object that the setters write to, which shows what a reload replaced and what it left alone.
 * Order matters most in the last group: a reply is applied only while its request is still the
 * newest action.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createSessionActions, mapHistoryRow, mapHistoryRows } from './sessionReload';
import type { ChatMessage } from '../backend';

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Puts the real console.warn back, so the silencing does not outlive a test.
afterEach(() => vi.restoreAllMocks());

const NOW = 1_700_000_000_000;

describe('a stored row as a chat message', () => {
  test.each<[string, Record<string, unknown>, Partial<ChatMessage>]>([
    ['text from content', { id: 3, sender: 'user', content: 'سلام', message_type: 'text' }, { id: 3, sender: 'user', type: 'text', text: 'سلام' }],
    ['text from `text` when content is missing', { id: 4, sender: 'assistant', text: 'Hello' }, { text: 'Hello', type: 'text' }],
    ['an empty content gives way to `text`', { id: 4, content: '', text: 'Hello' }, { text: 'Hello' }],
    ['neither gives ""', { id: 5, sender: 'assistant' }, { text: '' }],
    ['`type` when message_type is missing', { id: 6, type: 'audio', media_url: 'https://m/a.wav' }, { type: 'audio', attached_image_url: 'https://m/a.wav' }],
    ['a media address without a kind is an image', { id: 7, media_url: 'https://m/p.png' }, { type: 'image', attached_image_url: 'https://m/p.png' }],
    ['attached_image_url wins over media_url', { id: 8, attached_image_url: 'https://m/a.png', media_url: 'https://m/b.png' }, { attached_image_url: 'https://m/a.png' }],
    ['thinking and expiry', { id: 9, thinking_process: 'hmm', expires_at: '2030-01-01T00:00:00Z' }, { thinking: 'hmm', expires_at: '2030-01-01T00:00:00Z' }],
    ['no thinking, no expiry → null', { id: 10 }, { thinking: null, expires_at: null, attached_image_url: null }],
    ['image_urls as JSON text becomes a list', { id: 11, image_urls: '["https://m/1.png","https://m/2.png"]' }, { image_urls: ['https://m/1.png', 'https://m/2.png'] }],
    ['image_urls as a list stays a list', { id: 12, image_urls: ['https://m/1.png'] }, { image_urls: ['https://m/1.png'] }],
    ['other fields stay for the media card', { id: 13, video_urls: '["v"]', prompt: 'p', session_id: 's', model_id: 'm' }, { video_urls: '["v"]', prompt: 'p', session_id: 's', model_id: 'm' }],
  ])('%s', (_name, row, want) => {
    // toMatchObject compares just the fields named in the table, so a row can carry more than its
    // case lists. Every table row has an id, so NOW and 0.25 play no part in these results.
    const msg = mapHistoryRow(row, false, NOW, 0.25);
    expect(msg).toMatchObject({ ...want, isHistory: true, isLatest: false });
  });

  test('a row without id gets the time plus a fraction below 1', () => {
    // The sum is 1700000000000.5, which a double holds exactly, so the strict toBe comparison is
    // sound.
    expect(mapHistoryRow({ content: 'x' }, true, NOW, 0.5).id).toBe(NOW + 0.5);
  });

  test('only the last row is latest; order is kept', () => {
    const rows = [{ id: 1 }, { id: 2 }, { id: 3 }];
    const list = mapHistoryRows(rows, NOW, () => 0.1);
    expect(list.map((m) => [m.id, m.isLatest])).toEqual([
      [1, false],
      [2, false],
      [3, true],
    ]);
  });

  test('a refusal in the list shows as one empty message without a sender', () => {
    // The refusal record itself is the single row. It has no content, text or sender, and its
    // nested "No" is not taken as text; being last, it is also the latest.
    const [msg] = mapHistoryRows([{ success: false, error: { messages: { en: 'No' } } }], NOW, () => 0.3);
    expect(msg).toMatchObject({ text: '', sender: undefined, type: 'text', isLatest: true });
  });

  test.each([[null], ['text'], [[1, 2]]])('a row that is no record (%j) cannot be read', (row) => {
    // The first row is readable, yet one bad row makes the whole list throw instead of being
    // skipped.
    expect(() => mapHistoryRows([{ id: 1 }, row])).toThrow();
  });
});

/**
 * A plain value answers every fetch alike; a function runs once per fetch, letting a test decide
 * when each reply arrives. The state starts with an old message and id so that untouched state can
 * be told from cleared state.
 */
function deps(reply: unknown | (() => Promise<unknown>)) {
  const state = { messages: [{ id: 'old', sender: 'user', text: 'old' }] as ChatMessage[], sessionId: 'old-session' as string | null };
  const toast = vi.fn();
  const fetchChatHistory = vi.fn(async () => (typeof reply === 'function' ? (reply as () => Promise<unknown>)() : reply));
  const actions = createSessionActions({
    fetchChatHistory,
    setMessages: (m) => (state.messages = m),
    setCurrentSessionId: (id) => (state.sessionId = id),
    showToast: toast,
    // Returns the key itself, so toast assertions compare keys, not translated wording.
    t: (key) => key,
    now: () => NOW,
    random: () => 0.5,
  });
  return { state, toast, fetchChatHistory, actions };
}

describe('reloading a stored conversation', () => {
  test('asks for the session and shows its rows under its id', async () => {
    const d = deps([{ id: 1, sender: 'user', content: 'q' }, { id: 2, sender: 'assistant', content: 'a' }]);
    expect(await d.actions.handleSelectSession({ id: 'S1', title: 't' })).toBe('loaded');
    expect(d.fetchChatHistory).toHaveBeenCalledWith({ action: 'get_messages', session_id: 'S1' });
    expect(d.toast).toHaveBeenCalledWith('chat:loading_history', 'info');
    expect(d.state.sessionId).toBe('S1');
    expect(d.state.messages.map((m) => m.text)).toEqual(['q', 'a']);
  });

  test('an empty (or failed) reply leaves an empty conversation under the new id, without an error toast', async () => {
    const d = deps([]);
    await d.actions.handleSelectSession({ id: 'S2' });
    expect(d.state).toEqual({ messages: [], sessionId: 'S2' });
    // The one call allowed is the loading toast.
    expect(d.toast).toHaveBeenCalledTimes(1);
  });

  test('rows that cannot be read keep the old messages and the old id', async () => {
    const d = deps([{ id: 1, content: 'fine' }, null]);
    expect(await d.actions.handleSelectSession({ id: 'S3' })).toBe('failed');
    // Both old values survive only if all rows are mapped before either setter runs.
    expect(d.state.sessionId).toBe('old-session');
    expect(d.state.messages.map((m) => m.id)).toEqual(['old']);
    expect(d.toast).toHaveBeenLastCalledWith('chat:error_loading_history', 'error');
  });

  test('a reload answered after a newer one or a new chat is dropped', async () => {
    let releaseFirst!: (v: unknown) => void;
    // Replies are taken in call order: A gets the promise still open, B the one already resolved.
    const replies = [new Promise((r) => (releaseFirst = r)), Promise.resolve([{ id: 'b', content: 'second' }])];
    const d = deps(() => replies.shift()!);
    const first = d.actions.handleSelectSession({ id: 'A' });
    await d.actions.handleSelectSession({ id: 'B' });
    // A is answered only after B has finished, so applying it would overwrite the newer
    // conversation.
    releaseFirst([{ id: 'a', content: 'first' }]);
    expect(await first).toBe('superseded');
    expect(d.state.sessionId).toBe('B');
    expect(d.state.messages.map((m) => m.text)).toEqual(['second']);

    let releaseLate!: (v: unknown) => void;
    // releaseLate is assigned when the fetch runs, so handleSelectSession must reach the fetch
    // before its first await; otherwise the release below would call undefined.
    const late = deps(() => new Promise((r) => (releaseLate = r)));
    const pending = late.actions.handleSelectSession({ id: 'C' });
    // Starting a new chat outdates the pending reload just as a second selection does.
    late.actions.handleNewChat();
    releaseLate([{ id: 'c', content: 'stale' }]);
    expect(await pending).toBe('superseded');
    expect(late.state).toEqual({ messages: [], sessionId: null });
  });

  test('a new chat clears the id and the messages', () => {
    const d = deps([]);
    d.actions.handleNewChat();
    expect(d.state).toEqual({ messages: [], sessionId: null });
  });
});
