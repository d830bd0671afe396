import * as v from 'valibot'
import { DateTime, Id, record, Text } from './common'

/** A monthly or weekly plan document of the user. */
export const PlanDocument = record({
  name: Text,
  /** the area that made it */
  createOrgName: Text,
  /** the full address of the file */
  resourceUrl: Text,
})
export type PlanDocument = v.InferOutput<typeof PlanDocument>

/**
 * A file attached to a work log's records (`railWorkLogItem`). A record without an address is no file:
 * it is left out of the rows and still counts towards the page.
 */
export const PlanFile = record({
  workLogIdName: Text,
  thumbUrl: v.pipe(v.string(), v.trim(), v.nonEmpty()),
  createTime: DateTime,
})
export type PlanFile = v.InferOutput<typeof PlanFile>

/** The one field of the user's base record that the plan documents read. */
export const UserId = record({ id: Id })
export type UserId = v.InferOutput<typeof UserId>
