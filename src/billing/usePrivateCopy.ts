// The purchase dialogs work on their own copy of the user record: it follows the record the caller
// passes (its first element when a list) and stays when the caller passes nothing. Fields a gate
// save sent are kept in an overlay laid over every later caller record, because the callers hand
// in fresh records (the main screen every 10 s, the bar on every reload) that lack them until the
// next master-data load; without it the gate reopens and asks for a password again.
import { useCallback, useMemo, useState } from 'react';
import type { UserData } from '../backend';

/** The fields a gate save sent, as the gate's payload carries them. */
export interface SavedProfileFields {
  full_name?: unknown;
  email?: unknown;
  mobile?: unknown;
  nationality_id?: unknown;
  password?: unknown;
}

export type ProfileOverlay = Partial<Pick<UserData, 'full_name' | 'email' | 'mobile' | 'nationality_id' | 'has_password'>>;

const OVERLAY_FIELDS = ['full_name', 'email', 'mobile', 'nationality_id'] as const;

/** The record a caller passes: the record itself or the first element of a list. */
export function pickRecord(value: unknown): UserData | null {
  const r = Array.isArray(value) ? value[0] : value;
  return r && typeof r === 'object' && !Array.isArray(r) ? (r as UserData) : null;
}

/** The overlay of one save: the four fields, and `has_password` when a password was sent. */
export function overlayOf(payload: SavedProfileFields): ProfileOverlay {
  const o: Record<string, unknown> = {};
  for (const f of OVERLAY_FIELDS) if (f in payload) o[f] = payload[f];
  if (payload.password !== undefined) o.has_password = true;
  return o as ProfileOverlay;
}

/** The overlay without the fields the caller's record now carries itself. */
export function pruneOverlay(overlay: ProfileOverlay, record: UserData | null): ProfileOverlay {
  if (!record) return overlay;
  const rest: Record<string, unknown> = {};
  let changed = false;
  for (const [k, v] of Object.entries(overlay)) {
    if (record[k] === v) changed = true;
    else rest[k] = v;
  }
  return changed ? (rest as ProfileOverlay) : overlay;
}

/** The record with the overlay laid over it; the record itself is never written. */
export function withOverlay(record: UserData | null, overlay: ProfileOverlay): UserData | null {
  if (!record) return Object.keys(overlay).length ? { ...overlay } : null;
  return Object.keys(overlay).length ? { ...record, ...overlay } : record;
}

export interface PrivateCopy {
  /** The caller's latest record with the saved fields over it. */
  copy: UserData | null;
  /** Records a successful gate save and returns the merged copy at once (for the resumed step). */
  saveProfile(payload: SavedProfileFields): UserData | null;
}

export function usePrivateCopy(record: unknown): PrivateCopy {
  const picked = pickRecord(record);
  const [base, setBase] = useState<UserData | null>(picked);
  const [overlay, setOverlay] = useState<ProfileOverlay>({});

  // Follows a new caller record during the render that sees it (no stale frame in between).
  let current = base;
  let currentOverlay = overlay;
  if (picked && picked !== base) {
    current = picked;
    currentOverlay = pruneOverlay(overlay, picked);
    setBase(picked);
    if (currentOverlay !== overlay) setOverlay(currentOverlay);
  }

  const copy = useMemo(() => withOverlay(current, currentOverlay), [current, currentOverlay]);

  const saveProfile = useCallback(
    (payload: SavedProfileFields) => {
      const next = { ...currentOverlay, ...overlayOf(payload) };
      setOverlay(next);
      return withOverlay(current, next);
    },
    [current, currentOverlay],
  );

  return { copy, saveProfile };
}
