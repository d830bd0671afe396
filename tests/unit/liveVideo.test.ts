/*
 * Runs the live player against a fake hls.js and a stubbed media element, so no stream is ever
 * fetched. Each test first picks the device's abilities through engine(), then imports the player,
 * and finally compares the recorded calls in order. Two logs carry the evidence: one for the video
 * elements, one inside each fake hls.js instance. The cases cover native HLS, hls.js, and devices
 * that can play neither.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/** hls.js as far as the player uses it: whether it plays here, and what each instance was told. */
const hlsFake = vi.hoisted(() => {
  // Instances are kept in order of construction, so made[0] is the first one the player created in
  // a test.
  const made: { calls: string[]; config: { autoStartLoad?: boolean } }[] = []
  const state = { supported: true }
  class Hls {
    static isSupported = () => state.supported
    static Events = { ERROR: 'hlsError' }
    static ErrorTypes = { NETWORK_ERROR: 'networkError', MEDIA_ERROR: 'mediaError' }
    static ErrorDetails = { MANIFEST_LOAD_ERROR: 'manifestLoadError' }
    calls: string[] = []
    /**
     * Field initialisers run before this body, so the pushed instance already has its empty calls
     * array.
     */
    constructor(public config: { autoStartLoad?: boolean }) { made.push(this) }
    on() {}
    attachMedia() { this.calls.push('attachMedia') }
    loadSource(url: string) { this.calls.push(`loadSource ${url}`) }
    stopLoad() { this.calls.push('stopLoad') }
    startLoad(from?: number) { this.calls.push(`startLoad ${String(from)}`) }
    destroy() { this.calls.push('destroy') }
  }
  return { made, state, Hls }
})
// Vitest lifts this call above the imports, which is why the fake class has to come from
// vi.hoisted.
vi.mock('hls.js/light', () => ({ default: hlsFake.Hls }))

const URL = 'https://cam.example.com/live/c8-01.m3u8'
const HLS_TYPE = 'application/vnd.apple.mpegurl'

/** The engine: Media Source Extensions or not, its own HLS player or not; what its video elements were told. */
function engine(o: { mse: boolean; nativeHls: boolean }) {
  // The returned array is the live log: calls made after engine() returns still land in it.
  const media: string[] = []
  if (o.mse) vi.stubGlobal('MediaSource', class {})
  vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockImplementation((t) => (o.nativeHls && t === HLS_TYPE ? 'maybe' : ''))
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    // The source is read at the moment of the call, and "-" stands for no src attribute, so "load
    // -" means the source was removed before load().
    media.push(`play ${this.getAttribute('src') ?? '-'}`)
    return Promise.resolve()
  })
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => { media.push('pause') })
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(function (this: HTMLMediaElement) {
    media.push(`load ${this.getAttribute('src') ?? '-'}`)
  })
  return media
}

async function player() {
  // each test loads the player afresh: it keeps what it learnt of hls.js
  vi.resetModules()
  return import('@/platform/liveVideo')
}

let box: HTMLElement
beforeEach(() => {
  // Empties the array in place, because the fake constructor keeps pushing to this same one.
  hlsFake.made.splice(0)
  hlsFake.state.supported = true
  box = document.createElement('div')
  box.id = 'videoBox7'
  document.body.appendChild(box)
})
afterEach(() => {
  box.remove()
  vi.unstubAllGlobals()
})

describe('a live player on the engine\'s own HLS player', () => {
  it('holds no source while paused, so nothing is fetched, and takes it again on show', async () => {
    const media = engine({ mse: false, nativeHls: true })
    const { createLivePlayer } = await player()
    const p = createLivePlayer(box, URL)
    // splice(0) returns the calls so far and clears the log, so each later check sees only what
    // happened since the previous one.
    expect([p.video.getAttribute('src'), media.splice(0)]).toEqual([URL, [`play ${URL}`]])

    p.pause()
    expect([p.video.getAttribute('src'), media.splice(0)]).toEqual([null, ['pause', 'load -']])
    // A second pause must do nothing: the log was just emptied and has to stay empty.
    p.pause()
    expect(media).toEqual([])

    p.resume()
    expect([p.video.getAttribute('src'), media.splice(0)]).toEqual([URL, [`play ${URL}`]])
    p.destroy()
    expect(box.querySelector('video')).toBeNull()
  })

  it('starts a tile that is already covered without a source, and plays it when shown', async () => {
    const media = engine({ mse: false, nativeHls: true })
    const { DomVideo } = await player()
    const tile = new DomVideo()
    // The '7' matches the id videoBox7 that beforeEach gives the box, where the video is looked up
    // below.
    tile.randomNumChange('7')
    // Pausing comes before playVideo, so the tile is already covered when it receives its address.
    tile.pause()
    tile.playVideo(URL)
    const video = box.querySelector('video')
    expect([video?.getAttribute('src'), video?.autoplay, media.filter((m) => m.startsWith('play'))]).toEqual([null, true, []])
    tile.resume()
    expect([video?.getAttribute('src'), media.at(-1)]).toEqual([URL, `play ${URL}`])
    tile.destroy()
  })
})

describe('a live player on hls.js', () => {
  it('stops loading while paused and loads from the live edge on show', async () => {
    engine({ mse: true, nativeHls: false })
    const { createLivePlayer } = await player()
    const p = createLivePlayer(box, URL)
    // The hls.js instance is read only after pending promises have settled.
    await flushPromises()
    const hls = hlsFake.made[0]
    expect(hls?.calls).toEqual(['attachMedia', `loadSource ${URL}`])
    p.pause()
    p.resume()
    // slice(2) skips attachMedia and loadSource, already checked above, leaving only what pause
    // and resume added.
    expect(hls?.calls.slice(2)).toEqual(['stopLoad', 'startLoad -1'])
    p.destroy()
    expect(hls?.calls.at(-1)).toBe('destroy')
  })

  it('starts a covered tile without loading', async () => {
    engine({ mse: true, nativeHls: false })
    const { createLivePlayer } = await player()
    const p = createLivePlayer(box, URL)
    // Paused before the promises are flushed, so the instance must be created with autoStartLoad
    // false.
    p.pause()
    await flushPromises()
    expect(hlsFake.made[0]?.config.autoStartLoad).toBe(false)
    p.destroy()
  })
})

describe('a device that cannot play a live stream', () => {
  it.each([
    ['no Media Source Extensions and no HLS player', { mse: false, nativeHls: false }],
    ['Media Source Extensions that hls.js cannot use, and no HLS player', { mse: true, nativeHls: false }],
  ])('with %s says so once', async (_what, device) => {
    engine(device)
    hlsFake.state.supported = false
    const onUnplayable = vi.fn()
    const { createLivePlayer } = await player()
    const p = createLivePlayer(box, URL, { onUnplayable })
    await flushPromises()
    expect([onUnplayable.mock.calls.length, p.video.getAttribute('src')]).toEqual([1, null])
    // Pausing and resuming must neither repeat the report nor give the video a source, so the
    // count stays at 1.
    p.pause()
    p.resume()
    expect([onUnplayable.mock.calls.length, p.video.getAttribute('src')]).toEqual([1, null])
    p.destroy()
  })

  it.each([
    ['once the player is gone', { mse: false, nativeHls: false }],
    ['where the engine\'s own player plays it', { mse: false, nativeHls: true }],
  ])('says nothing %s', async (_what, device) => {
    engine(device)
    const onUnplayable = vi.fn()
    const { createLivePlayer } = await player()
    // Destroyed in the same tick it was created, so a report still waiting on a promise would show
    // up after the flush.
    createLivePlayer(box, URL, { onUnplayable }).destroy()
    await flushPromises()
    expect(onUnplayable).not.toHaveBeenCalled()
  })
})
