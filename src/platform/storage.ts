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

class NativeStorage implements KeyValueStorage {
  private cache = new Map<string, unknown>()
  private prefs: typeof import('@capacitor/preferences').Preferences | null = null

  async init(): Promise<void> {
    const { Preferences } = await import('@capacitor/preferences')
    this.prefs = Preferences
    const { keys } = await Preferences.keys()
    for (const k of keys) {
      if (!k.startsWith(PREFIX)) continue
      const { value } = await Preferences.get({ key: k })
      if (value === null) continue
      try { this.cache.set(k.slice(PREFIX.length), JSON.parse(value)) } catch { /* skip unreadable */ }
    }
  }
  get(key: string): unknown { return this.cache.get(key) }
  set(key: string, value: unknown): void {
    this.cache.set(key, value)
    void this.prefs?.set({ key: PREFIX + key, value: JSON.stringify(value) })
  }
  remove(key: string): void {
    this.cache.delete(key)
    void this.prefs?.remove({ key: PREFIX + key })
  }
  keys(): string[] { return [...this.cache.keys()] }
}

let impl: KeyValueStorage = new WebStorage()

/** Loads the native preferences into memory; the app awaits this before it starts. */
export async function initStorage(): Promise<void> {
  if (!isNative()) return
  const s = new NativeStorage()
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
