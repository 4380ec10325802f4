/*
 * Checks which pictures ExplorerCard accepts. Script and data addresses must end as a failed card
 * that ignores taps, while an https address must report the card's index to the viewer callback.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { lightTheme } from '../ui';
import { ExplorerCard } from './ExplorerCard';

const labels = { open: 'open', loading: 'loading' };

test.each([
  ['a script address', { original_image_url: 'javascript:alert(1)' }],
  ['a data address', { original_image_url: 'data:image/png;base64,AAAA' }],
])('%s is a failed picture: the kind icon, no picture, no tap', (_label, item) => {
  const open = vi.fn();
  render(<ExplorerCard labels={labels} item={{ feed_id: 1, ...item }} theme={lightTheme} index={3} onPressMedia={open} />);
  expect(screen.getByTestId('explorer-card-failed')).toBeTruthy();
  expect(screen.queryByTestId('explorer-card-picture')).toBeNull();
  // The tap is still sent to the pressable, so this proves a failed card swallows it.
  fireEvent.click(screen.getByTestId('explorer-card-press'));
  expect(open).not.toHaveBeenCalled();
});

// A picture that fails to load is covered end to end (the seeded item whose picture answers 404).
test('a safe picture opens the viewer at its index', () => {
  const open = vi.fn();
  // The space in the address is deliberate: it must not make the picture count as failed.
  render(<ExplorerCard labels={labels} item={{ feed_id: 1, original_image_url: 'https://cdn/a b.png' }} theme={lightTheme} index={3} onPressMedia={open} />);
  fireEvent.click(screen.getByTestId('explorer-card-press'));
  expect(open).toHaveBeenCalledWith(3);
});
