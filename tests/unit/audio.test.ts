import { afterEach, expect, it, vi } from 'vitest'
import { createAudioPlayer } from '@/platform/audio'

afterEach(() => vi.restoreAllMocks())

it('the first tap anywhere plays silence once, so that a later voice message may sound', async () => {
  const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
  const player = createAudioPlayer({ autoplay: true })
  expect(play).not.toHaveBeenCalled()
  document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
  expect(play).toHaveBeenCalledTimes(1)
  await Promise.resolve()
  await Promise.resolve()
  expect(pause).toHaveBeenCalled()
  expect(player.src).toBe('')
  document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
  expect(play).toHaveBeenCalledTimes(1)
  player.destroy()
})
