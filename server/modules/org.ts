import type { FastifyInstance } from 'fastify'
import { requireUser } from '../core/auth'
import { slot, type Db } from '../core/db'
import type { ModuleContext, ServerModule } from '../core/module'
import { ok } from '../core/reply'
import { ORGS } from './users'
import type { OrgWire as Org } from '../../src/api/schemas/notice'

/** Organisations: top-level units, each with its departments. Users belong to departments. */
export interface SysOrg {
  id: number
  name: string
  children: { id: number; name: string }[]
}

export const orgsSlot = slot<SysOrg[]>('sysOrg', () => [])

/** A department that nobody belongs to yet. */
export const EMPTY_DEPARTMENT = { id: 142307070900104, name: '京雄城际铁路监理部安全质量科' } as const

function seed(db: Db): void {
  db.get(orgsSlot).push(
    { id: 142307070900001, name: '京雄城际铁路监理单位', children: [{ ...ORGS.supervision }, { ...EMPTY_DEPARTMENT }] },
    { id: 142307070900002, name: '京雄城际铁路施工单位', children: [{ ...ORGS.builder }, { ...ORGS.electric }] },
  )
}

function register(app: FastifyInstance, { db }: ModuleContext): void {
  // the whole tree in one answer: there are only a few units
  app.get('/api/sysOrg/list', async (req) => {
    requireUser(req)
    return ok<Org[]>(db.get(orgsSlot).map((o) => ({ ...o, children: o.children.map((c) => ({ ...c })) })))
  })
}

export const orgModule: ServerModule = { name: 'org', seed, register }
