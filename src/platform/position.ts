import { KindError } from './errors'
import { platformName, type PlatformName } from './native'

/** Position fixes in WGS-84, whether location services are on, and the settings pages that switch them on. */

export interface PositionFix {
  /** WGS-84 degrees */
  longitude: number
  latitude: number
  /** metres; 0 when the system gives none */
  accuracy: number
  /** ms since 1970 */
  timestamp: number
}

export interface PositionOptions {
  /** the GPS rather than the network; default true */
  highAccuracy?: boolean
  /** ms; default 15000 */
  timeout?: number
  /** ms a cached fix may be old; default 0 */
  maximumAge?: number
}

/**
 * 'no-coordinates': the system answered without a usable longitude and latitude;
 * 'unsupported': this platform has no position at all.
 */
export type PositionErrorKind = 'denied' | 'disabled' | 'timeout' | 'unavailable' | 'no-coordinates' | 'unsupported'

export class PositionError extends KindError<PositionErrorKind> {
  override readonly name = 'PositionError'
}

export interface PositionAdapter {
  readonly platform: PlatformName
  /** one fix; rejects with a PositionError */
  getPosition(opts?: PositionOptions): Promise<PositionFix>
  /** whether the location services (on Android the GPS provider) are on; null where it cannot be told */
  servicesEnabled(): Promise<boolean | null>
  /** the system's settings page of this app (iOS: "app-settings:"); false where there is none */
  openAppSettings(): Promise<boolean>
  /** the system's location-source settings (iOS: the app's page); false where there are none */
  openLocationSettings(): Promise<boolean>
}

export const DEFAULT_POSITION_TIMEOUT = 15000

/** Error codes of the Capacitor location plugin. */
const CAP_DENIED = 'OS-PLUG-GLOC-0003'
const CAP_DISABLED = 'OS-PLUG-GLOC-0007'
const CAP_ENABLE_REFUSED = 'OS-PLUG-GLOC-0009'
const CAP_TIMEOUT = 'OS-PLUG-GLOC-0010'

function codeOf(e: unknown): string {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined
  return typeof code === 'string' ? code : ''
}

/** The location plugin's answer while the location services are off. */
export function isLocationDisabledError(e: unknown): boolean {
  return codeOf(e) === CAP_DISABLED
}

export function toFix(coords: { longitude?: unknown; latitude?: unknown; accuracy?: unknown } | null | undefined, timestamp: unknown): PositionFix {
  const { longitude, latitude, accuracy } = coords ?? {}
  if (typeof longitude !== 'number' || typeof latitude !== 'number' || !Number.isFinite(longitude) || !Number.isFinite(latitude)) {
    throw new PositionError('no-coordinates')
  }
  return {
    longitude,
    latitude,
    accuracy: typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : 0,
    timestamp: typeof timestamp === 'number' && Number.isFinite(timestamp) ? timestamp : Date.now(),
  }
}

function capacitorError(e: unknown): PositionError {
  if (e instanceof PositionError) return e
  const message = e instanceof Error ? e.message : String(e)
  switch (codeOf(e)) {
    case CAP_DENIED: return new PositionError('denied', message)
    case CAP_DISABLED:
    case CAP_ENABLE_REFUSED: return new PositionError('disabled', message)
    case CAP_TIMEOUT: return new PositionError('timeout', message)
    default: return new PositionError('unavailable', message)
  }
}

/**
 * The system's own time-out does not run while its permission prompt waits for the user, so a fix
 * that takes longer than the time-out fails here whatever the system is doing.
 */
function withDeadline<T>(ms: number, run: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PositionError('timeout')), ms)
    run.then(resolve, reject).finally(() => clearTimeout(timer))
  })
}

class WebPosition implements PositionAdapter {
  readonly platform = 'web' as const
  getPosition(opts: PositionOptions = {}): Promise<PositionFix> {
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation
    if (!geo) return Promise.reject(new PositionError('unsupported'))
    const timeout = opts.timeout ?? DEFAULT_POSITION_TIMEOUT
    return withDeadline(timeout, new Promise((resolve, reject) => {
      geo.getCurrentPosition(
        (p) => { try { resolve(toFix(p.coords, p.timestamp)) } catch (e) { reject(e as Error) } },
        (e) => reject(new PositionError(e.code === e.PERMISSION_DENIED ? 'denied' : e.code === e.TIMEOUT ? 'timeout' : 'unavailable', e.message)),
        { enableHighAccuracy: opts.highAccuracy ?? true, timeout, maximumAge: opts.maximumAge ?? 0 },
      )
    }))
  }
  async servicesEnabled(): Promise<boolean | null> { return null }
  async openAppSettings(): Promise<boolean> { return false }
  async openLocationSettings(): Promise<boolean> { return false }
}

class CapacitorPosition implements PositionAdapter {
  constructor(readonly platform: 'ios' | 'android') {}

  async getPosition(opts: PositionOptions = {}): Promise<PositionFix> {
    const { Geolocation } = await import('@capacitor/geolocation')
    const timeout = opts.timeout ?? DEFAULT_POSITION_TIMEOUT
    try {
      const p = await withDeadline(timeout, Geolocation.getCurrentPosition({
        enableHighAccuracy: opts.highAccuracy ?? true,
        timeout,
        maximumAge: opts.maximumAge ?? 0,
      }))
      return toFix(p.coords as Partial<PositionFix> | undefined, p.timestamp)
    } catch (e) {
      throw capacitorError(e)
    }
  }

  async servicesEnabled(): Promise<boolean | null> {
    const { Geolocation } = await import('@capacitor/geolocation')
    try {
      // The plugin refuses to report permissions while the services are off.
      await Geolocation.checkPermissions()
      return true
    } catch (e) {
      return isLocationDisabledError(e) ? false : null
    }
  }

  async openAppSettings(): Promise<boolean> {
    const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings')
    const r = await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App }).catch(() => ({ status: false }))
    return r.status
  }

  async openLocationSettings(): Promise<boolean> {
    const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings')
    // iOS lets an app open only its own settings page.
    const r = await NativeSettings.open({ optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.App }).catch(() => ({ status: false }))
    return r.status
  }
}

let adapter: PositionAdapter | null = null

export function position(): PositionAdapter {
  if (!adapter) {
    const p = platformName()
    adapter = p === 'web' ? new WebPosition() : new CapacitorPosition(p)
  }
  return adapter
}

/** Tests drive a fake adapter. */
export function setPositionAdapter(a: PositionAdapter | null): void { adapter = a }
