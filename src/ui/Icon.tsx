import { useInsertionEffect } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import glyphMap from '@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json';
import fontUrl from '@react-native-vector-icons/ionicons/fonts/Ionicons.ttf?url';

export type IconName = keyof typeof glyphMap;

export interface IconProps {
  /** An Ionicons glyph name; unknown names draw nothing. */
  name: IconName | (string & {});
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export const ICON_FONT_FAMILY = 'Ionicons';
const FONT_STYLE_ID = 'verolan-ionicons-font';
const glyphs: Record<string, number> = glyphMap;

/** The code point of a glyph, or null for a name the font does not have. */
export function iconGlyph(name: string): number | null {
  if (!Object.prototype.hasOwnProperty.call(glyphs, name)) return null;
  const code = glyphs[name];
  return typeof code === 'number' ? code : null;
}

/** Registers the font face once per document. */
export function ensureIconFont(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  if (!doc || doc.getElementById(FONT_STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = FONT_STYLE_ID;
  style.textContent = `@font-face{font-family:${ICON_FONT_FAMILY};src:url(${JSON.stringify(fontUrl)}) format("truetype");font-display:block;}`;
  doc.head.appendChild(style);
}

export function Icon({ name, size = 12, color, style, testID }: IconProps) {
  useInsertionEffect(() => {
    if (Platform.OS === 'web') ensureIconFont();
  }, []);
  const code = iconGlyph(name);
  if (code === null) return null;
  return (
    <Text
      testID={testID}
      aria-hidden
      selectable={false}
      style={[styles.glyph, { fontSize: size, lineHeight: size, color }, style, styles.font]}
    >
      {String.fromCodePoint(code)}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontWeight: 'normal', fontStyle: 'normal' },
  // Last, so a caller's text style cannot swap the font away.
  font: { fontFamily: ICON_FONT_FAMILY },
});
