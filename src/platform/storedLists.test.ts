/*
 * Exercises the queued read, change and write of a stored list against the in-memory platform. The
 * storage tests put raw text straight into the storage map, run updates through the queue and
 * compare the text left behind. Setting that text first also replaces what an earlier test left
 * under the same key.
 */
import { expect, test } from 'vitest';
import { platform } from '.';
import type { MemoryPlatform } from './memory';
import { LIKED_KEY, likeFeedItem, listHolds, parseStoredList, unlikeFeedItem, updateStoredList } from './storedLists';

const memory = () => platform as unknown as MemoryPlatform;
/**
 * The 'null' fallback makes an absent key read as null, where JSON.parse(undefined) would throw.
 */
const stored = () => JSON.parse(memory().storage.data.get(LIKED_KEY) ?? 'null');

test.each([
  [null, [], 'missing'],
  ['[1, "2", 3.5, null, {"a":1}, true, "x_y"]', ['1', '2', '3.5', 'x_y'], 'ok'],
  ['{"a":1}', [], 'corrupt'],
  ['not json', [], 'corrupt'],
])('stored text %j reads as %j (%s)', (text, list, state) => {
  expect(parseStoredList(text)).toEqual({ list, state });
});

test('updates of one list run in turn, so none is lost', async () => {
  memory().storage.data.set(LIKED_KEY, '[]');
  // All four calls are made before any has read: 'b' waits for 'a' and then reads ["a"]. Without
  // the queue each could read [] and the last write would keep one entry.
  await Promise.all(['a', 'b', 'c', 'd'].map((entry) => updateStoredList(LIKED_KEY, ({ list }) => [...list, entry])));
  expect(stored()).toEqual(['a', 'b', 'c', 'd']);
});

test('a failed update does not stop the ones after it', async () => {
  memory().storage.data.set(LIKED_KEY, '[]');
  const failing = updateStoredList(LIKED_KEY, () => {
    throw new Error('boom');
  });
  const next = updateStoredList(LIKED_KEY, ({ list }) => [...list, 'after']);
  await expect(failing).rejects.toThrow('boom');
  await next;
  expect(stored()).toEqual(['after']);
});

test('feed likes of the explorer viewer are stored as text next to the card entries', async () => {
  memory().storage.data.set(LIKED_KEY, JSON.stringify([101, '42_https://a']));
  await likeFeedItem(7);
  // 101 is already present as a number, yet a like appends without looking, so the text '101'
  // stands twice until the unlike removes both.
  await likeFeedItem(101);
  expect(stored()).toEqual(['101', '42_https://a', '7', '101']);
  await unlikeFeedItem(101);
  expect(stored()).toEqual(['42_https://a', '7']);
  expect(listHolds(stored(), 7)).toBe(true);
  expect(listHolds(stored(), '7')).toBe(true);
});

test('an unreadable list is not overwritten by an unlike', async () => {
  memory().storage.data.set(LIKED_KEY, 'garbage');
  await unlikeFeedItem(1);
  expect(memory().storage.data.get(LIKED_KEY)).toBe('garbage');
});
