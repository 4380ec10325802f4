import type { Platform } from './types';
import { createWebPlatform } from './web';

export * from './types';
export { settings } from './settings';
export type { BuildSettings } from './settings';

let current: Platform | null = null;

/** The device services. Resolved on first use; tests install the in-memory set with `installPlatform`. */
export const platform: Platform = new Proxy({} as Platform, {
  get(_target, key: string | symbol) {
    if (!current) current = createWebPlatform();
    return current[key as keyof Platform];
  },
});

export function installPlatform(next: Platform): void {
  current = next;
}
export { acceptFor, fileMatchesTypes, readFileTypes, safeFileName } from './fileNames';
