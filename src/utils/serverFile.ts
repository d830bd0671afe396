import { config } from './config'
import { isWebAddress } from './webviewAddress'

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
