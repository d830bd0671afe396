/**
 * Built-ins that the app or its libraries call and that the oldest web view the shell targets
 * (iOS 14's WebKit) lacks. Each is put in only where it is missing. main.ts imports this first.
 */

export function provide(target: object, name: string, value: unknown): void {
  if (name in target) return
  Object.defineProperty(target, name, { value, writable: true, configurable: true, enumerable: false })
}

export function at(this: ArrayLike<unknown>, index: number): unknown {
  const n = Math.trunc(index) || 0
  const i = n < 0 ? this.length + n : n
  return i < 0 || i >= this.length ? undefined : this[i]
}

export function hasOwn(o: unknown, key: PropertyKey): boolean {
  if (o === null || o === undefined) throw new TypeError('Cannot convert undefined or null to object')
  return Object.prototype.hasOwnProperty.call(o, key)
}

/** A version-4 UUID from the given source of random bytes. */
export function randomUUID(random: Pick<Crypto, 'getRandomValues'>): string {
  const b = random.getRandomValues(new Uint8Array(16))
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

provide(Array.prototype, 'at', at)
provide(Object.getPrototypeOf(Int8Array.prototype) as object, 'at', at)
provide(String.prototype, 'at', function (this: unknown, index: number) { return at.call(String(this), index) })
provide(Object, 'hasOwn', hasOwn)
// also missing outside secure contexts (a web build served over http)
const webCrypto = typeof crypto === 'undefined' ? undefined : crypto
if (webCrypto && typeof webCrypto.getRandomValues === 'function') provide(webCrypto, 'randomUUID', () => randomUUID(webCrypto))

/** What this module provides, for the build's check that the bundle calls nothing else too new. */
export const PROVIDED = ['Array.prototype.at', 'String.prototype.at', 'TypedArray.prototype.at', 'Object.hasOwn', 'crypto.randomUUID'] as const
