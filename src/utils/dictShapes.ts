import * as v from 'valibot'
import { record, rows, Text } from './shapes'

/** One dictionary item; items that are not records with a text code are skipped when read. */
export const DictItem = record({
  code: v.string(),
  value: Text,
  styleSetting: v.optional(v.unknown()),
  orderNo: v.optional(v.unknown()),
})
export type DictItem = v.InferOutput<typeof DictItem>

/** One dictionary type with its items, as GET dataZiDian lists them. */
export const DictType = record({ code: v.string(), children: v.optional(v.unknown()) })
export type DictType = v.InferOutput<typeof DictType>

/** The whole download; it is stored as it came, so only its outer shape is checked here. */
export const DictList = v.array(v.unknown())

export const DictItems = rows(DictItem)
