// Icons named by the server: drawn from the whole Feather set, which loads as a piece of its own
// on first use, so neither the set nor this code weighs on the first screen.
import { useEffect, useInsertionEffect, useState } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';
import featherGlyphMap from '@react-native-vector-icons/feather/glyphmaps/Feather.json';
import { Icon, registerFontFace, type FeatherIconName, type FontSet, type IconProps } from './Icon';

function hasGlyph(glyphs: Record<string, number>, name: unknown): name is string {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(glyphs, name) && typeof glyphs[name] === 'number';
}

/** The glyph to draw for a name the server sent: the name when the set has it, else the fallback. */
export function serverIconName(name: unknown, fallback: string, glyphs: Record<string, number>): string {
  const trimmed = typeof name === 'string' ? name.trim() : name;
  return hasGlyph(glyphs, trimmed) ? trimmed : fallback;
}

const FULL_FEATHER_FAMILY = 'FeatherFull';
let fullFeather: FontSet | null = null;
let fullFeatherLoad: Promise<FontSet | null> | null = null;

function loadFullFeather(): Promise<FontSet | null> {
  fullFeatherLoad ??= import('./serverIconSet').then(
    ({ fullFeather: full }) => {
      fullFeather = { fontFamily: FULL_FEATHER_FAMILY, styleId: 'verolan-feather-full-font', files: [{ url: full.url, format: 'truetype' }], glyphs: full.glyphs };
      return fullFeather;
    },
    () => {
      // A chunk that failed to load is tried again by the next icon that asks.
      fullFeatherLoad = null;
      return null;
    },
  );
  return fullFeatherLoad;
}

export interface ServerIconProps extends Omit<IconProps, 'name' | 'family'> {
  /** The glyph name the server sent; anything else draws the fallback. */
  name: unknown;
  /** A Feather glyph written in the code, drawn when the set lacks the server's name. */
  fallback: FeatherIconName;
}

/**
 * A Feather icon named by the server. It draws from the whole Feather set, loaded on first use;
 * until then it draws the name only when the app's own cut set has it, so no wrong glyph flashes.
 */
export function ServerIcon({ name, fallback, size = 12, color, style, testID }: ServerIconProps) {
  const [full, setFull] = useState<FontSet | null>(fullFeather);
  useEffect(() => {
    if (full) return;
    let live = true;
    void loadFullFeather().then((set) => {
      if (live && set) setFull(set);
    });
    return () => {
      live = false;
    };
  }, [full]);
  useInsertionEffect(() => {
    if (Platform.OS === 'web' && full) registerFontFace(document, full);
  }, [full]);
  if (!full) {
    return hasGlyph(featherGlyphMap, typeof name === 'string' ? name.trim() : name) ? (
      <Icon family="feather" name={(name as string).trim()} size={size} color={color} style={style} testID={testID} />
    ) : null;
  }
  const glyph = serverIconName(name, fallback, full.glyphs);
  const code = full.glyphs[glyph] ?? full.glyphs[fallback];
  if (typeof code !== 'number') return null;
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
  font: { fontFamily: FULL_FEATHER_FAMILY },
});
