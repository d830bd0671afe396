/*
 * Checks three pure functions behind the notice pages with tables of inputs: whether a publish
 * form is complete, whether a type code means a reward, and whether a text is to be taken as HTML.
 */
import { describe, expect, it } from 'vitest'
import { isComplete, isReward, looksLikeHtml, type NoticeForm } from '@/pages/mine/notices'

/**
 * A complete form; each case spreads its change over it, so a false result comes from that one
 * field.
 */
const full: NoticeForm = {
  employee: { label: '孙丽', value: 142307070910558 },
  type: { label: '奖励通报', value: '01' },
  title: '标题',
  content: '内容',
}

describe('the publish form', () => {
  it.each([
    ['filled in', {}, true],
    ['without an employee', { employee: null }, false],
    ['with an employee of no value', { employee: { label: '暂无员工信息', value: '' } }, false],
    ['without a type', { type: null }, false],
    ['with a title of blanks', { title: ' \t ' }, false],
    ['with a content of line breaks', { content: '\n\n' }, false],
  ])('%s is complete: %s', (_case, change, complete) => {
    expect(isComplete({ ...full, ...change })).toBe(complete)
  })
})

describe('notice texts', () => {
  // The comparison is with the string "01": the number 1 is no reward.
  it.each([['01', true], ['02', false], ['03', false], [1, false], [null, false]])('type %j is a reward: %s', (type, reward) => {
    expect(isReward(type)).toBe(reward)
  })

  // A "<" alone does not make HTML: "a<b 分" has no closing bracket, and "3 < 5 且 6 > 4" has both
  // brackets but a space after the first.
  it.each([
    ['<p>第一段</p>', true],
    ['奖励<b>500</b>元', true],
    ['扣罚 a<b 分', false],
    ['3 < 5 且 6 > 4', false],
  ])('%s is HTML: %s', (text, html) => {
    expect(looksLikeHtml(text)).toBe(html)
  })
})
