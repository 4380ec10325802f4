// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { withTestServer } from '../testServer';

/**
 * Exercises chat sends from request to stored conversation, and the prompt guard's warnings.
 * `control` queues scripted modes, a send takes the head of that queue when it arrives, and the
 * effects are then read back through the history and mini-sync webhooks. Order therefore matters:
 * a mode must be queued before the send it is meant for, and one left unused would answer a later
 * send.
 */
const { control, post } = withTestServer();
beforeEach(async () => {
  await control('reset');
  // Has to follow the reset, because seeding puts the delay back to 700 ms. Without a `mode`, this
  // call queues nothing.
  await control('chat-mode', { delayMs: 0 });
});

/**
 * `over` replaces top-level fields of the body, while `userId` sets both the body's user and the
 * signed-in one. Passing `user_id` in `over` therefore makes the two disagree. The `session_id`
 * inside `formValues` stays "sess-1" even when the top-level one changes; the handler stores by
 * the top-level one.
 */
const send = (over: Record<string, unknown> = {}, userId = 1) =>
  post(
    'chat-send-receive',
    {
      target_webhook: 'chat-send-receive',
      user_id: userId,
      session_id: 'sess-1',
      prompt: 'What is rain?',
      model_id: 'gpt-4o-mini',
      url: 'http://127.0.0.1:1/never-called',
      formValues: { temperature: 0.4, session_id: 'sess-1', is_first_message: true },
      ...over,
    },
    userId,
  );

describe('chat-send-receive', () => {
  test('answers in the prompt\'s language and stores both turns in the conversation', async () => {
    const en = await send();
    expect(en).toMatchObject({ success: true, session_id: 'sess-1', model_id: 'gpt-4o-mini' });
    expect(en.message).toContain('What is rain?');
    // `session_id` and `is_first_message` are left out of the settings line, so it reads
    // "Settings: temperature=0.4".
    expect(en.message).toContain('temperature=0.4');
    expect(en.thinking_process).toBeUndefined();

    // A single letter in the range U+0600 to U+06FF is enough to switch the answer to Persian.
    const fa = await send({ prompt: 'باران چیست؟' });
    expect(fa.message).toContain('پرسیدید');

    const rows = (await post('chat-history', { action: 'get_messages', session_id: 'sess-1' })).data;
    expect(rows.map((r: any) => [r.sender, r.content.slice(0, 8)])).toEqual([
      ['user', 'What is '],
      ['assistant', en.message.slice(0, 8)],
      ['user', 'باران چی'],
      ['assistant', fa.message.slice(0, 8)],
    ]);
    // The new conversation comes first because its last turn is newer than the seeded ones. The
    // title stays that of the first user message; the second prompt does not replace it.
    const [session] = (await post('chat-history', { action: 'get_sessions', user_id: 1, model_id: 'gpt-4o-mini' })).data;
    expect(session).toMatchObject({ id: 'sess-1', title: 'What is rain?', message_count: 4 });
  });

  test('a reasoning model sends its thinking, which the history keeps', async () => {
    const reply = await send({ model_id: 'deepseek-r1', session_id: 'sess-r' });
    expect(reply.thinking_process).toMatch(/smaller parts/);
    const rows = (await post('chat-history', { action: 'get_messages', session_id: 'sess-r' })).data;
    // Row 0 is the user's turn; the thinking is stored on the assistant's row.
    expect(rows[1].thinking_process).toBe(reply.thinking_process);
  });

  test('the price of the model is taken from the balance', async () => {
    const before = (await post('get-mini-sync', { user_id: 1 })).data[0].credit_balance;
    await send();
    const after = (await post('get-mini-sync', { user_id: 1 })).data[0].credit_balance;
    // The price is the `min_range` of the model's inventory entry.
    expect(before - after).toBe(2);
  });

  // Both cases are refused before the price is taken and before anything is stored.
  test.each<[string, Record<string, unknown>]>([
    ['an unknown model', { model_id: 'nope' }],
    ['a model that is down', { model_id: 'dalle-3' }],
  ])('%s asks for another model', async (_name, over) => {
    expect(await send(over)).toMatchObject({ success: false, action: 'switch_model', error: { messages: { en: expect.any(String), fa: expect.any(String) } } });
  });

  // The reply shapes differ on purpose: `guard403` has no `success` field, `config_error` reports
  // success with its error under `meta`, and `unreadable` has neither `success` nor `error`.
  test.each<[string, Record<string, unknown>]>([
    ['switch_model', { success: false, action: 'switch_model' }],
    ['fix_settings', { success: false, action: 'fix_settings' }],
    ['change_prompt', { success: false, action: 'change_prompt' }],
    ['refusal', { success: false, error: { messages: { en: expect.any(String) } } }],
    ['guard403', { error: { code: 403 } }],
    ['config_error', { success: true, meta: { full_response: { code: 500 } } }],
    ['accepted', { success: true }],
    ['unreadable', { status: 'ok' }],
  ])('chat-mode %s answers the next send only, and stores nothing', async (mode, want) => {
    await control('chat-mode', { mode });
    const reply = await send({ session_id: `mode-${mode}` });
    expect(reply).toMatchObject(want);
    // `toMatchObject` ignores extra fields, so the missing text needs its own check.
    if (mode === 'accepted') expect(reply.message).toBeUndefined();
    // `times` defaults to 1, so the queue is empty again and this send gets a composed answer.
    expect((await send({ session_id: `mode-${mode}-2` })).message).toContain('What is rain?');
    // A scripted mode other than "answer" returns before any turn is recorded, so the conversation
    // was not created and reading it is refused.
    expect((await post('chat-history', { action: 'get_messages', session_id: `mode-${mode}` })).success).toBe(false);
  });

  test('a scripted answer with thinking, for several sends', async () => {
    // `left` goes from 2 to 1 on the first send and to 0 on the second, which drops the entry; the
    // third send is composed as usual. The queued thinking is used even though this model returns
    // none of its own.
    await control('chat-mode', { mode: 'answer', message: 'Fixed', thinking: 'Pondering', times: 2 });
    expect(await send()).toMatchObject({ message: 'Fixed', thinking_process: 'Pondering' });
    expect(await send()).toMatchObject({ message: 'Fixed' });
    expect((await send()).message).not.toBe('Fixed');
  });

  test('a custom refusal text replaces both languages', async () => {
    await control('chat-mode', { mode: 'fix_settings', message: 'Size too big' });
    expect((await send()).error.messages).toEqual({ en: 'Size too big', fa: 'Size too big' });
  });

  test('someone else\'s user id is refused by the core', async () => {
    // The signed-in user is still user 1 here. Unlike the `guard403` mode, this 403 carries
    // `success: false`.
    expect(await send({ user_id: 2 })).toMatchObject({ success: false, error: { code: 403 } });
  });

  test('the reply waits for the delay', async () => {
    await control('chat-mode', { delayMs: 300 });
    const started = Date.now();
    await send();
    // The 20 ms of slack keep timer and clock rounding from failing the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });
});

describe('prompt guard', () => {
  test('a 403 send leaves a warning that performMiniSync hands out until it is marked read', async () => {
    expect(await post('performMiniSync', { user_id: 1 })).toEqual({ success: true, data: {} });
    await control('chat-mode', { mode: 'guard403' });
    await send();
    const { data } = await post('performMiniSync', { user_id: 1 });
    expect(data.danger_alert).toMatchObject({ id: expect.any(Number), message: expect.stringContaining('قوانین') });
    // A warning without a duration leaves the field out instead of sending null.
    expect(data.danger_alert.duration_ms).toBeUndefined();

    // Not for another user, and not marked by another user.
    expect((await post('performMiniSync', { user_id: 2 }, 2)).data).toEqual({});
    expect((await post('read-notification', { notification_id: data.danger_alert.id, user_id: 2 }, 2)).success).toBe(false);

    expect((await post('read-notification', { notification_id: data.danger_alert.id, user_id: 1 })).success).toBe(true);
    // Handing a warning out does not mark it; it stops coming back because of the read call above.
    expect((await post('performMiniSync', { user_id: 1 })).data).toEqual({});
    const [notice] = await control('chat-notices', { user_id: 1 });
    expect(notice.is_read).toBe(true);
  });

  test('a guard refusal hands out the warning already waiting, or one with the given text', async () => {
    // With an unread warning waiting and no text given, the first guarded send adds none. Once
    // that warning is read, the second send has to create one.
    await control('danger-alert', { message: 'Waiting one' });
    await control('chat-mode', { mode: 'guard403', times: 2 });
    await send();
    const first = (await post('performMiniSync', { user_id: 1 })).data.danger_alert;
    expect(first.message).toBe('Waiting one');
    await post('read-notification', { notification_id: first.id, user_id: 1 });
    await send();
    expect((await post('performMiniSync', { user_id: 1 })).data.danger_alert.message).toContain('قوانین');

    // The standard warning from the previous send is still unread. A given text adds a warning all
    // the same, and the newest unread one is handed out.
    await control('chat-mode', { mode: 'guard403', message: 'Custom warning' });
    await send();
    expect((await post('performMiniSync', { user_id: 1 })).data.danger_alert.message).toBe('Custom warning');
  });

  test('a send takes its mode when it arrives, not after its delay', async () => {
    await control('chat-mode', { delayMs: 300 });
    const slow = send();
    // Gives the slow send time to arrive while its 300 ms delay is still running. If the mode were
    // taken after the delay, `slow` would get "fix_settings" and the next send a normal answer.
    await new Promise((r) => setTimeout(r, 50));
    await control('chat-mode', { mode: 'fix_settings' });
    expect((await slow).success).toBe(true);
    expect((await send()).action).toBe('fix_settings');
  });

  test('danger-alert sets the message and the duration', async () => {
    await control('danger-alert', { message: 'Stop', duration_ms: 8000 });
    expect((await post('performMiniSync', { user_id: 1 })).data.danger_alert).toMatchObject({ message: 'Stop', duration_ms: 8000 });
  });
});
