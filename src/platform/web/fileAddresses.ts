import { safeFileName } from '../fileNames';
import type { Folder } from '../types';

// Addresses of the app's files: "opfs://documents/name.mp3". A name is always one safe segment,
// so no address reaches outside its folder.

export const FILE_SCHEME = 'opfs://';
export const FOLDERS: readonly Folder[] = ['cache', 'documents'];

export class InvalidFilePath extends Error {
  constructor(uri: string) {
    super(`not a file of the app's folders: ${String(uri).slice(0, 200)}`);
    this.name = 'InvalidFilePath';
  }
}

export function folderUriOf(folder: Folder): string {
  return `${FILE_SCHEME}${folder}/`;
}

/** Address of `name` inside `folder`, the name reduced to safe characters. */
export function filePathIn(folder: Folder, name: string): string {
  if (!FOLDERS.includes(folder)) throw new InvalidFilePath(String(folder));
  return `${folderUriOf(folder)}${safeFileName(name)}`;
}

/** The folder and name of an app file address; throws for anything else. */
export function parseFileUri(uri: string): { folder: Folder; name: string } {
  if (typeof uri !== 'string' || !uri.startsWith(FILE_SCHEME)) throw new InvalidFilePath(uri);
  const rest = uri.slice(FILE_SCHEME.length);
  const slash = rest.indexOf('/');
  const folder = rest.slice(0, slash) as Folder;
  const name = rest.slice(slash + 1);
  if (slash < 0 || !FOLDERS.includes(folder) || !name || safeFileName(name) !== name) throw new InvalidFilePath(uri);
  return { folder, name };
}
