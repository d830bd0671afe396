import { isNative, platformName } from './native'

/** Push messaging: the install's client id, "receive" and "click" events, local notifications. */

export interface PushEvent {
  /**
   * receive: a message arrived while the app runs; click: the tap on one of the app's local
   * notifications; tray: the tap on a push notification of the system tray (the app may have been
   * in the background or closed)
   */
  type: 'receive' | 'click' | 'tray'
  /** an object, JSON text, or nothing */
  payload: unknown
}

export interface PushAdapter {
  readonly platform: 'ios' | 'android' | 'web'
  /** the client id of this install; rejects or answers '' when there is none */
  getClientId(): Promise<string>
  /** answers a function that removes the listener */
  addListener(fn: (e: PushEvent) => void): () => void
  removeAllListeners(): void
  createLocalNotification(n: { title: string; content: string; payload: unknown }): void
}

/** The browser has no push service: no client id and no events. */
class WebPush implements PushAdapter {
  readonly platform = 'web' as const
  getClientId(): Promise<string> { return Promise.reject(new Error('no push service')) }
  addListener(): () => void { return () => undefined }
  removeAllListeners(): void { /* nothing registered */ }
  createLocalNotification(): void { /* no notifications in the browser */ }
}

class CapacitorPush implements PushAdapter {
  readonly platform = platformName() === 'ios' ? ('ios' as const) : ('android' as const)
  private listeners = new Set<(e: PushEvent) => void>()
  private token: Promise<string> | null = null
  private bound = false

  /** a tap that launched the app comes before anyone listens: it waits for the first listener */
  private waiting: PushEvent | null = null

  private emit(e: PushEvent): void {
    if (this.listeners.size === 0) {
      if (e.type !== 'receive') this.waiting = e
      return
    }
    for (const l of [...this.listeners]) l(e)
  }

  private async bind(): Promise<void> {
    if (this.bound) return
    this.bound = true
    const { PushNotifications } = await import('@capacitor/push-notifications')
    const { LocalNotifications } = await import('@capacitor/local-notifications')
    await PushNotifications.addListener('pushNotificationReceived', (n) => this.emit({ type: 'receive', payload: (n.data as Record<string, unknown> | undefined)?.payload ?? n.data }))
    await PushNotifications.addListener('pushNotificationActionPerformed', (a) => this.emit({ type: 'tray', payload: (a.notification.data as Record<string, unknown> | undefined)?.payload ?? a.notification.data }))
    await LocalNotifications.addListener('localNotificationActionPerformed', (a) => this.emit({ type: 'click', payload: (a.notification.extra as Record<string, unknown> | undefined)?.payload }))
  }

  getClientId(): Promise<string> {
    this.token ??= (async () => {
      const { PushNotifications } = await import('@capacitor/push-notifications')
      await this.bind()
      const perm = await PushNotifications.requestPermissions()
      if (perm.receive !== 'granted') return ''
      return new Promise<string>((resolve) => {
        void PushNotifications.addListener('registration', (t) => resolve(t.value))
        void PushNotifications.addListener('registrationError', () => resolve(''))
        void PushNotifications.register()
      })
    })()
    return this.token
  }

  addListener(fn: (e: PushEvent) => void): () => void {
    void this.bind()
    this.listeners.add(fn)
    const waiting = this.waiting
    this.waiting = null
    if (waiting) queueMicrotask(() => fn(waiting))
    return () => this.listeners.delete(fn)
  }

  removeAllListeners(): void { this.listeners.clear() }

  createLocalNotification(n: { title: string; content: string; payload: unknown }): void {
    void import('@capacitor/local-notifications').then(({ LocalNotifications }) =>
      LocalNotifications.schedule({
        notifications: [{ id: Date.now() % 2147483647, title: n.title, body: n.content, extra: { payload: n.payload } }],
      }),
    )
  }
}

let adapter: PushAdapter | null = null

export function push(): PushAdapter {
  adapter ??= isNative() ? new CapacitorPush() : new WebPush()
  return adapter
}

/** Tests drive a fake adapter. */
export function setPushAdapter(a: PushAdapter): void { adapter = a }
