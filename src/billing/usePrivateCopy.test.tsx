/*
 * Checks how the hook merges the record its caller passes with the fields saved through
 * `saveProfile`. Each test renders once, then rerenders with new records to play the caller's
 * reloads; the saved fields must cover those records until one carries the same values itself.
 */
import { act, renderHook } from '@testing-library/react';
import { expect, test } from 'vitest';
import type { UserData } from '../backend';
import { usePrivateCopy } from './usePrivateCopy';

const incomplete: UserData = { id: 6, email: 'i@v.app', full_name: '', nationality_id: 0, has_password: false, credit_balance: 150 };

function setup(record: unknown) {
  return renderHook(({ r }) => usePrivateCopy(r), { initialProps: { r: record } });
}

test('follows the caller record (first of a list) and stays when the caller passes nothing', () => {
  const hook = setup([{ id: 1 }, { id: 2 }]);
  expect(hook.result.current.copy).toEqual({ id: 1 });
  hook.rerender({ r: { id: 3 } });
  expect(hook.result.current.copy).toEqual({ id: 3 });
  hook.rerender({ r: null });
  expect(hook.result.current.copy).toEqual({ id: 3 });
  // An empty list has no first element, so it counts as passing nothing.
  hook.rerender({ r: [] });
  expect(hook.result.current.copy).toEqual({ id: 3 });
});

test('saved fields survive new caller records that lack them, and are never written to the record', () => {
  const hook = setup(incomplete);
  let merged: UserData | null = null;
  act(() => {
    merged = hook.result.current.saveProfile({ full_name: 'Ada', mobile: '0912', nationality_id: 27, email: 'i@v.app', password: 'secret1' });
  });
  expect(merged).toMatchObject({ full_name: 'Ada', mobile: '0912', nationality_id: 27, has_password: true, credit_balance: 150 });
  // A mini-sync hands in a fresh record without the saved fields.
  hook.rerender({ r: { ...incomplete, credit_balance: 400 } });
  // The name differs from the record's '' and stays overlaid, while the balance, which is not a
  // saved field, comes from the fresh record.
  expect(hook.result.current.copy).toMatchObject({ full_name: 'Ada', has_password: true, nationality_id: 27, credit_balance: 400 });
  expect(incomplete.full_name).toBe('');
  expect(incomplete).not.toHaveProperty('mobile');
});

test('once the caller record carries a saved value, a later change of it wins', () => {
  const hook = setup(incomplete);
  act(() => {
    hook.result.current.saveProfile({ full_name: 'Ada', email: 'i@v.app', mobile: '0912', nationality_id: 27 });
  });
  expect(hook.result.current.copy?.has_password).toBe(false);
  // This record matches the four saved fields, which empties the overlay. Without this step 'Ada'
  // would still cover the later 'Ada L.'.
  hook.rerender({ r: { ...incomplete, full_name: 'Ada', mobile: '0912', nationality_id: 27 } });
  // The user renames herself in the hub later: the caller's record is right, not the old save.
  hook.rerender({ r: { ...incomplete, full_name: 'Ada L.', mobile: '0912', nationality_id: 27 } });
  expect(hook.result.current.copy?.full_name).toBe('Ada L.');
});

test('a second save adds to the first', () => {
  const hook = setup(incomplete);
  act(() => {
    hook.result.current.saveProfile({ full_name: 'Ada', password: 'secret1' });
  });
  // A separate `act` lets the hook render first: `saveProfile` closes over the overlay of its
  // render, so the earlier function would drop the first save's `has_password`.
  act(() => {
    hook.result.current.saveProfile({ full_name: 'Ada', mobile: '0912' });
  });
  // The spread gives the record a new identity; the hook takes up a record only when its reference
  // changes.
  hook.rerender({ r: { ...incomplete } });
  expect(hook.result.current.copy).toMatchObject({ full_name: 'Ada', mobile: '0912', has_password: true });
});
