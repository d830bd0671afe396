import type { Settings } from './settings'

/** A named piece of module data in the in-memory store, with the value it starts from after a reset. */
export interface Slot<T> {
  readonly name: string
  readonly init: () => T
}

export function slot<T>(name: string, init: () => T): Slot<T> {
  return { name, init }
}

// Ids of records made at run time; seeds use fixed ids below this range.
const FIRST_RUNTIME_ID = 142307080000000

/** All module data, in memory. `clear` empties it; the modules' `seed` then fill it again. */
export class Db {
  private readonly values = new Map<Slot<unknown>, unknown>()
  private lastId = FIRST_RUNTIME_ID

  constructor(readonly settings: Settings) {}

  get<T>(key: Slot<T>): T {
    if (!this.values.has(key)) this.values.set(key, key.init())
    // The slot object is the key, so the stored value has the slot's type.
    return this.values.get(key) as T
  }

  /** A fresh record id, in the style of the server's long numeric ids. */
  nextId(): number {
    this.lastId += 1
    return this.lastId
  }

  clear(): void {
    this.values.clear()
    this.lastId = FIRST_RUNTIME_ID
  }
}
