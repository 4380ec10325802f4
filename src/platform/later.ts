// Code that loads after the first view: screens, views and dialogs whose files load on demand
// and are drawn directly once their code is in.
import { Suspense, createElement, lazy, useEffect, useState, type ComponentType, type ReactElement } from 'react';

export interface LaterComponent<P extends object> {
  (props: P): ReactElement;
  /** Loads the code; a copy mounted after it settles draws in its first commit. */
  preload(): Promise<ComponentType<P>>;
}

export interface LaterOptions {
  /**
   * Wraps a copy mounted before its code is in in a boundary of its own that draws nothing
   * meanwhile, so a dialog opened early never blanks the screen around it.
   */
  ownBoundary?: boolean;
}

const registered: LaterComponent<object>[] = [];

/**
 * A component whose code loads on demand. A plain lazy component suspends on its first mount even
 * when its file is loaded, and React holds a boundary's content back for up to 300 ms after a
 * fallback showed: once `preload` has settled, this one draws at once, with no fallback at all.
 */
export function later<P extends object>(load: () => Promise<ComponentType<P>>, options: LaterOptions = {}): LaterComponent<P> {
  let ready: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (component) => (ready = component),
      (err: unknown) => {
        // A failed load may be tried again (a dropped connection).
        pending = null;
        throw err;
      },
    ));
  // Code that cannot be fetched (no connection) draws nothing instead of taking the app down, and
  // is asked for again when this copy mounts and when the connection comes back.
  function Unavailable(props: P): ReactElement | null {
    const [Loaded, setLoaded] = useState<ComponentType<P> | null>(() => ready);
    useEffect(() => {
      if (Loaded) return undefined;
      let live = true;
      const retry = () => void preload().then((component) => live && setLoaded(() => component), () => undefined);
      retry();
      globalThis.addEventListener?.('online', retry);
      return () => {
        live = false;
        globalThis.removeEventListener?.('online', retry);
      };
    }, [Loaded]);
    return Loaded ? createElement(Loaded, props) : null;
  }
  const Lazy = lazy(
    (): Promise<{ default: ComponentType<P> }> =>
      preload().then(
        (component) => ({ default: component }),
        () => ({ default: Unavailable as ComponentType<P> }),
      ),
  ) as unknown as ComponentType<P>;
  function Later(props: P): ReactElement {
    // Chosen once per mount: turning from the lazy wrapper to the loaded component would remount it.
    const [Loaded] = useState(() => ready);
    if (Loaded) return createElement(Loaded, props);
    const waiting = createElement(Lazy, props);
    return options.ownBoundary ? createElement(Suspense, { fallback: null }, waiting) : waiting;
  }
  const component = Object.assign(Later, { preload });
  registered.push(component as unknown as LaterComponent<object>);
  return component;
}

/** Loads every later component made so far (tests draw them in their first commit). */
export function preloadEveryLater(): Promise<unknown> {
  return Promise.all(registered.map((c) => c.preload()));
}
