/** The project's QR code: what it holds and where the title and the code sit on the 300 px canvas. */

export const CANVAS_SIZE = 300
export const CODE_SIZE = 240
export const TITLE_FONT = '12px sans-serif'
export const TITLE_TOP = 16
/** With a title the code moves right and down, to cover x 30 to 270 and y 40 to 280. */
export const TITLED_CODE = { left: 30, top: 40 } as const
/** The estimate of one width unit of the title, px. */
const UNIT_PX = 7

/** The on-site form of the project on the web build: the address the QR code holds. */
export function projectFormUrl(h5Site: string, id: string, name: string): string {
  return `${h5Site}/h5/#/pages/projects/qrcodeForms?id=${encodeURIComponent(id)}&name=${encodeURIComponent(name)}`
}

/** The title's width in units: a character below code 299 counts 1, any other 2. */
export function textLength(text: string): number {
  let units = 0
  for (const ch of text) units += (ch.codePointAt(0) ?? 0) < 299 ? 1 : 2
  return units
}

/** Where the title starts: centred by its estimated width, never left of the canvas. */
export function titleX(name: string): number {
  return Math.max((CANVAS_SIZE - UNIT_PX * textLength(name)) / 2, 0)
}

/** The code's top left corner: shifted under a title, at the canvas corner without one. */
export function codeOrigin(name: string): { left: number; top: number } {
  return name === '' ? { left: 0, top: 0 } : { ...TITLED_CODE }
}
