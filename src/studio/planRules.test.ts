/*
 * Pins down which plan records open a model, which ones count as ended, and which backend replies
 * yield a plan record at all. The tables feed literal records straight into the pure functions,
 * with no mocks or shared mutable state. Time enters only through the fixed NOW passed to
 * checkPlanAccess, so the end-date rows give the same result on any day.
 */
import { describe, expect, test } from 'vitest';
import { checkPlanAccess, normaliseAllowedModels, readPlanReply } from './planRules';
import { clientFailureRecord, type AIModel } from '../backend';

/**
 * The mixed case is deliberate: entries are matched in lower case, so this model answers to
 * "tier:pro", "type:image" and "flux-pro".
 */
const proImage: AIModel = { model_id: 'Flux-Pro', model_tier: 'Pro', model_type: 'image' };
/**
 * Without a tier no "tier:" entry can match, not even "tier:lite"; only its type, its id or "all"
 * opens it.
 */
const noTier: AIModel = { model_id: 'plain', model_type: 'chat' };
const NOW = Date.parse('2030-06-01T12:00:00Z');

describe('allowed_models forms', () => {
  test.each([
    ['plain "all"', 'all', proImage, true],
    ['JSON list with all', '["all"]', proImage, true],
    ['JSON list encoded twice', JSON.stringify(JSON.stringify(['all'])), proImage, true],
    ['array of tier entries', ['tier:lite', 'tier:pro'], proImage, true],
    ['single-quoted tier in brackets', "['tier:pro']", proImage, true],
    ['single-quoted list of two', "['tier:lite', 'tier:pro']", proImage, true],
    ['comma-separated text', 'tier:lite, tier:pro', proImage, true],
    ['comma-separated all and more', 'all,flux-pro', noTier, true],
    ['capital entries', ['TYPE:IMAGE'], proImage, true],
    ['model id in other case', 'flux-pro', proImage, true],
    ['type entry', '["type:chat"]', noTier, true],
    ['tier:lite without a tier', ['tier:lite'], noTier, false],
    ['wrong tier', ['tier:lite'], proImage, false],
    ['empty JSON list', '[]', proImage, false],
    ['JSON number', '5', proImage, false],
    ['JSON null', 'null', proImage, false],
    ['JSON object', '{"all":true}', proImage, false],
    ['missing', undefined, proImage, false],
    ['null', null, proImage, false],
    ['false', false, proImage, false],
    ['0', 0, proImage, false],
    ['empty text', '', proImage, false],
    ['an object', { all: true }, proImage, false],
  ])('%s', (_label, allowed, model, granted) => {
    // The active status and the absent end date keep the plan running, so the result depends on
    // the form of allowed_models alone. For example "['tier:pro']" is not JSON, is split at
    // commas, and loses its brackets and quotes to become tier:pro.
    expect(checkPlanAccess(model, { allowed_models: allowed, subscription_status: 'active' }, NOW)).toBe(granted);
  });

  test('normalised entries drop brackets and quotes and split comma text', () => {
    // This text is valid JSON, so it takes the parse path; the next one fails to parse and is
    // split at the comma.
    expect(normaliseAllowedModels(`["Tier:Pro"]`)).toEqual(['tier:pro']);
    expect(normaliseAllowedModels(' gpt-4o , "claude" ')).toEqual(['gpt-4o', 'claude']);
  });
});

describe('plan ended', () => {
  // Opens every model, so a false below can only come from the plan having ended.
  const all = { allowed_models: 'all' };
  test.each([
    ['no plan record', null, false],
    ['is_expired true', { ...all, is_expired: true }, false],
    ['is_expired as text does not end it', { ...all, is_expired: 'true' }, true],
    ['status expired', { ...all, subscription_status: 'expired' }, false],
    ['status inactive', { ...all, subscription_status: 'inactive' }, false],
    ['status EXPIRED in capitals does not end it', { ...all, subscription_status: 'EXPIRED' }, true],
    ['end date in the past', { ...all, subscription_end_date: '2030-06-01T11:59:59Z' }, false],
    ['end date now', { ...all, subscription_end_date: '2030-06-01T12:00:00Z' }, true],
    ['end_date used when subscription date missing', { ...all, end_date: '2020-01-01' }, false],
    ['unparseable date ends nothing', { ...all, subscription_end_date: 'soon' }, true],
  ])('%s', (_label, plan, granted) => {
    // The end is exclusive: 11:59:59 is one second before NOW and locks the model, while 12:00:00
    // equals NOW and still grants it.
    expect(checkPlanAccess(proImage, plan, NOW)).toBe(granted);
  });
});

describe('readPlanReply', () => {
  test.each([
    ['a plain record', { allowed_models: 'all' }, { allowed_models: 'all' }],
    ['a list', [{ allowed_models: ['all'] }], { allowed_models: ['all'] }],
    ['an envelope', { success: true, data: { allowed_models: 'all' } }, { allowed_models: 'all' }],
    ['a refusal', { success: false, message: 'nope' }, null],
    ['the client failure record', clientFailureRecord('server-error'), null],
    ['a refusal spelt as text', { success: 'false', allowed_models: 'all' }, null],
    ['an error record', { error: { code: 'x' } }, null],
    ['nothing', undefined, null],
    ['an empty list', [], null],
  ])('%s', (_label, reply, plan) => {
    // A null tells the caller to keep the plan it has. The envelope row is unwrapped because its
    // top level holds no plan field.
    expect(readPlanReply(reply)).toEqual(plan);
  });
});
