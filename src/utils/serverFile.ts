import { mediaAddress } from './mediaAddress'
import defaultAvatar from '@/static/images/mine/userActor.jpg'

export { defaultAvatar }

/** A user's portrait: a path below the server's base address; the app's default picture when it has none. */
export function avatarUrl(avatar: unknown): string {
  return mediaAddress(avatar) || defaultAvatar
}

/**
 * The address to show a file the server stores (a photo of a record): a path below the server's base
 * address, or a web address of its own. Anything else ("javascript:", a file of the phone) shows nothing.
 * The same rule as every other server medium.
 */
export function serverFileUrl(path: unknown): string {
  return mediaAddress(path)
}

/** The addresses of a stored "a,b,c" list, in order; none for an empty text. */
export function splitUrls(joined: unknown): string[] {
  const t = typeof joined === 'string' ? joined : typeof joined === 'number' ? String(joined) : ''
  return t === '' ? [] : t.split(',').filter((u) => u.trim() !== '')
}
