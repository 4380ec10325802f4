// Benchmark: typing out a 10,000-character answer under fake timers. Prints the wall time it takes
// and how often the other rows rendered meanwhile (must be zero), e.g.
//   npx vitest run src/conversation/typewriter.bench.test.tsx
import { act, render, screen } from '@testing-library/react';
import type { ProfilerOnRenderCallback } from 'react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import i18n from '../i18n';
import type { ChatMessage } from '../backend';
import { lightTheme } from '../ui';
import { ChatInterface } from './ChatInterface';
import { DEFAULT_TYPE_SPEED_MS } from './messages/TypewriterText';

const LENGTH = 10_000;
// Taken before the fake timers replace the clock.
const wallClock = performance.now.bind(performance);
const OTHER_ROWS = 40;

beforeEach(async () => {
  await act(() => i18n.changeLanguage('fa'));
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

function answer(): string {
  // Persian words, Latin words and emoji, cut to exactly LENGTH code points.
  const words = ['سلام', 'دنیا', 'model', 'پاسخ', '😀', 'answer', 'هوش', '👋🏽', 'text'];
  const points: string[] = [];
  for (let i = 0; points.length < LENGTH; i++) points.push(...(words[i % words.length] + ' '));
  return points.slice(0, LENGTH).join('');
}

test(`typing a ${LENGTH}-character answer renders no other row`, () => {
  const text = answer();
  const messages: ChatMessage[] = [];
  for (let i = 0; i < OTHER_ROWS; i++) messages.push({ id: i + 1, sender: i % 2 ? 'assistant' : 'user', text: `پیام ${i + 1}` });
  messages.push({ id: 'reply', sender: 'assistant', text, thinking: 'thinking...' });
  const lastId = 'id:reply';

  const commits = new Map<string, number>();
  const onRowRender: ProfilerOnRenderCallback = (id) => commits.set(id, (commits.get(id) ?? 0) + 1);
  const noop = () => {};
  render(
    <ChatInterface
      messages={messages}
      isTyping={false}
      chatInput=""
      setChatInput={noop}
      onSend={noop}
      theme={lightTheme}
      selectedModel={{ name_en: 'Bench' }}
      userData={{ id: 1 }}
      onBackToSettings={noop}
      currentSessionId="s"
      onSelectSession={noop}
      onNewChat={noop}
      onRemoveImage={noop}
      isFileMissing={false}
      isUploading={false}
      onRowRender={onRowRender}
    />,
  );
  commits.clear();

  const typed = () => screen.getAllByTestId('message-text').at(-1)?.textContent ?? '';
  expect(typed()).toBe([...text][0]);
  const started = wallClock();
  // The first code point shows at once; each further one takes a step.
  const steps = LENGTH - 1;
  for (let i = 0; i < steps; i++) act(() => void vi.advanceTimersByTime(DEFAULT_TYPE_SPEED_MS));
  const wallMs = wallClock() - started;
  const others = [...commits].filter(([id]) => id !== lastId).reduce((sum, [, n]) => sum + n, 0);

  console.log(
    [
      `typewriter bench: ${LENGTH} code points, ${OTHER_ROWS} other rows`,
      `  simulated typing time: ${(steps * DEFAULT_TYPE_SPEED_MS) / 1000} s in ${steps} steps`,
      `  wall time: ${wallMs.toFixed(0)} ms (${((wallMs * 1000) / steps).toFixed(0)} µs a step)`,
      `  renders of the typing row: ${commits.get(lastId) ?? 0}`,
      `  renders of the other rows: ${others}`,
    ].join('\n'),
  );

  expect(typed()).toBe(text);
  expect(commits.get(lastId)).toBe(steps);
  expect(others).toBe(0);
}, 120_000);
