// Rules of the prompt optimizer: the request body, the two reply forms, and the model's examples.
import type { OptimizePromptRequest } from '../../backend';
import { jsonList } from '../../backend';

const LANGUAGE_NAMES: Readonly<Record<string, string>> = {
  fa: 'Persian',
  ar: 'Arabic',
  tg: 'Tajik',
  en: 'English',
  ru: 'Russian',
  hi: 'Hindi',
  zh: 'Chinese',
  es: 'Spanish',
};

/** The English name of the UI language; "English" for a code outside the app's eight. */
export function languageName(code: string | null | undefined): string {
  const key = code || 'en';
  return Object.prototype.hasOwnProperty.call(LANGUAGE_NAMES, key) ? LANGUAGE_NAMES[key] : 'English';
}

function present(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

export function buildOptimizerRequest(
  user: { id?: unknown; mobile?: unknown } | null | undefined,
  model: { model_id?: unknown } | null | undefined,
  lang: string | null | undefined,
  input: string,
): OptimizePromptRequest {
  const id = present(user?.id) ? user.id : present(user?.mobile) ? user.mobile : 'unknown_user';
  const modelId = present(model?.model_id) ? String(model.model_id) : 'unknown_model';
  return { user_id: String(id), user_language: languageName(lang), model_name: modelId, prompt_text: input.trim() };
}

function nestedText(optimized: unknown): string | null {
  if (!optimized || typeof optimized !== 'object' || Array.isArray(optimized)) return null;
  const output = (optimized as { output?: unknown }).output;
  if (!Array.isArray(output) || !output[0] || typeof output[0] !== 'object') return null;
  const content = (output[0] as { content?: unknown }).content;
  if (!Array.isArray(content) || !content[0] || typeof content[0] !== 'object') return null;
  const text = (content[0] as { text?: unknown }).text;
  return typeof text === 'string' && text !== '' ? text : null;
}

/**
 * The prompts of a "prompt-optimizer" reply, or null for an invalid reply. The nested form (a JSON
 * list inside `optimized_prompts.output[0].content[0].text`) is tried before a plain list.
 */
export function parseOptimizerReply(reply: unknown): unknown[] | null {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return null;
  const optimized = (reply as { optimized_prompts?: unknown }).optimized_prompts;
  let prompts: unknown = null;
  const text = nestedText(optimized);
  if (text !== null) {
    try {
      prompts = JSON.parse(text);
    } catch {
      return null;
    }
  } else if (Array.isArray(optimized)) {
    prompts = optimized;
  }
  return Array.isArray(prompts) && prompts.length > 0 ? prompts : null;
}

/** A history entry as the text shown and handed to the chat input. */
export function promptText(entry: unknown): string {
  if (typeof entry === 'string') return entry;
  if (entry === null || entry === undefined) return '';
  if (typeof entry === 'object') {
    try {
      return JSON.stringify(entry);
    } catch {
      return '';
    }
  }
  return String(entry);
}

export type ExampleKind = 'image' | 'video' | 'audio';
export type Example = string | { url?: unknown; type?: unknown; [field: string]: unknown };

/** The model's examples: a list, or the JSON text of one; anything else gives none. */
export function readExamples(value: unknown): Example[] {
  return jsonList(value).filter((x): x is Example => typeof x === 'string' || (!!x && typeof x === 'object' && !Array.isArray(x)));
}

export function exampleUrl(example: Example): string | null {
  const url = typeof example === 'string' ? example : example.url;
  return typeof url === 'string' && url !== '' ? url : null;
}

const AUDIO_END = /\.(mp3|wav|m4a|aac|ogg)$/i;
const VIDEO_END = /\.(mp4|mkv|mov|avi|webm)$/i;

/** The example's `type` when given, else read from the extension at the very end of its address. */
export function getMediaType(example: Example): string {
  if (typeof example === 'object' && typeof example.type === 'string' && example.type !== '') return example.type;
  const url = exampleUrl(example);
  if (!url) return 'image';
  if (AUDIO_END.test(url)) return 'audio';
  if (VIDEO_END.test(url)) return 'video';
  return 'image';
}

/** Rows of the example grid, two cards each. */
export function exampleRows<T>(items: T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}
