import { Capacitor } from '@capacitor/core'
import { platformName, type PlatformName } from './native'
import { isLocationDisabledError } from './position'
import { microphonePermission } from './recorder'
import type { PermissionSource, PermissionState } from './permissionSource'

export type { PermissionSource, PermissionState }

/**
 * Android run-time permissions: query and request by the Android name
 * ("android.permission.CAMERA"). Other platforms ask at the moment of use.
 */

export interface PermissionAdapter {
  readonly platform: PlatformName
  query(permission: string): Promise<PermissionState>
  /** rejects when the request itself fails */
  request(permission: string): Promise<'granted' | 'denied'>
  /** major version of the Android system, 0 when unknown or not Android */
  androidVersion(): Promise<number>
}

export const ANDROID_PREFIX = 'android.permission.'

/** The browser and iOS: nothing to query ahead; the action itself meets the system's prompt. */
class NoPermissions implements PermissionAdapter {
  constructor(readonly platform: PlatformName) {}
  async query(): Promise<PermissionState> { return 'unknown' }
  async request(): Promise<'granted' | 'denied'> { return 'granted' }
  async androidVersion(): Promise<number> { return 0 }
}

type CapState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited'

interface PermissionPlugin<A extends string> {
  checkPermissions(): Promise<Record<A, CapState>>
  requestPermissions(opts: { permissions: A[] }): Promise<Record<A, CapState>>
}

export function fromCapacitorState(state: CapState | undefined): PermissionState {
  if (state === 'granted' || state === 'limited') return 'granted'
  // Capacitor reports "prompt" only while the permission was never asked for.
  if (state === 'prompt') return 'undetermined'
  if (state === 'denied' || state === 'prompt-with-rationale') return 'denied'
  return 'unknown'
}

/**
 * A permission that a Capacitor plugin owns, reached by the plugin's alias.
 * `cannotAsk` tells an error that means "cannot ask now" from a failed request:
 * then the action goes ahead and meets the system's own prompt.
 */
function pluginSource<A extends string>(
  name: string,
  load: () => Promise<PermissionPlugin<A>>,
  alias: A,
  cannotAsk: (e: unknown) => boolean = () => false,
): PermissionSource {
  const available = () => Capacitor.isPluginAvailable(name)
  return {
    async query() {
      if (!available()) return 'unknown'
      try {
        return fromCapacitorState((await (await load()).checkPermissions())[alias])
      } catch (e) {
        if (cannotAsk(e)) return 'unknown'
        throw e
      }
    },
    async request() {
      if (!available()) return 'granted'
      try {
        const res = await (await load()).requestPermissions({ permissions: [alias] })
        return fromCapacitorState(res[alias]) === 'granted' ? 'granted' : 'denied'
      } catch (e) {
        if (cannotAsk(e)) return 'granted'
        throw e
      }
    },
  }
}

const camera = () => import('@capacitor/camera').then((m) => m.Camera)
/**
 * The camera plugin's storage permissions (read and write, asked up to Android 10) go by an
 * alias its typings leave out; its "photos" alias asks for nothing on Android.
 */
const cameraStorage = () => camera().then((c) => c as unknown as PermissionPlugin<'saveGallery'>)
const geolocation = () => import('@capacitor/geolocation').then((m) => m.Geolocation)

/** Dialling goes through a tel: link, which opens the dialler and needs no permission. */
const noPermissionNeeded: PermissionSource = {
  async query() { return 'granted' },
  async request() { return 'granted' },
}

/**
 * The Android permissions the app asks for, by name without the prefix. The location
 * plugin refuses even to report while the location services are off; the position fix
 * then meets the system's own prompt once they are on again.
 */
const ANDROID_SOURCES: Record<string, PermissionSource> = {
  CAMERA: pluginSource('Camera', camera, 'camera'),
  // From Android 10 the app asks for nothing here (see appPermission); before, the album needs storage.
  WRITE_EXTERNAL_STORAGE: pluginSource('Camera', cameraStorage, 'saveGallery'),
  READ_EXTERNAL_STORAGE: pluginSource('Camera', cameraStorage, 'saveGallery'),
  ACCESS_FINE_LOCATION: pluginSource('Geolocation', geolocation, 'location', isLocationDisabledError),
  ACCESS_COARSE_LOCATION: pluginSource('Geolocation', geolocation, 'coarseLocation', isLocationDisabledError),
  RECORD_AUDIO: microphonePermission,
  CALL_PHONE: noPermissionNeeded,
}

function sourceFor(permission: string): PermissionSource | undefined {
  return ANDROID_SOURCES[permission.startsWith(ANDROID_PREFIX) ? permission.slice(ANDROID_PREFIX.length) : permission]
}

class CapacitorAndroidPermissions implements PermissionAdapter {
  readonly platform = 'android' as const
  private version: Promise<number> | null = null

  async query(permission: string): Promise<PermissionState> {
    return (await sourceFor(permission)?.query()) ?? 'unknown'
  }

  async request(permission: string): Promise<'granted' | 'denied'> {
    return (await sourceFor(permission)?.request()) ?? 'granted'
  }

  androidVersion(): Promise<number> {
    this.version ??= import('@capacitor/device')
      .then(({ Device }) => Device.getInfo())
      .then((info) => majorOf(info.osVersion))
      .catch(() => majorOf(/Android\s+([\d.]+)/.exec(navigator.userAgent)?.[1] ?? ''))
    return this.version
  }
}

function majorOf(version: string): number {
  const major = Number.parseInt(version, 10)
  return Number.isFinite(major) ? major : 0
}

let adapter: PermissionAdapter | null = null

export function permissions(): PermissionAdapter {
  adapter ??= platformName() === 'android' ? new CapacitorAndroidPermissions() : new NoPermissions(platformName())
  return adapter
}

/** Tests, or a native plugin for arbitrary permissions later, plug in here. */
export function setPermissionAdapter(a: PermissionAdapter | null): void { adapter = a }
