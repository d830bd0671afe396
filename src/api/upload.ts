import { upload } from '@/utils/Http'
import { checked, type Outcome } from './request'
import { Uploaded } from './schemas/upload'

/** One file uploaded as multipart field "file": its progress in percent, its outcome, and a way to stop it. */
export interface Upload {
  readonly done: Promise<Outcome<Uploaded>>
  abort(): void
}

export function uploadPicture(path: string, file: string | Blob, onProgress: (percent: number) => void): Upload {
  const sent = upload(path, file, onProgress)
  return { done: sent.done.then((out) => checked(out, Uploaded)), abort: () => sent.abort() }
}
