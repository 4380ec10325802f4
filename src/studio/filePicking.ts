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
import { smartUpload } from '../backend';
import { toNumber } from '../backend/readers';
import { platform, safeFileName, type PickedFile } from '../platform';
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

export interface FormPickCheck {
  /** The files to upload, in the picker's order. */
  kept: PickedFile[];
  /** More files were picked than the field had room for. */
  overflow: boolean;
  /** Files dropped for their size (one error toast each). */
  tooLarge: PickedFile[];
  /** The limits applied, as the toasts state them. */
  maxFiles: number;
  maxMB: number;
}

/** Count first (room left in the field), then size; a file without a reported size passes. */
export function checkFormPick(picked: PickedFile[], held: number, maxFiles: unknown, maxMB: unknown): FormPickCheck {
  const files = positive(maxFiles, 1);
  const mb = positive(maxMB, DEFAULT_MAX_MB);
  const room = Math.max(0, Math.floor(files - held));
  const overflow = picked.length > room;
  const counted = overflow ? picked.slice(0, room) : picked;
  const limit = mb * BYTES_PER_MB;
  const tooLarge = counted.filter((f) => typeof f.size === 'number' && f.size > limit);
  return { kept: counted.filter((f) => !tooLarge.includes(f)), overflow, tooLarge, maxFiles: files, maxMB: mb };
}

/** True when a chat file is above a limit that is set (0 or less means no limit). */
export function isChatFileTooLarge(file: PickedFile, maxMB: unknown): boolean {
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
  const { t } = useTranslation();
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

  const handlePickFormFile = useCallback(
    async (fieldName: string, multiple: boolean, allowedTypes: unknown, maxFiles: unknown, maxMB: unknown) => {
      const slot = formSlot(fieldName);
      let token: number | null = null;
      try {
        const held = heldCount(latest.current.formValues?.[fieldName]);
        const picked = await platform.pickers.pickDocuments({ types: pickerTypes(allowedTypes), multiple: !!multiple });
        if (!Array.isArray(picked) || picked.length === 0) return;

        const check = checkFormPick(picked, held, maxFiles, maxMB);
        if (check.overflow) {
          toast('dashboard:max_files_exceeded', 'شما مجاز به آپلود حداکثر {{max}} فایل هستید. فایل‌های اضافی نادیده گرفته شدند.', 'warning', {
            max: check.maxFiles,
          });
        }
        for (let i = 0; i < check.tooLarge.length; i++) {
          toast('dashboard:file_too_large', 'حجم فایل از حد مجاز ({{size}} مگابایت) بیشتر است.', 'error', { size: check.maxMB });
        }
        if (check.kept.length === 0) return;

        token = tracker.start(slot);
        redraw();
        toast('dashboard:uploading', 'در حال آپلود...', 'info');

        const added: FileRef[] = [];
        for (const file of check.kept) {
          const uri = await (latest.current.upload ?? smartUpload)(file.uri, file.mimeType || DEFAULT_MIME, uploadNameOf(file), latest.current.userId);
          const ref: FileRef = { uri };
          const name = safePickedName(file.name);
          if (name !== undefined) ref.name = name;
          if (file.mimeType) ref.type = file.mimeType;
          added.push(ref);
        }

        if (mounted.current && tracker.isCurrent(slot, token)) {
          latest.current.setFormValues((previous) => ({ ...previous, [fieldName]: mergeFieldFiles(previous?.[fieldName], added, !!multiple) }));
          toast('dashboard:upload_success', 'فایل با موفقیت آپلود شد.', 'success');
        }
      } catch (err) {
        console.error('Form File selection error:', err);
        toast('dashboard:upload_failed', 'آپلود فایل ناموفق بود.', 'error');
      } finally {
        if (token !== null && tracker.finish(slot, token) && mounted.current) redraw();
      }
    },
    [toast, tracker],
  );

  const handlePickChatImage = useCallback(
    async (types: string[] | null | undefined, maxMB: unknown) => {
      let picked: PickedFile[];
      try {
        picked = await platform.pickers.pickDocuments({ types: pickerTypes(types), multiple: false });
      } catch (err) {
        console.error('File selection error:', err);
        toast('dashboard:file_select_failed', 'انتخاب فایل ناموفق بود.', 'error');
        return;
      }
      if (!Array.isArray(picked) || picked.length === 0) return;
      const file = picked[0];
      if (isChatFileTooLarge(file, maxMB)) {
        toast('dashboard:file_too_large', 'حجم فایل از حد مجاز ({{size}} مگابایت) بیشتر است.', 'error', { size: toNumber(maxMB, 0) });
        return;
      }

      const token = tracker.start(CHAT_SLOT);
      const type = file.mimeType || DEFAULT_MIME;
      const name = uploadNameOf(file);
      if (mounted.current) {
        setSelectedImage({ uri: file.uri, name, type, ...(typeof file.size === 'number' ? { size: file.size } : {}) });
        setAttachedImageUrl(null);
        redraw();
      }
      try {
        const url = await (latest.current.upload ?? smartUpload)(file.uri, type, name, latest.current.userId);
        if (mounted.current && tracker.isCurrent(CHAT_SLOT, token)) setAttachedImageUrl(url);
      } catch (err) {
        if (mounted.current && tracker.isCurrent(CHAT_SLOT, token)) {
          console.error('Chat upload error:', err);
          toast('dashboard:upload_failed', 'آپلود فایل ناموفق بود.', 'error');
          setSelectedImage(null);
        }
      } finally {
        if (tracker.finish(CHAT_SLOT, token) && mounted.current) redraw();
      }
    },
    [toast, tracker],
  );

  const removeChatAttachment = useCallback(() => {
    tracker.cancel(CHAT_SLOT);
    setSelectedImage(null);
    setAttachedImageUrl(null);
    redraw();
  }, [tracker]);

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
    setSelectedImage(null);
    setAttachedImageUrl(null);
    redraw();
  }, [tracker]);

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
