/*
 * Checks which tickets stay current as a gate moves on, first on a plain gate, then through the
 * hook in a rendered component. Both tests keep old tickets and ask them again after each step.
 */
import { StrictMode } from 'react';
import { render } from '@testing-library/react';
import { expect, test } from 'vitest';
import { createReplyGate, useReplyGate, type ReplyGate } from './replyGate';

test('a newer request, a reset or a close makes older tickets stale; current() shares the turn', () => {
  const gate = createReplyGate();
  const first = gate.next();
  const shared = gate.current();
  expect([first.isCurrent(), shared.isCurrent()]).toEqual([true, true]);

  const second = gate.next();
  expect([first.isCurrent(), shared.isCurrent(), second.isCurrent()]).toEqual([false, false, true]);

  const alsoSecond = gate.current();
  gate.reset();
  expect([second.isCurrent(), alsoSecond.isCurrent()]).toEqual([false, false]);

  const third = gate.next();
  gate.close();
  expect(third.isCurrent()).toBe(false);
  expect(gate.next().isCurrent()).toBe(false);
  gate.open();
  // Closing also advanced the turn, so reopening cannot revive a ticket from before: `third` holds
  // turn 4, while the gate is at 6 by now.
  expect(third.isCurrent()).toBe(false);
  expect(gate.next().isCurrent()).toBe(true);
});

test('the hook keeps one gate across redraws, survives a strict-mode remount and closes on unmount', () => {
  const seen: ReplyGate[] = [];
  function Probe({ n }: { n: number }) {
    seen.push(useReplyGate());
    return <span>{n}</span>;
  }
  const view = render(
    <StrictMode>
      <Probe n={1} />
    </StrictMode>,
  );
  view.rerender(
    <StrictMode>
      <Probe n={2} />
    </StrictMode>,
  );
  const gate = seen[seen.length - 1];
  expect(new Set(seen).size).toBe(1);
  const ticket = gate.next();
  // Strict mode runs the effect's cleanup once after mounting, which closes the gate; this holds
  // only because the effect opens it again.
  expect(ticket.isCurrent()).toBe(true);
  view.unmount();
  expect(ticket.isCurrent()).toBe(false);
  expect(gate.next().isCurrent()).toBe(false);
});
