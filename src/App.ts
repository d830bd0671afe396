import { appTaskSlot } from '@/utils/Http'
import { downloadDictionaries } from '@/utils/dictLookup'
import type { AppStore } from '@/utils/store'
import { tabBar, type TabName } from '@/pages'
import { storage } from '@/platform/storage'
import { push, type PushEvent } from '@/platform/push'
import { navigateTo, notifyAppHide, notifyAppShow, setTabBarItemVisible, type TaskSlot } from '@/platform/stack'
import { OverlayView } from '@/platform/ui'
import { createAudioPlayer, type AudioPlayer } from '@/platform/audio'
import { getSystemInfo, lockOrientation } from '@/platform/system'
import { jsonObject } from '@/utils/json'
import voiceGif from '@/static/images/voice.gif'

/** One hour in the background forces a silent re-login. */
export const backgroundLimit = 3600000
/** Delay before a push message opens its page. */
export const PUSH_OPEN_DELAY = 600

export interface PushPayload {
  type?: string
  data?: { id?: string | number; title?: string; content?: string }
}

/** Voice-message reception, plugged in by MqttConfig. */
export interface TalkReceiver {
  getTalk(userId: string | number): void
  destroyClient(): void
}

export interface GlobalData {
  voiceView: OverlayView | null
  /** abortable requests sent outside a page; pages hold their own slot */
  httpTask: TaskSlot
}

function parsePayload(raw: unknown): PushPayload | null {
  if (raw === null || raw === undefined || raw === '') return null
  const v = jsonObject(raw)
  if (!v) console.debug('push payload is not a JSON object; dropped')
  return v as PushPayload | null
}

export class AppObject {
  readonly globalData: GlobalData = { voiceView: null, httpTask: appTaskSlot }
  talkPlayer: AudioPlayer | null = null
  private store: AppStore | null = null
  private talk: TalkReceiver | null = null
  private removePushListener: (() => void) | null = null
  private pendingOpen: ReturnType<typeof setTimeout> | null = null
  private isIOS = false

  useStore(store: AppStore): void {
    this.store = store
    // A logged-out phone must not go on playing the previous user's voice messages.
    store.$onAction(({ name, after }) => {
      if (name === 'logout') after(() => this.talk?.destroyClient())
    })
  }
  useTalkReceiver(t: TalkReceiver): void { this.talk = t }
  get talkReceiver(): TalkReceiver | null { return this.talk }

  /** Once per start of the app. */
  onLaunch(): void {
    storage.set('hideTime', Date.now())
    void lockOrientation('portrait-primary')
    const info = getSystemInfo()
    this.setVoicePopUp(info.windowWidth, info.windowHeight)
    this.talkPlayer = createAudioPlayer({ autoplay: true })
    this.onShow()
  }

  /** Coming to the foreground; "hideTime" is not changed on the way. */
  onShow(): void {
    this.getDics()
    const hidden = storage.getNumber('hideTime') ?? Date.now()
    if (this.store?.hasLogin && Date.now() - hidden > backgroundLimit) {
      void navigateTo('/pages/login/transfer?type=refresh')
    }
  }

  onHide(): void {
    storage.set('hideTime', Date.now())
  }

  /** Bound to the platform's lifecycle by main. */
  foreground(): void { this.onShow(); notifyAppShow() }
  background(): void { this.onHide(); notifyAppHide() }

  getDics(): void {
    void downloadDictionaries()
  }

  /** Shows tabs 0..3 by the permission strings; answers the landing tab. */
  setTabBars(strings: readonly string[]): TabName {
    let name: TabName = 'mine'
    for (const item of [...tabBar.list].slice(0, 4).reverse()) {
      const shown = strings.some((s) => typeof s === 'string' && s.includes(item.name))
      setTabBarItemVisible(item.index, shown)
      if (shown) name = item.name
    }
    setTabBarItemVisible(4, true)
    return name
  }

  getTalk(userId: string | number): void {
    this.talk?.getTalk(userId)
  }

  /** A repeated call replaces the listener instead of adding one. */
  startPushHandling(): void {
    console.debug('开启推送')
    const adapter = push()
    this.isIOS = adapter.platform === 'ios'
    this.removePushListener?.()
    this.cancelPendingOpen()
    this.removePushListener = adapter.addListener((e) => this.onPushEvent(e))
  }

  stopPushHandling(): void {
    console.debug('关闭推送')
    this.removePushListener?.()
    this.removePushListener = null
    this.cancelPendingOpen()
    push().removeAllListeners()
  }

  private cancelPendingOpen(): void {
    if (this.pendingOpen) clearTimeout(this.pendingOpen)
    this.pendingOpen = null
  }

  private onPushEvent(e: PushEvent): void {
    const payload = parsePayload(e.payload)
    if (!payload) return
    // a tap in the system tray opens the message on every platform: on Android the app did
    // not run when it arrived, so no "receive" opened it
    if (e.type === 'tray') {
      this.openPayload(payload)
      return
    }
    if (e.type === 'click') {
      if (this.isIOS) this.openPayload(payload)
      return
    }
    if (this.isIOS) {
      push().createLocalNotification({
        title: payload.data?.title ?? '',
        content: payload.data?.content || '您收到一条消息！',
        payload,
      })
      return
    }
    this.openPayload(payload)
  }

  private openPayload(payload: PushPayload): void {
    this.cancelPendingOpen()
    storage.set('pushData', payload)
    const hidden = storage.getNumber('hideTime') ?? 0
    if (Date.now() - hidden > backgroundLimit) return
    this.pendingOpen = setTimeout(() => {
      this.pendingOpen = null
      this.goPushPage()
    }, PUSH_OPEN_DELAY)
  }

  /** Takes a waiting push payload; true when it opened the payload's page. */
  goPushPage(): boolean {
    const raw = storage.get('pushData')
    storage.remove('pushData')
    const payload = parsePayload(raw)
    if (!payload) return false
    if (payload.type === 'warning') {
      void navigateTo({ path: 'pages/monitor/warningDetail', query: { id: String(payload.data?.id ?? '') } })
      return true
    }
    return false
  }

  /** The voice pop-up: a 200 x 160 px box centred in the window, hidden until a message plays. */
  setVoicePopUp(width: number, height: number): void {
    this.globalData.voiceView?.close()
    const view = new OverlayView('voice', {
      position: { left: `${(width - 200) / 2}px`, top: `${(height - 160) / 2}px`, width: '200px', height: '160px' },
    })
    view.draw([
      { tag: 'rect', id: 'box', color: 'rgba(0,0,0,0.5)', radius: '5px', position: { left: '0px', top: '0px', width: '100%', height: '100%' } },
      { tag: 'font', id: 'title', text: '语音消息', color: '#fff', size: '18px', align: 'center', position: { left: '0px', top: '10px', width: '100%', height: '24px' } },
      { tag: 'img', id: 'gif', src: voiceGif, position: { left: '60px', top: '40px', width: '80px', height: '80px' } },
    ])
    this.globalData.voiceView = view
  }
}

export const app = new AppObject()

export function getApp(): AppObject {
  return app
}
