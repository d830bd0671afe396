import { showModal, toast } from '@/platform/ui'
import { useRequest, type Request, type SendOptions } from './useRequest'

export type ConfirmedAction<T> = SendOptions & {
  /** the question of the modal "提示" */
  content: string
  request: Request<T>
  /** the toast after a success */
  done: string
  doneMs?: number
  /** runs once the modal has answered, whatever the answer (closes a swipe row) */
  answered?: () => void
  /** runs after a success (reload the list) */
  then?: () => void
}

/** Ask, then send, then tell: the deletions and marks of list rows. */
export function useConfirmedAction() {
  const req = useRequest()

  // a second tap while the question is open asks nothing more
  let asking = false

  async function run<T>(a: ConfirmedAction<T>): Promise<boolean> {
    if (req.busy.value || asking) return false
    asking = true
    let confirm: boolean
    try {
      confirm = (await showModal({ title: '提示', content: a.content })).confirm
    } finally {
      asking = false
    }
    a.answered?.()
    if (!confirm) return false
    const out = await req.attempt(a.request, { ...a, guard: true })
    if (!out.ok) return false
    toast(a.done, a.doneMs)
    a.then?.()
    return true
  }

  return { run, busy: req.busy }
}
