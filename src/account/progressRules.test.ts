/*
 * Checks the arithmetic and the fallbacks of the reward-track rules by calling the pure functions
 * directly, without rendering anything. The progress cases mostly go through `values`, which feeds
 * a raw user record to `progressValues` with a fixed resolver and fixed fallback names; guide rows
 * and text helpers are called straight from the module. Tables set the input beside the expected
 * result, so a changed default, such as the step of 100 XP or 10 referrals, fails a named row.
 * Only constant fixtures are shared, so the cases do not depend on their order.
 */
import { describe, expect, test } from 'vitest';
import { badgeRequirement, givenNumber, levelRowState, progressValues, trackPercent } from './progressRules';

// Resolves records by "en" and shows plain text as it is; a stand-in for the bar's resolver.
const translate = (value: unknown): string => {
  // `typeof null` is 'object' as well, so the truth test comes first; null then falls through to
  // the last line and gives the empty text.
  if (value && typeof value === 'object') {
    const en = (value as Record<string, unknown>).en;
    return typeof en === 'string' ? en : '';
  }
  return typeof value === 'string' ? value : '';
};
const names = { xp: 'Newbie', referral: 'Rookie Ambassador' };
const values = (user: unknown) => progressValues(user, translate, names);

describe('XP share', () => {
  // The share is (points - base) / (target - base): 620 between 500 and 900 gives 120 / 400 = 30
  // %. A missing or 0 target becomes base + 100, so 550 over 500 gives 50 %, while 620 would give
  // 120 % and is capped at 100. An empty `next_level` record still counts as a next level; only
  // its absence fills the bar outright.
  test.each([
    ['between the levels', { xp_points: 620, current_level: { target_value: 500 }, next_level: { target_value: 900 } }, 900, true, 30],
    ['next level without a target', { xp_points: 620, current_level: { target_value: 500 }, next_level: {} }, 600, true, 100],
    ['next target 0 falls back as well', { xp_points: 550, current_level: { target_value: 500 }, next_level: { target_value: 0 } }, 600, true, 50],
    ['below the base', { xp_points: 450, current_level: { target_value: 500 }, next_level: { target_value: 900 } }, 900, true, 0],
    ['no next level', { xp_points: 620, current_level: { target_value: 500 } }, 600, false, 100],
    ['numbers as text', { xp_points: '1200', current_level: { target_value: '500' }, next_level: { target_value: '1500' } }, 1500, true, 70],
    ['targets that are not numbers', { xp_points: 50, current_level: { target_value: 'x' }, next_level: { target_value: 'y' } }, 100, true, 50],
  ])('%s', (_name, user, nextTarget, hasNext, percent) => {
    const v = values(user);
    expect([v.xpNextTarget, v.hasNextLevel]).toEqual([nextTarget, hasNext]);
    expect(v.xpPercent).toBeCloseTo(percent);
  });

  test('a third of the span keeps its fraction', () => {
    expect(values({ xp_points: 100, next_level: { target_value: 300 } }).xpPercent).toBeCloseTo(33.333, 2);
  });

  // With base and target both 500 the division would be 0 / 0 or 1 / 0, and the clamp turns either
  // into 0. The separate zero-span branch is what gives 100 at or above the base.
  test.each([
    [500, 100],
    [501, 100],
    [499, 0],
  ])('a zero span with %i points gives %i, never NaN', (points, percent) => {
    expect(trackPercent(points, 500, 500, true)).toBe(percent);
    // A next target equal to the base is not 0, so no fallback replaces it and the zero span
    // reaches `trackPercent`.
    expect(values({ xp_points: points, current_level: { target_value: 500 }, next_level: { target_value: 500 } }).xpPercent).toBe(percent);
  });

  test('no master data: newbie, nothing earned, full XP and referral bars, perks 50 and 100, badges 0 of 1', () => {
    expect(values(null)).toMatchObject({
      xpPoints: 0,
      xpLevelName: 'Newbie',
      hasNextLevel: false,
      xpPercent: 100,
      referralLevelName: 'Rookie Ambassador',
      referralPercent: 100,
      badgeCount: 0,
      badgeTotal: 1,
      badgePercent: 0,
      perInviteCoins: 50,
      friendGiftCoins: 100,
    });
  });

  test('a level name that resolves to nothing, or to something other than text, falls back', () => {
    // The resolver gives the empty text for a nested record, and `||` in `progressValues` then
    // picks the newbie name.
    expect(values({ current_level: { level_name: { en: { deep: 1 } } } }).xpLevelName).toBe('Newbie');
    expect(values({ current_level: { level_name: { en: 'Explorer' } } }).xpLevelName).toBe('Explorer');
  });
});

describe('referral and badges', () => {
  test('7 invitations, base 5, next level without a target: 15 and 20 %', () => {
    // The target falls back to 5 + 10 = 15, so the share is (7 - 5) / 10 = 20 %.
    const v = values({ total_referrals_count: 7, current_referral_level: { target_value: 5 }, next_referral_level: {} });
    expect([v.referralNextTarget, v.referralPercent]).toEqual([15, 20]);
  });

  // A reward of 0 counts as missing here, so it gives the same 50 and 100 as no level at all.
  test.each([
    ['rewards given', { referrer_reward_coins: 80, referee_reward_coins: 120 }, 80, 120],
    ['rewards of 0', { referrer_reward_coins: 0, referee_reward_coins: 0 }, 50, 100],
    ['no level', undefined, 50, 100],
  ])('perks: %s', (_name, level, you, friend) => {
    const v = values({ current_referral_level: level });
    expect([v.perInviteCoins, v.friendGiftCoins]).toEqual([you, friend]);
  });

  // Without a table the total is 1, which keeps the division defined: 3 / 1 would be 300 % and is
  // capped at 100. The text '1,2' has a length too, but only a real list is counted, so it gives
  // 0.
  test.each([
    ['3 of 8', [1, 2, 3], Array.from({ length: 8 }, (_, i) => ({ id: i })), 8, 37.5],
    ['3 without a table', [1, 2, 3], undefined, 1, 100],
    ['none without a table', [], undefined, 1, 0],
    ['more ids than rows', [1, 2, 3], [{ id: 1 }], 1, 100],
    ['ids that are not a list', '1,2', [{ id: 1 }, { id: 2 }], 2, 0],
  ])('badges %s', (_name, ids, table, total, percent) => {
    const v = values({ unlocked_badges_ids: ids, all_explorer_levels: table });
    expect([v.badgeTotal, v.badgePercent]).toEqual([total, percent]);
  });
});

describe('level guide rows', () => {
  // Badge ids are compared with `===`, so 101 in this list matches row 101 while the text '103'
  // does not match the number 103.
  const user = {
    xp_points: 1200,
    current_level: { id: 2 },
    total_referrals_count: 7,
    current_referral_level: { id: 12 },
    unlocked_badges_ids: [101, '103'],
  };
  const icon = 'https://cdn.example/icon.png';

  // `reached` comes from the points and `current` from the level id, so they can disagree:
  // referral row 12 is current, yet 7 invitations stay below its target of 20. Zooming needs both
  // a reached row and an accepted icon address.
  test.each([
    ['reached XP row with an icon', { id: 2, target_value: 500, icon_url: icon }, 'xp', { reached: true, current: true, zoomable: true }],
    ['reached XP row without an icon', { id: 1, target_value: 0 }, 'xp', { reached: true, current: false, zoomable: false }],
    ['locked XP row with an icon never zooms', { id: 3, target_value: 1500, icon_url: icon }, 'xp', { reached: false, current: false, zoomable: false }],
    ['a row without a target is never reached', { id: 9, icon_url: icon }, 'xp', { reached: false, zoomable: false }],
    ['the current row can be locked', { id: 12, target_value: 20 }, 'referral', { reached: false, current: true }],
    ['an earned badge', { id: 101, icon_url: icon }, 'badge', { reached: true, current: false, zoomable: true }],
    ['a badge id of another JSON type is not earned', { id: 103 }, 'badge', { reached: false }],
    ['an unsafe icon address is not shown', { id: 101, icon_url: 'javascript:alert(1)' }, 'badge', { reached: true, iconUrl: null, zoomable: false }],
  ] as const)('%s', (_name, row, kind, expected) => {
    expect(levelRowState(row, kind, user)).toMatchObject(expected);
  });

  test('no current level marks no row current', () => {
    // Two missing ids would be equal under `===`; the check for an existing current level keeps
    // such a row from being marked.
    expect(levelRowState({ id: undefined, target_value: 0 }, 'xp', { xp_points: 10 }).current).toBe(false);
  });
});

describe('texts of the rows', () => {
  const t = (key: string) => ({ followers: 'Follower(s)', likes: 'Like(s)', prompts: 'Prompt Copy' })[key] ?? key;
  // The metric name is mapped to a catalogue key first, so `post_likes` is looked up as `likes`.
  // An unmapped metric returns the empty text before the lookup runs.
  test.each([
    ['followers', '10 Follower(s)'],
    ['post_likes', '10 Like(s)'],
    ['prompt_copies', '10 Prompt Copy'],
    ['daily_streak', ''],
    [undefined, ''],
  ])('badge requirement for %s', (metric, text) => {
    expect(badgeRequirement({ metric_type: metric, target_value: 10 }, t)).toBe(text);
  });

  // Unlike the perks above, a given 0 is shown as '0'; only a missing or non-numeric amount leaves
  // the box empty.
  test.each([
    [undefined, ''],
    [0, '0'],
    [150, '150'],
    ['150', '150'],
    [{}, ''],
  ])('reward amount %j shows %j', (value, shown) => {
    expect(givenNumber(value)).toBe(shown);
  });
});
