/*
 * Checks how pictures are sized, picked, read and saved, in the browser and in the native app. The
 * size rules are called directly, the browser tests answer the file chooser by replacing the
 * input's click, and the phone tests put mocks in place of the Capacitor plugins. The image module
 * is imported inside the tests, after the platform and the mocks are set. The hooks after each
 * test undo that set-up, so that one test's platform or mocks do not reach the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fitWithin, keepOriginal, type ImageSource } from '@/platform/images'
import { asNative, leaveNative } from '../support/unit/native'

describe('compression sizes', () => {
  // One scale serves both sides: 4000 by 3000 shrinks by 0.32 to 1280 by 960. At 10000 by 10 the
  // scale is 0.128, so the height of 1.28 becomes 1.
  it.each([
    [{ width: 4000, height: 3000 }, { width: 1280, height: 960 }],
    [{ width: 3000, height: 4000 }, { width: 960, height: 1280 }],
    [{ width: 1280, height: 1280 }, { width: 1280, height: 1280 }],
    [{ width: 800, height: 600 }, { width: 800, height: 600 }],
    [{ width: 10000, height: 10 }, { width: 1280, height: 1 }],
  ])('%j fits the 1280 px box as %j, never enlarged', (size, fitted) => {
    expect(fitWithin(size, { maxWidth: 1280, maxHeight: 1280 })).toEqual(fitted)
  })

  // The original is kept only when it is a JPEG, was not scaled and is smaller than the re-encoded
  // 150. Each later row breaks one of these conditions.
  it.each([
    ['a small JPEG that re-encoding would enlarge', { size: 100, type: 'image/jpeg' }, 150, false, true],
    ['a JPEG that re-encoding makes smaller', { size: 300, type: 'image/jpeg' }, 150, false, false],
    ['a scaled-down JPEG, even if larger', { size: 100, type: 'image/jpeg' }, 150, true, false],
    ['a small PNG (the form shows JPEG data)', { size: 100, type: 'image/png' }, 150, false, false],
  ])('%s: original kept %s', (_case, original, compressed, scaled, kept) => {
    expect(keepOriginal(original, { size: compressed }, scaled)).toBe(kept)
  })
})

describe('picking in the browser', () => {
  // The spy sits on the prototype shared by all inputs, so left in place it would answer the
  // choosers of later tests.
  afterEach(() => vi.restoreAllMocks())

  // `capture` sends a phone's browser straight to the camera, so it is set only when the album is
  // not offered. `multiple` needs both the album and a count above one.
  it.each<[ImageSource[], number, { capture: boolean; multiple: boolean }]>([
    [['camera'], 6, { capture: true, multiple: false }],
    [['album', 'camera'], 6, { capture: false, multiple: true }],
    [['album', 'camera'], 1, { capture: false, multiple: false }],
  ])('%j, up to %i: the chooser %j, answering at most the count', async (sources, count, chooser) => {
    const { images, setImageAdapter } = await import('@/platform/images')
    setImageAdapter(null)
    const picked = [1, 2, 3].map((i) => new File([`img${i}`], `p${i}.jpg`, { type: 'image/jpeg' }))
    // A `function` and not an arrow, so that `this` is the input being clicked. `files` is defined
    // on that one input before `change` is sent, because the listener reads it then.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      expect(this.accept).toBe('image/*')
      expect({ capture: this.hasAttribute('capture'), multiple: this.multiple }).toEqual(chooser)
      Object.defineProperty(this, 'files', { value: picked })
      this.dispatchEvent(new Event('change'))
    })
    const out = await images().pick({ count, sources, compress: null })
    // The chooser hands over three files whatever the count, so for a count of 1 `pick` itself has
    // to cut the list.
    expect(out.map((p) => p.name)).toEqual(['p1.jpg', 'p2.jpg', 'p3.jpg'].slice(0, count))
    expect(out[0]?.path).toMatch(/^blob:/)
  })

  it('reads a picked file as base64 data without the data URL head', async () => {
    const { images } = await import('@/platform/images')
    // Nothing is stored behind `blob:picked`, so `fetch` is stubbed to answer with the bytes.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob(['img1'], { type: 'image/jpeg' }))))
    expect(await images().readBase64('blob:picked')).toBe(btoa('img1'))
    vi.unstubAllGlobals()
  })

  // A chooser closed without a choice sends `cancel` and no `change`; unless `pick` listens for
  // it, its promise would never settle.
  it('a closed chooser answers nothing', async () => {
    const { images } = await import('@/platform/images')
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      this.dispatchEvent(new Event('cancel'))
    })
    expect(await images().pick({ count: 1, sources: ['camera'] })).toEqual([])
  })
})

describe('pictures on the phone', () => {
  // These mocks are shared by all the phone tests. Their calls are cleared after each one, so
  // `not.toHaveBeenCalled` speaks of the current test alone.
  const camera = { getPhoto: vi.fn(), pickImages: vi.fn() }
  const media = { getAlbumsPath: vi.fn(async () => ({ path: '/storage/media/app' })), createAlbum: vi.fn(async () => undefined), savePhoto: vi.fn(async () => ({})) }

  // The order matters: `vi.doMock` is not hoisted and affects only imports that come after it, so
  // the platform and both plugins are set before the module is imported. Clearing the adapter then
  // makes `images()` choose one for this platform.
  async function phoneImages(platform: 'android' | 'ios' = 'android') {
    asNative(platform)
    vi.doMock('@capacitor/camera', () => ({ Camera: camera, CameraResultType: { Uri: 'uri' }, CameraSource: { Camera: 'CAMERA', Prompt: 'PROMPT' } }))
    vi.doMock('@capacitor-community/media', () => ({ Media: media }))
    const mod = await import('@/platform/images')
    mod.setImageAdapter(null)
    return mod.images()
  }
  afterEach(() => {
    leaveNative('@capacitor/camera', '@capacitor-community/media')
    vi.clearAllMocks()
  })

  // A count of 6 still gives one photo. No `compress` is passed, so the quality and box seen here
  // are the defaults, and the name is made from the format.
  it('the camera alone takes one compressed photo', async () => {
    camera.getPhoto.mockResolvedValue({ webPath: 'http://localhost/_capacitor_file_/p.jpeg', format: 'jpeg' })
    const out = await (await phoneImages()).pick({ count: 6, sources: ['camera'] })
    expect(camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'CAMERA', resultType: 'uri', quality: 80, width: 1280, height: 1280 }))
    expect(out).toEqual([{ path: 'http://localhost/_capacitor_file_/p.jpeg', name: 'image.jpeg' }])
  })

  // The mock returns three photos despite the limit of 2, so the result has to be cut after the
  // plugin answers.
  it('the album alone picks up to the count, even where the system ignores the limit', async () => {
    camera.pickImages.mockResolvedValue({ photos: [1, 2, 3].map((i) => ({ webPath: `w${i}`, format: 'jpeg' })) })
    const out = await (await phoneImages()).pick({ count: 2, sources: ['album'] })
    expect(camera.pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 2, quality: 80 }))
    expect(out.map((p) => p.path)).toEqual(['w1', 'w2'])
  })

  it('both sources let the system\'s prompt choose', async () => {
    camera.getPhoto.mockResolvedValue({ webPath: 'w', format: 'jpeg' })
    await (await phoneImages()).pick({ count: 3, sources: ['album', 'camera'] })
    expect(camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'PROMPT', promptLabelPhoto: '从相册选择', promptLabelPicture: '拍照' }))
  })

  // The plugin reports a cancel as a rejection, and here only the message sets it apart from the
  // real failure in the next test. Too wide a match would hide such failures.
  it('a cancelled camera answers nothing', async () => {
    camera.getPhoto.mockRejectedValue(new Error('User cancelled photos app'))
    expect(await (await phoneImages()).pick({ count: 1, sources: ['camera'] })).toEqual([])
  })

  it('another camera failure rejects', async () => {
    camera.getPhoto.mockRejectedValue(new Error('Unable to access camera'))
    await expect((await phoneImages()).pick({ count: 1, sources: ['camera'] })).rejects.toThrow('camera')
  })

  // The album is created by name but addressed by its identifier, which is the albums path, a
  // slash and the name.
  it.each([
    ['a data URL goes as it is', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['a web address is fetched natively', 'https://img.example/rpt/1.jpg', 'https://img.example/rpt/1.jpg'],
  ])('Android saves into the app\'s album: %s', async (_case, image, sent) => {
    await (await phoneImages('android')).saveToAlbum(image)
    expect(media.createAlbum).toHaveBeenCalledWith({ name: 'Tavrin' })
    expect(media.savePhoto).toHaveBeenCalledWith({ path: sent, albumIdentifier: '/storage/media/app/Tavrin' })
  })

  // A Blob exists only inside the web view, so it is turned into a data URL before it goes to the
  // plugin.
  it('a file of the web view (a download) goes to the album as data; iOS needs no album', async () => {
    const blob = new Blob(['jpg'], { type: 'image/jpeg' })
    await (await phoneImages('ios')).saveToAlbum(blob)
    expect(media.savePhoto).toHaveBeenCalledWith({ path: `data:image/jpeg;base64,${btoa('jpg')}` })
    expect(media.createAlbum).not.toHaveBeenCalled()
  })

  it('a failed save rejects', async () => {
    // Rejects once only, since the mock is shared and later saves must get the normal answer
    // again.
    media.savePhoto.mockRejectedValueOnce(new Error('denied'))
    await expect((await phoneImages('ios')).saveToAlbum('data:image/png;base64,AAAA')).rejects.toThrow('denied')
  })
})
