import * as v from 'valibot'
import { DateTime, Id, record, Shown, Text, type Wire } from './common'

/** A showcase entry (`railAdvertisement`) as the list shows it. */
export const ShowcaseRow = record({
  id: Id,
  title: Shown,
  createTime: DateTime,
})
export type ShowcaseRow = v.InferOutput<typeof ShowcaseRow>
export type ShowcaseRowWire = Wire<typeof ShowcaseRow>

/** One entry with its chainage, author and HTML body. */
export const ShowcaseEntry = record({
  title: Shown,
  mileageK: Shown,
  mileageM: Shown,
  /** HTML, drawn only through the rich-text view */
  body: Text,
  createTime: DateTime,
  createUserName: Shown,
})
export type ShowcaseEntry = v.InferOutput<typeof ShowcaseEntry>
export type ShowcaseEntryWire = Wire<typeof ShowcaseEntry>

/** What the form sends for a new entry. */
export interface NewShowcaseEntry {
  projectId: string
  title: string
  subTitle: string
  mileageK: string
  mileageM: string
  /** "01" for a new entry */
  status: string
  body: string
  remark: string
  /** photo addresses joined by ","; "" without photos */
  thumbUrl: string
}
