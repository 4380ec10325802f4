// Every screen and dialog under axe-core (WCAG 2 A and AA) in English and Persian, light and dark.
// One page per language and theme walks the table; each screen is opened, checked and closed.
import { beforeEach, expect, test } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { appUrl, control, expandPill, openApp, openDrawer, openExplorer, openSection, openViewer, type Page } from './harness';
import { axeViolations, describeFindings } from './a11yHelpers';

type Theme = 'light' | 'dark';

/**
 * A walk opens the screen, runs the check and then calls close. Leaving close out, or a close that
 * throws, makes the walk call its rest function, which loads the app again.
 */
interface Screen {
  name: string;
  /** From the walk's resting screen (the welcome screen, or the main grid) to the screen under check. */
  open: (page: Page) => Promise<void>;
  /** Back to the resting screen; without it the page starts again. */
  close?: (page: Page) => Promise<void>;
}

const byId = (page: Page, id: string) => page.getByTestId(id);
const click = (page: Page, id: string) => byId(page, id).click();
/**
 * The :visible filter passes over hidden elements with the same test id, and first() keeps the
 * locator to a single match when several are visible.
 */
const shown = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).first().waitFor();
/**
 * The locator matches visible elements only, so "detached" is met as soon as none is visible. An
 * element that stays mounted but hidden counts as gone here, which a plain byId wait would not
 * accept.
 */
const gone = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).first().waitFor({ state: 'detached' });
const openDrawerTo = async (page: Page, section: string) => {
  await openDrawer(page);
  await openSection(page, section);
};
const closeDrawer = async (page: Page) => {
  // Beside the drawer: it lies on the reading side.
  const rtl = (await page.evaluate(() => document.documentElement.dir)) === 'rtl';
  // The position is measured from the overlay's top left corner. In a left-to-right language the
  // drawer is on the left, so x = 400 lands to the right of it. In Persian it is on the right, so
  // x = 10 lands to the left. The drawer has to stay narrower than 400 pixels for the first case
  // to work.
  await byId(page, 'drawer-overlay').click({ position: { x: rtl ? 10 : 400, y: 400 } });
  // Waiting here keeps the next screen's first click from landing on an overlay that is still
  // closing.
  await byId(page, 'drawer-overlay').waitFor({ state: 'detached' });
};
/** A dialog opened from a row of a drawer section, closed by its own close button. */
const drawerDialog = (name: string, section: string, row: string, dialog: string, closeId = `${dialog}-close`): Screen => ({
  name,
  open: async (page) => {
    await openDrawerTo(page, section);
    await click(page, row);
    await shown(page, dialog);
  },
  // Without a closeId the button takes its name from the dialog: "levels-modal" is closed by
  // "levels-modal-close", whereas the archive passes "archive-close". The dialog has to go first,
  // because the drawer beneath it is closed by a click on its own overlay.
  close: async (page) => {
    await click(page, closeId);
    await gone(page, dialog);
    await closeDrawer(page);
  },
});

/**
 * Each open here starts from the welcome screen. The register form goes back by its own button;
 * the others have no close, so the walk reloads the app after them and drops whatever was typed.
 */
const SIGNED_OUT: Screen[] = [
  { name: 'welcome', open: (page) => byId(page, 'auth-get-started').waitFor() },
  {
    name: 'register form',
    open: async (page) => {
      await click(page, 'auth-get-started');
      await byId(page, 'auth-email').waitFor();
    },
    close: async (page) => {
      await click(page, 'auth-back');
      await byId(page, 'auth-get-started').waitFor();
    },
  },
  {
    name: 'sign-in form',
    open: async (page) => {
      await click(page, 'auth-have-account');
      await byId(page, 'auth-form-login').waitFor();
    },
  },
  {
    name: 'sign-in by code',
    open: async (page) => {
      await click(page, 'auth-have-account');
      await click(page, 'auth-mode-link');
      await byId(page, 'auth-phone').waitFor();
    },
  },
  {
    name: 'code step',
    // Repeats the steps of the previous screen, because that one has no close and the page has
    // been loaded again since. Submitting the phone number is what brings up the code boxes.
    open: async (page) => {
      await click(page, 'auth-have-account');
      await click(page, 'auth-mode-link');
      await byId(page, 'auth-phone').fill('09120000001');
      await click(page, 'auth-submit');
      await byId(page, 'otp-box-0').waitFor();
    },
  },
  {
    name: 'forgotten password',
    open: async (page) => {
      await click(page, 'auth-have-account');
      await click(page, 'auth-forgot-link');
      await byId(page, 'auth-form-forgot_password').waitFor();
    },
  },
];

/**
 * The order matters. The chat with messages is left open for the history sidebar and the chat
 * settings, and the prompt optimizer leaves an image chat open for the media card. Moving or
 * removing one of these changes where the next one starts.
 */
const SIGNED_IN: Screen[] = [
  { name: 'main grid', open: async () => {} },
  {
    name: 'pill',
    open: (page) => expandPill(page),
    close: async (page) => {
      await click(page, 'pill-avatar');
      // The settings button is mounted only while the pill is expanded, so its removal shows that
      // the pill has collapsed.
      await byId(page, 'settings-button').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'model sheet',
    open: async (page) => {
      await click(page, 'category-chat');
      await byId(page, 'mss-sheet').waitFor();
      // The sheet appearing is not enough: the check should see it with its models listed, so one
      // known card is awaited too.
      await byId(page, 'model-card-gpt-4o-mini').waitFor();
    },
    close: async (page) => {
      await click(page, 'mss-close');
      await byId(page, 'mss-sheet').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'model preview',
    open: async (page) => {
      await click(page, 'category-chat');
      await click(page, 'model-card-gpt-4o-mini');
      await byId(page, 'preview-main').waitFor();
    },
  },
  {
    name: 'settings form',
    open: async (page) => {
      await click(page, 'category-chat');
      await click(page, 'model-card-gpt-4o-mini');
      await click(page, 'preview-main');
      await byId(page, 'dynamic-form').waitFor();
      // The form opens from the model sheet. Until the sheet has left the page, axe-core would
      // check both and report the sheet's findings under this screen's name.
      await byId(page, 'mss-sheet').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'chat with messages',
    open: async (page) => {
      await click(page, 'category-chat');
      await click(page, 'model-card-gpt-4o-mini');
      await click(page, 'preview-main');
      await click(page, 'start-button');
      await byId(page, 'chat-input').fill('Hello there');
      // The wait is set up before the click, because waitForResponse sees only responses that
      // arrive after it is called. A quick reply could otherwise pass unnoticed and leave the test
      // waiting until it times out.
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/webhook/chat-send-receive');
      await click(page, 'chat-send');
      await answered;
      // Two rows are the message just sent and its answer. More are accepted, so the step does not
      // depend on the chat being empty beforehand.
      await expect.poll(() => byId(page, 'message-row').count()).toBeGreaterThanOrEqual(2);
      // The field must be usable again before the check, so that the chat is measured at rest and
      // not in its sending state.
      await expect.poll(() => page.locator('[data-testid="chat-input"]').isEnabled()).toBe(true);
    },
    // The next screens start from this chat.
    close: async () => {},
  },
  {
    name: 'history sidebar',
    // Works only inside the chat the previous screen left open. Its close returns to that chat,
    // which the chat settings need next.
    open: async (page) => {
      await click(page, 'chat-open-sidebar');
      await byId(page, 'history-panel').waitFor();
    },
    close: async (page) => {
      await click(page, 'history-close');
      await byId(page, 'history-sidebar').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'chat settings',
    // The last screen to use the text chat. It has no close, so the walk goes back to the main
    // grid, where the prompt optimizer begins.
    open: async (page) => {
      await click(page, 'chat-open-settings');
      await byId(page, 'chat-settings-drawer').waitFor();
    },
  },
  {
    name: 'prompt optimizer',
    // Goes through the image category to a new chat with an image model. Closing the optimizer
    // sheet leaves that chat open with its input ready for the next screen.
    open: async (page) => {
      await click(page, 'category-image');
      await click(page, 'model-card-flux-schnell');
      await click(page, 'preview-main');
      await click(page, 'start-button');
      await click(page, 'chat-optimizer-button');
      await byId(page, 'optimizer-sheet').waitFor();
    },
    close: async (page) => {
      await click(page, 'optimizer-close');
      await byId(page, 'optimizer-sheet').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'chat with a media card',
    open: async (page) => {
      // Types straight into the image chat that the prompt optimizer opened. If that screen fails
      // to close, the walk returns to the main grid, this input is not there and this screen is
      // reported as not reached as well.
      await byId(page, 'chat-input').fill('A kite over the sea');
      await click(page, 'chat-send');
      // Results are saved to the photo library once allowed.
      await byId(page, 'system-alert').waitFor({ timeout: 30_000 });
      // The alert covers the chat, so it has to be answered and removed before the collapsed
      // result can be tapped open.
      await click(page, 'system-alert-button-1');
      await byId(page, 'system-alert').waitFor({ state: 'detached' });
      await click(page, 'media-collapsed');
      await byId(page, 'media-card-image').waitFor();
    },
  },
  {
    name: 'drawer with sections open',
    open: async (page) => {
      await openDrawer(page);
      // All five sections are opened before the check, so a single run covers their rows together.
      for (const name of ['account', 'archive', 'finance', 'personalize', 'support']) await openSection(page, name);
    },
    close: closeDrawer,
  },
  {
    name: 'progress dialog',
    open: async (page) => {
      await openDrawer(page);
      await click(page, 'profile-progress');
      await byId(page, 'progress-modal').waitFor();
    },
    close: async (page) => {
      await click(page, 'progress-modal-close');
      await byId(page, 'progress-modal').waitFor({ state: 'detached' });
      await closeDrawer(page);
    },
  },
  drawerDialog('levels guide', 'personalize', 'row-settings_all_levels', 'levels-modal'),
  drawerDialog('referral code', 'account', 'row-enter_referral_code', 'referral-code-modal'),
  drawerDialog('invitation', 'account', 'row-settings_referral', 'invite-modal'),
  drawerDialog('delete account', 'account', 'row-delete_account', 'delete-account-modal'),
  drawerDialog('language picker', 'personalize', 'row-settings_language', 'language-picker'),
  drawerDialog('platform guide', 'support', 'row-settings_platform_guide', 'platform-guide-modal'),
  drawerDialog('version history', 'support', 'row-version_history', 'version-history-modal'),
  drawerDialog('archive', 'archive', 'chat-history-button', 'archive-modal', 'archive-close'),
  drawerDialog('gallery', 'archive', 'row-settings_gallery', 'gallery-modal', 'gallery-close'),
  drawerDialog('top-up', 'finance', 'row-settings_wallet-action', 'topup-modal', 'topup-close'),
  {
    name: 'top-up pre-invoice',
    // Goes one step past the top-up dialog. With no close, the walk leaves the invoice, the dialog
    // and the drawer in one go by loading the app again.
    open: async (page) => {
      await openDrawerTo(page, 'finance');
      await click(page, 'row-settings_wallet-action');
      await click(page, 'topup-proceed');
      await byId(page, 'topup-invoice').waitFor();
    },
  },
  drawerDialog('plans', 'finance', 'row-settings_subscription-action', 'pricing-modal', 'pricing-close'),
  {
    name: 'plan pre-invoice',
    // Like the top-up invoice, this sits behind a dialog that has its own entry in the table, and
    // it is left by loading the app again.
    open: async (page) => {
      await openDrawerTo(page, 'finance');
      await click(page, 'row-settings_subscription-action');
      await click(page, 'plan-buy-11');
      await byId(page, 'plan-invoice').waitFor();
    },
  },
  drawerDialog('promo', 'finance', 'row-settings_promo', 'promo-modal', 'promo-close'),
  drawerDialog('payment history', 'finance', 'row-settings_tx_history', 'tx-modal', 'tx-close'),
  drawerDialog('usage', 'finance', 'row-settings_usage_reports', 'usage-modal', 'usage-close'),
  {
    name: 'legal page',
    open: async (page) => {
      await openDrawer(page);
      await click(page, 'legal-link-terms');
      await byId(page, 'legal-meta').waitFor();
    },
    close: async (page) => {
      await click(page, 'legal-back');
      await byId(page, 'legal-page').waitFor({ state: 'detached' });
      await closeDrawer(page);
    },
  },
  {
    name: 'about page',
    open: async (page) => {
      await openDrawer(page);
      await click(page, 'legal-link-about');
      await byId(page, 'about-page').waitFor();
    },
    close: async (page) => {
      await click(page, 'about-back');
      await byId(page, 'about-page').waitFor({ state: 'detached' });
      await closeDrawer(page);
    },
  },
  {
    name: 'notification inbox',
    open: async (page) => {
      await expandPill(page);
      await click(page, 'bell-button');
      await shown(page, 'notif-modal');
    },
    close: async (page) => {
      await click(page, 'notif-close');
      await gone(page, 'notif-modal');
    },
  },
  {
    name: 'ticket list',
    open: async (page) => {
      await click(page, 'support-fab');
      await shown(page, 'ticket-list');
      // Waiting for a known ticket's row makes sure the check meets a filled list and not one that
      // is still loading.
      await byId(page, `ticket-row-${ANSWERED_TICKET}`).waitFor();
    },
    close: async (page) => {
      await click(page, 'ticket-list-close');
      await gone(page, 'ticket-list');
    },
  },
  {
    name: 'new ticket',
    // Ticket list and form are reached afresh from the support button, since the previous screen
    // closed the list. Without a close of its own, the half-open form is dropped by the reload.
    open: async (page) => {
      await click(page, 'support-fab');
      await shown(page, 'ticket-list');
      await click(page, 'ticket-new');
      await byId(page, 'ticket-subject').waitFor();
    },
  },
  {
    name: 'ticket chat',
    open: async (page) => {
      await click(page, 'support-fab');
      await shown(page, 'ticket-list');
      await click(page, `ticket-row-${ANSWERED_TICKET}`);
      await shown(page, 'ticket-chat');
    },
  },
  {
    name: 'explorer grid',
    open: (page) => openExplorer(page),
    close: async (page) => {
      await click(page, 'explorer-back');
      await byId(page, 'explorer-screen').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'explorer viewer with author card',
    open: async (page) => {
      await openExplorer(page);
      // The feed's order is not assumed: the id is read from whichever card comes first, and the
      // viewer is opened on that same item.
      const first = await page.locator('[data-testid="explorer-card"]').first().getAttribute('data-feed-id');
      await openViewer(page, first ?? '');
      // The selector is tied to the page marked active, because the viewer can hold other pages
      // with an avatar of their own and a click has to reach the one on screen.
      await page.locator('[data-testid="viewer-page"][data-active="true"] [data-testid="viewer-avatar"]').click();
      await byId(page, 'author-card').waitFor();
    },
  },
  {
    name: 'banner',
    // Sent once the walk's theme is on: a banner that came with the start would hide itself before
    // the dark theme is switched on through the drawer.
    open: async (page) => {
      // The duration is 120 000 ms, two minutes, so the banner does not time out while the ticket
      // list is opened and closed, the page is checked and close taps it.
      const sent = await control.call('notify', {
        user_id: 1,
        title: 'New plans',
        message: 'See what is new',
        notification_type: 'info',
        duration_ms: 120_000,
        ui_metadata: { color: '#00E676', icon: 'award', action_url: 'app://pricing', button_text: 'See plans' },
      });
      // Kept outside the screen because close needs the same id to find the matching read request.
      bannerId = sent.notification.id;
      // Opening the ticket list polls at once; the banner shows once it is closed.
      await click(page, 'support-fab');
      await shown(page, 'ticket-list');
      await click(page, 'ticket-list-close');
      await gone(page, 'ticket-list');
      await byId(page, 'banner-title').waitFor({ timeout: 30_000 });
    },
    // Read, so the next page of the walk does not meet it again.
    close: async (page) => {
      await click(page, 'in-app-banner');
      await byId(page, 'in-app-banner').waitFor({ state: 'detached' });
      // The banner leaving the page does not prove that the backend knows it was read. The log is
      // polled until a read request with this id appears, so the next page load starts after that.
      await expect.poll(async () => (await control.log('read-notification')).some((r) => r.body?.notification_id === bannerId)).toBe(true);
    },
  },
];

/**
 * The table above refers to this constant and to bannerId before they are declared. That works
 * because both are read only inside open and close, which run after the whole module has been
 * evaluated. Reading them while the table is built would throw.
 */
const ANSWERED_TICKET = 'b2000001-5e7d-4c1a-9b00-000000000001';
/** The walk's banner notification, once sent. */
let bannerId = '';

/** Screens only some accounts reach: an incomplete profile meets the gate. */
const OTHER_ACCOUNTS: Array<{ userId: number; screens: Screen[] }> = [
  {
    userId: 6,
    screens: [
      {
        name: 'profile gate',
        open: async (page) => {
          await openDrawerTo(page, 'finance');
          await click(page, 'row-settings_wallet-action');
          await click(page, 'topup-proceed');
          // The same taps that give user 1 the pre-invoice end at the gate for this account. With
          // no close, the next screen starts from a freshly loaded grid.
          await byId(page, 'profile-gate').waitFor();
        },
      },
      // The name is empty: its row opens the editor.
      drawerDialog('profile editor', 'account', 'row-profile_fullname', 'profile-edit-modal', 'profile-edit-cancel'),
    ],
  },
];

/** The main grid with the models in, in the walk's theme. */
async function home(page: Page, theme: Theme): Promise<void> {
  // Loading the address again discards any open dialog, drawer or chat, so this works as a way
  // back from whatever state a screen left behind.
  await page.goto(`${appUrl()}/`);
  await inTheme(page, theme);
}

/** Waits for the main grid's models and switches the running app to the walk's theme. */
async function inTheme(page: Page, theme: Theme): Promise<void> {
  // The order of the two waits matters. "Detached" is also met on a page that has not drawn
  // anything yet, so the grid must be there before the missing loading sign means that the models
  // are in.
  await byId(page, 'dashboard-view').waitFor({ timeout: 45_000 });
  await byId(page, 'fetching-models').waitFor({ state: 'detached', timeout: 45_000 });
  if (theme === 'dark') {
    // The theme lives in the running app only: a fresh start is light.
    await openDrawerTo(page, 'personalize');
    // The row switches the theme over, so it is tapped once for each fresh load. Calling this
    // twice on the same running app would bring light back.
    await click(page, 'row-settings_theme');
    await closeDrawer(page);
  }
}

/**
 * The resting point of the signed-out walk. Loading the app again clears a form or code step, and
 * the start button shows that the welcome screen is up.
 */
async function welcome(page: Page): Promise<void> {
  await page.goto(`${appUrl()}/`);
  await byId(page, 'auth-get-started').waitFor({ timeout: 45_000 });
}

/** Checks each screen of the table; a screen that cannot be reached is a failure too. */
async function walk(page: Page, screens: Screen[], rest: (page: Page) => Promise<void>, label: string): Promise<string[]> {
  const problems: string[] = [];
  // The table's first open expects the resting screen, so the walk goes there before the loop and
  // not only after a failure.
  await rest(page);
  for (const screen of screens) {
    // The label and the name together identify a finding. For the second account in dark Persian
    // this gives "fa dark user 6 profile gate".
    const where = `${label} ${screen.name}`;
    try {
      await screen.open(page);
      problems.push(...describeFindings(where, await axeViolations(page)));
    } catch (e) {
      // Only the first line of the message is kept, since Playwright's errors carry a call log
      // over many lines. An error thrown by the check itself lands here too, and the walk goes on
      // to the next screen.
      problems.push(`${where}: not reached: ${(e as Error).message.split('\n')[0]}`);
    }
    try {
      // The throw sends a screen without a close down the same path as a close that failed: both
      // end in the catch below.
      if (!screen.close) throw new Error('no way back');
      await screen.close(page);
    } catch {
      // This call has no catch around it. If even the resting screen cannot be reached, the walk
      // stops and the test fails with that error.
      await rest(page);
    }
  }
  return problems;
}

// Each walk starts from the seed: what one walk left (its chats, its banner) is not the next one's.
beforeEach(async () => {
  await control.reset();
});

/**
 * Two languages by two themes give four runs. A11Y_RUN narrows them to one and must match exactly,
 * with a single space, as in "fa dark".
 */
const RUNS = (['en', 'fa'] as const)
  .flatMap((lang) => (['light', 'dark'] as const).map((theme) => ({ lang, theme })))
  .filter((r) => !process.env.A11Y_RUN || process.env.A11Y_RUN === `${r.lang} ${r.theme}`);

test.each(RUNS)('$lang $theme: no axe-core violations on any screen', async ({ lang, theme }) => {
  const out = await openApp({ lang, colorScheme: theme });
  const signedOut = await walk(out, SIGNED_OUT, welcome, `${lang} ${theme}`);
  const page = await openApp({ session: { userId: 1 }, lang, colorScheme: theme });
  const signedIn = await walk(page, SIGNED_IN, (p) => home(p, theme), `${lang} ${theme}`);
  const others: string[] = [];
  for (const { userId, screens } of OTHER_ACCOUNTS) {
    // Each further account gets its own page with its own session. Its label carries the user id,
    // to tell its findings from those of user 1.
    const other = await openApp({ session: { userId }, lang, colorScheme: theme });
    others.push(...(await walk(other, screens, (p) => home(p, theme), `${lang} ${theme} user ${userId}`)));
  }
  const problems = [...signedOut, ...signedIn, ...others];
  // The full report (element, markup, failure) beside the screenshots, for reading a failure.
  mkdirSync('test-results', { recursive: true });
  // Written before the assertion, since a failing expect would end the test first. A clean run
  // overwrites the file with empty text, so old findings do not stay behind.
  writeFileSync(`test-results/a11y-${lang}-${theme}.txt`, problems.join('\n'));
  expect(problems).toEqual([]);
});
