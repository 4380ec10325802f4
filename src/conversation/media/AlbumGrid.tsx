// The closed album: up to four tiles, a count badge, and the countdown. A tap opens it.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Icon } from '../../ui';
import { MediaImage } from './MediaImage';
import { albumTiles, MEDIA_SIZE, type CornerRadii } from './mediaRules';

export interface AlbumGridProps {
  /**
   * Order matters: a tile's index points back into this list.
   */
  images: string[];
  corners: CornerRadii;
  /** "Images" in the UI language, written after the count. */
  countLabel: string;
  /**
   * Turns the order of icon and text inside the count badge; the badge itself stays in the top
   * right corner.
   */
  isRTL: boolean;
  /** The countdown badge, drawn over the grid. */
  badge: ReactNode;
  /**
   * Takes no tile index: the whole grid is one button, so a tap on any tile does the same.
   */
  onOpen: () => void;
}

export function AlbumGrid({ images, corners, countLabel, isRTL, badge, onOpen }: AlbumGridProps) {
  const { t } = useTranslation();
  // albumTiles needs only the number of pictures and returns each tile's index, place and size.
  // Seven pictures give four tiles, the last with `more` = 3, drawn as '+3' over its picture.
  // Tiles are keyed by index, so the same address appearing twice in the album causes no key
  // clash.
  const tiles = albumTiles(images.length);
  return (
    <Pressable testID="album-grid" role="button" aria-label={t('common:a11y_open_image')} onPress={onOpen} style={[styles.grid, corners]}>
      {tiles.map((tile) => (
        <View
          key={tile.index}
          testID={`album-tile-${tile.index}`}
          style={[styles.tile, { left: tile.left, top: tile.top, width: tile.width, height: tile.height }]}
        >
          <MediaImage uri={images[tile.index]} />
          {tile.more > 0 ? (
            <View style={styles.more}>
              <Text testID="album-more" style={styles.moreText}>{`+${tile.more}`}</Text>
            </View>
          ) : null}
        </View>
      ))}
      <View testID="album-count" style={[styles.count, { flexDirection: isRTL ? 'row-reverse' : 'row' }]}>
        <Icon family="feather" name="layers" size={12} color="#fff" />
        {/* The count leads in the reading direction of the label. */}
        <Text style={[styles.countText, { writingDirection: isRTL ? 'rtl' : 'ltr' }]}>{`${images.length} ${countLabel}`}</Text>
      </View>
      {badge}
    </Pressable>
  );
}

/**
 * Tiles are placed absolutely within the MEDIA_SIZE square, and overflow 'hidden' clips them to
 * the rounded corners passed in. The count's zIndex keeps it above the tiles.
 */
const styles = StyleSheet.create({
  grid: { width: MEDIA_SIZE, height: MEDIA_SIZE, overflow: 'hidden', backgroundColor: 'rgba(127, 127, 127, 0.15)' },
  tile: { position: 'absolute', overflow: 'hidden', backgroundColor: 'rgba(127, 127, 127, 0.2)' },
  more: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.55)', alignItems: 'center', justifyContent: 'center' },
  moreText: { color: '#fff', fontSize: 26, fontWeight: '800' },
  count: {
    position: 'absolute',
    top: 10,
    right: 10,
    zIndex: 3,
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  countText: { color: '#fff', fontSize: 12, fontWeight: '600' },
});
