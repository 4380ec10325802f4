// The account dialogs as the user meets them: what is enabled, what a tap or the back action does.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { apiService } from '../backend';
import i18n from '../i18n';
import { platform } from '../platform';
import { lightTheme } from '../ui';
import { AllLevelsModal } from './AllLevelsModal';
import { DeleteAccountModal } from './DeleteAccountModal';
import { LanguagePickerModal } from './LanguagePickerModal';
import { ProfileEditModal } from './ProfileEditModal';
import { ProgressRewardsModal } from './ProgressRewardsModal';
import { ReferralCodeModal } from './ReferralCodeModal';
import { progressValues } from './progressRules';
import { useAccountDeletion } from './useAccountDeletion';
import { useProfileEditor } from './useProfileEditor';
import { useReferralEntry } from './useReferral';

/**
 * getByTestId throws when the element is missing, so this also asserts presence. Checks for
 * absence use screen.queryByTestId instead, which returns null.
 */
const byId = (id: string) => screen.getByTestId(id);
/**
 * Reads the aria attribute, not the native disabled property. A missing attribute counts as
 * enabled.
 */
const disabled = (id: string) => byId(id).getAttribute('aria-disabled') === 'true';
/**
 * Replaces the whole value in one change event instead of adding keystrokes, so each call must
 * pass the complete new text.
 */
const typeInto = (id: string, value: string) => fireEvent.change(byId(id), { target: { value } });
/**
 * Picks the English text from an object, so { en: 'Master' } gives 'Master'. Null and undefined
 * give an empty string, while 0 gives '0', because only nullish values fall back.
 */
const translate = (value: unknown) => (value && typeof value === 'object' ? String((value as Record<string, unknown>).en ?? '') : String(value ?? ''));

// The i18n instance is shared and the tests compare English wording, so the language is set before
// each one. Awaiting inside act lets the change settle before anything renders.
beforeEach(async () => {
  await act(() => i18n.changeLanguage('en'));
});
// Puts the real apiService methods back, so a canned answer from one test cannot reach the next.
afterEach(() => vi.restoreAllMocks());

describe('profile editor', () => {
  // Joins the real hook to the real modal; only the API call is replaced in the tests. The extra
  // button stands in for the screen that would open the editor.
  function Editor() {
    const editor = useProfileEditor(1, () => {});
    return (
      <>
        <button data-testid="open-username" onClick={() => editor.openEditModal('username', '', 'Username')} />
        <ProfileEditModal theme={lightTheme} isRTL={false} profileEdit={editor.profileEdit} isSavingProfile={editor.isSavingProfile} onChangeText={editor.changeValue} onSave={() => void editor.handleSaveProfile()} onCancel={editor.closeEditor} />
      </>
    );
  }

  test('the username keeps only letters and digits; a duplicate shows the line, one character clears it', async () => {
    // The refusal arrives as a resolved answer with success false, not as a rejected promise, so
    // this covers the error_code path.
    vi.spyOn(apiService, 'updateProfile').mockResolvedValue({ success: false, error_code: 'duplicate_username' });
    render(<Editor />);
    fireEvent.click(byId('open-username'));
    typeInto('profile-edit-input', 'Ali Reza_7!');
    // The space, the underscore and the exclamation mark are dropped: 'Ali Reza_7!' becomes
    // 'AliReza7'.
    expect((byId('profile-edit-input') as HTMLInputElement).value).toBe('AliReza7');
    fireEvent.click(byId('profile-edit-save'));
    await waitFor(() => expect(byId('profile-edit-error').textContent).toBe('This username is already taken'));
    typeInto('profile-edit-input', 'AliReza7x');
    expect(screen.queryByTestId('profile-edit-error')).toBeNull();
    expect(byId('profile-edit-modal')).toBeTruthy();
  });

  test('while saving, Save is locked with a spinner; the back action closes the editor', async () => {
    // The promise executor runs synchronously and assigns answer, which TypeScript cannot see,
    // hence the "!". The request stays pending until the test calls answer, which holds the saving
    // state open for inspection.
    let answer!: (value: unknown) => void;
    vi.spyOn(apiService, 'updateProfile').mockReturnValue(new Promise((res) => (answer = res)) as never);
    render(<Editor />);
    fireEvent.click(byId('open-username'));
    typeInto('profile-edit-input', 'sara');
    fireEvent.click(byId('profile-edit-save'));
    await waitFor(() => expect(byId('profile-edit-save-busy')).toBeTruthy());
    expect(disabled('profile-edit-save')).toBe(true);
    // A second tap during the request must not send again; the call count of one shows that the
    // lock blocks the action and not just the look.
    fireEvent.click(byId('profile-edit-save'));
    expect(apiService.updateProfile).toHaveBeenCalledTimes(1);
    // The press does not go through fireEvent, which wraps its events in act by itself, so act is
    // needed here to flush the state updates.
    act(() => {
      platform.backHandler.press();
    });
    await waitFor(() => expect(screen.queryByTestId('profile-edit-modal')).toBeNull());
    // Settles the held request inside act, so updates that follow the answer are finished before
    // the test ends.
    await act(async () => answer({ success: true }));
  });
});

describe('account deletion', () => {
  // The hook lives in this wrapper, which stays mounted while the dialog closes and reopens. A
  // late answer or typed text can therefore outlast the visible form.
  function Deletion({ onLogout }: { onLogout: () => void }) {
    const deletion = useAccountDeletion(4, onLogout, (k) => i18n.t(k));
    return (
      <>
        <button data-testid="open-delete" onClick={() => deletion.setDeleteAccountVisible(true)} />
        <DeleteAccountModal theme={lightTheme} isRTL={false} deletion={deletion} />
      </>
    );
  }

  test('the button waits for the word; the back action closes during the request and the late success signs out', async () => {
    let answer!: (value: unknown) => void;
    vi.spyOn(apiService, 'deleteUserAccount').mockReturnValue(new Promise((res) => (answer = res)) as never);
    const onLogout = vi.fn();
    render(<Deletion onLogout={onLogout} />);
    fireEvent.click(byId('open-delete'));
    typeInto('delete-identifier', 'low@verolan.app');
    typeInto('delete-password', 'Demo-1234');
    // The trailing space keeps the button locked, while lower case 'delete' below unlocks it:
    // letter case is ignored but surrounding space is not.
    typeInto('delete-confirm', 'DELETE ');
    expect(disabled('delete-submit')).toBe(true);
    typeInto('delete-confirm', 'delete');
    expect(disabled('delete-submit')).toBe(false);
    fireEvent.click(byId('delete-submit'));
    // A disabled Cancel shows that the request is under way, so the back press that follows really
    // happens during it.
    await waitFor(() => expect(disabled('delete-cancel')).toBe(true));
    act(() => {
      platform.backHandler.press();
    });
    await waitFor(() => expect(screen.queryByTestId('delete-account-modal')).toBeNull());
    // The answer comes only after the dialog has gone, and onLogout must still run.
    await act(async () => answer({ success: true }));
    await waitFor(() => expect(onLogout).toHaveBeenCalled());
  });

  // Cancel keeps the typed text here, unlike in the referral dialog, where it empties the field.
  test('reopened, the form shows what was typed', () => {
    render(<Deletion onLogout={vi.fn()} />);
    fireEvent.click(byId('open-delete'));
    typeInto('delete-identifier', 'low@verolan.app');
    fireEvent.click(byId('delete-cancel'));
    fireEvent.click(byId('open-delete'));
    expect((byId('delete-identifier') as HTMLInputElement).value).toBe('low@verolan.app');
  });
});

describe('referral code', () => {
  function Entry() {
    const referral = useReferralEntry({ userId: 1, patchMasterUser: () => {}, loadDashboardMasterData: () => {}, showToast: () => {}, t: (k) => k });
    // The arrow function matters: given the setter directly, useState would call it as an
    // initializer. The state keeps the setter from the first render, so the button also checks
    // that this early function still works after later renders.
    const [shown] = useState(() => referral.setReferralCodeVisible);
    return (
      <>
        <button data-testid="open-referral" onClick={() => shown(true)} />
        <ReferralCodeModal theme={lightTheme} isRTL={false} referral={referral} />
      </>
    );
  }

  test('Submit needs five characters; the field takes at most eight; close keeps the text, Cancel empties it', () => {
    render(<Entry />);
    fireEvent.click(byId('open-referral'));
    typeInto('referral-code-input', 'ab1c');
    expect(disabled('referral-submit')).toBe(true);
    typeInto('referral-code-input', 'ab1cd');
    expect(disabled('referral-submit')).toBe(false);
    // A change event sets the value without enforcing maxlength, so the limit is checked on the
    // attribute.
    expect(byId('referral-code-input').getAttribute('maxlength')).toBe('8');
    // Close comes before Cancel on purpose: the code must first be seen to survive, so that the
    // empty field afterwards can be put down to Cancel.
    fireEvent.click(byId('referral-code-modal-close'));
    fireEvent.click(byId('open-referral'));
    expect((byId('referral-code-input') as HTMLInputElement).value).toBe('ab1cd');
    fireEvent.click(byId('referral-cancel'));
    fireEvent.click(byId('open-referral'));
    expect((byId('referral-code-input') as HTMLInputElement).value).toBe('');
  });
});

describe('language picker', () => {
  test('marks the current language and hands on every tap, the current one included', () => {
    const onPick = vi.fn();
    render(<LanguagePickerModal visible theme={lightTheme} isRTL={false} current="en" onPick={onPick} onClose={vi.fn()} />);
    // Collects every pressed button, so a second marked language would fail the comparison as well
    // as a missing one.
    expect(screen.getAllByRole('button', { pressed: true }).map((el) => el.getAttribute('data-testid'))).toEqual(['language-option-en']);
    fireEvent.click(byId('language-option-en'));
    fireEvent.click(byId('language-option-fa'));
    // Compares complete argument lists in order, so an extra argument, such as the event, would
    // fail too.
    expect(onPick.mock.calls).toEqual([['en'], ['fa']]);
  });
});

describe('progress and levels', () => {
  const names = { xp: 'Newbie', referral: 'Rookie' };
  const icon = 'https://cdn.example/level.png';

  test('at the top level: MAX, a full bar and no reward box', () => {
    // The 6000 points lie beyond the current level's 5000 and no next XP level is given, while a
    // next referral level is.
    const user = { xp_points: 6000, current_level: { target_value: 5000, level_name: { en: 'Master' } }, next_referral_level: { target_value: 15, reward_coins: 0 } };
    render(<ProgressRewardsModal visible theme={lightTheme} isRTL={false} masterUser={user} progress={progressValues(user, translate, names)} onClose={vi.fn()} />);
    expect(byId('progress-xp-line').parentElement?.textContent).toBe('6000 / MAX XP');
    expect(byId('progress-xp-bar').getAttribute('aria-valuenow')).toBe('100');
    expect(screen.queryByTestId('progress-xp-reward')).toBeNull();
    // A reward of 0 still gets its box, so a zero amount alone does not hide it. Text content
    // joins number and label without a space.
    expect(byId('progress-referral-reward').textContent).toContain('0Coins');
  });

  // Keeps the enlarged image beside the open flag, outside the modal, so closing the guide does
  // not clear it.
  function Guide({ user }: { user: unknown }) {
    const [zoomed, setZoomed] = useState<string | null>(null);
    const [open, setOpen] = useState(true);
    return (
      <>
        <button data-testid="reopen" onClick={() => setOpen(true)} />
        <AllLevelsModal visible={open} theme={lightTheme} isRTL={false} masterUser={user} translate={translate} zoomedImageUri={zoomed} setZoomedImageUri={setZoomed} onClose={() => setOpen(false)} />
      </>
    );
  }

  test('a reached icon enlarges, a locked one does not; the enlargement outlives closing the guide', async () => {
    // With 600 points the 500 level is reached and the 1500 level is not; id 2 also matches
    // current_level, which makes the first entry the current one.
    const user = {
      xp_points: 600,
      current_level: { id: 2 },
      all_xp_levels: [
        { id: 2, target_value: 500, icon_url: icon, level_name: { en: 'Explorer' } },
        { id: 3, target_value: 1500, icon_url: icon, level_name: { en: 'Creator' } },
      ],
    };
    render(<Guide user={user} />);
    expect(byId('level-xp-0').getAttribute('data-level')).toBe('reached current');
    expect(byId('level-xp-0').textContent).toContain('You');
    expect(byId('level-xp-1').getAttribute('data-level')).toBe('locked');
    expect(screen.queryByText('Badges of Honor (Explorer)')).toBeNull();

    // The locked icon is tapped first, while nothing is enlarged; after the reached one, an open
    // enlargement would hide the difference.
    fireEvent.click(byId('level-xp-1-icon'));
    expect(screen.queryByTestId('level-zoom')).toBeNull();
    fireEvent.click(byId('level-xp-0-icon'));
    expect(byId('level-zoom')).toBeTruthy();

    // With both showing, the back action closes the guide and not the enlargement.
    act(() => {
      platform.backHandler.press();
    });
    await waitFor(() => expect(screen.queryByTestId('levels-modal')).toBeNull());
    fireEvent.click(byId('reopen'));
    // No icon was tapped since reopening, so finding the enlargement proves it was kept. Tapping
    // it dismisses it.
    fireEvent.click(byId('level-zoom'));
    expect(screen.queryByTestId('level-zoom')).toBeNull();
  });
});
