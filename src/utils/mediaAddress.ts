import { config } from './config'
import { fieldText } from './json'
import { isWebAddress } from './webviewAddress'

/**
 * Addresses of server media (pictures, clips): an absolute http(s) address, or a path below the
 * server's base address. Anything else (another scheme, a blank) is no address and shows nothing.
 */
export function mediaAddress(value: unknown): string {
  const t = fieldText(value).trim()
  if (t === '') return ''
  if (isWebAddress(t)) return t
  // a scheme or a host of its own is not a path below the server
  if (/^[a-z][a-z0-9+.-]*:/i.test(t) || t.startsWith('//') || t.startsWith('\\')) return ''
  const address = config.BASE_URL + '/' + t.replace(/^\/+/, '')
  return isWebAddress(address) ? address : ''
}

/** Addresses joined by ","; empty entries and those that are no address are left out. */
export function mediaAddresses(joined: unknown): string[] {
  return fieldText(joined).split(',').map(mediaAddress).filter((a) => a !== '')
}
