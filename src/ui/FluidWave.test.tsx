/*
 * Mounts the wave background on an in-memory platform with fake animations and fake pictures, and
 * replaces the images request with a stub. A test sets the stub's reply before it renders, because
 * the component sends the request on mount. The animated layers are there at once, while the orbs
 * come only after the reply and the preloading of their pictures, so tests either let promises
 * settle or wait for the orbs. The fakes are rebuilt before each test and restored after it, so no
 * play state or reply carries over.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import type { MemoryPlatform } from '../platform/memory';

/**
 * The mock factory below is moved above the imports, so the function it refers to has to be
 * hoisted with it; an ordinary const would not be initialised yet when the factory runs.
 */
const getImages = vi.hoisted(() => vi.fn<() => Promise<any[]>>());
vi.mock('../backend', () => ({ apiService: { getExplorerImagesForWave: getImages } }));

import { FluidWave } from './FluidWave';
import { installFakeAnimations } from './fakeAnimations';
import { installFakePictures } from './fakePictures';

let device: MemoryPlatform;
let animations: ReturnType<typeof installFakeAnimations>;
let pictures: ReturnType<typeof installFakePictures>;
beforeEach(() => {
  animations = installFakeAnimations();
  pictures = installFakePictures('load');
  device = createMemoryPlatform();
  installPlatform(device);
  // The reset drops the previous test's reply and call count, which the check for exactly one
  // request relies on. The empty list set next means no orbs unless a test asks for them.
  getImages.mockReset();
  getImages.mockResolvedValue([]);
});
afterEach(() => {
  animations.restore();
  pictures.restore();
  vi.restoreAllMocks();
});

/** The play state of the one endless animation on the element with this test id. */
function playState(testId: string): string {
  const running = animations.on(screen.getByTestId(testId));
  // The length is checked first because the play state of the first entry would say little if a
  // second animation ran on the same element.
  expect(running).toHaveLength(1);
  return running[0].playState;
}

/** Lets the images request settle. */
async function settle() {
  // Two microtask turns inside act let short promise chains finish and their state updates reach
  // the DOM. No timer is advanced, so tests that expect orbs use waitFor instead.
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

describe('FluidWave', () => {
  it('lets every touch through when it has no explore action', async () => {
    render(<FluidWave isDark={false} />);
    await settle();
    expect(screen.queryByTestId('fluid-wave-explore')).toBeNull();
    const root = screen.getByTestId('fluid-wave');
    expect(getComputedStyle(root).pointerEvents).toBe('none');
    for (const child of Array.from(root.children)) expect(getComputedStyle(child).pointerEvents).toBe('none');
  });

  it('with an explore action has a tap band that calls it once per tap, and passes other touches', async () => {
    const onExplore = vi.fn();
    render(<FluidWave isDark onExplorePress={onExplore} />);
    await settle();
    // The layer and its drawn elements never take a touch; only the band does.
    expect(getComputedStyle(screen.getByTestId('fluid-wave')).pointerEvents).toBe('none');
    expect(getComputedStyle(screen.getByTestId('fluid-wave-explore')).pointerEvents).toBe('auto');
    expect(getComputedStyle(screen.getByTestId('fluid-wave-wave-0').parentElement as HTMLElement).pointerEvents).toBe('none');
    fireEvent.click(screen.getByTestId('fluid-wave-explore'));
    expect(onExplore).toHaveBeenCalledTimes(1);
    // The empty argument list matters: the press event must not be handed on to the callback.
    expect(onExplore).toHaveBeenCalledWith();
  });

  it('draws five waves, eight bubbles and the configured logos, and one orb per distinct picture', async () => {
    // Three items with two distinct addresses: a.png counts once, so the expected orbs are
    // numbered 0 and 1.
    getImages.mockResolvedValue([{ zuv_temp_url: 'https://cdn.test/a.png' }, { zuv_temp_url: 'https://cdn.test/a.png' }, { zuv_temp_url: 'https://cdn.test/b.png' }]);
    render(<FluidWave isDark={false} />);
    expect(screen.queryByTestId('fluid-wave-orb-0')).toBeNull();
    // The orbs come with the images reply, whenever it arrives.
    await waitFor(() => expect(screen.getAllByTestId(/^fluid-wave-orb-/).map((e) => e.dataset.testid)).toEqual(['fluid-wave-orb-0', 'fluid-wave-orb-1']));
    expect(getImages).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId(/^fluid-wave-wave-/)).toHaveLength(5);
    expect(screen.getAllByTestId(/^fluid-wave-bubble-/)).toHaveLength(8);
    // The number of logos comes from the platform settings, so only their presence is checked.
    expect(screen.getAllByTestId(/^fluid-wave-logo-/).length).toBeGreaterThan(0);
  });

  it('draws the orbs once, when every picture has loaded or failed, or when the slowest is given up on', async () => {
    // The automatic fake is restored before the manual one takes its place, so the two never
    // stack. Assigning to the shared variable lets afterEach restore the new one.
    pictures.restore();
    pictures = installFakePictures('manual');
    getImages.mockResolvedValue([{ zuv_temp_url: 'https://cdn.test/slow-a.png' }, { zuv_temp_url: 'https://cdn.test/slow-b.png' }]);
    const first = render(<FluidWave isDark={false} />);
    await waitFor(() => expect(pictures.made.map((p) => p.src)).toEqual(['https://cdn.test/slow-a.png', 'https://cdn.test/slow-b.png']));
    act(() => pictures.load('https://cdn.test/slow-a.png'));
    await settle();
    expect(screen.queryByTestId('fluid-wave-orb-0')).toBeNull();
    // A failed picture counts as settled and still gets its orb, which is why two orbs are
    // expected although only one picture loaded.
    act(() => pictures.fail('https://cdn.test/slow-b.png'));
    await waitFor(() => expect(screen.getAllByTestId(/^fluid-wave-orb-/)).toHaveLength(2));
    // The first copy has to go before the second render, or both would answer to the same test
    // ids.
    first.unmount();

    // The clock is faked before the render so that the component's 4000 ms limit is set on it. At
    // 3900 ms the orbs are still held back; 200 ms more makes 4100 ms, and they are drawn without
    // their picture.
    vi.useFakeTimers();
    try {
      getImages.mockResolvedValue([{ zuv_temp_url: 'https://cdn.test/never.png' }]);
      render(<FluidWave isDark={false} />);
      await act(async () => vi.advanceTimersByTimeAsync(3_900));
      expect(screen.queryByTestId('fluid-wave-orb-0')).toBeNull();
      await act(async () => vi.advanceTimersByTimeAsync(200));
      expect(screen.getByTestId('fluid-wave-orb-0')).toBeTruthy();
    } finally {
      // Runs even when an assertion above throws, so later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });

  it('keeps running without orbs when the images request fails', async () => {
    getImages.mockRejectedValue(new Error('TIMEOUT'));
    render(<FluidWave isDark />);
    await settle();
    expect(screen.queryByTestId('fluid-wave-orb-0')).toBeNull();
    expect(screen.getAllByTestId(/^fluid-wave-wave-/)).toHaveLength(5);
  });

  it('ignores a reply that comes after it was removed', async () => {
    let answer: (items: any[]) => void = () => {};
    // Keeps the promise's resolve function, so the test can send the reply after the component has
    // gone.
    getImages.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = render(<FluidWave isDark={false} />);
    await settle();
    unmount();
    await act(async () => answer([{ zuv_temp_url: 'https://cdn.test/a.png' }]));
    expect(errors).not.toHaveBeenCalled();
  });

  it('stands still while the app is in the background and moves again in the foreground', async () => {
    render(<FluidWave isDark={false} />);
    await settle();
    expect(playState('fluid-wave-wave-3')).toBe('running');
    act(() => device.appState.set('background'));
    expect(playState('fluid-wave-wave-3')).toBe('paused');
    expect(playState('fluid-wave-bubble-0')).toBe('paused');
    act(() => device.appState.set('active'));
    expect(playState('fluid-wave-wave-3')).toBe('running');
  });

  it('moves every layer on the compositor: endless keyframes of transform and opacity, delays as set', async () => {
    getImages.mockResolvedValue([{ zuv_temp_url: 'https://cdn.test/a.png' }]);
    render(<FluidWave isDark={false} />);
    await waitFor(() => screen.getByTestId('fluid-wave-orb-0'));
    for (const id of ['fluid-wave-wave-0', 'fluid-wave-bubble-4', 'fluid-wave-logo-1', 'fluid-wave-orb-0']) {
      const [a] = animations.on(screen.getByTestId(id));
      expect(a.options).toMatchObject({ iterations: Infinity, fill: 'backwards' });
      // Collects the names of properties outside the permitted set, so a failure shows which one
      // was animated. Offset and easing only describe a frame's timing; transform and opacity are
      // what moves.
      for (const frame of a.frames) expect(Object.keys(frame).filter((k) => !['offset', 'easing', 'transform', 'opacity'].includes(k))).toEqual([]);
    }
    expect(animations.on(screen.getByTestId('fluid-wave-wave-0'))[0].options).toMatchObject({ duration: 22000, delay: 0 });
    // A loop that waits 5 s runs from the start 10 s into its 15 s turn, hidden by its gate for those 5 s.
    const bubble = screen.getByTestId('fluid-wave-bubble-4');
    expect(animations.on(bubble)[0].options).toMatchObject({ duration: 15000, delay: -10000 });
    expect(animations.on(bubble.parentElement as Element)).toHaveLength(1);
    // A re-render keeps the running animations instead of starting them over.
    const before = animations.all.length;
    act(() => device.appState.set('background'));
    act(() => device.appState.set('active'));
    expect(animations.all.length).toBe(before);
  });

  it('stands still while the page is hidden', async () => {
    render(<FluidWave isDark={false} />);
    await settle();
    // The property is a getter, so it is spied on as one. Changing its value fires nothing by
    // itself, which is why the event is dispatched by hand after each change.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(playState('fluid-wave-wave-0')).toBe('paused');
    visibility.mockReturnValue('visible');
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(playState('fluid-wave-wave-0')).toBe('running');
  });
});
