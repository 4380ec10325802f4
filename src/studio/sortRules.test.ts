/*
 * Runs one fixed candidate list through the sorting and grouping of models and compares the group
 * titles and the order of the model ids. A table covers the sort modes, and the remaining tests
 * cover an unchanged input, an empty list and a value that is no list. The candidates are shared
 * by the cases, so a sort that worked in place would make later results depend on earlier ones.
 */
import { describe, expect, test } from 'vitest';
import { sortAndGroupModels } from './sortRules';
import type { AIModel } from '../backend';
import type { SortMode } from './types';

/**
 * Two different titles let an expected result show which branch named the group.
 */
const titles = { otherProviders: 'Others', sortedResults: 'Sorted' };

// In fallback_sequence order, as the sheet receives them.
const candidates: AIModel[] = [
  { model_id: 'b-pro', provider_name: 'Beta', model_tier: 'PRO', min_range: 50 },
  { model_id: 'a-lite', provider_name: 'Alpha', min_range: 10 },
  { model_id: 'x-free', min_range: 0 },
  { model_id: 'a-prem', provider_name: 'Alpha', model_tier: 'premium', min_range: 80, convert_type: 'Image-To-Image' },
  { model_id: 'b-lite', provider_name: 'Beta', model_tier: 'lite', min_range: '20' },
  { model_id: 'y-doc', provider: 'Zed', convert_type: 'document-to-chat' },
];

/**
 * Reduces each group to its title and ids, so a mismatch shows the order and not whole model
 * records.
 */
const shape = (mode: SortMode, user: Record<string, unknown> | null = null) =>
  sortAndGroupModels(candidates, mode, user, titles).map((g) => [g.title, g.models.map((m) => m.model_id)]);

describe('sort modes', () => {
  // y-doc has `provider` but no `provider_name`, so it is sorted under "Zed" yet grouped under
  // "Others". In the credit modes x-free (price 0) and y-doc (no price) both come last, in
  // candidate order, and the text price '20' ranks between 10 and 50.
  test.each<[string, SortMode, Record<string, unknown> | null, unknown]>([
    [
      'default on a basic plan: lite first, then provider key, grouped by provider',
      'default',
      { plan_name: 'Basic' },
      [
        ['Alpha', ['a-lite', 'a-prem']],
        ['Beta', ['b-lite', 'b-pro']],
        ['Others', ['x-free', 'y-doc']],
      ],
    ],
    [
      'default on a VIP plan from the subscription: professional first',
      'default',
      { subscription: { plan_name: 'Gold VIP' }, plan_name: 'basic' },
      [
        ['Alpha', ['a-prem', 'a-lite']],
        ['Beta', ['b-pro', 'b-lite']],
        ['Others', ['x-free', 'y-doc']],
      ],
    ],
    ['tier_pro', 'tier_pro', null, [['Sorted', ['b-pro', 'a-prem', 'a-lite', 'x-free', 'b-lite', 'y-doc']]]],
    ['tier_lite', 'tier_lite', null, [['Sorted', ['a-lite', 'x-free', 'b-lite', 'y-doc', 'b-pro', 'a-prem']]]],
    ['file_support', 'file_support', null, [['Sorted', ['a-prem', 'y-doc', 'b-pro', 'a-lite', 'x-free', 'b-lite']]]],
    ['credit_asc puts unpriced last', 'credit_asc', null, [['Sorted', ['a-lite', 'b-lite', 'b-pro', 'a-prem', 'x-free', 'y-doc']]]],
    ['credit_desc puts unpriced last', 'credit_desc', null, [['Sorted', ['a-prem', 'b-pro', 'b-lite', 'a-lite', 'x-free', 'y-doc']]]],
  ])('%s', (_label, mode, user, groups) => {
    expect(shape(mode, user)).toEqual(groups);
  });

  test('the sort leaves the candidates untouched', () => {
    const before = candidates.map((m) => m.model_id);
    // credit_desc puts a-prem first while the candidates start with b-pro, so sorting in place
    // would show up here.
    shape('credit_desc');
    expect(candidates.map((m) => m.model_id)).toEqual(before);
  });

  // Default mode creates groups from models, so no models means no groups; the other modes return
  // their single group even when it is empty.
  test.each<[SortMode, unknown]>([
    ['default', []],
    ['credit_asc', [{ title: 'Sorted', models: [] }]],
  ])('no candidates in %s', (mode, groups) => {
    expect(sortAndGroupModels([], mode, null, titles)).toEqual(groups);
  });

  test('candidates that are not a list give no groups', () => {
    expect(sortAndGroupModels(null, 'credit_asc', null, titles)).toEqual([]);
  });
});
