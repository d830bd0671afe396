/**
 * HTTP transport: requests with time-out and abort, downloads, multipart uploads
 * with progress. The browser's fetch and XMLHttpRequest serve in the web view too.
 */

import { extensionOfType } from './mime'

export type Method = 'GET' | 'POST'

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

/** Why no answer came. */
export type TransportFailReason = 'abort' | 'timeout' | 'network' | 'file'

/** A failure without an answer; `errMsg` "request:fail abort" when aborted. */
export interface TransportError {
  errMsg: string
  reason: TransportFailReason
}

function transportError(errMsg: string, reason: TransportFailReason): TransportError {
  return { errMsg, reason }
}

export interface RequestOptions {
  url: string
  method: Method
  data?: unknown
  headers?: Record<string, string>
  timeout: number
}

export interface RequestTask<T> {
  readonly promise: Promise<T>
  abort(): void
}

export const ABORT_MSG = 'request:fail abort'

export function isTransportError(e: unknown): e is TransportError {
  return typeof e === 'object' && e !== null && typeof (e as TransportError).errMsg === 'string' && typeof (e as TransportError).reason === 'string'
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const n = name.toLowerCase()
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === n) return v
  return undefined
}

function stringifyValue(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v as string | number | boolean)
}

/** Query string of a GET's data; empty data adds nothing. */
export function queryString(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(stringifyValue(v))}`)
  }
  return parts.join('&')
}

function withQuery(url: string, qs: string): string {
  if (!qs) return url
  return url + (url.includes('?') ? '&' : '?') + qs
}

function encodeBody(data: unknown, headers: Record<string, string>): BodyInit | undefined {
  if (data === undefined || data === null) return undefined
  const type = headerValue(headers, 'content-type') ?? ''
  if (type.includes('application/x-www-form-urlencoded')) return queryString(data)
  if (typeof data === 'string') return data
  return JSON.stringify(data)
}

function readHeaders(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => { out[k] = v })
  return out
}

/** A body that reads as JSON is parsed; anything else stays text. */
function parseBody(text: string): unknown {
  if (text === '') return ''
  try { return JSON.parse(text) as unknown } catch { return text }
}

function fetchRequest(opts: RequestOptions): RequestTask<HttpResponse> {
  const ctrl = new AbortController()
  let reason: 'abort' | 'timeout' | null = null
  const timer = setTimeout(() => { reason = 'timeout'; ctrl.abort() }, opts.timeout)
  const headers = { ...opts.headers }
  const url = opts.method === 'GET' ? withQuery(opts.url, queryString(opts.data)) : opts.url
  const promise = (async (): Promise<HttpResponse> => {
    try {
      const res = await fetch(url, {
        method: opts.method,
        headers,
        body: opts.method === 'GET' ? undefined : encodeBody(opts.data, headers),
        signal: ctrl.signal,
      })
      const text = await res.text()
      return { statusCode: res.status, data: parseBody(text), header: readHeaders(res.headers) }
    } catch {
      throw reason === 'abort' ? transportError(ABORT_MSG, 'abort')
        : reason === 'timeout' ? transportError('request:fail timeout', 'timeout')
          : transportError('request:fail', 'network')
    } finally {
      clearTimeout(timer)
    }
  })()
  return {
    promise,
    abort() {
      if (reason) return
      reason = 'abort'
      ctrl.abort()
    },
  }
}

/** How much of a download is kept in memory to tell what it holds (a reply body fits). */
export const DOWNLOAD_HEAD_BYTES = 4096

export interface DownloadResult {
  statusCode: number
  tempFilePath: string
  /** the first bytes of the file, to tell a picture from an error page or a reply body */
  head: Uint8Array
  size: number
}

/** Downloads into a temporary file; in the browser that file is an object URL. */
export interface DownloadOptions { url: string; headers?: Record<string, string>; timeout: number }

function fetchDownload(opts: DownloadOptions): RequestTask<DownloadResult> {
  const ctrl = new AbortController()
  let reason: 'abort' | 'timeout' | null = null
  const timer = setTimeout(() => { reason = 'timeout'; ctrl.abort() }, opts.timeout)
  const promise = (async (): Promise<DownloadResult> => {
    try {
      const res = await fetch(opts.url, { headers: opts.headers, signal: ctrl.signal })
      const blob = await res.blob()
      const head = new Uint8Array(await blob.slice(0, DOWNLOAD_HEAD_BYTES).arrayBuffer())
      return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob), head, size: blob.size }
    } catch {
      throw reason === 'abort' ? transportError('downloadFile:fail abort', 'abort')
        : transportError('downloadFile:fail', reason === 'timeout' ? 'timeout' : 'network')
    } finally {
      clearTimeout(timer)
    }
  })()
  return { promise, abort() { reason ??= 'abort'; ctrl.abort() } }
}

export interface UploadResult { statusCode: number; data: string }

export interface UploadTask extends RequestTask<UploadResult> {
  onProgressUpdate(cb: (p: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void): void
}

/** Reads a local file path (object URL, data URL or file URL of the shell) into a blob. */
async function readLocalFile(path: string | Blob): Promise<Blob> {
  if (path instanceof Blob) return path
  const res = await fetch(path)
  return res.blob()
}

function fileNameOf(path: string | Blob, blob: Blob): string {
  if (path instanceof File) return path.name
  // a document keeps its type's own extension ("docx", not a cut of the type's name)
  const ext = extensionOfType(blob.type) ?? ((blob.type.split('/')[1] ?? 'bin').replace(/[^a-z0-9]/gi, '').slice(0, 5) || 'bin')
  return `upload.${ext}`
}

export interface UploadOptions {
  url: string
  filePath: string | Blob
  name: string
  headers?: Record<string, string>
  formData?: Record<string, string>
  timeout: number
}

/** Multipart upload of one file; the task reports progress in percent. */
function xhrUpload(opts: UploadOptions): UploadTask {
  const xhr = new XMLHttpRequest()
  const listeners: ((p: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void)[] = []
  let aborted = false
  const promise = (async (): Promise<UploadResult> => {
    let blob: Blob
    try { blob = await readLocalFile(opts.filePath) } catch {
      throw transportError('uploadFile:fail file not found', 'file')
    }
    if (aborted) throw transportError('uploadFile:fail abort', 'abort')
    return new Promise<UploadResult>((resolve, reject) => {
      const form = new FormData()
      for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
      form.append(opts.name, blob, fileNameOf(opts.filePath, blob))
      xhr.open('POST', opts.url)
      xhr.timeout = opts.timeout
      for (const [k, v] of Object.entries(opts.headers ?? {})) xhr.setRequestHeader(k, v)
      xhr.upload.onprogress = (e) => {
        const total = e.lengthComputable ? e.total : blob.size
        const p = { progress: total ? Math.round((e.loaded / total) * 100) : 0, totalBytesSent: e.loaded, totalBytesExpectedToSend: total }
        for (const l of listeners) l(p)
      }
      xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
      const fail = (msg: string, why: TransportFailReason) => () => { reject(transportError(msg, why)) }
      xhr.onerror = fail('uploadFile:fail', 'network')
      xhr.ontimeout = fail('uploadFile:fail timeout', 'timeout')
      xhr.onabort = fail('uploadFile:fail abort', 'abort')
      xhr.send(form)
    })
  })()
  return {
    promise,
    abort() { aborted = true; xhr.abort() },
    onProgressUpdate(cb) { listeners.push(cb) },
  }
}

/** How requests, downloads and uploads reach the network; tests put a fake in its place. */
export interface Transport {
  request(opts: RequestOptions): RequestTask<HttpResponse>
  downloadFile(opts: DownloadOptions): RequestTask<DownloadResult>
  uploadFile(opts: UploadOptions): UploadTask
}

const networkTransport: Transport = { request: fetchRequest, downloadFile: fetchDownload, uploadFile: xhrUpload }
let transport: Transport = networkTransport

/** Replaces the transport (null: the network again). */
export function setTransport(t: Transport | null): void {
  transport = t ?? networkTransport
}

export function request(opts: RequestOptions): RequestTask<HttpResponse> {
  return transport.request(opts)
}

/** Downloads into a temporary file; in the browser that file is an object URL. */
export function downloadFile(opts: DownloadOptions): RequestTask<DownloadResult> {
  return transport.downloadFile(opts)
}

/** Multipart upload of one file; the task reports progress in percent. */
export function uploadFile(opts: UploadOptions): UploadTask {
  return transport.uploadFile(opts)
}
