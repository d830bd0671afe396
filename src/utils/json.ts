/** A plain object (not an array, not null): the shape of every record the server sends. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** An object, or the JSON text of one; anything else (bad JSON, arrays, numbers) gives null. */
export function jsonObject(raw: unknown): Record<string, unknown> | null {
  if (typeof raw !== 'string') return isRecord(raw) ? raw : null
  try {
    const v: unknown = JSON.parse(raw)
    return isRecord(v) ? v : null
  } catch {
    return null
  }
}

/** A text or number field as text; any other value (none, an object) gives "". */
export function fieldText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}
