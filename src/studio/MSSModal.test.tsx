/*
 * Drives the model sheet through clicks and rerenders, with the plan request replaced by a spy so
 * that each test decides when and how it answers. The helper `sheet` renders it over three fixed
 * models and hands back the mock callbacks, and the assertions read locks, card order and preview
 * texts by test id. The callbacks are mocks, so a click that asks to close does not hide the
 * sheet; a test hides it itself by rerendering with another `visible`. Waiting for the candidate
 * refresh doubles as waiting for the plan, since the sheet refreshes after the plan answer.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Animated } from 'react-native';
import type { AIModel, UserData } from '../backend';
import { apiService } from '../backend';
import i18n from '../i18n';
import { lightTheme } from '../ui';
import MSSModal from './MSSModal';
import { modelDescription } from './ModelPreviewOverlay';

/**
 * The prices 5, 90 and 20 to 50 lie far enough apart that sorting by credit has one possible
 * order. The clip has no provider, which puts it in the fallback group, and it is the one model
 * with a maximum.
 */
const MODELS: AIModel[] = [
  { id: 1, model_id: 'cheap', name_en: 'Cheap', provider_name: 'A', model_type: 'image', min_range: 5 },
  { id: 2, model_id: 'dear', name_en: 'Dear', provider_name: 'B', model_type: 'image', model_tier: 'pro', min_range: 90 },
  { id: 3, model_id: 'clip', name_en: 'Clip', model_type: 'video', min_range: 20, max_range: 50 },
];
/**
 * A balance of 120 covers all three models, so a test that needs a shortage lowers it.
 */
const USER: UserData = { id: 7, credit_balance: 120, allowed_models: ['all'], subscription_status: 'active' };

// The texts are compared in English, so the language is set before each test. The default plan
// answer allows all models; tests about locks replace it or the user record.
beforeEach(async () => {
  await act(() => i18n.changeLanguage('en'));
  vi.spyOn(apiService, 'getPlanInfo').mockResolvedValue({ allowed_models: 'all' });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Overrides are spread last and win over the defaults. `rerender` starts again from the first
 * props, so overrides given to an earlier `rerender` are dropped. Props that are not overridden
 * keep their identity, so hiding and showing does not look like a new user record.
 */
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
    // The user record allows just the cheap model. With no plan answer to replace it, the dear one
    // has to show its lock and the cheap one must not.
    const { onRefreshCandidates } = sheet({ userData: { ...USER, allowed_models: 'cheap' } });
    await waitFor(() => expect(err).toHaveBeenCalledWith('Error fetching fresh data in MSSModal:', expect.any(Error)));
    expect(onRefreshCandidates).not.toHaveBeenCalled();
    expect(screen.getByTestId('model-lock-dear')).toBeTruthy();
    expect(screen.queryByTestId('model-lock-cheap')).toBeNull();
  });

  test('a plan reply for an older user record that lands last does not overwrite the newer plan', async () => {
    // Holds the resolvers in the order of the requests, so the test can answer the second before
    // the first.
    const replies: Array<(plan: unknown) => void> = [];
    vi.mocked(apiService.getPlanInfo).mockImplementation(() => new Promise((resolve) => replies.push(resolve as never)));
    const { rerender, onRefreshCandidates } = sheet({ userData: { ...USER, allowed_models: 'cheap' } });
    await waitFor(() => expect(replies).toHaveLength(1));
    // A purchase changes the record while the sheet is open: the plan is asked again.
    rerender({ userData: { ...USER, allowed_models: 'cheap', credit_balance: 500 } });
    // The new record object starts request 2 under the same user id, so the first request is not
    // cancelled by a change of user and has to lose by its age.
    await waitFor(() => expect(replies).toHaveLength(2));
    await act(async () => replies[1]({ allowed_models: 'all', subscription_status: 'active' }));
    await waitFor(() => expect(screen.queryByTestId('model-lock-dear')).toBeNull());
    // Request 1 would lock the dear model again if it were applied. It is dropped before the
    // refresh too, which is why the refresh count below stays at one.
    await act(async () => replies[0]({ allowed_models: 'cheap', subscription_status: 'active' }));
    expect(screen.queryByTestId('model-lock-dear')).toBeNull();
    expect(onRefreshCandidates).toHaveBeenCalledTimes(1);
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
    // The sort is state of the mounted component, so hiding through the prop leaves it alone.
    rerender({ visible: false });
    rerender({ visible: true });
    expect(cardOrder()).toEqual(['model-card-dear', 'model-card-clip', 'model-card-cheap']);

    fireEvent.click(screen.getByTestId('mss-close'));
    expect(onClose).toHaveBeenCalled();
    // The clip without a provider appears under OTHERS, between A and B. The mock `onClose` leaves
    // the sheet visible, so the reset can be read at once.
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
    // The fake loop needs `start` and `stop`, as the effect calls the first on showing and the
    // second in its cleanup.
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
    // The handlers are already wired in, but giving a mock its implementation now still works
    // because the function object stays the same.
    onClose.mockImplementation(() => void calls.push('close'));
    onRequireTopup.mockImplementation(() => void calls.push('topup'));
    fireEvent.click(screen.getByTestId('model-card-clip'));
    expect(screen.getByTestId('preview-cost').textContent).toContain('20 ~ 50 🪙');
    expect(screen.getByTestId('preview-uses').textContent).toBe('Insufficient balance');
    // For video the upper price is the one to cover: 50 - 30 = 20 missing. Measured against the
    // minimum of 20, a balance of 30 would have been enough.
    expect(screen.getByTestId('preview-deficit').textContent).toContain('20');
    fireEvent.click(screen.getByTestId('preview-main'));
    expect(calls).toEqual(['close', 'topup']);
    expect(onRequireTopup).toHaveBeenCalledWith({ type: 'topup', deficit: 20 });
  });

  test('a covered model that the plan refuses asks for its full price', async () => {
    // A refusal is no plan, so the user record's `tier:lite` stays in force and the pro model
    // remains locked.
    vi.mocked(apiService.getPlanInfo).mockResolvedValue({ success: false });
    const { onRequireTopup, onRefreshCandidates } = sheet({ userData: { ...USER, allowed_models: 'tier:lite' } });
    // The candidates are reloaded after the plan reply is handled.
    await waitFor(() => expect(onRefreshCandidates).toHaveBeenCalled());
    fireEvent.click(screen.getByTestId('model-card-dear'));
    // The balance does cover the model: 120 / 90 gives one whole use. No shortage is shown, and
    // the request therefore carries the whole price of 90 instead of a difference.
    expect(screen.getByTestId('preview-uses').textContent).toBe('About 1 times');
    expect(screen.queryByTestId('preview-deficit')).toBeNull();
    fireEvent.click(screen.getByTestId('preview-main'));
    expect(onRequireTopup).toHaveBeenCalledWith({ type: 'topup', deficit: 90 });
  });

  test('confirm selects the model and keeps the sheet to its parent', () => {
    const { onSelectModel, onClose } = sheet();
    fireEvent.click(screen.getByTestId('model-card-cheap'));
    // 120 / 5 = 24 uses.
    expect(screen.getByTestId('preview-uses').textContent).toBe('About 24 times');
    fireEvent.click(screen.getByTestId('preview-main'));
    expect(onSelectModel).toHaveBeenCalledWith(MODELS[0]);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.queryByTestId('model-preview')).toBeNull();
  });

  // The rows cover the wanted language first, then the fallback: Spanish is taken before Russian,
  // a description of blanks counts as absent, and no description at all gives null.
  test.each([
    [{ description_fa: 'فارسی', description_en: 'English' }, 'fa', 'فارسی'],
    [{ description_es: 'Español', description_ru: 'Русский' }, 'fa', 'Español'],
    [{ description_en: '  ', description_ar: 'عربي' }, 'de', 'عربي'],
    [{}, 'en', null],
  ])('description %j in %s', (fields, lang, text) => {
    expect(modelDescription(fields as AIModel, lang)).toBe(text);
  });
});
