import { useInsertionEffect } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import glyphMap from '@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json';
import featherGlyphMap from '@react-native-vector-icons/feather/glyphmaps/Feather.json';
import { FEATHER_FILES, IONICONS_FILES, type FontFile } from './iconFontFiles';

export type IconName = keyof typeof glyphMap;
export type FeatherIconName = keyof typeof featherGlyphMap;
export type IconFamily = 'ionicons' | 'feather';

export interface IconProps {
  /** A glyph name of the chosen family; unknown names draw nothing. */
  name: IconName | FeatherIconName | (string & {});
  /**
   * Sets both font size and line height; 12 when not given.
   */
  size?: number;
  color?: string;
  /**
   * Applied after size and colour, so it can override both.
   */
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** Icon set; Ionicons when not given. */
  family?: IconFamily;
}

export const ICON_FONT_FAMILY = 'Ionicons';
export const FEATHER_FONT_FAMILY = 'Feather';

export interface FontSet {
  fontFamily: string;
  styleId: string;
  files: readonly FontFile[];
  glyphs: Record<string, number>;
}

const FONT_SETS: Record<IconFamily, FontSet> = {
  ionicons: { fontFamily: ICON_FONT_FAMILY, styleId: 'verolan-ionicons-font', files: IONICONS_FILES, glyphs: glyphMap },
  feather: { fontFamily: FEATHER_FONT_FAMILY, styleId: 'verolan-feather-font', files: FEATHER_FILES, glyphs: featherGlyphMap },
};

/** The code point of a glyph, or null for a name the font does not have. */
export function iconGlyph(name: string, family: IconFamily = 'ionicons'): number | null {
  const glyphs = FONT_SETS[family]?.glyphs;
  // Own keys only, since `constructor` would otherwise resolve through the prototype. A family
  // outside the type leaves `glyphs` undefined and also ends here.
  if (!glyphs || !Object.prototype.hasOwnProperty.call(glyphs, name)) return null;
  const code = glyphs[name];
  return typeof code === 'number' ? code : null;
}

/** Registers a font's faces once per document: one per file, each fetched only for its own glyphs. */
export function registerFontFace(doc: Document | undefined, set: FontSet | undefined): void {
  if (!doc || !set || doc.getElementById(set.styleId)) return;
  const style = doc.createElement('style');
  style.id = set.styleId;
  style.textContent = set.files
    .map(
      (f) =>
        `@font-face{font-family:${set.fontFamily};src:url(${JSON.stringify(f.url)}) format("${f.format}");font-display:block;${f.range ? `unicode-range:${f.range};` : ''}}`,
    )
    .join('');
  doc.head.appendChild(style);
}

/** Registers the font face once per document. */
export function ensureIconFont(
  doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
  family: IconFamily = 'ionicons',
): void {
  registerFontFace(doc, FONT_SETS[family]);
}

export function Icon({ name, size = 12, color, style, testID, family = 'ionicons' }: IconProps) {
  // Insertion effects run before layout effects, so the face is in place before those can measure
  // the text. The hook stays above the early return to keep the hook order constant.
  useInsertionEffect(() => {
    if (Platform.OS === 'web') ensureIconFont(undefined, family);
  }, [family]);
  const code = iconGlyph(name, family);
  if (code === null) return null;
  return (
    <Text
      testID={testID}
      aria-hidden
      selectable={false}
      style={[styles.glyph, { fontSize: size, lineHeight: size, color }, style, family === 'feather' ? styles.feather : styles.font]}
    >
      {String.fromCodePoint(code)}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontWeight: 'normal', fontStyle: 'normal' },
  // Last, so a caller's text style cannot swap the font away.
  font: { fontFamily: ICON_FONT_FAMILY },
  feather: { fontFamily: FEATHER_FONT_FAMILY },
});
