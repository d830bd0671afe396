import { useRequest, type Request } from '@/mixins/useRequest'
import { navigateBack } from '@/platform/stack'
import { raiseRefreshPre } from '@/utils/bus'
import { OWN_TEXT_MS, toast } from '@/platform/ui'

export interface SaveOptions {
  /** the page's own text for a failed request */
  fail: string
  /** the loading text */
  title: string
  /** the text of a success */
  done: string
  /** how many pages a success goes back */
  back: 1 | 2
}

/**
 * The saves of the problem pages: sent once however often the button is tapped; a success is told,
 * raises refreshPre and goes back; a failure is told and leaves the page as it is.
 */
export function useSave() {
  const req = useRequest()

  async function save(request: Request<unknown>, o: SaveOptions): Promise<boolean> {
    const out = await req.attempt(request, { fail: o.fail, title: o.title, guard: true })
    if (!out.ok) return false
    toast(o.done, OWN_TEXT_MS)
    raiseRefreshPre()
    await navigateBack(o.back)
    return true
  }

  return { saving: req.busy, save }
}
