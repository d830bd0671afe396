import type { AppsAdapter, OtherApp } from '@/platform/apps'
import type { PlatformName } from '@/platform/native'
import { fieldText } from '@/utils/json'

/** Route planning in a map app: the candidate apps and the route address each takes. */

export type MapAppKey = 'amap' | 'baidu' | 'tencent'

export interface MapApp extends OtherApp {
  key: MapAppKey
  name: string
}

/** In the order the sheet offers them. */
export const MAP_APPS: readonly MapApp[] = [
  { key: 'amap', name: '高德地图', androidPackage: 'com.autonavi.minimap', iosScheme: 'iosamap://' },
  { key: 'baidu', name: '百度地图', androidPackage: 'com.baidu.BaiduMap', iosScheme: 'baidumap://' },
  { key: 'tencent', name: '腾讯地图', androidPackage: 'com.tencent.map', iosScheme: 'qqmap://' },
]

/** The candidates installed on this phone, in their order; none in the browser. */
export async function installedMapApps(a: AppsAdapter): Promise<MapApp[]> {
  const found = await Promise.all(MAP_APPS.map((app) => a.isInstalled(app)))
  return MAP_APPS.filter((_app, i) => found[i])
}

export interface Destination {
  lat: string
  lon: string
  name: string
}

/** The destination of a project: `lngLat` is "longitude,latitude"; none when it is empty. */
export function destinationOf(lngLat: unknown, name: unknown): Destination | null {
  const text = fieldText(lngLat).trim()
  if (text === '') return null
  const comma = text.indexOf(',')
  const lon = (comma < 0 ? text : text.slice(0, comma)).trim()
  const lat = (comma < 0 ? '' : text.slice(comma + 1)).trim()
  return { lat, lon, name: fieldText(name) }
}

/**
 * The fixed parts of an address stay as they are (only characters no address may hold are
 * escaped); every value is percent-encoded on its own, so a name with "&", "#" or blanks stays one value.
 */
function address(parts: TemplateStringsArray, ...values: string[]): string {
  return parts.reduce((url, part, i) => url + encodeURI(part) + (i < values.length ? encodeURIComponent(values[i] ?? '') : ''), '')
}

export function routeUrl(app: MapAppKey, platform: PlatformName, d: Destination, referer: string): string {
  const ios = platform === 'ios'
  switch (app) {
    case 'amap':
      return ios
        ? address`iosamap://path?sourceApplication=${referer}&dlat=${d.lat}&dlon=${d.lon}&dname=${d.name}&dev=0&t=0`
        : address`amapuri://route/plan/?sid=&did=&dlat=${d.lat}&dlon=${d.lon}&dname=${d.name}&dev=0&t=0`
    case 'tencent':
      return address`qqmap://map/routeplan?type=drive&to=${d.name}&tocoord=${d.lat},${d.lon}&referer=${referer}`
    case 'baidu':
      return ios
        ? address`baidumap://map/direction?destination=name:${d.name}|latlng:${d.lat},${d.lon}&coord_type=gcj02&mode=driving`
        : address`baidumap://map/direction?destination=name:${d.name}|latlng:${d.lat},${d.lon}&coord_type=gcj02&mode=driving&src=andr.baidu.openAPIdemo`
  }
}
