/*
 * Draws the animated background: waves, logos and bubbles whose styles and motions are computed
 * once per window size, and orbs that are added when the explorer images arrive. The window size
 * picks a cached set of layers, and theme colours and opacities are laid over it at render time.
 * One hidden flag is passed to every moving element, so all of them pause and resume together. The
 * orbs sit in a memoised child that fetches, preloads and then shows its pictures in a single
 * update. Touches pass through everything except the optional tap band.
 */
import { memo, useEffect, useMemo, useState } from 'react';
import { Dimensions, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { ViewStyle } from 'react-native';
import { apiService } from '../backend';
import { settings } from '../platform';
import {
  BUBBLE_ROWS,
  EXPLORE_BAND_SHARE,
  WAVE_ROWS,
  Z,
  bubbleKeyframes,
  buildOrbs,
  coatOpacity,
  floatingLogoRows,
  logoKeyframes,
  orbKeyframes,
  waveGeometry,
  waveKeyframes,
} from './fluidWaveRules';
import type { Orb } from './fluidWaveRules';
import { LoopView, percentFrames } from './motion';
import { Picture, preloadPictures } from './Picture';
import { useBackgroundHidden } from './backgroundHidden';

export { useBackgroundHidden } from './backgroundHidden';
import type { LoopMotion } from './motion';

export interface FluidWaveProps {
  /**
   * Selects colours and opacities only. Sizes, positions and motions do not depend on it, so both
   * themes share the same cached layers.
   */
  isDark: boolean;
  /** When given, the lowest 22 % of the screen is a band that calls it on a tap. */
  onExplorePress?: () => void;
  /** Drawn as if this many copies lay over each other (the waves' opacity), in one layer. */
  coats?: number;
}

// The window is measured once, when the background first mounts; a rotation does not re-lay it.
// A zero reading (a page laid out before it had a size) is taken again on the next mount. Nothing
// runs when this module loads, so a bundle that imports the folder without drawing it drops it.
let windowSize: { width: number; height: number } | null = null;
/**
 * Called on each render. A reading of 0 by 800 fails the check and is replaced at the next call,
 * while a valid one is returned unchanged from then on, which keeps the cache key stable.
 */
function waveWindow(): { width: number; height: number } {
  if (!windowSize || !(windowSize.width > 0 && windowSize.height > 0)) windowSize = Dimensions.get('window');
  return windowSize;
}

// Every moving element is a keyframe animation of transform and opacity only: the browser runs it
// on its compositor, so no frame costs script time, a React render or a style recalculation.
interface StaticLayers {
  /**
   * Styles and motions of waves and bubbles are parallel arrays in the order of their row tables,
   * so one index must select the row, the style and the motion.
   */
  waves: ViewStyle[];
  waveMotions: LoopMotion[];
  bubbles: ViewStyle[];
  bubbleMotions: LoopMotion[];
  /**
   * Opacity is held apart from the style because the light theme adds 0.15 to it at render time.
   */
  logos: { id: string; url: string; size: number; opacity: number; style: ViewStyle; motion: LoopMotion }[];
  band: ViewStyle;
  /**
   * The rise depends only on the window height, so all orbs share these frames; each orb's
   * duration and delay are added once the pictures are known.
   */
  orbFrames: LoopMotion['frames'];
}

/**
 * Keyed by window size. Besides saving work, a hit returns the same motion objects on every
 * render, so a re-render gives the animated views no new motion. Entries are not removed.
 */
const layerCache = /* @__PURE__ */ new Map<string, StaticLayers>();
// The rising pictures wait this long at most for the slowest of them.
const PICTURE_WAIT_MS = 4000;

/**
 * The logo settings are read only when a size is first built, so a later change to them does not
 * show in a set that is already cached.
 */
function staticLayers(width: number, height: number): StaticLayers {
  const key = `${width}x${height}`;
  const hit = layerCache.get(key);
  if (hit) return hit;
  const { side, band, logoBase } = waveGeometry(width, height);
  // A wave is a rounded square centred on the window: with a side of 1000 and a width of 400, left
  // is -300 and 300 px overhang at each edge. Its bottom offset puts the top edge at the band
  // height plus the row's lift. Bubbles start at opacity 0, so they stay unseen until their frames
  // apply. A logo of 60 in that window rests at 460 px, past the right edge.
  const sheet = StyleSheet.create({
    ...Object.fromEntries(
      WAVE_ROWS.map((w, i) => [
        `wave${i}`,
        {
          position: 'absolute',
          width: side,
          height: side,
          left: -(side - width) / 2,
          bottom: band - side + w.lift * width,
          borderRadius: 0.43 * side,
          zIndex: w.z,
          transform: `rotate(${w.startAngle}deg)`,
        },
      ]),
    ),
    ...Object.fromEntries(
      BUBBLE_ROWS.map((b, i) => [
        `bubble${i}`,
        {
          position: 'absolute',
          left: b.left * width,
          bottom: 0,
          width: b.size,
          height: b.size,
          borderRadius: b.size / 2,
          borderWidth: 1,
          zIndex: Z.bubbles,
          opacity: 0,
        },
      ]),
    ),
    ...Object.fromEntries(
      floatingLogoRows(settings.floatingLogos).map((l, i) => [
        `logo${i}`,
        {
          position: 'absolute',
          left: 0,
          bottom: logoBase + l.yOffset,
          width: l.size,
          height: l.size,
          zIndex: Z.logos,
          transform: `translateX(${width + l.size}px)`,
        },
      ]),
    ),
    band: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      height: EXPLORE_BAND_SHARE * height,
      zIndex: Z.band,
      backgroundColor: 'transparent',
    },
  } as Record<string, ViewStyle>);
  // These frames depend only on the height, so one array serves every bubble. Wave frames need the
  // row's start angle and logo frames the logo's size, so those are built per row.
  const bubbleFrames = percentFrames(bubbleKeyframes(height));
  // The logo rows are computed a second time from the same settings, in the same order, so index i
  // matches the logo style created above.
  const layers: StaticLayers = {
    waves: WAVE_ROWS.map((_, i) => sheet[`wave${i}`]),
    waveMotions: WAVE_ROWS.map((w) => ({ frames: percentFrames(waveKeyframes(w.startAngle), 'ease-in-out'), duration: w.duration })),
    bubbles: BUBBLE_ROWS.map((_, i) => sheet[`bubble${i}`]),
    bubbleMotions: BUBBLE_ROWS.map((b) => ({ frames: bubbleFrames, duration: b.duration, delay: b.delay })),
    logos: floatingLogoRows(settings.floatingLogos).map((l, i) => ({
      id: l.id,
      url: l.url,
      size: l.size,
      opacity: l.opacity,
      style: sheet[`logo${i}`],
      motion: { frames: percentFrames(logoKeyframes(width, l.size)), duration: l.duration, delay: l.delay },
    })),
    band: sheet.band,
    orbFrames: percentFrames(orbKeyframes(height)),
  };
  layerCache.set(key, layers);
  return layers;
}

/**
 * Returns one style per orb, in the order of the input, so the caller can pair them by index.
 * Opacity 0 keeps an orb out of sight until its animation shows it.
 */
function orbStyles(orbs: Orb[]): ViewStyle[] {
  if (orbs.length === 0) return [];
  const sheet = StyleSheet.create(
    Object.fromEntries(
      orbs.map((o, i) => [
        `orb${i}`,
        {
          position: 'absolute',
          left: o.left,
          bottom: 0,
          width: o.size,
          height: o.size,
          borderRadius: o.size / 2,
          borderWidth: 1.5,
          overflow: 'hidden',
          zIndex: Z.orbs,
          opacity: 0,
        },
      ]),
    ) as Record<string, ViewStyle>,
  );
  return orbs.map((_, i) => sheet[`orb${i}`]);
}

/**
 * The memo compares props by identity, so a parent that passes a new onExplorePress function on
 * each render makes the whole background render again.
 */
export const FluidWave = memo(function FluidWave({ isDark, onExplorePress, coats = 1 }: FluidWaveProps) {
  const { t } = useTranslation();
  const { width, height } = waveWindow();
  const layers = staticLayers(width, height);
  const hidden = useBackgroundHidden();

  // Kept out of the cached styles because the cache key holds the window size but not the theme.
  const bubbleLook: ViewStyle = isDark
    ? { borderColor: 'rgba(255, 255, 255, 0.4)', backgroundColor: 'rgba(255, 255, 255, 0.1)' }
    : { borderColor: 'rgba(255, 255, 255, 0.8)', backgroundColor: 'rgba(255, 255, 255, 0.4)' };

  // With an explore action the root uses box-none, which ignores touches itself but leaves its
  // children reachable; plain none would also disable the band. The drawn layers sit in their own
  // view set to none, so they cannot block a tap in either case.
  return (
    <View
      testID="fluid-wave"
      pointerEvents={onExplorePress ? 'box-none' : 'none'}
      style={styles.root}
    >
      <View pointerEvents="none" aria-hidden style={StyleSheet.absoluteFill}>
        {WAVE_ROWS.map((w, i) => (
          <LoopView
            key={`wave-${i}`}
            testID={`fluid-wave-wave-${i}`}
            motion={layers.waveMotions[i]}
            paused={hidden}
            style={[layers.waves[i], { backgroundColor: isDark ? w.dark : w.light, opacity: coatOpacity(isDark ? w.opacityDark : w.opacityLight, coats) }]}
          />
        ))}
        {layers.logos.map((l) => (
          <LoopView
            key={l.id}
            testID={`fluid-wave-${l.id}`}
            motion={l.motion}
            paused={hidden}
            style={[l.style, { opacity: isDark ? l.opacity : l.opacity + 0.15 }]}
          >
            <Picture uri={l.url} fit="contain" style={{ width: l.size, height: l.size }} />
          </LoopView>
        ))}
        {BUBBLE_ROWS.map((_, i) => (
          <LoopView
            key={`bubble-${i}`}
            testID={`fluid-wave-bubble-${i}`}
            motion={layers.bubbleMotions[i]}
            paused={hidden}
            style={[layers.bubbles[i], bubbleLook]}
          />
        ))}
        <WaveOrbs width={width} frames={layers.orbFrames} hidden={hidden} isDark={isDark} />
        {/* One tint whatever the coats: of stacked copies only the top tint lies over what is in front of the lower ones. */}
        <View style={[styles.tint, { backgroundColor: isDark ? 'rgba(2, 6, 23, 0.2)' : 'rgba(255, 255, 255, 0.15)' }]} />
      </View>
      {onExplorePress ? (
        <Pressable testID="fluid-wave-explore" aria-label={t('common:a11y_explorer')} role="button" onPress={() => onExplorePress()} style={layers.band} />
      ) : null}
    </View>
  );
});

/** The rising pictures of the explorer's feed: a layer of their own, so their arrival redraws only them. */
const WaveOrbs = memo(function WaveOrbs({ width, frames, hidden, isDark }: { width: number; frames: LoopMotion['frames']; hidden: boolean; isDark: boolean }) {
  const [orbs, setOrbs] = useState<Orb[]>([]);

  useEffect(() => {
    let live = true;
    // Starting from a resolved promise means that even a synchronous throw from the request ends
    // in the catch below, which leaves the list of orbs as it was.
    Promise.resolve()
      .then(() => apiService.getExplorerImagesForWave())
      .then(async (items) => {
        const built = buildOrbs(items, width);
        // Waits until the pictures have settled or 4000 ms have passed, so the orbs appear in one
        // update instead of one by one.
        await preloadPictures(built.map((o) => o.url), PICTURE_WAIT_MS);
        if (live) setOrbs(built);
      })
      .catch(() => {});
    // Runs on unmount and before a new width starts another request. It does not cancel the old
    // request; it only keeps a late reply from setting state.
    return () => {
      live = false;
    };
  }, [width]);

  const orbLayout = useMemo(() => orbStyles(orbs), [orbs]);
  // Motion objects are rebuilt only when the orbs or the frames change, so a pause or a theme
  // switch passes the same ones again.
  const orbMotions = useMemo(() => orbs.map((o): LoopMotion => ({ frames, duration: o.duration, delay: o.delay })), [orbs, frames]);
  const orbLook: ViewStyle = {
    borderColor: isDark ? 'rgba(255, 255, 255, 0.3)' : 'rgba(255, 255, 255, 0.6)',
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
    shadowColor: isDark ? '#00e5ff' : '#000000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.3,
    shadowRadius: 5,
  };
  // Index i ties each orb to its style and motion, which holds because both arrays are mapped from
  // this same list.
  return (
    <>
      {orbs.map((o, i) => (
        <LoopView key={o.id} testID={`fluid-wave-${o.id}`} motion={orbMotions[i]} paused={hidden} style={[orbLayout[i], orbLook]}>
          <Picture uri={o.url} style={[StyleSheet.absoluteFill, styles.orbPicture]} />
        </LoopView>
      ))}
    </>
  );
});

/**
 * The root clips its content, which hides logos resting beyond the right edge.
 */
const styles = /* @__PURE__ */ StyleSheet.create({
  root: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, overflow: 'hidden' },
  tint: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, zIndex: Z.tint },
  orbPicture: { opacity: 0.85 },
});
