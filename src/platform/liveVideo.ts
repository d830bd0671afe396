/**
 * Live camera streams (HLS) in the web view: one muted inline video element per player. hls.js
 * is fetched only when a stream is played, and only where the engine has Media Source Extensions;
 * elsewhere (the iPhone's web view) the engine's own HLS player plays the address.
 */

export interface LivePlayerOptions {
  /** picture shown until the stream plays */
  poster?: string
  /** the element's own controls; live tiles have none */
  controls?: boolean
  /** starts without fetching, as if paused (its page is covered) */
  paused?: boolean
  /** told once when this device has no way to play an HLS stream */
  onUnplayable?: () => void
}

export interface LivePlayer {
  readonly video: HTMLVideoElement
  /** stops fetching and playing (the page is covered or in the background), on every path */
  pause(): void
  /** fetches from the live edge again and plays */
  resume(): void
  /** stops the stream for good and removes the element */
  destroy(): void
}

const HLS_TYPE = 'application/vnd.apple.mpegurl'

type HlsClass = typeof import('hls.js/light').default
type HlsInstance = InstanceType<HlsClass>

let hlsModule: Promise<HlsClass | null> | null = null

/** hls.js, loaded once on first use; null when it cannot load or cannot play here. */
function loadHls(): Promise<HlsClass | null> {
  hlsModule ??= import('hls.js/light').then(
    (m) => (m.default.isSupported() ? m.default : null),
    (e: unknown) => {
      console.debug('hls.js failed to load', e)
      hlsModule = null
      return null
    },
  )
  return hlsModule
}

function hasClassicMse(): boolean {
  return typeof window !== 'undefined' && 'MediaSource' in window
}

function makeVideo(opts: LivePlayerOptions): HTMLVideoElement {
  const video = document.createElement('video')
  // muted inline autoplay: the only kind that every engine starts without a tap
  video.muted = true
  video.defaultMuted = true
  video.autoplay = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  video.setAttribute('webkit-playsinline', '')
  video.controls = opts.controls ?? false
  video.disablePictureInPicture = true
  video.setAttribute('controlslist', 'nodownload noplaybackrate noremoteplayback')
  video.preload = 'auto'
  if (opts.poster) video.poster = opts.poster
  video.addEventListener('contextmenu', (e) => e.preventDefault())
  video.style.width = '100%'
  video.style.height = '100%'
  video.style.objectFit = 'contain'
  video.style.display = 'block'
  video.style.background = '#000'
  return video
}

function play(video: HTMLVideoElement): void {
  video.play().catch((e: unknown) => {
    // a pause or a new source interrupts play(); the poster stays for a stream that cannot play
    if (!(e instanceof DOMException && e.name === 'AbortError')) console.debug('live stream does not play', e)
  })
}

/** Plays `url` as a live stream in a new video element inside `container`. */
export function createLivePlayer(container: HTMLElement, url: string, opts: LivePlayerOptions = {}): LivePlayer {
  const video = makeVideo(opts)
  container.appendChild(video)
  let hls: HlsInstance | null = null
  /** the engine's own player plays the address (no hls.js) */
  let native = false
  let destroyed = false
  let paused = opts.paused ?? false

  // The engine's player keeps fetching a paused live stream: a paused tile holds no source at all.
  const attachNative = (): void => {
    video.src = url
    play(video)
  }
  const detachNative = (): void => {
    video.pause()
    video.removeAttribute('src')
    video.load()
  }

  const useNative = (): void => {
    if (!video.canPlayType(HLS_TYPE)) {
      console.debug('no HLS player on this device')
      // after the caller holds the player, so that it can take the news
      void Promise.resolve().then(() => { if (!destroyed) opts.onUnplayable?.() })
      return
    }
    native = true
    if (!paused) attachNative()
  }

  if (!hasClassicMse()) useNative()
  else {
    void loadHls().then((Hls) => {
      if (destroyed) return
      if (!Hls) {
        useNative()
        return
      }
      // A live view: start at the live edge, keep little behind it, recover from network stalls.
      const h = new Hls({ liveDurationInfinity: true, backBufferLength: 4, maxBufferLength: 8, preferManagedMediaSource: false, autoStartLoad: !paused })
      hls = h
      h.on(Hls.Events.ERROR, (_e, data) => {
        if (!data.fatal) return
        if (data.type === Hls.ErrorTypes.NETWORK_ERROR && data.details !== Hls.ErrorDetails.MANIFEST_LOAD_ERROR) h.startLoad()
        else if (data.type === Hls.ErrorTypes.MEDIA_ERROR) h.recoverMediaError()
        else console.debug('live stream failed', data.details)
      })
      h.attachMedia(video)
      h.loadSource(url)
      if (!paused) play(video)
    })
  }

  return {
    video,
    pause() {
      if (destroyed || paused) return
      paused = true
      if (native) detachNative()
      else {
        hls?.stopLoad()
        video.pause()
      }
    },
    resume() {
      if (destroyed || !paused) return
      paused = false
      if (native) attachNative()
      else if (hls) {
        hls.startLoad(-1)
        play(video)
      }
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      hls?.destroy()
      hls = null
      video.pause()
      video.removeAttribute('src')
      video.load()
      video.remove()
    },
  }
}

/** The element a tile's player goes into: "videoBox" followed by the tile's own suffix. */
export const VIDEO_BOX = 'videoBox'

/**
 * The view-side player beside each live tile: it is told the tile's suffix first, then the
 * address, and finds its element by the id they make.
 */
export class DomVideo {
  private suffix = ''
  private player: LivePlayer | null = null
  private hidden = false

  constructor(private readonly opts: LivePlayerOptions = {}) {}

  randomNumChange(suffix: string): void {
    this.suffix = suffix
  }

  playVideo(url: string): void {
    this.player?.destroy()
    this.player = null
    if (!url) return
    const box = document.getElementById(VIDEO_BOX + this.suffix)
    if (!box) {
      console.debug('no element for live tile', this.suffix)
      return
    }
    this.player = createLivePlayer(box, url, { ...this.opts, paused: this.hidden })
  }

  pause(): void {
    this.hidden = true
    this.player?.pause()
  }

  resume(): void {
    this.hidden = false
    this.player?.resume()
  }

  destroy(): void {
    this.player?.destroy()
    this.player = null
  }
}
