// The viewer's player: a video filling its page without controls, or an audio bar with the
// browser's controls. The page says when it plays; stopping rewinds it when asked, so a page
// that becomes active again starts from the beginning.
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDisplayUri } from '../ui/displayUri';

export interface ExplorerPlayerProps {
  kind: 'video' | 'audio';
  uri: string;
  play: boolean;
  /** When `play` turns off, go back to the start as well. */
  rewindOnPause: boolean;
  muted: boolean;
  loop: boolean;
  /** The media played to its end (a looping one never does). */
  onEnded: () => void;
  testID?: string;
}

export function ExplorerPlayer({ kind, uri, play, rewindOnPause, muted, loop, onEnded, testID }: ExplorerPlayerProps) {
  const src = useDisplayUri(uri);
  const ref = useRef<HTMLMediaElement | null>(null);
  const ended = useRef(onEnded);
  ended.current = onEnded;

  useEffect(() => {
    const el = ref.current;
    if (!el || !src) return;
    try {
      if (play) {
        const started = el.play?.();
        if (started && typeof started.catch === 'function') started.catch(() => {});
      } else {
        el.pause?.();
        if (rewindOnPause) el.currentTime = 0;
      }
    } catch {}
  }, [play, rewindOnPause, src]);

  useEffect(() => {
    if (ref.current) ref.current.muted = muted;
  }, [muted, src]);

  if (!src) return null;
  const common = {
    ref: (el: HTMLMediaElement | null) => {
      ref.current = el;
    },
    'data-testid': testID,
    src,
    loop,
    muted,
    preload: 'auto',
    onEnded: () => ended.current(),
  };
  if (kind === 'audio') {
    return <audio {...common} controls style={{ width: '100%', height: 50 }} />;
  }
  return (
    <View style={styles.fill} pointerEvents="none">
      <video {...common} playsInline style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', backgroundColor: '#000' }} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
