// The account's own webhooks and its standing on the reward tracks.
//
// - "update-avatar" {id, seed}: draws a new picture (colours from the seed and a counter, so every
//   call gives another one), stores it under /files/, sets the user's `avatar_url` to its address
//   and answers {success:true, new_avatar_url}.
// - "delete-account" {user_id, identifier, password}: the identifier must be the account's e-mail
//   (any letter case) or mobile (outer blanks ignored) and the password must match; then the user
//   and every token of it are gone and the answer is {success:true}. A wrong password answers
//   {success:false, errorMessage}; an identifier of no account {success:false} without a text.
//   Wrong passwords share sign-in's back-off (per account and per address): a caller who must
//   wait gets HTTP 429 {success:false, error_code:"too_many_requests", retry_after, message,
//   errorMessage}, even with the right password.
// - "receives_newsletter" {full_payload:{user_id, RN}}: a boolean RN is stored as
//   `receives_newsletter`; anything else is refused.
// - "insert-referal" {currentUserId, inputCode}: the code (trimmed, upper case) must be another
//   user's `referral_code`, and the account must not have one registered yet. Then the account's
//   `referred_by_code` is set, the inviter counts one more referral, and both get the coins of the
//   inviter's referral level (per invite to the inviter, the gift to the new user).
// - Master data: the level tables and, from each user's `xp_points`, `total_referrals_count` and
//   `unlocked_badges_ids`, the current and next levels. A field the user carries itself (set
//   through the `plan` control) wins over the computed one; a null there removes it again.
import { endSessions } from '../db';
import { drawPng, colorsFor } from '../png';
import { AUTH_MESSAGES, tryPassword } from './auth';
import { Refusal, type Db, type FileStore, type RouteModule, type User, type WebhookContext } from '../types';

type Json = Record<string, unknown>;

interface AccountState {
  /** Grows with every avatar drawn, so the same seed still gives a new picture. */
  avatarsDrawn: number;
}

/** Pictures of the level tables, stored once per server (its files outlive resets). */
const LEVEL_PICTURES: Record<string, [string, string]> = {
  explorer: ['#22d3ee', '#1d4ed8'],
  ambassador: ['#00E676', '#065f46'],
  'first-fans': ['#FFD700', '#b45309'],
};

const name = (en: string, fa: string, ar?: string): Json => ({ en, fa, ...(ar ? { ar } : {}) });

/** XP levels, lowest first. */
const XP_LEVELS = (pictureUrl: (n: string) => string): Json[] => [
  { id: 1, level_name: name('Newbie', 'تازه‌کار', 'مبتدئ'), description: name('Your first steps.', 'اولین قدم‌ها'), target_value: 0, reward_coins: 0 },
  {
    id: 2,
    level_name: name('Explorer', 'کاوشگر', 'مستكشف'),
    description: JSON.stringify(name('You create every day.', 'هر روز می‌سازید')),
    target_value: 500,
    reward_coins: 50,
    icon_url: pictureUrl('explorer'),
  },
  { id: 3, level_name: name('Creator', 'خالق', 'مبدع'), description: name('A regular of the studio.', 'از اهالی استودیو'), target_value: 1500, reward_coins: 150 },
  { id: 4, level_name: name('Master', 'استاد', 'أستاذ'), description: name('Few get here.', 'کمتر کسی به اینجا می‌رسد'), target_value: 5000, reward_coins: 500 },
];

/** Referral levels with the coins each invitation earns at them. */
const REFERRAL_LEVELS = (pictureUrl: (n: string) => string): Json[] => [
  { id: 11, level_name: name('Rookie Ambassador', 'سفیر تازه‌کار'), description: name('Invite your first friends.', 'اولین دوستانتان را دعوت کنید'), target_value: 0, reward_coins: 0, referrer_reward_coins: 50, referee_reward_coins: 100 },
  {
    id: 12,
    level_name: name('Ambassador', 'سفیر'),
    description: name('Five friends joined.', 'پنج دوست پیوستند'),
    target_value: 5,
    reward_coins: 100,
    referrer_reward_coins: 80,
    referee_reward_coins: 120,
    icon_url: pictureUrl('ambassador'),
  },
  { id: 13, level_name: name('Senior Ambassador', 'سفیر ارشد'), description: name('A circle of your own.', 'حلقه‌ای از آن خودتان'), target_value: 15, reward_coins: 300, referrer_reward_coins: 120, referee_reward_coins: 150 },
  { id: 14, level_name: name('Legend', 'افسانه'), description: name('The community knows you.', 'همه شما را می‌شناسند'), target_value: 40, reward_coins: 1000, referrer_reward_coins: 200, referee_reward_coins: 200 },
];

/** Explorer badges over the three metrics, and one the app does not know. */
const EXPLORER_BADGES = (pictureUrl: (n: string) => string): Json[] => [
  { id: 101, level_name: name('First Fans', 'اولین طرفداران'), description: name('Ten people follow you.', 'ده نفر دنبالتان می‌کنند'), metric_type: 'followers', target_value: 10, reward_coins: 20, icon_url: pictureUrl('first-fans') },
  { id: 102, level_name: name('Crowd Puller', 'جمعیت‌ساز'), description: name('A hundred followers.', 'صد دنبال‌کننده'), metric_type: 'followers', target_value: 100, reward_coins: 100 },
  { id: 103, level_name: name('Liked', 'محبوب'), description: name('Ten likes on your posts.', 'ده پسند روی پست‌ها'), metric_type: 'post_likes', target_value: 10, reward_coins: 10 },
  { id: 104, level_name: name('Loved', 'دوست‌داشتنی'), description: name('A hundred likes.', 'صد پسند'), metric_type: 'post_likes', target_value: 100, reward_coins: 50 },
  { id: 105, level_name: name('Inspiring', 'الهام‌بخش'), description: name('Five copies of your prompts.', 'پنج کپی از پرامپت‌ها'), metric_type: 'prompt_copies', target_value: 5, reward_coins: 10 },
  { id: 106, level_name: name('Trendsetter', 'موج‌ساز'), description: name('Fifty copies.', 'پنجاه کپی'), metric_type: 'prompt_copies', target_value: 50, reward_coins: 80 },
  { id: 107, level_name: name('Icon', 'نماد'), description: name('A thousand likes.', 'هزار پسند'), metric_type: 'post_likes', target_value: 1000, reward_coins: 300 },
  { id: 108, level_name: name('Regular', 'همیشگی'), description: name('Thirty days in a row.', 'سی روز پیاپی'), metric_type: 'daily_streak', target_value: 30, reward_coins: 60 },
];

/** Each account's code, and the standing the demo accounts start with. */
const SEEDED: Record<number, Json> = {
  1: { referral_code: 'DEMO01', total_referrals_count: 7, unlocked_badges_ids: [101, 103, 105] },
  2: { referral_code: 'TRIAL2', receives_newsletter: false },
  3: { referral_code: 'EXPIR3' },
  4: { referral_code: 'LOWCR4', referred_by_code: 'DEMO01' },
};

function state(db: Db): AccountState {
  let s = db.areas.get('account') as AccountState | undefined;
  if (!s) {
    s = { avatarsDrawn: 0 };
    db.areas.set('account', s);
  }
  return s;
}

function count(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The highest row whose target the value has reached, and the first one above it. */
export function standing(rows: Json[], value: number): { current?: Json; next?: Json } {
  let current: Json | undefined;
  let next: Json | undefined;
  for (const row of rows) {
    if (count(row.target_value) <= value) current = row;
    else if (!next) next = row;
  }
  return { current, next };
}

/** The progress part of a user's master data; a field on the user itself wins. */
export function progressFields(user: User, pictureUrl: (n: string) => string): Json {
  const own = (field: string, computed: unknown) => (user[field] !== undefined ? user[field] : computed);
  const xpLevels = own('all_xp_levels', XP_LEVELS(pictureUrl)) as Json[];
  const referralLevels = own('all_referral_levels', REFERRAL_LEVELS(pictureUrl)) as Json[];
  const xp = standing(Array.isArray(xpLevels) ? xpLevels : [], count(user.xp_points));
  const referral = standing(Array.isArray(referralLevels) ? referralLevels : [], count(user.total_referrals_count));
  return {
    xp_points: own('xp_points', 0),
    current_level: own('current_level', xp.current),
    next_level: own('next_level', xp.next),
    all_xp_levels: xpLevels,
    total_referrals_count: own('total_referrals_count', 0),
    current_referral_level: own('current_referral_level', referral.current),
    next_referral_level: own('next_referral_level', referral.next),
    all_referral_levels: referralLevels,
    unlocked_badges_ids: own('unlocked_badges_ids', []),
    all_explorer_levels: own('all_explorer_levels', EXPLORER_BADGES(pictureUrl)),
  };
}

const storedPictures = new WeakMap<FileStore, Record<string, string>>();

/** The address of a level picture on this server; drawn and stored the first time. */
function levelPictureUrl(db: Db): (n: string) => string {
  let urls = storedPictures.get(db.files);
  if (!urls) {
    urls = {};
    for (const [n, [from, to]] of Object.entries(LEVEL_PICTURES)) {
      const png = drawPng(96, 96, (c) => c.gradient(from, to, 'diagonal').circle(48, 48, 26, '#FFFFFFB3'));
      urls[n] = db.files.storeFile(png, `level-${n}.png`).url;
    }
    storedPictures.set(db.files, urls);
  }
  const found = urls;
  return (n) => found[n] ?? '';
}

function avatarPng(seed: string, n: number): Buffer {
  const [from, to] = colorsFor(`${seed}#${n}`);
  return drawPng(128, 128, (c) =>
    c
      .gradient(from, to, 'diagonal')
      .circle(64, 50, 22, '#FFFFFFD9')
      .circle(64, 122, 40, '#FFFFFFD9'),
  );
}

const sameText = (a: unknown, b: unknown, caseless: boolean): boolean => {
  if (typeof a !== 'string' || typeof b !== 'string') return false;
  const x = a.trim();
  const y = b.trim();
  if (x === '' || y === '') return false;
  return caseless ? x.toLowerCase() === y.toLowerCase() : x === y;
};

function removeUser(db: Db, id: number): void {
  const at = db.users.findIndex((u) => u.id === id);
  if (at >= 0) db.users.splice(at, 1);
  endSessions(db, id);
}

function referralLevelOf(user: User, ctx: WebhookContext): Json {
  const rows = progressFields(user, levelPictureUrl(ctx.db)).all_referral_levels;
  return standing(Array.isArray(rows) ? (rows as Json[]) : [], count(user.total_referrals_count)).current ?? {};
}

const routes: RouteModule = {
  name: 'account',

  webhooks: {
    'update-avatar': (ctx) => {
      const user = ctx.user!;
      const s = state(ctx.db);
      s.avatarsDrawn += 1;
      const seed = typeof ctx.body.seed === 'string' && ctx.body.seed !== '' ? ctx.body.seed : String(user.id);
      const stored = ctx.files.storeFile(avatarPng(seed, s.avatarsDrawn), `avatar-${user.id}-${s.avatarsDrawn}.png`);
      user.avatar_url = stored.url;
      return { success: true, new_avatar_url: stored.url };
    },

    'delete-account': (ctx) => {
      const user = ctx.user!;
      const { identifier, password } = ctx.body;
      const named = sameText(identifier, user.email, true) || sameText(identifier, user.mobile, false);
      if (!named) return { success: false };
      // The same budget of wrong passwords as sign-in: a held token is no way round its back-off.
      const waiting = { errorMessage: AUTH_MESSAGES.tooManyTries.en };
      if (!tryPassword(ctx.db, { user, address: ctx.clientAddress, password, extra: waiting })) {
        return { success: false, errorMessage: 'The password is not correct.' };
      }
      removeUser(ctx.db, user.id);
      ctx.log(`account ${user.id} deleted`);
      return { success: true };
    },

    receives_newsletter: (ctx) => {
      const user = ctx.user!;
      const payload = ctx.body.full_payload;
      const choice = payload && typeof payload === 'object' ? (payload as Json).RN : undefined;
      if (typeof choice !== 'boolean') throw new Refusal('RN must be true or false');
      user.receives_newsletter = choice;
      return { success: true };
    },

    'insert-referal': (ctx) => {
      const user = ctx.user!;
      const code = typeof ctx.body.inputCode === 'string' ? ctx.body.inputCode.trim().toUpperCase() : '';
      if (code === '') throw new Refusal('Enter a referral code');
      if (typeof user.referred_by_code === 'string' && user.referred_by_code !== '') {
        throw new Refusal('A referral code is already registered for this account');
      }
      if (typeof user.referral_code === 'string' && user.referral_code.toUpperCase() === code) {
        throw new Refusal('You cannot use your own referral code');
      }
      const inviter = ctx.db.users.find((u) => u.id !== user.id && typeof u.referral_code === 'string' && u.referral_code.toUpperCase() === code);
      if (!inviter) throw new Refusal('Unknown referral code');
      const perks = referralLevelOf(inviter, ctx);
      user.referred_by_code = code;
      inviter.total_referrals_count = count(inviter.total_referrals_count) + 1;
      inviter.credit_balance = count(inviter.credit_balance) + (count(perks.referrer_reward_coins) || 50);
      user.credit_balance = count(user.credit_balance) + (count(perks.referee_reward_coins) || 100);
      return { success: true };
    },
  },

  seed: (db) => {
    db.areas.set('account', { avatarsDrawn: 0 } satisfies AccountState);
    for (const [id, fields] of Object.entries(SEEDED)) {
      const user = db.userById(Number(id));
      if (user) Object.assign(user, fields);
    }
  },

  masterData: (db, user) => ({ user: progressFields(user, levelPictureUrl(db)) }),

};

export default routes;
