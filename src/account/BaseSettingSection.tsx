// A collapsible section of the settings drawer: a header that flips it, and its rows below.
import { useState } from 'react';
import type { ReactNode } from 'react';
import { LayoutAnimation, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../ui';
import type { Theme } from '../ui/types';

/**
 * The section knows nothing about its rows: it takes them as children and supplies the frame, the
 * header and the folding.
 */
export interface BaseSettingSectionProps {
  title: string;
  icon: string;
  /**
   * Mounted while the section is open and unmounted when it folds, so state kept inside a row does
   * not survive a fold.
   */
  children?: ReactNode;
  theme: Theme;
  isRTL: boolean;
  /** Names the header `section-<name>` and the body `section-<name>-body`. */
  name: string;
}

/**
 * The open state is local, so sections fold independently of each other and opening one does not
 * close another.
 */
export default function BaseSettingSection({ title, icon, children, theme, isRTL, name }: BaseSettingSectionProps) {
  // Starts folded on each mount; nothing here stores the state beyond the component's life.
  const [open, setOpen] = useState(false);
  // configureNext applies to the next layout change, so it has to come before setOpen. The updater
  // form works from the latest state, so two quick presses flip twice.
  const flip = () => {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    setOpen((o) => !o);
  };
  // aria-expanded and the chevron both follow the same flag, so what a screen reader hears matches
  // what is drawn.
  return (
    <View style={styles.section}>
      <Pressable
        testID={`section-${name}`}
        role="button"
        aria-expanded={open}
        onPress={flip}
        style={[
          styles.header,
          isRTL && styles.reverse,
          { borderColor: theme.inputBorder, backgroundColor: theme.card },
          open && styles.headerOpen,
        ]}
      >
        <View style={[styles.titleRow, isRTL && styles.reverse]}>
          <Icon family="feather" name={icon} size={18} color={theme.primary} />
          <Text style={[styles.title, { color: theme.text }]}>{title}</Text>
        </View>
        <Icon family="feather" name={open ? 'chevron-up' : 'chevron-down'} size={18} color={theme.inactiveTab} />
      </Pressable>
      {open ? (
        <View testID={`section-${name}-body`} style={[styles.body, { borderColor: theme.inputBorder }]}>
          {children}
        </View>
      ) : null}
    </View>
  );
}

/**
 * headerOpen drops the header's lower border and rounding, and body has no top border, so the two
 * join into one frame. It must stay last in the header's style list, or the base radius and border
 * width would return.
 */
const styles = StyleSheet.create({
  section: { marginBottom: 12 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 18,
    borderWidth: 1,
  },
  headerOpen: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0, borderBottomWidth: 0 },
  reverse: { flexDirection: 'row-reverse' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { fontSize: 15, fontWeight: '800' },
  body: { borderWidth: 1, borderTopWidth: 0, borderBottomLeftRadius: 18, borderBottomRightRadius: 18, paddingHorizontal: 12, paddingBottom: 6 },
});
