/** Audio playback of a remote file: one player, one source at a time. */

export interface AudioPlayer {
  src: string
  play(): void
  stop(): void
  onEnded(fn: () => void): void
  onError(fn: (e: unknown) => void): void
  destroy(): void
}

export function createAudioPlayer(opts: { autoplay?: boolean } = {}): AudioPlayer {
  const el = new Audio()
  el.autoplay = opts.autoplay ?? false
  el.preload = 'auto'
  const ended: (() => void)[] = []
  const errors: ((e: unknown) => void)[] = []
  el.addEventListener('ended', () => { for (const f of ended) f() })
  el.addEventListener('error', () => { if (el.getAttribute('src')) for (const f of errors) f(el.error) })
  return {
    get src() { return el.getAttribute('src') ?? '' },
    set src(v: string) {
      el.pause()
      el.setAttribute('src', v)
      el.load()
    },
    play() {
      el.play().catch((e: unknown) => {
        // A newer source interrupts the older play() call; that is not a failure.
        if (e instanceof DOMException && e.name === 'AbortError') return
        for (const f of errors) f(e)
      })
    },
    stop() { el.pause(); el.currentTime = 0 },
    onEnded(fn) { ended.push(fn) },
    onError(fn) { errors.push(fn) },
    destroy() { el.pause(); el.removeAttribute('src'); el.load() },
  }
}
