// One cell of the explorer grid: the item's picture (or its cover), opening the viewer at its index.
import { memo, useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Dimensions, Pressable, StyleSheet, View } from 'react-native';
import type { PressableStateCallbackType } from 'react-native';
import { useTranslation } from 'react-i18next';
import { SAMPLE_COVERS } from '../backend';
import { isSafeMediaUrl } from '../platform/urls';
import { Icon } from '../ui';
import { LoadedPicture } from '../ui/Picture';
import type { Theme } from '../ui/types';
import { CARD_MARGIN, cardCover, cardSize, hasAudio, primaryKind, type ExplorerItem, type MediaKind } from './explorerRules';

/** The card's accessible names, translated once for the whole grid: a fling mounts many cards. */
export interface CardLabels {
  open: string;
  loading: string;
}

export function useCardLabels(): CardLabels {
  const { t } = useTranslation();
  return useMemo(() => ({ open: t('common:a11y_open_post'), loading: t('common:loading_data') }), [t]);
}

export interface ExplorerCardProps {
  item: ExplorerItem;
  labels: CardLabels;
  theme: Theme;
  numColumns?: number;
  index: number;
  onPressMedia: (index: number) => void;
}

let windowWidth: number | null = null;
/** Read once: a later change of the window does not resize the cards. */
export function startWidth(): number {
  if (windowWidth === null) windowWidth = Dimensions.get('window').width;
  return windowWidth;
}

// "image-off" is in neither icon font; a crossed-out picture stands in for it.
const FAILED_ICON: Record<MediaKind, { name: string; family: 'feather' }> = {
  image: { name: 'image', family: 'feather' },
  video: { name: 'video', family: 'feather' },
  audio: { name: 'music', family: 'feather' },
};

function ExplorerCardView({ item, labels, theme, numColumns = 2, index, onPressMedia }: ExplorerCardProps) {
  const cover = cardCover(item, SAMPLE_COVERS);
  const usable = isSafeMediaUrl(cover);
  const [isImageLoading, setImageLoading] = useState(true);
  const [hasImageError, setImageError] = useState(false);
  // Once faded in, a picture stays shown while a new source loads.
  const [faded, setFaded] = useState(false);
  const { width, height } = cardSize(startWidth(), numColumns, hasAudio(item));
  const failed = hasImageError || !usable;
  const icon = FAILED_ICON[primaryKind(item)];
  const pressStyle = useCallback(({ pressed }: PressableStateCallbackType) => [{ width, height, opacity: pressed ? 0.85 : 1 }, styles.area], [width, height]);
  const press = useCallback(() => {
    if (!failed) onPressMedia(index);
  }, [failed, onPressMedia, index]);

  return (
    <View
      testID="explorer-card"
      {...({ dataSet: { feedId: String(item.feed_id ?? ''), failed: failed ? 'true' : 'false' } } as object)}
      style={[styles.frame, { width, height, backgroundColor: theme.card, shadowColor: theme.shadow }]}
    >
      <Pressable
        testID="explorer-card-press" role="button" aria-label={labels.open}
        disabled={failed}
        onPress={press}
        style={pressStyle}
      >
        {isImageLoading && !failed ? <ActivityIndicator aria-label={labels.loading} size="small" color={theme.primary} style={styles.center} /> : null}
        {failed ? (
          <View testID="explorer-card-failed" style={styles.center}>
            <Icon family={icon.family} name={icon.name as never} size={numColumns === 2 ? 32 : 20} color={theme.inactiveTab} />
          </View>
        ) : (
          // The fade-in is a style transition the browser runs itself: a fling mounts many cards at
          // once, and a scripted animation each would cost the scroll its frames.
          <View style={[styles.fade, faded && styles.shown]}>
            <LoadedPicture
              testID="explorer-card-picture"
              uri={cover}
              fit="cover"
              style={styles.fill}
              onLoadStart={() => setImageLoading(true)}
              onLoad={() => {
                setImageLoading(false);
                setFaded(true);
              }}
              onError={(e) => {
                setImageLoading(false);
                setImageError(true);
                console.warn('❌ [EXPLORER_IMAGE_ERROR] ItemID:', item.feed_id, '| Error:', e);
              }}
            />
          </View>
        )}
      </Pressable>
      {/* The border is drawn over the picture so the card is exactly its computed size. */}
      <View pointerEvents="none" style={[styles.border, { borderColor: theme.inputBorder }]} />
    </View>
  );
}

export const ExplorerCard = memo(ExplorerCardView);

const FILL = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  frame: {
    borderRadius: 22,
    overflow: 'hidden',
    marginBottom: CARD_MARGIN,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  area: { overflow: 'hidden' },
  border: { ...FILL, borderRadius: 22, borderWidth: 1 },
  fill: { width: '100%', height: '100%' },
  fade: { ...FILL, opacity: 0, transitionProperty: 'opacity', transitionDuration: '500ms' },
  shown: { opacity: 1 },
  center: { ...FILL, alignItems: 'center', justifyContent: 'center' },
});
