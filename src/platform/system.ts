import { isNative, platformName, type PlatformName } from './native'

/** System information, orientation lock, app foreground/background and leaving the app. */

export interface SystemInfo {
  platform: PlatformName
  osVersion: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

function androidVersion(ua: string): string {
  return /Android\s+([\d.]+)/.exec(ua)?.[1] ?? ''
}
function iosVersion(ua: string): string {
  return (/OS (\d+[_\d]*) like Mac OS X/.exec(ua)?.[1] ?? '').replace(/_/g, '.')
}

export function getSystemInfo(): SystemInfo {
  const platform = platformName()
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
  const frame = typeof document === 'undefined' ? null : document.querySelector('.app-frame')
  const width = frame?.clientWidth || (typeof window === 'undefined' ? 375 : window.innerWidth)
  const height = frame?.clientHeight || (typeof window === 'undefined' ? 667 : window.innerHeight)
  return {
    platform,
    osVersion: platform === 'android' ? androidVersion(ua) : platform === 'ios' ? iosVersion(ua) : '',
    windowWidth: width,
    windowHeight: height,
    statusBarHeight: platform === 'web' ? 0 : 24,
  }
}

export type Orientation = 'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary'
/** 'portrait' and 'landscape' let the device turn within the kind. */
export type OrientationLock = Orientation | 'portrait' | 'landscape'

type WebOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void>; unlock?: () => void }

function webOrientation(): WebOrientation | undefined {
  return typeof screen === 'undefined' ? undefined : (screen as Screen & { orientation?: WebOrientation }).orientation
}

export async function lockOrientation(o: OrientationLock): Promise<void> {
  try {
    if (isNative()) {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation')
      await ScreenOrientation.unlock().catch(() => undefined)
      await ScreenOrientation.lock({ orientation: o })
      return
    }
    // a browser locks only a full-screen document: asking otherwise costs a round to the browser
    // process for a refusal
    if (typeof document === 'undefined' || !document.fullscreenElement) return
    const so = webOrientation()
    so?.unlock?.()
    await so?.lock?.(o)
  } catch {
    // a browser that cannot turn its screen refuses; nothing to do
  }
}

/** Lets the screen follow the device again. */
export async function unlockOrientation(): Promise<void> {
  try {
    if (isNative()) {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation')
      await ScreenOrientation.unlock()
      return
    }
    webOrientation()?.unlock?.()
  } catch {
    // nothing was locked
  }
}

export interface AppLifecycle {
  onShow(fn: () => void): void
  onHide(fn: () => void): void
}

/** Foreground / background of the app: the native app state, or the page's visibility. */
export function bindLifecycle(onShow: () => void, onHide: () => void): void {
  if (isNative()) {
    void import('@capacitor/app').then(({ App }) => {
      void App.addListener('appStateChange', ({ isActive }) => (isActive ? onShow() : onHide()))
    })
    return
  }
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') onShow()
    else onHide()
  })
}

/** The system back key of Android; the browser's back button is bound by the page stack. */
export function bindBackButton(handler: () => void): void {
  if (!isNative()) return
  void import('@capacitor/app').then(({ App }) => {
    void App.addListener('backButton', () => handler())
  })
}

export function exitApp(): void {
  if (!isNative()) return
  void import('@capacitor/app').then(({ App }) => App.exitApp())
}

/** Status bar over the page with dark text on white, where the device allows it. */
export async function styleStatusBar(): Promise<void> {
  if (!isNative()) return
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar')
    await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined)
    await StatusBar.setStyle({ style: Style.Light })
    await StatusBar.setBackgroundColor({ color: '#FFFFFF' }).catch(() => undefined)
  } catch {
    // not every device lets the app style its status bar
  }
}

/** The launch screen stays until the entry page has been drawn. */
export async function hideLaunchScreen(): Promise<void> {
  if (!isNative()) return
  const { SplashScreen } = await import('@capacitor/splash-screen').catch(() => ({ SplashScreen: null }))
  await SplashScreen?.hide().catch(() => undefined)
}

/** The hash the app was opened at ("#/pages/…" on the web build), which may name its first page. */
export function startHash(): string {
  return typeof location === 'undefined' ? '' : location.hash
}

/** Runs `fn` once the browser has drawn the next frame. */
export function afterNextFrame(fn: () => void): void {
  requestAnimationFrame(() => fn())
}

/**
 * Lets the browser run what waits (a frame to draw, input, a message) before the caller goes on:
 * a message to itself, which test clocks leave alone, unlike timers.
 */
export function yieldToBrowser(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

/** A page that is not shown draws no frames; nothing waits for one longer than this. */
const FRAME_WAIT_MS = 100

/** Resolves once what is on the page now has been drawn: an intersection observer first reports right after the next rendering. */
export function drawn(): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      clearTimeout(timer)
      observer.disconnect()
      resolve()
    }
    const timer = setTimeout(done, FRAME_WAIT_MS)
    const observer = new IntersectionObserver(done)
    observer.observe(document.documentElement)
  })
}

/** Development builds only: hands the browser tests their handles as `window.__tavrin`. */
export function publishTestHooks(hooks: object): void {
  ;(window as unknown as { __tavrin: object }).__tavrin = hooks
}

/** Random 32-bit words from the platform's secure generator. */
export function randomWords(n: number): Uint32Array {
  return crypto.getRandomValues(new Uint32Array(n))
}
