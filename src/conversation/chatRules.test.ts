/*
 * Pins down the rules behind the conversation screen: when sending is blocked, when the list
 * scrolls, what the file picker accepts, and how labels, prompts, row keys, typing steps, times
 * and sizes come out. The tests pass plain values to functions from chatRules and compare what
 * comes back, so nothing is rendered and the order of the tests does not matter. Much of it is
 * tables, where a row is one case. Label lines are checked against the real translations, while
 * other texts use stub lookups that make the requested key visible.
 */
import i18n from '../i18n';
import { describe, expect, test } from 'vitest';
import type { AIModel, ChatMessage } from '../backend';
import {
  modelTitle,
  providerText,
  allowedTypeGroups,
  categoryLabel,
  codePointEnds,
  paragraphEnds,
  settledParagraphs,
  counterColor,
  formatElapsed,
  getLatestUserPrompt,
  isGenerationPending,
  isMediaOnly,
  isSendDisabled,
  latestUserPrompts,
  limitText,
  messageKeys,
  modelTimes,
  offersAttachments,
  offersOptimizer,
  pickerTypes,
  shouldAutoScroll,
  shouldTypeOut,
  typedText,
  typeLabel,
  typeLabelLine,
  fileSizeText,
  uploadRuleRows,
  uploadSizeLimit,
} from './chatRules';

/**
 * Wraps the key in angle brackets, so an expected value such as `<chat:cat_image>` proves both
 * which key was asked for and that the text went through the translator.
 */
const lookup = (key: string) => `<${key}>`;
/**
 * The `as never` cast lets a row pass rule values in loose shapes, such as a size given as text or
 * a list given as JSON text.
 */
const withRules = (upload_rules: unknown, extra: Record<string, unknown> = {}): AIModel => ({
  capabilities: { supports_image_input: true, upload_rules: upload_rules as never, ...extra },
});

describe('send button', () => {
  // All four flags are off here and a row switches on at most one, so a disabled button can be
  // traced to that flag alone.
  const idle = { isTyping: false, generationPending: false, isUploading: false, isFileMissing: false };
  test.each([
    ['idle (also with an empty input)', {}, false],
    ['waiting for a reply', { isTyping: true }, true],
    ['a generation is pending while not typing', { generationPending: true }, true],
    ['an upload runs', { isUploading: true }, true],
    ['a required file is missing', { isFileMissing: true }, true],
  ])('%s', (_name, change, disabled) => {
    expect(isSendDisabled({ ...idle, ...change })).toBe(disabled);
  });

  test('a loader message anywhere in the list counts as a pending generation', () => {
    // The loader sits in the middle and a finished reply comes last, so looking at the last
    // message alone would wrongly report that nothing is pending.
    const list: ChatMessage[] = [
      { id: 1, sender: 'user', text: 'a cat' },
      { id: 't1', sender: 'assistant', type: 'video_loading', text: '' },
      { id: 2, sender: 'assistant', text: 'done' },
    ];
    expect(isGenerationPending(list)).toBe(true);
    expect(isGenerationPending([{ id: 1, type: 'image' }])).toBe(false);
    expect(isGenerationPending(undefined)).toBe(false);
  });
});

describe('automatic scrolling', () => {
  // The marks equal the current session and count, so this baseline gives no reason to scroll. The
  // zero-height row also raises the count to 5, which shows that an empty height wins over a new
  // message.
  const base = { contentHeight: 800, sessionId: 's1', count: 4, isTyping: false, generationPending: false, marks: { sessionId: 's1', count: 4 } };
  test.each([
    ['nothing new: the list stays where the user left it', {}, false],
    ['a zero height never scrolls', { contentHeight: 0, count: 5 }, false],
    ['another conversation', { sessionId: 's2' }, true],
    ['a new conversation got its id', { marks: { sessionId: null, count: 4 } }, true],
    ['a new message', { count: 5 }, true],
    ['waiting for a reply', { isTyping: true }, true],
    ['a generation pending', { generationPending: true }, true],
    ['a reply still typing out grows the list', { typingOut: true }, true],
    ['a reply typed out to its end', { typingOut: false }, false],
  ])('%s', (_name, change, scrolls) => {
    expect(shouldAutoScroll({ ...base, ...change })).toBe(scrolls);
  });
});

describe('attachments and the picker', () => {
  // A flag that requires a file does not offer attachments by itself; a supported input kind is
  // needed. Flags may arrive as the text "true", and the whole capabilities record as JSON text.
  test.each([
    ['no capabilities', {}, false],
    ['no input kind', { capabilities: { supports_image_input: false } }, false],
    ['requires a file but supports none', { capabilities: { file_input_required: true } }, false],
    ['audio input as text "true"', { capabilities: { supports_audio_input: 'true' } }, true],
    ['capabilities as JSON text', { capabilities: '{"supports_video_input":true}' }, true],
  ])('offered: %s', (_name, model, offered) => {
    expect(offersAttachments(model as AIModel)).toBe(offered);
  });

  // Known extensions turn into MIME types and everything else passes through as written. In the
  // mixed row six entries give five types, because `.jpg` and `.JPEG` both become `image/jpeg`.
  // Without a list the picker is open to all files.
  test.each([
    ['no allowed_types', withRules({}), ['*/*']],
    // every entry is honoured: a MIME type or an unknown extension no longer opens the picker to all files
    ['only MIME types (not in the extension table)', withRules({ allowed_types: { image: ['image/png'] } }), ['image/png']],
    [
      'known extensions in key order, case ignored, repeats removed',
      withRules({ allowed_types: { file: ['.PDF', '.txt'], image: ['.jpg', '.JPEG', '.png'], other: ['.bin'] } }),
      ['application/pdf', 'text/plain', 'image/jpeg', 'image/png', '.bin'],
    ],
    ['extensions without their dot', withRules({ allowed_types: { image: ['jpg', 'jpeg', 'png', 'webp'] } }), ['image/jpeg', 'image/png', 'image/webp']],
    ['a comma-separated value', withRules({ allowed_types: { audio: '.mp3, .wav' } }), ['audio/mpeg', 'audio/wav']],
  ])('types: %s', (_name, model, types) => {
    expect(pickerTypes(model)).toEqual(types);
  });

  // Zero stands for no limit, which `limitText` shows as the unlimited text; a missing or negative
  // value ends up there too.
  test.each([
    [undefined, 0],
    [0, 0],
    ['25', 25],
    [-3, 0],
  ])('size limit %j gives %j', (value, limit) => {
    expect(uploadSizeLimit(withRules({ max_total_size_mb: value }))).toBe(limit);
  });
});

describe('upload-rules dialog rows', () => {
  // Extensions keep their dot, while a MIME type shows the part after the slash. The two long
  // office types need short names of their own, since their subtypes would not fit a label.
  test.each([
    ['image/jpeg', 'JPEG'],
    ['.png', '.PNG'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'DOCX'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'XLSX'],
    ['application/pdf', 'PDF'],
    ['Sheet/Document', 'DOCUMENT'],
  ])('type label of %s is %s', (entry, label) => {
    expect(typeLabel(entry)).toBe(label);
  });

  // Wildcards become a translated category word and repeats collapse: the Russian row has three
  // entries but two labels. With three labels, English puts a comma before the last "or".
  test.each([
    ['en', ['.jpg', 'image/png', 'image/webp'], '.JPG, PNG, or WEBP'],
    ['fa', ['.jpg', 'image/png'], '.JPG یا PNG'],
    ['en', ['image/*', 'application/pdf'], 'Image or PDF'],
    ['ru', ['audio/*', 'video/*', 'audio/*'], 'Аудио или Видео'],
  ])('a line in %s joins its labels the language\'s way: %j', (lang, entries, line) => {
    // A translator fixed to the row's language keeps the result independent of whichever language
    // the shared instance currently uses.
    const t = i18n.getFixedT(lang);
    expect(typeLabelLine(entries, lang, (key) => String(t(key)))).toBe(line);
  });

  test('the four input kinds in fixed order; required wins over supported; else none', () => {
    // Image has both flags, so it shows which one wins. The text 'false' for video must not count
    // as set, although a non-empty string is truthy in JavaScript.
    const model: AIModel = {
      capabilities: { supports_image_input: true, image_input_required: true, supports_audio_input: true, video_input_required: 'false' },
    };
    expect(uploadRuleRows(model).map((r) => [r.kind, r.icon, r.status])).toEqual([
      ['file', 'file-text', 'none'],
      ['image', 'image', 'required'],
      ['audio', 'mic', 'supported'],
      ['video', 'video', 'none'],
    ]);
  });

  // The unknown key comes back without angle brackets, so it was never sent to the translator.
  test('category labels: the four by key, any other key as "key:"', () => {
    expect(['image', 'file', 'audio', 'video', 'code'].map((k) => categoryLabel(k, lookup))).toEqual([
      '<chat:cat_image>',
      '<chat:cat_file>',
      '<chat:cat_audio>',
      '<chat:cat_video>',
      'code:',
    ]);
  });

  test('allowed types keep the key order of the record; missing gives null', () => {
    // Video is written before image to show that the record's own order is kept, unlike the fixed
    // order of the rows above. The image list is JSON text and must come out as a real array.
    expect(allowedTypeGroups(withRules({ allowed_types: { video: ['.mp4'], image: '[".png"]' } }))).toEqual([
      { key: 'video', entries: ['.mp4'] },
      { key: 'image', entries: ['.png'] },
    ]);
    expect(allowedTypeGroups(withRules({}))).toBeNull();
  });

  test('a limit tile shows number and unit, or the unlimited text', () => {
    expect(limitText(25, 'MB', 'Unlimited')).toBe('25 MB');
    expect(limitText(0, 'MB', 'Unlimited')).toBe('Unlimited');
  });
});

// Matching ignores case, and a missing type means no optimizer instead of an error.
test.each([
  ['text-to-image', true],
  ['TTS', true],
  ['Speech-To-Text', true],
  ['chat', false],
  [undefined, false],
  [null, false],
])('the optimizer is offered for convert_type %j: %j', (convert_type, offered) => {
  expect(offersOptimizer({ convert_type } as AIModel)).toBe(offered);
});

describe('messages', () => {
  const list: ChatMessage[] = [
    { id: 1, sender: 'user', text: 'first prompt' },
    { id: 2, sender: 'user', text: '', attached_image_url: 'https://x/a.png' },
    { id: 3, sender: 'assistant', type: 'image', text: '', attached_image_url: 'https://x/b.png' },
    { id: 4, sender: 'user', text: 'second' },
    { id: 5, sender: 'assistant', type: 'audio', text: '' },
  ];

  test('the latest user prompt skips attachment-only messages and is empty before any text', () => {
    // The index is a position in the list, and the search covers the messages before it. Position
    // 0 therefore gives nothing although that message has text, and position 3 still gives 'first
    // prompt', not its own 'second'.
    expect(getLatestUserPrompt(list, 0)).toBe('');
    expect(getLatestUserPrompt(list, 2)).toBe('first prompt');
    expect(getLatestUserPrompt(list, 3)).toBe('first prompt');
    expect(getLatestUserPrompt(list, 4)).toBe('second');
    // The whole-list form must agree with the single lookup at every position.
    expect(latestUserPrompts(list)).toEqual(list.map((_, i) => getLatestUserPrompt(list, i)));
  });

  // An audio result counts even without an address, and thinking text counts as content just like
  // normal text.
  test.each([
    ['image result without text', { type: 'image', attached_image_url: 'u', text: '' }, true],
    ['audio result', { type: 'audio', text: '' }, true],
    ['media with text', { attached_image_url: 'u', text: 'look' }, false],
    ['media with thinking', { type: 'video', thinking: 'hmm' }, false],
    ['plain text', { text: 'hi' }, false],
  ])('media-only: %s', (_name, fields, mediaOnly) => {
    expect(isMediaOnly({ id: 1, ...fields })).toBe(mediaOnly);
  });

  // The list length is 3, so index 2 is the last row. A missing sender is treated as a reply, and
  // a reply loaded from history is not typed out again.
  test.each([
    ['last live reply', { sender: 'assistant' }, 2, true],
    ['not the last', { sender: 'assistant' }, 1, false],
    ['the user is last', { sender: 'user' }, 2, false],
    ['a reloaded reply', { sender: 'assistant', isHistory: true }, 2, false],
    ['a refusal row without sender', {}, 2, true],
  ])('typed out: %s', (_name, fields, index, typed) => {
    expect(shouldTypeOut({ id: 1, ...fields }, index, 3)).toBe(typed);
  });

  test('row keys follow ids, fall back to positions and stay unique', () => {
    // An empty id falls back to its zero-based position, and the second 7 gets a suffix. The
    // different prefixes keep a position from colliding with a real id.
    expect(messageKeys([{ id: 7 }, { id: '' }, { id: 7 }, { id: 'a' }] as ChatMessage[])).toEqual(['id:7', '#1', 'id:7~1', 'id:a']);
  });
});

describe('typewriter steps', () => {
  test('one step per code point: a surrogate pair is never split', () => {
    const text = 'a😀b';
    const ends = codePointEnds(text);
    // The ends are offsets for `slice`, counted in UTF-16 units. The emoji takes two units, so the
    // steps end at 1, 1 + 2 = 3 and 4.
    expect(ends).toEqual([1, 3, 4]);
    // The pattern matches a high surrogate at the end of the slice, which would mean half an emoji
    // on screen.
    for (const end of ends) expect(text.slice(0, end)).not.toMatch(/[\uD800-\uDBFF]$/);
  });

  test('an emoji sequence takes several steps, each one whole code points', () => {
    const family = '👨‍👩‍👧';
    const steps = codePointEnds(family).map((end) => family.slice(0, end));
    // Three emoji and two joiners make five code points, so the family builds up in five steps
    // instead of appearing at once.
    expect(steps).toEqual(['👨', '👨\u200D', '👨\u200D👩', '👨\u200D👩\u200D', family]);
  });

  test('Persian text: one step per letter', () => {
    const text = 'سلام دنیا';
    expect(codePointEnds(text)).toHaveLength([...text].length);
    expect(codePointEnds(text).at(-1)).toBe(text.length);
  });

  test('leading white space is dropped before typing', () => {
    // Trailing white space stays.
    expect(typedText(' \n\t hello ')).toBe('hello ');
    expect(typedText('   ')).toBe('');
  });

  // An end is the offset just after a line break: in 'ab\ncd' the break is at 2, so the end is 3.
  // Text after the last break is not listed, as its paragraph is still open.
  test.each([
    ['one paragraph', 'hello', []],
    ['two paragraphs', 'ab\ncd', [3]],
    ['blank lines are paragraphs of their own', 'a\n\n\nb', [2, 3, 4]],
    ['a closing break', 'a\n', [2]],
    ['an emoji before the break', 'x😀\ny', [4]],
  ])('paragraph ends: %s', (_label, text, ends) => {
    expect(paragraphEnds(text)).toEqual(ends);
    // The paragraphs joined are the text again.
    const cuts = [0, ...ends, text.length];
    // Cutting 'ab\ncd' at 0, 3 and 5 gives 'ab\n' and 'cd'. For 'a\n' the last piece is empty,
    // which does no harm to the join.
    expect(cuts.slice(1).map((end, i) => text.slice(cuts[i], end)).join('')).toBe(text);
  });

  // A paragraph settles as soon as the shown units reach its end, so 3 already settles the first
  // while 2 settles none.
  test.each([
    [0, 0],
    [2, 0],
    [3, 1],
    [4, 1],
    [7, 2],
    [100, 3],
  ])('with paragraphs ending at 3, 7 and 9, %i units shown settle %i', (shown, settled) => {
    expect(settledParagraphs([3, 7, 9], shown)).toBe(settled);
  });
});

describe('top bar', () => {
  // Minutes do not roll over into hours: 6000 s is 100 minutes, and the two digits are a minimum
  // width.
  test.each([
    [0, '00:00'],
    [7, '00:07'],
    [61, '01:01'],
    [600, '10:00'],
    [6000, '100:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(formatElapsed(seconds)).toBe(text);
  });

  const P = '#primary';
  // Both limits are inclusive: 20 s keeps the primary colour and 21 s changes it. A missing limit
  // never triggers its colour. When both are passed, as with 11 s against '10' and '5', the dead
  // time wins.
  test.each([
    [{ response_time: 20, dead_time: 120 }, 20, P],
    [{ response_time: 20, dead_time: 120 }, 21, '#FF9500'],
    [{ response_time: 20, dead_time: 120 }, 120, '#FF9500'],
    [{ response_time: 20, dead_time: 120 }, 121, '#FF3B30'],
    [{}, 100000, P],
    [{ dead_time: 30 }, 30, P],
    [{ dead_time: 30 }, 31, '#FF3B30'],
    [{ response_time: '10', dead_time: '5' }, 11, '#FF3B30'],
  ])('model %j at %i s: %s', (model, count, colour) => {
    expect(counterColor(count, modelTimes(model as AIModel), P)).toBe(colour);
  });
});

test('the bar draws model and provider names without reordering controls', () => {
  // These are invisible direction controls; left in a name, they could reverse or isolate the text
  // drawn around it.
  const model = { name_en: '\u202Eevil', provider_name: '\u2066Lab\u2069' } as AIModel;
  expect(modelTitle(model, (k) => k)).toBe('evil');
  expect(providerText(model)).toBe('Lab');
});

// One byte below a megabyte would round to 1,024 KB, so it has to move up to 1 MB. Megabytes are
// the largest unit, hence 3 × 1024 = 3,072 MB.
test.each([
  [0, '0 B'],
  [60, '60 B'],
  [1023, '1,023 B'],
  [1024, '1 KB'],
  [1536, '1.5 KB'],
  [1024 * 1024 - 1, '1 MB'],
  [1_572_864, '1.5 MB'],
  [25 * 1024 * 1024, '25 MB'],
  [3 * 1024 * 1024 * 1024, '3,072 MB'],
])('file size %i bytes reads %s', (bytes, text) => {
  expect(fileSizeText(bytes, { byte: 'B', kilobyte: 'KB', megabyte: 'MB' })).toBe(text);
});
