import type { Failure, Outcome } from './reply'

/**
 * Saves each record's latest state, one request at a time per record: an edit made while a save of the
 * same record is on its way goes out after it, and the edits in between are skipped. A failure is told
 * only when no later edit of that record is waiting (the later save may still succeed).
 */
export interface LatestWins<V> {
  push(key: string, value: V): void
  /** records with a save on its way */
  readonly pending: number
}

export function latestWins<V>(
  send: (value: V) => Promise<Outcome<unknown>>,
  failed: (failure: Failure, value: V) => void,
  same: (a: V, b: V) => boolean = () => false,
): LatestWins<V> {
  const running = new Map<string, { next: V | undefined }>()
  const lastSent = new Map<string, V>()

  async function run(key: string, first: V): Promise<void> {
    const slot = { next: undefined as V | undefined }
    running.set(key, slot)
    let value: V | undefined = first
    while (value !== undefined) {
      lastSent.set(key, value)
      const out = await send(value).catch((): Outcome<unknown> => ({ ok: false, failure: { kind: 'transport', error: 'failed' } }))
      const next: V | undefined = slot.next
      slot.next = undefined
      if (!out.ok) {
        // a failed save is no longer what the server holds
        lastSent.delete(key)
        if (next === undefined) failed(out.failure, value)
      }
      value = next
    }
    running.delete(key)
  }

  return {
    push(key, value) {
      const slot = running.get(key)
      if (slot) {
        slot.next = value
        return
      }
      const sent = lastSent.get(key)
      if (sent !== undefined && same(sent, value)) return
      void run(key, value)
    },
    get pending() { return running.size },
  }
}
