/*
 * Checks the inventory provider by rendering it around a small probe that flattens the context
 * into one string, so each state is a single text comparison. The backend call is mocked per test,
 * and reloads are started through the context value the probe last saw. Reloads run inside act so
 * that their state updates are rendered before the text is read.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { apiService } from '../backend';
import { AIProvider, useAI, type AIContextValue } from './AIProvider';

afterEach(() => vi.restoreAllMocks());

/**
 * Reassigned at each render of the probe, so tests call the functions of the latest context value.
 */
let ctx: AIContextValue;
function Probe() {
  ctx = useAI();
  // A failure is appended after an exclamation mark: idle:new!offline means not loading, one model
  // named new, and a failed reload.
  const failure = ctx.inventoryFailure ? `!${ctx.inventoryFailure}` : '';
  return <span data-testid="probe">{`${ctx.isInventoryLoading ? 'loading' : 'idle'}:${ctx.aiInventory.map((m) => m.model_id).join(',')}${failure}`}</span>;
}

const ok = (items: unknown[]) => ({ ok: true as const, items });

test('loads once when created', async () => {
  const spy = vi.spyOn(apiService.lists, 'getAIInventory').mockResolvedValue(ok([{ model_id: 'solo' }]));
  render(<AIProvider><Probe /></AIProvider>);
  expect(screen.getByTestId('probe').textContent).toBe('loading:');
  await waitFor(() => expect(screen.getByTestId('probe').textContent).toBe('idle:solo'));
  expect(spy).toHaveBeenCalledTimes(1);
});

test('of overlapping reloads only the newest list is kept, and a failed reload keeps the models loaded', async () => {
  // Holds the resolver of each request in call order: index 0 is the load on mount, index 1 the
  // reload below. The test can thus answer them in reverse.
  const pending: Array<(v: unknown) => void> = [];
  vi.spyOn(apiService.lists, 'getAIInventory').mockImplementation(() => new Promise((resolve) => pending.push(resolve as never)));
  render(<AIProvider><Probe /></AIProvider>);
  let second!: Promise<void>;
  act(() => {
    second = ctx.refreshInventory();
  });
  await act(async () => {
    pending[1](ok([{ model_id: 'new' }]));
    await second;
  });
  // The older request answers last, and its list must be ignored.
  await act(async () => pending[0](ok([{ model_id: 'old' }])));
  expect(screen.getByTestId('probe').textContent).toBe('idle:new');

  // One failed reload must not empty the app's list; it is reported beside it.
  vi.mocked(apiService.lists.getAIInventory).mockResolvedValue({ ok: false, reason: 'offline' });
  await act(() => ctx.refreshInventory());
  expect(screen.getByTestId('probe').textContent).toBe('idle:new!offline');

  // Here the call itself rejects instead of returning a refusal; the reload must still resolve,
  // with server-error as the reason.
  vi.mocked(apiService.lists.getAIInventory).mockRejectedValue(new Error('boom'));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await act(() => ctx.refreshInventory());
  expect(screen.getByTestId('probe').textContent).toBe('idle:new!server-error');

  vi.mocked(apiService.lists.getAIInventory).mockResolvedValue(ok([{ model_id: 'next' }]));
  await act(() => ctx.refreshInventory());
  // A successful reload replaces the list and clears the failure mark.
  expect(screen.getByTestId('probe').textContent).toBe('idle:next');
});

test('a first load that fails, or gives no model records, is a failure with no models', async () => {
  // The reply claims success, but its only item has no model_id, so it does not count as a model.
  vi.spyOn(apiService.lists, 'getAIInventory').mockResolvedValue(ok([{ success: true, data: 'x' }]));
  render(<AIProvider><Probe /></AIProvider>);
  await waitFor(() => expect(screen.getByTestId('probe').textContent).toBe('idle:!server-error'));
});

test('outside a provider the inventory is empty and idle', async () => {
  render(<Probe />);
  expect(screen.getByTestId('probe').textContent).toBe('idle:');
  // Without a provider, a reload is a harmless call that resolves with nothing.
  await expect(ctx.refreshInventory()).resolves.toBeUndefined();
});
