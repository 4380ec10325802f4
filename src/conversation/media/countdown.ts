// Countdown state on the shared ticker. The card itself only learns the moment its media expire;
// the per-second text lives in the badges, so a tick redraws nothing but them.
import { useState } from 'react';
import type { ChatMessage } from '../../backend';
import { calculateTimeLeft, expiryKey, expiryMoment, type Countdown } from './mediaRules';
import { mediaTicker, useTicker, type Ticker } from './ticker';

/** The countdown to `expiresAt` (milliseconds, or null for none), refreshed every second. */
export function useCountdown(expiresAt: number | null, ticker: Ticker = mediaTicker): Countdown {
  const [state, setState] = useState(() => ({ at: expiresAt, value: calculateTimeLeft(expiresAt, Date.now()) }));
  let current = state;
  if (state.at !== expiresAt) {
    current = { at: expiresAt, value: calculateTimeLeft(expiresAt, Date.now()) };
    setState(current);
  }
  useTicker(
    (now) => {
      const next = calculateTimeLeft(expiresAt, now);
      setState((prev) =>
        prev.at === expiresAt && prev.value.text === next.text && prev.value.expired === next.expired ? prev : { at: expiresAt, value: next },
      );
    },
    expiresAt !== null && !current.value.expired,
    ticker,
  );
  return current.value;
}

export interface MediaExpiry {
  /** When the media go away; null when the message has no countdown. */
  expiresAt: number | null;
  /** Set once the moment has passed; stays set while the card is shown. */
  expired: boolean;
}

/**
 * The card's expiry. A message without `expires_at` counts 24 hours from when the card is shown,
 * started afresh whenever its expiry or media fields change.
 */
export function useMediaExpiry(msg: ChatMessage | null | undefined, ticker: Ticker = mediaTicker): MediaExpiry {
  const key = expiryKey(msg);
  const [clock, setClock] = useState(() => ({ key, startedAt: Date.now() }));
  let current = clock;
  if (clock.key !== key) {
    current = { key, startedAt: Date.now() };
    setClock(current);
  }
  const expiresAt = expiryMoment(msg, current.startedAt);
  const [expired, setExpired] = useState(() => expiresAt !== null && expiresAt <= Date.now());
  useTicker(
    (now) => {
      if (expiresAt !== null && now >= expiresAt) setExpired(true);
    },
    !expired && expiresAt !== null,
    ticker,
  );
  return { expiresAt, expired };
}
