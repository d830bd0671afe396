// @vitest-environment node
import { randomUUID } from 'node:crypto'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import mqtt, { type MqttClient } from 'mqtt'
import type { FastifyInstance } from 'fastify'
import { buildServer, startBroker } from '../../server/app'
import type { Broker } from '../../server/core/broker'
import { DEMO_USER_ID } from '../../server/modules/users'
import { call, testSettings } from './helpers'

const settings = testSettings()
let broker: Broker
let app: FastifyInstance
const clients: MqttClient[] = []

beforeAll(async () => {
  broker = await startBroker({ settings, port: 0 })
  app = buildServer({ settings, broker })
})
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.endAsync(true)))
})
afterAll(async () => {
  await app.close()
  await broker.close()
})

const talkTopic = `$railway/talk/${DEMO_USER_ID}`
const noticeTopic = '$railway/notice/0'

/** A client set up like the app's: 47-character id, persistent session, quick reconnects. */
function appClient(opts: mqtt.IClientOptions = {}): MqttClient {
  const client = mqtt.connect(broker.url, {
    protocolVersion: 4,
    clientId: `railwayApp_${randomUUID()}`,
    clean: false,
    keepalive: 60,
    connectTimeout: 5000,
    reconnectPeriod: 100,
    username: settings.mqttUser,
    password: settings.mqttPassword,
    ...opts,
  })
  clients.push(client)
  return client
}

function next<T extends unknown[]>(client: MqttClient, event: string): Promise<T> {
  return new Promise((resolve) => client.once(event as 'connect', (...args: unknown[]) => resolve(args as T)))
}

function nextMessage(client: MqttClient): Promise<{ topic: string; payload: string }> {
  return new Promise((resolve) => client.once('message', (topic, payload) => resolve({ topic, payload: payload.toString() })))
}

async function subscribed(client: MqttClient): Promise<void> {
  await next(client, 'connect')
  await client.subscribeAsync([talkTopic, noticeTopic])
}

async function publish(topic: string, payload: string): Promise<void> {
  expect((await call(app, 'POST', '/__test/mqtt/publish', { body: { topic, payload } })).body.code).toBe(200)
}

async function subscriptions(): Promise<Record<string, string[]>> {
  return (await call(app, 'GET', '/__test/mqtt/subscriptions')).body.result as Record<string, string[]>
}

describe('MQTT broker', () => {
  it.each([
    ['a wrong password', { password: 'wrong' }, 4],
    ['a wrong user', { username: 'someone' }, 4],
    ['no credentials', { username: undefined, password: undefined }, 5],
  ])('refuses %s', async (_case, opts, returnCode) => {
    const client = appClient({ ...opts, reconnectPeriod: 0 })
    const [err] = await next<[Error & { code?: number }]>(client, 'error')
    expect(err.code).toBe(returnCode)
  })

  it('delivers a server-published talk message to the subscribed client, not a notice to others', async () => {
    const client = appClient()
    await subscribed(client)
    expect((await subscriptions())[client.options.clientId ?? '']).toEqual([noticeTopic, talkTopic].sort())
    const message = JSON.stringify({ FromIdRealName: '李检', FilePath: 'http://127.0.0.1:3100/media/talk-demo.wav' })
    const received = nextMessage(client)
    await publish(talkTopic, message)
    expect(await received).toEqual({ topic: talkTopic, payload: message })
  })

  it('does not let clients publish on "$railway" topics', async () => {
    const listener = appClient()
    await subscribed(listener)
    const sender = appClient({ reconnectPeriod: 0 })
    await next(sender, 'connect')
    const got: string[] = []
    listener.on('message', (_topic, payload) => got.push(payload.toString()))
    const closed = next(sender, 'close')
    sender.publish(talkTopic, 'forged')
    await closed
    // Messages keep their order, so once the server's own message is in, the forged one would have been too.
    const marker = nextMessage(listener)
    await publish(talkTopic, 'from the server')
    await marker
    expect(got).toEqual(['from the server'])
  })

  it('drops a topic from the list once the client unsubscribes', async () => {
    const client = appClient()
    await subscribed(client)
    await client.unsubscribeAsync(talkTopic)
    expect((await subscriptions())[client.options.clientId ?? '']).toEqual([noticeTopic])
  })

  it('restart closes every connection and listens again after downMs', async () => {
    const client = appClient({ resubscribe: true })
    await subscribed(client)
    const closed = next(client, 'close')
    const res = await call(app, 'POST', '/__test/mqtt/restart', { body: { downMs: 300 } })
    expect(res.body).toMatchObject({ code: 200, result: { downMs: 300 } })
    await closed
    expect(await subscriptions()).toEqual({})
    await next(client, 'connect')
    await expect.poll(async () => (await subscriptions())[client.options.clientId ?? '']).toEqual([noticeTopic, talkTopic].sort())
    const received = nextMessage(client)
    await publish(talkTopic, 'after restart')
    expect((await received).payload).toBe('after restart')
  })
})
