// A card that can be swiped away sideways; taps and vertical scrolling inside it keep working.
import { useMemo, useRef, type ReactNode } from 'react';
import { Animated, PanResponder, Platform, StyleSheet, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
import { swipeRelease, takesSwipe } from './swipeRules';

const useNativeDriver = Platform.OS !== 'web';

export interface SwipeableItemProps {
  children: ReactNode;
  onDismiss: () => void;
  swipeEnabled?: boolean;
  /** Sideways movement, in px, before the card takes the gesture. */
  threshold?: number;
  /** Length of the slide off the screen, ms. */
  exitMs?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function SwipeableItem({ children, onDismiss, swipeEnabled = true, threshold = 20, exitMs = 250, style, testID }: SwipeableItemProps) {
  const { width } = useWindowDimensions();
  const translateX = useRef(new Animated.Value(0)).current;
  const latest = useRef({ onDismiss, swipeEnabled, threshold, exitMs, width });
  latest.current = { onDismiss, swipeEnabled, threshold, exitMs, width };
  const gone = useRef(false);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => latest.current.swipeEnabled && !gone.current && takesSwipe(g.dx, g.dy, latest.current.threshold),
        onMoveShouldSetPanResponderCapture: (_e, g) => latest.current.swipeEnabled && !gone.current && takesSwipe(g.dx, g.dy, latest.current.threshold),
        onPanResponderMove: (_e, g) => translateX.setValue(g.dx),
        onPanResponderRelease: (_e, g) => {
          const { width: w, exitMs: ms } = latest.current;
          const outcome = swipeRelease(g.dx, w);
          if (outcome === 'back') {
            Animated.spring(translateX, { toValue: 0, friction: 5, useNativeDriver }).start();
            return;
          }
          gone.current = true;
          Animated.timing(translateX, { toValue: outcome === 'left' ? -w : w, duration: ms, useNativeDriver }).start(() => latest.current.onDismiss());
        },
        onPanResponderTerminate: () => {
          Animated.spring(translateX, { toValue: 0, friction: 5, useNativeDriver }).start();
        },
      }),
    [translateX],
  );

  return (
    // A drag must not start a text selection: the browser's selection would end the gesture.
    <Animated.View testID={testID} style={[style, styles.noSelect, { transform: [{ translateX }] }]} {...responder.panHandlers}>
      {children}
    </Animated.View>
  );
}

export default SwipeableItem;

const styles = StyleSheet.create({ noSelect: { userSelect: 'none' } });
