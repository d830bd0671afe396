import * as v from 'valibot'
import { Id, record, Text } from './common'

/** A project as lists and pickers show it. */
export const ProjectRow = record({ id: Id, name: Text })
export type ProjectRow = v.InferOutput<typeof ProjectRow>
