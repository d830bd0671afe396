/*
 * Registers control routes that let a test set faults, drop tokens, reset the data, inspect
 * recorded requests and drive the MQTT broker. Nothing is registered unless the settings switch it
 * on. One request hook stands in front of the routes and answers 404 to callers from elsewhere, so
 * the handlers do no caller check of their own. State lives in the shared context objects, apart
 * from the push ids, which are read from the database.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { MAX_MESSAGE_BYTES, MessageTooLarge } from '../core/broker'
import type { Db } from '../core/db'
import { bodyOf, queryOf, text, whole } from '../core/input'
import type { ModuleContext, ServerModule } from '../core/module'
import { isTestPath, requestPath } from '../core/paths'
import { fail, ok } from '../core/reply'
import { pushIdsSlot } from './auth'
import { findUser } from './users'

const MAX_DOWN_MS = 60000

function echo(req: FastifyRequest) {
  return ok({
    method: req.method,
    path: requestPath(req.url),
    query: queryOf(req),
    headers: req.headers,
    body: req.body ?? null,
  })
}

/**
 * Joins each stored push id with its user. If the user no longer exists, the pair is still listed,
 * with account null.
 */
function pushIds(db: Db) {
  return [...db.get(pushIdsSlot)].map(([userId, pushId]) => ({
    userId,
    account: findUser(db, userId)?.account ?? null,
    pushId,
  }))
}

/** 127.0.0.0/8 and ::1, also written as IPv4 mapped into IPv6. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address
  return /^127(\.\d{1,3}){3}$/.test(v4) || address === '::1'
}

/**
 * Control routes for tests. None of them needs a token, so they exist only with TAVRIN_TEST_ROUTES=1
 * and answer only callers on this machine; to anyone else they are unknown paths.
 */
function register(app: FastifyInstance, ctx: ModuleContext): void {
  // Must come before the hook and the routes, so that without the setting neither exists.
  if (!ctx.settings.testRoutes) return
  const { db, faults, tokens, requests } = ctx

  app.addHook('onRequest', async (req, reply) => {
    // the route matched, too: an address may spell the path with escapes
    const test = isTestPath(requestPath(req.url)) || isTestPath(req.routeOptions.url ?? '')
    // Uses the address of the socket's peer, not a request header, since a caller can write
    // anything into a header.
    if (test && !isLoopback(req.socket.remoteAddress)) {
      // Returning the sent reply from this hook ends the request, so the route's handler does not
      // run.
      return reply.code(404).send(fail(404, '接口不存在'))
    }
  })

  app.get('/__test/faults', async () => ok(faults.list()))
  app.post('/__test/faults', async (req) => {
    faults.replace(bodyOf(req).rules)
    return ok(faults.list())
  })

  app.post('/__test/expireTokens', async () => {
    tokens.clear()
    return ok(null)
  })

  app.post('/__test/reset', async () => {
    faults.clear()
    tokens.clear()
    requests.clear()
    // Reseeding comes last, after the faults, tokens and request records are emptied.
    ctx.reseed()
    return ok(null)
  })

  app.get('/__test/echo', async (req) => echo(req))
  app.post('/__test/echo', async (req) => echo(req))

  app.post('/__test/echo-code', async (req) => {
    const body = bodyOf(req)
    const code = whole(body.code)
    if (code === undefined) return fail(400, 'code 须为整数')
    // The chosen code is written into the reply body only. Code 401 without a message gives {
    // code: 401, message: '测试代码 401', result: null }, while the HTTP status is left alone.
    return { code, message: text(body.message) ?? `测试代码 ${code}`, result: body.result ?? null }
  })

  app.get('/__test/requests', async (req) => ok(requests.list(text(queryOf(req).path))))

  app.get('/__test/pushIds', async () => ok(pushIds(db)))

  app.post('/__test/mqtt/publish', async (req) => {
    if (!ctx.broker) return fail(503, 'MQTT 服务未启动')
    const body = bodyOf(req)
    const topic = text(body.topic)
    const payload = text(body.payload)
    // '#' and '+' are MQTT wildcards, valid in subscriptions but not in a topic published to. The
    // payload is compared with undefined, so emptiness alone is no reason to refuse it.
    if (!topic || payload === undefined || /[#+]/.test(topic)) return fail(400, '须给出 topic 与 payload')
    try {
      await ctx.broker.publish(topic, payload)
    } catch (err) {
      // Only an oversized message is the caller's mistake; any other broker error is thrown on.
      if (err instanceof MessageTooLarge) return fail(413, `payload 不能超过 ${MAX_MESSAGE_BYTES} 字节`)
      throw err
    }
    return ok(null)
  })

  app.post('/__test/mqtt/restart', async (req) => {
    if (!ctx.broker) return fail(503, 'MQTT 服务未启动')
    // A missing or unreadable downMs counts as 0. Both limits are allowed, and the reply waits for
    // restart to finish.
    const downMs = whole(bodyOf(req).downMs) ?? 0
    if (downMs < 0 || downMs > MAX_DOWN_MS) return fail(400, 'downMs 须在 0 到 60000 之间')
    await ctx.broker.restart(downMs)
    return ok({ downMs })
  })

  app.get('/__test/mqtt/subscriptions', async () => {
    if (!ctx.broker) return fail(503, 'MQTT 服务未启动')
    return ok(ctx.broker.subscriptions())
  })
}

export const testControlModule: ServerModule = { name: 'testControl', seed: () => undefined, register }
