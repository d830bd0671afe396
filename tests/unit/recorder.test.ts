/*
 * Runs Mp3Recorder against a fake audio source and a fake encoder, so recordings need neither a
 * microphone nor real mp3 encoding, and then checks Resampler and toInt16 directly. A test builds
 * its own recorder with setup, starts it, feeds samples through the newest microphone session and
 * ends it with stop or cancel. Stop events collect in stops, while source.closes shows whether the
 * microphone was released. With autoOpen false a start stays pending until the test grants or
 * refuses the microphone. The storage is replaced before each test because the recorder keeps the
 * microphone's answer there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Resampler, toInt16 } from '@/platform/audioCapture'
import { Mp3Recorder, MP3_TYPE, RecordError, type Recording } from '@/platform/recorder'
import { MemoryStorage, setStorageImpl, storage } from '@/platform/storage'
import { FakeAudioSource, FakeEncoder } from '../support/unit/fakes'

/**
 * A zero timeout runs after the promise callbacks already queued, which gives a stop that nobody
 * awaits time to finish.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0))

function setup(opts: { rate?: number; autoOpen?: boolean; encoderFails?: boolean } = {}) {
  const source = new FakeAudioSource(opts.rate ?? 48000, opts.autoOpen ?? true)
  const encoder = new FakeEncoder()
  // Being async, the loader rejects instead of throwing at the call, as a failed dynamic import
  // would.
  const loadEncoder = vi.fn(async () => {
    if (opts.encoderFails) throw new Error('chunk failed to load')
    return encoder
  })
  const recorder = new Mp3Recorder({ source, loadEncoder })
  const stops: Recording[] = []
  recorder.onStop((r) => stops.push(r))
  // mic is a function because no session exists until a start, and at(-1) then picks the newest
  // one when a test records twice.
  return { source, encoder, loadEncoder, recorder, stops, mic: () => source.sessions.at(-1)! }
}

beforeEach(() => setStorageImpl(new MemoryStorage()))

describe('the mp3 recorder', () => {
  it('loads the encoder only when a recording starts, at the asked rate', async () => {
    const { recorder, loadEncoder } = setup()
    expect(loadEncoder).not.toHaveBeenCalled()
    await recorder.start({ sampleRate: 8000, bitRate: 16 })
    expect(loadEncoder).toHaveBeenCalledWith(8000, 16)
    expect(recorder.state).toBe('recording')
  })

  it('records 48 kHz as 8 kHz mp3 and answers the file and its length', async () => {
    const { recorder, encoder, source, stops, mic } = setup()
    await recorder.start({ sampleRate: 8000 })
    mic().feed(48000, 0.5)
    mic().feed(24000, -1)
    const r = await recorder.stop()
    // 48000 samples at 48 kHz are 1000 ms and 24000 more are 500 ms. At 8 kHz those 1500 ms make
    // the 12000 samples expected next.
    expect(r?.duration).toBe(1500)
    expect(encoder.samples).toHaveLength(12000)
    // 0.5 * 32767 is 16383.5, which rounds to 16384. The last sample comes from the block of -1
    // and must reach the full negative end, -32768.
    expect(encoder.samples[0]).toBe(Math.round(0.5 * 0x7fff))
    expect(encoder.samples.at(-1)).toBe(-0x8000)
    expect(encoder.flushed).toBe(true)
    expect(r?.blob.type).toBe(MP3_TYPE)
    expect(r?.blob.size).toBe(12000 + 2)
    expect(r?.path).toMatch(/^blob:/)
    expect(stops).toEqual([r])
    expect(source.closes).toBe(1)
    expect(recorder.state).toBe('idle')
  })

  it('stops by itself at the length limit and reports the file once', async () => {
    // At 8000 Hz the limit of 1000 ms is 8000 samples. The two blocks hold 12000, so the limit
    // falls inside the second one and the file must be cut to 1000 ms, not 1500.
    const { recorder, stops, mic } = setup({ rate: 8000 })
    await recorder.start({ maxDuration: 1000 })
    mic().feed(6000)
    mic().feed(6000)
    await settle()
    expect(stops.map((s) => s.duration)).toEqual([1000])
    mic().feed(6000)
    // The recording has already ended by itself, so a late stop gets null and must not report the
    // file a second time.
    expect(await recorder.stop()).toBeNull()
    expect(stops).toHaveLength(1)
  })

  it('a second start while one runs joins it: one microphone, one recording', async () => {
    // Holding the microphone back keeps the first start pending, so that the second call really
    // overlaps it.
    const { recorder, source, stops, mic } = setup({ autoOpen: false })
    const first = recorder.start()
    const second = recorder.start()
    expect(recorder.state).toBe('starting')
    source.grant()
    await Promise.all([first, second])
    mic().feed(8000)
    await recorder.stop()
    expect(source.opens).toBe(1)
    expect(stops).toHaveLength(1)
  })

  it('a stop before the microphone opened answers 0 ms and releases the microphone once it opens', async () => {
    const { recorder, source, stops } = setup({ autoOpen: false })
    const started = recorder.start()
    // This resolves before the microphone is granted, so stop must not wait for it. The grant that
    // comes later has to be closed at once, or the microphone would stay open with no recording.
    const r = await recorder.stop()
    expect(r?.duration).toBe(0)
    expect(stops).toEqual([r])
    source.grant()
    await started
    expect(source.closes).toBe(1)
    expect(recorder.state).toBe('idle')
  })

  it('cancel drops the recording: no file, no stop event, microphone released', async () => {
    const { recorder, source, stops, mic } = setup()
    await recorder.start()
    mic().feed(48000)
    recorder.cancel()
    expect(recorder.state).toBe('idle')
    expect(await recorder.stop()).toBeNull()
    expect(stops).toEqual([])
    expect(source.closes).toBe(1)
  })

  it('a new recording may start while the last one is still being finished', async () => {
    const { recorder, stops, mic } = setup()
    await recorder.start()
    mic().feed(48000)
    // Not awaited on purpose: the next start has to fall while this stop is still pending. After
    // it, mic() means the second session, whose 96000 samples give 2000 ms.
    const finishing = recorder.stop()
    await recorder.start()
    mic().feed(96000)
    await finishing
    await recorder.stop()
    expect(stops.map((s) => s.duration)).toEqual([1000, 2000])
  })

  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'unsupported'],
    ['OverconstrainedError', 'unsupported'],
    ['AbortError', 'failed'],
  ])('a microphone refusing with %s is reported as %j', async (name, kind) => {
    const { recorder, source } = setup({ autoOpen: false })
    const started = recorder.start()
    source.refuse(name)
    await expect(started).rejects.toEqual(expect.objectContaining({ kind }))
    await expect(started).rejects.toBeInstanceOf(RecordError)
    expect(recorder.state).toBe('idle')
  })

  // WebKit rejects with an OverconstrainedError that is no DOMException
  it('a microphone refusing with a plain OverconstrainedError object is no microphone', async () => {
    const { recorder, source } = setup({ autoOpen: false })
    const started = recorder.start()
    // This object is no instance of an error class, so the kind has to be found from its name.
    source.refuseWith({ name: 'OverconstrainedError', constraint: 'deviceId', message: '' })
    await expect(started).rejects.toEqual(expect.objectContaining({ kind: 'unsupported' }))
  })

  it('remembers the microphone\'s answer for the permission prompt', async () => {
    const refused = setup({ autoOpen: false })
    const started = refused.recorder.start()
    refused.source.refuse()
    await started.catch(() => undefined)
    expect(storage.get('microphonePermission')).toBe('denied')
    // This second recorder is new but shares the storage, so its grant must replace the stored
    // refusal.
    await setup().recorder.start()
    expect(storage.get('microphonePermission')).toBe('granted')
  })

  it('an encoder that cannot load fails the start and releases the microphone', async () => {
    const { recorder, source } = setup({ encoderFails: true })
    await expect(recorder.start()).rejects.toEqual(expect.objectContaining({ kind: 'failed' }))
    expect(source.closes).toBe(1)
    expect(recorder.state).toBe('idle')
  })
})

describe('resampling and sample conversion', () => {
  it.each([
    [48000, 8000, [48000], 8000],
    [48000, 8000, [1000, 1000, 1000, 3000], 1000],
    [44100, 8000, [4410, 4410, 4410, 4410, 4410, 4410, 4410, 4410, 4410, 4410], 8000],
    [8000, 8000, [333, 667], 1000],
    [4000, 8000, [100, 300], 800],
  ])('%i Hz to %i Hz: blocks %j give %i samples, wherever the blocks split', (from, to, blocks, expected) => {
    const r = new Resampler(from, to)
    // Blocks of 1000 at a ratio of 6 leave a remainder. Dropping it per block would give 166 + 166
    // + 166 + 500 = 998 instead of 1000, outside the allowed difference of one sample.
    const total = blocks.reduce((n, b) => n + r.push(new Float32Array(b).fill(0.25)).length, 0)
    expect(Math.abs(total - expected)).toBeLessThanOrEqual(1)
  })

  it('averages each output sample\'s share of the input', () => {
    // Six input samples make one output sample: three zeros and three ones average 0.5, and the
    // next six ones average 1.
    const out = new Resampler(48000, 8000).push(Float32Array.from([0, 0, 0, 1, 1, 1, 1, 1, 1, 1, 1, 1]))
    expect([...out]).toEqual([0.5, 1])
  })

  it.each([
    [0, 0],
    [1, 32767],
    [-1, -32768],
    [2, 32767],
    [-3, -32768],
    [0.5, 16384],
  ])('%d becomes %d', (f, i) => {
    // The 16-bit range is uneven, so 1 maps to 32767 but -1 to -32768. Input beyond ±1 is held at
    // those ends, because 2 * 32767 would not fit 16 bits.
    expect(toInt16(Float32Array.from([f]))[0]).toBe(i)
  })
})
