/*
 * Drives the prompt optimizer sheet through its test ids, on an in-memory platform and with the
 * service's `optimizePrompt` replaced by a mock. `sheet` renders it with spies for its callbacks,
 * and `ask` types a text, presses the button and waits until the spinner is gone. The first group
 * checks the request, the history and the alerts; the second checks example sounds and previews
 * through the sounds, alerts and back presses that the memory platform records.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { apiService } from '../../backend';
import i18n from '../../i18n';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import type { AIModel } from '../../backend';
import { lightTheme } from '../../ui';
import { PromptOptimizerModal, type PromptOptimizerModalProps } from './PromptOptimizerModal';

/**
 * Examples come as bare addresses and as objects, and a card's position here is the number in its
 * test id: 0 is a picture, 1 and 2 are sounds, 3 is a video. The third has no `type`, so its kind
 * must come from the address.
 */
const MODEL: AIModel = {
  model_id: 'flux-pro',
  name_en: 'Flux Pro',
  examples: [
    'https://cdn/a.png',
    { url: 'https://cdn/b.MP3', type: 'audio' },
    'https://cdn/c.mp3',
    { url: 'https://cdn/d.mp4', type: 'video' },
  ],
};
/**
 * The reply shape in which the prompts are a JSON text deep inside `output`. Other tests answer
 * with a plain array, so both shapes are covered.
 */
const nested = (prompts: string[]) => ({ success: true, optimized_prompts: { output: [{ content: [{ text: JSON.stringify(prompts) }] }] } });

/**
 * Replaced before each test, so alerts, sounds and faults from one test cannot reach the next.
 */
let device: MemoryPlatform;

beforeEach(async () => {
  device = createMemoryPlatform();
  installPlatform(device);
  // One test switches to Spanish. Setting English here keeps the alert texts expected below
  // independent of test order.
  await act(() => i18n.changeLanguage('en'));
  vi.spyOn(apiService, 'optimizePrompt').mockResolvedValue(nested(['one', 'two', 'three']));
});
afterEach(() => vi.restoreAllMocks());

function sheet(props: Partial<PromptOptimizerModalProps> = {}) {
  const handlers = { onClose: vi.fn(), onSelectPrompt: vi.fn() };
  // `props` is spread last, so a test can replace any default, the spies included.
  const all: PromptOptimizerModalProps = { visible: true, theme: lightTheme, userData: { id: 7 }, selectedModel: MODEL, ...handlers, ...props };
  const view = render(<PromptOptimizerModal {...all} />);
  // Each rerender starts again from the first props. A prop changed in one rerender returns to its
  // first value in the next unless it is passed again.
  return { ...handlers, view, rerender: (next: Partial<PromptOptimizerModalProps>) => view.rerender(<PromptOptimizerModal {...all} {...next} />) };
}

const input = () => screen.getByTestId('optimizer-input') as HTMLTextAreaElement;
/**
 * Elements come back in document order, so the array also checks the order of the history.
 */
const history = () => screen.queryAllByTestId(/^optimizer-prompt-/).map((el) => el.textContent);

/**
 * Returns with the request possibly still open, which lets a test unmount the sheet in between.
 * The async `act` runs the promise work that the press sets off.
 */
async function startAsking(text: string) {
  fireEvent.change(input(), { target: { value: text } });
  await act(async () => {
    fireEvent.click(screen.getByTestId('optimizer-generate'));
  });
}

/** Asks and waits until the answer is in and the button is back. */
async function ask(text: string) {
  await startAsking(text);
  // If the press starts nothing, as with blank text, the spinner is already absent and the wait
  // ends at once.
  await waitFor(() => expect(screen.queryByTestId('optimizer-running')).toBeNull());
}

describe('asking', () => {
  test('sends the user, language name, model id and trimmed text; new prompts go above the earlier ones', async () => {
    await act(() => i18n.changeLanguage('es'));
    sheet();
    await ask('  a red fox  ');
    // The numeric id 7 is sent as the text "7", and the language code "es" as a language name.
    expect(apiService.optimizePrompt).toHaveBeenCalledWith({ user_id: '7', user_language: 'Spanish', model_name: 'flux-pro', prompt_text: 'a red fox' });
    expect(history()).toEqual(['one', 'two', 'three']);
    expect(input().value).toBe('');

    vi.mocked(apiService.optimizePrompt).mockResolvedValue({ optimized_prompts: ['four', 'one'] });
    await ask('a red fox');
    // The repeated "one" stays in both places: the history joins the lists without removing
    // duplicates.
    expect(history()).toEqual(['four', 'one', 'one', 'two', 'three']);
  });

  test('the button does nothing while the text is blank', async () => {
    sheet();
    await ask('   ');
    expect(apiService.optimizePrompt).not.toHaveBeenCalled();
  });

  // The first two replies arrive but hold no prompts, so they get the invalid-response text. Only
  // the rejected call gets the connection text.
  test.each([
    ['an empty list', async () => ({ optimized_prompts: [] }), 'Invalid response from the server.'],
    ['a refusal', async () => ({ success: false, message: 'Insufficient credit' }), 'Invalid response from the server.'],
    ['a time-out', async () => Promise.reject(new Error('TIMEOUT')), 'Server connection error. Please try again.'],
  ])('%s alerts and keeps the text and the history', async (_name, reply, message) => {
    sheet();
    // This first success fills the history, so the last checks can tell a kept history from an
    // empty one.
    await ask('first');
    vi.mocked(apiService.optimizePrompt).mockImplementation(reply as never);
    await ask('a fox');
    expect(device.alert.last()).toMatchObject({ title: 'Error', message });
    expect(input().value).toBe('a fox');
    expect(history()).toEqual(['one', 'two', 'three']);
    expect(screen.queryByTestId('optimizer-running')).toBeNull();
  });

  test('a reply that comes after the sheet has gone away is dropped', async () => {
    // The mock stores its `resolve` function here, so the test decides when the answer arrives.
    let answer: (v: unknown) => void = () => {};
    vi.mocked(apiService.optimizePrompt).mockImplementation(() => new Promise((ok) => (answer = ok)) as never);
    const { view } = sheet();
    await startAsking('a fox');
    view.unmount();
    // An empty list would raise an alert on a mounted sheet, so an empty alert history shows that
    // the reply was dropped.
    await act(async () => answer({ optimized_prompts: [] }));
    expect(device.alert.history).toEqual([]);
  });

  test('hiding and showing keeps the text and the history; choosing a prompt hands it over and closes', async () => {
    const { rerender, onSelectPrompt, onClose } = sheet();
    await ask('a fox');
    fireEvent.change(input(), { target: { value: 'draft' } });
    // Only `visible` changes. The component stays mounted, and its state with it.
    rerender({ visible: false });
    rerender({ visible: true });
    expect(input().value).toBe('draft');
    fireEvent.click(screen.getByTestId('optimizer-prompt-1'));
    expect(onSelectPrompt).toHaveBeenCalledWith('two');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('examples', () => {
  test('a sound plays, pauses, then starts again from a new sound; another card releases it', async () => {
    sheet();
    const card = screen.getByTestId('optimizer-example-1');
    // Each tap is done once the card shows the icon the sound leads to.
    await act(async () => fireEvent.click(card));
    await screen.findByTestId('optimizer-example-1-pause');
    const [first] = device.audio.sounds;
    expect(first.uri).toBe('https://cdn/b.MP3');
    expect(first.state.isPlaying).toBe(true);

    // The second tap pauses the sound; the third does not resume it but makes a second one and
    // unloads the first.
    await act(async () => fireEvent.click(card));
    await screen.findByTestId('optimizer-example-1-play');
    expect(first.state.isPlaying).toBe(false);

    await act(async () => fireEvent.click(card));
    await screen.findByTestId('optimizer-example-1-pause');
    expect(device.audio.sounds).toHaveLength(2);
    expect(first.unloaded).toBe(true);

    await act(async () => fireEvent.click(screen.getByTestId('optimizer-example-2')));
    await screen.findByTestId('optimizer-example-2-pause');
    expect(device.audio.sounds[1].unloaded).toBe(true);
    expect(device.audio.sounds[2].state.isPlaying).toBe(true);
  });

  test('opening a preview stops the sound; back closes the preview, then the sheet', async () => {
    const { onClose } = sheet();
    await act(async () => fireEvent.click(screen.getByTestId('optimizer-example-1')));
    await screen.findByTestId('optimizer-example-1-pause');
    fireEvent.click(screen.getByTestId('optimizer-example-3'));
    await waitFor(() => expect(device.audio.sounds[0].unloaded).toBe(true));
    expect(screen.getByTestId('optimizer-preview-video').getAttribute('src')).toBe('https://cdn/d.mp4');
    // The preview is open, so this press may close only the preview. The sheet takes the press
    // further down, once its second preview has been closed by the button.
    act(() => {
      device.backHandler.press();
    });
    expect(screen.queryByTestId('optimizer-preview')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('optimizer-example-0'));
    expect(screen.getByTestId('optimizer-preview-image')).toBeTruthy();
    fireEvent.click(screen.getByTestId('optimizer-preview-close'));
    act(() => {
      device.backHandler.press();
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['text that is not JSON', 'not json'],
    ['no examples', undefined],
  ])('%s shows no example section', (_name, examples) => {
    // The whole model is replaced, so the examples of `MODEL` cannot show through.
    sheet({ selectedModel: { model_id: 'x', examples } });
    expect(screen.queryByTestId('optimizer-examples')).toBeNull();
  });

  test('a sound that fails to start stays silent and keeps its play icon', async () => {
    // Makes the memory platform's audio fail, so the tap runs into the player's error path.
    device.faults.audio = true;
    sheet();
    await act(async () => fireEvent.click(screen.getByTestId('optimizer-example-1')));
    expect(device.alert.history).toEqual([]);
    expect(screen.getByTestId('optimizer-example-1-play')).toBeTruthy();
  });
});
