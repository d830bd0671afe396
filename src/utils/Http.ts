import { config } from './config'
import { Api } from './Api'
import { readAnswer, refusal, replyOutcome, RequestFailed, transportFailure, type Failure, type Outcome, type ReplyBody } from './reply'
import { storage } from '@/platform/storage'
import { SERVER_TEXT_MS, showLoading, toast, type LoadingHandle } from '@/platform/ui'
import {
  downloadFile,
  isTransportError,
  request,
  uploadFile as transportUpload,
  type Method,
  type UploadResult,
  type UploadTask,
} from '@/platform/http'
import type { TaskSlot } from '@/platform/stack'

export type { ReplyBody }

/** Request fields of a paged list; the page's own filters follow. */
export interface PageQuery {
  page: number
  pageSize: number
  [filter: string]: unknown
}

/** What every request operation rejects with. */
export type HttpError = RequestFailed

export type Headers = Record<string, string>

export interface HttpOptions {
  /** the page's abortable-request slot (abortable operations only) */
  slot?: TaskSlot
  /** the login state's own requests: a body code 401 reaches the caller as an answer */
  allow401?: boolean
  /**
   * A read (a load, a detail): after a successful re-login it is sent once more and the caller gets
   * that answer. GETs are reads unless told otherwise; a POST only when told. Saves never are.
   */
  read?: boolean
}

/** repeats after body code 405 before the last answer goes to the caller */
export const MAX_405_REPEATS = 3
/** the failure of a request that met body code 401: its page shows its own failure text */
export const EXPIRED_MSG = 'request:fail expired'
/** an answer that is not a reply body (not JSON, no numeric code) */
export const INVALID_BODY_MSG = 'request:fail invalid body'

/** Slot for abortable requests sent outside any page. */
export const appTaskSlot: TaskSlot = { task: null }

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

/** What became of a request that met body code 401. */
export type ExpiryVerdict =
  /** a fresh token is held now: a read may go once more */
  | 'renewed'
  /** no fresh token (no login, the re-login failed): the request fails */
  | 'failed'
  /** a re-login does not cure this path: its 401 reaches the caller as a refusal with the server's message */
  | 'refused'

export interface SessionHooks {
  /** Body code 401 on `path` for a request sent with `sentToken`; settles once any re-login it started has. */
  expired(path: string, sentToken: string): Promise<ExpiryVerdict>
  /** A request on `path` was answered with code 200. */
  succeeded(path: string): void
}

let session: SessionHooks = { expired: () => Promise.resolve('failed'), succeeded: () => undefined }

/** The login state plugs its expiry handling in here (mixins/session). */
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

const expiredFailure = () => new RequestFailed({ kind: 'expired' }, EXPIRED_MSG)

/** A failure without an answer, with the operation's own text where it has one ("failed"). */
function withoutAnswer(err: unknown, failText: string | null): RequestFailed {
  const failure = transportFailure(err)
  return new RequestFailed(failure, failText ?? (isTransportError(err) ? err.errMsg : ''))
}

/** An answer that is no reply body: the platform's answer for an HTTP status other than 200. */
function notAReply(failure: Failure, statusCode: number, data: unknown): RequestFailed {
  return statusCode === 200 ? new RequestFailed(failure, INVALID_BODY_MSG) : new RequestFailed(failure, `HTTP ${String(statusCode)}`, statusCode, data)
}

function isRead(call: Call): boolean {
  return call.opts.read ?? call.method === 'GET'
}

function send(call: Call, repeats = 0, resent = false): Promise<ReplyBody> {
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
      const answer = readAnswer(res.statusCode, res.data)
      if (!answer.ok) throw notAReply(answer.failure, res.statusCode, res.data)
      const body = answer.body
      if (body.code === 401 && !call.opts.allow401) {
        const verdict = await session.expired(call.path, sentToken)
        if (verdict === 'refused') return body
        // once only: a read that meets 401 again with the fresh token is left to the rule above
        if (verdict === 'renewed' && isRead(call) && !resent) return send(call, repeats, true)
        throw expiredFailure()
      }
      if (body.code === 405 && repeats < MAX_405_REPEATS) {
        storage.remove('apptoken')
        return send(call, repeats + 1, resent)
      }
      // the login's own requests count too: a path is well again once it answers
      if (body.code === 200) session.succeeded(call.path)
      return body
    },
    (err: unknown) => {
      loading?.hide()
      throw withoutAnswer(err, call.failText)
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

/** A download's temporary file and its first bytes. */
export interface Downloaded {
  path: string
  head: Uint8Array
}

/** A short download that reads as a reply body: the server's answer instead of the file. */
function replyInDownload(head: Uint8Array, size: number): ReplyBody | null {
  if (size > head.length || size === 0) return null
  const answer = readAnswer(200, new TextDecoder().decode(head))
  return answer.ok ? answer.body : null
}

/**
 * A reply body of a code other than 200 to a download or an upload. Body code 401 follows the rule of
 * every request; neither is sent again (neither is a read).
 */
async function bodyFailure(path: string, sentToken: string, body: ReplyBody): Promise<Failure> {
  if (body.code !== 401) return refusal(body.code, body.message)
  const verdict = await session.expired(path, sentToken)
  return verdict === 'refused' ? refusal(401, body.message) : { kind: 'expired' }
}

/**
 * Downloads below BASE_URL with the token. A reply body of a code other than 200 in place of the file
 * is the server's answer, not a file: the download fails (after the re-login, for body code 401).
 */
export function download(path: string, title?: string): Promise<Downloaded> {
  const loading = title ? showLoading(title, { mask: true }) : null
  const sentToken = token()
  const task = downloadFile({
    url: encodeURI(config.BASE_URL + path),
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + sentToken },
    timeout: config.timeout,
  })
  return task.promise.then(
    async (res) => {
      loading?.hide()
      if (res.statusCode !== 200) throw notAReply({ kind: 'transport', error: `HTTP ${String(res.statusCode)}` }, res.statusCode, res.tempFilePath)
      const reply = replyInDownload(res.head, res.size)
      if (reply && reply.code !== 200) throw new RequestFailed(await bodyFailure(path, sentToken, reply), 'failed')
      if (reply) session.succeeded(path)
      return { path: res.tempFilePath, head: res.head }
    },
    (err: unknown) => {
      loading?.hide()
      throw withoutAnswer(err, 'failed')
    },
  )
}

/** Downloads below BASE_URL with the token; answers the temporary file. */
export function downloadFle(path: string, title?: string): Promise<string> {
  return download(path, title).then((d) => d.path)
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

/** One file on its way: its outcome, classified as every request's is. */
export interface Upload {
  readonly done: Promise<Outcome<unknown>>
  abort(): void
}

/**
 * Uploads one file as multipart field "file" (10000 ms time-out), with progress in percent. The answer
 * is read as every request's: a reply body of code 200 gives its result, body code 401 starts the
 * re-login (the file is not sent again), anything else fails.
 */
export function upload(path: string, file: string | Blob, onProgress?: (percent: number) => void): Upload {
  const sentToken = token()
  const task = transportUpload({ url: config.BASE_URL + path, filePath: file, name: 'file', headers: { Authorization: 'Bearer ' + sentToken }, timeout: 10000 })
  if (onProgress) task.onProgressUpdate((p) => onProgress(p.progress))
  const done = task.promise.then(
    async (r): Promise<Outcome<unknown>> => {
      const answer = readAnswer(r.statusCode, r.data)
      if (!answer.ok) return answer
      if (answer.body.code !== 200) return { ok: false, failure: await bodyFailure(path, sentToken, answer.body) }
      session.succeeded(path)
      return replyOutcome(answer.body)
    },
    (err: unknown): Outcome<unknown> => ({ ok: false, failure: transportFailure(err) }),
  )
  return { done, abort: () => task.abort() }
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
      toast(replyMessage(body as { message?: unknown }, '失败'), SERVER_TEXT_MS)
      throw new RequestFailed(typeof body?.code === 'number' ? refusal(body.code, body.message) : { kind: 'malformed' }, '失败')
    }
    const t = typeof body.data === 'string' ? body.data : JSON.stringify(body.data)
    storage.set('apptoken', t)
    return t
  } catch (e) {
    loading.hide()
    if (e instanceof RequestFailed) throw e
    throw withoutAnswer(e, '失败')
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
      if (res.statusCode !== 200) throw notAReply({ kind: 'transport', error: `HTTP ${String(res.statusCode)}` }, res.statusCode, res.data)
      return res.data
    },
    (err: unknown) => {
      loading?.hide()
      throw withoutAnswer(err, 'failed')
    },
  )
}

export const Http = { getAction, postAction, getAbort, postAbort, abortTask, downloadFle, uploadFile, getApiToken, postWithoutToken }
export { RequestFailed }
export default Http
