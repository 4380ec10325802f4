// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { withTestServer } from '../testServer';

/**
 * Drives the chat-history and prompt-optimizer webhooks through a test server: `post` calls a
 * webhook as a signed-in user, while `control` changes or reads server state behind the webhooks'
 * back. The tests lean on the seeded conversations, and several of them delete, add or spend, so
 * the reset has to run before each test or the expected counts drift.
 */
const { control, post } = withTestServer();
beforeEach(async () => {
  await control('reset');
});

/**
 * Must equal the id that `seedChatHistory` gives to user 2's conversation, seeded with the title
 * "Trial question" and one message.
 */
const OTHERS = '5e5e5e5e-0000-4000-8000-000000000002';

describe('chat-history', () => {
  test('get_sessions lists the model\'s conversations newest first, with their message counts', async () => {
    const reply = await post('chat-history', { action: 'get_sessions', user_id: 1, model_id: 'gpt-4o-mini' });
    expect(reply.success).toBe(true);
    // User 1 also has seeded deepseek-r1 and flux-schnell conversations, so two rows show that the
    // model filter works.
    expect(reply.data.map((s: { model_id: string }) => s.model_id)).toEqual(['gpt-4o-mini', 'gpt-4o-mini']);
    const [newest, older] = reply.data;
    expect(Date.parse(newest.updated_at)).toBeGreaterThan(Date.parse(older.updated_at));
    // The newest was last touched 59 minutes ago, the older one over two days ago. Its title is
    // taken from its first user message.
    expect(newest).toMatchObject({ message_count: 4, title: expect.stringContaining('شعر') });
    expect(newest.messages).toBeUndefined();
  });

  test('rename, read and delete act on the signed-in user\'s own conversation', async () => {
    const [first] = (await post('get-all-sessions', { user_id: 1 })).data;
    expect((await post('chat-history', { action: 'update_title', session_id: first.id, new_title: '  Rain  ' })).success).toBe(true);
    const rows = (await post('chat-history', { action: 'get_messages', session_id: first.id })).data;
    // `session_id` is not stored on a message; `get_messages` adds it while building the reply.
    expect(rows[0]).toMatchObject({ sender: 'user', session_id: first.id });
    expect((await post('chat-history', { action: 'delete_session', session_id: first.id })).success).toBe(true);
    const after = (await post('get-all-sessions', { user_id: 1 })).data;
    expect(after.find((s: { id: string }) => s.id === first.id)).toBeUndefined();
  });

  // These actions find the session through `ownSession`, which searches the signed-in user's list
  // alone, so a foreign id and an unknown id end in the same 404.
  test.each([
    ['get_messages', {}],
    ['update_title', { new_title: 'mine now' }],
    ['delete_session', {}],
  ])('%s on another user\'s conversation is refused like a missing one', async (action, extra) => {
    const reply = await post('chat-history', { action, session_id: OTHERS, ...extra });
    expect(reply).toMatchObject({ success: false, error: { code: 404 } });
    // Reads the list as user 2 would see it, to prove that the refused call neither renamed nor
    // removed anything.
    const owner = (await control('chat-sessions', { user_id: 2 })).data;
    expect(owner).toEqual([expect.objectContaining({ id: OTHERS, title: 'Trial question', message_count: 1 })]);
  });

  test('a body naming another user is refused before the handler', async () => {
    // The handler ignores `user_id` and lists the signed-in user's conversations, so the 403 has
    // to come from the check in front of it.
    const reply = await post('get-all-sessions', { user_id: 2 });
    expect(reply).toMatchObject({ success: false, error: { code: 403 } });
  });

  test('a media task stores its prompt at once and its result, with addresses, once done', async () => {
    const session = '0b0b0b0b-1111-4222-8333-444455556666';
    const { task_id } = await post('image-send', { user_id: 1, session_id: session, model_id: 'flux-schnell', prompt: 'A kite', formValues: { num_images: 2 } });
    const listed = (await post('chat-history', { action: 'get_sessions', user_id: 1, model_id: 'flux-schnell' })).data;
    expect(listed[0]).toMatchObject({ id: session, title: 'A kite', message_count: 1 });

    // The result row appears once the task is finished, which these three polls have to bring
    // about.
    for (let i = 0; i < 3; i++) await post('image-receive', { task_id, user_id: 1 });
    const rows = (await post('chat-history', { action: 'get_messages', session_id: session })).data;
    expect(rows).toHaveLength(2);
    const result = rows[1];
    expect(result).toMatchObject({ id: task_id, sender: 'assistant', content: '', message_type: 'image', expires_at: expect.any(String) });
    expect(result.image_urls).toHaveLength(2);
    // `media_url` repeats the first entry of the list, so a card that shows a single picture needs
    // no list.
    expect(result.media_url).toBe(result.image_urls[0]);
    const picture = await fetch(result.media_url);
    expect(picture.headers.get('content-type')).toContain('image/png');
    // Checking a finished task again does not store it twice.
    await post('image-receive', { task_id, user_id: 1 });
    // `recordChatMessage` appends without looking for an existing id, so the count stays at 2 only
    // if the finished task is recorded once.
    expect((await post('chat-history', { action: 'get_messages', session_id: session })).data).toHaveLength(2);
  });

  test('a media task without a session stores nothing', async () => {
    const before = (await post('get-all-sessions', { user_id: 1 })).data.length;
    const { task_id } = await post('audio-send', { user_id: 1, model_id: 'suno-v4', prompt: 'Piano' });
    for (let i = 0; i < 3; i++) await post('audio-receive', { task_id, user_id: 1 });
    expect((await post('get-all-sessions', { user_id: 1 })).data).toHaveLength(before);
  });

  test('a blank title is refused and leaves the title', async () => {
    const [first] = (await post('get-all-sessions', { user_id: 1 })).data;
    expect((await post('chat-history', { action: 'update_title', session_id: first.id, new_title: '   ' })).success).toBe(false);
    // A rename does not touch `updated_at`, so the first row is the same conversation as before.
    const [again] = (await post('get-all-sessions', { user_id: 1 })).data;
    expect(again.title).toBe(first.title);
  });
});

describe('prompt-optimizer', () => {
  const body = { user_id: 1, user_language: 'English', model_name: 'flux-schnell', prompt_text: 'a red fox' };

  test('the nested form carries a JSON list of prompts; the list form the list itself', async () => {
    const nested = await post('prompt-optimizer', body);
    // The list is itself a JSON string inside the nested reply, hence the second parse.
    const prompts = JSON.parse(nested.optimized_prompts.output[0].content[0].text);
    expect(prompts).toHaveLength(3);
    expect(prompts[0]).toContain('a red fox');

    // The form stays in server state until it is changed or reset. Both forms wrap the same three
    // prompts, one per style, so they can be compared directly.
    await control('optimizer-form', { form: 'list' });
    const list = await post('prompt-optimizer', body);
    expect(list.optimized_prompts).toEqual(prompts);
  });

  test('each request costs 5 credits; an empty description is refused and free', async () => {
    const before = (await post('dashboard-master', { user_id: 1 })).data.user.credit_balance;
    await post('prompt-optimizer', body);
    // The text is trimmed before the check, and the refusal is thrown before the balance is
    // reduced, so two requests cost 5 in total, not 10.
    expect((await post('prompt-optimizer', { ...body, prompt_text: '  ' })).success).toBe(false);
    const after = (await post('dashboard-master', { user_id: 1 })).data.user.credit_balance;
    expect(before - after).toBe(5);
  });
});
