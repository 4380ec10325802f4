// The model's thinking text, folded away under a header until the user opens it.
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, isDarkTheme } from '../../ui';
import type { Theme } from '../../ui';
import type { ChatLookup } from '../chatRules';

export interface ThinkingBlockProps {
  /**
   * Missing, null and empty all mean there is nothing to show, so a caller need not check first.
   */
  thinkingText?: string | null;
  theme: Theme;
  isRTL: boolean;
  t: ChatLookup;
}

/**
 * Block colours are fixed per look instead of coming from the theme; only the text and icons use
 * theme.subText.
 */
const LOOK = {
  light: { surface: '#F5F5F5', border: '#E0E0E0', header: '#EAEAEA' },
  dark: { surface: '#1A1A1A', border: '#333', header: '#222' },
};

function ThinkingBlockImpl({ thinkingText, theme, isRTL, t }: ThinkingBlockProps) {
  // The open state belongs to the mounted block, so remounting folds it again. The hook must stay
  // above the early return, or the hook count would change when text arrives later.
  const [open, setOpen] = useState(false);
  // Only the empty string is treated as no text; a string of spaces still draws the block.
  if (typeof thinkingText !== 'string' || thinkingText === '') return null;
  const look = isDarkTheme(theme) ? LOOK.dark : LOOK.light;
  return (
    <View testID="thinking-block" style={[styles.block, { backgroundColor: look.surface, borderColor: look.border }]}>
      <Pressable
        testID="thinking-toggle"
        role="button"
        aria-expanded={open}
        onPress={() => setOpen((o) => !o)}
        style={[styles.header, { backgroundColor: look.header, flexDirection: isRTL ? 'row-reverse' : 'row' }]}
      >
        <Icon family="feather" name="cpu" size={14} color={theme.subText} />
        <Text style={[styles.title, { color: theme.subText, textAlign: isRTL ? 'right' : 'left' }]} numberOfLines={1}>
          {t('chat:thinking_process')}
        </Text>
        <Icon family="feather" name={open ? 'chevron-up' : 'chevron-down'} size={16} color={theme.subText} testID="thinking-chevron" />
      </Pressable>
      {open ? (
        <View style={[styles.body, { borderTopColor: look.border }]}>
          <Text
            testID="thinking-text"
            selectable
            style={[styles.text, { color: theme.subText, textAlign: isRTL ? 'right' : 'left' }]}
          >
            {thinkingText}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Props are compared shallowly, so a parent redraw with the same text, theme, direction and t
 * skips this block.
 */
export const ThinkingBlock = memo(ThinkingBlockImpl);

/**
 * The title's flex: 1 pushes the chevron to the far edge, and overflow: 'hidden' clips the
 * header's background to the rounded corners.
 */
const styles = StyleSheet.create({
  block: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden', marginBottom: 10 },
  header: { alignItems: 'center', paddingHorizontal: 12, paddingVertical: 9, gap: 8 },
  title: { flex: 1, fontSize: 12, fontWeight: '700', fontStyle: 'italic' },
  body: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 12, paddingVertical: 10 },
  text: { fontFamily: 'monospace', fontSize: 12, lineHeight: 20 },
});
