/*
 * Checks the explorer record builder: a nearly empty item gets its defaults, and a missing
 * argument gives null. A spy silences console.error during each test and is restored afterwards,
 * so refusals can be counted without printing.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { buildExplorerPayload } from './explorerPayload';

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('buildExplorerPayload', () => {
  test('fills the item with its defaults and the time of sharing', () => {
    const before = Date.now();
    const payload = buildExplorerPayload('image', { media_url: 'https://s/a.png' }, '5');
    expect(payload).toMatchObject({
      user_id: '5',
      media_type: 'image',
      media_url: 'https://s/a.png',
      cover_url: null,
      prompt: '',
      model_id: null,
      session_id: null,
      meta_data: {},
    });
    // The match above would already have failed on null, so the non-null assertions are sound
    // here.
    expect(payload!.shared_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Date.parse(payload!.shared_at)).toBeGreaterThanOrEqual(before - 1);
  });

  test.each([
    ['an empty user id', 'video', { media_url: 'u' }, ''],
    ['no media type', '', { media_url: 'u' }, '5'],
    ['no item', 'audio', null, '5'],
  ])('%s gives null', (_name, type, item, userId) => {
    expect(buildExplorerPayload(type, item, userId)).toBeNull();
    // The spy is installed anew before each test, so this call belongs to the current row.
    expect(console.error).toHaveBeenCalled();
  });
});
