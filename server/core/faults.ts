import type { FastifyReply, FastifyRequest } from 'fastify'
import { whole, type Fields } from './input'
import { pathMatches } from './paths'
import { ApiError, fail, MESSAGE_BAD_REQUEST, MESSAGE_EXPIRED } from './reply'

export const FAULT_KINDS = ['code401', 'code405', 'http500', 'malformed', 'delay', 'drop', 'reply'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export interface FaultRule {
  kind: FaultKind
  /** Exact path, or a prefix ending in "*"; absent means every /api path. */
  path?: string
  /** How many matching requests the rule takes; absent means all. */
  times?: number
  delayMs?: number
  /** kind "reply": the JSON body answered with HTTP 200 instead of the route's own */
  body?: unknown
  /** kind "reply": this text, as it stands, in place of a JSON body (an HTML page, nothing at all) */
  text?: string
  /** kind "reply" with `text`: its content type */
  contentType?: string
  /** the rule takes only requests that carry no bearer token (a server that refuses them) */
  tokenless?: boolean
}

interface ActiveRule extends FaultRule {
  hits: number
}

const MAX_DELAY_MS = 120000

function parseRule(value: unknown): FaultRule {
  if (value === null || typeof value !== 'object') throw new ApiError(400, MESSAGE_BAD_REQUEST)
  const fields = value as Fields
  const kind = FAULT_KINDS.find((k) => k === fields.kind)
  if (kind === undefined) throw new ApiError(400, `未知的故障类型: ${String(fields.kind)}`)
  const rule: FaultRule = { kind }
  if (fields.path !== undefined) {
    if (typeof fields.path !== 'string' || !fields.path.startsWith('/')) throw new ApiError(400, 'path 须以 "/" 开头')
    rule.path = fields.path
  }
  if (fields.times !== undefined) {
    const times = whole(fields.times)
    if (times === undefined || times < 0) throw new ApiError(400, 'times 须为非负整数')
    rule.times = times
  }
  if (kind === 'delay') {
    const delayMs = whole(fields.delayMs)
    if (delayMs === undefined || delayMs < 0 || delayMs > MAX_DELAY_MS) throw new ApiError(400, 'delayMs 须在 0 到 120000 之间')
    rule.delayMs = delayMs
  }
  if (kind === 'reply') {
    if (typeof fields.text === 'string') {
      rule.text = fields.text
      rule.contentType = typeof fields.contentType === 'string' ? fields.contentType : 'text/html; charset=utf-8'
    } else if (!('body' in fields)) {
      throw new ApiError(400, 'reply 须带 body 或 text')
    } else {
      rule.body = fields.body
    }
  }
  if (fields.tokenless !== undefined) {
    if (typeof fields.tokenless !== 'boolean') throw new ApiError(400, 'tokenless 须为布尔值')
    rule.tokenless = fields.tokenless
  }
  return rule
}

/** Switchable faults for tests of the client's error handling. */
export class Faults {
  private rules: ActiveRule[] = []

  /** Replaces the whole rule set; a bad rule leaves the old set in place. */
  replace(input: unknown): void {
    if (!Array.isArray(input)) throw new ApiError(400, 'rules 须为数组')
    this.rules = input.map((value) => ({ ...parseRule(value), hits: 0 }))
  }

  clear(): void {
    this.rules = []
  }

  list(): ActiveRule[] {
    return this.rules.map((rule) => ({ ...rule }))
  }

  /** The first rule that still applies to the path, counted as hit. */
  take(path: string, hasToken = true): FaultRule | undefined {
    const rule = this.rules.find(
      (r) =>
        (r.times === undefined || r.hits < r.times) &&
        (!r.tokenless || !hasToken) &&
        (r.path === undefined ? path.startsWith('/api/') : pathMatches(r.path, path)),
    )
    if (rule) rule.hits += 1
    return rule
  }
}

/** Acts out a fault. Answers true when the request has been dealt with, false when it goes on normally. */
export async function actOut(rule: FaultRule, req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  switch (rule.kind) {
    case 'delay':
      await new Promise((resolve) => setTimeout(resolve, rule.delayMs ?? 0))
      return false
    case 'code401':
      await reply.send(fail(401, MESSAGE_EXPIRED))
      return true
    case 'code405':
      await reply.send(fail(405, '请重试'))
      return true
    case 'http500':
      await reply.code(500).send(fail(500, '服务器内部错误'))
      return true
    case 'malformed':
      await reply.type('application/json; charset=utf-8').send('{"code":200,"message":"请求成功","result":')
      return true
    case 'reply':
      if (rule.text !== undefined) await reply.type(rule.contentType ?? 'text/html; charset=utf-8').send(rule.text)
      else await reply.type('application/json; charset=utf-8').send(JSON.stringify(rule.body ?? null))
      return true
    case 'drop':
      reply.hijack()
      req.raw.socket.destroy()
      return true
  }
}
