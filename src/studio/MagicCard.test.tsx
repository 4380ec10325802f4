/*
 * Renders the first three category cards under fake animations and checks the keyframes recorded
 * for their entry. Offsets are fractions of `GATE_MS`, so multiplying by it gives milliseconds to
 * compare with the stagger. The fakes are installed before rendering and removed afterwards.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { lightTheme } from '../ui';
import { installFakeAnimations } from '../ui/fakeAnimations';
import { GATE_MS } from '../ui/motion';
import { AI_CATEGORIES } from './inventoryRules';
import MagicCard from './MagicCard';

let animations: ReturnType<typeof installFakeAnimations>;
beforeEach(() => {
  animations = installFakeAnimations();
});
afterEach(() => animations.restore());

type Frame = { offset: number; opacity?: number; transform?: string };

test('each card enters a tenth of a second after the one before and then holds, on a slot the press does not scale', () => {
  render(
    <>
      {AI_CATEGORIES.slice(0, 3).map((cat, index) => (
        <MagicCard key={cat.id} cat={cat} index={index} theme={lightTheme} onPress={() => {}} />
      ))}
    </>,
  );
  AI_CATEGORIES.slice(0, 3).forEach((cat, index) => {
    const touch = screen.getByTestId(`category-${cat.id}`);
    // Climbs from the touch target past the card to the slot that carries the entry.
    const slot = touch.parentElement!.parentElement!;
    const [fade, grow] = animations.on(slot);
    // The entry never ends while the screen is up: nothing wakes the main thread at its end.
    for (const a of [fade, grow]) expect(a.options).toEqual({ duration: GATE_MS, fill: 'backwards' });
    // For index 2 the fade stays at 0 until 200 ms and reaches 1 at 700 ms; index 0 has no waiting
    // frame.
    const fadeFrames = fade.frames as Frame[];
    const growFrames = grow.frames as Frame[];
    expect(fadeFrames.map((f) => [f.offset * GATE_MS, f.opacity])).toEqual(
      [[0, 0], ...(index > 0 ? [[index * 100, 0]] : []), [index * 100 + 500, 1], [GATE_MS, 1]].map(([at, o]) => [expect.closeTo(at, 6), o]),
    );
    expect(growFrames[growFrames.length - 1]).toMatchObject({ offset: 1, transform: 'scale(1)' });
    // Full size comes 100 ms after full opacity: 800 ms for index 2.
    expect(growFrames.find((f) => f.transform === 'scale(1)')!.offset * GATE_MS).toBeCloseTo(index * 100 + 600, 6);
    // The press's scale sits on the card inside the slot, where the held entry does not cover it.
    expect(animations.on(touch.parentElement!)).toEqual([]);
  });
});
