/*
 * Loads the settings module anew under stubbed environment variables and checks its defaults and
 * overrides. One table of setting names, variables and ids drives most tests, and it also holds
 * the environment files and the server constants to the same ids, so a changed id must be changed
 * in all of them.
 */
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RESOURCE_TYPE_DICT_ID } from '../../server/modules/resource'
import { PRACTICE_PAPER_ID } from '../../server/modules/exam'
import { loadSettings } from '../../server/core/settings'

const ID_SETTINGS = [
  ['noticeTypeDictId', 'VITE_NOTICE_TYPE_DICT_ID', '31457755777093'],
  ['resourceTypeDictId', 'VITE_RESOURCE_TYPE_DICT_ID', '31098108398661'],
  ['practicePaperId', 'VITE_PRACTICE_PAPER_ID', '32297699581765'],
] as const

/**
 * Clearing the module registry makes the import evaluate the module again. Without it, a second
 * call would return the config built under the earlier environment.
 */
async function freshConfig() {
  vi.resetModules()
  return (await import('@/utils/config')).config
}

describe('the settings module', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
  })

  it.each(ID_SETTINGS)('%s defaults to the shipped id when %s is unset or empty', async (key, env, shipped) => {
    vi.stubEnv(env, '')
    expect((await freshConfig())[key]).toBe(shipped)
    vi.stubEnv(env, undefined)
    expect((await freshConfig())[key]).toBe(shipped)
  })

  it.each(ID_SETTINGS)('%s takes %s when the build sets it', async (key, env) => {
    vi.stubEnv(env, '42')
    expect((await freshConfig())[key]).toBe('42')
  })

  it('the time-out defaults to 60000 ms and ignores a value that is no positive number', async () => {
    for (const raw of ['', 'soon', '-5', '0']) {
      vi.stubEnv('VITE_TIMEOUT', raw)
      expect((await freshConfig()).timeout).toBe(60000)
    }
  })

  it.each([
    ['VITE_NOTICE_TYPE_DICT_ID', '.env.example'],
    ['VITE_RESOURCE_TYPE_DICT_ID', '.env.example'],
    ['VITE_PRACTICE_PAPER_ID', '.env.example'],
    ['VITE_NOTICE_TYPE_DICT_ID', '.env.development'],
    ['VITE_RESOURCE_TYPE_DICT_ID', '.env.development'],
    ['VITE_PRACTICE_PAPER_ID', '.env.development'],
  ])('%s in %s shows the built-in default', (env, file) => {
    // The "=" in the prefix keeps a longer variable name from matching. The whole line is
    // compared, so quotes or a trailing remark in the file would fail the test.
    const line = readFileSync(file, 'utf8').split('\n').find((l) => l.startsWith(`${env}=`))
    const shipped = ID_SETTINGS.find(([, name]) => name === env)?.[2]
    expect(line).toBe(`${env}=${shipped}`)
  })

  it('the reference back-end keeps its records under the shipped ids', () => {
    const shipped = Object.fromEntries(ID_SETTINGS.map(([key, , id]) => [key, id]))
    // Both sides are compared as text, so a server id may be held as a number.
    expect(String(loadSettings({}).noticeTypeDictId)).toBe(shipped.noticeTypeDictId)
    expect(String(RESOURCE_TYPE_DICT_ID)).toBe(shipped.resourceTypeDictId)
    expect(String(PRACTICE_PAPER_ID)).toBe(shipped.practicePaperId)
  })
})
