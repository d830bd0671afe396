import * as v from 'valibot'
import { Id, record, Text } from './common'

/** The receiver of a voice message: 0 all, 1 one broadcast loudspeaker, 2 the phones. */
export type PlayType = 0 | 1 | 2

/** What the recorder saves (POST saveTalk). */
export interface TalkBody {
  filePath: string
  content: '音频'
  isGroup: true
  toId: string
  playType: PlayType
  /** the chosen loudspeaker's mac with playType 1, else null */
  deviceMac: string | null
}

/** One voice message of the voice list. */
export const TalkRow = record({
  createUserId: v.optional(v.nullable(Id)),
  avatar: Text,
  createOrgName: Text,
  fromIdRealName: Text,
  filePath: Text,
  timeStamp: Text,
})
export type TalkRow = v.InferOutput<typeof TalkRow>
