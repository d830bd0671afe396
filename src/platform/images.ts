import { isNative, platformName } from './native'
import { base64Of, blobToDataUrl, browserDownload, chooseFiles, readBlob } from './localFiles'

/**
 * Pictures: taking a photo or picking from the album, compressed; reading one as base64;
 * the full-screen preview; saving to the photo album; a canvas as an image.
 */

export type ImageSource = 'camera' | 'album'

export interface CompressOptions {
  /** JPEG quality 1-100 */
  quality: number
  /** px; the picture is scaled down, never up, to fit */
  maxWidth: number
  maxHeight: number
}

/** The "compressed" size of the pickers. */
export const COMPRESSED: CompressOptions = { quality: 80, maxWidth: 1280, maxHeight: 1280 }

export interface PickOptions {
  /** at most this many pictures */
  count: number
  sources: ImageSource[]
  /** default COMPRESSED; null keeps the original */
  compress?: CompressOptions | null
}

export interface PickedImage {
  /** an address that the upload transport, an <img> and readBase64 can read */
  path: string
  name: string
}

export interface ImageAdapter {
  /** [] when the user cancels */
  pick(opts: PickOptions): Promise<PickedImage[]>
  /** the base64 data of a picked picture, without the "data:" head */
  readBase64(path: string): Promise<string>
  preview(urls: string[], current?: number): void
  /** a file address, a data URL, a web address or a blob; rejects when it could not be saved */
  saveToAlbum(image: string | Blob): Promise<void>
  /** false where there is no album and saving downloads the picture instead (the browser) */
  readonly savesToAlbum: boolean
  /** the canvas as a PNG data URL, to save or upload */
  canvasToImage(canvas: HTMLCanvasElement): Promise<string>
}

export interface Size { width: number; height: number }

/** The size that fits within the box, keeping the proportions; never larger than the picture. */
export function fitWithin(size: Size, box: { maxWidth: number; maxHeight: number }): Size {
  const scale = Math.min(1, box.maxWidth / size.width, box.maxHeight / size.height)
  if (!Number.isFinite(scale) || scale <= 0) return size
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) }
}

/** A JPEG that needed no scaling stays as it was when re-encoding would not make it smaller. */
export function keepOriginal(original: { size: number; type: string }, compressed: { size: number }, scaled: boolean): boolean {
  return !scaled && original.type === 'image/jpeg' && original.size <= compressed.size
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.')
  return `${dot > 0 ? name.slice(0, dot) : name || 'image'}.jpg`
}

async function compressInBrowser(file: File, opts: CompressOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(file)
  try {
    const size = fitWithin({ width: bitmap.width, height: bitmap.height }, opts)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    // JPEG has no transparency: white behind transparent PNGs rather than black
    ctx.fillStyle = '#FFFFFF'
    ctx.fillRect(0, 0, size.width, size.height)
    ctx.drawImage(bitmap, 0, 0, size.width, size.height)
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', opts.quality / 100))
    if (!blob) return file
    const scaled = size.width !== bitmap.width || size.height !== bitmap.height
    return keepOriginal(file, blob, scaled) ? file : blob
  } finally {
    bitmap.close()
  }
}

async function readBase64(path: string): Promise<string> {
  return base64Of(await blobToDataUrl(await readBlob(path)))
}

function preview(urls: string[], current = 0): void {
  if (!urls.length) return
  void Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style/index')]).then(([{ showImagePreview }]) => {
    showImagePreview({ images: urls, startPosition: Math.min(Math.max(0, current), urls.length - 1), closeable: true })
  })
}

async function canvasToImage(canvas: HTMLCanvasElement): Promise<string> {
  return canvas.toDataURL('image/png')
}

class WebImages implements ImageAdapter {
  readonly savesToAlbum = false
  async pick(opts: PickOptions): Promise<PickedImage[]> {
    if (opts.count < 1) return []
    const files = await chooseFiles({ accept: 'image/*', multiple: opts.count > 1 && opts.sources.includes('album'), capture: !opts.sources.includes('album') })
    const out: PickedImage[] = []
    for (const file of files.slice(0, opts.count)) {
      const compress = opts.compress === undefined ? COMPRESSED : opts.compress
      const blob = compress ? await compressInBrowser(file, compress).catch(() => file) : file
      out.push({ path: URL.createObjectURL(blob), name: blob === file ? file.name : jpegName(file.name) })
    }
    return out
  }
  readBase64 = readBase64
  preview = preview
  canvasToImage = canvasToImage

  /** The browser has no album: the picture is downloaded. */
  async saveToAlbum(image: string | Blob): Promise<void> {
    const url = typeof image === 'string' ? image : URL.createObjectURL(image)
    browserDownload(url, `image-${Date.now()}.${/^data:image\/png/i.test(url) ? 'png' : 'jpg'}`)
  }
}

function isCancel(e: unknown): boolean {
  return /cancel/i.test(e instanceof Error ? e.message : String(e))
}

const ALBUM_NAME = 'Tavrin'

class CapacitorImages implements ImageAdapter {
  readonly savesToAlbum = true
  async pick(opts: PickOptions): Promise<PickedImage[]> {
    if (opts.count < 1 || !opts.sources.length) return []
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
    const c = opts.compress === undefined ? COMPRESSED : opts.compress
    const size = c ? { quality: c.quality, width: c.maxWidth, height: c.maxHeight } : { quality: 100 }
    try {
      if (opts.sources.length === 1 && opts.sources[0] === 'album') {
        const { photos } = await Camera.pickImages({ ...size, limit: opts.count, correctOrientation: true })
        return photos.slice(0, opts.count).map((p, i) => ({ path: p.webPath, name: `image${i + 1}.${p.format || 'jpg'}` }))
      }
      // The system's camera takes one photo at a time; with both sources its prompt chooses.
      const photo = await Camera.getPhoto({
        ...size,
        resultType: CameraResultType.Uri,
        source: opts.sources.includes('album') ? CameraSource.Prompt : CameraSource.Camera,
        correctOrientation: true,
        saveToGallery: false,
        promptLabelHeader: '选择图片',
        promptLabelPhoto: '从相册选择',
        promptLabelPicture: '拍照',
        promptLabelCancel: '取消',
      })
      return photo.webPath ? [{ path: photo.webPath, name: `image.${photo.format || 'jpg'}` }] : []
    } catch (e) {
      if (isCancel(e)) return []
      throw e
    }
  }
  readBase64 = readBase64
  preview = preview
  canvasToImage = canvasToImage

  async saveToAlbum(image: string | Blob): Promise<void> {
    const { Media } = await import('@capacitor-community/media')
    // The native side fetches web addresses itself; what lives in the web view goes as data.
    const path = typeof image === 'string' && (/^data:/i.test(image) || (/^https?:/i.test(image) && !image.startsWith(location.origin)))
      ? image
      : await blobToDataUrl(await readBlob(image))
    if (platformName() === 'android') {
      // Android saves into a folder of the app's media directory, which the gallery shows.
      const { path: root } = await Media.getAlbumsPath()
      await Media.createAlbum({ name: ALBUM_NAME }).catch(() => undefined)
      await Media.savePhoto({ path, albumIdentifier: `${root}/${ALBUM_NAME}` })
      return
    }
    await Media.savePhoto({ path })
  }
}

let adapter: ImageAdapter | null = null

export function images(): ImageAdapter {
  adapter ??= isNative() ? new CapacitorImages() : new WebImages()
  return adapter
}

/** Tests drive a fake adapter. */
export function setImageAdapter(a: ImageAdapter | null): void { adapter = a }
