// The avatar over the logo, shared by the pill and the drawer's profile block: the logo shows
// until the avatar has loaded, and stays when it fails. The logo is a plain background picture: it
// has no load state to track, and react-native-web's Image redraws itself when its file lands.
import { Image, StyleSheet, View } from 'react-native';
import { isSafeMediaUrl } from '../platform/urls';
import { Picture } from '../ui/Picture';
import type { Hub } from './hub';

export default function HubAvatar({ hub, size, testID }: { hub: Hub; size: number; testID?: string }) {
  const { avatarUri, avatarLoadState, setAvatarLoadState, logoUri } = hub;
  const round = { width: size, height: size, borderRadius: size / 2 };
  const avatar = avatarUri && isSafeMediaUrl(avatarUri) ? avatarUri : null;
  return (
    <View testID={testID} style={[styles.box, round]}>
      {avatarLoadState !== 'success' && isSafeMediaUrl(logoUri) ? (
        <Picture testID={testID ? `${testID}-logo` : undefined} uri={logoUri} style={[StyleSheet.absoluteFill, round]} />
      ) : null}
      {avatar && avatarLoadState !== 'error' ? (
        <Image
          testID={testID ? `${testID}-image` : undefined}
          source={{ uri: avatar }}
          onLoad={() => setAvatarLoadState('success')}
          onError={() => setAvatarLoadState('error')}
          style={[StyleSheet.absoluteFill, round, { opacity: avatarLoadState === 'success' ? 1 : 0 }]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
