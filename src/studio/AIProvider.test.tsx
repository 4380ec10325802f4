import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { apiService } from '../backend';
import { AIProvider, useAI, type AIContextValue } from './AIProvider';

afterEach(() => vi.restoreAllMocks());

let ctx: AIContextValue;
function Probe() {
  ctx = useAI();
  return <span data-testid="probe">{`${ctx.isInventoryLoading ? 'loading' : 'idle'}:${ctx.aiInventory.map((m) => m.model_id).join(',')}`}</span>;
}

test('loads once when created; a single record counts as a list of one', async () => {
  const spy = vi.spyOn(apiService, 'getAIInventory').mockResolvedValue({ model_id: 'solo' } as never);
  render(<AIProvider><Probe /></AIProvider>);
  expect(screen.getByTestId('probe').textContent).toBe('loading:');
  await waitFor(() => expect(screen.getByTestId('probe').textContent).toBe('idle:solo'));
  expect(spy).toHaveBeenCalledTimes(1);
});

test('of overlapping reloads only the newest list is kept, and a failure leaves an empty list', async () => {
  const pending: Array<(v: unknown[]) => void> = [];
  vi.spyOn(apiService, 'getAIInventory').mockImplementation(() => new Promise((resolve) => pending.push(resolve as never)));
  render(<AIProvider><Probe /></AIProvider>);
  let second!: Promise<void>;
  act(() => {
    second = ctx.refreshInventory();
  });
  await act(async () => {
    pending[1]([{ model_id: 'new' }]);
    await second;
  });
  await act(async () => pending[0]([{ model_id: 'old' }]));
  expect(screen.getByTestId('probe').textContent).toBe('idle:new');

  vi.mocked(apiService.getAIInventory).mockRejectedValue(new Error('boom'));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await act(() => ctx.refreshInventory());
  expect(screen.getByTestId('probe').textContent).toBe('idle:');
});

test('outside a provider the inventory is empty and idle', async () => {
  render(<Probe />);
  expect(screen.getByTestId('probe').textContent).toBe('idle:');
  await expect(ctx.refreshInventory()).resolves.toBeUndefined();
});
