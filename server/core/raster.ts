/*
 * Draws shapes and text into one in-memory RGBA buffer and encodes it on request. The constructor
 * paints the whole buffer with the background, so pixels start out opaque. Drawing calls change
 * that buffer in place, later ones covering earlier ones, and return the canvas so that they can
 * be chained. Gradients and text are built from rectangles; rectangles and circles both end in the
 * same pixel writer.
 */
import jpeg from 'jpeg-js'

/** A small RGB canvas for the pictures the back-end makes itself (demo photos, day reports), saved as JPEG. */

export type Rgb = readonly [number, number, number]

// 5 x 7 digits and the few signs the pictures write; each row is five bits, left first.
const GLYPHS: Record<string, readonly number[]> = {
  '0': [0b01110, 0b10001, 0b10011, 0b10101, 0b11001, 0b10001, 0b01110],
  '1': [0b00100, 0b01100, 0b00100, 0b00100, 0b00100, 0b00100, 0b01110],
  '2': [0b01110, 0b10001, 0b00001, 0b00010, 0b00100, 0b01000, 0b11111],
  '3': [0b11110, 0b00001, 0b00001, 0b01110, 0b00001, 0b00001, 0b11110],
  '4': [0b00010, 0b00110, 0b01010, 0b10010, 0b11111, 0b00010, 0b00010],
  '5': [0b11111, 0b10000, 0b11110, 0b00001, 0b00001, 0b10001, 0b01110],
  '6': [0b00110, 0b01000, 0b10000, 0b11110, 0b10001, 0b10001, 0b01110],
  '7': [0b11111, 0b00001, 0b00010, 0b00100, 0b01000, 0b01000, 0b01000],
  '8': [0b01110, 0b10001, 0b10001, 0b01110, 0b10001, 0b10001, 0b01110],
  '9': [0b01110, 0b10001, 0b10001, 0b01111, 0b00001, 0b00010, 0b01100],
  '-': [0, 0, 0, 0b11111, 0, 0, 0],
  ':': [0, 0b00100, 0b00100, 0, 0b00100, 0b00100, 0],
  '+': [0, 0b00100, 0b00100, 0b11111, 0b00100, 0b00100, 0],
  K: [0b10001, 0b10010, 0b10100, 0b11000, 0b10100, 0b10010, 0b10001],
  ' ': [0, 0, 0, 0, 0, 0, 0],
}

export class Raster {
  private readonly data: Uint8Array

  constructor(readonly width: number, readonly height: number, background: Rgb = [255, 255, 255]) {
    this.data = new Uint8Array(width * height * 4)
    this.rect(0, 0, width, height, background)
  }

  private put(x: number, y: number, [r, g, b]: Rgb): void {
    // Circles may reach past the edges; without this check an x beyond the width would colour a
    // pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const i = (y * this.width + x) * 4
    this.data[i] = r
    this.data[i + 1] = g
    this.data[i + 2] = b
    this.data[i + 3] = 255
  }

  rect(x: number, y: number, w: number, h: number, colour: Rgb): this {
    // The edges are rounded, not the size, so neighbours sharing a fractional edge meet without a
    // gap: x 1.5 with w 2 fills columns 2 and 3.
    const x0 = Math.max(0, Math.round(x))
    const y0 = Math.max(0, Math.round(y))
    const x1 = Math.min(this.width, Math.round(x + w))
    const y1 = Math.min(this.height, Math.round(y + h))
    for (let yy = y0; yy < y1; yy++) for (let xx = x0; xx < x1; xx++) this.put(xx, yy, colour)
    return this
  }

  /** From `top` at y to `bottom` at y + h. */
  gradient(x: number, y: number, w: number, h: number, top: Rgb, bottom: Rgb): this {
    for (let i = 0; i < h; i++) {
      // Dividing by h - 1 lets the last row reach `bottom` exactly: with h 5, row 2 gets t 0.5. A
      // single row would divide by zero, so it takes `top`.
      const t = h <= 1 ? 0 : i / (h - 1)
      const c: Rgb = [0, 1, 2].map((k) => Math.round(top[k]! + (bottom[k]! - top[k]!) * t)) as unknown as Rgb
      this.rect(x, y + i, w, 1, c)
    }
    return this
  }

  circle(cx: number, cy: number, radius: number, colour: Rgb): this {
    for (let y = Math.floor(cy - radius); y <= cy + radius; y++) {
      for (let x = Math.floor(cx - radius); x <= cx + radius; x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2) this.put(x, y, colour)
      }
    }
    return this
  }

  /** Digits and a few signs, `scale` pixels a dot; other characters leave a gap. */
  text(x: number, y: number, value: string, colour: Rgb, scale = 3): this {
    let left = x
    for (const ch of value) {
      const glyph = GLYPHS[ch] ?? GLYPHS[' ']!
      glyph.forEach((bits, row) => {
        // Bit 4 is the leftmost dot, so 0b10000 paints only column 0.
        for (let col = 0; col < 5; col++) if (bits & (1 << (4 - col))) this.rect(left + col * scale, y + row * scale, scale, scale, colour)
      })
      // Five dots and a blank column: at scale 3 each character advances 18 pixels.
      left += 6 * scale
    }
    return this
  }

  jpeg(quality = 82): Buffer {
    return jpeg.encode({ data: this.data, width: this.width, height: this.height }, quality).data
  }
}
