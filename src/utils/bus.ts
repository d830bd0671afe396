/** The app-wide event bus. It carries one event, refreshPre, without data. */

export type BusEvent = 'refreshPre'

type Handler = () => void

const handlers = new Map<BusEvent, Set<Handler>>()

export const bus = {
  on(event: BusEvent, fn: Handler): () => void {
    let set = handlers.get(event)
    if (!set) handlers.set(event, (set = new Set()))
    set.add(fn)
    return () => bus.off(event, fn)
  },
  off(event: BusEvent, fn: Handler): void {
    handlers.get(event)?.delete(fn)
  },
  emit(event: BusEvent): void {
    for (const fn of [...(handlers.get(event) ?? [])]) fn()
  },
}

/** Raised by a page after a successful save; listening list pages reload when shown again. */
export function raiseRefreshPre(): void {
  bus.emit('refreshPre')
}

export default bus
