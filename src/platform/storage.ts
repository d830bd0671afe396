import { isNative } from './native'

/**
 * Persistent key-value storage with synchronous reads, as the pages expect.
 * In the browser it is localStorage; in the native shell an in-memory copy of the
 * platform's preferences, loaded once before the app starts and written through.
 */
export interface KeyValueStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
}

const PREFIX = 'tavrin:'

class WebStorage implements KeyValueStorage {
  get(key: string): unknown {
    let raw: string | null = null
    try { raw = globalThis.localStorage?.getItem(PREFIX + key) ?? null } catch { return undefined }
    if (raw === null) return undefined
    try { return JSON.parse(raw) as unknown } catch { return undefined }
  }
  set(key: string, value: unknown): void {
    try { globalThis.localStorage?.setItem(PREFIX + key, JSON.stringify(value)) } catch (e) { console.debug('storage.set failed', key, e) }
  }
  remove(key: string): void {
    try { globalThis.localStorage?.removeItem(PREFIX + key) } catch { /* nothing stored */ }
  }
  keys(): string[] {
    const out: string[] = []
    const ls = globalThis.localStorage
    if (!ls) return out
    for (let i = 0; i < ls.length; i++) {
      const k = ls.key(i)
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
    }
    return out
  }
}

/**
 * Entries that are secrets. On a phone they live in the platform's secure store beside the password:
 * the preferences are a plain file on the device and go into its backups.
 */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['usertoken', 'apptoken'])

/** The part of Capacitor Preferences used here. */
export interface PreferencesLike {
  keys(): Promise<{ keys: string[] }>
  get(o: { key: string }): Promise<{ value: string | null }>
  set(o: { key: string; value: string }): Promise<void>
  remove(o: { key: string }): Promise<void>
}

/** The part of the secure store used here (secureStorage.ts). */
export interface SecretStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

function parsed(raw: string): { ok: true; value: unknown } | { ok: false } {
  try { return { ok: true, value: JSON.parse(raw) as unknown } } catch { return { ok: false } }
}

export class NativeStorage implements KeyValueStorage {
  private cache = new Map<string, unknown>()
  // secure-store writes of one key run in the order they were made
  private secretWrites = new Map<string, Promise<void>>()

  constructor(private readonly prefs: PreferencesLike, private readonly secrets: SecretStore) {}

  async init(): Promise<void> {
    const { keys } = await this.prefs.keys()
    for (const k of keys) {
      if (!k.startsWith(PREFIX)) continue
      const key = k.slice(PREFIX.length)
      const { value } = await this.prefs.get({ key: k })
      if (value === null) continue
      const read = parsed(value)
      if (!read.ok) continue // skip unreadable
      this.cache.set(key, read.value)
      if (SECRET_KEYS.has(key)) await this.moveToSecureStore(k, key, value)
    }
    for (const key of SECRET_KEYS) {
      if (this.cache.has(key)) continue
      const raw = await this.secrets.get(key).catch(() => null)
      const read = raw === null ? null : parsed(raw)
      if (read?.ok) this.cache.set(key, read.value)
    }
  }

  /** A secret that an older version kept in the preferences moves once; it stays there if the move fails. */
  private async moveToSecureStore(prefKey: string, key: string, raw: string): Promise<void> {
    try {
      await this.secrets.set(key, raw)
      await this.prefs.remove({ key: prefKey })
    } catch {
      console.debug('storage: secret not moved to the secure store', key)
    }
  }

  private writeSecret(key: string, write: () => Promise<void>): void {
    const next = (this.secretWrites.get(key) ?? Promise.resolve())
      .then(write)
      .catch(() => { console.debug('storage: secure store write failed', key) })
    this.secretWrites.set(key, next)
  }

  /** Done when every secure-store write made so far has been made. */
  async flushed(): Promise<void> {
    await Promise.all(this.secretWrites.values())
  }

  get(key: string): unknown { return this.cache.get(key) }
  set(key: string, value: unknown): void {
    this.cache.set(key, value)
    const raw = JSON.stringify(value)
    if (SECRET_KEYS.has(key)) this.writeSecret(key, () => this.secrets.set(key, raw))
    else void this.prefs.set({ key: PREFIX + key, value: raw })
  }
  remove(key: string): void {
    this.cache.delete(key)
    if (SECRET_KEYS.has(key)) this.writeSecret(key, () => this.secrets.remove(key))
    else void this.prefs.remove({ key: PREFIX + key })
  }
  keys(): string[] { return [...this.cache.keys()] }
}

let impl: KeyValueStorage = new WebStorage()

/** Loads the native preferences and secrets into memory; the app awaits this before it starts. */
export async function initStorage(secrets: SecretStore): Promise<void> {
  if (!isNative()) return
  const { Preferences } = await import('@capacitor/preferences')
  const s = new NativeStorage(Preferences, secrets)
  await s.init()
  impl = s
}

/** Tests swap in an in-memory store. */
export function setStorageImpl(s: KeyValueStorage): void { impl = s }

export const storage = {
  get: (key: string): unknown => impl.get(key),
  getString(key: string): string {
    const v = impl.get(key)
    return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
  },
  getNumber(key: string): number | undefined {
    const v = impl.get(key)
    return typeof v === 'number' && Number.isFinite(v) ? v : undefined
  },
  set: (key: string, value: unknown): void => impl.set(key, value),
  remove: (key: string): void => impl.remove(key),
  keys: (): string[] => impl.keys(),
}

export class MemoryStorage implements KeyValueStorage {
  map = new Map<string, unknown>()
  get(key: string): unknown { return this.map.get(key) }
  set(key: string, value: unknown): void { this.map.set(key, structuredClone(value)) }
  remove(key: string): void { this.map.delete(key) }
  keys(): string[] { return [...this.map.keys()] }
}
