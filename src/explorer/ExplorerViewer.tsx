// The full-screen viewer: the visible list one item per screen, paged vertically (CSS scroll
// snap in the browser), the page at least 60 % visible is the active one, and only a window of
// three pages is built. Opening it silences the app's shared sound, so two never overlap.
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, View, type LayoutChangeEvent, type ListViewToken } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { TFunction } from 'i18next';
import { audioPlayer } from '../ui/audio';
import { platform } from '../platform';
import { Icon, dialogAnimation } from '../ui';
import type { Theme } from '../ui/types';
import { FullscreenMediaItem } from './FullscreenMediaItem';
import { firstViewable, listHasId, type ExplorerItem } from './explorerRules';
import type { ShowToast } from './useItemActions';

/**
 * The viewer keeps only its measured size. The index, sound, auto-scroll and reported list belong
 * to the screen and come back as new props after each callback.
 */
export interface ExplorerViewerProps {
  visible: boolean;
  items: ExplorerItem[];
  theme: Theme;
  userData: { id?: unknown; user_id?: unknown; mobile?: unknown } | null | undefined;
  isRTL: boolean;
  t: TFunction;
  activeViewerIndex: number;
  setActiveViewerIndex: (index: number) => void;
  /** Set by the screen when a finished item moves the viewer on; `n` makes each request new. */
  scrollRequest: { index: number; n: number } | null;
  /**
   * Listed in an effect's dependencies, so pass a function that keeps its identity; a new one on
   * each render would run that effect each time.
   */
  onClose: () => void;
  showToast: ShowToast;
  onHideItem: (id: unknown) => void;
  onReportItem: (id: unknown) => void;
  reportedFeedIds: unknown[];
  isAutoScrollEnabled: boolean;
  setIsAutoScrollEnabled: (on: boolean) => void;
  onMediaFinish: (index: number) => void;
  isMuted: boolean;
  setIsMuted: (muted: boolean) => void;
}

/**
 * Pages fill the viewer's height, so at most one can be 60 % visible. Halfway through a swipe, at
 * 50 and 50, none is. It sits outside the component because the list does not accept a changed
 * config.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: 60 };

/**
 * The active index moves in two ways: a swipe reports the page in view through the viewability
 * callback, and a finished item arrives as a scroll request that the list then follows.
 */
export function ExplorerViewer(props: ExplorerViewerProps) {
  const { visible, items, activeViewerIndex, setActiveViewerIndex, scrollRequest, onClose, isRTL, t } = props;
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // Stays at zero until the first layout. The list waits for a real height, because pages of
  // height 0 would put each index at offset 0 and lose the starting page.
  const [viewerSize, setViewerSize] = useState({ width: 0, height: 0 });
  const listRef = useRef<FlatList<ExplorerItem> | null>(null);

  useEffect(() => {
    if (visible) void audioPlayer.release();
  }, [visible]);

  // A hidden last item leaves the index past the end; with nothing left the viewer closes.
  useEffect(() => {
    if (!visible) return;
    // With 5 items open at index 4, hiding the last leaves 4 items, and the index moves back to 3.
    if (items.length === 0) onClose();
    else if (activeViewerIndex > items.length - 1) setActiveViewerIndex(items.length - 1);
  }, [visible, items.length, activeViewerIndex, onClose, setActiveViewerIndex]);

  useEffect(() => {
    if (!scrollRequest || !visible) return;
    // The request is dropped if the list is not mounted yet. scrollToIndex throws for an index
    // outside the list, as can happen when an item was hidden in the meantime, and the catch drops
    // that request too.
    try {
      listRef.current?.scrollToIndex({ index: scrollRequest.index, animated: true });
    } catch {}
  }, [scrollRequest, visible]);

  const setActive = useRef(setActiveViewerIndex);
  setActive.current = setActiveViewerIndex;
  // FlatList refuses a changed viewability callback, so this one is created once and reaches the
  // latest setter through the ref.
  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ListViewToken[] }) => {
    const indices = viewableItems.map((v) => v.index).filter((i): i is number => typeof i === 'number');
    // An empty report, as in the middle of a swipe, leaves the active page as it was.
    if (indices.length > 0) setActive.current(firstViewable(indices, 0));
  }).current;

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returns the old object when nothing changed, so React can skip the render. A new object for
    // the same size would cause another one.
    setViewerSize((s) => (s.width === width && s.height === height ? s : { width, height }));
  };

  // Each page is as tall as the viewer: at a height of 800, page 3 starts at 2400. The offsets
  // follow the measured height when the window changes.
  const getItemLayout = useCallback((_: unknown, index: number) => ({ length: viewerSize.height, offset: viewerSize.height * index, index }), [viewerSize.height]);

  // Each page gets its own index together with the active one and the visible flag, so it can tell
  // whether it is the page in view. The reported list is reduced to one yes or no per item.
  const renderItem = ({ item, index }: { item: ExplorerItem; index: number }) => (
    <FullscreenMediaItem
      item={item}
      theme={props.theme}
      userData={props.userData}
      index={index}
      activeViewerIndex={activeViewerIndex}
      isViewerVisible={visible}
      isRTL={isRTL}
      t={props.t}
      showToast={props.showToast}
      onHideItem={props.onHideItem}
      onReportItem={props.onReportItem}
      viewerSize={viewerSize}
      hasBeenReported={listHasId(props.reportedFeedIds, item.feed_id)}
      isAutoScrollEnabled={props.isAutoScrollEnabled}
      setIsAutoScrollEnabled={props.setIsAutoScrollEnabled}
      onMediaFinish={props.onMediaFinish}
      isMuted={props.isMuted}
      setIsMuted={props.setIsMuted}
    />
  );

  // The list exists only while the viewer is open and measured, so each opening mounts a new one
  // at the chosen page. The start index is clamped: 9 with 4 items gives 3, and an empty list
  // gives 0.
  return (
    // The back action (and Escape, which the modal takes) goes through the app's back handlers,
    // so an open author card closes before the viewer does.
    <Modal visible={visible} animationType={dialogAnimation(visible, 'fade')} transparent statusBarTranslucent onRequestClose={() => {
      platform.backHandler.press();
    }}>
      <View testID="explorer-viewer" style={styles.layer} onLayout={onLayout}>
        {viewerSize.height > 0 && visible ? (
          <FlatList
            ref={listRef}
            testID="viewer-list"
            data={items}
            keyExtractor={(item, index) => `fullscreen-${item.feed_id !== undefined && item.feed_id !== null ? String(item.feed_id) : index}`}
            renderItem={renderItem}
            extraData={[activeViewerIndex, props.isMuted, props.isAutoScrollEnabled, props.reportedFeedIds, isRTL]}
            getItemLayout={getItemLayout}
            initialScrollIndex={Math.min(activeViewerIndex, Math.max(0, items.length - 1))}
            pagingEnabled
            decelerationRate="fast"
            disableIntervalMomentum
            bounces
            overScrollMode="never"
            showsVerticalScrollIndicator={false}
            scrollEventThrottle={16}
            initialNumToRender={1}
            maxToRenderPerBatch={2}
            windowSize={3}
            removeClippedSubviews={false}
            onViewableItemsChanged={onViewableItemsChanged}
            viewabilityConfig={VIEWABILITY}
            style={styles.list}
          />
        ) : null}
        <Pressable
          testID="viewer-close" aria-label={t('common:a11y_close')}
          accessibilityRole="button"
          onPress={onClose}
          style={[styles.close, { top: Math.max(top + 10, 30) }, isRTL ? { left: 20 } : { right: 20 }]}
        >
          <Icon family="feather" name="x" size={20} color="#FFFFFF" />
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * The layer fills the modal and is what onLayout measures, so padding around the list would make
 * the pages taller than their space. The close button comes after the list and is placed
 * absolutely, which draws it over the media.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: '#1C1C1E' },
  list: { flex: 1 },
  close: { position: 'absolute', width: 40, height: 40, borderRadius: 20, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
});
