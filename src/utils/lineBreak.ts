/**
 * Narrow rows wrap long names. A line must not break inside a date ("2027-/01-02") nor leave a file
 * name's ending alone on the next line (".docx"): such pieces are kept whole.
 */
export interface LinePart { text: string; keep: boolean }

const DATE = String.raw`\d{4}-\d{1,2}-\d{1,2}`
/** a file name's ending, with the date or the character before it */
const ENDING = String.raw`(?:${DATE}|[^\s.])\.[A-Za-z0-9]{1,8}$`
const PIECES = new RegExp(`(${ENDING}|${DATE})`)

export function lineParts(text: string): LinePart[] {
  // split with one capture group: the pieces kept whole are the odd entries
  return text
    .split(PIECES)
    .map((t, i) => ({ text: t, keep: i % 2 === 1 }))
    .filter((p) => p.text !== '')
}
