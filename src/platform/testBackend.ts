/**
 * Development builds only: a browser test sets this global before the app's scripts run, so that one
 * build can serve several test workers, each with its own reference back-end.
 */
export const TEST_BACKEND_GLOBAL = '__tavrinTestBackend'

export interface TestBackend {
  /** the back-end's base address, http(s) */
  api: string
  /** the MQTT broker, ws(s) */
  mqtt: string
}

/** An absolute address of one of the protocols, without a trailing "/"; else null. */
function addressOf(value: unknown, protocols: string[]): string | null {
  if (typeof value !== 'string') return null
  try {
    return protocols.includes(new URL(value).protocol) ? value.replace(/\/+$/, '') : null
  } catch {
    return null
  }
}

/** The back-end the test asks for, or null when none (or an unusable one) was set. */
export function testBackend(): TestBackend | null {
  const set = (globalThis as Record<string, unknown>)[TEST_BACKEND_GLOBAL]
  if (!set || typeof set !== 'object') return null
  const api = addressOf((set as Record<string, unknown>).api, ['http:', 'https:'])
  const mqtt = addressOf((set as Record<string, unknown>).mqtt, ['ws:', 'wss:'])
  return api && mqtt ? { api, mqtt } : null
}
