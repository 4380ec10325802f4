/*
 * Renders the chat header and checks it through its test IDs: the wait counter's text and colour,
 * the default labels, the button callbacks, the right-to-left layout and the top offset. A shared
 * helper mounts the bar with working defaults and hands back spies, so a test names only the props
 * it cares about. The clock is faked, so a wait moves on by whole seconds and the result is read
 * straight from the rendered output. Colours are compared as rgb() strings because that is the
 * form computed styles report.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import featherGlyphs from '@react-native-vector-icons/feather/glyphmaps/Feather.json';
import i18n from '../i18n';
import type { AIModel } from '../backend';
import { darkTheme, lightTheme } from '../ui';
import { ChatTopBar, topBarOffset, type ChatTopBarProps } from './ChatTopBar';

const fixed = i18n.getFixedT('en', 'chat');
const t = (key: string) => String(fixed(key));
/**
 * The counter tests lean on these two limits: 20 seconds is the edge of the normal colour and 120
 * the edge of orange, so changing either moves the expected colours.
 */
const MODEL: AIModel = { name_en: 'Vision Pro', provider_name: 'Acme', response_time: 20, dead_time: 120 };
/**
 * An icon font draws a symbol as one character, so an icon's text content can be compared with the
 * character for its code point.
 */
const glyph = (name: keyof typeof featherGlyphs) => String.fromCodePoint(featherGlyphs[name]);

// Fake timers must be in place before a test renders, because the bar starts its interval in an
// effect on mount.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function bar(extra: Partial<ChatTopBarProps> = {}) {
  const handlers = { onOpenSidebar: vi.fn(), onOpenSettings: vi.fn(), onBack: vi.fn(), onToggleTypewriter: vi.fn() };
  // Since extra is spread last it can replace a handler too, but the returned spies are still the
  // defaults.
  const props: ChatTopBarProps = { theme: lightTheme, isRTL: false, t, selectedModel: MODEL, isTyping: false, isTypewriterEnabled: true, ...handlers, ...extra };
  const view = render(<ChatTopBar {...props} />);
  // Each rerender merges over the first props, not over those of the previous rerender, so a
  // change must be repeated to persist.
  return { ...handlers, rerender: (next: Partial<ChatTopBarProps>) => view.rerender(<ChatTopBar {...props} {...next} />) };
}
/**
 * The ticks set React state, so they run inside act to have the new render flushed before the next
 * expectation.
 */
const seconds = (n: number) => act(() => void vi.advanceTimersByTime(n * 1000));
const elapsed = () => screen.getByTestId('chat-elapsed');

describe('the wait counter', () => {
  test('counts while waiting, turns orange past the response time and red past the dead time', () => {
    bar({ isTyping: true });
    expect(elapsed().textContent).toBe('00:00');
    seconds(7);
    expect(elapsed().textContent).toBe('00:07');
    expect(screen.getByTestId('chat-model-times').textContent).toBe('( 20s - 120s )');
    seconds(13);
    // At exactly 20 seconds (7 + 13) the colour is still the primary one; the limit has to be
    // passed, which happens one second later.
    expect(getComputedStyle(elapsed()).color).toBe('rgb(79, 70, 229)');
    seconds(1);
    expect(getComputedStyle(elapsed()).color).toBe('rgb(255, 149, 0)');
    // 21 + 100 = 121 seconds, one past the dead time, shown as 02:01.
    seconds(100);
    expect(elapsed().textContent).toBe('02:01');
    expect(getComputedStyle(elapsed()).color).toBe('rgb(255, 59, 48)');
  });

  test('returns to 0 when the wait ends and counts from 0 again', () => {
    const { rerender } = bar({ isTyping: true });
    seconds(5);
    rerender({ isTyping: false });
    expect(screen.queryByTestId('chat-elapsed')).toBeNull();
    expect(screen.getByTestId('chat-provider').textContent).toBe('Acme');
    rerender({ isTyping: true });
    expect(elapsed().textContent).toBe('00:00');
    seconds(2);
    expect(elapsed().textContent).toBe('00:02');
  });

  test('a wait of 100 minutes shows three digits; a model without times stays primary', () => {
    bar({ isTyping: true, selectedModel: { name_en: 'X' } });
    seconds(6000);
    expect(elapsed().textContent).toBe('100:00');
    expect(getComputedStyle(elapsed()).color).toBe('rgb(79, 70, 229)');
    expect(screen.getByTestId('chat-model-times').textContent).toBe('( 0s - 0s )');
  });

  test('the timer stops when the bar goes away', () => {
    // Rendered directly because the helper does not return unmount.
    const view = render(
      <ChatTopBar theme={lightTheme} isRTL={false} t={t} isTyping isTypewriterEnabled onOpenSidebar={() => {}} onOpenSettings={() => {}} onBack={() => {}} onToggleTypewriter={() => {}} />,
    );
    seconds(3);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('title, status and buttons', () => {
  test('defaults: "Model" without name_en, "AI Engine" without provider', () => {
    bar({ selectedModel: {} });
    expect(screen.getByTestId('chat-model-name').textContent).toBe('Model');
    expect(screen.getByTestId('chat-provider').textContent).toBe('AI Engine');
  });

  test('each button calls its action', () => {
    const h = bar();
    fireEvent.click(screen.getByTestId('chat-open-sidebar'));
    fireEvent.click(screen.getByTestId('chat-open-settings'));
    fireEvent.click(screen.getByTestId('chat-toggle-typewriter'));
    fireEvent.click(screen.getByTestId('chat-back'));
    // Exactly one call per spy also proves that no button triggers another's action.
    expect([h.onOpenSidebar, h.onOpenSettings, h.onToggleTypewriter, h.onBack].map((f) => f.mock.calls.length)).toEqual([1, 1, 1, 1]);
  });

  test.each([
    [true, 'rgb(52, 199, 89)'],
    [false, 'rgb(255, 59, 48)'],
  ])('typewriter %s: dot %s', (on, colour) => {
    bar({ isTypewriterEnabled: on });
    expect(getComputedStyle(screen.getByTestId('typewriter-dot')).backgroundColor).toBe(colour);
    expect(screen.getByTestId('chat-toggle-typewriter').getAttribute('aria-checked')).toBe(String(on));
  });

  test.each([
    [false, 'row', 'arrow-left'],
    [true, 'row-reverse', 'arrow-right'],
  ] as const)('rtl=%s: row %s, back arrow %s', (isRTL, direction, arrow) => {
    bar({ isRTL });
    expect(getComputedStyle(screen.getByTestId('chat-top-bar')).flexDirection).toBe(direction);
    expect(screen.getByTestId('chat-back').textContent).toBe(glyph(arrow));
  });

  test.each([lightTheme, darkTheme])('the bar has a solid ground in the $mode theme', (theme) => {
    bar({ theme });
    // Splits a #RRGGBB value into channels: '#102030' becomes rgb(16, 32, 48).
    const n = parseInt(theme.bg.slice(1), 16);
    expect(getComputedStyle(screen.getByTestId('chat-top-bar')).backgroundColor).toBe(`rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`);
  });

  // 12 - 10 = 2 is raised to the minimum of 5, while 40 - 10 = 30 is used as it is.
  test.each([
    [0, 5],
    [12, 5],
    [40, 30],
  ])('top inset %i puts the bar at %i', (inset, top) => {
    expect(topBarOffset(inset)).toBe(top);
  });
});
