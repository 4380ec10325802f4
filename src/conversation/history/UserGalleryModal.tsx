// The 24-hour gallery: the files the backend still keeps for the user, as a two-column grid with a
// full-screen preview for pictures and videos.
import { useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Image, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import type { UserData } from '../../backend';
import { apiService, listFailureText } from '../../backend';
import { platform } from '../../platform';
import { Icon, dialogAnimation } from '../../ui';
import { LoadFailed } from '../../ui/LoadFailed';
import type { Theme } from '../../ui';
import { useIsRTL } from '../../ui/layout';
import { externalMediaAddress } from '../../platform/urls';
import { useBackWhile } from '../../ui/useBackWhile';
import { GalleryItemCard } from './GalleryItemCard';
import { galleryKind, galleryMediaUrl, galleryPreviewPicture, galleryRows, toGalleryItems, type GalleryItem } from './galleryRules';
import { styleSafeUri } from '../../platform/urls';

/**
 * The web has no native animation driver, and asking for it there would only produce a warning and
 * a fallback to JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * Visibility belongs to the caller: the modal never hides itself but calls onClose and waits for
 * visible to turn false.
 */
export interface UserGalleryModalProps {
  visible: boolean;
  onClose: () => void;
  theme: Theme;
  /** Only `id` is read. */
  userData: UserData | null | undefined;
}

/**
 * Reduces the user to a usable id or null. The number 0 passes as an id, while an empty string, a
 * missing id or a missing user give null. For example, { id: 5 } gives 5 and { mobile: '0912' }
 * gives null. Callers should compare with null instead of testing truthiness, or 0 would be lost.
 */
function userIdOf(user: UserData | null | undefined): string | number | null {
  const id = user?.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null;
}

/**
 * Overlay drawn on top of the grid inside the same modal. It fades in on each mount and vanishes
 * without a fade, because the parent simply stops rendering it. An item that yields neither a
 * video nor a picture leaves an empty panel, which can still be closed.
 */
function GalleryPreview({ item, onClose, rtl }: { item: GalleryItem; onClose: () => void; rtl: boolean }) {
  const { t } = useTranslation();
  // Held in a ref so that rerenders keep the same animated value; a fresh one would put the
  // overlay back to opacity 0.
  const fade = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(fade, { toValue: 1, duration: 250, useNativeDriver }).start();
  }, [fade]);
  // The picture is looked up only when there is no video address, so a video item lacking one
  // falls back to its preview picture.
  const video = galleryKind(item) === 'video' ? galleryMediaUrl(item) : null;
  const picture = video ? null : galleryPreviewPicture(item);
  return (
    <Animated.View testID="gallery-preview" style={[StyleSheet.absoluteFill, styles.previewBackdrop, { opacity: fade }]}>
      <View style={styles.previewPanel}>
        {video ? (
          <video
            data-testid="gallery-preview-video"
            src={video}
            controls
            autoPlay
            playsInline
            style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block', backgroundColor: '#000' }}
          />
        ) : picture ? (
          <Image testID="gallery-preview-image" source={{ uri: styleSafeUri(picture) }} resizeMode="contain" style={styles.previewImage} />
        ) : null}
        <Pressable
          testID="gallery-preview-close"
          role="button"
          aria-label={t('common:a11y_close')}
          hitSlop={10}
          onPress={onClose}
          style={[styles.previewClose, rtl ? { left: 10 } : { right: 10 }]}
        >
          <Icon family="feather" name="x" size={22} color="#FFFFFF" />
        </Pressable>
      </View>
    </Animated.View>
  );
}

/**
 * Loads the files when opened and shows exactly one of four bodies, tested in this order: spinner,
 * failure with retry, empty gallery, grid. The order matters, since items and failure can still
 * hold values from an earlier load while a new one runs, and the spinner hides them. The preview
 * is layered over whichever body is showing, and the system's close request shuts it before the
 * gallery itself.
 */
export function UserGalleryModal({ visible, onClose, theme, userData }: UserGalleryModalProps) {
  const { t, i18n } = useTranslation();
  const rtl = useIsRTL();
  const insets = useContext(SafeAreaInsetsContext);
  // A plain id, not the user object, goes into the effect's dependencies, so a new userData object
  // with the same id does not load again.
  const userId = userIdOf(userData);

  const [items, setItems] = useState<GalleryItem[]>([]);
  // Starts as true so that the first open shows the spinner; with false, the empty gallery would
  // be rendered before the effect has had a chance to ask.
  const [loading, setLoading] = useState(true);
  // Why the load failed (null: it answered); a retry bumps the attempt.
  const [failure, setFailure] = useState<string | null>(null);
  // The number itself is never shown; changing it is what makes the load effect run again with the
  // same user.
  const [attempt, setAttempt] = useState(0);
  // Null means no preview is open. This one value decides both whether the overlay is drawn and
  // which back handler is active.
  const [preview, setPreview] = useState<GalleryItem | null>(null);

  const closePreview = () => setPreview(null);
  // The two conditions exclude each other, so a back press closes one layer at a time: the preview
  // if there is one, otherwise the gallery. While the gallery is hidden, both are off.
  useBackWhile(visible && !preview, onClose);
  useBackWhile(visible && !!preview, closePreview);

  // Runs on opening, on a change of user id and on each retry. Reopening therefore asks the
  // backend again instead of relying on the items left from last time.
  useEffect(() => {
    if (!visible) return;
    // This branch has to clear items and failure too, as they may belong to a user who was shown
    // before.
    if (userId === null) {
      // Nobody to ask for: show the empty gallery rather than a spinner that never ends.
      setItems([]);
      setFailure(null);
      setLoading(false);
      return;
    }
    // Belongs to this one run of the effect. If the id changes from 5 to 6 while the answer for 5
    // is still under way, the cleanup turns the flag of the first run off, and its late answer
    // neither replaces the files of 6 nor ends their spinner.
    let current = true;
    setLoading(true);
    void apiService.lists.getUserGallery(userId).then((read) => {
      if (!current) return;
      if (read.ok) {
        // Records that cannot become a card are dropped before they reach the state, so the empty
        // check and the card positions count only what can be shown.
        setItems(toGalleryItems(read.items));
        setFailure(null);
      } else {
        // Items are left as they were on a failure; the failure body is tested before the grid, so
        // old files do not show through.
        console.error('Error fetching gallery:', read.reason);
        setFailure(listFailureText(read, i18n?.language ?? 'fa', { failed: t('server_error'), offline: t('common:no_internet') }));
      }
      setLoading(false);
    });
    return () => {
      current = false;
    };
    // The failure text takes the language of the moment; a language change alone does not reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, userId, attempt]);

  // The component can stay mounted while hidden, so its state survives closing. Without this
  // reset, reopening would bring the old preview back over the grid.
  useEffect(() => {
    if (!visible) setPreview(null);
  }, [visible]);

  // Hands the address to the system to open outside the app; nothing is saved here. An item
  // without an address is ignored silently. An address that is refused and an error on the way
  // lead to two different alerts, and no error escapes to the caller, which does not wait for the
  // result.
  const handleDownloadMedia = async (address: string | null) => {
    if (!address) return;
    try {
      const target = externalMediaAddress(address);
      // An address that cannot be turned into an external one skips the system query and goes
      // straight to the invalid link alert.
      if (target && (await platform.linking.canOpenURL(target))) {
        await platform.linking.openURL(target);
      } else {
        platform.alert.alert(t('error'), t('invalid_url'));
      }
    } catch (err) {
      console.error('Download error:', err);
      platform.alert.alert(t('error'), t('download_failed'));
    }
  };

  // Shared by the header and the grid rows, so in a right-to-left language the title and close
  // button swap sides and the first card of a pair sits on the right.
  const row = rtl ? styles.rowReverse : styles.row;

  return (
    <Modal visible={visible} animationType={dialogAnimation(visible, 'slide')} onRequestClose={preview ? closePreview : onClose}>
      <View testID="gallery-modal" style={[styles.screen, { backgroundColor: theme.bg }]}>
        <View style={[styles.header, row, { paddingTop: Math.max((insets?.top ?? 0) + 10, 20), borderBottomColor: theme.inputBorder }]}>
          <Text style={[styles.title, { color: theme.text, textAlign: rtl ? 'right' : 'left' }]} numberOfLines={1}>
            {t('settings_gallery')}
          </Text>
          <Pressable testID="gallery-close" role="button" aria-label={t('common:a11y_close')} hitSlop={8} onPress={onClose} style={styles.iconButton}>
            <Icon family="feather" name="x" size={24} color={theme.text} />
          </Pressable>
        </View>

        {loading ? (
          <View style={styles.center}>
            <ActivityIndicator aria-label={t('common:loading_data')} testID="gallery-loading" size="large" color={theme.primary} />
          </View>
        ) : failure !== null ? (
          <View style={styles.center}>
            <LoadFailed testID="gallery-failed" theme={theme} message={failure} retryText={t('common:retry')} onRetry={() => setAttempt((n) => n + 1)} />
          </View>
        ) : items.length === 0 ? (
          <View testID="gallery-empty" style={styles.center}>
            <View style={[styles.emptyBadge, { backgroundColor: theme.card, borderColor: theme.inputBorder }]}>
              <Icon name="images-outline" size={36} color={theme.subText} />
            </View>
            <Text style={[styles.emptyTitle, { color: theme.text }]}>{t('no_files_title')}</Text>
            <Text style={[styles.emptyDesc, { color: theme.subText }]}>{t('no_files_desc')}</Text>
          </View>
        ) : (
          <ScrollView testID="gallery-grid" style={styles.scroll} contentContainerStyle={styles.grid}>
            {galleryRows(items).map((pair, r) => (
              <View key={`row-${r}`} style={[styles.gridRow, row]}>
                {pair.map((item, i) => {
                  // Turns row and column back into the index in the flat list, given two cards to
                  // a row: the second card of the third row is 2 * 2 + 1 = 5. It is also part of
                  // the key, which keeps keys distinct when ids are missing or repeated.
                  const position = r * 2 + i;
                  return (
                    <GalleryItemCard
                      key={`${String(item.id ?? 'item')}-${position}`}
                      testID={`gallery-card-${position}`}
                      item={item}
                      theme={theme}
                      numColumns={2}
                      onPressMedia={setPreview}
                      onDownload={(address) => void handleDownloadMedia(address)}
                    />
                  );
                })}
              </View>
            ))}
          </ScrollView>
        )}

        {preview ? <GalleryPreview item={preview} onClose={closePreview} rtl={rtl} /> : null}
      </View>
    </Modal>
  );
}

export default UserGalleryModal;

/**
 * Can stand below the components that use it, because they read it only when rendering, after the
 * module has been evaluated. The round shapes depend on a radius of half the side, 42 for 84 and
 * 19 for 38, so change both together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  row: { flexDirection: 'row' },
  rowReverse: { flexDirection: 'row-reverse' },
  header: { alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingBottom: 12, borderBottomWidth: 1, gap: 8 },
  title: { flex: 1, fontSize: 19, fontWeight: 'bold' },
  iconButton: { padding: 6 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  emptyBadge: { width: 84, height: 84, borderRadius: 42, borderWidth: 1, alignItems: 'center', justifyContent: 'center', marginBottom: 6 },
  emptyTitle: { fontSize: 17, fontWeight: 'bold', textAlign: 'center' },
  emptyDesc: { fontSize: 13, textAlign: 'center', lineHeight: 20 },
  scroll: { flex: 1 },
  grid: { padding: 12, gap: 12 },
  gridRow: { gap: 12 },
  previewBackdrop: { backgroundColor: 'rgba(0, 0, 0, 0.8)', alignItems: 'center', justifyContent: 'center', zIndex: 50 },
  previewPanel: { width: '90%', height: '75%', borderRadius: 16, overflow: 'hidden', backgroundColor: '#000' },
  previewImage: { width: '100%', height: '100%' },
  previewClose: {
    position: 'absolute',
    top: 10,
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
