// The model-selection sheet: the category's models grouped and sorted, each card telling whether
// the plan allows it, the balance covers it and it is online; a tap opens the preview.
import { memo, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import type { Ref } from 'react';
import { Animated, Image, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { AIModel, UserData } from '../backend';
import { apiService, useReplyGate } from '../backend';
import { isRTL } from '../i18n';
import { Icon, withAlpha, dialogAnimation } from '../ui';
import type { Theme, ToastType } from '../ui/types';
import { creditStanding, formatCreditRange } from './creditRules';
import { isOffline, modelName, responseSeconds, takesFiles, tierLabel } from './inventoryRules';
import { checkPlanAccess, readPlanReply } from './planRules';
import { isMissing } from './readers';
import { SORT_MODES, sortAndGroupModels } from './sortRules';
import { mssText, type MssKey } from './texts';
import ModelPreviewOverlay from './ModelPreviewOverlay';
import type { MssStep, PlanInfo, SortMode, TopupRequest } from './types';
import { InventoryRefreshNotice } from './InventoryRefreshNotice';

/**
 * The web has no native animation driver, so the pulse runs in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * Closing through this handle also resets the sort and the open panel. Setting `visible` to false
 * from outside clears just the preview and the fetched plan.
 */
export interface MSSModalHandle {
  /** Closes the sheet as its own close button does (used by the screen's back button). */
  close: () => void;
}

/**
 * The parent owns visibility: the sheet asks to be closed through `onClose` and stays up until
 * `visible` changes.
 */
export interface MSSModalProps {
  visible: boolean;
  step: MssStep;
  category: string | null;
  /**
   * The union collapses to `unknown`, so the compiler checks no shape here; the value goes to
   * `sortAndGroupModels` as it came.
   */
  candidates: AIModel[] | unknown;
  /**
   * A new object counts as a changed record and asks for the plan again while the sheet is open.
   * Null asks for nothing and drops the fetched plan and the preview.
   */
  userData: UserData | null;
  theme: Theme;
  showToast?: (message: string, type?: ToastType, duration?: number) => void;
  /**
   * Not followed by `onClose`; the parent decides what happens to the sheet after a choice.
   */
  onSelectModel: (model: AIModel) => void;
  /**
   * Called after `onClose`, so the parent can open its dialog with the sheet already asked to go.
   */
  onRequireTopup?: (request: TopupRequest) => void;
  onClose: () => void;
  /**
   * Leaves the sort and the panel as they are, unlike the close button.
   */
  onBack: () => void;
  /**
   * Keep its identity stable between renders. It is a dependency of the plan effect, so an inline
   * function would send a new plan request with each render of the parent while the sheet is open,
   * and the refresh itself may cause such a render.
   */
  onRefreshCandidates?: () => Promise<void>;
  ref?: Ref<MSSModalHandle>;
}

/**
 * The verdicts as they stood when the card was tapped. A plan answer that lands while the preview
 * is open redraws the cards behind it but leaves these values until the next tap.
 */
interface Previewed {
  model: AIModel;
  hasPlan: boolean;
  hasCredit: boolean;
  isOffline: boolean;
}

/**
 * Typed over all of `SortMode`, so a new mode without a label fails to compile. The order of the
 * chips comes from `SORT_MODES`, not from here.
 */
const SORT_LABELS: Record<SortMode, MssKey> = {
  default: 'sort_default_menu',
  tier_pro: 'sort_tier_pro_menu',
  tier_lite: 'sort_tier_lite_menu',
  file_support: 'sort_file_support_menu',
  credit_asc: 'sort_credit_asc_menu',
  credit_desc: 'sort_credit_desc_menu',
};

const CYAN = '#00E5FF';

/**
 * Falls back on null and undefined, not on an empty string: `{ id: 3, model_id: 'clip' }` gives
 * "clip", `{ id: 3 }` gives "3", and a model with neither gives "". The result need not be unique,
 * so the card adds the numeric id to its React key.
 */
export function modelKey(model: AIModel): string {
  return String(model.model_id ?? model.id ?? '');
}

/**
 * Two records feed the cards: plan access is judged by the fetched plan once there is one, credit
 * by the user record. Cards are drawn from the grouped candidates, a tap stores a `Previewed`, and
 * the preview ends in a choice, a top-up request or a plain close. The component stays mounted
 * while hidden, so state survives unless something below clears it.
 */
function MSSModal(props: MSSModalProps) {
  const { visible, step, category, candidates, userData, theme, onSelectModel, onRequireTopup, onClose, onBack, onRefreshCandidates, ref } = props;
  const { t, i18n } = useTranslation();
  const language = i18n?.language || 'fa';
  const rtl = isRTL(language);
  // Memoized on `t`, so it changes with the translator and not with each render; the preview
  // receives the same function.
  const lookup = useCallback((key: string, fallback: string) => t(key, fallback) as string, [t]);
  const tx = (key: MssKey) => mssText(lookup, key);

  // Survives hiding and showing again; `handleModalClose` is what puts it back to the default.
  const [sortMode, setSortMode] = useState<SortMode>('default');
  // One value for both panels, so they cannot be open together.
  const [panel, setPanel] = useState<'none' | 'help' | 'sort'>('none');
  // Null means no plan answer has been accepted during this opening, and the user record decides
  // instead.
  const [freshPlan, setFreshPlan] = useState<PlanInfo | null>(null);
  const [previewed, setPreviewed] = useState<Previewed | null>(null);
  const planReplies = useReplyGate();
  // Numbers the plan requests. A ref, because counting must not cause a render. It is not set back
  // on closing or on a change of user, so a later request has the higher number throughout.
  const planAsked = useRef(0);
  // Number of the request whose plan is on display, 0 before the first one.
  const planShown = useRef(0);

  // The shared way out for the close button, the backdrop, the system's close request and the
  // parent's handle. It resets the sheet's own state first, so the next opening starts with the
  // default sort and no panel.
  const handleModalClose = useCallback(() => {
    setSortMode('default');
    setPanel('none');
    setPreviewed(null);
    onClose();
  }, [onClose]);

  useImperativeHandle(ref, () => ({ close: handleModalClose }), [handleModalClose]);

  // Either field may carry the id. Only this value, not the whole record, decides whether pending
  // answers belong to someone else.
  const planUserId = userData ? (userData.id ?? userData.user_id) : undefined;
  // Plan replies belong to one user and one opening: another user or a closed sheet makes them stale.
  // A mere refresh of the same user's record (the mini-sync every 10 s) does not.
  useEffect(() => () => planReplies.reset(), [visible, planUserId, planReplies]);

  // The plan afresh on every opening and after every change of the user record while open.
  useEffect(() => {
    // Forgetting the plan here makes the next opening start from the user record instead of an
    // answer from last time, and keeps an old preview from coming back with the sheet.
    if (!visible || !userData) {
      setFreshPlan(null);
      setPreviewed(null);
      return;
    }
    const id = userData.id ?? userData.user_id;
    // Taken before the request goes out, so a reset during the wait marks it stale. On a change of
    // user React runs the cleanup that resets the gate before this effect body, so the new ticket
    // belongs to the new user.
    const ticket = planReplies.current();
    // Two requests for the same user share a current ticket, so their order needs a number of its
    // own.
    const mine = ++planAsked.current;
    const fetchFreshData = async () => {
      try {
        // An id of 0 is accepted; the test names the missing values one by one for that reason. A
        // record without an id skips the plan but still refreshes the candidates.
        if (id !== undefined && id !== null && id !== '') {
          // Answers may land in any order. If request 2 is already shown, request 1 fails the test
          // 1 < 2 and leaves without a refresh. If request 1 lands first it is shown, and request
          // 2 replaces it later.
          const plan = readPlanReply(await apiService.getPlanInfo(id));
          // An answer older than one already shown has nothing new to say.
          if (!ticket.isCurrent() || mine < planShown.current) return;
          // A refusal or failure keeps the plan data we already have.
          if (plan) {
            // Recorded only for a plan that is really shown. When request 2 is refused this stays
            // at 0, and a late answer to request 1 can still be used.
            planShown.current = mine;
            setFreshPlan(plan);
          }
        }
        // Runs after the plan is handled, also when it was refused. A thrown plan request jumps
        // past it to the catch, and the candidates stay as they were.
        if (onRefreshCandidates) await onRefreshCandidates();
      } catch (err) {
        // Catches failures of the plan request and of the refresh alike, so the promise started
        // below does not reject unhandled. The sheet goes on with the data it has.
        console.error('Error fetching fresh data in MSSModal:', err);
      }
    };
    // An effect may return nothing but a cleanup, so the async work sits in an inner function and
    // its promise is discarded.
    void fetchFreshData();
  }, [visible, userData, onRefreshCandidates, planReplies]);

  // One pulse for every online light, running only while the sheet is shown.
  const pulse = useRef(new Animated.Value(1)).current;
  // One round goes from 1 to 0.2 and back in 1.6 s. It ends at the value it began with, so the
  // repeat shows no jump.
  useEffect(() => {
    if (!visible) return undefined;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 0.2, duration: 800, useNativeDriver }),
        Animated.timing(pulse, { toValue: 1, duration: 800, useNativeDriver }),
      ]),
    );
    loop.start();
    // Hiding or unmounting stops the loop. The value is then set to 1, since stopping in mid-fade
    // would otherwise leave the lights dim at the start of the next opening.
    return () => {
      loop.stop();
      pulse.setValue(1);
    };
  }, [visible, pulse]);

  // A replacement, not a merge: once a plan has arrived, the plan fields of the user record are no
  // longer consulted for access.
  const planRecord: PlanInfo | null = freshPlan ?? userData;
  // Taken out as plain strings so the memo below can compare them by value. An object built in the
  // render would be new each time and defeat it.
  const otherProviders = tx('other_providers');
  const sortedResults = tx('sorted_results');
  // Grouping and sorting are repeated when the list, the mode, the user record or the language's
  // titles change, but not for a toggled panel or an opened preview.
  const groups = useMemo(
    () => sortAndGroupModels(candidates, sortMode, userData, { otherProviders, sortedResults }),
    [candidates, sortMode, userData, otherProviders, sortedResults],
  );

  // The same button again closes its panel; the other button swaps panels in one step.
  const togglePanel = (which: 'help' | 'sort') => setPanel((p) => (p === which ? 'none' : which));
  // Placed last in the style lists, where it overrides the base row direction for right-to-left
  // languages.
  const row = rtl ? styles.reverse : null;
  const align = { textAlign: rtl ? 'right' : 'left', writingDirection: rtl ? 'rtl' : 'ltr' } as const;

  // Works out the verdicts once per card and uses them both for its look and for the preview, so
  // the two agree at the moment of the tap.
  const renderModelCard = (model: AIModel) => {
    const hasPlan = checkPlanAccess(model, planRecord);
    // The category matters because video is measured by the upper price: at 20 to 50 credits a
    // balance of 30 is not covered.
    const hasCredit = creditStanding(model, userData, category).covered;
    const offline = isOffline(model);
    // The first obstacle wins: plan, then offline, then credit. A model that is both locked and
    // offline gets the grey border and 0.4 opacity, not the red border, though its status light
    // still says offline.
    const look = !hasPlan
      ? { opacity: 0.4, borderColor: 'rgba(255,255,255,0.15)' }
      : offline
        ? { opacity: 0.6, borderColor: '#FF003C' }
        : !hasCredit
          ? { opacity: 0.75, borderColor: '#FF003C' }
          : { opacity: 1, borderColor: CYAN };
    const tier = tierLabel(model);
    const proTier = tier === 'PRO' || tier === 'PREMIUM';
    // Names the test ids of the card, its lock and its status.
    const key = modelKey(model);
    return (
      <Pressable
        key={`${key}-${String(model.id ?? '')}`}
        testID={`model-card-${key}`}
        role="button"
        onPress={() => setPreviewed({ model, hasPlan, hasCredit, isOffline: offline })}
        style={[styles.card, { backgroundColor: theme.card, borderColor: look.borderColor, opacity: look.opacity }]}
      >
        <View style={[styles.cardTop, row]}>
          {!isMissing(model.thumbnail_url) ? (
            <Image source={{ uri: String(model.thumbnail_url) }} style={[styles.thumb, !hasPlan && styles.dimmed]} />
          ) : (
            <View style={[styles.thumb, styles.chipIcon]}>
              <Icon name="hardware-chip" size={26} color={theme.primary} />
            </View>
          )}
          <Text numberOfLines={1} style={[styles.cardName, { color: theme.text }, align]}>
            {modelName(model)}
          </Text>
          {!hasPlan ? <Icon testID={`model-lock-${key}`} name="lock-closed" size={18} color={theme.subText} /> : null}
        </View>
        <View style={[styles.badges, row]}>
          <View style={[styles.badge, row]}>
            {proTier ? <Icon name="ribbon" size={12} color="#00E676" /> : null}
            <Text style={[styles.badgeText, { color: proTier ? '#00E676' : CYAN }]}>{tier}</Text>
          </View>
          {takesFiles(model) ? (
            <View style={[styles.badge, row]}>
              <Icon name="attach" size={12} color="#3B82F6" />
              <Text style={[styles.badgeText, { color: '#3B82F6' }]}>{tx('supports_file')}</Text>
            </View>
          ) : null}
          <View style={[styles.badge, row]}>
            <Icon name="flash" size={12} color="#A855F7" />
            <Text style={[styles.badgeText, { color: '#A855F7' }]}>{`${responseSeconds(model)}s`}</Text>
          </View>
          <View style={[styles.badge, row]}>
            <Text style={styles.badgeText}>🪙</Text>
            <Text style={[styles.badgeText, styles.range, { color: '#F59E0B' }]}>{formatCreditRange(model.min_range, model.max_range)}</Text>
          </View>
          <View testID={`model-status-${key}`} style={[styles.badge, row]}>
            {offline ? (
              <View style={[styles.light, { backgroundColor: '#FF003C' }]} />
            ) : (
              <Animated.View style={[styles.light, { backgroundColor: '#39FF14', opacity: pulse }]} />
            )}
            <Text style={[styles.badgeText, { color: offline ? '#FF003C' : '#39FF14' }]}>
              {offline ? tx('status_offline') : tx('status_online')}
            </Text>
          </View>
        </View>
      </Pressable>
    );
  };

  // Calls `onClose` directly instead of `handleModalClose`, so the chosen sort is still there when
  // the user returns from the top-up. Closing comes before the request so that the sheet does not
  // stand over whatever the parent opens; without the optional callback the sheet just closes.
  const handlePreviewTopup = (request: TopupRequest) => {
    setPreviewed(null);
    onClose();
    onRequireTopup?.(request);
  };

  // The backdrop is a sibling drawn before the sheet, not its parent, so a tap on the sheet does
  // not close it. The preview lies inside the same sheet and needs no second modal.
  return (
    <Modal visible={visible} transparent animationType={dialogAnimation(visible, 'fade')} onRequestClose={handleModalClose}>
      <View style={styles.overlay}>
        <Pressable role="button" testID="mss-backdrop" aria-label={t('common:a11y_close')} style={StyleSheet.absoluteFill} onPress={handleModalClose} />
        <View testID="mss-sheet" style={[styles.body, { backgroundColor: withAlpha(theme.bg, 0.95), borderColor: theme.inputBorder }]}>
          <View testID="mss-header" style={[styles.header, { backgroundColor: theme.bg, borderBottomColor: theme.inputBorder }, row]}>
            <Pressable testID="mss-close" aria-label={t('common:a11y_close')} role="button" onPress={handleModalClose} hitSlop={10} style={styles.headerButton}>
              <Icon name="close" size={24} color={theme.text} />
            </Pressable>
            <Text style={[styles.headerTitle, { color: theme.text }]}>{tx('header_title')}</Text>
            <Pressable testID="mss-back" aria-label={t('common:a11y_back')} role="button" onPress={onBack} hitSlop={10} style={styles.headerButton}>
              <Icon name={rtl ? 'arrow-forward' : 'arrow-back'} size={22} color={theme.text} />
            </Pressable>
          </View>

          {step === 'selection' ? (
            <ScrollView style={styles.list} contentContainerStyle={styles.listInner} showsVerticalScrollIndicator={false}>
              <View style={[styles.toolRow, row]}>
                <Text style={[styles.selectionTitle, { color: theme.text }, align]}>{tx('selection_title')}</Text>
                <Pressable
                  testID="mss-help-button" aria-label={t('common:a11y_help')}
                  role="button"
                  onPress={() => togglePanel('help')}
                  style={[styles.tool, { borderColor: panel === 'help' ? theme.primary : theme.inputBorder }]}
                >
                  <Icon name="help-circle-outline" size={20} color={panel === 'help' ? theme.primary : theme.subText} />
                </Pressable>
                <Pressable
                  testID="mss-sort-button" aria-label={t('common:a11y_sort')}
                  role="button"
                  onPress={() => togglePanel('sort')}
                  style={[styles.tool, { borderColor: panel === 'sort' ? theme.primary : theme.inputBorder }]}
                >
                  <Icon name="options" size={20} color={panel === 'sort' ? theme.primary : theme.subText} />
                </Pressable>
              </View>

              {panel === 'sort' ? (
                <View testID="mss-sort-panel" style={[styles.panel, { backgroundColor: theme.card, borderColor: theme.inputBorder }]}>
                  <Text style={[styles.panelTitle, { color: theme.text }, align]}>{tx('sort_by_title')}</Text>
                  <View role="radiogroup" style={[styles.chips, row]}>
                    {SORT_MODES.map((mode) => {
                      const current = mode === sortMode;
                      return (
                        <Pressable
                          key={mode}
                          testID={`sort-chip-${mode}`}
                          role="radio"
                          aria-checked={current}
                          onPress={() => {
                            // Choosing a mode also folds the panel away, so the reordered list is
                            // in view.
                            setSortMode(mode);
                            setPanel('none');
                          }}
                          style={[styles.sortChip, { borderColor: current ? theme.primary : theme.inputBorder }, current && { backgroundColor: theme.primary }]}
                        >
                          <Text style={[styles.sortChipText, { color: current ? '#FFFFFF' : theme.text }, current && styles.bold]}>
                            {tx(SORT_LABELS[mode])}
                          </Text>
                        </Pressable>
                      );
                    })}
                  </View>
                </View>
              ) : null}

              {panel === 'help' ? (
                <View testID="mss-help-panel" style={[styles.panel, { backgroundColor: theme.card, borderColor: theme.inputBorder }]}>
                  <Text style={[styles.panelTitle, { color: theme.text }, align]}>{tx('help_title')}</Text>
                  {(
                    [
                      [<Icon key="i" name="attach" size={16} color="#3B82F6" />, 'help_file'],
                      [<Icon key="i" name="flash" size={16} color="#A855F7" />, 'help_time'],
                      [<Text key="i">🪙</Text>, 'help_cost'],
                    ] as const
                  ).map(([icon, key]) => (
                    <View key={key} style={[styles.helpLine, row]}>
                      {icon}
                      <Text style={[styles.helpText, { color: theme.subText }, align]}>{tx(key)}</Text>
                    </View>
                  ))}
                </View>
              ) : null}

              <InventoryRefreshNotice theme={theme} rtl={rtl} />
              {groups.length === 0 ? (
                <View testID="mss-empty" style={styles.empty}>
                  <Icon name="file-tray-outline" size={40} color={theme.subText} />
                  <Text style={[styles.emptyText, { color: theme.subText }]}>{tx('no_models_found')}</Text>
                </View>
              ) : (
                groups.map((group, gi) => (
                  <View key={`${gi}-${group.title}`} testID="mss-group">
                    <View style={[styles.groupHeader, row]}>
                      <Icon name="cube-outline" size={14} color={CYAN} />
                      <Text testID="mss-group-title" style={styles.groupTitle}>
                        {group.title.toUpperCase()}
                      </Text>
                    </View>
                    {group.models.map(renderModelCard)}
                  </View>
                ))
              )}
            </ScrollView>
          ) : null}

          <ModelPreviewOverlay
            visible={previewed !== null}
            model={previewed?.model ?? null}
            hasPlan={previewed?.hasPlan ?? false}
            hasCredit={previewed?.hasCredit ?? false}
            isOffline={previewed?.isOffline ?? false}
            userData={userData}
            category={category}
            theme={theme}
            t={lookup}
            language={language}
            onClose={() => setPreviewed(null)}
            onConfirm={() => {
              // The preview is cleared but `onClose` is not called: hiding the sheet after a
              // choice is up to the parent.
              if (previewed) onSelectModel(previewed.model);
              setPreviewed(null);
            }}
            onRequireTopup={handlePreviewTopup}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The body has a definite height, which gives the list with `flex: 1` a bound to scroll within,
 * and it clips its children to the rounded corners.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.65)', alignItems: 'center', justifyContent: 'center' },
  body: { width: '92%', height: '75%', borderRadius: 28, borderWidth: 1, overflow: 'hidden' },
  reverse: { flexDirection: 'row-reverse' },
  // A solid fill: the sheet's own ground is slightly see-through, and the list must not show through the header.
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 14, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  headerButton: { padding: 6 },
  headerTitle: { fontSize: 17, fontWeight: 'bold' },
  list: { flex: 1 },
  listInner: { paddingHorizontal: 14, paddingBottom: 20 },
  toolRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  selectionTitle: { flex: 1, fontSize: 15, fontWeight: 'bold' },
  tool: { width: 36, height: 36, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  panel: { borderWidth: 1, borderRadius: 16, padding: 12, marginBottom: 12, gap: 8 },
  panelTitle: { fontSize: 13, fontWeight: 'bold' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  sortChip: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 6 },
  sortChipText: { fontSize: 12 },
  bold: { fontWeight: 'bold' },
  helpLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  helpText: { flex: 1, fontSize: 12, lineHeight: 18 },
  groupHeader: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10, marginBottom: 8 },
  groupTitle: { color: CYAN, fontSize: 12, fontWeight: 'bold', letterSpacing: 1 },
  card: { borderWidth: 1, borderRadius: 18, padding: 12, marginBottom: 10, gap: 10 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  thumb: { width: 48, height: 48, borderRadius: 12 },
  dimmed: { opacity: 0.4 },
  chipIcon: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(99,102,241,0.12)' },
  cardName: { flex: 1, fontSize: 15, fontWeight: 'bold' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 10, backgroundColor: 'rgba(148,163,184,0.12)' },
  badgeText: { fontSize: 11, fontWeight: '700' },
  // "min ~ max" reads left to right in every language, as in the preview.
  range: { writingDirection: 'ltr' },
  light: { width: 7, height: 7, borderRadius: 4 },
  empty: { alignItems: 'center', paddingVertical: 40, gap: 10 },
  emptyText: { fontSize: 13, textAlign: 'center' },
});

// Redrawn only when its own inputs change, not with every message of the chat beside it.
export default memo(MSSModal);
