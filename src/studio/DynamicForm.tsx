// The model settings form, drawn from the model's `ui_schema`.
//
//   <DynamicForm
//     schema={model.ui_schema}                 list of fields (JSON text is parsed too); missing → nothing drawn
//     values={formValues}                      the caller's FormValues; the form keeps none of its own
//     onChange={(name, value) => ...}          every edit; the caller stores the value
//     theme={theme}
//     userData={userData}                      max_image_uploads / max_upload_size_mb
//     onPickFile={(name, multiple, allowedTypes, maxFiles, maxMB) => ...}   a file field's upload button
//     onValidationChange={(valid) => ...}      after every change of schema, values or this callback
//     startButton={{ label, onPress, disabled }}   optional; enabled only while the form is valid
//   />
//
// Texts are looked up with the "form:" prefix; direction follows the UI language. The validity
// rule and the value rules live in formRules.ts.
import { useEffect, useMemo, useState } from 'react';
import { LayoutAnimation, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { FormValues, UiSchemaField, UserData } from '../backend';
import { isRTL as isRtlLanguage } from '../i18n';
import { Icon, isDarkTheme } from '../ui';
import type { Theme } from '../ui/types';
import FormField, { type PickFileHandler } from './form/FormField';
import { FORM_DEFAULTS, type FormLookup } from './form/formTexts';
import UploadLimitsCard from './form/UploadLimitsCard';
import { hasFileField, isFormValid, isHalfWidth, splitSections } from './formRules';

export type { PickFileHandler } from './form/FormField';

/**
 * The label is drawn exactly as given, without a translation lookup, so the caller passes text
 * already in the UI language.
 */
export interface DynamicFormStartButton {
  label: string;
  onPress: () => void;
  /** Disabled for reasons of the caller's own (an upload running); an invalid form disables it too. */
  disabled?: boolean;
}

/**
 * An undefined or null schema means there is no form at all. An empty list still counts as a
 * schema, so the frame is drawn and validity is reported.
 */
export interface DynamicFormProps {
  schema: UiSchemaField[] | string | null | undefined;
  values: FormValues;
  onChange: (name: string, value: unknown) => void;
  theme: Theme;
  userData?: Partial<UserData> | null;
  onPickFile?: PickFileHandler;
  /**
   * Best given as a stable function. An inline one is new on each parent render, so the form calls
   * it again after each of them, even when the result is the same.
   */
  onValidationChange?: (valid: boolean) => void;
  startButton?: DynamicFormStartButton;
}

/**
 * Splits the schema into a required and an optional section and draws each field through
 * `FormField`. Edits go straight to the caller's `onChange` and come back as new `values`, from
 * which validity is worked out again. The form's own state covers only what is open: one help box
 * and the two sections.
 */
export default function DynamicForm({ schema, values, onChange, theme, userData, onPickFile, onValidationChange, startButton }: DynamicFormProps) {
  const { t: lookup, i18n } = useTranslation();
  // Until i18n has a language, the form falls back to Persian and so is laid out right to left.
  const lang = i18n?.language || 'fa';
  const rtl = isRtlLanguage(lang);
  // Passes the fallback on only when there is one; i18next then shows it if the key has no
  // translation.
  const t: FormLookup = (key, fallback) => (fallback === undefined ? (lookup(key) as string) : (lookup(key, fallback) as string));

  // Holds the key of the one field whose help is open, or null. A single value shared by both
  // sections is what keeps two boxes from being open together. It is kept when a section
  // collapses, so the box is there again on reopening.
  const [openHelp, setOpenHelp] = useState<string | null>(null);
  const [requiredOpen, setRequiredOpen] = useState(true);
  const [optionalOpen, setOptionalOpen] = useState(true);

  const hasSchema = schema !== undefined && schema !== null;
  // Recomputed only when the schema is a different reference, not on each edit. A schema changed
  // in place would keep its old sections, so callers must pass a new one.
  const sections = useMemo(() => splitSections(schema), [schema]);
  const showLimits = useMemo(() => hasFileField(schema), [schema]);
  // Computed on each render, because it depends on the values as well as the schema.
  const valid = hasSchema ? isFormValid(schema, values) : false;

  // Runs after the first render too, so the caller learns the starting validity without an edit.
  // `schema` and `values` are dependencies although the effect does not read them, so an edit that
  // leaves the form invalid reports false again.
  useEffect(() => {
    if (hasSchema) onValidationChange?.(valid);
  }, [hasSchema, valid, schema, values, onValidationChange]);

  // Has to stay below the hooks. Returning earlier would change the number of hooks when a schema
  // arrives later, and React throws on that.
  if (!hasSchema) return null;

  // Rows mirror by the form's own direction, whatever direction the page around it has.
  const row = styles.row;
  const align = { textAlign: rtl ? ('right' as const) : ('left' as const) };

  // The animation applies to the next layout change, so it must be configured before the state is
  // set. The updater form flips the latest value, even if two presses come close together.
  const toggle = (set: (fn: (open: boolean) => boolean) => void) => {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    set((open) => !open);
  };

  const renderFields = (fields: UiSchemaField[], section: string) => (
    <View style={[row, styles.grid]}>
      {fields.map((field, index) => {
        // Serves both as the React key and as the help id, for example "required-0-voice". The
        // index keeps fields apart when names repeat or are missing, and the section keeps equal
        // positions in the two lists apart.
        const key = `${section}-${index}-${String(field.name ?? '')}`;
        return (
          <View key={key} style={isHalfWidth(field) ? styles.half : styles.full}>
            <FormField
              field={field}
              values={values}
              onChange={onChange}
              theme={theme}
              isRTL={rtl}
              lang={lang}
              t={t}
              userData={userData}
              onPickFile={onPickFile}
              helpOpen={openHelp === key}
              onToggleHelp={() => setOpenHelp((current) => (current === key ? null : key))}
            />
          </View>
        );
      })}
    </View>
  );

  // Draws the pressable title of either section. The caller passes the open state in, so the
  // chevron and `aria-expanded` cannot disagree.
  const header = (testID: string, text: string, color: string, open: boolean, onPress: () => void) => (
    <Pressable testID={testID} role="button" aria-expanded={open} onPress={onPress} style={[row, styles.sectionHeader]}>
      <Text style={[styles.sectionTitle, align, { color }]}>{text}</Text>
      <Icon name={open ? 'chevron-up' : 'chevron-down'} size={18} color={color} />
    </Pressable>
  );

  // Needs a button, a valid form and no block from the caller. A valid form with `disabled` left
  // out gives true, and an invalid form gives false whatever `disabled` says.
  const startEnabled = Boolean(startButton) && valid && !startButton?.disabled;

  return (
    <View testID="dynamic-form" dir={rtl ? 'rtl' : 'ltr'} style={styles.root}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        persistentScrollbar
        showsVerticalScrollIndicator
        indicatorStyle={isDarkTheme(theme) ? 'white' : 'black'}
        keyboardShouldPersistTaps="handled"
      >
        {showLimits ? <UploadLimitsCard userData={userData} theme={theme} isRTL={rtl} t={t} /> : null}
        {sections.hasRequired ? (
          <View testID="form-required-section" style={styles.section}>
            {header('form-required-toggle', t('form:required_settings', FORM_DEFAULTS.required_settings), theme.primary, requiredOpen, () =>
              toggle(setRequiredOpen),
            )}
            {requiredOpen ? renderFields(sections.required, 'required') : null}
          </View>
        ) : null}
        {sections.hasOptional ? (
          <View testID="form-optional-section" style={styles.section}>
            {header('form-optional-toggle', t('form:optional_settings', FORM_DEFAULTS.optional_settings), theme.text, optionalOpen, () =>
              toggle(setOptionalOpen),
            )}
            {optionalOpen ? renderFields(sections.optional, 'optional') : null}
          </View>
        ) : null}
      </ScrollView>
      {startButton ? (
        <Pressable
          testID="form-start-button"
          role="button"
          disabled={!startEnabled}
          aria-disabled={!startEnabled}
          onPress={startButton.onPress}
          style={[styles.start, { backgroundColor: startEnabled ? theme.primary : theme.subText }]}
        >
          <Text style={styles.startLabel}>{startButton.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `grid` and `sectionHeader` set no direction and rely on being combined with `row`. Two halves of
 * 48% leave 4% of the width, which `space-between` turns into the gap; a wider half would wrap
 * sooner. The scroll area takes the free height, so the start button stays below it and does not
 * scroll away.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { flex: 1 },
  content: { paddingVertical: 8 },
  row: { flexDirection: 'row' },
  grid: { flexWrap: 'wrap', justifyContent: 'space-between' },
  half: { width: '48%' },
  full: { width: '100%' },
  section: { marginBottom: 8 },
  sectionHeader: { alignItems: 'center', justifyContent: 'space-between', paddingVertical: 10, marginBottom: 6 },
  sectionTitle: { flex: 1, fontSize: 15, fontWeight: '800' },
  start: { borderRadius: 20, paddingVertical: 18, alignItems: 'center', justifyContent: 'center', marginTop: 12 },
  startLabel: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
});
