import { randomWords } from '@/platform/system'
import type { TalkReceiver } from '@/App'
import type { AudioPlayer } from '@/platform/audio'
import { connectMqtt, type MqttClientLike, type MqttConnectOptions } from '@/platform/mqtt'
import { toast, type OverlayItem, type OverlayView } from '@/platform/ui'
import { config } from '@/utils/config'
import { isWebAddress, parseAddress } from '@/utils/webviewAddress'
import { fieldText, jsonObject } from '@/utils/json'

// Voice-message reception over MQTT: every message to this user plays at once, over any page.

export const noticeTopic = '$railway/notice/0'

export function talkTopic(userId: string | number): string {
  return '$railway/talk/' + String(userId)
}

/**
 * A topic level made of server data must not widen the subscription ("#", "+"), add a level ("/"), or
 * hold a control character, a lone surrogate or a noncharacter: a broker drops the connection at such a SUBSCRIBE.
 */
export function isTopicLevel(part: string): boolean {
  return part !== '' && part.length <= 256 && !/[#+/\p{Cc}\p{Cs}\p{Noncharacter_Code_Point}]/u.test(part)
}

/** The first retry comes after about a second, then each waits about twice as long, up to about 30 s. */
export const RECONNECT_BASE_MS = 1000
export const RECONNECT_MAX_MS = 30000
/** A refused connect (wrong account, accounts being reloaded) counts as this many failed attempts. */
export const REFUSED_STEPS = 3
/** A connection that held this long (or whose subscription was confirmed) starts the backoff afresh. */
export const STABLE_CONNECTION_MS = 10000

/**
 * Wait before reconnect attempt `attempt` (0 for the first): doubling from RECONNECT_BASE_MS with
 * jitter of -50 % to +50 %, so that phones that lost the broker together do not return in lock-step.
 */
export function reconnectDelay(attempt: number, random: number): number {
  const base = Math.min(RECONNECT_MAX_MS, RECONNECT_BASE_MS * 2 ** Math.max(0, Math.min(attempt, 16)))
  return Math.round(Math.min(RECONNECT_MAX_MS, base * (0.5 + Math.min(Math.max(random, 0), 1))))
}

export const CLIENT_ID_PREFIX = 'railwayApp_'

/**
 * Clean sessions: the subscriptions are QoS 0, so a kept session holds nothing worth keeping, while
 * every login's new client id would leave one more session on the broker for ever. The library's own
 * fixed-period reconnect is off: reconnects follow `reconnectDelay`, and every made connection
 * subscribes again itself.
 */
export const mqttOptions: Omit<MqttConnectOptions, 'clientId'> = {
  protocolVersion: 4,
  keepalive: 60,
  clean: true,
  username: config.mqttUser,
  password: config.mqttPassword,
  reconnectPeriod: 0,
  connectTimeout: 5000,
  resubscribe: false,
}

/** How long an ending client may wait for the broker to confirm the unsubscribe. */
const UNSUBSCRIBE_WAIT_MS = 3000

const HEX = '0123456789abcdef'

/** A voice message whose sound has not begun by then has failed. */
export const PLAY_START_LIMIT_MS = 15000

function randomIndex(n: number): number {
  return (randomWords(1)[0] ?? 0) % n
}

/** A number in [0, 1) for the reconnect jitter. */
function randomFraction(): number {
  return (randomWords(1)[0] ?? 0) / 2 ** 32
}

/** 36 characters laid out as a version-4 UUID. */
export function getUuid(): string {
  const chars = Array.from({ length: 36 }, () => HEX.charAt(randomIndex(16)))
  chars[14] = '4'
  chars[19] = '89ab'.charAt(randomIndex(4))
  for (const i of [8, 13, 18, 23]) chars[i] = '-'
  return chars.join('')
}

/**
 * The broker address with the password going to it: wss anywhere, plain ws only to this machine
 * (the development broker).
 */
export function brokerAddressAllowed(address: string): boolean {
  const u = parseAddress(address)
  if (!u) return false
  if (u.protocol === 'wss:') return u.hostname !== ''
  return u.protocol === 'ws:' && ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname)
}

export interface TalkMessage {
  FromIdRealName: string
  FilePath: string
}

/** The message of a payload, or null when it is not a JSON object. */
export function parseTalkMessage(payload: Uint8Array | string): TalkMessage | null {
  const o = jsonObject(typeof payload === 'string' ? payload : new TextDecoder().decode(payload))
  if (!o) return null
  return {
    FromIdRealName: fieldText(o.FromIdRealName),
    FilePath: typeof o.FilePath === 'string' ? o.FilePath : '',
  }
}

/** The speaker line of the voice pop-up (200 x 160 px): 24 px high, its bottom 10 px above the box's. */
export function speakerLine(name: string): OverlayItem {
  return {
    tag: 'font',
    id: 'speaker',
    text: name + '正在说',
    color: '#fff',
    size: '14px',
    align: 'center',
    position: { left: '0px', top: `${160 - 10 - 24}px`, width: '100%', height: '24px' },
  }
}

/** What reception needs of the app object. */
export interface TalkHost {
  talkPlayer: AudioPlayer | null
  globalData: { voiceView: OverlayView | null }
}

export interface MqttConfig extends TalkReceiver {
  getUuid(): string
  /** Ends the kept client and connects a new one. */
  openMqtt(onConnect: (client: MqttClientLike) => void, onMessage: (topic: string, payload: Uint8Array) => void): void
  /** Unsubscribes the kept client from the topics it was given and ends it. */
  destroyClient(): void
  /** The kept client and its topics, null before the first connect and after destroyClient. */
  readonly current: { readonly client: MqttClientLike; readonly topics: readonly string[] } | null
}

export interface MqttDeps {
  connect?: typeof connectMqtt
  /** [0, 1), for the reconnect jitter */
  random?: () => number
}

/** A connection refused by the broker's CONNACK (MQTT 3.1.1 return codes 1 to 5). */
function isRefusal(err: Error & { code?: unknown }): boolean {
  return typeof err.code === 'number' && err.code >= 1 && err.code <= 5
}

interface Kept {
  client: MqttClientLike
  topics: readonly string[]
  /** failed attempts since the last good connection */
  attempts: number
  refused: boolean
  retry: ReturnType<typeof setTimeout> | null
  stable: ReturnType<typeof setTimeout> | null
}

export function createMqttConfig(host: TalkHost, deps: MqttDeps = {}): MqttConfig {
  const connect = deps.connect ?? connectMqtt
  const random = deps.random ?? randomFraction
  let current: Kept | null = null
  // the topics of the latest getTalk; the next client keeps its own copy
  let topics: readonly string[] = []
  // the source that reception gave the player; other users of the player are left alone
  let playing: string | null = null
  const boundPlayers = new WeakSet<AudioPlayer>()

  // a file that never starts playing must not keep the pop-up for ever
  let startTimer: ReturnType<typeof setTimeout> | null = null
  function clearStartTimer(): void {
    if (startTimer) clearTimeout(startTimer)
    startTimer = null
  }

  function hideView(): void {
    clearStartTimer()
    host.globalData.voiceView?.hide()
  }

  function failed(): void {
    hideView()
    toast('语音播放失败', 1000)
  }

  function bindPlayer(player: AudioPlayer): void {
    if (boundPlayers.has(player)) return
    boundPlayers.add(player)
    player.onEnded(() => {
      if (playing === null || player.src !== playing) return
      playing = null
      hideView()
    })
    player.onError(() => {
      if (playing === null || player.src !== playing) return
      playing = null
      failed()
    })
    player.onPlaying(() => {
      if (playing !== null && player.src === playing) clearStartTimer()
    })
    // a message that arrived before the first tap waits for it with its pop-up shown
    player.onWaitingForTap((waiting) => {
      if (playing === null || player.src !== playing) return
      if (waiting) clearStartTimer()
      else armStartTimer(player, playing)
    })
  }

  function armStartTimer(player: AudioPlayer, src: string): void {
    clearStartTimer()
    startTimer = setTimeout(() => {
      startTimer = null
      if (playing !== src) return
      playing = null
      player.stop()
      failed()
    }, PLAY_START_LIMIT_MS)
  }

  function playTalk(msg: TalkMessage): void {
    const view = host.globalData.voiceView
    const player = host.talkPlayer
    view?.draw([speakerLine(msg.FromIdRealName)])
    if (!player || !isWebAddress(msg.FilePath)) {
      console.debug('talk message without a playable address')
      if (player && playing !== null) player.stop()
      playing = null
      failed()
      return
    }
    bindPlayer(player)
    playing = msg.FilePath
    player.src = msg.FilePath
    armStartTimer(player, msg.FilePath)
    player.play()
    view?.show()
  }

  function destroyClient(): void {
    const kept = current
    current = null
    if (!kept) return
    if (kept.retry) clearTimeout(kept.retry)
    if (kept.stable) clearTimeout(kept.stable)
    const { client } = kept
    if (!client.connected || kept.topics.length === 0) {
      client.end(true)
      return
    }
    const timer = setTimeout(() => client.end(true), UNSUBSCRIBE_WAIT_MS)
    client.unsubscribe([...kept.topics], (err) => {
      if (err) console.debug('Unsubscribe error')
      clearTimeout(timer)
      client.end()
    })
  }

  function openMqtt(onConnect: (client: MqttClientLike) => void, onMessage: (topic: string, payload: Uint8Array) => void): void {
    const clientId = CLIENT_ID_PREFIX + getUuid()
    destroyClient()
    if (!brokerAddressAllowed(config.MQTT_IP)) {
      console.debug('连接失败...', 'the broker address must be wss:// (ws:// only on this machine)')
      return
    }
    const client = connect(config.MQTT_IP, { ...mqttOptions, clientId })
    const kept: Kept = { client, topics: [...topics], attempts: 0, refused: false, retry: null, stable: null }
    // an ended client may still deliver what was in flight: only the kept one counts
    const live = (): boolean => current === kept
    client.on('connect', () => {
      if (!live()) return
      console.debug('连接成功')
      if (kept.stable) clearTimeout(kept.stable)
      kept.stable = setTimeout(() => { kept.stable = null; kept.attempts = 0 }, STABLE_CONNECTION_MS)
      onConnect(client)
    })
    client.on('message', (topic, payload) => { if (live()) onMessage(topic, payload) })
    client.on('reconnect', () => console.debug('正在重连...'))
    client.on('error', (err) => {
      console.debug('连接失败...', err.message)
      if (live() && isRefusal(err)) kept.refused = true
    })
    // every lost or refused connection is tried again, the same client with the same id, ever more slowly
    client.on('close', () => {
      if (!live() || kept.retry) return
      if (kept.stable) clearTimeout(kept.stable)
      kept.stable = null
      const wait = reconnectDelay(kept.attempts, random())
      kept.attempts += kept.refused ? REFUSED_STEPS : 1
      kept.refused = false
      kept.retry = setTimeout(() => {
        kept.retry = null
        if (live()) client.reconnect()
      }, wait)
    })
    current = kept
  }

  function getTalk(userId: string | number): void {
    if (!isTopicLevel(String(userId))) {
      console.debug('user id cannot name a talk topic; voice reception not started')
      destroyClient()
      return
    }
    const talk = talkTopic(userId)
    topics = [talk, noticeTopic]
    openMqtt(
      (client) => {
        const kept = current
        client.subscribe([...(kept?.topics ?? [])], (err) => {
          if (err) return
          console.debug('订阅成功')
          // a broker that takes the subscription is a good connection
          if (kept) kept.attempts = 0
        })
      },
      (topic, payload) => {
        if (topic !== talk) return // noticeTopic: subscribed, not acted on
        const msg = parseTalkMessage(payload)
        if (!msg) {
          console.debug('talk message is not a JSON object; dropped')
          return
        }
        playTalk(msg)
      },
    )
  }

  return {
    getUuid,
    getTalk,
    openMqtt,
    destroyClient,
    get current() { return current },
  }
}
