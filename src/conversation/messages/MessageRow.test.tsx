/*
 * Renders message rows, the copy action and the thinking block against an in-memory platform and
 * the English texts, then checks what lands in the DOM. The row helper fills in default props and
 * stubs the media card and the loader with marked spans, so a test can see which branch a message
 * took and what the renderer was given. Clipboard and alert results are read back from the memory
 * platform, which is replaced before each test along with the lookup function.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import i18n from '../../i18n';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import type { ChatMessage } from '../../backend';
import { darkTheme, lightTheme } from '../../ui';
import type { ChatLookup } from '../chatRules';
import { handleCopy } from './copy';
import { MessageRow, type MessageRowProps } from './MessageRow';
import { ThinkingBlock } from './ThinkingBlock';

let p: MemoryPlatform;
let t: ChatLookup;
// The new platform is installed before anything renders, so clipboard content, faults and alerts
// from one test do not reach the next.
beforeEach(async () => {
  p = createMemoryPlatform();
  installPlatform(p);
  await act(() => i18n.changeLanguage('en'));
  const fixed = i18n.getFixedT('en', 'chat');
  // Wrapped so that the lookup takes just a key and gives back a plain string.
  t = (key) => String(fixed(key));
});

/**
 * Turns a six-digit hex colour into the form getComputedStyle reports: '#F0F2F5' gives 'rgb(240,
 * 242, 245)'. A three-digit colour would come out wrong, because the shifts expect two digits per
 * channel.
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

/**
 * Mounts one row with light, left-to-right, non-typing defaults; extra is spread last, so it can
 * override any of them. Calling it twice in a test leaves both rows on the page.
 */
function row(message: ChatMessage, extra: Partial<MessageRowProps> = {}) {
  const renderMediaCard = vi.fn(() => <span data-testid="media-card" />);
  const renderLoader = vi.fn(() => <span data-testid="loader" />);
  const props: MessageRowProps = {
    message,
    typeOut: false,
    typewriterEnabled: true,
    theme: lightTheme,
    isRTL: false,
    t,
    renderMediaCard,
    renderLoader,
    ...extra,
  };
  const view = render(<MessageRow {...props} />);
  return { ...view, renderMediaCard, renderLoader };
}

/**
 * Matches either side's bubble and throws when two are on the page, so a test that draws a second
 * row looks it up by its exact id.
 */
const bubbleOf = () => screen.getByTestId(/^bubble-/);
/**
 * querySelectorAll returns elements in document order, so the filtered ids show the order of the
 * parts from top to bottom.
 */
const order = (container: HTMLElement) =>
  Array.from(container.querySelectorAll('[data-testid]'))
    .map((el) => el.getAttribute('data-testid'))
    .filter((id) => ['media-card', 'thinking-block', 'message-text', 'copy-message'].includes(id ?? ''));

describe('rows', () => {
  test('a loader message draws the loader only: no bubble, no text, no copy link', () => {
    // Text and thinking are both set here, yet the loading check returns before either is drawn.
    const { renderLoader, renderMediaCard } = row({ id: 't1', sender: 'assistant', type: 'audio_loading', text: 'ignored', thinking: 'x' });
    expect(screen.getByTestId('loader')).toBeTruthy();
    // The type 'audio_loading' reaches the loader as media type 'audio'.
    expect(renderLoader).toHaveBeenCalledWith(expect.objectContaining({ mediaType: 'audio', isRTL: false }));
    expect(renderMediaCard).not.toHaveBeenCalled();
    expect(screen.queryByTestId(/^bubble-/)).toBeNull();
    expect(screen.queryByTestId('copy-message')).toBeNull();
  });

  test('a media result without text stands without colour and inner space; the user side keeps primary', () => {
    row({ id: 1, sender: 'assistant', type: 'image', text: '', attached_image_url: 'https://x/a.png' });
    let style = getComputedStyle(bubbleOf());
    // This is how the computed style reports 'transparent'.
    expect(style.backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(style.paddingTop).toBe('0px');
    expect(screen.queryByTestId('copy-message')).toBeNull();
    screen.getByTestId('media-card');

    row({ id: 2, sender: 'user', text: '', attached_image_url: 'https://x/b.png' });
    // The assistant row is still mounted, so the user bubble is fetched by its exact id.
    style = getComputedStyle(screen.getByTestId('bubble-user'));
    expect(style.backgroundColor).toBe(rgb(lightTheme.primary));
    expect(style.paddingTop).toBe('0px');
  });

  // message → a file tile (name, size) instead of the media card, or the media card
  test.each<[string, ChatMessage, [string, string | null] | null]>([
    ['a picked PDF', { id: 1, sender: 'user', text: 'sum it up', attached_image_url: 'https://cdn/u/8f1.pdf', attached_file_name: 'report.pdf', attached_file_type: 'application/pdf', attached_file_size: 1_572_864 }, ['report.pdf', '1.5 MB']],
    ['a tiny PDF', { id: 8, sender: 'user', text: '', attached_image_url: 'https://cdn/u/t.pdf', attached_file_name: 'tiny.pdf', attached_file_size: 60 }, ['tiny.pdf', '60 B']],
    ['a small text file', { id: 9, sender: 'user', text: '', attached_image_url: 'https://cdn/u/n.txt', attached_file_name: 'notes.txt', attached_file_size: 1536 }, ['notes.txt', '1.5 KB']],
    ['a reloaded row with a document address', { id: 2, sender: 'user', text: '', attached_image_url: 'https://cdn/u/Annual%20plan.docx?sig=1' }, ['Annual plan.docx', null]],
    ['a picked picture', { id: 3, sender: 'user', text: '', attached_image_url: 'https://cdn/u/a', attached_file_type: 'image/png' }, null],
    ['a picture address', { id: 4, sender: 'user', text: '', attached_image_url: 'https://cdn/u/a.JPG' }, null],
    ['an address without an extension', { id: 5, sender: 'user', text: '', attached_image_url: 'https://cdn/u/a7f3' }, null],
    ['a sound', { id: 6, sender: 'user', text: '', attached_image_url: 'https://cdn/u/voice.m4a' }, null],
    ['an image result', { id: 7, sender: 'assistant', type: 'image', text: '', attached_image_url: 'https://cdn/r/x.pdf' }, null],
  ])('%s', (_label, message, tile) => {
    // A null tile means the media card must be drawn. The last case shows that an assistant's
    // image result stays a media card even with a .pdf address.
    const { renderMediaCard } = row(message);
    if (tile === null) {
      expect(screen.queryByTestId('file-tile')).toBeNull();
      expect(renderMediaCard).toHaveBeenCalled();
      return;
    }
    expect(renderMediaCard).not.toHaveBeenCalled();
    expect(screen.getByTestId('file-tile-name').textContent).toBe(tile[0]);
    // A row without a known size has no size element, which becomes null here. For the others,
    // 1,572,864 / 1,048,576 gives 1.5 MB and 1536 / 1024 gives 1.5 KB, while 60 stays in bytes.
    expect(screen.queryByTestId('file-tile-size')?.textContent ?? null).toBe(tile[1]);
    // The bubble keeps its colour and inner space around the tile.
    expect(getComputedStyle(bubbleOf()).paddingTop).not.toBe('0px');
  });

  test('a model reply with media, thinking and text keeps that order in a coloured bubble', () => {
    const { container, renderMediaCard } = row(
      { id: 3, sender: 'assistant', text: 'Here it is', thinking: 'plan', attached_image_url: 'https://x/c.png' },
      { userPrompt: 'draw a cat', userData: { id: 9 } },
    );
    // Text is present, so the bubble is not media-only: it keeps its colour and gains the copy
    // link.
    expect(order(container)).toEqual(['media-card', 'thinking-block', 'message-text', 'copy-message']);
    expect(getComputedStyle(bubbleOf()).backgroundColor).toBe(rgb('#F0F2F5'));
    expect(renderMediaCard).toHaveBeenCalledWith(expect.objectContaining({ userPrompt: 'draw a cat', userData: { id: 9 } }));
  });

  test('the user never shows a thinking block; the dark look colours model bubbles with the card colour', () => {
    // The row blanks the thinking text for the user's side, even when the message carries some.
    row({ id: 4, sender: 'user', text: 'hi', thinking: 'should not show' });
    expect(screen.queryByTestId('thinking-block')).toBeNull();
    const text = screen.getByTestId('message-text');
    expect(getComputedStyle(text).color).toBe('rgb(255, 255, 255)');

    row({ id: 5, sender: 'assistant', text: 'yo' }, { theme: darkTheme });
    expect(getComputedStyle(screen.getByTestId('bubble-model')).backgroundColor).toBe('rgba(15, 23, 42, 0.7)');
  });

  test.each([
    [false, 'user', 'flex-end'],
    [false, 'assistant', 'flex-start'],
    [true, 'user', 'flex-start'],
    [true, 'assistant', 'flex-end'],
  ])('rtl=%s %s: bubble side %s, text aligned with the layout and written in its own direction', (isRTL, sender, side) => {
    // The side comes from mine !== isRTL: an assistant row in right-to-left layout gives false !==
    // true, so it sits at flex-end.
    row({ id: 6, sender, text: 'متن' }, { isRTL });
    const wrap = screen.getByTestId('message-row');
    expect(getComputedStyle(wrap).alignItems).toBe(side);
    const text = screen.getByTestId('message-text');
    expect(getComputedStyle(text).textAlign).toBe(isRTL ? 'right' : 'left');
    // No forced direction: the browser reads it from the text itself.
    expect(text.getAttribute('dir')).toBe('auto');
    expect(text.style.direction).toBe('');
  });

  test('a typing row copies the whole text while still typing', async () => {
    vi.useFakeTimers();
    try {
      row({ id: 7, sender: 'assistant', text: 'a long reply' }, { typeOut: true, showToast: vi.fn() });
      // No time has passed on the fake clock, so only the first character is out; the copy link
      // takes the message's full text instead of what is drawn.
      expect(screen.getByTestId('message-text').textContent).toBe('a');
      fireEvent.click(screen.getByTestId('copy-message'));
      // Clicking does not wait for the copy to finish; this empty async act lets the pending
      // promises settle before the clipboard is read.
      await act(async () => {});
      expect(p.clipboard.content).toBe('a long reply');
    } finally {
      // In a finally block, so a failed expectation cannot leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });
});

describe('copy', () => {
  test.each([
    ['success with a toast', false, true, { toast: ['Text copied to the clipboard.', 'success'] }],
    ['failure with a toast', true, true, { toast: ['Could not copy the text.', 'error'] }],
    ['success without a toast', false, false, { alert: ['Copied', 'Text copied to the clipboard.'] }],
    ['failure without a toast', true, false, { alert: ['Error', 'Could not copy the text.'] }],
  ])('%s', async (_name, fails, withToast, expected) => {
    // With this flag set the clipboard write fails, which is why content is still null at the end
    // of those cases.
    p.faults.clipboard = fails;
    const showToast = vi.fn();
    const copied = await handleCopy('hello', t, withToast ? showToast : undefined);
    // A failed copy resolves to false rather than rejecting, so callers may ignore the promise.
    expect(copied).toBe(!fails);
    if ('toast' in expected) {
      expect(showToast).toHaveBeenCalledWith(...expected.toast);
      // The alert is only the fallback for callers without a toast; the two are not shown
      // together.
      expect(p.alert.last()).toBeNull();
    } else {
      const shown = p.alert.last();
      expect([shown?.title, shown?.message]).toEqual(expected.alert);
    }
    expect(p.clipboard.content).toBe(fails ? null : 'hello');
  });

  test('the copy link of a row reports through the toast it was given', async () => {
    const showToast = vi.fn();
    row({ id: 8, sender: 'user', text: 'copy me' }, { showToast });
    fireEvent.click(screen.getByTestId('copy-message'));
    await act(async () => {});
    expect(showToast).toHaveBeenCalledWith('Text copied to the clipboard.', 'success');
    expect(p.clipboard.content).toBe('copy me');
  });
});

describe('thinking block', () => {
  test('starts closed, opens and closes on the header, chevron follows', () => {
    render(<ThinkingBlock thinkingText={'step one\nstep two'} theme={lightTheme} isRTL={false} t={t} />);
    const block = screen.getByTestId('thinking-block');
    expect(within(block).getByText('Thinking Process')).toBeTruthy();
    expect(screen.queryByTestId('thinking-text')).toBeNull();
    // Reads the glyph afresh on each call, because the icon changes with the open state. The test
    // compares glyphs and does not depend on which characters the icon font uses.
    const chevron = () => screen.getByTestId('thinking-chevron').textContent;
    const closedGlyph = chevron();
    fireEvent.click(screen.getByTestId('thinking-toggle'));
    expect(screen.getByTestId('thinking-text').textContent).toBe('step one\nstep two');
    expect(chevron()).not.toBe(closedGlyph);
    fireEvent.click(screen.getByTestId('thinking-toggle'));
    // Closing removes the text from the tree rather than hiding it.
    expect(screen.queryByTestId('thinking-text')).toBeNull();
    expect(chevron()).toBe(closedGlyph);
  });

  // Empty, null and undefined text all draw nothing, not even the header.
  test.each([[''], [null], [undefined]])('draws nothing for %j', (text) => {
    const { container } = render(<ThinkingBlock thinkingText={text} theme={lightTheme} isRTL={false} t={t} />);
    expect(container.textContent).toBe('');
  });

  test('right to left mirrors the header row', () => {
    render(<ThinkingBlock thinkingText="x" theme={lightTheme} isRTL t={t} />);
    expect(getComputedStyle(screen.getByTestId('thinking-toggle')).flexDirection).toBe('row-reverse');
  });
});
