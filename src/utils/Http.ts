import { config } from './config'
import { isRecord } from './json'
import { Api } from './Api'
import { storage } from '@/platform/storage'
import { showLoading, showToast, type LoadingHandle } from '@/platform/ui'
import {
  downloadFile,
  isTransportError,
  request,
  uploadFile as transportUpload,
  type HttpResponse,
  type Method,
  type TransportError,
  type UploadResult,
  type UploadTask,
} from '@/platform/http'
import type { TaskSlot } from '@/platform/stack'

/** The JSON body of every server answer. */
export interface ReplyBody<T = unknown> {
  code: number
  message: string
  result: T
}

/** Request fields of a paged list; the page's own filters follow. */
export interface PageQuery {
  page: number
  pageSize: number
  [filter: string]: unknown
}

/** A failed request: the platform's answer for a status other than 200, or a transport error. */
export type HttpError = HttpResponse | TransportError

export type Headers = Record<string, string>

export interface HttpOptions {
  /** the page's abortable-request slot (abortable operations only) */
  slot?: TaskSlot
  /** the login state's own requests: a body code 401 reaches the caller as an answer */
  allow401?: boolean
}

/** repeats after body code 405 before the last answer goes to the caller */
export const MAX_405_REPEATS = 3
/** the failure of a request that met body code 401: its page shows its own failure text */
export const EXPIRED_MSG = 'request:fail expired'
/** an answer that is not a reply body (not JSON, no numeric code) */
export const INVALID_BODY_MSG = 'request:fail invalid body'

/** Slot for abortable requests sent outside any page. */
export const appTaskSlot: TaskSlot = { task: null }

export function errorText(e: unknown): string {
  if (isTransportError(e)) return e.errMsg
  if (typeof e === 'string') return e
  if (e && typeof e === 'object' && 'statusCode' in e) return `HTTP ${String((e as HttpResponse).statusCode)}`
  return ''
}

export function isAbort(e: unknown): boolean {
  return errorText(e) === 'request:fail abort'
}

/** The server's message of a refusal, or the fallback when it sent none. */
export function replyMessage(res: { message?: unknown } | null | undefined, fallback = '操作失败'): string {
  const m = res?.message
  return typeof m === 'string' && m.trim() !== '' ? m : fallback
}

/** A token can travel in a header only as printable ASCII; a huge one is not a token either. */
export function isSendableToken(t: unknown): t is string {
  return typeof t === 'string' && t.length > 0 && t.length <= 4096 && /^[\x21-\x7e]+$/.test(t)
}

/** The stored token; one that cannot be sent is removed, so that the next login can replace it. */
function token(): string {
  const t = storage.getString('usertoken')
  if (t === '' || isSendableToken(t)) return t
  console.debug('stored token cannot be sent; removed')
  storage.remove('usertoken')
  return ''
}

export interface SessionHooks {
  /**
   * Body code 401 for a request sent with `sentToken`; the request fails once the answer
   * settles (after the re-login it started, or at once).
   */
  expired(sentToken: string, message: string): Promise<void>
  /** A request of a page was answered with code 200. */
  succeeded(): void
}

let session: SessionHooks = { expired: () => Promise.resolve(), succeeded: () => undefined }

/** The login state plugs its expiry handling in here (utils/auth). */
export function setSessionHooks(hooks: SessionHooks): void {
  session = hooks
}

interface Call {
  method: Method
  path: string
  data: unknown
  title: string | undefined
  headers: Headers | undefined
  abortable: boolean
  failText: string | null
  opts: HttpOptions
}

function fail(errMsg: string): TransportError {
  return { errMsg }
}

function send(call: Call, repeats = 0): Promise<ReplyBody> {
  const loading: LoadingHandle | null = call.title ? showLoading(call.title, { mask: false }) : null
  const sentToken = token()
  const task = request({
    url: config.BASE_URL + call.path,
    method: call.method,
    // a POST without data still sends a JSON body
    data: call.method === 'POST' && call.data === undefined ? {} : call.data,
    timeout: config.timeout,
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + sentToken, ...call.headers },
  })
  if (call.abortable) (call.opts.slot ?? appTaskSlot).task = task
  return task.promise.then(
    async (res) => {
      loading?.hide()
      if (res.statusCode !== 200) throw res
      const body = res.data
      // no numeric code: not a reply at all, whatever its message says
      if (!isRecord(body) || typeof body.code !== 'number') throw fail(INVALID_BODY_MSG)
      if (body.code === 401 && !call.opts.allow401) {
        await session.expired(sentToken, replyMessage(body, ''))
        throw fail(EXPIRED_MSG)
      }
      if (body.code === 405 && repeats < MAX_405_REPEATS) {
        storage.remove('apptoken')
        return send(call, repeats + 1)
      }
      if (body.code === 200 && !call.opts.allow401) session.succeeded()
      return body as unknown as ReplyBody
    },
    (err: unknown) => {
      loading?.hide()
      if (call.failText !== null) throw fail(call.failText)
      throw err
    },
  )
}

function typed<T>(p: Promise<ReplyBody>): Promise<ReplyBody<T>> {
  return p as Promise<ReplyBody<T>>
}

export function getAction<T = unknown>(path: string, data: unknown = {}, title?: string, headers?: Headers, opts: HttpOptions = {}): Promise<ReplyBody<T>> {
  return typed(send({ method: 'GET', path, data, title, headers, abortable: false, failText: null, opts }))
}

export function postAction<T = unknown>(path: string, data?: unknown, title?: string, opts: HttpOptions = {}): Promise<ReplyBody<T>> {
  return typed(send({ method: 'POST', path, data, title, headers: undefined, abortable: false, failText: 'failed', opts }))
}

export function getAbort<T = unknown>(path: string, data: unknown = {}, title?: string, headers?: Headers, opts: HttpOptions = {}): Promise<ReplyBody<T>> {
  return typed(send({ method: 'GET', path, data, title, headers, abortable: true, failText: null, opts }))
}

export function postAbort<T = unknown>(path: string, data: unknown = {}, title?: string, headers?: Headers, opts: HttpOptions = {}): Promise<ReplyBody<T>> {
  return typed(send({ method: 'POST', path, data, title, headers, abortable: true, failText: null, opts }))
}

/** Aborts the task that this slot holds (a page's own latest abortable request). */
export function abortTask(slot: TaskSlot = appTaskSlot): void {
  const t = slot.task
  slot.task = null
  t?.abort()
}

/** Downloads below BASE_URL with the token; answers the temporary file. */
export function downloadFle(path: string, title?: string): Promise<string> {
  const loading = title ? showLoading(title, { mask: true }) : null
  const task = downloadFile({
    url: encodeURI(config.BASE_URL + path),
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token() },
    timeout: config.timeout,
  })
  return task.promise.then(
    (res) => {
      loading?.hide()
      if (res.statusCode !== 200) {
        const answer: HttpResponse = { statusCode: res.statusCode, data: res.tempFilePath, header: {} }
        throw answer
      }
      return res.tempFilePath
    },
    () => {
      loading?.hide()
      const e: TransportError = { errMsg: 'failed' }
      throw e
    },
  )
}

/**
 * Uploads one file as multipart field "file" (10000 ms time-out). The callback gets
 * the HTTP status (0 without an answer) and the answer's text; the task reports progress.
 */
export function uploadFile(path: string, filePath: string | Blob, title: string | undefined, callback: (r: UploadResult) => void): UploadTask {
  const auth = 'Bearer ' + token()
  const loading = title ? showLoading(title, { mask: false }) : null
  const task = transportUpload({ url: config.BASE_URL + path, filePath, name: 'file', headers: { Authorization: auth }, timeout: 10000 })
  task.promise.then(
    (r) => { loading?.hide(); callback(r) },
    () => { loading?.hide(); callback({ statusCode: 0, data: '' }) },
  )
  return task
}

/** The single-sign-on token, from storage when held. No page calls it. */
export async function getApiToken(): Promise<string> {
  const held = storage.getString('apptoken')
  if (held) return held
  const loading = showLoading('加载中...', { mask: false })
  try {
    const res = await request({
      url: config.ssourl + Api.getApiToken,
      method: 'GET',
      data: { appId: config.appId, appSecret: config.appSecret },
      headers: { 'Content-Type': 'application/json' },
      timeout: config.timeout,
    }).promise
    loading.hide()
    const body = res.data as { code?: unknown; message?: unknown; data?: unknown } | null
    if (!body || body.code !== 200) {
      showToast({ title: replyMessage(body as { message?: unknown }, '失败'), icon: 'none', duration: 3000 })
      throw new Error('失败')
    }
    const t = typeof body.data === 'string' ? body.data : JSON.stringify(body.data)
    storage.set('apptoken', t)
    return t
  } catch (e) {
    loading.hide()
    if (e instanceof Error && e.message === '失败') throw e
    throw new Error('失败')
  }
}

/** POST to a full address without the token, form-encoded unless told otherwise. */
export function postWithoutToken(
  url: string,
  data: unknown,
  title?: string,
  headers: Headers = { 'content-type': 'application/x-www-form-urlencoded' },
  timeout: number = config.timeout,
): Promise<unknown> {
  const loading = title ? showLoading(title, { mask: false }) : null
  return request({ url, method: 'POST', data, headers, timeout }).promise.then(
    (res) => {
      loading?.hide()
      if (res.statusCode !== 200) throw res
      return res.data
    },
    () => {
      loading?.hide()
      const e: TransportError = { errMsg: 'failed' }
      throw e
    },
  )
}

export const Http = { getAction, postAction, getAbort, postAbort, abortTask, downloadFle, uploadFile, getApiToken, postWithoutToken }
export default Http
