import type { FastifyInstance } from 'fastify'
import type { TokenStore } from './auth'
import type { Broker } from './broker'
import type { Db } from './db'
import type { Faults } from './faults'
import type { RequestLog } from './requestLog'
import type { Settings } from './settings'

/** What every module gets when it registers its routes. */
export interface ModuleContext {
  db: Db
  settings: Settings
  tokens: TokenStore
  faults: Faults
  requests: RequestLog
  /** Absent when the server runs without the MQTT broker (most in-process tests). */
  broker: Broker | undefined
  /** Empties the store and runs every module's seed again. */
  reseed: () => void
}

/**
 * One record family of the back-end. `seed` fills the module's slots of the store (at start and at every
 * reset) and must not depend on anything but the store; `register` adds the module's routes.
 */
export interface ServerModule {
  name: string
  seed(db: Db): void
  register(app: FastifyInstance, ctx: ModuleContext): void
}

/** Seeds run in the order of the list, so a module may read what an earlier one seeded. */
export function seedAll(db: Db, modules: readonly ServerModule[]): void {
  db.clear()
  for (const module of modules) module.seed(db)
}
