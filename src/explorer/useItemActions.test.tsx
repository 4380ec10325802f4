/*
 * Renders the viewer-page actions hook on its own and checks what each tap does to four things:
 * the returned state, the in-memory storage, clipboard and share sheet, the toasts, and the
 * requests sent. A test calls `setup`, taps through `now()` inside `act`, then compares the
 * recorded effects. The backend calls are spies that are put in place again before each test,
 * while the memory platform is one shared object, so tests write the storage entry or fault they
 * depend on themselves. Most failure tables mix replies that resolve with a refusal and promises
 * that reject, because the hook handles the two on different paths.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { apiService, clientFailureRecord } from '../backend';
import i18n from '../i18n';
import { platform } from '../platform';
import type { MemoryPlatform } from '../platform/memory';
import type { ExplorerItem } from './explorerRules';
import { useItemActions } from './useItemActions';

/**
 * The cast gives access to the test-side parts of the platform (stored data, faults, clipboard
 * content, shared messages), which its normal type does not show.
 */
const memory = () => platform as unknown as MemoryPlatform;
/**
 * A missing entry is read as the text 'null' and parses to null, so it stays distinct from a
 * stored empty list.
 */
const liked = () => JSON.parse(memory().storage.data.get('ZUV_LIKED_IMAGES') ?? 'null');
/**
 * An entry of another shape in the same stored list. The like tests keep it there to show that
 * adding or removing a feed id leaves other entries alone.
 */
const CHAT_ENTRY = '42_https://cdn/a.png';

/**
 * The counts are the starting points for the numbers expected below: likes go 3 to 4, prompt
 * copies 1 to 2, shares 0 to 1.
 */
const ITEM: ExplorerItem = {
  feed_id: 7,
  author_id: 2,
  username: 'Sara',
  prompt: 'a fox in snow',
  original_image_url: 'https://cdn/fox.png',
  likes_count: 3,
  share_count: 0,
  prompt_copies_count: 1,
  followers_count: 0,
  is_followed_by_me: false,
};

/**
 * Mounts the hook for one item and records its callbacks in arrays. The defaults are a signed-in
 * user 1 who is not the author 2, so following is allowed, and an item that has not been reported.
 */
function setup(item: ExplorerItem = ITEM, userData: Record<string, unknown> | null = { id: 1 }, hasBeenReported = false) {
  const toasts: Array<[string | undefined, string]> = [];
  const hidden: unknown[] = [];
  const reported: unknown[] = [];
  const hook = renderHook(() =>
    useItemActions({
      item,
      userData,
      still: typeof item.original_image_url === 'string' ? item.original_image_url : '',
      hasBeenReported,
      t: i18n.getFixedT('en', 'explorer'),
      // Stored as type first, then message, the reverse of the callback's argument order;
      // expectations below read ['error', text].
      showToast: (message, type) => toasts.push([type, message]),
      onHideItem: (id) => hidden.push(id),
      onReportItem: (id) => reported.push(id),
    }),
  );
  // `now` is a function because `result.current` is replaced on each render; a value read once
  // would keep the old state and handlers.
  return { now: () => hook.result.current, toasts, hidden, reported };
}

let interact: ReturnType<typeof vi.spyOn>;
beforeAll(async () => {
  await i18n.changeLanguage('en');
});
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Requests succeed unless a test overrides this, so tests about local effects need no setup of
  // their own.
  interact = vi.spyOn(apiService, 'interactExplorerItem').mockResolvedValue({ success: true });
});
afterEach(() => vi.restoreAllMocks());

describe('like', () => {
  test('quick like, unlike, like ends liked with the id once, the chat entry kept, one request per tap in order', async () => {
    memory().storage.data.set('ZUV_LIKED_IMAGES', JSON.stringify([CHAT_ENTRY]));
    const s = setup();
    // All three taps start before React renders again, so they run with the same rendered state.
    // The hook has to take the direction from its ref; reading `isLiked` would make each of them a
    // like.
    await act(async () => {
      void s.now().handleLikeToggle();
      void s.now().handleLikeToggle();
      await s.now().handleLikeToggle();
    });
    await waitFor(() => expect(interact).toHaveBeenCalledTimes(3));
    // The numeric id 7 is stored as the text '7', after the entry that was already there, and once
    // despite two likes.
    expect(liked()).toEqual([CHAT_ENTRY, '7']);
    expect(s.now().isLiked).toBe(true);
    // 3 + 1 - 1 + 1 = 4: each tap moves the count on from the previous tap's result.
    expect(s.now().likesCount).toBe(4);
    // The final state alone would also fit a single like. The action list proves that each tap
    // sent its own request, in tap order.
    expect(interact.mock.calls.map((c: unknown[]) => (c[0] as { action: string }).action)).toEqual(['increment', 'decrement', 'increment']);
  });

  test('the heart comes back from the liked list; an unreadable list is left alone and sends nothing', async () => {
    memory().storage.data.set('ZUV_LIKED_IMAGES', JSON.stringify(['7']));
    const s = setup();
    await waitFor(() => expect(s.now().isLiked).toBe(true));

    memory().storage.data.set('ZUV_LIKED_IMAGES', '{broken');
    // Another feed id, so this second hook cannot be satisfied by the '7' seeded for the first
    // one.
    const t = setup({ ...ITEM, feed_id: 8 });
    await act(() => t.now().handleLikeToggle());
    // Writing a fresh list here would wipe whatever the broken text held, so the text has to stay
    // byte for byte.
    expect(memory().storage.data.get('ZUV_LIKED_IMAGES')).toBe('{broken');
    expect(interact).not.toHaveBeenCalled();
  });

  // Answers that must count as "not saved". Apart from the time-out, all of them resolve, so
  // waiting for a rejection is not enough: the reply itself has to be judged.
  const FAILURES: Array<[string, () => Promise<unknown>]> = [
    ['a refusal', () => Promise.resolve({ success: false })],
    ['a refusal spelt as text', () => Promise.resolve({ success: 'false' })],
    ['an empty list', () => Promise.resolve([])],
    ['a bare "ok"', () => Promise.resolve('ok')],
    ['an error record', () => Promise.resolve({ error: { code: 'x' } })],
    ['an HTML error page', () => Promise.resolve(clientFailureRecord('server-error'))],
    ['a time-out', () => Promise.reject(new Error('TIMEOUT'))],
  ];

  // The like first goes through locally (count 4, '7' stored) and is then taken back to count 3
  // and the chat entry alone. Exactly one toast is expected.
  test.each(FAILURES)('%s undoes a like: heart, count and stored list go back, with the error', async (_label, answer) => {
    memory().storage.data.set('ZUV_LIKED_IMAGES', JSON.stringify([CHAT_ENTRY]));
    interact.mockImplementation(answer);
    const s = setup();
    await act(() => s.now().handleLikeToggle());
    await waitFor(() => expect(s.now().isLiked).toBe(false));
    expect(s.now().likesCount).toBe(3);
    expect(liked()).toEqual([CHAT_ENTRY]);
    expect(s.toasts).toEqual([['error', 'An error occurred, please try again']]);
  });

  test('a failed unlike gives the heart back', async () => {
    memory().storage.data.set('ZUV_LIKED_IMAGES', JSON.stringify(['7']));
    const s = setup();
    // The heart has to be restored before the tap. Tapped earlier, the hook would still hold "not
    // liked" and the tap would be a like.
    await waitFor(() => expect(s.now().isLiked).toBe(true));
    // A numeric 0 is a refusal too, like false and 'false'.
    interact.mockResolvedValue({ success: 0 });
    await act(() => s.now().handleLikeToggle());
    await waitFor(() => expect(s.now().isLiked).toBe(true));
    expect(s.now().likesCount).toBe(3);
    expect(liked()).toEqual(['7']);
  });
});

test('copy prompt: a failed clipboard write shows the error, counts nothing and sends nothing', async () => {
  const s = setup();
  // Makes the clipboard write fail. The handler must stop there, since counting or reporting a
  // copy that did not happen would be wrong.
  memory().faults.clipboard = true;
  await act(() => s.now().handleCopyPrompt());
  expect(s.toasts).toEqual([['error', 'An error occurred, please try again']]);
  expect(s.now().promptCopiesCount).toBe(1);
  expect(interact).not.toHaveBeenCalled();

  memory().faults.clipboard = false;
  await act(() => s.now().handleCopyPrompt());
  expect(memory().clipboard.content).toBe('a fox in snow');
  expect(s.now().promptCopiesCount).toBe(2);
  expect(s.toasts.at(-1)).toEqual(['success', 'Prompt copied successfully']);
  // The request follows a successful write; the expectation that nothing was sent, made after the
  // failed write, shows the order.
  expect(interact).toHaveBeenCalledWith({ feed_id: 7, action: 'increment', type: 'copy_prompt' });
});

test('share: a dismissed sheet changes nothing; an audio item is shared with the audio text and its cover', async () => {
  const s = setup();
  // Applies to one share: the audio share further down goes through without setting it again.
  memory().share.nextResult = 'dismissed';
  await act(() => s.now().handleShareImage());
  expect(s.now().sharesCount).toBe(0);
  expect(interact).not.toHaveBeenCalled();

  const audio = setup({ ...ITEM, original_audio_url: 'https://cdn/a.wav', original_image_url: 'https://cdn/cover.png' });
  await act(() => audio.now().handleShareImage());
  // The message is the audio text, a blank line and the cover address. The address of the audio
  // file itself is not part of it.
  expect(memory().share.shared.at(-1)).toMatchObject({ message: 'Listen to this track 🔥\n\nhttps://cdn/cover.png' });
  expect(audio.now().sharesCount).toBe(1);
  expect(interact).toHaveBeenCalledWith({ feed_id: 7, action: 'increment', type: 'share' });
});

test('share: an address that is not a web address never reaches the sheet nor counts a share', async () => {
  const s = setup({ ...ITEM, original_image_url: 'javascript:alert(document.cookie)' });
  // The record of shared messages may already hold entries from earlier tests, so the length is
  // compared before and after.
  const before = memory().share.shared.length;
  await act(() => s.now().handleShareImage());
  expect(memory().share.shared.length).toBe(before);
  expect(s.now().sharesCount).toBe(0);
  expect(interact).not.toHaveBeenCalled();
});

// Like, hide and report need the id to name the item. Copy and share still work for the user, so
// their counts move (1 to 2, 0 to 1) and just the request is left out.
test('an item without a feed id: like, hide and report do nothing; copy and share count without a request', async () => {
  const report = vi.spyOn(apiService, 'reportExplorerItem');
  const s = setup({ ...ITEM, feed_id: undefined });
  await act(async () => {
    await s.now().handleLikeToggle();
    s.now().handleNotInterested();
    await s.now().handleReport();
    await s.now().handleCopyPrompt();
    await s.now().handleShareImage();
  });
  expect(s.now().isLiked).toBe(false);
  expect(s.hidden).toEqual([]);
  expect(report).not.toHaveBeenCalled();
  expect([s.now().promptCopiesCount, s.now().sharesCount]).toEqual([2, 1]);
  expect(interact).not.toHaveBeenCalled();
});

describe('report', () => {
  // Each row ends with the expected toast and the ids handed to `onReportItem`. Just the accepted
  // report marks item 7; refusals and the rejection share one error text and mark nothing.
  test.each([
    ['accepted', () => Promise.resolve({ success: true }), 'Your report was submitted successfully', [7]],
    ['refused', () => Promise.resolve({ success: false, message: 'no' }), 'Failed to submit report', []],
    ['refused as text', () => Promise.resolve({ success: 'false' }), 'Failed to submit report', []],
    ['answered with an empty list', () => Promise.resolve([]), 'Failed to submit report', []],
    ['answered "ok"', () => Promise.resolve('ok'), 'Failed to submit report', []],
    ['answered with an error record', () => Promise.resolve({ error: { message: 'x' } }), 'Failed to submit report', []],
    ['thrown', () => Promise.reject(new Error('TIMEOUT')), 'Failed to submit report', []],
  ])('%s', async (_label, answer, toast, marked) => {
    vi.spyOn(apiService, 'reportExplorerItem').mockImplementation(answer as never);
    const s = setup();
    await act(() => s.now().handleReport());
    expect(s.toasts.at(-1)?.[1]).toBe(toast);
    expect(s.reported).toEqual(marked);
    // The busy flag must drop after failures too, or the item could not be reported again.
    expect(s.now().isReporting).toBe(false);
  });

  test('without a user id the reporter is "UNKNOWN_USER"; a second tap while one runs does nothing', async () => {
    // Receives the resolver of the pending request, so the test decides when the report ends.
    let finish: (v: { success: boolean }) => void = () => {};
    const report = vi.spyOn(apiService, 'reportExplorerItem').mockImplementation(() => new Promise((r) => (finish = r as typeof finish)));
    const s = setup(ITEM, {});
    // Not awaited: the handler waits for `finish`, which is called further down, so awaiting it
    // here would hang.
    act(() => void s.now().handleReport());
    await waitFor(() => expect(s.now().isReporting).toBe(true));
    act(() => void s.now().handleReport());
    await act(async () => finish({ success: true }));
    expect(report).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith({ feed_id: 7, reporter_id: 'UNKNOWN_USER' });
  });
});

describe('follow', () => {
  test.each([
    ['a thrown failure', () => Promise.reject(new Error('TIMEOUT'))],
    ['a refusal', () => Promise.resolve({ success: false, message: 'no' })],
    ['a refusal spelt as text', () => Promise.resolve({ success: '0' })],
    ['an empty list', () => Promise.resolve([])],
    ['a bare "ok"', () => Promise.resolve('ok')],
    ['an error record', () => Promise.resolve({ error_code: 'blocked' })],
  ])('%s undoes the follow and shows the error', async (_label, answer) => {
    // The follow shows at once, taking followers from 0 to 1; each of these answers must bring it
    // back to 0 and not following.
    const follow = vi.spyOn(apiService, 'toggleFollowUser').mockImplementation(answer as never);
    const s = setup();
    await act(() => s.now().handleFollowToggle());
    expect(follow).toHaveBeenCalledWith({ follower_id: 1, following_id: 2, action: 'follow' });
    expect([s.now().isFollowing, s.now().followersCount]).toEqual([false, 0]);
    expect(s.toasts).toEqual([['error', 'An error occurred, please try again']]);
  });

  // 0 - 1 is held at 0, so the count cannot turn negative when the item's number lags behind its
  // follow flag.
  test('an unfollow at 0 followers stays at 0; accepted, it keeps the change', async () => {
    vi.spyOn(apiService, 'toggleFollowUser').mockResolvedValue({ success: true });
    const s = setup({ ...ITEM, is_followed_by_me: true, followers_count: 0 });
    await act(() => s.now().handleFollowToggle());
    expect([s.now().isFollowing, s.now().followersCount]).toEqual([false, 0]);
  });

  // The author id is the number 2 and the user id the text '2'. A strict comparison would miss
  // that they are the same person and send a self-follow.
  test.each([
    ['own item, ids of different types', { id: '2' }],
    ['no own id', {}],
  ])('%s: nothing is sent', async (_label, user) => {
    const follow = vi.spyOn(apiService, 'toggleFollowUser');
    const s = setup(ITEM, user);
    await act(() => s.now().handleFollowToggle());
    expect(follow).not.toHaveBeenCalled();
    expect(s.now().isFollowing).toBe(false);
  });
});

test('copy username: the shown name, or "Unknown User"; a failed write shows the error', async () => {
  // Without a username the copied text is the translated fallback, the same name the page shows.
  const s = setup({ ...ITEM, username: undefined });
  await act(() => s.now().handleCopyUsername());
  expect(memory().clipboard.content).toBe('Unknown User');
  expect(s.toasts.at(-1)).toEqual(['success', 'Username copied']);
  memory().faults.clipboard = true;
  await act(() => s.now().handleCopyUsername());
  expect(s.toasts.at(-1)).toEqual(['error', 'An error occurred, please try again']);
});
