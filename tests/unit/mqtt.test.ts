/*
 * Drives the voice-message receiver through a fake MQTT client and a fake audio player, so no
 * broker, network or sound is involved. Each test gets a new receiver from createMqttConfig;
 * getTalk makes it open a client, and the test then plays the broker by calling connect, close and
 * message on that client. A talk message travels from the client through parsing to the player and
 * to the speaker line in the overlay view, where the tests read the result. Timer cases use fake
 * timers, which the shared cleanup switches back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import {
  brokerAddressAllowed,
  createMqttConfig,
  getUuid,
  isTopicLevel,
  mqttOptions,
  noticeTopic,
  parseTalkMessage,
  reconnectDelay,
  talkTopic,
  type MqttConfig,
} from '@/mixins/MqttConfig'
import type { MqttClientLike, MqttConnectOptions } from '@/platform/mqtt'
import type { AudioPlayer } from '@/platform/audio'
import { hideToast, OverlayView, uiState, type OverlayItem } from '@/platform/ui'
import { MemoryStorage, setStorageImpl } from '@/platform/storage'
import { MemorySecureStorage, setSecureStorageImpl } from '@/platform/secureStorage'
import { AppObject } from '@/App'
import { useStore } from '@/utils/store'
import { config } from '@/utils/config'
import UiLayer from '@/components/app/UiLayer.vue'

type Done = (err?: Error | null) => void

/**
 * Stands in for the broker connection. The receiver registers its handlers through on, and the
 * tests fire them through connect, close and message. What the receiver asks for is recorded in
 * subscribed, unsubscribed, reconnects and ended.
 */
class FakeClient implements MqttClientLike {
  connected = false
  /**
   * Null until end is called, then the force flag it was given: false for an orderly end, true for
   * a forced one.
   */
  ended: boolean | null = null
  subscribed: string[][] = []
  unsubscribed: string[][] = []
  /**
   * The callback is kept and not called, so a test decides whether and when the broker confirms an
   * unsubscribe.
   */
  pendingUnsubscribe: Done | null = null
  private handlers = new Map<string, ((...a: never[]) => void)[]>()
  constructor(readonly url: string, readonly options: MqttConnectOptions) {}
  on(event: string, fn: (...a: never[]) => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), fn])
  }
  private emit(event: string, ...args: unknown[]): void {
    for (const fn of this.handlers.get(event) ?? []) (fn as (...a: unknown[]) => void)(...args)
  }
  /**
   * Confirms at once, as a broker that takes the subscription would. The backoff depends on this
   * confirmation, so a test that needs it withheld replaces the method.
   */
  subscribe(topics: string[], done: Done): void { this.subscribed.push(topics); done(null) }
  unsubscribe(topics: string[], done: Done): void { this.unsubscribed.push(topics); this.pendingUnsubscribe = done }
  reconnects = 0
  /**
   * Only counts the try and announces it; the connection is not made until the test calls connect.
   */
  reconnect(): void { this.reconnects++; this.emit('reconnect') }
  end(force = false): void { this.ended = force; this.connected = false }
  connect(): void { this.connected = true; this.emit('connect') }
  /** the connection lost, or refused with a CONNACK return code */
  close(refusedWith?: number): void {
    // A refusal arrives as an error event carrying the return code, followed by the close event.
    // The order matters to a receiver that picks its next wait when the close comes.
    if (refusedWith !== undefined) this.emit('error', Object.assign(new Error('Connection refused'), { code: refusedWith }))
    this.connected = false
    this.emit('close')
  }
  message(topic: string, payload: string): void { this.emit('message', topic, new TextEncoder().encode(payload)) }
}

/**
 * Records what it is told to play and lets a test raise the player's events by hand: start, end,
 * fail and waitForTap call the handlers the receiver registered.
 */
class FakePlayer implements AudioPlayer {
  src = ''
  plays: string[] = []
  stops = 0
  private ended: (() => void)[] = []
  private errors: ((e: unknown) => void)[] = []
  private starts: (() => void)[] = []
  private waits: ((w: boolean) => void)[] = []
  /**
   * Notes the source at the moment of the call, so plays lists addresses in playing order and
   * shows a play that came before its source was set.
   */
  play(): void { this.plays.push(this.src) }
  onWaitingForTap(fn: (w: boolean) => void): void { this.waits.push(fn) }
  /** the browser refuses sound until a tap (true), the tap came (false) */
  waitForTap(w: boolean): void { for (const f of this.waits) f(w) }
  onPlaying(fn: () => void): void { this.starts.push(fn) }
  start(): void { for (const f of this.starts) f() }
  stop(): void { this.stops++ }
  onEnded(fn: () => void): void { this.ended.push(fn) }
  onError(fn: (e: unknown) => void): void { this.errors.push(fn) }
  destroy(): void { /* nothing held */ }
  end(): void { for (const f of this.ended) f() }
  fail(): void { for (const f of this.errors) f(new Error('decode')) }
}

const AUDIO = 'http://127.0.0.1:3100/media/talk-demo.wav'
/**
 * Leaving out path gives the demo address; null or a number is passed on as it is, which the
 * refused-path cases rely on.
 */
const talk = (name: unknown, path: unknown = AUDIO): string => JSON.stringify({ FromIdRealName: name, FilePath: path })

let clients: FakeClient[]
let player: FakePlayer
let view: OverlayView
let mqtt: MqttConfig
/** what the reconnect jitter draws next */
let jitter: number

function lastClient(): FakeClient {
  const c = clients[clients.length - 1]
  if (!c) throw new Error('no client connected')
  return c
}
function speaker(): OverlayItem | undefined {
  return view.items.find((i) => i.id === 'speaker')
}
function speakerText(): string | undefined {
  const s = speaker()
  return s?.tag === 'font' ? s.text : undefined
}

const BROKER = 'ws://127.0.0.1:19711/mqtt'
const savedBroker = config.MQTT_IP

beforeEach(() => {
  // The receiver reads the address from this shared object when getTalk runs, so a test can still
  // change it after the receiver has been made. The old value is put back after each test.
  Object.assign(config, { MQTT_IP: BROKER })
  clients = []
  player = new FakePlayer()
  view = new OverlayView('voice-test')
  // At 0.5 the jitter is neutral and the waits come out as round numbers: 1000, 2000, 4000 and so
  // on.
  jitter = 0.5
  mqtt = createMqttConfig(
    { talkPlayer: player, globalData: { voiceView: view } },
    {
      // Each connection the receiver opens is kept in order, so the tests can count them and reach
      // an older one after a newer has replaced it.
      connect: (url, options) => { const c = new FakeClient(url, options); clients.push(c); return c },
      random: () => jitter,
    },
  )
  // The toast state is shared by the whole module, so one left over from an earlier test would
  // spoil the checks for no toast.
  hideToast()
})
afterEach(() => {
  Object.assign(config, { MQTT_IP: savedBroker })
  view.close()
  vi.useRealTimers()
})

describe('getUuid', () => {
  it('has the layout of a version-4 UUID', () => {
    // The id is random, so one sample could match the layout by luck; 200 make a wrong digit range
    // likely to show.
    for (let n = 0; n < 200; n++) {
      const id = getUuid()
      expect(id).toHaveLength(36)
      // The hyphens stand at 8, 13, 18 and 23. Position 14 is the version digit and position 19
      // the variant, which is limited to 8, 9, a or b.
      for (const [i, ch] of [...id].entries()) {
        if ([8, 13, 18, 23].includes(i)) expect(ch, `position ${i}`).toBe('-')
        else if (i === 14) expect(ch).toBe('4')
        else if (i === 19) expect('89ab').toContain(ch)
        else expect('0123456789abcdef', `position ${i} of ${id}`).toContain(ch)
      }
    }
  })
  it('differs between two calls', () => {
    expect(getUuid()).not.toBe(getUuid())
  })
})

describe('topics and options', () => {
  it.each([
    [142307070900101, '$railway/talk/142307070900101'],
    ['42', '$railway/talk/42'],
  ])('talkTopic(%s)', (id, topic) => {
    expect(talkTopic(id)).toBe(topic)
  })
  // An id becomes one level of a topic, so the wildcards, the slash and the empty string are
  // refused. So are control characters, half a surrogate pair, U+FFFF and an id of 257 characters.
  // The complete pair of an emoji is accepted in the next cases.
  it.each(['#', '+', 'a/b', '', '7#', '+/x', '7\u0000', '\u00007', '7\n', '7\u001f', '7\u007f', '7\u0085', '7\ud800', '\udc007', '7\uffff', 'x'.repeat(257)])(
    'a user id %j cannot name a topic: nothing is connected', (id) => {
      mqtt.getTalk(id)
      expect(clients).toHaveLength(0)
      expect(isTopicLevel(id)).toBe(false)
    })
  it.each(['7', '142307070900101', '张工', 'a-b_c.d', '😀', '$x'])('a user id %j names a topic', (id) => {
    expect(isTopicLevel(id)).toBe(true)
  })

  it('noticeTopic', () => {
    expect(noticeTopic).toBe('$railway/notice/0')
  })

  it('connects to MQTT_IP with the options and a fresh 47-character client id at every getTalk', () => {
    // A second call for the same user still opens a new client with a new id. The 47 characters
    // are the 11 of the prefix and the 36 of the UUID.
    mqtt.getTalk(7)
    mqtt.getTalk(7)
    expect(clients).toHaveLength(2)
    const [a, b] = clients as [FakeClient, FakeClient]
    expect(a.url).toBe(BROKER)
    // The client id is random, so it is copied from the actual options here and its form is
    // checked by the pattern below.
    expect(a.options).toEqual({ ...mqttOptions, clientId: a.options.clientId })
    expect(mqttOptions).toMatchObject({
      protocolVersion: 4, keepalive: 60, clean: true, reconnectPeriod: 0, connectTimeout: 5000, resubscribe: false,
      username: config.mqttUser, password: config.mqttPassword,
    })
    for (const c of clients) expect(c.options.clientId).toMatch(/^railwayApp_[0-9a-f-]{36}$/)
    expect(a.options.clientId).not.toBe(b.options.clientId)
  })

  it('subscribes both topics at every made connection', () => {
    mqtt.getTalk(7)
    const c = lastClient()
    // The options switch the library's own resubscribing off, so the receiver has to subscribe in
    // its connect handler each time. Without that, a reconnected client would stay silent.
    c.connect()
    c.connect() // after a reconnect
    expect(c.subscribed).toEqual([
      ['$railway/talk/7', noticeTopic],
      ['$railway/talk/7', noticeTopic],
    ])
  })

  // Plain ws is allowed only for this machine, by address or by name; another host needs wss.
  // Other schemes and an empty address are refused.
  it.each([
    ['wss://broker.example.com:19711/mqtt', true],
    ['ws://127.0.0.1:19711/mqtt', true],
    ['ws://localhost:19711/mqtt', true],
    ['ws://broker.example.com:19711/mqtt', false],
    ['http://broker.example.com/mqtt', false],
    ['', false],
  ])('broker address %j allowed: %s', (address, allowed) => {
    expect(brokerAddressAllowed(address)).toBe(allowed)
  })

  it('does not send the broker password over plain WebSocket to another machine', () => {
    Object.assign(config, { MQTT_IP: 'ws://broker.example.com:19711/mqtt' })
    mqtt.getTalk(7)
    expect(clients).toEqual([])
  })
})

describe('reconnecting', () => {
  // The base doubles from 1000 ms and stops at 30000, and the jitter scales it by 0.5 up to just
  // under 1.5. Attempt 4 with 0.999 gives 16000 * 1.499 = 23984. Attempt 5 with the same draw
  // would exceed 30000, so the result is capped as well.
  it.each([
    [0, 0, 500], [0, 0.5, 1000], [0, 0.999, 1499],
    [1, 0.5, 2000], [3, 0.5, 8000], [4, 0, 8000], [4, 0.999, 23984],
    [5, 0, 15000], [5, 0.999, 30000], [9, 0.5, 30000], [1000, 0.999, 30000],
  ])('attempt %i with jitter %f waits %i ms', (attempt, random, ms) => {
    expect(reconnectDelay(attempt, random)).toBe(ms)
  })

  it('spreads a fleet over the window instead of lock-step', () => {
    // Attempt 2 has a base of 4000, so the 50 draws run from 2000 to 5920 in steps of 80 and no
    // two are equal.
    const waits = new Set(Array.from({ length: 50 }, (_, i) => reconnectDelay(2, i / 50)))
    expect(waits.size).toBe(50)
    expect(Math.min(...waits)).toBeGreaterThanOrEqual(2000)
    expect(Math.max(...waits)).toBeLessThan(6000)
  })

  /** The waits before each reconnect of the client, as the timers run them. */
  function waitsOf(c: FakeClient, closes: (() => void)[]): number[] {
    const waits: number[] = []
    for (const close of closes) {
      const before = c.reconnects
      close()
      let waited = 0
      // Fake time moves in steps of 100 ms, so a wait is reported rounded up to the next hundred.
      // A client that never tries again ends the loop at 120000 instead of hanging it; fake timers
      // must be on before the call.
      while (c.reconnects === before && waited < 120_000) { vi.advanceTimersByTime(100); waited += 100 }
      waits.push(waited)
    }
    return waits
  }

  it('backs off while the broker stays away, the same client and id every time', () => {
    vi.useFakeTimers()
    mqtt.getTalk(7)
    const c = lastClient()
    const lost = () => c.close()
    // The sixth wait would be 32000 by doubling and is held at 30000, as is the seventh.
    expect(waitsOf(c, Array.from({ length: 7 }, () => lost))).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000])
    expect(clients).toEqual([c])
  })

  it('starts afresh after a good connection: one whose subscription the broker took', () => {
    vi.useFakeTimers()
    mqtt.getTalk(7)
    const c = lastClient()
    // Three losses push the next wait up to 8000. The connect that follows is confirmed by the
    // fake's subscribe, and this confirmation takes the count back to the start.
    waitsOf(c, [() => c.close(), () => c.close(), () => c.close()])
    c.connect()
    expect(c.subscribed).toHaveLength(1)
    expect(waitsOf(c, [() => c.close()])).toEqual([1000])
  })

  it('a broker that accepts and drops at once is no good connection: the backoff goes on', () => {
    vi.useFakeTimers()
    mqtt.getTalk(7)
    const c = lastClient()
    // The callback is never called, so the connection is made but its subscription is not
    // confirmed. If the connect event alone reset the count, each wait would be 1000.
    c.subscribe = (topics) => { c.subscribed.push(topics) } // no SUBACK
    const acceptedThenDropped = () => { c.connect(); c.close() }
    expect(waitsOf(c, [acceptedThenDropped, acceptedThenDropped, acceptedThenDropped])).toEqual([1000, 2000, 4000])
    expect(c.subscribed).toHaveLength(3) // every made connection subscribes again
  })

  it('a refused connect (code 5) is tried again, more slowly, and reception resumes when it is taken', () => {
    vi.useFakeTimers()
    mqtt.getTalk(7)
    const c = lastClient()
    // A refusal raises the count faster than a lost connection: the second wait is already that of
    // attempt 3 and the third is at the cap. Codes 4 and 5 are treated alike.
    expect(waitsOf(c, [() => c.close(5), () => c.close(5), () => c.close(4)])).toEqual([1000, 8000, 30000])
    c.connect()
    expect(c.subscribed).toEqual([['$railway/talk/7', noticeTopic]])
    c.message('$railway/talk/7', talk('张工'))
    expect(player.plays).toEqual([AUDIO])
  })

  it('an ended client is not tried again', () => {
    vi.useFakeTimers()
    mqtt.getTalk(7)
    const c = lastClient()
    c.close()
    // The client is ended while a retry is pending, so its timer must be dropped too. The later
    // close shows that an ended client does not schedule a new one.
    mqtt.destroyClient()
    vi.advanceTimersByTime(60_000)
    expect(c.reconnects).toBe(0)
    c.close()
    vi.advanceTimersByTime(60_000)
    expect(c.reconnects).toBe(0)
  })
})

describe('parseTalkMessage', () => {
  // Only an object counts as a message. Extra fields are left out, a number as the name becomes
  // text, and a missing path becomes an empty string; broken JSON, null, arrays and bare strings
  // give null and do not throw.
  it.each([
    ['{"FromIdRealName":"张工","FilePath":"http://a/b.wav","x":1}', { FromIdRealName: '张工', FilePath: 'http://a/b.wav' }],
    ['{"FromIdRealName":12}', { FromIdRealName: '12', FilePath: '' }],
    ['not json', null],
    ['{"FromIdRealName":', null],
    ['null', null],
    ['[1,2]', null],
    ['"text"', null],
  ])('%s', (payload, msg) => {
    expect(parseTalkMessage(payload)).toEqual(msg)
  })
})

describe('playing a talk message', () => {
  // Runs after the outer setup, which made the receiver, so each test here starts with user 7
  // connected and subscribed.
  beforeEach(() => {
    mqtt.getTalk(7)
    lastClient().connect()
  })

  it('drops a payload that is not JSON, then plays the next message', () => {
    const c = lastClient()
    // A bad payload must leave no trace: no playback, no pop-up and no toast. The handler must
    // also survive it, or the next message would be lost.
    c.message('$railway/talk/7', '{oops')
    expect(player.plays).toEqual([])
    expect(view.visible).toBe(false)
    expect(uiState.toast).toBeNull()
    c.message('$railway/talk/7', talk('张工'))
    expect(player.plays).toEqual([AUDIO])
    expect(view.visible).toBe(true)
    expect(speakerText()).toBe('张工正在说')
    expect(speaker()).toMatchObject({ color: '#fff', size: '14px', align: 'center', position: { top: '126px', height: '24px' } })
    player.end()
    expect(view.visible).toBe(false)
  })

  it('lets a second message replace the first speaker line; the pop-up hides when the second ends', () => {
    const c = lastClient()
    c.message('$railway/talk/7', talk('张工'))
    // The second message takes over both the player and the speaker line. The item is replaced by
    // its id, so one line remains, and a single end event is enough to hide the pop-up.
    c.message('$railway/talk/7', talk('李检', AUDIO + '?2'))
    expect(player.plays).toEqual([AUDIO, AUDIO + '?2'])
    expect(view.items.filter((i) => i.id === 'speaker')).toHaveLength(1)
    expect(speakerText()).toBe('李检正在说')
    player.end()
    expect(view.visible).toBe(false)
  })

  it.each([
    ['javascript:alert(1)'],
    ['file:///sdcard/a.wav'],
    ['data:audio/wav;base64,AAAA'],
    ['/media/talk-demo.wav'],
    [''],
    [null],
    [42],
  ])('does not play FilePath %j: failure toast, pop-up hidden', (path) => {
    lastClient().message('$railway/talk/7', talk('张工', path))
    expect(player.plays).toEqual([])
    // The source is still untouched, so a refused address is stopped before it reaches the player
    // and not by a failed playback.
    expect(player.src).toBe('')
    expect(view.visible).toBe(false)
    expect(uiState.toast).toMatchObject({ title: '语音播放失败', icon: 'none' })
  })

  it('shows the failure toast for 1000 ms and hides the pop-up when playback fails', () => {
    vi.useFakeTimers()
    lastClient().message('$railway/talk/7', talk('张工'))
    player.fail()
    expect(view.visible).toBe(false)
    expect(uiState.toast).toMatchObject({ title: '语音播放失败', icon: 'none' })
    vi.advanceTimersByTime(999)
    expect(uiState.toast).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(uiState.toast).toBeNull()
  })

  it('a file whose sound never begins stops after 15 s with the failure toast; one that began plays on', () => {
    vi.useFakeTimers()
    const c = lastClient()
    c.message('$railway/talk/7', talk('张工'))
    // A message has 15 seconds to begin sounding. One millisecond before that the pop-up still
    // stands; at the limit the player is stopped and the failure shown.
    vi.advanceTimersByTime(14999)
    expect(view.visible).toBe(true)
    vi.advanceTimersByTime(1)
    expect(view.visible).toBe(false)
    expect(player.stops).toBe(1)
    expect(uiState.toast).toMatchObject({ title: '语音播放失败' })
    hideToast()
    c.message('$railway/talk/7', talk('李检', AUDIO + '?2'))
    // The playing event lifts the limit, so a long message is not cut off after 15 seconds.
    player.start()
    vi.advanceTimersByTime(60000)
    expect(view.visible).toBe(true)
    expect(uiState.toast).toBeNull()
  })

  it('a message refused before the first tap keeps its pop-up until the tap plays it to its end', () => {
    vi.useFakeTimers()
    lastClient().message('$railway/talk/7', talk('张工'))
    // Waiting for a tap suspends the limit, since the user may take any time; ten minutes pass
    // here without a failure.
    player.waitForTap(true)
    vi.advanceTimersByTime(10 * 60000)
    expect(view.visible).toBe(true)
    expect(speakerText()).toBe('张工正在说')
    expect(uiState.toast).toBeNull()
    player.waitForTap(false)
    player.start()
    player.end()
    expect(view.visible).toBe(false)
    expect(uiState.toast).toBeNull()
  })

  it('a held message that the tap cannot start fails 15 s after the tap', () => {
    vi.useFakeTimers()
    lastClient().message('$railway/talk/7', talk('张工'))
    player.waitForTap(true)
    vi.advanceTimersByTime(60000)
    // The tap starts the full 15 seconds again. The minute spent waiting does not count, or the
    // message would fail at once.
    player.waitForTap(false)
    vi.advanceTimersByTime(14999)
    expect(view.visible).toBe(true)
    vi.advanceTimersByTime(1)
    expect(view.visible).toBe(false)
    expect(uiState.toast).toMatchObject({ title: '语音播放失败' })
  })

  it('ignores player events of sources it did not give', () => {
    // The source is not one the receiver set, so the events belong to another sound and must not
    // raise a toast for a talk message.
    player.src = 'http://elsewhere/voice.mp3'
    player.fail()
    player.end()
    expect(uiState.toast).toBeNull()
  })

  it('does nothing for the notice topic or another user\'s topic', () => {
    const c = lastClient()
    // The notice topic is subscribed but a message on it is not played, even when its payload is a
    // valid talk message. A topic for another user is matched by its full name and ignored too.
    c.message(noticeTopic, talk('通报'))
    c.message('$railway/talk/8', talk('别人'))
    expect(player.plays).toEqual([])
    expect(view.visible).toBe(false)
    expect(speaker()).toBeUndefined()
    expect(uiState.toast).toBeNull()
  })
})

describe('destroyClient', () => {
  it('unsubscribes the old client from its own topics before a login of another user, then ends it', () => {
    mqtt.getTalk(7)
    const old = lastClient()
    old.connect()
    mqtt.getTalk(8)
    expect(old.unsubscribed).toEqual([['$railway/talk/7', noticeTopic]])
    // The old client stays open until the broker confirms the unsubscribe, while the new one
    // already exists. Once confirmed, it is ended without force.
    expect(old.ended).toBeNull()
    old.pendingUnsubscribe?.(null)
    expect(old.ended).toBe(false)
    const next = lastClient()
    expect(next).not.toBe(old)
    next.connect()
    expect(next.subscribed).toEqual([['$railway/talk/8', noticeTopic]])
    expect(mqtt.current?.topics).toEqual(['$railway/talk/8', noticeTopic])
  })

  it('ignores what the old client still delivers', () => {
    mqtt.getTalk(7)
    const old = lastClient()
    old.connect()
    mqtt.destroyClient()
    // The unsubscribe is not confirmed yet, so the old connection can still deliver. Its message
    // must not play, and a late connect must not subscribe it again.
    old.message('$railway/talk/7', talk('张工'))
    old.connect()
    expect(player.plays).toEqual([])
    expect(old.subscribed).toHaveLength(1)
    expect(mqtt.current).toBeNull()
  })

  it('ends the client at once when the broker does not confirm the unsubscribe', () => {
    vi.useFakeTimers()
    mqtt.getTalk(7)
    const c = lastClient()
    c.connect()
    mqtt.destroyClient()
    // The fake never confirms here, so after 3 seconds the receiver gives up waiting and ends the
    // client by force.
    vi.advanceTimersByTime(3000)
    expect(c.ended).toBe(true)
  })

  it('ends a client that is not connected without unsubscribing', () => {
    mqtt.getTalk(7)
    const c = lastClient()
    // Without a connection no unsubscribe could be confirmed, so the client is ended by force at
    // once.
    mqtt.destroyClient()
    expect(c.unsubscribed).toEqual([])
    expect(c.ended).toBe(true)
    mqtt.destroyClient() // nothing kept: nothing to do
  })
})

describe('logout', () => {
  it('ends voice reception and leaves the rest of logout as it was', () => {
    // The in-memory storages and a new Pinia are set before the app and store exist, so login
    // writes to nothing that outlives the test. The app then needs both the store and the receiver
    // before getTalk and logout can work together.
    setStorageImpl(new MemoryStorage())
    setSecureStorageImpl(new MemorySecureStorage())
    setActivePinia(createPinia())
    const app = new AppObject()
    const store = useStore()
    app.useStore(store)
    app.useTalkReceiver(mqtt)
    store.login('tok')
    app.getTalk(7)
    const c = lastClient()
    c.connect()
    store.logout()
    expect(c.unsubscribed).toEqual([['$railway/talk/7', noticeTopic]])
    c.message('$railway/talk/7', talk('张工'))
    expect(player.plays).toEqual([])
    // Logout ends the login state but keeps the token value; this check fixes that behaviour.
    expect(store.usertoken).toBe('tok')
    expect(store.hasLogin).toBe(false)
  })
})

describe('speaker line on screen', () => {
  it('shows FromIdRealName as text, never as markup', async () => {
    const wrapper = mount(UiLayer)
    mqtt.getTalk(7)
    lastClient().connect()
    const name = '<img src=x onerror="window.__x=1">'
    lastClient().message('$railway/talk/7', talk(name))
    // The overlay state changed synchronously, but Vue updates the page in the next tick, so the
    // lookup has to wait.
    await nextTick()
    const overlay = wrapper.find('[data-overlay="voice-test"]')
    // The name must appear letter for letter. If it were inserted as markup, the text would lack
    // it and an img element would be found.
    expect(overlay.find('[data-item="speaker"]').text()).toBe(name + '正在说')
    expect(overlay.findAll('img')).toHaveLength(0)
    wrapper.unmount()
  })
})
