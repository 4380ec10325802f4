/*
 * Drives ExplorerScreen against the in-memory platform storage and a spied getExplorerFeed, then
 * reads the result back from the rendered cards and failure notices. Each test prepares storage
 * and queues its answers before the render or tap that starts a fetch, because the screen asks as
 * soon as it mounts. Answers that are not queued fall back to an empty feed, and the spies are
 * restored after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { listReads, type ListRead } from '../backend';
import i18n from '../i18n';
import { platform } from '../platform';
import type { MemoryPlatform } from '../platform/memory';
import { lightTheme } from '../ui';
import ExplorerScreen, { readStoredFeedLists } from './ExplorerScreen';

/**
 * The shared platform type does not expose the stored map, so the cast opens it for tests to fill
 * directly.
 */
const memory = () => platform as unknown as MemoryPlatform;
const ok = (items: unknown[]): ListRead => ({ ok: true, items });
/**
 * Reads the ids from the attribute the card writes through its dataSet, in document order. With no
 * cards it gives an empty list, and the ids are strings even when the feed held numbers.
 */
const cardIds = () => screen.queryAllByTestId('explorer-card').map((el) => el.getAttribute('data-feed-id'));

let feed: ReturnType<typeof vi.spyOn>;
beforeAll(async () => {
  await i18n.changeLanguage('en');
});
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The standing answer. A mockResolvedValueOnce in a test is used up first, and later calls come
  // back to this one.
  feed = vi.spyOn(listReads, 'getExplorerFeed').mockResolvedValue(ok([]));
});
afterEach(() => vi.restoreAllMocks());

// The id wins over the mobile number, the mobile number stands in as a string with its leading
// zero, and a record with neither sends an empty body.
test.each([
  [{ id: 5, mobile: '0912' }, { user_id: 5 }],
  [{ mobile: '0912' }, { user_id: '0912' }],
  [{}, {}],
])('the feed request for the user record %j', async (user, body) => {
  render(<ExplorerScreen theme={lightTheme} userData={user as never} />);
  await waitFor(() => expect(feed).toHaveBeenCalledWith(body));
});

test('a single record is one card; refusals, nulls and numbers inside the list are none; hidden ids are left out', async () => {
  // Stored before the render, because the lists are read on mount. The stored '3' is text while
  // the feed carries the number 3, so the match has to work across types.
  memory().storage.data.set('ZUV_HIDDEN_EXPLORER', JSON.stringify(['3']));
  feed.mockResolvedValueOnce(ok([{ feed_id: 1 }, null, 7, { success: false, error: { messages: { en: 'x' } } }, { feed_id: 3 }]));
  const { unmount } = render(<ExplorerScreen theme={lightTheme} userData={{ id: 1 } as never} />);
  await waitFor(() => expect(cardIds()).toEqual(['1']));
  // Without this the second render would share the document with the first, and cardIds would
  // collect the cards of both.
  unmount();

  feed.mockResolvedValueOnce(ok([{ feed_id: 9 }]));
  render(<ExplorerScreen theme={lightTheme} userData={{ id: 1 } as never} />);
  await waitFor(() => expect(cardIds()).toEqual(['9']));
});

test('a refused feed is empty; a failed first load shows the failure with a retry, not the empty text', async () => {
  feed.mockResolvedValueOnce({ ok: false, reason: 'server-error' });
  render(<ExplorerScreen theme={lightTheme} userData={{ id: 1 } as never} />);
  await screen.findByTestId('explorer-load-failed');
  expect(screen.queryByTestId('explorer-empty')).toBeNull();
  // The same kind of refusal counts as an empty feed here, with nothing on the grid, but as a
  // failure once cards are shown, as the refresh test below expects.
  feed.mockResolvedValueOnce({ ok: false, reason: 'refused', reply: { success: false } });
  fireEvent.click(screen.getByTestId('explorer-load-failed-retry'));
  await screen.findByTestId('explorer-empty');
  expect(screen.queryByTestId('explorer-load-failed')).toBeNull();
});

/** A pull down from the grid's top, as a finger does it. */
function pull(): void {
  // The grid starts with its scroll offset at 0, so a move of 200 down from there counts as a pull
  // and not as a scroll.
  const area = screen.getByTestId('explorer-grid-area');
  fireEvent.touchStart(area, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 200 }] });
  fireEvent.touchEnd(area);
}

test.each<[string, ListRead]>([
  ['a refusal without messages', { ok: false, reason: 'refused', reply: { success: false, message: 'Server busy' } }],
  ['a refusal with messages', { ok: false, reason: 'refused', reply: { success: false, error: { messages: { en: 'Busy now' } } } }],
  ['a dropped connection', { ok: false, reason: 'offline' }],
  ['a bare number', ok([42])],
])('a refresh answered with %s keeps the full grid and shows the failure with a retry', async (_, answer) => {
  feed.mockResolvedValueOnce(ok([{ feed_id: 1 }, { feed_id: 2 }]));
  render(<ExplorerScreen theme={lightTheme} userData={{ id: 1 } as never} />);
  await waitFor(() => expect(cardIds()).toEqual(['1', '2']));
  feed.mockResolvedValueOnce(answer);
  pull();
  await screen.findByTestId('explorer-load-failed');
  expect(cardIds()).toEqual(['1', '2']);
  expect(screen.queryByTestId('explorer-empty')).toBeNull();
  // Queued before the tap, since the retry fetches at once. Only a good answer replaces the old
  // cards and takes the notice away.
  feed.mockResolvedValueOnce(ok([{ feed_id: 3 }]));
  fireEvent.click(screen.getByTestId('explorer-load-failed-retry'));
  await waitFor(() => expect(cardIds()).toEqual(['3']));
  expect(screen.queryByTestId('explorer-load-failed')).toBeNull();
});

test.each([[42], ['ok'], [true]])('a first answer of %j is a failed load, not an empty feed', async (value) => {
  feed.mockResolvedValueOnce(ok([value]));
  render(<ExplorerScreen theme={lightTheme} userData={{ id: 1 } as never} />);
  await screen.findByTestId('explorer-load-failed');
  expect(screen.queryByTestId('explorer-empty')).toBeNull();
});

test('only the newest fetch lands: a slow first answer does not replace the answer for a newer user', async () => {
  // Keeps each request's resolver, so the test can answer them in an order of its choice.
  const answers: Array<(r: ListRead) => void> = [];
  feed.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
  const view = render(<ExplorerScreen theme={lightTheme} userData={{ id: 1 } as never} />);
  await waitFor(() => expect(answers).toHaveLength(1));
  // A new user id changes the request body, which makes the mounted screen fetch again while the
  // first request is still open.
  view.rerender(<ExplorerScreen theme={lightTheme} userData={{ id: 2 } as never} />);
  await waitFor(() => expect(answers).toHaveLength(2));
  await act(async () => answers[1](ok([{ feed_id: 'new' }])));
  // The older request answers last. Its ticket is no longer current, so the card from the newer
  // answer must stay.
  await act(async () => answers[0](ok([{ feed_id: 'old' }])));
  expect(cardIds()).toEqual(['new']);
});

test('a failure reading the hidden list does not skip the reported list; a stored non-list is empty', async () => {
  memory().storage.data.set('ZUV_REPORTED_EXPLORER', JSON.stringify([4, '5']));
  // Taken before the spy is installed. Calling platform.storage.getItem inside the mock would only
  // call the mock again.
  const read = platform.storage.getItem.bind(platform.storage);
  vi.spyOn(platform.storage, 'getItem').mockImplementation((key: string) => (key === 'ZUV_HIDDEN_EXPLORER' ? Promise.reject(new Error('locked')) : read(key)));
  expect(await readStoredFeedLists()).toEqual({ hidden: null, reported: [4, '5'], failed: ['ZUV_HIDDEN_EXPLORER'] });

  // Brings back the real getItem, which would otherwise go on rejecting the hidden key in the
  // second half.
  vi.restoreAllMocks();
  memory().storage.data.set('ZUV_HIDDEN_EXPLORER', '{"not":"a list"}');
  // Valid JSON that is not a list gives an empty list, which differs from the null of a list that
  // was missing or unreadable.
  expect((await readStoredFeedLists()).hidden).toEqual([]);
});
