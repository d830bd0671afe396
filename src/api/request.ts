import * as v from 'valibot'
import { EXPIRED_MSG, INVALID_BODY_MSG, errorText, isAbort, type ReplyBody } from '@/utils/Http'
import type { TaskSlot } from '@/platform/stack'

/**
 * How every request of the app ends: a checked value, or a typed failure that the request
 * helper turns into the page's message.
 */
export type Failure =
  /** the server answered with a code other than 200 and its message */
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

/** What a page may pass along with a request: its loading text and its task slot. */
export interface CallOptions {
  title?: string
  slot?: TaskSlot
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

function failureOf(e: unknown): Failure {
  if (isAbort(e)) return { kind: 'aborted' }
  const text = errorText(e)
  if (text === EXPIRED_MSG) return { kind: 'expired' }
  if (text === INVALID_BODY_MSG) return { kind: 'malformed' }
  return { kind: 'transport', error: text }
}

/** Waits for a request and checks its result against the shape the page reads. */
export async function settle<S extends v.GenericSchema>(sent: Promise<ReplyBody<unknown>>, shape: S): Promise<Outcome<v.InferOutput<S>>> {
  let res: ReplyBody<unknown>
  try {
    res = await sent
  } catch (e) {
    return { ok: false, failure: failureOf(e) }
  }
  if (typeof res?.code !== 'number') return { ok: false, failure: { kind: 'malformed' } }
  if (res.code !== 200) {
    return { ok: false, failure: refusal(res.code, res.message) }
  }
  const parsed = v.safeParse(shape, res.result)
  if (!parsed.success) {
    // where the shape broke, never the values
    console.debug('answer of the wrong shape at', v.getDotPath(parsed.issues[0]) ?? '(result)')
    return { ok: false, failure: { kind: 'malformed' } }
  }
  return { ok: true, value: parsed.output }
}
