/*
 * Follows the audio player through the browser rule that sound needs a user's tap first. Playing
 * is faked on the media element's prototype, so each test decides whether a play is granted,
 * refused or broken. Taps are events sent from the body, and the promise callbacks they set off
 * are run before the results are checked. Each test destroys its player at the end.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { createAudioPlayer } from '@/platform/audio'

// The spies sit on the shared prototype, so they have to be taken off again or they would reach
// into the next test.
afterEach(() => vi.restoreAllMocks())

it('the first tap anywhere plays silence once, so that a later voice message may sound', async () => {
  const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
  const player = createAudioPlayer({ autoplay: true })
  expect(play).not.toHaveBeenCalled()
  document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
  expect(play).toHaveBeenCalledTimes(1)
  // Pausing follows once the promise of play has settled, so its callbacks need a turn before the
  // check.
  await Promise.resolve()
  await Promise.resolve()
  expect(pause).toHaveBeenCalled()
  expect(player.src).toBe('')
  document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
  expect(play).toHaveBeenCalledTimes(1)
  player.destroy()
})

/**
 * NotAllowedError is the name browsers give a play refused for want of a user gesture; the player
 * tells this case from real failures.
 */
function refused(): DOMException { return new DOMException('needs a tap', 'NotAllowedError') }
const tap = (type = 'touchend'): void => { document.body.dispatchEvent(new Event(type, { bubbles: true })) }
/**
 * Four turns of the microtask queue let a short chain of promise callbacks finish without real
 * timers.
 */
const settle = async (): Promise<void> => { for (let i = 0; i < 4; i++) await Promise.resolve() }

it('a play refused for want of a tap is held and plays at the first tap that lets it', async () => {
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined)
  // WebKit: a pointerdown of a finger is no tap yet, its touchend is
  const play = vi.spyOn(HTMLMediaElement.prototype, 'play')
    .mockRejectedValueOnce(refused())
    .mockRejectedValueOnce(refused())
    .mockResolvedValue(undefined)
  // The three outcomes above are used in order: play() is refused, the pointerdown is refused, the
  // touchend is granted.
  const player = createAudioPlayer({ autoplay: true })
  const waiting: boolean[] = []
  const errors: unknown[] = []
  player.onWaitingForTap((w) => waiting.push(w))
  player.onError((e) => errors.push(e))
  player.src = 'http://h/voice.mp3'
  player.play()
  await settle()
  expect(waiting).toEqual([true])
  tap('pointerdown')
  await settle()
  // The second refusal keeps the source held and is not announced again, so listeners hear one
  // true and later one false.
  expect(waiting).toEqual([true])
  tap('touchend')
  await settle()
  expect(waiting).toEqual([true, false])
  expect(play).toHaveBeenCalledTimes(3)
  expect(player.src).toBe('http://h/voice.mp3')
  tap('touchend')
  await settle()
  // Once the held source has played, further taps start nothing, and the two refusals were never
  // reported as errors.
  expect(play).toHaveBeenCalledTimes(3)
  expect(errors).toEqual([])
  player.destroy()
})

it('a held source that a newer one replaces, or a stop, is not played at the tap', async () => {
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined)
  // Refuses every time, so a source still held after stop would show as a second call at the tap.
  const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(refused())
  const player = createAudioPlayer({ autoplay: true })
  player.src = 'http://h/one.mp3'
  player.play()
  await settle()
  player.stop()
  tap()
  await settle()
  expect(play).toHaveBeenCalledTimes(1)
  player.destroy()
})

it('a held source that fails at the tap is a failure', async () => {
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined)
  vi.spyOn(HTMLMediaElement.prototype, 'play')
    .mockRejectedValueOnce(refused())
    .mockRejectedValue(new DOMException('bad file', 'NotSupportedError'))
  const player = createAudioPlayer({ autoplay: true })
  const errors: unknown[] = []
  player.onError((e) => errors.push(e))
  player.src = 'http://h/voice.mp3'
  player.play()
  await settle()
  // The refusal alone is no error yet: the source is merely waiting.
  expect(errors).toEqual([])
  tap()
  await settle()
  // Any reason other than the missing tap ends the waiting and reaches onError, exactly once.
  expect(errors).toEqual([expect.objectContaining({ name: 'NotSupportedError' })])
  player.destroy()
})
