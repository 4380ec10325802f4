// The chat's floating header: model name, provider or the wait counter, and the bar's buttons.
import { memo, useContext, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { AIModel } from '../backend';
import { Icon, withAlpha } from '../ui';
import type { Theme } from '../ui';
import {
  counterColor,
  formatElapsed,
  modelTimes,
  modelTitle,
  providerText,
  timesText,
  TYPEWRITER_OFF_DOT,
  TYPEWRITER_ON_DOT,
  type ChatLookup,
} from './chatRules';

export interface ChatTopBarProps {
  theme: Theme;
  isRTL: boolean;
  t: ChatLookup;
  /**
   * May be missing or lack fields: the title then falls back to "Model" and the provider to "AI
   * Engine".
   */
  selectedModel?: AIModel | null;
  /** The user is waiting: a reply is awaited or a generation is pending. */
  isTyping: boolean;
  onOpenSidebar: () => void;
  onOpenSettings: () => void;
  onBack: () => void;
  /**
   * The switch is controlled: a press only calls onToggleTypewriter, and the look changes once the
   * owner passes a new value here.
   */
  isTypewriterEnabled: boolean;
  onToggleTypewriter: () => void;
}

/** Where the bar's top sits: the safe-area top inset less 10, never closer than 5. */
export function topBarOffset(topInset: number): number {
  // The finite check comes first because Math.max with NaN gives NaN, which would break the
  // layout. An inset of 40 gives 30; 0, 12 or NaN gives 5.
  return Math.max((Number.isFinite(topInset) ? topInset : 0) - 10, 5);
}

/** Seconds waited so far; 0 again whenever the wait ends. */
export function useElapsedSeconds(waiting: boolean): number {
  const [count, setCount] = useState(0);
  // Lets a tick check that the component is still mounted before it sets state. A ref is used so
  // that changing it causes no render.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, not just by useRef, because React's strict mode runs
    // the cleanup and then the effect once more on the same ref.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  useEffect(() => {
    if (!waiting) {
      // Resetting on the way out means the next wait renders 0 from its first frame, rather than
      // flashing the old count until the first tick.
      setCount(0);
      return undefined;
    }
    const timer = setInterval(() => {
      // The updater form reads the latest count, so count need not be a dependency; if it were,
      // the interval would be torn down and restarted on every tick. The number is ticks received,
      // not clock time measured.
      if (alive.current) setCount((c) => c + 1);
    }, 1000);
    // Runs when waiting flips and on unmount, so two intervals never run side by side and none
    // outlives the bar.
    return () => clearInterval(timer);
  }, [waiting]);
  return count;
}

function ChatTopBarImpl(props: ChatTopBarProps) {
  const { theme, isRTL, t, selectedModel, isTyping, onOpenSidebar, onOpenSettings, onBack, isTypewriterEnabled, onToggleTypewriter } = props;
  // Reading the context directly gives null when no provider is above, where the library's hook
  // would throw. The inset then counts as 0 and the bar sits at 5.
  const insets = useContext(SafeAreaInsetsContext);
  // The hook restarts only when isTyping changes. Switching the model during a wait keeps the
  // count running and just compares it with the new model's times.
  const count = useElapsedSeconds(isTyping);
  const times = modelTimes(selectedModel);
  // One colour for both the dot and the digits. With times of 20 and 120, a count of 20 is still
  // primary, 21 is orange and 121 is red; a model without times stays primary.
  const counter = counterColor(count, times, theme.primary);
  // The same direction is applied to the bar and to the status line inside it, so the two mirror
  // together.
  const row = isRTL ? 'row-reverse' : 'row';
  const align = isRTL ? 'right' : 'left';

  return (
    <View
      testID="chat-top-bar"
      style={[
        styles.bar,
        {
          top: topBarOffset(insets?.top ?? 0),
          flexDirection: row,
          // Solid, as the floating cards: the chat scrolls under the bar and must not show through it.
          backgroundColor: theme.bg,
          borderColor: theme.inputBorder,
        },
      ]}
    >
      <Pressable testID="chat-open-sidebar" aria-label={t('common:a11y_menu')} role="button" onPress={onOpenSidebar} hitSlop={6} style={styles.button}>
        <Icon family="feather" name="menu" size={20} color={theme.text} />
      </Pressable>

      <View style={styles.centre}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.nameScroll}
          contentContainerStyle={[styles.nameContent, { justifyContent: isRTL ? 'flex-end' : 'flex-start' }]}
        >
          <Text testID="chat-model-name" numberOfLines={1} style={[styles.name, { color: theme.text, textAlign: align }]}>
            {modelTitle(selectedModel, t)}
          </Text>
        </ScrollView>
        {isTyping ? (
          <View testID="chat-wait-status" style={[styles.status, { flexDirection: row }]}>
            <View style={[styles.dot, { backgroundColor: counter }]} />
            <Text testID="chat-elapsed" style={[styles.counter, { color: counter }]}>
              {formatElapsed(count)}
            </Text>
            <Text testID="chat-model-times" numberOfLines={1} style={[styles.times, { color: theme.subText }]}>
              {timesText(times)}
            </Text>
          </View>
        ) : (
          <Text testID="chat-provider" numberOfLines={1} style={[styles.provider, { color: theme.subText, textAlign: align }]}>
            {providerText(selectedModel)}
          </Text>
        )}
      </View>

      <Pressable
        testID="chat-toggle-typewriter" aria-label={t('common:a11y_typewriter')}
        role="switch"
        aria-checked={isTypewriterEnabled}
        onPress={onToggleTypewriter}
        hitSlop={6}
        style={[styles.button, isTypewriterEnabled && { backgroundColor: withAlpha(theme.primary, 0.12) }]}
      >
        <Icon family="feather" name="type" size={18} color={isTypewriterEnabled ? theme.primary : theme.subText} />
        <View
          testID="typewriter-dot"
          style={[
            styles.stateDot,
            isRTL ? styles.dotLeft : styles.dotRight,
            { backgroundColor: isTypewriterEnabled ? TYPEWRITER_ON_DOT : TYPEWRITER_OFF_DOT, borderColor: theme.bg },
          ]}
        />
      </Pressable>
      <Pressable testID="chat-open-settings" aria-label={t('common:a11y_settings')} role="button" onPress={onOpenSettings} hitSlop={6} style={styles.button}>
        <Icon family="feather" name="sliders" size={18} color={theme.text} />
      </Pressable>
      <Pressable testID="chat-back" aria-label={t('common:a11y_back')} role="button" onPress={onBack} hitSlop={6} style={styles.button}>
        <Icon family="feather" name={isRTL ? 'arrow-right' : 'arrow-left'} size={20} color={theme.text} />
      </Pressable>
    </View>
  );
}

/**
 * Props are compared shallowly, so the owner must keep the callbacks, t and theme stable for a
 * render to be skipped. The count is the bar's own state, so ticks redraw it without involving the
 * parent.
 */
export const ChatTopBar = memo(ChatTopBarImpl);

/**
 * The bar is taken out of the layout and floats, so it reserves no space in its parent. In the
 * centre, minWidth 0 lets a long name shrink and scroll instead of pushing the buttons out, and
 * nameScroll turns off the growth a ScrollView has by default. Tabular digits keep the counter
 * from jittering as it ticks.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 15,
    right: 15,
    zIndex: 10,
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 6,
    gap: 2,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  button: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, minWidth: 0, paddingHorizontal: 6 },
  nameScroll: { flexGrow: 0 },
  nameContent: { flexGrow: 1 },
  name: { fontSize: 15, fontWeight: '700' },
  provider: { fontSize: 11, marginTop: 1 },
  status: { alignItems: 'center', gap: 5, marginTop: 1 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  counter: { fontSize: 11, fontWeight: '700', fontVariant: ['tabular-nums'] },
  times: { fontSize: 11, flexShrink: 1 },
  stateDot: { position: 'absolute', top: 6, width: 8, height: 8, borderRadius: 4, borderWidth: 1 },
  dotRight: { right: 6 },
  dotLeft: { left: 6 },
});
