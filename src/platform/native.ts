import { Capacitor } from '@capacitor/core'

export type PlatformName = 'ios' | 'android' | 'web'

/** Where the app runs: inside the native shell or a plain browser. */
export function platformName(): PlatformName {
  const p = Capacitor.getPlatform()
  return p === 'ios' || p === 'android' ? p : 'web'
}

export function isNative(): boolean {
  return Capacitor.isNativePlatform()
}
