import * as v from 'valibot'
import { uploadFile } from '@/utils/Http'
import { jsonObject } from '@/utils/json'
import { refusal, type Outcome } from './request'
import { Uploaded } from './schemas/upload'

/** One file uploaded as multipart field "file": its progress in percent, its outcome, and a way to stop it. */
export interface Upload {
  readonly done: Promise<Outcome<Uploaded>>
  abort(): void
}

/** What an upload's answer says: HTTP 200 with a reply body of code 200 and the file's address. */
export function uploadOutcome(statusCode: number, text: string): Outcome<Uploaded> {
  if (statusCode !== 200) return { ok: false, failure: { kind: 'transport', error: statusCode === 0 ? 'uploadFile:fail' : `HTTP ${statusCode}` } }
  const body = jsonObject(text)
  if (!body || typeof body.code !== 'number') return { ok: false, failure: { kind: 'malformed' } }
  if (body.code !== 200) return { ok: false, failure: refusal(body.code, body.message) }
  const parsed = v.safeParse(Uploaded, body.result)
  return parsed.success ? { ok: true, value: parsed.output } : { ok: false, failure: { kind: 'malformed' } }
}

export function uploadPicture(path: string, file: string | Blob, onProgress: (percent: number) => void): Upload {
  let task: ReturnType<typeof uploadFile> | null = null
  const done = new Promise<Outcome<Uploaded>>((resolve) => {
    task = uploadFile(path, file, undefined, (r) => resolve(uploadOutcome(r.statusCode, r.data)))
    task.onProgressUpdate((p) => onProgress(p.progress))
  })
  return { done, abort: () => task?.abort() }
}
