import * as v from 'valibot'
import { DateTime, Id, record, Shown, Text } from './common'

/** A document type of the technical-data library: an item of its dictionary. */
export const ResourceType = record({
  /** the tab's label */
  value: Text,
  /** sent as `resourceType` */
  code: v.string(),
  /** only "default" types are shown */
  tagType: Text,
})
export type ResourceType = v.InferOutput<typeof ResourceType>

/** A document (`railResource`): a file, or a folder when it has no address. */
export const Resource = record({
  id: Id,
  name: Shown,
  createTime: DateTime,
  resourceUrl: Shown,
})
export type Resource = v.InferOutput<typeof Resource>

/** A file inside a folder (`railResourceItem`); `remark` holds its address. */
export const ResourceItem = record({
  id: Id,
  name: Text,
  remark: Text,
  createTime: DateTime,
})
export type ResourceItem = v.InferOutput<typeof ResourceItem>
