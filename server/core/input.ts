import type { FastifyRequest } from 'fastify'
import { ApiError, MESSAGE_BAD_REQUEST } from './reply'

export type Fields = Record<string, unknown>

/** The JSON body as an object; no body reads as an empty one. */
export function bodyOf(req: FastifyRequest): Fields {
  const body: unknown = req.body
  if (body === undefined || body === null) return {}
  if (typeof body !== 'object' || Array.isArray(body)) throw new ApiError(400, MESSAGE_BAD_REQUEST)
  return body as Fields
}

export function queryOf(req: FastifyRequest): Fields {
  const query: unknown = req.query
  return query !== null && typeof query === 'object' ? (query as Fields) : {}
}

/** A text field; numbers are taken as their decimal text, anything else as absent. */
export function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/** A whole-number field, given as a number or as decimal text. */
export function whole(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : undefined
}
