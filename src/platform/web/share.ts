import { mimeTypeOf } from '../fileNames';
import type { ClipboardService, FileSystemService, ShareResult, ShareService } from '../types';
import { saveBlob } from './download';
import { parseFileUri } from './fileSystem';

const SHARED: ShareResult = { action: 'shared' };
const DISMISSED: ShareResult = { action: 'dismissed' };
const COPIED: ShareResult = { action: 'shared', copied: true };

function isAbort(error: unknown): boolean {
  return (error as { name?: string })?.name === 'AbortError';
}

export interface WebShareDeps {
  nav?: Navigator;
  clipboard: ClipboardService;
  fileSystem: FileSystemService;
  save?: (blob: Blob, name: string) => void;
}

/**
 * The system share sheet where the browser has one. Without it a text is copied to the
 * clipboard and a file is downloaded; both count as shared, since the user got the content.
 */
export function createWebShare(deps: WebShareDeps): ShareService {
  const nav = deps.nav ?? globalThis.navigator;
  const save = deps.save ?? ((blob: Blob, name: string) => saveBlob(blob, name));
  return {
    async shareText({ message, title, url }) {
      const text = String(message ?? '');
      if (typeof nav?.share === 'function') {
        try {
          await nav.share({ text, ...(title ? { title } : {}), ...(url ? { url } : {}) });
          return SHARED;
        } catch (error) {
          if (isAbort(error)) return DISMISSED;
          // Refused (no user gesture, unsupported data): fall back below.
        }
      }
      await deps.clipboard.setString(url && !text.includes(url) ? `${text}\n${url}` : text);
      return COPIED;
    },
    async shareFile({ uri, mimeType, title }) {
      const { name } = parseFileUri(uri);
      const bytes = await deps.fileSystem.readBytes(uri);
      const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mimeType || mimeTypeOf(name) });
      if (typeof nav?.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
        try {
          await nav.share({ files: [file], ...(title ? { title } : {}) });
          return SHARED;
        } catch (error) {
          if (isAbort(error)) return DISMISSED;
        }
      }
      save(file, name);
      return SHARED;
    },
  };
}
