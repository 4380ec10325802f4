// The profile completion gate: a small dialog inside a purchase dialog that asks for exactly the
// items the buyer's record lacks, checks them, and hands them to the caller's submit step. The
// caller owns its visibility; a refusal from the caller comes back here as the error line.
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { TextInputProps } from 'react-native';
import { ActivityIndicator, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { UserData } from '../backend';
import { isRTL } from '../i18n';
import { Icon, withAlpha } from '../ui';
import { DialogFrame } from '../ui/DialogFrame';
import type { Theme } from '../ui/types';
import {
  DEFAULT_COUNTRY_ID,
  buildPayload,
  countryLabel,
  countryName,
  filterCountries,
  missingFields,
  refusalText,
  validateGate,
  type Country,
  type GateField,
  type GateValues,
  type ProfileCompletionPayload,
} from './profileGate';

/**
 * The dialog never hides itself, not even after a successful submit; only the caller's `visible`
 * does that. Close stays usable during a save, so `onClose` can arrive while the promise from
 * `onSubmit` is still pending.
 */
export interface ProfileCompletionModalProps {
  visible: boolean;
  onClose: () => void;
  /** Completes when saved; throws (rejects with) the refusal otherwise. */
  onSubmit: (payload: ProfileCompletionPayload) => Promise<unknown>;
  theme: Theme;
  userData: UserData | null;
  /**
   * May be empty, as when the list has not loaded: the country row then shows no name and "no
   * results", but the preset id can still be submitted.
   */
  countries?: Country[];
}

/**
 * Makes a record value fit for a text input. Numbers are turned into digits, so a mobile stored as
 * 912 becomes '912'; null, undefined and objects become an empty field. Spaces are kept as they
 * are.
 */
function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/**
 * The star is unconditional because a row is drawn only for an item that is missing, and a missing
 * item must be filled in.
 */
function RequiredIcon({ name, color }: { name: string; color: string }) {
  return (
    <View style={styles.required}>
      <Icon family="feather" name={name} size={18} color={color} />
      <Text style={styles.star}>*</Text>
    </View>
  );
}

/**
 * The form keeps a value for all five items, shown or not. Opening copies them from the record,
 * `missingFields` picks the rows, and `submit` checks those rows and builds the payload from
 * record and typed values together.
 */
export default function ProfileCompletionModal({ visible, onClose, onSubmit, theme, userData, countries = [] }: ProfileCompletionModalProps) {
  const { t, i18n } = useTranslation();
  const lang = i18n?.language ?? 'fa';
  const rtl = isRTL(lang);
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [mobile, setMobile] = useState('');
  // Keeps the id in the type the record or the list gave it, number or string, since it is handed
  // on to the payload as such.
  const [country, setCountry] = useState<number | string | null>(DEFAULT_COUNTRY_ID);
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [busy, setBusy] = useState(false);
  // The empty string means no error; validation messages and the caller's refusals share this one
  // line.
  const [error, setError] = useState('');
  const [listOpen, setListOpen] = useState(false);
  const [search, setSearch] = useState('');
  // The busy flag as state lets a double tap through before the redraw; the ref does not.
  const saving = useRef(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Each opening starts from the record's values.
  const record = useRef(userData);
  // Lets the opening effect read the newest record without listing it as a dependency. If it were
  // listed, a new `userData` object arriving while the dialog is open would overwrite what the
  // buyer has typed.
  record.current = userData;
  useEffect(() => {
    if (!visible) return;
    const u = record.current ?? {};
    setFullName(textOf(u.full_name));
    setEmail(textOf(u.email));
    setMobile(textOf(u.mobile));
    // `||` instead of `??` on purpose of the value 0: a record with country 0 counts as lacking
    // one, so it gets the preset and not an id that no country has.
    setCountry((u.nationality_id as number | string | undefined) || DEFAULT_COUNTRY_ID);
    // The password is the one field without a prefill. It also clears what was typed before an
    // earlier closing, and the line below hides the characters again.
    setPassword('');
    setShowPassword(false);
    setError('');
    setSearch('');
  }, [visible]);

  // Worked out from the current prop on every render, not frozen at opening. If the record gains
  // an item while the dialog is open, its row goes away and is no longer validated.
  const shown = missingFields(userData);
  const has = (f: GateField) => shown.includes(f);

  // Runs in the order guard, validate, lock, hand over, release. The refusal is caught here, so
  // the returned promise does not reject over it and the button can ignore the result.
  const submit = async () => {
    if (saving.current) return;
    // Removes the previous message first, so an old refusal does not stand beside a save that is
    // now running.
    setError('');
    // Contains hidden items too; `shown` tells the validation which of them matter.
    const values: GateValues = { full_name: fullName, email, mobile, nationality_id: country, password };
    const broken = validateGate(shown, values);
    if (broken) {
      // Each key is spelled out next to its default text. Whatever key is neither of the first two
      // gets the password length message, so a new validation rule needs a branch of its own here.
      setError(
        broken === 'profile:fill_all_fields'
          ? t('profile:fill_all_fields', 'لطفاً همه فیلدها را پر کنید.')
          : broken === 'profile:invalid_email'
            ? t('profile:invalid_email', 'قالب ایمیل نامعتبر است.')
            : t('profile:pass_length_error', 'رمز عبور باید دست‌کم ۶ کاراکتر باشد.'),
      );
      // Leaves before the lock is taken, so the buyer can correct the field and press again at
      // once.
      return;
    }
    // Must be set before the first await. A second tap in the same frame then meets the guard at
    // the top, although `busy` has not been redrawn yet.
    saving.current = true;
    setBusy(true);
    try {
      // The payload is built inside the try, so an exception from `buildPayload` would also end up
      // in the error line and release the lock.
      await onSubmit(buildPayload(userData, shown, values));
    } catch (err) {
      // The dialog may be gone by the time the answer comes, for instance because the buyer closed
      // the plans behind it; the message then has nowhere to go and is dropped.
      if (alive.current) setError(refusalText(err, (k, d) => t(k, d)));
    } finally {
      // Released on success as well as on refusal. After a success the form is therefore usable
      // again until the caller hides it.
      saving.current = false;
      if (alive.current) setBusy(false);
    }
  };

  // Placed after the hooks, which must run on every render. Hiding does not cancel a save: as long
  // as the component stays mounted, reopening it during that save shows the spinner until the
  // promise settles.
  if (!visible) return null;
  // `as const` keeps the literal types 'right' and 'left'. Without it the property would widen to
  // string, which the style types do not accept.
  const align = { textAlign: rtl ? 'right' : 'left' } as const;
  const row = rtl ? styles.reverse : null;
  const inputStyle = [styles.input, align, { color: theme.text }];
  // Order matters, since later entries win: `row` has to follow `styles.field` to turn its row
  // direction round for right-to-left languages. The country button uses the same array, which
  // keeps it looking like the inputs.
  const fieldStyle = [styles.field, row, { borderColor: theme.inputBorder, backgroundColor: theme.card }];
  // Filtered again on each render from what is typed in the search box, so there is no second copy
  // of the list to keep in step with `countries`.
  const list = filterCountries(countries, search);
  // One row of the form: the required marker, then the input (plus an optional trailing control).
  const field = (
    testID: string,
    icon: string,
    value: string,
    onChange: (v: string) => void,
    placeholder: string,
    extra: Partial<TextInputProps> = {},
    trailing: ReactNode = null,
  ) => (
    <View style={fieldStyle}>
      <RequiredIcon name={icon} color={theme.subText} />
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={theme.subText}
        style={inputStyle}
        {...extra}
      />
      {trailing}
    </View>
  );

  // `keyboardShouldPersistTaps` lets a tap on the submit button or a country count while the
  // keyboard is up; by default the first tap would only dismiss it. The country list scrolls
  // inside the scrolling form, which Android permits only with `nestedScrollEnabled`.
  return (
    <DialogFrame bare visible={visible} onClose={onClose} theme={theme} isRTL={rtl} kind="card" testID="profile-gate" label={t('profile:complete_profile_title', 'تکمیل پروفایل')}>
      <KeyboardAvoidingView behavior="padding" style={styles.backdrop}>
        <View testID="profile-gate" style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.inputBorder }]}>
          <Pressable testID="gate-close" aria-label={t('common:a11y_close')} role="button" onPress={onClose} hitSlop={10} style={[styles.close, rtl ? styles.closeLeft : styles.closeRight]}>
            <Icon family="feather" name="x" size={22} color={theme.subText} />
          </Pressable>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <View style={[styles.badge, { backgroundColor: withAlpha(theme.primary, 0.13) }]}>
              <Icon family="feather" name="user-check" size={28} color={theme.primary} />
            </View>
            <Text style={[styles.title, { color: theme.text }]}>{t('profile:complete_profile_title', 'تکمیل پروفایل')}</Text>
            <Text style={[styles.desc, { color: theme.subText }]}>
              {t('profile:complete_profile_desc', 'لطفاً برای ادامه خرید، اطلاعات زیر را تکمیل کنید.')}
            </Text>

            {has('full_name') && field('gate-full-name', 'user', fullName, setFullName, t('profile:full_name', 'نام و نام خانوادگی'))}
            {has('email') && field('gate-email', 'mail', email, setEmail, t('profile:email', 'آدرس ایمیل'), { keyboardType: 'email-address', autoCapitalize: 'none' })}
            {has('mobile') && field('gate-mobile', 'phone', mobile, setMobile, t('profile:mobile', 'شماره موبایل'), { keyboardType: 'phone-pad' })}
            {has('nationality_id') && (
              <View>
                <Pressable testID="gate-country" role="button" onPress={() => setListOpen((o) => !o)} style={fieldStyle}>
                  <RequiredIcon name="globe" color={theme.subText} />
                  <Text testID="gate-country-label" style={[styles.countryText, align, { color: theme.text }]} numberOfLines={1}>
                    {countryLabel(countries, country, lang, t('profile:select_country', 'انتخاب کشور...'))}
                  </Text>
                  <Icon family="feather" name={listOpen ? 'chevron-up' : 'chevron-down'} size={18} color={theme.subText} />
                </Pressable>
                {listOpen && (
                  <View style={[styles.list, { borderColor: theme.inputBorder, backgroundColor: theme.card }]}>
                    <TextInput
                      testID="gate-country-search"
                      value={search}
                      onChangeText={setSearch}
                      placeholder={t('profile:search_country', 'جست‌وجو...')}
                      placeholderTextColor={theme.subText}
                      style={[styles.search, align, { color: theme.text, borderColor: theme.inputBorder }]}
                    />
                    <ScrollView style={styles.listScroll} nestedScrollEnabled keyboardShouldPersistTaps="handled">
                      {list.length === 0 ? (
                        <Text style={[styles.noResults, { color: theme.subText }]}>{t('profile:no_results', 'نتیجه‌ای یافت نشد')}</Text>
                      ) : (
                        list.map((c) => {
                          // Marks the row of the id held in state, so the preset is highlighted on
                          // first opening the list even though the buyer has chosen nothing.
                          const selected = c.id === country;
                          return (
                            <Pressable
                              key={String(c.id)}
                              testID={`gate-country-${String(c.id)}`}
                              role="button"
                              onPress={() => {
                                // Choosing only changes the form's state; the record stays
                                // untouched until the caller saves the payload.
                                setCountry(c.id as number | string);
                                setListOpen(false);
                                // Drops the search text with the choice, so that opening the list
                                // again does not start from the old filter.
                                setSearch('');
                              }}
                              style={[styles.countryRow, selected && { backgroundColor: withAlpha(theme.primary, 0.13) }]}
                            >
                              <Text style={[align, { color: selected ? theme.primary : theme.text, fontWeight: selected ? 'bold' : 'normal' }]}>
                                {countryName(c, lang)}
                              </Text>
                            </Pressable>
                          );
                        })
                      )}
                    </ScrollView>
                  </View>
                )}
              </View>
            )}
            {has('password') &&
              field(
                'gate-password',
                'lock',
                password,
                setPassword,
                t('profile:password', 'رمز عبور جدید'),
                { secureTextEntry: !showPassword, autoCapitalize: 'none' },
                <Pressable testID="gate-password-eye" aria-label={t('common:a11y_show_password')} aria-pressed={showPassword} role="button" onPress={() => setShowPassword((v) => !v)} hitSlop={8}>
                  <Icon family="feather" name={showPassword ? 'eye' : 'eye-off'} size={18} color={theme.subText} />
                </Pressable>,
              )}

            {error !== '' && (
              <Text testID="gate-error" style={[styles.error, { color: theme.danger }]}>
                {error}
              </Text>
            )}

            <Pressable
              testID="gate-submit"
              role="button"
              disabled={busy}
              aria-disabled={busy}
              onPress={() => void submit()}
              style={[styles.submit, { backgroundColor: theme.primary, opacity: busy ? 0.7 : 1 }]}
            >
              {busy ? (
                <ActivityIndicator aria-label={t('common:loading_data')} testID="gate-busy" color="#fff" />
              ) : (
                <Text style={styles.submitText}>{t('profile:save_and_continue', 'ذخیره و ادامه')}</Text>
              )}
            </Pressable>
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </DialogFrame>
  );
}

/**
 * The card stops at 90% of the height and its content scrolls within it. `close` is positioned
 * absolutely with a zIndex, so it stays reachable above that scrolling content. The minimum height
 * of `submit` keeps the button from shrinking when the spinner takes the place of the text.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.7)', justifyContent: 'center', alignItems: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 420, maxHeight: '90%', borderRadius: 24, borderWidth: 1, paddingTop: 20 },
  content: { padding: 20, gap: 12 },
  close: { position: 'absolute', top: 14, zIndex: 1, padding: 4 },
  closeRight: { right: 14 },
  closeLeft: { left: 14 },
  badge: { alignSelf: 'center', width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  desc: { fontSize: 13, textAlign: 'center', lineHeight: 20, marginBottom: 4 },
  reverse: { flexDirection: 'row-reverse' },
  field: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 14, paddingHorizontal: 12, minHeight: 48 },
  required: { flexDirection: 'row', alignItems: 'flex-start' },
  star: { color: '#FF3B30', fontSize: 12, fontWeight: 'bold', marginLeft: 1 },
  input: { flex: 1, fontSize: 15, paddingVertical: 12 },
  countryText: { flex: 1, fontSize: 15 },
  list: { marginTop: 6, borderWidth: 1, borderRadius: 14, padding: 8, gap: 6 },
  search: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, fontSize: 14 },
  listScroll: { maxHeight: 150 },
  countryRow: { paddingVertical: 9, paddingHorizontal: 10, borderRadius: 8 },
  noResults: { textAlign: 'center', paddingVertical: 12 },
  error: { fontWeight: 'bold', textAlign: 'center' },
  submit: { marginTop: 6, borderRadius: 16, paddingVertical: 15, alignItems: 'center', justifyContent: 'center', minHeight: 52 },
  submitText: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
});
