// @vitest-environment node
/// <reference types="vite/client" />
import { afterAll, describe, expect, it } from 'vitest'
import { Sm2encrypt } from '../../src/utils/Common'
import { decryptPassword } from '../../server/modules/auth'
import { DEMO_PASSWORD } from '../../server/modules/users'
import { loadSettings } from '../../server/core/settings'
import { appPublicKey, call, testServer } from '../support/server/helpers'

/** The app's own cipher against the reference back-end, under the key the app is built with. */

const app = testServer()
afterAll(() => app.close())
/**
 * The settings are loaded without overrides, and their private key must be the partner of
 * appPublicKey, or none of the round trips below can succeed.
 */
const { sm2PrivateKey } = loadSettings({})

describe('Sm2encrypt and the back-end', () => {
  // Besides the demo password, the inputs are a lone space, text with multi-byte characters and an
  // emoji outside the 16-bit range, and 200 characters, so trimming, a wrong encoding or a length
  // limit would show.
  it.each([DEMO_PASSWORD, ' ', 'pässwörd 密码 🔑', 'x'.repeat(200)])('the back-end opens %j', async (plain) => {
    expect(decryptPassword(await Sm2encrypt(plain, appPublicKey), sm2PrivateKey)).toBe(plain)
  })

  it('gives a fresh cipher text at every call', async () => {
    // A Set drops equal strings, so five calls on the same text leave five entries only if no two
    // cipher texts match.
    const seen = new Set(await Promise.all(Array.from({ length: 5 }, () => Sm2encrypt(DEMO_PASSWORD, appPublicKey))))
    expect(seen.size).toBe(5)
  })

  it('the login route accepts it, twice with different cipher texts', async () => {
    const first = await Sm2encrypt(DEMO_PASSWORD, appPublicKey)
    const second = await Sm2encrypt(DEMO_PASSWORD, appPublicKey)
    expect(first).not.toBe(second)
    for (const password of [first, second]) {
      const { body } = await call(app, 'POST', '/api/sysAuth/login', { body: { account: 'demo', password, appKey: 'quzo' } })
      expect(body.code).toBe(200)
    }
  })

  it('a cipher of a wrong password is refused', async () => {
    const { body } = await call(app, 'POST', '/api/sysAuth/login', {
      body: { account: 'demo', password: await Sm2encrypt(DEMO_PASSWORD + 'x', appPublicKey), appKey: 'quzo' },
    })
    // The wrong password is encrypted under the right key, so the password alone is at fault.
    expect(body).toMatchObject({ code: 400, message: '账号或密码错误' })
  })
})
