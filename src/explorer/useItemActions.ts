// The actions of one viewer page: like, copy the prompt, share, hide, report, follow, copy the
// author's name. Like, follow and copy show at once; a failed like or follow is undone with the
// error toast, and a report is marked once its request came back accepted.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { TFunction } from 'i18next';
import { apiService, plainServerText, replyFailed } from '../backend';
import { LIKED_KEY, likeFeedItem, listHolds, readStoredListInTurn, unlikeFeedItem } from '../platform/storedLists';
import { platform } from '../platform';
import type { ToastType } from '../ui/types';
import { countOf, hasFeedId, isOwnItem, likeCountAfter, ownUserId, present, shareMessage, shownName, type ExplorerItem } from './explorerRules';

/**
 * When no type is given, the look of the toast is up to the implementer.
 */
export type ShowToast = (message: string, type?: ToastType) => void;

interface Options {
  item: ExplorerItem;
  userData: { id?: unknown; user_id?: unknown; mobile?: unknown } | null | undefined;
  /**
   * Image address handed to `shareMessage` together with the item.
   */
  still: string;
  /**
   * Owned by the caller. It blocks another report, and is expected to turn true after
   * `onReportItem`.
   */
  hasBeenReported: boolean;
  t: TFunction;
  showToast: ShowToast;
  onHideItem: (id: unknown) => void;
  /**
   * Called after the server accepted the report, not at the tap.
   */
  onReportItem: (id: unknown) => void;
}

/**
 * Keeps what the page shows in state and what the next tap must know in refs, since several taps
 * can arrive before one render. The counts and the follow flag are taken from `item` on the first
 * render only, so an instance belongs to one item: a different item needs a new mount.
 */
export function useItemActions({ item, userData, still, hasBeenReported, t, showToast, onHideItem, onReportItem }: Options) {
  const [isLiked, setLiked] = useState(false);
  const [likesCount, setLikesCount] = useState(() => countOf(item.likes_count));
  const [sharesCount, setSharesCount] = useState(() => countOf(item.share_count));
  const [promptCopiesCount, setPromptCopiesCount] = useState(() => countOf(item.prompt_copies_count));
  const [isFollowing, setFollowing] = useState(() => item.is_followed_by_me === true);
  const [followersCount, setFollowersCount] = useState(() => countOf(item.followers_count));
  const [isReporting, setReporting] = useState(false);
  // This and the next two are plain view state for the page; no handler here reads or sets them.
  const [isMoreMenuOpen, setMoreMenuOpen] = useState(false);
  const [isProfileCardVisible, setProfileCardVisible] = useState(false);
  const [zoomedBadgeUri, setZoomedBadgeUri] = useState<string | null>(null);

  const alive = useRef(true);
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup and then the effect once
    // more in development; without this line the flag would stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // The newest like, follow and report state, changed at the moment of the tap. The matching state
  // values lag until the next render.
  const liked = useRef(false);
  const following = useRef(item.is_followed_by_me === true);
  const reporting = useRef(false);

  const feedId = item.feed_id;
  const withId = hasFeedId(item);

  // restoreLikedState: sets the heart from the liked list; never clears it.
  useEffect(() => {
    if (!withId) return;
    // Turned off on unmount or when the id changes, so a slow read cannot set the heart for an
    // item no longer shown.
    let live = true;
    readStoredListInTurn(LIKED_KEY)
      .then(({ list }) => {
        // Sets the ref along with the state, otherwise the first tap on a restored heart would
        // like again instead of unliking. The count is not touched.
        if (live && listHolds(list, feedId)) {
          liked.current = true;
          setLiked(true);
        }
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [feedId, withId]);

  // Shows the change, writes the stored list, then asks the server. A failed request reverses all
  // three local changes.
  const handleLikeToggle = useCallback(async () => {
    if (!withId) return;
    const liking = !liked.current;
    liked.current = liking;
    setLiked(liking);
    setLikesCount((c) => likeCountAfter(c, liking));
    // Tells the two kinds of failure apart: still undefined means the list was not written, so
    // there is no request to undo; a list means that the request itself failed or was refused.
    let written: string[] | undefined;
    try {
      // Updates of the shared list run one after another; an unreadable list is left alone.
      written = await (liking ? likeFeedItem(feedId) : unlikeFeedItem(feedId));
      if (written === undefined) return;
      const reply = await apiService.interactExplorerItem({ feed_id: feedId as string, action: liking ? 'increment' : 'decrement', type: 'like' });
      if (!replyFailed(reply)) return;
    } catch {
      if (written === undefined) return;
    }
    // The server did not count it: the heart, the count and the stored list go back, unless a
    // later tap has already changed them.
    if (liked.current !== liking) return;
    // Flipped before the stored list is awaited, so a tap made meanwhile starts from the undone
    // state. A failure of that write is swallowed and the heart still goes back.
    liked.current = !liking;
    await (liking ? unlikeFeedItem(feedId) : likeFeedItem(feedId)).catch(() => undefined);
    // The stored list is put right even after the page is gone; just the state updates and the
    // toast are skipped.
    if (!alive.current) return;
    setLiked(!liking);
    setLikesCount((c) => likeCountAfter(c, !liking));
    showToast(t('error_general', 'خطایی رخ داد، لطفاً دوباره تلاش کنید'), 'error');
  }, [feedId, showToast, t, withId]);

  // The copy counts once the clipboard write succeeded. A missing prompt ends it without a toast.
  const handleCopyPrompt = useCallback(async () => {
    if (!present(item.prompt)) return;
    try {
      await platform.clipboard.setString(plainServerText(item.prompt));
    } catch {
      if (alive.current) showToast(t('error_general', 'خطایی رخ داد، لطفاً دوباره تلاش کنید'), 'error');
      return;
    }
    setPromptCopiesCount((c) => c + 1);
    // Not awaited, with errors dropped: the text is already on the clipboard, so a failed count
    // request neither lowers the number nor delays the success toast.
    if (withId) apiService.interactExplorerItem({ feed_id: feedId as string, action: 'increment', type: 'copy_prompt' }).catch(() => {});
    showToast(t('explorer_prompt_copied', 'پرامپت با موفقیت کپی شد'), 'success');
  }, [feedId, item.prompt, showToast, t, withId]);

  const handleShareImage = useCallback(async () => {
    const message = shareMessage(item, still, {
      image: t('explorer_share_text', 'این تصویر شگفت‌انگیز ساخته‌شده با هوش مصنوعی را ببینید!'),
      audio: t('explorer_share_audio', 'به این قطعه گوش دهید 🔥'),
    });
    // No message could be built, for example because the address is not a web address; the sheet
    // is not opened.
    if (message === null) return;
    try {
      const { action } = await platform.share.shareText({ message });
      // A dismissed sheet is not a share, so neither the count nor the request follows.
      if (action !== 'shared' || !alive.current) return;
      // Raised before the request and kept if that fails. The empty catch covers both a failing
      // sheet and a failing request, without a toast.
      setSharesCount((c) => c + 1);
      if (withId) await apiService.interactExplorerItem({ feed_id: feedId as string, action: 'increment', type: 'share' });
    } catch {}
  }, [feedId, item, still, t, withId]);

  // Purely local: the caller gets the id to hide and no request is sent.
  const handleNotInterested = useCallback(() => {
    if (!withId) return;
    onHideItem(feedId);
    showToast(t('hidden_success', 'این محتوا دیگر به شما نمایش داده نمی‌شود'), 'success');
  }, [feedId, onHideItem, showToast, t, withId]);

  const handleReport = useCallback(async () => {
    // The ref stops a second tap that comes before `isReporting` has rendered; `hasBeenReported`
    // stops one after an accepted report.
    if (!withId || reporting.current || hasBeenReported) return;
    reporting.current = true;
    setReporting(true);
    // A report needs no account: without an own id it goes out under this fixed text.
    const reporter = ownUserId(userData) ?? 'UNKNOWN_USER';
    try {
      const reply = await apiService.reportExplorerItem({ feed_id: feedId as string, reporter_id: reporter as string });
      // A refusal is not a report: the item stays reportable.
      if (replyFailed(reply)) showToast(t('report_failed', 'ثبت گزارش ناموفق بود'), 'error');
      else {
        onReportItem(feedId);
        showToast(t('reported_success', 'گزارش شما با موفقیت ثبت شد'), 'success');
      }
    } catch {
      showToast(t('report_failed', 'ثبت گزارش ناموفق بود'), 'error');
    } finally {
      // Released on every outcome, so a refused or failed report can be tried again.
      reporting.current = false;
      if (alive.current) setReporting(false);
    }
  }, [feedId, hasBeenReported, onReportItem, showToast, t, userData, withId]);

  const handleFollowToggle = useCallback(async () => {
    const me = ownUserId(userData);
    const author = item.author_id;
    // Following needs both ids, and users cannot follow themselves. This check comes before any
    // state change, so nothing has to be undone.
    if (author === undefined || author === null || author === '' || me === undefined || isOwnItem(item, userData)) return;
    const next = !following.current;
    following.current = next;
    setFollowing(next);
    // An unfollow stops at 0: with 0 followers shown, the result is 0 and not -1.
    setFollowersCount((c) => (next ? c + 1 : Math.max(0, c - 1)));
    // Shared by a refusal, which resolves, and a thrown failure. It works on the current count
    // rather than a saved one, so 5 followed to 6 goes back to 5. After unmount just the ref is
    // restored.
    const undo = () => {
      following.current = !next;
      if (!alive.current) return;
      setFollowing(!next);
      setFollowersCount((c) => (next ? Math.max(0, c - 1) : c + 1));
      showToast(t('error_general', 'خطایی رخ داد، لطفاً دوباره تلاش کنید'), 'error');
    };
    try {
      const reply = await apiService.toggleFollowUser({ follower_id: me as string, following_id: author as string, action: next ? 'follow' : 'unfollow' });
      if (replyFailed(reply)) undo();
    } catch {
      undo();
    }
  }, [item, showToast, t, userData]);

  const handleCopyUsername = useCallback(async () => {
    try {
      await platform.clipboard.setString(shownName(item, t('unknown_user', 'کاربر ناشناس')));
    } catch {
      showToast(t('error_general', 'خطایی رخ داد، لطفاً دوباره تلاش کنید'), 'error');
      // Without this return, the success toast would follow the error.
      return;
    }
    showToast(t('username_copied', 'نام کاربری کپی شد'), 'success');
  }, [item, showToast, t]);

  return {
    isLiked,
    likesCount,
    sharesCount,
    promptCopiesCount,
    isFollowing,
    followersCount,
    isReporting,
    isMoreMenuOpen,
    setMoreMenuOpen,
    isProfileCardVisible,
    setProfileCardVisible,
    zoomedBadgeUri,
    setZoomedBadgeUri,
    handleLikeToggle,
    handleCopyPrompt,
    handleShareImage,
    handleNotInterested,
    handleReport,
    handleFollowToggle,
    handleCopyUsername,
  };
}

/**
 * Derived from the returned object, so the type follows when a member is added or removed there.
 */
export type ItemActions = ReturnType<typeof useItemActions>;
