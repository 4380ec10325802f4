// The sheet's sort modes and its grouping of the sorted models.
import type { AIModel } from '../backend';
import type { ModelGroup, SortMode } from './types';
import { isProfessional, takesFiles } from './inventoryRules';
import { isMissing, lowerText, numberOr } from './readers';

export const SORT_MODES: readonly SortMode[] = ['default', 'tier_pro', 'tier_lite', 'file_support', 'credit_asc', 'credit_desc'];

export interface PlanNameSource {
  subscription?: { plan_name?: unknown; name?: unknown } | null;
  plan_name?: unknown;
  [field: string]: unknown;
}

/**
 * The subscription's `plan_name` wins over its `name`, and the user's own `plan_name` comes last.
 * A user with subscription plan "Gold VIP" and own plan "basic" therefore reads as "gold vip".
 * Callers compare against lower-case words and rely on this lowering.
 */
export function planName(user: PlanNameSource | null | undefined): string {
  const sub = user?.subscription;
  const name = !isMissing(sub?.plan_name) ? sub?.plan_name : !isMissing(sub?.name) ? sub?.name : user?.plan_name;
  return lowerText(name);
}

/**
 * Matches the words anywhere in the name, so "gold vip" counts and "basic" does not.
 */
export function isProfessionalPlan(user: PlanNameSource | null | undefined): boolean {
  const name = planName(user);
  return name.includes('pro') || name.includes('vip') || name.includes('premium');
}

/**
 * Used for ordering, not for grouping: a model without provider or family still gets a sort
 * position from its id.
 */
function providerKey(model: AIModel): string {
  for (const v of [model.provider_name, model.provider, model.family, model.model_id]) {
    if (!isMissing(v)) return String(v);
  }
  return '';
}

/**
 * A price of 0 and a missing price are treated alike, and the caller picks the value that sends
 * them to the end: 99999 when ascending, 0 when descending.
 */
function minPrice(model: AIModel, whenMissing: number): number {
  const n = numberOr(model.min_range, 0);
  return n === 0 ? whenMissing : n;
}

type Comparator = (a: AIModel, b: AIModel) => number;

/**
 * Yields 1 when b passes and a does not, which moves b forward, and 0 when both agree, which
 * leaves the tie to the stable sort.
 */
function firstWhen(test: (m: AIModel) => boolean): Comparator {
  return (a, b) => Number(test(b)) - Number(test(a));
}

function comparatorFor(mode: SortMode, user: PlanNameSource | null | undefined): Comparator {
  switch (mode) {
    case 'tier_pro':
      return firstWhen(isProfessional);
    case 'tier_lite':
      return firstWhen((m) => !isProfessional(m));
    case 'file_support':
      return firstWhen(takesFiles);
    case 'credit_asc':
      return (a, b) => minPrice(a, 99999) - minPrice(b, 99999);
    case 'credit_desc':
      return (a, b) => minPrice(b, 0) - minPrice(a, 0);
    default: {
      const proFirst = isProfessionalPlan(user);
      // Ranks the models of the user's own class first: professional ones on a professional plan,
      // the others on any other plan.
      const cls = firstWhen((m) => isProfessional(m) === proFirst);
      // The provider key decides when the class comparison gives 0, so it orders models inside
      // each class.
      return (a, b) => cls(a, b) || providerKey(a).localeCompare(providerKey(b));
    }
  }
}

/** A sorted copy; models the mode ranks equal keep their candidate order. */
export function sortModels(candidates: readonly AIModel[], mode: SortMode, user: PlanNameSource | null | undefined): AIModel[] {
  // Array sort works in place, so the spread protects the caller's list.
  return [...candidates].sort(comparatorFor(mode, user));
}

export interface GroupTitles {
  otherProviders: string;
  sortedResults: string;
}

/**
 * Default mode: groups by `provider_name` in the order their first models appear (models without
 * one under "others"). Any other mode: one group of all, also when it is empty.
 */
export function sortAndGroupModels(
  candidates: unknown,
  mode: SortMode,
  user: PlanNameSource | null | undefined,
  titles: GroupTitles,
): ModelGroup[] {
  // This check comes before the mode check, so a value that is no list gives no groups at all, not
  // one empty group.
  if (!Array.isArray(candidates)) return [];
  const sorted = sortModels(candidates as AIModel[], mode, user);
  if (mode !== 'default') return [{ title: titles.sortedResults, models: sorted }];
  const groups = new Map<string, ModelGroup>();
  // The leading NUL character keeps this key apart from a provider actually named "others".
  const OTHERS = '\u0000others';
  for (const model of sorted) {
    const key = isMissing(model.provider_name) ? OTHERS : String(model.provider_name);
    let group = groups.get(key);
    if (!group) {
      group = { title: key === OTHERS ? titles.otherProviders : key, models: [] };
      groups.set(key, group);
    }
    group.models.push(model);
  }
  // A Map iterates in insertion order, so the groups follow the position of their first model in
  // the sorted list.
  return [...groups.values()];
}
