// The image saver: every address of a finished image task is downloaded into the documents
// folder as "Verolan_<task id>_<position>.<extension>" and, with the user's permission, saved to
// the photo library.
//
// downloadAndSaveImage(address, id) → Promise<string>
//   address  the remote image address (http or https)
//   id       `${taskId}_${position}`, position from 0
// Resolves to the local file's address, or to `address` itself when anything fails (the failure
// is written to the console). It never rejects, so the poller can fire and forget it.
import i18n from '../i18n';
import { platform } from '../platform';
import type { FileSystemService, PermissionPrompt, PhotoLibraryService } from '../platform';
import { safeFileName } from '../platform/fileNames';

const PLAIN_EXTENSION = /^[A-Za-z0-9]{1,10}$/;

/**
 * The extension of an image address: after the last dot of its last path segment, without query
 * or fragment; "jpg" when there is none. Taking it from the whole address would pick up a dot
 * from the host name or the query ("v=1.2").
 */
export function imageExtension(address: string): string {
  const path = address.split(/[?#]/)[0];
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  const ext = dot >= 0 ? segment.slice(dot + 1) : '';
  return PLAIN_EXTENSION.test(ext) ? ext : 'jpg';
}

/** The saved file's name; the id comes from the server, so it is reduced to one safe segment. */
export function imageFileName(address: string, id: string | number): string {
  return safeFileName(`Verolan_${id}.${imageExtension(address)}`, 'Verolan_image');
}

export type PromptLookup = (key: string, fallback: string) => string;

const catalogue: PromptLookup = (key, fallback) => {
  const text = i18n.t(key, fallback);
  return typeof text === 'string' && text !== '' ? text : fallback;
};

/**
 * The question before pictures go into the photo library, in the UI language from the catalogue:
 * the gallery-permission text between "Cancel" and "Save", under "Download".
 */
export function photoLibraryPrompt(t: PromptLookup = catalogue): Required<PermissionPrompt> {
  return {
    title: t('dashboard:download', 'دانلود'),
    message: t('dashboard:permission_denied', 'دسترسی به گالری لازم است.'),
    allow: t('dashboard:action_save', 'ذخیره'),
    deny: t('dashboard:cancel', 'انصراف'),
  };
}

export interface ImageSaverServices {
  fileSystem: Pick<FileSystemService, 'pathIn' | 'download'>;
  photoLibrary: Pick<PhotoLibraryService, 'requestPermission' | 'saveToLibrary'>;
}

type PhotoLibrary = ImageSaverServices['photoLibrary'];

// An album saves its pictures at the same time; they share one question to the user instead
// of asking once per picture.
const pendingPermission = new WeakMap<PhotoLibrary, ReturnType<PhotoLibrary['requestPermission']>>();

function askPermission(photoLibrary: PhotoLibrary): ReturnType<PhotoLibrary['requestPermission']> {
  const pending = pendingPermission.get(photoLibrary);
  if (pending) return pending;
  const asked = Promise.resolve()
    .then(() => photoLibrary.requestPermission(photoLibraryPrompt()))
    .finally(() => pendingPermission.delete(photoLibrary));
  pendingPermission.set(photoLibrary, asked);
  return asked;
}

export async function downloadAndSaveImage(address: string, id: string | number, services?: ImageSaverServices): Promise<string> {
  try {
    if (typeof address !== 'string' || address.trim() === '') throw new Error('no image address');
    const fileSystem = services?.fileSystem ?? platform.fileSystem;
    const photoLibrary = services?.photoLibrary ?? platform.photoLibrary;
    const target = fileSystem.pathIn('documents', imageFileName(address, id));
    const result = await fileSystem.download(address, target);
    if (result.status !== 200) throw new Error(`download answered ${result.status}`);
    const permission = await askPermission(photoLibrary);
    if (permission === 'granted') await photoLibrary.saveToLibrary(result.uri);
    return result.uri;
  } catch (err) {
    console.warn('⚠️ Image save failed:', err);
    return address;
  }
}
