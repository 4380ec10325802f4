/*
 * Checks how status replies are read in three steps: the verdict, the failure text and code, and
 * the result addresses. The tables concentrate on replies with conflicting, missing or oddly typed
 * fields, because the order in which fields are consulted decides the outcome there. Each row
 * feeds a plain reply to the readers and shares no state with the others.
 */
import { describe, expect, test } from 'vitest';
import { clientFailureRecord } from '../backend';
import { classifyTaskStatus, extractResultUrls, failureCode, failureReason } from './taskReplies';

describe('status classification', () => {
  // Rows that report both success and failure must come out failed. A numeric code fails from 400
  // on, so 399 leaves the success status in force, while the text '404' is not compared at all.
  // `success: true` alone stays pending, since it does not say that the task has finished.
  test.each([
    [{ success: false }, 'failed'],
    [{ success: 'false' }, 'failed'],
    [{ success: 0 }, 'failed'],
    [{ status: 'failed' }, 'failed'],
    [{ state: 'fail' }, 'failed'],
    [{ state: 'error' }, 'failed'],
    [{ data: { state: 'error' } }, 'failed'],
    [{ is_failed: true }, 'failed'],
    [{ is_failed: 'true' }, 'failed'],
    [{ code: 404 }, 'failed'],
    [{ success: false, status: 'success', result_urls: ['a'] }, 'failed'],
    [{ status: 'success', code: 500 }, 'failed'],
    [{ code: '404' }, 'pending'],
    [{ code: 399, status: 'success' }, 'finished'],
    [{ status: 'success' }, 'finished'],
    [{ state: 'completed' }, 'finished'],
    [{ data: { state: 'success' } }, 'finished'],
    [{ is_finished: true }, 'finished'],
    [{ status: 'processing', is_finished: false }, 'pending'],
    [{ success: true }, 'pending'],
    [undefined, 'pending'],
    ['<html>', 'pending'],
    [[{ status: 'success' }], 'pending'],
  ])('%j is %s', (reply, verdict) => {
    expect(classifyTaskStatus(reply)).toBe(verdict);
  });

  // Text and code are looked up separately. With failCode 'X2' and code 451 the code is 'X2',
  // because `failCode` is consulted first. An empty `message` is skipped, so the text inside
  // `data` is used. The client's own failure records give null, which leaves the wording to the
  // caller.
  test.each([
    [{ success: false }, null, '500'],
    [clientFailureRecord('server-error'), null, '500'],
    [clientFailureRecord('invalid-json'), null, '500'],
    [{ error: { message: 'E', code: 42 }, message: 'M', fail_msg: 'F' }, 'E', '42'],
    [{ fail_msg: 'F', reason: 'R', fail_code: 'X1', failCode: 'X2' }, 'F', 'X1'],
    [{ msg: 'short', failCode: 'X2', code: 451 }, 'short', 'X2'],
    [{ data: { failMsg: 'D', message: 'DM', failCode: 'Q' } }, 'D', 'Q'],
    [{ message: '', data: { message: 'DM' } }, 'DM', '500'],
    [{ success: false, message: '401: Token has expired', code: 'TOKEN_EXPIRED' }, '401: Token has expired', 'TOKEN_EXPIRED'],
  ])('failure of %j: text %j, code %j', (reply, text, code) => {
    expect(failureReason(reply)).toBe(text);
    expect(failureCode(reply)).toBe(code);
  });
});

describe('result addresses', () => {
  // For images an empty `result_urls` falls through to the next field, while null and empty
  // entries inside a list are dropped. Video reads `video_urls` even when `result_urls` is filled,
  // and a JSON list sent as text is unpacked.
  test.each([
    ['image', { result_urls: ['a', 'b'], image_urls: ['x'] }, ['a', 'b']],
    ['image', { image_urls: ['x'] }, ['x']],
    ['image', { data: { resultUrls: ['d'] } }, ['d']],
    ['image', { image_url: 'u' }, ['u']],
    ['image', { result_urls: [], image_url: 'u' }, ['u']],
    ['image', { result_urls: [null, '', 'a'] }, ['a']],
    ['image', { status: 'success' }, []],
    ['audio', { audio_urls: 'one.mp3' }, ['one.mp3']],
    ['audio', { audio_urls: ['a.mp3', 'b.mp3'] }, ['a.mp3', 'b.mp3']],
    ['audio', { status: 'success' }, []],
    ['video', { video_urls: '["a.mp4","b.mp4"]' }, ['a.mp4', 'b.mp4']],
    ['video', { video_urls: ['v.mp4'], result_urls: ['x.png'] }, ['v.mp4']],
  ])('%s %j gives %j', (type, reply, urls) => {
    expect(extractResultUrls(reply, type)).toEqual(urls);
  });
});
