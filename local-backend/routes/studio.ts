// The model inventory and the users' plans.
//
// The inventory is written to exercise every way the app reads a model: numeric text prices, a
// `ui_schema` given as JSON text, a `fallback_sequence` of 0, degraded and down models, file-taking
// conversions, one chat model that answers with thinking text (`returns_thinking`) and one that
// takes documents through a `message_template`. Audio, video and the cheap image model have timings
// of a few seconds so polling runs quickly under test.
import { drawPng } from '../png';
import type { Db, RouteModule, User, WebhookContext } from '../types';

type Json = Record<string, unknown>;

// ---------------------------------------------------------------------------------------------
// Thumbnails: small pictures drawn here, so the app shows real images without any outside host.

/** A square of a diagonal gradient with a light disc in the middle. */
export function badgePng(from: string, to: string, size = 64): Buffer {
  // The disc scales with the picture: at the default 64 its centre is (32, 32) and its radius
  // 14.08. The last two hex digits of its colour are the alpha, B3 or about 70%, so the gradient
  // still shows through the white.
  return drawPng(size, size, (c) => c.gradient(from, to, 'diagonal').circle(size / 2, size / 2, size * 0.22, '#FFFFFFB3'));
}

/**
 * Gradient start and end colours, keyed by `model_id`. The key is also the file name in the
 * picture's address, so a model that calls `thumb(id)` in `buildInventory` needs an entry here
 * under the same id, or its picture answers 404. dalle-3 has neither an entry nor a
 * `thumbnail_url`, which gives the app a model without a picture.
 */
const THUMB_COLORS: Record<string, [string, string]> = {
  'gpt-4o-mini': ['#10a37f', '#0b3d2e'],
  'deepseek-r1': ['#4d6bfe', '#1b2a7a'],
  'claude-docs': ['#d97757', '#5a2414'],
  'gemini-flash': ['#4285f4', '#a142f4'],
  'flux-schnell': ['#111827', '#6366f1'],
  'flux-pro': ['#111827', '#f59e0b'],
  'sdxl-img2img': ['#7c3aed', '#db2777'],
  'suno-v4': ['#f97316', '#7c2d12'],
  'eleven-tts': ['#0f172a', '#94a3b8'],
  'kling-lite': ['#06b6d4', '#1e3a8a'],
  'veo-pro': ['#22c55e', '#14532d'],
  'pika-down': ['#ec4899', '#831843'],
};

/**
 * Used both to build the addresses in `buildInventory` and to recognise them in the `http`
 * handler, so the two cannot drift apart. The closing slash matters: the handler cuts off exactly
 * this many characters and takes the rest as the file name.
 */
export const THUMB_PREFIX = '/studio/thumbs/';

// ---------------------------------------------------------------------------------------------
// The inventory.

const chatSchema = [
  { name: 'prompt', type: 'textarea', label: { en: 'Prompt', fa: 'پرامپت' } },
  {
    name: 'system_prompt',
    type: 'textarea',
    label: { en: 'System instructions', fa: 'دستورالعمل سیستم' },
    placeholder: { en: 'You are a helpful assistant…', fa: 'تو یک دستیار مفید هستی…' },
    help: { en: 'Sets the tone and role of the assistant.', fa: 'لحن و نقش دستیار را تعیین می‌کند.' },
  },
  {
    name: 'temperature',
    type: 'range',
    label: { en: 'Creativity', fa: 'خلاقیت' },
    min: 0,
    max: 2,
    step: 0.1,
    default: 0.7,
  },
  { name: 'max_tokens', type: 'integer', label: { en: 'Max answer length', fa: 'حداکثر طول پاسخ' }, default: 1024 },
];

/**
 * Request template of gpt-4o-mini. `system_prompt`, `temperature` and `max_tokens` repeat field
 * names of `chatSchema`, so renaming a field there means renaming its placeholder here.
 * `messages`, `user_id`, `session_id` and `is_first_message` have no form field in that schema.
 * The numeric settings are quoted as well, because a placeholder is text until it is filled in.
 */
const chatTemplate = {
  model: 'gpt-4o-mini',
  system: '{{system_prompt}}',
  messages: '{{messages}}',
  temperature: '{{temperature}}',
  max_tokens: '{{max_tokens}}',
  user: '{{user_id}}',
  metadata: { session_id: '{{session_id}}', first: '{{is_first_message}}' },
};

/**
 * Builds the list anew on each call, since the thumbnail addresses depend on the `publicUrl` of
 * the request being answered. The model objects are therefore fresh, but `chatSchema` and
 * `chatTemplate` are shared between calls: changing them through a returned model would change
 * later replies too.
 */
function buildInventory(publicUrl: (path: string) => string): Json[] {
  // For "flux-pro" this hands "/studio/thumbs/flux-pro.png" to `publicUrl`; the `http` handler
  // below turns the same path back into the id.
  const thumb = (id: string) => publicUrl(`${THUMB_PREFIX}${id}.png`);
  // The uneven spelling is part of the data: tiers appear as "pro", "Pro" and "PRO", health as
  // "up", "UP", "down" and "Down", and prices as numbers or text. gemini-flash has the type "text"
  // and leaves out `convert_type` and `fallback_sequence`. Tidying these values would remove cases
  // that the tests and the app's readers are run against. A `model_id` must stay unique, because
  // patches and thumbnails are looked up by it.
  return [
    // --- chat -------------------------------------------------------------------------------
    {
      id: 1,
      model_id: 'gpt-4o-mini',
      model_technical_name: 'openai/gpt-4o-mini',
      name_en: 'GPT-4o mini',
      provider_name: 'OpenAI',
      provider: 'openai',
      family: 'gpt-4o',
      thumbnail_url: thumb('gpt-4o-mini'),
      model_type: 'chat',
      convert_type: 'text-to-chat',
      model_tier: 'lite',
      health_status: 'up',
      min_range: 2,
      max_range: 8,
      fallback_sequence: 1,
      response_time: 4,
      dead_time: 60,
      description_en: 'A fast, affordable assistant for everyday questions, writing and summaries.',
      description_fa: 'دستیاری سریع و مقرون‌به‌صرفه برای پرسش‌های روزمره، نوشتن و خلاصه‌سازی.',
      ui_schema: chatSchema,
      examples: [],
      request_payload_structure: chatTemplate,
      response_mapping_path: 'choices[0].message.content',
      url: 'https://api.openai.com/v1/chat/completions',
      capabilities: {
        supports_image_input: true,
        upload_rules: { allowed_types: { image: ['jpg', 'jpeg', 'png', 'webp'] }, max_total_size_mb: 5, max_files_per_request: 1 },
      },
    },
    {
      id: 2,
      model_id: 'deepseek-r1',
      name_en: 'DeepSeek R1',
      provider_name: 'DeepSeek',
      thumbnail_url: thumb('deepseek-r1'),
      model_type: 'chat',
      convert_type: 'text-to-chat',
      model_tier: 'Pro',
      health_status: 'UP',
      min_range: '6',
      max_range: '20',
      fallback_sequence: 2,
      response_time: 8,
      dead_time: 120,
      returns_thinking: true,
      description_en:
        'A reasoning model that thinks step by step before it answers. Its reasoning is shown above each answer, so you can follow how it reached the result. Best for maths, logic, code review and planning.',
      description_fa:
        'مدلی استدلالی که پیش از پاسخ، گام‌به‌گام فکر می‌کند. روند فکر کردنش بالای هر پاسخ نشان داده می‌شود تا بتوانید مسیر رسیدن به نتیجه را دنبال کنید. مناسب ریاضی، منطق، بازبینی کد و برنامه‌ریزی.',
      ui_schema: [
        { name: 'prompt', type: 'textarea' },
        { name: 'reasoning_effort', type: 'select', label: { en: 'Reasoning effort', fa: 'میزان استدلال' }, options: ['low', 'medium', 'high'], default: 'medium', required: true },
      ],
      request_payload_structure: {
        model: 'deepseek-reasoner',
        messages: '{{messages}}',
        reasoning_effort: '{{reasoning_effort}}',
        user: '{{user_id}}',
      },
      response_mapping_path: 'choices[0].message',
      url: 'https://api.deepseek.com/chat/completions',
      capabilities: {},
    },
    {
      id: 3,
      model_id: 'claude-docs',
      name_en: 'Claude Sonnet (Docs)',
      provider_name: 'Anthropic',
      thumbnail_url: thumb('claude-docs'),
      model_type: 'chat',
      convert_type: 'document-to-chat',
      model_tier: 'premium',
      health_status: 'up',
      min_range: 10,
      max_range: 35,
      fallback_sequence: 3,
      response_time: 10,
      dead_time: 150,
      description_en: 'Reads PDFs, Word files and pictures you attach and answers questions about them.',
      description_fa: 'فایل‌های PDF، ورد و تصاویری را که پیوست می‌کنید می‌خواند و به پرسش‌ها درباره‌ی آن‌ها پاسخ می‌دهد.',
      description_ar: 'يقرأ ملفات PDF وWord والصور المرفقة ويجيب عن الأسئلة حولها.',
      ui_schema: [
        { name: 'prompt', type: 'textarea' },
        { name: 'answer_language', type: 'radio', label: { en: 'Answer language', fa: 'زبان پاسخ' }, options: [{ value: 'auto', label: { en: 'Same as question', fa: 'مثل پرسش' } }, { value: 'en', label: 'English' }, { value: 'fa', label: 'فارسی' }], default: 'auto' },
        { name: 'max_tokens', type: 'number', label: { en: 'Max answer length', fa: 'حداکثر طول پاسخ' }, default: 2048 },
      ],
      request_payload_structure: {
        model: 'claude-sonnet',
        max_tokens: '{{max_tokens}}',
        messages: '{{messages}}',
        metadata: { user_id: '{{user_id}}', language: '{{answer_language}}' },
      },
      media_payload_schema: JSON.stringify({
        message_template: { role: '{{role}}', content: '{{content_array}}' },
        text_block: { type: 'text', text: '{{text}}' },
        image_block: { type: 'image', source: { type: 'url', url: '{{url}}' } },
        document_block: { type: 'document', source: { type: 'url', url: '{{url}}' } },
      }),
      response_mapping_path: 'content[0].text',
      url: 'https://api.anthropic.com/v1/messages',
      capabilities: {
        supports_file_input: true,
        supports_image_input: true,
        upload_rules: {
          allowed_types: { file: ['pdf', 'docx', 'txt'], image: ['jpg', 'png'] },
          max_total_size_mb: 10,
          max_files_per_request: 3,
        },
      },
    },
    {
      id: 4,
      model_id: 'gemini-flash',
      name_en: 'Gemini Flash',
      provider_name: 'Google',
      thumbnail_url: thumb('gemini-flash'),
      model_type: 'text',
      model_tier: 'lite',
      health_status: 'degraded',
      min_range: 1,
      max_range: 4,
      description_es: 'Modelo de texto rápido para respuestas breves.',
      ui_schema: [],
      request_payload_structure: { contents: '{{messages}}' },
      capabilities: {},
    },
    // --- image ------------------------------------------------------------------------------
    {
      id: 10,
      model_id: 'flux-schnell',
      name_en: 'FLUX Schnell',
      provider_name: 'Black Forest Labs',
      thumbnail_url: thumb('flux-schnell'),
      model_type: 'image',
      convert_type: 'text-to-image',
      model_tier: 'lite',
      health_status: 'up',
      min_range: '5',
      max_range: '12',
      fallback_sequence: 1,
      response_time: 2,
      check_time: 1,
      dead_time: 8,
      description_en: 'Quick drafts from a text prompt in a few seconds.',
      description_fa: 'پیش‌نویس سریع تصویر از روی متن، در چند ثانیه.',
      ui_schema: JSON.stringify([
        { name: 'prompt', type: 'textarea', required: true },
        { name: 'aspect_ratio', type: 'select', label: { en: 'Aspect ratio', fa: 'نسبت تصویر' }, options: ['1:1', '16:9', '9:16', '4:3'], default: '1:1', required: true },
        { name: 'num_outputs', type: 'integer', label: { en: 'Number of images', fa: 'تعداد تصاویر' }, default: 1 },
        { name: 'negative_prompt', type: 'text', label: { en: 'Avoid', fa: 'پرهیز از' }, placeholder: { en: 'blurry, text', fa: 'تار، نوشته' } },
        { name: 'seed', type: 'number', label: { en: 'Seed', fa: 'بذر' } },
        { name: 'output_format', type: 'hidden', default: 'png' },
      ]),
      examples: JSON.stringify([thumb('flux-schnell'), { url: thumb('flux-pro'), type: 'image' }]),
      request_payload_structure: JSON.stringify({
        model: 'black-forest-labs/flux-schnell',
        input: {
          prompt: '{{prompt}}',
          aspect_ratio: '{{aspect_ratio}}',
          num_outputs: '{{num_outputs}}',
          negative_prompt: '{{negative_prompt}}',
          seed: '{{seed}}',
          output_format: '{{output_format}}',
        },
        callBackUrl: '{{callback_url}}',
        user_id: '{{user_id}}',
      }),
      response_mapping_path: 'output',
      url: 'https://api.replicate.com/v1/predictions',
      capabilities: {},
    },
    {
      id: 11,
      model_id: 'flux-pro',
      name_en: 'FLUX 1.1 Pro',
      provider_name: 'Black Forest Labs',
      thumbnail_url: thumb('flux-pro'),
      model_type: 'image',
      convert_type: 'text-to-image',
      model_tier: 'pro',
      health_status: 'up',
      min_range: 40,
      max_range: 60,
      fallback_sequence: 2,
      description_en: 'Photorealistic images with fine detail and accurate text rendering.',
      description_fa: 'تصاویر واقع‌گرایانه با جزئیات دقیق و نوشتار درست.',
      ui_schema: [
        { name: 'prompt', type: 'textarea', required: true },
        { name: 'aspect_ratio', type: 'select', label: { en: 'Aspect ratio', fa: 'نسبت تصویر' }, options: ['1:1', '3:2', '2:3'], default: '1:1' },
        { name: 'raw', type: 'boolean', label: { en: 'Raw photo look', fa: 'ظاهر عکس خام' }, default: false },
        { name: 'safety_tolerance', type: 'range', label: { en: 'Safety tolerance', fa: 'سطح ایمنی' }, min: 1, max: 6, step: 1, default: 2 },
      ],
      request_payload_structure: {
        model: 'flux-1.1-pro',
        input: { prompt: '{{prompt}}', aspect_ratio: '{{aspect_ratio}}', raw: '{{raw}}', safety_tolerance: '{{safety_tolerance}}' },
      },
      url: 'https://api.bfl.ml/v1/flux-pro-1.1',
      capabilities: {},
    },
    {
      id: 12,
      model_id: 'sdxl-img2img',
      name_en: 'SDXL Image to Image',
      provider_name: 'Stability AI',
      thumbnail_url: thumb('sdxl-img2img'),
      model_type: 'image',
      convert_type: 'image-to-image',
      model_tier: 'lite',
      health_status: 'up',
      min_range: 8,
      max_range: 8,
      fallback_sequence: 0,
      response_time: 3,
      check_time: 1,
      dead_time: 10,
      description_en: 'Restyles a picture you upload, guided by your prompt.',
      description_fa: 'تصویری را که بارگذاری می‌کنید با راهنمایی متن شما دوباره طراحی می‌کند.',
      ui_schema: [
        { name: 'prompt', type: 'textarea', required: true },
        { name: 'init_image', type: 'file_upload', label: { en: 'Source image', fa: 'تصویر مبدا' }, required: true, max_files: 1, max_size_mb: 8, allowed_types: ['image/png', 'image/jpeg', 'image/webp'] },
        { name: 'strength', type: 'range', label: { en: 'Change strength', fa: 'شدت تغییر' }, min: 0, max: 1, step: 0.05, default: 0.6, help: { en: 'Higher values move further from the source.', fa: 'مقدار بیشتر، فاصله‌ی بیشتری از تصویر مبدا می‌گیرد.' } },
        { name: 'style_presets', type: 'dynamic_array', label: { en: 'Style words', fa: 'واژه‌های سبک' }, placeholder: { en: 'Style', fa: 'سبک' } },
      ],
      request_payload_structure: {
        model: 'stability/sdxl',
        input: { prompt: '{{prompt}}', image: '{{init_image}}', strength: '{{strength}}', styles: '{{style_presets}}' },
        callBackUrl: '',
      },
      capabilities: { supports_image_input: true, image_input_required: true },
    },
    {
      id: 13,
      model_id: 'dalle-3',
      name_en: 'DALL·E 3',
      provider_name: 'OpenAI',
      model_type: 'image',
      convert_type: 'text-to-image',
      model_tier: 'lite',
      health_status: 'down',
      min_range: 15,
      max_range: 30,
      fallback_sequence: 3,
      ui_schema: [{ name: 'prompt', type: 'textarea', required: true }],
      request_payload_structure: { model: 'dall-e-3', prompt: '{{prompt}}', size: '1024x1024' },
      capabilities: {},
    },
    // --- audio ------------------------------------------------------------------------------
    {
      id: 20,
      model_id: 'suno-v4',
      name_en: 'Suno v4 Music',
      provider_name: 'Suno',
      thumbnail_url: thumb('suno-v4'),
      model_type: 'audio',
      convert_type: 'text-to-music',
      model_tier: 'pro',
      health_status: 'up',
      min_range: 30,
      max_range: 45,
      fallback_sequence: 1,
      response_time: 3,
      check_time: 2,
      dead_time: 12,
      description_en: 'Full songs with vocals or instrumentals from a short description.',
      description_fa: 'آهنگ کامل با خواننده یا بی‌کلام از روی یک توصیف کوتاه.',
      ui_schema: [
        { name: 'prompt', type: 'textarea', required: true },
        { name: 'style', type: 'text', label: { en: 'Style', fa: 'سبک' }, placeholder: { en: 'lo-fi, jazz…', fa: 'لوفای، جاز…' } },
        { name: 'instrumental', type: 'boolean', label: { en: 'Instrumental', fa: 'بی‌کلام' }, default: false },
        { name: 'duration', type: 'range', label: { en: 'Length (s)', fa: 'مدت (ثانیه)' }, min: 10, max: 120, step: 5, default: 30 },
      ],
      request_payload_structure: {
        model: 'V4',
        prompt: '{{prompt}}',
        style: '{{style}}',
        instrumental: '{{instrumental}}',
        duration: '{{duration}}',
        callBackUrl: 'callback-not-set',
      },
      capabilities: {},
    },
    {
      id: 21,
      model_id: 'eleven-tts',
      name_en: 'ElevenLabs Voice',
      provider_name: 'ElevenLabs',
      thumbnail_url: thumb('eleven-tts'),
      model_type: 'audio',
      convert_type: 'text-to-audio',
      model_tier: 'lite',
      health_status: 'up',
      min_range: 3,
      max_range: 6,
      fallback_sequence: 2,
      response_time: 2,
      check_time: 1,
      dead_time: 8,
      description_en: 'Natural speech in many voices and languages.',
      description_fa: 'گفتار طبیعی با صداها و زبان‌های گوناگون.',
      ui_schema: [
        { name: 'text', type: 'textarea' },
        {
          name: 'voice',
          type: 'select',
          label: { en: 'Voice', fa: 'صدا' },
          options: [
            { value: 'rachel', label: { en: 'Rachel', fa: 'ریچل' } },
            { value: 'adam', label: { en: 'Adam', fa: 'آدام' } },
            { value: 'sara', label: { en: 'Sara', fa: 'سارا' } },
          ],
          default: 'rachel',
          required: true,
        },
        { name: 'speed', type: 'range', label: { en: 'Speed', fa: 'سرعت' }, min: 0.5, max: 2, step: 0.25, default: 1 },
      ],
      request_payload_structure: { text: '{{prompt}}', voice_id: '{{voice}}', speed: '{{speed}}', callBackUrl: '{{callback_url}}' },
      capabilities: {},
    },
    // --- video ------------------------------------------------------------------------------
    {
      id: 30,
      model_id: 'kling-lite',
      name_en: 'Kling 1.6 Standard',
      provider_name: 'Kuaishou',
      thumbnail_url: thumb('kling-lite'),
      model_type: 'video',
      convert_type: 'text-to-video',
      model_tier: 'lite',
      health_status: 'up',
      min_range: 80,
      max_range: 150,
      fallback_sequence: 1,
      response_time: 4,
      check_time: 2,
      dead_time: 16,
      description_en: 'Five or ten second clips from a text prompt.',
      description_fa: 'ویدیوهای پنج یا ده ثانیه‌ای از روی متن.',
      ui_schema: [
        { name: 'prompt', type: 'textarea', required: true },
        { name: 'duration', type: 'select', label: { en: 'Duration (s)', fa: 'مدت (ثانیه)' }, options: [5, 10], default: 5, required: true },
        { name: 'aspect_ratio', type: 'radio', label: { en: 'Aspect ratio', fa: 'نسبت تصویر' }, options: ['16:9', '9:16', '1:1'], default: '16:9' },
        { name: 'camera_moves', type: 'dynamic_array', label: { en: 'Camera moves', fa: 'حرکت‌های دوربین' } },
      ],
      request_payload_structure: {
        model: 'kling-v1-6',
        prompt: '{{prompt}}',
        duration: '{{duration}}',
        aspect_ratio: '{{aspect_ratio}}',
        camera_control: '{{camera_moves}}',
      },
      capabilities: {},
    },
    {
      id: 31,
      model_id: 'veo-pro',
      name_en: 'Veo 3 Image to Video',
      provider_name: 'Google',
      thumbnail_url: thumb('veo-pro'),
      model_type: 'video',
      convert_type: 'image-to-video',
      model_tier: 'PRO',
      health_status: 'up',
      min_range: 200,
      max_range: 400,
      fallback_sequence: 2,
      response_time: 5,
      check_time: 2,
      dead_time: 20,
      description_en:
        'Brings a still picture to life with motion and sound. Upload one or two start frames and describe the scene: the camera path, the mood, what moves and what stays still. ' +
        'The model keeps faces and objects of your frames consistent across the clip and adds ambient sound that matches the scene. ' +
        'Clips are eight seconds long in 720p. Longer prompts with concrete verbs give the steadiest motion; avoid asking for text inside the picture. ' +
        'Each clip is billed at its full price, so the required balance is the upper end of the range.',
      description_fa:
        'یک تصویر ثابت را با حرکت و صدا زنده می‌کند. یک یا دو فریم آغاز بارگذاری کنید و صحنه را توصیف کنید: مسیر دوربین، حال‌وهوا، آنچه حرکت می‌کند و آنچه ثابت می‌ماند. ' +
        'مدل چهره‌ها و اشیای فریم‌های شما را در سراسر ویدیو یکسان نگه می‌دارد و صدای محیطی متناسب با صحنه می‌افزاید. ' +
        'ویدیوها هشت ثانیه و با کیفیت ۷۲۰p هستند. پرامپت‌های بلندتر با فعل‌های روشن، حرکت پایدارتری می‌دهند. ' +
        'هر ویدیو با قیمت کامل محاسبه می‌شود، بنابراین موجودی لازم سقف بازه است.',
      ui_schema: [
        { name: 'prompt', type: 'textarea', required: true },
        { name: 'image_urls', type: 'file', label: { en: 'Start frames', fa: 'فریم‌های آغاز' }, required: true, max_files: 2, allowed_types: 'image/*' },
        { name: 'with_audio', type: 'boolean', label: { en: 'Generate sound', fa: 'ساخت صدا' }, default: true },
      ],
      request_payload_structure: {
        model: 'veo-3',
        instances: [{ prompt: '{{prompt}}', images: '{{image_urls}}' }],
        parameters: { generateAudio: '{{with_audio}}' },
      },
      capabilities: { supports_image_input: true, image_input_required: true },
    },
    {
      id: 32,
      model_id: 'pika-down',
      name_en: 'Pika 2.2',
      provider_name: 'Pika',
      thumbnail_url: thumb('pika-down'),
      model_type: 'video',
      convert_type: 'text-to-video',
      model_tier: 'lite',
      health_status: 'Down',
      min_range: 60,
      max_range: 90,
      fallback_sequence: 3,
      ui_schema: [{ name: 'prompt', type: 'textarea', required: true }],
      request_payload_structure: { prompt: '{{prompt}}' },
      capabilities: {},
    },
  ];
}

// ---------------------------------------------------------------------------------------------
// Plans. Each seeded user's `allowed_models` uses another of the forms the app must read.

interface StudioState {
  /** Field changes for models, by `model_id` (a null value removes the field). */
  modelPatches: Record<string, Json>;
  /** When set, the inventory is exactly this list. */
  replacement: Json[] | null;
}

/**
 * Keyed by user id and copied onto the users by `seed`. User 4's list needs two rounds of parsing:
 * the first gives the text ["all"], the second the list itself. The comma-separated form grants by
 * tier or by type, so user 1 reaches deepseek-r1 as a chat model despite its "Pro" tier, while
 * flux-pro matches none of the three entries.
 */
const PLAN_SEEDS: Record<number, Json> = {
  // Paying user on a standard plan, list as comma-separated text: lite models and every chat model.
  1: {
    plan_name: 'Standard',
    plan_level: 'standard',
    allowed_models: 'tier:lite, type:chat, type:audio',
  },
  // Trial, list as JSON text.
  2: { plan_name: 'Trial', plan_level: 'trial', allowed_models: '["tier:lite"]' },
  // Expired, plain list.
  3: { plan_name: 'Pro', plan_level: 'pro', allowed_models: ['all'] },
  // Low credit on a VIP plan, list encoded as JSON text twice.
  4: { plan_name: 'VIP', plan_level: 'vip', allowed_models: JSON.stringify(JSON.stringify(['all'])) },
  5: { plan_name: 'Beginner', plan_level: 'beginner', allowed_models: 'tier:lite, type:chat, type:audio' },
  6: { plan_name: 'Standard', plan_level: 'standard', allowed_models: 'tier:lite, type:chat, type:audio' },
};

/**
 * The user fields that `planOf` may copy into a reply. A user record holds more than this, such as
 * `credit_balance` and `last_plan_level`, and those stay out of the plan answer unless they are
 * listed here. `activatePlan` in plans.ts writes these same fields on the user, so a bought plan
 * shows up in the next "get-plan-info" with no further step.
 */
const PLAN_FIELDS = [
  'plan_name',
  'plan_level',
  'plan_id',
  'allowed_models',
  'is_expired',
  'is_trial',
  'subscription_status',
  'subscription_end_date',
  'subscription_start_date',
  'end_date',
];

/**
 * Returns the live object stored under "studio", not a copy, so what a control action assigns to
 * it is seen by the next inventory request. The cast is not checked at run time: whatever sits
 * under this key must have the `StudioState` shape. plans.ts keeps its own state in the same map
 * under "plans".
 */
function state(db: Db): StudioState {
  let s = db.areas.get('studio') as StudioState | undefined;
  // Covers a database whose `seed` has not run. The empty state is stored before it is returned;
  // otherwise a change made to it would be lost at the next call.
  if (!s) {
    s = { modelPatches: {}, replacement: null };
    db.areas.set('studio', s);
  }
  return s;
}

/**
 * Gives the plan view of a user for both "get-plan-info" and the `plan` control, so a control's
 * reply shows the same fields that the app would receive. It builds a new object and leaves the
 * user untouched, though an `allowed_models` array is shared with the user record.
 */
function planOf(user: User): Json {
  // The same id goes out under two names, matching the two names under which "get-plan-info"
  // accepts it.
  const plan: Json = { id: user.id, user_id: user.id };
  // Fields that are undefined are left out, so a deleted `plan_name` is missing from the reply.
  // False, 0 and empty text are real values and are copied.
  for (const f of PLAN_FIELDS) if (user[f] !== undefined) plan[f] = user[f];
  // Must follow the loop, because it overwrites the copied `is_expired`. Either sign of expiry is
  // enough: status "expired" with no flag gives true, and so does status "active" with the flag
  // set. With neither, the result is false and not undefined. The dates are not consulted, so a
  // test that wants an expired user has to set the status or the flag.
  plan.is_expired = user.subscription_status === 'expired' || user.is_expired === true;
  return plan;
}

/** The inventory as "get-ai-inventory" serves it now (patches and replacements applied). */
export function inventory(ctx: { db: Db; publicUrl(path: string): string }): Json[] {
  const s = state(ctx.db);
  // `??` falls back on null alone, so an empty replacement list is served as an empty inventory
  // and not as the seeded one.
  const base = s.replacement ?? buildInventory(ctx.publicUrl);
  // Patches are applied on reading, over the seeded list and over a replacement alike. A patch for
  // an id that is not in the current list has no effect, but it stays stored and applies once a
  // model with that id appears.
  return base.map((model) => {
    const patch = s.modelPatches[String(model.model_id)];
    if (!patch) return model;
    // The copy protects a replacement list, whose objects live in the state between requests.
    // Patching them in place would make a removed field disappear for good, even after the patch
    // itself had changed. The copy is shallow, which is enough because the loop below sets or
    // deletes top-level fields.
    const next: Json = { ...model };
    // A patched field is replaced whole, not merged: a patch of `capabilities` with
    // {supports_file_input: true} drops the model's `upload_rules`.
    for (const [k, v] of Object.entries(patch)) {
      // Null is the removal mark, so a patch cannot give a model a field whose value is null.
      if (v === null) delete next[k];
      else next[k] = v;
    }
    return next;
  });
}

/**
 * Builds the refusal as an ordinary return value, with the message both at the top level and
 * inside `error`. The code is a field of the body here; the default 403 fits a signed-in user
 * asking for something that is not theirs, and the caller without a sign-in passes 401.
 */
function refuse(message: string, code = 403): Json {
  return { success: false, message, error: { code, message } };
}

const routes: RouteModule = {
  name: 'studio',

  webhooks: {
    // Public: the app loads it once before anyone signs in.
    'get-ai-inventory': (ctx) => ({ success: true, data: inventory(ctx) }),

    // The plan of the signed-in user only; asking for someone else's is refused.
    'get-plan-info': (ctx: WebhookContext) => {
      // Has to come first, since the lines below read `ctx.user.id`.
      if (!ctx.user) return refuse('Not signed in', 401);
      // `id` wins when both names are given; `user_id` is used when `id` is missing or null.
      const asked = ctx.body.id ?? ctx.body.user_id;
      // Compared as text, so 1 and "1" name the same user. A body with neither name gets the
      // signed-in user's own plan. User 1 asking for id 2 compares "2" with "1" and is refused.
      if (asked !== undefined && String(asked) !== String(ctx.user.id)) return refuse('Not your plan');
      return planOf(ctx.user);
    },
  },

  // The return value says whether the request was dealt with: false leaves it unanswered for
  // others, true means that a response has been sent. A method other than GET or a path outside
  // the prefix returns false before `res` is touched.
  http: ({ req, res, url }) => {
    if (req.method !== 'GET' || !url.pathname.startsWith(THUMB_PREFIX)) return false;
    // "/studio/thumbs/flux-pro.png" becomes "flux-pro.png" and then "flux-pro". The name serves as
    // a key into `THUMB_COLORS`; no file is read. The ending is optional, so the address without
    // ".png" finds the same picture.
    const name = url.pathname.slice(THUMB_PREFIX.length).replace(/\.png$/, '');
    const colors = THUMB_COLORS[name];
    if (!colors) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('Not Found');
      // A 404 is also a complete answer. Returning false here would let the caller go on with a
      // response that has already ended.
      return true;
    }
    // Drawn again for each request and not kept on the server. The header below lets a client
    // reuse it for 3600 seconds, so after a colour change a browser may show the old picture for
    // up to an hour. `png.length` counts bytes, as `Content-Length` requires.
    const png = badgePng(colors[0], colors[1]);
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length, 'Cache-Control': 'public, max-age=3600' });
    res.end(png);
    return true;
  },

  // Starts the area afresh, dropping earlier patches and replacements, then completes the plan
  // fields of users that already exist. The users must therefore be in the database before this
  // runs: an id that is not found is skipped silently and gets no plan data.
  seed: (db) => {
    // `satisfies` checks the literal against `StudioState` at compile time, which the cast in
    // `state` cannot do. The literal in `state` must stay equal to this one.
    db.areas.set('studio', { modelPatches: {}, replacement: null } satisfies StudioState);
    // Object keys come back as text, hence the `Number(id)` for the lookup.
    for (const [id, fields] of Object.entries(PLAN_SEEDS)) {
      const user = db.userById(Number(id));
      if (!user) continue;
      // A value the user already has is kept, so these seeds just fill gaps. `allowed_models` is
      // the exception and is overwritten, because the spread of list formats over the users has to
      // hold whatever the user record brought along. A user who comes with `plan_level` "trial"
      // keeps that level but still gets the list from here.
      for (const [k, v] of Object.entries(fields)) if (user[k] === undefined || k === 'allowed_models') user[k] = v;
    }
  },

  control: {
    /** Changes a user's plan data: {user_id, ...fields}; a null field is removed. */
    plan: (db, body) => {
      const user = db.userById(Number(body.user_id));
      if (!user) throw new Error(`no user ${body.user_id}`);
      // The fields are not limited to `PLAN_FIELDS`. A body with `credit_balance` changes the
      // user's balance too, although the reply from `planOf` does not show it.
      for (const [k, v] of Object.entries(body)) {
        // `user_id` selects the user and is not one of the changes, so it must not be written onto
        // the record.
        if (k === 'user_id') continue;
        // Deleting makes `planOf` leave the field out. `is_expired` differs: it is worked out
        // again there, so after its removal it still appears, as true or false depending on the
        // status.
        if (v === null) delete user[k];
        else user[k] = v;
      }
      return planOf(user);
    },
    /** Patches models by id ({patch: {model_id: fields}}) or replaces the list ({replace: [...]}, null restores). */
    inventory: (db, body) => {
      const s = state(db);
      // The test is for the key being present, so a body with just `patch` leaves an earlier
      // replacement in place. An empty list is accepted as a list; null, or another value that is
      // not an array, brings the seeded inventory back. Patches survive both.
      if ('replace' in body) s.replacement = Array.isArray(body.replace) ? body.replace : null;
      // `typeof null` is "object", so the truthiness test is needed to keep null away from
      // `Object.entries`.
      if (body.patch && typeof body.patch === 'object') {
        for (const [id, fields] of Object.entries(body.patch as Record<string, Json>)) {
          // Patches for one model add up over several calls: {health_status: "down"} followed by
          // {min_range: 1} leaves both in force, and a later value for the same field wins. Nulls
          // are stored as they are and take effect in `inventory`. Sending an empty patch
          // therefore undoes nothing; a single field is restored by patching its old value back.
          s.modelPatches[id] = { ...(s.modelPatches[id] ?? {}), ...fields };
        }
      }
      // Runs last, so a body that combines `reset` with `patch` or `replace` ends with neither,
      // and the seeded list is served again. User plans are not part of this state and keep their
      // changes.
      if (body.reset) {
        s.modelPatches = {};
        s.replacement = null;
      }
      return { ok: true };
    },
  },
};

export default routes;
