/**
 * Every port the browser tests use. TAVRIN_PORT_OFFSET shifts them all, so that two checkouts on one
 * machine can run their browser tests at the same time. The test back-ends sit beside the development
 * ones (3100, 19711), so `npm start` may keep running too.
 */

/** More workers than this would need more ports than the layout below keeps free. */
export const MAX_WORKERS = 16

function portOffset(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return 0
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 0 || n > 40000) throw new Error(`TAVRIN_PORT_OFFSET must be a whole number from 0 to 40000, not "${raw}"`)
  return n
}

const offset = portOffset(process.env.TAVRIN_PORT_OFFSET)

/** The built app, served by `vite preview`. */
export const APP_PORT = 4173 + offset

/** The development server that a browser test starts itself, beside `npm start`'s (5173). */
export const DEV_PORT = 5174 + offset

/** The reference back-end of one Playwright worker (its parallel index: 0 up to the worker count). */
export function workerPorts(parallelIndex: number): { api: number; mqtt: number } {
  if (parallelIndex >= MAX_WORKERS) throw new Error(`no ports laid out for worker ${parallelIndex}`)
  return { api: 3101 + offset + parallelIndex, mqtt: 19712 + offset + parallelIndex }
}

/**
 * The WebKit walk (tests/webkit/): its app server, back-end and WebDriver, clear of the workers' ports
 * and of the ports that browsers refuse to load from (4190 is one).
 */
export const WEBKIT_PORTS = { app: 4185 + offset, api: 3120 + offset, mqtt: 19730 + offset, driver: 4450 + offset }
