import { config } from './config'
import { fieldText } from './json'
import { isWebAddress } from './webviewAddress'
import defaultAvatar from '@/static/images/mine/userActor.jpg'

export { defaultAvatar }

/** A user's portrait: `BASE_URL`, "/" and the record's path; the app's default picture when it has none. */
export function avatarUrl(avatar: unknown): string {
  const path = fieldText(avatar)
  return path === '' ? defaultAvatar : config.BASE_URL + '/' + path
}

/**
 * The address to show a file the server stores (a photo of a record): a path below the server's base
 * address, or a web address of its own. Anything else ("javascript:", a file of the phone) shows nothing.
 */
export function serverFileUrl(path: unknown): string {
  if (typeof path !== 'string') return ''
  const p = path.trim()
  if (p === '') return ''
  if (/^[a-z][a-z0-9+.-]*:/i.test(p)) return isWebAddress(p) ? p : ''
  // "//host/x" would leave the server
  if (p.startsWith('//')) return ''
  return config.BASE_URL + '/' + p.replace(/^\/+/, '')
}

/** The addresses of a stored "a,b,c" list, in order; none for an empty text. */
export function splitUrls(joined: unknown): string[] {
  const t = typeof joined === 'string' ? joined : typeof joined === 'number' ? String(joined) : ''
  return t === '' ? [] : t.split(',').filter((u) => u.trim() !== '')
}
