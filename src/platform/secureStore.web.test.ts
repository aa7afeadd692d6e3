/**
 * @jest-environment node
 */
// Node gives the real WebCrypto and structured cloning of keys; IndexedDB and localStorage
// are stood in for.
import 'fake-indexeddb/auto';
import { webcrypto } from 'node:crypto';

import {
  deleteSecret,
  readSecret,
  resetKeyCacheForTests,
  writeSecret,
} from '@/platform/secureStore.web';

/**
 * Backed by a Map, so entries live only as long as this module and never touch a disk.
 */
class MemoryStorage {
  private readonly values = new Map<string, string>();
  getItem(key: string): string | null {
    // An absent entry must come back as null, as Web Storage does, since readSecret compares with
    // null to tell "nothing stored" from a sealed value.
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, String(value));
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
  clear(): void {
    this.values.clear();
  }
  /**
   * Not part of Web Storage: it lets storedValues list what the store wrote without knowing the
   * entry names.
   */
  keys(): string[] {
    return [...this.values.keys()];
  }
}

const localStorage = new MemoryStorage();
// Assigning after the imports is early enough, because the store looks up the global inside each
// call and not while its module loads.
Object.assign(globalThis, { localStorage });

const SECRET = 'bearer-abc123-secret';

function storedValues(): string[] {
  return localStorage.keys().map((k) => `${k}=${localStorage.getItem(k)}`);
}

/**
 * A deletion waits until open connections close, so this promise stays pending if one is left
 * open; the store closes its own in a finally block.
 */
function deleteKeyDatabase(): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.deleteDatabase('tavarelo-secure-store');
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error);
  });
}

/**
 * Call it only after a write. Opening a missing database here would create version 1 without the
 * "keys" object store, and the store's own open at version 1 would then run no upgrade to add it.
 */
function readStoredKey(): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('tavarelo-secure-store', 1);
    open.onsuccess = () => {
      const get = open.result.transaction('keys').objectStore('keys').get('aes-gcm');
      get.onsuccess = () => {
        open.result.close();
        resolve(get.result as CryptoKey);
      };
      get.onerror = () => reject(get.error);
    };
    open.onerror = () => reject(open.error);
  });
}

// The cached key goes together with the database; otherwise the module would keep sealing with the
// previous test's key and readStoredKey would find no entry.
beforeEach(async () => {
  localStorage.clear();
  resetKeyCacheForTests();
  await deleteKeyDatabase();
});

it('keeps only ciphertext in storage and reads the value back', async () => {
  await writeSecret('token', SECRET);
  await writeSecret('saved_password', 'minha senha');

  const dump = storedValues().join('\n');
  expect(dump).not.toContain(SECRET);
  expect(dump).not.toContain('minha senha');
  expect(await readSecret('token')).toBe(SECRET);
  expect(await readSecret('saved_password')).toBe('minha senha');

  await deleteSecret('token');
  expect(await readSecret('token')).toBeNull();
  expect(await readSecret('saved_password')).toBe('minha senha');
});

it('keeps the key in IndexedDB where it cannot be exported', async () => {
  await writeSecret('token', SECRET);
  const key = await readStoredKey();
  expect(key.extractable).toBe(false);
  await expect(webcrypto.subtle.exportKey('raw', key as webcrypto.CryptoKey)).rejects.toThrow();
});

it('uses a fresh IV for every write', async () => {
  await writeSecret('token', SECRET);
  const first = localStorage.getItem('tavarelo.secret.token');
  await writeSecret('token', SECRET);
  // Value, key and entry name are the same both times, so only a new IV can make the texts differ.
  // AES-GCM loses its protection when an IV repeats under one key.
  expect(localStorage.getItem('tavarelo.secret.token')).not.toBe(first);
});

describe('a value that cannot be opened reads as null and is dropped', () => {
  it.each([
    [
      'a flipped ciphertext byte',
      (raw: string) => {
        const sealed = JSON.parse(raw) as { iv: string; data: string };
        const bytes = Buffer.from(sealed.data, 'base64');
        // Inverts all eight bits of the first byte, so 0x41 would become 0xbe. The JSON and base64
        // stay valid, which leaves the authentication tag to refuse the value.
        bytes[0] ^= 0xff;
        return JSON.stringify({ ...sealed, data: bytes.toString('base64') });
      },
    ],
    ['text that is not JSON', () => 'not json'],
    ['JSON without the parts', () => JSON.stringify({ iv: 1 })],
  ])('%s', async (_name, tamper) => {
    await writeSecret('token', SECRET);
    const raw = localStorage.getItem('tavarelo.secret.token') ?? '';
    localStorage.setItem('tavarelo.secret.token', tamper(raw));

    await expect(readSecret('token')).resolves.toBeNull();
    expect(localStorage.getItem('tavarelo.secret.token')).toBeNull();
  });

  // The entry name is the additional data of the seal: sealed with "token" and opened with
  // "saved_password", it fails. Only the copy is dropped, so the original still reads.
  it('a value copied under another name', async () => {
    await writeSecret('token', SECRET);
    localStorage.setItem(
      'tavarelo.secret.saved_password',
      localStorage.getItem('tavarelo.secret.token') ?? '',
    );
    await expect(readSecret('saved_password')).resolves.toBeNull();
    expect(await readSecret('token')).toBe(SECRET);
  });

  it('a value sealed under a key that was replaced', async () => {
    await writeSecret('token', SECRET);
    // Both steps are needed: with the cache kept, the old key would still open the value. The read
    // below then generates a new key, which the next write reuses.
    resetKeyCacheForTests();
    await deleteKeyDatabase();

    await expect(readSecret('token')).resolves.toBeNull();
    await writeSecret('token', 'novo');
    expect(await readSecret('token')).toBe('novo');
  });
});
