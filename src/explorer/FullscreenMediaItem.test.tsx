/*
 * Renders one viewer page on the in-memory platform and checks what a user would notice: which
 * address the player gets, when a view is counted, when an ended clip moves on, and how the header
 * and caption are drawn. Each test builds full props through the helpers, then drives the page by
 * its test ids. Cache tests prepare the fake file system's answer or files before rendering, since
 * the page starts its lookup as soon as it mounts. Backend calls and media playback are replaced
 * before each test and restored after it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { apiService } from '../backend';
import i18n from '../i18n';
import { platform } from '../platform';
import type { MemoryPlatform } from '../platform/memory';
import { lightTheme } from '../ui';
import { FullscreenMediaItem, type FullscreenMediaItemProps } from './FullscreenMediaItem';
import type { ExplorerItem } from './explorerRules';

/**
 * The cast reaches the in-memory platform's test handles, `respond`, `files` and `downloads`,
 * which the shared platform type does not offer.
 */
const memory = () => platform as unknown as MemoryPlatform;
const CLIP = 'https://cdn/clip.mp4';
/**
 * Two values here are repeated in expectations: feed id 7 ends the cache name `zuv_exp_media_7`,
 * and 3 views must read 4 after one counted view.
 */
const VIDEO: ExplorerItem = { feed_id: 7, author_id: 2, username: 'Sara', original_video_url: CLIP, views_count: 3 };

/**
 * Defaults describe a page that is active (index 0 of active index 0) and visible, so a test names
 * only what differs. `over` is spread last and therefore wins.
 */
function props(item: ExplorerItem, over: Partial<FullscreenMediaItemProps> = {}): FullscreenMediaItemProps {
  return {
    item,
    theme: lightTheme,
    userData: { id: 1 },
    index: 0,
    activeViewerIndex: 0,
    isViewerVisible: true,
    isRTL: false,
    t: i18n.getFixedT('en', 'explorer'),
    showToast: () => {},
    onHideItem: () => {},
    onReportItem: () => {},
    viewerSize: { width: 390, height: 844 },
    hasBeenReported: false,
    isAutoScrollEnabled: true,
    setIsAutoScrollEnabled: () => {},
    onMediaFinish: () => {},
    isMuted: false,
    setIsMuted: () => {},
    ...over,
  };
}
const page = (item: ExplorerItem, over: Partial<FullscreenMediaItemProps> = {}) => render(<FullscreenMediaItem {...props(item, over)} />);
/**
 * `getByTestId` throws when there is no video element, so this suits only tests that expect one;
 * absence is checked with `queryByTestId`.
 */
const videoSrc = () => screen.getByTestId('viewer-video').getAttribute('src');
const cachePath = (name: string) => platform.fileSystem.pathIn('cache', name);

let interact: ReturnType<typeof vi.spyOn>;
beforeAll(async () => {
  await i18n.changeLanguage('en');
});
// The `play` stub returns a promise, as the browser method does, so code that chains on it keeps
// working. `interact` is kept in a variable because the view test counts its calls.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  interact = vi.spyOn(apiService, 'interactExplorerItem').mockResolvedValue({ success: true });
});
afterEach(() => vi.restoreAllMocks());

test('the first play streams, caches the clip under its feed id, then plays the copy', async () => {
  memory().fileSystem.respond = () => ({ status: 200, body: 'clip bytes' });
  page(VIDEO);
  // This check runs straight after the render: the cache lookup is asynchronous, so the first
  // source has to be the remote address.
  expect(videoSrc()).toBe(CLIP);
  await waitFor(() => expect(videoSrc()).toMatch(/^blob:/));
  expect(memory().fileSystem.files.has(cachePath('zuv_exp_media_7'))).toBe(true);
  expect(memory().fileSystem.downloads).toEqual([CLIP]);
});

test('a non-empty copy is used without a download; an empty one is downloaded again', async () => {
  // Four bytes are enough, because the page accepts any copy whose size is above zero.
  memory().fileSystem.files.set(cachePath('zuv_exp_media_7'), new TextEncoder().encode('kept'));
  const first = page(VIDEO);
  await waitFor(() => expect(videoSrc()).toMatch(/^blob:/));
  expect(memory().fileSystem.downloads).toEqual([]);
  // The first page must go before the second is rendered, or two elements would share the
  // `viewer-video` id.
  first.unmount();

  memory().fileSystem.files.set(cachePath('zuv_exp_media_7'), new Uint8Array());
  page(VIDEO);
  await waitFor(() => expect(memory().fileSystem.downloads).toEqual([CLIP]));
});

// 206 is a success code but carries only part of a file, so it must be handled like 404: only 200
// makes a copy.
test.each([206, 404])('an answer of %i leaves no file behind and the player streams', async (status) => {
  let answered: () => void = () => {};
  // Resolves when the download is actually requested, so the later checks cannot pass merely
  // because nothing has happened yet.
  const done = new Promise<void>((r) => (answered = r));
  memory().fileSystem.respond = () => {
    answered();
    return { status, body: 'partial' };
  };
  const remove = vi.spyOn(platform.fileSystem, 'deleteFile');
  page(VIDEO);
  await done;
  await waitFor(() => expect(remove).toHaveBeenCalledWith(cachePath('zuv_exp_media_7')));
  expect(memory().fileSystem.files.has(cachePath('zuv_exp_media_7'))).toBe(false);
  expect(videoSrc()).toBe(CLIP);
});

// `useCachedMedia` checks the address itself before any file work, so the empty download list
// holds apart from the missing player.
test('an unsafe media address is never loaded nor downloaded', async () => {
  page({ ...VIDEO, original_video_url: 'javascript:alert(1)' });
  expect(screen.queryByTestId('viewer-video')).toBeNull();
  expect(memory().fileSystem.downloads).toEqual([]);
});

test('an item with video and audio has one player, the audio', () => {
  page({ ...VIDEO, original_audio_url: 'https://cdn/a.wav' });
  expect(screen.queryByTestId('viewer-video')).toBeNull();
  expect(screen.getByTestId('viewer-audio').getAttribute('src')).toBe('https://cdn/a.wav');
});

test('a view is counted once per built page, only while active and only with a feed id', async () => {
  // Index 0 with active index 1 is a neighbour: its media are drawn, yet no view may be counted.
  const view = page(VIDEO, { activeViewerIndex: 1 });
  expect(interact).not.toHaveBeenCalled();
  view.rerender(<FullscreenMediaItem {...props(VIDEO, { activeViewerIndex: 0 })} />);
  await waitFor(() => expect(interact).toHaveBeenCalledWith({ feed_id: 7, action: 'increment', type: 'view' }));
  expect(screen.getByTestId('viewer-views').textContent).toBe('4');
  // Leaving and returning through `rerender` keeps the same component instance, so its `counted`
  // flag survives and the total stays at one.
  view.rerender(<FullscreenMediaItem {...props(VIDEO, { activeViewerIndex: 1 })} />);
  view.rerender(<FullscreenMediaItem {...props(VIDEO, { activeViewerIndex: 0 })} />);
  expect(interact).toHaveBeenCalledTimes(1);
  view.unmount();

  // A fresh mount starts with a new flag, so only the missing id can hold the count back here.
  page({ ...VIDEO, feed_id: undefined, task_id: undefined });
  expect(interact).toHaveBeenCalledTimes(1);
});

// The card opens from the avatar and closes by its backdrop, while the menu's own button does
// both, hence its id twice.
test.each([
  ['the author card', 'viewer-avatar', 'author-card-backdrop'],
  ['the "more" menu', 'action-more', 'action-more'],
])('a clip that ends while %s is open moves on only once it is closed', (_, open, close) => {
  const onMediaFinish = vi.fn();
  page(VIDEO, { onMediaFinish });
  fireEvent.click(screen.getByTestId(open));
  fireEvent(screen.getByTestId('viewer-video'), new Event('ended'));
  // The ending is remembered rather than lost: closing the overlay must deliver it exactly once,
  // with this page's index.
  expect(onMediaFinish).not.toHaveBeenCalled();
  fireEvent.click(screen.getByTestId(close));
  expect(onMediaFinish).toHaveBeenCalledTimes(1);
  expect(onMediaFinish).toHaveBeenCalledWith(0);
  // With nothing open an ending moves on at once.
  fireEvent(screen.getByTestId('viewer-video'), new Event('ended'));
  expect(onMediaFinish).toHaveBeenCalledTimes(2);
});

test('an opened long caption scrolls in the room below the header and never reaches it', () => {
  // 150,000 characters, far more than fits, so the height limit is what keeps the text off the
  // header.
  const caption = 'word '.repeat(30_000);
  page({ ...VIDEO, media_caption: caption });
  expect(screen.queryByTestId('viewer-caption-scroll')).toBeNull();
  fireEvent.click(screen.getByTestId('viewer-caption'));
  const scroll = screen.getByTestId('viewer-caption-scroll');
  const room = parseFloat(getComputedStyle(scroll).maxHeight);
  // 844 high, the caption sits 110 above the bottom and the header block ends at 160.
  expect(room).toBeGreaterThan(0);
  // With no inset the room is 844 - 110 - 160 - 24 = 550, which puts the top of the scroll area at
  // 184, below the header's 160.
  expect(844 - 110 - room).toBeGreaterThanOrEqual(160);
  expect(scroll.textContent).toContain('word word');
});

test('the header is drawn over a dark scrim with shadowed text', () => {
  page(VIDEO);
  // The gradient may be set inline or through a style rule, so both places are read.
  expect(screen.getByTestId('viewer-top-scrim').style.backgroundImage || getComputedStyle(screen.getByTestId('viewer-top-scrim')).backgroundImage).toMatch(/linear-gradient/);
  for (const id of ['viewer-author-name', 'viewer-followers']) expect(getComputedStyle(screen.getByTestId(id)).textShadow).not.toBe('');
});

test('author name, caption and model name are drawn without reordering controls', () => {
  // U+202E makes the text after it run right to left, so the caption would read as
  // `invoiceexe.pdf` on screen. The icon is needed because the model pill is drawn only when there
  // is one to show.
  page({ ...VIDEO, username: '\u202Eevil', media_caption: 'invoice\u202Efdp.exe', model_icon: 'https://cdn/m.png', model_name: '\u2067Model\u2069' });
  expect(screen.getByTestId('viewer-author-name').textContent).toBe('evil');
  expect(screen.getByTestId('viewer-caption').textContent).toBe('invoicefdp.exe');
  expect(screen.getByTestId('viewer-model').textContent).toBe('Model');
});
