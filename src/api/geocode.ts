import * as v from 'valibot'
import { config } from '@/utils/config'
import { postWithoutToken } from '@/utils/Http'
import type { Outcome } from './request'
import { Regeo } from './schemas/geocode'

/** Reverse geocoding by the map provider's web service: a position's address. */

export const REGEO_PATH = '/v3/geocode/regeo'
export const REGEO_TIMEOUT_MS = 30000

/** The address of a reply: `info` "OK" and a non-empty `formatted_address`; anything else is no address. */
export function regeoAddress(reply: unknown): Outcome<string> {
  const r = v.safeParse(Regeo, reply)
  if (!r.success) return { ok: false, failure: { kind: 'malformed' } }
  if (r.output.info !== 'OK') return { ok: false, failure: { kind: 'refused', code: 0, message: typeof r.output.info === 'string' ? r.output.info : '' } }
  const regeocode = r.output.regeocode
  const address = typeof regeocode === 'object' && regeocode !== null ? (regeocode as { formatted_address?: unknown }).formatted_address : undefined
  // the provider answers an empty list where it knows no address
  return typeof address === 'string' && address.trim() !== '' ? { ok: true, value: address } : { ok: false, failure: { kind: 'malformed' } }
}

/** `lngLat`: GCJ-02 longitude and latitude joined by ",". No bearer token: the provider's key goes in the form. */
export async function reverseGeocode(lngLat: string): Promise<Outcome<string>> {
  try {
    const reply = await postWithoutToken(
      config.regeoBaseUrl + REGEO_PATH,
      { location: lngLat, key: config.regeoKey },
      undefined,
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      REGEO_TIMEOUT_MS,
    )
    return regeoAddress(reply)
  } catch {
    return { ok: false, failure: { kind: 'transport', error: 'failed' } }
  }
}
