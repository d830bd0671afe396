import * as v from 'valibot'
import { storage } from '@/platform/storage'
import type { Id } from '@/api/schemas/common'

/** The one paused exam of the app, kept under "beforeExams" until a hand-in empties it. */

export const PAUSE_KEY = 'beforeExams'

export interface PauseRecord {
  answerList: string[]
  /** remaining seconds at the pause */
  answerTime: number
  /** the paper's id as the page query gave it */
  examsId: string
  currentIndex: number
  /** first start of the exam, "YYYY-MM-DD hh:mm:ss" */
  beginExamsTime: string
  /** whose exam it is: another user who logs in on this phone starts afresh */
  userId: string
}

const Whole = v.pipe(v.number(), v.integer(), v.minValue(0))
const IdText = v.pipe(v.union([v.string(), v.number()]), v.transform(String))

const StoredPause = v.object({
  answerList: v.array(v.string()),
  answerTime: Whole,
  examsId: IdText,
  currentIndex: Whole,
  beginExamsTime: v.string(),
  userId: IdText,
})

/** The stored pause of this paper and user; a record of the wrong shape counts as none. */
export function readPause(paperId: string, userId: Id | null | undefined): PauseRecord | null {
  if (userId === null || userId === undefined) return null
  const parsed = v.safeParse(StoredPause, storage.get(PAUSE_KEY))
  if (!parsed.success) return null
  const p = parsed.output
  return p.examsId === paperId && p.userId === String(userId) ? p : null
}

/** Replaces whatever pause is stored, of any paper. */
export function writePause(record: PauseRecord): void {
  storage.set(PAUSE_KEY, record)
}

/** After a hand-in: no paused exam is left, whichever paper it was. */
export function clearPause(): void {
  storage.set(PAUSE_KEY, null)
}

/**
 * Keeps the run in storage while its hand-in is under way, so that a crash or a re-login loses no
 * answer; the answer puts back what was stored before.
 */
export function holdDuringHandIn(record: PauseRecord): () => void {
  const before: unknown = storage.get(PAUSE_KEY)
  writePause(record)
  return () => {
    if (before === undefined) storage.remove(PAUSE_KEY)
    else storage.set(PAUSE_KEY, before)
  }
}
