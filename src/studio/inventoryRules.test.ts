/*
 * Checks the pure rules that turn a raw inventory answer into what the screens offer: which
 * records count as models, how a category picks and orders them, which values a new form starts
 * with and how a name is cleaned for display. The rules are called directly with literal inputs,
 * so there is no platform, clock or state to set up and the order of the tests is free. Most cases
 * sit in tables, where a new edge case is one more row.
 */
import { describe, expect, test } from 'vitest';
import { modelName, modelsForCategory, parseUiSchema, readInventory, schemaDefaults } from './inventoryRules';
import type { AIModel } from '../backend';

const m = (id: string, fields: Partial<AIModel>): AIModel => ({ model_id: id, ...fields });

describe('modelsForCategory', () => {
  const inventory: AIModel[] = [
    m('late', { model_type: 'image', fallback_sequence: 99 }),
    m('zero', { model_type: 'image', fallback_sequence: 0 }),
    m('first', { model_type: 'image', fallback_sequence: 1 }),
    m('none', { model_type: 'image' }),
    m('mid', { model_type: 'image', fallback_sequence: '5' }),
    m('both', { model_type: 'image', convert_type: 'text-to-video', fallback_sequence: 2 }),
    m('doc', { model_type: 'image', convert_type: 'document-to-chat', fallback_sequence: 3 }),
    m('Cap', { model_type: 'Image' }),
    m('chatty', { model_type: 'chat' }),
    m('texty', { model_type: 'text', fallback_sequence: 4 }),
    m('t2c', { model_type: 'other', convert_type: 'text-to-chat' }),
    m('speech', { model_type: 'x', convert_type: 'text-to-audio' }),
  ];

  // For `image` the keys are first 1, both 2, doc 3 and mid 5 (from the text '5'); late, zero and
  // none all rank 99 and keep their inventory order. `Cap` is left out because 'Image' is not
  // 'image', and `both` also appears under `video` through its `convert_type`.
  test.each([
    ['image', ['first', 'both', 'doc', 'mid', 'late', 'zero', 'none']],
    ['video', ['both']],
    ['audio', ['speech']],
    ['chat', ['doc', 'texty', 'chatty', 't2c']],
  ])('%s: missing or 0 sequence ranks as 99 in inventory order, exact matches only', (cat, ids) => {
    expect(modelsForCategory(inventory, cat).map((x) => x.model_id)).toEqual(ids);
  });

  test('no category gives nothing', () => {
    expect(modelsForCategory(inventory, null)).toEqual([]);
  });
});

// The row type is taken from `readInventory` itself, so a change of its signature breaks the table
// in the type check. Of the failure reasons only `offline` keeps its name; a refusal becomes
// `server-error`.
test.each<[string, Parameters<typeof readInventory>[0], ReturnType<typeof readInventory>]>([
  ['a list of models', { ok: true, items: [{ model_id: 'a' }, { id: 7 }] }, { ok: true, models: [{ model_id: 'a' }, { id: 7 }] }],
  ['non-records among models are dropped', { ok: true, items: [null, 'x', { model_id: 'a' }] }, { ok: true, models: [{ model_id: 'a' }] }],
  ['an empty list is a failure: no model to offer', { ok: true, items: [] }, { ok: false, failure: 'server-error' }],
  // wrong shapes are a failure, not "no models"
  ['a record that names no model', { ok: true, items: [{ success: true, data: {} }] }, { ok: false, failure: 'server-error' }],
  ['a text', { ok: true, items: ['text'] }, { ok: false, failure: 'server-error' }],
  ['no answer', { ok: false, reason: 'offline' }, { ok: false, failure: 'offline' }],
  ['a broken answer', { ok: false, reason: 'server-error' }, { ok: false, failure: 'server-error' }],
  ['a refusal', { ok: false, reason: 'refused' }, { ok: false, failure: 'server-error' }],
])('inventory read: %s', (_name, read, outcome) => {
  expect(readInventory(read)).toEqual(outcome);
});

describe('schema defaults', () => {
  test('text schema is parsed and falsy defaults are kept', () => {
    const schema = JSON.stringify([
      { name: 'ratio', type: 'select', default: '1:1' },
      { name: 'hd', type: 'boolean', default: false },
      { name: 'n', type: 'number', default: 0 },
      { name: 'seed', type: 'number' },
    ]);
    // `seed` has no default and gets no key at all, while `false` and 0 stay because the rule
    // tests for undefined, not for a falsy value.
    expect(schemaDefaults(schema)).toEqual({ ratio: '1:1', hd: false, n: 0 });
  });

  // The inputs fail at different steps: 'not json' throws in the parser, '{"a":1}' parses but is
  // no list, and 42 and null skip parsing and fail the list check.
  test.each(['not json', '{"a":1}', 42, null])('unreadable schema %j gives an empty form', (value) => {
    expect(parseUiSchema(value)).toEqual([]);
    expect(schemaDefaults(value)).toEqual({});
  });
});

test('a model name is drawn without reordering controls', () => {
  // U+202E forces right-to-left display and could make a name read differently from its real
  // characters.
  expect(modelName({ name_en: '\u202Eevil', model_id: 'm' } as AIModel)).toBe('evil');
});
