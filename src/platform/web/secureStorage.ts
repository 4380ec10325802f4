import type { SecureStore } from '../types';

// Secrets are sealed with AES-GCM under a key that WebCrypto never lets out (non-extractable),
// kept in IndexedDB; localStorage holds only {v, iv, ct}. Without IndexedDB or WebCrypto a
// write fails rather than falling back to plain text.

/** localStorage prefix of sealed entries; apart from the key-value store's prefix so its clear() leaves them. */
export const SECURE_PREFIX = 'verolan.secure:';
export const KEY_DB_NAME = 'verolan-secure';
export const KEY_DB_STORE = 'keys';
export const KEY_ID = 'master';

export interface KeyStore {
  load(): Promise<CryptoKey | null>;
  /** Stores `key` unless one is already stored; resolves with the key that is kept. */
  save(key: CryptoKey): Promise<CryptoKey>;
}

export interface Envelope {
  v: 1;
  iv: string;
  ct: string;
}

export class SecureStorageUnavailable extends Error {
  constructor(reason: string) {
    super(`secure storage is not available: ${reason}`);
    this.name = 'SecureStorageUnavailable';
  }
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** Seals `plain` for the entry `name` (bound as additional data, so sealed values cannot be swapped between entries). */
export async function sealText(subtle: SubtleCrypto, key: CryptoKey, name: string, plain: string, iv?: Uint8Array<ArrayBuffer>): Promise<string> {
  const nonce = iv ?? crypto.getRandomValues(new Uint8Array(12));
  const ct = await subtle.encrypt(
    { name: 'AES-GCM', iv: nonce, additionalData: new TextEncoder().encode(name) },
    key,
    new TextEncoder().encode(plain),
  );
  const envelope: Envelope = { v: 1, iv: toBase64(nonce), ct: toBase64(new Uint8Array(ct)) };
  return JSON.stringify(envelope);
}

/** Opens a sealed value; rejects when it is malformed, tampered with or sealed under another key. */
export async function openText(subtle: SubtleCrypto, key: CryptoKey, name: string, sealed: string): Promise<string> {
  const envelope = JSON.parse(sealed) as Partial<Envelope>;
  if (!envelope || envelope.v !== 1 || typeof envelope.iv !== 'string' || typeof envelope.ct !== 'string') {
    throw new Error('malformed sealed value');
  }
  const plain = await subtle.decrypt(
    { name: 'AES-GCM', iv: fromBase64(envelope.iv), additionalData: new TextEncoder().encode(name) },
    key,
    fromBase64(envelope.ct),
  );
  return new TextDecoder().decode(plain);
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((ok, fail) => {
    req.onsuccess = () => ok(req.result);
    req.onerror = () => fail(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** The key kept in IndexedDB (structured clone keeps it non-extractable). */
export function indexedDbKeyStore(getIdb: () => IDBFactory | undefined = () => globalThis.indexedDB): KeyStore {
  const open = (): Promise<IDBDatabase> => {
    const idb = getIdb();
    if (!idb) return Promise.reject(new SecureStorageUnavailable('no IndexedDB'));
    return new Promise((ok, fail) => {
      const req = idb.open(KEY_DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(KEY_DB_STORE);
      req.onsuccess = () => ok(req.result);
      req.onerror = () => fail(req.error ?? new SecureStorageUnavailable('IndexedDB did not open'));
      req.onblocked = () => fail(new SecureStorageUnavailable('IndexedDB is blocked'));
    });
  };
  const load = async (): Promise<CryptoKey | null> => {
    const db = await open();
    try {
      const value = await request(db.transaction(KEY_DB_STORE, 'readonly').objectStore(KEY_DB_STORE).get(KEY_ID));
      return (value as CryptoKey | undefined) ?? null;
    } finally {
      db.close();
    }
  };
  return {
    load,
    async save(key) {
      const db = await open();
      try {
        // add() rather than put(): when another tab stored a key first, theirs is kept.
        await request(db.transaction(KEY_DB_STORE, 'readwrite').objectStore(KEY_DB_STORE).add(key, KEY_ID));
        return key;
      } catch (error) {
        if ((error as DOMException)?.name !== 'ConstraintError') throw error;
      } finally {
        db.close();
      }
      const kept = await load();
      if (!kept) throw new SecureStorageUnavailable('key was not kept');
      return kept;
    },
  };
}

export interface WebSecureStoreOptions {
  keyStore?: KeyStore;
  subtle?: SubtleCrypto;
  storage?: () => Storage;
}

export function createWebSecureStore(options: WebSecureStoreOptions = {}): SecureStore {
  const keyStore = options.keyStore ?? indexedDbKeyStore();
  const getSubtle = (): SubtleCrypto => {
    const subtle = options.subtle ?? globalThis.crypto?.subtle;
    if (!subtle) throw new SecureStorageUnavailable('no WebCrypto');
    return subtle;
  };
  const storage = options.storage ?? (() => globalThis.localStorage);
  let pending: Promise<CryptoKey> | null = null;

  const createKey = (): Promise<CryptoKey> => {
    // One key creation at a time, so two first writes do not seal under different keys.
    pending ??= (async () => {
      const existing = await keyStore.load();
      if (existing) return existing;
      const fresh = (await getSubtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])) as CryptoKey;
      return keyStore.save(fresh);
    })().catch((error) => {
      pending = null;
      throw error;
    });
    return pending;
  };

  return {
    async getItemAsync(name) {
      const sealed = storage().getItem(SECURE_PREFIX + name);
      if (sealed === null) return null;
      const subtle = getSubtle();
      const key = pending ? await pending : await keyStore.load();
      try {
        if (!key) throw new Error('no key');
        return await openText(subtle, key, name, sealed);
      } catch {
        // Sealed under a lost key or corrupted: it can never be read, so it is dropped.
        storage().removeItem(SECURE_PREFIX + name);
        return null;
      }
    },
    async setItemAsync(name, value) {
      const subtle = getSubtle();
      const key = await createKey();
      const sealed = await sealText(subtle, key, name, String(value));
      storage().setItem(SECURE_PREFIX + name, sealed);
    },
    async deleteItemAsync(name) {
      storage().removeItem(SECURE_PREFIX + name);
    },
  };
}
