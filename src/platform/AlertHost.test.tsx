/*
 * Renders the alert host against the shared `platform` and drives it through clicks, back presses
 * and the memory service's own handles. Calls that change the queue outside a click are wrapped in
 * act, so the host has redrawn before the assertions look at the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { AlertHost } from './AlertHost';
import { platform } from './index';
import type { MemoryPlatform } from './memory';

/**
 * The cast reaches the extra handles, last and press, that the general platform type does not
 * offer.
 */
const memory = () => platform as unknown as MemoryPlatform;

afterEach(() => {
  // The direction sits on the shared document, so a test that sets it would otherwise turn later
  // ones right-to-left.
  document.documentElement.dir = '';
});

test('shows the title, message and a single OK button by default', () => {
  render(<AlertHost />);
  expect(screen.queryByTestId('system-alert')).toBeNull();
  act(() => platform.alert.alert('دانلود', 'فایل ذخیره شد'));
  const dialog = screen.getByTestId('system-alert');
  expect(dialog.textContent).toContain('دانلود');
  expect(dialog.textContent).toContain('فایل ذخیره شد');
  expect(screen.getByTestId('system-alert-button-0').textContent).toBe('OK');
  expect(screen.queryByTestId('system-alert-button-1')).toBeNull();
  fireEvent.click(screen.getByTestId('system-alert-button-0'));
  expect(screen.queryByTestId('system-alert')).toBeNull();
});

test('a pressed button closes the alert, runs its action once, and the next alert follows', () => {
  const remove = vi.fn();
  render(<AlertHost />);
  act(() => {
    platform.alert.alert('Delete?', 'This cannot be undone', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: remove },
    ]);
    platform.alert.alert('Second');
  });
  // The element is kept because both clicks below must go to the first alert's button, even once
  // that alert is closed.
  const del = screen.getByTestId('system-alert-button-1');
  expect(del.textContent).toBe('Delete');
  act(() => {
    fireEvent.click(del);
    // A double tap must not reach the next alert's buttons.
    fireEvent.click(del);
  });
  // The button's handler passes its own alert's id, so a second press finds another alert at the
  // head and is ignored.
  expect(remove).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('system-alert').textContent).toContain('Second');
});

test('a back press while an alert is up answers its cancel button and goes no further', () => {
  const screenBack = vi.fn(() => true);
  const cancelled = vi.fn();
  // Registered before the host renders, so the host's handler is the newer one and gets the back
  // press first.
  platform.backHandler.addListener(screenBack);
  render(<AlertHost />);
  act(() => platform.alert.alert('Leave?', undefined, [{ text: 'No', style: 'cancel', onPress: cancelled }, { text: 'Yes' }]));
  act(() => {
    expect(platform.backHandler.press()).toBe(true);
  });
  expect(cancelled).toHaveBeenCalledTimes(1);
  expect(screenBack).not.toHaveBeenCalled();
  expect(screen.queryByTestId('system-alert')).toBeNull();
  // With the alert closed the host has dropped its handler, so this press reaches the screen's.
  platform.backHandler.press();
  expect(screenBack).toHaveBeenCalledTimes(1);
});

// The default OK button has no cancel style, so nothing is pressed, yet the host still consumes
// the back action.
test('an alert without a cancel button stays up on back', () => {
  render(<AlertHost />);
  act(() => platform.alert.alert('Saved'));
  act(() => {
    platform.backHandler.press();
  });
  expect(screen.getByTestId('system-alert')).toBeTruthy();
});

test('right-to-left documents get right-aligned text', () => {
  // The host reads the direction while drawing, so it is set before the alert appears.
  document.documentElement.dir = 'rtl';
  render(<AlertHost />);
  act(() => platform.alert.alert('عنوان', 'پیام'));
  const title = screen.getByText('عنوان');
  expect(getComputedStyle(title).textAlign).toBe('right');
  expect(getComputedStyle(screen.getByTestId('system-alert')).direction).toBe('rtl');
});

test('the memory handles see what the host shows', () => {
  render(<AlertHost />);
  const onPress = vi.fn();
  act(() => platform.alert.alert('T', 'M', [{ text: 'A' }, { text: 'B', onPress }]));
  expect(memory().alert.last()).toMatchObject({ title: 'T', message: 'M' });
  // Index 1 is button B. No id is given, so the press goes to whichever alert is at the head.
  act(() => memory().alert.press(1));
  expect(onPress).toHaveBeenCalled();
  expect(screen.queryByTestId('system-alert')).toBeNull();
});
