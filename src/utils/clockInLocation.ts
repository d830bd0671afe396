import { reactive } from 'vue'
import type { Outcome } from './reply'
import { gcj_encrypt } from './Common'
import { PositionError, type PositionAdapter } from '@/platform/position'
import type { PermissionAdapter } from '@/platform/permissions'
import type { ModalOptions, ModalResult } from '@/platform/ui'

/**
 * Where a clock-in is made: one WGS-84 fix, converted to GCJ-02, and its address from the map provider.
 * After a fix that failed, the settings help points the user to the switch that is off.
 */

export const LOCATING = '获取位置中...'
export const LOCATION_FAILED = '获取位置失败'
export const NO_POSITION = '0,0'
/** A fix that takes longer has failed. */
export const FIX_TIMEOUT_MS = 15000
/** The settings dialog waits this long after a failed fix, so that the address line is read first. */
export const SETTINGS_HELP_DELAY_MS = 1200

export const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
export const NO_PERMISSION_TEXT = '您还未开启定位权限，请前往设置！'
export const SERVICES_OFF_TEXT = '您还未开启定位服务功能，请前往开启！'

/** Longitude first, each number in its shortest exact decimal form. */
export function lngLatText(lon: number, lat: number): string {
  return `${String(lon)},${String(lat)}`
}

export type Located =
  | { ok: true; lngLat: string; address: string }
  /** 'fix': no fix came; 'no-coordinates': one came without a position; 'geocode': no address for it */
  | { ok: false; reason: 'fix' | 'no-coordinates' | 'geocode' }

export type Geocoder = (lngLat: string) => Promise<Outcome<string>>

/** The whole chain once: fix, conversion, address. */
export async function locate(position: PositionAdapter, geocode: Geocoder): Promise<Located> {
  let fix
  try {
    fix = await position.getPosition({ timeout: FIX_TIMEOUT_MS })
  } catch (e) {
    return { ok: false, reason: e instanceof PositionError && e.kind === 'no-coordinates' ? 'no-coordinates' : 'fix' }
  }
  // a position outside the conversion's box comes back as it was
  const { lon, lat } = gcj_encrypt(fix.longitude, fix.latitude)
  const lngLat = lngLatText(lon, lat)
  const out = await geocode(lngLat)
  return out.ok ? { ok: true, lngLat, address: out.value } : { ok: false, reason: 'geocode' }
}

export interface LocationDeps {
  position: PositionAdapter
  permissions: PermissionAdapter
  geocode: Geocoder
  /** a timer that dies with the page */
  later(ms: number, fn: () => void): void
  modal(o: ModalOptions): Promise<ModalResult>
}

export interface LocationState {
  /** of the last fetch that gave an address; "0,0" until then */
  lngLat: string
  address: string
  /** 0 while a fetch runs or after one failed, 1 once one gave an address */
  status: 0 | 1
  /** the user went to a settings page: fetch again when the form shows again */
  reloadLocaltion: boolean
}

export class ClockInLocation {
  readonly state: LocationState = reactive<LocationState>({ lngLat: NO_POSITION, address: LOCATING, status: 0, reloadLocaltion: false })
  /** only the latest fetch writes the address line; each caller still gets its own fetch's outcome */
  private latest = 0

  constructor(private readonly deps: LocationDeps) {}

  async getLocation(): Promise<Located> {
    const mine = ++this.latest
    this.state.status = 0
    const out = await locate(this.deps.position, this.deps.geocode)
    if (mine !== this.latest) return out
    if (out.ok) {
      this.state.status = 1
      this.state.lngLat = out.lngLat
      this.state.address = out.address
    } else {
      // never an address of an earlier place under a failed fetch
      this.state.address = LOCATION_FAILED
      if (out.reason === 'fix') void this.openLocation()
    }
    return out
  }

  /** When the form is shown again after a settings page. */
  shown(): void {
    if (!this.state.reloadLocaltion) return
    this.state.reloadLocaltion = false
    void this.getLocation()
  }

  /** The settings help after a failed fix. */
  async openLocation(): Promise<void> {
    const { position, permissions } = this.deps
    if (position.platform === 'ios') {
      this.deps.later(SETTINGS_HELP_DELAY_MS, () => void this.askForPermission())
      return
    }
    if (position.platform !== 'android') return
    let granted: boolean
    try {
      granted = (await permissions.request(FINE_LOCATION)) === 'granted'
    } catch {
      return
    }
    if (!granted) {
      this.deps.later(SETTINGS_HELP_DELAY_MS, () => void this.askForPermission())
      return
    }
    if ((await position.servicesEnabled()) !== false) return
    this.deps.later(SETTINGS_HELP_DELAY_MS, () => void this.askForServices())
  }

  private async askForPermission(): Promise<void> {
    const { confirm } = await this.deps.modal({ title: '提示', content: NO_PERMISSION_TEXT, confirmText: '去设置' })
    if (!confirm) return
    this.state.reloadLocaltion = true
    await this.deps.position.openAppSettings()
  }

  private async askForServices(): Promise<void> {
    const { confirm } = await this.deps.modal({ title: '提示', content: SERVICES_OFF_TEXT })
    if (!confirm || (await this.deps.position.servicesEnabled()) !== false) return
    this.state.reloadLocaltion = true
    await this.deps.position.openLocationSettings()
  }
}
