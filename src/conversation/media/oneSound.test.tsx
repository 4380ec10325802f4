// The chat cards, the 24-hour gallery and the prompt optimizer share one player: starting a sound
// on one screen silences the sound of any other, and each screen's buttons follow.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, expect, test, vi } from 'vitest';
import i18n from '../../i18n';
import { platform } from '../../platform';
import type { MemoryPlatform } from '../../platform/memory';
import { lightTheme } from '../../ui';
import { MediaCardWithActions } from '../actions/MediaCardWithActions';
import { GalleryItemCard } from '../history/GalleryItemCard';
import { PromptOptimizerModal } from '../optimizer/PromptOptimizerModal';
import { audioPlayer } from '../../ui/audio/audioPlayer';

/**
 * The cast exposes the in-memory platform's recorded sounds and file responses; it works only
 * while the tests run on that platform.
 */
const memory = () => platform as unknown as MemoryPlatform;
/** Sounds that are audible right now. */
const audible = () => memory().audio.sounds.filter((s) => !s.unloaded && s.state.isPlaying);

/**
 * What the shared test needs to drive any screen: how to mount it, which button to press, and
 * which icon and address prove that its sound is the one playing.
 */
interface Screen {
  name: string;
  mount: () => void;
  /** The button that toggles the screen's sound. */
  button: string;
  /** Its icon while the sound plays, and otherwise. */
  pause: string;
  play: string;
  /** The address the sound plays (a local copy for the chat card). */
  uri: RegExp;
}

const chat: Screen = {
  name: 'a chat card',
  mount: () => {
    render(<MediaCardWithActions msg={{ id: 8, type: 'audio', sender: 'assistant', attached_image_url: 'https://cdn/chat.mp3' }} theme={lightTheme} userPrompt="" />);
  },
  button: 'audio-play-0',
  pause: 'audio-play-0-pause',
  play: 'audio-play-0-play',
  uri: /^opfs:\/\/documents\/ZUV_AUDIO_8_/,
};

const gallery: Screen = {
  name: 'a gallery card',
  mount: () => {
    render(
      <GalleryItemCard item={{ id: 3, message_type: 'audio', media_url: 'https://cdn/gallery.mp3' }} theme={lightTheme} onPressMedia={vi.fn()} onDownload={vi.fn()} />,
    );
  },
  button: 'gallery-card-media',
  pause: 'gallery-card-pause',
  play: 'gallery-card-play',
  uri: /^https:\/\/cdn\/gallery\.mp3$/,
};

const optimizer: Screen = {
  name: 'an optimizer example',
  mount: () => {
    render(
      <PromptOptimizerModal
        visible
        onClose={vi.fn()}
        onSelectPrompt={vi.fn()}
        theme={lightTheme}
        userData={{ id: 7 }}
        selectedModel={{ model_id: 'm', examples: ['https://cdn/example.mp3'] }}
      />,
    );
  },
  button: 'optimizer-example-0',
  pause: 'optimizer-example-0-pause',
  play: 'optimizer-example-0-play',
  uri: /^https:\/\/cdn\/example\.mp3$/,
};

/**
 * Clicks, then waits until the player has left its loading phase. It would not return while a load
 * is held open, so the late-copy test clicks the chat button directly.
 */
async function tap(testID: string) {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testID));
  });
  // The chat card downloads a local copy first; let every step of the load settle.
  await act(() => vi.waitFor(() => expect(audioPlayer.getState().phase).not.toBe('loading')));
}

beforeAll(async () => {
  await i18n.changeLanguage('en');
});
// The player lives outside the components, so unmounting a screen is not relied on to clear it;
// releasing it keeps a sound from carrying over into the next test.
afterEach(async () => {
  await audioPlayer.release();
});

const pairs = [
  [gallery, chat],
  [chat, gallery],
  [optimizer, chat],
  [chat, optimizer],
  [gallery, optimizer],
].map(([a, b]) => [a.name, b.name, a, b] as const);

// The names come first in each row only to fill the test title. Both screens are mounted before
// any tap, so the first one's button has to follow a change it did not cause.
test.each(pairs)('%s and %s never play together', async (_a, _b, first, second) => {
  first.mount();
  second.mount();

  await tap(first.button);
  expect(audible().map((s) => s.uri)).toEqual([expect.stringMatching(first.uri)]);
  expect(screen.getByTestId(first.pause)).toBeTruthy();

  await tap(second.button);
  expect(audible().map((s) => s.uri)).toEqual([expect.stringMatching(second.uri)]);
  // Unloaded sounds stay in the recorded list, so index 0 is still the first screen's sound. It
  // must be unloaded, not merely paused.
  expect(memory().audio.sounds[0].unloaded).toBe(true);
  expect(screen.getByTestId(first.play)).toBeTruthy();
  expect(screen.getByTestId(second.pause)).toBeTruthy();

  // And back: the first screen takes over again with a fresh sound.
  await tap(first.button);
  expect(audible().map((s) => s.uri)).toEqual([expect.stringMatching(first.uri)]);
  expect(screen.getByTestId(first.pause)).toBeTruthy();
  expect(screen.getByTestId(second.play)).toBeTruthy();
});

test('a gallery sound tapped while a chat card is still loading its copy wins; the late copy never plays', async () => {
  let arrive!: () => void;
  // Holds the download open until `arrive` is called, which lets the test choose when the chat
  // card's copy is finished.
  memory().fileSystem.respond = () => new Promise((resolve) => (arrive = () => resolve({ status: 200, body: 'x' })));
  chat.mount();
  gallery.mount();

  await act(async () => {
    fireEvent.click(screen.getByTestId(chat.button));
  });
  // `arrive` is set only once the download has begun. Waiting for it ensures that the chat card
  // really is mid-load when the gallery is tapped.
  await vi.waitFor(() => expect(arrive).toBeTypeOf('function'));
  await tap(gallery.button);
  await act(async () => arrive());

  expect(audible().map((s) => s.uri)).toEqual(['https://cdn/gallery.mp3']);
  // Counts silent sounds too, so a late chat sound that was loaded but not playing would also fail
  // here.
  expect(memory().audio.sounds.filter((s) => !s.unloaded)).toHaveLength(1);
  expect(screen.getByTestId(chat.play)).toBeTruthy();
  expect(screen.getByTestId(gallery.pause)).toBeTruthy();
});

test('a paused gallery sound is released when a chat card starts; the next gallery tap plays anew', async () => {
  chat.mount();
  gallery.mount();
  await tap(gallery.button);
  // The second tap on the same button pauses the sound.
  await tap(gallery.button);
  // Keeps hold of the paused sound itself, so its release can be checked after other sounds have
  // been added.
  const [paused] = memory().audio.sounds;
  expect(paused.state.isPlaying).toBe(false);

  await tap(chat.button);
  expect(paused.unloaded).toBe(true);
  await tap(gallery.button);
  expect(audible().map((s) => s.uri)).toEqual(['https://cdn/gallery.mp3']);
  // Gallery, chat, gallery again: the last tap makes a third sound, because the released first one
  // cannot be resumed.
  expect(memory().audio.sounds).toHaveLength(3);
});
