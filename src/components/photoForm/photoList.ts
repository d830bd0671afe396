import { reactive } from 'vue'
import type { Failure, Outcome } from '@/api/request'
import type { Uploaded } from '@/api/schemas/upload'
import type { ImageAdapter, ImageSource, PickedImage } from '@/platform/images'
import { serverFileUrl, splitUrls } from '@/utils/serverFile'
import { KeyedUploads } from '@/mixins/keyedUploads'

/**
 * The photos of a form (`imgUrls`): at most `maxPhotos`, each uploaded the moment it is picked and known
 * by a key of its own, so that an answer that comes late lands on its own photo or, once that is
 * removed, nowhere. Stored as the addresses joined by ",".
 */

export const maxPhotos = 6

export const UPLOADING_TEXT = '图片上传中'
export const UPLOAD_FAILED_TEXT = '图片上传失败，请删除后重试'

/** One photo (`imgItem`). */
export interface ImgItem {
  readonly key: number
  /** the tile's image: "data:image/jpeg;base64,…", or the stored address of a photo read from a record */
  base64: string
  /** the address on the server; "" until the upload succeeded */
  url: string
  /** 1 from the start, 0 once the upload failed */
  status: 0 | 1
  /** 0 to 100 */
  progress: number
}

/** What differs between the forms that use the photos. */
export interface PhotoOptions {
  max?: number
  /** where each photo goes; the clock-in's upload path as a rule */
  uploadPath: string
  sources: ImageSource[]
  /** the camera permission's explanation (the album asks none) */
  explanation: string
  refusalText: string
  /**
   * What the preview shows, over the uploaded photos only: their server addresses ('uploaded') or
   * their tile images ('tiles'); 'tiles-all' also photos still on their way.
   */
  preview: 'uploaded' | 'tiles' | 'tiles-all'
  /** how long the "图片上传中" toast stays */
  pendingMs?: number
}

export interface PhotoDeps {
  images: ImageAdapter
  upload(path: string, file: string, onProgress: (percent: number) => void): { done: Promise<Outcome<Uploaded>>; abort(): void }
  /** runs `granted` once the camera may be used */
  askCamera(explanation: string, refusalText: string, granted: () => void): void
  /** a failed upload as the form tells it */
  failed(failure: Failure): void
}

export type SaveBlock = 'uploading' | 'failed' | null

/** What a save tells about photos that keep it back; null when none does. */
export function blockText(block: SaveBlock): string | null {
  return block === 'failed' ? UPLOAD_FAILED_TEXT : block === 'uploading' ? UPLOADING_TEXT : null
}

let nextKey = 0

/** The image a tile shows: its own data, or the stored photo's address on the server. */
export function tileSrc(item: ImgItem): string {
  return item.base64.startsWith('data:') ? item.base64 : serverFileUrl(item.base64)
}

export class PhotoList {
  readonly items: ImgItem[] = reactive<ImgItem[]>([])
  readonly max: number
  private readonly uploads: KeyedUploads

  constructor(readonly options: PhotoOptions, private readonly deps: PhotoDeps) {
    this.max = options.max ?? maxPhotos
    this.uploads = new KeyedUploads((file, onProgress) => deps.upload(options.uploadPath, file, onProgress))
  }

  private find(key: number): ImgItem | undefined {
    return this.items.find((i) => i.key === key)
  }

  get room(): number {
    return Math.max(0, this.max - this.items.length)
  }

  /** The add tile: permission, then at most the photos there is room for. */
  pick(): void {
    if (this.room === 0) return
    const { explanation, refusalText, sources } = this.options
    const choose = (): void => {
      void this.deps.images.pick({ count: this.room, sources }).then(
        (picked) => this.add(picked),
        (e: unknown) => console.debug('no picture picked', e instanceof Error ? e.message : ''),
      )
    }
    // only the camera asks for a permission
    if (sources.includes('camera')) this.deps.askCamera(explanation, refusalText, choose)
    else choose()
  }

  /** Each picked file becomes a photo at the end at once; its tile image and its upload start side by side. */
  add(picked: PickedImage[]): void {
    for (const file of picked.slice(0, this.room)) {
      const key = ++nextKey
      this.items.push({ key, base64: '', url: '', status: 1, progress: 0 })
      this.deps.images.readBase64(file.path).then(
        (data) => { const item = this.find(key); if (item) item.base64 = 'data:image/jpeg;base64,' + data },
        () => console.debug('picture not readable'),
      )
      this.uploads.start(key, file.path, {
        progress: (percent) => {
          const item = this.find(key)
          if (item) item.progress = percent
        },
        answered: (out) => {
          const item = this.find(key)
          if (!item) return
          if (out.ok) {
            item.url = out.value.url
            item.status = 1
            item.progress = 100
          } else {
            item.status = 0
            this.deps.failed(out.failure)
          }
        },
      })
    }
  }

  /** Removes a photo at once, also while its upload runs; that upload is stopped. */
  remove(key: number): void {
    const i = this.items.findIndex((x) => x.key === key)
    if (i >= 0) this.items.splice(i, 1)
    this.uploads.stop(key)
  }

  /** The photos of a stored record: uploaded, so without progress ring. */
  load(thumbUrl: unknown): void {
    this.items.splice(0, this.items.length, ...splitUrls(thumbUrl).slice(0, this.max).map((url) => ({ key: ++nextKey, base64: url, url, status: 1 as const, progress: 100 })))
  }

  get count(): number {
    return this.items.length
  }

  /** What keeps the form from saving: a photo whose upload failed (it must be removed), or one still on its way. */
  get block(): SaveBlock {
    if (this.items.some((i) => i.status === 0)) return 'failed'
    if (this.items.some((i) => i.url === '')) return 'uploading'
    return null
  }

  /** The addresses in list order, joined by ",". */
  get thumbUrl(): string {
    return this.items.map((i) => i.url).join(',')
  }

  /** The preview's images and where it opens, for a tap on a photo; null when that photo opens none. */
  previewAt(key: number): { urls: string[]; current: number } | null {
    const all = this.options.preview === 'tiles-all'
    const shown = this.items.filter((i) => (all ? tileSrc(i) !== '' : i.url !== ''))
    const current = shown.findIndex((i) => i.key === key)
    if (current < 0) return null
    const urls = shown.map((i) => (this.options.preview === 'uploaded' ? serverFileUrl(i.url) : tileSrc(i)))
    return { urls, current }
  }

  preview(key: number): void {
    const p = this.previewAt(key)
    if (p) this.deps.images.preview(p.urls, p.current)
  }

  /** Stops the uploads still running (the form is gone). */
  stop(): void {
    this.uploads.stopAll()
  }
}
