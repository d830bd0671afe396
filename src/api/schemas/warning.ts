import * as v from 'valibot'
import { DateTime, Id, record, Shown, Text, type Wire } from './common'

/** A row of a project's warning list. `warning` is true while the warning is active. */
export const WarningRow = record({
  id: Id,
  name: Text,
  maxWarningLevel: Text,
  maxWarningLevelText: Text,
  warnOn: DateTime,
  warningType: Text,
  warning: v.optional(v.unknown()),
})
export type WarningRow = v.InferOutput<typeof WarningRow>

/** One warning in full: its level code, state, text, a clip and pictures joined by ",". */
export const WarningDetail = record({
  warningLevel: Text,
  warning: v.optional(v.unknown()),
  warnOn: DateTime,
  content: Shown,
  videoUrl: Text,
  imageUrl: Text,
})
export type WarningDetail = v.InferOutput<typeof WarningDetail>
export type WarningDetailWire = Wire<typeof WarningDetail>
