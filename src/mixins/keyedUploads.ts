import { reactive } from 'vue'
import type { Outcome } from '@/api/request'
import type { Uploaded } from '@/api/schemas/upload'

/** One upload on its way: its answer, and a way to stop it. */
export interface RunningUpload {
  done: Promise<Outcome<Uploaded>>
  abort(): void
}

export type StartUpload = (file: string, onProgress: (percent: number) => void) => RunningUpload

/** What the owner of a key hears about its upload; nothing once the upload was stopped or replaced. */
export interface UploadListener {
  /** 0 to 99: the ring stays until the server has answered, not just until the file was sent */
  progress(percent: number): void
  answered(out: Outcome<Uploaded>): void
}

/** The progress shown while the server has not answered yet, also once the file was sent. */
export const UNANSWERED_MAX = 99

/**
 * Uploads known by the key of what they fill (a photo, a file entry, a row): a new upload for a key
 * stops the one before, and an answer that comes after its upload was stopped or replaced is dropped.
 */
export class KeyedUploads {
  private readonly tasks = new Map<number, RunningUpload>()
  /** the keys whose upload runs, for the view */
  readonly running: Set<number> = reactive(new Set<number>())

  constructor(private readonly upload: StartUpload) {}

  isRunning(key: number): boolean {
    return this.running.has(key)
  }

  start(key: number, file: string, listener: UploadListener): void {
    this.stop(key)
    const upload = this.upload(file, (percent) => {
      if (this.tasks.get(key) === upload) listener.progress(Math.max(0, Math.min(UNANSWERED_MAX, Math.round(percent))))
    })
    this.tasks.set(key, upload)
    this.running.add(key)
    void upload.done.then((out) => {
      if (this.tasks.get(key) !== upload) return
      this.tasks.delete(key)
      this.running.delete(key)
      listener.answered(out)
    })
  }

  /** Stops the upload of a key whose owner goes (its answer then lands nowhere). */
  stop(key: number): void {
    this.tasks.get(key)?.abort()
    this.tasks.delete(key)
    this.running.delete(key)
  }

  stopAll(): void {
    for (const key of [...this.tasks.keys()]) this.stop(key)
  }
}
