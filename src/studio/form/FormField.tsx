// One field of the settings form: its label row (caption, required mark, help icon, inline
// control) and the control its type calls for. Values are never held here; every edit goes to
// `onChange(name, value)`. The only local state is the text being typed into a number field.
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import type { FormValues, UiSchemaField, UserData } from '../../backend';
import { Icon, withAlpha } from '../../ui';
import type { Theme } from '../../ui/types';
import {
  currentValue,
  fieldFiles,
  fieldOptions,
  fileLimits,
  fileUriOf,
  isFieldRequired,
  isFileField,
  isImageFile,
  listRows,
  numberFieldText,
  optionText,
  optionValue,
  rangeBounds,
  rangeShownValue,
  readNumberInput,
  resolveFormText,
  stepRange,
  valueText,
  withoutFile,
} from '../formRules';
import { FORM_DEFAULTS, type FormLookup } from './formTexts';

/**
 * Kept outside the theme because it marks the required star, the trash icon and a tile's remove
 * badge in the same red whatever theme is passed in.
 */
const DANGER = '#FF3B30';

/** Called by a file field's upload button; the caller picks, uploads and writes the files. */
export type PickFileHandler = (name: string, multiple: boolean, allowedTypes: unknown, maxFiles: number, maxMB: number) => void;

/**
 * The parent owns both the values and the open state of the help box, so a press or an edit shows
 * only after the parent passes new props back.
 */
export interface FormFieldProps {
  field: UiSchemaField;
  /**
   * Holds the whole form's values, not just this field's, because `currentValue` and
   * `rangeShownValue` take the complete object together with the field.
   */
  values: FormValues;
  /**
   * Receives the field's complete new value, never a partial change: editing one row of a list
   * sends the whole new list.
   */
  onChange: (name: string, value: unknown) => void;
  theme: Theme;
  isRTL: boolean;
  lang: string;
  t: FormLookup;
  /**
   * Read only by the file control, which hands it to `fileLimits` along with the field.
   */
  userData?: Partial<UserData> | null;
  /**
   * Optional: without it the upload tile is still drawn, but pressing it does nothing. Picked
   * files do not come back from this call; they appear once the parent has put them into `values`.
   */
  onPickFile?: PickFileHandler;
  helpOpen: boolean;
  onToggleHelp: () => void;
}

/**
 * `FormField` builds this once per render and spreads it into whichever control it chooses, so the
 * controls share one signature and take just the parts they need.
 */
interface ControlProps extends FormFieldProps {
  name: string;
  /**
   * The result of `currentValue` for this field. The range control leaves it aside and asks
   * `rangeShownValue` instead.
   */
  value: unknown;
  align: { textAlign: 'left' | 'right' };
  row: object;
}

/**
 * Built on each render because the colours come from the theme. Callers put it first in their
 * style array, so entries after it, such as the textarea height or the text alignment, win where
 * they overlap.
 */
function inputStyle(theme: Theme) {
  return [styles.input, { borderColor: theme.inputBorder, color: theme.text, backgroundColor: theme.card }];
}

/**
 * An edit runs through `readNumberInput`, which yields two things: the text to keep in the box and
 * the value to store in the form. `numberFieldText` then gets both the stored value and the draft
 * to decide what the box displays.
 */
function NumberControl({ name, value, field, onChange, theme, lang, align }: ControlProps) {
  // the text as typed, so "0." survives while 0 is stored
  const [draft, setDraft] = useState<string | null>(null);
  const placeholder = resolveFormText(field.placeholder, lang) || '0';
  return (
    <TextInput
      testID={`field-input-${name}`}
      keyboardType="numeric"
      inputMode="decimal"
      value={numberFieldText(value, draft)}
      placeholder={placeholder}
      placeholderTextColor={theme.subText}
      onChangeText={(typed) => {
        const read = readNumberInput(typed);
        // Rejected text changes neither the draft nor the form, so the controlled input keeps
        // showing what it had before the keystroke.
        if (!read) return;
        // Keeps the reader's text rather than the raw typed one, so the box follows whatever the
        // reader accepted. It must change together with the form value below, since the display is
        // worked out from the pair.
        setDraft(read.text);
        onChange(name, read.value);
      }}
      style={[inputStyle(theme), align]}
    />
  );
}

/**
 * Also the fallback for a type no other control claims, so an unknown type stays editable as plain
 * text. A textarea differs just in its line count and minimum height.
 */
function TextControl({ name, value, field, onChange, theme, lang, t, align }: ControlProps) {
  const multiline = field.type === 'textarea';
  // `||` rather than `??`, so a placeholder that resolves to an empty string also falls through to
  // the translated default.
  const placeholder = resolveFormText(field.placeholder, lang) || t('form:placeholder_default', FORM_DEFAULTS.placeholder_default);
  return (
    <TextInput
      testID={`field-input-${name}`}
      multiline={multiline}
      numberOfLines={multiline ? 4 : 1}
      value={valueText(value)}
      placeholder={placeholder}
      placeholderTextColor={theme.subText}
      onChangeText={(text) => onChange(name, text)}
      style={[inputStyle(theme), multiline && styles.textarea, align]}
    />
  );
}

/**
 * Serves both select and radio. Pressing the chip that is already selected sends the same value
 * again; it does not clear the choice.
 */
function ChoiceControl({ name, value, field, onChange, theme, lang, row }: ControlProps) {
  return (
    <View role="radiogroup" style={[row, styles.chips]}>
      {fieldOptions(field).map((option, index) => {
        const optionVal = optionValue(option);
        // Strict equality without conversion: a stored "2" does not light a chip whose value is
        // the number 2. If two options share a value, both light up.
        const selected = optionVal === value;
        return (
          <Pressable
            key={index}
            testID={`chip-${name}-${index}`}
            role="radio"
            aria-checked={selected}
            onPress={() => onChange(name, optionVal)}
            style={[
              styles.chip,
              selected
                ? { borderColor: theme.primary, backgroundColor: withAlpha(theme.primary, 0.1) }
                : { borderColor: theme.inputBorder, backgroundColor: theme.card },
            ]}
          >
            <Text style={[styles.chipText, { color: selected ? theme.primary : theme.text }]}>{optionText(option, lang)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function RangeControl({ name, field, values, onChange, theme, row }: ControlProps) {
  const bounds = rangeBounds(field);
  // Both buttons step from the number on screen, not from the raw stored value, so the first press
  // on an untouched field moves on from what the user sees. The label row calls the same function,
  // which keeps the two numbers equal.
  const shown = rangeShownValue(field, values);
  return (
    <View style={[row, styles.stepper, { borderColor: theme.inputBorder, backgroundColor: theme.card }]}>
      <Pressable testID={`range-minus-${name}`} role="button" aria-label="-" onPress={() => onChange(name, stepRange(shown, bounds, -1))} style={styles.stepButton}>
        <Icon name="remove" size={20} color={theme.primary} />
      </Pressable>
      <Text style={[styles.stepValue, { color: theme.text }]}>{valueText(shown)}</Text>
      <Pressable testID={`range-plus-${name}`} role="button" aria-label="+" onPress={() => onChange(name, stepRange(shown, bounds, 1))} style={styles.stepButton}>
        <Icon name="add" size={20} color={theme.primary} />
      </Pressable>
    </View>
  );
}

function ListControl({ name, value, field, onChange, theme, lang, t, align, row }: ControlProps) {
  // Edits are built from these rows rather than from `value`, so an index always points at the row
  // drawn. With ['a', 'b'], deleting index 0 sends ['b'] and adding sends ['a', 'b', '']. A lone
  // row has no delete button, so this control cannot remove the last one.
  const rows = listRows(value);
  // The stem of the row hints; the row's position counted from 1 is appended, so the second row
  // reads the word followed by "2...".
  const word = resolveFormText(field.placeholder, lang) || t('form:dialog_placeholder', FORM_DEFAULTS.dialog_placeholder);
  return (
    <View style={styles.list}>
      {rows.map((text, index) => (
        <View key={index} style={[row, styles.listRow]}>
          <TextInput
            testID={`list-row-${name}-${index}`}
            value={text}
            placeholder={`${word} ${index + 1}...`}
            placeholderTextColor={theme.subText}
            onChangeText={(typed) => onChange(name, rows.map((r, i) => (i === index ? typed : r)))}
            style={[inputStyle(theme), styles.listInput, align]}
          />
          {rows.length >= 2 ? (
            <Pressable
              testID={`list-delete-${name}-${index}`}
              role="button"
              aria-label={t('common:a11y_delete')}
              onPress={() => onChange(name, rows.filter((_, i) => i !== index))}
              style={styles.listDelete}
            >
              <Icon name="trash-outline" size={18} color={DANGER} />
            </Pressable>
          ) : null}
        </View>
      ))}
      <Pressable testID={`list-add-${name}`} role="button" onPress={() => onChange(name, [...rows, ''])} style={[row, styles.listAdd]}>
        <Icon name="add-circle-outline" size={18} color={theme.primary} />
        <Text style={[styles.listAddText, { color: theme.primary }]}>{t('form:add_new_item', FORM_DEFAULTS.add_new_item)}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Neither picks nor uploads: adding goes out through `onPickFile`, removing through `onChange`
 * with what `withoutFile` returns. When the parent wires `onChange` to `handleDrawerFieldChange`,
 * an emptied field also drops its running upload.
 */
function FileControl({ name, value, field, onChange, theme, t, userData, onPickFile, row, isRTL }: ControlProps) {
  const files = fieldFiles(value);
  // The upload tile is offered while fewer than `maxFiles` are held: with a limit of 3 it shows at
  // 2 files and is gone at 3. The limits also travel with the press, so the picking side can apply
  // them to the files chosen.
  const { maxFiles, maxMB, multiple } = fileLimits(field, userData);
  // The bracketed number is the field's total limit, not the room left, and appears just for
  // fields that take several files.
  const label = `${t('form:upload_file')} ${multiple ? `\n(${maxFiles})` : ''}`;
  return (
    <View style={[row, styles.files]}>
      {files.map((file, index) => (
        <View key={index} testID={`file-tile-${name}-${index}`} style={[styles.tile, { borderColor: theme.inputBorder, backgroundColor: theme.card }]}>
          {isImageFile(file) ? (
            <Image testID={`file-image-${name}-${index}`} source={{ uri: fileUriOf(file) }} style={styles.tileImage} resizeMode="cover" />
          ) : (
            <Icon name="document-outline" size={26} color={theme.subText} />
          )}
          <Pressable
            testID={`file-remove-${name}-${index}`}
            role="button"
            aria-label={t('common:a11y_remove')}
            onPress={() => onChange(name, withoutFile(files, index, multiple))}
            style={[styles.tileRemove, isRTL ? styles.tileRemoveRtl : styles.tileRemoveLtr]}
          >
            <Icon name="close" size={12} color="#FFFFFF" />
          </Pressable>
        </View>
      ))}
      {files.length < maxFiles ? (
        <Pressable
          testID={`file-upload-${name}`}
          role="button"
          onPress={() => onPickFile?.(name, multiple, field.allowed_types, maxFiles, maxMB)}
          style={[styles.upload, { borderColor: theme.primary }]}
        >
          <Icon name="cloud-upload-outline" size={22} color={theme.primary} />
          <Text style={[styles.uploadText, { color: theme.primary }]}>{label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Works out what the controls share, then fills two places: `inline` at the end of the label row
 * and `body` below it. A boolean normally lives in the row alone, a range uses both, and other
 * types use the body.
 */
export default function FormField(props: FormFieldProps) {
  const { field, values, onChange, theme, isRTL, lang, helpOpen, onToggleHelp, t } = props;
  // A field without a text name gets '', and its edits are then reported under that empty name.
  const name = typeof field.name === 'string' ? field.name : '';
  const value = currentValue(field, values);
  const caption = resolveFormText(field.label, lang);
  // An empty help text hides both the icon and the box, even while `helpOpen` is true.
  const help = resolveFormText(field.help, lang);
  const required = isFieldRequired(field);
  // `as const` keeps the literal types; a plain string would not fit the `align` type of
  // `ControlProps`.
  const align = { textAlign: isRTL ? ('right' as const) : ('left' as const) };
  // rows mirror by the form's own `dir`
  const row = styles.row;
  const control: ControlProps = { ...props, name, value, align, row };
  const type = field.type;

  let inline = null;
  if (type === 'boolean') {
    // A missing value, null, 0 or '' shows as off, but nothing is written to the form until the
    // user flips the switch.
    const on = Boolean(value);
    inline = (
      <Switch
        testID={`switch-${name}`}
        value={on}
        onValueChange={(next) => onChange(name, next)}
        trackColor={{ true: theme.primary, false: theme.inputBorder }}
        thumbColor="#FFFFFF"
      />
    );
  } else if (type === 'range') {
    inline = (
      <Text testID={`range-value-${name}`} style={[styles.rangeValue, { color: theme.primary }]}>
        {valueText(rangeShownValue(field, values))}
      </Text>
    );
  }

  // The file test comes first and looks at the whole field, so a field it accepts gets the file
  // control whatever the later type checks would say.
  let body = null;
  if (isFileField(field)) body = <FileControl {...control} />;
  else if (type === 'number' || type === 'integer') body = <NumberControl {...control} />;
  else if (type === 'select' || type === 'radio') body = <ChoiceControl {...control} />;
  else if (type === 'range') body = <RangeControl {...control} />;
  else if (type === 'dynamic_array') body = <ListControl {...control} />;
  else if (type !== 'boolean') body = <TextControl {...control} />;

  // The caption can shrink to one cut-off line, leaving room for the star and help icon, while the
  // flexible spacer pushes the inline control to the row's far end.
  return (
    <View testID={`field-${name}`} style={styles.field}>
      <View style={[row, styles.labelRow]}>
        <Text numberOfLines={1} style={[styles.caption, align, { color: theme.text }]}>
          {caption}
        </Text>
        {required ? <Text style={styles.star}>{'*'}</Text> : null}
        {help !== '' ? (
          <Pressable testID={`help-${name}`} role="button" aria-label={t('common:a11y_help')} aria-expanded={helpOpen} onPress={onToggleHelp} hitSlop={8}>
            <Icon name="help-circle-outline" size={16} color={helpOpen ? theme.primary : theme.subText} />
          </Pressable>
        ) : null}
        <View style={styles.spacer} />
        {inline}
      </View>
      {helpOpen && help !== '' ? (
        <View testID={`help-box-${name}`} style={[styles.helpBox, { borderColor: theme.inputBorder, backgroundColor: withAlpha(theme.primary, 0.06) }]}>
          <Text style={[styles.helpText, align, { color: theme.subText }]}>{help}</Text>
        </View>
      ) : null}
      {body}
    </View>
  );
}

/**
 * Mostly theme-independent layout; theme colours are added where the styles are applied. The tile
 * image measures 62 with radius 11 because the 64 tile with radius 12 loses a 1-wide border on
 * each side.
 */
const styles = StyleSheet.create({
  field: { marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  labelRow: { gap: 6, marginBottom: 8, minHeight: 24 },
  caption: { flexShrink: 1, fontSize: 14, fontWeight: '600' },
  star: { color: DANGER, fontSize: 14, fontWeight: '700' },
  spacer: { flex: 1 },
  helpBox: { borderWidth: 1, borderRadius: 12, padding: 10, marginBottom: 8 },
  helpText: { fontSize: 12, lineHeight: 18 },
  input: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 10, fontSize: 14 },
  textarea: { minHeight: 96, textAlignVertical: 'top' },
  chips: { flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 8 },
  chipText: { fontSize: 13, fontWeight: '600' },
  rangeValue: { fontSize: 14, fontWeight: '700' },
  stepper: { borderWidth: 1, borderRadius: 14, justifyContent: 'space-between', paddingHorizontal: 6, paddingVertical: 4 },
  stepButton: { padding: 8 },
  stepValue: { fontSize: 16, fontWeight: '700' },
  list: { gap: 8 },
  listRow: { gap: 8 },
  listInput: { flex: 1 },
  listDelete: { padding: 6 },
  listAdd: { gap: 6, paddingVertical: 4 },
  listAddText: { fontSize: 13, fontWeight: '700' },
  files: { flexWrap: 'wrap', gap: 8 },
  tile: { width: 64, height: 64, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  tileImage: { width: 62, height: 62, borderRadius: 11 },
  tileRemove: {
    position: 'absolute',
    top: -6,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: DANGER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // on the tile's far corner, away from the row's start
  tileRemoveLtr: { right: -6 },
  tileRemoveRtl: { left: -6 },
  upload: { minWidth: 64, minHeight: 64, borderWidth: 1.5, borderStyle: 'dashed', borderRadius: 12, alignItems: 'center', justifyContent: 'center', padding: 8, gap: 4 },
  uploadText: { fontSize: 12, fontWeight: '700', textAlign: 'center' },
});
