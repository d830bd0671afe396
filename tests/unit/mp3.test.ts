/*
 * Feeds a generated tone through the recorder with the real encoder and reads the resulting mp3
 * frame by frame. A fake audio source plays the microphone at several rates, and a small header
 * parser reports rate, channel mode and sample count, from which the length in seconds follows.
 * Storage is replaced by an in-memory one before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { loadLameEncoder } from '@/platform/audioCapture'
import { Mp3Recorder } from '@/platform/recorder'
import { MemoryStorage, setStorageImpl } from '@/platform/storage'
import { FakeAudioSource } from '../support/unit/fakes'

/** What the frame headers of an mp3 say: the sample rate, whether every frame is mono, the samples. */
function readMp3(bytes: Uint8Array): { rates: Set<number>; mono: boolean; samples: number; frames: number } {
  // MPEG-1, MPEG-2 and MPEG-2.5 layer III
  const RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] }
  const KBPS_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]
  const KBPS_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160]
  const rates = new Set<number>()
  let mono = true
  let samples = 0
  let frames = 0
  let i = 0
  while (i + 4 <= bytes.length) {
    // The final unsigned shift is needed because a first byte of 0xff makes the combined value
    // negative.
    const h = ((bytes[i]! << 24) | (bytes[i + 1]! << 16) | (bytes[i + 2]! << 8) | bytes[i + 3]!) >>> 0
    // Each frame must begin exactly where the previous one ended. The parser does not search for
    // the next header, so stray bytes between frames fail the test.
    if (h >>> 21 !== 0x7ff || ((h >>> 17) & 3) !== 1) throw new Error(`no layer III frame at byte ${i}`)
    const version = (h >>> 19) & 3
    const rate = RATES[version]?.[(h >>> 10) & 3]
    const kbps = (version === 3 ? KBPS_V1 : KBPS_V2)[(h >>> 12) & 15]
    if (!rate || !kbps) throw new Error(`bad header at byte ${i}`)
    const perFrame = version === 3 ? 1152 : 576
    // At 8000 Hz a frame holds 576 samples, so at 16 kbit/s it takes 72 * 16000 / 8000 = 144
    // bytes, plus one if the padding bit is set.
    const length = Math.floor(((perFrame / 8) * kbps * 1000) / rate) + ((h >>> 9) & 1)
    rates.add(rate)
    if (((h >>> 6) & 3) !== 3) mono = false
    samples += perFrame
    frames++
    i += length
  }
  return { rates, mono, samples, frames }
}

beforeEach(() => setStorageImpl(new MemoryStorage()))

describe('the recorded mp3', () => {
  it.each([
    [48000, 1.5],
    [44100, 2.2],
    [16000, 0.8],
  ])('from a %i Hz microphone, %f s: 8000 Hz mono of that length', async (micRate, seconds) => {
    const source = new FakeAudioSource(micRate)
    const recorder = new Mp3Recorder({ source, loadEncoder: loadLameEncoder })
    await recorder.start({ sampleRate: 8000 })
    const mic = source.sessions.at(-1)!
    // a 440 Hz tone in blocks of 2048, as the capture worklet sends them
    const total = Math.round(micRate * seconds)
    for (let at = 0; at < total; at += 2048) {
      const n = Math.min(2048, total - at)
      // The phase uses at + k, so the tone runs on without a jump between blocks.
      mic.deliver(Float32Array.from({ length: n }, (_, k) => 0.4 * Math.sin((2 * Math.PI * 440 * (at + k)) / micRate)))
    }
    const r = await recorder.stop()
    expect(r?.duration).toBe(Math.round(seconds * 1000))
    const mp3 = readMp3(new Uint8Array(await r!.blob.arrayBuffer()))
    expect([...mp3.rates]).toEqual([8000])
    expect(mp3.mono).toBe(true)
    // the encoder adds at most a frame or two of padding
    expect(mp3.samples / 8000).toBeGreaterThanOrEqual(seconds)
    // 0.25 s is 2000 samples, a little under four frames of 576.
    expect(mp3.samples / 8000).toBeLessThan(seconds + 0.25)
  })
})
