import type { LoadText } from '@/mixins/useList'
import { fieldText } from '@/utils/json'
import { isWebAddress } from '@/utils/webviewAddress'

/**
 * The server's test of a stream address: somewhere a dotted name (1 to 256 characters of letters,
 * digits and -@:%._+~#=, a dot, 1 to 6 letters, digits or parentheses that end a word).
 */
const DOTTED_NAME = /[-a-zA-Z0-9@:%._+~#=]{1,256}\.[a-zA-Z0-9()]{1,6}(?![a-zA-Z0-9_])/

export function isValidURL(text: string): boolean {
  return DOTTED_NAME.test(text)
}

/** A stream the tiles play: one that passes the server's test and is an http(s) address. */
export function isPlayableStream(text: string): boolean {
  return isValidURL(text) && isWebAddress(text)
}

/** What a tile says on a device that has no player for a live stream. */
export const UNPLAYABLE = '当前设备不支持播放视频'

/** What a camera tile shows: its footer until it has an address to play. */
export interface TileState {
  loading: LoadText
  videoUrl: string
}

/** A tile once the server has answered: the address to play when it passes `playable`, else the answer's text (`fail` for none). */
export function answeredTile(result: unknown, playable: (text: string) => boolean, fail: string): Partial<TileState> {
  const text = fieldText(result)
  return playable(text) ? { videoUrl: text } : { loading: { state: 2, text: text || fail } }
}
