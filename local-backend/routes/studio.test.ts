// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { withTestServer } from '../testServer';
import { modelsForCategory, isOffline, parseUiSchema } from '../../src/studio/inventoryRules';
import { checkPlanAccess } from '../../src/studio/planRules';
import { priceRange } from '../../src/studio/creditRules';
import type { AIModel } from '../../src/backend';

/**
 * The tests share this server handle, so what one test changes through a control action stays on
 * the server for the next one unless it is reset.
 */
const backend = withTestServer();
const { control } = backend;
// Without a user id the request goes out without a token.
const post = (name: string, body: unknown = {}, userId?: number) => backend.post(name, body, userId ?? null);
// Tests below replace the model list and rewrite user 1's plan fields. Resetting first keeps their
// results independent of the order they run in.
beforeEach(async () => {
  await control('reset');
});

/**
 * No user id is passed, since the inventory is public. Checking `success` here makes a refused
 * reply fail at its cause, not later as missing data.
 */
async function inventory(): Promise<AIModel[]> {
  const reply = await post('get-ai-inventory');
  expect(reply.success).toBe(true);
  return reply.data;
}

describe('inventory', () => {
  test('every category has online models, image has a pro and an offline one', async () => {
    const models = await inventory();
    for (const cat of ['image', 'video', 'audio', 'chat']) {
      const list = modelsForCategory(models, cat);
      // The second argument of `expect` names the category in the failure message.
      expect(list.some((m) => !isOffline(m)), cat).toBe(true);
    }
    const image = modelsForCategory(models, 'image');
    expect(image.some((m) => m.model_tier === 'pro')).toBe(true);
    // dalle-3 is the seeded image model with `health_status` "down".
    expect(image.some(isOffline)).toBe(true);
  });

  test('forms a reader must cope with are all present and readable', async () => {
    const models = await inventory();
    expect(models.some((m) => typeof m.ui_schema === 'string' && parseUiSchema(m.ui_schema).length > 0)).toBe(true);
    expect(models.some((m) => typeof m.min_range === 'string')).toBe(true);
    // sdxl-img2img carries the 0, a value that a plain truthiness test would mistake for a missing
    // one.
    expect(models.some((m) => m.fallback_sequence === 0)).toBe(true);
    expect(models.some((m) => typeof m.request_payload_structure === 'string')).toBe(true);
    for (const m of models) {
      const { min, max } = priceRange(m);
      // Equal bounds must pass: sdxl-img2img costs 8 to 8.
      expect(Number.isFinite(min) && Number.isFinite(max) && max >= min, m.model_id).toBe(true);
      // Text that is not valid JSON makes `JSON.parse` throw, which fails the test without an
      // assertion.
      if (typeof m.request_payload_structure === 'string') JSON.parse(m.request_payload_structure);
      if (typeof m.media_payload_schema === 'string') JSON.parse(m.media_payload_schema);
    }
  });

  test('thumbnails are served as PNG pictures', async () => {
    const models = await inventory();
    const withThumb = models.filter((m) => m.thumbnail_url);
    expect(withThumb.length).toBeGreaterThan(5);
    const res = await fetch(String(withThumb[0].thumbnail_url));
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // Bytes 1 to 3 of a PNG signature spell "PNG"; `slice(1, 4)` leaves out byte 0, which is not a
    // letter.
    expect([...bytes.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    expect((await fetch(`${backend.url}/studio/thumbs/nope.png`)).status).toBe(404);
  });

  test('control patches a model and restores the list', async () => {
    await control('inventory', { patch: { 'flux-schnell': { health_status: 'down' } } });
    expect((await inventory()).find((m) => m.model_id === 'flux-schnell')?.health_status).toBe('down');
    // An empty list is a real replacement and not a request to restore, so the inventory becomes
    // empty.
    await control('inventory', { replace: [] });
    expect(await inventory()).toEqual([]);
    await control('inventory', { reset: true });
    expect((await inventory()).length).toBeGreaterThan(10);
  });
});

describe('plans', () => {
  const model = (models: AIModel[], id: string) => models.find((m) => m.model_id === id)!;

  // User 1 may use deepseek-r1 through "type:chat" although its tier is "Pro", but not flux-pro, a
  // pro image model. User 3 lists "all" yet is refused, because the plan has expired.
  test.each([
    // user, model, allowed
    [1, 'flux-schnell', true],
    [1, 'flux-pro', false],
    [1, 'deepseek-r1', true],
    [2, 'flux-schnell', true],
    [2, 'veo-pro', false],
    [3, 'flux-schnell', false],
    [4, 'flux-pro', true],
  ])('user %i and %s: %s', async (userId, modelId, allowed) => {
    const models = await inventory();
    const plan = await post('get-plan-info', { id: userId }, userId);
    expect(plan.id).toBe(userId);
    expect(checkPlanAccess(model(models, modelId), plan)).toBe(allowed);
  });

  test('someone else\'s plan is refused', async () => {
    const reply = await post('get-plan-info', { id: 2 }, 1);
    expect(reply.success).toBe(false);
  });

  test('the plan action changes a user\'s plan data', async () => {
    await control('plan', { user_id: 1, allowed_models: ['all'], plan_name: null });
    const plan = await post('get-plan-info', { id: 1 }, 1);
    expect(plan.allowed_models).toEqual(['all']);
    // A null in the control body deletes the field, so it is absent from the plan, not null.
    expect(plan.plan_name).toBeUndefined();
  });
});

describe('explorer', () => {
  test('background pictures repeat some addresses and are served', async () => {
    const list: { zuv_temp_url: string }[] = await post('get-explorer-images');
    const urls = list.map((i) => i.zuv_temp_url);
    // A set drops duplicates, so a smaller size proves that at least one address repeats.
    expect(new Set(urls).size).toBeLessThan(urls.length);
    expect((await fetch(urls[0])).headers.get('content-type')).toBe('image/png');
  });

  test('the feed answers signed-in users', async () => {
    const feed = await post('get-explorer-feed', { user_id: 1 }, 1);
    // `every` is true for an empty list, hence the separate length check.
    expect(Array.isArray(feed) && feed.length > 0 && feed.every((i: { feed_id?: unknown }) => i.feed_id !== undefined)).toBe(true);
  });
});
