import type { IClientOptions, MqttClient } from 'mqtt'

/** MQTT over WebSocket. MQTT.js is loaded on the first connect, so it stays out of the start-up bundle. */

export interface MqttConnectOptions {
  protocolVersion: 4
  clientId: string
  keepalive: number
  clean: boolean
  username: string
  password: string
  reconnectPeriod: number
  connectTimeout: number
  resubscribe: boolean
}

type Done = (err?: Error | null) => void

/** The part of a client the app uses. */
export interface MqttClientLike {
  readonly connected: boolean
  on(event: 'connect' | 'reconnect' | 'close' | 'offline', fn: () => void): void
  /** a refused connect carries the CONNACK return code as `code` */
  on(event: 'error', fn: (err: Error & { code?: unknown }) => void): void
  on(event: 'message', fn: (topic: string, payload: Uint8Array) => void): void
  subscribe(topics: string[], done: Done): void
  unsubscribe(topics: string[], done: Done): void
  /** Connects again after a close, with the same client id. */
  reconnect(): void
  /** force: close at once, without waiting for what is in flight */
  end(force?: boolean): void
}

type Listener = [event: string, fn: (...args: never[]) => void]

/**
 * A client that exists at once; calls made before MQTT.js has loaded are replayed on the real
 * client, and an end before that means no connection is ever made.
 */
class LazyClient implements MqttClientLike {
  private real: MqttClient | null = null
  private ended = false
  private readonly listeners: Listener[] = []
  private readonly pending: ((c: MqttClient) => void)[] = []

  constructor(private readonly url: string, private readonly options: MqttConnectOptions) {
    this.load()
  }

  /** A library that failed to load reads as a closed connection, so that it is tried again. */
  private load(): void {
    import('mqtt')
      .then((mod) => {
        if (this.ended) return
        const client = mod.connect(this.url, this.options as IClientOptions)
        for (const [event, fn] of this.listeners) client.on(event as 'connect', fn as () => void)
        this.real = client
        for (const call of this.pending.splice(0)) call(client)
      })
      .catch((e: unknown) => {
        if (this.ended) return
        const err = e instanceof Error ? e : new Error(String(e))
        for (const [event, fn] of this.listeners) if (event === 'error') (fn as (e: Error) => void)(err)
        for (const [event, fn] of this.listeners) if (event === 'close') (fn as () => void)()
      })
  }

  get connected(): boolean { return this.real?.connected ?? false }

  on(event: string, fn: (...args: never[]) => void): void {
    this.listeners.push([event, fn])
    this.real?.on(event as 'connect', fn as () => void)
  }

  private run(call: (c: MqttClient) => void): void {
    if (this.real) call(this.real)
    else if (!this.ended) this.pending.push(call)
  }

  subscribe(topics: string[], done: Done): void {
    this.run((c) => { c.subscribe(topics, (err) => done(err)) })
  }

  unsubscribe(topics: string[], done: Done): void {
    if (!this.real) { done(null); return }
    this.real.unsubscribe(topics, (err) => done(err ?? null))
  }

  reconnect(): void {
    if (this.ended) return
    if (this.real) this.real.reconnect()
    else this.load()
  }

  end(force = false): void {
    this.ended = true
    this.pending.splice(0)
    this.real?.end(force)
  }
}

export function connectMqtt(url: string, options: MqttConnectOptions): MqttClientLike {
  return new LazyClient(url, options)
}
