// One file of the 24-hour gallery: its picture, a countdown to its expiry, inline sound for audio,
// and a download button.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Image, Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useTranslation } from 'react-i18next';
import { SAMPLE_COVERS } from '../../backend';
import { platform } from '../../platform';
import { Icon } from '../../ui';
import type { Theme } from '../../ui';
import { useIsRTL } from '../../ui/layout';
import { useAudioPlayer, type PlayOptions } from '../../ui/audio';
import { calculateTimeLeft } from '../media/mediaRules';
import { useTicker } from '../media/ticker';
import { extractFirstUrl, galleryCardSize, galleryKind, galleryMediaUrl, galleryPicture, type GalleryItem } from './galleryRules';
import { styleSafeUri } from '../../platform/urls';

const FADE_MS = 300;
/**
 * The web build of React Native has no native animation module, so the fade runs in JavaScript
 * there; elsewhere opacity can be animated natively.
 */
const useNativeDriver = Platform.OS !== 'web';

export interface GalleryItemCardProps {
  item: GalleryItem;
  theme: Theme;
  /** Only sets the card's width. */
  numColumns?: number;
  /**
   * Called for pictures and videos that have a media address and whose picture has not failed; a
   * press on an audio card is handled inside the card instead.
   */
  onPressMedia: (item: GalleryItem) => void;
  /** Called with the item's first media address, or null when it has none. */
  onDownload: (address: string | null) => void;
  /**
   * Prefix for the ids of the inner parts: the default gives gallery-card-media,
   * gallery-card-download and so on.
   */
  testID?: string;
}

/**
 * Narrows the loosely typed expiry to what calculateTimeLeft is given here. Anything but a string
 * or number becomes null, which also keeps the ticker below switched off.
 */
function expiryValue(value: unknown): string | number | null {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

/**
 * Size, picture and media address are worked out again on each render, so a changed item needs no
 * copying into state. Only the load flags, the countdown and the fade live between renders.
 */
export function GalleryItemCard({ item, theme, numColumns = 2, onPressMedia, onDownload, testID = 'gallery-card' }: GalleryItemCardProps) {
  const { t } = useTranslation();
  const rtl = useIsRTL();
  const { width: windowWidth } = useWindowDimensions();
  const kind = galleryKind(item);
  const { width, mediaHeight } = galleryCardSize(windowWidth, kind, numColumns);
  const picture = galleryPicture(item, SAMPLE_COVERS);
  // Kept apart from the picture: the picture is what gets drawn, while this address is what gets
  // played and what decides whether a press opens anything.
  const mediaUrl = galleryMediaUrl(item);

  // Starts true so the spinner covers the empty frame until onLoad or onError answers.
  const [imageLoading, setImageLoading] = useState(true);
  const [imageFailed, setImageFailed] = useState(false);
  // The app's one player: a gallery sound stops any other sound, and the card's sound is
  // released when the card goes away (so closing the gallery silences it).
  const audio = useAudioPlayer();
  // The player is asked by address, not by item id. The check in front keeps the result a plain
  // boolean when there is no address.
  const playing = !!mediaUrl && audio.isPlaying(mediaUrl);
  const audioLoading = !!mediaUrl && audio.isLoading(mediaUrl);
  // The ref keeps one animated value across renders. At 0 the picture is mounted and loading but
  // invisible, and onLoad raises it.
  const fade = useRef(new Animated.Value(0)).current;

  // Countdown: computed at once, then every second until it reaches zero.
  const expires = expiryValue(item.expires_at);
  const [countdown, setCountdown] = useState(() => calculateTimeLeft(expires, Date.now()));
  // The initial state is computed only on mount, so a card that receives another expiry has to
  // recompute here rather than show the old time until the next tick.
  useEffect(() => {
    setCountdown(calculateTimeLeft(expires, Date.now()));
  }, [expires]);
  // The second argument turns ticking off when there is no expiry, no text to show, or the time
  // has run out. The tick that sets expired therefore also ends the ticking on the next render.
  useTicker((now) => setCountdown(calculateTimeLeft(expires, now)), expires !== null && countdown.text !== null && !countdown.expired);

  // Needed when the same card gets another picture. While imageFailed is true the Image is not
  // mounted, so no load event could ever clear the flag, and the failure icon would stay.
  useEffect(() => {
    setImageLoading(true);
    setImageFailed(false);
  }, [picture]);

  // The gallery streams its files; a paused sound resumes, a finished one starts over.
  const soundOptions: PlayOptions = {
    stream: true,
    onError: (err) => {
      console.error('Audio playback error:', err);
      platform.alert.alert(t('error'), t('audio_error'));
    },
  };

  // A tap while the sound is still loading is dropped, so impatient tapping cannot toggle it again
  // before it starts.
  const toggleAudio = async () => {
    if (!mediaUrl || audioLoading) return;
    await audio.toggleSound(mediaUrl, item.id, soundOptions);
  };

  // Audio is handled before the imageFailed check, so a sound with a broken cover still plays. A
  // picture or video whose image failed does not open.
  const handlePress = () => {
    if (kind === 'audio') {
      void toggleAudio();
      return;
    }
    if (mediaUrl && !imageFailed) onPressMedia(item);
  };

  const failedIcon = kind === 'audio' ? 'musical-notes' : kind === 'video' ? 'videocam' : 'image-outline';
  // Only audio can show the pause icon; a video card keeps the play icon because pressing it opens
  // the media elsewhere.
  const playIcon = kind === 'audio' && playing ? 'pause' : 'play';

  return (
    <View testID={testID} style={[styles.card, { width, backgroundColor: theme.card, borderColor: theme.inputBorder }]}>
      <Pressable testID={`${testID}-media`} role="button" onPress={handlePress} style={[styles.media, { height: mediaHeight }]}>
        {imageFailed ? (
          <View testID={`${testID}-failed`} style={styles.fill}>
            <Icon name={failedIcon} size={36} color={theme.subText} />
          </View>
        ) : (
          <Animated.View style={[StyleSheet.absoluteFill, { opacity: fade }]}>
            <Image
              testID={`${testID}-image`}
              source={{ uri: styleSafeUri(picture) }}
              resizeMode="cover"
              style={StyleSheet.absoluteFill}
              onLoad={() => {
                // Clearing the flag first removes the spinner at once, while the picture goes from
                // opacity 0 to 1 over 300 ms.
                setImageLoading(false);
                Animated.timing(fade, { toValue: 1, duration: FADE_MS, useNativeDriver }).start();
              }}
              onError={() => {
                // Both flags must change: onLoad will not follow an error, and the failure flag
                // swaps the Image for the icon of the item's kind.
                setImageLoading(false);
                setImageFailed(true);
              }}
            />
          </Animated.View>
        )}
        {imageLoading && !imageFailed ? (
          <View style={styles.fill} pointerEvents="none">
            <ActivityIndicator aria-label={t('common:loading_data')} size="small" color={theme.primary} />
          </View>
        ) : null}
        {kind !== 'image' ? (
          <View style={styles.fill} pointerEvents="none">
            <View style={styles.playCircle}>
              {audioLoading ? (
                <ActivityIndicator aria-label={t('common:loading_data')} testID={`${testID}-audio-loading`} size="small" color="#FFFFFF" />
              ) : (
                <Icon testID={`${testID}-${playIcon}`} name={playIcon} size={22} color="#FFFFFF" />
              )}
            </View>
          </View>
        ) : null}
        {countdown.text !== null ? (
          <View testID={`${testID}-countdown`} style={styles.timer} pointerEvents="none">
            <Icon name="time-outline" size={12} color="#FFFFFF" />
            <Text testID={`${testID}-countdown-text`} style={styles.timerText}>
              {countdown.text}
            </Text>
          </View>
        ) : null}
      </Pressable>
      <Pressable
        testID={`${testID}-download`}
        role="button"
        onPress={() => onDownload(extractFirstUrl(item.media_url))}
        style={[styles.footer, { flexDirection: rtl ? 'row-reverse' : 'row', borderTopColor: theme.inputBorder }]}
      >
        <Icon family="feather" name="download" size={15} color={theme.accent} />
        <Text style={[styles.footerText, { color: theme.accent }]}>{t('download')}</Text>
      </Pressable>
    </View>
  );
}

export default GalleryItemCard;

/**
 * The card and media styles clip their content so the picture follows the rounded corners. Radius
 * 23 is half of 46, which makes the play button a circle, and tabular digits keep the countdown
 * from changing width each second.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  media: { width: '100%', backgroundColor: 'rgba(127, 127, 127, 0.12)', overflow: 'hidden' },
  fill: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  playCircle: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  timer: {
    position: 'absolute',
    top: 8,
    left: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingVertical: 3,
    paddingHorizontal: 7,
    borderRadius: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  timerText: { color: '#FFFFFF', fontSize: 11, fontWeight: 'bold', fontVariant: ['tabular-nums'] },
  footer: { alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 10, borderTopWidth: 1 },
  footerText: { fontSize: 13, fontWeight: 'bold' },
});
