// One audio item: its cover (tap for full screen), the play control with the live waveform and the
// track, and the caller's action bar. Playback itself belongs to whoever handles `onPlay`.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { AudioTrack, LiveWaveform } from '../../ui/audio/LiveWaveform';
import { Icon, isDarkTheme, type Theme } from '../../ui';
import { MediaImage } from './MediaImage';
import type { CornerRadii } from './mediaRules';

/**
 * Sets the card's width and both sides of the cover, so the cover stays square when this changes.
 */
export const AUDIO_ITEM_WIDTH = 250;

export interface AudioItemProps {
  /**
   * Used only in the test ids, to tell the items of one card apart.
   */
  index: number;
  coverUri: string;
  theme: Theme;
  isRTL: boolean;
  corners: CornerRadii;
  playing: boolean;
  /**
   * Takes over the play button: a spinner replaces the icon and presses are disabled. The waveform
   * and the track do not look at it; they follow `playing` and `fill`.
   */
  loading: boolean;
  /** The played share of this item's track, 0 to 1; without it the track is full while playing. */
  fill?: number;
  badge: ReactNode;
  /**
   * Called for pausing as well as for playing; the caller tells them apart from its own state.
   */
  onPlay: () => void;
  onCoverPress: () => void;
  /**
   * Lets the caller answer with another coverUri. The picture is keyed by its address, so a
   * replacement mounts afresh and carries over no state from the failed one.
   */
  onCoverError: () => void;
  /** Drawn under the item (the compact action bar). */
  footer?: ReactNode;
}

/**
 * Keeps no playback state: what is drawn follows from the props, and a press changes nothing until
 * the caller passes new ones.
 */
export function AudioItem({ index, coverUri, theme, isRTL, corners, playing, loading, fill, badge, onPlay, onCoverPress, onCoverError, footer }: AudioItemProps) {
  const { t } = useTranslation();
  const dark = isDarkTheme(theme);
  // For the track, `fill` wins whenever it is given, even as 0: 0.4 draws 40 %, and 0 draws an
  // empty track while playing. Only a missing value falls back to 1 or 0 by `playing`.
  return (
    <View testID={`audio-item-${index}`}>
      <View
        style={[
          styles.card,
          corners,
          { backgroundColor: dark ? 'rgba(22, 22, 26, 0.85)' : '#F0F2F5', borderColor: dark ? 'rgba(255, 255, 255, 0.1)' : 'rgba(0, 0, 0, 0.06)' },
        ]}
      >
        <Pressable testID={`audio-cover-${index}`} role="button" aria-label={t('common:a11y_open_image')} onPress={onCoverPress} style={styles.cover}>
          <MediaImage key={coverUri} uri={coverUri} onError={onCoverError} testID={`audio-cover-image-${index}`} />
          {badge}
        </Pressable>
        <View style={[styles.controls, { flexDirection: isRTL ? 'row-reverse' : 'row' }]}>
          <Pressable
            testID={`audio-play-${index}`}
            accessibilityRole="button"
            aria-label={t(playing ? 'common:a11y_pause' : 'common:a11y_play')}
            accessibilityState={{ disabled: loading, busy: loading }}
            disabled={loading}
            onPress={onPlay}
            style={[styles.play, { backgroundColor: theme.primary }]}
          >
            {loading ? (
              <ActivityIndicator aria-label={t('common:loading_data')} size="small" color="#fff" />
            ) : (
              <Icon name={playing ? 'pause' : 'play'} size={20} color="#fff" style={playing ? null : styles.playNudge} testID={`audio-play-${index}-${playing ? 'pause' : 'play'}`} />
            )}
          </Pressable>
          <View testID={`audio-wave-${index}`} style={styles.wave}>
            <LiveWaveform isPlaying={playing} theme={theme} />
            <AudioTrack fill={fill ?? (playing ? 1 : 0)} theme={theme} isRTL={isRTL} />
          </View>
        </View>
      </View>
      {footer}
    </View>
  );
}

/**
 * The waveform gets what the row leaves: 250 less borders of 2, paddings of 28, the 44 button and
 * the 12 gap is 164 units. minWidth 0 lets it shrink to that. playNudge moves only the play
 * triangle, which looks off-centre when centred by its box.
 */
const styles = StyleSheet.create({
  card: { width: AUDIO_ITEM_WIDTH, alignSelf: 'center', overflow: 'hidden', borderWidth: 1 },
  cover: { width: AUDIO_ITEM_WIDTH, height: AUDIO_ITEM_WIDTH, backgroundColor: 'rgba(127, 127, 127, 0.2)' },
  controls: { alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  play: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  playNudge: { marginLeft: 3 },
  wave: { flex: 1, minWidth: 0, overflow: 'hidden' },
});
