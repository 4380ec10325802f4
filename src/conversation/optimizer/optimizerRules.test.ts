/*
 * Checks the optimizer rules as plain functions, with no rendering and no mocks. Table rows carry
 * an input and its expected result, so a new case is usually one more row. The groups follow a
 * prompt's path: building the request body, reading the reply and showing its entries, then
 * sorting the model's examples into kinds.
 */
import { describe, expect, test } from 'vitest';
import { buildOptimizerRequest, getMediaType, languageName, parseOptimizerReply, promptText, readExamples } from './optimizerRules';

describe('request', () => {
  // 'constructor' is here because a plain object lookup would find the inherited member and return
  // a function; the own-property check makes it fall back to English like 'de'. An empty or
  // undefined code is read as 'en' first.
  test.each([
    ['fa', 'Persian'],
    ['ar', 'Arabic'],
    ['tg', 'Tajik'],
    ['es', 'Spanish'],
    ['zh', 'Chinese'],
    ['de', 'English'],
    ['constructor', 'English'],
    [undefined, 'English'],
    ['', 'English'],
  ])('language %j is sent as %s', (code, name) => {
    expect(languageName(code)).toBe(name);
  });

  test('the body names the user, the model id and the trimmed description, all as texts', () => {
    // With both id and mobile given, id wins, and the number 7 must arrive as '7'. The model name
    // comes from model_id, not from name_en.
    expect(buildOptimizerRequest({ id: 7, mobile: '0912' }, { model_id: 'flux-pro', name_en: 'Flux' } as never, 'es', '  a fox  ')).toEqual({
      user_id: '7',
      user_language: 'Spanish',
      model_name: 'flux-pro',
      prompt_text: 'a fox',
    });
  });

  // Empty strings count as missing, so the second user falls through id and mobile to the
  // placeholder.
  test.each([
    [{ mobile: '0912' }, '0912'],
    [{ id: '', mobile: '' }, 'unknown_user'],
    [null, 'unknown_user'],
  ])('user %j is sent as %s; a model without id as unknown_model', (user, id) => {
    const body = buildOptimizerRequest(user, {}, 'fa', 'x');
    expect(body.user_id).toBe(id);
    expect(body.model_name).toBe('unknown_model');
  });
});

describe('reply', () => {
  // Wraps a text in the one path the parser follows: first output, first content, text.
  const nested = (text: unknown) => ({ success: true, optimized_prompts: { output: [{ content: [{ text }] }] } });

  // The parser doesn't read `success`; the refusal gives null because it has no prompts. Text that
  // fails to parse also gives null instead of throwing.
  test.each<[string, unknown, unknown[] | null]>([
    ['nested JSON list', nested('["one","two","three"]'), ['one', 'two', 'three']],
    ['plain list', { optimized_prompts: ['a', 'b'] }, ['a', 'b']],
    ['nested text that is not JSON', nested('one, two'), null],
    ['nested JSON that is not a list', nested('{"a":1}'), null],
    ['nested empty list', nested('[]'), null],
    ['empty plain list', { optimized_prompts: [] }, null],
    ['no prompts', { success: true }, null],
    ['a refusal', { success: false, message: 'Insufficient credit' }, null],
    ['nested record without text', { optimized_prompts: { output: [{ content: [{}] }] } }, null],
    ['nothing', undefined, null],
  ])('%s', (_name, reply, prompts) => {
    expect(parseOptimizerReply(reply)).toEqual(prompts);
  });

  test('history entries that are not texts are shown as their JSON', () => {
    expect(promptText('x')).toBe('x');
    expect(promptText({ prompt: 'x' })).toBe('{"prompt":"x"}');
    expect(promptText(3)).toBe('3');
  });
});

describe('examples', () => {
  // An explicit type beats the extension, so the .mp4 marked 'image' stays an image. With neither
  // type nor address the answer is 'image'.
  test.each([
    ['https://a/b.png', 'image'],
    ['https://a/b.MP3', 'audio'],
    ['https://a/b.m4a', 'audio'],
    ['https://a/b.webm', 'video'],
    ['https://a/b.MKV', 'video'],
    // The extension must end the address.
    ['https://a/b.mp3?sig=1', 'image'],
    [{ url: 'https://a/b.mp4' }, 'video'],
    [{ url: 'https://a/b.mp4', type: 'image' }, 'image'],
    [{ type: 'audio' }, 'audio'],
    [{}, 'image'],
  ])('%j is a %s', (example, kind) => {
    expect(getMediaType(example)).toBe(kind);
  });

  // Unusable entries are dropped one by one: null and 3 go, the address stays, which leaves one
  // card.
  test.each<[unknown, number]>([
    [['https://a/1.png', { url: 'https://a/2.mp4', type: 'video' }], 2],
    ['["https://a/1.png"]', 1],
    ['not json', 0],
    ['{"url":"x"}', 0],
    [null, 0],
    [[null, 3, 'https://a/1.png'], 1],
  ])('examples %j give %i cards', (value, count) => {
    expect(readExamples(value)).toHaveLength(count);
  });
});
