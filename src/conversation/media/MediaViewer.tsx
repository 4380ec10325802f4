// Full-screen view of one picture or video: double tap, pinch or wheel to zoom, drag down to close.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Animated, Image, Modal, PanResponder, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Icon, useBackWhile, dialogAnimation } from '../../ui';
import { useDisplayUri } from '../../ui/displayUri';
import { VideoView } from './VideoView';
import { closesOnRelease, dragOffset, isDoubleTap, pinchScale, toggledScale, touchDistance, wheelScale } from './viewerRules';

/**
 * Shows one picture or video in a modal and turns touches and wheel turns into two animated
 * values, a zoom scale and a vertical offset. The gesture handlers write those values directly, so
 * zooming and dragging need no React render. Refs hold what the handlers must read back at once:
 * the current scale, the last touch time and the pinch in progress. Closing by button, drag or
 * system request runs through one function that resets this state before telling the caller.
 */
const useNativeDriver = Platform.OS !== 'web';

export interface MediaViewerProps {
  visible: boolean;
  uri: string | null;
  kind: 'image' | 'video';
  isRTL: boolean;
  onClose: () => void;
}

export function MediaViewer({ visible, uri, kind, isRTL, onClose }: MediaViewerProps) {
  const { t } = useTranslation();
  // Follows rotation and window resizing; the frame takes 85% of the width and 75% of the height,
  // so a 400 by 800 window gives 340 by 600.
  const { width, height } = useWindowDimensions();
  const scale = useRef(new Animated.Value(1)).current;
  const offset = useRef(new Animated.Value(0)).current;
  // Plain copy of the scale's target, since an Animated.Value has no public synchronous read. Each
  // change of the scale must update it too, which is why zooming goes through zoomTo.
  const scaleNow = useRef(1);
  const lastStart = useRef<number | null>(null);
  // Scale and finger distance at the start of the pinch; null means that no pinch belongs to the
  // current gesture.
  const pinch = useRef<{ start: number; distance: number } | null>(null);
  // Holds the caller's newest onClose. Callers may pass a new function on each render; with it as
  // a dependency, the responder would be rebuilt in the middle of a gesture.
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });

  const reset = useCallback(() => {
    scale.stopAnimation();
    offset.stopAnimation();
    scale.setValue(1);
    offset.setValue(0);
    scaleNow.current = 1;
    // Forgotten on reset, so a tap after reopening cannot pair with one from before as a double
    // tap.
    lastStart.current = null;
    pinch.current = null;
  }, [scale, offset]);

  const close = useCallback(() => {
    reset();
    closeRef.current();
  }, [reset]);

  // Covers the case where the parent hides the viewer without going through close, so the next
  // item does not open zoomed or shifted.
  useEffect(() => {
    if (!visible) reset();
  }, [visible, reset]);

  useBackWhile(visible, close);

  const zoomTo = useCallback(
    (to: number, animated: boolean) => {
      // Set to the target at once, even while the spring is still moving, so the next gesture
      // computes from where the zoom will end.
      scaleNow.current = to;
      if (animated) Animated.spring(scale, { toValue: to, friction: 7, useNativeDriver }).start();
      else scale.setValue(to);
    },
    [scale],
  );

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: (evt) => {
          const touches = evt.nativeEvent.touches;
          if (touches && touches.length >= 2) {
            // Two fingers landing together start a pinch and leave the double-tap clock alone.
            pinch.current = { start: scaleNow.current, distance: touchDistance(touches) };
            return;
          }
          const now = Date.now();
          // Acts on the second touch going down, not on its release. The first tap finds null as
          // the previous time.
          if (isDoubleTap(lastStart.current, now)) zoomTo(toggledScale(scaleNow.current), true);
          lastStart.current = now;
        },
        onPanResponderMove: (evt, gesture) => {
          const touches = evt.nativeEvent.touches;
          if (touches && touches.length >= 2) {
            const distance = touchDistance(touches);
            // The second finger often lands after the gesture was granted. That first move just
            // records the baseline, so the scale does not jump; later moves are measured against
            // it.
            if (!pinch.current) pinch.current = { start: scaleNow.current, distance };
            else zoomTo(pinchScale(pinch.current.start, pinch.current.distance, distance), false);
            return;
          }
          // After a pinch, one finger may stay down. Its movement must not drag the frame, so
          // dragging waits for the next gesture.
          if (pinch.current) return;
          offset.setValue(dragOffset(gesture.dy, scaleNow.current));
        },
        onPanResponderRelease: (_evt, gesture) => {
          // Read before the ref is cleared, so that lifting the fingers after a pinch is not taken
          // for a drag that closes.
          const pinched = pinch.current !== null;
          pinch.current = null;
          if (!pinched && closesOnRelease(gesture.dy, scaleNow.current)) close();
          Animated.spring(offset, { toValue: 0, useNativeDriver }).start();
        },
        // Another responder took over the gesture: the frame springs back, and the viewer stays
        // open however far it was dragged.
        onPanResponderTerminate: () => {
          pinch.current = null;
          Animated.spring(offset, { toValue: 0, useNativeDriver }).start();
        },
      }),
    [offset, zoomTo, close],
  );

  // Wheel zoom for the web; a non-passive listener so the page itself does not scroll.
  const detachWheel = useRef<(() => void) | null>(null);
  // A callback ref rather than an effect, because the modal mounts its content when it becomes
  // visible. It removes the old listener first, and React also calls it with null on unmount, so
  // no listener is left behind. Nodes without addEventListener are skipped.
  const contentRef = useCallback(
    (node: unknown) => {
      detachWheel.current?.();
      detachWheel.current = null;
      const el = node as unknown as HTMLElement | null;
      if (!el || typeof el.addEventListener !== 'function') return;
      const onWheel = (event: WheelEvent) => {
        event.preventDefault();
        zoomTo(wheelScale(scaleNow.current, event.deltaY), false);
      };
      el.addEventListener('wheel', onWheel, { passive: false });
      detachWheel.current = () => el.removeEventListener('wheel', onWheel);
    },
    [zoomTo],
  );

  // Hooks cannot be conditional, so a video passes null here and hands its own address to the
  // player.
  const imageSrc = useDisplayUri(kind === 'image' ? uri : null);

  // The offset moves the outer frame with its close button, while the scale applies to the inner
  // content. A zoomed picture is therefore cut at the frame's edge, and the button keeps its size
  // and place.
  return (
    <Modal visible={visible} transparent animationType={dialogAnimation(visible, 'fade')} onRequestClose={close}>
      <View style={styles.backdrop} testID="media-viewer">
        <Animated.View
          testID="media-viewer-frame"
          style={[styles.frame, { width: width * 0.85, height: height * 0.75, transform: [{ translateY: offset }] }]}
          {...responder.panHandlers}
        >
          <View ref={contentRef} style={styles.clip}>
            <Animated.View style={[styles.fill, { transform: [{ scale }] }]}>
              {kind === 'video' && uri ? (
                <VideoView uri={uri} controls autoPlay resizeMode="contain" testID="media-viewer-video" />
              ) : imageSrc ? (
                <Image testID="media-viewer-image" source={{ uri: imageSrc }} style={styles.fill} resizeMode="cover" />
              ) : null}
            </Animated.View>
          </View>
          <Pressable
            testID="media-viewer-close" aria-label={t('common:a11y_close')}
            accessibilityRole="button"
            hitSlop={8}
            onPress={close}
            style={[styles.close, isRTL ? { left: 12 } : { right: 12 }]}
          >
            <Icon family="feather" name="x" size={22} color="#fff" />
          </Pressable>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The clip layer repeats the frame's radius of 20 because the hidden overflow sits there; the
 * close button is its sibling and lies above it by zIndex.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.88)', alignItems: 'center', justifyContent: 'center' },
  frame: { borderRadius: 20, backgroundColor: '#000' },
  clip: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 20, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  close: {
    position: 'absolute',
    top: 12,
    zIndex: 5,
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
});
