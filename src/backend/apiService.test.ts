/*
 * Pins the HTTP contract of the backend client: which webhook a call posts to, what body it sends
 * and how the reply is unwrapped. Two tables drive the parametrised tests, one for the methods of
 * apiService and one for the list reads beside them, and further tests hold both tables against
 * the objects' own keys, so a new method without a row fails. Tests that call the client stub
 * fetch first and then inspect the recorded requests.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { settings } from '../platform';
import { apiService, listReads, SAMPLE_COVERS } from '.';
import { installFakeDevice, stubFetch } from './testSupport';

beforeEach(() => {
  installFakeDevice();
});

// Globals replaced through vi.stubGlobal outlive a test unless undone, and a leftover reply could
// then answer the next test's calls.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * target_webhook steers sendChatRequest: with this payload the call goes to 'image-send', while
 * the 'sendChatRequest default' row, whose body has none, goes to 'chat-send-receive'. The field
 * is not stripped, so the table expects the payload back whole.
 */
const payload = { target_webhook: 'image-send', user_id: 1, prompt: 'a cat', dead_time: 60 };
/**
 * One record for the image, audio and video share calls: media_type stays 'image' in all three,
 * since the webhook follows from the method and not from this field.
 */
const explorer = { user_id: 1, media_type: 'image', media_url: 'http://x.test/a.png', task_id: 't1' };
/**
 * An arbitrary record for the methods that pass their argument through; the same object is the
 * expected body, so a renamed or dropped field fails the row.
 */
const req = { any: 'record', n: 1 };

/**
 * 'array' expects the reply's data list as the result, 'object' the whole reply as it came.
 */
type Mode = 'object' | 'array';
/**
 * Calls are wrapped in functions because the tables are built when the module loads; run there,
 * they would fire before any fetch stub exists. The webhook is written out per row as it cannot be
 * derived from the method: checkPromptGuard posts to 'performMiniSync', getHint to
 * 'forgot-password'.
 */
type Call = () => Promise<unknown>;

// method call, webhook, body sent, mode
const table: [string, Call, string, unknown, Mode][] = [
  ['getAuthMethods', () => apiService.getAuthMethods({ nationality_id: 34, preferred_language: 'fa' }), 'get-auth-methods', { nationality_id: 34, preferred_language: 'fa' }, 'array'],
  ['login', () => apiService.login({ contact: 'a@b.c', password: 'p', auth_method: 'email' }), 'custom-login', { contact: 'a@b.c', password: 'p', auth_method: 'email' }, 'array'],
  ['register', () => apiService.register({ fullName: 'N', contact: 'a@b.c' }), 'custom-register', { fullName: 'N', contact: 'a@b.c' }, 'array'],
  ['sendOtp', () => apiService.sendOtp({ contact: 'c', purpose: 'login' }), 'send-otp', { contact: 'c', purpose: 'login' }, 'array'],
  ['verifyOtp', () => apiService.verifyOtp({ contact: 'c', otp_code: '1234' }), 'verify-otp', { contact: 'c', otp_code: '1234' }, 'array'],
  ['resetPassword', () => apiService.resetPassword({ contact: 'c', otp_code: '1', new_password: 'n' }), 'reset-password', { contact: 'c', otp_code: '1', new_password: 'n' }, 'array'],
  ['getHint', () => apiService.getHint('0912'), 'forgot-password', { phone: '0912' }, 'object'],
  ['googleLogin', () => apiService.googleLogin(req), 'google-login', req, 'object'],
  ['getCountries', () => apiService.getCountries(), 'get-countries', {}, 'array'],
  ['getExplorerImagesForWave', () => apiService.getExplorerImagesForWave(), 'get-explorer-images', {}, 'array'],
  ['getDashboardMasterData', () => apiService.getDashboardMasterData(1), 'dashboard-master', { user_id: 1 }, 'object'],
  ['updateProfile', () => apiService.updateProfile({ user_id: 1, push_token: 'pt' }), 'update-profile', { user_id: 1, push_token: 'pt' }, 'object'],
  ['getRoutingConfig', () => apiService.getRoutingConfig(1), 'get-routing-config', { user_id: 1 }, 'object'],
  ['performRequest', () => apiService.performRequest('zuv-storage', req), 'zuv-storage', req, 'object'],
  ['post', () => apiService.post('any-name', req), 'any-name', req, 'object'],
  ['getAIInventory', () => apiService.getAIInventory(), 'get-ai-inventory', {}, 'array'],
  ['getPlanInfo', () => apiService.getPlanInfo(1), 'get-plan-info', { id: 1 }, 'object'],
  ['sendChatRequest', () => apiService.sendChatRequest(payload), 'image-send', payload, 'object'],
  ['sendImageGenerationRequest', () => apiService.sendImageGenerationRequest({ user_id: 1 }), 'image-send', { user_id: 1 }, 'object'],
  ['sendAudioGenerationRequest', () => apiService.sendAudioGenerationRequest({ user_id: 1 }), 'audio-send', { user_id: 1 }, 'object'],
  ['sendVideoGenerationRequest', () => apiService.sendVideoGenerationRequest({ user_id: 1 }), 'video-send', { user_id: 1 }, 'object'],
  ['sendChatRequest default', () => apiService.sendChatRequest({ user_id: 1 }), 'chat-send-receive', { user_id: 1 }, 'object'],
  ['checkImageTaskStatus', () => apiService.checkImageTaskStatus({ task_id: 't', user_id: 1, is_polling: true }), 'image-receive', { task_id: 't', user_id: 1, is_polling: true }, 'object'],
  ['checkAudioTaskStatus', () => apiService.checkAudioTaskStatus({ task_id: 't', user_id: 1, is_polling: true }), 'audio-receive', { task_id: 't', user_id: 1, is_polling: true }, 'object'],
  ['checkVideoTaskStatus', () => apiService.checkVideoTaskStatus({ task_id: 't', user_id: 1, is_polling: true }), 'video-receive', { task_id: 't', user_id: 1, is_polling: true }, 'object'],
  ['reportTimeout', () => apiService.reportTimeout(req), 'timeout-registration', req, 'object'],
  ['getMiniSyncData', () => apiService.getMiniSyncData(1), 'get-mini-sync', { user_id: 1 }, 'object'],
  ['checkPromptGuard', () => apiService.checkPromptGuard(1), 'performMiniSync', { user_id: 1 }, 'object'],
  ['markNotificationAsRead', () => apiService.markNotificationAsRead(9, 1), 'read-notification', { notification_id: 9, user_id: 1 }, 'object'],
  ['saveMessage', () => apiService.saveMessage(req), 'save-message', req, 'object'],
  ['fetchChatHistory', () => apiService.fetchChatHistory({ action: 'get_messages', session_id: 's' }), 'chat-history', { action: 'get_messages', session_id: 's' }, 'array'],
  ['getUserAllSessions', () => apiService.getUserAllSessions(1), 'get-all-sessions', { user_id: 1 }, 'array'],
  ['getUserGallery', () => apiService.getUserGallery(1), 'get-user-gallery', { user_id: 1 }, 'array'],
  ['optimizePrompt', () => apiService.optimizePrompt({ user_id: 1, prompt_text: 'p' }), 'prompt-optimizer', { user_id: 1, prompt_text: 'p' }, 'object'],
  ['shareImageToExplorer', () => apiService.shareImageToExplorer(explorer), 'explorer-image', explorer, 'object'],
  ['shareAudioToExplorer', () => apiService.shareAudioToExplorer(explorer), 'explorer-audio', explorer, 'object'],
  ['shareVideoToExplorer', () => apiService.shareVideoToExplorer(explorer), 'explorer-video', explorer, 'object'],
  ['getExplorerFeed', () => apiService.getExplorerFeed({ user_id: 1 }), 'get-explorer-feed', { user_id: 1 }, 'array'],
  ['interactExplorerItem', () => apiService.interactExplorerItem({ feed_id: 5, action: 'increment', type: 'like' }), 'explorer-items', { feed_id: 5, action: 'increment', type: 'like' }, 'object'],
  ['reportExplorerItem', () => apiService.reportExplorerItem({ feed_id: 5, reporter_id: 1 }), 'reported-explore-item', { feed_id: 5, reporter_id: 1 }, 'object'],
  ['toggleFollowUser', () => apiService.toggleFollowUser({ follower_id: 1, following_id: 2, action: 'follow' }), 'toggle-follow', { follower_id: 1, following_id: 2, action: 'follow' }, 'object'],
  ['updateAvatar', () => apiService.updateAvatar(1, '0912'), 'update-avatar', { id: 1, seed: '0912' }, 'object'],
  ['submitReferralCode', () => apiService.submitReferralCode({ currentUserId: 1, inputCode: 'AB' }), 'insert-referal', { currentUserId: 1, inputCode: 'AB' }, 'object'],
  ['submitReceivesNewsletter', () => apiService.submitReceivesNewsletter({ full_payload: { user_id: 1, RN: false } }), 'receives_newsletter', { full_payload: { user_id: 1, RN: false } }, 'object'],
  ['getLegalDocument defaults', () => apiService.getLegalDocument('terms'), 'get-legal-doc', { doc_type: 'terms', country_code: 'GLOBAL', language_code: 'fa' }, 'object'],
  ['getLegalDocument', () => apiService.getLegalDocument('privacy', 'IR', 'en'), 'get-legal-doc', { doc_type: 'privacy', country_code: 'IR', language_code: 'en' }, 'object'],
  ['getPlatformDocs default', () => apiService.getPlatformDocs(), 'get-platform-docs', { language_code: 'fa' }, 'array'],
  ['deleteUserAccount', () => apiService.deleteUserAccount(1, 'a@b.c', 'pw'), 'delete-account', { user_id: 1, identifier: 'a@b.c', password: 'pw' }, 'object'],
  ['getSubscriptionPlans default', () => apiService.getSubscriptionPlans(), 'get-plans', { user_id: null }, 'array'],
  ['getSubscriptionPlans', () => apiService.getSubscriptionPlans(3), 'get-plans', { user_id: 3 }, 'array'],
  ['getLiveUsdRate', () => apiService.getLiveUsdRate(), 'usd-rate', { action: 'get_rate' }, 'object'],
  ['createTransaction', () => apiService.createTransaction({ user_id: 1, purchase_type: 'topup', price_usd: 5 }), 'create-transaction', { user_id: 1, purchase_type: 'topup', price_usd: 5 }, 'object'],
  ['claimPromoCode', () => apiService.claimPromoCode({ user_id: 1, promo_code: 'X' }), 'claim-promo', { user_id: 1, promo_code: 'X' }, 'object'],
  ['syncNotifications', () => apiService.syncNotifications(1), 'sync-notifications', { user_id: 1 }, 'object'],
  ['syncTickets', () => apiService.syncTickets({ user_id: 1, active_ticket_id: null }), 'sync-tickets', { user_id: 1, active_ticket_id: null }, 'object'],
  ['submitTicketMessage', () => apiService.submitTicketMessage({ user_id: 1, subject: 's', message: 'm', language_code: 'fa' }), 'user_registers_ticket', { user_id: 1, subject: 's', message: 'm', language_code: 'fa' }, 'object'],
  ['markTicketAsRead', () => apiService.markTicketAsRead(4), 'read-ticket-messages', { ticket_id: 4 }, 'object'],
  ['manageTicket', () => apiService.manageTicket(4, 1, 'close'), 'manage-ticket', { ticket_id: 4, user_id: 1, action: 'close' }, 'object'],
  ['getPlatformSettings default', () => apiService.getPlatformSettings(), 'get-platform-settings', { setting_key: '' }, 'object'],
  ['getUserTickets', () => apiService.getUserTickets(1), 'get-user-tickets', { user_id: 1 }, 'object'],
  ['getTicketMessages', () => apiService.getTicketMessages(4), 'get-ticket-messages', { ticket_id: 4 }, 'object'],
];

/**
 * The list sits inside an object so that the two modes give different results: [{ id: 1 }, { id: 2
 * }] for 'array', the object with success and data for 'object'.
 */
const listReply = { success: true, data: [{ id: 1 }, { id: 2 }] };

// %s takes the row's label as the test name. Rows for default arguments add a word to it:
// 'getLegalDocument defaults' passes only 'terms' and expects country 'GLOBAL' and language 'fa'
// in the body.
test.each(table)('%s posts to its webhook with its body', async (_label, call, webhook, body, mode) => {
  const { requests } = stubFetch({ text: JSON.stringify(listReply) });
  const result = await call();
  // Exactly one request: a retry or an extra call fails here, before the details are compared.
  expect(requests).toHaveLength(1);
  expect(requests[0].url).toBe(`${settings.backendBaseUrl}/webhook/${webhook}`);
  // Arguments passed one by one have to arrive under their field names: updateAvatar(1, '0912')
  // becomes { id: 1, seed: '0912' }, and getPlanInfo(1) sends id rather than user_id.
  expect(requests[0].body).toEqual(body);
  // The mode shows in the result: array mode hands over the reply's list.
  expect(result).toEqual(mode === 'array' ? listReply.data : listReply);
});

test('every method of the client is in the table', () => {
  // Only functions count, which leaves out properties such as lists. Object.keys sees own
  // enumerable properties, so methods moved onto a class prototype would drop out of this check.
  const methods = Object.keys(apiService).filter((k) => typeof (apiService as Record<string, unknown>)[k] === 'function');
  // The first word of a label is the method name: 'getSubscriptionPlans default' and
  // 'getSubscriptionPlans' both count for getSubscriptionPlans, and the Set merges them.
  const covered = new Set(table.map(([label]) => label.split(' ')[0]));
  // Comparing the leftover names with [] makes a failure print the methods that still need a row.
  expect(methods.filter((m) => !covered.has(m))).toEqual([]);
});

// list read, the call of the same webhook it stands beside
const lists: [string, Call, Call][] = [
  ['getAIInventory', () => listReads.getAIInventory(), () => apiService.getAIInventory()],
  ['fetchChatHistory', () => listReads.fetchChatHistory({ action: 'get_messages', session_id: 's' }), () => apiService.fetchChatHistory({ action: 'get_messages', session_id: 's' })],
  ['getUserAllSessions', () => listReads.getUserAllSessions(1), () => apiService.getUserAllSessions(1)],
  ['getUserGallery', () => listReads.getUserGallery(1), () => apiService.getUserGallery(1)],
  ['getExplorerFeed', () => listReads.getExplorerFeed({ user_id: 1 }), () => apiService.getExplorerFeed({ user_id: 1 })],
  ['getPlatformDocs', () => listReads.getPlatformDocs(), () => apiService.getPlatformDocs()],
  ['getSubscriptionPlans', () => listReads.getSubscriptionPlans(3), () => apiService.getSubscriptionPlans(3)],
  ['getUserTickets', () => listReads.getUserTickets(1), () => apiService.getUserTickets(1)],
  ['getTicketMessages', () => listReads.getTicketMessages(4), () => apiService.getTicketMessages(4)],
  ['readList', () => listReads.readList('get-countries', {}), () => apiService.getCountries()],
];

// The plain call of the same webhook is the yardstick here; its own webhook and body are checked
// by the first table.
test.each(lists)('the list read %s sends what its plain call sends and reports a refusal', async (_label, read, arrayCall) => {
  const { requests } = stubFetch({ text: JSON.stringify(listReply) });
  // A list read wraps its outcome instead of returning the bare list, so an empty list and a
  // refusal can be told apart.
  await expect(read()).resolves.toEqual({ ok: true, items: listReply.data });
  await arrayCall();
  // Index 0 is the list read and index 1 the plain call, which holds only while the two are
  // awaited in this order.
  expect(requests[0].url).toBe(requests[1].url);
  expect(requests[0].body).toEqual(requests[1].body);

  // A second stub gives the same read a refusing reply. The promise still resolves: callers have
  // to look at ok, and they get the server's message through reply.
  stubFetch({ text: '{"success":false,"message":"no"}' });
  await expect(read()).resolves.toEqual({ ok: false, reason: 'refused', reply: { success: false, message: 'no' } });
});

test('every list read is in the table and is reachable from the client', () => {
  // Sorting makes the order of rows irrelevant. Unlike the check on the method table, this one
  // works in both directions and needs the bare name exactly once: a second row for a read, or an
  // extra word in its label, would fail.
  expect(Object.keys(listReads).sort()).toEqual(lists.map(([label]) => label).sort());
  // toBe asks for the very same object, so a copy of the reads on the client would not do.
  expect(apiService.lists).toBe(listReads);
});

test('a value left out is not sent; a null is', async () => {
  const { requests } = stubFetch({ text: '{}' });
  // undefined has no JSON form and its key disappears, giving {}; null is a JSON value and travels
  // as notification_id: null. The receiver can therefore tell a value left out from one given as
  // null.
  await apiService.getDashboardMasterData(undefined);
  await apiService.markNotificationAsRead(null, 1);
  expect(requests.map((r) => r.body)).toEqual([{}, { notification_id: null, user_id: 1 }]);
});

test('the sample covers are the build settings', () => {
  // Equal content is enough against the settings, while the client must expose the identical
  // object.
  expect(SAMPLE_COVERS).toEqual(settings.sampleCovers);
  expect(apiService.SAMPLE_COVERS).toBe(SAMPLE_COVERS);
});
