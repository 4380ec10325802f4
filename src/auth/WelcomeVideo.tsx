// One muted welcome video filling its parent; a new element per video, so each starts from its beginning.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import vid1 from '../assets/vid1.mp4';
import vid2 from '../assets/vid2.mp4';
import vid3 from '../assets/vid3.mp4';
import type { WelcomeMemory } from './useWelcomeCarousel';

export const WELCOME_VIDEOS: readonly string[] = [vid1, vid2, vid3];

export interface WelcomeVideoProps {
  source: string;
  onEnd: () => void;
  testID?: string;
}

export function WelcomeVideo({ source, onEnd, testID = 'auth-video' }: WelcomeVideoProps) {
  const ref = useRef<HTMLVideoElement | null>(null);
  const onEndRef = useRef(onEnd);
  useEffect(() => {
    onEndRef.current = onEnd;
  });

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Autoplay is only allowed muted; set it on the element before asking to play.
    el.muted = true;
    try {
      const started = el.play?.();
      if (started && typeof started.catch === 'function') started.catch(() => {});
    } catch {}
  }, [source]);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <video
        ref={ref}
        data-testid={testID}
        src={source}
        muted
        autoPlay
        playsInline
        preload="auto"
        controls={false}
        loop={false}
        onEnded={() => onEndRef.current()}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', pointerEvents: 'none' }}
      />
    </View>
  );
}

/**
 * The welcome videos one after another, each from its start; the turn renders only this, and
 * the memory keeps the place for the next time the welcome view shows.
 */
export function WelcomeVideos({ memory }: { memory: RefObject<WelcomeMemory> }) {
  const [index, setIndex] = useState(() => memory.current.video % WELCOME_VIDEOS.length);
  const onEnd = useCallback(() => {
    setIndex((i) => {
      const next = (i + 1) % WELCOME_VIDEOS.length;
      memory.current.video = next;
      return next;
    });
  }, [memory]);
  return <WelcomeVideo key={index} source={WELCOME_VIDEOS[index]} onEnd={onEnd} />;
}

export default WelcomeVideo;
