import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Animated } from 'react-native';
import type { AIModel, UserData } from '../backend';
import { apiService } from '../backend';
import i18n from '../i18n';
import { lightTheme } from '../ui';
import MSSModal from './MSSModal';
import { modelDescription } from './ModelPreviewOverlay';

const MODELS: AIModel[] = [
  { id: 1, model_id: 'cheap', name_en: 'Cheap', provider_name: 'A', model_type: 'image', min_range: 5 },
  { id: 2, model_id: 'dear', name_en: 'Dear', provider_name: 'B', model_type: 'image', model_tier: 'pro', min_range: 90 },
  { id: 3, model_id: 'clip', name_en: 'Clip', model_type: 'video', min_range: 20, max_range: 50 },
];
const USER: UserData = { id: 7, credit_balance: 120, allowed_models: ['all'], subscription_status: 'active' };

beforeEach(async () => {
  await act(() => i18n.changeLanguage('en'));
  vi.spyOn(apiService, 'getPlanInfo').mockResolvedValue({ allowed_models: 'all' });
});
afterEach(() => vi.restoreAllMocks());

function sheet(props: Partial<Parameters<typeof MSSModal>[0]> = {}) {
  const handlers = {
    onSelectModel: vi.fn(),
    onRequireTopup: vi.fn(),
    onClose: vi.fn(),
    onBack: vi.fn(),
    onRefreshCandidates: vi.fn(async () => {}),
  };
  const all = { visible: true, step: 'selection' as const, category: 'image', candidates: MODELS, userData: USER, theme: lightTheme, ...handlers, ...props };
  const view = render(<MSSModal {...all} />);
  return { ...handlers, rerender: (next: Partial<typeof all>) => view.rerender(<MSSModal {...all} {...next} />) };
}

const cardOrder = () => screen.getAllByTestId(/^model-card-/).map((el) => el.getAttribute('data-testid'));

describe('sheet', () => {
  test('opening fetches the plan by user id, then refreshes the candidates', async () => {
    const { onRefreshCandidates } = sheet();
    await waitFor(() => expect(onRefreshCandidates).toHaveBeenCalledTimes(1));
    expect(apiService.getPlanInfo).toHaveBeenCalledWith(7);
  });

  test('a thrown plan request skips the refresh and leaves the user record in charge', async () => {
    vi.mocked(apiService.getPlanInfo).mockRejectedValue(new Error('TIMEOUT'));
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { onRefreshCandidates } = sheet({ userData: { ...USER, allowed_models: 'cheap' } });
    await waitFor(() => expect(err).toHaveBeenCalledWith('Error fetching fresh data in MSSModal:', expect.any(Error)));
    expect(onRefreshCandidates).not.toHaveBeenCalled();
    expect(screen.getByTestId('model-lock-dear')).toBeTruthy();
    expect(screen.queryByTestId('model-lock-cheap')).toBeNull();
  });

  test('a plan reply for an older user record that lands last does not overwrite the newer plan', async () => {
    const replies: Array<(plan: unknown) => void> = [];
    vi.mocked(apiService.getPlanInfo).mockImplementation(() => new Promise((resolve) => replies.push(resolve as never)));
    const { rerender, onRefreshCandidates } = sheet({ userData: { ...USER, allowed_models: 'cheap' } });
    await waitFor(() => expect(replies).toHaveLength(1));
    // A purchase changes the record while the sheet is open: the plan is asked again.
    rerender({ userData: { ...USER, allowed_models: 'cheap', credit_balance: 500 } });
    await waitFor(() => expect(replies).toHaveLength(2));
    await act(async () => replies[1]({ allowed_models: 'all', subscription_status: 'active' }));
    await waitFor(() => expect(screen.queryByTestId('model-lock-dear')).toBeNull());
    await act(async () => replies[0]({ allowed_models: 'cheap', subscription_status: 'active' }));
    expect(screen.queryByTestId('model-lock-dear')).toBeNull();
    expect(onRefreshCandidates).toHaveBeenCalledTimes(1);
  });

  // The mini-sync replaces the record every 10 s: a slower plan reply must still land.
  test('a plan reply slower than the next record refresh still applies while the sheet is open', async () => {
    const replies: Array<(plan: unknown) => void> = [];
    vi.mocked(apiService.getPlanInfo).mockImplementation(() => new Promise((resolve) => replies.push(resolve as never)));
    const { rerender } = sheet({ userData: { ...USER, allowed_models: 'cheap' } });
    await waitFor(() => expect(replies).toHaveLength(1));
    rerender({ userData: { ...USER, allowed_models: 'cheap', credit_balance: 121 } });
    await waitFor(() => expect(replies).toHaveLength(2));
    await act(async () => replies[0]({ allowed_models: 'all', subscription_status: 'active' }));
    await waitFor(() => expect(screen.queryByTestId('model-lock-dear')).toBeNull());
  });

  test.each([
    ['another user', { userData: { ...USER, id: 8, allowed_models: 'cheap' } }],
    ['a closed sheet', { visible: false }],
  ])('a plan reply that belongs to %s is dropped', async (_name, change) => {
    const replies: Array<(plan: unknown) => void> = [];
    vi.mocked(apiService.getPlanInfo).mockImplementation(() => new Promise((resolve) => replies.push(resolve as never)));
    const { rerender } = sheet({ userData: { ...USER, allowed_models: 'cheap' } });
    await waitFor(() => expect(replies).toHaveLength(1));
    rerender(change);
    rerender({ visible: true, userData: { ...USER, id: 8, allowed_models: 'cheap' } });
    await act(async () => replies[0]({ allowed_models: 'all', subscription_status: 'active' }));
    expect(screen.getByTestId('model-lock-dear')).toBeTruthy();
  });

  test('sort chips reorder into one group; the close button restores the default, the back arrow keeps it', () => {
    const { onBack, onClose, rerender } = sheet();
    fireEvent.click(screen.getByTestId('mss-sort-button'));
    fireEvent.click(screen.getByTestId('sort-chip-credit_desc'));
    expect(screen.queryByTestId('mss-sort-panel')).toBeNull();
    expect(screen.getAllByTestId('mss-group-title').map((e) => e.textContent)).toEqual(['✨ SORTED RESULTS']);
    expect(cardOrder()).toEqual(['model-card-dear', 'model-card-clip', 'model-card-cheap']);

    fireEvent.click(screen.getByTestId('mss-back'));
    expect(onBack).toHaveBeenCalled();
    rerender({ visible: false });
    rerender({ visible: true });
    expect(cardOrder()).toEqual(['model-card-dear', 'model-card-clip', 'model-card-cheap']);

    fireEvent.click(screen.getByTestId('mss-close'));
    expect(onClose).toHaveBeenCalled();
    expect(screen.getAllByTestId('mss-group-title').map((e) => e.textContent)).toEqual(['A', 'OTHERS', 'B']);
  });

  test('help and sort panels exclude each other', () => {
    sheet();
    fireEvent.click(screen.getByTestId('mss-help-button'));
    expect(screen.getByTestId('mss-help-panel')).toBeTruthy();
    fireEvent.click(screen.getByTestId('mss-sort-button'));
    expect(screen.queryByTestId('mss-help-panel')).toBeNull();
    expect(screen.getByTestId('mss-sort-panel')).toBeTruthy();
    fireEvent.click(screen.getByTestId('mss-sort-button'));
    expect(screen.queryByTestId('mss-sort-panel')).toBeNull();
  });

  test('no candidates show the empty text; other steps show the header only', () => {
    const { rerender } = sheet({ candidates: [] });
    expect(screen.getByTestId('mss-empty')).toBeTruthy();
    rerender({ step: 'final' });
    expect(screen.queryByTestId('mss-empty')).toBeNull();
    expect(screen.getByTestId('mss-close')).toBeTruthy();
  });

  test('the status pulse runs only while the sheet is shown', () => {
    const stop = vi.fn();
    const loop = vi.spyOn(Animated, 'loop').mockImplementation(() => ({ start: vi.fn(), stop, reset: vi.fn() }) as never);
    const { rerender } = sheet({ visible: false });
    expect(loop).not.toHaveBeenCalled();
    rerender({ visible: true });
    expect(loop).toHaveBeenCalledTimes(1);
    rerender({ visible: false });
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

describe('preview', () => {
  test('video sheet: the maximum counts; a hand-off closes the sheet before the parent opens a dialog', async () => {
    const calls: string[] = [];
    const { onClose, onRequireTopup } = sheet({
      category: 'video',
      candidates: [MODELS[2]],
      userData: { ...USER, credit_balance: 30 },
    });
    onClose.mockImplementation(() => void calls.push('close'));
    onRequireTopup.mockImplementation(() => void calls.push('topup'));
    fireEvent.click(screen.getByTestId('model-card-clip'));
    expect(screen.getByTestId('preview-cost').textContent).toContain('20 ~ 50 🪙');
    expect(screen.getByTestId('preview-uses').textContent).toBe('Insufficient balance');
    // 20 more would cover the maximum, but the start gate refuses any balance up to 100: 71 more
    expect(screen.getByTestId('preview-deficit').textContent).toContain('71');
    fireEvent.click(screen.getByTestId('preview-main'));
    expect(calls).toEqual(['close', 'topup']);
    expect(onRequireTopup).toHaveBeenCalledWith({ type: 'topup', deficit: 71 });
  });

  // Coins cannot unlock a model the plan refuses: the plans can.
  test.each([
    ['the plan does not allow the model', { allowed_models: 'tier:lite' }],
    ['the plan has ended', { subscription_status: 'expired' }],
    ['the plan has ended and the coins are short too', { subscription_status: 'expired', credit_balance: 3 }],
  ])('%s: the button leads to the plans, never to the top-up', async (_name, change) => {
    vi.mocked(apiService.getPlanInfo).mockResolvedValue({ success: false });
    const { onRequireTopup, onRefreshCandidates } = sheet({ userData: { ...USER, ...change } });
    // The candidates are reloaded after the plan reply is handled.
    await waitFor(() => expect(onRefreshCandidates).toHaveBeenCalled());
    fireEvent.click(screen.getByTestId('model-card-dear'));
    expect(screen.getByTestId('preview-main').textContent).toContain('Upgrade plan');
    fireEvent.click(screen.getByTestId('preview-main'));
    expect(onRequireTopup).toHaveBeenCalledWith({ type: 'pricing' });
  });

  // The sheet, the preview and the start button share the start gate's rule.
  test.each([
    ['a cheap model on 20 coins (gate at 100)', { credit_balance: 20 }, 'cheap', 81],
    ['on the action minimum itself', { credit_balance: 100 }, 'cheap', 1],
    ['a gate of its own', { credit_balance: 20, min_credit_threshold: { min_action_credit: 50 } }, 'cheap', 31],
    ['the price is the larger lack', { credit_balance: 60, min_credit_threshold: { min_action_credit: 10 } }, 'dear', 30],
    ['a record that needs a top-up', { credit_balance: 120, credit_status: 'needs_topup' }, 'cheap', 1],
  ])('%s: not affordable, the top-up with the real shortfall', (_name, change, key, deficit) => {
    const { onRequireTopup } = sheet({ userData: { ...USER, ...change } });
    fireEvent.click(screen.getByTestId(`model-card-${key}`));
    expect(screen.getByTestId('preview-uses').textContent).toBe('Insufficient balance');
    expect(screen.getByTestId('preview-deficit').textContent).toContain(String(deficit));
    fireEvent.click(screen.getByTestId('preview-main'));
    expect(onRequireTopup).toHaveBeenCalledWith({ type: 'topup', deficit });
  });

  test('preview texts: a space after the response time, ranges read min to max in every language, the description finds its own direction', async () => {
    await act(() => i18n.changeLanguage('ar'));
    const model: AIModel = { ...MODELS[0], min_range: 1, max_range: 4, response_time: 4, description_ar: 'A fast model.' };
    sheet({ candidates: [model] });
    expect(screen.getByText('1 ~ 4')).toBeTruthy();
    expect(getComputedStyle(screen.getByText('1 ~ 4')).direction).toBe('ltr');
    fireEvent.click(screen.getByTestId('model-card-cheap'));
    expect(screen.getByTestId('preview-cost').textContent).toBe('1 ~ 4 🪙');
    expect(getComputedStyle(screen.getByTestId('preview-cost')).direction).toBe('ltr');
    expect(screen.getByText(`${i18n.t('mss:response_time')} 4s`)).toBeTruthy();
    const description = screen.getByText('A fast model.');
    expect(description.getAttribute('dir')).toBe('auto');
    expect(description.style.direction).toBe('');
  });

  test('the header has a solid fill over the slightly see-through sheet', () => {
    sheet();
    expect(screen.getByTestId('mss-header').style.backgroundColor).not.toBe('');
  });

  test('confirm selects the model and keeps the sheet to its parent', () => {
    const { onSelectModel, onClose } = sheet();
    fireEvent.click(screen.getByTestId('model-card-cheap'));
    expect(screen.getByTestId('preview-uses').textContent).toBe('About 24 times');
    fireEvent.click(screen.getByTestId('preview-main'));
    expect(onSelectModel).toHaveBeenCalledWith(MODELS[0]);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.queryByTestId('model-preview')).toBeNull();
  });

  test.each([
    [{ description_fa: 'فارسی', description_en: 'English' }, 'fa', 'فارسی'],
    [{ description_es: 'Español', description_ru: 'Русский' }, 'fa', 'Español'],
    [{ description_en: '  ', description_ar: 'عربي' }, 'de', 'عربي'],
    [{}, 'en', null],
  ])('description %j in %s', (fields, lang, text) => {
    expect(modelDescription(fields as AIModel, lang)).toBe(text);
  });
});
