/*
 * Brings files in from the browser's file dialog and sends images out as downloads. A pick runs
 * from the dialog through an optional selection step to copies in the cache folder, and callers
 * get the addresses of those copies instead of File objects. Saving goes the other way: bytes are
 * read from an app file and handed over as a blob. Permission for saving is asked in the app's own
 * alert, and a grant is remembered in memory by that service.
 */
import { acceptFor, mimeTypeOf, safeFileName } from '../fileNames';
import type { AlertService, FileSystemService, PermissionPrompt, PermissionStatus, PhotoLibraryService, PickCandidate, PickedFile, PickerService } from '../types';
import { saveBlob } from './download';
import { parseFileUri } from './fileSystem';

/** Asks the browser's file dialog; resolves with no files when the user cancels. */
export function chooseFiles(accept: string, multiple: boolean, doc: Document = document, win: Window = window): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.multiple = multiple;
    if (accept) input.accept = accept;
    input.style.display = 'none';
    // The change, cancel and focus paths can each fire for one dialog; the first to finish settles
    // the promise and the rest do nothing.
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      win.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files);
    };
    // Browsers without the input's "cancel" event: the page regains focus when the dialog closes,
    // and a choice, if any, arrives shortly after.
    const onFocus = () => setTimeout(() => finish(Array.from(input.files ?? [])), 1500);
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    doc.body.appendChild(input);
    // Added one task later, so a focus event fired during the click itself is not taken for the
    // dialog closing.
    setTimeout(() => win.addEventListener('focus', onFocus), 0);
    // Browsers open the dialog only in response to a user action, so the click runs synchronously
    // here; long waits before calling chooseFiles can make it fail.
    input.click();
  });
}

export interface WebPickerDeps {
  fileSystem: FileSystemService;
  choose?: (accept: string, multiple: boolean) => Promise<File[]>;
  uuid: () => string;
}

export function createWebPickers(deps: WebPickerDeps): PickerService {
  const choose = deps.choose ?? ((accept: string, multiple: boolean) => chooseFiles(accept, multiple));
  // Only the files the caller keeps are copied, and each is checked before its bytes are read.
  const copyToCache = async (files: File[], select?: (candidates: PickCandidate[]) => PickCandidate[]): Promise<PickedFile[]> => {
    // The candidate describes a file without reading it. When the browser gives no type, one is
    // worked out from the cleaned name.
    const candidates = files.map((file) => {
      const name = safeFileName(file.name, 'file');
      return { file, candidate: { name, mimeType: file.type || mimeTypeOf(name), size: file.size } as PickCandidate };
    });
    // select sees only name, type and size, and must return the very objects it was given. It runs
    // before any copying, so if it throws, nothing has been written.
    const kept = select ? select(candidates.map((c) => c.candidate)) : candidates.map((c) => c.candidate);
    const picked: PickedFile[] = [];
    try {
      for (const chosen of kept) {
        // Matched by identity, since two files may share name and size; a rebuilt candidate
        // matches nothing and is skipped.
        const found = candidates.find((c) => c.candidate === chosen);
        if (!found) continue;
        // A short unique lead keeps two picks of one name apart in the flat cache folder.
        const uri = deps.fileSystem.pathIn('cache', `${deps.uuid().slice(0, 8)}_${chosen.name}`);
        // Recorded before the write so that the clean-up below also removes the file whose write
        // failed. The result keeps the plain name: photo.png may be stored as 3f2a9c1e_photo.png
        // but is still reported as photo.png.
        picked.push({ uri, ...chosen });
        await deps.fileSystem.writeBytes(uri, found.file);
      }
    } catch (error) {
      // A pick that fails half-way leaves no copies behind.
      for (const file of picked) await deps.fileSystem.deleteFile(file.uri).catch(() => {});
      throw error;
    }
    return picked;
  };
  return {
    async pickDocuments({ types, multiple, select }) {
      const files = await choose(acceptFor(types ?? []), !!multiple);
      // A cancelled dialog gives an empty list here, and select is still called with it.
      return copyToCache(multiple ? files : files.slice(0, 1), select);
    },
    async pickImages({ multiple }) {
      const files = await choose('image/*', !!multiple);
      // The accept value is only a hint that users can override in the dialog, so other types are
      // filtered out again. Files with no reported type are kept.
      return copyToCache(files.filter((f) => !f.type || f.type.startsWith('image/')));
    },
    requestMediaPermission: async () => 'granted',
  };
}

const PROMPTS: Record<string, Required<PermissionPrompt>> = {
  fa: {
    title: 'دسترسی به گالری',
    message: 'اجازه می‌دهید تصویر روی این دستگاه ذخیره شود؟',
    allow: 'اجازه',
    deny: 'انصراف',
  },
  en: {
    title: 'Photo library',
    message: 'Allow saving images to this device?',
    allow: 'Allow',
    deny: 'Cancel',
  },
};

export interface WebPhotoLibraryDeps {
  alert: AlertService;
  fileSystem: FileSystemService;
  save?: (blob: Blob, name: string) => void;
  language?: () => string;
}

/** The photo library of the web is the downloads folder; its permission is asked in our own dialog. */
export function createWebPhotoLibrary(deps: WebPhotoLibraryDeps): PhotoLibraryService {
  const save = deps.save ?? ((blob: Blob, name: string) => saveBlob(blob, name));
  // "en-US" is cut to "en", and a page without a lang gets "fa". A language that has no entry in
  // PROMPTS, such as "de", gets the English texts.
  const language = deps.language ?? (() => (globalThis.document?.documentElement?.lang || 'fa').slice(0, 2));
  // Only a grant is remembered; after a denial the next request asks again.
  let granted = false;
  return {
    requestPermission(prompt) {
      if (granted) return Promise.resolve('granted');
      // Copied, because the caller's texts are written over it and PROMPTS is shared by later
      // requests.
      const texts = { ...(PROMPTS[language()] ?? PROMPTS.en) };
      for (const k of ['title', 'message', 'allow', 'deny'] as const) {
        const given = prompt?.[k];
        // An empty string does not replace a default, so no title or button ends up blank.
        if (typeof given === 'string' && given !== '') texts[k] = given;
      }
      // Settles only when one of the two buttons is pressed.
      return new Promise<PermissionStatus>((resolve) => {
        deps.alert.alert(texts.title, texts.message, [
          { text: texts.deny, style: 'cancel', onPress: () => resolve('denied') },
          {
            text: texts.allow,
            onPress: () => {
              granted = true;
              resolve('granted');
            },
          },
        ]);
      });
    },
    async saveToLibrary(uri) {
      // Accepts only addresses of the app's own files and throws for others, such as blob: or
      // https:. The name found here becomes the download's name.
      const { name } = parseFileUri(uri);
      const bytes = await deps.fileSystem.readBytes(uri);
      save(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeTypeOf(name, 'image/png') }), name);
    },
  };
}
