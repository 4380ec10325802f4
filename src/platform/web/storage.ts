import type { KeyValueStore } from '../types';

/** Every key of the app's key-value store lives under this prefix in localStorage. */
export const STORAGE_PREFIX = 'verolan:';

function local(): Storage {
  const store = globalThis.localStorage;
  if (!store) throw new Error('localStorage is not available');
  return store;
}

/** Key-value storage in localStorage, scoped to the app's prefix so other data of the origin is left alone. */
export function createWebStorage(getStore: () => Storage = local, prefix = STORAGE_PREFIX): KeyValueStore {
  const ownKeys = (store: Storage): string[] => {
    const keys: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const k = store.key(i);
      if (k !== null && k.startsWith(prefix)) keys.push(k);
    }
    return keys;
  };
  return {
    async getItem(key) {
      return getStore().getItem(prefix + key);
    },
    async setItem(key, value) {
      getStore().setItem(prefix + key, String(value));
    },
    async removeItem(key) {
      getStore().removeItem(prefix + key);
    },
    async getAllKeys() {
      return ownKeys(getStore()).map((k) => k.slice(prefix.length));
    },
    async clear() {
      const store = getStore();
      for (const k of ownKeys(store)) store.removeItem(k);
    },
  };
}
