import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import { TokenStore } from './core/auth'
import { startBroker as startMqttBroker, type Broker } from './core/broker'
import { Db } from './core/db'
import { actOut, Faults } from './core/faults'
import { seedAll, type ModuleContext, type ServerModule } from './core/module'
import { isTestPath, requestPath } from './core/paths'
import { ApiError, fail, MESSAGE_BAD_REQUEST } from './core/reply'
import { RequestLog } from './core/requestLog'
import { loadSettings, type Settings } from './core/settings'
import { authModule } from './modules/auth'
import { dictModule } from './modules/dict'
import { examModule } from './modules/exam'
import { filesModule } from './modules/files'
import { problemModule } from './modules/problem'
import { projectModule } from './modules/project'
import { testControlModule } from './modules/testControl'
import { usersModule } from './modules/users'
import { workLogModule } from './modules/workLog'
import { geocoderModule } from './modules/geocoder'
import { clockInModule } from './modules/clockIn'
import { arrivalModule } from './modules/arrival'
import { supervisionLogModule } from './modules/supervisionLog'
import { dayReportModule } from './modules/dayReport'
import { deviceModule } from './modules/device'
import { talkModule } from './modules/talk'
import { reportModule } from './modules/report'
import { attendanceModule } from './modules/attendance'
import { orgModule } from './modules/org'
import { noticeModule } from './modules/notice'
import { sensorModule } from './modules/sensor'
import { warningModule } from './modules/warning'
import { dailyPlanModule } from './modules/dailyPlan'
import { resourceModule } from './modules/resource'
import { showcaseModule } from './modules/showcase'
import { projectFormModule } from './modules/projectForm'
import { studyDocumentModule } from './modules/studyDocument'

/**
 * Every record family of the back-end, one module each. To add one, write server/modules/<name>.ts exporting
 * a `ServerModule` ({ name, seed(db), register(app, ctx) }, see core/module.ts) and add it to this list.
 * Seeds run in this order at start and at every POST /__test/reset.
 */
export const modules: readonly ServerModule[] = [
  usersModule,
  authModule,
  dictModule,
  filesModule,
  testControlModule,
  projectModule,
  workLogModule,
  geocoderModule,
  clockInModule,
  arrivalModule,
  supervisionLogModule,
  dayReportModule,
  deviceModule,
  talkModule,
  examModule,
  reportModule,
  attendanceModule,
  orgModule,
  noticeModule,
  problemModule,
  sensorModule,
  warningModule,
  dailyPlanModule,
  resourceModule,
  showcaseModule,
  projectFormModule,
  studyDocumentModule,
]

export interface ServerOptions {
  settings?: Settings
  /** Needed by the /__test/mqtt routes. */
  broker?: Broker
  /** One line per answered request (method, path, status, time) and per server error; nothing else. */
  log?: (line: string) => void
}

export function buildServer(opts: ServerOptions = {}): FastifyInstance {
  const settings = opts.settings ?? loadSettings()
  const log = opts.log
  // Fastify's own logger stays off: it would write request details that we keep out of the logs.
  const app = Fastify({ logger: false })
  const db = new Db(settings)
  const tokens = new TokenStore()
  const faults = new Faults()
  const requests = new RequestLog()
  const ctx: ModuleContext = {
    db,
    settings,
    tokens,
    faults,
    requests,
    broker: opts.broker,
    reseed: () => seedAll(db, modules),
  }
  app.decorate('tokens', tokens)

  // The app runs from another origin. Tokens travel in a header, never in cookies, so any origin may call.
  app.addHook('onRequest', async (req, reply) => {
    reply.header('access-control-allow-origin', '*')
    if (req.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', 'Authorization, Content-Type')
        .header('access-control-max-age', '600')
        .send()
    }
  })

  // Preflights and the control routes are neither logged for tests nor subject to faults, so a rule with
  // `times` counts the requests that the client itself sends.
  app.addHook('onRequest', async (req, reply) => {
    const path = requestPath(req.url)
    if (req.method === 'OPTIONS' || isTestPath(path)) return
    requests.record(req.method, path, req.headers.authorization)
    const rule = faults.take(path, /^Bearer \S+/.test(req.headers.authorization ?? ''))
    if (rule && (await actOut(rule, req, reply))) return reply
  })

  if (log) {
    app.addHook('onResponse', async (req, reply) => {
      log(`${req.method} ${requestPath(req.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`)
    })
  }

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })
  void app.register(fastifyMultipart, { limits: { fileSize: settings.maxUploadBytes, files: 1, fields: 20, parts: 21 } })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof ApiError) return reply.code(200).send(fail(err.code, err.message))
    const status = err.statusCode ?? 500
    if (status === 413) return reply.code(200).send(fail(413, '请求内容过大'))
    if (status >= 400 && status < 500) return reply.code(200).send(fail(400, MESSAGE_BAD_REQUEST))
    log?.(`error ${req.method} ${requestPath(req.url)}: ${err.name}: ${err.message}`)
    return reply.code(200).send(fail(500, '服务器内部错误'))
  })

  app.setNotFoundHandler((req, reply) => {
    // Unknown API paths answer like the server does: HTTP 200 with a failure body. Files answer HTTP 404.
    const api = requestPath(req.url).startsWith('/api/')
    return reply.code(api ? 200 : 404).send(fail(404, '接口不存在'))
  })

  for (const module of modules) module.register(app, ctx)
  ctx.reseed()
  return app
}

export interface BrokerStartOptions {
  settings?: Settings
  /** Overrides the port of the settings; 0 takes a free one. */
  port?: number
}

export function startBroker(opts: BrokerStartOptions = {}): Promise<Broker> {
  const settings = opts.settings ?? loadSettings()
  return startMqttBroker({
    host: settings.host,
    port: opts.port ?? settings.mqttPort,
    user: settings.mqttUser,
    password: settings.mqttPassword,
  })
}
