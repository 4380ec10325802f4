// The media of one chat message: a picture or an album, videos, or audio items, with their
// countdown until the server deletes them, a tap-to-view cover, the full-screen viewer and the
// action bar of each item. The actions themselves (like, share, download, publish, playback)
// are handed in by the caller.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { AIModel, ChatMessage, UserData } from '../../backend';
import { SAMPLE_COVERS } from '../../backend';
import { platform } from '../../platform';
import { Icon, isDarkTheme, type Theme, type ToastType } from '../../ui';
import { useIsRTL } from '../../ui/layout';
import { PrimaryMediaLoader, SecondaryMediaLoader, type LoaderLookup } from '../loaders';
import { AlbumGrid } from './AlbumGrid';
import { AudioItem } from './AudioItem';
import { useMediaExpiry } from './countdown';
import { localMediaRoots } from '../../ui/displayUri';
import { MediaActionBar } from './MediaActionBar';
import { MediaImage } from './MediaImage';
import { bubbleCorners, hasCardContent, isPublishable, MEDIA_SIZE, resolveCardMedia } from './mediaRules';
import { isSafeMediaUrl } from '../../platform/urls';
import { MediaViewer } from './MediaViewer';
import { TimerBadge } from './TimerBadge';
import { VideoView } from './VideoView';

/**
 * Turns one chat message into the card that fits its media. The lists from resolveCardMedia pick a
 * video, picture or audio layout, and the local state decides whether a cover, an album grid or
 * the full items appear. Taps on items go up through the caller's callbacks together with the
 * message and the address, while liked, published and playing marks come back down as props
 * matched by address. Pictures, videos and audio covers share one viewer state, so a single
 * full-screen view serves the whole card.
 */
export type MediaToast = (message: string, type?: ToastType) => void;
/** An action on one media address of the message. */
export type MediaAction = (msg: ChatMessage, url: string) => void;

/** Which audio address the caller is playing or loading, for the play buttons. */
export interface AudioPlaybackState {
  /**
   * Compared by address with the audio items of the card; null matches none of them, so their
   * buttons show neither playing nor loading.
   */
  url: string | null;
  playing: boolean;
  loading: boolean;
  /** The played share of that address's track, 0 to 1. */
  fill?: number;
}

export interface MediaMessageCardProps {
  msg: ChatMessage | null | undefined;
  theme: Theme;
  /** The screen's toast; without it the countdown help opens a system alert. */
  showToast?: MediaToast | null;
  /** The publisher, for the publish action. */
  userData?: UserData | null;
  /** Fallback convert type of the publish button. */
  selectedModel?: AIModel | null;
  /** The nearest earlier prompt of the user, for the publish action. */
  userPrompt?: string;
  onDownload?: MediaAction;
  onShare?: MediaAction;
  onLike?: MediaAction;
  onPublish?: MediaAction;
  /** Addresses shown as liked, published, or being published. */
  likedUrls?: ReadonlySet<string>;
  publishedUrls?: ReadonlySet<string>;
  publishingUrls?: ReadonlySet<string>;
  /** The play button of an audio item; the address is always http(s) or a local file of the app. */
  onPlayAudio?: MediaAction;
  audioState?: AudioPlaybackState | null;
}

/**
 * What the full-screen viewer shows. The address is set together with open, and both are cleared
 * together on closing.
 */
interface ViewerState {
  open: boolean;
  uri: string | null;
}

/**
 * One shared object, so closing a viewer that is already closed sets the same reference and React
 * can skip the render.
 */
const CLOSED: ViewerState = { open: false, uri: null };

/**
 * The order of the checks matters, since the first match wins: expired, no content, cover, loading
 * message, video, pictures, audio. The hooks stand above the first return because React needs them
 * to run in the same order on each render, also when the message expires or loses its content.
 */
export function MediaMessageCard(props: MediaMessageCardProps) {
  const { msg, theme, showToast, selectedModel, likedUrls, publishedUrls, publishingUrls, audioState } = props;
  const { t } = useTranslation();
  const isRTL = useIsRTL();
  // Fits t to the loaders' signature, calling it with one argument when there is no default text
  // rather than passing undefined as a second one.
  const lookup: LoaderLookup = (key, defaultText) => (defaultText === undefined ? t(key) : t(key, defaultText));

  const { expiresAt, expired } = useMediaExpiry(msg);
  // Read on the first mount alone: the latest message starts open, others start behind the cover.
  // A later change of isLatest neither opens nor closes a mounted card.
  const [expanded, setExpanded] = useState(() => msg?.isLatest === true);
  // Set to true by a tap on the grid and not set back here, so an opened album stays a list until
  // the card unmounts.
  const [albumOpen, setAlbumOpen] = useState(false);
  const [viewer, setViewer] = useState<ViewerState>(CLOSED);
  // Starts as true so that the loader covers the frame from the first render, before a player or
  // picture has reported anything.
  const [mediaLoading, setMediaLoading] = useState(true);
  // Keyed by cover address rather than by position, so a failure stays with its picture if the
  // order of the items changes.
  const [failedCovers, setFailedCovers] = useState<Record<string, true>>({});

  const dark = isDarkTheme(theme);
  const surface = { backgroundColor: dark ? 'rgba(22, 22, 26, 0.85)' : '#F0F2F5', borderColor: dark ? 'rgba(255, 255, 255, 0.1)' : 'rgba(0, 0, 0, 0.06)' };

  // Comes before the content check, so an expired message gets the notice whatever media fields it
  // still holds.
  if (expired) {
    return (
      <View testID="media-expired" style={[styles.notice, styles.expired, surface]}>
        <Icon family="feather" name="eye-off" size={30} color={theme.subText} />
        <Text style={[styles.noticeTitle, { color: theme.text }]}>{t('chat:media_expired')}</Text>
        <Text style={[styles.noticeText, { color: theme.subText }]}>{t('chat:media_expired_desc')}</Text>
      </View>
    );
  }
  // From here on msg is not null; the code below reads its fields without further checks.
  if (!hasCardContent(msg)) return null;

  const media = resolveCardMedia(msg, localMediaRoots());
  const isUser = msg.sender === 'user';
  const corners = bubbleCorners(isUser, isRTL);
  // The message names media, but none the app may show: say so rather than leave an empty bubble.
  const unusable = (
    <View testID="media-unusable" style={[styles.notice, styles.unusable, corners, surface]}>
      <Icon family="feather" name="link-2" size={24} color={theme.subText} />
      <Text style={[styles.noticeText, { color: theme.text }]}>{t('chat:invalid_url')}</Text>
    </View>
  );

  // Covers a card only when there is something to reveal. A video message with no usable address
  // skips the cover and ends at its loader or the unusable notice, and audio is not covered at
  // all.
  if (!expanded && ((media.isVideo && media.videos.length > 0) || (!media.isVideo && !media.isAudio && media.images.length > 0))) {
    return (
      <Pressable
        testID="media-collapsed"
        accessibilityRole="button"
        onPress={() => setExpanded(true)}
        style={[styles.notice, styles.collapsed, corners, surface]}
      >
        <Icon family="feather" name="download-cloud" size={32} color={theme.primary} />
        <Text style={[styles.noticeTitle, { color: theme.text }]}>{t('chat:tap_to_download')}</Text>
        <Text style={[styles.noticeText, { color: theme.subText }]}>{t('chat:high_quality_media')}</Text>
      </Pressable>
    );
  }

  // A message still being made has a type of its own; it shows a loader here before its empty
  // media lists could lead to the unusable notice.
  if (msg.type === 'audio_loading' || msg.type === 'video_loading') {
    return <PrimaryMediaLoader mediaType={msg.type === 'audio_loading' ? 'audio' : 'video'} theme={theme} isRTL={isRTL} t={lookup} />;
  }

  const handleTimerInfoPress = () => {
    if (showToast) showToast(t('chat:expiration_info_desc'), 'info');
    else platform.alert.alert(t('chat:expiration_info_title'), t('chat:expiration_info_desc'));
  };
  const badge = (testID: string) => <TimerBadge expiresAt={expiresAt} isRTL={isRTL} onInfo={handleTimerInfoPress} testID={testID} />;
  const openViewer = (uri: string) => setViewer({ open: true, uri });
  // Worked out once for the message, so its action bars agree on whether publishing is offered.
  const publishable = isPublishable(msg, selectedModel, media.isVideo);
  // Binds the message to an action. A missing action stays undefined instead of becoming a
  // callback that does nothing, so the bar can tell the two apart.
  const act = (action: MediaAction | undefined) => (action ? (url: string) => action(msg, url) : undefined);

  // Videos keep the bar clear of the player's own controls at their lower edge.
  const renderActionBar = (address: string, index: number, compact = false, overlap = !compact) =>
    isUser ? null : (
      <MediaActionBar
        address={address}
        theme={theme}
        isRTL={isRTL}
        compact={compact}
        overlap={overlap}
        showFullScreen={!compact}
        publishable={publishable}
        liked={likedUrls?.has(address) ?? false}
        published={publishedUrls?.has(address) ?? false}
        publishing={publishingUrls?.has(address) ?? false}
        onDownload={act(props.onDownload)}
        onShare={act(props.onShare)}
        onLike={act(props.onLike)}
        onPublish={act(props.onPublish)}
        onFullScreen={openViewer}
        testIDSuffix={String(index)}
      />
    );

  // Leaves room between items and less after the last: three items get bottom margins of 35, 35
  // and 15, a single one gets 15.
  const spacing = (index: number, count: number) => ({ marginBottom: index === count - 1 ? 15 : 35 });
  // The message's attached picture, or null when it is not a string or fails the address check. It
  // serves as the viewer's fallback address.
  const main = typeof msg.attached_image_url === 'string' && isSafeMediaUrl(msg.attached_image_url, localMediaRoots()) ? msg.attached_image_url : null;
  // The fallback applies to pictures alone; a video viewer without an address gets null, so a
  // picture address never reaches the player.
  const renderViewer = (kind: 'image' | 'video') => (
    <MediaViewer visible={viewer.open} uri={viewer.uri ?? (kind === 'image' ? main : null)} kind={kind} isRTL={isRTL} onClose={() => setViewer(CLOSED)} />
  );

  // Video is tested first, so a message flagged as both video and audio would be drawn as video.
  if (media.isVideo) {
    if (media.videos.length === 0) return unusable;
    // The keys join position and address: the position keeps a repeated address unique, and a
    // changed address remounts the item with a fresh player.
    return (
      <View testID="media-card-video" style={styles.column}>
        {media.videos.map((url, i) => (
          <View key={`${i}:${url}`} testID={`media-video-${i}`} style={spacing(i, media.videos.length)}>
            <View style={[styles.frame, corners]}>
              <VideoView
                uri={url}
                controls
                resizeMode="cover"
                rewindOnEnd={i === 0}
                onLoadStart={() => setMediaLoading(true)}
                onReady={() => setMediaLoading(false)}
                onError={() => setMediaLoading(false)}
                testID={`media-video-player-${i}`}
              />
              {mediaLoading ? <SecondaryMediaLoader theme={theme} t={lookup} /> : null}
              {badge(`timer-badge-video-${i}`)}
            </View>
            {renderActionBar(url, i, false, false)}
          </View>
        ))}
        {renderViewer('video')}
      </View>
    );
  }

  if (!media.isAudio) {
    const images = media.images;
    if (images.length === 0) return unusable;
    // One picture skips the grid. With two or more, the grid comes first and a tap on it opens the
    // list below, where each picture can go full screen.
    if (images.length >= 2 && !albumOpen) {
      return (
        <View testID="media-card-album" style={styles.column}>
          <AlbumGrid images={images} corners={corners} countLabel={t('chat:album_count')} isRTL={isRTL} badge={badge('timer-badge-album')} onOpen={() => setAlbumOpen(true)} />
        </View>
      );
    }
    // Only the first picture reports its loading, so the later ones cannot bring the loader back
    // over it.
    return (
      <View testID="media-card-image" style={styles.column}>
        {images.map((url, i) => (
          <View key={`${i}:${url}`} testID={`media-image-${i}`} style={spacing(i, images.length)}>
            <View style={[styles.frame, corners]}>
              <Pressable testID={`media-image-open-${i}`} aria-label={t('common:a11y_open_image')} role="button" style={styles.fill} onPress={() => openViewer(url)}>
                <MediaImage
                  uri={url}
                  onLoadStart={i === 0 ? () => setMediaLoading(true) : undefined}
                  onLoadEnd={i === 0 ? () => setMediaLoading(false) : undefined}
                  onError={i === 0 ? () => setMediaLoading(false) : undefined}
                />
              </Pressable>
              {i === 0 && mediaLoading ? <SecondaryMediaLoader theme={theme} t={lookup} /> : null}
              {badge(`timer-badge-image-${i}`)}
            </View>
            {renderActionBar(url, i)}
          </View>
        ))}
        {renderViewer('image')}
      </View>
    );
  }

  if (media.audios.length === 0) return unusable;
  return (
    <View testID="media-card-audio" style={styles.column}>
      {media.audios.map((url, i) => {
        // Covers are matched to audio items by position. With three items and one cover, the
        // second and third find none and take the sample cover.
        const own = media.covers[i];
        const cover = own && !failedCovers[own] ? own : SAMPLE_COVERS.audio;
        // Without a playback state the left side is undefined, which equals no address, so the
        // item shows as idle with a fill of 0.
        const current = audioState?.url === url;
        return (
          <View key={`${i}:${url}`} style={spacing(i, media.audios.length)}>
            <AudioItem
              index={i}
              coverUri={cover}
              theme={theme}
              isRTL={isRTL}
              corners={corners}
              playing={current && !!audioState?.playing}
              loading={current && !!audioState?.loading}
              fill={current ? audioState?.fill : 0}
              badge={badge(`timer-badge-audio-${i}`)}
              onPlay={() => props.onPlayAudio?.(msg, url)}
              onCoverPress={() => openViewer(cover)}
              onCoverError={() => {
                // Marks the item's own cover as failed, which switches the next render to the
                // sample cover. If the sample fails too, the address is already marked and the
                // same object is returned, so no endless round of renders follows.
                if (own) setFailedCovers((prev) => (prev[own] ? prev : { ...prev, [own]: true }));
              }}
              footer={renderActionBar(url, i, true)}
            />
          </View>
        );
      })}
      {renderViewer('image')}
    </View>
  );
}

/**
 * The frame has a fixed square size, so the layout does not jump when media arrives, and its
 * hidden overflow cuts the content to the bubble corners.
 */
const styles = StyleSheet.create({
  column: { width: MEDIA_SIZE, alignSelf: 'center' },
  frame: { width: MEDIA_SIZE, height: MEDIA_SIZE, overflow: 'hidden', backgroundColor: 'rgba(127, 127, 127, 0.15)' },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  notice: { width: MEDIA_SIZE, alignSelf: 'center', alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 20, borderWidth: 1 },
  collapsed: { height: 200 },
  expired: { height: 180, borderRadius: 22 },
  unusable: { paddingVertical: 18 },
  noticeTitle: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  noticeText: { fontSize: 12, lineHeight: 18, textAlign: 'center' },
});
