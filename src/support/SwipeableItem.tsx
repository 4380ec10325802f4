// A card that can be swiped away sideways; taps and vertical scrolling inside it keep working,
// and a press that moved (a drag that sprang back) is never taken for a tap, by mouse or touch.
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Animated, PanResponder, Platform, StyleSheet, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
import { movedBeyondTap, swipeRelease, takesSwipe } from './swipeRules';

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
  const dragged = useRef(false);
  const node = useRef<unknown>(null);

  // The browser still sends a click when a mouse press ends after a drag; the card's own
  // press handlers would take it for a tap. Swallow that one click before it reaches them.
  useEffect(() => {
    const el = node.current as HTMLElement | null;
    if (!el || typeof el.addEventListener !== 'function') return undefined;
    let start: { x: number; y: number } | null = null;
    const onDown = (e: PointerEvent) => {
      dragged.current = false;
      start = { x: e.clientX, y: e.clientY };
    };
    const onMove = (e: PointerEvent) => {
      if (start && movedBeyondTap(e.clientX - start.x, e.clientY - start.y)) dragged.current = true;
    };
    const onUp = () => {
      start = null;
    };
    const onClick = (e: MouseEvent) => {
      if (!dragged.current) return;
      dragged.current = false;
      e.stopPropagation();
      e.preventDefault();
    };
    el.addEventListener('pointerdown', onDown, true);
    window.addEventListener('pointermove', onMove, true);
    window.addEventListener('pointerup', onUp, true);
    el.addEventListener('click', onClick, true);
    return () => {
      el.removeEventListener('pointerdown', onDown, true);
      window.removeEventListener('pointermove', onMove, true);
      window.removeEventListener('pointerup', onUp, true);
      el.removeEventListener('click', onClick, true);
    };
  }, []);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => latest.current.swipeEnabled && !gone.current && takesSwipe(g.dx, g.dy, latest.current.threshold),
        onMoveShouldSetPanResponderCapture: (_e, g) => latest.current.swipeEnabled && !gone.current && takesSwipe(g.dx, g.dy, latest.current.threshold),
        onPanResponderGrant: () => {
          dragged.current = true;
        },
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
    <Animated.View
      ref={(el: unknown) => {
        node.current = el;
      }}
      testID={testID}
      style={[style, styles.noSelect, { transform: [{ translateX }] }]} {...responder.panHandlers}>
      {children}
    </Animated.View>
  );
}

export default SwipeableItem;

const styles = StyleSheet.create({ noSelect: { userSelect: 'none' } });
