import { files } from '@/platform/files'
import { showLoading, showModal } from '@/platform/ui'

/** Opening a remote document: ask, download into "_downloads/", hand it to the system's viewer. */

export const DOWNLOAD_QUESTION = '是否下载并查看此文件?'
export const REPORT_QUESTION = '是否下载并查看此报告?'
export const OPEN_FAILED = '打开文档失败！'

export interface OpenFailureNotice {
  title: string
  content: string
}

export interface DownloadOptions {
  /** the question of the modal "提示" */
  question?: string
  /** the text of the modal "错误" after a failed download */
  failText?: string
  /** shown when no viewer takes the downloaded file; none: the platform's own behaviour */
  openFailure?: OpenFailureNotice | null
}

export interface ExtensionOptions {
  /** the ending as the address writes it (".DOCX"), not lower-cased */
  keepCase?: boolean
}

/**
 * "." and the lower-cased ending of the address's last path segment, or "" when that segment
 * has no ".": the query, the fragment and the host's dots never make an extension.
 */
export function getFileType(url: unknown, o: ExtensionOptions = {}): string {
  const path = ((typeof url === 'string' ? url : '').split(/[?#]/, 1)[0] ?? '')
    .replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '')
  const segment = path.slice(path.lastIndexOf('/') + 1)
  const dot = segment.lastIndexOf('.')
  if (dot < 0) return ''
  return o.keepCase ? segment.slice(dot) : segment.slice(dot).toLowerCase()
}

/** The usual local name of a document: its name and the extension of its address. */
export function documentName(name: unknown, url: unknown, o: ExtensionOptions = {}): string {
  const base = typeof name === 'string' || typeof name === 'number' ? String(name).trim() : ''
  // a nameless document keeps its extension
  return (base || 'download') + getFileType(url, o)
}

/** A file's shown name: its name as it comes and the lower-cased extension of its address. */
export function fileDisplayName(name: unknown, url: unknown): string {
  return (typeof name === 'string' || typeof name === 'number' ? String(name) : '') + getFileType(url)
}

const WEB_ADDRESS = /^https?:\/\//i

/** one document at a time: a second tap while the first is asked or loading does nothing */
let running = false

/** Answers once the user has seen the outcome; never throws. */
export async function downloadAndOpen(url: string, localName: string, o: DownloadOptions = {}): Promise<void> {
  if (running) return
  running = true
  try {
    await askAndOpen(url, localName, o)
  } finally {
    running = false
  }
}

async function askAndOpen(url: string, localName: string, o: DownloadOptions): Promise<void> {
  const { confirm } = await showModal({ title: '提示', content: o.question ?? DOWNLOAD_QUESTION })
  if (!confirm) return
  const failText = o.failText ?? OPEN_FAILED
  const loading = showLoading('下载中...', { mask: true })
  let path = ''
  try {
    // only web addresses are fetched: a server text must not reach local files or other schemes
    if (WEB_ADDRESS.test(url)) {
      const r = await files().download(url, localName)
      if (r.statusCode === 200) path = r.path
    }
  } catch (e) {
    console.debug('document download failed', e)
  } finally {
    loading.hide()
  }
  if (!path) {
    void files().clearUnfinished().catch(() => undefined)
    await showModal({ title: '错误', content: failText, showCancel: false })
    return
  }
  try {
    await files().open(path, localName)
  } catch (e) {
    console.debug('no viewer took the document', e)
    if (o.openFailure) await showModal({ title: o.openFailure.title, content: o.openFailure.content, showCancel: false })
  }
}
