import { config } from './config'
import { isWebAddress, parseAddress } from '@/platform/webAddress'

/** Which address the web-view page opens, and whether it may open it. */

export const FROM_APP = 'from=moblieapp'

export { isWebAddress, parseAddress }

/** Adds "?from=moblieapp", or "&from=moblieapp" when the address has a query already; a "#…" part stays last. */
export function withFromApp(address: string): string {
  const hash = address.indexOf('#')
  const base = hash < 0 ? address : address.slice(0, hash)
  const fragment = hash < 0 ? '' : address.slice(hash)
  const q = base.indexOf('?')
  const sep = q < 0 ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&'
  return base + sep + FROM_APP + fragment
}

export interface WebviewQuery {
  xieyi?: string
  url?: string
}

export interface WebviewAddress {
  address: string
  /** false: the address is not http(s) and must not be loaded */
  ok: boolean
}

/** `xieyi` unchanged, else `url`, else the home site; the latter two with the app's mark. Only http(s) is accepted. */
export function webviewAddress(query: WebviewQuery, homeSite: string): WebviewAddress {
  const address = query.xieyi ? query.xieyi : withFromApp(query.url ? query.url : homeSite)
  return { ok: isWebAddress(address), address }
}

/**
 * The privacy policy and the user agreement, as the login page and the personal centre open them;
 * read when opened, as a test build may move the site at start. */
export function privacyAddress(): string {
  return `${config.agreementSite}/notice.html?pname=${config.appPackageName}`
}
export function agreementAddress(): string {
  return `${config.agreementSite}/userAgreement.html?pname=${config.appPackageName}`
}
