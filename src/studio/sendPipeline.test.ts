/*
 * Runs the send pipeline, its pre-send gate, its reply classifier, the prompt guard and the
 * mini-sync against recorded effects instead of a screen and a network. Most pipeline tests build
 * a complete input with `state()`, hand it over with the `fx` of a `harness()`, then read back the
 * recorded calls, the message list and the payload given to the fake API. The clock is fixed and
 * the UUID is constant, so ids and session values can be compared exactly. The `online` flag and
 * the console spies are shared between tests and are set up again before each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { clientFailureRecord, type AIModel, type ChatMessage, type UserData } from '../backend';
import { runSilentMiniSync } from './miniSync';
import {
  applyDangerAlert,
  classifySendReply,
  GUARD_HEADING,
  readDangerAlert,
  runPromptGuard,
  runSendPipeline,
  sendGate,
  type SendEffects,
  type SendState,
} from './sendPipeline';

// Keeps the output quiet, since several cases take failure paths on purpose. The `warn` spy is
// also what the failing prompt-guard test reads its log entry from.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Fixed clock in milliseconds. Message ids are expected to derive from it: the user's bubble gets
 * NOW and a text answer NOW + 1.
 */
const NOW = 1_700_000_000_000;
/**
 * Passes every gate check: the plan is active and 5000 lies far above the threshold of 100. Its id
 * 7 is the value the sync and guard effects are expected to receive.
 */
const PAYING: UserData = { id: 7, credit_balance: 5000, subscription_status: 'active' };
/**
 * The template text is exactly one placeholder, so `hydrate` puts the message list itself into
 * `input.messages`, not its text. The request tests depend on that to inspect single messages.
 */
const CHAT_MODEL: AIModel = { model_id: 'gpt', name_en: 'GPT', model_type: 'chat', request_payload_structure: { messages: '{{messages}}' } };
/**
 * The capital in "Image" matters: the reply table still expects an `image_loading` bubble, so the
 * type must be matched without regard to case.
 */
const IMAGE_MODEL: AIModel = { model_id: 'flux', name_en: 'FLUX', model_type: 'Image', request_payload_structure: { prompt: '{{prompt}}' } };

/**
 * A state that passes the gate unless overridden. The spaces around "hello" make the tests check
 * trimming along the way. Overrides are shallow, so a case that changes one user field has to
 * spread PAYING itself or the other fields are lost.
 */
function state(over: Partial<SendState> = {}): SendState {
  return {
    userData: PAYING,
    selectedModel: CHAT_MODEL,
    formValues: { temperature: 0.7 },
    messages: [],
    chatInput: '  hello  ',
    attachedImageUrl: null,
    selectedImage: null,
    isUploading: false,
    currentSessionId: null,
    lang: 'fa',
    ...over,
  };
}

let online = true;
// Without this reset the offline case would leave the flag false for the tests after it.
beforeEach(() => {
  online = true;
});

/** Effects that record what the pipeline did; the message list behaves like the screen's. */
function harness(reply: unknown | (() => Promise<unknown>)) {
  // Held in the closure and changed only through `setMessages`, so a test can call that effect
  // itself to imitate a message arriving in the middle of a send.
  let messages: ChatMessage[] = [];
  const calls: Record<string, unknown[][]> = {};
  const rec =
    (name: string) =>
    (...args: unknown[]) => {
      // The entry is created on the first call, so an effect that did not run reads as undefined,
      // not as an empty list. Each call adds its whole argument list, which is why one sync for
      // user 7 reads as [[7]].
      (calls[name] ??= []).push(args);
    };
  // A function as reply is called only when the request goes out, which lets a test reject or hold
  // back the answer; anything else is returned as it is. The same mock serves all three API
  // methods.
  const send = vi.fn(async (_payload: object): Promise<any> => (typeof reply === 'function' ? (reply as () => Promise<unknown>)() : reply));
  const fx: SendEffects = {
    // Returns the key itself, so expected texts are keys such as "dashboard:msg_ai_error" and do
    // not depend on translations.
    t: (key) => key,
    showToast: rec('toast'),
    openPricing: rec('pricing'),
    redirectToSelection: rec('selection'),
    setMessages: (update) => {
      messages = update(messages);
    },
    clearInput: rec('clearInput'),
    setTyping: rec('typing'),
    setCurrentSessionId: rec('session'),
    openSwitchModelDialog: rec('switchModel'),
    startPolling: rec('polling'),
    silentSync: rec('sync'),
    triggerPromptGuard: rec('guard'),
    randomUUID: () => 'uuid-1',
    onSendStarted: rec('sendStarted'),
    restoreInput: rec('restoreInput'),
    // Reads the flag at the time of the call, so a test may change it after the harness has been
    // made.
    isOnline: async () => online,
    now: () => NOW,
    api: { sendChatRequest: send, sendAudioGenerationRequest: send, sendVideoGenerationRequest: send },
  };
  // The list is exposed through a function because every update replaces the array; a plain
  // property would keep showing the empty first one.
  return { fx, calls, send, messages: () => messages };
}

// The order is expired, credit, empty, uploading, send. Rows that break two rules at once pin it
// down: a balance of 5 with an empty input must give "credit", and an empty input during an upload
// must give "empty".
describe('checks before a send, in order', () => {
  // One second before the fixed clock. The gate takes the time as an argument, so the real date
  // has no influence.
  const past = new Date(NOW - 1000).toISOString();
  test.each<[string, Partial<SendState>, string]>([
    ['expired plan wins over everything', { userData: { ...PAYING, subscription_status: 'expired', credit_status: 'needs_topup' }, chatInput: '' }, 'expired'],
    ['an end date in the past', { userData: { ...PAYING, subscription_end_date: past } }, 'expired'],
    ['no user record counts as expired', { userData: null }, 'expired'],
    ['needs_topup even with a large balance', { userData: { ...PAYING, credit_status: 'needs_topup' } }, 'credit'],
    ['a balance equal to the threshold', { userData: { ...PAYING, credit_balance: 100 } }, 'credit'],
    ['a threshold of 0 counts as 100', { userData: { ...PAYING, credit_balance: 100, min_credit_threshold: { min_action_credit: 0 } } }, 'credit'],
    ['a higher threshold', { userData: { ...PAYING, credit_balance: 300, min_credit_threshold: { min_action_credit: '500' } } }, 'credit'],
    ['credit comes before an empty input', { userData: { ...PAYING, credit_balance: 5 }, chatInput: '' }, 'credit'],
    ['a missing balance passes', { userData: { id: 1, subscription_status: 'active' } }, 'send'],
    ['only spaces, no attachment', { chatInput: '   ' }, 'empty'],
    ['empty comes before a running upload', { chatInput: '', isUploading: true }, 'empty'],
    ['a running upload', { isUploading: true }, 'uploading'],
    ['a file-only message', { chatInput: '', attachedImageUrl: 'https://x/a.png' }, 'send'],
    ['a picked file still uploading', { chatInput: '', selectedImage: { uri: 'file://a' }, isUploading: true }, 'uploading'],
  ])('%s', (_name, over, verdict) => {
    expect(sendGate(state(over), NOW)).toBe(verdict);
  });

  test.each<[string, Partial<SendState>, string, unknown[]]>([
    ['expired: warning toast and the plans dialog', { userData: { ...PAYING, is_expired: true, subscription_status: 'inactive' } }, 'pricing', ['dashboard:plan_expired_msg', 'warning']],
    ['credit: back to the selection sheet', { userData: { ...PAYING, credit_status: 'needs_topup' } }, 'selection', ['dashboard:credit_error_redirect', 'warning']],
    ['upload running: error toast', { isUploading: true }, 'none', ['dashboard:wait_for_upload', 'error']],
  ])('%s; nothing is appended or sent and the input stays', async (_name, over, dialog, toast) => {
    // The reply would succeed, so a send that slipped past the gate would show up as a request and
    // as new messages.
    const h = harness({ success: true, message: 'x' });
    await runSendPipeline(state(over), h.fx);
    expect(h.calls.toast).toEqual([toast]);
    // `dialog` is the name under which the harness records the effect. The upload row has no such
    // effect to look up, hence "none".
    if (dialog !== 'none') expect(h.calls[dialog]).toHaveLength(1);
    expect(h.send).not.toHaveBeenCalled();
    expect(h.messages()).toEqual([]);
    expect(h.calls.clearInput).toBeUndefined();
  });

  test('an empty send does nothing, not even a toast', async () => {
    const h = harness({ success: true, message: 'x' });
    expect(await runSendPipeline(state({ chatInput: ' \n ' }), h.fx)).toBe('empty');
    // Recorded effects add a key on their first call, so an empty record rules out all of them at
    // once, including the typing indicator and the sync.
    expect(h.calls).toEqual({});
    expect(h.send).not.toHaveBeenCalled();
  });
});

/**
 * What one reply must lead to. An omitted optional field is an expectation too: without `toast`,
 * `guard` or `sync` the test demands that the effect did not run at all.
 */
type Row = {
  reply: unknown;
  /** Messages appended after the user's own. */
  added: Partial<ChatMessage>[];
  /**
   * The complete arguments of the single toast; a third member is the duration in milliseconds.
   */
  toast?: unknown[];
  dialog?: boolean;
  guard?: boolean;
  sync?: boolean;
  polling?: boolean;
  /**
   * Defaults to CHAT_MODEL. Rows with a task id choose IMAGE_MODEL, because the model type decides
   * which loading bubble is added.
   */
  model?: AIModel;
  /** No usable answer: the user's bubble is taken back and its text returns to the input. */
  givenBack?: boolean;
};

/**
 * The keys serve as test titles. The rows form three groups: accepted replies trigger a sync,
 * refusals keep the user's bubble without a sync, and unusable replies take the bubble back and
 * restore the input. A 403 code given as a number belongs with the refusals here, while "403" as
 * text counts as unusable.
 */
const ROWS: Record<string, Row> = {
  'text answer with thinking and a media address': {
    reply: { success: true, message: 'Hi there', text: 'ignored', thinking_process: 'Let me think', media_url: 'https://m/x.png' },
    added: [{ id: NOW + 1, sender: 'assistant', text: 'Hi there', thinking: 'Let me think', attached_image_url: 'https://m/x.png' }],
    sync: true,
  },
  '`text` when there is no `message`; thinking defaults to ""': {
    reply: { success: 'true', text: 'From text' },
    added: [{ sender: 'assistant', text: 'From text', thinking: '', attached_image_url: null }],
    sync: true,
  },
  'a task id wins over a message and starts polling': {
    reply: { success: true, task_id: 'T1', message: 'queued' },
    model: IMAGE_MODEL,
    added: [{ id: 'T1', sender: 'assistant', type: 'image_loading', text: '', model_name: 'FLUX' }],
    sync: true,
    polling: true,
  },
  'configuration error written as text wins over a task id': {
    reply: { success: true, task_id: 'T2', meta: { full_response: { code: '500' } } },
    model: IMAGE_MODEL,
    added: [],
    toast: ['dashboard:model_config_error', 'error'],
    sync: true,
  },
  'accepted without task or text': {
    reply: { success: true, message: '' },
    added: [],
    toast: ['dashboard:success_message', 'success'],
    sync: true,
  },
  'switch_model refusal opens the dialog with the UI language text': {
    reply: { success: false, action: 'switch_model', error: { messages: { fa: 'مدل دیگری', en: 'Another model' } } },
    added: [],
    dialog: true,
  },
  'fix_settings refusal: English when the UI language is missing, 5 s toast': {
    reply: { success: false, action: 'fix_settings', error: { messages: JSON.stringify({ en: 'Fix the size' }) } },
    added: [],
    toast: ['Fix the size', 'error', 5000],
  },
  'change_prompt refusal falls back to error.message': {
    reply: { success: false, action: 'change_prompt', message: 'top', error: { message: 'Rephrase' } },
    added: [],
    toast: ['Rephrase', 'error', 5000],
  },
  'refusal without any text and without action': {
    reply: { success: false },
    added: [],
    toast: ['dashboard:msg_ai_error', 'error'],
  },
  'error code 403 asks the prompt guard, no toast': {
    reply: { error: { code: 403, message: 'blocked' } },
    added: [],
    guard: true,
  },
  'error code 403 written as text is a plain error': {
    reply: { error: { code: '403' } },
    added: [],
    toast: ['dashboard:msg_ai_error', 'error'],
    givenBack: true,
  },
  'no reply at all': { reply: undefined, added: [], toast: ['dashboard:msg_ai_error', 'error'], givenBack: true },
  'the record the client makes for an HTML page shows the app\'s own text': {
    reply: clientFailureRecord('server-error'),
    added: [],
    toast: ['dashboard:msg_ai_error', 'error'],
    givenBack: true,
  },
  'the record the client makes for broken JSON': {
    reply: clientFailureRecord('invalid-json'),
    added: [],
    toast: ['dashboard:msg_ai_error', 'error'],
    givenBack: true,
  },
  'a backend refusal that only says "Server error" in its error record is a refusal': {
    reply: { success: false, code: 500, message: 'Server error', error: { message: 'Quota' } },
    added: [],
    toast: ['Quota', 'error'],
  },
};

describe('the reply table', () => {
  test.each(Object.entries(ROWS))('%s', async (_name, row) => {
    const h = harness(row.reply);
    await runSendPipeline(state({ selectedModel: row.model ?? CHAT_MODEL }), h.fx);
    // When the bubble is taken back there is no user message to split off, so an undefined stands
    // in its place and whatever remains in the list counts as added.
    const [userMsg, ...added] = row.givenBack ? [undefined, ...h.messages()] : h.messages();
    // The restored text is the trimmed "hello", not the typed text with its spaces.
    if (row.givenBack) expect(h.calls.restoreInput).toEqual([['hello']]);
    else {
      expect(userMsg).toEqual({ id: NOW, text: 'hello', sender: 'user', attached_image_url: null });
      expect(h.calls.restoreInput).toBeUndefined();
    }
    // The length is checked first because the next loop walks the expected messages only and would
    // not notice an extra one.
    expect(added).toHaveLength(row.added.length);
    // A partial match, so a row names just the fields it is about.
    row.added.forEach((want, i) => expect(added[i]).toMatchObject(want));
    expect(h.calls.toast).toEqual(row.toast ? [row.toast] : undefined);
    expect(h.calls.sync).toEqual(row.sync ? [[7]] : undefined);
    expect(h.calls.guard).toEqual(row.guard ? [[7]] : undefined);
    // Only whether polling started is compared here; its arguments have a test of their own
    // further down.
    expect(Boolean(h.calls.polling)).toBe(Boolean(row.polling));
    if (row.dialog) {
      // The state's language is "fa", so the message is the Persian text from the reply, while the
      // title and button are translation keys.
      expect(h.calls.switchModel).toEqual([[{ title: 'dashboard:server_error_title', message: 'مدل دیگری', confirmText: 'dashboard:change_model_btn' }]]);
    } else expect(h.calls.switchModel).toBeUndefined();
    // typing goes up once and down once, whatever the reply
    expect(h.calls.typing).toEqual([[true], [false]]);
  });

  test.each([
    ['online', true, 'dashboard:msg_ai_error'],
    ['offline', false, 'common:no_internet'],
  ])('a thrown failure (%s) takes the bubble back, returns the text to the input, clears typing and says why', async (_label, isOnline, toast) => {
    online = isOnline;
    // Passed as a function so that the rejection arises inside the send; a promise rejected
    // beforehand would have no handler until then.
    const h = harness(() => Promise.reject(new Error('TIMEOUT')));
    expect(await runSendPipeline(state(), h.fx)).toBe('failed');
    expect(h.messages()).toEqual([]);
    expect(h.calls.restoreInput).toEqual([['hello']]);
    expect(h.calls.typing).toEqual([[true], [false]]);
    expect(h.calls.toast).toEqual([[toast, 'error']]);
    expect(h.calls.sync).toBeUndefined();
  });

  test('a send that goes out tells the screen once, after its bubble is in; a stopped send does not', async () => {
    const h = harness({ success: true, message: 'x' });
    const order: string[] = [];
    // Notes the list length at the moment of the call. A length of 1 shows that the user's bubble
    // was appended before the screen was told.
    h.fx.onSendStarted = () => order.push(`started with ${h.messages().length} message(s)`);
    await runSendPipeline(state(), h.fx);
    expect(order).toEqual(['started with 1 message(s)']);
    // The same harness runs again with an input the gate stops, so an unchanged `order` shows that
    // no second notice came.
    await runSendPipeline(state({ chatInput: '' }), h.fx);
    expect(order).toHaveLength(1);
  });

  test('the guard is scheduled after typing is cleared', async () => {
    // Both effects write to one array, since `calls` keeps a separate list for each effect and
    // cannot show the order between them.
    const order: string[] = [];
    const h = harness({ error: { code: 403 } });
    h.fx.setTyping = (v) => order.push(`typing:${v}`);
    h.fx.triggerPromptGuard = () => order.push('guard');
    await runSendPipeline(state(), h.fx);
    expect(order).toEqual(['typing:true', 'typing:false', 'guard']);
  });

  test('a reply applies to the list as it is then, not to a copy taken at the send', async () => {
    // Assigned only when the fake send is called; the "!" tells the type checker that this happens
    // before `release` is used.
    let release!: (v: unknown) => void;
    const h = harness(() => new Promise((r) => (release = r)));
    const done = runSendPipeline(state(), h.fx);
    // Yields once so the pipeline can get as far as its pending request before the list changes.
    await Promise.resolve();
    h.fx.setMessages((cur) => [...cur, { id: 'late', sender: 'assistant', text: 'arrived meanwhile' }]);
    release({ success: true, message: 'answer' });
    await done;
    // An answer written onto a copy taken at the send would lose "late". The expected order also
    // shows that the answer goes to the end of the current list.
    expect(h.messages().map((m) => m.id)).toEqual([NOW, 'late', NOW + 1]);
  });
});

describe('the request', () => {
  test('first send makes the session id; the next continues it; files go as addresses', async () => {
    const first = harness({ success: true, message: 'a' });
    // `ref` is a file record with an address; the request must carry only that address in its
    // place.
    const values = { temperature: 0.7, ref: { uri: 'https://cdn/f.png', name: 'f.png', type: 'image/png' } };
    await runSendPipeline(state({ formValues: values }), first.fx);
    expect(first.calls.session).toEqual([['uuid-1']]);
    const payload = first.send.mock.calls[0][0] as Record<string, any>;
    // `buildChatPayload` takes the session id from the form values, so this also shows that the
    // new id was put there before the payload was built.
    expect(payload.session_id).toBe('uuid-1');
    expect(payload.formValues).toEqual({ temperature: 0.7, ref: 'https://cdn/f.png', session_id: 'uuid-1', is_first_message: true });
    // The state's own list is empty, so this entry can only come from the message being sent.
    // Without a media schema or a file, its content is plain text, not a list of blocks.
    expect(payload.input.messages).toEqual([{ role: 'user', content: 'hello' }]);
    expect(payload.user_id).toBe(7);

    // A fresh harness, so that an undefined `session` really means the second send made no new id;
    // the first harness already holds one call.
    const next = harness({ success: true, message: 'b' });
    const history: ChatMessage[] = [
      { id: 1, sender: 'user', text: 'hello' },
      { id: 2, sender: 'assistant', text: 'a' },
    ];
    await runSendPipeline(state({ currentSessionId: 'uuid-1', messages: history, chatInput: 'again' }), next.fx);
    expect(next.calls.session).toBeUndefined();
    const second = next.send.mock.calls[0][0] as Record<string, any>;
    expect(second.formValues).toMatchObject({ session_id: 'uuid-1', is_first_message: false });
    // The history comes first and the new message last, each exactly once.
    expect(second.input.messages.map((m: any) => m.content)).toEqual(['hello', 'a', 'again']);
  });

  test('polling gets the form values as they were, files still as records', async () => {
    const h = harness({ success: true, task_id: 99 });
    const file = { uri: 'https://cdn/src.png', name: 'src.png' };
    await runSendPipeline(state({ selectedModel: { ...IMAGE_MODEL, model_type: 'video' }, formValues: { init: file } }), h.fx);
    // `init` is still the full record here, unlike in the request, where files are reduced to
    // addresses. The numeric task id is passed on as a number.
    expect(h.calls.polling).toEqual([[{ taskId: 99, finalUserId: 7, selectedModel: expect.objectContaining({ model_id: 'flux' }), mediaType: 'video', formValues: { init: file } }]]);
    // Index 0 is the user's bubble. `video_loading` is one of the pending types that
    // `buildMessageList` leaves out, so this bubble would not reach the provider with a later
    // request.
    expect(h.messages()[1]).toMatchObject({ type: 'video_loading' });
  });

  test.each<[string, string, string]>([
    ['audio', 'audio', 'sendAudioGenerationRequest'],
    ['VIDEO', 'video', 'sendVideoGenerationRequest'],
    ['image', 'image', 'sendChatRequest'],
    ['text', 'image', 'sendChatRequest'],
  ])('model type %s sends with the %s road', async (modelType, _media, method) => {
    const h = harness({ success: true, message: 'ok' });
    // The harness uses one mock for all three methods and could not tell the roads apart. Separate
    // spies can, and each forwards to the shared mock so the reply stays the same.
    const spies = { sendChatRequest: vi.fn((p: object) => h.send(p)), sendAudioGenerationRequest: vi.fn((p: object) => h.send(p)), sendVideoGenerationRequest: vi.fn((p: object) => h.send(p)) };
    h.fx.api = spies;
    await runSendPipeline(state({ selectedModel: { ...CHAT_MODEL, model_type: modelType } }), h.fx);
    expect(spies[method as keyof typeof spies]).toHaveBeenCalledTimes(1);
  });

  test('a record without id or mobile sends MISSING_USER_ID everywhere', async () => {
    const h = harness({ success: true, message: 'ok' });
    await runSendPipeline(state({ userData: { subscription_status: 'active' } }), h.fx);
    expect((h.send.mock.calls[0][0] as any).user_id).toBe('MISSING_USER_ID');
    // `buildChatPayload` has its own fallback for a missing id, but the sync does not go through
    // it, so this shows that the pipeline settles on the same marker for its effects.
    expect(h.calls.sync).toEqual([['MISSING_USER_ID']]);
  });

  test('the mobile stands in for a missing id', async () => {
    // A 403 reply is used because the guard effect receives the user id and so makes it visible.
    const h = harness({ error: { code: 403 } });
    await runSendPipeline(state({ userData: { mobile: '0912', subscription_status: 'active' } }), h.fx);
    expect(h.calls.guard).toEqual([['0912']]);
  });

  test('a picked file leaves its name, type and size in the user message, so the chat can draw it as a file', async () => {
    const h = harness({ success: true, message: 'ok' });
    const file = { uri: 'opfs://cache/r.pdf', name: 'report.pdf', type: 'application/pdf', size: 2048 };
    // The bubble's address must come from `attachedImageUrl`, the uploaded copy; the picked file
    // adds only name, type and size, and its local address must not appear.
    await runSendPipeline(state({ attachedImageUrl: 'https://cdn/u/r.pdf', selectedImage: file }), h.fx);
    expect(h.messages()[0]).toEqual({
      id: NOW,
      text: 'hello',
      sender: 'user',
      attached_image_url: 'https://cdn/u/r.pdf',
      attached_file_name: 'report.pdf',
      attached_file_type: 'application/pdf',
      attached_file_size: 2048,
    });
  });

  test('a file-only message goes out with the prompt ""', async () => {
    const h = harness({ success: true, message: 'ok' });
    await runSendPipeline(state({ chatInput: '', attachedImageUrl: 'https://cdn/a.png' }), h.fx);
    expect(h.messages()[0]).toMatchObject({ text: '', attached_image_url: 'https://cdn/a.png' });
    // The top-level `prompt` is set directly on the payload and does not pass through `hydrate`,
    // which drops blank values. An empty text therefore arrives as "" instead of disappearing.
    expect((h.send.mock.calls[0][0] as any).prompt).toBe('');
  });
});

describe('classifySendReply', () => {
  test('a list-shaped refusal is not mistaken for success', () => {
    expect(classifySendReply([{ success: true }], 'en', 'x')).toEqual({ kind: 'error' });
    // "false" written as text counts as a refusal as well, and a refusal without an action gets
    // the action "other".
    expect(classifySendReply({ success: 'false', error: { message: 'no' } }, 'en', 'x')).toEqual({ kind: 'refusal', action: 'other', text: 'no' });
  });
});

// A duration that is missing or 0 becomes 5000, and one written as text is converted, so "7000"
// gives 7000. The alert may lie at the top level, inside `data`, or in the first record of a list.
describe('prompt guard', () => {
  test.each<[string, unknown, { message: string; duration_ms: number } | null]>([
    ['record inside data', { success: true, data: { danger_alert: { id: 5, message: 'Stop', duration_ms: 8000 } } }, { message: 'Stop', duration_ms: 8000 }],
    ['a list of one record', [{ danger_alert: { id: 5, message: 'Stop' } }], { message: 'Stop', duration_ms: 5000 }],
    ['duration 0 stays 5 s', { danger_alert: { message: 'Stop', duration_ms: 0 } }, { message: 'Stop', duration_ms: 5000 }],
    ['duration as text', { data: [{ danger_alert: { message: 'Stop', duration_ms: '7000' } }] }, { message: 'Stop', duration_ms: 7000 }],
    ['alert sent as JSON text', { data: { danger_alert: '{"id":1,"message":"Stop"}' } }, { message: 'Stop', duration_ms: 5000 }],
    ['no alert', { success: true, data: { credit_balance: 10 } }, null],
    ['nothing', undefined, null],
  ])('%s', (_name, reply, want) => {
    const alert = readDangerAlert(reply);
    if (want === null) expect(alert).toBeNull();
    else expect(alert).toMatchObject(want);
  });

  test('every pending task is removed and the warning appended', () => {
    const list: ChatMessage[] = [
      { id: 1, sender: 'user', text: 'bad' },
      { id: 'a', sender: 'assistant', type: 'image_loading', text: '' },
      { id: 'b', sender: 'assistant', type: 'video_loading', text: '' },
      { id: 'c', sender: 'assistant', type: 'image', text: '' },
    ];
    // Both loading bubbles go, whichever task they belong to, while the finished image "c" stays.
    // The warning's id is the clock value as text, unlike the numeric ids of sent messages.
    const next = applyDangerAlert(list, { id: 3, message: 'No violence', duration_ms: 5000 }, NOW);
    expect(next.map((m) => m.id)).toEqual([1, 'c', String(NOW)]);
    expect(next[2]).toEqual({ id: String(NOW), sender: 'assistant', type: 'text', text: `${GUARD_HEADING}\nNo violence` });
  });

  test('an alert shows its toast, lands in the chat and is marked read', async () => {
    // Starts with a pending bubble, so the single message expected at the end proves both the
    // removal and the addition.
    let messages: ChatMessage[] = [{ id: 'p', sender: 'assistant', type: 'audio_loading' }];
    const toast = vi.fn();
    const api = {
      checkPromptGuard: vi.fn(async () => ({ success: true, data: { danger_alert: { id: 42, message: 'Careful', duration_ms: 6000 } } })),
      markNotificationAsRead: vi.fn(async () => ({ success: true })),
    };
    // The setter applies the updater to the local list just as the screen would; the result true
    // means an alert was found.
    expect(await runPromptGuard('u1', { showToast: toast, setMessages: (u) => (messages = u(messages)), api, now: () => NOW })).toBe(true);
    expect(api.checkPromptGuard).toHaveBeenCalledWith('u1');
    expect(toast).toHaveBeenCalledWith('Careful', 'error', 6000);
    expect(messages).toEqual([{ id: String(NOW), sender: 'assistant', type: 'text', text: `${GUARD_HEADING}\nCareful` }]);
    // Gives a mark request that was started without being awaited a turn to run before it is
    // checked.
    await Promise.resolve();
    expect(api.markNotificationAsRead).toHaveBeenCalledWith(42, 'u1');
  });

  test('no alert leaves the chat alone; a failure and a failed mark stay silent', async () => {
    const toast = vi.fn();
    const setMessages = vi.fn();
    const quiet = { checkPromptGuard: vi.fn(async () => ({ success: true, data: {} })), markNotificationAsRead: vi.fn() };
    expect(await runPromptGuard(1, { showToast: toast, setMessages, api: quiet })).toBe(false);
    const broken = { checkPromptGuard: vi.fn(async () => Promise.reject(new Error('TIMEOUT'))), markNotificationAsRead: vi.fn() };
    expect(await runPromptGuard(1, { showToast: toast, setMessages, api: broken })).toBe(false);
    // The two mocks are shared by the quiet and the broken run, so these checks cover both.
    expect(toast).not.toHaveBeenCalled();
    expect(setMessages).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith('Prompt Guard Error:', expect.any(Error));

    // The alert lies at the top level here. Marking it as read fails, yet the run must still
    // resolve to true, because the warning itself was delivered.
    const failingMark = {
      checkPromptGuard: vi.fn(async () => ({ danger_alert: { id: 1, message: 'x' } })),
      markNotificationAsRead: vi.fn(async () => Promise.reject(new Error('down'))),
    };
    await expect(runPromptGuard(1, { showToast: toast, setMessages: () => {}, api: failingMark })).resolves.toBe(true);
  });
});

describe('the silent mini-sync after a send', () => {
  test.each<[string, unknown]>([
    ['a record without a balance', { success: true, data: [{ xp_points: 90 }] }],
    ['a null balance', { success: true, data: { credit_balance: null, unread_tickets_count: 2 } }],
  ])('%s keeps the credit status, so the next send still goes out', async (_name, reply) => {
    let user: UserData | null = { ...PAYING, credit_status: 'ok' };
    // The setter accepts either a new value or an updater function, like a React state setter, and
    // keeps the result in `user` for the checks below.
    await runSilentMiniSync(7, (u) => (user = typeof u === 'function' ? u(user) : u), { getMiniSyncData: async () => reply as never });
    expect(user).toMatchObject({ credit_balance: 5000, credit_status: 'ok' });
    // Feeds the synced user back into the gate. Had the missing or null balance been taken as 0,
    // the verdict would be "credit".
    expect(sendGate(state({ userData: user }), NOW)).toBe('send');
  });

  // The counterpart to the rows above: 0 is a real balance, lies below the threshold of 100 and
  // therefore must block, even though the credit status was "ok" before the sync.
  test('a zero balance does block the next send', async () => {
    let user: UserData | null = { ...PAYING, credit_status: 'ok' };
    await runSilentMiniSync(7, (u) => (user = typeof u === 'function' ? u(user) : u), { getMiniSyncData: async () => ({ success: true, data: { credit_balance: 0 } }) });
    expect(sendGate(state({ userData: user }), NOW)).toBe('credit');
  });
});
