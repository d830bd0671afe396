// @vitest-environment node
import { randomUUID } from 'node:crypto'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import mqtt, { type MqttClient } from 'mqtt'
import type { FastifyInstance } from 'fastify'
import { buildServer, startBroker } from '../../server/app'
import type { Broker } from '../../server/core/broker'
import { MAX_MESSAGE_BYTES } from '../../server/core/broker'
import { connectMqtt } from '../../src/platform/mqtt'
import { PROJECT_IDS } from '../../server/modules/project'
import { DEMO_USER_ID, INSPECTOR_USER_ID } from '../../server/modules/users'
import { call, login, testSettings, uploadTalkFile } from '../support/server/helpers'

/**
 * Broker, server and test clients share these settings, so the clients' default user and password
 * are the ones the broker expects.
 */
const settings = testSettings()
let broker: Broker
let app: FastifyInstance
const clients: MqttClient[] = []

beforeAll(async () => {
  // Port 0 lets the system pick a free port; clients learn it from broker.url. The broker has to
  // come first because the server is handed it.
  broker = await startBroker({ settings, port: 0 })
  app = buildServer({ settings, broker })
})
afterEach(async () => {
  // splice empties the list while handing over its clients, so none is ended twice. A client left
  // running would keep reconnecting and show up in later subscription lists.
  await Promise.all(clients.splice(0).map((c) => c.endAsync(true)))
})
afterAll(async () => {
  // The server goes first because it still holds the broker.
  await app.close()
  await broker.close()
})

const talkTopic = `$railway/talk/${DEMO_USER_ID}`
const noticeTopic = '$railway/notice/0'

/** A client set up like the app's: 47-character id, clean session; quick reconnects. */
function appClient(opts: mqtt.IClientOptions = {}): MqttClient {
  const client = mqtt.connect(broker.url, {
    protocolVersion: 4,
    clientId: `railwayApp_${randomUUID()}`,
    clean: true,
    keepalive: 60,
    connectTimeout: 5000,
    reconnectPeriod: 100,
    username: settings.mqttUser,
    password: settings.mqttPassword,
    ...opts,
  })
  // Registered here so that afterEach ends the client even if its test fails.
  clients.push(client)
  return client
}

/**
 * Listens from the moment of the call, so it must be called before the step that sets off the
 * event; an event that has already passed is never seen. The cast merely satisfies the types.
 */
function next<T extends unknown[]>(client: MqttClient, event: string): Promise<T> {
  return new Promise((resolve) => client.once(event as 'connect', (...args: unknown[]) => resolve(args as T)))
}

function nextMessage(client: MqttClient): Promise<{ topic: string; payload: string }> {
  return new Promise((resolve) => client.once('message', (topic, payload) => resolve({ topic, payload: payload.toString() })))
}

async function subscribed(client: MqttClient): Promise<void> {
  // Call this right after creating the client: once the connection is up, this wait would miss it.
  // Returning after subscribeAsync means the broker has confirmed the topics.
  await next(client, 'connect')
  await client.subscribeAsync([talkTopic, noticeTopic])
}

/**
 * Publishes from the server's side through the test route, which clients cannot do on these topics
 * themselves.
 */
async function publish(topic: string, payload: string): Promise<void> {
  expect((await call(app, 'POST', '/__test/mqtt/publish', { body: { topic, payload } })).body.code).toBe(200)
}

async function subscriptions(): Promise<Record<string, string[]>> {
  return (await call(app, 'GET', '/__test/mqtt/subscriptions')).body.result as Record<string, string[]>
}

describe('MQTT broker', () => {
  // The codes are those of the MQTT 3.1.1 connect reply: 4 for a bad user name or password, 5 for
  // not authorised. A reconnect period of 0 keeps the client from trying again.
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

  it("the app's client, refused (code 4), reports the code, closes, and can be tried again", async () => {
    // the app's options (MqttConfig): clean session, no reconnect of the library's own
    const client = connectMqtt(broker.url, {
      protocolVersion: 4, clientId: `railwayApp_${randomUUID()}`, keepalive: 60, clean: true, username: settings.mqttUser,
      password: 'wrong', reconnectPeriod: 0, connectTimeout: 5000, resubscribe: false,
    })
    const events: string[] = []
    await new Promise<void>((resolve) => {
      let closes = 0
      client.on('error', (err) => events.push(`error ${String(err.code)}`))
      client.on('reconnect', () => events.push('reconnect'))
      client.on('close', () => {
        events.push('close')
        // The first close triggers one manual reconnect, the second ends the wait. The single
        // 'reconnect' in the expected list is therefore this call and not a retry by the library.
        if (++closes < 2) client.reconnect()
        else resolve()
      })
    })
    // This client was not made by appClient, so afterEach does not know it and it has to be ended
    // here.
    client.end(true)
    expect(events).toEqual(['error 4', 'close', 'reconnect', 'error 4', 'close'])
  })

  it('does not let clients publish on "$railway" topics', async () => {
    const listener = appClient()
    await subscribed(listener)
    const sender = appClient({ reconnectPeriod: 0 })
    await next(sender, 'connect')
    const got: string[] = []
    listener.on('message', (_topic, payload) => got.push(payload.toString()))
    // Set up before publishing, so that the broker's disconnect cannot slip by unnoticed.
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
    // Checked right after the close, while the broker is still down for its 300 ms, so no client
    // can have come back yet.
    expect(await subscriptions()).toEqual({})
    await next(client, 'connect')
    // Polled because the client subscribes again only after its connect event, so the topics may
    // appear a moment later.
    await expect.poll(async () => (await subscriptions())[client.options.clientId ?? '']).toEqual([noticeTopic, talkTopic].sort())
    const received = nextMessage(client)
    await publish(talkTopic, 'after restart')
    expect((await received).payload).toBe('after restart')
  })

  it('refuses a payload over the size limit, and the messages behind it arrive at once', async () => {
    const client = appClient()
    await subscribed(client)
    const got: string[] = []
    client.on('message', (_topic, payload) => got.push(payload.toString().slice(0, 20)))
    const huge = 'x'.repeat(1024 * 1024)
    // Calls the route directly because the publish helper insists on code 200.
    const refused = await call(app, 'POST', '/__test/mqtt/publish', { body: { topic: talkTopic, payload: huge } })
    expect(refused.body.code).toBe(413)
    await publish(talkTopic, 'x'.repeat(MAX_MESSAGE_BYTES)) // the largest that passes
    await publish(talkTopic, 'behind it')
    // The exact list shows that the refused payload never arrived and did not hold up the two
    // behind it. Payloads were cut to 20 characters to keep a failure readable.
    await expect.poll(() => got, { timeout: 2000 }).toEqual(['x'.repeat(20), 'behind it'])
  })

  it('closes a client that sends a packet over the limit; others keep receiving', async () => {
    const listener = appClient()
    await subscribed(listener)
    const sender = appClient({ reconnectPeriod: 0 })
    await next(sender, 'connect')
    const closed = next(sender, 'close')
    // The topic lies outside "$railway", so the connection is closed for the size of the packet
    // and not for the topic.
    sender.publish('open/topic', Buffer.alloc(MAX_MESSAGE_BYTES + 2048))
    await closed
    const received = nextMessage(listener)
    await publish(talkTopic, 'still here')
    expect((await received).payload).toBe('still here')
  })
})

describe('saving a voice message', () => {
  const inspectorTopic = `$railway/talk/${INSPECTOR_USER_ID}`

  /** The talk messages each phone received within a moment. */
  async function heardBy(topics: string[], act: () => Promise<void>): Promise<Record<string, unknown[]>> {
    // Each topic starts with an empty list, so a phone that hears nothing yields [] and not
    // undefined.
    const heard: Record<string, unknown[]> = Object.fromEntries(topics.map((t) => [t, []]))
    const phones = topics.map(() => appClient())
    // All waits are set up together; awaiting one phone after another could miss the connect event
    // of a later one.
    await Promise.all(phones.map((p) => next(p, 'connect')))
    await Promise.all(phones.map((p, i) => p.subscribeAsync(topics[i] ?? '')))
    for (const p of phones) p.on('message', (topic, payload) => heard[topic]?.push(JSON.parse(payload.toString())))
    await act()
    // a marker to every phone: once it is in, a published talk message would be in too
    await Promise.all(topics.map((t) => publish(t, '"marker"')))
    await expect.poll(() => topics.every((t) => heard[t]?.includes('marker')), { timeout: 3000 }).toBe(true)
    for (const t of topics) heard[t] = heard[t]?.filter((m) => m !== 'marker') ?? []
    return heard
  }

  it.each<[string, 0 | 1 | 2, string | null, boolean]>([
    ['to all receivers', 0, null, true],
    ['to the phones', 2, null, true],
    ['to one loudspeaker only', 1, '5C:CF:7F:21:30:02', false],
  ])("%s: the other users' phones hear it at once, the sender's does not", async (_case, playType, deviceMac, phonesHear) => {
    // The sender is the demo user, whose own topic is talkTopic; the inspector stands for the
    // other users.
    const token = await login(app, 'demo')
    const filePath = await uploadTalkFile(app, token)
    const heard = await heardBy([inspectorTopic, talkTopic], async () => {
      const saved = await call(app, 'POST', '/api/railTalk/save', {
        token,
        body: { filePath, content: '音频', isGroup: true, toId: String(PROJECT_IDS.xiongan), playType, deviceMac },
      })
      expect(saved.body.code).toBe(200)
    })
    // Play types 0 and 2 reach the inspector's phone and type 1 does not, but the sender's phone
    // stays silent in all three cases.
    expect(heard[talkTopic]).toEqual([])
    if (!phonesHear) {
      expect(heard[inspectorTopic]).toEqual([])
      return
    }
    // Exactly one message is expected, with the stored relative path turned into an absolute
    // address on the API port.
    expect(heard[inspectorTopic]).toEqual([
      expect.objectContaining({ FromIdRealName: expect.any(String), FilePath: `http://127.0.0.1:${settings.apiPort}/${filePath}` }),
    ])
    // the address plays: it is the uploaded file
    const [message] = heard[inspectorTopic] as { FilePath: string }[]
    const served = await app.inject({ method: 'GET', url: new URL(message?.FilePath ?? '').pathname })
    expect(served.statusCode).toBe(200)
  })

  it('a refused save publishes nothing', async () => {
    const token = await login(app, 'demo')
    const heard = await heardBy([inspectorTopic], async () => {
      const saved = await call(app, 'POST', '/api/railTalk/save', {
        token,
        body: { filePath: 'uploads/' + 'a'.repeat(32) + '.mp3', content: '音频', isGroup: true, toId: String(PROJECT_IDS.xiongan), playType: 0, deviceMac: null },
      })
      expect(saved.body.code).toBe(400)
    })
    expect(heard[inspectorTopic]).toEqual([])
  })
})
