/*
 * Checks how a model's request template is turned into the payload that is sent. A table of rows
 * runs through buildChatPayload and compares just the filled `input`; separate tests then check
 * the fields around it, such as the webhook name, session and prompt. The last group calls hydrate
 * and buildBlock directly, because the two treat unknown names, spaced names and null differently.
 * Rows share the message builders and schema constants below, and the console is replaced by
 * silent spies around every test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { settings } from '../platform';
import { buildBlock, buildChatPayload, hydrate } from './requestBuilder';
import type { AIModel, ChatMessage } from '../backend';

/**
 * Built from the same setting as the running program, so the expected callbacks follow whatever
 * backend address is configured. The rows append the model type with its capitals kept: 'Image'
 * gives `/Image-receive`, not `/image-receive`.
 */
const WEBHOOKS = `${settings.backendBaseUrl}/webhook`;

// Besides keeping the output quiet, the spies are needed by the test without a model:
// toHaveBeenCalled accepts only a mock, so it would throw on the plain console.error.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Puts the real console back, so that calls counted in one test cannot satisfy an expectation in
// the next.
afterEach(() => vi.restoreAllMocks());

/**
 * `extra` is spread last and can therefore override any default, `sender` and `text` included.
 * Every message made here has id 1, so a list with two user turns holds duplicate ids; the
 * expected results rest on list order, not on ids.
 */
const user = (text: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({ id: 1, sender: 'user', text, ...extra });
const bot = (text: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({ id: 2, sender: 'assistant', text, ...extra });

/**
 * A schema with a `message_template` shapes the whole message: `{{content_array}}` is replaced by
 * the list of blocks, one for the text and one for the file. The file's block depends on how its
 * address ends: `IN.PNG` becomes an image block, while `a.png?sig=1` becomes a document block
 * because the query comes last.
 */
const DOC_SCHEMA = {
  message_template: { role: '{{role}}', content: '{{content_array}}' },
  text_block: { type: 'text', text: '{{text}}' },
  image_block: { type: 'image', url: '{{url}}' },
  document_block: { type: 'document', url: '{{url}}' },
  media_block: { type: 'media', url: '{{url}}' },
};
/**
 * Rest destructuring makes a copy without the member, so DOC_SCHEMA stays complete for the rows
 * that use it. With this copy a PDF has to fall back to `media_block`.
 */
const { document_block: _doc, ...NO_DOC_SCHEMA } = DOC_SCHEMA;
/**
 * Taken from the copy above, so both document and media blocks are gone. A PDF then yields no
 * block at all, and with an empty text the content ends as '' instead of an empty list.
 */
const { media_block: _media, ...NO_FALLBACK_SCHEMA } = NO_DOC_SCHEMA;

/**
 * The row's key in CASES serves as the test title, so it should state the rule being checked.
 */
interface Case {
  model: Partial<AIModel>;
  form?: Record<string, unknown>;
  /**
   * When left out, the row runs with a single user message 'hello'; a row that expects a certain
   * prompt or message list has to give its own.
   */
  messages?: ChatMessage[];
  /**
   * Defaults to '42' only when left out. An empty string is not replaced by the default, which is
   * how the row for the missing marker gets its '' through to the builder.
   */
  userId?: string;
  /**
   * Required even when nothing should go out: such a row states null, as for a template whose
   * members were all dropped.
   */
  input: unknown;
}

// Each row: the model's templates, what the send pipeline hands in, and the `input` that goes out.
const CASES: Record<string, Case> = {
  'whole placeholder of a number gives the number, embedded its text': {
    model: { request_payload_structure: { steps: '{{steps}}', label: 'steps={{steps}}', spaced: '{{ steps }}' } },
    form: { steps: 30 },
    input: { steps: 30, label: 'steps=30', spaced: 30 },
  },
  'members whose whole placeholder is empty or missing are dropped; 0 and false stay': {
    model: { request_payload_structure: { a: '{{empty}}', b: '{{missing}}', nested: { c: '{{missing}}' }, zero: '{{zero}}', off: false } },
    form: { empty: '', zero: 0 },
    input: { zero: 0, off: false },
  },
  'a record left without members drops up to input null': {
    model: { request_payload_structure: { outer: { inner: '{{missing}}' } } },
    input: null,
  },
  'an embedded placeholder of a missing value stays, braces included': {
    model: { request_payload_structure: { t: 'a {{missing}} b {{empty}}' } },
    form: { empty: '' },
    input: { t: 'a {{missing}} b {{empty}}' },
  },
  'embedded lists, flags and null are written as text': {
    model: { request_payload_structure: { t: '{{tags}}|{{flag}}|{{nothing}}' } },
    form: { tags: ['x', 'y'], flag: true, nothing: null },
    input: { t: 'x,y|true|null' },
  },
  'the messages placeholder in a list is spliced into it': {
    model: { request_payload_structure: { contents: [{ role: 'system', content: 'be brief' }, '{{messages}}'] } },
    messages: [user('hi'), bot('hello')],
    input: {
      contents: [
        { role: 'system', content: 'be brief' },
        { role: 'user', content: 'hi' },
        { role: 'assistant', content: 'hello' },
      ],
    },
  },
  'nested lists are flattened, empty entries dropped, an empty list dropped': {
    model: { request_payload_structure: { list: ['a', ['{{missing}}', ['b', '{{tags}}']], '', null], none: ['{{missing}}'] } },
    form: { tags: ['c', 'd'] },
    input: { list: ['a', 'b', 'c', 'd'] },
  },
  'a whole placeholder outside a list keeps its value whole and unfilled': {
    model: { request_payload_structure: { images: '{{urls}}', cfg: '{{cfg}}' } },
    form: { urls: ['a', ''], cfg: { p: '{{prompt}}' } },
    messages: [user('hi')],
    input: { images: ['a', ''], cfg: { p: '{{prompt}}' } },
  },
  'fixed names win over form fields of the same name': {
    model: { request_payload_structure: { p: '{{prompt}}', t: '{{text}}', u: '{{user_id}}', m: '{{model_type}}' } },
    form: { prompt: 'from the form', user_id: 'someone else', model_type: 'video' },
    messages: [user('first'), bot('ok'), user('real prompt')],
    userId: '7',
    input: { p: 'real prompt', t: 'real prompt', u: '7', m: 'chat' },
  },
  'a placeholder typed inside the prompt is not expanded': {
    model: { request_payload_structure: { p: 'Say: {{prompt}} to {{user_id}}', msgs: '{{messages}}' } },
    messages: [user('hi {{user_id}} {{callback_url}}')],
    userId: '7',
    input: { p: 'Say: hi {{user_id}} {{callback_url}} to 7', msgs: [{ role: 'user', content: 'hi {{user_id}} {{callback_url}}' }] },
  },
  'no user id sends the missing marker': {
    model: { request_payload_structure: { u: '{{user_id}}' } },
    userId: '',
    input: { u: 'MISSING_USER_ID' },
  },
  'pending task placeholders are left out of the messages': {
    model: { request_payload_structure: { messages: '{{messages}}' } },
    messages: [user('draw'), bot('', { type: 'image_loading' }), bot('', { type: 'video_loading' }), user('again')],
    input: { messages: [{ role: 'user', content: 'draw' }, { role: 'user', content: 'again' }] },
  },
  'a media model gets the callback when its template has none': {
    model: { model_type: 'image', request_payload_structure: { a: 1 } },
    input: { a: 1, callBackUrl: `${WEBHOOKS}/image-receive` },
  },
  'a media callback that is not an address is replaced': {
    model: { model_type: 'audio', request_payload_structure: { callBackUrl: 'callback-not-set' } },
    input: { callBackUrl: `${WEBHOOKS}/audio-receive` },
  },
  'an empty media callback is replaced': {
    model: { model_type: 'image', request_payload_structure: { a: 1, callBackUrl: '' } },
    input: { a: 1, callBackUrl: `${WEBHOOKS}/image-receive` },
  },
  'a media callback address of its own is kept': {
    model: { model_type: 'video', request_payload_structure: { callBackUrl: 'https://hooks.example/done' } },
    input: { callBackUrl: 'https://hooks.example/done' },
  },
  'the callback placeholder and a capitalised model type': {
    model: { model_type: 'Image', request_payload_structure: { cb: '{{callback_url}}', cb2: '{{callBackUrl}}' } },
    input: { cb: `${WEBHOOKS}/Image-receive`, cb2: `${WEBHOOKS}/Image-receive`, callBackUrl: `${WEBHOOKS}/Image-receive` },
  },
  'a chat model gets no callback': {
    model: { model_type: 'chat', request_payload_structure: { a: 1 } },
    input: { a: 1 },
  },
  'a media model without a template sends input null': {
    model: { model_type: 'image' },
    input: null,
  },
  'a template that does not parse goes out as nothing': {
    model: { model_type: 'image', request_payload_structure: '{not json' },
    input: null,
  },
  'a template given as JSON text is parsed': {
    model: { request_payload_structure: JSON.stringify({ p: '{{prompt}}', n: '{{n}}' }) },
    form: { n: 2 },
    messages: [user('cat')],
    input: { p: 'cat', n: 2 },
  },
  'without a media schema a file goes as an image_url block; attached_file_url wins': {
    model: { request_payload_structure: { messages: '{{messages}}' } },
    messages: [user('look', { attached_image_url: 'https://s/a.png', attached_file_url: 'https://s/doc.pdf' })],
    input: {
      messages: [
        { role: 'user', content: [{ type: 'text', text: 'look' }, { type: 'image_url', image_url: { url: 'https://s/doc.pdf' } }] },
      ],
    },
  },
  'a schema without message_template is the file block itself': {
    model: {
      request_payload_structure: { messages: '{{messages}}' },
      media_payload_schema: JSON.stringify({ type: 'input_file', file: '{{file_url}}', caption: 'about {{text}}' }),
    },
    messages: [user('this', { attached_image_url: 'https://s/x.pdf' })],
    input: {
      messages: [
        { role: 'user', content: [{ type: 'text', text: 'this' }, { type: 'input_file', file: 'https://s/x.pdf', caption: 'about this' }] },
      ],
    },
  },
  'message template: PNG in capitals is an image; a previous result is the assistant file': {
    model: { request_payload_structure: { messages: '{{messages}}' }, media_payload_schema: DOC_SCHEMA },
    messages: [user('edit', { attached_image_url: 'https://s/IN.PNG' }), bot('', { type: 'image', attached_image_url: 'https://s/out.webp' })],
    input: {
      messages: [
        { role: 'user', content: [{ type: 'text', text: 'edit' }, { type: 'image', url: 'https://s/IN.PNG' }] },
        { role: 'assistant', content: [{ type: 'image', url: 'https://s/out.webp' }] },
      ],
    },
  },
  'message template: .png followed by a query is a document': {
    model: { request_payload_structure: { messages: '{{messages}}' }, media_payload_schema: DOC_SCHEMA },
    messages: [user('', { attached_image_url: 'https://s/a.png?sig=1' })],
    input: { messages: [{ role: 'user', content: [{ type: 'document', url: 'https://s/a.png?sig=1' }] }] },
  },
  'message template: media_block stands in for a missing document_block': {
    model: { request_payload_structure: { messages: '{{messages}}' }, media_payload_schema: NO_DOC_SCHEMA },
    messages: [user('read', { attached_image_url: 'https://s/a.pdf' })],
    input: { messages: [{ role: 'user', content: [{ type: 'text', text: 'read' }, { type: 'media', url: 'https://s/a.pdf' }] }] },
  },
  'message template: no block for the file and no text leaves the text as content': {
    model: { request_payload_structure: { messages: '{{messages}}' }, media_payload_schema: NO_FALLBACK_SCHEMA },
    messages: [user('', { attached_image_url: 'https://s/a.pdf' }), user('plain')],
    input: {
      messages: [
        { role: 'user', content: '' },
        { role: 'user', content: [{ type: 'text', text: 'plain' }] },
      ],
    },
  },
  'message template: user text with braces is not filled again': {
    model: { request_payload_structure: { messages: '{{messages}}' }, media_payload_schema: DOC_SCHEMA },
    messages: [user('keep {{role}} and {{text}}')],
    input: { messages: [{ role: 'user', content: [{ type: 'text', text: 'keep {{role}} and {{text}}' }] }] },
  },
};

describe('buildChatPayload: the filled template', () => {
  test.each(Object.entries(CASES))('%s', (_name, { model, form = {}, messages = [user('hello')], userId = '42', input }) => {
    // `model_id` comes before the spread, so a row could set its own. The cast is needed because
    // rows give only the model fields that matter to them.
    const payload = buildChatPayload({ model_id: 'm', ...model } as AIModel, form, messages, userId);
    // toEqual ignores member order and treats an undefined member like an absent one, so a row
    // cannot tell a dropped member from one left undefined.
    expect(payload.input).toEqual(input);
  });
});

describe('buildChatPayload: the request around it', () => {
  test('a media model names its webhooks and passes its fields on', () => {
    // `session_id` is expected twice, as a field of its own and inside `formValues`, whereas
    // `is_first_message` appears in `formValues` alone.
    const form = { session_id: 'S1', is_first_message: true, n: 1 };
    const payload = buildChatPayload(
      { model_id: 'kling', model_type: 'Video', dead_time: 16, convert_type: 'text-to-video', url: 'https://p/v1', request_payload_structure: { n: '{{n}}' } },
      form,
      [user('a cat')],
      '9',
    );
    // Compares the whole payload, so an extra field with a defined value fails here. The model
    // gives neither a mapping path nor a method, which shows their defaults: null and 'POST'. The
    // capital of 'Video' is kept in both webhook names.
    expect(payload).toEqual({
      target_webhook: 'Video-send',
      user_id: '9',
      session_id: 'S1',
      prompt: 'a cat',
      dead_time: 16,
      model_id: 'kling',
      convert_type: 'text-to-video',
      response_mapping_path: null,
      url: 'https://p/v1',
      method: 'POST',
      input: { n: 1, callBackUrl: `${WEBHOOKS}/Video-receive` },
      formValues: form,
    });
  });

  test('chat and text models go to chat-send-receive; no dead_time means none is sent', () => {
    // undefined stands for a model without a type, which must be handled as chat.
    for (const model_type of ['chat', 'text', undefined]) {
      // Null form values and an empty message list are passed on purpose: they must come out as
      // `{}` and an empty prompt instead of throwing. The double cast lets a numeric user id past
      // the type checker.
      const payload = buildChatPayload({ model_id: 'c', model_type }, null, [], 7 as unknown as string);
      expect(payload.target_webhook).toBe('chat-send-receive');
      // Uses `in` because an equality check would also accept a `dead_time` member that is present
      // but undefined.
      expect('dead_time' in payload).toBe(false);
      expect(payload).toMatchObject({ session_id: null, prompt: '', convert_type: null, formValues: {}, input: null });
    }
  });

  test('without a model only the chat webhook is named', () => {
    expect(buildChatPayload(null, {}, [], '1')).toEqual({ target_webhook: 'chat-send-receive' });
    expect(console.error).toHaveBeenCalled();
  });

  test('a template member named __proto__ stays an ordinary member', () => {
    // The template has to be JSON text: JSON.parse creates an own member named `__proto__`,
    // whereas the same name in an object literal would set the prototype and leave no member to
    // test.
    const payload = buildChatPayload({ model_id: 'm', request_payload_structure: '{"__proto__":{"p":"{{prompt}}"},"a":1}' }, {}, [user('x')], '1');
    // Plain assignment to `__proto__` while copying would change the result's prototype, and the
    // key would be missing from this list.
    expect(Object.keys(payload.input as object)).toEqual(['__proto__', 'a']);
    // The round trip compares what is left after serialising, and shows that the prompt 'x' was
    // filled in inside that member too.
    expect(JSON.parse(JSON.stringify(payload.input))).toEqual(JSON.parse('{"__proto__":{"p":"x"},"a":1}'));
    // A fresh object must not have gained `p`, which it would if the template's values had been
    // written onto Object.prototype.
    expect(({} as Record<string, unknown>).p).toBeUndefined();
  });
});

describe('hydrate and buildBlock', () => {
  test('hydrate looks names up in the context only, not in its prototype', () => {
    // Both names exist on every plain object through its prototype, so a bare lookup in `{}` would
    // find functions. Treated as missing, `a` is dropped as a whole placeholder, while the
    // embedded one in `b` stays as text.
    expect(hydrate({ a: '{{constructor}}', b: 'x{{toString}}' }, {})).toEqual({ b: 'x{{toString}}' });
  });

  test('buildBlock keeps whole values, leaves unknown and spaced names, and drops nothing', () => {
    const blocks = [{ type: 'text', text: 'hi' }];
    // This is where buildBlock parts from hydrate: hydrate would drop `extra` and `n`, and would
    // fill the spaced name, as the `{{ steps }}` row shows.
    expect(buildBlock({ content: '{{content_array}}', role: '{{role}}', extra: '{{other}}', spaced: '{{ role }}', n: null }, { content_array: blocks, role: 'user' })).toEqual({
      content: blocks,
      role: 'user',
      extra: '{{other}}',
      spaced: '{{ role }}',
      n: null,
    });
    // Filling is a single pass. `{{a}}` gives the text `{{b}}`, which is left alone, and only the
    // template's own `{{b}}` becomes B; a second pass would give 'B-B' and expand placeholders
    // typed by a user.
    expect(buildBlock('{{a}}-{{b}}', { a: '{{b}}', b: 'B' })).toBe('{{b}}-B');
  });
});
