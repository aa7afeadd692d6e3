// The browser's secure store: each value is sealed with AES-GCM under a key that cannot be
// exported and lives in IndexedDB; localStorage only ever holds IV and ciphertext.
export type SecretKey = 'token' | 'saved_password';

const DB_NAME = 'tavarelo-secure-store';
const DB_STORE = 'keys';
const KEY_ID = 'aes-gcm';
const PREFIX = 'tavarelo.secret.';

let keyPromise: Promise<CryptoKey> | undefined;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(DB_STORE);
  };
  return request(open);
}

// Checked by shape: a key read back from IndexedDB may come from another realm.
function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const stored: unknown = await request(
      db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID),
    );
    if (isCryptoKey(stored)) return stored;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).put(key, KEY_ID));
    return key;
  } finally {
    db.close();
  }
}

function getKey(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
    keyPromise = undefined;
    throw error;
  });
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  bytes.forEach((byte) => {
    binary += String.fromCharCode(byte);
  });
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// The entry's name is bound into the seal, so a value moved to another name fails to open.
function aad(key: SecretKey): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(key);
}

export async function readSecret(key: SecretKey): Promise<string | null> {
  const raw = localStorage.getItem(PREFIX + key);
  if (raw === null) return null;
  try {
    const sealed: unknown = JSON.parse(raw);
    if (typeof sealed !== 'object' || sealed === null) throw new Error('malformed');
    const { iv, data } = sealed as { iv?: unknown; data?: unknown };
    if (typeof iv !== 'string' || typeof data !== 'string') throw new Error('malformed');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv), additionalData: aad(key) },
      await getKey(),
      fromBase64(data),
    );
    return new TextDecoder().decode(plain);
  } catch {
    // Unreadable (tampered, or sealed under a key that is gone): drop it.
    localStorage.removeItem(PREFIX + key);
    return null;
  }
}

export async function writeSecret(key: SecretKey, value: string): Promise<void> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: aad(key) },
    await getKey(),
    new TextEncoder().encode(value),
  );
  localStorage.setItem(
    PREFIX + key,
    JSON.stringify({ iv: toBase64(iv), data: toBase64(new Uint8Array(data)) }),
  );
}

export async function deleteSecret(key: SecretKey): Promise<void> {
  localStorage.removeItem(PREFIX + key);
}

/** Forgets the cached key (tests that replace the key store). */
export function resetKeyCacheForTests(): void {
  keyPromise = undefined;
}
