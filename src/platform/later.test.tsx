/*
 * Checks how a component made by `later` reaches the screen when its code is already loaded, still
 * on its way, or cannot be fetched. Each case passes its own loader, so the test decides when the
 * code arrives or fails.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { Text } from 'react-native';
import { describe, expect, it } from 'vitest';
import { later } from './later';

const Shown = ({ label }: { label: string }) => <Text testID="shown">{label}</Text>;

describe('later', () => {
  it('draws in the first commit once its code is in, with no fallback on the way', async () => {
    const View = later(async () => Shown);
    // The await matters: a copy reads the loaded component once, at its mount, so one mounted
    // earlier would go through the lazy wrapper and show the fallback.
    await View.preload();
    render(
      <Suspense fallback={<Text testID="fallback">…</Text>}>
        <View label="ready" />
      </Suspense>,
    );
    expect(screen.getByTestId('shown').textContent).toBe('ready');
    expect(screen.queryByTestId('fallback')).toBeNull();
  });

  it('a copy mounted before its code is in draws once it arrives, in a boundary of its own', async () => {
    let arrive: (c: typeof Shown) => void = () => {};
    const Dialog = later(() => new Promise<typeof Shown>((resolve) => (arrive = resolve)), { ownBoundary: true });
    render(
      <>
        <Text testID="beside">beside</Text>
        <Dialog label="late" />
      </>,
    );
    // The rest of the screen is drawn meanwhile.
    expect(screen.getByTestId('beside')).toBeTruthy();
    await act(async () => arrive(Shown));
    expect((await screen.findByTestId('shown')).textContent).toBe('late');
  });

  it('code that cannot be fetched draws nothing and is asked for again on the next mount', async () => {
    let fails = true;
    let calls = 0;
    const Dialog = later(
      async () => {
        calls += 1;
        if (fails) throw new Error('offline');
        return Shown;
      },
      { ownBoundary: true },
    );
    const first = render(<Dialog label="x" />);
    // Lets the rejected load settle while `fails` is still true, so the copy is mounted with
    // nothing to draw before it is removed.
    await act(async () => {});
    expect(screen.queryByTestId('shown')).toBeNull();
    first.unmount();
    fails = false;
    render(<Dialog label="back" />);
    expect((await screen.findByTestId('shown')).textContent).toBe('back');
    // A lower bound, because the first copy may ask more than once by itself.
    expect(calls).toBeGreaterThanOrEqual(2);
  });
});
