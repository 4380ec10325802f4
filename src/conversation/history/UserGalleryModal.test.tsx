/*
 * Drives the gallery modal and its card with React Testing Library on top of an in-memory
 * platform, so sounds, alerts, opened links and back presses are asserted on a recorded device
 * instead of a real one. The countdown tests render a card alone under fake timers; the gallery
 * tests render the modal and stub the list read that feeds it. The device has to be installed
 * before anything is rendered, which the shared setup does ahead of each test. Later overrides of
 * the stub replace the default reply, so they must come before the render that triggers the load.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { listReads, type ListRead } from '../../backend';
import i18n from '../../i18n';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { lightTheme } from '../../ui';
import { GalleryItemCard } from './GalleryItemCard';
import { UserGalleryModal, type UserGalleryModalProps } from './UserGalleryModal';
import type { GalleryItem } from './galleryRules';

const HOUR = 3_600_000;
/**
 * Replaced before each test, so recorded sounds, alerts, opened links and switched-on faults do
 * not leak from one test into the next.
 */
let device: MemoryPlatform;

// English is fixed here because the tests compare literal English texts. The language change is
// awaited inside act so that it has settled before a component renders.
beforeEach(async () => {
  device = createMemoryPlatform();
  installPlatform(device);
  await act(() => i18n.changeLanguage('en'));
});
// Fake timers left on would stall the waiting in later tests, and restoring the mocks also gives
// console.error back to tests that did not silence it.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('countdown', () => {
  const NOW = Date.parse('2025-03-21T12:00:00Z');
  const card = (item: GalleryItem) => render(<GalleryItemCard item={item} theme={lightTheme} onPressMedia={vi.fn()} onDownload={vi.fn()} />);
  // Gives null when the chip is absent, which keeps "no chip" distinct from a chip with empty
  // text.
  const text = () => screen.queryByTestId('gallery-card-countdown-text')?.textContent ?? null;

  // The clock is frozen at NOW, so an expiry of NOW plus some milliseconds leaves exactly that
  // much time, however slowly the test runs.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });

  // Worked through: 2 h + 61,000 ms is 7,261 s, that is 2 h 1 min 1 s, shown as 02:01:01. At 3,545
  // s there is no full hour, so the hour field is dropped and 59:05 remains.
  test.each([
    [25 * HOUR, '25:00:00'],
    [2 * HOUR + 61_000, '02:01:01'],
    [59 * 60_000 + 5_000, '59:05'],
  ])('%i ms before expiry reads %s (whole hours, never wrapped at 24)', (left, shown) => {
    card({ message_type: 'image', media_url: 'https://a/i.png', expires_at: new Date(NOW + left).toISOString() });
    expect(text()).toBe(shown);
  });

  test('counts down every second and stops at 00:00', () => {
    card({ message_type: 'image', media_url: 'https://a/i.png', expires_at: new Date(NOW + 2_000).toISOString() });
    expect(text()).toBe('00:02');
    // Advancing inside act flushes the state update made by the tick; otherwise the text read next
    // could still be the old one.
    act(() => vi.advanceTimersByTime(1000));
    expect(text()).toBe('00:01');
    act(() => vi.advanceTimersByTime(1000));
    expect(text()).toBe('00:00');
    // No pending timer may remain once zero is reached, or a finished card would go on ticking for
    // as long as it is mounted.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a past expiry reads 00:00 at once and runs no timer; no or unreadable expiry shows no chip', () => {
    const view = card({ message_type: 'image', media_url: 'https://a/i.png', expires_at: new Date(NOW - 5_000).toISOString() });
    expect(text()).toBe('00:00');
    expect(vi.getTimerCount()).toBe(0);
    // Rerendering keeps the mounted card, so this also checks that a chip already on screen goes
    // away when the new expiry cannot be parsed as a date.
    view.rerender(<GalleryItemCard item={{ media_url: 'https://a/i.png', expires_at: 'soon' }} theme={lightTheme} onPressMedia={vi.fn()} onDownload={vi.fn()} />);
    expect(screen.queryByTestId('gallery-card-countdown')).toBeNull();
  });
});

describe('gallery', () => {
  const ITEMS = [
    { id: 1, message_type: 'image', media_url: '["https://a/pic.png"]', expires_at: null, user_id: 5 },
    { id: 2, message_type: 'audio', media_url: 'https://a/song.mp3' },
    { id: 3, message_type: 'video', media_url: 'https://a/clip.mp4', cover_url: 'https://a/cover.png' },
    // Neither a refusal record, a null nor a record without a usable address makes a card.
    { success: false, message: 'refused', media_url: 'https://a/refusal.png' },
    null,
    { id: 4, message_type: 'image', media_url: 'javascript:alert(1)', cover_url: 'https://a/c.png' },
    { id: 5, message_type: 'image' },
  ];
  const ok = (items: unknown[]): ListRead => ({ ok: true, items });

  // The props are spread last and so win over the defaults. A test passing its own onClose would
  // therefore have to watch that one, as the returned spy would no longer be wired up.
  function gallery(props: Partial<UserGalleryModalProps> = {}) {
    const onClose = vi.fn();
    render(<UserGalleryModal visible onClose={onClose} theme={lightTheme} userData={{ id: 5 }} {...props} />);
    return { onClose };
  }

  // Default reply for the whole group. A mockResolvedValueOnce in a test is used up first, after
  // which calls fall back to this one.
  beforeEach(() => {
    vi.spyOn(listReads, 'getUserGallery').mockResolvedValue(ok(ITEMS));
  });

  test('loads the user\'s files into the grid, a card per file with a usable address, two to a row', async () => {
    gallery();
    await screen.findByTestId('gallery-card-2');
    // Three of the seven records survive. The pattern is anchored at both ends so that ids such as
    // gallery-card-1-play are not counted as cards.
    expect(screen.queryAllByTestId(/^gallery-card-\d+$/)).toHaveLength(3);
    expect(listReads.getUserGallery).toHaveBeenCalledWith(5);
    expect(screen.queryByTestId('gallery-card-0-play')).toBeNull();
    expect(screen.getByTestId('gallery-card-1-play')).toBeTruthy();
    expect(screen.getByTestId('gallery-card-2-play')).toBeTruthy();
  });

  // The second case keeps a full reply on purpose: the gallery can only come out empty there if
  // the missing id stops the files from being shown.
  test.each([
    ['an empty reply', { id: 5 }, []],
    ['no user id', { mobile: '0912' }, ITEMS],
  ])('%s shows the empty gallery', async (_name, userData, reply) => {
    vi.mocked(listReads.getUserGallery).mockResolvedValue(ok(reply));
    gallery({ userData });
    expect((await screen.findByTestId('gallery-empty')).textContent).toContain('Your gallery is empty');
    expect(screen.queryByTestId('gallery-loading')).toBeNull();
  });

  test.each([
    [{ ok: false, reason: 'server-error' }, 'Failed to connect to the server.'],
    [{ ok: false, reason: 'offline' }, 'No internet connection...'],
  ] as const)('a failed load (%j) shows the failure, not the empty gallery; retry loads it', async (read, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the first read fails; the retry click triggers a second one, which gets the default
    // reply with its three cards.
    vi.mocked(listReads.getUserGallery).mockResolvedValueOnce(read as ListRead);
    gallery();
    expect((await screen.findByTestId('gallery-failed')).textContent).toContain(text);
    expect(screen.queryByTestId('gallery-empty')).toBeNull();
    fireEvent.click(screen.getByTestId('gallery-failed-retry'));
    expect(await screen.findByTestId('gallery-card-2')).toBeTruthy();
  });

  test('a picture opens the preview; back closes the preview first, then the gallery', async () => {
    const { onClose } = gallery();
    fireEvent.click(await screen.findByTestId('gallery-card-0-media'));
    expect(screen.getByTestId('gallery-preview')).toBeTruthy();
    act(() => {
      // True means a handler consumed the press, here the one belonging to the preview.
      expect(device.backHandler.press()).toBe(true);
    });
    expect(screen.queryByTestId('gallery-preview')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    act(() => {
      device.backHandler.press();
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a video previews in a player', async () => {
    gallery();
    fireEvent.click(await screen.findByTestId('gallery-card-2-media'));
    expect(screen.getByTestId('gallery-preview-video').getAttribute('src')).toBe('https://a/clip.mp4');
  });

  test('an audio card plays, pauses, resumes, and starts over after it has finished', async () => {
    gallery();
    const media = await screen.findByTestId('gallery-card-1-media');
    // The async form of act also waits for the promises the click sets off, so the sound exists
    // and its state is settled before the next line looks at it.
    await act(async () => fireEvent.click(media));
    const [first] = device.audio.sounds;
    expect(first.uri).toBe('https://a/song.mp3');
    expect(first.state.isPlaying).toBe(true);
    expect(screen.getByTestId('gallery-card-1-pause')).toBeTruthy();

    await act(async () => fireEvent.click(media));
    expect(first.state.isPlaying).toBe(false);
    await act(async () => fireEvent.click(media));
    expect(first.state.isPlaying).toBe(true);
    // Still a single sound after pause and resume: the loaded one is reused, not created anew.
    expect(device.audio.sounds).toHaveLength(1);

    // Finishing unloads the sound, so the next click has to create a second one.
    await act(async () => first.finish());
    expect(first.unloaded).toBe(true);
    await act(async () => fireEvent.click(media));
    expect(device.audio.sounds).toHaveLength(2);
  });

  test('a sound that cannot play is reported by an alert', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    device.faults.audio = true;
    gallery();
    const target = await screen.findByTestId('gallery-card-1-media');
    await act(async () => fireEvent.click(target));
    expect(device.alert.last()).toMatchObject({ title: 'Error', message: 'An error occurred while playing audio.' });
    expect(screen.getByTestId('gallery-card-1-play')).toBeTruthy();
  });

  test('closing the gallery silences its sounds', async () => {
    // Rendered directly because the gallery helper does not hand back the view that is needed for
    // unmounting.
    const view = render(<UserGalleryModal visible onClose={vi.fn()} theme={lightTheme} userData={{ id: 5 }} />);
    const target = await screen.findByTestId('gallery-card-1-media');
    await act(async () => fireEvent.click(target));
    view.unmount();
    expect(device.audio.sounds[0].unloaded).toBe(true);
  });

  describe('download', () => {
    test('opens the first address outside the app', async () => {
      gallery();
      const target = await screen.findByTestId('gallery-card-0-download');
    await act(async () => fireEvent.click(target));
      // The record stores its address as a JSON array in a string; what gets opened is the bare
      // first entry.
      expect(device.linking.opened).toEqual(['https://a/pic.png']);
    });

    // The two cases take different branches of the download handler: the first is turned down
    // before opening, the second raises an error on the way. Neither may leave an opened link
    // behind.
    test.each([
      ['an address the system cannot open', 'blob:https://a/0f3c', false, 'The file link is invalid.'],
      ['a failure on the way', 'https://a/pic.png', true, 'File download failed.'],
    ])('%s shows an alert', async (_name, url, fault, message) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      vi.mocked(listReads.getUserGallery).mockResolvedValue(ok([{ media_url: url }]));
      device.faults.linking = fault;
      gallery();
      const target = await screen.findByTestId('gallery-card-0-download');
    await act(async () => fireEvent.click(target));
      await waitFor(() => expect(device.alert.last()).toMatchObject({ title: 'Error', message }));
      expect(device.linking.opened).toEqual([]);
    });


    test('an item without an address makes no card to download from', async () => {
      // A cover picture alone does not count as an address, so the only record is dropped and the
      // empty gallery appears.
      vi.mocked(listReads.getUserGallery).mockResolvedValue(ok([{ id: 9, message_type: 'image', cover_url: 'https://a/c.png' }]));
      gallery();
      expect(await screen.findByTestId('gallery-empty')).toBeTruthy();
      expect(screen.queryByTestId('gallery-card-0-download')).toBeNull();
      expect(device.linking.opened).toEqual([]);
    });
  });
});
