import * as v from 'valibot'
import { RequestFailed, refusal, type Failure, type Outcome, type ReplyBody } from '@/utils/reply'
import type { TaskSlot } from '@/platform/stack'

export { refusal, refusalMessage } from '@/utils/reply'
export type { Failure, Outcome }

/** What a page may pass along with a request: its loading text and its task slot. */
export interface CallOptions {
  title?: string
  slot?: TaskSlot
}

/** A result checked against the shape the page reads. */
export function checked<S extends v.GenericSchema>(out: Outcome<unknown>, shape: S): Outcome<v.InferOutput<S>> {
  if (!out.ok) return out
  const parsed = v.safeParse(shape, out.value)
  if (!parsed.success) {
    // where the shape broke, never the values
    console.debug('answer of the wrong shape at', v.getDotPath(parsed.issues[0]) ?? '(result)')
    return { ok: false, failure: { kind: 'malformed' } }
  }
  return { ok: true, value: parsed.output }
}

/** Waits for a request and checks its result against the shape the page reads. */
export async function settle<S extends v.GenericSchema>(sent: Promise<ReplyBody<unknown>>, shape: S): Promise<Outcome<v.InferOutput<S>>> {
  let res: ReplyBody<unknown>
  try {
    res = await sent
  } catch (e) {
    // the client classified it where it failed
    const failure: Failure = e instanceof RequestFailed ? e.failure : { kind: 'transport', error: '' }
    return { ok: false, failure }
  }
  if (typeof res?.code !== 'number') return { ok: false, failure: { kind: 'malformed' } }
  if (res.code !== 200) return { ok: false, failure: refusal(res.code, res.message) }
  return checked({ ok: true, value: res.result }, shape)
}
