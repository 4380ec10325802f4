/*
 * Follows the load state of `LoadedPicture` through fake image elements, which the tests settle by
 * calling `onload` or `onerror` themselves. `pictures.made` holds the elements in creation order,
 * so its length counts the loads started. The set of loaded addresses lives in the Picture module
 * and outlasts a test, so each test uses addresses of its own.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { installFakePictures } from './fakePictures';
import { LoadedPicture } from './Picture';

let pictures: ReturnType<typeof installFakePictures>;
beforeEach(() => {
  pictures = installFakePictures();
});
afterEach(() => pictures.restore());

const handlers = () => ({ onLoadStart: vi.fn(), onLoad: vi.fn(), onError: vi.fn() });

test('a picture loads once; drawn again it shows at once, without a new load', () => {
  const first = handlers();
  const view = render(<LoadedPicture uri="https://cdn.test/a.png" {...first} />);
  expect(first.onLoadStart).toHaveBeenCalledTimes(1);
  expect(pictures.made.map((p) => p.src)).toEqual(['https://cdn.test/a.png']);
  pictures.made[0].onload?.();
  expect(first.onLoad).toHaveBeenCalledTimes(1);
  view.unmount();

  // The address outlives the unmount in the module's set, so this mount calls `onLoad` straight
  // from its effect and makes no second element.
  const again = handlers();
  render(<LoadedPicture uri="https://cdn.test/a.png" {...again} />);
  expect(again.onLoadStart).not.toHaveBeenCalled();
  expect(again.onLoad).toHaveBeenCalledTimes(1);
  expect(pictures.made).toHaveLength(1);
});

test('a failed picture reports its error; one dropped before it arrives stops loading and reports nothing', () => {
  const failing = handlers();
  render(<LoadedPicture uri="https://cdn.test/missing.png" {...failing} />);
  pictures.made[0].onerror?.('404');
  expect(failing.onError).toHaveBeenCalledWith('404');
  expect(failing.onLoad).not.toHaveBeenCalled();

  const dropped = handlers();
  const view = render(<LoadedPicture uri="https://cdn.test/slow.png" {...dropped} />);
  const probe = pictures.made[1];
  // Unmounting sets the probe's handlers to null, so the handler is kept first. Calling it later
  // plays an event already under way, which the `live` flag must silence.
  const late = probe.onload;
  view.unmount();
  expect(probe.src).toBe('');
  expect(probe.onload).toBeNull();
  late?.();
  expect(dropped.onLoad).not.toHaveBeenCalled();
});

test.each(['javascript:alert(1)', 'data:image/png;base64,AAAA', ''])('%j is never loaded nor drawn', (uri) => {
  const h = handlers();
  const view = render(<LoadedPicture testID="pic" uri={uri} {...h} />);
  expect(h.onError).toHaveBeenCalledTimes(1);
  expect(pictures.made).toHaveLength(0);
  expect((view.getByTestId('pic') as HTMLElement).style.backgroundImage).toBe('');
});
