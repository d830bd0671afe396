/*
 * Takes file uploads on three POST routes, stores each under a random server-made name in the
 * configured directory, and serves it back from `/uploads/:name`. On the route that needs no
 * login, the extension is checked before the write and the stored bytes after it; a refusal after
 * the write deletes the stored file. `storedName`, `STORED_NAME` and `isStoredUpload` have to
 * agree on one name format, since what the upload answers is what the download accepts. The module
 * also answers fixed HTML pages, an avatar and a demo sound, which are built once and kept in
 * memory.
 */
import { randomBytes } from 'node:crypto'
import { createWriteStream, mkdirSync } from 'node:fs'
import { open, unlink } from 'node:fs/promises'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import { requireUser } from '../core/auth'
import { portraitPng, toneWav } from '../core/media'
import type { ModuleContext, ServerModule } from '../core/module'
import { fail, ok } from '../core/reply'

export const UPLOAD_PATHS = [
  '/api/railWorkLogItem/UploadThumbUrl',
  '/api/railPaperDocument/uploadResourceUrl',
  '/api/railTalk/uploadFilePath',
] as const

/** Extensions kept from the client's file name; anything else is stored without one. */
const ALLOWED_EXTENSIONS = new Set([
  'jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'bmp',
  'mp3', 'wav', 'aac', 'm4a', 'amr', 'ogg', 'webm', 'mp4',
  'pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'txt', 'zip',
])

/**
 * Must accept whatever `storedName` makes: 32 lowercase hex digits and an optional ending of one
 * to five characters. No slash can match, so a name stays directly inside the upload directory. An
 * allowed extension longer than five characters would be stored but then not be found by the
 * download route.
 */
const STORED_NAME = /^[0-9a-f]{32}(\.[a-z0-9]{1,5})?$/

/** An address that an upload here answered with ("uploads/" and a stored name). */
export function isStoredUpload(url: string): boolean {
  return url.startsWith('uploads/') && STORED_NAME.test(url.slice('uploads/'.length))
}

/**
 * The on-site form's upload, which the web build sends from the project's QR code without a login:
 * there it takes only the form's documents and pictures.
 */
export const OPEN_UPLOADS: Readonly<Record<string, ReadonlySet<string>>> = {
  '/api/railPaperDocument/uploadResourceUrl': new Set(['doc', 'docx', 'xls', 'pdf', 'jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'bmp']),
}

const ascii = (s: string): number[] => [...s].map((c) => c.charCodeAt(0))
const OLE2 = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]
const ZIP = [0x50, 0x4b, 0x03, 0x04]
const JPEG = [0xff, 0xd8, 0xff]
const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1'])

/** Whether the first bytes of a file are those of the type its name's ending claims. */
export function contentMatches(extension: string, head: Uint8Array): boolean {
  // Past the end of a short file `head` gives undefined, which equals no byte, so the comparison
  // fails instead of throwing.
  const at = (offset: number, bytes: number[]): boolean => bytes.every((b, i) => head[offset + i] === b)
  const tag = (offset: number, length: number): string => String.fromCharCode(...head.subarray(offset, offset + length))
  switch (extension) {
    // Both endings share one container signature, so a doc renamed to xls still passes; the
    // zip-based group below behaves the same way.
    case 'doc': case 'xls': return at(0, OLE2)
    case 'docx': case 'xlsx': case 'pptx': case 'zip': return at(0, ZIP)
    case 'pdf': return at(0, ascii('%PDF-'))
    case 'jpg': case 'jpeg': return at(0, JPEG)
    case 'png': return at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    case 'gif': return at(0, ascii('GIF87a')) || at(0, ascii('GIF89a'))
    // Bytes 4 to 7 hold the chunk's size, which differs from file to file, so they are left out of
    // the comparison.
    case 'webp': return at(0, ascii('RIFF')) && at(8, ascii('WEBP'))
    // Reads as far as byte 11, the furthest of these checks, which `HEAD_BYTES` has to cover.
    case 'heic': return at(4, ascii('ftyp')) && HEIF_BRANDS.has(tag(8, 4))
    case 'bmp': return at(0, ascii('BM'))
    // An extension without a case is refused, so a type added to `OPEN_UPLOADS` needs its
    // signature here as well.
    default: return false
  }
}

/** Enough of a file's start for `contentMatches`. */
const HEAD_BYTES = 16

/**
 * Gives back only the bytes that were read: a 5-byte file yields 5, not 16 padded with zeros, and
 * an empty file yields none and so matches no type.
 */
async function fileHead(file: string): Promise<Uint8Array> {
  const handle = await open(file, 'r')
  try {
    const buf = new Uint8Array(HEAD_BYTES)
    const { bytesRead } = await handle.read(buf, 0, HEAD_BYTES, 0)
    return buf.subarray(0, bytesRead)
  } finally {
    await handle.close()
  }
}

/**
 * Only the extension survives from the client's name, in lower case: "Plan.PDF" becomes 32 hex
 * digits plus ".pdf", while "run.exe" becomes the bare digits.
 */
export function storedName(clientName: string): string {
  const extension = path.extname(clientName).slice(1).toLowerCase()
  const id = randomBytes(16).toString('hex')
  return ALLOWED_EXTENSIONS.has(extension) ? `${id}.${extension}` : id
}

export const DEMO_AUDIO_PATH = '/media/talk-demo.wav'

/**
 * Both arguments go in as raw HTML without escaping, so they have to be texts written in this
 * module, not request data.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font:15px/1.7 system-ui,sans-serif;margin:0 auto;max-width:720px;padding:16px 20px;color:#333}h1{font-size:20px}h2{font-size:16px;margin-top:20px}</style>
</head>
<body>
${body}
</body>
</html>
`
}

const PAGES: Record<string, string> = {
  '/agreement/notice.html': page(
    '隐私政策',
    `<h1>Tavrin 隐私政策</h1>
<p>更新日期：2024年1月1日</p>
<p>我们重视您的个人信息保护。本政策说明 Tavrin 如何收集、使用和保护您的信息。</p>
<h2>一、我们收集的信息</h2>
<p>账号信息（账号、姓名、手机号、所属机构与职位）；打卡时的位置与照片；您录制的语音消息；设备推送标识。</p>
<h2>二、信息的使用</h2>
<p>上述信息仅用于施工监理业务：作业计划、到岗核查、监理日志、预警通知与语音喊话。</p>
<h2>三、信息的保存与保护</h2>
<p>信息保存在项目单位的服务器上，传输全程加密，仅授权人员可以查看。</p>
<h2>四、您的权利</h2>
<p>您可以在“我的—账户信息”中查看个人信息，或申请注销账号。</p>
<h2>五、联系我们</h2>
<p>如有疑问，请联系项目监理部信息化管理人员。</p>`,
  ),
  '/agreement/userAgreement.html': page(
    '用户协议',
    `<h1>Tavrin 用户协议</h1>
<p>更新日期：2024年1月1日</p>
<p>欢迎使用 Tavrin。使用本应用即表示您同意本协议。</p>
<h2>一、账号</h2>
<p>账号由项目单位统一开通，仅限本人使用，请妥善保管密码。</p>
<h2>二、使用规范</h2>
<p>您应如实填报作业计划、打卡记录与监理日志，不得上传与工作无关或违法的内容。</p>
<h2>三、服务变更</h2>
<p>我们可能根据业务需要调整功能，并在应用内告知。</p>
<h2>四、责任</h2>
<p>因网络或设备原因导致的数据延迟，我们将尽力协助处理。</p>`,
  ),
  '/site/': page(
    'Tavrin 官网',
    `<h1>Tavrin 官网</h1>
<p>Tavrin 是面向铁路工程监理人员的移动应用：作业计划与到岗核查、监理日志、自动化监测与预警、日常管理和培训考试。</p>
<p>支持 Android 与 iOS。</p>`,
  ),
}

// Static pages are plain HTML: nothing may run in them.
function sendPage(reply: FastifyReply, html: string): FastifyReply {
  // The policy has to allow inline styles because `page` puts its only stylesheet in a style
  // element.
  return reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('x-content-type-options', 'nosniff')
    .send(html)
}

function seed(): void {
  // Uploaded files live on disk under server-made names; nothing to reset.
}

function register(app: FastifyInstance, { settings }: ModuleContext): void {
  const dir = settings.uploadDir
  mkdirSync(dir, { recursive: true })
  // With `serve: false` the plugin adds no routes of its own and only provides `reply.sendFile`,
  // so stored files go out through the route below, after its name check.
  void app.register(fastifyStatic, { root: dir, serve: false, dotfiles: 'deny', index: false })

  for (const route of UPLOAD_PATHS) {
    // Undefined for a route that needs a login. Where it is set, it both lifts the login and turns
    // on the extension and content checks.
    const openTypes = OPEN_UPLOADS[route]
    app.post(route, async (req) => {
      if (!openTypes) requireUser(req)
      const part = await req.file()
      if (!part || part.fieldname !== 'file') return fail(400, '请选择要上传的文件')
      const extension = path.extname(part.filename).slice(1).toLowerCase()
      if (openTypes && !openTypes.has(extension)) {
        // Drains the unread upload so that the request can finish although nothing is stored.
        part.file.resume()
        return fail(400, '不支持的文件类型')
      }
      const name = storedName(part.filename)
      const target = path.join(dir, name)
      // Built ahead because two paths answer with it: the error thrown during the write and the
      // truncated stream. A limit of 20971520 bytes reads as 20 MB.
      const tooLarge = fail(400, `文件不能超过 ${Math.round(settings.maxUploadBytes / 1048576)} MB`)
      try {
        await pipeline(part.file, createWriteStream(target, { flags: 'wx' }))
      } catch (err) {
        // Removes the partial file. A failed removal is ignored so that the upload's own error
        // decides the answer.
        await unlink(target).catch(() => undefined)
        if (err instanceof Error && 'code' in err && err.code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge
        throw err
      }
      // A cut-off file is no file: the limit may show only as a truncated stream.
      if (part.file.truncated) {
        await unlink(target).catch(() => undefined)
        return tooLarge
      }
      // a name is what the sender says; without a login the file itself must be what the name claims
      if (openTypes && !contentMatches(extension, await fileHead(target))) {
        await unlink(target).catch(() => undefined)
        return fail(400, '文件内容与类型不符')
      }
      // Relative, without a leading slash, which is the form `isStoredUpload` tests for.
      return ok({ url: `uploads/${name}` })
    })
  }

  app.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
    const { name } = req.params
    // Names of any other shape get the 404 before the disk is touched.
    if (!STORED_NAME.test(name)) return reply.code(404).send(fail(404, '文件不存在'))
    return reply.header('x-content-type-options', 'nosniff').sendFile(name)
  })

  const avatar = portraitPng(96, [214, 228, 255], [47, 84, 235])
  app.get('/avatars/inspector.png', async (_req, reply) => reply.type('image/png').send(avatar))

  // Two soft tones, about 1.5 s, made here so that no binary sits in the repository.
  const audio = toneWav(1.5, [
    [523.25, 0.1, 0.55],
    [659.25, 0.8, 0.55],
  ])
  app.get(DEMO_AUDIO_PATH, async (_req, reply) => reply.type('audio/wav').send(audio))

  // Each handler closes over its own `html`, so an entry added to `PAGES` gets its route without
  // further code.
  for (const [url, html] of Object.entries(PAGES)) {
    app.get(url, async (_req, reply) => sendPage(reply, html))
  }
}

export const filesModule: ServerModule = { name: 'files', seed, register }
