// The detail view of one model over the selection sheet: description, price against the balance,
// and the one main button that confirms the model or hands the user over to buying.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, PanResponder, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollViewInstance } from 'react-native';
import type { AIModel, UserData } from '../backend';
import { Icon } from '../ui';
import type { Theme } from '../ui/types';
import { creditStanding, estimateUses, fillFirst, isTrialUser, isVideoPricing, previewCostText, readBalance } from './creditRules';
import { isMissing } from './readers';
import { modelName, responseSeconds, takesFiles, tierLabel } from './inventoryRules';
import { mssText, type MssKey } from './texts';
import type { TopupRequest } from './types';

type Lookup = (key: string, fallback: string) => string;

/**
 * The plan and credit verdicts come in as `hasPlan` and `hasCredit`, and the main button is picked
 * from them; `userData` feeds the balance, the trial check and the deficit.
 */
export interface ModelPreviewOverlayProps {
  visible: boolean;
  model: AIModel | null;
  hasPlan: boolean;
  hasCredit: boolean;
  isOffline: boolean;
  userData: UserData | null;
  category: string | null;
  theme: Theme;
  t: Lookup;
  /** The current UI language code. */
  language: string;
  onClose: () => void;
  onConfirm: () => void;
  /**
   * Gets `pricing` without an amount for a plan problem or a trial user short of coins, else
   * `topup` with the deficit.
   */
  onRequireTopup: (request: TopupRequest) => void;
}

/**
 * The order decides which text wins: a model with only Spanish and Arabic descriptions shows the
 * Spanish one to a Hindi user.
 */
const DESCRIPTION_ORDER = ['en', 'fa', 'es', 'ru', 'hi', 'zh', 'tg', 'ar'];

/** The description in the UI language, else the first one given in a fixed order. */
export function modelDescription(model: AIModel, language: string): string | null {
  const own = model[`description_${language || 'fa'}`];
  // Blank or non-text values are passed over; trimming serves the test alone, and the text is
  // returned with its spaces.
  if (typeof own === 'string' && own.trim() !== '') return own;
  for (const code of DESCRIPTION_ORDER) {
    const text = model[`description_${code}`];
    if (typeof text === 'string' && text.trim() !== '') return text;
  }
  return null;
}

/** The balance with the device locale's grouping, fraction kept (unlike the menu's whole coins). */
function formatBalance(balance: number): string {
  // With up to six fraction digits, 12.5 keeps its half. If `Intl` is absent or throws, plain
  // digits are shown and the overlay still renders.
  try {
    return new Intl.NumberFormat(undefined, { maximumFractionDigits: 6 }).format(balance);
  } catch {
    return String(balance);
  }
}

const BOX_HEIGHT = 180;
/**
 * The border and the thumb height serve both the styles and the scroll arithmetic; change them
 * here, or the thumb's travel no longer matches what is drawn.
 */
const DESC_BORDER = 1;
const THUMB_HEIGHT = 40;
/**
 * Half a pixel every 30 ms is about 17 a second: a distance of 122 takes 244 steps, or some 7.3
 * seconds.
 */
const STEP_MS = 30;
const STEP_PX = 0.5;
const RETURN_MS = 1000;

/** How far the description scrolls: the content (padding included) less the box inside its border. */
export function descriptionScrollable(contentHeight: number, boxHeight: number): number {
  // A content height of 300 in a box of 180 leaves 300 - (180 - 2) = 122. Content that fits gives
  // 0, which turns off both the auto-scroll and the rail. The inner floor keeps a box not yet
  // measured (height 0) from adding its border to the distance.
  return Math.max(0, contentHeight - Math.max(0, boxHeight - 2 * DESC_BORDER));
}

type ScrollTo = (y: number, animated: boolean) => void;

/**
 * The description's slow auto-scroll: from the top, 0.5 every 30 ms to the end, then 1000 ms later
 * back to the top. Every new `openKey` starts it again; `stop` (a touch or a drag) ends it.
 */
export function useDescriptionAutoScroll(scrollable: number, openKey: unknown, scrollTo: ScrollTo) {
  // State rather than a ref, because a change has to re-run the interval effect below.
  const [armed, setArmed] = useState(true);
  // A ref, so that stepping causes no re-render here. The description box gets the same ref and
  // writes the real scroll positions into it.
  const offset = useRef(0);
  const backTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Holds the callback of the latest render, so a caller may pass a new inline function each time
  // without restarting the interval.
  const scroll = useRef(scrollTo);
  scroll.current = scrollTo;

  // Works through the ref alone, which is why the copies captured on the first render by `stop`
  // and the unmount cleanup stay valid.
  const cancelReturn = () => {
    if (backTimer.current) clearTimeout(backTimer.current);
    backTimer.current = null;
  };

  // A new opening first drops a pending return, which would otherwise pull the fresh text back to
  // the top mid-scroll. If the hook is still armed, `setArmed(true)` changes nothing and the
  // running interval goes on from offset 0.
  useEffect(() => {
    cancelReturn();
    scroll.current(0, false);
    offset.current = 0;
    setArmed(true);
  }, [openKey]);

  // The return to the top outlives the disarming that starts it; it ends with the box or a touch.
  useEffect(() => cancelReturn, []);

  // When a new measurement changes `scrollable`, the interval is replaced but `offset` is kept, so
  // the scroll carries on from where it was toward the new end.
  useEffect(() => {
    if (!armed || scrollable <= 0) return undefined;
    const step = setInterval(() => {
      // The cap makes the last step land exactly on the end: for a distance of 3.2 the steps run
      // from 0.5 to 3.0 and then to 3.2.
      offset.current = Math.min(scrollable, offset.current + STEP_PX);
      scroll.current(offset.current, false);
      if (offset.current >= scrollable) {
        // Stopped here at once, since the effect's own cleanup waits for the re-render that
        // `setArmed(false)` brings.
        clearInterval(step);
        setArmed(false);
        cancelReturn();
        backTimer.current = setTimeout(() => {
          backTimer.current = null;
          scroll.current(0, true);
          offset.current = 0;
        }, RETURN_MS);
      }
    }, STEP_MS);
    return () => clearInterval(step);
  }, [armed, scrollable]);

  // Stable across renders, so the pan responder that depends on it is not rebuilt during a drag.
  // The text stays where it was stopped until the next `openKey`.
  const stop = useCallback(() => {
    setArmed(false);
    cancelReturn();
  }, []);
  return { offset, stop };
}

/** The description box with its scroll rail and slow auto-scroll. */
function DescriptionBox({ text, theme, rtl, openKey }: { text: string; theme: Theme; rtl: boolean; openKey: unknown }) {
  const scrollRef = useRef<ScrollViewInstance>(null);
  const [boxH, setBoxH] = useState(0);
  const [contentH, setContentH] = useState(0);
  const [offset, setOffset] = useState(0);
  const dragStart = useRef(0);
  const scrollable = descriptionScrollable(contentH, boxH);
  // The thumb's travel: a box of 180 gives 180 - 30 - 40 = 110, and the 150 assumed before layout
  // also ends at 110.
  const track = Math.max(0, (boxH > 0 ? boxH - 30 : 150) - THUMB_HEIGHT);

  // The pan handlers are memoised and would keep the measurements of the render that made them;
  // they read the current ones here.
  const live = useRef({ scrollable, track });
  live.current = { scrollable, track };

  const auto = useDescriptionAutoScroll(scrollable, openKey, (y, animated) => scrollRef.current?.scrollTo({ y, animated }));
  const autoOffset = auto.offset;
  const stopAuto = auto.stop;
  useEffect(() => setOffset(0), [openKey]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: () => {
          // The auto-scroll has to end here, or its next step would pull the text away from the
          // finger.
          stopAuto();
          // `g.dy` counts from the start of the gesture, so each move is measured from this fixed
          // position and not added to the previous move.
          dragStart.current = autoOffset.current;
        },
        onPanResponderMove: (_e, g) => {
          const { scrollable: s, track: tr } = live.current;
          if (tr <= 0 || s <= 0) return;
          // Scales finger travel to text travel: with a track of 110 and a distance of 122, moving
          // the thumb 55 scrolls the text 61. Results outside 0 to 122 are clamped.
          const y = Math.min(s, Math.max(0, dragStart.current + (g.dy / tr) * s));
          scrollRef.current?.scrollTo({ y, animated: false });
        },
      }),
    [stopAuto, autoOffset],
  );

  // Handles scrolling by the timer, the thumb and the finger alike. The ref gives the next step or
  // drag its start; the state redraws the thumb.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    autoOffset.current = y;
    setOffset(y);
  };
  // The reverse of the drag mapping: offset 61 of 122 on a track of 110 puts the thumb at 55. The
  // cap holds it at the bottom if a bounce goes past the end.
  const thumbTop = scrollable > 0 ? (track * Math.min(offset, scrollable)) / scrollable : 0;

  return (
    <View style={[styles.descRow, rtl && styles.reverse]}>
      {scrollable > 0 ? (
        <View testID="description-rail" style={styles.rail}>
          <Icon name="chevron-up" size={14} color="#FBBF24" />
          <View style={styles.railTrack}>
            <View
              {...pan.panHandlers}
              hitSlop={{ top: 40, bottom: 40, left: 40, right: 40 }}
              style={[styles.railThumb, { top: thumbTop }]}
            >
              <View style={styles.grip} />
              <View style={styles.grip} />
              <View style={styles.grip} />
            </View>
          </View>
          <Icon name="chevron-down" size={14} color="#FBBF24" />
        </View>
      ) : null}
      <ScrollView
        ref={scrollRef}
        testID="model-description"
        style={[styles.descBox, { borderColor: theme.inputBorder }]}
        contentContainerStyle={styles.descContent}
        nestedScrollEnabled
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onTouchStart={stopAuto}
        onScrollBeginDrag={stopAuto}
        onLayout={(e: LayoutChangeEvent) => setBoxH(e.nativeEvent.layout.height)}
        onContentSizeChange={(_w, h) => setContentH(h)}
      >
        {/* Aligned with the layout; the text finds its own direction, so an English description keeps its period at its end. */}
        <Text style={[styles.descText, { color: theme.text, textAlign: rtl ? 'right' : 'left' }]}>{text}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * An entry without `onPress` is drawn disabled; this is how the offline state blocks the button.
 */
interface MainButton {
  label: string;
  color: string;
  icon: string;
  onPress?: () => void;
}

/**
 * The hooks run before the early return, so hidden and shown renders call the same ones; a new
 * hook belongs above it too. Prices and texts are worked out anew on each shown render, and the
 * only state is the count of openings.
 */
export default function ModelPreviewOverlay(props: ModelPreviewOverlayProps) {
  const { visible, model, hasPlan, hasCredit, isOffline, userData, category, theme, t, language, onClose, onConfirm, onRequireTopup } = props;
  const rtl = language === 'fa' || language === 'ar';
  const [openCount, setOpenCount] = useState(0);
  const shown = visible && model !== null;
  // Models are compared by id, so a refreshed object for the same model does not restart the
  // description's scroll.
  const modelKey = model ? String(model.id ?? model.model_id ?? '') : '';

  // Counts up when the overlay opens or another model replaces the one shown. Closing runs it too
  // but leaves the count as it is.
  useEffect(() => {
    if (shown) setOpenCount((n) => n + 1);
  }, [shown, modelKey]);

  // Returning null also unmounts the description box, which ends its timers.
  if (!shown || !model) return null;

  const tx = (key: MssKey) => mssText(t, key);
  const balance = readBalance(userData);
  const video = isVideoPricing(model, category);
  const trial = isTrialUser(userData);
  // With a balance of 100, an image model priced 10 to 50 gives the range 2 to 10; in the video
  // category it gives the single figure 2.
  const estimate = estimateUses(model, balance, category);
  const usesText =
    estimate.kind === 'approx'
      ? fillFirst(tx('uses_approx'), { uses: estimate.uses })
      : fillFirst(tx('uses_range'), { min: estimate.min, max: estimate.max });
  // The same figure goes into the shortage message and the top-up request.
  const deficit = hasCredit ? 0 : creditStanding(model, userData, category).deficit;
  const description = modelDescription(model, language) ?? tx('no_desc');
  const align = { textAlign: rtl ? 'right' : 'left', writingDirection: rtl ? 'rtl' : 'ltr' } as const;
  const row = rtl ? styles.reverse : null;
  const value = [styles.financeValue, { textAlign: rtl ? 'left' : 'right' } as const];

  // Coins cannot unlock a model the plan does not allow (or an ended plan): that leads to the
  // plans. Only a lack of coins leads to the top-up, with what the start gate will ask for.
  let main: MainButton;
  // The order matters: offline comes first, so neither a start nor a purchase can be tapped then.
  // A trial user with a plan and enough coins can still confirm; the trial check counts only once
  // coins are short.
  if (isOffline) main = { label: tx('btn_offline'), color: theme.subText, icon: 'close-circle' };
  else if (hasPlan && hasCredit) main = { label: tx('btn_got_it'), color: theme.primary, icon: 'checkmark-circle', onPress: onConfirm };
  else if (!hasPlan || trial)
    main = { label: tx('btn_upgrade_plan'), color: '#A855F7', icon: 'lock-closed', onPress: () => onRequireTopup({ type: 'pricing' }) };
  else main = { label: tx('btn_topup'), color: '#F59E0B', icon: 'card', onPress: () => onRequireTopup({ type: 'topup', deficit }) };

  // The cost row shows both price bounds even under video pricing, where only its label changes.
  // Without credit the uses figure gives way to a red notice, and the shortage message is added
  // unless the user is on a trial, whose button leads to the plans.
  return (
    <View testID="model-preview" style={styles.layer}>
      <View style={[styles.panel, { backgroundColor: theme.bg, borderColor: theme.inputBorder }]}>
        <View style={[styles.panelFace, { backgroundColor: theme.card }]}>
          <View style={[styles.header, row]}>
            {!isMissing(model.thumbnail_url) ? (
              <Image source={{ uri: String(model.thumbnail_url) }} style={styles.thumb} />
            ) : (
              <View style={[styles.thumb, styles.chip]}>
                <Icon name="hardware-chip" size={28} color={theme.primary} />
              </View>
            )}
            <View style={styles.headerTexts}>
              <Text testID="preview-name" numberOfLines={1} style={[styles.name, { color: theme.text }, align]}>
                {modelName(model)}
              </Text>
              {!isMissing(model.provider_name) ? (
                <Text numberOfLines={1} style={[styles.provider, { color: theme.subText }, align]}>
                  {String(model.provider_name)}
                </Text>
              ) : null}
            </View>
            <Pressable testID="preview-close" aria-label={t('common:a11y_close', '')} role="button" onPress={onClose} hitSlop={10} style={styles.close}>
              <Icon name="close" size={24} color={theme.subText} />
            </Pressable>
          </View>

          <ScrollView style={styles.content} contentContainerStyle={styles.contentInner} showsVerticalScrollIndicator={false}>
            <Text style={[styles.heading, { color: theme.primary }, align]}>{tx('about_model')}</Text>
            <DescriptionBox text={description} theme={theme} rtl={rtl} openKey={openCount} />

            <View style={[styles.chips, row]}>
              <View style={[styles.infoChip, { borderColor: theme.inputBorder }, row]}>
                <Icon name="flash" size={14} color="#A855F7" />
                <Text style={[styles.chipText, { color: theme.text }]}>{`${tx('response_time')} ${responseSeconds(model)}s`}</Text>
              </View>
              {takesFiles(model) ? (
                <View style={[styles.infoChip, { borderColor: theme.inputBorder }, row]}>
                  <Icon name="attach" size={14} color="#3B82F6" />
                  <Text style={[styles.chipText, { color: theme.text }]}>{tx('supports_file')}</Text>
                </View>
              ) : null}
              <View style={[styles.infoChip, { borderColor: theme.inputBorder }, row]}>
                <Icon name="ribbon" size={14} color="#00E676" />
                <Text style={[styles.chipText, { color: theme.text }]}>{tierLabel(model)}</Text>
              </View>
            </View>

            <View style={[styles.finance, { borderColor: theme.inputBorder }]}>
              <View style={[styles.financeRow, row]}>
                <Text style={[styles.financeLabel, { color: theme.subText }]}>{tx('your_balance')}</Text>
                <Text testID="preview-balance" style={[value, { color: theme.text }]}>{`${formatBalance(balance)} 🪙`}</Text>
              </View>
              <View style={[styles.financeRow, row]}>
                <Text style={[styles.financeLabel, { color: theme.subText }]}>{tx(video ? 'max_cost_limit' : 'base_cost')}</Text>
                <Text testID="preview-cost" style={[value, styles.range, { color: theme.text }]}>{`${previewCostText(model)} 🪙`}</Text>
              </View>
              <View style={[styles.financeRow, row]}>
                <Text style={[styles.financeLabel, { color: theme.subText }]}>{tx('estimated_uses')}</Text>
                <Text testID="preview-uses" style={[value, { color: hasCredit ? '#00E676' : '#FF3B30' }]}>
                  {hasCredit ? usesText : tx('not_enough')}
                </Text>
              </View>
              {!hasCredit && !trial ? (
                <Text testID="preview-deficit" style={[styles.deficit, align]}>
                  {fillFirst(tx('deficit_msg'), { amount: deficit })}
                </Text>
              ) : null}
            </View>
          </ScrollView>

          <View style={[styles.footer, row]}>
            <Pressable testID="preview-cancel" role="button" onPress={onClose} style={[styles.backButton, { borderColor: theme.inputBorder }]}>
              <Text style={[styles.backLabel, { color: theme.text }]}>{tx('cancel')}</Text>
            </Pressable>
            <Pressable
              testID="preview-main"
              role="button"
              disabled={!main.onPress}
              aria-disabled={!main.onPress}
              onPress={main.onPress}
              style={[styles.mainButton, { backgroundColor: main.color }, row]}
            >
              <Icon name={main.icon} size={18} color="#FFFFFF" />
              <Text numberOfLines={2} style={styles.mainLabel}>
                {main.label}
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * The description row and box share one fixed height, so a long text scrolls inside the box
 * instead of pushing the prices down.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.75)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 50,
  },
  panel: { width: '95%', height: '95%', borderRadius: 24, borderWidth: 1, overflow: 'hidden' },
  // The card colour is translucent in the dark theme; the panel's own fill keeps the list from showing through.
  panelFace: { flex: 1 },
  reverse: { flexDirection: 'row-reverse' },
  header: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  thumb: { width: 50, height: 50, borderRadius: 14 },
  chip: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(99,102,241,0.12)' },
  headerTexts: { flex: 1 },
  name: { fontSize: 17, fontWeight: 'bold' },
  provider: { fontSize: 13, marginTop: 2 },
  close: { padding: 4 },
  content: { flex: 1 },
  contentInner: { paddingHorizontal: 16, paddingBottom: 16 },
  heading: { fontSize: 14, fontWeight: 'bold', marginBottom: 8 },
  descRow: { flexDirection: 'row', gap: 8, height: BOX_HEIGHT },
  descBox: { flex: 1, height: BOX_HEIGHT, borderWidth: DESC_BORDER, borderRadius: 14 },
  descContent: { padding: 12 },
  descText: { fontSize: 14, lineHeight: 22 },
  range: { writingDirection: 'ltr' },
  rail: { width: 26, backgroundColor: '#1E293B', borderRadius: 13, alignItems: 'center', justifyContent: 'space-between', paddingVertical: 4 },
  railTrack: { flex: 1, width: 26, alignItems: 'center' },
  railThumb: {
    position: 'absolute',
    width: 18,
    height: THUMB_HEIGHT,
    borderRadius: 9,
    backgroundColor: '#475569',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 3,
  },
  grip: { width: 10, height: 2, borderRadius: 1, backgroundColor: '#94A3B8' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  infoChip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 6 },
  chipText: { fontSize: 12, fontWeight: '600' },
  finance: { marginTop: 14, borderWidth: 1, borderRadius: 16, padding: 14, gap: 10 },
  financeRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  financeLabel: { fontSize: 13, flexShrink: 1 },
  financeValue: { fontSize: 14, fontWeight: 'bold', flexShrink: 1 },
  deficit: { color: '#FF3B30', fontSize: 12, lineHeight: 18 },
  footer: { flexDirection: 'row', gap: 10, padding: 16 },
  backButton: { flex: 1, borderWidth: 1, borderRadius: 14, paddingVertical: 14, alignItems: 'center', justifyContent: 'center' },
  backLabel: { fontSize: 14, fontWeight: 'bold' },
  mainButton: { flex: 1.5, borderRadius: 14, paddingVertical: 14, paddingHorizontal: 10, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  mainLabel: { color: '#FFFFFF', fontSize: 14, fontWeight: 'bold', flexShrink: 1, textAlign: 'center' },
});
