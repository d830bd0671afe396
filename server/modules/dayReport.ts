import type { FastifyInstance } from 'fastify'
import { bearerToken } from '../core/auth'
import { slot, type Db } from '../core/db'
import { queryOf } from '../core/input'
import type { ModuleContext, ServerModule } from '../core/module'
import { Raster, type Rgb } from '../core/raster'
import { fail } from '../core/reply'
import { PHASES, recordsOf, STEP_TYPES } from './clockIn'
import { findWorkLog, type RailWorkLog } from './workLog'

/**
 * The day report: "/home/rpt?workLogId=" (with the token) renders a work log's day as a picture, which is
 * then fetched without a token from "/report-images/rpt/<id>.jpg". A picture stays fetchable for a short
 * while after its render only, so that report addresses do not stay open to anyone who guesses an id.
 */

export const REPORT_TTL_MS = 10 * 60_000

interface Rendered { jpeg: Buffer; at: number }

export const reportsSlot = slot<Map<number, Rendered>>('dayReport', () => new Map())

const BLUE: Rgb = [47, 142, 255]
const GREEN: Rgb = [0, 176, 117]
const GREY: Rgb = [197, 202, 209]
const INK: Rgb = [51, 51, 51]
const PALE: Rgb = [244, 245, 248]

const WIDTH = 750
const HEAD = 170
const PHASE_ROW = 56
const STEP_ROW = 96

export function renderReport(db: Db, log: RailWorkLog): Buffer {
  const height = HEAD + PHASES.length * PHASE_ROW + STEP_TYPES.length * STEP_ROW + 40
  const r = new Raster(WIDTH, height, [255, 255, 255])
  r.rect(0, 0, WIDTH, HEAD, BLUE)
  r.text(40, 40, log.workStartOn.slice(0, 10), [255, 255, 255], 6)
  r.text(40, 110, `${log.workStartOn.slice(11, 16)} - ${log.workEndOn.slice(11, 16)}`, [214, 232, 255], 4)
  let y = HEAD
  PHASES.forEach((_, phase) => {
    r.rect(0, y, WIDTH, PHASE_ROW, PALE)
    r.rect(40, y + 22, 200, 12, GREY)
    y += PHASE_ROW
    for (const step of STEP_TYPES.filter((s) => s.phase === phase)) {
      const records = recordsOf(db, log.id, step.type)
      const first = records[0]
      r.circle(64, y + STEP_ROW / 2, 20, first ? GREEN : GREY)
      r.text(110, y + 30, step.type, INK, 5)
      r.text(200, y + 34, first ? first.workOn.slice(11, 16) : '--:--', first ? INK : GREY, 4)
      // one small square for each photo of the step
      const photos = records.reduce((n, rec) => n + (rec.thumbUrl ? rec.thumbUrl.split(',').length : 0), 0)
      for (let i = 0; i < Math.min(photos, 8); i++) r.rect(420 + i * 38, y + 30, 30, 30, [120 + i * 12, 170, 230])
      r.rect(40, y + STEP_ROW - 1, WIDTH - 80, 1, PALE)
      y += STEP_ROW
    }
  })
  return r.jpeg()
}

const REPORT_NAME = /^(\d{1,16})\.jpg$/

function register(app: FastifyInstance, { db }: ModuleContext): void {
  // A download, not a JSON call: a missing token is an HTTP 401, an unknown log an HTTP 404.
  app.get('/home/rpt', async (req, reply) => {
    const token = bearerToken(req)
    if (token === undefined || req.server.tokens.userOf(token) === undefined) return reply.code(401).send(fail(401, '未登录'))
    const log = findWorkLog(db, queryOf(req).workLogId)
    if (!log) return reply.code(404).send(fail(404, '工作日志不存在'))
    const jpeg = renderReport(db, log)
    db.get(reportsSlot).set(log.id, { jpeg, at: Date.now() })
    return reply.type('image/jpeg').send(jpeg)
  })

  app.get<{ Params: { name: string } }>('/report-images/rpt/:name', async (req, reply) => {
    const id = REPORT_NAME.exec(req.params.name)?.[1]
    const rendered = id === undefined ? undefined : db.get(reportsSlot).get(Number(id))
    if (!rendered || Date.now() - rendered.at > REPORT_TTL_MS) return reply.code(404).send(fail(404, '文件不存在'))
    return reply.type('image/jpeg').header('cache-control', 'no-store').send(rendered.jpeg)
  })
}

export const dayReportModule: ServerModule = { name: 'dayReport', seed: () => undefined, register }
