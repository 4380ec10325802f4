// The start's master-data reply, handed once to the main screen's first load of it, so a start
// asks for the master data once.
import { apiService } from '.';

let startupMaster: { id: string | number; reply: Promise<unknown> } | null = null;

/** Holds the reply the restore asked for this user, for the first load that wants it. */
export function holdStartupMasterData(id: string | number, reply: Promise<unknown>): void {
  startupMaster = { id, reply };
}

/**
 * The master-data reply the restore asked for this user, once; null when there is none (a fresh
 * sign-in, another user, already taken). A failed request is asked again.
 */
export function takeStartupMasterData(userId: string | number | null | undefined): Promise<unknown> | null {
  const held = startupMaster;
  startupMaster = null;
  if (!held || userId === null || userId === undefined || String(held.id) !== String(userId)) return null;
  return held.reply.catch(() => apiService.getDashboardMasterData(userId));
}

/** Drops the start's reply: the session it was asked for has ended. */
export function dropStartupMasterData(): void {
  startupMaster = null;
}
