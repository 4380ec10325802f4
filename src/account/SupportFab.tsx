// The draggable support button: a tap opens the ticket list, a drag only moves it.
import { useMemo, useRef } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Gradient, Icon, withAlpha } from '../ui';
import type { Theme } from '../ui/types';

/** A release this close to where the touch began is a tap, not a drag. */
export function isFabTap(dx: number, dy: number): boolean {
  // Both axes must stay strictly under 5: a release at (4, -4) is a tap, while (5, 0) is already a
  // drag.
  return Math.abs(dx) < 5 && Math.abs(dy) < 5;
}

export interface SupportFabProps {
  theme: Theme;
  isRTL: boolean;
  onPress: () => void;
}

export default function SupportFab({ theme, isRTL, onPress }: SupportFabProps) {
  const { t } = useTranslation();
  const pan = useRef(new Animated.ValueXY({ x: 0, y: 0 })).current;
  // Where the button last came to rest, as an offset from its styled corner. It is kept in plain
  // numbers beside `pan` because an animated value has no public synchronous read.
  const position = useRef({ x: 0, y: 0 });
  // The responder below is built once, so it would keep calling the `onPress` of the first render;
  // reading the ref at release reaches the latest one.
  const onPressRef = useRef(onPress);
  onPressRef.current = onPress;

  const responder = useMemo(
    () =>
      PanResponder.create({
        // The touch is claimed at its start, so taps arrive here too and are told from drags only
        // at release.
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        // Refuses to hand the gesture to another responder that asks for it, such as a surrounding
        // scroll view, so a drag is not cut short.
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          // The resting place becomes the offset and the value restarts at 0, so moves can write
          // the raw gesture distance. Resting at x = -30 and dragged by 10, the button is drawn at
          // -20.
          pan.setOffset(position.current);
          pan.setValue({ x: 0, y: 0 });
        },
        onPanResponderMove: (_e, g) => pan.setValue({ x: g.dx, y: g.dy }),
        onPanResponderRelease: (_e, g) => {
          // Folds the offset into the value and zeroes it. Without this step, the absolute
          // positions set below would have the old offset added a second time.
          pan.flattenOffset();
          if (isFabTap(g.dx, g.dy)) {
            // Undoes the few pixels a tap may have moved the button.
            pan.setValue(position.current);
            onPressRef.current();
            return;
          }
          // Adds the whole drag to the old rest: (-30, -40) dragged by (10, -20) settles at (-20,
          // -60), where the next grant starts.
          position.current = { x: position.current.x + g.dx, y: position.current.y + g.dy };
          pan.setValue(position.current);
        },
        // A gesture ended by the system counts as neither tap nor drag: the button returns to its
        // last resting place.
        onPanResponderTerminate: () => {
          pan.flattenOffset();
          pan.setValue(position.current);
        },
      }),
    [pan],
  );

  return (
    <Animated.View
      testID="support-fab"
      role="button"
      aria-label={t('common:a11y_support')}
      {...responder.panHandlers}
      style={[
        styles.fab,
        isRTL ? { left: 20 } : { right: 20 },
        { shadowColor: theme.primary, transform: pan.getTranslateTransform() },
      ]}
    >
      <Gradient pointerEvents="none" colors={[withAlpha(theme.primary, 0.8), withAlpha(theme.primary, 0.38)]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.fill} />
      <View style={styles.icon} pointerEvents="none">
        <Icon family="feather" name="message-circle" size={24} color="#FFFFFF" />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    bottom: 30,
    width: 56,
    height: 56,
    borderRadius: 28,
    overflow: 'hidden',
    borderWidth: 1.5,
    borderColor: 'rgba(255,255,255,0.4)',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.5,
    shadowRadius: 10,
    elevation: 8,
    cursor: 'pointer',
  } as never,
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  icon: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
