// Which models belong to a category, in which order, and the traits the sheet reads off a model.
import type { AIModel, FormValues, UiSchemaField } from '../backend';
import { plainServerText } from '../backend/readers';
import type { AICategory } from './types';
import { isMissing, lowerText, numberOr } from './readers';

/** The four creation categories, in the order the home section shows them. */
export const AI_CATEGORIES: readonly AICategory[] = [
  { id: 'image', icon: 'image', color: '#FF3B30' },
  { id: 'video', icon: 'videocam', color: '#FF9500' },
  { id: 'audio', icon: 'mic', color: '#34C759' },
  { id: 'chat', icon: 'create', color: '#007AFF' },
];

/** A record that can stand for a model: it names one by `model_id` or `id`. */
function isModelRecord(value: unknown): value is AIModel {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const { model_id, id } = value as AIModel;
  return (typeof model_id === 'string' && model_id.trim() !== '') || (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '');
}

/**
 * A load of the inventory as a list read: the models, or why there are none. A reply without a
 * single model (an empty list, or entries of which none is a model) is a failure: the app has
 * nothing to offer without models, so the screens show the failure with a retry, not a wait.
 */
export function readInventory(
  read: { ok: true; items: unknown[] } | { ok: false; reason: string },
): { ok: true; models: AIModel[] } | { ok: false; failure: 'offline' | 'server-error' } {
  if (!read.ok) return { ok: false, failure: read.reason === 'offline' ? 'offline' : 'server-error' };
  const models = read.items.filter(isModelRecord);
  if (models.length === 0) return { ok: false, failure: 'server-error' };
  return { ok: true, models };
}

/** Comparisons are exact on purpose: the backend writes these values in lower case. */
export function belongsToCategory(model: AIModel, category: string): boolean {
  if (category === 'chat') {
    return (
      model.model_type === 'text' ||
      model.model_type === 'chat' ||
      model.convert_type === 'text-to-chat' ||
      model.convert_type === 'document-to-chat'
    );
  }
  return model.convert_type === `text-to-${category}` || model.model_type === category;
}

/** Place in the category's list; missing, 0 or unreadable counts as 99. */
export function fallbackKey(model: AIModel): number {
  const n = numberOr(model.fallback_sequence, 0);
  return n === 0 ? 99 : n;
}

/** The category's models in `fallback_sequence` order; equal keys keep inventory order. */
export function modelsForCategory(inventory: readonly AIModel[], category: string | null): AIModel[] {
  if (!category) return [];
  return inventory
    .map((model, index) => ({ model, index, key: fallbackKey(model) }))
    .filter(({ model }) => belongsToCategory(model, category))
    .sort((a, b) => a.key - b.key || a.index - b.index)
    .map(({ model }) => model);
}

export function modelName(model: AIModel | null | undefined): string {
  if (!model) return '';
  return plainServerText(String(model.name_en || model.model_id || ''));
}

export function isOffline(model: AIModel): boolean {
  const status = lowerText(model.health_status);
  return status === 'down' || status === 'degraded';
}

const FILE_CONVERSIONS = new Set(['image-to-video', 'document-to-chat', 'image-to-image']);

export function takesFiles(model: AIModel): boolean {
  return FILE_CONVERSIONS.has(lowerText(model.convert_type));
}

export function isProfessional(model: AIModel): boolean {
  const tier = isMissing(model.model_tier) ? 'lite' : lowerText(model.model_tier);
  return tier === 'pro' || tier === 'premium';
}

export function tierLabel(model: AIModel): string {
  return isMissing(model.model_tier) ? 'LITE' : String(model.model_tier).toUpperCase();
}

/** Seconds shown on the time badge; 30 when missing or 0. */
export function responseSeconds(model: AIModel): number {
  const n = numberOr(model.response_time, 0);
  return n > 0 ? n : 30;
}

/** The model's form fields; text that is not JSON of a list gives an empty form. */
export function parseUiSchema(value: unknown): UiSchemaField[] {
  let parsed: unknown = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter((f) => f !== null && typeof f === 'object') as UiSchemaField[];
}

/** The form values a freshly chosen model starts with: every field's default that is present. */
export function schemaDefaults(value: unknown): FormValues {
  const values: FormValues = {};
  for (const field of parseUiSchema(value)) {
    if (typeof field.name === 'string' && field.name !== '' && field.default !== undefined) {
      values[field.name] = field.default;
    }
  }
  return values;
}
