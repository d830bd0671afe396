import { flushPromises } from '@vue/test-utils'

/**
 * Requests that a test answers by hand. A test file routes the request helpers to `send` in its
 * mock of '@/utils/Http' (`const { net } = await import('./support/net')` inside the factory).
 */
export interface SentRequest {
  method: 'GET' | 'POST'
  path: string
  body: Record<string, unknown>
  resolve: (v: unknown) => void
  reject: (e: unknown) => void
}

const calls: SentRequest[] = []

function send(method: 'GET' | 'POST', path: string, body: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => { calls.push({ method, path, body: body as Record<string, unknown>, resolve, reject }) })
}

function call(i: number): SentRequest {
  const c = calls[i]
  if (!c) throw new Error(`request ${i} not sent`)
  return c
}

/** Answers request i with a reply body, then lets the page take it. */
async function answer(i: number, reply: { code: number; message?: string; result?: unknown }): Promise<void> {
  call(i).resolve({ message: '', result: null, ...reply })
  await flushPromises()
}

/** Fails request i as the transport does. */
async function fail(i: number, errMsg = 'request:fail timeout'): Promise<void> {
  call(i).reject({ errMsg })
  await flushPromises()
}

export const net = { calls, send, call, answer, fail, reset: () => void calls.splice(0) }
