// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { loggedBody, RequestLog, type LogEntry } from './requestLog';

const entry = (webhook: string, body: Record<string, unknown> | null = {}): LogEntry => ({
  webhook,
  body,
  body_bytes: 0,
  authorization: false,
  token_user_id: null,
  at: '2026-01-01T00:00:00.000Z',
});

describe('request log bounds', () => {
  test('drops the oldest entries past the entry cap', () => {
    // The size cap of 1e9 is far out of reach here, so the entry count alone decides what is
    // dropped.
    const log = new RequestLog(3, 1e9);
    for (const w of ['a', 'b', 'c', 'd', 'e']) log.add(entry(w));
    expect(log.list().map((e) => e.webhook)).toEqual(['c', 'd', 'e']);
  });

  test('drops the oldest entries past the size cap, but keeps the newest one', () => {
    const log = new RequestLog(1000, 5000);
    // Each entry counts 200 + 3 for a name like "w49" + 911 for the body as JSON, so 1114
    // characters. Four make 4456 and a fifth would make 5570, so w46 to w49 remain.
    for (let i = 0; i < 50; i++) log.add(entry(`w${i}`, { text: 'z'.repeat(900) }));
    expect(log.size.chars).toBeLessThanOrEqual(5000);
    expect(log.list().at(-1)!.webhook).toBe('w49');
    expect(log.list().length).toBeLessThan(10);
    const huge = new RequestLog(1000, 10);
    // This entry counts 315 against a cap of 10. Dropping stops at one entry, so the log can
    // exceed its size cap by that one.
    huge.add(entry('only', { text: 'z'.repeat(100) }));
    expect(huge.list()).toHaveLength(1);
  });

  test('a body that is not JSON keeps only its head', () => {
    const kept = loggedBody('<html>'.repeat(1000), null);
    // A null second argument means the text did not parse. The 6000 characters are ASCII, so the
    // byte count equals the length.
    expect(kept.body).toBeNull();
    expect(kept.body_head!.length).toBe(512);
    expect(kept.body_bytes).toBe(6000);
  });
});

describe('secrets in logged bodies', () => {
  test('every field whose name holds pass, pwd, secret, token, key or otp is blanked, at any depth', () => {
    const secrets = ['password', 'pass', 'pwd', 'passwd', 'secret_key', 'access_key', 'AccessKeyId', 'client_secret', 'otp_code', 'otp', 'push_token', 'refresh_token', 'apiKey'];
    const body: Record<string, unknown> = { contact: 'demo@verolan.app', user_id: 1, message: 'hello', nested: { list: [{ Secret_Key: 's3' }] } };
    for (const name of secrets) body[name] = `value-of-${name}`;
    const kept = loggedBody(JSON.stringify(body), body);
    // Searching the whole serialised body also finds a value that survived under another name or
    // inside the nested list.
    const text = JSON.stringify(kept.body);
    for (const name of secrets) expect(text).not.toContain(`value-of-${name}`);
    expect(text).not.toContain('s3');
    expect(kept.body).toMatchObject({ contact: 'demo@verolan.app', user_id: 1, message: 'hello', secret_key: '[redacted]', pwd: '[redacted]' });
  });
});
