/*
 * Renders the two wallet dialogs from master data and checks what the user sees: amounts, colours,
 * dates, bars, empty states and closing. `show` mounts one dialog with fixed props and returns its
 * `onClose` spy, and the tests then find elements by test id. The calculations behind the rows
 * have their own tests; here it is their way to the screen that counts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import i18n from '../i18n';
import { platform } from '../platform';
import { lightTheme } from '../ui';
import { TransactionHistoryDialog } from './TransactionHistoryModal';
import { UsageReportDialog } from './UsageReportModal';

const AT = '2026-03-21T09:05:00Z';
/**
 * The rows mix good and bad input on purpose: a text amount, an unreadable date, and a last
 * transaction with no id, no date, an empty description and the amount 'abc'. The usage costs 1,
 * '1' and 2 add up to 4, which gives shares of 25, 25 and 50 %.
 */
const MASTER = {
  user: {
    id: 1,
    recent_transactions: [
      { id: 'a', type: 'ai_usage', description: 'Image: Flux', amount: 12.5, thumbnail_url: 'http://127.0.0.1:8787/static/covers/image.png', created_at: AT },
      { id: 'b', type: 'reward', description: 'Level-up gift', amount: 100, created_at: AT },
      { id: 'c', type: 'topup', description: 'Wallet top-up', amount: '5000', created_at: 'not a date' },
      { type: 'ai_usage', description: '', amount: 'abc' },
    ],
  },
  usage_summary: [
    { model_name: 'GPT', total_cost: 1, total_requests: 3 },
    { json: { model_name: 'Flux', total_cost: '1', total_requests: '1' } },
    { model_name: 'Suno', total_cost: 2, total_requests: 2 },
  ],
};

function show(kind: 'tx' | 'usage', masterData: unknown, lang = 'en', rtl = false) {
  const onClose = vi.fn();
  const Dialog = kind === 'tx' ? TransactionHistoryDialog : UsageReportDialog;
  // `t` is fixed to the requested language, so a Persian dialog gets Persian texts although the
  // shared i18n instance stays on English.
  render(<Dialog visible onClose={onClose} theme={lightTheme} rtl={rtl} lang={lang} t={i18n.getFixedT(lang, 'dashboard')} masterData={masterData} />);
  return onClose;
}
const text = (id: string) => screen.getByTestId(id).textContent;

beforeEach(async () => {
  await act(() => i18n.changeLanguage('en'));
});

describe('transaction history', () => {
  test('rows in the order sent with signs, colours, icons, and no date line for an unreadable date', () => {
    show('tx', MASTER);
    expect([0, 1, 2, 3].map((i) => text(`tx-amount-${i}`))).toEqual(['- 12.50', '+ 100.00', '+ 5000.00', '—']);
    // Computed styles report colours as rgb(): #FF3B30 is 255, 59, 48 and #00E676 is 0, 230, 118.
    expect(getComputedStyle(screen.getByTestId('tx-amount-0')).color).toBe('rgb(255, 59, 48)');
    expect(getComputedStyle(screen.getByTestId('tx-amount-1')).color).toBe('rgb(0, 230, 118)');
    expect(screen.getByTestId('tx-thumb-0')).toBeTruthy();
    expect(screen.queryByTestId('tx-icon-0')).toBeNull();
    expect(screen.getByTestId('tx-row-3').textContent).toContain('Unknown transaction');
    // The expected time is formatted here rather than written out, because it depends on the time
    // zone of the machine running the test.
    const time = new Intl.DateTimeFormat('en-US', { hour: '2-digit', minute: '2-digit' }).format(new Date(AT));
    expect(screen.getByTestId('tx-row-1').textContent).toContain(` • ${time}`);
    // The bullet stands between date and time, so its absence shows that the whole line was left
    // out.
    expect(screen.getByTestId('tx-row-2').textContent).not.toContain('•');
    expect(screen.getByTestId('tx-row-3').textContent).not.toContain('NaN');
  });

  test('Persian: Persian-calendar dates and mirrored rows', () => {
    show('tx', MASTER, 'fa', true);
    expect(screen.getByTestId('tx-row-1').textContent).toContain('۱۴۰۵');
    expect(getComputedStyle(screen.getByTestId('tx-row-1')).flexDirection).toBe('row-reverse');
  });

  test.each([null, {}, { user: {} }, { user: { recent_transactions: [] } }])('master data %j: the empty state', (data) => {
    show('tx', data);
    expect(screen.getByTestId('tx-empty').textContent).toContain('No transactions found.');
  });

  test('the close control and the back action clear the flag', () => {
    const onClose = show('tx', MASTER);
    fireEvent.click(screen.getByTestId('tx-close'));
    act(() => {
      // `visible` stays true after the click because the spy changes no state, so the dialog is
      // still open to take the back action. The two calls counted below are one from each way of
      // closing.
      expect(platform.backHandler.press()).toBe(true);
    });
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('usage report', () => {
  test('totals, three entries at 25/25/50 in their colours, bars to scale', () => {
    show('usage', MASTER);
    expect(text('usage-total-requests')).toBe('6');
    expect(text('usage-total-cost')).toBe('4.00');
    // Each cost is divided by the total of 4: 1 / 4 = 25.0 % and 2 / 4 = 50.0 %.
    expect([0, 1, 2].map((i) => text(`usage-cost-${i}`))).toEqual(['1.00Coins (25.0%)', '1.00Coins (25.0%)', '2.00Coins (50.0%)']);
    expect(screen.getByTestId('usage-bar-2').style.width).toBe('50%');
    expect(getComputedStyle(screen.getByTestId('usage-bar-1')).backgroundColor).toBe('rgb(139, 92, 246)');
  });

  test.each([null, {}, { usage_summary: {} }, { usage_summary: [] }])('master data %j: the empty state', (data) => {
    show('usage', data);
    expect(screen.getByTestId('usage-empty')).toBeTruthy();
    expect(screen.queryByTestId('usage-total-cost')).toBeNull();
  });
});
