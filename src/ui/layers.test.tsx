/*
 * Exercises the layer stack through real components: a drawer and dialogs register with the
 * platform's back handler, and each test closes them by Escape, browser back, a backdrop tap or a
 * close control. The tests check which layer goes first, where focus lands, when page scrolling
 * returns and what assistive tech can reach. A single web back handler serves the whole file, so
 * every test has to leave it empty, and the afterEach hook verifies that.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { createWebBackHandler } from '../platform/web/lifecycle';
import { DialogFrame } from './DialogFrame';
import { useLayer } from './layers';
import { lightTheme } from './theme';

// The browser's own back handling: Escape on the window and the history entry kept on top. One
// per file, since it stays on the window once installed.
const webBack = createWebBackHandler(window);

/**
 * The hook runs even while the drawer is closed, so the same component sees `open` turn false and
 * takes its own entry off the stack.
 */
function Drawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  useLayer(open, onClose);
  return open ? <View testID="drawer" /> : null;
}

/**
 * The drawer is open from the first render and the dialog opens later, which makes the dialog the
 * newest layer.
 */
function Screen() {
  const [drawer, setDrawer] = useState(true);
  const [dialog, setDialog] = useState(false);
  return (
    <View>
      <Drawer open={drawer} onClose={() => setDrawer(false)} />
      <Pressable testID="open-dialog" role="button" onPress={() => setDialog(true)}>
        <Text>open</Text>
      </Pressable>
      <DialogFrame visible={dialog} onClose={() => setDialog(false)} theme={lightTheme} isRTL={false} testID="dlg" title="Settings" closeOnBackdrop>
        <Text>body</Text>
      </DialogFrame>
    </View>
  );
}

/** One press of each way out; true when something took it. */
const PRESSES: [string, () => boolean][] = [
  [
    'Escape',
    () => {
      // Taken when a layer stopped it on its way or marked it handled.
      let reachedWindow = false;
      // Runs only if the event bubbles all the way up to the window, so a layer that stops
      // propagation leaves the flag false.
      const probe = () => {
        reachedWindow = true;
      };
      window.addEventListener('keydown', probe);
      // fireEvent returns false when a listener called preventDefault, so a true value means
      // nobody marked the key handled.
      const unhandled = fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
      window.removeEventListener('keydown', probe);
      return !unhandled || !reachedWindow;
    },
  ],
  [
    'the browser back button',
    () => {
      // Here a call to history.back is the sign that no layer took the press. The mock records
      // that call and keeps the test page from navigating.
      const leave = vi.spyOn(window.history, 'back').mockImplementation(() => {});
      act(() => {
        // Dispatched by hand, because the test needs the event a browser sends on back without a
        // real history move. act flushes the state updates it causes before the result is read.
        window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      });
      const left = leave.mock.calls.length > 0;
      leave.mockRestore();
      return !left;
    },
  ],
];

// Each test gets a fresh in-memory platform, but the back handler is the shared one, so an entry
// left behind would carry over into the next test.
beforeEach(() => installPlatform({ ...createMemoryPlatform(), backHandler: webBack }));
afterEach(() => {
  // Unmounting comes first, since it is what runs the hooks' cleanups; checking the size before it
  // would count layers that are merely still on screen.
  cleanup();
  // every layer left the stack with its screen
  expect(webBack.size()).toBe(0);
});

describe('layers', () => {
  it.each(PRESSES)('%s closes the dialog over the drawer first, then the drawer, then is not taken', (_, press) => {
    render(<Screen />);
    fireEvent.click(screen.getByTestId('open-dialog'));
    expect(screen.getByRole('dialog', { name: 'Settings' })).toBeTruthy();

    expect(press()).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('drawer')).toBeTruthy();

    // The same kind of press now reaches the drawer, because closing the dialog removed its
    // handler from the top.
    expect(press()).toBe(true);
    expect(screen.queryByTestId('drawer')).toBeNull();

    expect(press()).toBe(false);
  });

  it('a back press with nothing open is not taken', () => {
    render(<DialogFrame visible={false} onClose={() => {}} theme={lightTheme} isRTL={false} testID="dlg" title="T"><Text>x</Text></DialogFrame>);
    // The dialog is mounted but not visible, so mounting alone must not register a back handler.
    expect(platform.backHandler.press()).toBe(false);
  });

  it('names the backdrop and the close control in the UI language and closes on a backdrop tap', async () => {
    // The language is global to the test file, so the finally block below sets it back to English
    // even when an assertion fails.
    const { default: i18n } = await import('i18next');
    await act(() => i18n.changeLanguage('fa'));
    try {
      render(<Screen />);
      fireEvent.click(screen.getByTestId('open-dialog'));
      const closers = screen.getAllByRole('button', { name: 'بستن' }).map((el) => el.getAttribute('data-testid'));
      // Both controls carry the same label, so they are told apart by test id; sorting makes the
      // check independent of their order in the tree.
      expect(closers.sort()).toEqual(['dlg-backdrop', 'dlg-close']);
      fireEvent.click(screen.getByTestId('dlg-backdrop'));
      expect(screen.queryByRole('dialog')).toBeNull();
      // the drawer under it stays
      expect(screen.getByTestId('drawer')).toBeTruthy();
    } finally {
      await act(() => i18n.changeLanguage('en'));
    }
    act(() => {
      platform.backHandler.press();
    });
  });

  it('moves focus into the dialog and back to the opener, and holds the page still while open', () => {
    render(<Screen />);
    const opener = screen.getByTestId('open-dialog');
    // fireEvent.click does not move focus as a real click would, so the opener is focused by hand;
    // otherwise the dialog would have no opener to give focus back to.
    opener.focus();
    fireEvent.click(opener);
    expect(screen.getByRole('dialog').contains(document.activeElement)).toBe(true);
    expect(document.documentElement.style.overflow).toBe('hidden');

    fireEvent.click(screen.getByTestId('dlg-close'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
    // the drawer is still open: the page stays still until it closes too
    expect(document.documentElement.style.overflow).toBe('hidden');
    // Scroll locks are counted: drawer and dialog made two, closing the dialog left one. This
    // press closes the drawer, the count reaches zero and the overflow saved before the first
    // lock, an empty string here, is put back.
    act(() => {
      platform.backHandler.press();
    });
    expect(document.documentElement.style.overflow).toBe('');
  });
});

/**
 * The two dialogs are siblings with separate state, so opening the chat leaves the list open and
 * mounted beneath it.
 */
function Stacked() {
  const [list, setList] = useState(false);
  const [chat, setChat] = useState(false);
  return (
    <View>
      <Pressable testID="open-list" role="button" onPress={() => setList(true)}>
        <Text>tickets</Text>
      </Pressable>
      <DialogFrame visible={list} onClose={() => setList(false)} theme={lightTheme} isRTL={false} testID="list" title="Tickets">
        <Pressable testID="open-chat" role="button" onPress={() => setChat(true)}>
          <Text>open chat</Text>
        </Pressable>
      </DialogFrame>
      <DialogFrame visible={chat} onClose={() => setChat(false)} theme={lightTheme} isRTL={false} testID="chat" title="Chat">
        <Text>messages</Text>
      </DialogFrame>
    </View>
  );
}

describe('stacked dialogs', () => {
  /** The dialog's root: the element react-native-web marks aria-modal. */
  const rootOf = (testID: string) => screen.getByTestId(testID).closest('[aria-modal]');

  // Both ways of closing run the same checks, since uncovering the list must not depend on how the
  // chat was closed.
  it.each([
    ['its close control', () => fireEvent.click(screen.getByTestId('chat-close'))],
    ['a back press', () => act(() => void platform.backHandler.press())],
  ])('a dialog under another is hidden from assistive tech and comes back when the top one closes by %s', (_, closeTop) => {
    render(<Stacked />);
    fireEvent.click(screen.getByTestId('open-list'));
    const opener = screen.getByRole('button', { name: 'open chat' });
    // Taken before the chat opens, this shows that the marks found later come from being covered
    // and not from being a dialog.
    expect(rootOf('list')?.hasAttribute('inert')).toBe(false);
    opener.focus();
    fireEvent.click(opener);

    // only the newest dialog is in the tree: nothing of the list is read out or reachable by Tab
    expect(screen.getAllByRole('dialog').map((d) => d.getAttribute('aria-label'))).toEqual(['Chat']);
    // Role queries skip aria-hidden subtrees, so the button is not found although it is still
    // mounted; rootOf looks up by test id and can still reach the hidden list.
    expect(screen.queryByRole('button', { name: 'open chat' })).toBeNull();
    expect(rootOf('list')?.getAttribute('aria-hidden')).toBe('true');
    expect(rootOf('list')?.hasAttribute('inert')).toBe(true);
    expect(rootOf('chat')?.hasAttribute('aria-hidden')).toBe(false);

    closeTop();
    expect(screen.queryByTestId('chat')).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Tickets' })).toBeTruthy();
    expect(rootOf('list')?.hasAttribute('aria-hidden')).toBe(false);
    expect(rootOf('list')?.hasAttribute('inert')).toBe(false);
    // Finding the button by role works only once aria-hidden is gone, so this checks both that the
    // list is exposed again and that focus returned to the control that opened the chat.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'open chat' }));

    act(() => void platform.backHandler.press());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Layers may close out of order. Entries are removed by identity, so taking out the lower one
  // turns [lower, upper] into [upper], whose index 0 is now the last.
  it('a layer that closes under a newer one leaves the newer one uncovered', () => {
    function Pair() {
      const [lower, setLower] = useState(true);
      const [upper, setUpper] = useState(true);
      // Hook order sets the stack order here: both layers open in the same render and effects run
      // in the order they are declared, so the lower one is pushed first and starts out covered.
      const lowerCovered = useLayer(lower, () => setLower(false));
      const upperCovered = useLayer(upper, () => setUpper(false));
      return (
        <View>
          <Text testID="state">{`${lower ? (lowerCovered ? 'covered' : 'top') : 'closed'} ${upper ? (upperCovered ? 'covered' : 'top') : 'closed'}`}</Text>
          <Pressable testID="close-lower" role="button" onPress={() => setLower(false)} />
        </View>
      );
    }
    render(<Pair />);
    expect(screen.getByTestId('state').textContent).toBe('covered top');
    fireEvent.click(screen.getByTestId('close-lower'));
    expect(screen.getByTestId('state').textContent).toBe('closed top');
    // The press must reach the upper layer even though the lower one left the stack before it.
    act(() => void platform.backHandler.press());
    expect(screen.getByTestId('state').textContent).toBe('closed closed');
  });
});
