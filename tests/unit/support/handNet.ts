import { flushPromises } from '@vue/test-utils'
import type { TaskSlot } from '@/platform/stack'

/**
 * Requests that a test answers by hand: every call waits until the test resolves or rejects it. Use
 * it as the request operations of `@/utils/Http`:
 *
 *   const net = await vi.hoisted(async () => (await import('./support/handNet')).handNet())
 *   vi.mock('@/utils/Http', async (orig) => net.http(await orig()))
 */
export interface HandCall {
  method: 'GET' | 'POST'
  path: string
  body: Record<string, unknown>
  /** the loading overlay's text it was sent with */
  title?: string
  /** the headers of a request sent without the token */
  headers?: Record<string, string>
  resolve: (reply: unknown) => void
  reject: (error: unknown) => void
}

export function handNet() {
  const calls: HandCall[] = []
  function send(method: 'GET' | 'POST', path: string, body: unknown, slot?: TaskSlot, title?: string, headers?: Record<string, string>): Promise<unknown> {
    let call!: HandCall
    const promise = new Promise((resolve, reject) => { call = { method, path, body: body as Record<string, unknown>, title, headers, resolve, reject } })
    calls.push(call)
    // an abortable request takes its slot, as the real ones do
    if (slot) slot.task = { abort: () => call.reject({ errMsg: 'request:fail abort' }) } as TaskSlot['task']
    return promise
  }
  /** The calls to one path, oldest first. */
  const to = (path: string) => calls.filter((c) => c.path === path)
  /** The latest call to a path. */
  function last(path: string): HandCall {
    const c = to(path).at(-1)
    if (!c) throw new Error(`no request to ${path}`)
    return c
  }
  return {
    calls,
    to,
    last,
    /** Answers the latest call to a path with a reply body and lets the page react. */
    async answer(path: string, reply: { code: number; message?: string; result?: unknown }): Promise<void> {
      last(path).resolve({ message: '', result: null, ...reply })
      await flushPromises()
    },
    /** Fails the latest call to a path as a transport error does. */
    async fail(path: string, errMsg = 'request:fail timeout'): Promise<void> {
      last(path).reject({ errMsg })
      await flushPromises()
    },
    http<T extends object>(real: T) {
      type Opts = { slot?: TaskSlot }
      return {
        ...real,
        postAction: (path: string, data: unknown, title?: string) => send('POST', path, data, undefined, title),
        getAction: (path: string, data: unknown, title?: string) => send('GET', path, data, undefined, title),
        postAbort: (path: string, data: unknown, title?: string, _h?: unknown, o: Opts = {}) => send('POST', path, data, o.slot, title),
        getAbort: (path: string, data: unknown, title?: string, _h?: unknown, o: Opts = {}) => send('GET', path, data, o.slot, title),
        // a full address; the test answers with the body itself, as the server gives it
        postWithoutToken: (url: string, data: unknown, title?: string, headers?: Record<string, string>) => send('POST', url, data, undefined, title, headers),
      }
    },
  }
}
