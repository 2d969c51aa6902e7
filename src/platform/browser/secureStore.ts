import type { SecureStore } from '../types';

/** A value as kept: AES-GCM ciphertext (tag included) and the IV it was sealed with. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const DATABASE = 'fennox-secure';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'main';

export function createSecretKey(subtle: SubtleCrypto = crypto.subtle): Promise<CryptoKey> {
  // Not extractable: script can use the key but never read it out.
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** Encrypts `text` under `key`, bound to `name` so a value cannot be moved to another entry. */
export async function seal(
  key: CryptoKey,
  name: string,
  text: string,
  subtle: SubtleCrypto = crypto.subtle,
): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const encoder = new TextEncoder();
  const data = await subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    key,
    encoder.encode(text),
  );
  return { iv, data };
}

/** The plain text, or null when the value does not decrypt under this key and name. */
export async function unseal(
  key: CryptoKey,
  name: string,
  sealed: unknown,
  subtle: SubtleCrypto = crypto.subtle,
): Promise<string | null> {
  if (!isSealed(sealed)) return null;
  try {
    const plain = await subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
      key,
      sealed.data,
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return null;
  }
}

function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return ArrayBuffer.isView(iv) && iv.byteLength === 12 && data instanceof ArrayBuffer;
}

interface Vault {
  key: CryptoKey;
  read(name: string): Promise<unknown>;
  write(name: string, sealed: SealedValue): Promise<void>;
  remove(name: string): Promise<void>;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = transaction.onabort = () => reject(transaction.error);
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(DATABASE, 1);
  request.onupgradeneeded = () => {
    const db = request.result;
    if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
    if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
  };
  return done(request);
}

function isKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}

/** The stored key, or a new one; of two pages creating one at once, the first one written wins. */
async function loadKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing: unknown = await done(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
  if (isKey(existing)) return existing;
  const fresh = await createSecretKey();
  // Look again and write in one read-write transaction: those run one at a time per store.
  const transaction = db.transaction(KEYS, 'readwrite');
  const keys = transaction.objectStore(KEYS);
  let chosen = fresh;
  const again = keys.get(KEY_ID);
  again.onsuccess = () => {
    if (isKey(again.result)) chosen = again.result;
    else keys.put(fresh, KEY_ID);
  };
  await committed(transaction);
  return chosen;
}

async function openVault(factory: IDBFactory): Promise<Vault> {
  const db = await openDatabase(factory);
  db.onversionchange = () => db.close();
  const key = await loadKey(db);
  const values = (mode: IDBTransactionMode) => db.transaction(VALUES, mode).objectStore(VALUES);
  return {
    key,
    read: (name) => done(values('readonly').get(name)),
    write: async (name, sealed) => {
      const store = values('readwrite');
      store.put(sealed, name);
      await committed(store.transaction);
    },
    remove: async (name) => {
      const store = values('readwrite');
      store.delete(name);
      await committed(store.transaction);
    },
  };
}

/** Where IndexedDB is refused: still sealed, kept only for this page. */
async function memoryVault(): Promise<Vault> {
  const values = new Map<string, SealedValue>();
  return {
    key: await createSecretKey(),
    read: async (name) => values.get(name),
    write: async (name, sealed) => {
      values.set(name, sealed);
    },
    remove: async (name) => {
      values.delete(name);
    },
  };
}

/** `factory` null: no IndexedDB at all, values last only for this page. */
export function createSecureStore(factory: IDBFactory | null = globalThis.indexedDB ?? null): SecureStore {
  let vault: Promise<Vault> | null = null;
  // One operation at a time, in call order: a read started after a write sees it.
  let queue: Promise<unknown> = Promise.resolve();

  function run<T>(operation: (vault: Vault) => Promise<T>): Promise<T> {
    vault ??= factory
      ? openVault(factory).catch((error: unknown) => {
          console.warn('secure store: IndexedDB refused, values last only for this page', error);
          return memoryVault();
        })
      : memoryVault();
    const opened = vault;
    const result = queue.then(async () => operation(await opened));
    queue = result.catch(() => undefined);
    return result;
  }

  return {
    get: (name) => run(async (v) => unseal(v.key, name, await v.read(name))),
    set: (name, value) => run(async (v) => v.write(name, await seal(v.key, name, value))),
    remove: (name) => run((v) => v.remove(name)),
  };
}
