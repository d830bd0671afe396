import { loadLameEncoder, Resampler, toInt16, webAudioSource, type AudioSource, type CaptureSession, type LoadEncoder, type Mp3Encoder } from './audioCapture'
import { KindError } from './errors'
import type { PermissionSource } from './permissionSource'
import { storage } from './storage'

/**
 * Microphone recording to mp3, for hold-to-talk: start, stop, cancel. The browser and the
 * phone's web view both capture through the web audio engine, so one implementation serves.
 */

export type RecorderState = 'idle' | 'starting' | 'recording' | 'stopping'

export interface Recording {
  blob: Blob
  /** an address of the file that the upload transport and an audio element can read */
  path: string
  /** ms of sound captured */
  duration: number
}

export interface RecordOptions {
  /** ms; the recording stops by itself there. Default 60000 */
  maxDuration?: number
  /** Hz of the mp3. Default 8000 */
  sampleRate?: number
  /** kbit/s of the mp3. Default 16 */
  bitRate?: number
}

/** 'denied': the microphone was refused; 'unsupported': no capture on this device. */
export type RecordErrorKind = 'denied' | 'unsupported' | 'failed'

export class RecordError extends KindError<RecordErrorKind> {
  override readonly name = 'RecordError'
}

export interface VoiceRecorder {
  readonly state: RecorderState
  /** rejects with a RecordError; a start while one is on its way or running joins it */
  start(opts?: RecordOptions): Promise<void>
  /**
   * Ends the recording and answers it (a stop before the microphone opened answers one of
   * 0 ms); null when nothing was recording.
   */
  stop(): Promise<Recording | null>
  /** drops the recording: no file, no stop event */
  cancel(): void
  /** every finished recording, also one that the length limit ended; answers a remover */
  onStop(fn: (r: Recording) => void): () => void
  /** cancels and releases the microphone */
  destroy(): void
}

export const MP3_TYPE = 'audio/mpeg'
const DEFAULTS = { maxDuration: 60000, sampleRate: 8000, bitRate: 16 }

const NO_MICROPHONE = new Set(['NotSupportedError', 'NotFoundError', 'DevicesNotFoundError', 'OverconstrainedError', 'ConstraintNotSatisfiedError', 'TypeError'])

function recordErrorOf(e: unknown): RecordError {
  if (e instanceof RecordError) return e
  // WebKit's OverconstrainedError is no Error: its name is read from any object
  const name = typeof e === 'object' && e !== null && typeof (e as { name?: unknown }).name === 'string' ? (e as { name: string }).name : ''
  const message = e instanceof Error ? e.message : String(e)
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return new RecordError('denied', message)
  // no microphone, or none that gives what was asked for
  if (NO_MICROPHONE.has(name)) return new RecordError('unsupported', message)
  return new RecordError('failed', message)
}

const MIC_ANSWER_KEY = 'microphonePermission'

function rememberAnswer(answer: 'granted' | 'denied'): void { storage.set(MIC_ANSWER_KEY, answer) }

/**
 * The microphone permission as the app can tell it. The web view asks the system at each
 * capture and its permission query stays at "prompt", so the last answer is remembered.
 */
export const microphonePermission: PermissionSource = {
  async query() {
    const state = await navigator.permissions?.query({ name: 'microphone' as PermissionName }).then((s) => s.state, () => undefined)
    if (state === 'granted' || state === 'denied') return state
    const last = storage.getString(MIC_ANSWER_KEY)
    return last === 'granted' || last === 'denied' ? last : 'undetermined'
  },
  async request() {
    if (!navigator.mediaDevices?.getUserMedia) throw new RecordError('unsupported')
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
      for (const t of stream.getTracks()) t.stop()
      rememberAnswer('granted')
      return 'granted'
    } catch (e) {
      if (recordErrorOf(e).kind !== 'denied') throw e
      rememberAnswer('denied')
      return 'denied'
    }
  },
}

/** One recording from the opening of the microphone to its file. */
interface Run {
  session: CaptureSession | null
  encoder: Mp3Encoder | null
  resampler: Resampler | null
  chunks: Uint8Array<ArrayBuffer>[]
  captured: number
  limit: number
  dropped: boolean
  started: Promise<void>
  finished: Promise<Recording | null> | null
}

export interface RecorderDeps {
  source?: AudioSource
  loadEncoder?: LoadEncoder
}

export class Mp3Recorder implements VoiceRecorder {
  private run: Run | null = null
  private stopped = new Set<(r: Recording) => void>()
  private readonly source: AudioSource
  private readonly loadEncoder: LoadEncoder

  constructor(deps: RecorderDeps = {}) {
    this.source = deps.source ?? webAudioSource
    this.loadEncoder = deps.loadEncoder ?? loadLameEncoder
  }

  get state(): RecorderState {
    const run = this.run
    if (!run) return 'idle'
    if (run.finished) return 'stopping'
    return run.encoder ? 'recording' : 'starting'
  }

  start(opts: RecordOptions = {}): Promise<void> {
    if (this.run && !this.run.finished) return this.run.started
    const o = { ...DEFAULTS, ...opts }
    const run: Run = { session: null, encoder: null, resampler: null, chunks: [], captured: 0, limit: 0, dropped: false, started: Promise.resolve(), finished: null }
    this.run = run
    run.started = this.open(run, o)
    return run.started
  }

  private async open(run: Run, o: Required<RecordOptions>): Promise<void> {
    const [session, encoder] = await Promise.allSettled([this.source.open(), this.loadEncoder(o.sampleRate, o.bitRate)])
    if (session.status === 'rejected' || encoder.status === 'rejected') {
      if (session.status === 'fulfilled') void session.value.close()
      if (this.run === run) this.run = null
      const err = recordErrorOf(session.status === 'rejected' ? session.reason : (encoder as PromiseRejectedResult).reason)
      if (err.kind === 'denied') rememberAnswer('denied')
      throw err
    }
    rememberAnswer('granted')
    if (run.dropped || run.finished) {
      // stopped or cancelled while the microphone was opening
      await session.value.close()
      return
    }
    run.session = session.value
    run.encoder = encoder.value
    run.resampler = new Resampler(session.value.sampleRate, o.sampleRate)
    run.limit = Math.round((o.maxDuration / 1000) * session.value.sampleRate)
    session.value.onSamples((s) => this.take(run, s))
  }

  private take(run: Run, samples: Float32Array): void {
    if (run.dropped || !run.encoder || !run.resampler) return
    const room = run.limit - run.captured
    if (room <= 0) return
    const block = samples.length > room ? samples.subarray(0, room) : samples
    run.captured += block.length
    const pcm = toInt16(run.resampler.push(block))
    if (pcm.length) run.chunks.push(Uint8Array.from(run.encoder.encode(pcm)))
    if (run.captured >= run.limit) void this.finish(run)
  }

  private finish(run: Run): Promise<Recording | null> {
    run.finished ??= (async () => {
      await run.session?.close()
      if (run.dropped) return null
      if (run.encoder) run.chunks.push(Uint8Array.from(run.encoder.flush()))
      const rate = run.session?.sampleRate ?? 0
      const blob = new Blob(run.chunks, { type: MP3_TYPE })
      const recording: Recording = { blob, path: URL.createObjectURL(blob), duration: rate ? Math.round((run.captured / rate) * 1000) : 0 }
      if (this.run === run) this.run = null
      for (const fn of [...this.stopped]) fn(recording)
      return recording
    })()
    return run.finished
  }

  stop(): Promise<Recording | null> {
    const run = this.run
    if (!run) return Promise.resolve(null)
    return this.finish(run)
  }

  cancel(): void {
    const run = this.run
    if (!run) return
    run.dropped = true
    this.run = null
    if (!run.finished) void run.session?.close()
  }

  onStop(fn: (r: Recording) => void): () => void {
    this.stopped.add(fn)
    return () => this.stopped.delete(fn)
  }

  destroy(): void {
    this.cancel()
    this.stopped.clear()
  }
}

let factory: () => VoiceRecorder = () => new Mp3Recorder()

/** The platform's audio recorder; each hold-to-talk button takes its own. */
export function createVoiceRecorder(): VoiceRecorder { return factory() }

/** Tests hand out fakes. */
export function setVoiceRecorderFactory(f: (() => VoiceRecorder) | null): void {
  factory = f ?? (() => new Mp3Recorder())
}

/** Frees the file address of a recording that is no longer needed. */
export function releaseRecording(r: Recording): void {
  if (r.path.startsWith('blob:')) URL.revokeObjectURL(r.path)
}
