import { createServer, type Server } from 'node:http'
import { createHash, timingSafeEqual } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import Aedes, { type AuthenticateError } from 'aedes'
import { WebSocketServer, createWebSocketStream } from 'ws'

export interface BrokerOptions {
  host: string
  /** 0 takes a free port; a restart listens again on the port first taken. */
  port: number
  user: string
  password: string
}

export interface Broker {
  /** ws://host:port/mqtt */
  readonly url: string
  readonly port: number
  /** Fails with MessageTooLarge beyond MAX_MESSAGE_BYTES. */
  publish(topic: string, payload: string): Promise<void>
  /** Drops every connection and the listener now; listens again after downMs. */
  restart(downMs: number): Promise<void>
  /** Topics of each connected client, by client id. */
  subscriptions(): Record<string, string[]>
  close(): Promise<void>
}

export const MQTT_PATH = '/mqtt'

// The app's client ids ("railwayApp_" + a UUID) are 47 characters long.
const MAX_CLIENT_ID_LENGTH = 64

/**
 * Largest message payload, either way. A talk message is a name and an address; a payload of a
 * megabyte would hold back every message queued behind it on a slow phone's connection.
 */
export const MAX_MESSAGE_BYTES = 64 * 1024
// a WebSocket frame holds one MQTT packet: the payload, its topic and a few header bytes
const MAX_FRAME_BYTES = MAX_MESSAGE_BYTES + 1024

export class MessageTooLarge extends Error {
  constructor() { super(`payload larger than ${MAX_MESSAGE_BYTES} bytes`) }
}

// Aedes keeps its connected clients in an undeclared field.
interface AedesClientView {
  id: string
  connected: boolean
  closed: boolean
  subscriptions: Record<string, unknown>
  close(done?: () => void): void
}

function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest()
  const b = createHash('sha256').update(expected).digest()
  return timingSafeEqual(a, b)
}

function refusal(returnCode: 4 | 5): AuthenticateError {
  return Object.assign(new Error(returnCode === 4 ? 'Bad username or password' : 'Not authorized'), { returnCode })
}

/** MQTT 3.1.1 broker over WebSocket. Only the server publishes on "$" topics. */
export async function startBroker(opts: BrokerOptions): Promise<Broker> {
  const aedes = new Aedes({
    maxClientsIdLength: MAX_CLIENT_ID_LENGTH,
    authenticate(_client, username, password, done) {
      if (username === undefined || password === undefined) return done(refusal(5), null)
      const accepted = sameSecret(username, opts.user) && sameSecret(password.toString('utf8'), opts.password)
      return accepted ? done(null, true) : done(refusal(4), null)
    },
    authorizePublish(client, packet, done) {
      if (client && packet.topic.startsWith('$')) return done(new Error('publishing on "$" topics is reserved to the server'))
      if (packet.payload.length > MAX_MESSAGE_BYTES) return done(new MessageTooLarge())
      return done(null)
    },
  })
  const clients = (): AedesClientView[] =>
    Object.values((aedes as unknown as { clients: Record<string, AedesClientView> }).clients)

  let port = opts.port
  let http: Server | undefined
  let wss: WebSocketServer | undefined
  let reopen: NodeJS.Timeout | undefined

  const listen = async (): Promise<void> => {
    const server = createServer((_req, res) => {
      res.writeHead(426, { 'content-type': 'text/plain; charset=utf-8' }).end('MQTT over WebSocket only')
    })
    const sockets = new WebSocketServer({ server, path: MQTT_PATH, maxPayload: MAX_FRAME_BYTES })
    sockets.on('connection', (socket, req) => {
      const stream = createWebSocketStream(socket)
      stream.on('error', () => socket.terminate())
      aedes.handle(stream, req)
    })
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject)
      server.listen(port, opts.host, () => {
        server.off('error', reject)
        resolve()
      })
    })
    port = (server.address() as AddressInfo).port
    http = server
    wss = sockets
  }

  const unlisten = async (): Promise<void> => {
    const server = http
    const sockets = wss
    http = undefined
    wss = undefined
    for (const client of clients()) client.close()
    if (sockets) {
      for (const socket of sockets.clients) socket.terminate()
      await new Promise<void>((resolve) => sockets.close(() => resolve()))
    }
    if (server) {
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    }
  }

  await listen()

  return {
    get port() {
      return port
    },
    get url() {
      return `ws://${opts.host}:${port}${MQTT_PATH}`
    },
    publish(topic, payload) {
      const bytes = Buffer.from(payload, 'utf8')
      if (bytes.length > MAX_MESSAGE_BYTES) return Promise.reject(new MessageTooLarge())
      return new Promise((resolve, reject) => {
        aedes.publish(
          { cmd: 'publish', topic, payload: bytes, qos: 0, retain: false, dup: false },
          (err) => (err ? reject(err) : resolve()),
        )
      })
    },
    async restart(downMs) {
      clearTimeout(reopen)
      await unlisten()
      reopen = setTimeout(() => {
        reopen = undefined
        listen().catch((err: unknown) => {
          process.stderr.write(`MQTT listener failed to reopen: ${err instanceof Error ? err.message : String(err)}\n`)
        })
      }, downMs)
    },
    subscriptions() {
      const result: Record<string, string[]> = {}
      for (const client of clients()) {
        if (client.connected && !client.closed) result[client.id] = Object.keys(client.subscriptions).sort()
      }
      return result
    },
    async close() {
      clearTimeout(reopen)
      await unlisten()
      await new Promise<void>((resolve) => aedes.close(() => resolve()))
    },
  }
}
