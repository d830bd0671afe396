import { MP3_TYPE, RecordError, type RecordErrorKind, type RecordOptions, type Recording, type RecorderState, type VoiceRecorder } from '@/platform/recorder'
import type { AudioSource, CaptureSession, Mp3Encoder } from '@/platform/audioCapture'

/** A recorder the test drives: `finish` ends the recording with the duration it is given. */
export class FakeVoiceRecorder implements VoiceRecorder {
  state: RecorderState = 'idle'
  starts: RecordOptions[] = []
  startError: RecordErrorKind | null = null
  private listeners = new Set<(r: Recording) => void>()
  private elapsed = 0

  async start(opts: RecordOptions = {}): Promise<void> {
    this.starts.push(opts)
    if (this.startError) throw new RecordError(this.startError)
    this.state = 'recording'
  }
  /** the time that has passed in the recording so far */
  advance(ms: number): void { this.elapsed += ms }
  async stop(): Promise<Recording | null> {
    if (this.state === 'idle') return null
    return this.finish()
  }
  /** ends the recording as the limit or a stop would, and reports it */
  finish(): Recording {
    const r: Recording = { blob: new Blob([new Uint8Array(4)], { type: MP3_TYPE }), path: `blob:recording-${this.elapsed}`, duration: this.elapsed }
    this.state = 'idle'
    this.elapsed = 0
    for (const l of [...this.listeners]) l(r)
    return r
  }
  cancel(): void { this.state = 'idle'; this.elapsed = 0 }
  onStop(fn: (r: Recording) => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }
  destroy(): void { this.cancel(); this.listeners.clear() }
}

/** A microphone whose opening and samples the test controls. */
export class FakeAudioSource implements AudioSource {
  opens = 0
  closes = 0
  sessions: FakeCapture[] = []
  private pending: { resolve: () => void; reject: (e: unknown) => void }[] = []
  constructor(public sampleRate = 48000, public autoOpen = true) {}

  open(): Promise<CaptureSession> {
    this.opens++
    const session = new FakeCapture(this.sampleRate, () => { this.closes++ })
    this.sessions.push(session)
    if (this.autoOpen) return Promise.resolve(session)
    return new Promise((resolve, reject) => this.pending.push({ resolve: () => resolve(session), reject }))
  }
  grant(): void { this.pending.shift()?.resolve() }
  refuse(name = 'NotAllowedError'): void { this.refuseWith(new DOMException('refused', name)) }
  refuseWith(reason: unknown): void { this.pending.shift()?.reject(reason) }
}

export class FakeCapture implements CaptureSession {
  private listeners: ((s: Float32Array) => void)[] = []
  closed = false
  constructor(readonly sampleRate: number, private onClose: () => void) {}
  onSamples(fn: (s: Float32Array) => void): void { this.listeners.push(fn) }
  /** the microphone delivers `count` samples of one level */
  feed(count: number, level = 0.5): void {
    this.deliver(new Float32Array(count).fill(level))
  }
  /** the microphone delivers these samples */
  deliver(block: Float32Array): void {
    for (const l of this.listeners) l(block)
  }
  async close(): Promise<void> {
    this.closed = true
    this.onClose()
  }
}

/** An encoder that writes one byte per sample it is given, and a two-byte tail. */
export class FakeEncoder implements Mp3Encoder {
  samples: number[] = []
  flushed = false
  encode(samples: Int16Array): Uint8Array {
    this.samples.push(...samples)
    return new Uint8Array(samples.length).fill(1)
  }
  flush(): Uint8Array {
    this.flushed = true
    return new Uint8Array([0xff, 0xfb])
  }
}
