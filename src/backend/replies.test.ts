/*
 * Runs tables of replies through the functions that accept, unwrap or word a reply, pinning the
 * result for each shape a server may send. The tables follow a reply's path: first whether it is
 * accepted, then which record it carries, then what a screen shows for a failure. The client's own
 * failure records come from `clientFailureRecord`, so the tests follow its shape. Nothing is
 * mocked except the text lookup, and no state passes between tests.
 */
import { describe, expect, test } from 'vitest';
import {
  clientFailureRecord,
  failureMessage,
  failureText,
  isTooManyRequests,
  readReply,
  retryAfterSeconds,
  unwrapReplyRecord,
} from './replies';
import { pickServerMessage } from './messages';

describe('readReply', () => {
  const rec = { id: 7 };
  // Each row names the kind of failure expected, since later wording depends on it, not just on
  // the refusal. Only a list's first element counts: `[rec, { success: false }]` is accepted. An
  // unknown flag such as "yes" is neither true nor false, so the error beside it decides.
  test.each<[string, unknown, 'ok' | 'no-record' | 'client' | 'refused']>([
    // no record
    ['undefined', undefined, 'no-record'],
    ['null', null, 'no-record'],
    ['an empty list', [], 'no-record'],
    ['a list led by a text', ['ok', rec], 'no-record'],
    ['a bare text', 'ok', 'no-record'],
    ['a number', 42, 'no-record'],
    ['true', true, 'no-record'],
    // the client's own records
    ['the server-error record', clientFailureRecord('server-error'), 'client'],
    ['the unreadable-reply record', clientFailureRecord('invalid-json'), 'client'],
    // success false in any spelling
    ['success false', { success: false }, 'refused'],
    ['success "false"', { success: 'false' }, 'refused'],
    ['success " FALSE "', { success: ' FALSE ' }, 'refused'],
    ['success 0', { success: 0 }, 'refused'],
    ['success "0"', { success: '0' }, 'refused'],
    ['a list led by a refusal', [{ success: 'False' }, rec], 'refused'],
    // an error without success true
    ['an error record', { error: { code: 'x', message: 'Nope' } }, 'refused'],
    ['an error text', { error: 'Nope' }, 'refused'],
    ['an error_code', { error_code: 'too_many_requests' }, 'refused'],
    ['an error with success "yes"', { success: 'yes', error: 'Nope' }, 'refused'],
    // accepted
    ['a record without a flag', rec, 'ok'],
    ['success true', { success: true }, 'ok'],
    ['success "true"', { success: 'true' }, 'ok'],
    ['success 1', { success: 1 }, 'ok'],
    ['success true with an error field', { success: true, error: { message: 'warning' } }, 'ok'],
    ['an empty error', { success: undefined, error: null, error_code: '' }, 'ok'],
    ['a list led by a record', [rec, { success: false }], 'ok'],
  ])('%s', (_label, reply, expected) => {
    const read = readReply(reply);
    if (expected === 'ok') {
      expect(read).toEqual({ ok: true, record: Array.isArray(reply) ? reply[0] : reply });
    } else {
      expect(read.ok).toBe(false);
      // The `if` narrows the union so that `failure` can be read; an accepted reply has already
      // failed the line above.
      if (!read.ok) expect(read.failure.kind).toBe(expected);
    }
  });
});

describe('reply record', () => {
  const rec = { credit_balance: 5 };
  // Unwrapping does not judge success. A missing `data` gives the reply itself, but an empty
  // `data` list gives null: the key is there, and its first element is no record.
  test.each([
    ['{success, data: [record]}', { success: true, data: [rec] }, rec],
    ['{success, data: record}', { success: true, data: rec }, rec],
    ['a bare record', rec, rec],
    ['a list', [rec, { other: 1 }], rec],
    ['{success} without data', { success: true, credit_balance: 1 }, { success: true, credit_balance: 1 }],
    ['data on a reply without success', { data: [rec] }, rec],
    ['an empty data list', { success: true, data: [] }, null],
    ['an empty list', [], null],
    ['nothing', undefined, null],
    ['a text', 'ok', null],
  ])('%s', (_name, reply, record) => {
    expect(unwrapReplyRecord(reply)).toEqual(record);
  });
});

describe('failure text', () => {
  const timeout = new Error('TIMEOUT');
  // Thrown errors and replies go through the same function. The back-off row also carries a
  // message, which must lose to the wait text, and its 41.2 seconds round up to 42 so that nobody
  // retries too early.
  test.each<[string, unknown, { key?: string; text?: string; params?: Record<string, number> }]>([
    ['a time-out', timeout, { key: 'common:no_internet' }],
    ['a network failure', new TypeError('Failed to fetch'), { key: 'common:no_internet' }],
    ['any other throw', new RangeError('boom'), { key: 'dashboard:server_error' }],
    ['the server-error record', clientFailureRecord('server-error'), { key: 'dashboard:server_error' }],
    ['the unreadable-reply record', clientFailureRecord('invalid-json'), { key: 'dashboard:server_error' }],
    ['an empty list', [], { key: 'dashboard:server_error' }],
    ['a bare "ok"', 'ok', { key: 'dashboard:server_error' }],
    ['a refusal without words', { success: false }, { key: 'screen:failed' }],
    ['a refusal with a message', { success: false, message: 'Code used' }, { text: 'Code used' }],
    ['a refusal with messages in the UI language', { success: false, error: { messages: { en: 'No', fa: 'نه' } }, message: 'x' }, { text: 'نه' }],
    ['a refusal with messages in English only', { success: 'false', messages: { en: 'No' } }, { text: 'No' }],
    ['an error record', { error: { message: 'Denied' } }, { text: 'Denied' }],
    ['a back-off', { success: false, error_code: 'too_many_requests', retry_after: 41.2, message: 'Wait' }, { key: 'auth:too_many_requests', params: { seconds: 42 } }],
  ])('%s', (_label, failure, expected) => {
    const shown = failureText(failure, 'fa', 'screen:failed');
    // Comparing all three fields makes a row fail on a stray text or params as well as on a wrong
    // key.
    expect({ key: shown.key, text: shown.text, params: shown.params }).toEqual({ key: expected.key, text: expected.text, params: expected.params });
  });

  test('the screen may keep its fixed refusal text', () => {
    // The option drops only the server's words; a back-off is decided before it is consulted.
    expect(failureText({ success: false, message: 'Wrong' }, 'en', 'auth:err_login', { ignoreServerWords: true })).toEqual({ key: 'auth:err_login' });
  });

  test('failureMessage looks a key up with its values', () => {
    const t = (key: string, params?: Record<string, unknown>) => `${key}${params ? JSON.stringify(params) : ''}`;
    expect(failureMessage(clientFailureRecord('server-error'), 'fa', 'x', t)).toBe('dashboard:server_error');
    expect(failureMessage({ success: false, error_code: 'too_many_requests', retry_after: '5' }, 'fa', 'x', t)).toBe('auth:too_many_requests{"seconds":5}');
  });

  // The code and the seconds may sit on the reply or inside `error`. A `retry_after` of 0 reads as
  // null, the same as a missing one, and `failureText` then falls back to 60 seconds.
  test.each([
    [{ error_code: 'too_many_requests' }, true, null],
    [{ success: false, code: 429, retry_after: 0 }, true, null],
    [{ success: false, error: { code: 'too_many_requests', retry_after: 9 } }, true, 9],
    [{ success: false, code: 401 }, false, null],
  ])('back-off %j', (reply, waits, seconds) => {
    expect(isTooManyRequests(reply)).toBe(waits);
    expect(retryAfterSeconds(reply)).toBe(seconds);
  });

  test("the client's own words never reach a screen through pickServerMessage", () => {
    // Both records carry an English `message`, so the screen's own text must come back with and
    // without the options. `as const` keeps the literal types `clientFailureRecord` accepts.
    for (const kind of ['server-error', 'invalid-json'] as const) {
      expect(pickServerMessage(clientFailureRecord(kind), 'fa', 'متن صفحه')).toBe('متن صفحه');
      expect(pickServerMessage(clientFailureRecord(kind), 'fa', 'متن صفحه', { kind: 'refusal', useErrorMessage: true })).toBe('متن صفحه');
    }
  });
});
