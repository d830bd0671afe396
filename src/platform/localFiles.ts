/** Local files in the web engine: the file chooser, reading a file address, base64, browser downloads. */

/** Reads a local file address (object URL, data URL, or the shell's file address) into a blob. */
export async function readBlob(path: string | Blob): Promise<Blob> {
  if (path instanceof Blob) return path
  const res = await fetch(path)
  if (!res.ok) throw new Error(`cannot read ${res.status}`)
  return res.blob()
}

export function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(blob)
  })
}

/** The base64 data of a data URL, without its "data:…;base64," head. */
export function base64Of(dataUrl: string): string {
  const i = dataUrl.indexOf(',')
  return i < 0 ? '' : dataUrl.slice(i + 1)
}

export interface ChooseOptions {
  /** the input's accept list: "image/*", ".pdf,.doc" */
  accept: string
  multiple: boolean
  /** ask the browser for the camera straight away */
  capture?: boolean
}

/**
 * The browser's file chooser. Must run within the user's tap. A chooser closed without a
 * choice answers [] where the browser tells (the "cancel" event); older browsers never answer.
 */
export function chooseFiles(opts: ChooseOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = opts.accept
    input.multiple = opts.multiple
    if (opts.capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done([...(input.files ?? [])]))
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

/** Only what the app itself made or a web address is handed to a link. */
const LINKABLE = /^(https?:|blob:|data:)/i

/** A browser download through a temporary link, under the suggested file name. */
export function browserDownload(url: string, fileName: string): void {
  if (!LINKABLE.test(url)) throw new Error('not a downloadable address')
  const a = document.createElement('a')
  a.href = url
  a.download = fileName
  a.rel = 'noopener'
  // a browser that will not download another site's file opens it in a new tab instead
  a.target = '_blank'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}
