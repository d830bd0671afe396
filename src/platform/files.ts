import { downloadFile, type TransportError } from './http'
import { browserDownload, chooseFiles } from './localFiles'
import { isNative } from './native'
import { mimeOf } from './mime'

export { mimeOf }

/**
 * Documents: downloading into the app's "_downloads/" folder, opening a file with the
 * system's viewer, clearing unfinished downloads, choosing a file, the browser's download.
 */

export const DOWNLOADS_FOLDER = '_downloads/'
export const DEFAULT_DOWNLOAD_TIMEOUT = 60000

export interface DownloadResult {
  statusCode: number
  /** the downloaded file; '' unless the status is 200 */
  path: string
}

export interface ChosenFile {
  /** an address that the upload transport can read */
  path: string
  name: string
  size: number
}

export interface FileAdapter {
  /** rejects with a TransportError when no answer came */
  download(url: string, localName: string, opts?: { timeout?: number }): Promise<DownloadResult>
  /** removes what downloads left half-done */
  clearUnfinished(): Promise<void>
  /** rejects when no viewer takes the file */
  open(path: string, name?: string): Promise<void>
  /** one file with one of the extensions (".pdf"); null when none was chosen */
  chooseFile(extensions: string[]): Promise<ChosenFile | null>
  /** the browser's download of a web address under a suggested name (web build) */
  browserDownload(url: string, fileName: string): void
}

/**
 * The local name as a single file name: the server's names must not reach outside the
 * downloads folder nor carry characters the file systems refuse.
 */
export function safeFileName(name: string): string {
  const cleaned = name
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_')
    .trim()
    .replace(/^\.+/, '')
  return cleaned.slice(0, 200) || 'download'
}

export function downloadPath(localName: string): string {
  return DOWNLOADS_FOLDER + safeFileName(localName)
}

function acceptList(extensions: string[]): string {
  return extensions.map((e) => (e.startsWith('.') ? e : `.${e}`)).join(',')
}

async function chooseFile(extensions: string[]): Promise<ChosenFile | null> {
  const [file] = await chooseFiles({ accept: acceptList(extensions), multiple: false })
  if (!file) return null
  const ext = file.name.slice(file.name.lastIndexOf('.')).toLowerCase()
  // the chooser's filter is only a hint to the user
  if (extensions.length && !extensions.map((e) => e.toLowerCase()).includes(ext)) return null
  return { path: URL.createObjectURL(file), name: file.name, size: file.size }
}

/** The browser: the file arrives as an object URL and "opening" it is the browser's download. */
class WebFiles implements FileAdapter {
  private running = new Set<{ abort(): void }>()
  private names = new Map<string, string>()

  async download(url: string, localName: string, opts: { timeout?: number } = {}): Promise<DownloadResult> {
    const task = downloadFile({ url, timeout: opts.timeout ?? DEFAULT_DOWNLOAD_TIMEOUT })
    this.running.add(task)
    try {
      const r = await task.promise
      if (r.statusCode !== 200) {
        URL.revokeObjectURL(r.tempFilePath)
        return { statusCode: r.statusCode, path: '' }
      }
      this.names.set(r.tempFilePath, safeFileName(localName))
      return { statusCode: 200, path: r.tempFilePath }
    } finally {
      this.running.delete(task)
    }
  }
  async clearUnfinished(): Promise<void> {
    for (const t of [...this.running]) t.abort()
    this.running.clear()
  }
  async open(path: string, name?: string): Promise<void> {
    browserDownload(path, safeFileName(name ?? this.names.get(path) ?? 'download'))
  }
  chooseFile = chooseFile
  browserDownload = browserDownload
}

const PART = '.part'

/** The phone: the file goes to a ".part" name first, so that only finished files carry the real name. */
class CapacitorFiles implements FileAdapter {
  async download(url: string, localName: string, opts: { timeout?: number } = {}): Promise<DownloadResult> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem')
    const { FileTransfer } = await import('@capacitor/file-transfer')
    const path = downloadPath(localName)
    await Filesystem.mkdir({ path: DOWNLOADS_FOLDER, directory: Directory.Data, recursive: true }).catch(() => undefined)
    const part = await Filesystem.getUri({ path: path + PART, directory: Directory.Data })
    const timeout = opts.timeout ?? DEFAULT_DOWNLOAD_TIMEOUT
    try {
      await FileTransfer.downloadFile({ url, path: part.uri, connectTimeout: timeout, readTimeout: timeout })
    } catch (e) {
      const status = (e as { httpStatus?: unknown } | null)?.httpStatus
      if (typeof status === 'number' && status > 0) return { statusCode: status, path: '' }
      const err: TransportError = { errMsg: 'downloadFile:fail', reason: 'network' }
      throw err
    }
    await Filesystem.deleteFile({ path, directory: Directory.Data }).catch(() => undefined)
    await Filesystem.rename({ from: path + PART, to: path, directory: Directory.Data })
    const done = await Filesystem.getUri({ path, directory: Directory.Data })
    return { statusCode: 200, path: done.uri }
  }

  async clearUnfinished(): Promise<void> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem')
    const { files } = await Filesystem.readdir({ path: DOWNLOADS_FOLDER, directory: Directory.Data }).catch(() => ({ files: [] }))
    for (const f of files) {
      if (f.name.endsWith(PART)) await Filesystem.deleteFile({ path: DOWNLOADS_FOLDER + f.name, directory: Directory.Data }).catch(() => undefined)
    }
  }

  async open(path: string, name?: string): Promise<void> {
    const { FileOpener } = await import('@capacitor-community/file-opener')
    await FileOpener.open({ filePath: path, contentType: mimeOf(name ?? path), openWithDefault: true })
  }

  chooseFile = chooseFile
  browserDownload = browserDownload
}

let adapter: FileAdapter | null = null

export function files(): FileAdapter {
  adapter ??= isNative() ? new CapacitorFiles() : new WebFiles()
  return adapter
}

/** Tests drive a fake adapter. */
export function setFileAdapter(a: FileAdapter | null): void { adapter = a }
