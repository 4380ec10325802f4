/*
 * Stores the app's files in the browser's origin-private file system and makes them available as
 * text, bytes or displayable blob: URLs. File operations check the address with parseFileUri, then
 * reach the file through a cached folder handle. Writes, including downloads, end in one shared
 * writer. The map of blob: URLs ties the methods together: displaying a file adds an entry, and
 * writing, deleting or clearing must revoke it, or the page would go on using an address made for
 * the old content.
 */
import type { DownloadResult, FileInfo, FileSystemService, Folder } from '../types';
import { FILE_SCHEME, FOLDERS, InvalidFilePath, filePathIn, folderUriOf, parseFileUri } from './fileAddresses';
import { isHttpURL } from '../urls';
import { URLNotAllowed } from './linking';

// Files live in the origin-private file system, one flat folder each for "cache" and
// "documents" (their addresses: fileAddresses.ts).

export { FILE_SCHEME, InvalidFilePath, folderUriOf, parseFileUri };

export class FileSystemUnavailable extends Error {
  constructor(reason: string) {
    super(`file storage is not available: ${reason}`);
    this.name = 'FileSystemUnavailable';
  }
}

/**
 * TypeMismatchError means the name belongs to a directory, so there is no file by that name
 * either.
 */
function isNotFound(error: unknown): boolean {
  const name = (error as { name?: string })?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

export interface WebFileSystemDeps {
  getRoot?: () => Promise<FileSystemDirectoryHandle>;
  fetch?: typeof fetch;
  defaultTimeoutMs?: number;
}

export function createWebFileSystem(deps: WebFileSystemDeps = {}): FileSystemService {
  const getRoot =
    deps.getRoot ??
    (() => {
      const storage = globalThis.navigator?.storage;
      if (!storage?.getDirectory) return Promise.reject(new FileSystemUnavailable('no origin-private file system'));
      return storage.getDirectory();
    });
  // Wrapped so that fetch is called on globalThis; browsers refuse it with another receiver.
  const doFetch = deps.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init));
  const defaultTimeoutMs = deps.defaultTimeoutMs ?? 60_000;
  const folders = new Map<Folder, Promise<FileSystemDirectoryHandle>>();
  // File address to its current blob: URL, which holds on to the file's data until revoked.
  const shown = new Map<string, string>();

  const folderHandle = (folder: Folder): Promise<FileSystemDirectoryHandle> => {
    let handle = folders.get(folder);
    if (!handle) {
      handle = getRoot().then((root) => root.getDirectoryHandle(folder, { create: true }));
      // The promise is cached, so simultaneous callers share one opening. A failed one is removed
      // so that the next call tries again; its callers still get the rejection.
      handle.catch(() => folders.delete(folder));
      folders.set(folder, handle);
    }
    return handle;
  };

  const fileOf = async (uri: string, create: boolean): Promise<FileSystemFileHandle> => {
    const { folder, name } = parseFileUri(uri);
    return (await folderHandle(folder)).getFileHandle(name, { create });
  };

  const forget = (uri: string) => {
    const url = shown.get(uri);
    if (url) {
      shown.delete(uri);
      URL.revokeObjectURL(url);
    }
  };

  const writeBytes = async (uri: string, bytes: Uint8Array | Blob | string): Promise<void> => {
    const handle = await fileOf(uri, true);
    if (typeof handle.createWritable !== 'function') throw new FileSystemUnavailable('files cannot be written here');
    // Bytes go to a temporary copy that replaces the file only on close(), so a failed write
    // leaves the earlier content in place.
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as FileSystemWriteChunkType);
      await writable.close();
    } catch (error) {
      try {
        await writable.abort();
      } catch {}
      throw error;
    }
    // Done only after close() succeeds; the next displayUri then makes an address for the new
    // bytes.
    forget(uri);
  };

  const readFile = async (uri: string): Promise<File> => (await fileOf(uri, false)).getFile();

  return {
    folderUri: folderUriOf,
    pathIn: filePathIn,
    async getInfo(uri): Promise<FileInfo> {
      parseFileUri(uri);
      try {
        const file = await readFile(uri);
        return { exists: true, size: file.size, uri };
      } catch (error) {
        // Only a missing file becomes exists: false. A malformed address or unavailable storage
        // still rejects.
        if (isNotFound(error)) return { exists: false, uri };
        throw error;
      }
    },
    writeText: (uri, text) => writeBytes(uri, String(text)),
    readText: async (uri) => (await readFile(uri)).text(),
    writeBytes: (uri, bytes) => writeBytes(uri, bytes),
    readBytes: async (uri) => new Uint8Array(await (await readFile(uri)).arrayBuffer()),
    async deleteFile(uri) {
      const { folder, name } = parseFileUri(uri);
      forget(uri);
      try {
        await (await folderHandle(folder)).removeEntry(name);
      } catch (error) {
        // Deleting a file that is already gone counts as success.
        if (!isNotFound(error)) throw error;
      }
    },
    async clearFolder(folder) {
      if (!FOLDERS.includes(folder)) throw new InvalidFilePath(String(folder));
      const handle = (await folderHandle(folder)) as FileSystemDirectoryHandle & { keys?: () => AsyncIterable<string> };
      const prefix = folderUriOf(folder);
      for (const uri of [...shown.keys()]) if (uri.startsWith(prefix)) forget(uri);
      if (typeof handle.keys !== 'function') return;
      // Names are collected first so that the folder does not change while it is being iterated.
      const names: string[] = [];
      for await (const name of handle.keys()) names.push(name);
      for (const name of names) {
        try {
          await handle.removeEntry(name, { recursive: true });
        } catch (error) {
          if (!isNotFound(error)) throw error;
        }
      }
    },
    // An HTTP error resolves rather than rejects: a 404 gives status 404 and writes nothing, so
    // callers must check the status. Both addresses are checked before any request is made.
    async download(url, toUri, options): Promise<DownloadResult> {
      if (!isHttpURL(url)) throw new URLNotAllowed(String(url));
      parseFileUri(toUri);
      const timeoutMs = options?.timeoutMs ?? defaultTimeoutMs;
      const controller = new AbortController();
      // Tells our own abort from other failures, since fetch rejects in either case; only ours
      // becomes TIMEOUT.
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeoutMs);
      let status: number;
      let body: Uint8Array;
      try {
        const res = await doFetch(url, { signal: controller.signal });
        status = res.status;
        // An error page is not the file: the target is left as it was.
        if (!res.ok) return { uri: toUri, status };
        // The whole body is held in memory before writing, so a connection cut half-way never
        // touches the target.
        body = new Uint8Array(await res.arrayBuffer());
      } catch (error) {
        if (timedOut) throw new Error('TIMEOUT', { cause: error });
        throw error;
      } finally {
        // The limit covers the request and its body but not the write that follows.
        clearTimeout(timer);
      }
      await writeBytes(toUri, body);
      return { uri: toUri, status };
    },
    async displayUri(uri) {
      if (/^(https?:|blob:|data:)/i.test(uri)) return uri;
      const known = shown.get(uri);
      // Repeated calls get the same URL until the file is written or removed, so there is nothing
      // to revoke between them.
      if (known) return known;
      const url = URL.createObjectURL(await readFile(uri));
      shown.set(uri, url);
      return url;
    },
  };
}
