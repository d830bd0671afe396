import type { FastifyInstance } from 'fastify'
import type { ModuleContext, ServerModule } from '../core/module'
import type { RegeoAnswer } from '../../src/api/schemas/geocode'

/**
 * The map provider's reverse geocoding, as far as the app uses it: a form POST of `location` ("lng,lat",
 * GCJ-02) and `key` to "/regeo/v3/geocode/regeo", answered in the provider's own shape.
 */

export const REGEO_PATH = '/regeo/v3/geocode/regeo'
const DEV_REGEO_KEY = 'dev-regeo-key'

interface Place {
  lng: number
  lat: number
  /** the address of the site */
  address: string
  /** what is said further away */
  region: string
}

// The sites of the seeded projects, GCJ-02.
const PLACES: Place[] = [
  { lng: 115.965203, lat: 39.025561, address: '河北省保定市雄县雄州镇京雄城际铁路雄安站施工现场', region: '河北省保定市雄县' },
  { lng: 116.327451, lat: 40.042915, address: '北京市海淀区清河街道京张高铁清河站', region: '北京市海淀区' },
  { lng: 116.012874, lat: 38.936002, address: '河北省保定市安新县安新镇津保铁路白洋淀特大桥', region: '河北省保定市安新县' },
  { lng: 115.68337, lat: 37.736218, address: '河北省衡水市桃城区河东街道石衡沧港城际铁路路基施工段', region: '河北省衡水市桃城区' },
  { lng: 116.414556, lat: 39.142871, address: '河北省廊坊市霸州市南孟镇京港高铁固霸段', region: '河北省廊坊市霸州市' },
  { lng: 118.12643, lat: 39.741952, address: '河北省唐山市丰润区丰登坞镇大秦铁路K112+300涵洞', region: '河北省唐山市丰润区' },
  { lng: 115.845617, lat: 38.45278, address: '河北省沧州市肃宁县肃宁镇朔黄铁路肃宁北站', region: '河北省沧州市肃宁县' },
  { lng: 116.35621, lat: 37.44915, address: '山东省德州市德城区新湖街道京沪高铁德州东站', region: '山东省德州市德城区' },
]

/** Within this distance a fix is at the site. */
const SITE_KM = 3

function km(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 12742 * Math.asin(Math.sqrt(h))
}

function inChina(lng: number, lat: number): boolean {
  return lng >= 72.004 && lng <= 137.8347 && lat >= 0.8293 && lat <= 55.8271
}

/** The address of a position, or "" where the provider has none (outside China, at sea). */
export function addressAt(lng: number, lat: number): string {
  if (!inChina(lng, lat)) return ''
  let best = PLACES[0]!
  for (const p of PLACES) if (km(p, { lng, lat }) < km(best, { lng, lat })) best = p
  return km(best, { lng, lat }) <= SITE_KM ? best.address : `${best.region}附近`
}

/** The site's position of a project ("lng,lat"), where the project has none: the first site. */
export function siteOf(lngLat: string | undefined): { lng: number; lat: number } {
  const [lng, lat] = (lngLat ?? '').split(',').map(Number)
  if (lng !== undefined && lat !== undefined && Number.isFinite(lng) && Number.isFinite(lat) && lngLat) return { lng, lat }
  return PLACES[PLACES.length - 1]!
}

const LOCATION = /^(-?\d{1,3}(?:\.\d{1,15})?),(-?\d{1,2}(?:\.\d{1,15})?)$/

function refusal(info: string, infocode: string): RegeoAnswer {
  return { status: '0', info, infocode }
}

export function reverseGeocode(body: unknown, key: string): RegeoAnswer {
  const fields = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {}
  if (fields.key !== key) return refusal('INVALID_USER_KEY', '10001')
  const m = LOCATION.exec(typeof fields.location === 'string' ? fields.location.trim() : '')
  const lng = Number(m?.[1])
  const lat = Number(m?.[2])
  if (!m || Math.abs(lng) > 180 || Math.abs(lat) > 90) return refusal('INVALID_PARAMS', '20000')
  const address = addressAt(lng, lat)
  // the provider answers an empty list where it knows no address
  return { status: '1', info: 'OK', infocode: '10000', regeocode: { formatted_address: address === '' ? [] : address } }
}

function register(app: FastifyInstance, _ctx: ModuleContext): void {
  const key = process.env.TAVRIN_REGEO_KEY || DEV_REGEO_KEY
  // the provider takes no bearer token: its key is the form's
  app.post(REGEO_PATH, async (req) => reverseGeocode(req.body, key))
}

export const geocoderModule: ServerModule = { name: 'geocoder', seed: () => undefined, register }
