import { toDate } from '@/utils/Common'

/** Values and days as the server sends them, as the construction pages read them. */

export const DAY_MS = 86_400_000

/** A field as read from the server or typed in the form: kept as it came. */
export type Loose = string | number | null | undefined

export type Fields = Record<string, unknown>

export function loose(v: unknown): Loose {
  if (v === null || v === undefined || typeof v === 'string' || typeof v === 'number') return v
  return String(v)
}

/** The text of a value; no value gives "". */
export function textOf(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}

/** Empty as the checks mean it: an empty text or no value (0 is a value). */
export function isBlankValue(v: unknown): boolean {
  return v === null || v === undefined || v === ''
}


export function startOfDay(time: number): Date {
  const d = new Date(time)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate())
}

/** "YYYY-MM-DD" as a local date, or null. */
export function dayDate(day: unknown): Date | null {
  const t = textOf(day)
  return /^\d{4}-\d{2}-\d{2}$/.test(t) ? toDate(t) : null
}

