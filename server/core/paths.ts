/** The path of a request address, without its query. */
export function requestPath(url: string): string {
  const q = url.indexOf('?')
  return q === -1 ? url : url.slice(0, q)
}

/** A path pattern matches exactly, or as a prefix when it ends in "*". */
export function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern
}

export function isTestPath(path: string): boolean {
  return path === '/__test' || path.startsWith('/__test/')
}
