// One muted welcome video filling its parent; a new element per video, so each starts from its beginning.
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import vid1 from '../assets/vid1.mp4';
import vid2 from '../assets/vid2.mp4';
import vid3 from '../assets/vid3.mp4';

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

export default WelcomeVideo;
