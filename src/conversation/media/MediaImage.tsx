// A picture filling its parent, from an address the card may show.
import { Image, StyleSheet } from 'react-native';
import { useDisplayUri } from '../../ui/displayUri';

export interface MediaImageProps {
  uri: string;
  onLoadStart?: () => void;
  onLoadEnd?: () => void;
  onError?: () => void;
  testID?: string;
}

export function MediaImage({ uri, onLoadStart, onLoadEnd, onError, testID }: MediaImageProps) {
  const src = useDisplayUri(uri);
  // With no address to show nothing is mounted, so none of the load callbacks fire, onError
  // included; a caller waiting for onLoadEnd gets no signal.
  if (!src) return null;
  return (
    <Image
      testID={testID}
      source={{ uri: src }}
      style={styles.fill}
      resizeMode="cover"
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      onError={onError}
    />
  );
}

/**
 * Positioned absolutely, so the picture adds no size: the parent must have its own.
 */
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, width: '100%', height: '100%' },
});
