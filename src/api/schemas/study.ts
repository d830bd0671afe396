import * as v from 'valibot'
import { record, Shown, type Wire } from './common'

/** A learning document of the study materials: its name and the address of its file. */
export const RailPaperDocument = record({ name: Shown, resourceUrl: Shown })
export type RailPaperDocument = v.InferOutput<typeof RailPaperDocument>
export type RailPaperDocumentWire = Wire<typeof RailPaperDocument>
