/**
 * Microphone capture through an AudioWorklet, and the mp3 encoder, loaded only when
 * a recording starts. Used by the voice recorder; the same code runs in the phone's web view.
 */

import workletUrl from './captureWorklet.js?url&no-inline'

export interface CaptureSession {
  /** samples per second of what `onSamples` delivers */
  readonly sampleRate: number
  onSamples(fn: (samples: Float32Array) => void): void
  /** delivers what is still buffered, then releases the microphone */
  close(): Promise<void>
}

export interface AudioSource {
  /** rejects with a DOMException "NotAllowedError" when the microphone is refused */
  open(): Promise<CaptureSession>
}

export interface Mp3Encoder {
  encode(samples: Int16Array): Uint8Array
  flush(): Uint8Array
}

export type LoadEncoder = (sampleRate: number, kbps: number) => Promise<Mp3Encoder>

// the processor's name, as captureWorklet.js registers it
const PROCESSOR = 'tavrin-capture'

/** The browser's microphone through an AudioWorklet. */
export const webAudioSource: AudioSource = {
  async open() {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
    if (!media?.getUserMedia || typeof AudioWorkletNode === 'undefined') throw new DOMException('no microphone capture', 'NotSupportedError')
    // Made before the first await, while the touch that started the recording still counts.
    const ctx = new AudioContext()
    let stream: MediaStream | null = null
    try {
      stream = await media.getUserMedia({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true } })
      await ctx.audioWorklet.addModule(workletUrl)
      const input = ctx.createMediaStreamSource(stream)
      const node = new AudioWorkletNode(ctx, PROCESSOR, { numberOfInputs: 1, numberOfOutputs: 1, channelCount: 1 })
      input.connect(node)
      // Some engines only run a node that leads to the output; it writes silence there.
      node.connect(ctx.destination)
      await ctx.resume()
      const listeners: ((s: Float32Array) => void)[] = []
      let flushed: (() => void) | null = null
      node.port.onmessage = (e: MessageEvent<unknown>) => {
        if (e.data instanceof Float32Array) for (const l of listeners) l(e.data)
        else if (e.data === 'flushed') flushed?.()
      }
      const held = stream
      return {
        sampleRate: ctx.sampleRate,
        onSamples(fn) { listeners.push(fn) },
        async close() {
          await new Promise<void>((resolve) => {
            flushed = resolve
            node.port.postMessage('flush')
            setTimeout(resolve, 300)
          })
          listeners.length = 0
          input.disconnect()
          node.disconnect()
          for (const t of held.getTracks()) t.stop()
          await ctx.close().catch(() => undefined)
        },
      }
    } catch (e) {
      for (const t of stream?.getTracks() ?? []) t.stop()
      void ctx.close().catch(() => undefined)
      throw e
    }
  },
}

/** The LAME port, fetched with the first recording only. */
export const loadLameEncoder: LoadEncoder = async (sampleRate, kbps) => {
  const { Mp3Encoder } = await import('@breezystack/lamejs')
  const enc = new Mp3Encoder(1, sampleRate, kbps)
  const bytes = (a: ArrayLike<number> & { buffer: ArrayBufferLike; byteOffset: number; byteLength: number }) =>
    new Uint8Array(a.buffer, a.byteOffset, a.byteLength)
  return {
    encode: (samples) => bytes(enc.encodeBuffer(samples)),
    flush: () => bytes(enc.flush()),
  }
}

/**
 * Down-sampling by averaging each output sample's share of the input, carried across
 * blocks, so that no block boundary adds or loses a sample.
 */
export class Resampler {
  private readonly step: number
  private pos = 0
  private acc = 0
  private count = 0

  constructor(readonly fromRate: number, readonly toRate: number) {
    this.step = fromRate / toRate
  }

  push(input: Float32Array): Float32Array {
    if (this.fromRate === this.toRate) return input
    if (this.step < 1) return this.upsample(input)
    const out: number[] = []
    for (const s of input) {
      this.acc += s
      this.count++
      this.pos += 1
      if (this.pos >= this.step) {
        out.push(this.acc / this.count)
        this.pos -= this.step
        this.acc = 0
        this.count = 0
      }
    }
    return Float32Array.from(out)
  }

  // Rare (a microphone slower than the target rate): repeat samples.
  private upsample(input: Float32Array): Float32Array {
    const out: number[] = []
    for (const s of input) {
      this.pos += 1 / this.step
      while (this.pos >= 1) { out.push(s); this.pos -= 1 }
    }
    return Float32Array.from(out)
  }
}

export function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length)
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i] ?? 0))
    out[i] = s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff)
  }
  return out
}
