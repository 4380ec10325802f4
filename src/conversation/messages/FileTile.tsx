// A document attached to a message: its icon, name and size, opened outside the app on a tap.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { platform } from '../../platform';
import { isHttpURL } from '../../platform/urls';
import { Icon } from '../../ui';
import { fileSizeText, sizeUnits, type AttachedFile, type ChatLookup } from '../chatRules';

export interface FileTileProps {
  file: AttachedFile;
  /** Drawn on the user's coloured bubble. */
  onColour: boolean;
  /**
   * Shared by the icon, the name and the size, so it has to be readable on the bubble behind the
   * tile.
   */
  color: string;
  isRTL: boolean;
  t: ChatLookup;
}

/**
 * The size line is left out only when file.size is null; a size of 0 still gets its line.
 */
export function FileTile({ file, onColour, color, isRTL, t }: FileTileProps) {
  const open = () => {
    // For an address that isHttpURL rejects, the tap does nothing and shows no message, though the
    // tile looks the same.
    if (!isHttpURL(file.url)) return;
    // Nothing awaits this promise, so the catch turns a failed open into a console warning instead
    // of an unhandled rejection.
    void platform.linking.openURL(file.url).catch((err: unknown) => console.warn('⚠️ Could not open the file:', err));
  };
  return (
    <Pressable
      testID="file-tile"
      role="button"
      aria-label={file.name}
      onPress={open}
      style={[styles.tile, { flexDirection: isRTL ? 'row-reverse' : 'row', backgroundColor: onColour ? 'rgba(255,255,255,0.16)' : 'rgba(127,127,127,0.12)' }]}
    >
      <Icon name="document-text-outline" size={28} color={color} />
      <View style={styles.texts}>
        <Text testID="file-tile-name" numberOfLines={1} ellipsizeMode="middle" style={[styles.name, { color, textAlign: isRTL ? 'right' : 'left' }]}>
          {file.name}
        </Text>
        {file.size !== null ? (
          <Text testID="file-tile-size" style={[styles.size, { color, textAlign: isRTL ? 'right' : 'left' }]}>
            {fileSizeText(file.size, sizeUnits(t))}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The text column may shrink below its content width, so a long name is cut in the middle rather
 * than pushing the tile past 280.
 */
const styles = StyleSheet.create({
  tile: { alignItems: 'center', gap: 10, paddingVertical: 10, paddingHorizontal: 12, borderRadius: 14, minWidth: 180, maxWidth: 280 },
  texts: { flexShrink: 1, minWidth: 0 },
  name: { fontSize: 14, fontWeight: '600' },
  size: { fontSize: 12, opacity: 0.8, marginTop: 2 },
});
