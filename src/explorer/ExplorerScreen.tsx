// The public feed as the main screen's explorer view: a grid of published creations with a
// column switch, a kind filter and a sort menu, pull to refresh, the stored hidden and reported
// lists, and the full-screen viewer. All of it lives for one visit of the view.
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItemInfo } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { listFailureText, useReplyGate, type UserData } from '../backend';
import { isRTL } from '../i18n';
import { platform } from '../platform';
import { CustomToast, Icon, TopLayer, useBackWhile, useToast } from '../ui';
import { LoadFailed } from '../ui/LoadFailed';
import type { Theme } from '../ui/types';
import { ExplorerCard, startWidth, useCardLabels } from './ExplorerCard';
import { ExplorerViewer } from './ExplorerViewer';
import { loadFeed } from './feedLoader';
import {
  DEFAULT_SORT,
  GRID_TOP,
  HIDDEN_KEY,
  ROW_MARGIN,
  REPORTED_KEY,
  baseOrder,
  cycleFilter,
  feedRequestBody,
  gridRowLayouts,
  nextSort,
  pageAfterFinish,
  parseStoredIds,
  toggleGrid,
  visibleList,
  type ExplorerItem,
  type FeedFilter,
  type SortConfig,
  type SortKey,
} from './explorerRules';
import { usePullToRefresh } from './usePullToRefresh';

export interface ExplorerScreenProps {
  theme: Theme;
  /**
   * May be null. The feed request body is built from it, so a change that alters that body fetches
   * the feed again.
   */
  userData: UserData | null;
}

/**
 * The order here is the order of the menu. Each key also becomes part of a test id and of the
 * label key common:a11y_sort_<key>, so a new entry needs a translation too.
 */
const SORT_ICONS: Array<[SortKey, string]> = [
  ['date', 'clock'],
  ['likes', 'heart'],
  ['shares', 'share-2'],
  ['prompts', 'align-left'],
];

/** Reads one stored list on its own, so a failure of one never skips the other; null when none is stored or it could not be read. */
async function readIds(key: string): Promise<{ ids: unknown[] | null; failed: boolean }> {
  try {
    const text = await platform.storage.getItem(key);
    // A missing list is null and not a failure, so it may be written later. Parsing happens inside
    // the try, so an error thrown there would count as a failed read as well.
    return { ids: text === null ? null : parseStoredIds(text), failed: false };
  } catch {
    return { ids: null, failed: true };
  }
}

/** The stored hidden and reported lists, each read independently, and the keys whose read failed. */
export async function readStoredFeedLists(): Promise<{ hidden: unknown[] | null; reported: unknown[] | null; failed: string[] }> {
  // Both reads run at the same time, and since readIds catches its own errors, this Promise.all
  // does not reject because of one of them.
  const [hidden, reported] = await Promise.all([readIds(HIDDEN_KEY), readIds(REPORTED_KEY)]);
  // Each entry is either false or the key itself, and the filter drops the false ones. With only
  // the hidden read failing, the result is a list holding just HIDDEN_KEY.
  const failed = [hidden.failed && HIDDEN_KEY, reported.failed && REPORTED_KEY].filter((k): k is string => typeof k === 'string');
  return { hidden: hidden.ids, reported: reported.ids, failed };
}

/**
 * The index keeps keys unique when the feed repeats an id or has none: id 7 at places 0 and 3
 * gives 7-0 and 7-3, and a first item without an id gives item-0. An item that moves therefore
 * gets a new key.
 */
const cardKey = (item: ExplorerItem, i: number) => `${String(item.feed_id ?? 'item')}-${i}`;

/**
 * Keeps the whole feed in feedItems and derives one visible list from it. The grid and the viewer
 * both get that list, so an index from a tapped card means the same item in the viewer.
 */
export default function ExplorerScreen({ theme, userData }: ExplorerScreenProps) {
  const { t, i18n } = useTranslation('explorer');
  const rtl = isRTL(i18n?.language ?? 'fa');
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;

  const [feedItems, setFeedItems] = useState<ExplorerItem[]>([]);
  const [hiddenFeedIds, setHiddenFeedIds] = useState<unknown[]>([]);
  const [reportedFeedIds, setReportedFeedIds] = useState<unknown[]>([]);
  // True only until the first fetch settles, and nothing sets it again. Later refreshes and user
  // changes therefore keep the grid mounted in place of the full-screen spinner.
  const [isFeedLoading, setFeedLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadFailure, setLoadFailure] = useState<string | null>(null);
  const [numColumns, setNumColumns] = useState<2 | 4>(2);
  const [activeFilter, setActiveFilter] = useState<FeedFilter>('all');
  const [sortConfig, setSortConfig] = useState<SortConfig>(DEFAULT_SORT);
  const [isSortMenuOpen, setSortMenuOpen] = useState(false);
  const [isViewerVisible, setViewerVisible] = useState(false);
  // A position in the visible list, not a feed id, so hiding an item can leave it past the end.
  // The viewer pulls it back.
  const [activeViewerIndex, setActiveViewerIndex] = useState(0);
  const [isMuted, setIsMuted] = useState(false);
  const [isAutoScrollEnabled, setIsAutoScrollEnabled] = useState(true);
  const { toast, showToast, hideToast, toastProps } = useToast();

  // These refs mirror the two lists for the callbacks below, which are created once and would
  // otherwise go on seeing the lists of the first render.
  const hiddenRef = useRef(hiddenFeedIds);
  hiddenRef.current = hiddenFeedIds;
  const reportedRef = useRef(reportedFeedIds);
  reportedRef.current = reportedFeedIds;

  // Only the newest fetch lands, and only while the screen is there.
  const feedReplies = useReplyGate();
  // A gate of its own, so that starting a read of the stored lists does not make a running feed
  // fetch stale, or the reverse.
  const listReplies = useReplyGate();
  const lang = i18n?.language ?? 'fa';
  // Texts and language are read through refs so that fetchExplorerFeed does not depend on them. As
  // dependencies they would give it a new identity, and the effect below would fetch the feed
  // again on a language change.
  const failureTexts = useRef({ failed: '', offline: '' });
  failureTexts.current = { failed: t('error_general', 'خطایی رخ داد، لطفاً دوباره تلاش کنید'), offline: t('common:no_internet', 'اتصال اینترنت برقرار نیست...') };
  const langRef = useRef(lang);
  langRef.current = lang;

  const body = feedRequestBody(userData);
  // The body is compared by its text, because a rebuilt object is never equal to the last one. For
  // a user with id 5 the key is {"user_id":5}, and it stays equal across renders until the content
  // changes.
  const bodyKey = JSON.stringify(body);
  const bodyRef = useRef(body);
  bodyRef.current = body;

  // Looks at the unfiltered feed, so a filter that matches nothing does not make the grid count as
  // empty when loadFeed judges an answer.
  const hasItems = useRef(false);
  hasItems.current = feedItems.length > 0;
  const fetchExplorerFeed = useCallback(async () => {
    // Taken before the wait, so that a later call can make this one stale while its request is
    // still open.
    const ticket = feedReplies.next();
    const result = await loadFeed(bodyRef.current, hasItems.current);
    // A stale call leaves the loading flags alone. The newer call clears both when it settles, so
    // the spinner stays until the answer that counts.
    if (!ticket.isCurrent()) return;
    if (result.ok) {
      setFeedItems(baseOrder(result.items));
      setLoadFailure(null);
    } else {
      // A failed load keeps what the grid shows and says so, with a retry.
      setLoadFailure(listFailureText(result.failure, langRef.current, failureTexts.current));
    }
    setFeedLoading(false);
    setRefreshing(false);
  }, [feedReplies]);

  // A list that could not be read at opening is never written over: the change holds for the visit only.
  const unreadable = useRef(new Set<string>());
  const loadStoredFeedLists = useCallback(async () => {
    const ticket = listReplies.next();
    const { hidden, reported, failed } = await readStoredFeedLists();
    if (!ticket.isCurrent()) return;
    // Replaced on each load, so a key that can be read this time becomes writable again.
    unreadable.current = new Set(failed);
    // Null, for a list that is missing or unreadable, keeps what the screen already holds. An
    // empty stored list is not null and does replace it.
    if (hidden) setHiddenFeedIds(hidden);
    if (reported) setReportedFeedIds(reported);
  }, [listReplies]);

  // Runs on opening and whenever the request body changes; bodyKey is listed only as that trigger.
  // The two loads do not wait for each other, and if the feed lands first, the hidden items drop
  // out once their list arrives.
  useEffect(() => {
    void loadStoredFeedLists();
    void fetchExplorerFeed();
  }, [bodyKey, fetchExplorerFeed, loadStoredFeedLists]);

  // Shared by the pull and the retry buttons. The refreshing flag shows the indicator and switches
  // off further pulls until the newest fetch settles.
  const handleRefresh = useCallback(() => {
    setRefreshing(true);
    void fetchExplorerFeed();
  }, [fetchExplorerFeed]);

  // Returns the new list so the caller can put it into its ref at once. Two hides before the next
  // render then both count: from [3], hiding 5 and 6 stores [3,5] and then [3,5,6]. A failed write
  // is ignored and the change stays on screen.
  const appendStored = (key: string, current: unknown[], id: unknown, set: (list: unknown[]) => void) => {
    const next = [...current, id];
    set(next);
    if (!unreadable.current.has(key)) platform.storage.setItem(key, JSON.stringify(next)).catch(() => {});
    return next;
  };
  // Keeps the appendStored of the first render for good. That works because appendStored touches
  // only its arguments, a ref and the platform, so it must not start reading state or props
  // directly.
  const hideItemFromFeed = useCallback((id: unknown) => {
    hiddenRef.current = appendStored(HIDDEN_KEY, hiddenRef.current, id, setHiddenFeedIds);
  }, []);
  const markItemAsReported = useCallback((id: unknown) => {
    reportedRef.current = appendStored(REPORTED_KEY, reportedRef.current, id, setReportedFeedIds);
  }, []);

  const visible = useMemo(() => visibleList(feedItems, hiddenFeedIds, activeFilter, sortConfig), [feedItems, hiddenFeedIds, activeFilter, sortConfig]);

  // Both updates land in one render, so the viewer's list mounts with the chosen index already
  // set.
  const openMediaViewer = useCallback((index: number) => {
    setActiveViewerIndex(index);
    setViewerVisible(true);
  }, []);
  // Uses the same startWidth() as the cards. The list places rows by these numbers without
  // measuring them, so the two must agree or scrolling would leave gaps or overlaps.
  const rowLayouts = useMemo(() => gridRowLayouts(visible, numColumns, startWidth()), [visible, numColumns]);
  // With several columns the list asks by row, not by item: 10 items in 2 columns are rows 0 to 4.
  // A row past the end gets length 0, so the list never receives undefined.
  const getItemLayout = useCallback((_: unknown, index: number) => rowLayouts[index] ?? { length: 0, offset: 0, index }, [rowLayouts]);
  const cardLabels = useCardLabels();
  // Keeps its identity while theme, labels and columns stay the same, so the memoized cards are
  // not rendered again for unrelated state such as an open sort menu.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<ExplorerItem>) => (
      <ExplorerCard item={item} labels={cardLabels} theme={theme} numColumns={numColumns} index={index} onPressMedia={openMediaViewer} />
    ),
    [cardLabels, theme, numColumns, openMediaViewer],
  );
  const closeViewer = useCallback(() => setViewerVisible(false), []);

  // The finish handler is created once, so it reads the current count and the auto-scroll switch
  // through refs.
  const visibleCount = useRef(visible.length);
  visibleCount.current = visible.length;
  const autoScrollRef = useRef(isAutoScrollEnabled);
  autoScrollRef.current = isAutoScrollEnabled;
  const [scrollRequest, setScrollRequest] = useState<{ index: number; n: number } | null>(null);
  // Does nothing when pageAfterFinish gives null. Otherwise it sets the index and also asks for a
  // scroll, because the viewer's list takes its start position from the index only when it mounts.
  const handleMediaFinish = useCallback((index: number) => {
    const next = pageAfterFinish(index, visibleCount.current, autoScrollRef.current);
    if (next === null) return;
    setActiveViewerIndex(next);
    setScrollRequest((r) => ({ index: next, n: (r?.n ?? 0) + 1 }));
  }, []);

  // Back: a toast first, then the viewer; with neither the main screen takes it.
  useBackWhile(isViewerVisible, closeViewer);
  useBackWhile(toast.visible, hideToast);

  const listRef = useRef<FlatList<ExplorerItem> | null>(null);
  // A ref and not state, so that scrolling does not render the screen on each event.
  const scrollTop = useRef(0);
  // A pull counts at offset 0 or below, which includes the negative offsets of a bounce. It is off
  // during a refresh, so one pull cannot start a second.
  const [pull, pullTarget] = usePullToRefresh({ atTop: () => scrollTop.current <= 0, onRefresh: handleRefresh, enabled: !refreshing && !isFeedLoading });

  // The list is keyed by its column count because FlatList cannot change numColumns in place. The
  // new list starts at the top, so the saved offset is reset with it; an old offset of 900 would
  // block the pull until the next scroll event.
  const switchColumns = () => {
    scrollTop.current = 0;
    setNumColumns((n) => toggleGrid(n));
  };

  // Must stay below all the hooks, since React needs the same hooks in the same order on each
  // render.
  if (isFeedLoading) {
    return (
      <View testID="explorer-screen" style={[styles.screen, styles.loading, { backgroundColor: theme.bg }]}>
        <ActivityIndicator aria-label={t('common:loading_data')} testID="explorer-loading" size="large" color={theme.primary} />
      </View>
    );
  }

  const side = rtl ? { left: 20 } : { right: 20 };
  // Solid in the dark theme too, whose card colour is itself translucent.
  const toolStyle = [styles.tool, { backgroundColor: theme.surface }, { borderColor: theme.inputBorder, opacity: 0.92 }];

  // The failure notice has two places under one test id, but only one shows at a time: above the
  // grid while cards are visible, or in place of the empty text when none are.
  return (
    <View testID="explorer-screen" style={[styles.screen, { paddingTop: top + 16, backgroundColor: theme.bg }]}>
      <Text testID="explorer-title" style={[styles.title, { color: theme.text }]}>
        {t('explorer_title', 'اکسپلورر')}
      </Text>
      {loadFailure && visible.length > 0 ? <LoadFailed testID="explorer-load-failed" theme={theme} message={loadFailure} retryText={t('common:retry', 'تلاش دوباره')} onRetry={handleRefresh} /> : null}
      <View ref={pullTarget} testID="explorer-grid-area" style={styles.gridArea}>
        {refreshing || pull > 0 ? (
          <View testID={refreshing ? 'explorer-refreshing' : 'explorer-pulling'} style={[styles.pullIndicator, { height: refreshing ? 48 : pull }]}>
            <ActivityIndicator aria-label={t('common:loading_data')} color={theme.primary} />
          </View>
        ) : null}
        <FlatList
          key={`grid-${numColumns}`}
          ref={listRef}
          testID="explorer-grid"
          style={styles.scroller}
          data={visible}
          numColumns={numColumns}
          keyExtractor={cardKey}
          getItemLayout={getItemLayout}
          columnWrapperStyle={[styles.row, rtl && styles.rowReverse]}
          contentContainerStyle={styles.grid}
          // Counted in rows. A fling must never wait on one large batch: small batches, often.
          initialNumToRender={6}
          maxToRenderPerBatch={2}
          updateCellsBatchingPeriod={32}
          windowSize={5}
          removeClippedSubviews
          onScroll={(e) => {
            scrollTop.current = e.nativeEvent.contentOffset.y;
          }}
          scrollEventThrottle={16}
          ListEmptyComponent={
            loadFailure ? (
              <LoadFailed testID="explorer-load-failed" theme={theme} message={loadFailure} retryText={t('common:retry', 'تلاش دوباره')} onRetry={handleRefresh} />
            ) : (
              <Text testID="explorer-empty" style={[styles.empty, { color: theme.subText }]}>
                {t('no_items_found', 'هیچ موردی با این فیلتر یافت نشد.')}
              </Text>
            )
          }
          renderItem={renderItem}
        />
      </View>

      <View style={[styles.tools, side]} pointerEvents="box-none">
        <Pressable testID="explorer-columns" aria-label={t('common:a11y_columns')} accessibilityRole="button" onPress={switchColumns} style={toolStyle}>
          <Icon family="feather" name={numColumns === 2 ? 'grid' : 'columns'} size={18} color={theme.text} />
        </Pressable>
        <Pressable testID="explorer-filter" aria-label={t('common:a11y_filter')} accessibilityRole="button" onPress={() => setActiveFilter((f) => cycleFilter(f))} style={toolStyle} {...({ dataSet: { filter: activeFilter } } as object)}>
          <Icon family="feather" name="filter" size={18} color={activeFilter === 'all' ? theme.text : theme.primary} />
        </Pressable>
        <Pressable testID="explorer-sort" aria-expanded={isSortMenuOpen} aria-label={t('common:a11y_sort')} accessibilityRole="button" onPress={() => setSortMenuOpen((o) => !o)} style={toolStyle}>
          <Icon family="feather" name="sliders" size={18} color={isSortMenuOpen ? theme.primary : theme.text} />
        </Pressable>
        {isSortMenuOpen ? (
          <View testID="explorer-sort-menu" style={styles.sortMenu}>
            {SORT_ICONS.map(([key, icon]) => {
              // Only the chosen key shows a chevron for its direction. A press hands the key to
              // nextSort and leaves the menu open, so the order can be changed again straight
              // away.
              const active = sortConfig.key === key;
              return (
                <Pressable
                  key={key}
                  testID={`explorer-sort-${key}`}
                  accessibilityRole="button"
                  aria-label={t(`common:a11y_sort_${key}`)}
                  aria-pressed={active}
                  onPress={() => setSortConfig((s) => nextSort(s, key))}
                  style={[toolStyle, active && { backgroundColor: theme.primary, borderColor: theme.primary }]}
                >
                  <Icon family="feather" name={icon as never} size={16} color={active ? theme.buttonText : theme.text} />
                  {active ? (
                    <View testID={`explorer-sort-${sortConfig.asc ? 'asc' : 'desc'}`} style={styles.chevron}>
                      <Icon family="feather" name={sortConfig.asc ? 'chevron-up' : 'chevron-down'} size={10} color={theme.buttonText} />
                    </View>
                  ) : null}
                </Pressable>
              );
            })}
          </View>
        ) : null}
      </View>

      <ExplorerViewer
        visible={isViewerVisible}
        items={visible}
        theme={theme}
        userData={userData}
        isRTL={rtl}
        t={t}
        activeViewerIndex={activeViewerIndex}
        setActiveViewerIndex={setActiveViewerIndex}
        scrollRequest={scrollRequest}
        onClose={closeViewer}
        showToast={showToast}
        onHideItem={hideItemFromFeed}
        onReportItem={markItemAsReported}
        reportedFeedIds={reportedFeedIds}
        isAutoScrollEnabled={isAutoScrollEnabled}
        setIsAutoScrollEnabled={setIsAutoScrollEnabled}
        onMediaFinish={handleMediaFinish}
        isMuted={isMuted}
        setIsMuted={setIsMuted}
      />

      <TopLayer>
        <CustomToast {...toastProps} theme={theme} />
      </TopLayer>
    </View>
  );
}

/**
 * Row positions are computed, not measured, so the top padding and row margin use the constants
 * from explorerRules, beside gridRowLayouts. A plain number here would shift the rows without the
 * list knowing.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  loading: { alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', marginBottom: 12, marginHorizontal: 64 },
  gridArea: { flex: 1 },
  grid: { paddingTop: GRID_TOP, paddingBottom: 40 },
  // Scrolled by the compositor: moving the grid repaints nothing, even on screens the browser
  // would otherwise scroll by repainting.
  scroller: { willChange: 'scroll-position' },
  row: { paddingHorizontal: 12, columnGap: 12, marginBottom: ROW_MARGIN, justifyContent: 'flex-start' },
  rowReverse: { flexDirection: 'row-reverse' },
  empty: { textAlign: 'center', marginTop: 100, opacity: 0.7, fontSize: 15 },
  pullIndicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  tools: { position: 'absolute', top: 100, gap: 12, alignItems: 'center' },
  tool: { width: 40, height: 40, borderRadius: 20, borderWidth: StyleSheet.hairlineWidth, alignItems: 'center', justifyContent: 'center' },
  sortMenu: { gap: 10, alignItems: 'center' },
  chevron: { position: 'absolute', bottom: 2 },
});
