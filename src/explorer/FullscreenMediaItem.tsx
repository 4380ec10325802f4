// One page of the viewer: the item's media (pictures, and one player), the author header, the
// date and views, the model badge, the caption, the mute button, the action bar with its "more"
// menu, and the author card. Media are drawn only on the active page and its neighbours.
import { memo, useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { TFunction } from 'i18next';
import { SAMPLE_COVERS, apiService, plainServerText } from '../backend';
import { isSafeMediaUrl } from '../platform/urls';
import { platform } from '../platform';
import { Gradient, Icon, useBackWhile } from '../ui';
import type { Theme } from '../ui/types';
import { AuthorCard } from './AuthorCard';
import { ExplorerPlayer } from './ExplorerPlayer';
import { ActionBar, MoreMenu } from './ItemActions';
import {
  cacheFileName,
  captionHasMore,
  countOf,
  explorerDateText,
  hasFeedId,
  isImage,
  playUri,
  playerKind,
  present,
  shownName,
  stillUri,
  type ExplorerItem,
} from './explorerRules';
import { useItemActions, type ShowToast } from './useItemActions';

/**
 * Mute and auto-scroll are controlled from outside: the page reads the value and asks for a change
 * through the setter, keeping no copy of its own. That lets one choice hold for whichever page is
 * given the same props.
 */
export interface FullscreenMediaItemProps {
  item: ExplorerItem;
  theme: Theme;
  userData: { id?: unknown; user_id?: unknown; mobile?: unknown } | null | undefined;
  /**
   * Compared with `activeViewerIndex` to decide whether the page is active or a neighbour, and
   * handed back through `onMediaFinish`.
   */
  index: number;
  activeViewerIndex: number;
  /**
   * False stops playback and view counting even on the active page.
   */
  isViewerVisible: boolean;
  isRTL: boolean;
  t: TFunction;
  showToast: ShowToast;
  onHideItem: (id: unknown) => void;
  onReportItem: (id: unknown) => void;
  /**
   * The page takes exactly this size, and the caption's scroll room is worked out from its height.
   */
  viewerSize: { width: number; height: number };
  hasBeenReported: boolean;
  isAutoScrollEnabled: boolean;
  setIsAutoScrollEnabled: (on: boolean) => void;
  /**
   * Called when the player ends and no overlay is open, or later, once the overlay that held it
   * back has closed.
   */
  onMediaFinish: (index: number) => void;
  isMuted: boolean;
  setIsMuted: (muted: boolean) => void;
}

const WHITE = '#FFFFFF';
/**
 * The action bar sits 35 from the bottom and is 65 high, so it ends at 100 and the caption starts
 * 10 above it. The value feeds both the caption's style and its scroll room, which must agree.
 */
const CAPTION_BOTTOM = 110;
/** The "more"/"less" line under the caption. */
const CAPTION_MORE_HEIGHT = 24;
const TEXT_SHADOW = { textShadowColor: 'rgba(0,0,0,0.75)', textShadowRadius: 4, textShadowOffset: { width: 0, height: 1 } } as const;

/** The page's own copy of its media in the cache folder, once it is there. */
function useCachedMedia(item: ExplorerItem, play: string, enabled: boolean): string | null {
  // Stays null until a usable copy is known, and the caller plays the remote address meanwhile.
  // Playback therefore does not wait for the cache, and a failure here only means that streaming
  // goes on.
  const [local, setLocal] = useState<string | null>(null);
  const name = cacheFileName(item, play);
  useEffect(() => {
    // No file work for a page that is far off, has nothing to play, has no cache name, or has an
    // address that fails the check. Returning early also means there is nothing to clean up.
    if (!enabled || play === '' || name === null || !isSafeMediaUrl(play)) return undefined;
    // Guards the state, not the download: after cleanup a running download still finishes, but its
    // result is no longer set for a page or address that has moved on.
    let live = true;
    (async () => {
      const fs = platform.fileSystem;
      const path = fs.pathIn('cache', name);
      const info = await fs.getInfo(path);
      // An empty file can exist without being a copy, so size 0, or no reported size, falls
      // through to the download. A 4-byte file is taken as it is and nothing is fetched.
      if (info.exists && (info.size ?? 0) > 0) {
        if (live) setLocal(path);
        return;
      }
      const { status } = await fs.download(play, path);
      // Exactly 200 counts. A 206 answer holds only part of the media and would otherwise pass the
      // size check above on the next visit.
      if (status === 200) {
        if (live) setLocal(path);
      } else {
        // Whatever an error answer left there must never pass for a copy later.
        await fs.deleteFile(path).catch(() => {});
      }
    })().catch(() => {});
    // Runs on unmount and before the effect starts again for another address, name or enabled
    // state.
    return () => {
      live = false;
    };
  }, [enabled, play, name]);
  // `local` is kept while disabled, so a page that comes near again can use its copy at once,
  // without waiting for a new lookup.
  return enabled ? local : null;
}

function FullscreenMediaItemView(props: FullscreenMediaItemProps) {
  const { item, theme, userData, index, activeViewerIndex, isViewerVisible, isRTL, t, showToast, viewerSize, hasBeenReported } = props;
  const { isAutoScrollEnabled, setIsAutoScrollEnabled, onMediaFinish, isMuted, setIsMuted } = props;
  // Reading the context directly tolerates a missing provider: the insets are then null and `top`
  // becomes 0.
  const insets = useContext(SafeAreaInsetsContext);
  const top = insets?.top ?? 0;

  const isActivePage = index === activeViewerIndex;
  // With page 5 active, pages 4 to 6 draw their media and page 3 shows the spinner. Neighbours can
  // thus load and cache before the user reaches them.
  const isNearActive = Math.abs(index - activeViewerIndex) <= 1;
  const still = stillUri(item, SAMPLE_COVERS);
  const play = playUri(item);
  const player = playerKind(item);
  const feedId = item.feed_id;

  // Holds only the user's tap on the video. Whether it really plays also depends on `playsNow`, so
  // a page off screen stays silent even while this is true.
  const [isPlaying, setPlaying] = useState(true);
  // The initial function runs on the first render only. From then on the number belongs to the
  // page, and a later `item.views_count` does not replace it.
  const [viewsCount, setViewsCount] = useState(() => countOf(item.views_count));
  const [isCaptionExpanded, setCaptionExpanded] = useState(false);
  // A ref, because it must survive re-renders without causing one. A page that is unmounted and
  // built again starts with false and may count again.
  const counted = useRef(false);
  // Items without a player pass false, so pictures are not downloaded into the cache folder.
  const local = useCachedMedia(item, play, player !== null && isNearActive);

  // Called once and passed down as `actions`, so the header, action bar, menu and author card all
  // work on the same state. Calling it again in a child would give that child separate likes,
  // follows and open flags.
  const actions = useItemActions({ item, userData, still, hasBeenReported, t, showToast, onHideItem: props.onHideItem, onReportItem: props.onReportItem });

  // A video plays from its start each time its page becomes active.
  useEffect(() => {
    // Undoes an earlier tap to pause. Without it a clip paused by hand would still be paused when
    // the user came back to its page.
    if (player === 'video' && isActivePage && isViewerVisible) setPlaying(true);
  }, [player, isActivePage, isViewerVisible]);

  // The first time the page is active after it was built, it counts a view.
  useEffect(() => {
    // Every condition is checked before the flag is set, so a page built as a neighbour, or while
    // the viewer is hidden, can still count once it is really seen.
    if (!isActivePage || !isViewerVisible || counted.current || !hasFeedId(item)) return;
    // Set before the request goes out: the effect also runs again when `item` changes, and a
    // second run in the meantime must not send another view.
    counted.current = true;
    setViewsCount((v) => v + 1);
    // The cast relies on the `hasFeedId` check above. The number on screen rises without waiting
    // for the answer, and a rejected call does not disturb the page.
    apiService.interactExplorerItem({ feed_id: feedId as string, action: 'increment', type: 'view' }).catch(() => {});
  }, [isActivePage, isViewerVisible, feedId, item]);

  // Back over the author card: the zoomed badge first, then the card; else the viewer closes.
  const dismissCard = () => {
    // Closes one layer per call, so with a badge zoomed it takes two calls to get rid of the card.
    // The card's own `onDismiss` uses the same function and so follows the same order.
    if (actions.zoomedBadgeUri) actions.setZoomedBadgeUri(null);
    else actions.setProfileCardVisible(false);
  };
  // Neighbouring pages are mounted too, so the handler is limited to the active page; otherwise a
  // card left open next door could take the Back press.
  useBackWhile(isActivePage && actions.isProfileCardVisible, dismissCard);

  // Auto-scroll waits while the author card or the "more" menu is open: paging away would leave
  // them open off screen. The page moves on once both are closed.
  const held = actions.isProfileCardVisible || actions.isMoreMenuOpen;
  // Refreshed on each render so that `finish` reads the current state, even if the player still
  // holds the function from an earlier render.
  const heldRef = useRef(held);
  heldRef.current = held;
  // Remembers at most one ending. It is a ref because nothing on screen depends on it; the change
  // of `held` is what triggers the effect that reads it.
  const finishWaiting = useRef(false);
  const finish = () => {
    if (heldRef.current) finishWaiting.current = true;
    else onMediaFinish(index);
  };
  useEffect(() => {
    // Example: the clip ends with the menu open, so `finish` only sets the flag. Closing the menu
    // turns `held` false, this effect runs, and the viewer is told to move on.
    if (held || !finishWaiting.current) return;
    // Cleared before the callback, so that a later run of this effect cannot report the same
    // ending twice.
    finishWaiting.current = false;
    // An ending released while the page is inactive or the viewer hidden is dropped, since moving
    // on from there would pull the user away from something else.
    if (isActivePage && isViewerVisible) onMediaFinish(index);
  }, [held, isActivePage, isViewerVisible, index, onMediaFinish]);
  useEffect(() => {
    // Forgets an ending once the user has paged away. Otherwise, coming back and closing a menu
    // left open would skip the clip because of an ending from the earlier visit.
    if (!isActivePage) finishWaiting.current = false;
  }, [isActivePage]);

  // `side` is the trailing edge (right in left-to-right, left in right-to-left) and `start` the
  // leading one. Placing the pills and header through them keeps the layout mirrored.
  const side = (n: number) => (isRTL ? { left: n } : { right: n });
  const start = (n: number) => (isRTL ? { right: n } : { left: n });
  const row = isRTL ? styles.rowReverse : styles.row;
  // The address changes from remote to local when the copy is ready, which can happen while the
  // clip is already playing.
  const mediaUri = local ?? play;
  // A cover that fails the check becomes null: a picture is then left out, and an audio item gets
  // a blank square.
  const stillSafe = isSafeMediaUrl(still) ? still : null;
  // Takes the first address that passes the check: the author's own, then the sample. If neither
  // passes, a blank circle is drawn and can still be tapped to open the card.
  const avatar = [item.avatar_url, SAMPLE_COVERS.avatar].find((u) => isSafeMediaUrl(u)) as string | undefined;
  // Server text goes through `plainServerText` before it is shown, which among other things drops
  // characters that reorder text. The model name gets the same treatment below.
  const caption = present(item.media_caption) ? plainServerText(item.media_caption) : null;
  const date = explorerDateText(item, isRTL) ?? t('just_now', 'لحظاتی پیش');
  const modelIcon = isSafeMediaUrl(item.model_icon) ? item.model_icon.trim() : null;
  // The inverse is passed as `rewindOnPause`, so leaving the page rewinds the media while a tap to
  // pause keeps the position.
  const playsNow = isActivePage && isViewerVisible;
  // The header block (author, date pill, model pill) ends about here; an open caption scrolls below it.
  const headerBottom = Math.max(top + 130, 160);
  // At 844 high and `top` 59 this gives 844 - 110 - 189 - 24 = 521. In a viewer only 300 high the
  // sum is 6, so the minimum of 60 keeps the text readable and scrollable.
  const captionRoom = Math.max(60, viewerSize.height - CAPTION_BOTTOM - headerBottom - CAPTION_MORE_HEIGHT);

  return (
    <View
      testID="viewer-page"
      {...({ dataSet: { feedId: String(feedId ?? ''), active: isActivePage ? 'true' : 'false', index: String(index) } } as object)}
      style={[styles.page, { width: viewerSize.width, height: viewerSize.height }]}
    >
      {isNearActive ? (
        <>
          {isImage(item) && stillSafe ? <Image testID="viewer-picture" source={{ uri: stillSafe }} resizeMode="cover" style={StyleSheet.absoluteFill} /> : null}
          {player === 'video' ? (
            <Pressable testID="viewer-video-tap" role="button" aria-label={t('common:a11y_play')} onPress={() => setPlaying((p) => !p)} style={StyleSheet.absoluteFill}>
              <ExplorerPlayer
                kind="video"
                testID="viewer-video"
                uri={mediaUri}
                play={playsNow && isPlaying}
                rewindOnPause={!playsNow}
                muted={isMuted}
                loop={!isAutoScrollEnabled}
                onEnded={finish}
              />
              {!isPlaying ? (
                <View testID="viewer-play-overlay" style={styles.dim}>
                  <View style={styles.playCircle}>
                    <Icon family="feather" name="play" size={32} color={WHITE} />
                  </View>
                </View>
              ) : null}
            </Pressable>
          ) : null}
          {player === 'audio' ? (
            <View style={styles.audioBox}>
              {stillSafe ? <Image testID="viewer-audio-cover" source={{ uri: stillSafe }} style={styles.audioCover} /> : <View style={[styles.audioCover, styles.coverBlank]} />}
              <View style={{ width: viewerSize.width * 0.85, height: 50 }}>
                <ExplorerPlayer
                  kind="audio"
                  testID="viewer-audio"
                  uri={mediaUri}
                  play={playsNow}
                  rewindOnPause={!playsNow}
                  muted={isMuted}
                  loop={!isAutoScrollEnabled}
                  onEnded={finish}
                />
              </View>
            </View>
          ) : null}
        </>
      ) : (
        <ActivityIndicator aria-label={t('common:loading_data')} size="large" color={WHITE} style={styles.center} />
      )}

      {/* Keeps the white header legible over a bright frame. */}
      <Gradient testID="viewer-top-scrim" pointerEvents="none" colors={['rgba(0,0,0,0.55)', 'rgba(0,0,0,0)']} style={[styles.scrim, { height: headerBottom + 20 }]} />

      <View style={[row, styles.header, { top: Math.max(top + 20, 45) }, start(20)]}>
        <Pressable testID="viewer-avatar" aria-label={t('common:a11y_author')} accessibilityRole="button" onPress={() => actions.setProfileCardVisible(true)}>
          {avatar ? <Image source={{ uri: avatar }} style={styles.avatar} /> : <View style={[styles.avatar, styles.coverBlank]} />}
        </Pressable>
        <View style={{ maxWidth: viewerSize.width / 2 }}>
          <Text testID="viewer-author-name" numberOfLines={1} style={[styles.name, { textAlign: isRTL ? 'right' : 'left' }]}>
            {shownName(item, t('unknown_user', 'کاربر ناشناس'))}
          </Text>
          <Text testID="viewer-followers" numberOfLines={1} style={[styles.followers, { textAlign: isRTL ? 'right' : 'left' }]}>
            {`${actions.followersCount} ${t('followers', 'دنبال‌کننده')}`}
          </Text>
        </View>
        <Pressable
          testID="viewer-follow"
          accessibilityRole="button"
          aria-pressed={actions.isFollowing}
          onPress={() => void actions.handleFollowToggle()}
          style={[styles.follow, actions.isFollowing ? styles.following : { backgroundColor: theme.primary || '#FF3B30' }]}
        >
          <Text testID="viewer-follow-label" style={[styles.followText, actions.isFollowing && styles.followingText]}>
            {actions.isFollowing ? t('following', 'دنبال می‌کنید') : t('follow', 'دنبال کردن')}
          </Text>
        </Pressable>
      </View>

      <View style={[row, styles.pill, { top: Math.max(top + 60, 85) }, side(20)]}>
        <Icon family="feather" name="clock" size={12} color={WHITE} />
        <Text testID="viewer-date" style={styles.pillText}>
          {date}
        </Text>
        <Text style={styles.pillText}>•</Text>
        <Icon family="feather" name="eye" size={12} color={WHITE} />
        <Text testID="viewer-views" style={styles.pillText}>
          {String(viewsCount)}
        </Text>
      </View>

      {modelIcon ? (
        <View testID="viewer-model" style={[row, styles.pill, { top: Math.max(top + 95, 122) }, side(20)]}>
          <Image source={{ uri: modelIcon }} style={styles.modelIcon} />
          <Text style={styles.pillText}>{present(item.model_name) ? plainServerText(item.model_name) : t('ai_model', 'مدل هوش مصنوعی')}</Text>
        </View>
      ) : null}

      {caption ? (
        <Pressable testID="viewer-caption" role="button" aria-expanded={isCaptionExpanded} onPress={() => setCaptionExpanded((e) => !e)} style={[styles.caption, isRTL ? { right: '4%' } : { left: '4%' }]}>
          {isCaptionExpanded ? (
            <ScrollView testID="viewer-caption-scroll" style={{ maxHeight: captionRoom }} nestedScrollEnabled>
              <Text style={[styles.captionText, { textAlign: isRTL ? 'right' : 'left' }]}>{caption}</Text>
            </ScrollView>
          ) : (
            <Text numberOfLines={2} style={[styles.captionText, { textAlign: isRTL ? 'right' : 'left' }]}>
              {caption}
            </Text>
          )}
          {captionHasMore(caption) ? (
            <Text testID="viewer-caption-more" style={[styles.captionMore, { textAlign: isRTL ? 'right' : 'left' }]}>
              {isCaptionExpanded ? t('show_less', 'نمایش کمتر') : t('show_more', 'نمایش بیشتر...')}
            </Text>
          ) : null}
        </Pressable>
      ) : null}

      {player !== null ? (
        <Pressable
          testID="viewer-mute" aria-label={t('common:a11y_mute')}
          accessibilityRole="button"
          aria-pressed={isMuted}
          onPress={() => {
            // `isMuted` is still the value before the tap, so a muted player announces that sound
            // is on. The auto-scroll message further down works the same way.
            showToast(isMuted ? t('sound_unmuted', 'صدا وصل شد') : t('sound_muted', 'صدا قطع شد'), 'success');
            setIsMuted(!isMuted);
          }}
          style={[styles.mute, side(20)]}
        >
          <Icon family="feather" name={isMuted ? 'volume-x' : 'volume-2'} size={18} color={WHITE} />
        </Pressable>
      ) : null}

      <ActionBar item={item} theme={theme} isRTL={isRTL} t={t} actions={actions} />
      {actions.isMoreMenuOpen ? (
        <MoreMenu
          isRTL={isRTL}
          t={t}
          actions={actions}
          hasBeenReported={hasBeenReported}
          isAutoScrollEnabled={isAutoScrollEnabled}
          onToggleAutoScroll={() => {
            showToast(isAutoScrollEnabled ? t('auto_scroll_off', 'پیمایش خودکار غیرفعال شد') : t('auto_scroll_on', 'پیمایش خودکار فعال شد'), 'success');
            setIsAutoScrollEnabled(!isAutoScrollEnabled);
          }}
        />
      ) : null}

      {actions.isProfileCardVisible ? <AuthorCard item={item} theme={theme} userData={userData} isRTL={isRTL} t={t} actions={actions} onDismiss={dismissCard} /> : null}
    </View>
  );
}

/**
 * Skips a render when no prop has changed identity, so the viewer's callbacks and `item` should
 * keep theirs between renders. A change of `activeViewerIndex` still renders each mounted page.
 */
export const FullscreenMediaItem = memo(FullscreenMediaItemView);

/**
 * Shared by the full-page layers, which are spread from it so that each can add its own alignment
 * or colour.
 */
const FILL = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

/**
 * The pieces are placed absolutely over the media. Distances from the bottom are fixed here, while
 * the tops of the header and pills are set in the render because they depend on the safe-area
 * inset.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: '#1C1C1E', overflow: 'hidden' },
  center: { ...FILL },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowReverse: { flexDirection: 'row-reverse', alignItems: 'center' },
  dim: { ...FILL, backgroundColor: 'rgba(0,0,0,0.25)', alignItems: 'center', justifyContent: 'center' },
  playCircle: { width: 70, height: 70, borderRadius: 35, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  audioBox: { ...FILL, alignItems: 'center', justifyContent: 'center', gap: 35 },
  audioCover: { width: 240, height: 240, borderRadius: 24 },
  coverBlank: { backgroundColor: '#2C2C2E' },
  header: { position: 'absolute', gap: 10 },
  avatar: { width: 42, height: 42, borderRadius: 21, borderWidth: 1.5, borderColor: WHITE },
  scrim: { position: 'absolute', top: 0, left: 0, right: 0 },
  name: { color: WHITE, fontSize: 15, fontWeight: '700', ...TEXT_SHADOW },
  followers: { color: 'rgba(255,255,255,0.9)', fontSize: 11, ...TEXT_SHADOW },
  follow: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 14 },
  following: { backgroundColor: 'rgba(120,120,128,0.45)' },
  followText: { color: WHITE, fontSize: 12, fontWeight: '700' },
  followingText: { color: 'rgba(255,255,255,0.85)' },
  pill: { position: 'absolute', gap: 5, paddingHorizontal: 10, paddingVertical: 5, borderRadius: 12, backgroundColor: 'rgba(0,0,0,0.45)' },
  pillText: { color: WHITE, fontSize: 11 },
  modelIcon: { width: 12, height: 12, borderRadius: 3 },
  caption: { position: 'absolute', bottom: CAPTION_BOTTOM, width: '75%' },
  captionText: { color: WHITE, fontSize: 14, lineHeight: 20, textShadowColor: 'rgba(0,0,0,0.7)', textShadowRadius: 4 },
  captionMore: { color: 'rgba(255,255,255,0.75)', fontSize: 12, marginTop: 4, fontWeight: '600', ...TEXT_SHADOW },
  mute: { position: 'absolute', bottom: 175, width: 38, height: 38, borderRadius: 19, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
});
