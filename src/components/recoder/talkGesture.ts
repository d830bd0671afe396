import type { RecordError, Recording, VoiceRecorder } from '@/platform/recorder'

/** Hold to talk: press, speak, slide away to cancel, let go to send. */

export const maxRecordDuration = 60000
export const recordSampleRate = 8000
export const cancelSlideDistance = 70
export const minRecordDuration = 1000

export const IDLE_TEXT = '按住 说话'
export const TALKING_TEXT = '说话中...'
export const SEND_TEXT = '松手 发送'
export const CANCEL_TEXT = '松开 取消'

export interface GestureState {
  pressed: boolean
  /** the vertical position of the touch that began the press */
  pressY: number
  buttonText: string
  promptText: string
  /** set while the finger is beyond the cancel distance: a release sends nothing */
  locked: boolean
}

export function initialGesture(): GestureState {
  return { pressed: false, pressY: 0, buttonText: IDLE_TEXT, promptText: SEND_TEXT, locked: true }
}

/** A release now would drop the recording. */
export function wouldCancel(s: GestureState): boolean {
  return s.pressed && s.locked
}

export interface TalkGestureDeps {
  recorder: VoiceRecorder
  /** a finished recording long enough to send */
  send(recording: Recording): void
  tooShort(): void
  /** the microphone could not be opened; the press has been cancelled */
  failed(error: RecordError | unknown): void
}

/**
 * The press, move and release steps over a recorder. The state object may be a reactive one;
 * the gesture only changes its fields.
 */
export class TalkGesture {
  /** the file of a recording that reached its length limit while the finger was still down */
  private held: Recording | null = null
  private press = 0
  private readonly offStop: () => void

  constructor(private readonly deps: TalkGestureDeps, readonly state: GestureState = initialGesture()) {
    this.offStop = deps.recorder.onStop((r) => {
      if (this.state.pressed) this.held = r
    })
  }

  down(y: number): void {
    const s = this.state
    if (s.pressed) return
    s.pressed = true
    s.pressY = y
    s.buttonText = TALKING_TEXT
    s.promptText = SEND_TEXT
    s.locked = false
    this.held = null
    const press = ++this.press
    this.deps.recorder.start({ maxDuration: maxRecordDuration, sampleRate: recordSampleRate }).catch((e: unknown) => {
      if (press !== this.press || !this.state.pressed) return
      this.reset()
      this.deps.failed(e)
    })
  }

  move(y: number): void {
    const s = this.state
    if (!s.pressed) return
    // only the vertical distance counts, up or down
    if (Math.abs(y - s.pressY) > cancelSlideDistance) {
      s.buttonText = CANCEL_TEXT
      s.promptText = CANCEL_TEXT
      s.locked = true
      this.held = null
    } else {
      s.buttonText = SEND_TEXT
      s.promptText = SEND_TEXT
      s.locked = false
    }
  }

  async up(): Promise<void> {
    const s = this.state
    if (!s.pressed) return
    const locked = s.locked
    this.reset()
    if (locked) {
      this.held = null
      this.deps.recorder.cancel()
      return
    }
    const recording = (await this.deps.recorder.stop()) ?? this.held
    this.held = null
    if (!recording) return
    if (recording.duration < minRecordDuration) this.deps.tooShort()
    else this.deps.send(recording)
  }

  /** The touch was taken away, the page hid or went: nothing is sent and the microphone is released. */
  cancel(): void {
    this.held = null
    if (!this.state.pressed) return
    this.reset()
    this.deps.recorder.cancel()
  }

  destroy(): void {
    this.cancel()
    this.offStop()
  }

  private reset(): void {
    const s = this.state
    s.pressed = false
    s.buttonText = IDLE_TEXT
    s.promptText = SEND_TEXT
    this.press++
  }
}
