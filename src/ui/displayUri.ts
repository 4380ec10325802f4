// Local files of the app's folders are shown through the address the platform makes for them.
import { useEffect, useState } from 'react';
import { platform } from '../platform';
import { isSafeMediaUrl, styleSafeUri } from '../platform/urls';

/** The app's own folders; files inside them may be shown and played. */
export function localMediaRoots(): string[] {
  try {
    return [platform.fileSystem.folderUri('cache'), platform.fileSystem.folderUri('documents')];
  } catch {
    return [];
  }
}

function isDirect(uri: string): boolean {
  return /^(https?:|blob:)/i.test(uri) && isSafeMediaUrl(uri);
}

/**
 * What an image or video view may load for `uri`: the address itself, a local file's view address,
 * or null; written so it can stand in a style's `url("...")`.
 */
export function useDisplayUri(uri: string | null | undefined): string | null {
  const wanted = typeof uri === 'string' ? uri.trim() : '';
  const direct = wanted !== '' && isDirect(wanted);
  const [resolved, setResolved] = useState<{ from: string; to: string } | null>(null);

  useEffect(() => {
    if (wanted === '' || direct || !isSafeMediaUrl(wanted, localMediaRoots())) return undefined;
    let live = true;
    platform.fileSystem
      .displayUri(wanted)
      .then((to) => {
        if (live && isSafeMediaUrl(to)) setResolved({ from: wanted, to });
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [wanted, direct]);

  if (direct) return styleSafeUri(wanted);
  return resolved?.from === wanted ? styleSafeUri(resolved.to) : null;
}
