import { Capacitor, registerPlugin } from '@capacitor/core'
import { platformName, type PlatformName } from './native'

/**
 * Android run-time permissions: query and request by the Android name
 * ("android.permission.CAMERA"). Other platforms ask at the moment of use.
 */

/** 'undetermined': never asked; 'unknown': this adapter cannot tell (the system asks at use). */
export type PermissionState = 'granted' | 'denied' | 'undetermined' | 'unknown'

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

type CapState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale'

interface PermissionPlugin {
  checkPermissions(): Promise<Record<string, CapState>>
  requestPermissions(opts: { permissions: string[] }): Promise<Record<string, CapState>>
}

/**
 * Capacitor has no plugin for arbitrary Android permissions without native code, so each
 * permission is reached through the plugin that owns it, by the plugin's alias. Names that
 * no installed plugin covers answer 'unknown'.
 */
const ANDROID_MAP: Record<string, { plugin: string; alias: string }> = {
  CAMERA: { plugin: 'Camera', alias: 'camera' },
  WRITE_EXTERNAL_STORAGE: { plugin: 'Camera', alias: 'photos' },
  READ_EXTERNAL_STORAGE: { plugin: 'Camera', alias: 'photos' },
  ACCESS_FINE_LOCATION: { plugin: 'Geolocation', alias: 'location' },
  ACCESS_COARSE_LOCATION: { plugin: 'Geolocation', alias: 'coarseLocation' },
}

const plugins = new Map<string, PermissionPlugin>()

function pluginFor(permission: string): { plugin: PermissionPlugin; alias: string } | null {
  const entry = ANDROID_MAP[permission.startsWith(ANDROID_PREFIX) ? permission.slice(ANDROID_PREFIX.length) : permission]
  if (!entry || !Capacitor.isPluginAvailable(entry.plugin)) return null
  let p = plugins.get(entry.plugin)
  if (!p) {
    // The native side answers; the same proxy serves whoever registered the plugin first.
    p = registerPlugin<PermissionPlugin>(entry.plugin)
    plugins.set(entry.plugin, p)
  }
  return { plugin: p, alias: entry.alias }
}

class CapacitorAndroidPermissions implements PermissionAdapter {
  readonly platform = 'android' as const
  private version: Promise<number> | null = null

  async query(permission: string): Promise<PermissionState> {
    const found = pluginFor(permission)
    if (!found) return 'unknown'
    const state = (await found.plugin.checkPermissions())[found.alias]
    if (state === 'granted') return 'granted'
    // Capacitor reports "prompt" only while the permission was never asked for.
    if (state === 'prompt') return 'undetermined'
    if (state === 'denied' || state === 'prompt-with-rationale') return 'denied'
    return 'unknown'
  }

  async request(permission: string): Promise<'granted' | 'denied'> {
    const found = pluginFor(permission)
    if (!found) return 'granted'
    const res = await found.plugin.requestPermissions({ permissions: [found.alias] })
    return res[found.alias] === 'granted' ? 'granted' : 'denied'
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
