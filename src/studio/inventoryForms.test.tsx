// Every model the local backend serves must draw its form and build its request.
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import studioRoutes from '../../local-backend/routes/studio';
import type { WebhookContext } from '../../local-backend/types';
import i18n from '../i18n';
import { darkTheme } from '../ui';
import DynamicForm from './DynamicForm';
import { defaultFormValues, formFields, getCleanFormValues, isFieldShown, isFileField } from './formRules';
import { buildChatPayload } from './requestBuilder';
import type { AIModel, FormValues } from '../backend';

/**
 * Calls the route handler as a plain function, so no server has to run. The cast hides that the
 * context holds nothing but an empty `areas` map and `publicUrl`; a handler that starts to read
 * more of it fails at run time, not in the type check.
 */
function servedInventory(): AIModel[] {
  const ctx = { db: { areas: new Map() }, publicUrl: (path: string) => `http://127.0.0.1:8787${path}` } as unknown as WebhookContext;
  const reply = studioRoutes.webhooks!['get-ai-inventory'](ctx) as { data: AIModel[] };
  return reply.data;
}

/**
 * Read while the file loads, because `describe.each` needs its table before any test runs. An
 * exception in the handler therefore fails the whole file, not one test.
 */
const MODELS = servedInventory();
/**
 * Ids of the models whose form must be invalid with its defaults alone. A served model that starts
 * or stops requiring a file has to be added or removed here.
 */
const NEEDS_A_FILE = new Set(['sdxl-img2img', 'veo-pro']);

beforeEach(async () => {
  await act(() => i18n.changeLanguage('en'));
});

describe.each(MODELS.map((m) => [m.model_id, m] as const))('%s', (_id, model) => {
  const fields = formFields(model.ui_schema);

  test('its form draws every shown field and reports its validity', () => {
    const onValidationChange = vi.fn();
    render(
      <DynamicForm
        schema={model.ui_schema}
        values={defaultFormValues(model.ui_schema)}
        onChange={() => {}}
        theme={darkTheme}
        userData={{ max_image_uploads: 4 }}
        onValidationChange={onValidationChange}
      />,
    );
    for (const field of fields) {
      if (isFieldShown(field)) expect(screen.getByTestId(`field-${field.name}`)).toBeTruthy();
      else expect(screen.queryByTestId(`field-${field.name}`)).toBeNull();
    }
    // The last report decides, so another verdict during the first render does not matter.
    expect(onValidationChange).toHaveBeenLastCalledWith(!NEEDS_A_FILE.has(String(model.model_id)));
  });

  test('its request fills every placeholder', () => {
    const values: FormValues = { ...defaultFormValues(model.ui_schema), session_id: 'S', is_first_message: true };
    for (const field of fields.filter(isFileField)) values[String(field.name)] = [{ uri: 'https://files.test/in.png', type: 'image/png' }];
    const payload = buildChatPayload(model, getCleanFormValues(values), [{ id: 1, sender: 'user', text: 'a cat' }], '1');
    // As one text, a placeholder left at any depth of the input is found. A null input would pass
    // that search as "null", hence the separate null check.
    const sent = JSON.stringify(payload.input);
    expect(payload.input).not.toBeNull();
    expect(sent).not.toContain('{{');
    if (fields.some(isFileField)) expect(sent).toContain('https://files.test/in.png');
    // A model of type `image` goes to `image-send` and is answered at `/webhook/image-receive`;
    // `chat` and `text` share `chat-send-receive` and carry no callback address.
    const chat = model.model_type === 'chat' || model.model_type === 'text';
    expect(payload.target_webhook).toBe(chat ? 'chat-send-receive' : `${model.model_type}-send`);
    const callback = (payload.input as Record<string, unknown>).callBackUrl;
    if (chat) expect(callback).toBeUndefined();
    else expect(callback).toMatch(new RegExp(`^http.*/webhook/${model.model_type}-receive$`));
  });
});
