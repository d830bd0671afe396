import * as v from 'valibot'

/**
 * Shapes of the server's answers, checked where they enter the app. Only what pages rely on is
 * required; every record keeps the fields it came with. The reference back-end answers with the
 * same types. Relative imports only: the back-end compiles this file and the schemas too.
 */

/** A record id: the server sends long numbers, some answers send them as text. */
export const Id = v.union([v.string(), v.number()])
export type Id = v.InferOutput<typeof Id>

/** A field shown as text: text, a number, or nothing. */
export const Text = v.nullish(v.union([v.string(), v.number()]))
export type Text = v.InferOutput<typeof Text>

/**
 * A field the pages show as text: a number comes written out and nothing comes as "". Only for
 * fields that are shown, never for what the app sends back (ids, records saved again).
 */
export const Shown = v.optional(
  v.pipe(
    v.nullable(v.union([v.string(), v.number()])),
    v.transform((x): string => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '')),
  ),
  '',
)

/** A server date-time "YYYY-MM-DD hh:mm:ss", or nothing. */
export const DateTime = v.nullish(v.string())

/**
 * A list whose rows are checked one by one: a row of the wrong shape is left out, the others
 * stay. `received` counts every row that came, so paging still sees a full page as full.
 */
export function rows<T extends v.GenericSchema>(row: T) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((list) => {
      const items: v.InferOutput<T>[] = []
      for (const x of list) {
        const r = v.safeParse(row, x)
        if (r.success) items.push(r.output)
      }
      return items
    }),
  )
}

/** A list that may be missing: none (or anything but a list) counts as empty; rows as in `rows`. */
export function listOf<T extends v.GenericSchema>(row: T) {
  return v.pipe(v.optional(v.unknown(), null), v.transform((x) => (Array.isArray(x) ? v.parse(rows(row), x) : [])))
}

/** A list that is the whole answer: none counts as empty, anything but a list is a malformed answer. */
export function answerList<T extends v.GenericSchema>(row: T) {
  return v.pipe(v.nullish(rows(row)), v.transform((list) => list ?? []))
}

// Checked before the object schema: its output is a copy, in which an array no longer shows as one.
const notArray = v.pipe(v.unknown(), v.check((x) => !Array.isArray(x)))

/** The `result` of a paged answer. No result or no `items` counts as an empty page. */
export function pageResult<T extends v.GenericSchema>(row: T) {
  return v.pipe(
    v.nullish(
      v.pipe(
        notArray,
        v.looseObject({
          items: v.optional(v.nullable(v.array(v.unknown())), null),
          total: v.optional(v.unknown()),
        }),
      ),
    ),
    v.transform((r) => {
      const raw = r?.items ?? []
      const items = v.parse(rows(row), raw)
      const total = typeof r?.total === 'number' && Number.isFinite(r.total) ? r.total : undefined
      return { items, total, received: raw.length }
    }),
  )
}

export interface PageResult<T> {
  items: T[]
  total?: number
  /** rows that came, the left-out ones included */
  received: number
}

/** Any result: for answers whose payload the app does not read. */
export const Ignored = v.unknown()

/** A record with the given fields checked and every other field kept; never an array. */
export function record<E extends v.ObjectEntries>(entries: E) {
  const shape = v.looseObject(entries)
  // typed as the wire form, so that `Wire` of a record names what the server sends
  const notList = v.custom<v.InferInput<typeof shape>>((x) => !Array.isArray(x))
  return v.pipe(notList, shape)
}

/** A record as the server sends it, before the fields shown as text were written out. */
export type Wire<S extends v.GenericSchema> = v.InferInput<S>

/** A plain record of any fields. */
export const AnyRecord = record({})
