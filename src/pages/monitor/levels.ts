import { dli, dll, type DictItem } from '@/utils/dictLookup'
import { fieldText } from '@/utils/json'

/** The warning levels: the items of the dictionary "warning_level", matched by strict equality of the code. */

export const WARNING_LEVEL = 'warning_level'

export interface LevelTab {
  /** "" for every level */
  code: string
  label: string
}

/** "全部", then each level whose code does not read as the number 0 (the calm state, or no code). */
export function levelTabs(items: readonly DictItem[] = dll(WARNING_LEVEL)): LevelTab[] {
  return [{ code: '', label: '全部' }, ...items.filter((i) => Number(i.code) !== 0).map((i) => ({ code: i.code, label: fieldText(i.value) }))]
}

// a colour as CSS writes one: #hex, rgb()/rgba()/hsl()/hsla() or a name
const COLOUR = /^(#[0-9a-f]{3,8}|(rgb|hsl)a?\([\d\s.,%]+\)|[a-z]+)$/i

/** A level's colour, or "" when the item has none that reads as a colour. */
export function levelColour(item: DictItem | null): string {
  const c = item?.styleSetting
  return typeof c === 'string' && COLOUR.test(c.trim()) ? c.trim() : ''
}

export interface LevelLook {
  label: string
  colour: string
}

/** The label and colour of a level code; a code the dictionary lacks has neither. */
export function levelLook(code: unknown): LevelLook {
  const item = dli(WARNING_LEVEL, code)
  return { label: fieldText(item?.value), colour: levelColour(item) }
}
