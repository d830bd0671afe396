/*
 * Compares replacements for `at`, `hasOwn` and `randomUUID` with the results the language defines,
 * and checks how `provide` installs a value. The functions are called directly, so they are
 * exercised even where the engine has its own.
 */
import { describe, expect, it } from 'vitest'
import { at, hasOwn, provide, randomUUID } from '@/platform/polyfills'

/** The stand-ins that iOS 14's WebKit gets for built-ins of later engines. */
describe('built-ins for an engine without them', () => {
  // Fractions are cut towards zero before a negative index counts from the end: 1.7 becomes 1,
  // -0.5 becomes 0, and -4 on three items lands at -1, outside. NaN counts as 0.
  it.each([
    [0, 'a'], [2, 'c'], [-1, 'c'], [-3, 'a'], [3, undefined], [-4, undefined], [1.7, 'b'], [-0.5, 'a'], [Number.NaN, 'a'],
  ])('at(%s) of an array, a string and a typed array', (i, out) => {
    expect(at.call(['a', 'b', 'c'], i)).toBe(out)
    expect(at.call('abc', i)).toBe(out)
    expect(at.call(new Uint8Array([97, 98, 99]), i)).toBe(out === undefined ? undefined : out.charCodeAt(0))
    // as the engine's own
    expect(['a', 'b', 'c'].at(i)).toBe(out)
  })

  it('hasOwn tells own keys from inherited ones, and refuses null', () => {
    const o = Object.create({ inherited: 1 }) as Record<string, unknown>
    // The key exists though its value is undefined, so a test of the value would get this wrong.
    o.own = undefined
    expect(hasOwn(o, 'own')).toBe(true)
    expect(hasOwn(o, 'inherited')).toBe(false)
    // An object without a prototype has no `hasOwnProperty` of its own to call.
    expect(hasOwn(Object.create(null) as object, 'x')).toBe(false)
    expect(hasOwn('ab', 'length')).toBe(true)
    expect(() => hasOwn(null, 'x')).toThrow(TypeError)
    expect(() => hasOwn(undefined, 'x')).toThrow(TypeError)
  })

  it('randomUUID gives version-4 UUIDs of the random bytes', () => {
    const ids = Array.from({ length: 50 }, () => randomUUID(crypto))
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(new Set(ids).size).toBe(50)
    // With all bits set, the fixed ones stand out: the version turns the seventh byte from ff into
    // 4f, the variant turns the ninth into bf.
    const ones = { getRandomValues: <T extends ArrayBufferView | null>(a: T): T => { if (a instanceof Uint8Array) a.fill(0xff); return a } }
    expect(randomUUID(ones)).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff')
  })

  it('is put in only where missing, and not as an enumerable key', () => {
    // `kept` is inherited, so a check of own keys alone would shadow it.
    const proto = { kept: 'own' }
    const target = Object.create(proto) as Record<string, unknown>
    provide(target, 'kept', 'stand-in')
    provide(target, 'added', 'stand-in')
    expect(target.kept).toBe('own')
    expect(target.added).toBe('stand-in')
    expect(Object.keys(target)).toEqual([])
  })
})
