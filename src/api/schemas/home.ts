import * as v from 'valibot'
import { Id, record, Shown } from './common'

/** A notice as the home tab's notice bar reads it. */
export const NoticeLine = record({ id: Id, noticeType: Shown, title: Shown })
export type NoticeLine = v.InferOutput<typeof NoticeLine>
