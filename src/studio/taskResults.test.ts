/*
 * Checks how a finished media task rewrites its pending message in the chat list, including where
 * additional results go and what happens when the message is no longer there.
 */
import { describe, expect, test } from 'vitest';
import type { ChatMessage } from '../backend';
import { applyMediaResult } from './taskResults';

/**
 * The `model_name` makes visible which result messages inherit the fields of the pending one.
 */
function pending(id: string | number, type = 'image_loading'): ChatMessage {
  return { id, sender: 'assistant', type, text: '', model_name: 'Model X' };
}

describe('result messages', () => {
  test('several video results stand together as the task id and task_1, task_2', () => {
    const list = [{ id: 1, sender: 'user', text: 'go' }, pending('T', 'video_loading'), { id: 9, sender: 'user', text: 'later' }];
    const next = applyMediaResult(list, 'T', 'video', ['v0', 'v1', 'v2'], 'cover.png');
    // The additional results go directly behind the first, ahead of the later message 9.
    expect(next.map((m) => m.id)).toEqual([1, 'T', 'T_1', 'T_2', 9]);
    expect(next[1]).toEqual({ id: 'T', sender: 'assistant', type: 'video', attached_image_url: 'v0', media_url: 'v0', cover_url: 'cover.png', text: '', model_name: 'Model X' });
    // Additional messages are built afresh, so they carry no `model_name`.
    expect(next[3]).toEqual({ id: 'T_2', sender: 'assistant', type: 'video', attached_image_url: 'v2', media_url: 'v2', cover_url: 'cover.png', text: '' });
  });

  test('a result for a message that is gone leaves the list as it was', () => {
    const list = [{ id: 1, sender: 'user', text: 'go' }];
    // `toBe` demands the very same array, not an equal copy.
    expect(applyMediaResult(list, 'T', 'image', ['a'])).toBe(list);
  });
});
