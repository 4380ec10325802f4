import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SAMPLE_COVERS } from '../../backend';
import i18n from '../../i18n';
import { installPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import type { ChatMessage } from '../../backend';
import { darkTheme, lightTheme } from '../../ui';
import { MediaMessageCard, type MediaMessageCardProps } from './MediaMessageCard';
import * as rules from './mediaRules';
import { mediaTicker } from './ticker';

// Counts how often the card itself is drawn (it resolves its media once per render).
vi.mock('./mediaRules', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./mediaRules')>();
  return { ...actual, resolveCardMedia: vi.fn(actual.resolveCardMedia) };
});

const NOW = Date.parse('2025-03-01T10:00:00Z');
const H = 3_600_000;
const at = (ms: number) => new Date(Date.now() + ms).toISOString();
const IMG = (n: number) => `https://cdn.test/img${n}.png`;

let device: ReturnType<typeof createMemoryPlatform>;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  device = createMemoryPlatform();
  installPlatform(device);
  await act(() => i18n.changeLanguage('en'));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.mocked(rules.resolveCardMedia).mockClear();
});

function card(msg: Partial<ChatMessage>, props: Partial<MediaMessageCardProps> = {}) {
  const full: ChatMessage = { id: 'm1', sender: 'assistant', ...msg };
  const all: MediaMessageCardProps = { msg: full, theme: lightTheme, ...props };
  const view = render(<MediaMessageCard {...all} />);
  return { ...view, msg: full, rerender: (next: Partial<MediaMessageCardProps>) => view.rerender(<MediaMessageCard {...all} {...next} />) };
}

// Pictures of a part of the card, leaving out the loaders' logo.
const imgSrc = (testId: string) =>
  Array.from(screen.getByTestId(testId).querySelectorAll('img'))
    .filter((el) => !el.closest('[data-testid="premium-logo"]'))
    .map((el) => el.getAttribute('src'));

// Pictures "load" on the next timer tick; addresses containing "broken" fail.
class FakeImage {
  onload: ((e: unknown) => void) | null = null;
  onerror: (() => void) | null = null;
  naturalWidth = 10;
  naturalHeight = 10;
  decode() {
    return Promise.resolve();
  }
  set src(uri: string) {
    setTimeout(() => (uri.includes('broken') ? this.onerror?.() : this.onload?.({})), 0);
  }
}
const videoSrcs = () => screen.queryAllByTestId(/^media-video-player-\d+$/).map((el) => el.getAttribute('src'));

describe('collapsed and expanded', () => {
  test('a live image result starts collapsed; a tap shows the picture with its countdown and action bar', () => {
    card({ type: 'image', attached_image_url: IMG(1), image_urls: [IMG(1)] });
    expect(screen.getByText('Tap to view file')).toBeTruthy();
    expect(screen.getByText('High quality (HQ) file')).toBeTruthy();
    expect(screen.queryByTestId('media-image-0')).toBeNull();

    fireEvent.click(screen.getByTestId('media-collapsed'));
    expect(imgSrc('media-image-0')).toEqual([IMG(1)]);
    expect(screen.getByTestId('timer-badge-image-0-text').textContent).toBe('24:00:00');
    expect(screen.getByTestId('media-action-bar-0')).toBeTruthy();
  });

  test('the last message of a reloaded session starts expanded', () => {
    card({ attached_image_url: IMG(1), isLatest: true });
    expect(screen.queryByTestId('media-collapsed')).toBeNull();
    expect(screen.getByTestId('media-image-0')).toBeTruthy();
  });

  test("the user's own attachment: collapsed first, then the picture without an action bar", () => {
    card({ sender: 'user', attached_image_url: IMG(5) });
    fireEvent.click(screen.getByTestId('media-collapsed'));
    expect(screen.getByTestId('media-image-0')).toBeTruthy();
    expect(screen.queryByTestId(/^media-action-bar/)).toBeNull();
  });

  test('an audio card is never collapsed', () => {
    card({ type: 'audio', attached_image_url: 'https://cdn.test/a.mp3', media_url: 'https://cdn.test/a.mp3' });
    expect(screen.queryByTestId('media-collapsed')).toBeNull();
    expect(screen.getByTestId('audio-item-0')).toBeTruthy();
  });

  test('the loading overlay sits over the first picture until it has loaded', async () => {
    vi.stubGlobal('Image', FakeImage);
    card({ image_urls: [IMG(1), IMG(2)], attached_image_url: IMG(1), isLatest: true });
    fireEvent.click(screen.getByTestId('album-grid'));
    expect(within(screen.getByTestId('media-image-0')).getByTestId('secondary-media-loader')).toBeTruthy();
    expect(within(screen.getByTestId('media-image-1')).queryByTestId('secondary-media-loader')).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(screen.queryByTestId('secondary-media-loader')).toBeNull();
  });

  test.each<[string, Partial<ChatMessage>]>([
    ['a picture', { attached_image_url: 'javascript:alert(1)', isLatest: true }],
    ['a picture, folded', { attached_image_url: 'data:image/png;base64,AAAA' }],
    ['a video', { type: 'video', attached_image_url: 'intent://x.mp4', video_urls: ['ftp://x/v.mp4'] }],
    ['a sound', { type: 'audio', attached_image_url: 'file:///etc/a.mp3' }],
  ])('%s at an address other than http(s) is never shown: the card says the link is invalid', (_label, msg) => {
    const { container } = card(msg);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('video')).toBeNull();
    expect(screen.getByTestId('media-unusable').textContent).toContain('The file link is invalid.');
  });

  test('an address that would close the style\'s url("...") stays one address', () => {
    const sneaky = 'https://cdn.test/a.png"), url("https://evil.test/track';
    card({ attached_image_url: sneaky, isLatest: true });
    expect(imgSrc('media-image-0')).toEqual(['https://cdn.test/a.png%22),%20url(%22https://evil.test/track']);
    const styles = Array.from(screen.getByTestId('media-image-0').querySelectorAll<HTMLElement>('[style*="background-image"]'))
      .filter((el) => !el.closest('[data-testid="premium-logo"]'))
      .map((el) => el.style.backgroundImage);
    expect(styles.length).toBeGreaterThan(0);
    // One quoted address: the quotes the style writes, and none from the address.
    for (const style of styles) expect(style).toBe('url("https://cdn.test/a.png%22),%20url(%22https://evil.test/track")');
  });

  test('an address that would close the style\'s url("...") stays one address', () => {
    const sneaky = 'https://cdn.test/a.png"), url("https://evil.test/track';
    card({ attached_image_url: sneaky, isLatest: true });
    expect(imgSrc('media-image-0')).toEqual(['https://cdn.test/a.png%22),%20url(%22https://evil.test/track']);
    const styles = Array.from(screen.getByTestId('media-image-0').querySelectorAll<HTMLElement>('[style*="background-image"]'))
      .filter((el) => !el.closest('[data-testid="premium-logo"]'))
      .map((el) => el.style.backgroundImage);
    expect(styles.length).toBeGreaterThan(0);
    // One quoted address: the quotes the style writes, and none from the address.
    for (const style of styles) expect(style).toBe('url("https://cdn.test/a.png%22),%20url(%22https://evil.test/track")');
  });

  test('a message of type video without addresses shows nothing', () => {
    const { container } = card({ type: 'video' });
    expect(container.innerHTML).toBe('');
  });

  test('pending audio and video placeholders show the generation card', () => {
    card({ type: 'video_loading' });
    expect(screen.getByText('Generating video with AI...')).toBeTruthy();
  });
});

describe('albums', () => {
  test('an album of three: grid with three tiles and the count, one tap opens three pictures in order', () => {
    card({ type: 'image', attached_image_url: IMG(1), image_urls: [IMG(1), IMG(2), IMG(3)], isLatest: true });
    expect(screen.getAllByTestId(/^album-tile-\d$/)).toHaveLength(3);
    expect(within(screen.getByTestId('album-count')).getByText('3 Images')).toBeTruthy();
    expect(screen.getByTestId('timer-badge-album')).toBeTruthy();
    expect(screen.queryByTestId('album-more')).toBeNull();

    fireEvent.click(screen.getByTestId('album-grid'));
    expect([0, 1, 2].map((i) => imgSrc(`media-image-${i}`)[0])).toEqual([IMG(1), IMG(2), IMG(3)]);
    expect(screen.getAllByTestId(/^media-action-bar-\d$/)).toHaveLength(3);
  });

  test('an album of seven shows four tiles, the fourth marked +3', () => {
    card({ image_urls: [1, 2, 3, 4, 5, 6, 7].map(IMG), attached_image_url: IMG(1), isLatest: true });
    expect(screen.getAllByTestId(/^album-tile-\d$/)).toHaveLength(4);
    expect(within(screen.getByTestId('album-tile-3')).getByTestId('album-more').textContent).toBe('+3');
    expect(within(screen.getByTestId('album-count')).getByText('7 Images')).toBeTruthy();
  });
});

describe('expiry', () => {
  test('an expiry in the past shows the expired card and nothing else', () => {
    card({ attached_image_url: IMG(1), expires_at: at(-60_000), isLatest: true });
    expect(screen.getByText('This file has expired')).toBeTruthy();
    expect(screen.getByText('To maintain privacy and manage space, this file has been removed from the server.')).toBeTruthy();
    expect(screen.queryByTestId('media-image-0')).toBeNull();
    expect(screen.queryByTestId(/^media-action-bar/)).toBeNull();
  });

  test('the card turns expired when its time runs out, also while collapsed, and its viewer goes with it', () => {
    card({ attached_image_url: IMG(1), expires_at: at(3000), isLatest: true });
    fireEvent.click(screen.getByTestId('media-image-open-0'));
    expect(screen.getByTestId('media-viewer')).toBeTruthy();
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByTestId('media-expired')).toBeTruthy();
    expect(screen.queryByTestId('media-viewer')).toBeNull();
    expect(mediaTicker.running()).toBe(false);

    cleanup();
    card({ attached_image_url: IMG(1), expires_at: at(2000) });
    expect(screen.getByTestId('media-collapsed')).toBeTruthy();
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByTestId('media-expired')).toBeTruthy();
  });

  test('25 h 30 min ahead reads the whole hours, counting down', () => {
    card({ attached_image_url: IMG(1), expires_at: at(25.5 * H), isLatest: true });
    const text = () => screen.getByTestId('timer-badge-image-0-text').textContent;
    expect(text()).toBe('25:30:00');
    act(() => vi.advanceTimersByTime(1000));
    expect(text()).toBe('25:29:59');
  });

  test('a tick redraws the badges, not the card', () => {
    card({ type: 'video', attached_image_url: 'https://cdn.test/1.mp4', video_urls: ['https://cdn.test/1.mp4', 'https://cdn.test/2.mp4'], expires_at: at(2 * H), isLatest: true });
    const draws = vi.mocked(rules.resolveCardMedia).mock.calls.length;
    expect(draws).toBeGreaterThan(0);
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.getByTestId('timer-badge-video-1-text').textContent).toBe('01:59:55');
    expect(vi.mocked(rules.resolveCardMedia).mock.calls.length).toBe(draws);
  });

  test('the help icon explains the countdown in a toast, or in an alert without one', () => {
    const showToast = vi.fn();
    card({ attached_image_url: IMG(1), isLatest: true }, { showToast });
    fireEvent.click(screen.getByTestId('timer-badge-image-0-help'));
    expect(showToast).toHaveBeenCalledWith(expect.stringContaining('permanently deleted'), 'info');

    cleanup();
    card({ attached_image_url: IMG(1), isLatest: true });
    fireEvent.click(screen.getByTestId('timer-badge-image-0-help'));
    expect(device.alert.last()).toMatchObject({ title: 'File Expiration' });
  });
});

describe('videos', () => {
  test('three video results play in their order, each with its badge and action bar', () => {
    card({
      type: 'video',
      attached_image_url: 'https://cdn.test/1.mp4',
      video_urls: '["https://cdn.test/1.mp4","https://cdn.test/2.mp4","https://cdn.test/3.mp4"]',
      isLatest: true,
    });
    expect(videoSrcs()).toEqual(['https://cdn.test/1.mp4', 'https://cdn.test/2.mp4', 'https://cdn.test/3.mp4']);
    for (const i of [0, 1, 2]) {
      expect(screen.getByTestId(`media-video-player-${i}`).hasAttribute('controls')).toBe(true);
      expect(screen.getByTestId(`timer-badge-video-${i}`)).toBeTruthy();
    }
    // every video card offers publishing
    expect(screen.getAllByTestId(/^action-publish-\d$/)).toHaveLength(3);
  });

  test('the loading overlay covers the videos until one is ready', () => {
    card({ type: 'video', media_url: 'https://cdn.test/1.mp4', attached_image_url: 'https://cdn.test/1.mp4', isLatest: true });
    expect(screen.getByTestId('secondary-media-loader')).toBeTruthy();
    fireEvent(screen.getByTestId('media-video-player-0'), new Event('loadeddata'));
    expect(screen.queryByTestId('secondary-media-loader')).toBeNull();
  });

  test('addresses other than http(s) are never given to the player', () => {
    const { container } = card({ type: 'video', video_urls: ['javascript:alert(1)'], attached_image_url: 'data:video/mp4;base64,AAAA', isLatest: true });
    expect(container.querySelector('video')).toBeNull();
  });
});

describe('audio', () => {
  const audio = { type: 'audio', audio_urls: ['https://cdn.test/1.mp3', 'https://cdn.test/2.mp3'], cover_urls: ['https://cdn.test/c1.png', ''] };

  test('each item shows its cover (the sample cover when none) and hands playback to the caller', () => {
    const onPlayAudio = vi.fn();
    const { msg } = card(audio, { onPlayAudio });
    expect(imgSrc('audio-cover-0')).toEqual(['https://cdn.test/c1.png']);
    expect(imgSrc('audio-cover-1')).toEqual([SAMPLE_COVERS.audio]);
    fireEvent.click(screen.getByTestId('audio-play-1'));
    expect(onPlayAudio).toHaveBeenCalledWith(msg, 'https://cdn.test/2.mp3');
    // compact bars: no full-screen button
    expect(screen.getAllByTestId(/^media-action-bar-\d$/)).toHaveLength(2);
    expect(screen.queryByTestId(/^action-fullscreen/)).toBeNull();
  });

  test('the play buttons follow the caller’s playback state', () => {
    const view = card(audio, { audioState: { url: 'https://cdn.test/2.mp3', playing: true, loading: false } });
    expect(screen.getByTestId('audio-play-1-pause')).toBeTruthy();
    expect(screen.getByTestId('audio-play-0-play')).toBeTruthy();
    view.rerender({ audioState: { url: 'https://cdn.test/1.mp3', playing: false, loading: true } });
    expect(screen.getByTestId('audio-play-0').getAttribute('aria-disabled')).toBe('true');
  });

  test('only the playing item waves, and its track shows the played share', () => {
    const fills = () => screen.getAllByTestId('audio-track-fill').map((el) => (el as HTMLElement).style.width);
    const view = card(audio, { audioState: { url: 'https://cdn.test/2.mp3', playing: true, loading: false, fill: 0.4 } });
    expect(within(screen.getByTestId('audio-wave-1')).getByTestId('live-waveform-playing')).toBeTruthy();
    expect(within(screen.getByTestId('audio-wave-0')).getByTestId('live-waveform')).toBeTruthy();
    expect(fills()).toEqual(['0%', '40%']);
    // A caller that reports no position: the playing track is full.
    view.rerender({ audioState: { url: 'https://cdn.test/1.mp3', playing: true, loading: false } });
    expect(fills()).toEqual(['100%', '0%']);
  });

  test('a cover that fails to load gives way to the sample cover, also in the viewer', async () => {
    vi.stubGlobal('Image', FakeImage);
    card({ ...audio, cover_urls: ['https://cdn.test/broken.png'] });
    expect(imgSrc('audio-cover-0')).toEqual(['https://cdn.test/broken.png']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(imgSrc('audio-cover-0')).toEqual([SAMPLE_COVERS.audio]);
    fireEvent.click(screen.getByTestId('audio-cover-0'));
    expect(imgSrc('media-viewer')[0]).toBe(SAMPLE_COVERS.audio);
  });
});

describe('action bar', () => {
  test('buttons call their slots with the message and the item address; marks come from the caller', () => {
    const onLike = vi.fn();
    const onDownload = vi.fn();
    const onShare = vi.fn();
    const onPublish = vi.fn();
    const { msg } = card(
      { image_urls: [IMG(1), IMG(2)], attached_image_url: IMG(1), convert_type: 'text-to-image', isLatest: true },
      { onLike, onDownload, onShare, onPublish, likedUrls: new Set([IMG(2)]), publishedUrls: new Set([IMG(1)]) },
    );
    fireEvent.click(screen.getByTestId('album-grid'));
    fireEvent.click(screen.getByTestId('action-like-1'));
    fireEvent.click(screen.getByTestId('action-download-0'));
    fireEvent.click(screen.getByTestId('action-share-1'));
    fireEvent.click(screen.getByTestId('action-publish-1'));
    expect(onLike).toHaveBeenCalledWith(msg, IMG(2));
    expect(onDownload).toHaveBeenCalledWith(msg, IMG(1));
    expect(onShare).toHaveBeenCalledWith(msg, IMG(2));
    expect(onPublish).toHaveBeenCalledWith(msg, IMG(2));
    expect(screen.getByTestId('action-like-1-on')).toBeTruthy();
    expect(screen.queryByTestId('action-like-0-on')).toBeNull();

    // published: dimmed and no longer pressable
    fireEvent.click(screen.getByTestId('action-publish-0'));
    expect(onPublish).toHaveBeenCalledTimes(1);
  });

  test('no publish button for a result that is not text-to-image, -video or -music', () => {
    card({ attached_image_url: IMG(1), convert_type: 'image-to-image', isLatest: true }, { selectedModel: { convert_type: 'text-to-image' } });
    expect(screen.queryByTestId('action-publish-0')).toBeNull();
  });
});

describe('full-screen viewer', () => {
  test('opens on the tapped picture; the back action and the close button close it', () => {
    card({ image_urls: [IMG(1), IMG(2)], attached_image_url: IMG(1), isLatest: true });
    fireEvent.click(screen.getByTestId('album-grid'));
    fireEvent.click(screen.getByTestId('media-image-open-1'));
    expect(imgSrc('media-viewer')[0]).toBe(IMG(2));

    let consumed = false;
    act(() => {
      consumed = device.backHandler.press();
    });
    expect(consumed).toBe(true);
    expect(screen.queryByTestId('media-viewer')).toBeNull();
    expect(device.backHandler.press()).toBe(false);

    fireEvent.click(screen.getByTestId('action-fullscreen-0'));
    expect(screen.getByTestId('media-viewer')).toBeTruthy();
    fireEvent.click(screen.getByTestId('media-viewer-close'));
    expect(screen.queryByTestId('media-viewer')).toBeNull();
  });

  test('a video card plays the address in the viewer, fitted and with controls', () => {
    card({ type: 'video', media_url: 'https://cdn.test/1.mp4', attached_image_url: 'https://cdn.test/1.mp4', isLatest: true });
    fireEvent.click(screen.getByTestId('action-fullscreen-0'));
    const player = screen.getByTestId('media-viewer-video');
    expect(player.getAttribute('src')).toBe('https://cdn.test/1.mp4');
    expect(player.hasAttribute('controls')).toBe(true);
    expect((player as HTMLVideoElement).style.objectFit).toBe('contain');
  });
});

test('the dark theme gives the collapsed card its dark surface', () => {
  card({ attached_image_url: IMG(1) }, { theme: darkTheme });
  expect(screen.getByTestId('media-collapsed').style.backgroundColor).toBe('rgba(22, 22, 26, 0.85)');
});
