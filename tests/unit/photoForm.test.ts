/*
 * Drives PhotoList, the model behind a form's photo tiles, with fake images and uploads, and then
 * uploadPicture over a fake transport. A pick fills the list and starts one upload for each photo;
 * the answers set its address, progress and status, from which follow whether the form may be
 * saved and the joined thumbUrl. Uploads stay open until the test answers them, so order, delay
 * and failure are under its control. Fakes and logs are renewed before each test, and must exist
 * before list() is called.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Failure, Outcome } from '@/api/request'
import { uploadPicture } from '@/api/upload'
import type { Uploaded } from '@/api/schemas/upload'
import { PhotoList, type PhotoOptions } from '@/components/photoForm/photoList'
import { config } from '@/utils/config'
import { FakeImages } from '../support/unit/fakes'
import { installTransport } from '../support/transport'

/**
 * Installed once for the whole file; only the upload answer tests at the end go through it, since
 * PhotoList gets its uploads from FakeUploads.
 */
const net = installTransport()

/** Uploads the test answers by hand, in any order. */
class FakeUploads {
  /**
   * In the order the uploads were started, so index 0 belongs to the first photo picked.
   */
  sent: { path: string; file: string; progress: (p: number) => void; answer: (o: Outcome<Uploaded>) => void; aborted: boolean }[] = []
  upload = (path: string, file: string, progress: (p: number) => void) => {
    // The "!" holds because a Promise runs its executor at once: answer is set before the entry
    // below stores it.
    let answer!: (o: Outcome<Uploaded>) => void
    const done = new Promise<Outcome<Uploaded>>((r) => { answer = r })
    const entry = { path, file, progress, answer, aborted: false }
    this.sent.push(entry)
    // Aborting only sets a flag and leaves the promise open, so a test can still send an answer
    // after the photo is gone.
    return { done, abort: () => { entry.aborted = true } }
  }
  async succeed(i: number, url: string): Promise<void> {
    this.sent[i]?.answer({ ok: true, value: { url } })
    // Lets the list's own handlers run before the test goes on to its checks.
    await flushPromises()
  }
  async fail(i: number): Promise<void> {
    this.sent[i]?.answer({ ok: false, failure: { kind: 'transport', error: 'uploadFile:fail' } })
    await flushPromises()
  }
}

const OPTIONS: PhotoOptions = { uploadPath: '/api/railWorkLogItem/UploadThumbUrl', sources: ['camera'], explanation: '需要相机权限：获取打卡图片', refusalText: '请在手机设置中打开相机权限', preview: 'uploaded' }

let images: FakeImages
let uploads: FakeUploads
let asked: string[]
let failures: Failure[]

/**
 * Builds a list around the current fakes. The camera permission is granted at once and
 * synchronously; the explanation goes to asked and upload failures to failures, where tests can
 * count them.
 */
function list(options: Partial<PhotoOptions> = {}): PhotoList {
  return new PhotoList({ ...OPTIONS, ...options }, {
    images,
    upload: uploads.upload,
    askCamera: (explanation, _refusal, granted) => { asked.push(explanation); granted() },
    failed: (f) => failures.push(f),
  })
}

const picked = (...names: string[]) => names.map((n) => ({ path: `blob:${n}`, name: `${n}.jpg` }))

/** Picks the files through the add tile, as the user does. */
async function pick(photos: PhotoList, ...names: string[]): Promise<void> {
  // The result has to be queued before photos.pick() opens the picker, and the base64 text must be
  // known by the time the list reads the file.
  images.nextPicks.push(picked(...names))
  for (const n of names) images.base64[`blob:${n}`] = `B64${n}`
  photos.pick()
  await flushPromises()
}

beforeEach(() => {
  images = new FakeImages()
  uploads = new FakeUploads()
  asked = []
  failures = []
})

describe('adding photos', () => {
  it('asks the camera first, offers only the room left, and stops at six', async () => {
    const photos = list()
    await pick(photos, 'a', 'b', 'c', 'd')
    expect(asked).toEqual(['需要相机权限：获取打卡图片'])
    expect(images.picks[0]).toEqual({ count: 6, sources: ['camera'] })
    expect(photos.items.map((i) => i.base64)).toEqual(['B64a', 'B64b', 'B64c', 'B64d'].map((b) => 'data:image/jpeg;base64,' + b))
    expect(uploads.sent.map((u) => [u.path, u.file])).toEqual(picked('a', 'b', 'c', 'd').map((p) => [OPTIONS.uploadPath, p.path]))

    // Four photos are held, so 6 - 4 = 2 are offered. The fake hands over three all the same, and
    // the surplus one must be dropped to keep the count at six.
    await pick(photos, 'e', 'f', 'g')
    expect(images.picks[1]?.count).toBe(2)
    expect(photos.count).toBe(6)
    expect(photos.room).toBe(0)
    // With no room left the picker does not open at all, so the number of picks stays at two.
    photos.pick()
    expect(images.picks).toHaveLength(2)

    // Removing one photo frees one place, and the next pick offers exactly that one.
    photos.remove(photos.items[0]!.key)
    await pick(photos, 'h')
    expect(images.picks[2]?.count).toBe(1)
  })

  it('asks no permission for the album alone', async () => {
    await pick(list({ sources: ['album'] }), 'a')
    expect(asked).toEqual([])
    expect(images.picks[0]?.sources).toEqual(['album'])
  })
})

describe('uploads', () => {
  it('land on their own photo whatever order they answer in, with their progress', async () => {
    const photos = list()
    await pick(photos, 'a', 'b')
    // Only the second photo's progress may move; the callbacks are bound to a photo, not to the
    // latest upload.
    uploads.sent[1]?.progress(40)
    expect(photos.items.map((i) => i.progress)).toEqual([0, 40])
    // all sent, no answer yet: still on its way
    uploads.sent[1]?.progress(100)
    // 100 percent sent is shown as 99 until the server has answered, so a full ring means a stored
    // photo.
    expect(photos.items.map((i) => i.progress)).toEqual([0, 99])
    expect(photos.block).toBe('uploading')
    await uploads.succeed(1, 'uploads/b.jpg')
    await uploads.succeed(0, 'uploads/a.jpg')
    expect(photos.items.map((i) => [i.url, i.progress, i.status])).toEqual([['uploads/a.jpg', 100, 1], ['uploads/b.jpg', 100, 1]])
    expect(photos.block).toBeNull()
    // The addresses follow the order of the photos, not of the answers: b answered first, yet a
    // comes first.
    expect(photos.thumbUrl).toBe('uploads/a.jpg,uploads/b.jpg')
  })

  it('of a photo removed meanwhile are stopped, and a late answer changes nothing', async () => {
    const photos = list()
    await pick(photos, 'a', 'b')
    // Photos are addressed by key, because the index of b changes from 1 to 0 with this removal.
    photos.remove(photos.items[0]!.key)
    expect(uploads.sent[0]?.aborted).toBe(true)
    // The answer for the removed photo must not be written to b, which now stands at index 0.
    await uploads.succeed(0, 'uploads/a.jpg')
    await uploads.fail(0)
    expect(photos.items).toHaveLength(1)
    expect(photos.items[0]?.url).toBe('')
    await uploads.succeed(1, 'uploads/b.jpg')
    expect(photos.thumbUrl).toBe('uploads/b.jpg')
    expect(failures).toEqual([])
  })

  it('that fail mark their photo and keep the form from saving until it is removed', async () => {
    const photos = list()
    await pick(photos, 'a', 'b')
    await uploads.succeed(0, 'uploads/a.jpg')
    uploads.sent[1]?.progress(60)
    await uploads.fail(1)
    // Status 1 is kept by the uploaded photo and 0 marks the failed one, which blocks saving
    // although the other succeeded.
    expect(photos.items.map((i) => i.status)).toEqual([1, 0])
    expect(photos.block).toBe('failed')
    expect(failures).toHaveLength(1)
    // Removal is the way out of the failed state; the address list then holds just the uploaded
    // photo.
    photos.remove(photos.items[1]!.key)
    expect(photos.block).toBeNull()
    expect(photos.thumbUrl).toBe('uploads/a.jpg')
  })
})

describe('the preview', () => {
  it.each([
    ['uploaded', [`${config.BASE_URL}/uploads/a.jpg`, `${config.BASE_URL}/uploads/c.jpg`]],
    ['tiles', ['data:image/jpeg;base64,B64a', 'data:image/jpeg;base64,B64c']],
  ] as const)('shows the %s photos that have their address, at the photo tapped', async (preview, urls) => {
    const photos = list({ preview })
    await pick(photos, 'a', 'b', 'c')
    await uploads.succeed(0, 'uploads/a.jpg')
    await uploads.succeed(2, 'uploads/c.jpg')
    // Only a and c were uploaded, so the preview holds two pictures and c has index 1 there, not
    // its list index 2. Tapping b opens nothing, which is why three taps give two previews.
    const [a, b, c] = photos.items
    photos.preview(c!.key)
    photos.preview(b!.key)
    photos.preview(a!.key)
    expect(images.previews).toEqual([{ urls, current: 1 }, { urls, current: 0 }])
  })

  it('opens a stored record\'s photos from their addresses, without progress rings', () => {
    const photos = list({ preview: 'tiles' })
    photos.load('uploads/x.jpg,media/site/2.jpg')
    // A stored photo has no base64 text, so its address doubles as the tile picture; progress 100
    // and status 1 mark it as already uploaded.
    expect(photos.items.map((i) => [i.base64, i.url, i.progress, i.status])).toEqual([['uploads/x.jpg', 'uploads/x.jpg', 100, 1], ['media/site/2.jpg', 'media/site/2.jpg', 100, 1]])
    photos.preview(photos.items[1]!.key)
    // Even in "tiles" mode stored photos are shown by their full address, with the base URL put in
    // front of the relative path.
    expect(images.previews).toEqual([{ urls: [`${config.BASE_URL}/uploads/x.jpg`, `${config.BASE_URL}/media/site/2.jpg`], current: 1 }])
    // Loading replaces the photos held so far, and an empty string stands for a record without
    // any.
    photos.load('')
    expect(photos.thumbUrl).toBe('')
  })
})

describe('an upload answer', () => {
  // HTTP status and the code in the body are judged separately: a 200 can still be "refused". For
  // code 0 the server's "请求成功" is dropped, since a success text would mislead as an error message.
  // An empty url or a body that is not JSON counts as "malformed".
  it.each([
    [200, JSON.stringify({ code: 200, result: { url: 'uploads/a.jpg' } }), { ok: true, value: { url: 'uploads/a.jpg' } }],
    [200, JSON.stringify({ code: 400, message: '请选择要上传的文件', result: null }), { ok: false, failure: { kind: 'refused', code: 400, message: '请选择要上传的文件' } }],
    [200, JSON.stringify({ code: 0, message: '请求成功', result: null }), { ok: false, failure: { kind: 'refused', code: 0, message: '' } }],
    [200, JSON.stringify({ code: 200, result: { url: '' } }), { ok: false, failure: { kind: 'malformed' } }],
    [200, '<html>', { ok: false, failure: { kind: 'malformed' } }],
    [500, '', { ok: false, failure: { kind: 'transport', error: 'HTTP 500' } }],
  ])('status %i, %s', async (status, text, outcome) => {
    const sent = uploadPicture('/api/railWorkLogItem/UploadThumbUrl', 'blob:photo', () => undefined)
    // The request is already registered when uploadPicture returns, so it can be answered before
    // done is awaited.
    net.last('/api/railWorkLogItem/UploadThumbUrl').answer(status, text)
    await expect(sent.done).resolves.toEqual(outcome)
  })

  it('no answer at all', async () => {
    const sent = uploadPicture('/api/railWorkLogItem/UploadThumbUrl', 'blob:photo', () => undefined)
    net.last().fail()
    // Failures too arrive as a resolved outcome; done does not reject, so callers check ok instead
    // of catching.
    await expect(sent.done).resolves.toEqual({ ok: false, failure: { kind: 'transport', error: 'uploadFile:fail' } })
  })
})
