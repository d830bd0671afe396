import * as v from 'valibot'
import { DateTime, Id, record, rows, Shown, Text, type Wire } from './common'

/** A reward or penalty notice about one employee (`railNotice`). */
export const Notice = record({
  id: Id,
  userId: v.optional(v.nullable(Id)),
  userIdRealName: Shown,
  title: Shown,
  subTitle: Shown,
  /** plain text as the form writes it; older notices may hold HTML */
  content: Shown,
  /** a code of "code_notice_type"; "01" is a reward */
  noticeType: Shown,
  status: Text,
  createTime: DateTime,
})
export type Notice = v.InferOutput<typeof Notice>
export type NoticeWire = Wire<typeof Notice>

/** What the publish form sends. */
export interface NewNotice {
  userId: Id
  title: string
  content: string
  noticeType: string
  subTitle: string
  status: '01'
}

/** A department: a child of a top-level organisation. */
export const OrgChild = record({ id: Id, name: Shown })
export type OrgChild = v.InferOutput<typeof OrgChild>

/** A top-level organisation with its departments; a department of the wrong shape is left out. */
export const Org = record({
  id: v.optional(Id),
  name: Shown,
  children: v.optional(v.pipe(v.nullable(rows(OrgChild)), v.transform((c) => c ?? [])), []),
})
export type Org = v.InferOutput<typeof Org>
export type OrgWire = Wire<typeof Org>

/** The organisation list: no list reads as an empty one. */
export const OrgList = v.pipe(v.nullish(rows(Org)), v.transform((list) => list ?? []))

/** An employee of a department. */
export const Employee = record({ id: Id, realName: Text })
export type Employee = v.InferOutput<typeof Employee>
