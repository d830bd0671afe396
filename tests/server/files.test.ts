// @vitest-environment node
import { readdirSync } from 'node:fs'
import { afterAll, describe, expect, it } from 'vitest'
import { UPLOAD_PATHS } from '../../server/modules/files'
import { buildServer } from '../../server/app'
import { login, multipart, testSettings } from '../support/server/helpers'

/**
 * Kept apart from the server so that tests can look into the same upload directory and size limit
 * it works with. Files pile up there over the whole file, so tests compare counts before and
 * after.
 */
const settings = testSettings()
const app = buildServer({ settings })
afterAll(() => app.close())

/**
 * Refusals also arrive with HTTP status 200; the outcome is in code. Without a token the
 * authorization header is left out altogether, and field lets a test send the file under a wrong
 * name.
 */
async function upload(path: string, filename: string, content: Buffer, token?: string, field = 'file') {
  const { payload, headers } = multipart(field, filename, content)
  const res = await app.inject({
    method: 'POST',
    url: path,
    payload,
    headers: { ...headers, ...(token === undefined ? {} : { authorization: `Bearer ${token}` }) },
  })
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; message: string; result: { url: string } | null }
}

describe('uploads', () => {
  it.each(UPLOAD_PATHS)('%s stores the file and serves it back', async (path) => {
    const token = await login(app)
    // a JPEG's first bytes: the open upload looks at them
    const content = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from(`photo bytes for ${path}`)])
    const { code, result } = await upload(path, '现场照片.JPG', content, token)
    expect(code).toBe(200)
    // The client's name is replaced by 32 hex digits, and the extension .JPG is kept in lower
    // case.
    expect(result?.url).toMatch(/^uploads\/[0-9a-f]{32}\.jpg$/)
    // The stored url has no leading slash, so one is added for the request.
    const served = await app.inject({ method: 'GET', url: `/${result?.url ?? ''}` })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(content)).toBe(true)
    expect(served.headers['content-type']).toMatch(/^image\/jpeg/)
  })

  it('refuses an upload without token and stores nothing', async () => {
    const before = readdirSync(settings.uploadDir).length
    const res = await upload(UPLOAD_PATHS[0], 'a.jpg', Buffer.from('x'))
    expect(res).toEqual({ code: 401, message: '登录已过期，请重新登录', result: null })
    expect(readdirSync(settings.uploadDir)).toHaveLength(before)
  })

  // The anchored patterns leave no room for any part of the client's path. '.mp3' is kept, while
  // '.sh' and '.html' are dropped and the file is stored without an extension.
  it.each([
    ['../../etc/cron.d/evil.sh', /^uploads\/[0-9a-f]{32}$/],
    ['page.html', /^uploads\/[0-9a-f]{32}$/],
    ['voice.mp3', /^uploads\/[0-9a-f]{32}\.mp3$/],
    ['no-extension', /^uploads\/[0-9a-f]{32}$/],
  ])('names the stored file itself, whatever the client calls it (%s)', async (filename, url) => {
    const token = await login(app)
    const { result } = await upload(UPLOAD_PATHS[2], filename, Buffer.from('data'), token)
    expect(result?.url).toMatch(url)
  })

  it('refuses a file over 10 MB and keeps no part of it', async () => {
    const token = await login(app)
    const before = readdirSync(settings.uploadDir).length
    // One byte over the limit, the smallest size that must be refused.
    const res = await upload(UPLOAD_PATHS[0], 'big.jpg', Buffer.alloc(settings.maxUploadBytes + 1), token)
    expect(res.code).toBe(400)
    expect(readdirSync(settings.uploadDir)).toHaveLength(before)
  })

  it('refuses a form without the field "file"', async () => {
    const token = await login(app)
    expect((await upload(UPLOAD_PATHS[0], 'a.jpg', Buffer.from('x'), token, 'photo')).code).toBe(400)
  })

  // The encoded slashes stay inside one path segment, so the dots reach the server instead of
  // being resolved in the URL. A well-formed name that was never stored gets the same 404.
  it.each(['/uploads/..%2F..%2Fetc%2Fpasswd', '/uploads/.hidden', `/uploads/${'a'.repeat(32)}.jpg`])(
    'answers 404 for %s',
    async (url) => {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    },
  )
})

describe('served media and pages', () => {
  it('makes a 1.5 s, 16 kHz, 16-bit mono WAV that is not silent', async () => {
    const res = await app.inject({ method: 'GET', url: '/media/talk-demo.wav' })
    const wav = res.rawPayload
    expect(res.headers['content-type']).toBe('audio/wav')
    expect(wav.toString('ascii', 0, 4) + wav.toString('ascii', 8, 12)).toBe('RIFFWAVE')
    // Header fields by offset: format 1 is PCM, then one channel, the sample rate and the bits per
    // sample.
    expect([wav.readUInt16LE(20), wav.readUInt16LE(22), wav.readUInt32LE(24), wav.readUInt16LE(34)]).toEqual([1, 1, 16000, 16])
    // Data size over two bytes a sample and 16,000 samples a second gives the length: 48,000 bytes
    // make 1.5 s.
    expect(wav.readUInt32LE(40) / 2 / 16000).toBeCloseTo(1.5, 2)
    let peak = 0
    // Samples begin after the 44-byte header, two bytes each. The peak must be clearly audible yet
    // stay below half of the 16-bit range.
    for (let i = 44; i < wav.length; i += 2) peak = Math.max(peak, Math.abs(wav.readInt16LE(i)))
    expect(peak).toBeGreaterThan(3000)
    expect(peak).toBeLessThan(16000)
  })

  it("serves the inspector's portrait as a PNG", async () => {
    const res = await app.inject({ method: 'GET', url: '/avatars/inspector.png' })
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.rawPayload.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
    // After the eight signature bytes and a four-byte length comes the type of the first chunk,
    // which PNG requires to be IHDR.
    expect(res.rawPayload.subarray(12, 16).toString('ascii')).toBe('IHDR')
  })

  it.each([
    ['/agreement/notice.html?pname=com.tavrin.app', '隐私政策'],
    ['/agreement/userAgreement.html?pname=com.tavrin.app', '用户协议'],
    ['/site/?from=moblieapp', 'Tavrin 官网'],
  ])('serves %s as plain HTML', async (url, title) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    // With this default the browser loads nothing that the policy does not explicitly allow.
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toContain(`<title>${title}</title>`)
    expect(res.body).not.toMatch(/<script/i)
  })
})
