/*
 * Follows an answer from the transport up to the page. The first group checks that settle turns
 * replies, refusals and lost requests into a result with ok and either a value or a failure, using
 * a schema for the shape. The second covers the user record, which forgives bad display fields but
 * not a missing id. The last checks useRequest, which turns such failures into a toast, a bare ok:
 * false and a busy flag. The transport is installed once and answered by hand, and the toast is
 * shared state, so it is hidden before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as v from 'valibot'
import { settle } from '@/api/request'
import { AnyRecord, pageResult, record, Id, Text } from '@/api/schemas/common'
import { UserInfo } from '@/api/schemas/auth'
import { useRequest } from '@/mixins/useRequest'
import { hideToast, uiState } from '@/platform/ui'
import { getAbort, getAction, postAction, type ReplyBody } from '@/utils/Http'
import type { RequestFailed } from '@/utils/reply'
import { installTransport, type Sent } from '../support/transport'

const net = installTransport()

const Row = record({ id: Id, name: Text })
/**
 * The cast lets a test pass codes and results that the reply type would not allow.
 */
const reply = (result: unknown, code: unknown = 200, message = '') => Promise.resolve({ code, message, result } as ReplyBody<unknown>)
const toast = () => uiState.toast?.title ?? null

beforeEach(() => hideToast())

describe('answers checked where they come in', () => {
  it.each([
    ['a record without its id', { name: 'x' }],
    ['a text for a record', 'oops'],
    ['a list for a record', [{ id: 1 }]],
    ['nothing', null],
  ])('%s is a malformed answer, not a throw', async (_case, result) => {
    // resolves matters here: a wrong shape must arrive as a value, so that callers need no catch
    // for it.
    await expect(settle(reply(result), Row)).resolves.toEqual({ ok: false, failure: { kind: 'malformed' } })
  })

  it.each([
    ['a list for a page', pageResult(Row), [{ id: 1 }]],
    ['an empty list for a page', pageResult(Row), []],
    ['a list for a record of any fields', AnyRecord, [1, 2]],
  ])('%s is a malformed answer', async (_case, shape, result) => {
    // In JavaScript a list is an object too, so a loose object check would accept these. An empty
    // list has no items field and could otherwise pass for an empty page.
    await expect(settle(reply(result), shape)).resolves.toEqual({ ok: false, failure: { kind: 'malformed' } })
  })

  it('keeps the fields it does not check', async () => {
    await expect(settle(reply({ id: 3, name: '站', extra: [1] }), Row)).resolves.toEqual({ ok: true, value: { id: 3, name: '站', extra: [1] } })
  })

  it('a reply whose code is missing or text is malformed: the server\'s "请求成功" never shows', async () => {
    // The text '200' is refused as well: the code is not converted to a number before it is
    // judged.
    const bodies = [{ message: '请求成功', result: { id: 1 } }, { code: '200', message: '请求成功', result: { id: 1 } }, { code: null, message: '请求成功', result: { id: 1 } }]
    for (const body of bodies) {
      await expect(settle(Promise.resolve(body as unknown as ReplyBody<unknown>), Row)).resolves.toEqual({ ok: false, failure: { kind: 'malformed' } })
    }
  })

  it('a refusal carries the server\'s message', async () => {
    await expect(settle(reply(null, 500, '服务器内部错误'), Row)).resolves.toEqual({ ok: false, failure: { kind: 'refused', code: 500, message: '服务器内部错误' } })
  })

  // Each row gives the way the sent request ends and the failure expected from it. In the last one
  // the success text is taken out of a refusal, leaving an empty message, so that no page shows it
  // as the reason.
  it.each([
    ['aborted', (s: Sent) => s.abort(), { kind: 'aborted' }],
    ['answered with body code 401, no re-login to be had', (s: Sent) => s.reply({ code: 401, message: '登录已过期，请重新登录', result: null }), { kind: 'expired' }],
    ['answered with a text that is no reply', (s: Sent) => s.answer(200, '<html>'), { kind: 'malformed' }],
    ['answered with a reply without a code', (s: Sent) => s.reply({ message: '请求成功', result: { id: 1 } }), { kind: 'malformed' }],
    ['timed out', (s: Sent) => s.fail('timeout'), { kind: 'transport', error: 'request:fail timeout' }],
    ['answered with HTTP 500', (s: Sent) => s.answer(500, ''), { kind: 'transport', error: 'HTTP 500' }],
    ['refused with the success text', (s: Sent) => s.reply({ code: 0, message: '请求成功', result: null }), { kind: 'refused', code: 0, message: '' }],
  ])('a request %s', async (_case, answer, failure) => {
    // No await stands between sending and answering, so the request has to reach the transport
    // synchronously for net.last to find it.
    const sent = settle(getAbort('/api/x/detail'), Row)
    answer(net.last('/api/x/detail'))
    await expect(sent).resolves.toEqual({ ok: false, failure })
  })

  it('the operations keep the platform\'s answer for their callers: the status of an HTTP error, "failed" for a lost postAction', async () => {
    // The catch is attached before the request is answered, so the rejection is handled from the
    // start although it is awaited only at the end.
    const get = getAction('/api/x').catch((e: RequestFailed) => [e.statusCode, e.errMsg])
    net.last().answer(500, { code: 500 })
    const post = postAction('/api/y', {}).catch((e: RequestFailed) => e.errMsg)
    net.last().fail()
    const lost = getAction('/api/z').catch((e: RequestFailed) => e.errMsg)
    net.last().fail()
    expect([await get, await post, await lost]).toEqual([[500, 'HTTP 500'], 'failed', 'request:fail'])
  })

  it('a page skips rows of the wrong shape but counts them, so a full page stays full', async () => {
    // Of five entries, the text, the null and the record without an id are dropped. items then
    // holds two but received stays 5, and it is received that tells a full page from a short one.
    // { id: 1 } passes without a name, so Text does not demand the field.
    const out = await settle(reply({ items: [{ id: 1 }, 'x', null, { name: 'no id' }, { id: 2 }], total: 9 }), pageResult(Row))
    expect(out).toEqual({ ok: true, value: { items: [{ id: 1 }, { id: 2 }], total: 9, received: 5 } })
  })

  // A missing or null items field counts as an empty page, unlike a bare list, which is malformed.
  // total stays undefined rather than 0, since the server gave no count.
  it.each([[null], [{}], [{ items: null }]])('an empty page: %j', async (result) => {
    await expect(settle(reply(result), pageResult(Row))).resolves.toEqual({ ok: true, value: { items: [], total: undefined, received: 0 } })
  })
})

describe('the user record', () => {
  it.each([
    ['shown fields of the wrong type show nothing', { id: 7, realName: { x: 1 }, posName: ['a'], avatar: true, buttons: ['appTabBar:home'] }, { id: 7, realName: null, posName: null, avatar: null, buttons: ['appTabBar:home'] }],
    ['permission entries that are not texts are dropped', { id: '7', buttons: [null, 3, 'railProject:add'] }, { id: '7', buttons: ['railProject:add'] }],
    ['no permission list is an empty one', { id: 7, buttons: null }, { id: 7, buttons: [] }],
  ])('%s', async (_case, result, expected) => {
    const out = await settle(reply(result), UserInfo)
    // toMatchObject lets the record carry further fields; the ones listed must match, and buttons
    // must be exactly the cleaned list.
    expect(out).toMatchObject({ ok: true, value: expected })
  })

  it.each([
    ['no id', { realName: '张工', buttons: [] }],
    ['permissions that are not a list', { id: 7, buttons: 'appTabBar:home' }],
  ])('%s is a malformed answer', async (_case, result) => {
    // A text in place of the list must not slip through, because includes on a text also matches
    // parts of a longer permission name.
    await expect(settle(reply(result), UserInfo)).resolves.toEqual({ ok: false, failure: { kind: 'malformed' } })
  })
})

describe('the request helper', () => {
  const shape = v.object({ id: v.number() })

  // The last column is how long the toast stays: 3000 ms for a message from the server, 2000 ms
  // for the page's own fallback text. Empty, blank and success texts count as no message and get
  // the fallback.
  it.each([
    ['malformed', () => reply('a text'), '加载失败', 2000],
    ['refused with a message', () => reply(null, 500, '没有权限'), '没有权限', 3000],
    ['refused without a message', () => reply(null, 500, ''), '加载失败', 2000],
    ['a transport failure', () => Promise.reject({ errMsg: 'request:fail' }), '加载失败', 2000],
    ['refused with the server\'s success text', () => reply(null, 0, '请求成功'), '加载失败', 2000],
    ['refused with blanks for a message', () => reply(null, 500, '  '), '加载失败', 2000],
  ])('%s: the toast, and a failure for the page', async (_case, sent, text, ms) => {
    // The clock is faked before the send, so that the timer hiding the toast is set on the fake
    // clock.
    vi.useFakeTimers()
    const req = useRequest()
    await expect(req.send(() => settle(sent(), shape), { fail: '加载失败' })).resolves.toEqual({ ok: false })
    expect(uiState.toast).toMatchObject({ title: text, icon: 'none' })
    // The two steps pin the exact moment: a toast of 2000 ms is still there at 1999 and gone at
    // 2000.
    vi.advanceTimersByTime(ms - 1)
    expect(toast()).toBe(text)
    vi.advanceTimersByTime(1)
    expect(toast()).toBeNull()
    vi.useRealTimers()
  })

  it('a success whose result is empty is a success, not a failure', async () => {
    const req = useRequest()
    // v.unknown() accepts null, so the result depends on the code 200 alone and not on whether
    // there is a value.
    await expect(req.send(() => settle(reply(null), v.unknown()), { fail: '失败' })).resolves.toEqual({ ok: true, value: null })
    expect(toast()).toBeNull()
  })

  it('an aborted request tells nothing', async () => {
    const req = useRequest()
    // The slot from the options ties this request to the helper, which is how req.abort() reaches
    // it.
    const sent = req.send((o) => settle(getAbort('/api/x', {}, o.title, undefined, { slot: o.slot }), shape), { fail: '加载失败' })
    req.abort()
    await sent
    expect(toast()).toBeNull()
  })

  it('a double tap on a guarded send sends once, and the next tap after the answer sends again', async () => {
    const req = useRequest()
    // Set inside the promise's executor, which runs at once, so it holds the newest request's
    // resolver as soon as request has been called.
    let answer!: (v: unknown) => void
    const request = vi.fn(() => settle(new Promise<ReplyBody<unknown>>((r) => { answer = r as never }), shape))
    const first = req.send(request, { fail: '保存失败', guard: true })
    const second = req.send(request, { fail: '保存失败', guard: true })
    expect(req.busy.value).toBe(true)
    // The second tap gets its answer while the first is still open: it neither waits for the first
    // nor shares its result.
    await expect(second).resolves.toEqual({ ok: false })
    answer({ code: 200, message: '', result: { id: 1 } })
    await expect(first).resolves.toEqual({ ok: true, value: { id: 1 } })
    expect(req.busy.value).toBe(false)
    // Left pending, since just the call matters. The count of two is the first and this one, so
    // the blocked tap never reached request.
    void req.send(request, { fail: '保存失败', guard: true })
    expect(request).toHaveBeenCalledTimes(2)
  })
})
