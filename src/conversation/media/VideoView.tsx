// A video player with the browser's own controls, filling its parent.
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDisplayUri } from '../../ui/displayUri';

export interface VideoViewProps {
  uri: string;
  /** The player's own controls; on unless told otherwise. */
  controls?: boolean;
  autoPlay?: boolean;
  resizeMode?: 'cover' | 'contain';
  /** At the end, go back to the start and stay paused. */
  rewindOnEnd?: boolean;
  onLoadStart?: () => void;
  /** The first frame can be shown. */
  onReady?: () => void;
  onError?: () => void;
  testID?: string;
}

/**
 * Both the loaded-data and the can-play event call onReady, so it can run more than once for one
 * source and must tolerate repeats.
 */
export function VideoView({ uri, controls = true, autoPlay = false, resizeMode = 'cover', rewindOnEnd = false, onLoadStart, onReady, onError, testID }: VideoViewProps) {
  const src = useDisplayUri(uri);
  const ref = useRef<HTMLVideoElement | null>(null);
  const handlers = useRef({ onLoadStart, onReady, onError });
  // Without a dependency list this runs after every render, so the media events reach the newest
  // callbacks through the ref rather than those of an earlier render.
  useEffect(() => {
    handlers.current = { onLoadStart, onReady, onError };
  });

  useEffect(() => {
    const el = ref.current;
    // While there is no src the video element is not rendered and the ref is null; the effect runs
    // again once src is set.
    if (!el || !src || !autoPlay) return;
    try {
      // Browsers may refuse to autoplay and reject the promise; swallowing that avoids an
      // unhandled rejection. The optional call and the type check cover environments where play is
      // missing or returns nothing.
      const started = el.play?.();
      if (started && typeof started.catch === 'function') started.catch(() => {});
    } catch {}
  }, [src, autoPlay]);

  const ended = () => {
    const el = ref.current;
    // Unless rewindOnEnd is set, the player is left at its end.
    if (!el || !rewindOnEnd) return;
    try {
      el.pause();
      el.currentTime = 0;
    } catch {}
  };

  return (
    <View style={styles.fill} testID={testID ? `${testID}-box` : undefined}>
      {src ? (
        <video
          ref={ref}
          data-testid={testID}
          src={src}
          controls={controls}
          autoPlay={autoPlay}
          playsInline
          preload="metadata"
          onLoadStart={() => handlers.current.onLoadStart?.()}
          onLoadedData={() => handlers.current.onReady?.()}
          onCanPlay={() => handlers.current.onReady?.()}
          onError={() => handlers.current.onError?.()}
          onEnded={ended}
          style={{ width: '100%', height: '100%', objectFit: resizeMode, display: 'block', backgroundColor: '#000' }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
