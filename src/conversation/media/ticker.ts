// One clock for every countdown on screen. A chat can hold dozens of media cards; each of them
// running its own interval (and redrawing itself every second) costs more than the one timer
// here, which only the small badges listen to.
import { useEffect, useRef } from 'react';

export type TickListener = (now: number) => void;

export interface Ticker {
  /** Starts the interval with the first listener; the returned function stops it with the last. */
  subscribe(listener: TickListener): () => void;
  /** Listeners now subscribed. */
  size(): number;
  /** Whether the interval is running. */
  running(): boolean;
}

export function createTicker(periodMs = 1000, now: () => number = () => Date.now()): Ticker {
  const listeners = new Set<TickListener>();
  let handle: ReturnType<typeof setInterval> | null = null;

  const tick = () => {
    const at = now();
    for (const listener of [...listeners]) {
      // A listener removed by an earlier one in this round is skipped.
      if (!listeners.has(listener)) continue;
      try {
        listener(at);
      } catch (error) {
        console.error('⚠️ countdown listener failed', error);
      }
    }
  };

  return {
    subscribe(listener) {
      // A wrapper per subscription, so one function may subscribe twice and leave once.
      const entry: TickListener = (at) => listener(at);
      listeners.add(entry);
      if (handle === null) handle = setInterval(tick, periodMs);
      return () => {
        if (!listeners.delete(entry)) return;
        if (listeners.size === 0 && handle !== null) {
          clearInterval(handle);
          handle = null;
        }
      };
    },
    size: () => listeners.size,
    running: () => handle !== null,
  };
}

/** The clock of the media cards and the gallery. */
export const mediaTicker: Ticker = createTicker(1000);

/** Calls `listener` every second while `active`; the latest listener is used without resubscribing. */
export function useTicker(listener: TickListener, active = true, ticker: Ticker = mediaTicker): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    if (!active) return undefined;
    return ticker.subscribe((now) => latest.current(now));
  }, [active, ticker]);
}
