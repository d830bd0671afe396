/*
 * Puts different values into the global slot and checks that the two addresses are taken only as a
 * pair: if one is missing or has the wrong scheme, the result is null, even when the other is
 * good.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { TEST_BACKEND_GLOBAL, testBackend } from '@/platform/testBackend'

/**
 * Viewed as a plain record so that the slot can be written and deleted by its computed name.
 */
const slot = globalThis as Record<string, unknown>

describe('testBackend', () => {
  // The slot is global, so a value left behind would reach later tests.
  afterEach(() => { delete slot[TEST_BACKEND_GLOBAL] })

  it.each<[string, unknown, ReturnType<typeof testBackend>]>([
    ['nothing set', undefined, null],
    ['not an object', 'http://127.0.0.1:3301', null],
    ['both addresses, trailing "/" dropped', { api: 'http://127.0.0.1:3301/', mqtt: 'ws://127.0.0.1:19912/mqtt' }, { api: 'http://127.0.0.1:3301', mqtt: 'ws://127.0.0.1:19912/mqtt' }],
    ['https and wss', { api: 'https://a.cn', mqtt: 'wss://a.cn:19711/mqtt' }, { api: 'https://a.cn', mqtt: 'wss://a.cn:19711/mqtt' }],
    ['no broker', { api: 'http://127.0.0.1:3301' }, null],
    ['an API address that is not http(s)', { api: 'javascript:alert(1)', mqtt: 'ws://127.0.0.1:19912/mqtt' }, null],
    ['a broker address that is not ws(s)', { api: 'http://127.0.0.1:3301', mqtt: 'http://127.0.0.1:19912/mqtt' }, null],
    ['an address that is no address', { api: '127.0.0.1:3301', mqtt: 'ws://127.0.0.1:19912/mqtt' }, null],
  ])('%s', (_name, value, expected) => {
    slot[TEST_BACKEND_GLOBAL] = value
    expect(testBackend()).toEqual(expected)
  })
})
