import * as v from 'valibot'
import { record } from './common'

/** The result of an upload: the file's address on the server. */
export const Uploaded = record({ url: v.pipe(v.string(), v.nonEmpty()) })
export type Uploaded = v.InferOutput<typeof Uploaded>
