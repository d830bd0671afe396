import { crc32, deflateSync } from 'node:zlib'

/** 16-bit mono PCM WAV of soft tones: each tone is [frequency Hz, start s, length s]. */
export function toneWav(seconds: number, tones: ReadonlyArray<readonly [number, number, number]>, sampleRate = 16000): Buffer {
  const samples = Math.round(seconds * sampleRate)
  const wav = Buffer.alloc(44 + samples * 2)
  wav.write('RIFF', 0, 'ascii')
  wav.writeUInt32LE(36 + samples * 2, 4)
  wav.write('WAVE', 8, 'ascii')
  wav.write('fmt ', 12, 'ascii')
  wav.writeUInt32LE(16, 16) // fmt chunk size
  wav.writeUInt16LE(1, 20) // PCM
  wav.writeUInt16LE(1, 22) // mono
  wav.writeUInt32LE(sampleRate, 24)
  wav.writeUInt32LE(sampleRate * 2, 28) // bytes per second
  wav.writeUInt16LE(2, 32) // bytes per frame
  wav.writeUInt16LE(16, 34) // bits per sample
  wav.write('data', 36, 'ascii')
  wav.writeUInt32LE(samples * 2, 40)
  const fade = 0.03
  for (let i = 0; i < samples; i++) {
    const t = i / sampleRate
    let value = 0
    for (const [frequency, start, length] of tones) {
      const local = t - start
      if (local < 0 || local > length) continue
      // Raised-cosine edges keep the tones free of clicks.
      const edge = Math.min(local, length - local)
      const envelope = edge >= fade ? 1 : 0.5 - 0.5 * Math.cos((Math.PI * edge) / fade)
      value += 0.25 * envelope * Math.sin(2 * Math.PI * frequency * local)
    }
    wav.writeInt16LE(Math.round(Math.max(-1, Math.min(1, value)) * 32767), 44 + i * 2)
  }
  return wav
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

type Rgb = readonly [number, number, number]

/** A square portrait placeholder: head and shoulders in `figure` on `background`. */
export function portraitPng(size: number, background: Rgb, figure: Rgb): Buffer {
  const row = 1 + size * 3
  const pixels = Buffer.alloc(row * size)
  const c = size / 2
  for (let y = 0; y < size; y++) {
    pixels[y * row] = 0 // filter: none
    for (let x = 0; x < size; x++) {
      const head = (x - c) ** 2 + (y - size * 0.4) ** 2 <= (size * 0.19) ** 2
      const shoulders = ((x - c) / (size * 0.36)) ** 2 + ((y - size) / (size * 0.32)) ** 2 <= 1
      const [r, g, b] = head || shoulders ? figure : background
      pixels.set([r, g, b], y * row + 1 + x * 3)
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(pixels)),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}
