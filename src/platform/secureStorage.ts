/*
 * Callers go through one facade that picks a backend on each call: an implementation set by hand,
 * else the native plugin, else the browser version. In the browser, a write encrypts the value and
 * keeps the result in the shared storage under a prefixed name, and a read reverses this. Both
 * wait for one key, fetched from IndexedDB or created there on first use. A read answers null when
 * there is nothing it can return.
 */
import { isNative } from './native'
import { storage } from './storage'

/**
 * Protected storage for secrets (the stored login password).
 * Native: the platform keychain / keystore. Browser: AES-GCM under a non-extractable
 * WebCrypto key that lives in IndexedDB, so localStorage only ever holds cipher text.
 */
export interface SecureStorage {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

const DB_NAME = 'tavrin-keys'
const STORE = 'keys'
const KEY_ID = 'secure-storage'
const SEALED_PREFIX = 'sealed:'

function idb<T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1)
    // Runs before onsuccess when the database is new, so the object store exists by the time the
    // transaction below names it.
    open.onupgradeneeded = () => { open.result.createObjectStore(STORE) }
    open.onerror = () => reject(open.error ?? new Error('indexedDB open failed'))
    open.onsuccess = () => {
      const db = open.result
      const tx = db.transaction(STORE, mode)
      const req = run(tx.objectStore(STORE))
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error ?? new Error('indexedDB request failed'))
      tx.oncomplete = () => db.close()
    }
  })
}

let keyPromise: Promise<CryptoKey> | null = null

function webKey(): Promise<CryptoKey> {
  // Concurrent callers share one promise. Otherwise two first calls could each generate a key, and
  // the second put would replace the key that the first had already encrypted with. A failure
  // clears the promise, so the next call tries again.
  keyPromise ??= (async () => {
    const found = await idb<CryptoKey | undefined>('readonly', (s) => s.get(KEY_ID) as IDBRequest<CryptoKey | undefined>)
    if (found) return found
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await idb('readwrite', (s) => s.put(key, KEY_ID))
    return key
  })().catch((e: unknown) => { keyPromise = null; throw e })
  return keyPromise
}

function toB64(buf: ArrayBuffer | Uint8Array): string {
  const bytes = buf instanceof Uint8Array ? buf : new Uint8Array(buf)
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return btoa(s)
}
function fromB64(s: string): Uint8Array<ArrayBuffer> {
  const bin = atob(s)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

const webSecure: SecureStorage = {
  async get(key) {
    const sealed = storage.getString(SEALED_PREFIX + key)
    if (!sealed) return null
    // The base64 alphabet has no dot, so the split cleanly parts IV and data.
    const [ivB64, dataB64] = sealed.split('.')
    if (!ivB64 || !dataB64) return null
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromB64(ivB64) }, await webKey(), fromB64(dataB64))
      return new TextDecoder().decode(plain)
    } catch {
      return null
    }
  },
  async set(key, value) {
    // AES-GCM must not reuse an IV under the same key, so each write draws a new one and stores it
    // for decryption. For "abc", 12 IV bytes give 16 characters, and 3 bytes plus the 16-byte tag
    // give 28.
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await webKey(), new TextEncoder().encode(value))
    storage.set(SEALED_PREFIX + key, `${toB64(iv)}.${toB64(data)}`)
  },
  async remove(key) {
    storage.remove(SEALED_PREFIX + key)
  },
}

const nativeSecure: SecureStorage = {
  async get(key) {
    const { SecureStorage: S } = await import('@aparajita/capacitor-secure-storage')
    const v = await S.get(key).catch(() => null)
    return typeof v === 'string' ? v : null
  },
  async set(key, value) {
    const { SecureStorage: S } = await import('@aparajita/capacitor-secure-storage')
    await S.set(key, value)
  },
  async remove(key) {
    const { SecureStorage: S } = await import('@aparajita/capacitor-secure-storage')
    // A failed removal is swallowed here, while a failed set reaches the caller.
    await S.remove(key).catch(() => false)
  },
}

let impl: SecureStorage | null = null

export function setSecureStorageImpl(s: SecureStorage): void { impl = s }

export const secureStorage: SecureStorage = {
  // Choosing inside the call lets a later setSecureStorageImpl reach code that already holds this
  // object.
  get: (k) => (impl ?? (isNative() ? nativeSecure : webSecure)).get(k),
  set: (k, v) => (impl ?? (isNative() ? nativeSecure : webSecure)).set(k, v),
  remove: (k) => (impl ?? (isNative() ? nativeSecure : webSecure)).remove(k),
}

export class MemorySecureStorage implements SecureStorage {
  map = new Map<string, string>()
  async get(k: string): Promise<string | null> { return this.map.get(k) ?? null }
  async set(k: string, v: string): Promise<void> { this.map.set(k, v) }
  async remove(k: string): Promise<void> { this.map.delete(k) }
}
