import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { ApiError, MESSAGE_EXPIRED } from './reply'

declare module 'fastify' {
  interface FastifyInstance {
    tokens: TokenStore
  }
}

/** Issued bearer tokens, in memory only: a restart or a reset logs everybody out. */
export class TokenStore {
  // Bounded so that a long benchmark run cannot grow it without end; the oldest token goes first.
  private static readonly LIMIT = 10000
  private readonly users = new Map<string, number>()

  issue(userId: number): string {
    const token = randomBytes(32).toString('hex')
    this.users.set(token, userId)
    if (this.users.size > TokenStore.LIMIT) {
      const oldest = this.users.keys().next()
      if (!oldest.done) this.users.delete(oldest.value)
    }
    return token
  }

  userOf(token: string): number | undefined {
    return this.users.get(token)
  }

  clear(): void {
    this.users.clear()
  }
}

const BEARER = /^Bearer ([0-9a-f]{64})$/

/** The token of an "Authorization: Bearer …" header, or undefined when absent or malformed. */
export function bearerToken(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization
  return typeof header === 'string' ? BEARER.exec(header)?.[1] : undefined
}

/** The id of the user whose token the request carries; otherwise the request is answered with body code 401. */
export function requireUser(req: FastifyRequest): number {
  const token = bearerToken(req)
  const userId = token === undefined ? undefined : req.server.tokens.userOf(token)
  if (userId === undefined) throw new ApiError(401, MESSAGE_EXPIRED)
  return userId
}

// Stored form: "scrypt$N$r$p$salt-hex$hash-hex".
const SCRYPT_KEY_LENGTH = 32

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, SCRYPT_KEY_LENGTH, { N: n, r, p }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !hash) return false
  const expected = Buffer.from(hash, 'hex')
  const key = await scryptAsync(password, Buffer.from(salt, 'hex'), Number(n), Number(r), Number(p))
  return key.length === expected.length && timingSafeEqual(key, expected)
}
