/*
 * Drives the whole chat screen from outside: the tests draw ChatInterface with mock handlers, act
 * on elements found by test id, and check the DOM or the handler calls. A fresh in-memory platform
 * is installed before each test and supplies the back button and the file system. Typewriter tests
 * run on fake timers or count commits per message row; slot tests record the props a slot is given
 * and call the callbacks in them. Conversation, model and file are props, so their changes are
 * played in by drawing again.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ProfilerOnRenderCallback } from 'react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest';
import i18n from '../i18n';
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { AIModel, ChatMessage } from '../backend';
import { darkTheme, lightTheme } from '../ui';
import { ChatInterface, type ChatInterfaceProps, type OptimizerSlotProps, type SidebarSlotProps } from './ChatInterface';

let p: MemoryPlatform;
// The expected texts are English, so the language is set explicitly. It sits in act because a
// language change can update React state.
beforeEach(async () => {
  p = createMemoryPlatform();
  installPlatform(p);
  await act(() => i18n.changeLanguage('en'));
});
// Restores the clock even when a test fails halfway; a fake clock left on would stall later tests
// that wait for real time.
afterEach(() => vi.useRealTimers());

const CHAT_MODEL: AIModel = { model_id: 'chat-1', name_en: 'Talker', convert_type: 'text' };
/**
 * The allowed types mix a lower-case extension, an upper-case one and a MIME type, so the picker
 * and the rules dialog both have to normalise them.
 */
const IMAGE_MODEL: AIModel = {
  model_id: 'img-1',
  name_en: 'Painter',
  convert_type: 'text-to-image',
  capabilities: {
    supports_image_input: true,
    image_input_required: true,
    supports_file_input: true,
    upload_rules: { max_total_size_mb: 25, allowed_types: { image: ['.png', '.JPG', 'image/webp'], code: ['.py'] } },
  },
};

/**
 * Builds n messages with ids 1 to n, alternating from the user, and ends with an assistant reply.
 * conversation(3, 'x') gives user 'message 1', assistant 'message 2', assistant 'x'. The last one
 * carries no isHistory mark, so it is typed out.
 */
function conversation(n: number, last: string): ChatMessage[] {
  const list: ChatMessage[] = [];
  for (let i = 0; i < n - 1; i++) list.push({ id: i + 1, sender: i % 2 ? 'assistant' : 'user', text: `message ${i + 1}` });
  list.push({ id: n, sender: 'assistant', text: last });
  return list;
}

/**
 * Draws the screen and returns the default mocks. A handler passed in `extra` replaces the mock on
 * the screen but not in the returned object, so read it from `props` in that case.
 */
function chat(extra: Partial<ChatInterfaceProps> = {}) {
  const handlers = {
    setChatInput: vi.fn(),
    onSend: vi.fn(),
    onBackToSettings: vi.fn(),
    onSelectSession: vi.fn(),
    onNewChat: vi.fn(),
    onRemoveImage: vi.fn(),
    onPickImage: vi.fn(),
    showToast: vi.fn(),
  };
  const props: ChatInterfaceProps = {
    messages: [],
    isTyping: false,
    chatInput: '',
    theme: lightTheme,
    selectedModel: CHAT_MODEL,
    userData: { id: 42, mobile: '0912' },
    currentSessionId: null,
    selectedImage: null,
    isFileMissing: false,
    isUploading: false,
    ...handlers,
    ...extra,
  };
  const view = render(<ChatInterface {...props} />);
  // `rerender` starts from the props of the first draw, not from those of the previous rerender. A
  // value changed in one call falls back in the next unless it is given again.
  return { ...handlers, props, rerender: (next: Partial<ChatInterfaceProps>) => view.rerender(<ChatInterface {...props} {...next} />) };
}

const sendButton = () => screen.getByTestId('chat-send');
/**
 * The attribute only reports the state; the press itself is blocked by the separate `disabled`
 * prop, so several tests click as well.
 */
const isDisabled = (el: HTMLElement) => el.getAttribute('aria-disabled') === 'true';

describe('only the typing row redraws while a reply is typed out', () => {
  test('other rows never render again: not per character, not for input typing, not for a new parent render', () => {
    vi.useFakeTimers();
    const commits = new Map<string, number>();
    // The profiler id is the row's key, so the map counts commits row by row.
    const onRowRender: ProfilerOnRenderCallback = (id) => commits.set(id, (commits.get(id) ?? 0) + 1);
    const reply = 'The answer is: ' + 'x'.repeat(185);
    const messages = conversation(12, reply);
    const { rerender } = chat({ messages, onRowRender, renderMediaCard: () => null });
    const lastKey = `id:${messages.length}`;
    commits.clear();

    // One act per 10 ms tick lets React commit each character before the next; a single long jump
    // could merge them. One character shows at the start, so 60 ticks give 61.
    for (let i = 0; i < 60; i++) act(() => void vi.advanceTimersByTime(10));
    expect(screen.getAllByTestId('message-text').at(-1)?.textContent).toBe(reply.slice(0, 61));
        // Both the input text and the media slot function are new here. The rows must stay
        // untouched, since they get the slot through a wrapper that keeps its identity.
        rerender({ chatInput: 'typing meanwhile', renderMediaCard: () => null });
    for (let i = 0; i < 200; i++) act(() => void vi.advanceTimersByTime(10));
    expect(screen.getAllByTestId('message-text').at(-1)?.textContent).toBe(reply);

    const others = [...commits].filter(([id]) => id !== lastKey);
    expect(others).toEqual([]);
    // Every step commits the typing row once.
    expect(commits.get(lastKey)).toBeGreaterThanOrEqual(reply.length - 1);
  });

  test('appending a message redraws only the old last row and draws the new one', () => {
    const commits = new Map<string, number>();
    const onRowRender: ProfilerOnRenderCallback = (id) => commits.set(id, (commits.get(id) ?? 0) + 1);
    const messages = conversation(6, 'done');
    const { rerender } = chat({ messages, onRowRender });
    commits.clear();
    // The new array holds the same message objects, so rows 1 to 5 get equal props and skip the
    // draw. Row 6 is no longer last and loses its typing props.
    rerender({ messages: [...messages, { id: 99, sender: 'user', text: 'next question' }] });
    expect([...commits.keys()].sort()).toEqual(['id:6', 'id:99']);
    // The old reply no longer types: it shows whole at once.
    expect(screen.getAllByTestId('message-text')[5].textContent).toBe('done');
  });

  test('a reloaded conversation types nothing out', () => {
    // The isHistory mark is the only difference from a fresh reply, which would start with its
    // first character.
    const messages = conversation(3, 'stored answer').map((m) => ({ ...m, isHistory: true }));
    chat({ messages });
    expect(screen.getAllByTestId('message-text').at(-1)?.textContent).toBe('stored answer');
  });

  test('switching the typewriter off in the top bar shows the whole reply at once', () => {
    vi.useFakeTimers();
    chat({ messages: conversation(2, 'abcdefghij') });
    // One character at the start plus one per 10 ms makes three after 20 ms.
    act(() => void vi.advanceTimersByTime(20));
    expect(screen.getAllByTestId('message-text').at(-1)?.textContent).toBe('abc');
    fireEvent.click(screen.getByTestId('chat-toggle-typewriter'));
    expect(screen.getAllByTestId('message-text').at(-1)?.textContent).toBe('abcdefghij');
  });
});

describe('send button', () => {
  test('enabled on an empty input; a tap sends', () => {
    const { onSend } = chat();
    expect(isDisabled(sendButton())).toBe(false);
    fireEvent.click(sendButton());
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  // Each row switches on a single reason, so a reason dropped from the rule fails its own case.
  // The second one has isTyping false and is recognised by the message type alone.
  test.each([
    ['waiting for a reply', { isTyping: true }],
    ['a generation pending, not typing', { messages: [{ id: 't', sender: 'assistant', type: 'image_loading', text: '' }] }],
    ['uploading', { isUploading: true }],
    ['a required file missing', { isFileMissing: true }],
  ])('disabled while %s, drawn in subText', (_name, extra) => {
    const { onSend } = chat(extra as Partial<ChatInterfaceProps>);
    expect(isDisabled(sendButton())).toBe(true);
    expect(getComputedStyle(sendButton()).backgroundColor).toBe('rgb(71, 85, 105)');
    fireEvent.click(sendButton());
    expect(onSend).not.toHaveBeenCalled();
  });

  test('a pending generation also runs the top bar counter; the hourglass shows only while typing', () => {
    // Pending and typing are separate: the counter runs on either, the hourglass on isTyping
    // alone, and the pending message draws its own loader row.
    const { rerender } = chat({ messages: [{ id: 't', sender: 'assistant', type: 'video_loading', text: '' }] });
    expect(screen.getByTestId('chat-elapsed')).toBeTruthy();
    expect(screen.queryByTestId('hourglass-loading')).toBeNull();
    expect(screen.getByTestId('loader-placeholder')).toBeTruthy();
    rerender({ messages: [], isTyping: true });
    expect(screen.getByTestId('hourglass-loading').textContent).toContain('Processing your request...');
  });

  test('without a theme the plain palette is used', () => {
    // The explicit undefined overrides the helper's light theme; black is the primary of
    // FALLBACK_CHAT_THEME.
    chat({ theme: undefined });
    expect(getComputedStyle(sendButton()).backgroundColor).toBe('rgb(0, 0, 0)');
  });
});

describe('attachments', () => {
  test('a model without input kinds offers neither paperclip nor help balloon', () => {
    // Requiring an image is not the same as accepting one: without a supports flag nothing is
    // offered. Send stays blocked because isFileMissing comes from the parent and is not worked
    // out from the model here.
    chat({ selectedModel: { ...CHAT_MODEL, capabilities: { image_input_required: true } }, isFileMissing: true });
    expect(screen.queryByTestId('chat-attach')).toBeNull();
    expect(screen.queryByTestId('chat-upload-help')).toBeNull();
    expect(isDisabled(sendButton())).toBe(true);
  });

  test('the paperclip hands the picker every allowed type and the size limit', () => {
    const { onPickImage } = chat({ selectedModel: IMAGE_MODEL });
    fireEvent.click(screen.getByTestId('chat-attach'));
    // Order follows the rules: '.png' and '.JPG' turn into image/png and image/jpeg, the MIME type
    // passes as it is, and '.py' becomes text/x-python. 25 is max_total_size_mb.
    expect(onPickImage).toHaveBeenCalledWith(['image/png', 'image/jpeg', 'image/webp', 'text/x-python'], 25);
  });

  test('a chosen file disables the paperclip, hides the balloon and shows its preview; removal works while uploading', () => {
    const { onPickImage, onRemoveImage, rerender } = chat({
      selectedModel: IMAGE_MODEL,
      selectedImage: { uri: 'file:///cache/cat.png', name: 'cat.png', type: 'image/png' },
      isUploading: true,
    });
    expect(isDisabled(screen.getByTestId('chat-attach'))).toBe(true);
    fireEvent.click(screen.getByTestId('chat-attach'));
    expect(onPickImage).not.toHaveBeenCalled();
    expect(screen.queryByTestId('chat-upload-help')).toBeNull();
    const preview = screen.getByTestId('chat-file-preview');
    expect(within(preview).getByText('cat.png')).toBeTruthy();
    expect(screen.getByTestId('chat-file-uploading').textContent).toBe(String(i18n.t('dashboard:uploading')));
    expect(screen.getByTestId('chat-file-thumb')).toBeTruthy();
    // The remove button has no disabled state, so a file can be dropped in the middle of its
    // upload.
    fireEvent.click(screen.getByTestId('chat-file-remove'));
    expect(onRemoveImage).toHaveBeenCalledTimes(1);

    // Null and false must be given here, since rerender starts from props with a file and a
    // running upload.
    rerender({ selectedModel: IMAGE_MODEL, selectedImage: null, isUploading: false });
    expect(isDisabled(screen.getByTestId('chat-attach'))).toBe(false);
    expect(screen.getByTestId('chat-upload-help')).toBeTruthy();
  });

  test.each([lightTheme, darkTheme])('the input row and the file preview have a solid ground in $mode', (theme) => {
    chat({ theme, selectedModel: IMAGE_MODEL, selectedImage: { uri: 'file:///cache/cat.png', name: 'cat.png', type: 'image/png' } });
    for (const id of ['chat-input-row', 'chat-file-preview']) {
      // Rejects a fractional alpha such as rgba(20, 20, 20, 0.6) and the word transparent; a plain
      // rgb() passes. The id as second argument tells which element failed.
      expect(getComputedStyle(screen.getByTestId(id)).backgroundColor, id).not.toMatch(/rgba\(.*,\s*0?\.\d+\)|transparent/);
    }
  });

  test('a chosen picture is shown from its cached copy through the platform address', async () => {
    // Pictures "load" at once, so the image view draws its picture.
    class LoadingImage {
      onload: ((e: unknown) => void) | null = null;
      naturalWidth = 10;
      naturalHeight = 10;
      decode = () => Promise.resolve();
      /**
       * Fires onload in a later task, so a handler assigned after src is still called.
       */
      set src(_uri: string) {
        setTimeout(() => this.onload?.({}), 0);
      }
    }
    vi.stubGlobal('Image', LoadingImage);
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    const uri = p.fileSystem.pathIn('cache', 'cat.png');
    // The bytes are written before the draw, so the file is there when its address is asked for.
    await p.fileSystem.writeBytes(uri, new Uint8Array([1, 2, 3]));
    chat({ selectedModel: IMAGE_MODEL, selectedImage: { uri, name: 'cat.png', type: 'image/png' } });
    const thumb = await screen.findByTestId('chat-file-thumb-image');
    await vi.waitFor(() => expect(thumb.querySelector('img')).not.toBeNull());
    const shown = thumb.querySelector('img')?.getAttribute('src');
    expect(shown).toBe(await p.fileSystem.displayUri(uri));
    expect(shown).toMatch(/^blob:/);
  });

  test('a file that is not a picture shows a file icon instead of a thumbnail', () => {
    chat({ selectedModel: IMAGE_MODEL, selectedImage: { uri: 'file:///cache/a.pdf', name: 'a.pdf', type: 'application/pdf' } });
    expect(screen.queryByTestId('chat-file-thumb')).toBeNull();
    expect(screen.queryByTestId('chat-file-uploading')).toBeNull();
  });
});

describe('upload-rules dialog', () => {
  test('shows limits, input kinds and type lines, and closes on the back action', () => {
    chat({ selectedModel: IMAGE_MODEL });
    fireEvent.click(screen.getByTestId('chat-upload-help'));
    const dialog = screen.getByTestId('upload-rules-dialog');
    expect(within(dialog).getByText('Upload Rules')).toBeTruthy();
    expect(screen.getByTestId('upload-size-value').textContent).toBe('25 MB');
    expect(screen.getByTestId('upload-files-value').textContent).toBe('Unlimited');
    // image_input_required lifts the image from Supported to Required; the file kind has just its
    // supports flag, audio has none.
    expect(screen.getByTestId('input-kind-image-status').textContent).toBe('Required');
    expect(screen.getByTestId('input-kind-file-status').textContent).toBe('Supported');
    expect(screen.getByTestId('input-kind-audio-none')).toBeTruthy();
    expect(screen.getByTestId('allowed-image').textContent).toBe('Image:.PNG, .JPG, or WEBP');
    expect(screen.getByTestId('allowed-code').textContent).toBe('code:.PY');
    // press returns true when a handler took the action. After the dialog closes it must return
    // false, or the back button would stay captured.
    act(() => void expect(p.backHandler.press()).toBe(true));
    expect(screen.queryByTestId('upload-rules-dialog')).toBeNull();
    expect(p.backHandler.press()).toBe(false);
  });

  test('without allowed types it says every format is allowed', () => {
    chat({ selectedModel: { capabilities: { supports_audio_input: true } } });
    fireEvent.click(screen.getByTestId('chat-upload-help'));
    expect(screen.getByTestId('all-formats').textContent).toBe('All formats are supported');
    fireEvent.click(screen.getByTestId('upload-rules-close'));
    expect(screen.queryByTestId('upload-rules-dialog')).toBeNull();
  });
});

describe('overlays', () => {
  test('the settings drawer shows the settings form and closes by back action, backdrop or close button', () => {
    chat({ settingsComponent: <Text testID="the-form">form</Text> });
    expect(screen.queryByTestId('the-form')).toBeNull();
    // Arrow functions delay the lookups until the drawer has been opened in the loop, instead of
    // running them while the list is built.
    for (const close of [() => p.backHandler.press(), () => fireEvent.click(screen.getByTestId('settings-drawer-backdrop')), () => fireEvent.click(screen.getByTestId('settings-drawer-close'))]) {
      fireEvent.click(screen.getByTestId('chat-open-settings'));
      expect(screen.getByTestId('the-form')).toBeTruthy();
      expect(screen.getByText('Model Settings')).toBeTruthy();
      act(() => void close());
      expect(screen.queryByTestId('the-form')).toBeNull();
    }
  });

  test('the sidebar slot gets the user id (else mobile), the model id and the session actions', () => {
    const seen: SidebarSlotProps[] = [];
    const renderSidebar = (s: SidebarSlotProps) => {
      seen.push(s);
      return null;
    };
    const { onNewChat, rerender, props } = chat({ renderSidebar, currentSessionId: 's-1' });
    // Built on its first opening, not with every message before it.
    expect(seen).toHaveLength(0);
    fireEvent.click(screen.getByTestId('chat-open-sidebar'));
    expect(seen.at(-1)).toMatchObject({ isVisible: true, userId: 42, modelId: 'chat-1', currentSessionId: 's-1', onNewChat });
    // After closing, the slot is still called, now with isVisible false, so a sidebar can keep its
    // state.
    act(() => seen.at(-1)?.onClose());
    expect(seen.at(-1)?.isVisible).toBe(false);
    rerender({ renderSidebar, userData: { mobile: '0912' }, currentSessionId: 's-1', onNewChat: props.onNewChat });
    expect(seen.at(-1)?.userId).toBe('0912');
  });

  test('the optimizer button shows only for media models; a chosen prompt replaces the input', () => {
    const seen: OptimizerSlotProps[] = [];
    const renderOptimizer = (o: OptimizerSlotProps) => {
      seen.push(o);
      return null;
    };
    const first = chat({ renderOptimizer });
    expect(screen.queryByTestId('chat-optimizer-button')).toBeNull();
    first.rerender({ renderOptimizer, selectedModel: IMAGE_MODEL, chatInput: 'old text' });
    fireEvent.click(screen.getByTestId('chat-optimizer-button'));
    expect(seen.at(-1)).toMatchObject({ visible: true, selectedModel: IMAGE_MODEL });
    // onSelectPrompt is setChatInput itself, so 'old text' is replaced and not extended.
    act(() => seen.at(-1)?.onSelectPrompt('a blue dragon'));
    expect(first.setChatInput).toHaveBeenCalledWith('a blue dragon');
    act(() => seen.at(-1)?.onClose());
    expect(seen.at(-1)?.visible).toBe(false);
  });

  test('the media card slot gets the nearest earlier prompt', () => {
    const renderMediaCard = vi.fn(() => null);
    chat({
      renderMediaCard,
      messages: [
        { id: 1, sender: 'user', text: 'a red fox' },
        { id: 2, sender: 'user', text: '', attached_image_url: 'https://x/ref.png' },
        { id: 3, sender: 'assistant', type: 'image', text: '', attached_image_url: 'https://x/out.png' },
      ],
    });
    // Message 2 has a picture but no text, so it does not become the prompt; both cards get the
    // text of message 1. The exact list also shows that message 1 draws no card.
    expect(renderMediaCard.mock.calls.map((c: unknown[]) => (c[0] as { userPrompt: string }).userPrompt)).toEqual(['a red fox', 'a red fox']);
  });

  test('the input reports every change and uses the chat hint', () => {
    const { setChatInput } = chat();
    const input = screen.getByTestId('chat-input') as HTMLTextAreaElement;
    expect(input.placeholder).toBe('Type your message...');
    // The mock does not feed the text back, so the call is checked and not the field's value.
    fireEvent.change(input, { target: { value: 'hello' } });
    expect(setChatInput).toHaveBeenCalledWith('hello');
  });

  test('the back arrow leaves for the settings page', () => {
    const { onBackToSettings } = chat();
    fireEvent.click(screen.getByTestId('chat-back'));
    expect(onBackToSettings).toHaveBeenCalledTimes(1);
  });
});
