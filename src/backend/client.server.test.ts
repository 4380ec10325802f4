// @vitest-environment node
// The client against the local backend over real HTTP: what the stubs cannot show (a body that
// really stalls on the wire, a dropped connection, tokens checked by the server).
import { afterAll, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { settings } from '../platform';
import { withTestServer } from '../../local-backend/testServer';
import { apiService, performRequest } from '.';
import { clientFailureRecord } from './replies';
import { installFakeDevice, type FakeDevice } from './testSupport';

/**
 * Must come before the `beforeAll` below: hooks run in the order they are registered, and that one
 * needs the server's address.
 */
const backend = withTestServer();
const { control } = backend;
let device: FakeDevice;
/**
 * Read while the module loads, before the hook below overwrites it, so `afterAll` can put the
 * original address back.
 */
const savedBase = settings.backendBaseUrl;

// Runs after the test server's own start.
beforeAll(() => {
  settings.backendBaseUrl = backend.url;
});

afterAll(() => {
  settings.backendBaseUrl = savedBase;
});

// The order matters: the backend is reset before the token is issued, and the fake device must
// exist before the token is stored in it.
beforeEach(async () => {
  await control('reset');
  device = installFakeDevice();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  device.secrets.set('userToken', (await control('token', { user_id: 1 })).token);
});

test('a signed-in request reaches the handler as its user', async () => {
  const reply = await apiService.getDashboardMasterData(1);
  expect(reply?.data?.user?.id).toBe(1);
});

test('a body that stalls after its headers is cut off at the time limit', async () => {
  // The body stalls for 5000 ms while `dead_time` 0.5 allows 500 ms. Ending under 3000 ms proves
  // the limit cut it off and not the end of the stall; the lower bound of 450 leaves 50 ms for
  // timer slack.
  await control('script', { webhook: 'video-send', reply: { json: { task_id: 'late' }, stallBodyMs: 5000 } });
  const start = Date.now();
  await expect(performRequest('video-send', { dead_time: 0.5 })).rejects.toThrow('TIMEOUT');
  const took = Date.now() - start;
  expect(took).toBeGreaterThanOrEqual(450);
  expect(took).toBeLessThan(3000);
});

test('a body that stalls within the limit is read whole', async () => {
  await control('script', { webhook: 'video-send', reply: { json: { task_id: 't1' }, stallBodyMs: 200 } });
  await expect(performRequest('video-send', { dead_time: 5 })).resolves.toEqual({ task_id: 't1' });
});

test('a dropped connection is a network failure, not a TIMEOUT, and an empty list in array mode', async () => {
  // Scripted twice because the test makes two requests, one per mode.
  await control('script', { webhook: 'get-mini-sync', reply: { drop: true }, times: 2 });
  const err = await apiService.getMiniSyncData(1).catch((e: unknown) => e);
  expect(err).toBeInstanceOf(TypeError);
  expect((err as Error).message).not.toBe('TIMEOUT');
  await expect(performRequest('get-mini-sync', { user_id: 1 }, true)).resolves.toEqual([]);
});

test('a token fetch cannot put into a header fails at once as itself, not as a TIMEOUT', async () => {
  // The euro sign lies outside Latin-1, the range a header value may hold, so `fetch` rejects
  // before anything is sent.
  device.secrets.set('userToken', 'tök€n');
  const err = await apiService.getMiniSyncData(1).catch((e: unknown) => e);
  expect(err).toBeInstanceOf(TypeError);
  expect((err as Error).message).not.toBe('TIMEOUT');
});

test('an HTML error page is a server error', async () => {
  await control('script', { webhook: 'get-plan-info', reply: { text: '<!DOCTYPE html><h1>Bad gateway</h1>', status: 502 } });
  await expect(apiService.getPlanInfo(1)).resolves.toEqual(clientFailureRecord('server-error'));
});

test('a 500 with a JSON body is a server error, not a refusal', async () => {
  // The same body with status 200 would be handed to the caller as a refusal; the 5xx status
  // outranks it.
  await control('script', { webhook: 'get-plan-info', reply: { json: { success: false }, status: 500 } });
  await expect(apiService.getPlanInfo(1)).resolves.toEqual(clientFailureRecord('server-error'));
});

test('a token the server does not know ends the session', async () => {
  // The server never issued this token, so the expiry reply comes from its own check and not from
  // a script.
  device.secrets.set('userToken', 'forgotten');
  await expect(apiService.getDashboardMasterData(1)).resolves.toMatchObject({ code: 'TOKEN_EXPIRED' });
  expect(device.events).toEqual(['FORCE_LOGOUT']);
});

test('without a token the server sees no authorization', async () => {
  device.secrets.clear();
  await apiService.getDashboardMasterData(1);
  // Asks the control address directly, so the query does not pass through the client under test;
  // `at(-1)` takes the latest logged request.
  const log = await fetch(`${backend.url}/__control/log?webhook=dashboard-master`).then((r) => r.json() as Promise<any[]>);
  expect(log.at(-1)).toMatchObject({ authorization: false, token_user_id: null, body: { user_id: 1 } });
  expect(device.events).toEqual([]);
});
