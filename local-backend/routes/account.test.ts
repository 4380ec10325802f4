// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DEMO_PASSWORD } from '../seed';
import { withTestServer } from '../testServer';
import { standing } from './account';

const backend = withTestServer();
const { control, post } = backend;

// Tests here delete user 4, change passwords and move coins, while others assert seeded numbers
// such as 7 referrals, so each one has to start from the seed.
beforeEach(async () => {
  await control('reset');
});
// Restoring the clock here rather than at the end of a test also covers a test that fails halfway,
// so a frozen date cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

const master = async (userId = 1) => (await post('dashboard-master', { user_id: userId }, userId)).data;

/**
 * The reply may be an object or a list holding it; both come out as the plain object. The null
 * caller fits a request made before there is a session.
 */
const signIn = async (contact: string, password = DEMO_PASSWORD) => {
  const reply = await post('custom-login', { contact, password }, null);
  return Array.isArray(reply) ? reply[0] : reply;
};

describe('update-avatar', () => {
  // The seed is the same both times. The server appends its counter before picking colours,
  // "09120000001#1" and then "#2", and that alone makes the pictures differ.
  test('every call stores a new picture, served here, and the user keeps its address', async () => {
    const first = await post('update-avatar', { id: 1, seed: '09120000001' });
    const second = await post('update-avatar', { id: 1, seed: '09120000001' });
    expect(first.success).toBe(true);
    expect(first.new_avatar_url).toMatch(new RegExp(`^${backend.url}/files/`));
    expect(second.new_avatar_url).not.toBe(first.new_avatar_url);

    // Bytes 1 to 3 of a PNG signature spell "PNG"; byte 0 is not ASCII and is skipped. The
    // contents are compared as well, because the counter is also part of the file name, so
    // different addresses would not prove different pictures.
    const [a, b] = await Promise.all([first, second].map(async (r) => Buffer.from(await (await fetch(r.new_avatar_url)).arrayBuffer())));
    expect(a.subarray(1, 4).toString()).toBe('PNG');
    expect(a.equals(b)).toBe(false);
    expect((await master()).user.avatar_url).toBe(second.new_avatar_url);
  });

  test("another user's id is refused", async () => {
    // The handler never reads `id` and always answers success, so this refusal has to happen
    // before it runs.
    expect((await post('update-avatar', { id: 2, seed: 'x' })).success).toBe(false);
    expect((await master(2)).user.avatar_url).toBeNull();
  });
});

describe('delete-account', () => {
  test.each([
    ['the e-mail in another letter case', 'LOW@Verolan.App'],
    ['the mobile with blanks around it', ' 09120000004 '],
  ])('%s and the password remove the account and its tokens', async (_name, identifier) => {
    // Issued before the deletion, so the request further down can show that a session already open
    // ends with the account.
    const { token } = await control('token', { user_id: 4 });
    const reply = await post('delete-account', { user_id: 4, identifier, password: DEMO_PASSWORD }, 4);
    expect(reply).toEqual({ success: true });
    expect(backend.server.db.userById(4)).toBeUndefined();
    // The token map holds user ids as its values, so no 4 among them means no session of the
    // account is left.
    expect([...backend.server.db.tokens.values()]).not.toContain(4);

    const res = await fetch(`${backend.url}/webhook/dashboard-master`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ user_id: 4 }),
    });
    expect((await res.json()).code).toBe('TOKEN_EXPIRED');
    expect((await signIn('low@verolan.app')).success).toBe(false);
  });

  test('a seeded account signs in, so the refusal above is the deletion', async () => {
    expect((await signIn('low@verolan.app')).success).toBe(true);
  });

  // The expected replies differ on purpose: an identifier that does not match gets a bare refusal,
  // and `toEqual` would fail on an added errorMessage. Identifiers are trimmed but passwords are
  // not, hence the case with a blank added. An empty identifier matches nothing, even an account
  // with an empty e-mail or mobile.
  test.each([
    ['a wrong password', 'low@verolan.app', 'nope', { success: false, errorMessage: expect.any(String) }],
    ['a password with a blank added', 'low@verolan.app', `${DEMO_PASSWORD} `, { success: false, errorMessage: expect.any(String) }],
    ["another account's e-mail", 'demo@verolan.app', DEMO_PASSWORD, { success: false }],
    ['an identifier of no account', 'nobody@verolan.app', DEMO_PASSWORD, { success: false }],
    ['an empty identifier', '', DEMO_PASSWORD, { success: false }],
  ])('%s is refused and the account stays', async (_name, identifier, password, expected) => {
    const reply = await post('delete-account', { user_id: 4, identifier, password }, 4);
    expect(reply).toEqual(expected);
    expect(backend.server.db.userById(4)).toBeDefined();
  });

  test('an account registered in the app deletes itself with its password, and after a change with the new one', async () => {
    await post('send-otp', { contact: 'new.user@example.com', method: 'email', purpose: 'register' }, null);
    const { code } = await control('otp', { contact: 'new.user@example.com', purpose: 'register' });
    const registered = await post('custom-register', { contact: 'new.user@example.com', password: 'first-pw', otp_code: code, fullName: 'New' }, null);
    const id = registered.data.user_id as number;
    expect((await signIn('new.user@example.com', 'first-pw')).success).toBe(true);
    // This and the old password below are two wrong tries on the account, fewer than the five that
    // start a wait, so the last deletion is still judged by its password.
    expect(await post('delete-account', { user_id: id, identifier: 'new.user@example.com', password: 'wrong-pw' }, id)).toMatchObject({ success: false, errorMessage: expect.any(String) });
    expect((await post('update-profile', { password: 'second-pw' }, id)).success).toBe(true);
    expect((await post('delete-account', { user_id: id, identifier: 'new.user@example.com', password: 'first-pw' }, id)).success).toBe(false);
    expect(await post('delete-account', { user_id: id, identifier: 'new.user@example.com', password: 'second-pw' }, id)).toEqual({ success: true });
    expect(backend.server.db.userById(id)).toBeUndefined();
  });

  describe('wrong passwords back off as sign-in does', () => {
    // Uses fetch directly because the HTTP status matters here, and the `post` helper hands back
    // just the reply body.
    async function deleteWithStatus(password: string): Promise<{ status: number; body: any }> {
      const { token } = await control('token', { user_id: 4 });
      const res = await fetch(`${backend.url}/webhook/delete-account`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ user_id: 4, identifier: 'low@verolan.app', password }),
      });
      return { status: res.status, body: await res.json() };
    }
    // `errorMessage` repeats the waiting text because the deletion handler passes it along as an
    // extra field for the back-off reply.
    const toldToWait = {
      status: 429,
      body: {
        success: false,
        error_code: 'too_many_requests',
        retry_after: expect.any(Number),
        message: expect.stringContaining('wait'),
        errorMessage: expect.stringContaining('wait'),
      },
    };
    // Each helper also asserts the ordinary wrong-password answer, which proves that none of the
    // five tries was already held back. Sign-in uses the mobile while deletion uses the e-mail, so
    // the count must belong to the account and not to the text typed.
    const wrongBy = {
      deletion: async () => expect((await deleteWithStatus('nope')).body.errorMessage).toBe('The password is not correct.'),
      'sign-in': async () => expect((await signIn('09120000004', 'nope')).error.code).toBe('wrong_credentials'),
    };

    // where the five wrong passwords were typed, and where the right one is then typed
    test.each([
      ['deletion', 'deletion'],
      ['deletion', 'sign-in'],
      ['sign-in', 'deletion'],
      ['sign-in', 'sign-in'],
    ] as const)('five wrong by %s make the account wait at %s, even with the right password', async (wrongAt, rightAt) => {
      // Just the date is faked: real timers keep running for the HTTP requests, while the clock
      // stands still until it is set, so all five tries fall at the same moment.
      vi.useFakeTimers({ toFake: ['Date'] });
      for (let i = 0; i < 5; i++) await wrongBy[wrongAt]();
      if (rightAt === 'deletion') expect(await deleteWithStatus(DEMO_PASSWORD)).toMatchObject(toldToWait);
      else expect(await signIn('low@verolan.app')).toMatchObject({ success: false, error_code: 'too_many_requests' });
      // The right password was sent during the wait, so a surviving account shows that the wait is
      // checked before the deletion.
      expect(backend.server.db.userById(4)).toBeDefined();
      // Another account is not held by it.
      expect((await signIn('trial@verolan.app')).success).toBe(true);

      // 31 seconds later the wait is over. The right password tried meanwhile must not have
      // stretched it beyond that.
      vi.setSystemTime(Date.now() + 31_000);
      expect(await deleteWithStatus(DEMO_PASSWORD)).toEqual({ status: 200, body: { success: true } });
    });

    test('an address that guessed at many accounts waits for a deletion too', async () => {
      // Every name is tried once, so no single account collects five wrong passwords and user 4
      // has none. What holds the deletion back is the count for the address.
      for (let i = 0; i < 31; i++) await signIn(`nobody${i}@example.com`, 'nope');
      expect(await deleteWithStatus(DEMO_PASSWORD)).toMatchObject(toldToWait);
      expect(backend.server.db.userById(4)).toBeDefined();
    });

    test('a deletion naming another identifier compares no password and counts nothing', async () => {
      // Eight tries are more than the five that would start a wait. The handler returns on the
      // identifier before it reaches the password check, so the correct deletion afterwards is not
      // held.
      for (let i = 0; i < 8; i++) expect(await post('delete-account', { user_id: 4, identifier: 'demo@verolan.app', password: 'nope' }, 4)).toEqual({ success: false });
      expect((await deleteWithStatus(DEMO_PASSWORD)).body).toEqual({ success: true });
    });
  });

  test('a reset brings a deleted account back', async () => {
    await post('delete-account', { user_id: 4, identifier: 'low@verolan.app', password: DEMO_PASSWORD }, 4);
    await control('reset');
    expect(backend.server.db.userById(4)?.email).toBe('low@verolan.app');
  });
});

describe('has_password', () => {
  // Signs in with a one-time code, the way in for an account that has no password yet. The code is
  // read back through the control endpoint.
  const codeSignIn = async (contact: string) => {
    await post('send-otp', { contact, method: 'email', purpose: 'login' }, null);
    const { code } = await control('otp', { contact, purpose: 'login' });
    return (await post('verify-otp', { contact, otp_code: code }, null)).data.user;
  };

  test('sign-in, the master data and a profile save agree, and follow the stored password alone', async () => {
    // A stray flag on the record claims a password the account does not have.
    await control('plan', { user_id: 6, has_password: true });
    expect((await codeSignIn('incomplete@verolan.app')).has_password).toBe(false);
    expect((await master(6)).user.has_password).toBe(false);
    expect((await post('update-profile', { user_id: 6, full_name: 'Ina' }, 6)).data.user.has_password).toBe(false);

    // Too short a password is refused and sets nothing.
    expect(await post('update-profile', { user_id: 6, password: 'abc' }, 6)).toMatchObject({ success: false, error_code: 'invalid_password' });
    expect((await master(6)).user.has_password).toBe(false);

    // Once a password is set it reads true everywhere, and it signs in.
    expect((await post('update-profile', { user_id: 6, password: 'fresh-pw' }, 6)).data.user.has_password).toBe(true);
    expect((await master(6)).user.has_password).toBe(true);
    const signedIn = await signIn('incomplete@verolan.app', 'fresh-pw');
    expect(signedIn.data.user).toMatchObject({ id: 6, has_password: true });
    // The user record in the reply must not carry the password itself, just the flag derived from
    // it.
    expect(signedIn.data.user.password).toBeUndefined();
  });

  test('a seeded account reads true, whatever a stray flag says', async () => {
    // The mirror of the case above: here the stray flag denies a password that the account does
    // have.
    await control('plan', { user_id: 1, has_password: false });
    expect((await master(1)).user.has_password).toBe(true);
    expect((await signIn('demo@verolan.app')).data.user.has_password).toBe(true);
  });
});

describe('receives_newsletter', () => {
  test('user 2 starts unsubscribed; a boolean is stored and shows in the master data', async () => {
    // The false for user 2 is set by the account seed, which gives user 1 no such field.
    expect((await master(2)).user.receives_newsletter).toBe(false);
    expect((await master(1)).user.receives_newsletter).toBe(true);
    expect(await post('receives_newsletter', { full_payload: { user_id: 1, RN: false } })).toEqual({ success: true });
    expect((await master(1)).user.receives_newsletter).toBe(false);
  });

  // Values are not coerced: the text "false" is truthy and 0 is falsy, yet both are refused
  // because the handler accepts a boolean and nothing else.
  test.each([['a text', 'false'], ['nothing', undefined], ['a number', 0]])('%s is refused and changes nothing', async (_name, RN) => {
    expect((await post('receives_newsletter', { full_payload: { user_id: 1, RN } })).success).toBe(false);
    expect((await master(1)).user.receives_newsletter).toBe(true);
  });

  test("someone else's payload is refused", async () => {
    expect((await post('receives_newsletter', { full_payload: { user_id: 2, RN: true } })).success).toBe(false);
    expect((await master(2)).user.receives_newsletter).toBe(false);
  });
});

describe('insert-referal', () => {
  test("another user's code, in any case, registers it and rewards both by the inviter's level", async () => {
    // Copied as a number before the call, because the handler changes the user record in place.
    const before = backend.server.db.userById(1)!.credit_balance;
    const reply = await post('insert-referal', { currentUserId: 3, inputCode: ' demo01 ' }, 3);
    expect(reply).toEqual({ success: true });
    const invited = (await master(3)).user;
    const inviter = (await master(1)).user;
    expect(invited.referred_by_code).toBe('DEMO01');
    // user 1 has 7 referrals: the "Ambassador" level, 80 per invite and 120 for the friend
    expect(inviter.total_referrals_count).toBe(8);
    // The reward follows the level held before this invite is counted. An inviter going from 4 to
    // 5 referrals is therefore still paid 50, with 100 for the friend, and the next invite earns
    // 80 and 120.
    expect(inviter.credit_balance).toBe(before + 80);
    expect(invited.credit_balance).toBe(1200 + 120);
  });

  // TRIAL2 is a valid code of user 2, so user 4 is turned down purely for the DEMO01 it already
  // carries. The blanks trim down to an empty code.
  test.each([
    ['its own code', 1, 'DEMO01'],
    ['an unknown code', 1, 'NOSUCH1'],
    ['an account that has one already', 4, 'TRIAL2'],
    ['an empty code', 1, '   '],
  ])('%s is refused with a message and nothing changes', async (_name, userId, inputCode) => {
    // Takes the numbers out of the records; keeping the records themselves would compare them with
    // their own changed state. An account without a referral count reads as 0.
    const counts = backend.server.db.users.map((u) => [u.total_referrals_count ?? 0, u.credit_balance]);
    const reply = await post('insert-referal', { currentUserId: userId, inputCode }, userId);
    expect(reply.success).toBe(false);
    expect(reply.message).toEqual(expect.any(String));
    expect(backend.server.db.users.map((u) => [u.total_referrals_count ?? 0, u.credit_balance])).toEqual(counts);
  });
});

describe('progress in the master data', () => {
  test('user 1 stands between the seeded levels', async () => {
    const { user } = await master(1);
    expect(user.xp_points).toBe(1200);
    // Of the targets 0, 500, 1500 and 5000, 1200 points have reached 500 and not yet 1500.
    // Likewise 7 referrals lie between 5 and 15.
    expect([user.current_level.target_value, user.next_level.target_value]).toEqual([500, 1500]);
    expect(user.total_referrals_count).toBe(7);
    expect([user.current_referral_level.target_value, user.next_referral_level.target_value]).toEqual([5, 15]);
    expect(user.unlocked_badges_ids).toHaveLength(3);
    expect(user.all_xp_levels).toHaveLength(4);
    expect(user.all_explorer_levels).toHaveLength(8);
    expect(user.referral_code).toBe('DEMO01');

    const metrics = new Set(user.all_explorer_levels.map((b: { metric_type: string }) => b.metric_type));
    expect([...metrics]).toEqual(expect.arrayContaining(['followers', 'post_likes', 'prompt_copies']));
    // `arrayContaining` allows extras, so the size pins the fourth metric, daily_streak, which the
    // table carries on purpose as one the app does not know.
    expect(metrics.size).toBe(4);
    const icons = user.all_xp_levels.filter((l: { icon_url?: string }) => l.icon_url);
    expect(icons).toHaveLength(1);
    expect((await fetch(icons[0].icon_url)).headers.get('content-type')).toBe('image/png');
  });

  test('XP above the top level has no next level; a field set on the user wins, null brings the computed one back', async () => {
    await control('plan', { user_id: 1, xp_points: 6000 });
    let { user } = await master(1);
    expect(user.current_level.target_value).toBe(5000);
    // Past the last target the next level is undefined, which JSON leaves out, so the property is
    // missing rather than null.
    expect(user).not.toHaveProperty('next_level');

    // Id 9 is in no level table, so this value can come from nowhere but the user record.
    await control('plan', { user_id: 1, current_level: { id: 9, target_value: 7 } });
    ({ user } = await master(1));
    expect(user.current_level).toEqual({ id: 9, target_value: 7 });

    // Null removes both fields. Without stored points the count falls to 0, not back to the seeded
    // 1200, which gives the first level and 500 as the next target.
    await control('plan', { user_id: 1, current_level: null, xp_points: null });
    ({ user } = await master(1));
    expect(user.current_level.target_value).toBe(0);
    expect(user.next_level.target_value).toBe(500);
  });

  // The release and the progress fields both arrive under `user`, so they have to be merged field
  // by field; replacing the whole object would lose one of them.
  test('the release still reaches the user beside the progress fields', async () => {
    await control('release', { version_code: 9, version_name: '9.0' });
    const { user } = await master(1);
    expect(user.latest_app_version.version_code).toBe(9);
    expect(user.xp_points).toBe(1200);
  });

  // 499 and 500 sit on either side of a target: reaching it exactly is enough to hold the level.
  test.each([
    [0, 1, 2],
    [499, 1, 2],
    [500, 2, 3],
    [99999, 4, undefined],
  ])('%i points: current %s, next %s', (points, current, next) => {
    // The rows must be in ascending order, since `standing` keeps the last row reached and the
    // first one not reached.
    const rows = [1, 2, 3, 4].map((id) => ({ id, target_value: [0, 500, 1500, 5000][id - 1] }));
    const s = standing(rows, points);
    expect([s.current?.id, s.next?.id]).toEqual([current, next]);
  });
});
