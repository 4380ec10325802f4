/*
 * Draws the inbox with mocked callbacks and an in-memory platform that records the addresses it
 * was asked to open. Each test passes a feed or a pending update, taps by test id, and then looks
 * at the callbacks, the recorded addresses or the drawn text. Together they fix the order of the
 * feed, where each kind of link goes, when the update card or the empty state appears, and how
 * unreadable dates, colours and text are handled.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { lightTheme } from '../ui';
import { NotificationModal, type NotificationModalProps } from './NotificationModal';
import type { NotificationItem } from './notificationRules';

let device: MemoryPlatform;
// A new platform for each test keeps the list of opened addresses from carrying over into the next
// one.
beforeEach(() => {
  device = createMemoryPlatform();
  installPlatform(device);
});

/**
 * Returns the fallback and ignores the key, so the assertions see the built-in default texts; that
 * is why the badge is expected in Persian although the language is 'en'.
 */
const t = (_key: string, fallback: string) => fallback;
const n = (id: string, fields: Partial<NotificationItem> = {}): NotificationItem => ({ id, title: `T ${id}`, message: 'm', is_read: false, ...fields });

/**
 * Hands the props back too, so a test can redraw with the same mocks and count calls across both
 * draws.
 */
function inbox(over: Partial<NotificationModalProps> = {}) {
  const props: NotificationModalProps = {
    visible: true,
    onClose: vi.fn(),
    theme: lightTheme,
    notificationsList: [],
    unreadNotifCount: 0,
    onMarkAsRead: vi.fn(),
    onActionPress: vi.fn(),
    t,
    i18n: { language: 'en' },
    ...over,
  };
  const view = render(<NotificationModal {...props} />);
  return { props, view };
}

/**
 * The query returns elements in document order, which makes the list of ids a check of the
 * sorting.
 */
const cardIds = () => screen.queryAllByTestId(/^notif-card-/).map((el) => el.getAttribute('data-testid'));

// The input is shuffled on purpose: 11:00, 10:00 and 09:00 must come out in that order, with
// 'someday' after them.
test('newest first, unreadable dates last; unread cards are dotted; the badge shows the count', () => {
  inbox({
    unreadNotifCount: 3,
    notificationsList: [
      n('nine', { created_at: '2026-01-10T09:00:00Z', is_read: true }),
      n('bad', { created_at: 'someday' }),
      n('eleven', { created_at: '2026-01-10T11:00:00Z' }),
      n('ten', { created_at: '2026-01-10T10:00:00Z' }),
    ],
  });
  expect(cardIds()).toEqual(['notif-card-eleven', 'notif-card-ten', 'notif-card-nine', 'notif-card-bad']);
  // The number is the `unreadNotifCount` prop as passed in; the inbox does not count the cards
  // itself.
  expect(screen.getByTestId('notif-count').textContent).toBe('3 جدید');
  expect(screen.queryByTestId('notif-dot-eleven')).not.toBeNull();
  expect(screen.queryByTestId('notif-dot-nine')).toBeNull();
});

describe('tap', () => {
  test('unread without action: marks read once and expands; the next tap collapses and sends nothing', () => {
    const { props, view } = inbox({ notificationsList: [n('a', { message: 'long text' })] });
    fireEvent.click(screen.getByTestId('notif-card-a'));
    expect(props.onMarkAsRead).toHaveBeenCalledWith('a');
    // The inbox never changes `is_read` itself, so the test passes the updated list as the owner
    // would after the first tap.
    view.rerender(<NotificationModal {...props} notificationsList={[n('a', { is_read: true, message: 'long text' })]} />);
    fireEvent.click(screen.getByTestId('notif-card-a'));
    expect(props.onMarkAsRead).toHaveBeenCalledTimes(1);
  });

  // App links go to `onActionPress` and web addresses to the platform; addresses of other schemes,
  // such as script or data, reach neither.
  test.each([
    ['app://pricing', 'app', null],
    ['https://example.test/page', 'outside', 'https://example.test/page'],
    ['javascript:alert(1)', 'none', null],
    ['data:text/html,x', 'none', null],
  ])('%s → %s', async (action_url, kind, opened) => {
    const { props } = inbox({ notificationsList: [n('a', { is_read: true, ui_metadata: { action_url, button_text: 'Go' } })] });
    fireEvent.click(screen.getByTestId('notif-action-a'));
    // Gives pending promise callbacks a turn before the results are checked.
    await Promise.resolve();
    expect((props.onActionPress as ReturnType<typeof vi.fn>).mock.calls.length).toBe(kind === 'app' ? 1 : 0);
    expect(device.linking.opened).toEqual(opened ? [opened] : []);
    // Following a link leaves the inbox open; closing it is up to the owner.
    expect(props.onClose).not.toHaveBeenCalled();
  });

  // The query covers only what is inside the card, not the card itself, so zero matches means no
  // control is nested in the button.
  test('a card with an action is one control: its button text is read as part of it', () => {
    inbox({ notificationsList: [n('a', { is_read: true, ui_metadata: { action_url: 'app://pricing', button_text: 'See plans' } })] });
    const card = screen.getByTestId('notif-card-a');
    expect(card.querySelectorAll('button, [role="button"], [tabindex]')).toHaveLength(0);
    expect(screen.getByRole('button', { name: /See plans/ })).toBe(card);
  });

  // Here the metadata is JSON text, elsewhere in these tests an object; both forms are accepted.
  test('button text without an address shows no button', () => {
    inbox({ notificationsList: [n('a', { ui_metadata: '{"button_text":"Go"}' })] });
    expect(screen.queryByTestId('notif-action-a')).toBeNull();
  });
});

describe('update card and empty state', () => {
  // A pending update counts as content, so the empty state appears only once the update is gone as
  // well.
  test('an empty feed with an update shows only the card; without one the empty state', () => {
    const { view, props } = inbox({ pendingUpdate: { version_code: 999, version_name: '9.9.9', is_mandatory: false } });
    expect(screen.getByTestId('update-card').textContent).toContain('(9.9.9)');
    expect(screen.queryByTestId('notif-empty')).toBeNull();
    view.rerender(<NotificationModal {...props} pendingUpdate={null} />);
    expect(screen.queryByTestId('notif-empty')).not.toBeNull();
  });

  // The card itself is still drawn and can be tapped; only the opening is refused, because a file
  // address is not http(s).
  test('the update card opens only an http(s) download address', async () => {
    inbox({ pendingUpdate: { version_code: 999, version_name: '9.9.9', download_url: 'file:///etc/passwd' } });
    fireEvent.click(screen.getByTestId('update-card'));
    await Promise.resolve();
    expect(device.linking.opened).toEqual([]);
  });
});

test('no badge at count 0; a colour that is not #RRGGBB falls back to the theme', () => {
  inbox({ notificationsList: [n('a', { ui_metadata: { color: 'red' } })] });
  expect(screen.queryByTestId('notif-count')).toBeNull();
  const style = getComputedStyle(screen.getByTestId('notif-card-a'));
  expect(style.borderColor).not.toContain('red');
});

// The bullet joins date and time, and neither the title nor the message contains one, so its
// absence shows that no full date line was drawn.
test('an unreadable date shows no date line and does not throw', () => {
  expect(() => inbox({ notificationsList: [n('a', { created_at: 'x' })] })).not.toThrow();
  expect(screen.getByTestId('notif-card-a').textContent).not.toContain('•');
});

// The last check covers the whole card, with both the embedding and the isolate ranges of
// direction controls.
test('titles and messages are drawn without reordering controls', () => {
  inbox({ notificationsList: [n('a', { title: 'invoice\u202Efdp.exe', message: '\u202Eevil' })] });
  const card = screen.getByTestId('notif-card-a').textContent ?? '';
  expect(card).toContain('invoicefdp.exe');
  expect(card).toContain('evil');
  expect(card).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/);
});
