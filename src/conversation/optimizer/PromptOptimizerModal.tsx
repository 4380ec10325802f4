// The chat view's prompt optimizer: a few words in, several ready prompts out (kept in a history
// for the life of the chat view), and the model's own example results below.
import { useContext, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import type { AIModel, UserData } from '../../backend';
import { SAMPLE_COVERS, apiService } from '../../backend';
import { platform } from '../../platform';
import { Icon, withAlpha, dialogAnimation } from '../../ui';
import type { Theme } from '../../ui';
import { useIsRTL } from '../../ui/layout';
import { useAudioPlayer, type PlayOptions } from '../../ui/audio';
import { isSafeMediaUrl } from '../../platform/urls';
import { useBackWhile } from '../../ui/useBackWhile';
import { styleSafeUri } from '../../platform/urls';
import {
  buildOptimizerRequest,
  exampleRows,
  exampleUrl,
  getMediaType,
  parseOptimizerReply,
  promptText,
  readExamples,
  type Example,
  type ExampleKind,
} from './optimizerRules';

/**
 * The web has no native animation driver, so animations run in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * The parent owns `visible`; the sheet only asks to be closed through `onClose`. Hiding it while
 * it stays mounted keeps the typed text and the history.
 */
export interface PromptOptimizerModalProps {
  visible: boolean;
  onClose: () => void;
  theme: Theme;
  /** `id` and `mobile` are read. */
  userData: UserData | null | undefined;
  /** `model_id` and `examples` are read. */
  selectedModel: AIModel | null | undefined;
  /** Receives the chosen prompt; the chat view puts it into its input. */
  onSelectPrompt: (text: string) => void;
}

/**
 * Set only by `openPreview`, after the address has passed `isSafeMediaUrl`. No preview is open
 * while the state is null.
 */
interface PreviewState {
  url: string;
  kind: ExampleKind;
}

// Examples stream; a paused example starts over on the next tap; failures stay silent and the
// card keeps its play icon.
const EXAMPLE_SOUND: PlayOptions = { stream: true, restartPaused: true, onError: () => {} };

/** The kinds the sheet draws; a type it does not know is shown as a picture. */
function displayKind(example: Example): ExampleKind {
  // `getMediaType` may name a kind the cards have no drawing for. Narrowing it here lets the code
  // below treat everything but video and audio as a picture.
  const kind = getMediaType(example);
  return kind === 'video' || kind === 'audio' ? kind : 'image';
}

/**
 * Holds the draft, the running flag, the prompt history and the open preview. A request moves
 * through `handleOptimizePrompt` into the history, and a tap there goes out through
 * `handleSelect`. Example cards lead either to the shared player or to the preview. Closing,
 * choosing a prompt and opening a preview each release the sound first.
 */
export function PromptOptimizerModal({ visible, onClose, theme, userData, selectedModel, onSelectPrompt }: PromptOptimizerModalProps) {
  const { t, i18n } = useTranslation();
  const rtl = useIsRTL();
  // Read from the context directly because `useSafeAreaInsets` throws without a provider. Here a
  // missing provider gives null, and the sheet falls back to 20 units of bottom padding; an inset
  // of 34 would give 34.
  const insets = useContext(SafeAreaInsetsContext);
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();

  const [input, setInput] = useState('');
  const [running, setRunning] = useState(false);
  // Newest first, with entries kept as the reply gave them; `promptText` turns one into text when
  // it is drawn or chosen. List keys are positions, so they shift when new prompts go on top,
  // which is harmless while the rows hold no state.
  const [history, setHistory] = useState<unknown[]>([]);
  const [preview, setPreview] = useState<PreviewState | null>(null);
  // Example sounds go through the app's one player, so they stop any other sound (and the
  // other way round); the player releases the sheet's sound when the sheet goes away.
  const audio = useAudioPlayer();
  // Null while the sound is paused as well as when there is none, so a paused card goes back to
  // its play icon.
  const playingUrl = audio.audioState.playing ? audio.audioState.url : null;
  // Tells a late reply whether the sheet is still mounted. As a ref it gives the async handler the
  // current value, where a state variable would be frozen at the value of the render that started
  // the request.
  const alive = useRef(true);

  // Calls the player without first asking whether it plays, and does not wait for the release, so
  // closing or opening a preview is not held up.
  const stopAudioIfPlaying = () => {
    void audio.release();
  };

  useEffect(() => {
    // Setting it again matters in React's strict mode, which runs the effect, its cleanup and the
    // effect once more on the same ref. Without this line it would stay false and every reply
    // would be dropped.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Hiding does not unmount the sheet, so the sound has to be stopped here; the player's own
  // release on unmount would not run.
  const handleClose = () => {
    stopAudioIfPlaying();
    onClose();
  };

  const closePreview = () => setPreview(null);
  // The two conditions exclude each other, so at most one handler is active. With a preview open,
  // back closes just that; the next press closes the sheet.
  useBackWhile(visible && !preview, handleClose);
  useBackWhile(visible && !!preview, closePreview);

  // Sends the draft and puts the prompts on top of the history. The draft is cleared only on
  // success, so after a failure the user can press again without retyping.
  const handleOptimizePrompt = async () => {
    // Blank text and a second press during a request both end here. The button is disabled in the
    // same cases, and this check holds even if a press still gets through.
    if (input.trim() === '' || running) return;
    setRunning(true);
    try {
      // `input` is the text of the render in which the button was pressed. The field is not
      // editable while `running` is set, so clearing it later loses no newer typing.
      const reply = await apiService.optimizePrompt(buildOptimizerRequest(userData, selectedModel, i18n?.language, input));
      // The sheet may have been unmounted during the wait. Returning here prevents an alert for a
      // sheet the user has left.
      if (!alive.current) return;
      const prompts = parseOptimizerReply(reply);
      // A reply without usable prompts, such as an empty list or a refusal, takes the other branch
      // and leaves both draft and history alone.
      if (prompts) {
        // The update function works on the latest history, not on the one this handler saw when it
        // started.
        setHistory((earlier) => [...prompts, ...earlier]);
        setInput('');
      } else {
        platform.alert.alert(t('chat:error_title'), t('chat:optimizer_invalid_response'));
      }
    } catch {
      // Also reached when building the request or reading the reply throws, not only when the call
      // is rejected.
      if (alive.current) platform.alert.alert(t('chat:error_title'), t('chat:optimizer_error'));
    } finally {
      // `finally` runs after the early return too, so the mounted check is needed again. Otherwise
      // the flag is cleared on success and failure alike, which brings the button back.
      if (alive.current) setRunning(false);
    }
  };

  // An address that fails the check is not played, but the tap still stops whatever the sheet was
  // playing. A good one goes to the player, which starts it, pauses it, or starts it over after a
  // pause.
  const handleToggleAudio = async (address: string) => {
    if (!isSafeMediaUrl(address)) {
      stopAudioIfPlaying();
      return;
    }
    await audio.toggleSound(address, undefined, EXAMPLE_SOUND);
  };

  // Hands over the text before asking to close. It calls `onClose` itself because `handleClose`
  // would release the sound a second time.
  const handleSelect = (prompt: unknown) => {
    stopAudioIfPlaying();
    onSelectPrompt(promptText(prompt));
    onClose();
  };

  // The sound stops even when no preview follows, as with a card whose address is missing or
  // refused.
  const openPreview = (url: string | null, kind: ExampleKind) => {
    stopAudioIfPlaying();
    if (url && isSafeMediaUrl(url)) setPreview({ url, kind });
  };

  // An empty list hides the whole section, divider and title included. That is the result for a
  // model without examples or with text that is not JSON.
  const examples = readExamples(selectedModel?.examples);
  // Direction is applied by hand: `row` turns the flex rows round and `align` sets the text side.
  // Corner badges swap `left` and `right` in the same way.
  const row = rtl ? styles.rowReverse : styles.row;
  const align = { textAlign: rtl ? ('right' as const) : ('left' as const) };
  // Idle with blank text, the button is dimmed to half opacity. While running it is disabled too,
  // but stays fully opaque in grey with the spinner.
  const canGenerate = !running && input.trim() !== '';

  // `position` counts through all rows of two as `r * 2 + i`: the second card of the second row is
  // 1 × 2 + 1 = 3. It serves as the key and as part of the test ids.
  const renderExampleItem = (example: Example, position: number) => {
    const kind = displayKind(example);
    const url = exampleUrl(example);
    // Video and audio addresses cannot be drawn as a picture, so those kinds show a fixed cover. A
    // picture example shows itself, or just the grey card when it has no address.
    const picture = kind === 'video' ? SAMPLE_COVERS.video : kind === 'audio' ? SAMPLE_COVERS.audio : url;
    // The `!!url` test matters when nothing plays: `playingUrl` is then null, and a card without
    // an address would match it and show a pause icon.
    const isPlaying = kind === 'audio' && !!url && playingUrl === url;
    // The name goes into the icon's test id as well, which is how the tests see whether a card is
    // playing.
    const icon = kind === 'image' ? 'search' : isPlaying ? 'pause' : 'play';
    return (
      <Pressable
        key={`example-${position}`}
        testID={`optimizer-example-${position}`}
        role="button"
        aria-label={[kind === 'video' ? t('chat:media_video') : kind === 'audio' ? t('chat:media_audio') : '', t(kind === 'image' ? 'common:a11y_open_image' : isPlaying ? 'common:a11y_pause' : 'common:a11y_play')].filter(Boolean).join(': ')}
        onPress={() => {
          // Sounds play in place, and a sound card without an address ignores the tap. Pictures
          // and videos go to `openPreview`, which handles a missing address itself.
          if (kind === 'audio') {
            if (url) void handleToggleAudio(url);
          } else openPreview(url, kind);
        }}
        style={[styles.example, { borderColor: theme.inputBorder }]}
      >
        {picture ? <Image source={{ uri: styleSafeUri(picture) }} resizeMode="cover" style={StyleSheet.absoluteFill} /> : null}
        {kind !== 'image' ? (
          <View style={[styles.chip, rtl ? { right: 6 } : { left: 6 }, row]}>
            <Icon name={kind === 'video' ? 'videocam' : 'musical-notes'} size={11} color="#FFFFFF" />
            <Text style={styles.chipText}>{kind === 'video' ? t('chat:media_video') : t('chat:media_audio')}</Text>
          </View>
        ) : null}
        <View style={[styles.corner, rtl ? { left: 6 } : { right: 6 }, { backgroundColor: withAlpha(theme.primary, 0.8) }]}>
          <Icon testID={`optimizer-example-${position}-${icon}`} name={icon} size={14} color="#FFFFFF" />
        </View>
      </Pressable>
    );
  };

  // `onRequestClose` follows the same order as the back handlers: the preview first, then the
  // sheet. The preview is drawn inside this modal, after the sheet, so it covers the sheet.
  return (
    <Modal visible={visible} transparent animationType={dialogAnimation(visible, 'slide')} onRequestClose={preview ? closePreview : handleClose}>
      <View style={styles.backdrop}>
        <View
          testID="optimizer-sheet"
          style={[styles.sheet, { backgroundColor: theme.bg, borderColor: theme.inputBorder, paddingBottom: Math.max(insets?.bottom ?? 0, 20) }]}
        >
          <View style={[styles.header, row]}>
            <View style={[styles.headerTitle, row]}>
              <Icon name="sparkles" size={20} color={theme.primary} />
              <Text style={[styles.title, align, { color: theme.text }]} numberOfLines={1}>
                {t('chat:optimizer_title')}
              </Text>
            </View>
            <Pressable testID="optimizer-close" role="button" aria-label={t('common:a11y_close')} hitSlop={8} onPress={handleClose} style={styles.iconButton}>
              <Icon family="feather" name="x" size={22} color={theme.text} />
            </Pressable>
          </View>

          <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <View style={[styles.info, row, { backgroundColor: theme.card, borderColor: theme.inputBorder }]}>
              <Icon name="information-circle-outline" size={16} color={theme.info} />
              <Text style={[styles.infoText, align, { color: theme.subText }]}>{t('chat:optimizer_cost_msg')}</Text>
            </View>
            <Text style={[styles.ask, align, { color: theme.text }]}>{t('chat:optimizer_ask_msg')}</Text>
            <TextInput
              testID="optimizer-input"
              value={input}
              onChangeText={setInput}
              editable={!running}
              multiline
              placeholder={t('chat:optimizer_placeholder')}
              placeholderTextColor={theme.subText}
              style={[styles.input, align, { color: theme.text, borderColor: theme.primary, backgroundColor: theme.card }]}
            />
            <Pressable
              testID="optimizer-generate"
              role="button"
              disabled={!canGenerate}
              aria-disabled={!canGenerate}
              onPress={() => void handleOptimizePrompt()}
              style={[styles.generate, { backgroundColor: running ? theme.subText : theme.primary, opacity: canGenerate || running ? 1 : 0.5 }]}
            >
              {running ? (
                <ActivityIndicator aria-label={t('common:loading_data')} testID="optimizer-running" size="small" color="#FFFFFF" />
              ) : (
                <Text style={styles.generateText}>{t('chat:optimizer_btn_generate')}</Text>
              )}
            </Pressable>

            {history.length > 0 ? (
              <View testID="optimizer-history">
                <View style={[styles.sectionTitle, row]}>
                  <Icon name="time-outline" size={16} color={theme.subText} />
                  <Text style={[styles.sectionText, align, { color: theme.text }]}>{t('chat:optimizer_history_title')}</Text>
                </View>
                <View style={[styles.historyBox, { borderColor: theme.inputBorder }]}>
                  <ScrollView nestedScrollEnabled style={styles.historyScroll} contentContainerStyle={styles.historyContent}>
                    {history.map((prompt, i) => (
                      <Pressable
                        key={`prompt-${i}`}
                        testID={`optimizer-prompt-${i}`}
                        role="button"
                        onPress={() => handleSelect(prompt)}
                        style={[styles.prompt, { backgroundColor: theme.card, borderColor: theme.inputBorder }]}
                      >
                        <Text style={[styles.promptText, align, { color: theme.text }]}>{promptText(prompt)}</Text>
                      </Pressable>
                    ))}
                  </ScrollView>
                </View>
              </View>
            ) : null}

            {examples.length > 0 ? (
              <View testID="optimizer-examples">
                <View style={[styles.divider, { backgroundColor: theme.inputBorder }]} />
                <View style={[styles.sectionTitle, row]}>
                  <Icon name="layers-outline" size={16} color={theme.subText} />
                  <Text style={[styles.sectionText, align, { color: theme.text }]}>{t('chat:optimizer_gallery_title')}</Text>
                </View>
                {exampleRows(examples).map((pair, r) => (
                  <View key={`examples-${r}`} style={[styles.exampleRow, row]}>
                    {pair.map((example, i) => renderExampleItem(example, r * 2 + i))}
                  </View>
                ))}
              </View>
            ) : null}
          </ScrollView>
        </View>

        {preview ? (
          <OptimizerPreview preview={preview} onClose={closePreview} rtl={rtl} windowWidth={windowWidth} windowHeight={windowHeight} />
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * Mounted only while a preview is set, so each opening begins with a fresh fade. Video uses the
 * DOM `video` element with its own controls and starts by itself; any other kind is drawn as an
 * image fitted whole into its box.
 */
function OptimizerPreview({
  preview,
  onClose,
  rtl,
  windowWidth,
  windowHeight,
}: {
  preview: PreviewState;
  /**
   * Clears the preview alone; the sheet beneath stays open with its draft and history.
   */
  onClose: () => void;
  rtl: boolean;
  /**
   * A width of 0 counts as not yet measured and falls back to "100%".
   */
  windowWidth: number;
  /**
   * The picture gets 70% of it: a window 800 high gives 560. A height of 0 falls back to "70%".
   */
  windowHeight: number;
}) {
  const { t } = useTranslation();
  // The ref keeps one animated value across redraws, so a change of window size does not send the
  // fade back to transparent.
  const fade = useRef(new Animated.Value(0)).current;
  // `fade` never changes, so the animation starts once per mount and runs from 0 to 1 in 250 ms.
  useEffect(() => {
    Animated.timing(fade, { toValue: 1, duration: 250, useNativeDriver }).start();
  }, [fade]);
  // The close button comes after the media, so it lies above a video or picture that reaches under
  // it.
  return (
    <Animated.View testID="optimizer-preview" style={[StyleSheet.absoluteFill, styles.previewBackdrop, { opacity: fade }]}>
      {preview.kind === 'video' ? (
        <View style={[styles.previewVideo, { width: windowWidth || '100%' }]}>
          <video
            data-testid="optimizer-preview-video"
            src={preview.url}
            controls
            autoPlay
            playsInline
            style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
          />
        </View>
      ) : (
        <Image
          testID="optimizer-preview-image"
          source={{ uri: styleSafeUri(preview.url) }}
          resizeMode="contain"
          style={{ width: windowWidth || '100%', height: windowHeight ? windowHeight * 0.7 : '70%' }}
        />
      )}
      <Pressable
        testID="optimizer-preview-close"
        role="button"
        aria-label={t('common:a11y_close')}
        hitSlop={10}
        onPress={onClose}
        style={[styles.previewClose, rtl ? { left: 25 } : { right: 25 }]}
      >
        <Icon family="feather" name="x" size={24} color="#FFFFFF" />
      </Pressable>
    </Animated.View>
  );
}

export default PromptOptimizerModal;

/**
 * Two cards of 48% with `space-between` leave a 4% gap in a row. `overflow: 'hidden'` on `example`
 * clips the absolutely placed picture to the rounded corners. The history is held to a height of
 * 200 and scrolls inside the sheet's own scroll view, so a long one does not push the examples far
 * down.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.6)', justifyContent: 'flex-end' },
  sheet: { height: '85%', borderTopLeftRadius: 28, borderTopRightRadius: 28, borderWidth: 1, paddingTop: 16, overflow: 'hidden' },
  row: { flexDirection: 'row' },
  rowReverse: { flexDirection: 'row-reverse' },
  header: { alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 18, marginBottom: 8 },
  headerTitle: { flex: 1, alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 18, fontWeight: 'bold' },
  iconButton: { padding: 6 },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 18, paddingBottom: 24, gap: 12 },
  info: { alignItems: 'center', gap: 8, borderRadius: 12, borderWidth: 1, paddingVertical: 8, paddingHorizontal: 12 },
  infoText: { flex: 1, fontSize: 12 },
  ask: { fontSize: 14, lineHeight: 21, fontWeight: '600' },
  input: { minHeight: 96, borderWidth: 1.5, borderRadius: 16, padding: 12, fontSize: 14, textAlignVertical: 'top' },
  generate: { borderRadius: 14, paddingVertical: 13, alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  generateText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 15 },
  sectionTitle: { alignItems: 'center', gap: 6, marginBottom: 8 },
  sectionText: { flex: 1, fontSize: 13, fontWeight: 'bold' },
  historyBox: { maxHeight: 200, borderWidth: 1, borderRadius: 14, overflow: 'hidden' },
  historyScroll: { maxHeight: 200 },
  historyContent: { padding: 8, gap: 8 },
  prompt: { borderWidth: 1, borderRadius: 12, padding: 10 },
  promptText: { fontSize: 13, lineHeight: 20 },
  divider: { height: 1, marginVertical: 6 },
  exampleRow: { justifyContent: 'space-between', marginBottom: 10 },
  example: { width: '48%', height: 130, borderRadius: 14, borderWidth: 1, overflow: 'hidden', backgroundColor: 'rgba(127, 127, 127, 0.15)' },
  chip: {
    position: 'absolute',
    top: 6,
    alignItems: 'center',
    gap: 4,
    paddingVertical: 3,
    paddingHorizontal: 7,
    borderRadius: 9,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  chipText: { color: '#FFFFFF', fontSize: 10, fontWeight: 'bold' },
  corner: { position: 'absolute', bottom: 6, width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  previewBackdrop: { backgroundColor: 'rgba(0, 0, 0, 0.95)', alignItems: 'center', justifyContent: 'center', zIndex: 50 },
  previewVideo: { height: 300, backgroundColor: '#000' },
  previewClose: {
    position: 'absolute',
    top: 50,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
