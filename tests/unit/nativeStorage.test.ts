/*
 * Exercises NativeStorage against two in-memory backends, a preferences map and a
 * MemorySecureStorage, and checks what ends up in each. The storage is read synchronously with
 * get, while writes reach the backends later, so a test awaits flushed() before it looks at a map.
 * Values lie in both backends as JSON text; preference keys carry the prefix "tavrin:", secure
 * keys carry none. Handing the same backends to started() a second time plays the part of an app
 * restart.
 */
import { describe, expect, it } from 'vitest'
import { NativeStorage, type PreferencesLike } from '@/platform/storage'
import { MemorySecureStorage } from '@/platform/secureStorage'

/** Capacitor Preferences as a plain map, as it lies on the phone (a file, part of backups). */
class FakePreferences implements PreferencesLike {
  map = new Map<string, string>()
  async keys(): Promise<{ keys: string[] }> { return { keys: [...this.map.keys()] } }
  async get({ key }: { key: string }): Promise<{ value: string | null }> { return { value: this.map.get(key) ?? null } }
  async set({ key, value }: { key: string; value: string }): Promise<void> { this.map.set(key, value) }
  async remove({ key }: { key: string }): Promise<void> { this.map.delete(key) }
}

/**
 * Awaits init before handing the storage out, because the stored token is loaded, and an old one
 * moved, by the time init resolves. The backends come back too, so a test can inspect them or
 * reuse them.
 */
async function started(prefs = new FakePreferences(), secrets = new MemorySecureStorage()) {
  const storage = new NativeStorage(prefs, secrets)
  await storage.init()
  return { storage, prefs, secrets }
}

describe('native storage', () => {
  it.each(['usertoken', 'apptoken'])('keeps %s in the secure store, never in the preferences', async (key) => {
    const { storage, prefs, secrets } = await started()
    storage.set(key, 'tok-123')
    storage.set('loginUserName', 'demo')
    await storage.flushed()
    expect(storage.get(key)).toBe('tok-123')
    // Searches all keys and values at once, so the token would be noticed under whatever key it
    // had been written.
    expect(JSON.stringify([...prefs.map])).not.toContain('tok-123')
    expect(prefs.map.get('tavrin:loginUserName')).toBe('"demo"')
    expect(secrets.map.get(key)).toBe('"tok-123"')
    storage.remove(key)
    await storage.flushed()
    expect(secrets.map.has(key)).toBe(false)
    expect(storage.get(key)).toBeUndefined()
  })

  it('reads the token from the secure store at the next start', async () => {
    const secrets = new MemorySecureStorage()
    secrets.map.set('usertoken', '"tok-9"')
    const { storage } = await started(new FakePreferences(), secrets)
    expect(storage.get('usertoken')).toBe('tok-9')
  })

  it('moves a token that an older version kept in the preferences, once', async () => {
    const prefs = new FakePreferences()
    // Seeded before started() runs, since the move happens during init.
    prefs.map.set('tavrin:usertoken', '"old-token"')
    prefs.map.set('tavrin:hideTime', '1700000000000')
    const first = await started(prefs)
    expect(first.storage.get('usertoken')).toBe('old-token')
    expect(prefs.map.has('tavrin:usertoken')).toBe(false)
    expect(prefs.map.get('tavrin:hideTime')).toBe('1700000000000')
    expect(first.secrets.map.get('usertoken')).toBe('"old-token"')
    // the next start finds it where it now lives
    const again = await started(prefs, first.secrets)
    expect(again.storage.get('usertoken')).toBe('old-token')
  })

  it('keeps the token in the preferences when the secure store cannot take it, and the app logged in', async () => {
    const prefs = new FakePreferences()
    prefs.map.set('tavrin:usertoken', '"old-token"')
    const broken = new MemorySecureStorage()
    // Only writing is broken; reads of the secure store still work. The failed move must neither
    // delete the preference entry nor make init reject.
    broken.set = () => Promise.reject(new Error('keystore locked'))
    const { storage } = await started(prefs, broken)
    expect(storage.get('usertoken')).toBe('old-token')
    expect(prefs.map.get('tavrin:usertoken')).toBe('"old-token"')
  })

  it('writes of one secret land in the order they were made', async () => {
    const secrets = new MemorySecureStorage()
    // Bound before the property is replaced; calling secrets.set inside the wrapper would call the
    // wrapper itself without end.
    const slowSet = secrets.set.bind(secrets)
    secrets.set = async (k, v) => { await new Promise((r) => setTimeout(r, 20)); await slowSet(k, v) }
    const { storage } = await started(new FakePreferences(), secrets)
    storage.set('usertoken', 'a')
    // Issued while the set is still waiting its 20 ms. Run side by side, the delete would find an
    // empty map and the late set would then leave "a" behind.
    storage.remove('usertoken')
    await storage.flushed()
    expect(secrets.map.has('usertoken')).toBe(false)
  })
})
