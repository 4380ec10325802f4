// Stand-ins drawn until the chat's owner plugs in the real media card and loader.
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../ui';
import type { LoaderSlotProps, MediaCardSlotProps } from './types';
import { styleSafeUri } from '../../platform/urls';

/**
 * Direction is mirrored by hand from `isRTL`: it turns the row round, moves the box to the other
 * side and aligns the title.
 */
export function PlaceholderLoader({ mediaType, theme, isRTL, t }: LoaderSlotProps) {
  // An unexpected `mediaType` falls through to the image wording, so a title is chosen for every
  // value.
  const title =
    mediaType === 'video' ? t('chat:processing_video') : mediaType === 'audio' ? t('chat:processing_audio') : t('chat:processing_image');
  return (
    <View
      testID="loader-placeholder"
      style={[
        styles.loader,
        { backgroundColor: theme.card, borderColor: theme.inputBorder, flexDirection: isRTL ? 'row-reverse' : 'row', alignSelf: isRTL ? 'flex-end' : 'flex-start' },
      ]}
    >
      <ActivityIndicator aria-label={t('common:loading_data')} size="small" color={theme.primary} />
      <Text style={[styles.loaderText, { color: theme.text, textAlign: isRTL ? 'right' : 'left' }]}>{title}</Text>
    </View>
  );
}

/**
 * The message type alone picks the branch. Audio and video get an icon tile whatever the address
 * holds; every other type gets the picture tile.
 */
export function PlaceholderMediaCard({ msg, theme }: MediaCardSlotProps) {
  // A value that is not a string becomes "", which the picture branch reads as no image.
  const url = typeof msg.attached_image_url === 'string' ? msg.attached_image_url : '';
  // `mediaIcon` comes after `media` in the style list, so its height of 90 replaces 220.
  if (msg.type === 'audio' || msg.type === 'video') {
    return (
      <View testID="media-placeholder" style={[styles.media, styles.mediaIcon, { backgroundColor: theme.card }]}>
        <Icon family="feather" name={msg.type === 'audio' ? 'mic' : 'video'} size={28} color={theme.subText} />
      </View>
    );
  }
  // Without an address the tile stays 220 by 220, empty, in the card colour.
  return (
    <View testID="media-placeholder" style={[styles.media, { backgroundColor: theme.card }]}>
      {url ? <Image source={{ uri: styleSafeUri(url) }} style={styles.image} resizeMode="cover" /> : null}
    </View>
  );
}

/**
 * `overflow: 'hidden'` on `media` clips the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  loader: { alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 18, paddingHorizontal: 16, paddingVertical: 14, maxWidth: '88%' },
  loaderText: { fontSize: 14, flexShrink: 1 },
  media: { width: 220, height: 220, borderRadius: 18, overflow: 'hidden' },
  mediaIcon: { height: 90, alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
});
