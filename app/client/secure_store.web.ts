// Browsers have no keystore: values are sealed with AES-GCM under a key that WebCrypto created as
// non-extractable, so the key itself never leaves the browser's crypto layer and no script can
// read it out. Key and sealed values live in IndexedDB.

const DATABASE = 'velmora-secure-store';
const KEYS = 'keys';
const VALUES = 'values';
const SEALING_KEY = 'sealing-key';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let database: Promise<IDBDatabase> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  database ??= new Promise((resolve, reject) => {
    const req = indexedDB.open(DATABASE, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS);
      req.result.createObjectStore(VALUES);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  return database;
}

async function objectStore(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await openDatabase()).transaction(name, mode).objectStore(name);
}

let sealingKey: Promise<CryptoKey> | null = null;

// One key per browser profile, made on first use; concurrent callers share it.
function getSealingKey(): Promise<CryptoKey> {
  sealingKey ??= (async () => {
    const stored = (await request((await objectStore(KEYS, 'readonly')).get(SEALING_KEY))) as
      CryptoKey | undefined;
    if (stored) return stored;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await request((await objectStore(KEYS, 'readwrite')).put(key, SEALING_KEY));
    return key;
  })();
  sealingKey.catch(() => {
    sealingKey = null;
  });
  return sealingKey;
}

// WebCrypto exists only in secure contexts (https, localhost); elsewhere nothing is kept.
const available = () => typeof crypto !== 'undefined' && crypto.subtle !== undefined;

export const secureStore = {
  async get(name: string): Promise<string | null> {
    if (!available()) return null;
    // The value and its key in one transaction: a cold start waits for one round to the store, not two.
    const reading = (await openDatabase()).transaction([VALUES, KEYS], 'readonly');
    const [sealed, storedKey] = await Promise.all([
      request(reading.objectStore(VALUES).get(name)) as Promise<Sealed | undefined>,
      request(reading.objectStore(KEYS).get(SEALING_KEY)) as Promise<CryptoKey | undefined>,
    ]);
    // A value whose key is gone cannot be opened.
    if (!sealed || !storedKey) return null;
    sealingKey ??= Promise.resolve(storedKey);
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, storedKey, sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone: nothing readable is stored.
      return null;
    }
  },

  async set(name: string, value: string): Promise<void> {
    if (!available()) return;
    const key = await getSealingKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    const sealed: Sealed = { iv, data };
    await request((await objectStore(VALUES, 'readwrite')).put(sealed, name));
  },

  async remove(name: string): Promise<void> {
    if (!available()) return;
    await request((await objectStore(VALUES, 'readwrite')).delete(name));
  },
};
