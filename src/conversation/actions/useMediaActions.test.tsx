/*
 * Drives the media actions hook against the in-memory platform, with the explorer requests
 * stubbed, and then the caption dialog by itself. A publish runs through the hook's state: opening
 * the dialog sets the address, typing sets the caption, and the share handler sends both. The
 * tests follow the outcome in the marks the hook reports, the lists in storage and the toasts
 * collected by `setup`. Faults are switched on in the platform to show which failures the user
 * sees and which leave the result standing. Preset storage has to be written before the hook
 * mounts, because the marks are restored from it.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { apiService, SAMPLE_COVERS } from '../../backend';
import i18n from '../../i18n';
import { platform } from '../../platform';
import type { MemoryPlatform } from '../../platform/memory';
import type { ChatMessage } from '../../backend';
import { lightTheme } from '../../ui';
import { CaptionModal } from './CaptionModal';
import { LIKED_KEY, SHARED_KEY } from '../../platform/storedLists';
import { useMediaActions, type MediaActionsOptions } from './useMediaActions';

const A = 'https://cdn/a.png';
const B = 'https://cdn/b.png';
const SONG = 'https://cdn/song.mp3';

const memory = () => platform as unknown as MemoryPlatform;
/**
 * Gives null for a key never written, and throws if the stored text is not valid JSON, so tests
 * with broken text left in place read the raw value instead.
 */
const storedList = (key: string) => JSON.parse(memory().storage.data.get(key) ?? 'null');

/**
 * Mounts the hook for a two-picture album with id 42. A test's overrides replace whole options, so
 * a given `msg` takes the place of the album completely.
 */
function setup(over: Partial<MediaActionsOptions> = {}) {
  const toasts: Array<[string, string]> = [];
  // Created once, outside the render callback, so the hook sees the same message object on each
  // render.
  const msg: ChatMessage = { id: 42, attached_image_url: A, image_urls: [A, B], convert_type: 'text-to-image' };
  const hook = renderHook((props: Partial<MediaActionsOptions>) =>
    useMediaActions({
      msg,
      // Stored with the type first, the reverse of the argument order, so the expectations read as
      // ['success', text].
      showToast: (m, type) => toasts.push([type, m]),
      userData: { id: 5 },
      userPrompt: 'a fox',
      ...over,
      ...props,
    }),
  );
  // `now` reads the latest render at each call. Handlers or marks kept in a variable from an
  // earlier render could be out of date.
  return { hook, toasts, now: () => hook.result.current };
}

beforeAll(async () => {
  await i18n.changeLanguage('en');
});
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('publish', () => {
  // Each step has its own `act`, so the state it sets is rendered before `now()` fetches the next
  // handler. The share handler takes no arguments and depends on the address and caption set by
  // the steps before it.
  async function publish(s: ReturnType<typeof setup>, url: string, caption = '') {
    act(() => s.now().openCaptionDialog(url));
    // An empty caption skips the change event altogether; it does not clear text that is already
    // there.
    if (caption) act(() => s.now().captionModalProps.onChangeCaption(caption));
    await act(() => s.now().handleShareToExplorer());
  }

  test('an accepted publish is marked, stored and announced; the caption is cleared', async () => {
    const send = vi.spyOn(apiService, 'shareImageToExplorer').mockResolvedValue({ success: true });
    const s = setup();
    await publish(s, B, '  hello  ');
    // The caption was typed with spaces around it and arrives trimmed, next to the message id as
    // `task_id`.
    expect(send).toHaveBeenCalledWith(expect.objectContaining({ media_url: B, task_id: 42, media_caption: 'hello', user_id: 5, prompt: 'a fox' }));
    expect(s.now().isPublished(B)).toBe(true);
    expect(s.now().captionModalProps.caption).toBe('');
    expect(storedList(SHARED_KEY)).toEqual(['42_' + B]);
    expect(s.toasts).toEqual([['success', i18n.t('chat:explorer_success')]]);
  });

  test.each([
    ['a refusal', () => Promise.resolve({ success: false, message: 'Caption not allowed' })],
    ['the server error record', () => Promise.resolve({ success: false, code: 500, message: 'Server error' })],
    ['no reply', () => Promise.resolve(undefined)],
    ['a bare "ok"', () => Promise.resolve('ok' as never)],
    ['success given as the text "false"', () => Promise.resolve({ success: 'false' })],
    ['an error record without a flag', () => Promise.resolve({ error: { code: 500, message: 'down' } })],
    ['a transport failure', () => Promise.reject(new Error('TIMEOUT'))],
  ])('%s is a failure: error toast, no mark, and it can be tried again', async (_label, answer) => {
    // Only the first call gets the failing answer; the retry below queues its own success.
    const send = vi.spyOn(apiService, 'shareImageToExplorer').mockImplementationOnce(answer);
    const s = setup();
    await publish(s, A, 'first');
    // The user sees the general failure text even when the reply has its own message, such as
    // 'Caption not allowed'.
    expect(s.toasts).toEqual([['error', i18n.t('chat:explorer_failed')]]);
    expect(s.now().isPublished(A)).toBe(false);
    // The running mark has to be cleared after a failure too, because a publish is ignored while
    // one is running for the address.
    expect(s.now().isPublishing(A)).toBe(false);
    // The key must not exist at all: a failed publish writes nothing, not even an empty list.
    expect(memory().storage.data.has(SHARED_KEY)).toBe(false);

    send.mockResolvedValueOnce({ success: true });
    await publish(s, A);
    expect(s.now().isPublished(A)).toBe(true);
    expect(send).toHaveBeenCalledTimes(2);
  });

  test('a reply that carries the published item, without a flag, is a publication', async () => {
    // There is no `success` field, so the reply is judged by its content: `data.feed_id` is 77 and
    // there is no error.
    vi.spyOn(apiService, 'shareImageToExplorer').mockResolvedValue({ data: { feed_id: 77 } });
    const s = setup();
    await publish(s, A);
    expect(s.now().isPublished(A)).toBe(true);
    expect(s.toasts).toEqual([['success', i18n.t('chat:explorer_success')]]);
  });

  test('a card shown anew restores the publish mark of its second track', async () => {
    // Written before the hook mounts, since the mark has to come from the restore and not from a
    // publish.
    memory().storage.data.set(SHARED_KEY, JSON.stringify(['m1_https://cdn/2.mp3']));
    const msg: ChatMessage = { id: 'm1', type: 'audio', attached_image_url: SONG, audio_urls: [SONG, 'https://cdn/2.mp3'] };
    const s = setup({ msg });
    // The stored list is read asynchronously, so the mark appears some time after the first
    // render.
    await waitFor(() => expect(s.now().isPublished('https://cdn/2.mp3')).toBe(true));
    expect(s.now().isPublished(SONG)).toBe(false);
  });

  test('an unreadable published list counts as empty and the publish reports its own success', async () => {
    // The published list is treated differently from the liked list: broken text here is replaced
    // by a new list holding just this entry, while a broken liked list is kept.
    memory().storage.data.set(SHARED_KEY, '{broken');
    vi.spyOn(apiService, 'shareImageToExplorer').mockResolvedValue({ success: true });
    const s = setup();
    await publish(s, A);
    expect(s.toasts).toEqual([['success', i18n.t('chat:explorer_success')]]);
    expect(storedList(SHARED_KEY)).toEqual(['42_' + A]);
  });

  test('storage out of order: the publish still counts, the mark stays for the card', async () => {
    vi.spyOn(apiService, 'shareImageToExplorer').mockResolvedValue({ success: true });
    const s = setup();
    // Switched on after mounting, so the fault concerns the storage work done during the publish.
    memory().faults.storage = true;
    await publish(s, A);
    expect(s.toasts).toEqual([['success', i18n.t('chat:explorer_success')]]);
    // The mark is held in the hook's own state as well, so it shows even though it could not be
    // stored.
    expect(s.now().isPublished(A)).toBe(true);
  });

  test('a second publish while the first runs, or after it succeeded, sends nothing', async () => {
    let finish!: (v: { success: boolean }) => void;
    // The reply stays pending until the test calls `finish`, which holds the first publish open
    // for as long as needed. `finish` is assigned only once the request is made.
    const send = vi.spyOn(apiService, 'shareImageToExplorer').mockImplementation(() => new Promise((r) => (finish = r)));
    const s = setup();
    act(() => s.now().openCaptionDialog(A));
    let first!: Promise<void>;
    // The promise is kept and not awaited here: it cannot settle before `finish` is called, so
    // awaiting it would hang the test.
    act(() => {
      first = s.now().handleShareToExplorer();
    });
    expect(s.now().isPublishing(A)).toBe(true);
    // The dialog closes as soon as the request starts, without waiting for the answer.
    expect(s.now().captionModalProps.visible).toBe(false);
    // Tries the same address while its request is still pending.
    await act(() => s.now().handleShareToExplorer());
    finish({ success: true });
    await act(() => first);
    // The address is now published, so this attempt must be stopped by the published mark and no
    // longer by the running one.
    act(() => s.now().openCaptionDialog(A));
    await act(() => s.now().handleShareToExplorer());
    expect(send).toHaveBeenCalledTimes(1);
  });

  test('an audio card posts to the audio webhook with the cover of that track', async () => {
    const audio = vi.spyOn(apiService, 'shareAudioToExplorer').mockResolvedValue({ success: true });
    const msg: ChatMessage = { id: 'm1', type: 'audio', attached_image_url: SONG, audio_urls: [SONG, 'https://cdn/2.mp3'], cover_urls: ['c1', 'c2'] };
    const s = setup({ msg });
    await publish(s, 'https://cdn/2.mp3');
    // The second track is at index 1, so its cover is 'c2'. The first cover would mean the track's
    // position had been ignored.
    expect(audio).toHaveBeenCalledWith(expect.objectContaining({ media_type: 'audio', cover_url: 'c2', task_id: 'm1' }));
  });

  test('a video card without a cover sends the sample video cover', async () => {
    const video = vi.spyOn(apiService, 'shareVideoToExplorer').mockResolvedValue({ success: true });
    const s = setup({ msg: { id: 3, type: 'video', attached_image_url: 'https://cdn/v.mp4' } });
    await publish(s, 'https://cdn/v.mp4');
    // The message has neither a cover list nor a `cover_url`, so the choice falls through to the
    // sample for videos.
    expect(video).toHaveBeenCalledWith(expect.objectContaining({ media_type: 'video', cover_url: SAMPLE_COVERS.video }));
  });
});

describe('likes', () => {
  test('restores the card marks, toggles one picture and keeps the other marks', async () => {
    // The list mixes forms on purpose: a number, the bare id that marks the main picture A, and a
    // full entry for B.
    memory().storage.data.set(LIKED_KEY, JSON.stringify([101, '42', '42_' + B]));
    const s = setup();
    // Waiting for the restore makes the coming tap an unlike of a picture already shown as liked.
    await waitFor(() => expect(s.now().isLiked(B)).toBe(true));
    expect(s.now().isLiked(A)).toBe(true);
    await act(() => s.now().handleLikeToggle(B));
    expect(s.now().isLiked(B)).toBe(false);
    expect(s.now().isLiked(A)).toBe(true);
    // Only B's entry is gone. '42' stays because it marks A, and the number 101 is written back as
    // text.
    expect(storedList(LIKED_KEY)).toEqual(['101', '42']);
  });

  test('quick taps are applied in turn', async () => {
    const s = setup();
    await act(async () => {
      // The three taps start together, with no render between them. Applied in turn they like,
      // unlike and like again, which leaves exactly one entry.
      await Promise.all([s.now().handleLikeToggle(B), s.now().handleLikeToggle(B), s.now().handleLikeToggle(B)]);
    });
    expect(s.now().isLiked(B)).toBe(true);
    expect(storedList(LIKED_KEY)).toEqual(['42_' + B]);
  });

  test('an unreadable liked list is left alone and the tap does nothing', async () => {
    memory().storage.data.set(LIKED_KEY, 'oops');
    const s = setup();
    await act(() => s.now().handleLikeToggle(A));
    expect(s.now().isLiked(A)).toBe(false);
    // The broken text must still be there unchanged: writing a new list over it would lose
    // whatever likes it held.
    expect(memory().storage.data.get(LIKED_KEY)).toBe('oops');
  });
});

describe('download and share', () => {
  test('an http address with spaces is opened with %20 and announced', async () => {
    const s = setup();
    await act(() => s.now().handleSmartDownload(' https://cdn/my file.png '));
    // The outer spaces are trimmed and only the inner one is encoded.
    expect(memory().linking.opened).toEqual(['https://cdn/my%20file.png']);
    expect(s.toasts).toEqual([['success', i18n.t('chat:download_started')]]);
  });

  // None of these is an http or https address. The refusal comes as an alert, not a toast, and
  // nothing reaches the system.
  test.each(['javascript:alert(1)', 'tel:123', 'file:///etc/passwd'])('%s is not handed to the system', async (url) => {
    const s = setup();
    await act(() => s.now().handleSmartDownload(url));
    expect(memory().linking.opened).toEqual([]);
    expect(memory().alert.last()).toMatchObject({ title: i18n.t('common:error', 'خطا'), message: i18n.t('chat:invalid_url') });
  });

  test('a failing system open shows the download alert', async () => {
    const s = setup();
    memory().faults.linking = true;
    await act(() => s.now().handleSmartDownload(A));
    expect(memory().alert.last()?.message).toBe(i18n.t('chat:download_failed'));
    // No toast may appear, so the download can be announced only after the system has opened the
    // address.
    expect(s.toasts).toEqual([]);
  });

  test('an address of spaces does nothing', async () => {
    const s = setup();
    await act(() => s.now().handleSmartDownload('   '));
    // The address is empty once trimmed, which counts as nothing to do and not as an invalid
    // address, so no alert is shown.
    expect(memory().alert.history).toEqual([]);
  });

  test('shares the lead text, an empty line and the address; audio first', async () => {
    const s = setup({ msg: { id: 1, type: 'audio', attached_image_url: 'https://cdn/x.mp4' } });
    // Called without an address, the handler falls back to the one of the message. The type is
    // audio although the address ends in .mp4, and the audio text must win.
    await act(() => s.now().handleSystemShare());
    expect(memory().share.shared).toEqual([{ kind: 'text', message: `${i18n.t('chat:share_audio')}\n\nhttps://cdn/x.mp4`, title: undefined, url: undefined }]);
  });

  test.each([
    ['a share sheet: no word from the app', false, []],
    ['no share sheet: the text is copied and the user is told', true, [['success', 'Text copied to the clipboard.']]],
  ])('%s', async (_label, noSheet, toasts) => {
    // Without a share sheet the same text goes to the clipboard, and the toast is then the only
    // sign to the user that something happened.
    memory().share.noSheet = noSheet;
    const s = setup();
    await act(() => s.now().handleSystemShare(B));
    expect(s.toasts).toEqual(toasts);
    if (noSheet) expect(memory().clipboard.content).toBe(`${i18n.t('chat:share_image')}\n\n${B}`);
  });

  test('a failing share sheet shows the share error', async () => {
    const s = setup();
    // An existing sheet that fails is an error, unlike a missing one, which falls back to copying.
    memory().faults.share = true;
    await act(() => s.now().handleSystemShare(B));
    expect(s.toasts).toEqual([['error', i18n.t('chat:share_failed')]]);
  });
});

describe('caption dialog', () => {
  test('cancel clears the caption, the back action keeps it, the count shows its length', () => {
    // The callbacks are bare mocks and the props never change, so the dialog stays open with 'hi'
    // throughout and each call can be checked separately.
    const props = { visible: true, caption: 'hi', onChangeCaption: vi.fn(), onCancel: vi.fn(), onRequestClose: vi.fn(), onPublish: vi.fn() };
    render(<CaptionModal {...props} theme={lightTheme} />);
    expect(screen.getByTestId('caption-count').textContent).toBe('2/500');
    fireEvent.change(screen.getByTestId('caption-input'), { target: { value: 'x'.repeat(600) } });
    // The input itself cuts 600 characters to 500 before reporting them, so the caller never gets
    // a longer caption from it.
    expect(props.onChangeCaption).toHaveBeenLastCalledWith('x'.repeat(500));
    // True means the back press was handled by the dialog and does not go on to whatever lies
    // behind it.
    expect(memory().backHandler.press()).toBe(true);
    // The handler is given both to the back listener and to the modal, yet one press must call it
    // just once.
    expect(props.onRequestClose).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('caption-publish'));
    expect(props.onPublish).toHaveBeenCalledTimes(1);
  });

  test('through the hook: cancel empties the caption, back keeps it', () => {
    const s = setup();
    act(() => s.now().openCaptionDialog(A));
    act(() => s.now().captionModalProps.onChangeCaption('keep me'));
    act(() => s.now().captionModalProps.onRequestClose());
    // Back hides the dialog but leaves the draft in the hook's state.
    expect(s.now().captionModalProps).toMatchObject({ visible: false, caption: 'keep me' });
    act(() => s.now().openCaptionDialog(A));
    // Cancel hides the dialog just as back does; the emptied caption is the whole difference
    // between the two.
    act(() => s.now().captionModalProps.onCancel());
    expect(s.now().captionModalProps).toMatchObject({ visible: false, caption: '' });
  });
});
