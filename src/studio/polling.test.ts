/*
 * Runs the task poller on a fake clock against scripted status answers and checks when it asks,
 * how a task ends, and that answers arriving after the end are ignored. A test starts a task and
 * advances the clock; the timers that fall due ask fakeApi, whose n-th answer the poller turns
 * into message updates, toasts, image saves or a report. The clock, messages, toast and saver are
 * module variables rebuilt before each test, so a poller has to be created inside the test. A
 * deferred promise as an answer keeps one check open while the clock moves on.
 */
import i18n from '../i18n';
import { afterEach, beforeEach, describe, expect, test, vi, type Mock } from 'vitest';
import { renderHook } from '@testing-library/react';
import { createFakeClock, type FakeClock } from '../platform/fakeClock';
import { deferred } from '../platform/deferred';
import {
  createPoller,
  useAiPolling,
  type ImageSaver,
  type PollingApi,
  type Poller,
  type ShowToast,
} from './polling';
import type { ChatMessage } from '../backend';

type Reply = unknown;
/**
 * An Error is thrown as a failed request, a promise is awaited and can keep the check open, and
 * anything else is the reply itself.
 */
type Answer = Reply | Promise<Reply> | Error;

/** A status webhook stand-in: answers from `answer(n)` for the n-th check (from 1) and records when it was asked. */
function fakeApi(clock: FakeClock, answer: (n: number, body: any) => Answer = () => ({ status: 'processing' })) {
  const calls: Array<{ webhook: string; at: number; body: any }> = [];
  const reports: any[] = [];
  // One counter serves the three status webhooks, so n is the position among all checks of the
  // test, not among those of one task or one media type.
  let n = 0;
  const status = (webhook: string) => async (body: any) => {
    // Recorded before the answer is worked out, so checks that hang or throw are counted too.
    calls.push({ webhook, at: clock.now(), body });
    n += 1;
    const a = answer(n, body);
    // Thrown inside the async function, so the poller sees a rejected promise, as with a transport
    // error.
    if (a instanceof Error) throw a;
    return (await a) as any;
  };
  const api: PollingApi = {
    checkImageTaskStatus: status('image-receive'),
    checkAudioTaskStatus: status('audio-receive'),
    checkVideoTaskStatus: status('video-receive'),
    reportTimeout: vi.fn(async (report: any) => {
      // Keeps the report body so that tests can compare its fields; the mock around it lets them
      // assert that no report was sent.
      reports.push(report);
      return { success: true };
    }),
  };
  return { api, calls, reports };
}

let clock: FakeClock;
let messages: ChatMessage[];
/**
 * Applies the update at once to the shared list, so a test can read messages right after advancing
 * the clock, without rendering anything.
 */
const setMessages = (update: (m: ChatMessage[]) => ChatMessage[]) => {
  messages = update(messages);
};
/**
 * Returns the key instead of a translation and drops the default text, so an expected string shows
 * which key was looked up.
 */
const t = (key: string) => `T(${key})`;
let showToast: Mock<ShowToast>;
let saver: Mock<ImageSaver>;

/**
 * The loading message a task replaces. Its id must equal the taskId given to startPolling, since
 * that is how the result finds its place.
 */
function pending(id: string | number, type = 'image_loading'): ChatMessage {
  return { id, sender: 'assistant', type, text: '', model_name: 'Model X' };
}

/**
 * Reads the clock, toast and saver at call time; called before beforeEach has run, it would
 * capture undefined values.
 */
function poller(api: PollingApi): Poller {
  return createPoller({ setMessages, showToast, t, downloadAndSaveImage: saver, clock, api });
}

/**
 * The fake clock counts milliseconds from 0, so a check at 120000 reads as 120.
 */
const seconds = (calls: Array<{ at: number }>) => calls.map((c) => c.at / 1000);

beforeEach(() => {
  clock = createFakeClock();
  // The loader sits at index 1 behind a user message, which is why the tests look at messages[1].
  messages = [{ id: 1, sender: 'user', text: 'draw a cat' }, pending('T')];
  showToast = vi.fn<ShowToast>();
  saver = vi.fn<ImageSaver>(async () => 'local');
  // Keeps expected warnings out of the test output, and doubles as the spy for the failed-report
  // test.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('schedule', () => {
  test('image defaults: 37 checks from 120 s to 300 s, then the time-out at 305 s', async () => {
    const { api, calls, reports } = fakeApi(clock);
    poller(api).startPolling({ taskId: 'T', finalUserId: 1, selectedModel: { model_id: 'm', name_en: 'M' }, mediaType: 'image' });
    // One millisecond short of the first check, which shows that nothing is asked early.
    await clock.advance(119_999);
    expect(calls).toHaveLength(0);
    // Goes on to 519.999 s, far beyond the time-out at 305 s, so a check or report too many would
    // show up in the counts.
    await clock.advance(400_000);
    const at = seconds(calls);
    // From 120 s to 300 s in steps of 5 s is 180 / 5 = 36 intervals, hence 37 checks.
    expect(at).toHaveLength(37);
    expect(at[0]).toBe(120);
    expect(at[1]).toBe(125);
    expect(at[36]).toBe(300);
    expect(calls[0]).toMatchObject({ webhook: 'image-receive', body: { task_id: 'T', user_id: 1, is_polling: true } });
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ status: 'timeout', reason: 'EXCEEDED_DEAD_TIME', task_id: 'T', user_id: 1, model_id: 'm', model_name: 'M', media_type: 'image', settings: {} });
    expect(reports[0].timestamp).toBe(new Date(305_000).toISOString());
    // No timer may outlive the task; a leftover one would keep asking for a task that has ended.
    expect(clock.pending()).toBe(0);
  });

  // R is response_time, C is check_time. With R = 30, C = 5 and a dead time of 30 there is no room
  // for a second check, so the time-out falls at 35 s.
  test('a dead time at or below the response time gives one check at R and the time-out at R + C', async () => {
    const { api, calls, reports } = fakeApi(clock);
    poller(api).startPolling({ taskId: 'T', selectedModel: { response_time: 30, check_time: 5, dead_time: 30 }, mediaType: 'image' });
    await clock.advance(34_999);
    expect(seconds(calls)).toEqual([30]);
    expect(reports).toHaveLength(0);
    await clock.advance(1);
    expect(reports).toHaveLength(1);
    // The message carries the heading and the explanation, while the toast shows the explanation
    // alone.
    expect(messages[1].text).toBe('⏱️ T(dashboard:task_timeout_heading)\nT(dashboard:timeout_no_charge)');
    expect(showToast).toHaveBeenCalledWith('T(dashboard:timeout_no_charge)', 'error');
  });

  // N is the number of check intervals between the response time and the dead time: (8 - 2) / 1 =
  // 6. The checks run from 2 s to 8 s and the time-out comes at 2 + 7 · 1 = 9 s.
  test('a first check that never answers does not hold the schedule back: checks go on and the time-out comes at R + (N + 1)·C', async () => {
    const hung = deferred();
    const { api, calls, reports } = fakeApi(clock, (n) => (n === 1 ? hung.promise : { status: 'processing' }));
    poller(api).startPolling({ taskId: 'T', selectedModel: { response_time: 2, check_time: 1, dead_time: 8 }, mediaType: 'image' });
    // Stops one millisecond before the time-out: seven checks were made although the first is
    // still open, so checks do not wait for each other.
    await clock.advance(8999);
    expect(seconds(calls)).toEqual([2, 3, 4, 5, 6, 7, 8]);
    expect(reports).toHaveLength(0);
    await clock.advance(1);
    expect(reports).toEqual([expect.objectContaining({ status: 'timeout', timestamp: new Date(9000).toISOString() })]);
    expect(messages[1].text).toContain('⏱️');
    // The hung first check now succeeds, after the time-out has been written; the message must
    // keep the time-out text.
    hung.resolve({ status: 'success', image_url: 'https://x/a.png' });
    await clock.flush();
    expect(messages[1].text).toContain('⏱️');
    expect(clock.pending()).toBe(0);
  });

  // A NaN delay could make a timer fire immediately and over and over. Unreadable timings fall
  // back to defaults instead, which for audio puts the first check at 20 s.
  test('text timings such as "abc" do not make the timers spin', async () => {
    const { api, calls } = fakeApi(clock);
    poller(api).startPolling({ taskId: 'T', selectedModel: { response_time: 'abc', check_time: 'abc', dead_time: 'abc' }, mediaType: 'audio' });
    await clock.advance(19_999);
    expect(calls).toHaveLength(0);
    await clock.advance(1);
    expect(seconds(calls)).toEqual([20]);
  });

  test('media types ask their own status webhook', async () => {
    const { api, calls } = fakeApi(clock);
    const p = poller(api);
    p.startPolling({ taskId: 'A', selectedModel: { response_time: 1 }, mediaType: 'audio' });
    p.startPolling({ taskId: 'V', selectedModel: { response_time: 1 }, mediaType: 'video' });
    // A media type that is neither audio nor video is asked at the image webhook.
    p.startPolling({ taskId: 'I', selectedModel: { response_time: 1 }, mediaType: 'chat' });
    await clock.advance(1000);
    expect(calls.map((c) => [c.webhook, c.body.task_id])).toEqual([
      ['audio-receive', 'A'],
      ['video-receive', 'V'],
      ['image-receive', 'I'],
    ]);
  });
});

describe('ending a task', () => {
  // Short timings shared by this group: checks at 2, 3, 4, 5, 6, 7 and 8 s, time-out at 9 s.
  const fast = { model_id: 'flux', name_en: 'FLUX', response_time: 2, check_time: 1, dead_time: 8 };

  test('an image result replaces the loader and every address is saved under task id and position', async () => {
    // The checks at 2 s and 3 s still report processing; the third, at 4 s, delivers two addresses
    // nested under data.
    const { api } = fakeApi(clock, (n) => (n < 3 ? { status: 'processing' } : { data: { state: 'success', resultUrls: ['https://x/a.png', 'https://x/b.png'] } }));
    poller(api).startPolling({ taskId: 'T', selectedModel: fast, mediaType: 'image' });
    await clock.advance(10_000);
    // An exact comparison: id, sender and model name survive from the loader, and the first
    // address is repeated as attached_image_url beside the full list.
    expect(messages[1]).toEqual({
      id: 'T',
      sender: 'assistant',
      type: 'image',
      text: '',
      model_name: 'Model X',
      attached_image_url: 'https://x/a.png',
      image_urls: ['https://x/a.png', 'https://x/b.png'],
    });
    expect(saver.mock.calls).toEqual([
      ['https://x/a.png', 'T_0'],
      ['https://x/b.png', 'T_1'],
    ]);
    expect(showToast).not.toHaveBeenCalled();
    expect(api.reportTimeout).not.toHaveBeenCalled();
  });

  // reply, the expiry every result message carries
  test.each([
    ['image', { status: 'success', image_url: 'https://x/a.png', expires_at: '2030-01-02T03:04:05.000Z' }, '2030-01-02T03:04:05.000Z'],
    ['image', { data: { state: 'success', resultUrls: ['https://x/a.png'], expires_at: '2030-05-05T00:00:00Z' } }, '2030-05-05T00:00:00Z'],
    ['audio', { status: 'success', audio_urls: ['https://x/s0.wav', 'https://x/s1.wav'], expires_at: '2030-01-02T00:00:00Z' }, '2030-01-02T00:00:00Z'],
    ['video', { state: 'completed', video_urls: ['https://x/v.mp4'], expires_at: '' }, undefined],
    ['image', { status: 'success', image_url: 'https://x/a.png' }, undefined],
  ])('a finished %s task carries the reply\'s expiry into its result (%j)', async (type, reply, expiry) => {
    // The loader type follows the media type, for example audio_loading, as the chat would hold it
    // for that task.
    messages = [pending('T', `${type}_loading`)];
    const { api } = fakeApi(clock, () => reply);
    poller(api).startPolling({ taskId: 'T', selectedModel: fast, mediaType: type });
    await clock.advance(2000);
    // Without this an empty list would pass, because the loop below would have nothing to check.
    // The audio row yields two messages, and both must carry the expiry; an empty expiry text
    // counts as none.
    expect(messages.length).toBeGreaterThan(0);
    for (const m of messages) expect(m.expires_at).toBe(expiry);
  });

  test('audio results become consecutive messages with the cover', async () => {
    messages = [pending('T', 'audio_loading'), { id: 2, sender: 'user', text: 'next' }];
    const { api } = fakeApi(clock, () => ({ status: 'success', audio_urls: ['https://x/s0.wav', 'https://x/s1.wav'], cover_url: 'c.png' }));
    poller(api).startPolling({ taskId: 'T', selectedModel: fast, mediaType: 'audio' });
    await clock.advance(2000);
    // The first track keeps the task id and the second gets T_1. Both stand where the loader
    // stood, before the message with id 2, so the order of the chat is kept.
    expect(messages.map((m) => [m.id, m.type, m.media_url, m.cover_url])).toEqual([
      ['T', 'audio', 'https://x/s0.wav', 'c.png'],
      ['T_1', 'audio', 'https://x/s1.wav', 'c.png'],
      [2, undefined, undefined, undefined],
    ]);
    // Audio results are not handed to the image saver.
    expect(saver).not.toHaveBeenCalled();
  });

  // The user may have deleted the loader while the task ran. The result then has no place to go,
  // and it must neither be appended to the chat nor saved to the device.
  test('a result for a removed loader changes nothing and saves nothing', async () => {
    messages = [{ id: 1, sender: 'user', text: 'x' }];
    const { api } = fakeApi(clock, () => ({ status: 'success', image_url: 'https://x/a.png' }));
    poller(api).startPolling({ taskId: 'T', selectedModel: fast, mediaType: 'image' });
    await clock.advance(2000);
    expect(messages).toEqual([{ id: 1, sender: 'user', text: 'x' }]);
    expect(saver).not.toHaveBeenCalled();
  });

  test('a failure shows its text and code and is reported', async () => {
    const { api, calls, reports } = fakeApi(clock, () => ({ success: false, error: { message: 'NSFW prompt', code: 451 } }));
    // With model_id undefined the report falls back to model_technical_name, which wins over the
    // numeric id 3.
    poller(api).startPolling({ taskId: 'T', finalUserId: 7, selectedModel: { ...fast, model_id: undefined, model_technical_name: 'bfl/flux', id: 3 }, mediaType: 'image', formValues: { n: 2 } });
    await clock.advance(20_000);
    // The clock ran to 20 s, but the failure at 2 s ended the task, so no second check and no
    // time-out followed.
    expect(calls).toHaveLength(1);
    expect(messages[1]).toMatchObject({ id: 'T', type: 'text', model_name: 'Model X', text: '❌ T(dashboard:task_failed_heading)\nNSFW prompt' });
    expect(showToast).toHaveBeenCalledWith('NSFW prompt', 'error');
    // The numeric code 451 is reported as text, and formValues are passed on as settings.
    expect(reports).toEqual([
      {
        timestamp: new Date(2000).toISOString(),
        user_id: 7,
        task_id: 'T',
        model_id: 'bfl/flux',
        model_name: 'FLUX',
        status: 'failed',
        fail_code: '451',
        fail_msg: 'NSFW prompt',
        media_type: 'image',
        settings: { n: 2 },
      },
    ]);
  });

  test.each([
    ['en', { status: 'failed', error: { message: 'Prompt refused', code: 451 } }, 'Model run error (451):\nPrompt refused'],
    ['fa', { status: 'failed', error: { message: 'Prompt refused', code: 451 } }, 'خطا در اجرای مدل (451):\nPrompt refused'],
  ])('the failure line in %s: the catalogue heading with the code, no markup', async (lang, reply, line) => {
    // The language has to be set before the check answers, because the failure line is looked up
    // at that moment.
    await i18n.changeLanguage(lang);
    const { api } = fakeApi(clock, () => reply);
    // Built directly instead of through poller(), whose stub lookup would hide the real catalogue
    // text and the way the code is put into the heading.
    createPoller({ setMessages, showToast, t: (key, fallback) => i18n.t(key, fallback), downloadAndSaveImage: saver, clock, api }).startPolling({
      taskId: 'T',
      selectedModel: fast,
      mediaType: 'image',
    });
    await clock.advance(2000);
    expect(messages[1].text).toBe(`❌ ${line}`);
  });

  test('the time-out line in English: the catalogue heading, no markup', async () => {
    await i18n.changeLanguage('en');
    const { api } = fakeApi(clock);
    createPoller({ setMessages, showToast, t: (key, fallback) => i18n.t(key, fallback), downloadAndSaveImage: saver, clock, api }).startPolling({
      taskId: 'T',
      selectedModel: { response_time: 30, check_time: 5, dead_time: 30 },
      mediaType: 'image',
    });
    // R + C = 30 + 5 = 35 s, the moment the time-out is written.
    await clock.advance(35_000);
    expect(messages[1].text).toMatch(/^⏱️ Time-out error:\nServer response timed out/);
    expect(messages[1].text).not.toContain('**');
  });

  // The reply gives neither reason nor code, so the fallback text goes to both the user and the
  // report, with "500" as the code.
  test('a failure without text or code uses the no-charge text and code 500', async () => {
    const { api, reports } = fakeApi(clock, () => ({ status: 'failed' }));
    poller(api).startPolling({ taskId: 'T', selectedModel: fast, mediaType: 'image' });
    await clock.advance(2000);
    expect(messages[1].text).toBe('❌ T(dashboard:task_failed_heading)\nT(dashboard:model_unavailable_no_charge)');
    expect(reports[0]).toMatchObject({ fail_code: '500', fail_msg: 'T(dashboard:model_unavailable_no_charge)' });
  });

  test.each([
    ['image', { status: 'success' }],
    ['image', { status: 'success', result_urls: [''] }],
    ['audio', { is_finished: true }],
    ['video', { state: 'completed', video_urls: [] }],
  ])('a finished %s task without any address fails instead of loading forever (%j)', async (type, reply) => {
    messages = [pending('T', `${type}_loading`)];
    const { api, calls, reports } = fakeApi(clock, () => reply);
    poller(api).startPolling({ taskId: 'T', selectedModel: fast, mediaType: type });
    await clock.advance(20_000);
    // A finished reply without an address ends the task on the first check; asking again until the
    // time-out would leave the loader standing for no benefit.
    expect(calls).toHaveLength(1);
    expect(messages).toEqual([{ ...pending('T', `${type}_loading`), type: 'text', text: '❌ T(dashboard:task_failed_heading)\nT(dashboard:model_unavailable_no_charge)' }]);
    expect(showToast).toHaveBeenCalledWith('T(dashboard:model_unavailable_no_charge)', 'error');
    expect(reports).toEqual([expect.objectContaining({ status: 'failed', fail_code: '500', media_type: type })]);
  });

  // result addresses → what the chat gets
  test.each<[string, unknown, string[] | string]>([
    ['only a script address', { status: 'success', image_url: 'javascript:alert(1)' }, '❌ T(dashboard:task_failed_heading)\nT(dashboard:model_unavailable_no_charge)'],
    ['a data address, with the reply\'s own reason', { status: 'success', result_urls: ['data:image/png;base64,AAAA'], message: 'Result not stored' }, '❌ T(dashboard:task_failed_heading)\nResult not stored'],
    ['a relative path', { status: 'success', image_url: 'files/a.png' }, '❌ T(dashboard:task_failed_heading)\nT(dashboard:model_unavailable_no_charge)'],
    ['one usable among unusable ones', { status: 'success', result_urls: ['ftp://x/a.png', 'https://x/b.png', 'blob:https://app.test/3f2a'] }, ['https://x/b.png', 'blob:https://app.test/3f2a']],
  ])('a finished task with %s', async (_label, reply, outcome) => {
    const { api, reports } = fakeApi(clock, () => reply);
    poller(api).startPolling({ taskId: 'T', selectedModel: fast, mediaType: 'image' });
    await clock.advance(2000);
    // A text outcome is the expected failure message; a list is the addresses that must remain. In
    // the mixed row the ftp address is dropped, while the https and blob ones stay in their order.
    if (typeof outcome === 'string') {
      expect(messages[1]).toMatchObject({ type: 'text', text: outcome });
      expect(showToast).toHaveBeenCalledTimes(1);
      expect(reports).toEqual([expect.objectContaining({ status: 'failed' })]);
      expect(saver).not.toHaveBeenCalled();
    } else {
      expect(messages[1].image_urls).toEqual(outcome);
    }
  });

  // A request that fails in transport says nothing about the task itself, so it is skipped and the
  // next check goes ahead. All seven checks from 2 s to 8 s are made before the time-out at 9 s.
  test('a transport time-out on every check ends in the time-out, not in a failure', async () => {
    const { api, calls, reports } = fakeApi(clock, () => new Error('TIMEOUT'));
    poller(api).startPolling({ taskId: 'T', selectedModel: fast, mediaType: 'image' });
    await clock.advance(60_000);
    expect(calls).toHaveLength(7);
    expect(messages[1].text).toContain('⏱️');
    expect(reports).toEqual([expect.objectContaining({ status: 'timeout' })]);
  });

  test('a failed report only writes to the console', async () => {
    const { api } = fakeApi(clock, () => ({ status: 'failed', message: 'down' }));
    // Replaces the reporting call after fakeApi has built it, so only the report fails and the
    // status check still answers.
    api.reportTimeout = vi.fn(async () => {
      throw new Error('TIMEOUT');
    });
    poller(api).startPolling({ taskId: 'T', selectedModel: fast, mediaType: 'image' });
    await clock.advance(2000);
    // The user still sees the failure reason, because a rejected report must not undo or block the
    // message.
    expect(messages[1].text).toContain('down');
    expect(console.warn).toHaveBeenCalledWith('⚠️ Timeout registration failed:', expect.any(Error));
  });
});

describe('answers after the end', () => {
  const fast = { response_time: 2, check_time: 1, dead_time: 8 };

  test('a late failure of an earlier check cannot undo a delivered result', async () => {
    const slow = deferred();
    const { api, calls, reports } = fakeApi(clock, (n) => {
      if (n === 2) return slow.promise; // the check at 3 s hangs
      if (n === 3) return { status: 'success', image_url: 'https://x/a.png' }; // the one at 4 s delivers
      return { status: 'processing' };
    });
    // The checks fall at 2, 3 and 4 s, so the second is still open when the third delivers the
    // image.
    poller(api).startPolling({ taskId: 'T', selectedModel: fast, mediaType: 'image' });
    await clock.advance(4000);
    expect(messages[1].type).toBe('image');
    // The older check fails only now. The first final answer to arrive has already settled the
    // task, so this one may not touch the message, raise a toast or send a report.
    slow.resolve({ success: false, message: 'late failure' });
    await clock.advance(20_000);
    expect(messages[1]).toMatchObject({ type: 'image', attached_image_url: 'https://x/a.png' });
    expect(showToast).not.toHaveBeenCalled();
    expect(reports).toHaveLength(0);
    expect(calls).toHaveLength(3);
  });

  test('a success that answers after the time-out is ignored', async () => {
    const slow = deferred();
    // The seventh check is the last one, at 8 s, so it is still open when the time-out strikes at
    // 9 s.
    const { api, reports } = fakeApi(clock, (n) => (n === 7 ? slow.promise : { status: 'processing' }));
    poller(api).startPolling({ taskId: 'T', selectedModel: fast, mediaType: 'image' });
    await clock.advance(9000);
    expect(reports).toEqual([expect.objectContaining({ status: 'timeout' })]);
    slow.resolve({ status: 'success', image_url: 'https://x/a.png' });
    await clock.flush();
    expect(messages[1].text).toContain('⏱️');
    expect(saver).not.toHaveBeenCalled();
    // The single toast is the one from the time-out; the late success adds none.
    expect(showToast).toHaveBeenCalledTimes(1);
  });

  test('two failures of overlapping checks give one toast and one report', async () => {
    const first = deferred();
    // Check 2 at 3 s stays open, check 3 at 4 s fails with B, and check 2 then fails with A. B
    // came in first, so B stays.
    const { api, reports } = fakeApi(clock, (n) => (n === 2 ? first.promise : n === 3 ? { status: 'failed', message: 'B' } : { status: 'processing' }));
    poller(api).startPolling({ taskId: 'T', selectedModel: fast, mediaType: 'image' });
    await clock.advance(4000);
    first.resolve({ status: 'failed', message: 'A' });
    await clock.flush();
    expect(messages[1].text).toContain('B');
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(reports).toHaveLength(1);
  });
});

describe('lifecycle', () => {
  test('tasks are independent', async () => {
    messages = [pending('A'), pending('B', 'audio_loading')];
    const { api } = fakeApi(clock, (_n, body) => (body.task_id === 'A' ? { status: 'failed', message: 'A broke' } : { status: 'success', audio_urls: 'https://x/b.wav' }));
    const p = poller(api);
    p.startPolling({ taskId: 'A', selectedModel: { response_time: 1 }, mediaType: 'image' });
    p.startPolling({ taskId: 'B', selectedModel: { response_time: 3 }, mediaType: 'audio' });
    await clock.advance(1000);
    // Task A failed at 1 s and has left the list; B, first asked at 3 s, is untouched by that.
    expect(p.activeTasks()).toEqual(['B']);
    await clock.advance(2000);
    // B gave its address as a single text instead of a list, which also has to produce an audio
    // message.
    expect(messages.map((m) => m.type)).toEqual(['text', 'audio']);
  });

  test('unmounting ends every task: a check that answers later changes nothing', async () => {
    const slow = deferred();
    const { api, calls } = fakeApi(clock, () => slow.promise);
    const { result, unmount } = renderHook(() => useAiPolling({ setMessages, showToast, t, downloadAndSaveImage: saver, clock, api }));
    result.current.startPolling({ taskId: 'T', selectedModel: { response_time: 2, check_time: 1, dead_time: 8 }, mediaType: 'image' });
    // A second task that has not been asked yet, so unmounting must cancel waiting timers as well
    // as the check in flight.
    result.current.startPolling({ taskId: 'U', selectedModel: {}, mediaType: 'video' });
    await clock.advance(2000);
    expect(calls).toHaveLength(1);
    unmount();
    // Checked right after unmounting, before the clock moves: the timers are cancelled, not merely
    // left to fire without effect.
    expect(clock.pending()).toBe(0);
    slow.resolve({ status: 'success', image_url: 'https://x/a.png' });
    await clock.advance(600_000);
    expect(calls).toHaveLength(1);
    // The loader stays as it was: the late success writes nothing once the hook is gone.
    expect(messages[1].type).toBe('image_loading');
    expect(showToast).not.toHaveBeenCalled();
    expect(api.reportTimeout).not.toHaveBeenCalled();
  });

  test('the hook keeps one poller and calls the latest inputs', async () => {
    const { api } = fakeApi(clock, () => ({ status: 'failed' }));
    const first = vi.fn<ShowToast>();
    const { result, rerender } = renderHook((props: { toast: typeof first }) => useAiPolling({ setMessages, showToast: props.toast, t, clock, api }), {
      initialProps: { toast: first },
    });
    // Taken before the rerender on purpose, as a caller holding an older reference would do.
    const start = result.current.startPolling;
    rerender({ toast: showToast });
    // A stable identity lets callers list startPolling as an effect dependency without the effect
    // running again on each render.
    expect(result.current.startPolling).toBe(start);
    start({ taskId: 'T', selectedModel: { response_time: 1 }, mediaType: 'image' });
    await clock.advance(1000);
    // Although start comes from the first render, the failure reaches the toast function of the
    // latest one, so inputs are read when they are needed and not when the task starts.
    expect(first).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith('T(dashboard:model_unavailable_no_charge)', 'error');
  });
});
