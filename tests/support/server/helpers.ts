import { mkdtempSync, readFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeEach } from 'vitest'
import { sm2 } from 'sm-crypto-v2'
import * as v from 'valibot'
import { buildServer, type ServerOptions } from '../../../server/app'
import { loadSettings, type Settings } from '../../../server/core/settings'
import { DEMO_PASSWORD } from '../../../server/modules/users'

/** The public key the app is built with: logins made with it must open with the server's development key. */
export const appPublicKey = ((): string => {
  const env = readFileSync(new URL('../../../.env.development', import.meta.url), 'utf8')
  const key = /^VITE_SM2_PUBLIC_KEY=(04[0-9a-f]{128})$/m.exec(env)?.[1]
  if (!key) throw new Error('VITE_SM2_PUBLIC_KEY missing in .env.development')
  return key
})()

export function encrypt(password: string, publicKey = appPublicKey): string {
  return sm2.doEncrypt(password, publicKey, 1)
}

export function testSettings(env: Record<string, string> = {}): Settings {
  // the control routes are what these tests drive the server with
  return { ...loadSettings({ TAVRIN_TEST_ROUTES: '1', ...env }), uploadDir: mkdtempSync(path.join(os.tmpdir(), 'tavrin-test-uploads-')) }
}

export function testServer(opts: ServerOptions = {}): FastifyInstance {
  return buildServer({ settings: testSettings(), ...opts })
}

export interface Answer {
  status: number
  body: { code: number; message: string; result: unknown }
}

export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  opts: { token?: string; body?: object; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const res = await app.inject({
    method,
    url,
    headers: { ...(opts.token === undefined ? {} : { authorization: `Bearer ${opts.token}` }), ...opts.headers },
    ...(opts.body === undefined ? {} : { payload: opts.body }),
  })
  return { status: res.statusCode, body: res.json() }
}

export async function login(
  app: FastifyInstance,
  account = 'demo',
  password = DEMO_PASSWORD,
  extra: Record<string, string> = {},
): Promise<string> {
  const { body } = await call(app, 'POST', '/api/sysAuth/login', {
    body: { account, password: encrypt(password), appKey: 'quzo', ...extra },
  })
  const token = (body.result as { accessToken?: unknown } | null)?.accessToken
  if (body.code !== 200 || typeof token !== 'string') throw new Error(`login refused: ${body.message}`)
  return token
}

/**
 * One server for the file, reset before each test, with a fresh token of the account (demo unless
 * given; none for `null`, when the file signs in itself).
 */
export function serverPerTest(account: string | null = 'demo'): { app: FastifyInstance; token: string } {
  const session = { app: testServer(), token: '' }
  afterAll(() => session.app.close())
  beforeEach(async () => {
    await call(session.app, 'POST', '/__test/reset')
    session.token = account === null ? '' : await login(session.app, account)
  })
  return session
}

/**
 * An answer checked with one of the app's own schemas: an answer the app would refuse fails the test
 * here, with the schema's reasons. The answer comes back as the server sent it (typed as the wire
 * form the schema takes), so that the tests see the server's values, not what the app makes of them.
 */
export function expectShape<S extends v.GenericSchema>(schema: S, value: unknown): v.InferInput<S> {
  const read = v.safeParse(schema, value)
  if (!read.success) throw new Error(`the app would refuse this answer: ${v.summarize(read.issues)}\n${JSON.stringify(value)}`)
  return value as v.InferInput<S>
}

/**
 * A page of rows, every row of the app's row schema: the app's own page reading leaves a row of
 * the wrong shape out, here it fails the test.
 */
export function expectPage<S extends v.GenericSchema>(row: S, value: unknown): { items: v.InferInput<S>[]; total: number } {
  return expectShape(v.looseObject({ items: v.array(row), total: v.number() }), value)
}

/** A list of rows, every row of the app's row schema (none left out). */
export function expectRows<S extends v.GenericSchema>(row: S, value: unknown): v.InferInput<S>[] {
  return expectShape(v.array(row), value)
}

/** A multipart body of one file in `field`, as the app's upload sends it. */
export function multipart(field: string, filename: string, content: Buffer): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----tavrin-test-boundary'
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** A short recording uploaded as the recorder does; its address as the upload answered it. */
export async function uploadTalkFile(app: FastifyInstance, token: string): Promise<string> {
  const boundary = '----tavrin-voice'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="upload.mp3"\r\nContent-Type: audio/mpeg\r\n\r\n`),
    Buffer.from([0xff, 0xe3, 0x18, 0xc4]),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await app.inject({
    method: 'POST',
    url: '/api/railTalk/uploadFilePath',
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${token}` },
  })
  return (res.json() as { result: { url: string } }).result.url
}
