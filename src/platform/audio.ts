/** Audio playback of a remote file: one player, one source at a time. */

export interface AudioPlayer {
  src: string
  play(): void
  stop(): void
  onEnded(fn: () => void): void
  onError(fn: (e: unknown) => void): void
  /** playback has really begun (the file loaded and sound runs) */
  onPlaying(fn: () => void): void
  /**
   * The browser refused to play before the user's first tap: the source is held and plays at the
   * next tap (true), or that tap has set it going (false).
   */
  onWaitingForTap(fn: (waiting: boolean) => void): void
  destroy(): void
}

/** A moment of silence: playing it inside a tap lets later sounds play without one. */
const SILENCE = 'data:audio/wav;base64,UklGRiQAAABXQVZFZm10IBAAAAABAAEAQB8AAEAfAAABAAgAZGF0YQAAAAA='

/**
 * Browsers play sound only after the user has touched the page (and WebKit only on an element
 * that once played inside a touch). The first tap anywhere plays silence on the player, so that
 * a voice message that arrives after a reload still plays.
 */
function unlockOnFirstTap(el: HTMLAudioElement): void {
  if (typeof document === 'undefined') return
  const events = ['pointerdown', 'touchend', 'keydown'] as const
  const unlock = (): void => {
    for (const e of events) document.removeEventListener(e, unlock, true)
    // a message already playing has unlocked it
    if (el.getAttribute('src')) return
    el.muted = true
    el.src = SILENCE
    // a source set by the tap itself (a voice to play) is not the silence's to clear
    const done = (): void => {
      if (el.getAttribute('src') !== SILENCE) return
      el.pause()
      el.removeAttribute('src')
      el.muted = false
    }
    el.play().then(done, done)
  }
  for (const e of events) document.addEventListener(e, unlock, { capture: true, passive: true })
}

const TAP_EVENTS = ['pointerdown', 'pointerup', 'touchend', 'click', 'keydown'] as const

/**
 * A play() that the browser refused for want of a tap (Safari: NotAllowedError) is tried again
 * inside each later tap until one lets it sound. WebKit counts only some of these events as a
 * tap (on a touch screen touchend, not pointerdown), so each of them tries.
 */
class TapHold {
  private held = false
  private readonly retry = (): void => {
    if (!this.held) return
    this.el.play().then(() => this.release(true), (e: unknown) => {
      // refused again: wait for the next tap; interrupted: a newer source took over
      if (isRefusal(e) || (e instanceof DOMException && e.name === 'AbortError')) return
      this.release(false, e)
    })
  }

  constructor(private readonly el: HTMLAudioElement, private readonly notify: (waiting: boolean) => void, private readonly fail: (e: unknown) => void) {}

  hold(): void {
    if (this.held || typeof document === 'undefined') return
    this.held = true
    for (const e of TAP_EVENTS) document.addEventListener(e, this.retry, { capture: true, passive: true })
    this.notify(true)
  }

  /** The held source has started (or failed, or was replaced): no more tries. */
  release(started: boolean, error?: unknown): void {
    if (!this.held) return
    this.held = false
    for (const e of TAP_EVENTS) document.removeEventListener(e, this.retry, true)
    if (started) this.notify(false)
    else if (error !== undefined) this.fail(error)
  }
}

function isRefusal(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'NotAllowedError'
}

export function createAudioPlayer(opts: { autoplay?: boolean } = {}): AudioPlayer {
  const el = new Audio()
  el.autoplay = opts.autoplay ?? false
  el.preload = 'auto'
  const ended: (() => void)[] = []
  const errors: ((e: unknown) => void)[] = []
  const playing: (() => void)[] = []
  const waiting: ((w: boolean) => void)[] = []
  const hold = new TapHold(el, (w) => { for (const f of waiting) f(w) }, (e) => { for (const f of errors) f(e) })
  el.addEventListener('ended', () => { for (const f of ended) f() })
  el.addEventListener('playing', () => { if (!el.muted) for (const f of playing) f() })
  el.addEventListener('error', () => { if (el.getAttribute('src') && el.src !== SILENCE) for (const f of errors) f(el.error) })
  unlockOnFirstTap(el)
  return {
    get src() { return el.getAttribute('src') ?? '' },
    set src(v: string) {
      hold.release(false)
      el.pause()
      el.muted = false
      el.setAttribute('src', v)
      el.load()
    },
    play() {
      el.play().catch((e: unknown) => {
        // A newer source interrupts the older play() call; that is not a failure.
        if (e instanceof DOMException && e.name === 'AbortError') return
        if (isRefusal(e)) hold.hold()
        else for (const f of errors) f(e)
      })
    },
    stop() { hold.release(false); el.pause(); el.currentTime = 0 },
    onEnded(fn) { ended.push(fn) },
    onError(fn) { errors.push(fn) },
    onPlaying(fn) { playing.push(fn) },
    onWaitingForTap(fn) { waiting.push(fn) },
    destroy() { hold.release(false); el.pause(); el.removeAttribute('src'); el.load() },
  }
}
