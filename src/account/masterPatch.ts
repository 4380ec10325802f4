// Local patches of the master data the bar holds, kept until the next load replaces it, and the
// record reader the account rules share.

/** The part of the master data these patches touch. */
export interface MasterRecord {
  user?: Record<string, unknown> | null;
  [section: string]: unknown;
}

export type SetMasterData<M extends MasterRecord = MasterRecord> = (update: (previous: M | null) => M | null) => void;

/** Sets fields of the master user; with no master data held nothing is patched. */
export function patchMasterUser<M extends MasterRecord>(setMasterData: SetMasterData<M>, fields: Record<string, unknown>): void {
  setMasterData((previous) => (previous && previous.user ? { ...previous, user: { ...previous.user, ...fields } } : previous));
}

/** A plain record, or null for anything else (lists included). */
export function asRecord(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}
