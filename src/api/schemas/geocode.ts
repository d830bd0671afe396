import * as v from 'valibot'

/** The map provider's reverse-geocoding answer: `info` "OK" and the address. */
export const Regeo = v.looseObject({
  status: v.optional(v.unknown()),
  info: v.optional(v.unknown()),
  regeocode: v.optional(v.unknown()),
})
export type Regeo = v.InferOutput<typeof Regeo>

/** What the reference back-end answers: the provider's own shape, as far as the app reads it. */
export interface RegeoAnswer {
  status: '0' | '1'
  info: string
  infocode: string
  regeocode?: { formatted_address: string | never[]; addressComponent?: Record<string, unknown> }
}
