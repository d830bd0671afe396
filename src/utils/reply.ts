import { jsonObject } from './json'
import { isTransportError } from '@/platform/http'

/** The JSON body of every server answer. */
export interface ReplyBody<T = unknown> {
  code: number
  message: string
  result: T
}

/**
 * How a request ends when it brings no usable value. Decided once, where the answer comes in, for
 * requests, downloads and uploads alike; the request helper turns it into the page's message.
 */
export type Failure =
  /** the server answered with a code other than 200 and its message ('' when it gave none) */
  | { kind: 'refused'; code: number; message: string }
  /** an answer of the wrong shape: not a reply body, or a result the page cannot read */
  | { kind: 'malformed' }
  /** no answer, a time-out or an HTTP error */
  | { kind: 'transport'; error: string }
  /** a newer request of the page took its place */
  | { kind: 'aborted' }
  /** the token had expired; the entry page took over */
  | { kind: 'expired' }

export type Outcome<T> = { ok: true; value: T } | { ok: false; failure: Failure }

/**
 * What a request operation rejects with: the failure as classified, and for the callers that read
 * them the platform's text (`errMsg`) or, for an HTTP status other than 200, the status and data.
 */
export class RequestFailed {
  constructor(
    readonly failure: Failure,
    readonly errMsg: string,
    readonly statusCode?: number,
    readonly data?: unknown,
  ) {}
}

/** What servers say when all went well; a refusal that says it carries no message of its own. */
const SUCCESS_TEXTS = new Set(['请求成功', '操作成功', '成功', 'success', 'ok'])

/** A refusal's message as a page may show it: empty when missing, not text, or the success text. */
export function refusalMessage(message: unknown): string {
  if (typeof message !== 'string') return ''
  return SUCCESS_TEXTS.has(message.trim().toLowerCase()) ? '' : message
}

/** A reply body of a code other than 200. */
export function refusal(code: number, message: unknown): Failure {
  return { kind: 'refused', code, message: refusalMessage(message) }
}

/** A failure without an answer; the platform says whether it was an abort. */
export function transportFailure(e: unknown): Failure {
  if (!isTransportError(e)) return { kind: 'transport', error: '' }
  return e.reason === 'abort' ? { kind: 'aborted' } : { kind: 'transport', error: e.errMsg }
}

/** An answer read once: a reply body with a numeric code, or why it is none. */
export type Answer = { ok: true; body: ReplyBody } | { ok: false; failure: Failure }

/** An answer's status and body (parsed JSON, or the text of an upload's answer). */
export function readAnswer(statusCode: number, data: unknown): Answer {
  if (statusCode !== 200) return { ok: false, failure: { kind: 'transport', error: `HTTP ${String(statusCode)}` } }
  const body = jsonObject(data)
  // no numeric code: not a reply at all, whatever its message says
  if (!body || typeof body.code !== 'number') return { ok: false, failure: { kind: 'malformed' } }
  return { ok: true, body: body as unknown as ReplyBody }
}

/** Code 200 gives the result; any other code is a refusal. */
export function replyOutcome(body: ReplyBody): Outcome<unknown> {
  return body.code === 200 ? { ok: true, value: body.result } : { ok: false, failure: refusal(body.code, body.message) }
}
