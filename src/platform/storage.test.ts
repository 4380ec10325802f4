/*
 * Checks the two browser stores against the real contents of localStorage, not just through their
 * own methods. The plain store must stay within its prefix and pass write errors on. The secure
 * store must leave nothing readable behind, drop entries it cannot open, and store nothing when
 * IndexedDB or WebCrypto is unavailable. Its tests use Node's WebCrypto and a key store held in
 * memory; handing the same key store to a second instance plays the part of a page reload.
 */
import { webcrypto } from 'node:crypto';
import { beforeEach, describe, expect, test } from 'vitest';
import { createWebSecureStore, indexedDbKeyStore, openText, sealText, SECURE_PREFIX, type KeyStore } from './web/secureStorage';
import { createWebStorage, STORAGE_PREFIX } from './web/storage';

/**
 * Node's type for this differs from the DOM's, so the cast is for the compiler only.
 */
const subtle = webcrypto.subtle as unknown as SubtleCrypto;

// All tests share one localStorage, and some expect it to be completely empty at the end.
beforeEach(() => localStorage.clear());

describe('key-value storage', () => {
  test('keeps its keys under the app prefix and lists them without it', async () => {
    const store = createWebStorage();
    await store.setItem('userData', '{"id":1}');
    await store.setItem('user-language', 'fa');
    expect(localStorage.getItem(`${STORAGE_PREFIX}userData`)).toBe('{"id":1}');
    expect(localStorage.getItem('userData')).toBeNull();
    // Sorted because the order of localStorage keys is not something to rely on.
    expect((await store.getAllKeys()).sort()).toEqual(['user-language', 'userData']);
    expect(await store.getItem('missing')).toBeNull();
  });

  test('clear removes only the app’s own keys', async () => {
    localStorage.setItem('other-app', 'keep');
    // Sealed entries live in the same localStorage under their own prefix; clearing the plain
    // store must not take the token with it.
    localStorage.setItem(`${SECURE_PREFIX}userToken`, 'sealed');
    const store = createWebStorage();
    await store.setItem('a', '1');
    await store.setItem('b', '2');
    await store.clear();
    expect(await store.getAllKeys()).toEqual([]);
    expect(localStorage.getItem('other-app')).toBe('keep');
    expect(localStorage.getItem(`${SECURE_PREFIX}userToken`)).toBe('sealed');
  });

  test('a storage that refuses writes rejects instead of pretending', async () => {
    // Only `setItem` matters here: it throws the way a browser does when its quota is used up.
    const full = {
      ...localStorage,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    await expect(createWebStorage(() => full).setItem('a', '1')).rejects.toThrow('full');
  });
});

/**
 * Keeps the key in a field that tests can read or clear. The first saved key wins: a later `save`
 * gets the existing key back, so both callers seal with the same one. `saves` counts attempts,
 * including those that changed nothing.
 */
function memoryKeyStore(): KeyStore & { key: CryptoKey | null; saves: number } {
  const ks = {
    key: null as CryptoKey | null,
    saves: 0,
    async load() {
      return ks.key;
    },
    async save(key: CryptoKey) {
      ks.saves += 1;
      ks.key ??= key;
      return ks.key;
    },
  };
  return ks;
}

/**
 * Joins every key and value, so a leak is found under whatever name it was stored.
 */
function allStoredText(): string {
  let all = '';
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i) as string;
    all += `${k}=${localStorage.getItem(k)}\n`;
  }
  return all;
}

describe('secure storage', () => {
  const TOKEN = 'tok_5f2a9c-very-secret';

  test('round-trips a token that is never at rest in plain text', async () => {
    const keys = memoryKeyStore();
    const store = createWebSecureStore({ keyStore: keys, subtle });
    await store.setItemAsync('userToken', TOKEN);
    const stored = allStoredText();
    expect(stored).not.toContain(TOKEN);
    // Base64 is plain text to anyone who decodes it, so that form must be absent too.
    expect(stored).not.toContain(btoa(TOKEN));
    expect(JSON.parse(localStorage.getItem(`${SECURE_PREFIX}userToken`) as string)).toMatchObject({ v: 1 });
    expect(await store.getItemAsync('userToken')).toBe(TOKEN);
    // A fresh instance (a reload) reads it with the kept key.
    expect(await createWebSecureStore({ keyStore: keys, subtle }).getItemAsync('userToken')).toBe(TOKEN);
    // The key cannot be exported, so script that gets hold of the key object still cannot read out
    // its bytes.
    await expect(subtle.exportKey('raw', keys.key as CryptoKey)).rejects.toThrow();
  });

  test('two first writes at once seal under one key', async () => {
    const keys = memoryKeyStore();
    const store = createWebSecureStore({ keyStore: keys, subtle });
    await Promise.all([store.setItemAsync('a', 'one'), store.setItemAsync('b', 'two')]);
    // With a key for each write, the entry sealed under the key that was not kept could not be
    // opened again.
    expect(keys.saves).toBe(1);
    expect(await store.getItemAsync('a')).toBe('one');
    expect(await store.getItemAsync('b')).toBe('two');
  });

  test('delete removes the entry', async () => {
    const store = createWebSecureStore({ keyStore: memoryKeyStore(), subtle });
    await store.setItemAsync('userToken', TOKEN);
    await store.deleteItemAsync('userToken');
    expect(await store.getItemAsync('userToken')).toBeNull();
    expect(localStorage.getItem(`${SECURE_PREFIX}userToken`)).toBeNull();
  });

  test.each([
    ['the key was lost', (_keys: ReturnType<typeof memoryKeyStore>) => (_keys.key = null)],
    [
      'the ciphertext was altered',
      () => {
        const e = JSON.parse(localStorage.getItem(`${SECURE_PREFIX}userToken`) as string);
        // Still valid base64, 40 bytes long, so the entry parses and the failure comes from
        // decryption.
        e.ct = btoa('x'.repeat(40));
        localStorage.setItem(`${SECURE_PREFIX}userToken`, JSON.stringify(e));
      },
    ],
    ['the entry is not an envelope', () => localStorage.setItem(`${SECURE_PREFIX}userToken`, TOKEN)],
    [
      'the entry was sealed for another name',
      () => localStorage.setItem(`${SECURE_PREFIX}userToken`, localStorage.getItem(`${SECURE_PREFIX}other`) as string),
    ],
  ])('an entry that cannot be opened (%s) reads as none and is dropped', async (_name, spoil) => {
    const keys = memoryKeyStore();
    const store = createWebSecureStore({ keyStore: keys, subtle });
    await store.setItemAsync('userToken', TOKEN);
    // Gives the last case an intact envelope to copy; it must fail purely because it was sealed
    // under a different name.
    await store.setItemAsync('other', 'another-secret');
    spoil(keys);
    // A new instance, so a key the first one may hold in memory cannot hide the loss.
    const fresh = createWebSecureStore({ keyStore: keys, subtle });
    expect(await fresh.getItemAsync('userToken')).toBeNull();
    // Checked in localStorage directly, since a null result alone would not show that the entry is
    // gone.
    expect(localStorage.getItem(`${SECURE_PREFIX}userToken`)).toBeNull();
  });

  test('without IndexedDB the write fails and nothing is stored', async () => {
    // The factory returning undefined plays a browser without IndexedDB.
    const store = createWebSecureStore({ keyStore: indexedDbKeyStore(() => undefined), subtle });
    await expect(store.setItemAsync('userToken', TOKEN)).rejects.toThrow(/not available/);
    expect(localStorage.length).toBe(0);
  });

  test('without WebCrypto the write fails and nothing is stored', async () => {
    const store = createWebSecureStore({ keyStore: memoryKeyStore(), subtle: undefined });
    const real = globalThis.crypto;
    // Replaces the global as well, so that no `subtle` can be found there either.
    // `getRandomValues` is bound because it fails when called on another object.
    Object.defineProperty(globalThis, 'crypto', { configurable: true, value: { getRandomValues: real.getRandomValues.bind(real) } });
    try {
      await expect(store.setItemAsync('userToken', TOKEN)).rejects.toThrow(/not available/);
    } finally {
      // Restored even when the expectation fails, or later tests would run without WebCrypto.
      Object.defineProperty(globalThis, 'crypto', { configurable: true, value: real });
    }
    expect(localStorage.length).toBe(0);
  });

  test('the envelope uses a fresh nonce per write', async () => {
    const key = (await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])) as CryptoKey;
    const a = await sealText(subtle, key, 'userToken', TOKEN);
    const b = await sealText(subtle, key, 'userToken', TOKEN);
    // Key, name and text are the same, so the nonce is what makes the two envelopes differ.
    // AES-GCM loses its protection when a nonce is repeated under one key.
    expect(JSON.parse(a).iv).not.toBe(JSON.parse(b).iv);
    expect(a).not.toBe(b);
    expect(await openText(subtle, key, 'userToken', b)).toBe(TOKEN);
  });
});
