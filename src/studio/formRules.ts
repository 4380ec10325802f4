// Rules of the model settings form, kept apart from the form so they can be tested without
// rendering and reused by the main screen.
//
//   defaultFormValues(schema)       the FormValues a freshly chosen model starts with
//   isFormValid(schema, values)     true when every shown, required field is filled
//   getCleanFormValues(values)      uploaded files reduced to their public addresses
//   readNumberInput(typed)          what a number field keeps and writes for a keystroke
//   fileLimits(field, userData)     a file field's effective count and size limits
//
// The schema is the model's `ui_schema`, already parsed (text is parsed here as well).
import type { FileRef, FormValues, UiSchemaField, UserData } from '../backend';
import { parseUiSchema, schemaDefaults } from './inventoryRules';
import { numberOr } from './readers';
import { isRecord } from '../backend/readers';

export const FILE_TYPES: ReadonlySet<string> = new Set(['file', 'file_upload']);
const HALF_WIDTH_TYPES: ReadonlySet<string> = new Set(['file', 'file_upload', 'boolean', 'number', 'integer']);
const PROMPT_NAMES: ReadonlySet<string> = new Set(['prompt', 'text', 'input_text']);

/** The schema as a list of field records; anything unreadable gives an empty list. */
export function formFields(schema: unknown): UiSchemaField[] {
  return parseUiSchema(schema);
}

/** Every `default` the schema gives, under its field's name; fields without one get no entry. */
export function defaultFormValues(schema: unknown): FormValues {
  return schemaDefaults(schema);
}

// ---------------------------------------------------------------------------------------------
// Texts of the schema.

function entryText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * A caption, help text, placeholder or option label: a text as it is (JSON text is not parsed),
 * a record by the UI language, then "en", then "fa", then its first non-empty entry.
 */
export function resolveFormText(value: unknown, lang: string): string {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value !== 'object' || Array.isArray(value)) return '';
  const record = value as Record<string, unknown>;
  for (const key of [lang, 'en', 'fa']) {
    if (!key || !Object.prototype.hasOwnProperty.call(record, key)) continue;
    const text = entryText(record[key]);
    if (text !== '') return text;
  }
  for (const entry of Object.values(record)) {
    const text = entryText(entry);
    if (text !== '') return text;
  }
  return '';
}


/** A choice's value: the `value` of a record option that has one, else the option itself. */
export function optionValue(option: unknown): unknown {
  if (isRecord(option) && Object.prototype.hasOwnProperty.call(option, 'value')) return option.value;
  return option;
}

/** A choice's text: its label, else the option itself written out. */
export function optionText(option: unknown, lang: string): string {
  if (isRecord(option)) {
    const label = resolveFormText(option.label, lang);
    return label !== '' ? label : resolveFormText(option, lang);
  }
  return resolveFormText(option, lang);
}

export function fieldOptions(field: UiSchemaField): unknown[] {
  return Array.isArray(field.options) ? field.options : [];
}

// ---------------------------------------------------------------------------------------------
// Which fields are shown, where, and what they hold.

/** The prompt is typed in the chat input, so prompt-like fields and hidden ones are not drawn. */
export function isFieldShown(field: UiSchemaField): boolean {
  if (field.type === 'hidden') return false;
  const name = typeof field.name === 'string' ? field.name.toLowerCase() : '';
  return !PROMPT_NAMES.has(name);
}

/** Required when `required` holds a true value (true, a non-zero number, a non-empty text). */
export function isFieldRequired(field: UiSchemaField): boolean {
  return Boolean(field.required);
}

export function isFileField(field: UiSchemaField): boolean {
  return typeof field.type === 'string' && FILE_TYPES.has(field.type);
}

export function isHalfWidth(field: UiSchemaField): boolean {
  return typeof field.type === 'string' && HALF_WIDTH_TYPES.has(field.type);
}

export function hasFileField(schema: unknown): boolean {
  return formFields(schema).some(isFileField);
}

function fieldName(field: UiSchemaField): string {
  return typeof field.name === 'string' ? field.name : '';
}

/** The stored entry when there is one (null included), else the schema's default. */
export function currentValue(field: UiSchemaField, values: FormValues | null | undefined): unknown {
  const name = fieldName(field);
  if (values && Object.prototype.hasOwnProperty.call(values, name)) return values[name];
  return field.default;
}

export interface FormSections {
  required: UiSchemaField[];
  optional: UiSchemaField[];
  /** Headers are shown by the schema's fields, hidden ones included. */
  hasRequired: boolean;
  hasOptional: boolean;
}

export function splitSections(schema: unknown): FormSections {
  const fields = formFields(schema);
  const required = fields.filter(isFieldRequired);
  const optional = fields.filter((f) => !isFieldRequired(f));
  return {
    required: required.filter(isFieldShown),
    optional: optional.filter(isFieldShown),
    hasRequired: required.length > 0,
    hasOptional: optional.length > 0,
  };
}

// ---------------------------------------------------------------------------------------------
// Validity.

export function isFieldFilled(field: UiSchemaField, values: FormValues | null | undefined): boolean {
  if (!isFieldShown(field) || !isFieldRequired(field)) return true;
  const value = currentValue(field, values);
  if (isFileField(field) || field.type === 'dynamic_array') {
    return Array.isArray(value) ? value.length > 0 : Boolean(value);
  }
  // false and 0 are answers too
  return value !== undefined && value !== null && value !== '';
}

export function isFormValid(schema: unknown, values: FormValues | null | undefined): boolean {
  return formFields(schema).every((field) => isFieldFilled(field, values));
}

// ---------------------------------------------------------------------------------------------
// Number fields.

export interface NumberInput {
  /** What the field keeps showing. */
  text: string;
  /** What the field writes: the number, or null while nothing numeric is typed. */
  value: number | null;
}

const NUMBER_PREFIX = /^\d*\.?\d*$/;

/**
 * A keystroke in a number field: the text is reduced to its digits and points; while that is a
 * number or the start of one ("0.", ".") it is kept as typed so a decimal point can be entered,
 * and its numeric value is written. A second point makes no number: null is returned and the
 * field keeps what it had.
 */
export function readNumberInput(typed: string): NumberInput | null {
  const text = String(typed ?? '').replace(/[^\d.]/g, '');
  if (text === '') return { text: '', value: null };
  if (!NUMBER_PREFIX.test(text)) return null;
  const n = text === '.' ? NaN : Number(text);
  return { text, value: Number.isFinite(n) ? n : null };
}

/** What a number or text input shows for a stored value. */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return '';
    }
  }
  return String(value);
}

/**
 * The text a number field shows: the text being typed while it still stands for the stored value
 * (so "0." stays while 0 is stored), else the stored value written out.
 */
export function numberFieldText(value: unknown, draft: string | null): string {
  if (draft !== null) {
    const read = readNumberInput(draft);
    if (read && read.text === draft && (read.value === value || (read.value === null && (value === null || value === undefined)))) {
      return draft;
    }
  }
  return valueText(value);
}

// ---------------------------------------------------------------------------------------------
// Ranges.

export interface RangeBounds {
  min: number;
  max: number;
  step: number;
}

/** `min`, `max` and `step`; missing or 0 counts as 0, 1 and 0.1. */
export function rangeBounds(field: UiSchemaField): RangeBounds {
  const min = numberOr(field.min, 0);
  const max = numberOr(field.max, 0);
  const step = numberOr(field.step, 0);
  return { min, max: max === 0 ? 1 : max, step: step === 0 ? 0.1 : step };
}

export function roundTwo(n: number): number {
  return Math.round((n + Number.EPSILON * Math.sign(n)) * 100) / 100;
}

/** The shown value of a range: its current value (null stays null), else the minimum. */
export function rangeShownValue(field: UiSchemaField, values: FormValues | null | undefined): unknown {
  const value = currentValue(field, values);
  return value === undefined ? rangeBounds(field).min : value;
}

/** One step down (-1) or up (+1), kept within the bounds and rounded to two decimals. */
export function stepRange(value: unknown, bounds: RangeBounds, direction: 1 | -1): number {
  const from = numberOr(value, bounds.min);
  const next = from + direction * bounds.step;
  return roundTwo(direction < 0 ? Math.max(bounds.min, next) : Math.min(bounds.max, next));
}

// ---------------------------------------------------------------------------------------------
// Lists.

/** The rows of a list field: its list when it has elements, else one empty row. */
export function listRows(value: unknown): string[] {
  if (Array.isArray(value) && value.length > 0) return value.map(valueText);
  return [''];
}

// ---------------------------------------------------------------------------------------------
// Files.

function positiveLimit(value: unknown): number | null {
  const n = numberOr(value, 0);
  return n > 0 ? n : null;
}

function smallerLimit(a: unknown, b: unknown, fallback: number): number {
  const limits = [positiveLimit(a), positiveLimit(b)].filter((n): n is number => n !== null);
  return limits.length ? Math.min(...limits) : fallback;
}

export interface FileLimits {
  maxFiles: number;
  maxMB: number;
  multiple: boolean;
}

/** The smaller of the user's and the field's own limits; 1 file and 5 MB when neither says. */
export function fileLimits(field: UiSchemaField, userData: Partial<UserData> | null | undefined): FileLimits {
  const maxFiles = smallerLimit(userData?.max_image_uploads, field.max_files, 1);
  const maxMB = smallerLimit(userData?.max_upload_size_mb, field.max_size_mb, 5);
  return { maxFiles, maxMB, multiple: maxFiles > 1 };
}

/** The user's own limits, as the upload-limits card shows them. */
export function userUploadLimits(userData: Partial<UserData> | null | undefined): { maxFiles: number; maxMB: number } {
  return { maxFiles: positiveLimit(userData?.max_image_uploads) ?? 1, maxMB: positiveLimit(userData?.max_upload_size_mb) ?? 5 };
}

/** A file field's files: its list, its single value as a list of one, or none. */
export function fieldFiles(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (value === undefined || value === null) return [];
  return [value];
}

/** What a file field writes after the file at `index` is removed. */
export function withoutFile(files: readonly unknown[], index: number, multiple: boolean): unknown {
  const rest = files.filter((_, i) => i !== index);
  if (rest.length === 0) return null;
  return multiple ? rest : rest[0];
}

function fileUri(file: unknown): string {
  if (typeof file === 'string') return file;
  if (isRecord(file) && typeof file.uri === 'string') return file.uri;
  return '';
}

/** Drawn as a picture when its type says image or its address ends in a picture extension. */
export function isImageFile(file: unknown): boolean {
  const type = isRecord(file) && typeof file.type === 'string' ? file.type : '';
  if (type.includes('image')) return true;
  return /\.(jpe?g|gif|png)$/i.test(fileUri(file));
}

export function fileUriOf(file: unknown): string {
  return fileUri(file);
}

// ---------------------------------------------------------------------------------------------
// Before a request is built.

function hasUri(value: unknown): value is FileRef {
  return isRecord(value) && typeof value.uri === 'string' && value.uri !== '';
}

/**
 * A copy of the form values in which a file becomes its `uri` and a list of files the list of
 * their `uri`s; every other entry is copied as it is.
 */
export function getCleanFormValues(values: FormValues | null | undefined): FormValues {
  const clean: FormValues = {};
  for (const [name, value] of Object.entries(values ?? {})) {
    if (hasUri(value)) clean[name] = value.uri;
    else if (Array.isArray(value) && value.length > 0 && hasUri(value[0])) {
      clean[name] = value.map((item) => (isRecord(item) ? item.uri : undefined));
    } else clean[name] = value;
  }
  return clean;
}
