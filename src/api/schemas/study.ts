import * as v from 'valibot'
import { record, Text } from './common'

/** A learning document of the study materials: its name and the address of its file. */
export const RailPaperDocument = record({ name: Text, resourceUrl: Text })
export type RailPaperDocument = v.InferOutput<typeof RailPaperDocument>
