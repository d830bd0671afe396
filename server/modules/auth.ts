import type { FastifyInstance } from 'fastify'
import { sm2 } from 'sm-crypto-v2'
import { verifyPassword } from '../core/auth'
import { slot, type Db } from '../core/db'
import { bodyOf, text } from '../core/input'
import type { ModuleContext, ServerModule } from '../core/module'
import { fail, ok } from '../core/reply'
import { currentUser, findUserByAccount } from './users'
import type { LoginResult, UserInfo } from '../../src/api/schemas/auth'

export const APP_KEY = 'quzo'
const MESSAGE_BAD_LOGIN = '账号或密码错误'

/** The push client id of each user's latest login that sent one. */
export const pushIdsSlot = slot<Map<number, string>>('pushIds', () => new Map())

// Compared against when the account does not exist, so that a wrong account costs as much as a wrong password.
const UNUSABLE_HASH =
  'scrypt$16384$8$1$00000000000000000000000000000000$0000000000000000000000000000000000000000000000000000000000000000'

// C1 (64-byte point) + C3 (32-byte SM3 digest) in hex; C2 holds at least the password.
const MIN_CIPHER_HEX = 128 + 64 + 2

function tryDecrypt(cipher: string, privateKey: string): string | undefined {
  try {
    const plain = sm2.doDecrypt(cipher, privateKey, 1, { output: 'string' })
    return plain === '' ? undefined : plain
  } catch {
    return undefined // C1 not on the curve
  }
}

/** Opens an SM2 (C1C3C2, hex) cipher text; C1 may carry the "04" prefix of an uncompressed point. */
export function decryptPassword(cipher: string, privateKey: string): string | undefined {
  if (!/^[0-9a-fA-F]+$/.test(cipher) || cipher.length % 2 !== 0 || cipher.length < MIN_CIPHER_HEX) return undefined
  const plain = tryDecrypt(cipher, privateKey)
  if (plain !== undefined || !cipher.startsWith('04') || cipher.length < MIN_CIPHER_HEX + 2) return plain
  return tryDecrypt(cipher.slice(2), privateKey)
}

function seed(db: Db): void {
  db.get(pushIdsSlot).clear()
}

function register(app: FastifyInstance, { db, settings, tokens }: ModuleContext): void {
  app.post('/api/sysAuth/login', async (req) => {
    const body = bodyOf(req)
    if (text(body.appKey) !== APP_KEY) return fail(400, '应用标识无效')
    const account = text(body.account) ?? ''
    const cipher = text(body.password) ?? ''
    const user = findUserByAccount(db, account)
    const password = decryptPassword(cipher, settings.sm2PrivateKey)
    const matches = await verifyPassword(password ?? '', user?.passwordHash ?? UNUSABLE_HASH)
    if (!user || password === undefined || !matches) return fail(400, MESSAGE_BAD_LOGIN)
    const pushId = text(body.pushId)
    if (pushId !== undefined && pushId !== '') db.get(pushIdsSlot).set(user.id, pushId.slice(0, 256))
    return ok<LoginResult>({ accessToken: tokens.issue(user.id) })
  })

  app.get('/api/sysAuth/userInfo', async (req) => {
    const { id, account, realName, avatar, posName, orgName, buttons } = currentUser(db, req)
    return ok<UserInfo>({ id, account, realName, avatar, posName, orgName, buttons: [...buttons] })
  })
}

export const authModule: ServerModule = { name: 'auth', seed, register }
