// Pictures drawn as their view's background, without react-native-web's Image, which measures the
// layout of every picture it draws: `Picture` for decoration, `LoadedPicture` with a load state.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { isSafeMediaUrl, styleSafeUri } from '../platform/urls';

export interface PictureProps {
  uri: string;
  fit?: 'cover' | 'contain';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The background style that shows `uri`, or null for an address the app does not show. */
export function pictureStyle(uri: unknown, fit: 'cover' | 'contain' = 'cover'): ViewStyle | null {
  if (!isSafeMediaUrl(uri)) return null;
  return {
    backgroundImage: `url("${styleSafeUri(uri.trim())}")`,
    backgroundSize: fit,
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  } as ViewStyle;
}

export function Picture({ uri, fit = 'cover', style, testID }: PictureProps) {
  return <View testID={testID} aria-hidden pointerEvents="none" style={[style, pictureStyle(uri, fit)]} />;
}

// Addresses whose picture has loaded in this page: a card mounted again shows it at once, as the
// browser holds it, without a loading state.
const LOADED_CAP = 512;
const loaded = new Set<string>();

function rememberLoaded(uri: string): void {
  loaded.delete(uri);
  loaded.add(uri);
  if (loaded.size > LOADED_CAP) loaded.delete(loaded.values().next().value as string);
}

/**
 * Loads `uri` in a detached image element and calls `done` once, with whether it loaded (and the
 * error when not). Returns a stop that drops the calls and the download.
 */
function watchLoad(uri: string, done: (loaded: boolean, error?: unknown) => void): () => void {
  const probe = new Image();
  probe.decoding = 'async';
  probe.onload = () => {
    rememberLoaded(uri);
    done(true);
  };
  probe.onerror = (error) => done(false, error);
  probe.src = uri.trim();
  return () => {
    probe.onload = null;
    probe.onerror = null;
    probe.removeAttribute('src');
  };
}

/**
 * Resolves once every picture of `uris` has loaded or failed (or after `timeoutMs`), so a layer
 * of several pictures is drawn once with all of them, not redrawn as each one lands.
 */
export function preloadPictures(uris: readonly string[], timeoutMs: number): Promise<void> {
  const wanted = [...new Set(uris.filter((u) => isSafeMediaUrl(u) && !loaded.has(u)))];
  if (wanted.length === 0 || typeof Image === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    let left = wanted.length;
    const timer = setTimeout(resolve, timeoutMs);
    const one = () => {
      left -= 1;
      if (left === 0) {
        clearTimeout(timer);
        resolve();
      }
    };
    for (const uri of wanted) watchLoad(uri, one);
  });
}

export interface LoadedPictureProps extends PictureProps {
  onLoadStart?: () => void;
  onLoad?: () => void;
  onError?: (error: unknown) => void;
}

/**
 * A picture with a load state, for grids that mount many at once: drawn as a background like
 * `Picture`, with the load watched by a detached image element instead of react-native-web's Image,
 * which measures the layout of every picture it draws.
 */
export function LoadedPicture({ uri, fit = 'cover', style, testID, onLoadStart, onLoad, onError }: LoadedPictureProps) {
  const handlers = useRef({ onLoadStart, onLoad, onError });
  handlers.current = { onLoadStart, onLoad, onError };
  useEffect(() => {
    if (!isSafeMediaUrl(uri)) {
      handlers.current.onError?.(new Error('unsupported address'));
      return undefined;
    }
    if (loaded.has(uri)) {
      handlers.current.onLoad?.();
      return undefined;
    }
    if (typeof Image === 'undefined') return undefined;
    handlers.current.onLoadStart?.();
    let live = true;
    const stop = watchLoad(uri, (ok, error) => {
      if (!live) return;
      if (ok) handlers.current.onLoad?.();
      else handlers.current.onError?.(error);
    });
    // A picture scrolled away before it arrived: its download stops and nothing is reported.
    return () => {
      live = false;
      stop();
    };
  }, [uri]);
  return <Picture uri={uri} fit={fit} style={style} testID={testID} />;
}
