// Turns a chosen model, its form values and the conversation into the generation request.
//
//   buildChatPayload(model, formValues, messages, userId) → ChatPayload, posted to its
//       `target_webhook` by the send pipeline; never throws.
//   hydrate(template, context)   fills a request template: whole "{{name}}" texts take the value
//       itself, embedded ones its text; empty members and list entries are dropped.
//   buildBlock(template, vars)   fills a content-block template of `media_payload_schema`.
//
// Placeholders are filled in one pass over the template text: a value that was put in (a prompt,
// a message) is never scanned again, so "{{user_id}}" typed by a user stays as typed.
import { settings } from '../platform';
import type { AIModel, ChatMessage, FormValues } from '../backend';
import { MISSING_USER_ID } from '../backend/explorerPayload';
import { isRecord } from '../backend/readers';

export type TemplateContext = Record<string, unknown>;

export interface ChatPayload {
  target_webhook: string;
  user_id?: string | number;
  session_id?: unknown;
  prompt?: string;
  dead_time?: unknown;
  model_id?: string;
  convert_type?: string | null;
  response_mapping_path?: string | null;
  url?: string;
  method?: 'POST';
  input?: unknown;
  formValues?: FormValues;
}

const CHAT_WEBHOOK = 'chat-send-receive';
const PENDING_TYPES: ReadonlySet<string> = new Set(['image_loading', 'audio_loading', 'video_loading']);
const IMAGE_ADDRESS = /\.(jpe?g|png|webp|gif)$/i;

// "{{" + a name without "}" + "}}"
const PLACEHOLDER = /\{\{([^}]*)\}\}/g;
const WHOLE_PLACEHOLDER = /^\{\{([^}]*)\}\}$/;

type Json = Record<string, unknown>;


function hasOwn(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/** Sets a member even when its name is "__proto__" (templates come from JSON text). */
function setMember(target: Json, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** A value written into a longer text. */
export function valueAsText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null) return 'null';
  if (value === undefined) return '';
  if (Array.isArray(value)) return value.map(valueAsText).join(',');
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return '';
    }
  }
  return String(value);
}

// ---------------------------------------------------------------------------------------------
// Filling templates.

function lookup(context: TemplateContext, name: string): unknown {
  return hasOwn(context, name) ? context[name] : undefined;
}

function flattenLists(items: unknown[]): unknown[] {
  return items.flatMap((item) => (Array.isArray(item) ? flattenLists(item) : [item]));
}

function hydrateNode(node: unknown, context: TemplateContext): unknown {
  if (typeof node === 'string') {
    const whole = WHOLE_PLACEHOLDER.exec(node);
    if (whole) {
      const value = lookup(context, whole[1].trim());
      return isBlank(value) ? null : value;
    }
    return node.replace(PLACEHOLDER, (match: string, name: string) => {
      const value = lookup(context, name.trim());
      return value === undefined || value === '' ? match : valueAsText(value);
    });
  }
  if (Array.isArray(node)) {
    const kept = flattenLists(node.map((item) => hydrateNode(item, context))).filter((item) => !isBlank(item));
    return kept.length ? kept : null;
  }
  if (isRecord(node)) {
    const out: Json = {};
    for (const key of Object.keys(node)) {
      const value = hydrateNode(node[key], context);
      if (value !== null && value !== undefined) setMember(out, key, value);
    }
    return Object.keys(out).length ? out : null;
  }
  return node === undefined ? null : node;
}

/** Fills a request template from the context; the result is a record, a list or null. */
export function hydrate(template: unknown, context: TemplateContext): unknown {
  return hydrateNode(template, context ?? {});
}

/**
 * Fills a content-block template: a text that is exactly "{{name}}" of a variable becomes the
 * value itself, every other "{{name}}" of a variable its text. Nothing is dropped.
 */
export function buildBlock(template: unknown, vars: Record<string, unknown>): unknown {
  const variables = vars ?? {};
  if (typeof template === 'string') {
    const whole = WHOLE_PLACEHOLDER.exec(template);
    if (whole && hasOwn(variables, whole[1])) return variables[whole[1]];
    return template.replace(PLACEHOLDER, (match: string, name: string) =>
      hasOwn(variables, name) ? valueAsText(variables[name]) : match,
    );
  }
  if (Array.isArray(template)) return template.map((item) => buildBlock(item, variables));
  if (isRecord(template)) {
    const out: Json = {};
    for (const key of Object.keys(template)) setMember(out, key, buildBlock(template[key], variables));
    return out;
  }
  return template;
}

// ---------------------------------------------------------------------------------------------
// The request.

function readJsonTemplate(value: unknown, what: string): { ok: true; value: unknown } | { ok: false } {
  if (typeof value !== 'string') return { ok: true, value };
  try {
    return { ok: true, value: JSON.parse(value) };
  } catch {
    console.warn(`⚠️ The model's ${what} is not valid JSON; it is left out.`);
    return { ok: false };
  }
}

function requestTemplate(model: AIModel): unknown {
  const raw = model.request_payload_structure;
  if (raw === undefined || raw === null || raw === '') {
    console.warn('⚠️ The model has no request template; the request goes out without one.');
    return {};
  }
  const read = readJsonTemplate(raw, 'request template');
  return read.ok ? read.value : {};
}

function mediaSchema(model: AIModel): Json | null {
  const raw = model.media_payload_schema;
  if (raw === undefined || raw === null || raw === '') return null;
  const read = readJsonTemplate(raw, 'media payload schema');
  return read.ok && isRecord(read.value) ? read.value : null;
}

function messageText(message: ChatMessage): string {
  return typeof message.text === 'string' ? message.text : valueAsText(message.text);
}

function messageFile(message: ChatMessage): string | null {
  for (const value of [message.attached_file_url, message.attached_image_url]) {
    if (typeof value === 'string' && value !== '') return value;
  }
  return null;
}

export function isImageAddress(address: string): boolean {
  return IMAGE_ADDRESS.test(address);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function fileBlock(schema: Json, file: string): unknown {
  const own = isImageAddress(file) ? schema.image_block : schema.document_block;
  const template = present(own) ? own : schema.media_block;
  return present(template) ? buildBlock(template, { url: file }) : undefined;
}

function messageEntry(message: ChatMessage, schema: Json | null): unknown {
  const role = message.sender === 'user' ? 'user' : 'assistant';
  const text = messageText(message);
  const file = messageFile(message);
  if (!schema || !present(schema.message_template)) {
    if (!file) return { role, content: text };
    const second = schema
      ? buildBlock(schema, { attached_file_url: file, url: file, image_url: file, media_url: file, file_url: file, text })
      : { type: 'image_url', image_url: { url: file } };
    return { role, content: [{ type: 'text', text }, second] };
  }
  const blocks: unknown[] = [];
  if (text !== '' && present(schema.text_block)) blocks.push(buildBlock(schema.text_block, { text }));
  if (file) {
    const block = fileBlock(schema, file);
    if (block !== undefined) blocks.push(block);
  }
  return buildBlock(schema.message_template, { role, content_array: blocks.length ? blocks : text });
}

/**
 * The conversation as the provider's message list. Pending task placeholders carry no content
 * and are left out, so the provider never sees empty assistant turns.
 */
export function buildMessageList(messages: readonly ChatMessage[], schema: Json | null): unknown[] {
  return messages
    .filter((m): m is ChatMessage => isRecord(m) && !(typeof m.type === 'string' && PENDING_TYPES.has(m.type)))
    .map((m) => messageEntry(m, schema));
}

function lastUserText(messages: readonly ChatMessage[]): string {
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const m = messages[i];
    if (isRecord(m) && m.sender === 'user') return messageText(m);
  }
  return '';
}

/** The backend's webhook address, without a trailing "/". */
export function webhookBase(): string {
  return `${settings.backendBaseUrl.replace(/\/+$/, '')}/webhook`;
}

/** Chat and text models answer in one exchange; the others send to "<type>-send" and report to "<type>-receive". */
export function routeFor(modelType: string): { target_webhook: string; callback_url: string } {
  const base = webhookBase();
  if (modelType === 'chat' || modelType === 'text') {
    return { target_webhook: CHAT_WEBHOOK, callback_url: `${base}/${CHAT_WEBHOOK}` };
  }
  return { target_webhook: `${modelType}-send`, callback_url: `${base}/${modelType}-receive` };
}

function modelTypeOf(model: AIModel): string {
  const type = model.model_type;
  return type === undefined || type === null || type === '' ? 'chat' : String(type);
}

export function buildChatPayload(
  model: AIModel | null | undefined,
  formValues: FormValues | null | undefined,
  messages: readonly ChatMessage[] | null | undefined,
  userId: string | number | null | undefined,
): ChatPayload {
  if (!model || typeof model !== 'object') {
    console.error('❌ No model was given to build the request for.');
    return { target_webhook: CHAT_WEBHOOK };
  }
  const values: FormValues = isRecord(formValues) ? formValues : {};
  const conversation: ChatMessage[] = Array.isArray(messages) ? messages : [];
  const template = requestTemplate(model);
  const prompt = lastUserText(conversation);
  const schema = mediaSchema(model);
  const messageList = buildMessageList(conversation, schema);
  const modelType = modelTypeOf(model);
  const { target_webhook, callback_url } = routeFor(modelType);
  const user_id = userId === undefined || userId === null || userId === '' ? MISSING_USER_ID : userId;

  const context: TemplateContext = {};
  for (const key of Object.keys(values)) setMember(context, key, values[key]);
  // fixed names come last, so a form field of the same name cannot replace them
  const fixed: TemplateContext = {
    prompt,
    text: prompt,
    messages: messageList,
    user_id,
    model_type: modelType,
    convert_type: model.convert_type ?? null,
    target_webhook,
    callback_url,
    callBackUrl: callback_url,
  };
  for (const key of Object.keys(fixed)) setMember(context, key, fixed[key]);

  const input = hydrate(template, context);
  if (modelType !== 'text' && modelType !== 'chat' && isRecord(input)) {
    const given = input.callBackUrl;
    if (isBlank(given) || (typeof given === 'string' && !given.startsWith('http'))) input.callBackUrl = callback_url;
  }

  const payload: ChatPayload = {
    target_webhook,
    user_id,
    session_id: present(values.session_id) ? values.session_id : null,
    prompt,
  };
  if (present(model.dead_time)) payload.dead_time = model.dead_time;
  Object.assign(payload, {
    model_id: model.model_id,
    convert_type: model.convert_type ?? null,
    response_mapping_path: model.response_mapping_path ?? null,
    url: model.url,
    method: 'POST' as const,
    input,
    formValues: values,
  });
  return payload;
}
