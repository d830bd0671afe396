/** Which addresses the app opens at all: the in-app browser checks it too, whoever calls. */

/** An absolute address, or null when it cannot be read as one. */
export function parseAddress(address: string): URL | null {
  try {
    return new URL(address)
  } catch {
    return null
  }
}

/** True for an absolute http(s) address with a host: the only kind the app opens. */
export function isWebAddress(address: string): boolean {
  const u = parseAddress(address)
  return !!u && (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== ''
}
