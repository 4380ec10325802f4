// The language and country pickers: fading dialogs over a dark backdrop, inside the screen so that
// they follow its writing direction and stay below its toast.
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, Animated, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { ScrollViewInstance } from 'react-native';
import { Icon } from '../ui';
import { themedStyles, useAuthColors, useAuthMode } from './authStyles';
import type { Country } from '../backend';
import { countryLabel } from './authRules';

/**
 * Each label is written in its own language, so users find theirs whatever language the screen is
 * showing. The array order is the display order, and the eight entries fill four rows of two.
 * `code` is what `onPick` reports and also ends the option's test id.
 */
export const LANGUAGES: readonly { code: string; label: string }[] = [
  { code: 'fa', label: 'فارسی' },
  { code: 'en', label: 'English' },
  { code: 'ar', label: 'العربية' },
  { code: 'es', label: 'Español' },
  { code: 'ru', label: 'Русский' },
  { code: 'hi', label: 'हिन्दी' },
  { code: 'zh', label: '中文' },
  { code: 'tg', label: 'Тоҷикӣ' },
];

/**
 * Opacity is a property the native driver can animate, so on devices the fade does not depend on
 * the JS thread; on the web the flag is false.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * Shell shared by both pickers. It has no visible flag: mounting it opens the dialog and
 * unmounting it closes it, so there is a fade-in but no fade-out. Its own way to close is a press
 * on the backdrop, which only calls `onClose`; the parent has to stop rendering it.
 */
function FadeDialog({ onClose, testID, children }: { onClose: () => void; testID: string; children: ReactNode }) {
  const { t } = useTranslation();
  const styles = STYLES[useAuthMode()];
  // The ref keeps the first value for the life of the dialog; a new one on each render would put
  // the card back at opacity 0.
  const opacity = useRef(new Animated.Value(0)).current;
  // `opacity` never changes identity, so the fade runs once per mount and not again when the
  // children re-render.
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver }).start();
  }, [opacity]);
  // The backdrop is a sibling placed before the card, not its parent: the card is drawn over it,
  // and a press inside the card does not count as a press on the backdrop.
  return (
    <Animated.View testID={testID} style={[StyleSheet.absoluteFill, styles.center, { opacity }]}>
      <Pressable role="button" testID={`${testID}-backdrop`} aria-label={t('common:a11y_close')} style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={onClose} />
      <View role="dialog" aria-modal style={styles.card}>
        {children}
      </View>
    </Animated.View>
  );
}

export interface LanguagePickerProps {
  current: string;
  title: string;
  onPick: (code: string) => void;
  onClose: () => void;
}

/**
 * Holds no selection of its own: a press reports the code, and the caller changes `current` and
 * removes the picker.
 */
export function LanguagePicker({ current, title, onPick, onClose }: LanguagePickerProps) {
  const styles = STYLES[useAuthMode()];
  return (
    <FadeDialog onClose={onClose} testID="auth-lang-picker">
      <Text style={styles.title}>{title}</Text>
      <View role="radiogroup" style={styles.grid}>
        {LANGUAGES.map((l) => {
          // Exact match, so a regional code such as 'en-US' would leave every option unchecked.
          const active = l.code === current;
          return (
            <Pressable
              key={l.code}
              testID={`auth-lang-option-${l.code}`} role="radio"
              aria-checked={active}
              onPress={() => onPick(l.code)}
              style={[styles.langButton, active && styles.langButtonActive]}
            >
              <Text style={[styles.langText, active && styles.activeText]}>{l.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </FadeDialog>
  );
}

export interface CountryPickerProps {
  title: string;
  lang: string;
  loading: boolean;
  countries: readonly Country[];
  selected: Country | null;
  onPick: (country: Country) => void;
  onClose: () => void;
}

/**
 * Shows a spinner while `loading` is true and mounts the list afterwards, so the row layout that
 * triggers the first scroll happens only once the countries are there. An empty array gives an
 * empty list without a message.
 */
export function CountryPicker({ title, lang, loading, countries, selected, onPick, onClose }: CountryPickerProps) {
  const { t } = useTranslation();
  const styles = STYLES[useAuthMode()];
  const colors = useAuthColors();
  const list = useRef<ScrollViewInstance | null>(null);
  // A ref, since changing it needs no re-render. It lasts as long as the picker is mounted, so
  // each opening scrolls once.
  const scrolled = useRef(false);
  // Opens with the chosen country in sight.
  const showSelected = (y: number) => {
    // Layout events can come again, for instance when another row becomes the active one; without
    // this guard the list would jump under the user's finger.
    if (scrolled.current) return;
    scrolled.current = true;
    // Leaves 110 units above the chosen row, so it lands inside the 300-high list with its
    // neighbours visible: y = 450 scrolls to 340, while y = 60 is clamped to 0.
    list.current?.scrollTo({ y: Math.max(0, y - 110), animated: false });
  };
  return (
    <FadeDialog onClose={onClose} testID="auth-country-picker">
      <Text style={styles.title}>{title}</Text>
      {loading ? (
        <ActivityIndicator aria-label={t('common:loading_data')} color={colors.accent} style={styles.spinner} />
      ) : (
        <ScrollView ref={list} role="radiogroup" style={styles.list}>
          {countries.map((c, i) => {
            // Compared by object identity, not by id: `selected` has to be an element of this same
            // `countries` array. An equal copy from another load would leave no row marked and
            // nothing scrolled into sight.
            const active = selected === c;
            // The index in the key keeps rows distinct even if two share an id. Only the active
            // row listens for its layout, as its position is the one needed.
            return (
              <Pressable
                key={`${String(c.id)}-${i}`}
                testID={`auth-country-option-${String(c.id)}`} role="radio"
                aria-checked={active}
                onPress={() => onPick(c)}
                onLayout={active ? (e) => showSelected(e.nativeEvent.layout.y) : undefined}
                style={[styles.countryRow, active && styles.countryRowActive]}
              >
                <Text style={[styles.countryText, active && styles.activeTextBold]} numberOfLines={1}>
                  {countryLabel(c, lang)}
                </Text>
                {active ? <Icon name="checkmark" size={18} color={colors.accent} /> : null}
              </Pressable>
            );
          })}
        </ScrollView>
      )}
    </FadeDialog>
  );
}

/**
 * Built from a palette `c` and read by mode at render time, so colours that should follow the
 * theme have to come from `c`. Two 48% buttons leave a 4% gap in each grid row, and `maxHeight` on
 * the list makes a long set of countries scroll inside the card.
 */
const STYLES = themedStyles((c) =>
  StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', zIndex: 50 },
  backdrop: { backgroundColor: c.backdrop },
  card: {
    width: '86%',
    maxWidth: 380,
    backgroundColor: c.surface,
    borderRadius: 24,
    paddingVertical: 22,
    paddingHorizontal: 18,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
  },
  title: { fontSize: 18, fontWeight: '800', color: c.text, textAlign: 'center', marginBottom: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  langButton: {
    width: '48%',
    paddingVertical: 13,
    marginBottom: 10,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: c.line,
    alignItems: 'center',
  },
  langButtonActive: { borderColor: c.accent, backgroundColor: c.accentSoft },
  langText: { fontSize: 15, color: c.text, fontWeight: '600' },
  activeText: { color: c.accent },
  spinner: { marginVertical: 24 },
  list: { maxHeight: 300 },
  countryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 13,
    paddingHorizontal: 12,
    borderRadius: 12,
  },
  countryRowActive: { backgroundColor: c.accentSoft },
  countryText: { fontSize: 15, color: c.text, flex: 1, textAlign: 'auto' },
  activeTextBold: { color: c.accent, fontWeight: '800' },
  }),
);
