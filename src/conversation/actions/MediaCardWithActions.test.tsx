/*
 * Renders the whole media card and drives it through its buttons, to prove that playback, likes
 * and publishing are wired to their services. The in-memory platform stands behind the card, so
 * the tests read sounds and stored lists directly from it. Only the explorer request is stubbed.
 * The audio player is shared between tests and has to be released after each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { apiService } from '../../backend';
import i18n from '../../i18n';
import { platform } from '../../platform';
import type { MemoryPlatform } from '../../platform/memory';
import { lightTheme } from '../../ui';
import { audioPlayer } from '../../ui/audio';
import { MediaCardWithActions } from './MediaCardWithActions';
import { LIKED_KEY, SHARED_KEY } from '../../platform/storedLists';

/**
 * The double cast reaches the inspection fields of the in-memory platform, which the general
 * platform type does not offer.
 */
const memory = () => platform as unknown as MemoryPlatform;
const SONG = 'https://cdn/song.mp3';
/**
 * A key that was never written gives null instead of a parse error.
 */
const stored = (key: string): unknown => JSON.parse(memory().storage.data.get(key) ?? 'null');

beforeAll(async () => {
  await i18n.changeLanguage('en');
});
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  // The player outlives the rendered card, so a sound left by one test would otherwise be there in
  // the next.
  await audioPlayer.release();
  vi.restoreAllMocks();
});

test('the play button of an audio card plays through the shared player, and the card releases it when it goes away', async () => {
  const view = render(
    <MediaCardWithActions msg={{ id: 8, type: 'audio', sender: 'assistant', attached_image_url: SONG }} theme={lightTheme} userPrompt="" />,
  );
  await act(async () => {
    fireEvent.click(screen.getByTestId('audio-play-0'));
  });
  await waitFor(() => expect(screen.getByTestId('audio-play-0-pause')).toBeTruthy());
  // The sound plays from an address in the documents folder that carries message id 8, not from
  // `SONG` itself.
  expect(memory().audio.sounds[0].uri).toMatch(/^opfs:\/\/documents\/ZUV_AUDIO_8_/);
  // No stop button is pressed: unmounting alone has to unload the sound.
  view.unmount();
  await waitFor(() => expect(memory().audio.sounds[0].unloaded).toBe(true));
});

test('like and publish from the action bar reach storage and the explorer', async () => {
  // A message of type video is published through the video request, so that is the one to stub.
  const send = vi.spyOn(apiService, 'shareVideoToExplorer').mockResolvedValue({ success: true });
  const toast = vi.fn();
  render(
    <MediaCardWithActions
      msg={{ id: 9, type: 'video', sender: 'assistant', attached_image_url: 'https://cdn/v.mp4', isLatest: true }}
      theme={lightTheme}
      showToast={toast}
      userData={{ id: 1 } as never}
      userPrompt="sunset"
    />,
  );
  await act(async () => {
    fireEvent.click(screen.getByTestId('action-like-0'));
  });
  // An entry is the message id, an underscore and the address: 9 and the clip's address.
  await waitFor(() => expect(stored(LIKED_KEY)).toEqual(['9_https://cdn/v.mp4']));

  // Opening the dialog fixes the address to publish; the publish button inside it sends the
  // request.
  fireEvent.click(screen.getByTestId('action-publish-0'));
  fireEvent.change(screen.getByTestId('caption-input'), { target: { value: 'my clip' } });
  await act(async () => {
    fireEvent.click(screen.getByTestId('caption-publish'));
  });
  expect(send).toHaveBeenCalledWith(expect.objectContaining({ media_type: 'video', media_caption: 'my clip', prompt: 'sunset', task_id: 9 }));
  // The share is stored and confirmed once the explorer has answered.
  await waitFor(() => expect(toast).toHaveBeenCalledWith(i18n.t('chat:explorer_success'), 'success'));
  expect(stored(SHARED_KEY)).toEqual(['9_https://cdn/v.mp4']);
});
