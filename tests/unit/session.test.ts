import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/App', () => ({ app: {}, getApp: () => ({}) }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn((_t: unknown) => Promise.resolve()) }))
vi.mock('@/platform/stack', async (orig) => {
  const real = await orig<typeof import('@/platform/stack')>()
  return { ...real, navigateTo: nav.navigateTo, isOpen: () => false }
})

import { getAction, postAction, type ReplyBody } from '@/utils/Http'
import { ENTRY_EXPIRE_URL, installAuth, reloginSettled, STUCK_PATH_MS } from '@/mixins/session'
import { useStore } from '@/utils/store'
import { MemoryStorage, setStorageImpl, storage } from '@/platform/storage'
import { installTransport } from '../support/transport'

const net = installTransport()
const EXPIRED = { code: 401, message: '登录已过期，请重新登录', result: null }
const flush = () => new Promise<void>((r) => setTimeout(r, 0))

/** The entry page's part: a fresh token, then done. */
async function reloginSucceeds(token: string): Promise<void> {
  await flush()
  expect(nav.navigateTo).toHaveBeenLastCalledWith(ENTRY_EXPIRE_URL)
  useStore().login(token)
  reloginSettled(true)
  await flush()
}

beforeEach(() => {
  setStorageImpl(new MemoryStorage())
  setActivePinia(createPinia())
  const store = useStore()
  installAuth(store)
  store.login('t1')
  nav.navigateTo.mockClear()
})

describe('a body code 401', () => {
  it('a read goes once more with the fresh token, and its answer is the caller\'s', async () => {
    const sent = getAction<{ id: number }>('/api/a')
    net.last('/api/a').reply(EXPIRED)
    await reloginSucceeds('t2')
    const again = net.last('/api/a')
    expect(net.to('/api/a')).toHaveLength(2)
    expect(again.headers.Authorization).toBe('Bearer t2')
    again.reply({ code: 200, message: '', result: { id: 1 } })
    await expect(sent).resolves.toMatchObject({ code: 200, result: { id: 1 } })
  })

  it('a save is not sent again: it fails', async () => {
    const sent = postAction('/api/save', { a: 1 }).then(() => 'answered', (e: { failure: unknown }) => e.failure)
    net.last('/api/save').reply(EXPIRED)
    await reloginSucceeds('t2')
    await expect(sent).resolves.toEqual({ kind: 'expired' })
    expect(net.to('/api/save')).toHaveLength(1)
  })

  it('a failed re-login fails the read without sending it again', async () => {
    const sent = getAction('/api/a').then(() => 'answered', (e: { failure: unknown }) => e.failure)
    net.last('/api/a').reply(EXPIRED)
    await flush()
    reloginSettled(false)
    await expect(sent).resolves.toEqual({ kind: 'expired' })
    expect(net.to('/api/a')).toHaveLength(1)
  })

  it('a path that a re-login does not cure answers the refusal and starts no re-login for a while', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const first = getAction('/api/a')
      net.last('/api/a').reply(EXPIRED)
      await reloginSucceeds('t2')
      net.last('/api/a').reply(EXPIRED)
      await expect(first).resolves.toMatchObject({ code: 401 })
      expect(nav.navigateTo).toHaveBeenCalledTimes(1)

      // within the while: the server's answer at once, no re-login, nothing sent twice
      const second: Promise<ReplyBody> = getAction('/api/a')
      net.last('/api/a').reply(EXPIRED)
      await expect(second).resolves.toMatchObject({ code: 401, message: '登录已过期，请重新登录' })
      expect(nav.navigateTo).toHaveBeenCalledTimes(1)
      expect(net.to('/api/a')).toHaveLength(3)

      // other paths still re-login
      void getAction('/api/b')
      net.last('/api/b').reply(EXPIRED)
      await reloginSucceeds('t3')
      expect(nav.navigateTo).toHaveBeenCalledTimes(2)
      net.last('/api/b').reply({ code: 200, message: '', result: null })

      // after the while, the path gets a re-login again
      vi.setSystemTime(Date.now() + STUCK_PATH_MS + 1)
      const third = getAction('/api/a').catch((e: { failure: unknown }) => e.failure)
      net.last('/api/a').reply(EXPIRED)
      await flush()
      expect(nav.navigateTo).toHaveBeenCalledTimes(3)
      reloginSettled(false)
      await expect(third).resolves.toEqual({ kind: 'expired' })
    } finally {
      vi.useRealTimers()
    }
  })

  it('a path answered with code 200 is well again', async () => {
    const first = getAction('/api/a')
    net.last('/api/a').reply(EXPIRED)
    await reloginSucceeds('t2')
    net.last('/api/a').reply({ code: 200, message: '', result: null })
    await first
    storage.set('usertoken', 't2')
    const later = getAction('/api/a')
    net.last('/api/a').reply(EXPIRED)
    await reloginSucceeds('t3')
    expect(nav.navigateTo).toHaveBeenCalledTimes(2)
    net.last('/api/a').reply({ code: 200, message: '', result: null })
    await later
  })
})
