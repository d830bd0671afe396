import { afterAll, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { config } from '@/utils/config'
import { uiState } from '@/platform/ui'
import {
  setTransport,
  type DownloadOptions,
  type DownloadResult,
  type HttpResponse,
  type RequestOptions,
  type RequestTask,
  type Transport,
  type TransportError,
  type TransportFailReason,
  type UploadOptions,
  type UploadResult,
  type UploadTask,
} from '@/platform/http'

/**
 * The network as a test sees it: every request, download and upload the app sends waits here until
 * the test answers it (or a rule answers it at once). Installed with `installTransport`, which puts
 * the network back after the test file.
 */

type Kind = 'request' | 'download' | 'upload'

export interface Sent {
  kind: Kind
  method: 'GET' | 'POST'
  /** the address below the base address, without the query */
  path: string
  /** the query of a GET, the body of a POST, the file of an upload */
  data: unknown
  headers: Record<string, string>
  aborted: boolean
  /** HTTP 200 with this JSON body (a download gets it as its file's content) */
  reply(body: unknown): void
  /** another HTTP status, or 200 with a body that is not JSON */
  answer(statusCode: number, data: unknown): void
  /** no answer at all */
  fail(reason?: Exclude<TransportFailReason, 'abort'>): void
  /** its task aborted, as by a newer request of another page that held the same slot */
  abort(): void
}

/** Answers a request at once; `undefined` leaves it waiting for the test. */
export type Rule = (sent: Sent) => unknown

const FAIL_TEXT: Record<Kind, string> = { request: 'request:fail', download: 'downloadFile:fail', upload: 'uploadFile:fail' }

function pathOf(url: string): string {
  try {
    return new URL(url, 'http://app.invalid').pathname
  } catch {
    return url
  }
}

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data
  return new TextEncoder().encode(typeof data === 'string' ? data : JSON.stringify(data))
}

export class FakeTransport implements Transport {
  readonly sent: Sent[] = []
  private rules: { path: string; rule: Rule }[] = []
  private watchers: ((sent: Sent, url: string) => void)[] = []

  /** Calls `fn` with every request as it goes out. */
  watch(fn: (sent: Sent, url: string) => void): void {
    this.watchers.push(fn)
  }

  /** Every later request to `path` (exact, or a prefix ending in "*") is answered by the rule. */
  on(path: string, rule: Rule): this {
    this.rules.push({ path, rule })
    return this
  }

  /** The requests sent to a path, in order. */
  to(path: string): Sent[] {
    return this.sent.filter((s) => s.path === path)
  }

  /** The latest request to a path; throws when none was sent. */
  last(path?: string): Sent {
    const list = path === undefined ? this.sent : this.to(path)
    const found = list[list.length - 1]
    if (!found) throw new Error(`nothing sent${path === undefined ? '' : ` to ${path}`}`)
    return found
  }

  clear(): void {
    this.sent.splice(0)
    this.rules = []
  }

  private enter<T>(kind: Kind, method: 'GET' | 'POST', url: string, data: unknown, headers: Record<string, string> | undefined, toResult: (statusCode: number, data: unknown) => T): RequestTask<T> {
    let resolve!: (v: T) => void
    let reject!: (e: TransportError) => void
    const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
    let settled = false
    const settle = (f: () => void) => { if (!settled) { settled = true; f() } }
    const abort = () => {
      sent.aborted = true
      settle(() => reject({ errMsg: `${FAIL_TEXT[kind]} abort`, reason: 'abort' }))
    }
    const sent: Sent = {
      abort,
      kind,
      method,
      path: pathOf(url),
      data,
      headers: { ...headers },
      aborted: false,
      reply: (body) => settle(() => resolve(toResult(200, body))),
      answer: (statusCode, body) => settle(() => resolve(toResult(statusCode, body))),
      fail: (reason = 'network') => settle(() => reject({ errMsg: `${FAIL_TEXT[kind]}${reason === 'network' ? '' : ` ${reason}`}`, reason })),
    }
    this.sent.push(sent)
    for (const w of this.watchers) w(sent, url)
    const rule = this.rules.find((r) => (r.path.endsWith('*') ? sent.path.startsWith(r.path.slice(0, -1)) : r.path === sent.path))
    const body = rule?.rule(sent)
    if (body !== undefined) queueMicrotask(() => sent.reply(body))
    return { promise, abort }
  }

  request(opts: RequestOptions): RequestTask<HttpResponse> {
    return this.enter('request', opts.method, opts.url, opts.data, opts.headers, (statusCode, data) => ({ statusCode, data, header: {} }))
  }

  downloadFile(opts: DownloadOptions): RequestTask<DownloadResult> {
    return this.enter('download', 'GET', opts.url, undefined, opts.headers, (statusCode, data) => {
      const bytes = bytesOf(data)
      return { statusCode, tempFilePath: `blob:fake/${this.sent.length}`, head: bytes.slice(0, 4096), size: bytes.length }
    })
  }

  uploadFile(opts: UploadOptions): UploadTask {
    const listeners: ((p: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void)[] = []
    const task = this.enter<UploadResult>('upload', 'POST', opts.url, opts.filePath, opts.headers, (statusCode, data) => {
      for (const l of listeners) l({ progress: 100, totalBytesSent: 1, totalBytesExpectedToSend: 1 })
      return { statusCode, data: typeof data === 'string' ? data : JSON.stringify(data) }
    })
    return { ...task, onProgressUpdate: (cb) => { listeners.push(cb) } }
  }
}

/** A fake network for this test file: cleared before each test, the real one back afterwards. */
export function installTransport(): FakeTransport {
  const fake = new FakeTransport()
  setTransport(fake)
  beforeEach(() => { fake.clear(); setTransport(fake) })
  afterAll(() => setTransport(null))
  return fake
}

/** A reply body of code 200. */
export const ok = (result: unknown, message = '') => ({ code: 200, message, result })

/** A request as `handNet` shows it: what the page sent, and how the test settles it. */
export interface HandCall {
  method: 'GET' | 'POST'
  /** below the base address; a full address for one sent elsewhere */
  path: string
  /** the full address */
  url: string
  body: Record<string, unknown>
  /** the loading overlay's text while it runs */
  title?: string
  headers: Record<string, string>
  /** HTTP 200 with this body */
  resolve: (reply: unknown) => void
  /** another HTTP status */
  answer: (statusCode: number, data: unknown) => void
  /** no answer: "request:fail abort" aborts, "request:fail timeout" times out, any other text is a lost connection */
  reject: (error: { errMsg: string }) => void
}

/**
 * Requests that a page test answers by hand, through the real client and the fake network: every
 * call waits until the test resolves or rejects it.
 *
 *   const net = handNet()
 */
export function handNet() {
  const fake = installTransport()
  const calls: HandCall[] = []
  fake.watch((sent, url) => {
    calls.push({
      method: sent.method,
      path: url.startsWith(config.BASE_URL + '/') ? url.slice(config.BASE_URL.length) : url,
      url,
      body: sent.data as Record<string, unknown>,
      title: uiState.loadings.at(-1)?.title,
      headers: sent.headers,
      resolve: (reply) => sent.reply(reply),
      answer: (statusCode, data) => sent.answer(statusCode, data),
      reject: ({ errMsg }) => (errMsg.endsWith('abort') ? sent.abort() : sent.fail(errMsg.endsWith('timeout') ? 'timeout' : 'network')),
    })
  })
  beforeEach(() => { calls.splice(0) })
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
  }
}
