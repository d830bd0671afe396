/*
 * Checks the dictionary lookups against the list stored under 'dic', and the download that fills
 * that list. The lookups take a type code and sometimes an item code but no list, so whatever a
 * test puts under 'dic' is what they search. The download tests work a request by hand: they start
 * the call, reply through the test transport, and only then await the promise, because the reply
 * has to come from the test itself.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { MemoryStorage, setStorageImpl, storage } from '@/platform/storage'
import { computed } from 'vue'
import { dli, dll, dlv, downloadDictionaries, downloadDictionariesIfMissing, getDictType, type DictType } from '@/utils/dictLookup'
import { Api } from '@/utils/Api'
import { installTransport } from '../support/transport'

const net = installTransport()

/**
 * 'warning_level' appears twice with different texts for code '1', so a lookup that took the last
 * match would give itself away. 'xmdj' has an empty list and 'code_project_type' has no list; both
 * must read as no items.
 */
const dic: DictType[] = [
  {
    code: 'warning_level',
    children: [
      { code: '1', value: '一级', styleSetting: '#f00' },
      { code: '2', value: '二级', styleSetting: '#fa0' },
    ],
  },
  { code: 'xmdj', children: [] },
  { code: 'code_project_type' },
  { code: 'warning_level', children: [{ code: '1', value: '后来的同名类型' }] },
]

beforeEach(() => {
  setStorageImpl(new MemoryStorage())
})

describe('before the dictionaries are downloaded', () => {
  it.each([
    ['nothing stored', undefined],
    ['a failed download left something that is not a list', { code: 500 }],
    ['an empty list', []],
  ])('%s: every lookup gives nothing', (_case, stored) => {
    // For undefined the key is left unset, which is a different case from storing an unusable
    // value.
    if (stored !== undefined) storage.set('dic', stored)
    expect(getDictType('warning_level')).toBeNull()
    expect(dll('warning_level')).toEqual([])
    expect(dli('warning_level', '1')).toBeNull()
    expect(dlv('warning_level', '1')).toBeNull()
  })
})

describe('after the download', () => {
  // Runs after the outer beforeEach, so the list lands in the new storage and not in the one about
  // to be replaced.
  beforeEach(() => storage.set('dic', dic))

  it('getDictType gives the first type of that code', () => {
    expect((getDictType('warning_level')?.children as { value: string }[] | undefined)?.[0]?.value).toBe('一级')
    expect(getDictType('code_notice_type')).toBeNull()
  })

  it.each([
    ['warning_level', 2],
    ['xmdj', 0],
    ['code_project_type', 0],
    ['code_notice_type', 0],
  ])('dll(%j) has %i items', (type, n) => {
    expect(dll(type)).toHaveLength(n)
  })

  // Codes match without conversion: the number 1 finds nothing although an item has code '1'.
  it.each([
    ['warning_level', '1', '一级'],
    ['warning_level', '2', '二级'],
    ['warning_level', '3', null],
    ['warning_level', 1, null],
    ['code_notice_type', '1', null],
    ['code_project_type', '1', null],
  ])('dlv(%j, %j) = %j', (type, code, value) => {
    expect(dlv(type, code)).toBe(value)
    expect(dli(type, code)?.value ?? null).toBe(value)
  })

  it('dli gives the whole item, colour included', () => {
    expect(dli('warning_level', '2')).toEqual({ code: '2', value: '二级', styleSetting: '#fa0' })
  })

  it('skips types and items of the wrong shape instead of throwing', () => {
    // Only the last item of the last type survives: the others are no objects, lack a code, or
    // carry the number 1 as code.
    storage.set('dic', [
      null,
      7,
      'warning_level',
      { code: 3, children: [{ code: '1', value: 'x' }] },
      { code: 'warning_level', children: [null, 5, 'a', { value: '无代码' }, { code: 1, value: '数字代码' }, { code: '1', value: '一级' }] },
    ])
    expect(dll('warning_level')).toEqual([{ code: '1', value: '一级' }])
    expect(dlv('warning_level', '1')).toBe('一级')
    storage.set('dic', [{ code: 'warning_level', children: 'not a list' }])
    expect(dll('warning_level')).toEqual([])
  })

  it('reads storage anew at every call', () => {
    expect(dlv('xmdj', 'A')).toBeNull()
    storage.set('dic', [{ code: 'xmdj', children: [{ code: 'A', value: '甲级' }] }])
    expect(dlv('xmdj', 'A')).toBe('甲级')
    expect(dll('warning_level')).toEqual([])
  })
})

describe('the download', () => {
  it('what a page computes from a lookup follows a download that arrives later', async () => {
    // A computed value is cached, so it turns from null to 二级 only if the lookup read something
    // reactive that the download changes.
    const label = computed(() => dlv('warning_level', '2'))
    expect(label.value).toBeNull()
    const sent = downloadDictionaries()
    net.last(Api.dataZiDian).reply({ code: 200, message: '', result: dic })
    await sent
    expect(label.value).toBe('二级')
  })

  it.each([
    ['nothing stored', () => undefined, true],
    ['a list stored and the last download good', () => storage.set('dic', dic), false],
  ])('after a login with %s: a download %s', async (_case, before, asks) => {
    before()
    const sent = downloadDictionariesIfMissing()
    // Counted before any await, so the request must go out during the call itself.
    expect(net.to(Api.dataZiDian)).toHaveLength(asks ? 1 : 0)
    if (asks) net.last(Api.dataZiDian).reply({ code: 200, message: '', result: dic })
    await sent
  })

  it('after a login whose earlier download was refused, even with a list stored: a download', async () => {
    storage.set('dic', dic)
    const refused = downloadDictionaries()
    net.last(Api.dataZiDian).reply({ code: 401, message: '登录已过期，请重新登录', result: null })
    await refused
    expect(storage.get('dic')).toEqual(dic)
    void downloadDictionariesIfMissing()
    // One refused request plus the new one. The second is never answered, which is why its promise
    // is not awaited.
    expect(net.to(Api.dataZiDian)).toHaveLength(2)
  })
})
