import { pathMatches } from './paths'

export interface RequestEntry {
  method: string
  path: string
  time: string
  /** An Authorization header was sent … */
  authorization: boolean
  /** … and it held a non-empty bearer token. The token itself is never kept. */
  bearer: boolean
}

/** The latest requests, so that tests can count what the client sent. */
export class RequestLog {
  private static readonly LIMIT = 1000
  private entries: RequestEntry[] = []

  record(method: string, path: string, authorization: string | undefined): void {
    this.entries.push({
      method,
      path,
      time: new Date().toISOString(),
      authorization: authorization !== undefined,
      bearer: authorization !== undefined && /^Bearer \S+/.test(authorization),
    })
    if (this.entries.length > RequestLog.LIMIT) this.entries.splice(0, this.entries.length - RequestLog.LIMIT)
  }

  list(pattern?: string): RequestEntry[] {
    return pattern === undefined ? [...this.entries] : this.entries.filter((e) => pathMatches(pattern, e.path))
  }

  clear(): void {
    this.entries = []
  }
}
