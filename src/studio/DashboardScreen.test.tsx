/*
 * Drives the real dashboard screen inside its AI provider, with the backend calls that matter here
 * replaced by spies, and checks what a user sees from the category grid to the chat. The inventory
 * and plan spies read module variables that are reset before each test, so a test sets its replies
 * first and renders afterwards. A harness holds the user record in state, which lets the screen,
 * the top bar and test buttons change it as the running app would. Much of the waiting exists
 * because loads, plan replies and effects settle at different moments, and a tap made too early
 * meets an older state.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { useState } from 'react';
import type { AIModel, ListFailure, UserData } from '../backend';
import { apiService } from '../backend';
import i18n from '../i18n';
import { platform } from '../platform';
import { lightTheme } from '../ui';
import { AIProvider, useAI } from './AIProvider';
import DashboardScreen from './DashboardScreen';

/**
 * Ranges are given both as strings and as numbers, and some models have no upper bound, so the
 * screen has to cope with mixed shapes. Under the default plan, flux-lite is the plain usable
 * image model, flux-pro is blocked by its tier, dalle by its health, and pricey by its cost once
 * the balance is low. The chat model should stay out of the image sheet.
 */
const INVENTORY: AIModel[] = [
  { id: 1, model_id: 'flux-lite', name_en: 'Flux Lite', provider_name: 'BFL', model_type: 'image', model_tier: 'lite', min_range: '5', max_range: '12', fallback_sequence: 1, ui_schema: '[{"name":"ratio","default":"1:1"}]' },
  { id: 2, model_id: 'flux-pro', name_en: 'Flux Pro', provider_name: 'BFL', model_type: 'image', model_tier: 'pro', min_range: 40, max_range: 60, fallback_sequence: 2 },
  { id: 3, model_id: 'dalle', name_en: 'Dalle', provider_name: 'OpenAI', model_type: 'image', model_tier: 'lite', health_status: 'Degraded', min_range: 15, fallback_sequence: 3 },
  { id: 4, model_id: 'pricey', name_en: 'Pricey', provider_name: 'OpenAI', model_type: 'image', model_tier: 'lite', min_range: 45.5, fallback_sequence: 4 },
  { id: 5, model_id: 'chatty', name_en: 'Chatty', model_type: 'chat', min_range: 1 },
];

/**
 * The baseline that passes the checks: active, an end date far ahead, and a balance well above the
 * start gate's 100. Tests spread it and change one or two fields, so a failing check can be traced
 * to those fields.
 */
const PAYING: UserData = {
  id: 1,
  full_name: 'Ali',
  credit_balance: 500,
  subscription_status: 'active',
  subscription_end_date: '2099-01-01T00:00:00Z',
  plan_name: 'Standard',
  allowed_models: 'tier:lite, type:chat',
};

// A list is a loaded inventory; a record with `ok` false a failed load.
let inventoryReplies: Array<unknown[] | { ok: false; reason: ListFailure }>;
/**
 * An array counts as a successful read whatever it holds, and a failure record passes through
 * untouched. Judging whether the items are usable models is therefore left to the code being
 * tested.
 */
const asRead = (reply: unknown[] | { ok: false; reason: ListFailure }) => (Array.isArray(reply) ? { ok: true as const, items: reply } : reply);
let planReply: unknown;

beforeEach(async () => {
  // The screen applies the stored language when it mounts, so setting i18n alone could be undone.
  // Both are set to English because several tests match literal English text such as "Got it".
  await platform.storage.setItem('user-language', 'en');
  await act(() => i18n.changeLanguage('en'));
  inventoryReplies = [INVENTORY];
  planReply = { allowed_models: 'tier:lite, type:chat', subscription_status: 'active' };
  // Each load takes the next reply, and the last one stays for all further loads. With a failure
  // followed by INVENTORY, the first load fails and the second, third and later ones succeed.
  vi.spyOn(apiService.lists, 'getAIInventory').mockImplementation(async () => asRead(inventoryReplies.length > 1 ? inventoryReplies.shift()! : inventoryReplies[0]));
  // The reply is looked up when the call happens, so a test can still assign planReply after this
  // setup, as long as it does so before rendering.
  vi.spyOn(apiService, 'getPlanInfo').mockImplementation(async () => planReply as never);
  vi.spyOn(apiService, 'getExplorerImagesForWave').mockResolvedValue([]);
  vi.spyOn(apiService, 'getExplorerFeed').mockResolvedValue([]);
  // The screen's own mini-sync; the record it answers changes nothing.
  vi.spyOn(apiService, 'getMiniSyncData').mockResolvedValue({ success: true, data: {} });
  // The top bar's master data; the pill opens once it has answered.
  vi.spyOn(apiService, 'getDashboardMasterData').mockResolvedValue({ success: true, data: { user: { id: 1 } } });
});

// Taking the spies off lets the next setup create new ones, so the call counts that tests assert
// start again from zero.
afterEach(() => vi.restoreAllMocks());

/** Marks when no inventory load is running, which the screen does not show by itself. */
function InventoryIdle() {
  // The hook needs the provider's context, so this marker has to be rendered inside AIProvider,
  // beside the screen and not around it.
  const { isInventoryLoading } = useAI();
  return isInventoryLoading ? null : <span data-testid="inventory-idle" />;
}

/** Redraws on a click; React first runs the effects still owed by the last update. */
function Redraw() {
  const [, setCount] = useState(0);
  return <button data-testid="redraw" onClick={() => setCount((n) => n + 1)} />;
}

/**
 * The user prop is just the starting record; later changes go through the state. The set-record
 * button builds a new object with a random xp_points, so effects that depend on the record run
 * again while its plan fields stay the same.
 */
function Harness({ user }: { user: UserData | null }) {
  const [record, setRecord] = useState<UserData | null>(user);
  return (
    <AIProvider>
      <DashboardScreen userData={record} setUserData={setRecord as never} onLogout={() => {}} theme={lightTheme} toggleTheme={() => {}} />
      <InventoryIdle />
      <Redraw />
      <button data-testid="set-record" onClick={() => setRecord((r) => ({ ...(r ?? {}), xp_points: Math.random() }))} />
      <button data-testid="spend-to-100" onClick={() => setRecord((r) => ({ ...(r ?? {}), credit_balance: 100 }))} />
    </AIProvider>
  );
}

/**
 * A pressable takes the handler of a new redraw only in that redraw's effects, so a tap right
 * after a reply has changed the screen can still run the handler that saw the old state. Taps
 * that depend on such a change wait for it and then let its effects run.
 */
const effectsDone = () => fireEvent.click(screen.getByTestId('redraw'));

/**
 * With an empty inventory a tap shows a toast and opens no sheet, so the waiting line must be gone
 * first. That line is also absent while the load-failed box is shown, so after a failure the
 * caller must wait for a successful reload before calling this.
 */
async function openCategory(id: string) {
  await waitFor(() => expect(screen.queryByTestId('fetching-models')).toBeNull());
  effectsDone();
  fireEvent.click(await screen.findByTestId(`category-${id}`));
  return screen.findByTestId('mss-sheet');
}

/**
 * Gives an empty string when no toast is on screen, so comparing with '' tells whether one is
 * showing.
 */
const toastText = () => screen.queryByTestId('dashboard-toast-message')?.textContent ?? '';

describe('selection flow', () => {
  test('image sheet: grouped cards, the pro model locked, the degraded one offline; confirm reaches the settings page', async () => {
    render(<Harness user={PAYING} />);
    await waitFor(() => expect(screen.queryByTestId('fetching-models')).toBeNull());
    await openCategory('image');

    const titles = await screen.findAllByTestId('mss-group-title');
    // The fixture spells the provider "OpenAI"; the capitals are in the rendered text itself,
    // since textContent would not reflect a style that only changes letter case.
    expect(titles.map((t) => t.textContent)).toEqual(['BFL', 'OPENAI']);
    // The plan allows tier:lite and type:chat. flux-pro is an image model of tier pro and matches
    // neither, while flux-lite matches the first.
    expect(screen.getByTestId('model-lock-flux-pro')).toBeTruthy();
    expect(screen.queryByTestId('model-lock-flux-lite')).toBeNull();
    expect(screen.getByTestId('model-status-dalle').textContent).toContain('Offline');
    expect(screen.queryByTestId('model-card-chatty')).toBeNull();

    // Choosing takes two taps: the card opens a preview, and the preview's main button confirms
    // the model.
    fireEvent.click(screen.getByTestId('model-card-flux-lite'));
    expect(screen.getByTestId('preview-main').textContent).toContain('Got it');
    fireEvent.click(screen.getByTestId('preview-main'));

    expect(await screen.findByTestId('model-title')).toHaveProperty('textContent', 'Flux Lite');
    expect(screen.queryByTestId('mss-sheet')).toBeNull();
    fireEvent.click(screen.getByTestId('start-button'));
    // The test id belongs to the wrapper around the Suspense boundary, so it appears even while
    // the chat's own code is still loading.
    expect(await screen.findByTestId('chat-view')).toBeTruthy();
  });

  test('an offline model cannot be confirmed', async () => {
    render(<Harness user={PAYING} />);
    await openCategory('image');
    // dalle is of the allowed tier and costs 15 against a balance of 500, so its health status is
    // the one thing that can hold it back.
    fireEvent.click(await screen.findByTestId('model-card-dalle'));
    const main = screen.getByTestId('preview-main');
    expect(main.textContent).toContain('Currently offline');
    fireEvent.click(main);
    expect(screen.queryByTestId('model-settings')).toBeNull();
  });

  test('a refused plan request keeps the user record plan instead of locking every model', async () => {
    planReply = { success: false, message: 'Server error', code: 500 };
    render(<Harness user={PAYING} />);
    await openCategory('image');
    await waitFor(() => expect(apiService.getPlanInfo).toHaveBeenCalledWith(1));
    // The sheet reloads its candidates once the plan reply is handled; only then does the lock tell.
    await waitFor(() => expect(apiService.lists.getAIInventory).toHaveBeenCalledTimes(2));
    await screen.findByTestId('model-card-flux-lite');
    expect(screen.queryByTestId('model-lock-flux-lite')).toBeNull();
    expect(screen.getByTestId('model-lock-flux-pro')).toBeTruthy();
  });

  test('a fresh plan record replaces the user record', async () => {
    // The plan arrives here as a one-element array whose allowed_models is a JSON list in a
    // string, unlike the plain record with a comma-separated list used by default. Both shapes
    // have to be understood.
    planReply = [{ allowed_models: '["all"]', subscription_status: 'active' }];
    render(<Harness user={PAYING} />);
    await openCategory('image');
    await waitFor(() => expect(screen.queryByTestId('model-lock-flux-pro')).toBeNull());
  });
});

describe('inventory reload', () => {
  test('a failed first load is retried on a category tap', async () => {
    inventoryReplies = [{ ok: false, reason: 'offline' }, INVENTORY];
    render(<Harness user={PAYING} />);
    await waitFor(() => expect(apiService.lists.getAIInventory).toHaveBeenCalledTimes(1));
    // Let the failed load settle: a tap while it still runs only toasts.
    await screen.findByTestId('inventory-idle');
    effectsDone();
    // The failure shows as one, with a retry, instead of a waiting line that never ends.
    expect(screen.getByTestId('models-failed').textContent).toContain(i18n.t('common:no_internet'));
    expect(screen.queryByTestId('fetching-models')).toBeNull();

    // This tap restarts the load and shows a toast, but does not remember the category: the sheet
    // stays closed, and the user has to tap again once the list is in.
    fireEvent.click(screen.getByTestId('category-image'));
    expect(toastText()).toMatch(/loading/i);
    expect(screen.queryByTestId('mss-sheet')).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('models-failed')).toBeNull(), { timeout: 5000 });
    expect(screen.queryByTestId('fetching-models')).toBeNull();
    // One load from the provider and one from the tap; a higher count would mean the tap or a
    // redraw had started an extra load.
    expect(apiService.lists.getAIInventory).toHaveBeenCalledTimes(2);

    await openCategory('image');
    expect(await screen.findByTestId('model-card-flux-lite')).toBeTruthy();
  });

  // The first case is a read that reports failure itself. The other two are successful reads,
  // wrapped as ok by asRead, that contain no usable model; they must end in the same error box and
  // not in an endless waiting line.
  test.each([
    ['an unusable answer', { ok: false as const, reason: 'server-error' as const }],
    ['a list without a single model', [{ success: true, data: 'maintenance' }]],
    ['an empty list', []],
  ])('%s shows the server error, and its retry loads the list', async (_name, failed) => {
    inventoryReplies = [failed, INVENTORY];
    render(<Harness user={PAYING} />);
    const box = await screen.findByTestId('models-failed');
    expect(box.textContent).toContain(i18n.t('dashboard:server_error'));
    fireEvent.click(screen.getByTestId('models-failed-retry'));
    await waitFor(() => expect(screen.queryByTestId('models-failed')).toBeNull());
    await openCategory('image');
    expect(await screen.findByTestId('model-card-flux-lite')).toBeTruthy();
  });

  test('a refresh that fails while the sheet is open keeps its cards and says so, with a retry', async () => {
    // The replies are used in order: the provider's first load, the refresh made by opening the
    // sheet, then the retry. The count of three at the end confirms that no other load slipped in
    // and shifted this order.
    inventoryReplies = [INVENTORY, { ok: false, reason: 'server-error' }, INVENTORY];
    render(<Harness user={PAYING} />);
    await openCategory('image');
    // Opening the sheet refreshes the list; that refresh fails.
    const notice = await screen.findByTestId('models-refresh-failed');
    expect(notice.textContent).toContain(i18n.t('dashboard:models_refresh_failed'));
    expect(screen.getByTestId('model-card-flux-lite')).toBeTruthy();
    fireEvent.click(screen.getByTestId('models-refresh-retry'));
    await waitFor(() => expect(screen.queryByTestId('models-refresh-failed')).toBeNull());
    expect(screen.getByTestId('model-card-flux-lite')).toBeTruthy();
    expect(apiService.lists.getAIInventory).toHaveBeenCalledTimes(3);
  });

  test('opening after sign-in reloads a list loaded before it', async () => {
    // The provider stays mounted across the sign-in while the screen mounts afterwards, so the
    // list is already loaded when the screen first appears. The second load then comes from the
    // screen's mount effect, without any category tap.
    function SignIn() {
      const [signedIn, setSignedIn] = useState(false);
      return (
        <AIProvider>
          {signedIn ? (
            <DashboardScreen userData={PAYING} setUserData={() => {}} onLogout={() => {}} theme={lightTheme} toggleTheme={() => {}} />
          ) : (
            <button data-testid="sign-in" onClick={() => setSignedIn(true)} />
          )}
          <InventoryIdle />
        </AIProvider>
      );
    }
    render(<SignIn />);
    await waitFor(() => expect(apiService.lists.getAIInventory).toHaveBeenCalledTimes(1));
    // Opening reloads only when no load is running, so the first one must be over.
    await screen.findByTestId('inventory-idle');
    fireEvent.click(screen.getByTestId('sign-in'));
    await waitFor(() => expect(apiService.lists.getAIInventory).toHaveBeenCalledTimes(2));
  });
});

describe('hand-offs to buying', () => {
  test('a short balance sends a paying user to the top-up with the missing amount', async () => {
    render(<Harness user={{ ...PAYING, credit_balance: 30 }} />);
    await openCategory('image');
    fireEvent.click(await screen.findByTestId('model-card-pricey'));
    // 16 more would pay the model, but the start gate wants a balance above 100: 71 more
    expect(screen.getByTestId('preview-deficit').textContent).toContain('71');
    // For an unaffordable model the main button hands over to buying: the sheet is reset first,
    // then the top-up opens with the missing amount already filled in.
    fireEvent.click(screen.getByTestId('preview-main'));
    expect(await screen.findByTestId('topup-modal')).toBeTruthy();
    expect((screen.getByTestId('topup-amount') as HTMLInputElement).value).toBe('71');
    expect(screen.queryByTestId('mss-sheet')).toBeNull();
  });

  test('a trial user is sent to the plans instead, without a deficit notice', async () => {
    // The balance and model are the same as in the previous test, so is_trial alone turns the
    // top-up into the plans dialog.
    render(<Harness user={{ ...PAYING, credit_balance: 30, is_trial: true }} />);
    await openCategory('image');
    fireEvent.click(await screen.findByTestId('model-card-pricey'));
    expect(screen.queryByTestId('preview-deficit')).toBeNull();
    fireEvent.click(screen.getByTestId('preview-main'));
    expect(await screen.findByTestId('pricing-modal')).toBeTruthy();
  });
});

describe('start gate and expiry', () => {
  // Ends on the settings page of flux-lite. The given record needs a balance above 100, otherwise
  // the preview's main button leads to buying and the settings page never appears.
  async function toSettings(user: UserData) {
    render(<Harness user={user} />);
    await openCategory('image');
    await screen.findByTestId('model-card-flux-lite');
    // Until the fresh plan arrives the sheet judges by the user record, which may lock the model.
    await waitFor(() => expect(apiService.getPlanInfo).toHaveBeenCalled());
    await waitFor(() => expect(screen.queryByTestId('model-lock-flux-lite')).toBeNull());
    effectsDone();
    fireEvent.click(screen.getByTestId('model-card-flux-lite'));
    fireEvent.click(screen.getByTestId('preview-main'));
    await screen.findByTestId('model-settings');
  }

  // The sheet judges by the start gate's rule too, so the way back leads on to the top-up, not round again.
  test('a balance fallen to the action minimum sends the user back to the sheet, which offers the top-up', async () => {
    await toSettings({ ...PAYING, credit_balance: 500 });
    // The gate needs more than 100, so exactly 100 is refused. The model itself starts at 5 and
    // would be affordable; the sheet still says "not enough" and asks for 101 - 100 = 1.
    fireEvent.click(screen.getByTestId('spend-to-100'));
    effectsDone();
    fireEvent.click(screen.getByTestId('start-button'));
    expect(await screen.findByTestId('mss-sheet')).toBeTruthy();
    expect(screen.queryByTestId('chat-view')).toBeNull();
    expect(toastText()).not.toBe('');
    fireEvent.click(await screen.findByTestId('model-card-flux-lite'));
    expect(screen.getByTestId('preview-uses').textContent).toBe(i18n.t('mss:not_enough'));
    expect(screen.getByTestId('preview-deficit').textContent).toContain('1');
    fireEvent.click(screen.getByTestId('preview-main'));
    expect(await screen.findByTestId('topup-modal')).toBeTruthy();
    expect((screen.getByTestId('topup-amount') as HTMLInputElement).value).toBe('1');
  });

  test('an end date in the past opens the plans', async () => {
    // The status stays active, so the expiry can be seen from the date alone.
    await toSettings({ ...PAYING, subscription_end_date: '2020-01-01T00:00:00Z', allowed_models: 'all' });
    // The fresh plan (no end date) still allows the model, so only the start gate sees the past date.
    fireEvent.click(screen.getByTestId('start-button'));
    expect(await screen.findByTestId('pricing-modal')).toBeTruthy();
  });

  test('an expired record shows the upgrade card until it is cancelled', async () => {
    render(<Harness user={{ ...PAYING, subscription_status: 'expired' }} />);
    expect(await screen.findByTestId('upgrade-dialog')).toBeTruthy();
    // The top bar's master data changes the record once more; the card is raised again for it.
    await waitFor(() => expect(screen.queryByTestId('pill-status')).toBeNull());
    effectsDone();
    fireEvent.click(screen.getByTestId('upgrade-dialog-cancel'));
    await waitFor(() => expect(screen.queryByTestId('upgrade-dialog')).toBeNull());
    // A changed record that is still expired would normally raise the card again; cancelling set
    // the dismissed flag, which makes the expiry effect return early.
    fireEvent.click(screen.getByTestId('set-record'));
    // An absence cannot be waited for, so pending effects and promise callbacks are flushed before
    // checking that the card stayed away.
    await act(async () => {});
    expect(screen.queryByTestId('upgrade-dialog')).toBeNull();
  });

  test('confirming the upgrade card opens the plans for an expired user', async () => {
    // Status and end date still look valid here, so the is_expired flag by itself has to raise the
    // card and choose the plans over the top-up.
    render(<Harness user={{ ...PAYING, is_expired: true }} />);
    fireEvent.click(await screen.findByTestId('upgrade-dialog-confirm'));
    expect(await screen.findByTestId('pricing-modal')).toBeTruthy();
  });
});

describe('back button', () => {
  test('chat, settings, home; then the system default', async () => {
    render(<Harness user={PAYING} />);
    await openCategory('image');
    fireEvent.click(await screen.findByTestId('model-card-flux-lite'));
    fireEvent.click(screen.getByTestId('preview-main'));
    fireEvent.click(await screen.findByTestId('start-button'));
    await screen.findByTestId('chat-view');
    // The top bar's support button would sit on the chat's send button.
    expect(screen.queryByTestId('support-fab')).toBeNull();

    // The press comes from outside React's events, so act is needed to apply its state updates.
    // One press undoes one step: first the chat, then the settings page.
    act(() => void platform.backHandler.press());
    expect(await screen.findByTestId('model-settings')).toBeTruthy();
    act(() => void platform.backHandler.press());
    expect(await screen.findByTestId('welcome-title')).toBeTruthy();
    expect(screen.getByTestId('support-fab')).toBeTruthy();
    expect(screen.queryByTestId('mss-sheet')).toBeNull();
    // Starts as true so that the false below can only come from the press itself. The screen's
    // handler returns false when it has nothing left to close.
    let handled = true;
    act(() => {
      handled = platform.backHandler.press();
    });
    expect(handled).toBe(false);
  });

  test('the sheet closes and the explorer view returns to the dashboard', async () => {
    render(<Harness user={PAYING} />);
    await openCategory('image');
    act(() => void platform.backHandler.press());
    await waitFor(() => expect(screen.queryByTestId('mss-sheet')).toBeNull());

    // The avatar pill reacts once the master data has been answered, which the disappearing status
    // line signals; a tap before that would not open the menu.
    await waitFor(() => expect(screen.queryByTestId('pill-status')).toBeNull());
    fireEvent.click(screen.getByTestId('pill-avatar'));
    fireEvent.click(await screen.findByTestId('explore-button'));
    expect(await screen.findByTestId('explorer-screen')).toBeTruthy();
    act(() => void platform.backHandler.press());
    expect(await screen.findByTestId('dashboard-view')).toBeTruthy();
  });

  test('the touch band of the background opens the explorer and its arrow returns', async () => {
    render(<Harness user={PAYING} />);
    // The background joins the page after the first paint, so its touch band has to be awaited.
    // The screen passes it an explore handler on the home step but not behind a model's pages.
    fireEvent.click(await screen.findByTestId('fluid-wave-explore'));
    expect(await screen.findByTestId('explorer-view')).toBeTruthy();
    fireEvent.click(screen.getByTestId('explorer-back'));
    expect(await screen.findByTestId('dashboard-view')).toBeTruthy();
  });
});
