// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../server/app'
import { DictItem, DictType } from '../../src/utils/dictShapes'
import { call, expectPage, expectRows, login, testServer, testSettings } from '../support/server/helpers'


/**
 * One server serves the whole file, which works because these tests only log in and read. The
 * settings test builds its own.
 */
const app = testServer()
afterAll(() => app.close())

/**
 * Sends no token, which is what proves the dictionaries public. The children are validated in a
 * second pass and written back onto their type, so callers get typed items.
 */
async function dictionaries() {
  const { status, body } = await call(app, 'GET', '/api/sysDictType/allDictList')
  expect([status, body.code]).toEqual([200, 200])
  return expectRows(DictType, body.result).map((type) => Object.assign(type, { children: expectRows(DictItem, type.children) }))
}

describe('dictionaries', () => {
  it('are public and hold every type the app looks up, each with items', async () => {
    const types = await dictionaries()
    const codes = types.map((t) => t.code)
    for (const code of [
      'warning_level',
      'code_notice_type',
      'code_question_type',
      'xmdj',
      'xxzllb',
      'code_project_work_log_type',
      'code_project_type',
    ]) {
      expect(codes).toContain(code)
    }
    // Ids must be unique across all types, not just within one: a repeated id would leave the set
    // smaller than the flattened item count.
    const ids = new Set<unknown>()
    for (const type of types) {
      expect(type.name).not.toBe('')
      expect(type.children.length).toBeGreaterThan(0)
      for (const item of type.children) {
        // Codes stay text because a number would lose the leading zero of a code such as '01'.
        expect(typeof item.code).toBe('string')
        expect(item.value).not.toBe('')
        ids.add(item.id)
      }
    }
    expect(ids.size).toBe(types.flatMap((t) => t.children).length)
  })

  it('give warning levels a colour and work-log roles their order', async () => {
    const types = await dictionaries()
    const byCode = (code: string) => types.find((t) => t.code === code)?.children ?? []
    for (const level of byCode('warning_level')) expect(level.styleSetting).toMatch(/^#[0-9A-F]{6}$/)
    // Level '0' is left out of the exact list; it only has to carry a six-digit uppercase hex
    // colour like the others.
    expect(byCode('warning_level').filter((l) => l.code !== '0').map((l) => [l.code, l.styleSetting])).toEqual([
      ['1', '#F5222D'],
      ['2', '#FA8C16'],
      ['3', '#FADB14'],
      ['4', '#1890FF'],
    ])
    expect(byCode('code_project_work_log_type').map((r) => [r.code, r.value, r.orderNo])).toEqual([
      ['jgry', '监理人员', 1],
      ['sgfzr', '施工负责人', 2],
      ['aqy', '安全员', 3],
      ['fhy', '防护员', 4],
      ['jsy', '技术员', 5],
      ['qt', '其他', 100],
    ])
    // The exam papers use this same spelling as a questionType, so the two must change together.
    expect(byCode('code_question_type').map((q) => q.code)).toContain('muliteselect')
    expect(byCode('code_notice_type')[0]).toMatchObject({ code: '01', value: '奖励通报' })
  })
})

describe('dictionary data page', () => {
  // Number and text forms of the id find the same items, while an unknown or absent id gives an
  // empty page with total 0 instead of an error.
  it.each([
    ['the notice type id', 31457755777093, ['01', '02', '03']],
    ['the id as text', '31457755777093', ['01', '02', '03']],
    ['an unknown id', 1, []],
    ['no id', undefined, []],
  ])('answers %s', async (_case, dictTypeId, codes) => {
    const token = await login(app)
    const { body } = await call(app, 'POST', '/api/sysDictData/page', { token, body: { dictTypeId } })
    const result = expectPage(DictItem, body.result)
    expect(result.items.map((i) => i.code)).toEqual(codes)
    expect(result.total).toBe(codes.length)
  })

  it('follows the notice type id setting', async () => {
    // Needs a server of its own because the setting is passed in when the server is built. The
    // token comes from that same server.
    const other = buildServer({ settings: testSettings({ TAVRIN_NOTICE_TYPE_DICT_ID: '555' }) })
    const token = await login(other)
    const { body } = await call(other, 'POST', '/api/sysDictData/page', { token, body: { dictTypeId: 555 } })
    // Closed before the assertion, so a failing expectation cannot leave the server open.
    await other.close()
    expect(expectPage(DictItem, body.result).items[0]).toMatchObject({ code: '01', value: '奖励通报' })
  })
})
