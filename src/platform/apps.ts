import { isNative, platformName, type PlatformName } from './native'

/** Other apps on the phone: whether one is installed, opening one by its address, dialling. */

/** An app as each system names it. */
export interface OtherApp {
  androidPackage: string
  /** "iosamap://" */
  iosScheme: string
}

export interface AppsAdapter {
  readonly platform: PlatformName
  /** false wherever it cannot be told (the browser) */
  isInstalled(app: OtherApp): Promise<boolean>
  /** rejects when the address is not one the app opens, or no app takes it */
  openUrl(url: string): Promise<void>
  /** rejects when the number is not a phone number */
  dial(phoneNumber: string): Promise<void>
}

/**
 * The schemes the app hands to other apps: the map apps' route addresses and the dialler.
 * Web addresses go to the in-app browser; anything else (javascript:, file:, intent:) is refused.
 */
export const OPENABLE_SCHEMES = ['amapuri', 'iosamap', 'baidumap', 'qqmap', 'tel'] as const

export function isOpenableUrl(url: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase()
  return !!scheme && (OPENABLE_SCHEMES as readonly string[]).includes(scheme)
}

/** The tel: address of a number: digits, a leading "+", and the separators people type. */
export function telUrl(phoneNumber: string): string {
  const n = phoneNumber.trim()
  if (!/^\+?[\d\s-]{3,20}$/.test(n)) throw new Error('not a phone number')
  return `tel:${n.replace(/[\s-]/g, '')}`
}

/** The browser can tell nothing about installed apps; a tel: link still reaches a dialler. */
class WebApps implements AppsAdapter {
  readonly platform = 'web' as const
  async isInstalled(): Promise<boolean> { return false }
  async openUrl(url: string): Promise<void> {
    if (!isOpenableUrl(url)) throw new Error('not an address the app opens')
    const a = document.createElement('a')
    a.href = url
    a.click()
  }
  async dial(phoneNumber: string): Promise<void> { await this.openUrl(telUrl(phoneNumber)) }
}

class CapacitorApps implements AppsAdapter {
  constructor(readonly platform: 'ios' | 'android') {}

  async isInstalled(app: OtherApp): Promise<boolean> {
    const { AppLauncher } = await import('@capacitor/app-launcher')
    // Android asks by package name, iOS by the scheme (listed in the app's LSApplicationQueriesSchemes).
    const url = this.platform === 'android' ? app.androidPackage : app.iosScheme
    return AppLauncher.canOpenUrl({ url }).then((r) => r.value, () => false)
  }

  async openUrl(url: string): Promise<void> {
    if (!isOpenableUrl(url)) throw new Error('not an address the app opens')
    const { AppLauncher } = await import('@capacitor/app-launcher')
    const { completed } = await AppLauncher.openUrl({ url })
    if (!completed) throw new Error('no app opened the address')
  }

  async dial(phoneNumber: string): Promise<void> { await this.openUrl(telUrl(phoneNumber)) }
}

let adapter: AppsAdapter | null = null

export function apps(): AppsAdapter {
  if (!adapter) {
    const p = platformName()
    adapter = isNative() && p !== 'web' ? new CapacitorApps(p) : new WebApps()
  }
  return adapter
}

/** Tests drive a fake adapter. */
export function setAppsAdapter(a: AppsAdapter | null): void { adapter = a }
