import * as v from 'valibot'
import { Id, record, Text } from './common'

/** A notice as the home tab's notice bar reads it. */
export const NoticeLine = record({ id: Id, noticeType: Text, title: Text })
export type NoticeLine = v.InferOutput<typeof NoticeLine>
