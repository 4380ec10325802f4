/*
 * Renders the confirm card with varying props and reads the resulting page: which buttons and
 * texts appear, which handler a press runs, where the card stops and which way it runs. The tests
 * act as the caller that owns `visible`, so hiding the card takes a rerender. Positions and
 * removal are read straight after a render, with no wait for the animation.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { act } from 'react';
import i18n from '../i18n';
import { CustomConfirm } from './CustomConfirm';
import { lightTheme } from './theme';

/**
 * Has no `onCancel`, so a test sees a cancel button only when it passes that handler itself.
 */
const base = { message: 'Delete this chat?', onConfirm: () => {}, theme: lightTheme };

describe('CustomConfirm', () => {
  it('draws nothing before it is first shown', () => {
    render(<CustomConfirm {...base} visible={false} />);
    expect(screen.queryByTestId('custom-confirm')).toBeNull();
  });

  // The handler alone decides whether the cancel button exists; a cancel text without it draws
  // nothing. Empty strings give the same default texts as missing ones.
  it.each([
    ['no cancel action, no texts', {}, null, 'تایید'],
    ['no cancel action but a cancel text', { cancelText: 'No' }, null, 'تایید'],
    ['a cancel action and no texts', { onCancel: () => {} }, 'انصراف', 'تایید'],
    ['a cancel action and both texts', { onCancel: () => {}, cancelText: 'No', confirmText: 'Yes' }, 'No', 'Yes'],
    ['empty texts', { onCancel: () => {}, cancelText: '', confirmText: '' }, 'انصراف', 'تایید'],
  ])('with %s: cancel %s, confirm %s', (_label, extra, cancel, confirm) => {
    render(<CustomConfirm {...base} {...extra} visible />);
    const cancelButton = screen.queryByTestId('custom-confirm-cancel');
    if (cancel === null) expect(cancelButton).toBeNull();
    else expect(cancelButton?.textContent).toBe(cancel);
    expect(screen.getByTestId('custom-confirm-confirm').textContent).toBe(confirm);
  });

  it('calls the handler of the pressed button only', () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    render(<CustomConfirm {...base} visible onConfirm={onConfirm} onCancel={onCancel} />);
    fireEvent.click(screen.getByTestId('custom-confirm-cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    // The second press works because `visible` is still true: the cancel press did not close the
    // card.
    fireEvent.click(screen.getByTestId('custom-confirm-confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('shows the title only when one is given', () => {
    const { rerender } = render(<CustomConfirm {...base} visible />);
    expect(screen.queryByTestId('custom-confirm-title')).toBeNull();
    expect(screen.getByTestId('custom-confirm-message').textContent).toBe('Delete this chat?');
    rerender(<CustomConfirm {...base} visible title="Careful" />);
    expect(screen.getByTestId('custom-confirm-title').textContent).toBe('Careful');
  });

  it('does not hide itself: it stays until the caller clears visible', () => {
    const onConfirm = vi.fn();
    const { rerender } = render(<CustomConfirm {...base} visible onConfirm={onConfirm} />);
    fireEvent.click(screen.getByTestId('custom-confirm-confirm'));
    expect(screen.getByTestId('custom-confirm')).toBeTruthy();
    rerender(<CustomConfirm {...base} visible={false} onConfirm={onConfirm} />);
    // Looked up right after the redraw, so this passes only if the slide-out has already run to
    // its end and unmounted the card.
    expect(screen.queryByTestId('custom-confirm')).toBeNull();
  });

  // An inset of 20 still gives 50, while 60 gives 70: small insets share one minimum, and larger
  // ones push the card below themselves.
  it.each([
    [20, 50],
    [60, 70],
  ])('with a top inset of %s it stops at %s', (top, expected) => {
    render(
      <SafeAreaInsetsContext.Provider value={{ top, bottom: 0, left: 0, right: 0 }}>
        <CustomConfirm {...base} visible />
      </SafeAreaInsetsContext.Provider>,
    );
    expect(screen.getByTestId('custom-confirm').style.transform).toBe(`translateY(${expected}px)`);
  });

  it.each([
    ['fa', 'rtl', 'right'],
    ['en', 'ltr', 'left'],
  ])('in %s the card runs %s with texts %s-aligned and the confirm button at the row end', async (lang, dir, align) => {
    // The language is switched before the render, so the card's first draw already has the
    // expected direction.
    await act(async () => {
      await i18n.changeLanguage(lang);
    });
    render(<CustomConfirm {...base} visible title="T" onCancel={() => {}} />);
    expect(screen.getByTestId('custom-confirm').getAttribute('dir')).toBe(dir);
    const confirm = screen.getByTestId('custom-confirm-confirm');
    const row = confirm.parentElement as HTMLElement;
    // The row stays 'row' in both languages, since `dir` does the mirroring. With flex-end and
    // confirm as the last child, the button lands on the right in 'en' and on the left in 'fa'.
    expect(getComputedStyle(row).flexDirection).toBe('row');
    expect(getComputedStyle(row).justifyContent).toBe('flex-end');
    expect(row.lastElementChild).toBe(confirm);
    expect(getComputedStyle(screen.getByTestId('custom-confirm-message')).textAlign).toBe(align);
  });
});
