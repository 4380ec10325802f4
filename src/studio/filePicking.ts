// File picking and upload for the settings form's file fields and for the chat attachment.
//
//   const picking = useFilePicking({ userId, formValues, setFormValues, showToast });
//
// Inputs
//   userId         the signed-in user's `id`; read when an upload starts (none → the upload fails)
//   formValues     the screen's current form values (the file count a field holds at pick time)
//   setFormValues  the screen's setter; called with an updater so results land in the newest values
//   showToast      (message, type) → the screen's toast
//   upload         optional stand-in for `smartUpload` (tests)
//
// Outputs
//   handlePickFormFile(name, multiple, allowedTypes, maxFiles, maxMB)  → DynamicForm `onPickFile`
//   handlePickChatImage(types, maxMB)                                  → ChatInterface `onPickImage`
//   selectedImage       FileRef of the chosen chat file (local address) or null → `selectedImage`
//   attachedImageUrl    public address of the uploaded chat file, or null → the next user message
//   isUploading         a current upload (form or chat) still runs → send refused, start and attach disabled
//   isChatUploading / isFormUploading   the same, per kind
//   removeChatAttachment()   → ChatInterface `onRemoveImage`; also call it once the send pipeline
//                              has taken the attachment, so a late result cannot ride on a later message
//   handleDrawerFieldChange(name, value)  → `onChange` of the chat drawer's form: writes the value;
//                              emptying a file field (null or []) drops that field's running upload
//   cancelFormUploads()      drop every running form upload (a new model was chosen)
//   resetUploads()           drop everything (form uploads and the chat attachment)
//
// Every upload has its own token. A later pick of the same form field, or of the chat attachment,
// supersedes the earlier one, whose result is then dropped when it arrives; other fields are not
// touched. `isUploading` stays set while any current upload runs.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { inputKindLabel, type ChatLookup } from '../conversation/chatRules';
import { joinAlternatives } from '../i18n/lists';
import { smartUpload } from '../backend/uploadRouter';
import { toNumber } from '../backend/readers';
import { fileMatchesTypes, platform, readFileTypes, safeFileName, type PickCandidate, type PickedFile } from '../platform';
import { isHttpURL } from '../platform/urls';
import type { ToastType } from '../ui/types';
import type { FileRef, FormValues } from '../backend';

export const BYTES_PER_MB = 1048576;
export const DEFAULT_MAX_MB = 5;
const ANY_TYPE = '*/*';
const DEFAULT_MIME = 'application/octet-stream';

// ---------------------------------------------------------------------------------------------
// Rules

/** The document picker's type filter: the field's text or list when not empty, else any file. */
export function pickerTypes(allowed: unknown): string[] {
  if (typeof allowed === 'string' && allowed.trim() !== '') return [allowed];
  if (Array.isArray(allowed)) {
    const types = allowed.filter((t): t is string => typeof t === 'string' && t.trim() !== '');
    if (types.length) return types;
  }
  return [ANY_TYPE];
}

/** Files a field holds: a list counts its elements, a single value 1, nothing 0. */
export function heldCount(value: unknown): number {
  if (Array.isArray(value)) return value.length;
  return value === null || value === undefined ? 0 : 1;
}

/** A field's files as a list: a single value becomes a list of one. */
export function heldFiles(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  return value === null || value === undefined ? [] : [value];
}

/** A positive limit, else `fallback`. */
function positive(value: unknown, fallback: number): number {
  const n = toNumber(value, 0);
  return n > 0 ? n : fallback;
}

export interface FormPickCheck<F extends PickCandidate = PickedFile> {
  /** The files to upload, in the picker's order. */
  kept: F[];
  /** More files were picked than the field had room for. */
  overflow: boolean;
  /** Files dropped for a type the field does not take. */
  wrongType: F[];
  /** Files dropped for their size (one error toast each). */
  tooLarge: F[];
  /** The limits applied, as the toasts state them. */
  maxFiles: number;
  maxMB: number;
}

/**
 * Count first (room left in the field), then type, then size; a file without a reported size
 * passes the size check. Runs on what the dialog reports, before any copy is made.
 */
export function checkFormPick<F extends PickCandidate>(picked: F[], held: number, maxFiles: unknown, maxMB: unknown, types: unknown = undefined): FormPickCheck<F> {
  const files = positive(maxFiles, 1);
  const mb = positive(maxMB, DEFAULT_MAX_MB);
  const room = Math.max(0, Math.floor(files - held));
  const overflow = picked.length > room;
  const counted = overflow ? picked.slice(0, room) : picked;
  const wrongType = counted.filter((f) => !fileMatchesTypes(f, types));
  const typed = counted.filter((f) => !wrongType.includes(f));
  const limit = mb * BYTES_PER_MB;
  const tooLarge = typed.filter((f) => typeof f.size === 'number' && f.size > limit);
  return { kept: typed.filter((f) => !tooLarge.includes(f)), overflow, wrongType, tooLarge, maxFiles: files, maxMB: mb };
}

/**
 * The accepted types as a short line for the type warning, joined the UI language's way:
 * "JPG, PNG, or WEBP"; a whole family ("image/*") is named by the catalogue's word for it.
 */
export function acceptedTypesLine(types: unknown, lang: string, t: ChatLookup): string {
  const labels = readFileTypes(types).map((type) => {
    if (type.startsWith('.')) return type.slice(1).toUpperCase();
    const [major, minor] = type.split('/');
    if (minor !== '*') return minor.toUpperCase();
    return major === 'image' || major === 'audio' || major === 'video' ? inputKindLabel(major, t) : major.toUpperCase();
  });
  return joinAlternatives([...new Set(labels)], lang);
}

/** True when a chat file is above a limit that is set (0 or less means no limit). */
export function isChatFileTooLarge(file: PickCandidate, maxMB: unknown): boolean {
  const mb = toNumber(maxMB, 0);
  return mb > 0 && typeof file.size === 'number' && file.size > mb * BYTES_PER_MB;
}

/** A picked file's own name reduced to one safe segment with its extension; none stays none. */
export function safePickedName(name: unknown): string | undefined {
  if (typeof name !== 'string' || name.trim() === '') return undefined;
  return safeFileName(name);
}

/** The name sent with an upload: the safe own name, else "file_" and the time in ms. */
export function uploadNameOf(file: PickedFile): string {
  return safePickedName(file.name) ?? `file_${Date.now()}`;
}

/** The new value of a field once its uploads are in. */
export function mergeFieldFiles(current: unknown, added: FileRef[], multiple: boolean): unknown {
  return multiple ? [...heldFiles(current), ...added] : added[0];
}

/** True for a value that empties a field (a removed file, an emptied number). */
export function isEmptyValue(value: unknown): boolean {
  return value === null || value === undefined || (Array.isArray(value) && value.length === 0);
}

/**
 * Running uploads by slot ("chat", "form:<field>"), each under its own token. Starting a slot
 * again supersedes its running upload; a superseded or cancelled upload runs on, but its
 * result is no longer current.
 */
export class UploadTracker {
  private next = 1;
  private readonly current = new Map<string, number>();

  start(slot: string): number {
    const token = this.next++;
    this.current.set(slot, token);
    return token;
  }

  isCurrent(slot: string, token: number): boolean {
    return this.current.get(slot) === token;
  }

  /** Ends an upload; true when it was still the slot's current one. */
  finish(slot: string, token: number): boolean {
    if (!this.isCurrent(slot, token)) return false;
    this.current.delete(slot);
    return true;
  }

  cancel(slot: string): boolean {
    return this.current.delete(slot);
  }

  cancelWhere(test: (slot: string) => boolean): boolean {
    let any = false;
    for (const slot of [...this.current.keys()]) if (test(slot)) any = this.current.delete(slot) || any;
    return any;
  }

  isRunning(test: (slot: string) => boolean = () => true): boolean {
    for (const slot of this.current.keys()) if (test(slot)) return true;
    return false;
  }
}

export const CHAT_SLOT = 'chat';
export const formSlot = (field: string) => `form:${field}`;
const isFormSlot = (slot: string) => slot.startsWith('form:');

// ---------------------------------------------------------------------------------------------
// The hook

export type Upload = (uri: string, mimeType: string, fileName: string, userId: number | string | null | undefined) => Promise<string>;

export interface FilePickingOptions {
  userId: number | string | null | undefined;
  formValues: FormValues;
  setFormValues: (update: (previous: FormValues) => FormValues) => void;
  showToast: (message: string, type: ToastType) => void;
  upload?: Upload;
}

export interface FilePicking {
  handlePickFormFile: (fieldName: string, multiple: boolean, allowedTypes: unknown, maxFiles: unknown, maxMB: unknown) => Promise<void>;
  handlePickChatImage: (types: string[] | null | undefined, maxMB: unknown) => Promise<void>;
  selectedImage: FileRef | null;
  attachedImageUrl: string | null;
  isUploading: boolean;
  isChatUploading: boolean;
  isFormUploading: boolean;
  removeChatAttachment: () => void;
  handleDrawerFieldChange: (fieldName: string, value: unknown) => void;
  cancelFormUploads: () => void;
  resetUploads: () => void;
}

export function useFilePicking(options: FilePickingOptions): FilePicking {
  const { t, i18n } = useTranslation();
  const latest = useRef(options);
  latest.current = options;
  const tRef = useRef(t);
  tRef.current = t;

  const tracker = useRef(new UploadTracker()).current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [selectedImage, setSelectedImage] = useState<FileRef | null>(null);
  const [attachedImageUrl, setAttachedImageUrl] = useState<string | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      tracker.cancelWhere(() => true);
    };
  }, [tracker]);

  const toast = useCallback((key: string, fallback: string, type: ToastType, values?: Record<string, unknown>) => {
    if (!mounted.current) return;
    const text = values ? tRef.current(key, fallback, values) : tRef.current(key, fallback);
    latest.current.showToast(String(text), type);
  }, []);

  /** Deletes the app's own copies of picked files; public addresses and failures are left alone. */
  const discard = useCallback((uris: Array<string | null | undefined>) => {
    const cache = platform.fileSystem.folderUri('cache');
    for (const uri of uris) {
      if (typeof uri === 'string' && uri.startsWith(cache)) void platform.fileSystem.deleteFile(uri).catch(() => {});
    }
  }, []);

  // The chat attachment's copy lives until the attachment is removed, sent, replaced or the screen closes.
  const chatCopy = useRef<string | null>(null);
  const dropChatCopy = useCallback(() => {
    discard([chatCopy.current]);
    chatCopy.current = null;
  }, [discard]);
  useEffect(() => dropChatCopy, [dropChatCopy]);

  const text = useCallback((key: string, fallback: string, values?: Record<string, unknown>) => {
    return String(values ? tRef.current(key, fallback, values) : tRef.current(key, fallback));
  }, []);

  /** Warnings go out together with what follows them, so none is replaced before it is read. */
  const toastWith = useCallback(
    (warnings: string[], message: string | null, type: ToastType) => {
      if (!mounted.current) return;
      const lines = message === null ? warnings : [...warnings, message];
      if (lines.length === 0) return;
      latest.current.showToast(lines.join('\n'), warnings.length > 0 && type !== 'error' ? 'warning' : type);
    },
    [],
  );

  const typeWarning = useCallback(
    (types: unknown) => {
      const line = acceptedTypesLine(types, i18n.language, (key) => text(key, key));
      const title = text('chat:allowed_extensions_title', 'پسوندهای مجاز فایل');
      return line ? `${title}: ${line}` : title;
    },
    [text, i18n],
  );

  const handlePickFormFile = useCallback(
    async (fieldName: string, multiple: boolean, allowedTypes: unknown, maxFiles: unknown, maxMB: unknown) => {
      const slot = formSlot(fieldName);
      let token: number | null = null;
      let copies: string[] = [];
      const warnings: string[] = [];
      try {
        const held = heldCount(latest.current.formValues?.[fieldName]);
        const types = pickerTypes(allowedTypes);
        let check: FormPickCheck<PickCandidate> | null = null;
        // Count, type and size are checked on what the dialog reports: nothing refused is copied.
        const picked = await platform.pickers.pickDocuments({
          types,
          multiple: !!multiple,
          select: (candidates) => (check = checkFormPick(candidates, held, maxFiles, maxMB, types)).kept,
        });
        if (!Array.isArray(picked)) return;
        copies = picked.map((f) => f.uri);
        // A picker that did not ask is checked now, and what it copied of the refused goes.
        const kept = check ? picked : (check = checkFormPick(picked, held, maxFiles, maxMB, types)).kept;
        if (kept !== picked) discard(picked.filter((f) => !kept.includes(f)).map((f) => f.uri));
        const verdict = check as FormPickCheck<PickCandidate> | null;
        if (!verdict) return;
        if (verdict.overflow) warnings.push(text('dashboard:max_files_exceeded', 'شما مجاز به آپلود حداکثر {{max}} فایل هستید. فایل‌های اضافی نادیده گرفته شدند.', { max: verdict.maxFiles }));
        if (verdict.wrongType.length > 0) warnings.push(typeWarning(types));
        for (let i = 0; i < verdict.tooLarge.length; i++) {
          warnings.push(text('dashboard:file_too_large', 'حجم فایل از حد مجاز ({{size}} مگابایت) بیشتر است.', { size: verdict.maxMB }));
        }
        if (kept.length === 0) {
          toastWith(warnings, null, 'warning');
          return;
        }

        token = tracker.start(slot);
        redraw();
        toastWith(warnings, text('dashboard:uploading', 'در حال آپلود...'), 'info');

        const added: FileRef[] = [];
        for (const file of kept) {
          const uri = await (latest.current.upload ?? smartUpload)(file.uri, file.mimeType || DEFAULT_MIME, uploadNameOf(file), latest.current.userId);
          // The form keeps the public address; the local copy has done its work.
          discard([file.uri]);
          const ref: FileRef = { uri };
          const name = safePickedName(file.name);
          if (name !== undefined) ref.name = name;
          if (file.mimeType) ref.type = file.mimeType;
          added.push(ref);
        }

        if (mounted.current && tracker.isCurrent(slot, token)) {
          latest.current.setFormValues((previous) => ({ ...previous, [fieldName]: mergeFieldFiles(previous?.[fieldName], added, !!multiple) }));
          toastWith(warnings, text('dashboard:upload_success', 'فایل با موفقیت آپلود شد.'), 'success');
        }
      } catch (err) {
        console.error('Form File selection error:', err);
        toast('dashboard:upload_failed', 'آپلود فایل ناموفق بود.', 'error');
        discard(copies);
      } finally {
        if (token !== null && tracker.finish(slot, token) && mounted.current) redraw();
      }
    },
    [toast, tracker, discard, text, toastWith, typeWarning],
  );

  const handlePickChatImage = useCallback(
    async (types: string[] | null | undefined, maxMB: unknown) => {
      const filter = pickerTypes(types);
      let refusal: 'type' | 'size' | null = null;
      const judge = (file: PickCandidate): boolean => {
        refusal = !fileMatchesTypes(file, filter) ? 'type' : isChatFileTooLarge(file, maxMB) ? 'size' : null;
        return refusal === null;
      };
      let picked: PickedFile[];
      try {
        // Type and size are checked before the file is copied.
        picked = await platform.pickers.pickDocuments({ types: filter, multiple: false, select: (candidates) => candidates.slice(0, 1).filter(judge) });
      } catch (err) {
        console.error('File selection error:', err);
        toast('dashboard:file_select_failed', 'انتخاب فایل ناموفق بود.', 'error');
        return;
      }
      if (!Array.isArray(picked)) return;
      const file = picked[0];
      if (file && refusal === null && !judge(file)) discard(picked.map((f) => f.uri));
      if (refusal === 'type') {
        toastWith([typeWarning(filter)], null, 'warning');
        return;
      }
      if (refusal === 'size') {
        toast('dashboard:file_too_large', 'حجم فایل از حد مجاز ({{size}} مگابایت) بیشتر است.', 'error', { size: toNumber(maxMB, 0) });
        return;
      }
      if (!file) return;

      const token = tracker.start(CHAT_SLOT);
      const type = file.mimeType || DEFAULT_MIME;
      const name = uploadNameOf(file);
      // A new pick replaces the chosen file and its copy.
      dropChatCopy();
      chatCopy.current = file.uri;
      if (mounted.current) {
        setSelectedImage({ uri: file.uri, name, type, ...(typeof file.size === 'number' ? { size: file.size } : {}) });
        setAttachedImageUrl(null);
        redraw();
      } else {
        dropChatCopy();
      }
      try {
        const url = await (latest.current.upload ?? smartUpload)(file.uri, type, name, latest.current.userId);
        if (mounted.current && tracker.isCurrent(CHAT_SLOT, token)) setAttachedImageUrl(url);
      } catch (err) {
        if (mounted.current && tracker.isCurrent(CHAT_SLOT, token)) {
          console.error('Chat upload error:', err);
          toast('dashboard:upload_failed', 'آپلود فایل ناموفق بود.', 'error');
          setSelectedImage(null);
          if (chatCopy.current === file.uri) dropChatCopy();
        }
      } finally {
        if (tracker.finish(CHAT_SLOT, token) && mounted.current) redraw();
      }
    },
    [toast, tracker, discard, dropChatCopy, toastWith, typeWarning],
  );

  const removeChatAttachment = useCallback(() => {
    tracker.cancel(CHAT_SLOT);
    dropChatCopy();
    setSelectedImage(null);
    setAttachedImageUrl(null);
    redraw();
  }, [tracker, dropChatCopy]);

  const handleDrawerFieldChange = useCallback(
    (fieldName: string, value: unknown) => {
      if (isEmptyValue(value) && tracker.cancel(formSlot(fieldName))) redraw();
      latest.current.setFormValues((previous) => ({ ...previous, [fieldName]: value }));
    },
    [tracker],
  );

  const cancelFormUploads = useCallback(() => {
    if (tracker.cancelWhere(isFormSlot)) redraw();
  }, [tracker]);

  const resetUploads = useCallback(() => {
    tracker.cancelWhere(() => true);
    dropChatCopy();
    setSelectedImage(null);
    setAttachedImageUrl(null);
    redraw();
  }, [tracker, dropChatCopy]);

  const isChatUploading = tracker.isRunning((slot) => slot === CHAT_SLOT);
  const isFormUploading = tracker.isRunning(isFormSlot);
  return {
    handlePickFormFile,
    handlePickChatImage,
    selectedImage,
    attachedImageUrl,
    isUploading: isChatUploading || isFormUploading,
    isChatUploading,
    isFormUploading,
    removeChatAttachment,
    handleDrawerFieldChange,
    cancelFormUploads,
    resetUploads,
  };
}

/**
 * An address a picture view can show for a file: public addresses as they are, a local copy
 * (the chat attachment) through the platform's display address; null while it is not ready or
 * when the file cannot be shown.
 */
export function useFilePreviewUri(uri: string | null | undefined): string | null {
  const direct = typeof uri === 'string' && (isHttpURL(uri) || /^(blob|data):/i.test(uri)) ? uri : null;
  const [local, setLocal] = useState<{ uri: string; shown: string } | null>(null);

  useEffect(() => {
    if (!uri || direct) return;
    let live = true;
    platform.fileSystem
      .displayUri(uri)
      .then((shown) => {
        if (live) setLocal({ uri, shown });
      })
      .catch(() => {
        if (live) setLocal(null);
      });
    return () => {
      live = false;
    };
  }, [uri, direct]);

  if (direct) return direct;
  return local && local.uri === uri ? local.shown : null;
}
