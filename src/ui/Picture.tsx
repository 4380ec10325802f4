// A decorative picture drawn as its view's background: no loader, no load state and no layout
// measuring, which react-native-web's Image does for every picture it draws.
import { View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { isSafeMediaUrl, styleSafeUri } from '../platform/urls';

export interface PictureProps {
  uri: string;
  fit?: 'cover' | 'contain';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The background style that shows `uri`, or null for an address the app does not show. */
export function pictureStyle(uri: unknown, fit: 'cover' | 'contain' = 'cover'): ViewStyle | null {
  if (!isSafeMediaUrl(uri)) return null;
  return {
    backgroundImage: `url("${styleSafeUri(uri.trim())}")`,
    backgroundSize: fit,
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  } as ViewStyle;
}

export function Picture({ uri, fit = 'cover', style, testID }: PictureProps) {
  return <View testID={testID} aria-hidden pointerEvents="none" style={[style, pictureStyle(uri, fit)]} />;
}
