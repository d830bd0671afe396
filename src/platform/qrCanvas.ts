import { encode } from 'uqr'

/**
 * Drawing on a canvas: a canvas sharp at the screen's pixel density, and a QR code with a picture
 * in its middle. Only the QR code page imports this, so the encoder loads with that page alone.
 */

export interface QrDrawing {
  text: string
  /** px; the code's modules fill this square exactly */
  size: number
  /** the code's top left corner, px */
  left: number
  top: number
  /** a picture drawn in the middle, over a white square */
  logo?: string
}

/** The picture covers this part of the code's side; quartile error correction reads through it. */
const LOGO_SHARE = 0.2
const MAX_PIXEL_RATIO = 3

/** The dark modules of the code of `text`, row by row, without quiet zone. */
export function qrModules(text: string): boolean[][] {
  return encode(text, { ecc: 'Q', border: 0 }).data
}

/**
 * Gives the canvas `width` x `height` px at the screen's pixel density; its context draws in px.
 * Null where the browser has no 2D canvas.
 */
export function canvasContext(canvas: HTMLCanvasElement, width: number, height: number): CanvasRenderingContext2D | null {
  const ratio = Math.min(MAX_PIXEL_RATIO, Math.max(1, Math.round(window.devicePixelRatio || 1)))
  canvas.width = width * ratio
  canvas.height = height * ratio
  canvas.style.width = `${width}px`
  canvas.style.height = `${height}px`
  const ctx = canvas.getContext('2d')
  ctx?.setTransform(ratio, 0, 0, ratio, 0, 0)
  return ctx
}

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('picture not loaded'))
    img.src = src
  })
}

/** Draws the code onto what the canvas holds (no background of its own). */
export async function drawQrCode(ctx: CanvasRenderingContext2D, o: QrDrawing): Promise<void> {
  const modules = qrModules(o.text)
  const n = modules.length
  const ratio = ctx.getTransform().a || 1
  // module edges on whole device pixels: neighbouring modules meet without a seam
  const edge = (origin: number, i: number): number => Math.round((origin + (i * o.size) / n) * ratio) / ratio
  ctx.fillStyle = '#000000'
  modules.forEach((row, y) => {
    let x = 0
    while (x < n) {
      if (!row[x]) { x += 1; continue }
      const start = x
      while (x < n && row[x]) x += 1
      const x0 = edge(o.left, start)
      const y0 = edge(o.top, y)
      ctx.fillRect(x0, y0, edge(o.left, x) - x0, edge(o.top, y + 1) - y0)
    }
  })
  if (!o.logo) return
  const picture = await loadPicture(o.logo)
  const side = Math.round(o.size * LOGO_SHARE)
  const pad = Math.max(2, Math.round(side / 12))
  const x = o.left + (o.size - side) / 2
  const y = o.top + (o.size - side) / 2
  ctx.fillStyle = '#FFFFFF'
  ctx.fillRect(x - pad, y - pad, side + 2 * pad, side + 2 * pad)
  ctx.drawImage(picture, x, y, side, side)
}
